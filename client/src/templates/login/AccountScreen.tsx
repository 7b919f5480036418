import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { LoginController } from '../../controllers/loginController.ts';
import { IonContent } from '../../ui/IonContent.tsx';
import { LostPasswordSheet } from '../lostpassword.tsx';
import { UserAgreementSheet } from '../modals/useragreement.tsx';
import type { ScreenProps } from '../screenProps.ts';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';

interface AccountScreenProps {
  screen: ScreenProps;
  ctrl: LoginController;
  title: string;
  /** the outlined button under the form that leads to the other of the two screens */
  switchLabel: string;
  onSwitch: () => void;
  pageClassName?: string;
  children: ReactNode;
}

/** What the sign-in and the registration screens share: the page, the way across and both sheets. */
export const AccountScreen = observer(function AccountScreen({ screen, ctrl, title, switchLabel, onSwitch, pageClassName, children }: AccountScreenProps) {
  const shown = screen.ctx.navigation.isShown(screen.entry);
  return (
    <>
      <ScreenHeader {...screen} title={title} />
      <IonContent className="tw-account">
        <div className={pageClassName ? `tw-account__page ${pageClassName}` : 'tw-account__page'}>
          {children}
          <div className="tw-account__switch">
            <button type="button" className="tw-account__outline" onClick={onSwitch}>
              {switchLabel}
            </button>
          </div>
        </div>
      </IonContent>
      <LostPasswordSheet ctrl={ctrl} screenShown={shown} />
      <UserAgreementSheet ctrl={ctrl} screenShown={shown} />
    </>
  );
});
