/*
 * Exercises a channel page controller against canned route answers and fake timers, checking both
 * the requests it sends and the observable fields it ends up with. Most cases build a page with
 * `setup`, bring it past its delayed first requests with `opened`, then call controller methods
 * and read `t.sent`, the controller's lists or the navigation state. The timers must be faked
 * before a controller starts, because the first requests are scheduled with delays. Cases that
 * need a pending, failing or changing answer replace a single route and keep the rest of the
 * defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelController, CHANNEL_LISTS_DELAY_MS, CHANNEL_USER_DELAY_MS } from './channelController.ts';
import { FAKED_TIMERS, screenTestContext, settle, type Answer, type FakeAnswer, type SentRequest } from '../testing/harness.ts';

/**
 * These paths serve both as route keys in `setup` and as filters on the sent requests, so a
 * changed endpoint has to be changed here once for both uses.
 */
const USER = '/api/getUser.json';
const SERIES = '/api/getChannelSeries.json';
const COMMENTS = '/api/getChannelComments.json';
const READINGS = '/api/channelReadingSeries.json';
const FOLLOWING = '/api/channelFollowing.json';
const FOLLOW = '/api/followUser.json';
const CANCEL = '/api/cancelFollowUser.json';

/**
 * Stored settings that make `settings.isSignedIn` true. Without them `followUser` goes to
 * registration and sends nothing, which the guest case gets by storing an empty object.
 */
const SIGNED_IN = { 'X-User-email': 'ana@talewick.test', 'X-User-Token': 'token', 'X-CSRF-Token': 'csrf', User_id: '9' };

const series = (id: number) => ({ id, title: `Series ${id}`, bg_url: `media.test/covers/${id}.jpg`, complete: false });
/**
 * Every comment carries the list's total, since the comments answer has no count field of its own
 * and the controller reads it from the first entry.
 */
const comment = (id: number, commentCount: number) => ({ id, series_id: 1, user_id: 5, user_name: 'mina', body: 'Hi', comment_count: commentCount });
const user = (id: number) => ({ id, author_name: `Writer ${id}`, avatar: { url: '' } });

/** Pages of each list by page number; a page not listed is empty. */
interface Pages {
  series?: Record<number, unknown[]>;
  seriesCount?: number;
  comments?: Record<number, unknown[]>;
  readings?: Record<number, unknown[]>;
  following?: Record<number, unknown[]>;
}

/**
 * Query values arrive as strings, so the page is converted before it is used as a key or compared
 * with numbers.
 */
const pageOf = (request: SentRequest) => Number(request.query.page);

/**
 * Builds the controller without starting it, so a case can look at the state before any request or
 * test links that need no data.
 */
function setup(pages: Pages = {}, options: { nextPath?: string; stored?: Record<string, string>; user?: Answer; overrides?: Record<string, (r: SentRequest) => FakeAnswer | Promise<FakeAnswer>> } = {}) {
  const test = screenTestContext({
    stored: options.stored ?? SIGNED_IN,
    routes: {
      [USER]: () => options.user ?? { status: 200, body: { user: { id: 5, author_name: 'Mina', avatar: { url: 'media.test/a/5.jpg' } }, is_current_user: false, follower_count: 12, isFollowing: false } },
      // The count defaults to 3 even when no series are listed. A count of 0 would switch the page
      // to the `view` panel and disturb cases that expect `published` to stay selected.
      [SERIES]: (r) => ({ status: 200, body: { series: pages.series?.[pageOf(r)] ?? [], series_count: pages.seriesCount ?? 3 } }),
      [COMMENTS]: (r) => ({ status: 200, body: { data: { comments: pages.comments?.[pageOf(r)] ?? [] } } }),
      [READINGS]: (r) => ({ status: 200, body: { series: pages.readings?.[pageOf(r)] ?? [], series_count: 4 } }),
      [FOLLOWING]: (r) => ({ status: 200, body: { users: pages.following?.[pageOf(r)] ?? [], following_count: 2 } }),
      [FOLLOW]: () => ({ status: 200, body: { success: true, isFollowing: true, follower_count: 13 } }),
      [CANCEL]: () => ({ status: 200, body: { success: true, isFollowing: false, follower_count: 12 } }),
      ...options.overrides,
    },
  });
  const nextPath = options.nextPath ?? 'story';
  const ctrl = new ChannelController(test.ctx, 'tab.channel', { userId: '5', nextPath });
  return { ...test, ctrl };
}

/**
 * Advancing by the longer delay, 800 ms, also fires the owner request due at 500 ms. `settle` then
 * lets the answers reach the controller, so callers see the first pages already applied.
 */
async function opened(t: ReturnType<typeof setup>) {
  t.ctrl.start();
  await vi.advanceTimersByTimeAsync(CHANNEL_LISTS_DELAY_MS);
  await settle();
}

const requestsTo = (sent: SentRequest[], path: string) => sent.filter((r) => r.path === path).map(pageOf);

beforeEach(() => {
  // Only the listed timer functions are faked. This has to happen before `start`, or the delays
  // would run on the real clock.
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the channel', () => {
  it('asks for the owner at 500 ms and for the four lists at 800 ms, and shows the subscribe button only after the owner answer', async () => {
    const t = setup({ series: { 1: [series(1)] } });
    t.ctrl.start();
    // Stopping at 499 ms shows that nothing leaves early; the single millisecond added below
    // reaches the boundary exactly.
    await vi.advanceTimersByTimeAsync(CHANNEL_USER_DELAY_MS - 1);
    expect(t.sent).toEqual([]);
    expect(t.ctrl.isCurrentUser).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(t.sent.map((r) => r.path)).toEqual([USER]);
    expect(t.sent[0].query).toEqual({ userId: '5' });
    expect(t.ctrl).toMatchObject({ isCurrentUser: false, followerCount: 12, isFollowing: false, avatar: 'https://media.test/a/5.jpg', headerStatus: 'shown' });
    // Only the remaining 300 ms are advanced, as the clock already stands at 500.
    await vi.advanceTimersByTimeAsync(CHANNEL_LISTS_DELAY_MS - CHANNEL_USER_DELAY_MS);
    await settle();
    // The order matters here: the four lists are requested one after another from the same timer
    // callback, so the array also pins their sequence.
    expect(t.sent.slice(1).map((r) => [r.path, r.query])).toEqual([
      [SERIES, { userId: '5', page: '1' }],
      [COMMENTS, { userId: '5', page: '1' }],
      [READINGS, { userId: '5', page: '1' }],
      [FOLLOWING, { userId: '5', page: '1' }],
    ]);
  });

  // Both rows end with `isCurrentUser` true for different reasons: the first because the answer
  // says so, the second because a failed answer leaves the initial value alone. The header status
  // tells them apart.
  it.each([
    ['own channel', { user: { id: 9, author_name: 'Ana', avatar: { url: '' } }, is_current_user: true, follower_count: 0, isFollowing: false }, true, ''],
    ['failed owner request', undefined, true, ''],
  ])('keeps the subscribe button hidden: %s', async (_case, body, own, avatar) => {
    const t = setup({}, { user: body ? { status: 200, body } : { status: 500, body: { error: 'down' } } });
    await opened(t);
    expect(t.ctrl.isCurrentUser).toBe(own);
    expect(t.ctrl.avatar).toBe(avatar);
    expect(t.ctrl.headerStatus).toBe(body ? 'shown' : 'failed');
  });

  it('shows no flags on covers in Korean', async () => {
    const t = setup({}, { stored: { ...SIGNED_IN, locale: 'kr' } });
    // `start` sets `showFlags` from the locale synchronously, so no timer has to run before the
    // check.
    t.ctrl.start();
    expect(t.ctrl.showFlags).toBe(false);
  });
});

describe('the paged lists', () => {
  // The `view` row checks `following`, not `readings`: the loader at the end of that panel pages
  // the followed users, while readings have a loader of their own.
  it.each([
    ['published' as const, SERIES, { series: { 1: [series(1), series(2)], 2: [series(3)] } }, 'published' as const],
    ['comment' as const, COMMENTS, { comments: { 1: [comment(1, 3), comment(2, 3)], 2: [comment(3, 3)] } }, 'comments' as const],
    ['view' as const, FOLLOWING, { following: { 1: [user(1), user(2)], 2: [user(3)] } }, 'following' as const],
  ])('%s: appends pages until one comes back empty, then asks no more', async (panel, path, pages, list) => {
    const t = setup(pages);
    await opened(t);
    expect(t.ctrl[list].items).toHaveLength(2);
    expect(t.ctrl.hasMoreContent(panel)).toBe(true);
    await t.ctrl.loadMoreContent(panel);
    expect(t.ctrl[list].items).toHaveLength(3);
    expect(t.ctrl.hasMoreContent(panel)).toBe(true);
    await t.ctrl.loadMoreContent(panel);
    expect(t.ctrl[list].items).toHaveLength(3);
    expect(t.ctrl.hasMoreContent(panel)).toBe(false);
    // Page 3 came back empty and cleared `more`, so this fourth call returns before fetching and
    // the request list stays at 1, 2, 3.
    await t.ctrl.loadMoreContent(panel);
    expect(requestsTo(t.sent, path)).toEqual([1, 2, 3]);
  });

  it('takes the comment count from the first comment of the last page that had comments', async () => {
    const t = setup({ comments: { 1: [comment(1, 7), comment(2, 7)], 2: [comment(3, 8)] } });
    await opened(t);
    expect(t.ctrl.comments.count).toBe(7);
    await t.ctrl.loadMoreContent('comment');
    expect(t.ctrl.comments.count).toBe(8);
    // The third page is empty and has no first comment to read a count from, so the 8 from page 2
    // is kept.
    await t.ctrl.loadMoreContent('comment');
    expect(t.ctrl.comments.count).toBe(8);
  });

  it('releases the endless-scroll loaders after every answer, failures included', async () => {
    const t = setup({}, { overrides: { [COMMENTS]: () => ({ status: 500, body: { error: 'down' } }) } });
    await opened(t);
    // Four first pages were answered, one of them with a 500, and each adds one. Without the
    // increment on failure the total would be 3 and a loader would stay locked.
    expect(t.ctrl.loadingComplete).toBe(4);
  });

  it('leaves a list, its count and its flag as they were when a page fails, and asks for that page again', async () => {
    let fail = false;
    const t = setup({}, {
      overrides: { [SERIES]: (r) => (fail ? { status: 0 } : { status: 200, body: { series: pageOf(r) === 2 ? [series(2)] : pageOf(r) === 1 ? [series(1)] : [], series_count: 2 } }) },
    });
    await opened(t);
    fail = true;
    await t.ctrl.loadMoreContent('published');
    // `nextPage` moves to 3 when the request is sent and is set back to 2 on failure. `failed`
    // stays false because it is reserved for a list that has never received a page.
    expect(t.ctrl.published).toMatchObject({ items: [series(1)], count: 2, more: true, failed: false, nextPage: 2 });
    fail = false;
    await t.ctrl.loadMoreContent('published');
    expect(requestsTo(t.sent, SERIES)).toEqual([1, 2, 2]);
    expect(t.ctrl.published.items?.map((s) => s.id)).toEqual([1, 2]);
  });

  // Status 0 stands for no answer at all, and that alone separates `unreachable` from an ordinary
  // refusal. Either way the panel stops loading.
  it.each([
    ['refused', 500, false],
    ['unanswered', 0, true],
  ])('marks a list failed when its first page was %s', async (_case, status, unreachable) => {
    const t = setup({}, { overrides: { [SERIES]: () => ({ status, body: {} }) } });
    await opened(t);
    expect(t.ctrl.published).toMatchObject({ items: undefined, failed: true, unreachable });
    expect([t.ctrl.panelFailed, t.ctrl.panelUnreachable, t.ctrl.panelLoading]).toEqual([true, unreachable, false]);
  });

  it('asks for one readings page at a time: the row spinner is gone until the answer', async () => {
    let release: (a: Answer) => void = () => undefined;
    let held = false;
    const t = setup({ readings: { 1: [series(1)] } }, {
      overrides: {
        [READINGS]: (r) => {
          if (pageOf(r) === 1) return { status: 200, body: { series: [series(1)], series_count: 2 } };
          held = true;
          return new Promise<Answer>((resolve) => (release = resolve));
        },
      },
    });
    await opened(t);
    expect(t.ctrl.readings.more).toBe(true);
    // Left unawaited because the promise stays pending until `release` is called. The request is
    // already sent and `more` cleared by the time this call returns.
    const loading = t.ctrl.loadMoreReading();
    expect(t.ctrl.readings.more).toBe(false);
    // This second call would ask for page 3, but `more` is false, so it ends without a request;
    // otherwise pages 2 and 3 would be in flight together.
    void t.ctrl.loadMoreReading();
    await settle();
    expect(held).toBe(true);
    expect(requestsTo(t.sent, READINGS)).toEqual([1, 2]);
    release({ status: 200, body: { series: [series(2)], series_count: 2 } });
    await loading;
    expect(t.ctrl.readings).toMatchObject({ more: true, count: 2, nextPage: 3 });
    expect(t.ctrl.readings.items?.map((s) => s.id)).toEqual([1, 2]);
  });
});

describe('the panels', () => {
  it('starts on Published and follows the taps', async () => {
    const t = setup({ series: { 1: [series(1)] } });
    await opened(t);
    expect(t.ctrl.subPan).toBe('published');
    t.ctrl.setSubPan('comment');
    expect(t.ctrl.subPan).toBe('comment');
  });

  it('switches to Readings when the owner has published nothing, whichever panel was chosen meanwhile', async () => {
    let release: (a: Answer) => void = () => undefined;
    const t = setup({}, { overrides: { [SERIES]: () => new Promise<Answer>((resolve) => (release = resolve)) } });
    // The series request is still pending after this. It must have been sent before `release` is
    // called, because the route handler is what assigns the real resolver.
    await opened(t);
    t.ctrl.setSubPan('comment');
    release({ status: 200, body: { series: [], series_count: 0 } });
    await settle();
    expect(t.ctrl.subPan).toBe('view');
    // An empty array rather than undefined: the first page did arrive, so the panel is not taken
    // for one still loading.
    expect(t.ctrl.published.items).toEqual([]);
  });
});

describe('subscribing', () => {
  it('reads "Cancel" once the server has answered, and "Subscribe" again after cancelling; the count is the answer\'s', async () => {
    const t = setup();
    await opened(t);
    await t.ctrl.followUser(5, true);
    expect(t.sent.filter((r) => r.path === FOLLOW).map((r) => r.body)).toEqual([{ userId: 5 }]);
    expect([t.ctrl.isFollowing, t.ctrl.followerCount]).toEqual([true, 13]);
    // 11 is chosen to differ from 12, the result of subtracting one from 13, so the check below
    // can only pass if the server's count was used.
    t.answer(CANCEL, { status: 200, body: { success: true, isFollowing: false, follower_count: 11 } });
    await t.ctrl.followUser(5, false);
    expect(t.sent.filter((r) => r.path === CANCEL)).toHaveLength(1);
    expect([t.ctrl.isFollowing, t.ctrl.followerCount]).toEqual([false, 11]);
  });

  it.each([
    { name: 'a refusal says the server\'s words', answer: { status: 500, body: { error: 'down' } } as const, said: 'down' },
    { name: 'no answer says "Connection error"', answer: 'network' as const, said: 'EDITSTORY.CONNECTION_ERR' },
  ])('leaves the button and the count as they were when the request fails: $name', async ({ answer, said }) => {
    const t = setup({}, { overrides: { [FOLLOW]: () => answer } });
    await opened(t);
    await t.ctrl.followUser(5, true);
    expect([t.ctrl.isFollowing, t.ctrl.followerCount, t.notices]).toEqual([false, 12, [said]]);
  });

  it('follows a subscription changed on another screen while it stays built, until it is left', async () => {
    const t = setup();
    await opened(t);
    // the same owner's page in the Search stack, and another owner's
    const elsewhere = new ChannelController(t.ctx, 'tab.channelfound', { userId: '5', nextPath: 'storyfound' });
    const other = new ChannelController(t.ctx, 'tab.channelfound', { userId: '6', nextPath: 'storyfound' });
    // No timers are advanced after these starts, so neither page fetches its owner. Starting them
    // still matters, since it subscribes each to `followChanged`.
    elsewhere.start();
    other.start();
    await elsewhere.followUser(5, true);
    // The event carries the id as a string, so following with the number 5 matches the page opened
    // for '5' and leaves the one for '6' untouched.
    expect([t.ctrl.isFollowing, other.isFollowing]).toEqual([true, false]);
    // the answer counted on the other page; this one counts the change it was told of
    expect([t.ctrl.followerCount, elsewhere.followerCount]).toEqual([13, 13]);
    await elsewhere.followUser(5, false);
    expect([t.ctrl.isFollowing, t.ctrl.followerCount]).toEqual([false, 12]);
    // Disposing drops the event subscription, so the next change made on the other page no longer
    // reaches this one.
    t.ctrl.dispose();
    await elsewhere.followUser(5, true);
    expect(t.ctrl.isFollowing).toBe(false);
  });

  it('sends a guest to registration instead', async () => {
    const t = setup({}, { stored: {} });
    await opened(t);
    await t.ctrl.followUser(5, true);
    expect(t.sent.some((r) => r.path === FOLLOW)).toBe(false);
    expect(t.ctx.navigation.currentState).toBe('tab.register');
  });
});

describe('links stay in the stack named by nextPath', () => {
  it.each([
    ['story', 'tab.series', 'tab.channel', 'tab.followers'],
    ['storyfound', 'tab.searchresult', 'tab.channelfound', 'tab.followersfound'],
    ['storynotified', 'tab.seriesnotified', 'tab.channelnotified', 'tab.followersnotified'],
    ['storymore', 'tab.seriesmore', 'tab.channelmore', 'tab.followersmore'],
  ])('%s', (nextPath, seriesState, channelState, followersState) => {
    // The controller is never started: links depend only on the `nextPath` given at construction,
    // which picks the target state and is passed along in the parameters.
    const t = setup({}, { nextPath });
    const nav = t.ctx.navigation;
    t.ctrl.openSeries(42);
    expect([nav.currentState, nav.currentParams]).toEqual([seriesState, { seriesId: '42', nextPath }]);
    t.ctrl.openChannel(7);
    expect([nav.currentState, nav.currentParams]).toEqual([channelState, { userId: '7', nextPath }]);
    t.ctrl.openSubscriberList(7);
    expect([nav.currentState, nav.currentParams]).toEqual([followersState, { userId: '7', nextPath }]);
  });

  it('goes nowhere with an unknown nextPath', () => {
    const t = setup({}, { nextPath: 'elsewhere' });
    // The starting state is recorded instead of assumed, so the case tests only that the links do
    // not navigate.
    const before = t.ctx.navigation.currentState;
    t.ctrl.openSeries(42);
    t.ctrl.openChannel(7);
    expect(t.ctx.navigation.currentState).toBe(before);
  });
});
