/*
 * Builds the form that asks for a password reset and offers it in two places: in a bottom sheet
 * laid over an account screen, and on a screen of its own. Both follow the controller's
 * lostPasswordShown flag. The sheet opens and closes with it, on the controller its host screen
 * passes in; the screen makes its own controller, calls openForgotPassword once mounted and goes
 * back when the flag drops. The typed address travels through a form record to requestPassword.
 */
import './login.css';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { useEffect } from 'react';
import type { LoginController, LostPasswordForm } from '../controllers/loginController.ts';
import { useT } from '../languages/useCatalogue.ts';
import { IonContent } from '../ui/IonContent.tsx';
import { AccountField, AccountSubmit } from './login/AccountField.tsx';
import { useFormRecord } from './login/formRecord.ts';
import { useLoginController } from './login/useLoginController.ts';
import { BottomSheet } from './modals/BottomSheet.tsx';
import type { ScreenProps } from './screenProps.ts';
import { ScreenHeader } from './shell/ScreenHeader.tsx';

/** The e-mail field and the button of the reset request, in the sheet or on a screen of its own. */
function LostPasswordForm({ ctrl }: { ctrl: LoginController }) {
  const { t } = useT();
  // The type argument is the imported record type, while the tag of the same name further down is
  // this component. The record sits in a ref, so typing renders nothing anew, and submitting
  // before any typing sends undefined.
  const form = useFormRecord<LostPasswordForm>();
  // With noValidate the browser does not hold back a malformed address, so the submit handler runs
  // for whatever was typed. requestPassword is handed over detached from ctrl and has to work
  // without its receiver.
  return (
    <form className="tw-account__form tw-lostpassword" noValidate onSubmit={form.submitTo(ctrl.requestPassword)}>
      <div className="tw-lostpassword__badge" aria-hidden="true">
        <svg viewBox="0 0 24 24">
          <path d="M4 6.5h16v11H4z" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" />
          <path d="m4.5 7 7.5 6 7.5-6" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" />
        </svg>
      </div>
      <p className="tw-lostpassword__lead">{t('LOGIN.ENTER_EMAIL')}</p>
      <AccountField name="email" address autoComplete="email" placeholder={t('REGISTER.EMAIL')} onValue={(v) => form.set('email', v)} />
      <AccountSubmit label={t('LOGIN.SEND_INSTRUCTION')} />
    </form>
  );
}

/** The lost-password sheet over the sign-in or registration screen. */
export const LostPasswordSheet = observer(function LostPasswordSheet({ ctrl, screenShown }: { ctrl: LoginController; screenShown: boolean }) {
  // BottomSheet keeps its children mounted while hidden, so the form's record survives closing and
  // reopening the sheet and goes only with the screen.
  const { t } = useT();
  return (
    <BottomSheet open={ctrl.lostPasswordShown} screenShown={screenShown} onClose={ctrl.closeModal} title={t('LOGIN.FORGOT_PASS')} closeLabel={t('ACTION.GUIDE_CLOSE')}>
      <LostPasswordForm ctrl={ctrl} />
    </BottomSheet>
  );
});

/** The same request on a screen of its own (its address can be linked); closing it goes back. */
const LostPassword = observer(function LostPassword(props: ScreenProps) {
  const { t } = useT();
  const ctrl = useLoginController(props);
  useEffect(() => {
    ctrl.openForgotPassword();
    // The reaction's first reading is only a baseline, so the callback runs for later changes of
    // the flag. Returning the disposer makes it the effect's cleanup; without it the watch would
    // outlive the screen.
    return reaction(
      () => ctrl.lostPasswordShown,
      (shown) => {
        // The flag can drop while another screen lies on top; going back then would close that one
        // instead, hence the check that this entry is the one shown.
        if (!shown && props.ctx.navigation.isShown(props.entry)) props.ctx.navigation.back();
      },
    );
  }, [ctrl, props.ctx, props.entry]);
  return (
    <>
      <ScreenHeader {...props} title={t('LOGIN.FORGOT_PASS')} />
      <IonContent className="tw-account">
        <div className="tw-account__page">
          <LostPasswordForm ctrl={ctrl} />
        </div>
      </IonContent>
    </>
  );
});

export default LostPassword;
