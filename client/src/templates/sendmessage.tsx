/*
 * Shows a message form with a name, an email address and a text, all held by a controller that is
 * created with the state the screen was opened in. Typing goes through setField and comes back as
 * the field's value, and sending goes through sendMsg. While a message is being sent the button is
 * disabled.
 */
import './accountScreens.css';
import { observer } from 'mobx-react-lite';
import { type ChangeEvent, type FormEvent } from 'react';
import { SendmsgController, type MessageForm } from '../controllers/sendmsgController.ts';
import { Icon } from '../icons/Icon.tsx';
import { useT } from '../languages/useCatalogue.ts';
import { IonButton } from '../ui/IonButton.tsx';
import { IonContent } from '../ui/IonContent.tsx';
import type { ScreenProps } from './screenProps.ts';
import { ScreenHeader } from './shell/ScreenHeader.tsx';
import { useStartedController } from './behaviours/useStartedController.ts';

interface FieldProps {
  form: SendmsgController;
  /**
   * Limited to the keys of MessageForm, so the same name can read the value from the controller
   * and write it back.
   */
  field: keyof MessageForm;
  label: string;
}

/** One field of the form, named by its placeholder; the message is the tall one. */
const MessageField = observer(function MessageField({ form, field, label }: FieldProps) {
  // Shared by the three variants below. The placeholder disappears once text is typed, so the
  // label is repeated as aria-label to keep the field named for screen readers.
  const common = {
    className: 'tw-form__input',
    name: field,
    autoComplete: 'off',
    placeholder: label,
    'aria-label': label,
    value: form.form[field],
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => form.setField(field, event.target.value),
  };
  if (field === 'msg') return <textarea {...common} />;
  // The type stays text, and inputMode only asks for a keyboard suited to addresses. Capitals and
  // spell checking are turned off because they would alter or underline an address.
  if (field === 'email') return <input {...common} type="text" inputMode="email" autoCapitalize="off" spellCheck={false} />;
  return <input {...common} type="text" />;
});

const SendMessage = observer(function SendMessage(props: ScreenProps) {
  const { ctx, entry } = props;
  const { t } = useT();
  const form = useStartedController(() => new SendmsgController(ctx, entry.state));
  // Serves both the form's submit event and the button's click. For the submit event,
  // preventDefault keeps the browser from reloading the page.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void form.sendMsg();
  };

  // The badge and the spacers around it are dropped while spacersHidden is set, which moves the
  // fields up.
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
          <MessageField form={form} field="name" label={t('SENDMSG.NAME')} />
          <MessageField form={form} field="email" label={t('SENDMSG.EMAIL')} />
          <MessageField form={form} field="msg" label={t('SENDMSG.MSG')} />
          <IonButton className="tw-form__submit" expand="block" disabled={form.sending} onClick={submit}>
            {t('ACTION.SEND')}
          </IonButton>
        </form>
      </IonContent>
    </>
  );
});

export default SendMessage;
