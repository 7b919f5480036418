/*
 * Exercises the channel endpoints over HTTP: the owner's details, subscribing and cancelling, the
 * paged lists of people, series and comments, and suggested channels. The headers from `signUp`
 * make a request that user's; without them it is a guest's. Stories, readings and comments are
 * written directly through the content functions, then read back through the endpoints. The app
 * `t` and its database are shared, so expectations are tied to users made for the test or its
 * group; suggestions draw on authors across the whole database and get an app of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBook, createSeries, setBookPublished } from '../content/authoring.ts';
import { addComment, recordView } from '../content/readerActions.ts';
import { createTestApp, makeAdmin, signUp, type SignedUp, type TestApp } from '../testing/testApp.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/** A series by `authorId` with one chapter per flag (published or not). */
async function series(authorId: number, title: string, chapters: boolean[] = [true]) {
  // The returned chapter ids follow the order of the flags, so for `[true, false]` index 0 is the
  // published chapter and index 1 the draft.
  const seriesId = await createSeries(t.db, { user_id: authorId, title });
  const bookIds: number[] = [];
  for (const published of chapters) {
    const bookId = await createBook(t.db, { series_id: seriesId });
    // A false flag needs no call, as a new chapter starts unpublished. Notifying is off so that
    // setting up stories does not produce notices of its own.
    if (published) await setBookPublished(t.db, bookId, true, { notify: false });
    bookIds.push(bookId);
  }
  return { seriesId, bookIds };
}

/**
 * The three ids that `recordView` and `addComment` take to identify a chapter, its series and its
 * author.
 */
const book = (id: number, seriesId: number, authorId: number) => ({ id, series_id: seriesId, author_id: authorId });

/**
 * Counts the rows themselves, independently of the number an endpoint reports. `Number` is needed
 * because some database drivers return a count as a string.
 */
const followerCount = async (id: number) =>
  Number((await t.db.selectFrom('follows').select((eb) => eb.fn.countAll().as('n')).where('followee_id', '=', id).executeTakeFirstOrThrow()).n);

describe('channel owner', () => {
  let author: SignedUp;
  let reader: SignedUp;
  beforeAll(async () => {
    author = await signUp(t.app, { name: 'Ink Author' });
    reader = await signUp(t.app);
  });

  it('answers the owner, the subscriber count and whether the viewer follows, for guests, others and the owner', async () => {
    // The guest's view is read before anyone follows, hence a count of 0; the reader's
    // subscription below raises it to 1 for the two later views.
    const asGuest = await t.get(`/api/getUser.json?userId=${author.user.id}`);
    expect(asGuest.statusCode).toBe(200);
    expect(asGuest.json()).toEqual({
      user: { id: author.user.id, author_name: 'Ink Author', avatar: { url: '' } },
      is_current_user: false,
      follower_count: 0,
      isFollowing: false,
    });

    // The id is sent as a string here and as a number in other tests; the endpoint accepts both.
    expect((await t.post('/api/followUser.json', { userId: String(author.user.id) }, reader.headers)).statusCode).toBe(200);
    const asReader = (await t.get(`/api/getUser.json?userId=${author.user.id}`, reader.headers)).json();
    expect(asReader).toMatchObject({ is_current_user: false, follower_count: 1, isFollowing: true });
    const asOwner = (await t.get(`/api/getUser.json?userId=${author.user.id}`, author.headers)).json();
    expect(asOwner).toMatchObject({ is_current_user: true, follower_count: 1, isFollowing: false });
  });

  // The 404 is for a well-formed id without a user. The others fail validation, and '12x' must be
  // refused rather than read as 12.
  it.each([
    ['an unknown user', 'userId=999999', 404],
    ['no userId', '', 400],
    ['a userId that is not a number', 'userId=12x', 400],
    ['a userId of 0', 'userId=0', 400],
  ])('refuses %s with an error', async (_case, query, status) => {
    const res = await t.get(`/api/getUser.json?${query}`);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
  });
});

describe('subscribing', () => {
  it('follows once however often asked, keeps the count, and tells the followed user once, by push too', async () => {
    // The followed user's language is Spanish because the push is worded for the person who
    // receives it, not for the fan who caused it.
    const author = await signUp(t.app, { name: 'Pushed Author', locale: 'es' });
    const fan = await signUp(t.app, { name: 'Fan' });
    await t.post('/api/registerPush.json', { userId: author.user.id, pushToken: 'device-token-123456', platform: 'android' }, author.headers);
    // The array is emptied in place after the device is registered, so the exact comparison at the
    // end sees pushes from this test alone.
    t.push.sent.length = 0;

    const first = await t.post('/api/followUser.json', { userId: author.user.id }, fan.headers);
    expect(first.json()).toEqual({ success: true, isFollowing: true, follower_count: 1 });
    // A repeated call is accepted but adds no row. Over the whole test the calls are follow,
    // follow, cancel, cancel, follow, and the count goes 1, 1, 0, 0, 1.
    await t.post('/api/followUser.json', { userId: author.user.id }, fan.headers);
    expect(await followerCount(author.user.id)).toBe(1);

    const cancelled = await t.post('/api/cancelFollowUser.json', { userId: author.user.id }, fan.headers);
    expect(cancelled.json()).toEqual({ success: true, isFollowing: false, follower_count: 0 });
    // Cancelling with no subscription left is also accepted and must not push the count below 0.
    await t.post('/api/cancelFollowUser.json', { userId: author.user.id }, fan.headers);
    expect(await followerCount(author.user.id)).toBe(0);
    // Subscribing again after cancelling is not news a second time.
    await t.post('/api/followUser.json', { userId: author.user.id }, fan.headers);

    // Three follow calls leave a single notification and a single push, whose badge of 1 matches
    // that one unread notice.
    const notes = await t.db.selectFrom('notifications').select(['key', 'owner_id']).where('user_id', '=', author.user.id).execute();
    expect(notes).toEqual([{ key: 'follow.create', owner_id: fan.user.id }]);
    expect(t.push.sent).toEqual([
      { target: { platform: 'android', pushToken: 'device-token-123456' }, message: 'Fan se ha suscrito a tu canal.', badge: 1 },
    ]);
  });

  // User ids are not known while this table is built, so 'self' and 'other' are markers that the
  // test body swaps for real ids; other values are sent as they are.
  it.each([
    ['oneself', 'self', {}, 400],
    ['an unknown user', 999999, {}, 404],
    ['a malformed id', 'abc', {}, 400],
    ['as a guest', 'other', { guest: true }, 401],
  ])('refuses to subscribe to %s and changes nothing', async (_case, target, opts: { guest?: boolean }, status) => {
    const me = await signUp(t.app);
    const other = await signUp(t.app);
    const userId = target === 'self' ? me.user.id : target === 'other' ? other.user.id : target;
    const headers = opts.guest ? {} : me.headers;
    // Cancelling is held to the same checks as subscribing, so both addresses must answer with the
    // same status.
    for (const url of ['/api/followUser.json', '/api/cancelFollowUser.json']) {
      const res = await t.post(url, { userId }, headers);
      expect(res.statusCode).toBe(status);
      expect(res.json().error).toEqual(expect.any(String));
    }
    // Looks for traces left by `me`, both as a follower and as the cause of a notification; the
    // target may not even exist.
    expect(await t.db.selectFrom('follows').select('followee_id').where('follower_id', '=', me.user.id).execute()).toEqual([]);
    expect(await t.db.selectFrom('notifications').select('id').where('owner_id', '=', me.user.id).execute()).toEqual([]);
  });

  it('refuses a subscription sent without the session CSRF token', async () => {
    const me = await signUp(t.app);
    const other = await signUp(t.app);
    // Drops just the CSRF header and keeps the rest, so the session itself is valid and the answer
    // is 403 rather than the 401 a guest gets.
    const { 'X-CSRF-Token': _csrf, ...headers } = me.headers;
    expect((await t.post('/api/followUser.json', { userId: other.user.id }, headers)).statusCode).toBe(403);
    expect(await followerCount(other.user.id)).toBe(0);
  });
});

describe('channel lists', () => {
  it('pages subscribers and subscriptions 20 at a time, newest first, ending with an empty page', async () => {
    const star = await signUp(t.app, { name: 'Star' });
    const fans: SignedUp[] = [];
    // 21 fans are one more than a page holds, which forces a second page with a single entry.
    for (let i = 0; i < 21; i++) {
      const fan = await signUp(t.app);
      fans.push(fan);
      await t.post('/api/followUser.json', { userId: star.user.id }, fan.headers);
      // From the second fan on, each also follows the first one, so `fans[3]` has two
      // subscriptions to list further down.
      if (i > 0) await t.post('/api/followUser.json', { userId: fans[0].user.id }, fan.headers);
    }
    // Subscriptions happen within the same millisecond here; give them distinct times.
    for (const [i, fan] of fans.entries()) {
      // Fan `i` gets minute `i`, so fan 20 is the newest. Page 1 then runs from fan 20 down to fan
      // 1, and page 2 holds fan 0. The filter on the followee leaves the subscriptions to the
      // first fan alone.
      await t.db
        .updateTable('follows')
        .set({ created_at: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString() })
        .where('follower_id', '=', fan.user.id)
        .where('followee_id', '=', star.user.id)
        .execute();
    }

    const pages = [];
    // Page 3 lies past the end and must answer an empty list, which tells a client to stop
    // loading.
    for (const page of [1, 2, 3]) pages.push((await t.get(`/api/channelFollower.json?userId=${star.user.id}&page=${page}`)).json());
    expect(pages.map((p) => p.users.length)).toEqual([20, 1, 0]);
    expect(pages[0].follower_count).toBe(21);
    expect(pages[0].users[0]).toEqual({ id: fans[20].user.id, author_name: fans[20].user.name, avatar: { url: '' } });
    expect(pages[1].users[0].id).toBe(fans[0].user.id);

    const following = (await t.get(`/api/channelFollowing.json?userId=${fans[3].user.id}&page=1`)).json();
    expect(following.following_count).toBe(2);
    // The order is not under test here, so both sides are sorted. The default sort compares
    // numbers as text, which does no harm as both lists go through it.
    expect(following.users.map((u: { id: number }) => u.id).sort()).toEqual([star.user.id, fans[0].user.id].sort());

    const empty = (await t.get(`/api/channelFollowing.json?userId=${star.user.id}&page=1`)).json();
    expect(empty).toEqual({ users: [], following_count: 0 });
  });

  it('lists the published series of the owner, and the published series of others the owner has read', async () => {
    const owner = await signUp(t.app, { name: 'Lister' });
    const other = await signUp(t.app, { name: 'Other Writer' });
    // One published chapter is enough for the series to be listed, even with a draft beside it.
    const live = await series(owner.user.id, 'Live story', [true, false]);
    await series(owner.user.id, 'Draft story', [false]);
    const theirs = await series(other.user.id, 'Their story');
    const theirDraft = await series(other.user.id, 'Their draft', [false]);
    // Three readings are recorded but one may be listed: the owner's own series belongs to the
    // other panel, and the third has no published chapter.
    for (const b of [
      book(live.bookIds[0], live.seriesId, owner.user.id),
      book(theirs.bookIds[0], theirs.seriesId, other.user.id),
      book(theirDraft.bookIds[0], theirDraft.seriesId, other.user.id),
    ]) {
      await recordView(t.db, { userId: owner.user.id, deviceId: null }, b);
    }

    // The owner gets the same list as a guest, so 'Draft story' stays hidden even from its author
    // on this panel.
    for (const headers of [{}, owner.headers]) {
      const published = (await t.get(`/api/getChannelSeries.json?userId=${owner.user.id}&page=1`, headers)).json();
      expect(published.series_count).toBe(1);
      expect(published.series).toHaveLength(1);
      expect(published.series[0]).toMatchObject({ id: live.seriesId, title: 'Live story', author_name: 'Lister', complete: false });
    }
    const readings = (await t.get(`/api/channelReadingSeries.json?userId=${owner.user.id}&page=1`)).json();
    expect(readings).toMatchObject({ series_count: 1, series: [{ id: theirs.seriesId, author_name: 'Other Writer' }] });
    // A page past the end is empty but still reports the total of 1.
    expect((await t.get(`/api/channelReadingSeries.json?userId=${owner.user.id}&page=2`)).json()).toEqual({ series: [], series_count: 1 });
  });

  it('lists the comments of the owner with the total on each, leaving out chapters the viewer may not read', async () => {
    const writer = await signUp(t.app, { name: 'Writer W' });
    const talker = await signUp(t.app, { name: 'Talker' });
    const s = await series(writer.user.id, 'Talked about', [true, false]);
    // Stored out of the order they were written in, as an import or the demo library does.
    await addComment(t.db, talker.user.id, book(s.bookIds[0], s.seriesId, writer.user.id), 'Second words', '2026-01-02T00:00:00.000Z');
    // Stored second but dated a day earlier, so it must be listed second. Its tags are gone from
    // the body that is read back.
    await addComment(t.db, talker.user.id, book(s.bookIds[0], s.seriesId, writer.user.id), 'First <b>words</b>', '2026-01-01T00:00:00.000Z');
    // A comment on the draft, which a guest must not see and which must not be counted for them
    // either: they get a total of 2.
    await addComment(t.db, talker.user.id, book(s.bookIds[1], s.seriesId, writer.user.id), 'On a draft');

    const page = (await t.get(`/api/getChannelComments.json?userId=${talker.user.id}&page=1`)).json();
    expect(page.data.comments.map((c: { body: string }) => c.body)).toEqual(['Second words', 'First words']);
    expect(page.data.comments[0]).toMatchObject({
      user_id: talker.user.id,
      user_name: 'Talker',
      series_id: s.seriesId,
      series_title: 'Talked about',
      chapter_number: 1,
      comment_count: 2,
    });
    // The series' author sees the comment on the unpublished chapter too.
    const asAuthor = (await t.get(`/api/getChannelComments.json?userId=${talker.user.id}&page=1`, writer.headers)).json();
    // The total depends on the viewer as well: the series' author may read the draft, so the same
    // list now counts 3.
    expect(asAuthor.data.comments[0]).toMatchObject({ body: 'On a draft', chapter_number: 2, comment_count: 3 });
    // The total travels on the comments themselves, so an empty page has nowhere to carry it.
    expect((await t.get(`/api/getChannelComments.json?userId=${talker.user.id}&page=2`)).json()).toEqual({ data: { comments: [] } });
  });

  // The first two values of a row fill the test title. The 404 needs a valid query for an unknown
  // user; the others are refused for their form, so it does not matter whether user 1 exists.
  it.each([
    ['/api/getChannelSeries.json', 'userId=999999&page=1', 404],
    ['/api/channelFollower.json', 'userId=1&page=0', 400],
    ['/api/channelFollowing.json', 'page=1', 400],
    ['/api/getChannelComments.json', 'userId=1&page=two', 400],
  ])('refuses %s?%s', async (url, query, status) => {
    const res = await t.get(`${url}?${query}`);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
  });
});

describe('suggested channels', () => {
  it('suggests authors with published stories, most followed first, leaving out the user and whom they follow', async () => {
    // A database of its own, so other tests' authors do not crowd the list.
    const own = await createTestApp();
    try {
      const up = (name: string) => signUp(own.app, { name });
      const me = await up('Me');
      const popular = await up('Popular');
      const quiet = await up('Quiet');
      const followed = await up('Followed');
      const draftOnly = await up('Drafter');
      // With `published` false the series and its chapter exist but nothing is readable, which is
      // the case that must keep an author out of the suggestions.
      const publish = async (authorId: number, published: boolean) => {
        const s = await createSeries(own.db, { user_id: authorId, title: 't' });
        const b = await createBook(own.db, { series_id: s });
        if (published) await setBookPublished(own.db, b, true, { notify: false });
      };
      await publish(me.user.id, true);
      await publish(popular.user.id, true);
      await publish(quiet.user.id, true);
      await publish(followed.user.id, true);
      await publish(draftOnly.user.id, false);
      await own.db.updateTable('users').set({ intro: 'Stories of the sea' }).where('id', '=', popular.user.id).execute();
      const fan = await up('Fan');
      // Posts through `own.app`, because the users live in that app's database and not in the one
      // behind `t`.
      const follow = (who: SignedUp, whom: SignedUp) =>
        own.app.inject({ method: 'POST', url: '/api/followUser.json', payload: { userId: whom.user.id }, headers: who.headers });
      // Popular and Followed end up with one subscriber each, the others with none. For `me` that
      // leaves Popular (1) before Quiet (0), as Followed is already subscribed to and Drafter has
      // nothing published.
      await follow(fan, popular);
      await follow(me, followed);

      const res = await own.app.inject({ method: 'GET', url: `/api/getSuggestedChannels.json?userId=${me.user.id}`, headers: me.headers });
      expect(res.json().data.suggested_channels).toEqual([
        { user_id: popular.user.id, user_name: 'Popular', author_name: 'Popular', avatar: '', intro: 'Stories of the sea', following: false },
        { user_id: quiet.user.id, user_name: 'Quiet', author_name: 'Quiet', avatar: '', intro: '', following: false },
      ]);

      // A guest gets everyone; equally followed authors come in the order they joined.
      const guest = await own.app.inject({ method: 'GET', url: '/api/getSuggestedChannels.json' });
      // Popular and Followed tie at 1, and Me and Quiet at 0; within each pair the earlier account
      // comes first. Fan and Drafter are absent, having published nothing.
      expect(guest.json().data.suggested_channels.map((c: { user_id: number }) => c.user_id)).toEqual([
        popular.user.id,
        followed.user.id,
        me.user.id,
        quiet.user.id,
      ]);
    } finally {
      await own.close();
    }
  });

  it.each([
    ['someone else, even by an administrator', 'other', 403],
    ['as a guest naming a user', 'guest', 401],
  ])('refuses suggestions for %s', async (_case, who, status) => {
    const me = await signUp(t.app);
    const other = await signUp(t.app);
    // `me` is an administrator so that the 403 shows the role gives no access to another user's
    // suggestions. The guest case sends no headers, so the role plays no part there.
    await makeAdmin(t.db, me.user.id);
    const res = await t.get(`/api/getSuggestedChannels.json?userId=${other.user.id}`, who === 'guest' ? {} : me.headers);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
  });
});
