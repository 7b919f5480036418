import { makeAutoObservable, runInAction } from 'mobx';
import type { SearchAnswer, SearchOrder } from '@talewick/protocol/reading';
import type { Category, Series } from '@talewick/protocol/records';
import type { AppContext } from '../app/context.ts';
import type { IdValue } from '../services/records.ts';
import { isFailure, type BodyResult } from '../services/requestFrame.ts';
import { startScreen, type StartedScreen } from './screenStart.ts';
import type { MessageKey } from '../languages/messageKeys.ts';

export const SEARCH_STATE = 'tab.search';
export const CATEGORIES_DELAY_MS = 100;
/** Series per page of `searchBooks` and `browseBooks`. */
export const SEARCH_PAGE_SIZE = 20;
/** The next page is fetched once the end of the list is this close below the visible part. */
export const LOAD_MORE_MARGIN = 700;
/** Windows wider than this get a centred list of fixed width. */
export const WIDE_WINDOW = 640;

/** Where a search by text and the browsing of a genre each keep their term and paging. */
const PAGING = {
  search: { term: 'searchQuery', page: 'searchPage', fired: 'searchFired' },
  browse: { term: 'genre', page: 'browsePage', fired: 'browseFired' },
} as const;
type PagingMode = keyof typeof PAGING;

export interface ListWidths {
  list: number;
  text: number;
  title: number;
  centred: boolean;
}

/** Widths of the result list, a row's text column and its title for a window width. */
export function listWidths(windowWidth: number): ListWidths {
  if (windowWidth > WIDE_WINDOW) return { list: 550, text: 442, title: 425, centred: true };
  return { list: windowWidth, text: windowWidth - 108, title: windowWidth - 125, centred: false };
}

/** What the view does for the controller: it owns the scrolling area and the field. */
export interface SearchView {
  scrollToTop(): void;
  /** takes the focus off the search field, which closes a browser's on-screen keyboard */
  blurField(): void;
}

export interface ScrollReport {
  scrollTop: number;
  visibleHeight: number;
  contentHeight: number;
}

/** The Search tab: a search by text or the browsing of one genre, page by page. */
export class SearchController {
  order: SearchOrder = 'trending';
  searchQuery = '';
  genre = '';
  series: Series[] = [];
  result_count: number | undefined = undefined;
  searchPage = 1;
  browsePage = 1;
  searchFired = false;
  browseFired = false;
  searchMore = false;
  noSearchResult = false;
  categories: Category[] = [];
  isAdmin: boolean | undefined = undefined;
  locale: string | undefined = undefined;
  genrePopoverOpen = false;
  /** a request for the genres is on its way */
  categoriesLoading = false;
  /** the text the no-result sentence names: the last search's, empty after a genre */
  noResultText = '';
  /** first search pages still on their way, shown as a thin bar (the list shows no spinner then) */
  searching = 0;

  /**
   * Counts the first pages asked for. An answer to an earlier search or genre is dropped, so the list
   * never mixes two searches and a late page does not move the page count of the new one.
   */
  private round = 0;
  private view: SearchView | undefined;
  private starting: StartedScreen | undefined;
  private started = false;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<SearchController, 'ctx' | 'round' | 'view' | 'starting' | 'started' | 'unsubscribe'>(
      this,
      { ctx: false, round: false, view: false, starting: false, started: false, unsubscribe: false },
      { autoBind: true },
    );
  }

  /** Built once, when the tab is first shown; the screen then stays with its results. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // The categories come without the busy indicator: the field is usable at once.
    this.starting = startScreen(this.ctx, {
      track: SEARCH_STATE,
      first: [{ delayMs: CATEGORIES_DELAY_MS, send: () => void this.getCategories() }],
    });
    this.locale = this.starting.locale;
    void this.checkIfAdmin();
    // The pop-over does not wait, open, for the user's return from another tab.
    this.unsubscribe = this.ctx.navigation.onTransition(({ to }) => {
      if (to.state !== SEARCH_STATE) this.closePopover();
    });
  }

  dispose(): void {
    this.starting?.stop();
    this.starting = undefined;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.view = undefined;
    this.started = false;
  }

  attachView(view: SearchView | undefined): void {
    this.view = view;
  }

  async getCategories(): Promise<void> {
    this.categoriesLoading = true;
    const result = await this.ctx.dataFactory.getCategories();
    runInAction(() => {
      this.categoriesLoading = false;
      if (!isFailure(result) && Array.isArray(result)) this.categories = result;
      // Nothing to choose from: the pop-over would stay open and empty.
      else if (this.categories.length === 0) this.genrePopoverOpen = false;
    });
  }

  async checkIfAdmin(): Promise<void> {
    const result = await this.ctx.dataFactory.checkIfAdmin();
    if (!isFailure(result) && result && typeof result === 'object') runInAction(() => (this.isAdmin = result.isAdmin === true));
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
  }

  clearSearch(): void {
    this.searchQuery = '';
  }

  /** The "Cancel" beside the field: empties it and puts the keyboard away. */
  cancelSearch(): void {
    this.clearSearch();
    this.closeKeyboard();
  }

  search(text: string): void {
    this.closeKeyboard();
    this.view?.scrollToTop();
    this.searchFired = true;
    if (text.trim() === '') return;
    this.genre = '';
    this.series = [];
    this.noSearchResult = false;
    this.searchMore = false;
    this.noResultText = text;
    this.searching += 1;
    const round = ++this.round;
    void this.requestPage('search', text, 1).then((result) => this.showFirstPage('search', result, round));
  }

  genreClick(name: string): void {
    this.genre = name;
    this.browseFired = true;
    this.noSearchResult = false;
    this.noResultText = '';
    this.genrePopoverOpen = false;
    this.searchQuery = '';
    this.series = [];
    this.searchMore = true;
    this.view?.scrollToTop();
    const round = ++this.round;
    void this.requestPage('browse', name, 1).then((result) => this.showFirstPage('browse', result, round));
  }

  continueSearch(): void {
    this.continuePaging('search');
  }

  continueBrowse(): void {
    this.continuePaging('browse');
  }

  private requestPage(mode: PagingMode, text: string, page: number): Promise<BodyResult<SearchAnswer>> {
    const { dataFactory } = this.ctx;
    return mode === 'search' ? dataFactory.searchBooks(text, this.order, page) : dataFactory.browseBooks(text, this.order, page);
  }

  /**
   * A failed first page leaves the list empty and the outstanding flag set: a search shows the genre
   * list below it, a genre keeps its spinner until another search or genre.
   */
  private showFirstPage(mode: PagingMode, result: BodyResult<SearchAnswer>, round: number): void {
    if (mode === 'search') this.searching -= 1;
    if (round !== this.round || isFailure(result)) return;
    const count = result.result_count;
    this.result_count = count;
    if (count === 0) this.noSearchResult = true;
    // A search starts without the spinner and a genre with it; each answer changes only what it must.
    if (mode === 'search' && count > SEARCH_PAGE_SIZE) this.searchMore = true;
    if (mode === 'browse' && count <= SEARCH_PAGE_SIZE) this.searchMore = false;
    this.series = result.series;
    const { page, fired } = PAGING[mode];
    this[page] = 2;
    this[fired] = false;
  }

  private continuePaging(mode: PagingMode): void {
    const paging = PAGING[mode];
    const text = this[paging.term];
    const page = this[paging.page];
    if (page <= 1 || text === '' || this[paging.fired]) return;
    this[paging.fired] = true;
    const round = this.round;
    void this.requestPage(mode, text, page).then((result) => {
      // A failed page keeps the flag set, so this search or genre asks for no further page.
      if (round !== this.round || isFailure(result)) return;
      runInAction(() => {
        this.result_count = result.result_count;
        if (result.result_count <= SEARCH_PAGE_SIZE * page) this.searchMore = false;
        this.series = [...this.series, ...result.series];
        this[paging.page] = page + 1;
        this[paging.fired] = false;
      });
    });
  }

  /** Each scroll report of the list: the next page once its end comes near. */
  loadMore({ scrollTop, visibleHeight, contentHeight }: ScrollReport): void {
    if (!this.searchMore) return;
    if (scrollTop + visibleHeight < contentHeight - LOAD_MORE_MARGIN) return;
    // A genre on show pages on as a genre: text typed into the field but not yet searched must
    // neither hold its next page back nor append a page of its own search to it.
    if (this.genre === '') {
      if (!this.searchFired && this.searchQuery !== '') this.continueSearch();
    } else if (!this.browseFired) this.continueBrowse();
  }

  sortStories(order: SearchOrder): void {
    this.order = order;
    this.view?.scrollToTop();
    if (!this.searchFired && this.searchQuery !== '') this.search(this.searchQuery);
    else if (!this.browseFired && this.genre !== '') this.genreClick(this.genre);
  }

  /**
   * The screen lives as long as the app, so genres that could not be had at start (offline, nothing
   * cached yet) are asked for again when the user wants to choose one.
   */
  openGenrePopover(): void {
    this.genrePopoverOpen = true;
    if (this.categories.length === 0 && !this.categoriesLoading && !this.starting?.pending() && this.started) void this.getCategories();
  }

  closePopover(): void {
    this.genrePopoverOpen = false;
  }

  openSeries(seriesId: IdValue): void {
    this.ctx.navigation.go('tab.searchresult', { seriesId, nextPath: 'storyfound' });
  }

  clickedManage(seriesId: IdValue): void {
    this.ctx.navigation.go('tab.adminedit', { seriesId });
  }

  sortingClass(order: SearchOrder): string {
    return this.order === order ? 'active' : '';
  }

  categoryClass(name: string): string {
    return this.genre === name ? 'active' : '';
  }

  complete(flag: unknown): MessageKey {
    return this.ctx.checkSVC.complete(flag);
  }

  /** The flag of a result's country; none in the Korean locale. */
  showsFlag(series: Pick<Series, 'country_of_origin'>): boolean {
    return !!series.country_of_origin && this.locale !== 'kr';
  }

  private closeKeyboard(): void {
    this.view?.blurField();
    void this.ctx.ports.keyboard?.hide().catch(() => undefined);
  }
}
