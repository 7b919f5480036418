import './login.css';
import { observer } from 'mobx-react-lite';
import type { FormEvent } from 'react';
import type { RegisterForm } from '../controllers/loginController.ts';
import { useT } from '../languages/useCatalogue.ts';
import { IonContent } from '../ui/IonContent.tsx';
import { AccountField, BirthYearField } from './login/AccountField.tsx';
import { useFormRecord } from './login/formRecord.ts';
import { useLoginController } from './login/useLoginController.ts';
import { LostPasswordSheet } from './lostpassword.tsx';
import { UserAgreementSheet } from './modals/useragreement.tsx';
import type { ScreenProps } from './screenProps.ts';
import { ScreenHeader } from './shell/ScreenHeader.tsx';

const Register = observer(function Register(props: ScreenProps) {
  const { t } = useT();
  const ctrl = useLoginController(props);
  const shown = props.ctx.navigation.isShown(props.entry);
  const form = useFormRecord<RegisterForm>();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void ctrl.createAccount(form.read());
  };

  return (
    <>
      <ScreenHeader {...props} title={t('REGISTER.SIGNUP')} />
      <IonContent className="tw-account">
        <div className="tw-account__page tw-account__page--register">
          <form className="tw-account__form" noValidate onSubmit={submit}>
            <AccountField name="name" placeholder={t('REGISTER.SCREEN_NAME')} onValue={(v) => form.set('name', v)} />
            <AccountField name="email" type="email" placeholder={t('REGISTER.EMAIL')} onValue={(v) => form.set('email', v)} />
            <BirthYearField placeholder={t('REGISTER.BIRTH')} onValue={(year) => form.set('year', year)} />
            <AccountField name="password" type="password" placeholder={t('REGISTER.PASSWORD')} autoComplete="new-password" onValue={(v) => form.set('password', v)} />
            <AccountField
              name="passwordConfirmation"
              type="password"
              placeholder={t('REGISTER.PASSWORD_CONFIRM')}
              autoComplete="new-password"
              onValue={(v) => form.set('passwordConfirmation', v)}
            />
            <button type="submit" className="tw-account__submit">
              {t('REGISTER.SIGNUP')}
            </button>
          </form>
          <div className="tw-account__agreement">
            <p>{t('REGISTER.BY_SIGN')}</p>
            <button type="button" className="tw-account__link" onClick={ctrl.openUserAgreement}>
              {t('REGISTER.SEE_USER_AGREEMENT')}
            </button>
          </div>
          <div className="tw-account__switch">
            <button type="button" className="tw-account__outline" onClick={ctrl.goToLogin}>
              {t('MENU.LOGIN')}
            </button>
          </div>
        </div>
      </IonContent>
      <UserAgreementSheet ctrl={ctrl} screenShown={shown} />
      <LostPasswordSheet ctrl={ctrl} screenShown={shown} />
    </>
  );
});

export default Register;
