/*
 * Builds the sign-up screen inside the shared account frame. The fields report their values
 * through onValue into a form record, and submitting passes that record to the controller's
 * createAccount by way of submitTo. The same controller also serves the switch to the login screen
 * and the user agreement link.
 */
import './login.css';
import { observer } from 'mobx-react-lite';
import type { RegisterForm } from '../controllers/loginController.ts';
import { useT } from '../languages/useCatalogue.ts';
import { AccountField, AccountSubmit, BirthYearField } from './login/AccountField.tsx';
import { AccountScreen } from './login/AccountScreen.tsx';
import { useFormRecord } from './login/formRecord.ts';
import { useLoginController } from './login/useLoginController.ts';
import type { ScreenProps } from './screenProps.ts';

const Register = observer(function Register(props: ScreenProps) {
  const { t } = useT();
  const ctrl = useLoginController(props);
  // Collects the typed values under the keys of RegisterForm. The password and its confirmation
  // are stored separately, and nothing in this component compares them.
  const form = useFormRecord<RegisterForm>();

  // The form sets noValidate, so the browser's own field checks do not hold back a submit. The
  // agreement button stands outside the form and has type button, so pressing it does not submit
  // anything.
  return (
    <AccountScreen
      screen={props}
      ctrl={ctrl}
      title={t('REGISTER.SIGNUP')}
      switchLabel={t('MENU.LOGIN')}
      onSwitch={ctrl.goToLogin}
      pageClassName="tw-account__page--register"
    >
      <form className="tw-account__form" noValidate onSubmit={form.submitTo(ctrl.createAccount)}>
        <AccountField name="name" autoComplete="nickname" placeholder={t('REGISTER.SCREEN_NAME')} onValue={(v) => form.set('name', v)} />
        <AccountField name="email" address autoComplete="email" placeholder={t('REGISTER.EMAIL')} onValue={(v) => form.set('email', v)} />
        <BirthYearField placeholder={t('REGISTER.BIRTH')} onValue={(year) => form.set('year', year)} />
        <AccountField name="password" type="password" placeholder={t('REGISTER.PASSWORD')} autoComplete="new-password" onValue={(v) => form.set('password', v)} />
        <AccountField
          name="passwordConfirmation"
          type="password"
          placeholder={t('REGISTER.PASSWORD_CONFIRM')}
          autoComplete="new-password"
          onValue={(v) => form.set('passwordConfirmation', v)}
        />
        <AccountSubmit label={t('REGISTER.SIGNUP')} />
      </form>
      <div className="tw-account__agreement">
        <p>{t('REGISTER.BY_SIGN')}</p>
        <button type="button" className="tw-account__link" onClick={ctrl.openUserAgreement}>
          {t('REGISTER.SEE_USER_AGREEMENT')}
        </button>
      </div>
    </AccountScreen>
  );
});

export default Register;
