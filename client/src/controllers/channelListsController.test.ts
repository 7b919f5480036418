/*
 * Checks the three channel list controllers against stubbed routes, from the delayed first load to
 * paging, failures and navigation. One block runs over both paged grids: `pagedSetup` builds the
 * controller of the given kind and hides the different names of their load-more methods, and its
 * stub reads `answers` at request time, so a test can change the next reply midway. The
 * suggestions have their own `setup` with three routes. Two paged tests start the controller and
 * step the clock themselves; the others go through `opened` and begin with the first request
 * answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { FollowerController, SubscribedChannelsController, SuggestedChannelsController } from './channelListsController.ts';
import { fakeTimersInEachTest, opened } from '../testing/listScreenTesting.ts';
import { screenTestContext, settle, type Answer } from '../testing/harness.ts';

const FOLLOWERS = '/api/channelFollower.json';
const FOLLOWING = '/api/channelFollowing.json';
const SUGGESTED = '/api/getSuggestedChannels.json';
const FOLLOW = '/api/followUser.json';
const UNFOLLOW = '/api/cancelFollowUser.json';

const user = (id: number) => ({ id, author_name: `Author ${id}`, avatar: { url: `media.test/avatars/${id}.jpg` } });

/** Pages of a list of `total` users, 20 a page; pages past the end are empty. */
function usersPage(total: number, page: number, countKey: string): Answer {
  // Counts the users on the pages before this one. With a total of 25, page 2 starts after 20 and
  // holds ids 21 to 25; page 3 starts after 40, and the negative remainder of -15 is clamped to an
  // empty page.
  const first = (page - 1) * 20;
  const ids = Array.from({ length: Math.max(0, Math.min(20, total - first)) }, (_, i) => first + i + 1);
  // The controllers never read this total: a list ends on an empty page, not on reaching the
  // count.
  return { status: 200, body: { users: ids.map(user), [countKey]: total } };
}

const suggestion = (user_id: number, following = false) => ({
  user_id,
  user_name: `Writer ${user_id}`,
  author_name: `Writer ${user_id}`,
  avatar: `media.test/avatars/${user_id}.jpg`,
  intro: 'Stories at night',
  following,
});

fakeTimersInEachTest();

const LISTS = [
  ['subscribers', FOLLOWERS, 'follower_count', 'tab.followersmore'],
  ['subscriptions', FOLLOWING, 'following_count', 'tab.subscribed_channels'],
] as const;

function pagedSetup(kind: 'subscribers' | 'subscriptions', total: number, options: { nextPath?: string } = {}) {
  const [, path, countKey, state] = LISTS.find(([k]) => k === kind)!;
  const answers: { page?: Answer } = {};
  const test = screenTestContext({
    routes: { [path]: (request) => answers.page ?? usersPage(total, Number(request.query.page), countKey) },
  });
  const params = { userId: '9', nextPath: options.nextPath ?? 'storymore' };
  const ctrl = kind === 'subscribers' ? new FollowerController(test.ctx, state, params) : new SubscribedChannelsController(test.ctx, state, params);
  const loadMore = () => (ctrl instanceof FollowerController ? ctrl.loadMoreFollower() : ctrl.loadMoreFollowing());
  const pages = () => test.sent.filter((r) => r.path === path).map((r) => r.query.page);
  return { ...test, ctrl, loadMore, pages, answers };
}

const openedList = (...args: Parameters<typeof pagedSetup>) => opened(pagedSetup(...args));

describe.each(LISTS)('the %s grid', (kind, path) => {
  it('asks for page 1 of the state\'s user 500 ms after it is built', async () => {
    const { ctrl, ctx, sent } = pagedSetup(kind, 3);
    ctrl.start();
    vi.advanceTimersByTime(499);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ctx.busy.visible).toBe(true);
    await settle();
    expect(sent.map((r) => [r.path, r.query])).toEqual([[path, { userId: '9', page: '1' }]]);
    expect(ctx.busy.visible).toBe(false);
    expect(ctrl.list.users?.map((u) => u.id)).toEqual([1, 2, 3]);
  });

  it('loads page after page and ends with the one request that returns an empty page', async () => {
    // 25 users make pages of 20, 5 and 0. The short second page does not end the list, because
    // `more` is set again after a later page that has entries.
    const { ctrl, loadMore, pages } = await openedList(kind, 25);
    expect(ctrl.list.more).toBe(true);
    loadMore();
    // the loader is gone while the page loads, so a second report asks for nothing
    expect(ctrl.list.more).toBe(false);
    // Returns before raising the page number, as a request is still running. Were it raised here,
    // page 3 would be skipped and the pages asked for would not be 1, 2, 3.
    loadMore();
    await settle();
    expect(ctrl.list.users).toHaveLength(25);
    expect(ctrl.list.more).toBe(true);
    loadMore();
    await settle();
    expect(ctrl.list.more).toBe(false);
    expect(pages()).toEqual(['1', '2', '3']);
  });

  it('an empty first page still shows the loader once, whose empty page 2 removes it', async () => {
    const { ctrl, loadMore, pages } = await openedList(kind, 0);
    expect(ctrl.list.users).toEqual([]);
    // `firstPageShown` sets `more` without looking at the entries, so an empty list ends with page
    // 2.
    expect(ctrl.list.more).toBe(true);
    loadMore();
    await settle();
    expect(ctrl.list.more).toBe(false);
    expect(pages()).toEqual(['1', '2']);
    // The follower grid has no such note, so the `instanceof` half yields false for it. The flag
    // was fixed by page 1 and the empty page 2 leaves it alone.
    expect(ctrl instanceof SubscribedChannelsController && ctrl.noSubscription).toBe(kind === 'subscriptions');
  });

  it.each([
    ['refused', { status: 500, body: { error: 'down' } }, 'failed'],
    ['unanswered', { status: 0 }, 'unreachable'],
  ] as const)('a %s first page shows no note and leaves the busy indicator to run out', async (_case, answer, status) => {
    // Not `openedList`: the failing answer has to be in place before page 1 is requested.
    const test = pagedSetup(kind, 0);
    test.answers.page = answer;
    test.ctrl.start();
    vi.advanceTimersByTime(500);
    await settle();
    expect(test.ctrl.list.status).toBe(status);
    expect(test.ctrl.list.more).toBe(false);
    expect(test.ctrl instanceof SubscribedChannelsController && test.ctrl.noSubscription).toBe(false);
    // `firstLoad` returns before `busy.hide()` when the request fails, so the indicator stays
    // until its own time limit, which falls within the next 5000 ms.
    expect(test.ctx.busy.visible).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(test.ctx.busy.visible).toBe(false);
  });

  it('a failed later page keeps the list and removes the loader', async () => {
    const { ctrl, loadMore, answers } = await openedList(kind, 25);
    loadMore();
    await settle();
    // Set only now, so page 2 brings the list to 25 and page 3 is the one that fails.
    answers.page = { status: 0 };
    loadMore();
    await settle();
    expect(ctrl.list.users).toHaveLength(25);
    expect(ctrl.list.more).toBe(false);
    // A failure changes the status only while no page has arrived; here the users are there, so it
    // stays `shown`.
    expect(ctrl.list.status).toBe('shown');
  });

  it.each([
    ['story', 'tab.channel'],
    ['storymore', 'tab.channelfound'],
    ['storyfound', 'tab.channelfound'],
    ['storynotified', 'tab.channelfound'],
  ])('with nextPath %s a channel opens in %s and passes the road on', async (nextPath, channelState) => {
    const { ctrl, ctx } = await openedList(kind, 3, { nextPath });
    ctrl.openChannel(2);
    expect(ctx.navigation.currentState).toBe(channelState);
    expect(ctx.navigation.currentParams).toEqual({ userId: '2', nextPath });
  });
});

describe('SuggestedChannelsController', () => {
  function setup(answers: { list?: Answer; follow?: Answer; unfollow?: Answer } = {}) {
    const test = screenTestContext({
      routes: {
        // User 4 is in the list twice, which lets a test see that a subscription turns the first
        // match and not the second.
        [SUGGESTED]: () => answers.list ?? { status: 200, body: { data: { suggested_channels: [suggestion(4), suggestion(5), suggestion(4)] } } },
        [FOLLOW]: () => answers.follow ?? { status: 200, body: { success: true, isFollowing: true } },
        [UNFOLLOW]: () => answers.unfollow ?? { status: 200, body: { success: true, isFollowing: false } },
      },
    });
    const ctrl = new SuggestedChannelsController(test.ctx, 'tab.suggested_channels', { userId: '9', nextPath: 'storymore' });
    return { ...test, ctrl };
  }

  const openedSuggestions = (...args: Parameters<typeof setup>) => opened(setup(...args));

  it('loads the suggestions for the state\'s user', async () => {
    const { ctrl, sent, ctx } = await openedSuggestions();
    expect(sent.map((r) => [r.path, r.query])).toEqual([[SUGGESTED, { userId: '9' }]]);
    expect(ctrl.suggestions.map((s) => s.user_id)).toEqual([4, 5, 4]);
    expect(ctrl.noSuggestions).toBe(false);
    expect(ctx.busy.visible).toBe(false);
  });

  it.each([
    ['an empty list shows the note', { status: 200, body: { data: { suggested_channels: [] } } }, true, 'shown'],
    ['a refused request shows no entries and no note', { status: 500, body: { error: 'down' } }, false, 'failed'],
    ['an unanswered request shows no entries and no note', { status: 0 }, false, 'unreachable'],
  ] as const)('%s', async (_label, list, note, status) => {
    const { ctrl } = await openedSuggestions({ list });
    expect(ctrl.suggestions).toEqual([]);
    // The note depends on an array of length 0. Without an array, `suggestedChannel` returns early
    // and `noSuggestions` keeps its initial false.
    expect(ctrl.noSuggestions).toBe(note);
    expect(ctrl.status).toBe(status);
  });

  it('subscribing turns the first matching entry\'s icon after the answer, and back when unsubscribing', async () => {
    let release: (a: Answer) => void = () => undefined;
    const { ctrl, sent, routes } = await openedSuggestions();
    routes[FOLLOW] = () => new Promise<Answer>((resolve) => (release = resolve));
    const done = ctrl.subscribeToChannel(4, true);
    // Lets the request reach the stub, which gives `release` its real function. The icon must
    // still be unturned, as no answer has come.
    await settle();
    expect(ctrl.suggestions[0].following).toBe(false);
    release({ status: 200, body: { success: true, isFollowing: true } });
    await done;
    expect(ctrl.suggestions.map((s) => s.following)).toEqual([true, false, false]);
    await ctrl.subscribeToChannel(4, false);
    expect(ctrl.suggestions[0].following).toBe(false);
    expect(sent.slice(1).map((r) => [r.path, r.body])).toEqual([
      [FOLLOW, { userId: 4 }],
      [UNFOLLOW, { userId: 4 }],
    ]);
  });

  it('a failed subscription leaves the icon as it was and says why', async () => {
    const { ctrl, notices } = await openedSuggestions({ follow: { status: 500, body: { error: 'down' } } });
    await ctrl.subscribeToChannel(5, true);
    // Index 1 is user 5. The failure returns before `updateFollowingStatus`, and the notice is the
    // error text of the answer.
    expect([ctrl.suggestions[1].following, notices]).toEqual([false, ['down']]);
  });

  it('a row leads to the suggested channel in the Notifications stack', async () => {
    const { ctrl, ctx } = await openedSuggestions();
    // The address carries the fixed `storynotified` rather than the controller's own `nextPath`,
    // which is `storymore` here.
    ctx.navigation.goToAddress(ctrl.channelAddress(5));
    expect(ctx.navigation.currentState).toBe('tab.channelnotified');
    expect(ctx.navigation.currentParams).toEqual({ userId: '5', nextPath: 'storynotified' });
  });
});
