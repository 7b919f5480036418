/*
 * Lists the chapters of the series held by the controller, in the order the controller gives them.
 * A row has two buttons, the body and the mark at the right, and both open the same chapter
 * through openChapter. The controller also tells whether a chapter has been viewed, which changes
 * the look of the row and its mark.
 */
import { observer } from 'mobx-react-lite';
import type { SeriesCtrl } from '../../controllers/seriesController.ts';
import { Icon } from '../../icons/Icon.tsx';
import { COUNT_TEXTS } from '../../languages/countTexts.ts';
import { useT } from '../../languages/useCatalogue.ts';

/** One row per chapter with its counts and, at the right, the read mark or "Open". */
export const ChapterList = observer(function ChapterList({ ctrl }: { ctrl: SeriesCtrl }) {
  const { t, count } = useT();
  // A series without chapters renders nothing, not even an empty labelled list.
  if (ctrl.chapters.length === 0) return null;
  return (
    <ol className="tw-chapters" aria-label={t('BOOKS.CHAPTER')}>
      {ctrl.chapters.map((chapter) => {
        // Drives the row's class and the mark together. A viewed chapter's mark is a bare icon, so
        // it needs an aria-label; otherwise the visible text already names the button and the
        // label is left undefined.
        const viewed = ctrl.viewedThisChapter(chapter.id);
        // Missing counts are shown as 0, in the number and in its spoken label alike. With role
        // img, a screen reader gets the full phrase built by count instead of a lone number. The
        // explicit spaces keep neighbouring texts apart, because JSX drops the line breaks between
        // elements.
        return (
          <li key={chapter.id} className={viewed ? 'tw-chapter tw-chapter--viewed' : 'tw-chapter'} data-book-id={chapter.id}>
            <button type="button" className="tw-chapter__body" onClick={() => ctrl.openChapter(chapter.id)}>
              <span className="tw-chapter__heading">
                <span className="tw-chapter__number">
                  {t('BOOKS.CHAPTER')} {chapter.chapter}
                </span>{' '}
                <span className="tw-chapter__title">{chapter.title}</span>
              </span>
              <span className="tw-chapter__counts">
                <span className="tw-count" role="img" aria-label={count(chapter.likes_count ?? 0, ...COUNT_TEXTS.likes)}>
                  <Icon name="icon-talewickicon-heart" />
                  {chapter.likes_count ?? 0}
                </span>{' '}
                <span className="tw-count" role="img" aria-label={count(chapter.comments_count ?? 0, ...COUNT_TEXTS.comments)}>
                  <Icon name="icon-talewickicon-comment" />
                  {chapter.comments_count ?? 0}
                </span>
              </span>
            </button>
            <button
              type="button"
              className="tw-chapter__mark"
              onClick={() => ctrl.openChapter(chapter.id)}
              data-testid="chapter-mark"
              aria-label={viewed ? t('BOOKS.OPEN') : undefined}
            >
              {viewed ? <Icon name="icon-talewickicon-read" className="tw-chapter__read" /> : t('BOOKS.OPEN')}
            </button>
          </li>
        );
      })}
    </ol>
  );
});
