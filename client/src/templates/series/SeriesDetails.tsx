/*
 * Draws a loaded series as one page, from the backdrop and author down to the introduction and,
 * for a chaptered series, its chapters. Plain fields come from the series record, while what is
 * loaded apart or worked out (the author, the book to read, the schedule, the introduction) is
 * read from the controller. The page and its status line are observers, so they redraw when
 * observable state they have read changes. Taps go back to the controller, which opens the channel
 * or the chapter.
 */
import { observer } from 'mobx-react-lite';
import type { Series } from '@talewick/protocol/records';
import type { ReadCallToAction, SeriesCtrl } from '../../controllers/seriesController.ts';
import { Icon, type IconName } from '../../icons/Icon.tsx';
import { useT } from '../../languages/useCatalogue.ts';
import type { MessageKey } from '../../languages/messageKeys.ts';
import { COUNT_TEXTS, type CountKind } from '../../languages/countTexts.ts';
import { PLACEHOLDER_COVER, PLACEHOLDER_PORTRAIT, withScheme } from '../../services/imageAddress.ts';
import { LoadingSrc } from '../behaviours/loadingSrc.tsx';
import { ChannelButton } from './ChannelButton.tsx';
import { ChapterList } from './ChapterList.tsx';

/**
 * The satisfies clause demands a valid catalogue key for each ReadCallToAction, so a new one
 * without a row here does not compile, and the lookup in the read button needs no fallback.
 */
const READ_KEYS = { READ_NOW: 'BOOKS.READ_NOW', CONTINUE_READING: 'BOOKS.CONTINUE_READING' } as const satisfies Record<ReadCallToAction, MessageKey>;

/**
 * The label does two jobs: it picks the catalogue texts that are spread into count() after the
 * number, and it marks the element through data-count. A missing value becomes 0 in both the
 * spoken label and the visible number, so the two agree.
 */
function Count({ icon, value, label }: { icon: IconName; value: number | undefined; label: CountKind }) {
  const { count } = useT();
  // One picture of glyph and number, read as "59 likes".
  return (
    <span className="tw-series__count" data-count={label} role="img" aria-label={count(value ?? 0, ...COUNT_TEXTS[label])}>
      <Icon name={icon} />
      <b>{value ?? 0}</b>
    </span>
  );
}

/** "Complete", or "In Process" with the days on which new chapters come out. */
const SeriesStatus = observer(function SeriesStatus({ ctrl, series }: { ctrl: SeriesCtrl; series: Series }) {
  const { t } = useT();
  // Only a literal true makes the series complete; an undefined flag reads as in process. The same
  // flag hides the schedule, so a finished series that still has update_fri set shows "Complete"
  // and no days.
  const complete = series.complete === true;
  return (
    <div className="tw-series__status">
      <span className={complete ? 'tw-series__state tw-series__state--complete' : 'tw-series__state'}>{t(ctrl.complete(complete))}</span>
      {ctrl.showSchedule && !complete && (
        <span className="tw-series__schedule" data-testid="schedule">
          <Icon name="icon-talewickicon-calendar" />
          <span>{t('EDITSTORY.UPDATES')}</span>{' '}
          {ctrl.updatesEveryday ? (
            <b className="tw-series__day">{t('EDITSTORY.EVERYDAY')}</b>
          ) : (
            // Spaces between the days keep them words when read aloud or copied.
            ctrl.scheduleDays.map((key) => (
              <b className="tw-series__day" key={key}>
                {t(key)}{' '}
              </b>
            ))
          )}
        </span>
      )}
    </div>
  );
});

/** The series page once the series has arrived. */
export const SeriesDetails = observer(function SeriesDetails({ ctrl, series }: { ctrl: SeriesCtrl; series: Series }) {
  const { t } = useT();
  // Undefined as long as the controller has no author record. The page can be drawn in that state,
  // with the name taken from the series, and a tap on the avatar or the name then does nothing.
  const authorId = ctrl.author?.id;
  const openChannel = () => authorId !== undefined && ctrl.openChannel(authorId);
  // Without a book the read button is disabled. The check in its click handler also narrows the
  // type, since openChapter is called with a defined id only.
  const bookId = ctrl.book?.id;
  // The backdrop and the cover share bg_url but treat its absence differently: the backdrop is
  // left out, while the cover is still drawn and has a placeholder to show. The introduction is
  // passed as a text child, so React escapes any markup in it, and an empty one leaves no
  // paragraph behind.
  return (
    <article className="tw-series">
      {series.bg_url && (
        <div className="tw-series__backdrop" aria-hidden="true">
          <LoadingSrc className="tw-series__backdrop-image" imageSrc={withScheme(series.bg_url)} />
        </div>
      )}
      <div className="tw-series__top">
        <div className="tw-series__cover">
          <LoadingSrc className="tw-series__cover-image" placeholder={PLACEHOLDER_COVER} imageSrc={withScheme(series.bg_url)} alt="" />
        </div>
        <div className="tw-series__side">
          <h1 className="tw-series__title">{series.title}</h1>
          <div className="tw-series__author">
            <button type="button" className="tw-series__avatar" onClick={openChannel} aria-label={series.author_name}>
              <LoadingSrc className="tw-series__avatar-image" placeholder={PLACEHOLDER_PORTRAIT} imageSrc={ctrl.author_avatar} />
            </button>
            <button type="button" className="tw-series__author-name" onClick={openChannel}>
              {series.author_name}
            </button>
          </div>
          <ChannelButton ctrl={ctrl} />
        </div>
      </div>

      <button
        type="button"
        className="tw-series__read"
        onClick={() => bookId !== undefined && ctrl.openChapter(bookId)}
        disabled={bookId === undefined}
      >
        <Icon name="icon-talewickicon-book" />
        {t(READ_KEYS[ctrl.readCallToAction])}
      </button>

      <div className="tw-series__counts">
        <Count icon="icon-talewickicon-heart" value={series.likes_count} label="likes" />
        <Count icon="icon-talewickicon-views" value={series.view_count} label="views" />
        <Count icon="icon-talewickicon-comment" value={series.comments_count} label="comments" />
        <Count icon="icon-talewickicon-share" value={series.shares_count} label="shares" />
      </div>

      <SeriesStatus ctrl={ctrl} series={series} />

      {ctrl.intro && <p className="tw-series__intro">{ctrl.intro}</p>}

      {series.chaptered === true && <ChapterList ctrl={ctrl} />}
    </article>
  );
});
