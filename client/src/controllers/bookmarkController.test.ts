/*
 * Checks that the bookmark screen shows the list belonging to the marked filter through the first
 * load, filter changes, removals, refreshes and answers that arrive out of order. The setup helper
 * serves the list and removal routes from three fixed stories and attaches a view with a mocked
 * scrollToTop. Tests that use opened begin with the first list request already sent and answered,
 * so their own requests come after it. Timers are faked, so the 500 ms before the first load pass
 * only when a test advances them.
 */
import { describe, expect, it, vi } from 'vitest';
import { BookmarkController } from './bookmarkController.ts';
import { fakeTimersInEachTest, opened as openedScreen } from '../testing/listScreenTesting.ts';
import { screenTestContext, settle, type Answer } from '../testing/harness.ts';

const LIST = '/api/getBookmark.json';
const REMOVE = '/api/removeBookmark.json';

const entry = (id: number, premium = false) => ({
  id,
  title: `Story ${id}`,
  author_name: 'Mina',
  bg_url: `media.test/covers/${id}.jpg`,
  complete: id % 2 === 0,
  country_of_origin: '',
  premium,
  published_chapter_count: 5,
  likes_count: 1,
  comments_count: 2,
  shares_count: 3,
  view_count: 4,
});

/**
 * Stories 2 and 3 are premium, so the ids alone tell the lists apart: [1, 2, 3] for all and [2, 3]
 * for premium.
 */
const ALL = [entry(1), entry(2, true), entry(3, true)];
const PREMIUM = ALL.filter((s) => s.premium);

function setup(answers: { list?: Answer; remove?: Answer } = {}, options: { platform?: string } = {}) {
  // Naming a platform also makes the context a device, because the controller asks for the
  // platform name only on one.
  const test = screenTestContext({
    isDevice: options.platform !== undefined,
    platform: options.platform,
    routes: {
      // The answers object is read at each request, so a test can change answers.list after
      // opening. The query carries the flag as text, hence the comparison with 'true'.
      [LIST]: (request) => answers.list ?? { status: 200, body: request.query.premium === 'true' ? PREMIUM : ALL },
      [REMOVE]: (request) => {
        if (answers.remove) return answers.remove;
        const body = request.body as { seriesId: number; premium: boolean };
        // The answer is what remains under the same filter: removing 2 under premium gives [3].
        // Nothing is remembered, so a later list request would contain story 2 again.
        const left = (body.premium ? PREMIUM : ALL).filter((s) => s.id !== body.seriesId);
        return { status: 200, body: left };
      },
    },
  });
  const ctrl = new BookmarkController(test.ctx);
  const view = { scrollToTop: vi.fn() };
  ctrl.attachView(view);
  // Pairs each path with its query for a GET and its body otherwise, which is why the premium flag
  // is text in list requests and a boolean in removals.
  const requests = () => test.sent.map((r) => [r.path, r.method === 'GET' ? r.query : r.body]);
  return { ...test, ctrl, view, requests };
}

const opened = (...args: Parameters<typeof setup>) => openedScreen(setup(...args));

fakeTimersInEachTest();

describe('BookmarkController', () => {
  it('asks for all bookmarks 500 ms after opening, under the busy indicator', async () => {
    const { ctrl, ctx, requests } = setup();
    ctrl.start();
    vi.advanceTimersByTime(499);
    expect(requests()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ctx.busy.visible).toBe(true);
    await settle();
    expect(ctx.busy.visible).toBe(false);
    expect(requests()).toEqual([[LIST, { premium: 'false' }]]);
    expect(ctrl.series.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(ctrl.sortingClass('all')).toBe('active');
  });

  it('"Premium" asks with premium "true" and "All" with "false", each time from the top', async () => {
    const { ctrl, view, requests } = await opened();
    await ctrl.sortStories('premium');
    expect(ctrl.series.map((s) => s.id)).toEqual([2, 3]);
    expect(ctrl.sortingClass('premium')).toBe('active');
    expect(ctrl.sortingClass('all')).toBe('');
    await ctrl.sortStories('all');
    // The first entry is the load made on opening, so it is cut off before comparing.
    expect(requests().slice(1)).toEqual([
      [LIST, { premium: 'true' }],
      [LIST, { premium: 'false' }],
    ]);
    // The scroll belongs to choosing a filter, not to loading: two choices give two calls, and the
    // opening load adds none.
    expect(view.scrollToTop).toHaveBeenCalledTimes(2);
  });

  it('removing under "Premium" sends premium true and shows the list of the answer', async () => {
    const { ctrl, ctx, requests } = await opened();
    await ctrl.sortStories('premium');
    await ctrl.removeBookmark(2);
    expect(requests().at(-1)).toEqual([REMOVE, { seriesId: 2, premium: true }]);
    expect(ctrl.series.map((s) => s.id)).toEqual([3]);
    expect(ctx.busy.visible).toBe(false);
  });

  it('a failed removal changes nothing, stops the busy indicator and says why', async () => {
    const { ctrl, ctx, notices } = await opened({ remove: { status: 500, body: { error: 'down' } } });
    await ctrl.removeBookmark(1);
    expect(ctrl.series.map((s) => s.id)).toEqual([1, 2, 3]);
    expect([ctx.busy.visible, notices]).toEqual([false, ['down']]);
  });

  it('a refresh under "Premium" asks for the premium list, keeps "Premium" marked and releases the control', async () => {
    const answers: { list?: Answer } = {};
    const { ctrl, requests } = await opened(answers);
    await ctrl.sortStories('premium');
    // Set only after the premium list has come, so that the refresh is the request that fails. The
    // route handler holds this same object and sees the change.
    answers.list = { status: 0 };
    const done = vi.fn();
    await ctrl.refreshSections(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(requests().at(-1)).toEqual([LIST, { premium: 'true' }]);
    expect(ctrl.sortingClass('premium')).toBe('active');
    // a list that did not come shows no entries
    expect(ctrl.series).toEqual([]);
    expect(ctrl.status).toBe('unreachable');
  });

  it('a slow answer for the filter left behind does not replace the list of the marked one', async () => {
    const { ctrl, ctx, routes } = await opened();
    let answerPremium: (answer: Answer) => void = () => undefined;
    // Keeps the normal handler, so the request for all is answered at once while the one for
    // premium waits for answerPremium.
    const all = routes[LIST];
    routes[LIST] = (request) => (request.query.premium === 'true' ? new Promise<Answer>((resolve) => (answerPremium = resolve)) : all(request));
    const premium = ctrl.sortStories('premium');
    await ctrl.sortStories('all');
    // Opening was request 1, premium 2 and all 3. The premium answer arrives with 2 while the
    // controller has counted to 3, so getBookmark drops it and returns false.
    answerPremium({ status: 200, body: PREMIUM });
    await premium;
    expect(ctrl.sortingClass('all')).toBe('active');
    expect(ctrl.series.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(ctx.busy.visible).toBe(false);
  });

  it.each([
    // the removal's answer, the list shown once both have come
    ['a failed removal leaves the list asked for before it to come', { status: 500, body: { error: 'down' } }, [2, 3]],
    ['a removal answered first is not undone by the list asked for before it', undefined, [3]],
  ] as const)('%s', async (_, removeAnswer, shown) => {
    const { ctrl, routes } = await opened();
    // The placeholder is replaced only when the list request reaches the handler, so answerList
    // must not be called before that has happened.
    let answerList: (answer: Answer) => void = () => undefined;
    routes[LIST] = () => new Promise<Answer>((resolve) => (answerList = resolve));
    if (removeAnswer) routes[REMOVE] = () => removeAnswer;
    const listed = ctrl.sortStories('premium');
    // A failed removal leaves the request counter alone, so the waiting list still counts as the
    // latest and shows [2, 3]. A successful one shows [3] and raises the counter, which makes the
    // older list out of date.
    await ctrl.removeBookmark(2);
    answerList({ status: 200, body: PREMIUM });
    await listed;
    expect(ctrl.series.map((s) => s.id)).toEqual(shown);
  });

  it('"Premium" chosen before the first load went out is the list that loads', async () => {
    const { ctrl, requests } = setup();
    ctrl.start();
    // Choosing a filter does not cancel the delayed first load. That load reads the filter when
    // its timer fires, so both requests ask for premium; had it fixed the filter at start, the
    // full list would replace the chosen one.
    await ctrl.sortStories('premium');
    vi.advanceTimersByTime(500);
    await settle();
    expect(requests()).toEqual([
      [LIST, { premium: 'true' }],
      [LIST, { premium: 'true' }],
    ]);
    expect(ctrl.series.map((s) => s.id)).toEqual([2, 3]);
  });

  it('no bookmarks: an empty list that is not a failure', async () => {
    const { ctrl } = await opened({ list: { status: 200, body: [] } });
    expect(ctrl.series).toEqual([]);
    // An empty array is still a valid answer, so the status is 'shown' and differs from that of a
    // request that failed.
    expect(ctrl.status).toBe('shown');
  });

  it('the sixth over-scroll past the last pull refreshes on iOS', async () => {
    const { ctrl, requests } = await opened({}, { platform: 'iOS' });
    // Five events, each further down than the one before, stay one short of the refresh; the
    // single request counted next is the opening load.
    for (const top of [-10, -20, -30, -40, -50]) ctrl.watchHomeScroll(top);
    await settle();
    expect(requests()).toHaveLength(1);
    ctrl.watchHomeScroll(-60);
    await settle();
    expect(requests()).toHaveLength(2);
    // The count and the mark are both back at zero, so the event that set off the refresh does not
    // count towards the next one.
    expect(ctrl.pullingCount).toBe(0);
    expect(ctrl.pullingPosition).toBe(0);
  });

  it('opens a series in the More stack', async () => {
    const { ctrl, ctx } = await opened();
    ctrl.openSeries(3);
    expect(ctx.navigation.currentState).toBe('tab.seriesmore');
    // The number 3 passed to openSeries is text once it is a route parameter.
    expect(ctx.navigation.currentParams).toEqual({ seriesId: '3', nextPath: 'storymore' });
  });
});
