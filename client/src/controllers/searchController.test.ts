/*
 * Drives a `SearchController` over a real app context and a scripted server, and checks both the
 * requests it sends and the state it shows. `setup()` wires the two together: its routes answer
 * pages of a result list whose total each test picks, or hold the answers back so that a test can
 * release them in another order. Timers are faked, so delayed requests need
 * `vi.advanceTimersByTime`, while answers arrive only after `await settle()`. Assertions placed
 * before a `settle()` therefore check what the controller does synchronously. The last block
 * covers opening results, the country flag and the layout widths.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeTimersInEachTest } from '../testing/listScreenTesting.ts';
import { SearchController, listWidths } from './searchController.ts';
import { screenTestContext, settle, type Answer, type SentRequest } from '../testing/harness.ts';

/**
 * The scripted server looks routes up by exact path without the query, and `pageRequests` filters
 * on the same constants. A path missing from the table gets a 404.
 */
const SEARCH = '/api/searchBooks.json';
const BROWSE = '/api/browseBooks.json';
const CATEGORIES = '/api/getCategories.json';
const ADMIN = '/api/checkIfAdmin.json';

/**
 * Rows differ only by id, so comparing ids is enough to tell which pages a list was built from.
 */
const seriesRow = (id: number) => ({
  id,
  user_id: 1,
  title: `Story ${id}`,
  author_name: 'Mina',
  bg_url: `media.test/covers/${id}.jpg`,
  complete: false,
  country_of_origin: '',
  likes_count: 0,
  comments_count: 0,
  shares_count: 0,
  view_count: 0,
});

/** The page of a result list of `total` series, as a server of 20 a page answers it. */
function pageOf(total: number | string, page: number): Answer {
  // The total may arrive as a string. It is converted for the arithmetic only, and `result_count`
  // passes it on unchanged so the controller meets the raw form. For 35 results, page 2 starts
  // after 20 and holds min(20, 15) = 15 rows, ids 21 to 35; page 3 would give -5, which is raised
  // to 0 rows.
  const n = Number(total);
  const first = (page - 1) * 20;
  const ids = Array.from({ length: Math.max(0, Math.min(20, n - first)) }, (_, i) => first + i + 1);
  return { status: 200, body: { result_count: total, series: ids.map(seriesRow) } };
}

/** Types the text into the field and confirms it, as the keyboard's search key does. */
function submit(ctrl: SearchController, text: string): void {
  // Both calls are needed: the text in the field and the search that was confirmed are separate
  // state, and typing alone sends nothing.
  ctrl.setSearchQuery(text);
  ctrl.search(text);
}

/** Scrolled to the end of a list of any length. */
const AT_END = { scrollTop: 1000, visibleHeight: 800, contentHeight: 1800 };

function setup(options: { total?: number | string; admin?: Answer; stored?: Record<string, string>; withBars?: boolean } = {}) {
  // Held answers in the order their requests were sent. Tests address them by index, so `held[0]`
  // is the first request made after holding was turned on.
  const held: Array<{ request: SentRequest; answer: (a: Answer) => void }> = [];
  const total = options.total ?? 35;
  let hold = false;
  const pages = (request: SentRequest): Answer | Promise<Answer> => {
    // The flag is read when the request arrives. Turning it off later does not release requests
    // already held; each one waits for its own `answer` call.
    if (hold) return new Promise((resolve) => held.push({ request, answer: resolve }));
    return pageOf(total, Number(request.query.page));
  };
  const test = screenTestContext({
    stored: options.stored,
    withBars: options.withBars,
    routes: {
      [SEARCH]: pages,
      [BROWSE]: pages,
      [CATEGORIES]: () => ({ status: 200, body: [{ id: 1, name: 'romance' }, { id: 2, name: 'horror' }] }),
      // `??` lets a test replace the whole answer, including its status, as the 401 case does.
      [ADMIN]: () => options.admin ?? { status: 200, body: { isAdmin: false } },
    },
  });
  const ctrl = new SearchController(test.ctx);
  const view = { scrollToTop: vi.fn(), blurField: vi.fn() };
  ctrl.attachView(view);
  // Leaves out the administrator and genre requests, so tests can compare the full list of page
  // requests even when they open the pop-over. Held requests are included, because a request is
  // recorded before its route runs.
  const pageRequests = () => test.sent.filter((r) => r.path === SEARCH || r.path === BROWSE).map((r) => [r.path, r.query]);
  return {
    ...test,
    ctrl,
    view,
    held,
    pageRequests,
    // A setter, because returning `hold` itself would hand out a copy of its current value.
    holdAnswers: (on: boolean) => (hold = on),
  };
}

fakeTimersInEachTest();

describe('SearchController start', () => {
  it('asks whether the user is an administrator at once and for the genres after 100 ms', async () => {
    const { ctrl, sent } = setup({ admin: { status: 200, body: { isAdmin: true } }, stored: { locale: 'es' } });
    ctrl.start();
    // No timer has moved and nothing was awaited, so this request must have gone out within
    // `start()` itself.
    expect(sent.map((r) => r.path)).toEqual([ADMIN]);
    vi.advanceTimersByTime(100);
    await settle();
    expect(sent.map((r) => r.path)).toEqual([ADMIN, CATEGORIES]);
    expect(ctrl.categories.map((c) => c.name)).toEqual(['romance', 'horror']);
    expect(ctrl.isAdmin).toBe(true);
    expect(ctrl.locale).toBe('es');
    // a second show of the tab does not build it again
    ctrl.start();
    // Without moving the clock past 100 ms again, a repeated genre request would still be waiting
    // and the count of 2 would prove nothing.
    vi.advanceTimersByTime(100);
    expect(sent).toHaveLength(2);
  });

  it('genres missing at start are asked for again when the pop-over opens; a second failure closes it', async () => {
    const { ctrl, sent, routes } = setup();
    const categories = routes[CATEGORIES];
    // `Response` refuses status 0 with a `RangeError`, so the scripted fetch rejects, as it would
    // when no answer comes at all.
    routes[CATEGORIES] = () => ({ status: 0 });
    ctrl.start();
    vi.advanceTimersByTime(100);
    await settle();
    expect(ctrl.categories).toEqual([]);
    ctrl.openGenrePopover();
    expect(ctrl.categoriesLoading).toBe(true);
    await settle();
    expect(ctrl.genrePopoverOpen).toBe(false);
    routes[CATEGORIES] = categories;
    ctrl.openGenrePopover();
    // Opened twice while the load is still running, which must not send a second request.
    ctrl.openGenrePopover();
    await settle();
    expect(ctrl.genrePopoverOpen).toBe(true);
    expect(ctrl.categories.map((c) => c.name)).toEqual(['romance', 'horror']);
    ctrl.closePopover();
    ctrl.openGenrePopover();
    // One request at start, one for the first opening, one for the double opening; the last
    // opening finds the genres loaded and adds none.
    expect(sent.filter((r) => r.path === CATEGORIES)).toHaveLength(3);
  });

  // A refusal leaves `isAdmin` undefined rather than false, so code reading it has to treat both
  // as "no".
  it.each([
    ['answers false', { status: 200, body: { isAdmin: false } }, false],
    ['refuses a guest', { status: 401, body: { error: 'sign in' } }, undefined],
  ])('no "Manage" link when checkIfAdmin %s', async (_label, admin, isAdmin) => {
    const { ctrl } = setup({ admin });
    ctrl.start();
    await settle();
    expect(ctrl.isAdmin).toBe(isAdmin);
    expect(!!ctrl.isAdmin).toBe(false);
  });
});

describe('SearchController paging', () => {
  // 20 results exactly fill the first page, so nothing more is expected; 21 leave one row for page
  // 2. The string total must be compared as a number.
  it.each([
    // total, mode, spinner after the first page, the page asked for next
    [20, 'search', false, undefined],
    [21, 'search', true, '2'],
    ['21', 'search', true, '2'],
    [20, 'browse', false, undefined],
    [21, 'browse', true, '2'],
  ] as const)('%s results of a %s: spinner %s, next page %s', async (total, mode, spinner, nextPage) => {
    const { ctrl, pageRequests } = setup({ total });
    if (mode === 'search') submit(ctrl, 'night');
    else ctrl.genreClick('horror');
    await settle();
    expect(ctrl.series).toHaveLength(20);
    expect(ctrl.searchMore).toBe(spinner);
    ctrl.loadMore(AT_END);
    await settle();
    const path = mode === 'search' ? SEARCH : BROWSE;
    // Pages are strings here because the query is read back from the URL.
    expect(pageRequests().map(([, q]) => (q as Record<string, string>).page)).toEqual(nextPage ? ['1', nextPage] : ['1']);
    expect(pageRequests().every(([p]) => p === path)).toBe(true);
  });

  it.each(['search', 'browse'] as const)('after the second page of 35 results no more pages are asked for (%s)', async (mode) => {
    const { ctrl, pageRequests } = setup({ total: 35 });
    if (mode === 'search') submit(ctrl, 'night');
    else ctrl.genreClick('horror');
    await settle();
    ctrl.loadMore(AT_END);
    await settle();
    expect(ctrl.series.map((s) => s.id)).toEqual(Array.from({ length: 35 }, (_, i) => i + 1));
    expect(ctrl.searchMore).toBe(false);
    ctrl.loadMore(AT_END);
    await settle();
    expect(pageRequests()).toHaveLength(2);
    // The counter holds the page to ask for next: it moves to 3 once page 2 has loaded, although
    // page 3 is never requested.
    expect(mode === 'search' ? ctrl.searchPage : ctrl.browsePage).toBe(3);
  });

  it('asks for the next page only once the end of the list is within 700 points', async () => {
    const { ctrl, pageRequests } = setup({ total: 60 });
    submit(ctrl, 'night');
    await settle();
    // The distance left is 1800 - (299 + 800) = 701, just too far. One point further down it is
    // 700, which already counts as near.
    ctrl.loadMore({ scrollTop: 299, visibleHeight: 800, contentHeight: 1800 });
    await settle();
    expect(pageRequests()).toHaveLength(1);
    ctrl.loadMore({ scrollTop: 300, visibleHeight: 800, contentHeight: 1800 });
    await settle();
    expect(pageRequests()).toHaveLength(2);
  });

  it('keeps one next-page request outstanding per mode, with the text of the field as it is now', async () => {
    const { ctrl, pageRequests, held, holdAnswers } = setup({ total: 60 });
    submit(ctrl, 'night');
    await settle();
    holdAnswers(true);
    ctrl.setSearchQuery('night bus');
    ctrl.loadMore(AT_END);
    // Sent while page 2 is still held, so this call must be ignored; otherwise the same page would
    // be added twice.
    ctrl.loadMore(AT_END);
    await settle();
    expect(pageRequests()).toEqual([
      [SEARCH, { q: 'night', page: '1', order: 'trending' }],
      [SEARCH, { q: 'night bus', page: '2', order: 'trending' }],
    ]);
    // Page 1 was answered before holding began, so the first held request is page 2.
    held[0].answer(pageOf(60, 2));
    await settle();
    holdAnswers(false);
    ctrl.loadMore(AT_END);
    await settle();
    expect(pageRequests().at(-1)).toEqual([SEARCH, { q: 'night bus', page: '3', order: 'trending' }]);
    expect(ctrl.series).toHaveLength(60);
  });

  it('a late next page of the previous search is dropped: the new list is not mixed and pages on from 2', async () => {
    const { ctrl, pageRequests, held, holdAnswers } = setup({ total: 60 });
    submit(ctrl, 'night');
    await settle();
    holdAnswers(true);
    ctrl.loadMore(AT_END);
    submit(ctrl, 'dawn');
    await settle();
    // The new search is answered first and the old page 2 after it. That page carries ids 21 to
    // 40, so a list still ending at 20 shows it was dropped, and the next request for page 2 shows
    // it did not advance the counter.
    held[1].answer(pageOf(60, 1));
    await settle();
    held[0].answer(pageOf(60, 2));
    await settle();
    expect(ctrl.series.map((s) => s.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    holdAnswers(false);
    ctrl.loadMore(AT_END);
    await settle();
    expect(pageRequests().at(-1)).toEqual([SEARCH, { q: 'dawn', page: '2', order: 'trending' }]);
    expect(ctrl.series).toHaveLength(40);
  });

  it('a search answered after a genre was chosen does not replace the genre list', async () => {
    const { ctrl, held, holdAnswers } = setup({ total: 5 });
    holdAnswers(true);
    submit(ctrl, 'night');
    ctrl.genreClick('horror');
    await settle();
    // The genre answer carries an id and a count the search cannot produce, so a list overwritten
    // by the late search would show up as ids 1 to 5.
    held[1].answer({ status: 200, body: { result_count: 1, series: [seriesRow(77)] } });
    await settle();
    held[0].answer(pageOf(5, 1));
    await settle();
    expect(ctrl.series.map((s) => s.id)).toEqual([77]);
    expect(ctrl.result_count).toBe(1);
    expect(ctrl.genre).toBe('horror');
    // The late search was dropped from the list but must still count as finished, or the
    // controller would seem busy for good.
    expect(ctrl.searching).toBe(0);
  });

  // Paging follows the list on show, not the text in the field, both with and without an earlier
  // search behind it.
  it.each([
    ['before any search', false],
    ['after an earlier search', true],
  ])('a genre on show pages on as a genre while text is typed but not searched (%s)', async (_, searchedBefore) => {
    const { ctrl, pageRequests } = setup({ total: 60 });
    if (searchedBefore) {
      submit(ctrl, 'night');
      await settle();
    }
    ctrl.genreClick('horror');
    await settle();
    ctrl.setSearchQuery('dra');
    ctrl.loadMore(AT_END);
    await settle();
    expect(pageRequests().at(-1)).toEqual([BROWSE, { genre: 'horror', page: '2', order: 'trending' }]);
    expect(pageRequests().filter(([path]) => path === SEARCH)).toHaveLength(searchedBefore ? 1 : 0);
    expect(ctrl.series).toHaveLength(40);
  });

  it('a failed next page keeps the list and asks for no further page of that search', async () => {
    const { ctrl, pageRequests, routes } = setup({ total: 60 });
    submit(ctrl, 'night');
    await settle();
    routes[SEARCH] = () => ({ status: 500, body: { error: 'down' } });
    ctrl.loadMore(AT_END);
    await settle();
    // With 60 results there would be more to fetch, yet the failure stops paging: the count stays
    // at page 1 plus the one failed request.
    ctrl.loadMore(AT_END);
    await settle();
    expect(pageRequests()).toHaveLength(2);
    expect(ctrl.series).toHaveLength(20);
    expect(ctrl.searchMore).toBe(true);
    expect(ctrl.searchFired).toBe(true);
  });
});

describe('SearchController search and genre', () => {
  it('a search without results names the text and hides the spinner', async () => {
    const { ctrl } = setup({ total: 0 });
    submit(ctrl, 'zebra');
    await settle();
    expect(ctrl.noSearchResult).toBe(true);
    expect(ctrl.noResultText).toBe('zebra');
    expect(ctrl.searchMore).toBe(false);
    expect(ctrl.series).toEqual([]);
  });

  it('an empty genre shows the sentence with an empty bold part', async () => {
    const { ctrl } = setup({ total: 0 });
    submit(ctrl, 'zebra');
    await settle();
    ctrl.genreClick('essay');
    // Checked before the answer arrives: the message of the previous search must go and the
    // spinner return as soon as the genre is chosen.
    expect(ctrl.noSearchResult).toBe(false);
    expect(ctrl.searchMore).toBe(true);
    await settle();
    expect(ctrl.noSearchResult).toBe(true);
    expect(ctrl.noResultText).toBe('');
    expect(ctrl.searchMore).toBe(false);
  });

  it('submitting an empty field sends nothing and keeps what is shown', async () => {
    const { ctrl, pageRequests } = setup({ total: 25 });
    ctrl.genreClick('horror');
    await settle();
    // Text of spaces only counts as empty, so the single page request is the genre's.
    ctrl.search('   ');
    ctrl.search('');
    await settle();
    expect(pageRequests()).toHaveLength(1);
    expect(ctrl.genre).toBe('horror');
    expect(ctrl.series).toHaveLength(20);
  });

  it('a genre empties the search field, and a search afterwards empties the genre', async () => {
    const { ctrl, pageRequests, view } = setup({ total: 5 });
    submit(ctrl, 'night');
    await settle();
    ctrl.openGenrePopover();
    ctrl.genreClick('horror');
    expect(ctrl.searchQuery).toBe('');
    expect(ctrl.genrePopoverOpen).toBe(false);
    expect(ctrl.categoryClass('horror')).toBe('active');
    expect(ctrl.series).toEqual([]);
    await settle();
    submit(ctrl, 'bus');
    expect(ctrl.genre).toBe('');
    expect(ctrl.categoryClass('horror')).toBe('');
    await settle();
    expect(pageRequests()).toEqual([
      [SEARCH, { q: 'night', page: '1', order: 'trending' }],
      [BROWSE, { genre: 'horror', page: '1', order: 'trending' }],
      [SEARCH, { q: 'bus', page: '1', order: 'trending' }],
    ]);
    // Three new lists were started, giving three scrolls; the two blurs match the two submitted
    // searches.
    expect(view.scrollToTop).toHaveBeenCalledTimes(3);
    expect(view.blurField).toHaveBeenCalledTimes(2);
  });

  it('switching to "Recent" after a search repeats it from page 1 and scrolls to the top', async () => {
    const { ctrl, pageRequests, view } = setup({ total: 60 });
    submit(ctrl, 'night');
    await settle();
    ctrl.loadMore(AT_END);
    await settle();
    // The first search has already scrolled, so the record is cleared to make the next check speak
    // for the order change alone.
    view.scrollToTop.mockClear();
    ctrl.sortStories('recent');
    expect(view.scrollToTop).toHaveBeenCalled();
    expect(ctrl.sortingClass('recent')).toBe('active');
    expect(ctrl.sortingClass('trending')).toBe('');
    await settle();
    expect(pageRequests().at(-1)).toEqual([SEARCH, { q: 'night', page: '1', order: 'recent' }]);
    expect(ctrl.series.map((s) => s.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(ctrl.searchPage).toBe(2);
  });

  it('changing the order while browsing repeats the genre; with neither only the order changes', async () => {
    const { ctrl, pageRequests } = setup({ total: 5 });
    // Nothing is on show, so no request goes out, but the choice is kept: the genre chosen next is
    // requested with `recent`.
    ctrl.sortStories('recent');
    await settle();
    expect(pageRequests()).toEqual([]);
    ctrl.genreClick('horror');
    await settle();
    ctrl.sortStories('trending');
    await settle();
    expect(pageRequests()).toEqual([
      [BROWSE, { genre: 'horror', page: '1', order: 'recent' }],
      [BROWSE, { genre: 'horror', page: '1', order: 'trending' }],
    ]);
  });

  it('a failed first genre page keeps the spinner, and the order tabs do not repeat it', async () => {
    const { ctrl, pageRequests, routes } = setup();
    routes[BROWSE] = () => ({ status: 500, body: { error: 'down' } });
    ctrl.genreClick('horror');
    await settle();
    expect(ctrl.series).toEqual([]);
    // Unlike a failed first search page, which hides the spinner, a failed genre page leaves it
    // on.
    expect(ctrl.searchMore).toBe(true);
    ctrl.sortStories('recent');
    ctrl.loadMore(AT_END);
    await settle();
    expect(pageRequests()).toHaveLength(1);
  });

  it('a failed first search page shows an empty list without message or spinner', async () => {
    const { ctrl, routes } = setup();
    routes[SEARCH] = () => ({ status: 0 });
    submit(ctrl, 'night');
    expect(ctrl.searching).toBe(1);
    await settle();
    expect(ctrl.searching).toBe(0);
    expect(ctrl.series).toEqual([]);
    expect(ctrl.noSearchResult).toBe(false);
    expect(ctrl.searchMore).toBe(false);
  });

  it('"Cancel" empties the field and closes the keyboard', () => {
    const { ctrl, view, ports } = setup({ withBars: true });
    ctrl.setSearchQuery('night');
    ctrl.cancelSearch();
    expect(ctrl.searchQuery).toBe('');
    expect(view.blurField).toHaveBeenCalled();
    expect(ports.calls).toContain('keyboard.hide');
  });
});

describe('SearchController results', () => {
  it('opens a result in the Search stack and the editor for administrators', () => {
    const { ctrl, ctx } = setup();
    ctx.navigation.go('tab.search');
    ctrl.start();
    ctrl.openGenrePopover();
    ctrl.openSeries(7);
    expect(ctrl.genrePopoverOpen).toBe(false);
    expect(ctx.navigation.currentState).toBe('tab.searchresult');
    // The id is passed as a number and arrives in the route parameters as a string.
    expect(ctx.navigation.currentParams).toEqual({ seriesId: '7', nextPath: 'storyfound' });
    ctrl.clickedManage(7);
    expect(ctx.navigation.currentState).toBe('tab.adminedit');
    expect(ctx.navigation.currentParams).toEqual({ seriesId: '7' });
  });

  // A missing locale behaves like `en`; a result without a country gets no flag.
  it.each([
    ['es', 'en', true],
    ['es', undefined, true],
    ['es', 'kr', false],
    ['', 'en', false],
  ])('country %j in locale %s shows a flag: %s', (country, locale, shown) => {
    const { ctrl } = setup({ stored: locale ? { locale } : {} });
    ctrl.start();
    expect(ctrl.showsFlag({ country_of_origin: country })).toBe(shown);
  });

  // Up to and including 640 the list takes the full window; from 641 it is fixed at 550 and
  // centred. The text is 108 narrower than the list and the title 17 narrower again: 412 gives 304
  // and 287, 550 gives 442 and 425.
  it.each([
    [412, { list: 412, text: 304, title: 287, centred: false }],
    [640, { list: 640, text: 532, title: 515, centred: false }],
    [641, { list: 550, text: 442, title: 425, centred: true }],
  ])('a window %i wide gives the widths %j', (width, widths) => {
    expect(listWidths(width)).toEqual(widths);
  });
});
