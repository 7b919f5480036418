/*
 * Draws the login screen and wires it to its controller. Typed values go from the fields into a
 * form record, and submitting passes `ctrl.requestLogin` through `form.submitTo`; the other
 * actions call the controller directly. The block with the Facebook button is left out while
 * `ctrl.upperBlockHidden` is set.
 */
import './login.css';
import { observer } from 'mobx-react-lite';
import type { LoginForm } from '../controllers/loginController.ts';
import { useT } from '../languages/useCatalogue.ts';
import { AccountField, AccountSubmit } from './login/AccountField.tsx';
import { AccountScreen } from './login/AccountScreen.tsx';
import { FacebookButton } from './login/FacebookButton.tsx';
import { useFormRecord } from './login/formRecord.ts';
import { useLoginController } from './login/useLoginController.ts';
import type { ScreenProps } from './screenProps.ts';

/**
 * `observer` renders the screen again when a MobX observable read during rendering changes.
 */
const Login = observer(function Login(props: ScreenProps) {
  const { t } = useT();
  const ctrl = useLoginController(props);
  const form = useFormRecord<LoginForm>();

  // `noValidate` lets the submit event fire even for a malformed e-mail, which `AccountField` has
  // reported as undefined, so the browser's own check does not step in first. The password link
  // needs `type="button"`, as a plain button inside a form would submit it.
  return (
    <AccountScreen screen={props} ctrl={ctrl} title={t('MENU.LOGIN')} switchLabel={t('REGISTER.SIGNUP')} onSwitch={ctrl.goToRegister}>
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
      <form className="tw-account__form" noValidate onSubmit={form.submitTo(ctrl.requestLogin)}>
        <AccountField name="email" type="email" autoComplete="email" placeholder={t('REGISTER.EMAIL')} onValue={(v) => form.set('email', v)} />
        <AccountField name="password" type="password" autoComplete="current-password" placeholder={t('REGISTER.PASSWORD')} onValue={(v) => form.set('password', v)} />
        <div className="tw-account__aside">
          <button type="button" className="tw-account__link" onClick={ctrl.openForgotPassword}>
            {t('LOGIN.FORGOT_PASS')}
          </button>
        </div>
        <AccountSubmit label={t('HOME.LOGIN')} />
      </form>
    </AccountScreen>
  );
});

export default Login;
