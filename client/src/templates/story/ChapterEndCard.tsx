/*
 * Closes a chapter with one section chosen by the kind of the reader's end card. A missing card or
 * the kind 'none' draws nothing; 'next' gives a button that hands the card's bookId to
 * moveToStory, and the other kinds give a single sentence. The kind is also put on the section as
 * data-kind.
 */
import { observer } from 'mobx-react-lite';
import { weekdayNames } from '../../controllers/chapterEnd.ts';
import type { ReadStoryController } from '../../controllers/readStoryController.ts';
import { Icon } from '../../icons/Icon.tsx';
import { useT } from '../../languages/useCatalogue.ts';

/** After the last line: on to the next chapter, or what the series has still to come. */
export const ChapterEndCard = observer(function ChapterEndCard({ reader }: { reader: ReadStoryController }) {
  const { t, locale } = useT();
  const end = reader.endCard;
  if (!end || end.kind === 'none') return null;
  let body;
  if (end.kind === 'next') {
    body = (
      <button type="button" className="tw-end__next" data-testid="end-next" onClick={() => reader.moveToStory(end.bookId)}>
        {t('APP.NEXT_CHAPTER')}
        <Icon name="icon-talewickicon-forward" />
      </button>
    );
  } else if (end.kind === 'completed') {
    body = <p className="tw-end__text">{t('APP.COMPLETED')}</p>;
  } else {
    // Besides 'daily', what reaches this branch is worded from its days: their names in the
    // current locale replace the first {days} in the translated sentence.
    const text = end.kind === 'daily' ? t('APP.NEW_CHAPTERS_DAILY') : t('APP.NEW_CHAPTERS_ON').replace('{days}', weekdayNames(locale, end.days));
    body = <p className="tw-end__text">{text}</p>;
  }
  return (
    <section className="tw-end" data-testid="chapter-end" data-kind={end.kind}>
      {body}
    </section>
  );
});
