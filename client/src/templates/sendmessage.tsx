import './accountScreens.css';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type FormEvent } from 'react';
import { SendmsgController } from '../controllers/sendmsgController.ts';
import { Icon } from '../icons/Icon.tsx';
import { useT } from '../languages/useCatalogue.ts';
import { IonButton } from '../ui/IonButton.tsx';
import { IonContent } from '../ui/IonContent.tsx';
import type { ScreenProps } from './screenProps.ts';
import { ScreenHeader } from './shell/ScreenHeader.tsx';

const SendMessage = observer(function SendMessage(props: ScreenProps) {
  const { ctx, entry } = props;
  const { t } = useT();
  const [form] = useState(() => new SendmsgController(ctx, entry.state));
  useEffect(() => form.dispose, [form]);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void form.sendMsg();
  };
  const { name, email, msg } = form.form;

  return (
    <>
      <ScreenHeader {...props} title={t('MENU.EMAIL')} />
      <IonContent className="tw-grouped">
        <form className="tw-form" onSubmit={submit} noValidate>
          {!form.spacersHidden && (
            <>
              <div className="tw-form__spacer tw-form__spacer--tall">
                <span className="tw-form__badge">
                  <Icon name="icon-talewickicon-email" />
                </span>
              </div>
              <div className="tw-form__spacer" />
            </>
          )}
          <input
            className="tw-form__input"
            name="name"
            type="text"
            autoComplete="off"
            placeholder={t('SENDMSG.NAME')}
            aria-label={t('SENDMSG.NAME')}
            value={name}
            onChange={(e) => form.setField('name', e.target.value)}
          />
          <input
            className="tw-form__input"
            name="email"
            type="text"
            inputMode="email"
            autoComplete="off"
            autoCapitalize="off"
            spellCheck={false}
            placeholder={t('SENDMSG.EMAIL')}
            aria-label={t('SENDMSG.EMAIL')}
            value={email}
            onChange={(e) => form.setField('email', e.target.value)}
          />
          <textarea
            className="tw-form__input"
            name="msg"
            autoComplete="off"
            placeholder={t('SENDMSG.MSG')}
            aria-label={t('SENDMSG.MSG')}
            value={msg}
            onChange={(e) => form.setField('msg', e.target.value)}
          />
          <IonButton className="tw-form__submit" expand="block" disabled={form.sending} onClick={submit}>
            {t('ACTION.SEND')}
          </IonButton>
        </form>
      </IonContent>
    </>
  );
});

export default SendMessage;
