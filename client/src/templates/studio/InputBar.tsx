import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import type { EditStoryController } from '../../controllers/studio/editStoryController.ts';
import { Icon, type IconName } from '../../icons/Icon.tsx';
import { useT } from '../../languages/useCatalogue.ts';
import { simpleclick } from '../behaviours/simpleclick.ts';
import { CurrentSpeaker, SpeakerRow } from './SpeakerRow.tsx';

const ENTER = 13;
/** the key code browsers give every key press during an input method's composition */
const COMPOSING = 229;

interface ToolProps {
  icon: IconName;
  label: string;
  testId: string;
  tour?: string;
  selected?: boolean;
  disabled?: boolean;
  action?: () => void;
}

function Tool({ icon, label, testId, tour, selected, disabled, action }: ToolProps) {
  return (
    <button
      type="button"
      className={selected ? 'tw-tool tw-tool--selected' : 'tw-tool'}
      aria-label={label}
      aria-pressed={selected}
      disabled={disabled}
      data-testid={testId}
      data-tour={tour}
      {...(action ? simpleclick(action) : {})}
    >
      <Icon name={icon} />
    </button>
  );
}

/** The bar at the bottom: tools or speakers, the current speaker and the input box. */
export const InputBar = observer(function InputBar({ editor, box }: { editor: EditStoryController; box: React.RefObject<HTMLDivElement | null> }) {
  const { t } = useT();
  const composing = useRef(false);

  // The box is written by the controller only (cleared, or filled for an edit); typing stays in the DOM.
  useEffect(() => {
    const el = box.current;
    if (el) el.setAttribute('data-placeholder', t('EDITSTORY.TYPE'));
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const native = event.nativeEvent;
    if (event.keyCode !== ENTER && event.key !== 'Enter') return;
    // Korean and other input methods confirm a syllable with Enter: that press is not a send.
    if (native.isComposing || composing.current || event.keyCode === COMPOSING) return;
    event.preventDefault();
    editor.sendMessage();
  };

  const modes = editor.editMode || editor.insertMode;
  return (
    <footer className={editor.hideChatTools ? 'tw-inputbar tw-inputbar--hidden' : 'tw-inputbar'} data-testid="input-bar">
      {editor.toolSetLevel === 2 ? (
        <SpeakerRow editor={editor} />
      ) : (
        <div className="tw-tools">
          <Tool icon="icon-talewickicon-comment" label={t('EDITSTORY.GUIDE_2_TITLE')} testId="tool-chat" tour="chat" selected={editor.currentTool === 'chat'} action={editor.selectChat} />
          <Tool icon="icon-talewickicon-book" label={t('EDITSTORY.GUIDE_3_TITLE')} testId="tool-block" tour="block" selected={editor.currentTool === 'block'} action={editor.selectBlock} />
          {/* A photo or video goes at the end, after the line inserted after, or in the place of the line being edited. */}
          <Tool icon="icon-talewickicon-images" label={t('EDITSTORY.GUIDE_4_TITLE')} testId="tool-photo" tour="photo" action={() => editor.openPhotoLineUploadModal('photo-line')} />
          <Tool icon="icon-talewickicon-camera" label={t('EDITSTORY.GUIDE_8_TITLE')} testId="tool-video" tour="video" action={editor.selectVideo} />
          {modes && (
            <span className="tw-tools__mode">
              {editor.insertMode && <Icon name="icon-talewickicon-forward" className="tw-tools__mode-icon" />}
              <Tool icon="icon-talewickicon-close-circle" label={t('ACTION.CANCEL')} testId="cancel-edit" action={editor.cancelEdit} />
            </span>
          )}
        </div>
      )}
      <div className="tw-inputbar__row">
        <CurrentSpeaker editor={editor} />
        <div
          ref={box}
          className="tw-inputbar__box"
          contentEditable
          role="textbox"
          aria-multiline="true"
          aria-label={t('EDITSTORY.TYPE')}
          data-testid="input-box"
          data-tour="input"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          suppressContentEditableWarning
          onKeyDown={onKeyDown}
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={() => (composing.current = false)}
          onInput={(e) => editor.setMessage((e.target as HTMLDivElement).innerHTML)}
          onCut={editor.textCut}
          onFocus={editor.onInputFocus}
          onBlur={editor.onInputBlur}
        />
      </div>
    </footer>
  );
});
