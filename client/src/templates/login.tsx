import './login.css';
import { observer } from 'mobx-react-lite';
import type { FormEvent } from 'react';
import type { LoginForm } from '../controllers/loginController.ts';
import { useT } from '../languages/useCatalogue.ts';
import { IonContent } from '../ui/IonContent.tsx';
import { AccountField } from './login/AccountField.tsx';
import { FacebookButton } from './login/FacebookButton.tsx';
import { useFormRecord } from './login/formRecord.ts';
import { useLoginController } from './login/useLoginController.ts';
import { LostPasswordSheet } from './lostpassword.tsx';
import { UserAgreementSheet } from './modals/useragreement.tsx';
import type { ScreenProps } from './screenProps.ts';
import { ScreenHeader } from './shell/ScreenHeader.tsx';

const Login = observer(function Login(props: ScreenProps) {
  const { t } = useT();
  const ctrl = useLoginController(props);
  const shown = props.ctx.navigation.isShown(props.entry);
  const form = useFormRecord<LoginForm>();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void ctrl.requestLogin(form.read());
  };

  return (
    <>
      <ScreenHeader {...props} title={t('MENU.LOGIN')} />
      <IonContent className="tw-account">
        <div className="tw-account__page">
          {!ctrl.upperBlockHidden && (
            <div className="tw-account__upper">
              <div className="tw-account__spacer" />
              <FacebookButton label={t('LOGIN.FACEBOOK')} onClick={() => void ctrl.fblogin()} />
              <div className="tw-account__spacer tw-account__spacer--small" />
              <div className="tw-account__or" role="separator">
                <span>{t('LOGIN.OR')}</span>
              </div>
            </div>
          )}
          <form className="tw-account__form" noValidate onSubmit={submit}>
            <AccountField name="email" type="email" placeholder={t('REGISTER.EMAIL')} onValue={(v) => form.set('email', v)} />
            <AccountField
              name="password"
              type="password"
              placeholder={t('REGISTER.PASSWORD')}
              autoComplete="off"
              onValue={(v) => form.set('password', v)}
            />
            <div className="tw-account__aside">
              <button type="button" className="tw-account__link" onClick={ctrl.openForgotPassword}>
                {t('LOGIN.FORGOT_PASS')}
              </button>
            </div>
            <button type="submit" className="tw-account__submit">
              {t('HOME.LOGIN')}
            </button>
          </form>
          <div className="tw-account__switch">
            <button type="button" className="tw-account__outline" onClick={ctrl.goToRegister}>
              {t('REGISTER.SIGNUP')}
            </button>
          </div>
        </div>
      </IonContent>
      <LostPasswordSheet ctrl={ctrl} screenShown={shown} />
      <UserAgreementSheet ctrl={ctrl} screenShown={shown} />
    </>
  );
});

export default Login;
