/*
 * Draws the full sheets that slide over the story editor for publishing chapters, choosing a genre
 * and setting the release days. The controller's sheet value picks the one to mount, and a shared
 * frame gives each its title and back button. The rows keep no state: their checked marks come
 * from the controller and each change calls it at once, so there is no separate save step and
 * going back only closes the sheet.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { EditStoryController } from '../../controllers/studio/editStoryController.ts';
import { Icon } from '../../icons/Icon.tsx';
import type { MessageKey } from '../../languages/messageKeys.ts';
import { useT } from '../../languages/useCatalogue.ts';
import { genreKey } from '../search/genreKey.ts';

/**
 * The order matters: ScheduleSheet uses the position here as the day number, so Monday is 0 and
 * Sunday is 6. This differs from JavaScript's Date.getDay, where Sunday is 0.
 */
const DAY_KEYS: readonly MessageKey[] = [
  'EDITSTORY.MONDAYS',
  'EDITSTORY.TUESDAYS',
  'EDITSTORY.WEDNESDAYS',
  'EDITSTORY.THURSDAYS',
  'EDITSTORY.FRIDAYS',
  'EDITSTORY.SATURDAYS',
  'EDITSTORY.SUNDAYS',
];

/** A sheet over the editor, slid up from the bottom, with a back button and a title. */
function Sheet({ testId, title, onBack, children }: { testId: string; title: string; onBack: () => void; children: ReactNode }) {
  // The title is also the dialog's accessible name, so the two cannot drift apart.
  return (
    <div className="tw-sheet" role="dialog" aria-label={title} data-testid={testId}>
      <header className="tw-sheet__head">
        <button type="button" className="tw-back" aria-label="Back" data-testid="sheet-back" onClick={onBack}>
          <Icon name="icon-talewickicon-back" className="tw-back__arrow" />
        </button>
        <h2 className="tw-sheet__title">{title}</h2>
      </header>
      <div className="tw-sheet__body">{children}</div>
    </div>
  );
}

/**
 * A labelled switch whose state belongs to the caller. The handler receives the wanted state, not
 * a toggle signal, and the switch shows the new position only once the caller passes a changed
 * checked value.
 */
function SwitchRow({ label, checked, onChange, testId, selected }: { label: ReactNode; checked: boolean; onChange: (on: boolean) => void; testId: string; selected?: boolean }) {
  return (
    <label className={selected ? 'tw-sheet__row tw-sheet__row--selected' : 'tw-sheet__row'} data-testid={testId} aria-current={selected || undefined}>
      <span className="tw-sheet__label">{label}</span>
      <input type="checkbox" role="switch" checked={checked} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}

/**
 * Lists the chapters with a publish switch each and marks the one open in the editor. The chapter
 * number goes to togglePublished along with the id, although the id alone serves as the row's key.
 */
const PublishSheet = observer(function PublishSheet({ editor }: { editor: EditStoryController }) {
  const { t } = useT();
  return (
    <Sheet testId="publish-sheet" title={t('EDITSTORY.PUBLISH_STORIES')} onBack={editor.closePublishModal}>
      {editor.myChapters.map((book) => (
        <SwitchRow
          key={book.id}
          testId="publish-row"
          selected={editor.bookSelected(book.id)}
          checked={editor.isPublished(book)}
          onChange={(on) => editor.togglePublished(book.id, on, book.chapter)}
          label={
            <>
              <span className="tw-sheet__number">
                {t('EDITSTORY.CHAPTER')} {book.chapter}
              </span>
              <span className="tw-sheet__sub">{book.title || t('EDITSTORY.UNTITLED')}</span>
            </>
          }
        />
      ))}
    </Sheet>
  );
});

/**
 * The choice is held as a position in myCategories, not as a category id, so the rows must be
 * drawn in that list's own order. The shared radio name makes the browser treat them as one group.
 */
const GenreSheet = observer(function GenreSheet({ editor }: { editor: EditStoryController }) {
  const { t } = useT();
  return (
    <Sheet testId="genre-sheet" title={t('EDITSTORY.CHOOSE_GENRE')} onBack={editor.closeGenreModal}>
      {editor.myCategories.map((category, index) => {
        // Genres with a catalogue key are translated; for the others the category's own name is
        // shown.
        const key = genreKey(category.name);
        return (
          <label key={category.id} className="tw-sheet__row" data-testid="genre-row">
            <span className="tw-sheet__label">{key ? t(key) : category.name}</span>
            <input type="radio" name="genre" checked={editor.selectedCategoryIndex === index} onChange={() => editor.chooseCategory(index)} />
          </label>
        );
      })}
    </Sheet>
  );
});

/**
 * The flexible switch and the seven day switches are drawn independently here; any effect of one
 * on the other is up to the controller. A day with no entry in releaseSchedule counts as off.
 */
const ScheduleSheet = observer(function ScheduleSheet({ editor }: { editor: EditStoryController }) {
  const { t } = useT();
  return (
    <Sheet testId="schedule-sheet" title={t('EDITSTORY.RELEASE_SCHEDULE')} onBack={editor.closeReleaseScheduleModal}>
      <h3 className="tw-sheet__section">{t('EDITSTORY.FLEXIBLE')}</h3>
      <SwitchRow testId="schedule-flexible" label={t('EDITSTORY.FLEXIBLE_SCHEDULE')} checked={editor.updateFlexible} onChange={editor.toggleScheduleFlexible} />
      <h3 className="tw-sheet__section">{t('EDITSTORY.SETDAYOFWEEK')}</h3>
      {DAY_KEYS.map((key, day) => (
        <SwitchRow key={key} testId="schedule-day" label={t(key)} checked={!!editor.releaseSchedule[day]} onChange={(on) => editor.updateReleaseSchedule(day, on)} />
      ))}
    </Sheet>
  );
});

/**
 * Mounts the sheet the controller names, and nothing for a value without a case.
 */
export const EditorSheets = observer(function EditorSheets({ editor }: { editor: EditStoryController }) {
  switch (editor.sheet) {
    case 'publish':
      return <PublishSheet editor={editor} />;
    case 'genre':
      return <GenreSheet editor={editor} />;
    case 'schedule':
      return <ScheduleSheet editor={editor} />;
    default:
      return null;
  }
});
