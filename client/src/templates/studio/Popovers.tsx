/*
 * Draws the small panels that open over the story editor: title, settings and chapters. The
 * controller's popover value picks which one is mounted, and a shared frame adds the backdrop that
 * closes it. Text fields write each change to the controller and call a separate submit handler on
 * blur, so losing focus is the step that finishes an edit. Only the chapters panel has state of
 * its own, a drag in progress, which it previews locally and reports to the controller once, on
 * release.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { Book } from '@talewick/protocol/records';
import { INTRO_MAX, KEYWORD_MAX, type EditStoryController } from '../../controllers/studio/editStoryController.ts';
import { Icon } from '../../icons/Icon.tsx';
import { useT } from '../../languages/useCatalogue.ts';

/** A panel under the top bar; a tap outside closes it. */
function Popover({ editor, testId, align, children }: { editor: EditStoryController; testId: string; align: 'center' | 'end'; children: ReactNode }) {
  // The backdrop is a sibling of the panel, not its parent, so a press inside the panel does not
  // bubble to the closing handler.
  return (
    <>
      <div
        className="tw-popover-backdrop"
        data-testid="popover-backdrop"
        onPointerDown={(e) => {
          // Cancelling pointerdown suppresses the compatibility mouse events that follow, so the
          // blur is done by hand instead of being left to the browser's focus change.
          e.preventDefault();
          // A field still focused sends what it holds before the pop-over goes.
          (document.activeElement as HTMLElement | null)?.blur?.();
          // Blur handlers run synchronously, so the field's onBlur has already been called when
          // this line closes the panel and unmounts the field.
          editor.closePopover();
        }}
      />
      <div className={`tw-popover tw-popover--${align}`} role="dialog" data-testid={testId}>
        {children}
      </div>
    </>
  );
}

/**
 * Edits the title in place. Enter only blurs the input, so updateSeriesTitle is reached through
 * onBlur whether the writer presses Enter or taps outside.
 */
const TitlePopover = observer(function TitlePopover({ editor }: { editor: EditStoryController }) {
  const { t } = useT();
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once per mount, and the panel is mounted anew at
  // each opening. Without the list, focus would be pulled back after each render.
  useEffect(() => input.current?.focus(), []);
  return (
    <Popover editor={editor} testId="title-popover" align="center">
      <input
        ref={input}
        className="tw-popover__input"
        data-testid="title-input"
        value={editor.mySeries.title ?? ''}
        placeholder={t('EDITSTORY.TYPE_TITLE_HERE')}
        onChange={(e) => editor.setTitle(e.target.value)}
        onBlur={editor.updateSeriesTitle}
        onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.blur()}
      />
    </Popover>
  );
});

/**
 * A settings line that unfolds its content. The content is mounted only while open, and the open
 * flag belongs to the caller, so the line itself remembers nothing.
 */
function Field({ label, done, open, onToggle, children }: { label: string; done: boolean; open: boolean; onToggle: () => void; children: ReactNode }) {
  return (
    <div className="tw-settings__field">
      <button type="button" className="tw-settings__entry" onClick={onToggle} aria-expanded={open}>
        <span>{label}</span>
        {done && <Icon name="icon-talewickicon-check" className="tw-settings__check" />}
      </button>
      {open && children}
    </div>
  );
}

/**
 * A settings line that leads somewhere else instead of unfolding, so unlike Field it has no
 * expanded state to announce.
 */
function Entry({ label, done, testId, onTap }: { label: string; done: boolean; testId: string; onTap: () => void }) {
  return (
    <div className="tw-settings__field">
      <button type="button" className="tw-settings__entry" data-testid={testId} onClick={onTap}>
        <span>{label}</span>
        {done && <Icon name="icon-talewickicon-check" className="tw-settings__check" />}
      </button>
    </div>
  );
}

/** The story's own fields and switches, and the entries that open the genre, schedule and publishing sheets. */
const SettingsPopover = observer(function SettingsPopover({ editor }: { editor: EditStoryController }) {
  const { t } = useT();
  const s = editor.mySeries;
  // The cover line borrows Field with open fixed to false: its toggle opens the cover creator and
  // nothing ever unfolds. The publish button is greyed through aria-disabled, not disabled, so a
  // tap still reaches openPublishModal while the story is not ready, and the controller decides
  // what follows. The schedule entry exists only for a chaptered story.
  return (
    <Popover editor={editor} testId="settings-popover" align="end">
      <Field label={t('EDITSTORY.TITLE')} done={editor.hasTitle} open={editor.showTitleField} onToggle={editor.toggleTitleField}>
        <input className="tw-popover__input" data-testid="settings-title" value={s.title ?? ''} placeholder={t('EDITSTORY.TITLEHERE')} onChange={(e) => editor.setTitle(e.target.value)} onBlur={editor.submitTitle} />
      </Field>
      <Field label={t('EDITSTORY.INTRO')} done={editor.hasIntro} open={editor.showIntroField} onToggle={editor.toggleIntroField}>
        <textarea className="tw-popover__input" data-testid="settings-intro" maxLength={INTRO_MAX} rows={4} value={s.intro ?? ''} placeholder={t('EDITSTORY.INTROHERE')} onChange={(e) => editor.setIntro(e.target.value)} onBlur={editor.submitIntro} />
      </Field>
      <Field label={t('EDITSTORY.KEYWORD')} done={editor.hasKeyword} open={editor.showKeywordField} onToggle={editor.toggleKeywordField}>
        <input className="tw-popover__input" data-testid="settings-keyword" maxLength={KEYWORD_MAX} value={s.keyword ?? ''} placeholder={t('EDITSTORY.KEYWORDHERE')} onChange={(e) => editor.setKeyword(e.target.value)} onBlur={editor.submitKeyword} />
      </Field>
      <Field label={t('EDITSTORY.COVER')} done={editor.hasCover} open={false} onToggle={editor.openCoverCreatorModal}>
        {null}
      </Field>
      <Entry label={t('EDITSTORY.GENRE')} done={editor.hasGenre} testId="settings-genre" onTap={editor.openGenreModal} />
      <label className="tw-settings__switch">
        <span>{t('EDITSTORY.CHAPTERED')}</span>
        <input type="checkbox" role="switch" data-testid="switch-chaptered" checked={!!s.chaptered} onChange={editor.toggleChaptered} />
      </label>
      {s.chaptered && <Entry label={t('EDITSTORY.RELEASE_SCHEDULE')} done={editor.hasSchedule} testId="settings-schedule" onTap={editor.openReleaseScheduleModal} />}
      <label className="tw-settings__switch">
        <span>{t('EDITSTORY.COMPLETE')}</span>
        <input type="checkbox" role="switch" data-testid="switch-complete" checked={!!s.complete} onChange={editor.toggleComplete} />
      </label>
      <div className="tw-settings__field">
        <button
          type="button"
          className={editor.notReadyYet ? 'tw-settings__entry tw-settings__entry--greyed' : 'tw-settings__entry'}
          data-testid="settings-publish"
          aria-disabled={editor.notReadyYet || undefined}
          onClick={editor.openPublishModal}
        >
          <span>{t('EDITSTORY.PUBLISH')}</span>
          <Icon name="icon-talewickicon-plane" className={editor.myBook?.published ? 'tw-settings__publish tw-settings__publish--on' : 'tw-settings__publish'} />
        </button>
      </div>
    </Popover>
  );
});

/**
 * One drag of a chapter row. Both from and to are zero-based positions in the controller's chapter
 * order; from, startY and rowHeight stay fixed for the whole drag and only to changes.
 */
interface Drag {
  from: number;
  startY: number;
  rowHeight: number;
  to: number;
}

/** The chapters with go-to, add, remove, and reorder by dragging a row's handle. */
const ChaptersPopover = observer(function ChaptersPopover({ editor }: { editor: EditStoryController }) {
  const { t } = useT();
  const [drag, setDrag] = useState<Drag>();
  // The stored order. Drag positions refer to this list, not to the rearranged copy that is drawn.
  const chapters = editor.myChapters;

  const startDrag = (event: PointerEvent<HTMLElement>, from: number) => {
    event.preventDefault();
    event.stopPropagation();
    // Capture keeps move and release events coming to this handle after the pointer leaves it. The
    // optional call lets the drag start where the method does not exist.
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    const row = (event.currentTarget as HTMLElement).closest('.tw-chapter') as HTMLElement;
    // The fallback height applies when the row measures 0, which would otherwise make moveDrag
    // divide by zero. Setting to equal to from means a press without movement rearranges nothing
    // on screen.
    setDrag({ from, startY: event.clientY, rowHeight: row.offsetHeight || 56, to: from });
  };
  const moveDrag = (event: PointerEvent<HTMLElement>) => {
    // Moves also arrive when the pointer merely passes over a handle with no drag begun.
    if (!drag) return;
    // Rounding makes the row change place once the pointer has covered half a row. With a height
    // of 56 and a pointer 90 pixels lower, 90 / 56 is about 1.6, giving 2 steps.
    const steps = Math.round((event.clientY - drag.startY) / drag.rowHeight);
    // Clamped to the list: with 4 chapters and from 1, 2 steps down give 3, 4 steps down would
    // give 5 but stay at 3, and 2 steps up stop at 0.
    const to = Math.max(0, Math.min(chapters.length - 1, drag.from + steps));
    // Most moves stay within the same step, and skipping them avoids a render for each pointer
    // event.
    if (to !== drag.to) setDrag({ ...drag, to });
  };
  const drop = () => {
    if (!drag) return;
    // Ends the preview first; the drag value captured by this render is still readable below.
    setDrag(undefined);
    // The list may have become shorter during the drag, in which case there is no book at that
    // position and nothing is reordered.
    const book = chapters[drag.from];
    if (book) editor.reorderChapter(book, drag.from, drag.to);
  };

  // A copy, because the splices below would otherwise rearrange the controller's own list before
  // the drop.
  const shown: Book[] = [...chapters];
  if (drag && drag.to !== drag.from) {
    // The target is the position after removal. For A, B, C, D with from 1 and to 3, taking B out
    // leaves A, C, D, and inserting at 3 gives A, C, D, B.
    const [moved] = shown.splice(drag.from, 1);
    shown.splice(drag.to, 0, moved!);
  }
  return (
    <Popover editor={editor} testId="chapters-popover" align="end">
      <div className="tw-chapters__head">
        <button type="button" className="tw-chapters__add" data-testid="chapter-add" onClick={() => editor.addNewChapter(editor.mySeries.id)}>
          {t('EDITSTORY.ADD_CHAPTER')}
        </button>
        <button type="button" className="tw-chapters__order" data-testid="chapter-order" aria-pressed={editor.showChapterReorder} onClick={editor.chapterReorderToggle}>
          {t('EDITSTORY.SHOW_REORDER')}
        </button>
      </div>
      <ul className="tw-chapters">
        {shown.map((book) => {
          // Looked up in the stored order, since startDrag and drop index that list. In a preview
          // of A, C, D, B the row B is drawn last but its position is still 1.
          const position = chapters.indexOf(book);
          const selected = editor.bookSelected(book.id);
          // Keying by book id lets React move the dragged row's element instead of rewriting the
          // rows in place, so the handle being held remains the same element.
          return (
            <li key={book.id} className={selected ? 'tw-chapter tw-chapter--selected' : 'tw-chapter'} data-testid="chapter-row" aria-current={selected || undefined}>
              <button type="button" className="tw-chapter__go" onClick={() => editor.goToChapter(book.id)}>
                <span className="tw-chapter__number">
                  {t('EDITSTORY.CHAPTER')} {book.chapter}
                </span>
                <span className="tw-chapter__title">{book.title || t('EDITSTORY.UNTITLED')}</span>
              </button>
              {editor.canRemoveChapters && (
                <button type="button" className="tw-chapter__remove" aria-label={t('ACTION.DELETE')} data-testid="chapter-remove" onClick={() => editor.removeChapter(book.id)}>
                  <Icon name="icon-talewickicon-minus" />
                </button>
              )}
              {editor.showChapterReorder && (
                <span
                  className="tw-chapter__handle"
                  data-testid="chapter-handle"
                  aria-hidden="true"
                  onPointerDown={(e) => startDrag(e, position)}
                  onPointerMove={moveDrag}
                  onPointerUp={drop}
                  onPointerCancel={() => setDrag(undefined)}
                >
                  <span />
                  <span />
                  <span />
                </span>
              )}
            </li>
          );
        })}
      </ul>
    </Popover>
  );
});

/**
 * Shows at most one panel; a value without a case shows none. Switching or closing unmounts the
 * old panel, which also discards an unfinished chapter drag.
 */
export const EditorPopovers = observer(function EditorPopovers({ editor }: { editor: EditStoryController }) {
  switch (editor.popover) {
    case 'title':
      return <TitlePopover editor={editor} />;
    case 'settings':
      return <SettingsPopover editor={editor} />;
    case 'chapters':
      return <ChaptersPopover editor={editor} />;
    default:
      return null;
  }
});
