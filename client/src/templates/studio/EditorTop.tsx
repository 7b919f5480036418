/*
 * Draws the strip above the story being written and, for a chaptered story, the heading of the
 * current chapter. Neither part holds state: both read the edit story controller they are given
 * and hand taps and typing straight back to it. The title button, chapters button and settings
 * button only ask the controller to open something; the panels themselves are drawn elsewhere.
 */
import { observer } from 'mobx-react-lite';
import type { EditStoryController } from '../../controllers/studio/editStoryController.ts';
import { Icon } from '../../icons/Icon.tsx';
import { useT } from '../../languages/useCatalogue.ts';

/** Back with the saving mark, the title that opens its pop-over, the chapters and settings buttons. */
export const EditorTop = observer(function EditorTop({ editor, canGoBack }: { editor: EditStoryController; canGoBack: boolean }) {
  const { t } = useT();
  // A stored story shows no placeholder title before its own has come.
  const title = editor.mySeries.title || (editor.toolsShown ? t('EDITSTORY.UNTITLED') : '');
  // The title button stays in place even while the title is empty, so the layout and its tap
  // target do not depend on loading. The saving mark is decoration, hence hidden from screen
  // readers.
  return (
    <header className="tw-editor__top">
      <div className="tw-editor__top-start">
        {canGoBack && (
          <button type="button" className="tw-back" aria-label="Back" data-testid="editor-back" onClick={editor.myGoBack}>
            <Icon name="icon-talewickicon-back" className="tw-back__arrow" />
          </button>
        )}
        {editor.updatingServer && (
          <span className="tw-editor__saving" data-testid="editor-saving" aria-hidden="true">
            <span />
            <span />
            <span />
          </span>
        )}
      </div>
      <button type="button" className="tw-editor__title" data-testid="editor-title" onClick={editor.openTitleEditPopover}>
        {title}
      </button>
      <div className="tw-editor__top-end">
        {editor.mySeries.chaptered && (
          <button type="button" className="tw-editor__icon" aria-label={t('EDITSTORY.CHAPTER')} data-testid="editor-chapters" onClick={editor.openChaptersPopover}>
            <Icon name="icon-talewickicon-subscription" />
          </button>
        )}
        {editor.toolsShown && (
          <button type="button" className="tw-editor__icon" aria-label={t('EDITSTORY.GUIDE_6_TITLE')} data-testid="editor-settings" data-tour="settings" onClick={editor.openSettings}>
            <Icon name="icon-talewickicon-construct" />
          </button>
        )}
      </div>
    </header>
  );
});

/** "Chapter" and its number, and the chapter's title, while the story is divided into chapters. */
export const ChapterHeader = observer(function ChapterHeader({ editor }: { editor: EditStoryController }) {
  const { t } = useT();
  const book = editor.myBook;
  // This exit must stay below useT, because hooks have to run in the same order on every render.
  if (!editor.mySeries.chaptered || !book) return null;
  // Typing updates the controller on each change, while updateChapterTitle runs on blur. Enter
  // only blurs the field, so both ways of finishing go through that one handler.
  return (
    <div className="tw-editor__chapter" data-testid="chapter-header">
      <span className="tw-editor__chapter-number">
        {t('EDITSTORY.CHAPTER')} {book.chapter}
      </span>
      <input
        className="tw-editor__chapter-title"
        data-testid="chapter-title"
        value={book.title ?? ''}
        placeholder={t('EDITSTORY.TYPE_CHAPTER_TITLE_HERE')}
        onChange={(e) => editor.setChapterTitle(e.target.value)}
        onBlur={editor.updateChapterTitle}
        onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.blur()}
      />
    </div>
  );
});
