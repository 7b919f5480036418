/*
 * Lets the user edit account details and change the profile picture. The text fields write into
 * the controller's form as the user types, and submitting calls updateUser. The picture takes its
 * own path: the button opens the crop sheet, and confirming there starts an upload without
 * submitting the form. A failed account load adds a button that calls getMyaccount again, while
 * the fields stay on the screen.
 */
import './accountScreens.css';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type FormEvent } from 'react';
import { AVATAR_CROP, MyaccountController, type AccountForm } from '../controllers/myaccountController.ts';
import { Icon } from '../icons/Icon.tsx';
import { useT } from '../languages/useCatalogue.ts';
import { PLACEHOLDER_PORTRAIT } from '../services/imageAddress.ts';
import { IonButton } from '../ui/IonButton.tsx';
import { IonContent } from '../ui/IonContent.tsx';
import { PhotoLineUploadModal } from './modals/photoLineUploadModal.tsx';
import type { ScreenProps } from './screenProps.ts';
import { ScreenHeader } from './shell/ScreenHeader.tsx';
import { useStartedController } from './behaviours/useStartedController.ts';

/**
 * Width and height share one size, so the requested picture is square. Kept at module level, the
 * object stays the same between renders.
 */
const CROP_OUTPUT = { width: AVATAR_CROP.size, height: AVATAR_CROP.size, quality: AVATAR_CROP.quality };

/** The picture, or the placeholder portrait when there is none or it cannot be loaded. */
function Avatar({ src, opacity }: { src: string | undefined; opacity: number }) {
  // Holds the address that failed instead of a yes or no, so a new src gets its own attempt.
  const [broken, setBroken] = useState<string | null>(null);
  // If a.jpg fails, broken becomes a.jpg and the placeholder is shown; when src changes to b.jpg
  // the two differ and b.jpg is tried. Should the placeholder fail as well, setBroken stores the
  // same value again, so no retry loop starts.
  const shown = src && src !== broken ? src : PLACEHOLDER_PORTRAIT;
  return (
    <img
      className="tw-account__avatar"
      src={shown}
      alt=""
      draggable={false}
      style={{ opacity }}
      data-opacity={opacity}
      onError={() => src && setBroken(src)}
    />
  );
}

interface FieldProps {
  account: MyaccountController;
  /**
   * One key does three jobs: it picks the form value, names the input and completes its id. Two
   * fields with the same key on a screen would clash.
   */
  field: keyof AccountForm;
  label: string;
  masked?: boolean;
}

/**
 * A controlled input: the value comes from the form, so setField has to store the typed text for
 * it to stay visible.
 */
const Field = observer(function Field({ account, field, label, masked }: FieldProps) {
  const id = `tw-account-${field}`;
  return (
    <div className="tw-form__field">
      <label className="tw-form__label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="tw-form__input"
        name={field}
        type={masked ? 'password' : 'text'}
        autoComplete="off"
        autoCapitalize={masked ? 'off' : 'words'}
        spellCheck={false}
        value={account.form[field]}
        onChange={(e) => account.setField(field, e.target.value)}
      />
    </div>
  );
});

const MyAccount = observer(function MyAccount(props: ScreenProps) {
  const { ctx, entry } = props;
  const { t } = useT();
  const account = useStartedController(() => new MyaccountController(ctx));
  // The sheet lies over the whole app: leaving the screen (back, a tab) must not leave it open.
  useEffect(
    () =>
      reaction(
        () => ctx.navigation.isShown(entry),
        (shown) => {
          // The reaction runs when isShown changes, not when the effect sets it up, and reading
          // cropSheetShown here does not subscribe to it. Its disposer is returned to React as the
          // cleanup.
          if (!shown && account.cropSheetShown) account.closePhotoLineUploadModal();
        },
      ),
    [ctx, entry, account],
  );
  const submit = (event: FormEvent) => {
    // Both the form's submit event and the button's click arrive here. Without this call the
    // browser would submit the form itself and load a page.
    event.preventDefault();
    void account.updateUser();
  };

  return (
    <>
      <ScreenHeader {...props} title={t('MENU.MYACCOUNT')} />
      <IonContent className="tw-grouped">
        <div className="tw-account__picture">
          <div className="tw-account__frame">
            <Avatar src={account.avatarUrl} opacity={account.avatarOpacity} />
            {account.load === 'loading' && (
              <div className="tw-account__loading" role="progressbar" aria-busy="true">
                <span className="tw-screen-state__spinner" />
              </div>
            )}
          </div>
          <IonButton className="tw-account__change" fill="clear" onClick={() => account.openPhotoLineUploadModal('user-avatar')}>
            <Icon name="icon-talewickicon-camera" className="tw-account__camera" />
            {t('MENU.CHANGE_IMAGE')}
          </IonButton>
          {account.load === 'failed' && (
            <button type="button" className="tw-account__failed" onClick={() => void account.getMyaccount()}>
              <Icon name="icon-talewickicon-offline" />
              <span>{t('EDITSTORY.CONNECTION_ERR')}</span>
              <Icon name="icon-talewickicon-refresh" className="tw-account__retry" />
            </button>
          )}
        </div>
        <form className="tw-form" onSubmit={submit} noValidate>
          <Field account={account} field="name" label={t('REGISTER.SCREEN_NAME')} />
          <Field account={account} field="authorName" label={t('REGISTER.PEN_NAME')} />
          <Field account={account} field="password" label={t('REGISTER.PASSWORD')} masked />
          <Field account={account} field="passwordConfirmation" label={t('REGISTER.PASSWORD_CONFIRM')} masked />
          {/* lets the keyboard's go key submit */}
          <button type="submit" hidden />
          <IonButton className="tw-form__submit" expand="block" disabled={account.saving} onClick={submit}>
            {t('ACTION.SUBMIT')}
          </IonButton>
        </form>
      </IonContent>
      <PhotoLineUploadModal
        open={account.cropSheetShown}
        picFile={account.picFile}
        aspect={account.imageAspectRatio}
        output={CROP_OUTPUT}
        sheetKey={account.cropSheetKey}
        title={t('MENU.CHANGE_IMAGE')}
        onBack={account.closePhotoLineUploadModal}
        onSelect={account.selectPhoto}
        onConfirm={(dataUrl) => {
          // The same data URL goes to both calls, and the upload is not awaited, so the sheet's
          // callback does not wait for the network.
          account.setCropped(dataUrl);
          void account.uploadUserAvatar(dataUrl);
        }}
      />
    </>
  );
});

export default MyAccount;
