/*
 * Drives the notification endpoints and push delivery through a test app, with notices produced by
 * real follows, likes, shares, comments and publications. The tests share one app and its
 * database, so each group signs up its own users and looks at their notices. Listing has a side
 * effect: it clears the new marks the badge counts, so a badge is read before the list where its
 * number matters. The tests under "reading and removing" also build on one another and need their
 * written order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBook, createSeries, setBookPublished } from '../content/authoring.ts';
import { addComment, like, recordShare } from '../content/readerActions.ts';
import { deliverPush, publishNotices } from '../notifications/notify.ts';
import { createTestApp, signUp, type SignedUp, type TestApp } from '../testing/testApp.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * Sets up a series with published chapters without notifying anyone, so the notices a test counts
 * come from its own actions. ref(i) gives the target that likes, shares and comments take; ref(0)
 * is chapter 1 and ref(1) chapter 2.
 */
async function chapterBy(author: SignedUp, title: string, chapters = 1) {
  const seriesId = await createSeries(t.db, { user_id: author.user.id, title, cover_path: 'covers/c.jpg' });
  const ids: number[] = [];
  for (let i = 0; i < chapters; i++) {
    const id = await createBook(t.db, { series_id: seriesId });
    await setBookPublished(t.db, id, true, { notify: false });
    ids.push(id);
  }
  return { seriesId, ids, ref: (i = 0) => ({ id: ids[i], series_id: seriesId, author_id: author.user.id }) };
}

/**
 * The markup of a reply's addressee. The user id in data-responseto ties the comment to the person
 * answered.
 */
const callout = (who: SignedUp) => `<span class="user-callout" contenteditable="false" data-responseto="${who.user.id}">${who.user.name}</span>`;
/**
 * Asks for the count as the user concerned, with their own headers; asking for another user's
 * count is refused with 403, as tested further down.
 */
const badge = async (who: SignedUp) => (await t.get(`/api/getNotificationCount.json?userId=${who.user.id}`, who.headers)).json().badgeCount;
/**
 * Calling this changes state: the listed notices stop being new and leave the badge. The locale is
 * spread in after the user's headers, so it overrides any locale they hold.
 */
const page = async (who: SignedUp, n = 1, locale = 'en') =>
  (await t.get(`/api/getMyNotifications.json?page=${n}`, { ...who.headers, locale })).json().data.notification;

describe('the notification list', () => {
  it('lists every kind with the members the screen reads, newest first, worded in the request language', async () => {
    const author = await signUp(t.app, { name: 'Author A' });
    // Gives the author a pen name that differs from the screen name, so the expectations below can
    // tell which of the two a notice uses.
    await t.db.updateTable('users').set({ author_name: 'Pen A' }).where('id', '=', author.user.id).execute();
    const reader = await signUp(t.app, { name: 'Reader R' });
    // Two chapters, so that the like and the share on the second can be told from the comment on
    // the first by their chapter number.
    const story = await chapterBy(author, 'Harbour Lights', 2);
    const other = await chapterBy(reader, 'Reader Tales');

    await t.post('/api/followUser.json', { userId: author.user.id }, reader.headers);
    await t.db.transaction().execute(async (trx) => {
      await like(trx, reader.user.id, story.ref(1));
      await recordShare(trx, { userId: reader.user.id, deviceId: null }, story.ref(1));
      await addComment(trx, reader.user.id, story.ref(0), 'Lovely');
      // The author answers the reader under the reader's own story: a reply, not a comment notice.
      await addComment(trx, author.user.id, other.ref(0), `${callout(reader)}&nbsp;thanks`);
    });
    // Gives the author's four notices one identical date. Their expected order then rests on the
    // order of writing, last written first: comment, share, like, follow.
    await t.db.updateTable('notifications').set({ created_at: '2020-01-01T00:00:00.000Z' }).where('user_id', '=', author.user.id).execute();
    // A follower hears of a new chapter.
    const third = await createBook(t.db, { series_id: story.seriesId });
    // Published without notify: false, unlike the chapters from chapterBy, so the reader, who
    // follows the author, gets a notice. It is the third chapter of the series, hence chapter: 3
    // below.
    await setBookPublished(t.db, third, true);

    // One each for the follow, the like, the share and the comment. The author's own reply went to
    // the reader and does not count here. This must come before the first listing, which brings
    // the badge to 0.
    expect(await badge(author)).toBe(4);
    const mine = await page(author, 1, 'es');
    expect(mine.map((n: { key: string }) => n.key)).toEqual(['comment.create', 'share_log.create', 'like.create', 'follow.create']);
    const [comment, share, liked, followed] = mine;
    const cover = `${t.settings.publicHost}/media/covers/c.jpg`;
    // Members shared by the notices about the story. The owner is the person who acted, not the
    // one who receives the notice, and a user without a picture has an empty string as avatar.
    const about = { owner_id: reader.user.id, owner_name: 'Reader R', owner_avatar: '', recipient_name: 'Harbour Lights', series_id: story.seriesId, series_cover: cover };
    // An exact comparison, so a missing or an additional member fails it; the like and the share
    // are compared more loosely.
    expect(comment).toEqual({ ...about, id: expect.any(Number), key: 'comment.create', new: true, book_id: story.ids[0], chapter: 1, time_ago: 'hace 6 años', created_at: '2020-01-01T00:00:00.000Z' });
    expect(liked).toMatchObject({ ...about, book_id: story.ids[1], chapter: 2 });
    expect(share).toMatchObject({ key: 'share_log.create', chapter: 2 });
    // A subscription is about the recipient's channel, so it names the recipient's pen name and no series.
    expect(followed).toEqual({
      id: expect.any(Number),
      key: 'follow.create',
      new: true,
      owner_id: reader.user.id,
      owner_name: 'Reader R',
      owner_avatar: '',
      recipient_name: 'Pen A',
      time_ago: expect.any(String),
      created_at: expect.any(String),
    });

    const theirs = await page(reader);
    // The publication came after the reply, so it is listed first. The reply appears once, as a
    // mention, with no second notice for the comment that carried it.
    expect(theirs.map((n: { key: string }) => n.key)).toEqual(['book.publish', 'mention.create']);
    // The publication names the author by pen name, the reply by screen name.
    expect(theirs[0]).toMatchObject({ owner_name: 'Pen A', recipient_name: 'Harbour Lights', book_id: third, chapter: 3, time_ago: 'just now' });
    expect(theirs[1]).toMatchObject({ owner_name: 'Author A', recipient_name: 'Reader Tales', book_id: other.ids[0], chapter: 1 });

    // Listing shows them as new once; the badge then counts nothing.
    expect(await badge(author)).toBe(0);
    // The second listing still returns the notices, now with new set to false: being seen does not
    // remove them.
    expect((await page(author)).every((n: { new: boolean }) => !n.new)).toBe(true);
  });

  it('pages 20 at a time and ends with an empty page', async () => {
    const author = await signUp(t.app);
    const story = await chapterBy(author, 'Busy story');
    const readers: SignedUp[] = [];
    // One reader more than a page holds. They sign up and like one after another, so the order of
    // the likes is known.
    for (let i = 0; i < 21; i++) readers.push(await signUp(t.app));
    for (const r of readers) await t.db.transaction().execute((trx) => like(trx, r.user.id, story.ref()));

    const pages = [await page(author, 1), await page(author, 2), await page(author, 3)];
    expect(pages.map((p) => p.length)).toEqual([20, 1, 0]);
    // The last to like heads page 1 and the first is alone on page 2: 21 notices make pages of 20,
    // 1 and 0.
    expect(pages[0][0].owner_id).toBe(readers[20].user.id);
    expect(pages[1][0].owner_id).toBe(readers[0].user.id);
  });

  it('neither lists nor counts notices about a chapter withdrawn since, except for its author', async () => {
    const author = await signUp(t.app);
    const reader = await signUp(t.app);
    await t.post('/api/followUser.json', { userId: author.user.id }, reader.headers);
    const story = await chapterBy(author, 'Withdrawn');
    const chapter = await createBook(t.db, { series_id: story.seriesId });
    // Publishes with notices on, so the reader does receive one. Without it the empty list below
    // would prove nothing.
    await setBookPublished(t.db, chapter, true);
    // The target is written out by hand because this chapter was made after chapterBy returned and
    // ref does not know it.
    await t.db.transaction().execute((trx) => like(trx, reader.user.id, { id: chapter, series_id: story.seriesId, author_id: author.user.id }));
    await setBookPublished(t.db, chapter, false);

    expect(await badge(reader)).toBe(0);
    expect(await page(reader)).toEqual([]);
    // The author keeps the like on the withdrawn chapter, while the reader's notice of its
    // publication is hidden.
    expect((await page(author)).map((n: { key: string }) => n.key)).toEqual(['like.create', 'follow.create']);
  });
});

describe('the order of the list', () => {
  it('puts the newest first by when it happened, not by when the row was written', async () => {
    const me = await signUp(t.app);
    const fans = [await signUp(t.app, { name: 'Early' }), await signUp(t.app, { name: 'Late' }), await signUp(t.app, { name: 'Middle' })];
    for (const fan of fans) await t.post('/api/followUser.json', { userId: me.user.id }, fan.headers);
    // The dates disagree with the order of the follows, which was Early, Late, Middle. Sorting by
    // row id would give Middle, Late, Early; sorting by date gives Late, Middle, Early.
    const dated = [['Early', '2026-01-01T00:00:00.000Z'], ['Late', '2026-03-01T00:00:00.000Z'], ['Middle', '2026-02-01T00:00:00.000Z']];
    for (const [name, at] of dated) {
      const fan = fans.find((f) => f.user.name === name)!;
      // In a notification row user_id is the recipient and owner_id the one who acted, so the pair
      // picks out a single follow.
      await t.db.updateTable('notifications').set({ created_at: at }).where('user_id', '=', me.user.id).where('owner_id', '=', fan.user.id).execute();
    }
    expect((await page(me)).map((n: { owner_name: string }) => n.owner_name)).toEqual(['Late', 'Middle', 'Early']);
  });
});

describe('reading and removing', () => {
  let me: SignedUp;
  let someone: SignedUp;
  let ids: number[];
  // Leaves three unread notices for me and one for someone. The tests of this group use them up in
  // turn: ids[0] is marked read, ids[1] is removed, and ids[2] is left for the refusals.
  beforeAll(async () => {
    me = await signUp(t.app);
    someone = await signUp(t.app);
    const fans = [await signUp(t.app), await signUp(t.app), await signUp(t.app)];
    for (const fan of fans) await t.post('/api/followUser.json', { userId: me.user.id }, fan.headers);
    await t.post('/api/followUser.json', { userId: someone.user.id }, fans[0].headers);
    // Sorted by id, so ids[0] is the oldest and the list shows them the other way round.
    ids = (await t.db.selectFrom('notifications').select('id').where('user_id', '=', me.user.id).orderBy('id').execute()).map((r) => r.id);
  });

  it('marks a notification read once, keeps it in the read list and lowers the badge', async () => {
    expect(await badge(me)).toBe(3);
    // The user id goes as a string here and as a number in the repeat; both are accepted. The
    // repeat must leave the badge at 2, not lower it to 1.
    const first = await t.post('/api/markNotificationRead.json', { userId: String(me.user.id), notificationId: ids[0] }, me.headers);
    expect(first.json()).toEqual({ success: true, badgeCount: 2 });
    const again = await t.post('/api/markNotificationRead.json', { userId: me.user.id, notificationId: ids[0] }, me.headers);
    expect(again.json()).toEqual({ success: true, badgeCount: 2 });
    expect((await t.get(`/api/getReadNotification.json?userId=${me.user.id}`, me.headers)).json()).toEqual({ readNotificationIds: [ids[0]] });
  });

  it('removes a notification of the user', async () => {
    const res = await t.post('/api/removeNotification.json', { userId: me.user.id, notificationId: ids[1] }, me.headers);
    // Of three notices one is read and one is now gone, which leaves a badge of 1.
    expect(res.json()).toEqual({ success: true, badgeCount: 1 });
    // The read notice ids[0] is still listed, so marking as read does not hide it. Removing ids[1]
    // a second time finds nothing and gets 404.
    expect((await page(me)).map((n: { id: number }) => n.id)).toEqual([ids[2], ids[0]]);
    expect((await t.post('/api/removeNotification.json', { notificationId: ids[1] }, me.headers)).statusCode).toBe(404);
  });

  // The ids do not exist yet when this table is built, so capital words stand in for them and are
  // replaced when the case runs.
  it.each([
    ['count for someone else', 'GET', '/api/getNotificationCount.json?userId=OTHER', undefined, 403],
    ['read list of someone else', 'GET', '/api/getReadNotification.json?userId=OTHER', undefined, 403],
    ['marking with someone else as user', 'POST', '/api/markNotificationRead.json', { userId: 'OTHER', notificationId: 'MINE' }, 403],
    ["marking someone else's notification", 'POST', '/api/markNotificationRead.json', { userId: 'ME', notificationId: 'THEIRS' }, 403],
    ["removing someone else's notification", 'POST', '/api/removeNotification.json', { userId: 'ME', notificationId: 'THEIRS' }, 403],
    ['removing with a malformed id', 'POST', '/api/removeNotification.json', { notificationId: 'x1' }, 400],
    ['removing with no id', 'POST', '/api/removeNotification.json', { userId: 'ME' }, 400],
    ['listing page 0', 'GET', '/api/getMyNotifications.json?page=0', undefined, 400],
  ])('refuses %s and changes nothing', async (_case, method, url, body, status) => {
    const theirs = (await t.db.selectFrom('notifications').select('id').where('user_id', '=', someone.user.id).executeTakeFirstOrThrow()).id;
    // Replaces the placeholder words and passes other values through, so the malformed 'x1'
    // reaches the server as written.
    const fill = (v: unknown) => (v === 'OTHER' ? someone.user.id : v === 'ME' ? me.user.id : v === 'MINE' ? ids[2] : v === 'THEIRS' ? theirs : v);
    const payload = body && Object.fromEntries(Object.entries(body).map(([k, v]) => [k, fill(v)]));
    // Takes the rows of all users, not just those of me, so that a refused request that touched
    // someone else's notice would show too.
    const before = await t.db.selectFrom('notifications').select(['id', 'is_read', 'is_new']).orderBy('id').execute();
    const res = await t.app.inject({
      method: method as 'GET' | 'POST',
      url: url.replace('OTHER', String(someone.user.id)),
      ...(payload ? { payload } : {}),
      headers: me.headers,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
    expect(await t.db.selectFrom('notifications').select(['id', 'is_read', 'is_new']).orderBy('id').execute()).toEqual(before);
  });

  it.each([
    ['GET', `/api/getNotificationCount.json`],
    ['GET', `/api/getMyNotifications.json?page=1`],
    ['GET', `/api/getReadNotification.json`],
    ['POST', `/api/markNotificationRead.json`],
    ['POST', `/api/removeNotification.json`],
  ])('answers 401 to a guest: %s %s', async (method, url) => {
    // Sent without a user's headers. The POST cases carry a well-formed notification id, so a bad
    // body cannot be the cause of the refusal.
    const res = await t.app.inject({ method: method as 'GET' | 'POST', url, ...(method === 'POST' ? { payload: { notificationId: ids[0] } } : {}) });
    expect(res.statusCode).toBe(401);
  });
});

describe('push messages', () => {
  it('sends each recipient a message in their language with their own unseen count', async () => {
    const author = await signUp(t.app, { name: 'Pusher' });
    const story = await chapterBy(author, 'Night Train');
    const followers = [await signUp(t.app, { locale: 'kr' }), await signUp(t.app, { locale: 'en' })];
    // The index goes into the token, which later tells whose push it was.
    for (const [i, f] of followers.entries()) {
      await t.post('/api/registerPush.json', { userId: f.user.id, pushToken: `token-of-follower-${i}`, platform: 'ios' }, f.headers);
      await t.post('/api/followUser.json', { userId: author.user.id }, f.headers);
    }
    // The second follower already has something unseen.
    await t.post('/api/followUser.json', { userId: followers[1].user.id }, followers[0].headers);
    // Empties the record of sent pushes after the follows, so that the comparison below sees just
    // those of the publication.
    t.push.sent.length = 0;

    const chapter = await createBook(t.db, { series_id: story.seriesId });
    // The rows are committed before delivery starts, the same order the publishing route keeps;
    // deliverPush then works on t.db.
    const { notified } = await t.db.transaction().execute((trx) => setBookPublished(trx, chapter, true));
    await deliverPush(t.db, publishNotices(author.user.id, story.seriesId, chapter, notified), t.app.sendPush);

    // Sorting makes the check independent of the sending order; the token comes first in each
    // entry and decides. The badge is 1 for the first follower, and 2 for the second, who also has
    // the unseen follow.
    expect(t.push.sent.map((p) => [p.target.pushToken, p.message, p.badge]).sort()).toEqual([
      ['token-of-follower-0', 'Pusher님이 Night Train을(를) 발행했습니다.', 1],
      ['token-of-follower-1', 'Pusher has published Night Train', 2],
    ]);
  });
});
