/*
 * Exercises the notification screen from opening to leaving, against routes that answer from
 * in-memory pages. `setup` makes the screen current and builds the controller without starting it;
 * `opened` starts it and moves fake time past the start delay, so a case can also look at the
 * moments in between. Cases about overlapping requests keep an answer unresolved and release it
 * later, then check that the list, the page counter and the sent requests agree. The last group
 * needs no controller: it calls the entry functions directly with single records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Notification } from '@talewick/protocol/records';
import { NotificationController, NOTIFICATION_START_DELAY_MS } from './notificationController.ts';
import { descriptionWords, isShownNotification, notificationEntry } from './notificationEntries.ts';
import { FAKED_TIMERS, screenTestContext, settle, type Answer, type SentRequest } from '../testing/harness.ts';

/**
 * Each path serves both as a route key and as the filter on the sent requests, so the two cannot
 * drift apart.
 */
const READ = '/api/getReadNotification.json';
const LIST = '/api/getMyNotifications.json';
const MARK = '/api/markNotificationRead.json';
const REMOVE = '/api/removeNotification.json';
const COMMENTS = '/api/getComments.json';

/**
 * `User_id` is the value expected back as `userId: '9'` in the read-list query and in the bodies
 * of the mark and remove requests.
 */
const SIGNED_IN = { 'X-User-email': 'ana@talewick.test', 'X-User-Token': 'token', 'X-CSRF-Token': 'csrf', User_id: '9' };

/**
 * A complete record that qualifies for a row, since both names are filled. The ids differ by role
 * (owner 5, series 42, book 101), so an expected address shows which field it was built from.
 * `extra` is spread last, so passing `chapter: undefined` really takes the chapter away.
 */
function note(id: number, extra: Partial<Notification> = {}): Notification {
  return {
    id,
    key: 'like.create',
    new: false,
    owner_id: 5,
    owner_name: 'Mina',
    owner_avatar: 'media.test/a/5.jpg',
    recipient_name: 'Night Shift',
    series_id: 42,
    series_cover: 'media.test/c/42.jpg',
    book_id: 101,
    chapter: 3,
    time_ago: '2 hours ago',
    created_at: '2026-01-01T00:00:00.000Z',
    ...extra,
  };
}

/**
 * A route may return a promise, which lets a case hold an answer back and decide when it arrives.
 */
type Route = (r: SentRequest) => Answer | Promise<Answer>;

/**
 * By default there are two pages, entries 1 and 2 and then entry 3. A case's own `routes` are
 * spread after the standard ones, so it replaces just the paths it names.
 */
function setup(options: { pages?: Record<number, Notification[]>; stored?: Record<string, string>; routes?: Record<string, Route>; isDevice?: boolean; platform?: string } = {}) {
  const pages = options.pages ?? { 1: [note(1), note(2)], 2: [note(3)] };
  const test = screenTestContext({
    stored: options.stored ?? SIGNED_IN,
    isDevice: options.isDevice,
    platform: options.platform,
    routes: {
      // Entry 2 counts as already read and entry 1 as unread throughout, unless a case replaces
      // this route.
      [READ]: () => ({ status: 200, body: { readNotificationIds: [2] } }),
      // A page that is not listed answers with an empty array, which is the signal that ends
      // paging. With the default pages that happens at page 3.
      [LIST]: (r) => ({ status: 200, body: { data: { notification: pages[Number(r.query.page)] ?? [] } } }),
      [MARK]: () => ({ status: 200, body: { success: true } }),
      [REMOVE]: () => ({ status: 200, body: { success: true } }),
      [COMMENTS]: () => ({ status: 200, body: { data: { comments: [{ id: 1, user_id: 7, user_name: 'sam', body: 'Hi', time_ago: 'now' }] } } }),
      ...options.routes,
    },
  });
  const confirms: string[] = [];
  // Read each time a confirmation is asked, so `cancelConfirms` works after setup. It stays
  // cancelled from then on for that context.
  let confirmAnswer = true;
  test.ctx.dialogs.confirm = async ({ title }) => {
    confirms.push(title);
    return confirmAnswer;
  };
  const badgeClears: number[] = [];
  // Subscribed before the controller is built and started, so the clear sent at once by `start()`
  // is counted.
  test.ctx.events.on('badgeNumberClear', () => badgeClears.push(1));
  test.ctx.navigation.go('tab.notification');
  const ctrl = new NotificationController(test.ctx);
  return { ...test, ctrl, confirms, badgeClears, cancelConfirms: () => (confirmAnswer = false) };
}

/**
 * Returns once the delay has passed and pending work has settled. If a route is still held, it
 * returns with that request unanswered, which the overlap cases rely on.
 */
async function opened(t: ReturnType<typeof setup>) {
  t.ctrl.start();
  await vi.advanceTimersByTimeAsync(NOTIFICATION_START_DELAY_MS);
  await settle();
}

const paths = (sent: SentRequest[]) => sent.map((r) => r.path);

beforeEach(() => vi.useFakeTimers({ toFake: [...FAKED_TIMERS] }));
afterEach(() => vi.useRealTimers());

describe('opening the screen', () => {
  it('sends a guest to registration and asks for nothing', async () => {
    const t = setup({ stored: {} });
    await opened(t);
    expect(t.ctx.navigation.currentState).toBe('tab.register');
    expect(t.sent).toEqual([]);
    expect(t.badgeClears).toEqual([]);
    // `start()` is not called again here, yet a guest who goes back to the tab must still end at
    // registration.
    t.ctx.navigation.go('tab.notification');
    expect(t.ctx.navigation.currentState).toBe('tab.register');
  });

  it('clears the badge at once, then fetches the read list before the first page, 500 ms later', async () => {
    const t = setup();
    t.ctrl.start();
    expect(t.badgeClears).toEqual([1]);
    // Stopping one millisecond short proves the delay: nothing is sent at 499 ms, and the next
    // millisecond sets off both requests.
    await vi.advanceTimersByTimeAsync(NOTIFICATION_START_DELAY_MS - 1);
    expect(t.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    // The order matters for display: with the read marks in first, entries are not shown unread
    // and then changed.
    expect(paths(t.sent)).toEqual([READ, LIST]);
    expect(t.sent[0].query).toEqual({ userId: '9' });
    expect(t.sent[1].query).toEqual({ page: '1' });
    expect(t.ctrl.status).toBe('shown');
    // Cleared again once the list is shown, in case a count arrived in between.
    expect(t.badgeClears).toEqual([1, 1]);
    expect(t.ctrl.notifications.map((n) => n.id)).toEqual([1, 2]);
    expect([t.ctrl.checkIfNotificationRead(1), t.ctrl.checkIfNotificationRead(2)]).toEqual([false, true]);
  });

  // A failed read list must not block the page request. It only leaves `readList` empty, and both
  // entries still load.
  it('shows every entry unread when the read list cannot be had', async () => {
    const t = setup({ routes: { [READ]: () => ({ status: 500, body: { error: 'down' } }) } });
    await opened(t);
    expect(t.ctrl.readList).toEqual([]);
    expect(t.ctrl.notifications).toHaveLength(2);
  });
});

describe('paging', () => {
  // Three loads move `nextPage` from 2 to 3 to 4. The third brings nothing, so it turns
  // `canLoadMore` off, yet it still advances the counter. `noNotification` stays false because
  // earlier pages had entries.
  it('can load more while pages have entries; the empty page ends the loader', async () => {
    const t = setup();
    await opened(t);
    expect([t.ctrl.canLoadMore, t.ctrl.nextPage, t.ctrl.noNotification]).toEqual([true, 2, false]);
    await t.ctrl.getMyNotifications();
    expect([t.ctrl.canLoadMore, t.ctrl.nextPage]).toEqual([true, 3]);
    await t.ctrl.getMyNotifications();
    expect([t.ctrl.canLoadMore, t.ctrl.nextPage, t.ctrl.noNotification]).toEqual([false, 4, false]);
    expect(t.ctrl.notifications.map((n) => n.id)).toEqual([1, 2, 3]);
    expect(t.ctrl.loadingComplete).toBe(3);
  });

  it('says "No notification yet." with no loader when the first page is empty', async () => {
    const t = setup({ pages: {} });
    await opened(t);
    expect([t.ctrl.noNotification, t.ctrl.canLoadMore, t.ctrl.status]).toEqual([true, false, 'shown']);
  });

  it('keeps the list as it was when a page fails, and shows the failure when nothing was ever had', async () => {
    // The route reads this flag on each request, so the first page succeeds and whatever is asked
    // after the switch fails.
    let fail = false;
    const t = setup({ routes: { [LIST]: (r) => (fail ? { status: 0 } : { status: 200, body: { data: { notification: r.query.page === '1' ? [note(1)] : [] } } }) } });
    await opened(t);
    fail = true;
    await t.ctrl.getMyNotifications();
    expect(t.ctrl.notifications.map((n) => n.id)).toEqual([1]);
    // A failed page does not advance `nextPage`, so it remains 2 and the same page can be asked
    // for again.
    expect([t.ctrl.canLoadMore, t.ctrl.nextPage, t.ctrl.status]).toEqual([true, 2, 'shown']);
    const done = vi.fn();
    await t.ctrl.refreshSections(done);
    // The callback must run on failure too, or whoever waits for the refresh to end would wait
    // forever.
    expect(done).toHaveBeenCalledOnce();
    expect([t.ctrl.notifications, t.ctrl.canLoadMore, t.ctrl.status, t.ctrl.unreachable]).toEqual([[], false, 'failed', true]);
  });

  it('refreshes from the first page without fetching the read list again', async () => {
    const t = setup();
    await opened(t);
    await t.ctrl.getMyNotifications();
    // Emptied in place because the harness keeps adding to this same array; from here on it holds
    // only what the refresh sends.
    t.sent.length = 0;
    const done = vi.fn();
    // Not awaited yet, so the next check sees the list after it was emptied and before its first
    // page has arrived.
    const refreshing = t.ctrl.refreshSections(done);
    // The emptied list is waiting for its first page, not empty.
    expect([t.ctrl.notifications, t.ctrl.nothingToShow]).toEqual([[], false]);
    await refreshing;
    expect(t.sent.map((r) => [r.path, r.query.page])).toEqual([[LIST, '1']]);
    // Entry 3 had been loaded from page 2 and is gone, since the refresh starts over with page 1
    // alone.
    expect(t.ctrl.notifications.map((n) => n.id)).toEqual([1, 2]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('drops a page that was asked for before a refresh', async () => {
    let release: (a: Answer) => void = () => undefined;
    const t = setup({
      routes: {
        // Only page 2 is held; page 1 answers at once, so the refresh can finish while the older
        // request is still open.
        [LIST]: (r) =>
          r.query.page === '2' ? new Promise<Answer>((resolve) => (release = resolve)) : { status: 200, body: { data: { notification: [note(1)] } } },
      },
    });
    await opened(t);
    const late = t.ctrl.getMyNotifications();
    await t.ctrl.refreshSections();
    // Entry 8 arrives for a list that has since been rebuilt. Taking it would give entries 1 and 8
    // and move `nextPage` to 3, leaving out whatever page 2 holds now.
    release({ status: 200, body: { data: { notification: [note(8)] } } });
    await late;
    expect(t.ctrl.notifications.map((n) => n.id)).toEqual([1]);
    expect(t.ctrl.nextPage).toBe(2);
  });

  it('takes no page twice when a refresh is pulled while the first load waits for the read marks', async () => {
    let releaseRead: (a: Answer) => void = () => undefined;
    // Keeps the resolver of each page request, so a duplicate request for page 1 would be answered
    // as well and show up as repeated entries.
    const pageWaits: ((a: Answer) => void)[] = [];
    const t = setup({
      routes: {
        [READ]: () => new Promise<Answer>((resolve) => (releaseRead = resolve)),
        [LIST]: () => new Promise<Answer>((resolve) => pageWaits.push(resolve)),
      },
    });
    await opened(t);
    // Pulled while the first load is still waiting for its read marks, so two flows want page 1.
    // Only one of them may ask for it.
    const refreshed = t.ctrl.refreshSections();
    releaseRead({ status: 200, body: { readNotificationIds: [] } });
    await settle();
    for (const release of pageWaits) release({ status: 200, body: { data: { notification: [note(1), note(2)] } } });
    await refreshed;
    await settle();
    expect(t.sent.filter((r) => r.path === LIST).map((r) => r.query.page)).toEqual(['1']);
    expect(t.ctrl.notifications.map((n) => n.id)).toEqual([1, 2]);
  });

  it('refreshes on iOS after the sixth pull past the top', async () => {
    const t = setup({ isDevice: true, platform: 'iOS' });
    await opened(t);
    t.sent.length = 0;
    // Five offsets above the top only count up. The sixth, -60, starts the refresh and sets both
    // the count and the position back to 0, so the next refresh needs a full run of pulls again.
    for (const offset of [-10, -20, -30, -40, -50]) t.ctrl.watchHomeScroll(offset);
    expect(t.sent).toEqual([]);
    t.ctrl.watchHomeScroll(-60);
    await settle();
    expect(paths(t.sent)).toEqual([LIST]);
    expect([t.ctrl.pullingCount, t.ctrl.pullingPosition]).toEqual([0, 0]);
  });
});

describe('read marks and removal', () => {
  it('sends one mark-read request however often an entry is tapped, and none for one already read', async () => {
    const t = setup();
    await opened(t);
    t.ctrl.markNotificationRead(1);
    // Follows the first tap with no wait in between, so the tap has to be remembered before the
    // server answers; otherwise a second request would go out.
    t.ctrl.markNotificationRead(1);
    t.ctrl.markNotificationRead(2);
    await settle();
    expect(t.sent.filter((r) => r.path === MARK).map((r) => r.body)).toEqual([{ userId: '9', notificationId: 1 }]);
    expect(t.ctrl.checkIfNotificationRead(1)).toBe(true);
  });

  it('removes an entry after the confirmation, and leaves it with nothing sent on cancel', async () => {
    const t = setup({ routes: { [REMOVE]: () => ({ status: 500, body: {} }) } });
    await opened(t);
    t.cancelConfirms();
    await t.ctrl.removeNotification(1);
    expect(t.ctrl.notifications.map((n) => n.id)).toEqual([1, 2]);
    expect(t.sent.some((r) => r.path === REMOVE)).toBe(false);
    // A fresh context, because the first one now cancels each confirmation.
    const again = setup({ routes: { [REMOVE]: () => ({ status: 500, body: {} }) } });
    await opened(again);
    await again.ctrl.removeNotification(1);
    await settle();
    expect(again.confirms).toEqual(['NOTIFICATION.DELETE_NOTIFICATION']);
    // The entry stays removed although the server answered 500, so the removal on screen does not
    // depend on the request's success.
    expect(again.ctrl.notifications.map((n) => n.id)).toEqual([2]);
    expect(again.sent.filter((r) => r.path === REMOVE).map((r) => r.body)).toEqual([{ userId: '9', notificationId: 1 }]);
  });

  it('asks for the next page once the last row is removed, and says "No notification yet." when none follows', async () => {
    // Entry 2 has no owner name and so takes no row. Removing entry 1 leaves a list that is not
    // empty but shows nothing, which is what has to trigger the request for page 2.
    const t = setup({ pages: { 1: [note(1), note(2, { owner_name: '' })], 2: [note(3)] } });
    await opened(t);
    await t.ctrl.removeNotification(1);
    await settle();
    expect(t.sent.filter((r) => r.path === LIST).map((r) => r.query.page)).toEqual(['1', '2']);
    // Page 2 brought entry 3, so there is a row again. Removing that one leads to the empty page
    // 3, after which the empty message is due.
    expect(t.ctrl.nothingToShow).toBe(false);
    await t.ctrl.removeNotification(3);
    await settle();
    // The nameless record stays in the list but takes no row.
    expect([t.ctrl.notifications.length, t.ctrl.canLoadMore, t.ctrl.nothingToShow]).toEqual([1, false, true]);
  });
});

describe('the comment sheet', () => {
  it('opens for a chapter with its comments, and forgets them when closed', async () => {
    const t = setup();
    await opened(t);
    await t.ctrl.openCommentModal(101);
    expect(t.sent.find((r) => r.path === COMMENTS)?.query).toEqual({ bookId: '101', version: 'v2' });
    expect([t.ctrl.sheet.shown, t.ctrl.sheet.chapterId, t.ctrl.comments.length]).toEqual([true, 101, 1]);
    t.ctrl.closeComment();
    expect([t.ctrl.sheet.shown, t.ctrl.sheet.chapterId, t.ctrl.comments]).toEqual([false, undefined, []]);
  });

  it('opens empty when the comments cannot be had', async () => {
    // A failed comments request still opens the sheet, only without comments.
    const t = setup({ routes: { [COMMENTS]: () => ({ status: 500, body: {} }) } });
    await opened(t);
    await t.ctrl.openCommentModal(101);
    expect([t.ctrl.sheet.shown, t.ctrl.comments]).toEqual([true, []]);
  });

  it('does not open when its comments come after the screen was left', async () => {
    let release: (a: Answer) => void = () => undefined;
    const t = setup({ routes: { [COMMENTS]: () => new Promise<Answer>((resolve) => (release = resolve)) } });
    await opened(t);
    const opening = t.ctrl.openCommentModal(101);
    // Leaves the screen while the comments are on their way. The late answer must neither open the
    // sheet nor leave the busy indicator showing.
    t.ctx.navigation.go('tab.channelnotified', { userId: 5, nextPath: 'storynotified' });
    release({ status: 200, body: { data: { comments: [{ id: 1, user_id: 7, user_name: 'sam', body: 'Hi', time_ago: 'now' }] } } });
    await opening;
    expect([t.ctrl.sheet.shown, t.ctrl.sheet.chapterId, t.ctrl.comments]).toEqual([false, undefined, []]);
    expect(t.ctx.busy.visible).toBe(false);
  });

  it('goes away when the screen is left', async () => {
    const t = setup();
    await opened(t);
    await t.ctrl.openCommentModal(101);
    t.ctx.navigation.go('tab.seriesnotified', { seriesId: 42, nextPath: 'storynotified' });
    expect(t.ctrl.sheet.shown).toBe(false);
  });

  it('opens a commenter\'s channel in the Notifications stack', async () => {
    const t = setup();
    await opened(t);
    await t.ctrl.openCommentModal(101);
    t.ctrl.openChannel(7);
    // The commenter's numeric id 7 comes back as the string '7' in the route parameters.
    expect([t.ctx.navigation.currentState, t.ctx.navigation.currentParams]).toEqual(['tab.channelnotified', { userId: '7', nextPath: 'storynotified' }]);
    expect(t.ctrl.sheet.shown).toBe(false);
  });
});

describe('what each kind of entry says and opens', () => {
  const channel = { kind: 'address', address: '/tab/channelnotified/5/storynotified' };
  const series = { kind: 'address', address: '/tab/seriesnotified/42/storynotified' };
  const reader = { kind: 'address', address: '/tab/storynotified/101/storynotified' };
  const comments = { kind: 'comments', bookId: 101 };

  // Each row gives the key, the expected words, where the text leads and where the cover leads.
  // The unknown key has no words and no targets of its own, though its avatar still leads to the
  // owner's channel.
  it.each([
    ['follow.create', ['Mina', 'NOTIFICATION.SUBSCRIBED'], channel, undefined],
    ['book.publish', ['Mina', 'NOTIFICATION.PUBLISH_NOTI_1', 'Night Shift', 'BOOKS.CHAPTER 3', 'NOTIFICATION.PUBLISH_NOTI_2'], series, series],
    ['like.create', ['Mina', 'NOTIFICATION.LIKED_1', 'Night Shift', 'BOOKS.CHAPTER 3', 'NOTIFICATION.LIKED_2'], channel, series],
    ['share_log.create', ['Mina', 'NOTIFICATION.SHARED_1', 'Night Shift', 'BOOKS.CHAPTER 3', 'NOTIFICATION.SHARED_2'], channel, series],
    ['comment.create', ['Mina', 'NOTIFICATION.COMMENTED_1', 'Night Shift', 'BOOKS.CHAPTER 3', 'NOTIFICATION.COMMENTED_2'], comments, series],
    ['mention.create', ['Mina', 'NOTIFICATION.REPLIED'], comments, reader],
    ['badge.unknown', [], undefined, undefined],
  ])('%s', (key, words, descriptionTarget, coverTarget) => {
    const entry = notificationEntry(note(1, { key: key as Notification['key'] }));
    // Flattens each part to one string: a name gives its text, a text gives its catalogue key, and
    // a chapter gives its key and number, as in 'BOOKS.CHAPTER 3'.
    const said = entry.description.map((part) => (part.kind === 'name' ? part.text : part.kind === 'text' ? part.key : `${part.key} ${part.number}`));
    expect(said).toEqual(words);
    expect(entry.avatarTarget).toEqual(channel);
    expect(entry.descriptionTarget).toEqual(descriptionTarget);
    expect(entry.coverTarget).toEqual(coverTarget);
    expect(entry.hasCover).toBe(coverTarget !== undefined);
  });

  it('leaves the chapter mark out when there is no chapter', () => {
    const entry = notificationEntry(note(1, { chapter: undefined }));
    expect(entry.description.some((part) => part.kind === 'chapter')).toBe(false);
  });

  // The two languages join words differently. English puts a space before 'has published', while
  // the Korean endings attach directly to the word before them, giving 'Mina님이' and '3을(를)'.
  const texts: Record<string, Record<string, string>> = {
    en: { 'NOTIFICATION.PUBLISH_NOTI_1': 'has published', 'NOTIFICATION.PUBLISH_NOTI_2': '', 'BOOKS.CHAPTER': 'Chapter', 'NOTIFICATION.REPLIED': 'replied to your comment' },
    kr: { 'NOTIFICATION.PUBLISH_NOTI_1': '님이', 'NOTIFICATION.PUBLISH_NOTI_2': '을(를) 발행했습니다.', 'BOOKS.CHAPTER': '챕터', 'NOTIFICATION.REPLIED': '님이 회원님의 댓글에 답글을 남겼습니다' },
  };
  it.each([
    ['en', 'book.publish', 'Mina has published Night Shift Chapter 3'],
    ['kr', 'book.publish', 'Mina님이 Night Shift 챕터 3을(를) 발행했습니다.'],
    ['kr', 'mention.create', 'Mina님이 회원님의 댓글에 답글을 남겼습니다'],
  ])('reads as a sentence in %s: %s', (locale, key, sentence) => {
    const words = descriptionWords(notificationEntry(note(1, { key: key as Notification['key'] })).description, (k) => texts[locale][k], locale);
    // `spaced` tells whether a word gets a space in front. Non-breaking spaces become ordinary
    // ones before the comparison, so the expected sentences can be typed plainly.
    expect(words.map((w) => (w.spaced ? ' ' : '') + w.text).join('').replace(/\u00a0/g, ' ')).toBe(sentence);
  });

  // One missing name is enough to keep a record from taking a row, which is why the list can hold
  // more records than it shows.
  it.each([
    ['no owner name', { owner_name: '' }, false],
    ['no recipient name', { recipient_name: '' }, false],
    ['both names', {}, true],
  ])('takes a row only with both names: %s', (_case, extra, shown) => {
    expect(isShownNotification(note(1, extra))).toBe(shown);
  });
});
