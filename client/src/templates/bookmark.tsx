/*
 * Shows the bookmarked series as a filterable list that can be pulled to refresh. The screen
 * component obtains one BookmarkController through useStartedController and hands it to the list;
 * both components are MobX observers, so they redraw when a controller field they read changes.
 * Taps on tabs, rows and the remove button, like a pull, only call the controller, and the rows
 * drawn come from its `series`.
 */
import './bookmark.css';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { BookmarkController, type BookmarkFilter } from '../controllers/bookmarkController.ts';
import { Icon } from '../icons/Icon.tsx';
import { useT } from '../languages/useCatalogue.ts';
import { IonContent } from '../ui/IonContent.tsx';
import { CheckSeriesUpdate, seriesUpdateCount } from './behaviours/checkSeriesUpdate.tsx';
import { PullToRefresh } from './behaviours/PullToRefresh.tsx';
import { useStartedController } from './behaviours/useStartedController.ts';
import { useWatchHomeScroll } from './behaviours/watchHomeScroll.tsx';
import type { ScreenProps } from './screenProps.ts';
import { EmptyGlyph, ListFailure } from './states/ListNotes.tsx';
import { SeriesRow } from './seriesList/SeriesRow.tsx';
import { SortTabs } from './seriesList/SortTabs.tsx';
import { ScreenHeader } from './shell/ScreenHeader.tsx';
import type { MessageKey } from '../languages/messageKeys.ts';

/**
 * Describes the one method the screen calls on the content element. The cast to this type is
 * unchecked, so the call still tests that the method is there.
 */
interface ContentElement extends HTMLElement {
  scrollToTop(duration?: number): Promise<void>;
}

const FILTERS: ReadonlyArray<readonly [BookmarkFilter, MessageKey]> = [
  ['all', 'SEARCH.ALL'],
  ['premium', 'premium'],
];

const BookmarkList = observer(function BookmarkList({ bookmarks, ctx }: { bookmarks: BookmarkController } & Pick<ScreenProps, 'ctx'>) {
  const { t } = useT();
  if (bookmarks.status === 'failed' || bookmarks.status === 'unreachable') return <ListFailure status={bookmarks.status} emptyIcon="icon-talewickicon-bookmark" />;
  // Emptiness counts only in the 'shown' state: a list still waiting for its answer has no series
  // either, and falls through to an empty container instead of the empty glyph.
  if (bookmarks.status === 'shown' && bookmarks.series.length === 0) return <EmptyGlyph icon="icon-talewickicon-bookmark" testId="bookmark-empty" />;
  return (
    <div className="tw-bookmark__list">
      {bookmarks.series.map((series) => {
        // With a stored count of 10 and 12 chapters published the result is 2, so the cover gets
        // its class; an equal or lower count, or a series with no stored count, gives null and no
        // class.
        const updated = seriesUpdateCount(ctx.settings, series.id, series.published_chapter_count) !== null;
        // The key includes `listVersion`, so a new version mounts every row afresh and its badge
        // reads the stored count again; within one version a row keeps its state across redraws.
        return (
          <SeriesRow
            key={`${bookmarks.listVersion}-${series.id}`}
            series={series}
            status={t(bookmarks.complete(series.complete))}
            flag={!!series.country_of_origin}
            onOpen={bookmarks.openSeries}
            coverClassName={updated ? 'tw-srow__cover--updated' : undefined}
            coverExtra={<CheckSeriesUpdate settings={ctx.settings} seriesid={series.id} chaptercount={series.published_chapter_count} />}
            aside={
              <button
                type="button"
                className="tw-srow__remove"
                aria-label={t('ACTION.DELETE')}
                onClick={() => void bookmarks.removeBookmark(series.id)}
              >
                <Icon name="icon-talewickicon-close-circle" />
              </button>
            }
          />
        );
      })}
    </div>
  );
});

const BookmarkScreen = observer(function BookmarkScreen(props: ScreenProps) {
  const { ctx } = props;
  const { t } = useT();
  const content = useRef<HTMLElement>(null);
  // The view is attached in an effect, before the controller's `start` if it has one. The callback
  // reads the ref when it is called, so it finds the element mounted at that moment and does
  // nothing when there is none.
  const bookmarks = useStartedController(
    () => new BookmarkController(ctx),
    (controller) => controller.attachView({ scrollToTop: () => void (content.current as ContentElement | null)?.scrollToTop?.(0) }),
  );
  // One flag governs both this listener and the content's `scrollEvents`; they must agree, or the
  // listener waits for events that are not sent. The handler is an effect dependency, so it has to
  // remain the same function between renders to avoid subscribing again.
  useWatchHomeScroll(content, bookmarks.isIOS, bookmarks.watchHomeScroll);

  return (
    <>
      <ScreenHeader {...props} title={t('MENU.BOOKMARK')} />
      <SortTabs
        tabs={FILTERS}
        sortingClass={bookmarks.sortingClass}
        onSort={(filter) => void bookmarks.sortStories(filter)}
        className="tw-bookmark__filters"
        tabClassName="tw-bookmark__filter"
      />
      <IonContent ref={content} scrollEvents={bookmarks.isIOS} className="tw-bookmark">
        <PullToRefresh onRefresh={(complete) => void bookmarks.refreshSections(complete)} />
        <BookmarkList bookmarks={bookmarks} ctx={ctx} />
      </IonContent>
    </>
  );
});

export default BookmarkScreen;
