/*
 * Runs the search screen: a field and sort tabs in the header, results in the scrolling content,
 * and a genre popover anchored to its tab. SearchController holds the search state, and the
 * components read it and call back into it. Scrolling feeds it throttled positions through
 * loadMore, and while searchMore is set a spinner stands where the genre list otherwise goes. In
 * the other direction the controller reaches the page through the view attached to it, to scroll
 * to the top or blur the field.
 */
import './tab-search.css';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { SearchOrder } from '@talewick/protocol/reading';
import type { Series } from '@talewick/protocol/records';
import { SearchController, listWidths, type ListWidths } from '../controllers/searchController.ts';
import { useT } from '../languages/useCatalogue.ts';
import { IonContent } from '../ui/IonContent.tsx';
import { IonHeader } from '../ui/IonHeader.tsx';
import { IonToolbar } from '../ui/IonToolbar.tsx';
import type { ScreenProps } from './screenProps.ts';
import { GenreList } from './search/GenreList.tsx';
import { GenrePopover } from './search/GenrePopover.tsx';
import { SearchField } from './search/SearchField.tsx';
import { ListSpinner } from './states/ListSpinner.tsx';
import { SeriesRow } from './seriesList/SeriesRow.tsx';
import { SortTabs } from './seriesList/SortTabs.tsx';
import { useStartedController } from './behaviours/useStartedController.ts';
import type { MessageKey } from '../languages/messageKeys.ts';

/** Scroll positions go to the controller at most this often. */
const SCROLL_REPORT_MS = 200;

/**
 * The methods this screen calls on the content element, which the ref types as a plain
 * HTMLElement.
 */
interface ContentElement extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
  scrollToTop(duration?: number): Promise<void>;
}

/** Reports the list's scroll position to `loadMore`, at most every 200 ms, the last one included. */
function useScrollReports(content: React.RefObject<HTMLElement | null>, search: SearchController) {
  useEffect(() => {
    const element = content.current as ContentElement | null;
    if (!element) return;
    // Zero makes the first scroll report at once, since the time elapsed is then far over 200 ms.
    let last = 0;
    let pending: ReturnType<typeof setTimeout> | undefined;
    const report = async () => {
      // Set before the await, so scrolls that arrive while the scroll element is being fetched are
      // already held back.
      last = Date.now();
      const scroller = await element.getScrollElement();
      // Measured after the await, so a delayed report carries the position of that moment, not of
      // the event that caused it.
      search.loadMore({ scrollTop: scroller.scrollTop, visibleHeight: scroller.clientHeight, contentHeight: scroller.scrollHeight });
    };
    const onScroll = () => {
      // With a report at 1000 ms, a scroll at 1050 gives a wait of 150 and starts a timer. One at
      // 1120 finds it pending, and ??= starts no second. The timer fires at about 1200 and reads
      // the position reached by then.
      const wait = SCROLL_REPORT_MS - (Date.now() - last);
      if (wait <= 0) void report();
      else pending ??= setTimeout(() => {
        // Cleared first, so that a later scroll inside the next interval can set a timer again.
        pending = undefined;
        void report();
      }, wait);
    };
    element.addEventListener('ionScroll', onScroll);
    // A timer still waiting is cancelled along with the listener, so it cannot report for a list
    // that is gone.
    return () => {
      element.removeEventListener('ionScroll', onScroll);
      if (pending) clearTimeout(pending);
    };
  }, [content, search]);
}

/** `bookListWidth` and `listRepeatDirective`: the widths follow the window when the list or its last row is built. */
function useListWidths(lastRowKey: number | undefined): ListWidths {
  const [widths, setWidths] = useState(() => listWidths(window.innerWidth));
  // Runs before the browser paints, so appended rows that change the last id do not appear at
  // outdated widths first.
  useLayoutEffect(() => {
    setWidths(listWidths(window.innerWidth));
  }, [lastRowKey]);
  useEffect(() => {
    const onResize = () => setWidths(listWidths(window.innerWidth));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return widths;
}

const ORDERS: ReadonlyArray<readonly [SearchOrder, MessageKey]> = [
  ['trending', 'SEARCH.TRENDING'],
  ['recent', 'SEARCH.NEW'],
];

/**
 * The ref sits on the genre button because the screen passes the same ref to GenrePopover as its
 * anchor.
 */
const OrderTabs = observer(function OrderTabs({ search, genreTab }: { search: SearchController; genreTab: React.RefObject<HTMLButtonElement | null> }) {
  const { t } = useT();
  return (
    <SortTabs tabs={ORDERS} sortingClass={search.sortingClass} onSort={search.sortStories} className="tw-search__tabs" tabClassName="tw-search__tab">
      <button
        ref={genreTab}
        type="button"
        className={search.genrePopoverOpen ? 'tw-search__tab tw-search__tab--genre open' : 'tw-search__tab tw-search__tab--genre'}
        aria-haspopup="dialog"
        aria-expanded={search.genrePopoverOpen}
        onClick={search.openGenrePopover}
      >
        {t('SEARCH.GENRE')}
        <span className="tw-search__caret" aria-hidden="true" />
      </button>
    </SortTabs>
  );
});

const Results = observer(function Results({ search }: { search: SearchController }) {
  const { t } = useT();
  const rows: Series[] = search.series;
  // An empty list gives undefined as the key. The row keys below add the position to the id, so a
  // story listed twice still gets distinct keys.
  const widths = useListWidths(rows.length > 0 ? rows[rows.length - 1].id : undefined);
  const listStyle = widths.centred ? { width: widths.list, margin: '0 auto' } : { width: widths.list };
  return (
    <div className="tw-search__list" style={listStyle}>
      {rows.map((series, at) => (
        <SeriesRow
          key={`${series.id}-${at}`}
          series={series}
          status={t(search.complete(series.complete))}
          flag={search.showsFlag(series)}
          onOpen={search.openSeries}
          textStyle={{ width: widths.text }}
          titleStyle={{ width: widths.title }}
          countsExtra={
            search.isAdmin ? (
              <button type="button" className="tw-srow__manage" onClick={() => search.clickedManage(series.id)}>
                Manage
              </button>
            ) : undefined
          }
        />
      ))}
      {search.noSearchResult && (
        <p className="tw-list-note tw-search__no-result">
          {t('SEARCH.NO-RESULT-START')}
          <b>{search.noResultText}</b>
          {t('SEARCH.NO-RESULT-END')}
        </p>
      )}
    </div>
  );
});

const SearchScreen = observer(function SearchScreen({ ctx }: ScreenProps) {
  const content = useRef<HTMLElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const genreTab = useRef<HTMLButtonElement>(null);
  const search = useStartedController(
    () => new SearchController(ctx),
    (controller) =>
      controller.attachView({
        // The refs are read when the controller calls, not when the view is attached, as the
        // elements may not be mounted by then. The optional call lets an element without
        // scrollToTop pass quietly, and a duration of 0 asks for a jump without animation.
        scrollToTop: () => void (content.current as ContentElement | null)?.scrollToTop?.(0),
        blurField: () => input.current?.blur(),
      }),
  );
  useScrollReports(content, search);
  const { t } = useT();

  return (
    <>
      <IonHeader className="tw-header tw-search__header">
        <IonToolbar className="tw-search__bar">
          <SearchField search={search} inputRef={input} />
        </IonToolbar>
        <IonToolbar className="tw-search__tabbar">
          <OrderTabs search={search} genreTab={genreTab} />
        </IonToolbar>
        {search.searching > 0 && <div className="tw-search__progress" role="progressbar" aria-label={t('APP.LOADING')} />}
      </IonHeader>
      <IonContent ref={content} scrollEvents className="tw-search">
        <Results search={search} />
        {search.searchMore ? (
          <ListSpinner />
        ) : (
          <GenreList search={search} className="tw-genres" />
        )}
      </IonContent>
      <GenrePopover search={search} anchor={genreTab} />
    </>
  );
});

export default SearchScreen;
