/*
 * Shows the popup for adding or for editing a character, chosen by the editor's `characterPopup`.
 * Both are put together from the same small parts, which get plain values and callbacks. The
 * observable state is read in CharacterPopups itself, the one observer here, so a change to a
 * draft renders the popup again and passes new values down. Typing and switching go back to the
 * editor through its setters.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { EditStoryController } from '../../controllers/studio/editStoryController.ts';
import { Icon } from '../../icons/Icon.tsx';
import { useT } from '../../languages/useCatalogue.ts';
import { PLACEHOLDER_PORTRAIT, withScheme } from '../../services/imageAddress.ts';

/**
 * The frame shared by both popups. It closes or submits only through its two buttons; the backdrop
 * has no handler, so a press outside leaves the popup open.
 */
function Dialog({ testId, onClose, onSubmit, children }: { testId: string; onClose: () => void; onSubmit: () => void; children: ReactNode }) {
  const { t } = useT();
  return (
    <div className="tw-cpopup-backdrop">
      <div className="tw-cpopup" role="dialog" data-testid={testId}>
        <div className="tw-cpopup__marks">
          <button type="button" className="tw-cpopup__mark" aria-label={t('ACTION.CANCEL')} data-testid="popup-close" onClick={onClose}>
            <Icon name="icon-talewickicon-close" />
          </button>
          <button type="button" className="tw-cpopup__mark tw-cpopup__mark--ok" aria-label={t('ACTION.SUBMIT')} data-testid="popup-submit" onClick={onSubmit}>
            <Icon name="icon-talewickicon-check" />
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}

/**
 * `onEnter` is optional: the add popup submits with it, while the edit popup leaves it out and
 * Enter then has no handler here.
 */
interface NameFieldProps {
  value: string;
  autoFocus?: boolean;
  onChange: (name: string) => void;
  onBlur: () => void;
  onEnter?: () => void;
}

/**
 * A controlled input: the text shown is the draft's name, so `onChange` must store each keystroke
 * or the typing is undone. Pressing a popup button takes the focus away first, so `onBlur` runs
 * before that button's click.
 */
function NameField({ value, autoFocus, onChange, onBlur, onEnter }: NameFieldProps) {
  const { t } = useT();
  return (
    <input
      className="tw-popover__input"
      data-testid="character-name"
      value={value}
      placeholder={t('EDITSTORY.GIVE_NAME')}
      autoFocus={autoFocus}
      onChange={(e) => onChange(e.target.value)}
      onBlur={onBlur}
      onKeyDown={onEnter && ((e) => e.key === 'Enter' && onEnter())}
    />
  );
}

/**
 * An undefined or empty address shows the placeholder. The opacity applies only to a real picture,
 * so the placeholder stays fully visible whatever the value is.
 */
function Picture({ address, opacity, onChange }: { address: string | undefined; opacity: number; onChange: () => void }) {
  const { t } = useT();
  return (
    <>
      <img
        className="tw-cpopup__picture"
        src={address || PLACEHOLDER_PORTRAIT}
        alt=""
        width={150}
        height={150}
        data-testid="character-picture"
        style={address ? { opacity } : undefined}
      />
      <button type="button" className="tw-cpopup__change" data-testid="character-change-picture" onClick={onChange}>
        {t('EDITSTORY.CHANGE_IMAGE')}
      </button>
    </>
  );
}

/**
 * Reports the new state of the switch rather than toggling, so the draft stays the single source
 * of what is shown.
 */
function Protagonist({ checked, onChange }: { checked: boolean; onChange: (value: boolean) => void }) {
  const { t } = useT();
  return (
    <label className="tw-settings__switch">
      <span>{t('EDITSTORY.MAIN_CHARACTER')}</span>
      <input type="checkbox" role="switch" data-testid="switch-protagonist" checked={checked} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}

/**
 * Editor methods are passed without a wrapper, so they must work when called without `this`. Only
 * the picture upload is wrapped, to say which popup asked for it.
 */
export const CharacterPopups = observer(function CharacterPopups({ editor }: { editor: EditStoryController }) {
  const { t } = useT();
  if (editor.characterPopup === 'add') {
    const draft = editor.newCharacter;
    return (
      <Dialog testId="add-character" onClose={editor.closeAddCharacterPopup} onSubmit={editor.submitAndCloseAddCharacterPopup}>
        <NameField
          value={draft.name}
          autoFocus
          onChange={editor.setNewCharacterName}
          onBlur={editor.closeKeyboard}
          onEnter={editor.submitAndCloseAddCharacterPopup}
        />
        <Picture address={draft.avatar} opacity={editor.pictures.avatarOpacity} onChange={() => editor.openPhotoLineUploadModal('add-character')} />
        <Protagonist checked={draft.main_character} onChange={editor.setNewCharacterMain} />
      </Dialog>
    );
  }
  // A picture chosen in the draft wins over the one the current character already has; with
  // neither, Picture falls back to the placeholder.
  if (editor.characterPopup === 'edit') {
    const draft = editor.editDraft;
    return (
      <Dialog testId="edit-character" onClose={editor.closeEditCharacterPopup} onSubmit={editor.submitAndCloseEditCharacterPopup}>
        <NameField value={draft.name} onChange={editor.setEditName} onBlur={editor.submitNameAndCloseKeyboard} />
        <Picture
          address={draft.avatar || withScheme(editor.currentCharacter?.avatar?.url)}
          opacity={editor.pictures.avatarOpacity}
          onChange={() => editor.openPhotoLineUploadModal('change-character-avatar')}
        />
        <Protagonist checked={draft.main_character} onChange={editor.setEditMain} />
        <button type="button" className="tw-cpopup__delete" data-testid="character-delete" onClick={editor.deleteCharacter}>
          {t('EDITSTORY.DELETE_CHARACTER')}
        </button>
      </Dialog>
    );
  }
  // Any other value of `characterPopup` means no popup is open.
  return null;
});
