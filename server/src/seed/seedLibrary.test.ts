/*
 * Seeds the demo library into a test app and reads it back through the HTTP API, checking status,
 * answer shape, picture files and the number of database statements. One app, seeded before the
 * first test, is shared by the whole file; tests about seeding itself open a second app and close
 * it again. Order matters: the write test removes a bookmark and adds an account in the shared
 * library, so tests that count bookmarks or users must stay ahead of it. The helpers below are
 * tied to the shared app, which is why tests on another app send their requests directly.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TSchema } from '@sinclair/typebox';
import type { KyselyPlugin } from 'kysely';
import { buildApp } from '../app.ts';
import { BookmarksAnswer, GetBookAnswer, GetMyLinesAnswer, GetSeriesAnswer, HeroSlidesAnswer, HomeSectionsAnswer, SearchAnswer, CategoriesAnswer } from '@talewick/protocol/reading';
import {
  ChannelCommentsAnswer,
  ChannelFollowerAnswer,
  ChannelFollowingAnswer,
  ChannelSeriesAnswer,
  FollowAnswer,
  GetUserAnswer,
  MyNotificationsAnswer,
  NotificationActionAnswer,
  NotificationCountAnswer,
  ReadNotificationAnswer,
  SuggestedChannelsAnswer,
} from '@talewick/protocol/community';
import { AccountResultAnswer, IsAdminAnswer, MyAccountAnswer, SignInAnswer, SuccessAnswer } from '@talewick/protocol/account';
import { CommentsAnswer, PostLikeAnswer, ShareRecordAnswer, ViewRecordAnswer } from '@talewick/protocol/reading';
import { sql } from 'kysely';
import { isPostgres } from '../db/dialect.ts';
import { createTestApp, type TestApp } from '../testing/testApp.ts';
import { addressFormErrors, shapeErrors } from '../testing/wireShape.ts';
import { CATEGORY_NAMES, seedIfEmpty, type SeedReport } from './seedLibrary.ts';
import { ADMIN_EMAIL, READER_EMAIL, readerBookmarks } from './library/people.ts';

/**
 * Given to the seeder and used by signIn as its default, so each demo account can be signed in
 * without naming a password.
 */
const PASSWORD = 'demo-password';
/**
 * Filled in by beforeAll, so it is still undefined while vitest collects the tests. Tables passed
 * to it.each must not read it directly, just from inside functions called later.
 */
let t: TestApp;
let report: SeedReport;

// The seeder gets the app's own database and media store, so the server under test finds what was
// written. Drawing and storing the pictures takes time, hence a limit above vitest's default for
// hooks.
beforeAll(async () => {
  t = await createTestApp();
  report = await seedIfEmpty(t.app.db, t.app.media, { demoPassword: PASSWORD });
}, 60_000);
afterAll(() => t.close());

/**
 * Fetches an address and returns the parsed body after checking it, so a test that calls this has
 * already tested status and shape. The body is part of the failure message, which shows the
 * server's own error when the status is not 200.
 */
const get = async <T extends TSchema>(schema: T, url: string, headers: Record<string, string> = {}) => {
  const res = await t.get(url, headers);
  expect(res.statusCode, `${url}: ${res.body}`).toBe(200);
  const body = res.json();
  // The shape the app reads, with nothing missing and no member of the wrong type.
  expect(shapeErrors(schema, body), url).toEqual([]);
  // Comparing a list of problems with an empty one, instead of checking its length, makes a
  // failure print the problems themselves.
  expect(addressFormErrors(schema, body), url).toEqual([]);
  return body;
};

/**
 * Signs in through the shared app and returns the headers that later requests need. The uuid is
 * the same one sent while signing in.
 */
const signIn = async (email: string, password = PASSWORD) => {
  const res = await t.app.inject({ method: 'POST', url: '/users/sign_in.json', headers: { locale: 'en', uuid: 'seed-test' }, payload: { user: { email, password } } });
  const data = res.json().data;
  // The optional chaining lets an answer without data fail on this expectation, with the body as
  // its message, and not as a TypeError.
  expect(data?.success, res.body).toBe(true);
  return { 'X-User-Token': data.authentication_token, 'X-User-email': data.email, 'X-CSRF-Token': data.X_CSRF_Token, uuid: 'seed-test' };
};

// Every picture an answer names must be a file the server can send.
const mediaFiles = (value: unknown): string[] =>
  JSON.stringify(value)
    .match(/test\.talewick\.local\/media\/[^"\\]+/g)
    ?.map((a) => a.replace('test.talewick.local/media/', '')) ?? [];
/**
 * Gathers the missing names first so that a failure lists them all. An answer that names no
 * picture passes as well, so whether pictures are present has to be checked separately.
 */
const expectFilesExist = (value: unknown) => {
  const missing = mediaFiles(value).filter((f) => !fs.existsSync(path.join(t.dataDir, 'media', f)));
  expect(missing).toEqual([]);
};

/**
 * Ids are given out while seeding, so tests find a series by its title. A title that is missing
 * throws here, not later as a puzzling answer.
 */
const seriesIdOf = async (title: string) =>
  (await t.db.selectFrom('series').select('id').where('title', '=', title).executeTakeFirstOrThrow()).id;

describe('demo library', () => {
  it('seeds an empty database once, then leaves it alone', async () => {
    // The password was supplied, so none may be reported as generated; the opposite case has its
    // own test further down.
    expect(report).toMatchObject({ seeded: true, generatedPassword: undefined });
    expect(report.accounts).toContainEqual({ email: ADMIN_EMAIL, name: 'Talewick Editors', admin: true });
    // Taken before the second call and compared as a whole row afterwards. Both sides come from
    // the same query, so it does not matter whether the driver returns the count as a number or as
    // text.
    const users = await t.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // A different password is passed on purpose. The sign-in at the end still uses the first one,
    // which proves that the second call left the accounts' passwords alone.
    const again = await seedIfEmpty(t.app.db, t.app.media, { demoPassword: 'another' });
    expect(again.seeded).toBe(false);
    // The report names the accounts even when nothing was seeded, so a caller can show them on
    // later starts too.
    expect(again.accounts.map((a) => a.email)).toEqual(report.accounts.map((a) => a.email));
    expect(await t.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual(users);
    await signIn(READER_EMAIL);
  });

  it('fills the home shelf with slides and sections of every pattern, series and users, with their pictures on disk', async () => {
    const slides = await get(HeroSlidesAnswer, '/api/get-hero-slider.json');
    expect(slides.length).toBeGreaterThanOrEqual(3);
    const sections = await get(HomeSectionsAnswer, '/api/getHomeTabSections.json');
    // Comparing sets requires each of the seven patterns to appear and also rules out an eighth.
    expect(new Set(sections.map((s: { pattern: number }) => s.pattern))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
    // Patterns 1 to 4 must also occur in a form that shows users. The set comparison above would
    // not notice if those were absent.
    for (const pattern of [1, 2, 3, 4]) {
      expect(sections.some((s: { pattern: number; section_for: string }) => s.pattern === pattern && s.section_for === 'user'), `user pattern ${pattern}`).toBe(true);
    }
    for (const s of sections) {
      // Patterns 6 and 7 carry a banner picture in place of elements, so an empty element list is
      // accepted for them and an absolute https address is demanded. Patterns 1 to 5 need at least
      // one element.
      if (s.pattern >= 6) expect(s.banner_image_url, s.title).toMatch(/^https:\/\//);
      else expect(s.elements.length, `${s.title} has elements`).toBeGreaterThan(0);
    }
    const priorities = sections.map((s: { priority: number }) => s.priority);
    // The array is copied because sort works in place; without the copy the list would be compared
    // with itself and always pass. The comparator is needed since the default order is textual and
    // puts 10 before 2.
    expect(priorities).toEqual([...priorities].sort((a, b) => a - b));
    expectFilesExist([slides, sections]);
  });

  it('lists the search categories in order', async () => {
    const categories = await get(CategoriesAnswer, '/api/getCategories.json');
    // Array equality covers the order too, so a category moved to another place fails as well as a
    // missing one.
    expect(categories.map((c: { name: string }) => c.name)).toEqual([...CATEGORY_NAMES]);
    const romance = await get(SearchAnswer, '/api/browseBooks.json?genre=romance');
    expect(romance.result_count).toBeGreaterThan(0);
  });

  it('tells the demo reader where to continue a bookmarked series, and serves that chapter with chat, narrative and photo lines', async () => {
    const headers = await signIn(READER_EMAIL);
    const series = await get(GetSeriesAnswer, `/api/getSeries.json?seriesId=${await seriesIdOf('Wrong Number, Right Person')}`, headers);
    expect(series.viewed_this).toBe(true);
    expect(series.books.length).toBeGreaterThan(2);
    // The chapter offered must lie beyond the first: this reader has already begun the series, and
    // an answer that ignored the reading history would send them back to chapter 1.
    expect(series.book.chapter).toBeGreaterThan(1);
    expect(series.viewedChapters.length).toBeGreaterThan(0);
    expectFilesExist(series);

    const lines = (await get(GetMyLinesAnswer, `/api/getMyLines.json?bookId=${series.books[0].id}`, headers)).data.lines;
    // The first chapter has to hold exactly these three kinds. The video line belongs to another
    // chapter, which the next test looks up.
    expect(new Set(lines.map((l: { line_type: string }) => l.line_type))).toEqual(new Set(['chat', 'block', 'photo']));
    expect(lines.some((l: { main_character?: boolean }) => l.main_character)).toBe(true);
    // Line numbers start at 1 and run without gaps or repeats, in the order of the answer: three
    // lines must be numbered 1, 2, 3.
    expect(lines.map((l: { index: number }) => l.index)).toEqual(lines.map((_: unknown, i: number) => i + 1));
    expectFilesExist(lines);
  });

  it('has a video line and an older single-text chapter', async () => {
    // Found by line type, not by title, so the clip can move to another story without changing
    // this test. If no video line was seeded, the query throws.
    const video = await t.db.selectFrom('lines').select('book_id').where('line_type', '=', 'video').executeTakeFirstOrThrow();
    const lines = (await get(GetMyLinesAnswer, `/api/getMyLines.json?bookId=${video.book_id}`)).data.lines;
    expectFilesExist(lines.filter((l: { line_type: string }) => l.line_type === 'video'));

    // Looks for a chapter of a series whose version is not 'v2'. Such a chapter carries its whole
    // text in story.body and is read through getBook instead of getMyLines.
    const text = await t.db.selectFrom('books').innerJoin('series', 'series.id', 'books.series_id').select('books.id').where('series.version', '!=', 'v2').executeTakeFirstOrThrow();
    const book = await get(GetBookAnswer, `/api/getBook.json?bookId=${text.id}`);
    expect(book.story.body.length).toBeGreaterThan(200);
  });

  it("gives the demo reader notifications, unseen ones among them, and the bookmarks of their list", async () => {
    const headers = await signIn(READER_EMAIL);
    const { badgeCount } = await get(NotificationCountAnswer, '/api/getNotificationCount.json', headers);
    expect(badgeCount).toBeGreaterThan(0);
    // Every page: the list is newest first, and the follows are older than the likes and comments.
    const list = [];
    // Stops at the first empty page. The bound of ten keeps the loop finite should the server go
    // on returning entries for each page number.
    for (let page = 1; page <= 10; page++) {
      const entries = (await get(MyNotificationsAnswer, `/api/getMyNotifications.json?page=${page}`, headers)).data.notification;
      if (entries.length === 0) break;
      list.push(...entries);
    }
    const keys = new Set(list.map((n: { key: string }) => n.key));
    // Checking key by key names the missing kind in the failure message, and other kinds of
    // notification may appear beside these three.
    for (const key of ['follow.create', 'like.create', 'comment.create']) expect(keys, key).toContain(key);
    expect(list.every((n: { recipient_name: string }) => n.recipient_name)).toBe(true);
    expectFilesExist(list);

    const all = await get(BookmarksAnswer, '/api/getBookmark.json?premium=false', headers);
    const premium = await get(BookmarksAnswer, '/api/getBookmark.json?premium=true', headers);
    // With premium=false the answer holds all bookmarks, not the free ones alone, so its length
    // must equal the seed list.
    expect(all.length).toBe(readerBookmarks.length);
    expect(premium.length).toBeGreaterThan(0);
    // Greater than none and fewer than all: together the two bounds prove that the filter really
    // filters. A list that was all premium would not show it.
    expect(premium.length).toBeLessThan(all.length);
    expect(premium.every((s: { premium: boolean }) => s.premium)).toBe(true);
    expect(all.every((s: { published_chapter_count: number }) => s.published_chapter_count > 0)).toBe(true);
  });

  it('makes the editors account an administrator and nobody else', async () => {
    // The whole body is compared, so an extra member or a data wrapper around the flag would fail
    // too.
    expect((await t.app.inject({ method: 'GET', url: '/api/checkIfAdmin.json', headers: await signIn(ADMIN_EMAIL) })).json()).toEqual({ isAdmin: true });
    expect((await t.app.inject({ method: 'GET', url: '/api/checkIfAdmin.json', headers: await signIn(READER_EMAIL) })).json()).toEqual({ isAdmin: false });
  });
});

describe('demo password', () => {
  it('is made up when none is given, told as soon as it is made, and signs the demo accounts in', async () => {
    // The shared app was seeded with a known password, so this case needs an empty database of its
    // own.
    const other = await createTestApp();
    try {
      // Collects each call of the callback. Comparing the list with a single entry proves it was
      // called exactly once, and with the same password that the report returns.
      const told: string[] = [];
      const seeded = await seedIfEmpty(other.app.db, other.app.media, { onGeneratedPassword: (password) => told.push(password) });
      // At least 16 characters from letters, digits, underscore and hyphen, so it can be copied
      // from a console without quoting.
      expect(seeded.generatedPassword).toMatch(/^[\w-]{16,}$/);
      expect(told).toEqual([seeded.generatedPassword]);
      // Sent straight to the second app, because signIn talks to the shared one, where this
      // password is not valid.
      const res = await other.app.inject({ method: 'POST', url: '/users/sign_in.json', payload: { user: { email: READER_EMAIL, password: seeded.generatedPassword } } });
      expect(res.json().data.success).toBe(true);
    } finally {
      // Runs after a failed expectation too, so a failure does not leave the second app open for
      // the rest of the run.
      await other.close();
    }
  }, 60_000);
});

describe('a first start stopped while seeding', () => {
  it('leaves the database empty, and the next start seeds the whole library', async () => {
    const other = await createTestApp();
    // The shelf is stored last: failing there stands for a start killed at the very end.
    const postgres = isPostgres(other.db);
    // Both databases get a trigger that makes the first insert into home_sections fail, but the
    // SQL differs: Postgres needs a function for the trigger to call, while SQLite takes the body
    // inline. Nothing runs yet; the statements are executed in the loop below.
    const stop = postgres
      ? [
          sql`CREATE FUNCTION stop_seed() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'stopped'; END $$ LANGUAGE plpgsql`,
          sql`CREATE TRIGGER stop_seed BEFORE INSERT ON home_sections FOR EACH ROW EXECUTE FUNCTION stop_seed()`,
        ]
      : [sql`CREATE TRIGGER stop_seed BEFORE INSERT ON home_sections BEGIN SELECT RAISE(ABORT, 'stopped'); END`];
    try {
      for (const statement of stop) await statement.execute(other.db);
      // Matching the trigger's own message shows that seeding got as far as the shelf. A failure
      // for some other reason would not count.
      await expect(seedIfEmpty(other.app.db, other.app.media, { demoPassword: PASSWORD })).rejects.toThrow('stopped');
      const rows = async (table: 'users' | 'series' | 'comments') =>
        Number((await other.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
      // Users, series and comments are stored before the shelf, so zeros here show that the work
      // already done was undone with it.
      expect([await rows('users'), await rows('series'), await rows('comments')]).toEqual([0, 0, 0]);

      // Postgres wants the table named when a trigger is dropped and SQLite does not accept it.
      // The nested sql fragments go in as SQL text; a plain string would be bound as a parameter.
      // On Postgres the function stays behind, which does no harm without its trigger.
      await sql`DROP TRIGGER stop_seed${postgres ? sql` ON home_sections` : sql``}`.execute(other.db);
      const again = await seedIfEmpty(other.app.db, other.app.media, { demoPassword: PASSWORD });
      expect(again.seeded).toBe(true);
      // The shared library serves as the measure of a complete one, so no number has to be kept up
      // to date here. This holds as long as no earlier test has added or deleted users, series or
      // comments there. Number evens out drivers that return counts as text.
      expect([await rows('users'), await rows('series'), await rows('comments')]).toEqual([
        await t.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow().then((r) => Number(r.n)),
        await t.db.selectFrom('series').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow().then((r) => Number(r.n)),
        await t.db.selectFrom('comments').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow().then((r) => Number(r.n)),
      ]);
      // The shelf was the part that failed the first time, so it is checked on its own through the
      // API.
      expect((await other.get('/api/getHomeTabSections.json')).json().length).toBeGreaterThan(0);
    } finally {
      await other.close();
    }
  }, 60_000);
});

describe('answers over the demo library', () => {
  // These are set in beforeAll, after the table below has been built. That is why its addresses
  // are functions: a plain template string would have fixed "undefined" into them.
  let headers: Record<string, string>;
  let me: number;
  let author: number;
  let seriesId: number;
  let bookId: number;
  // This hook runs after the one at the top of the file, so the library is already in place when
  // it signs in and looks up ids.
  beforeAll(async () => {
    headers = await signIn(READER_EMAIL);
    me = (await t.db.selectFrom('users').select('id').where('email', '=', READER_EMAIL).executeTakeFirstOrThrow()).id;
    author = (await t.db.selectFrom('users').select('id').where('email', '=', 'juniper@demo.talewick.app').executeTakeFirstOrThrow()).id;
    seriesId = await seriesIdOf('Wrong Number, Right Person');
    // Ordering by position gives the first chapter, the one the reads and writes below use.
    bookId = (await t.db.selectFrom('books').select('id').where('series_id', '=', seriesId).orderBy('position').executeTakeFirstOrThrow()).id;
  });

  // Picks the part of an answer that must not be empty. The body is any because each row has a
  // different shape, which its schema checks.
  type List = (body: any) => unknown[];
  // Each row holds a name, a schema, an address and a picker. Answers with a single object or
  // value are wrapped in an array, so for them the length check always passes and the schema does
  // the work; this keeps a false isAdmin or a badge count of 0 from failing.
  const reads: [string, TSchema, () => string, List][] = [
    ['hero slides', HeroSlidesAnswer, () => '/api/get-hero-slider.json', (b) => b],
    ['home sections', HomeSectionsAnswer, () => '/api/getHomeTabSections.json', (b) => b],
    ['series', GetSeriesAnswer, () => `/api/getSeries.json?seriesId=${seriesId}`, (b) => b.books],
    ['chapter', GetBookAnswer, () => `/api/getBook.json?bookId=${bookId}`, (b) => [b.book]],
    ['lines', GetMyLinesAnswer, () => `/api/getMyLines.json?bookId=${bookId}`, (b) => b.data.lines],
    ['comments', CommentsAnswer, () => `/api/getComments.json?bookId=${bookId}&version=v2`, (b) => b.data.comments],
    ['search', SearchAnswer, () => '/api/searchBooks.json?q=the&page=1&order=trending', (b) => b.series],
    ['browse', SearchAnswer, () => '/api/browseBooks.json?genre=romance&page=1&order=recent', (b) => b.series],
    ['bookmarks', BookmarksAnswer, () => '/api/getBookmark.json?premium=false', (b) => b],
    ['categories', CategoriesAnswer, () => '/api/getCategories.json', (b) => b],
    ['administrator flag', IsAdminAnswer, () => '/api/checkIfAdmin.json', (b) => [b.isAdmin]],
    ['own account', MyAccountAnswer, () => '/api/getMyaccount.json', (b) => [b.data.user]],
    ['channel owner', GetUserAnswer, () => `/api/getUser.json?userId=${author}`, (b) => [b.user]],
    ['channel series', ChannelSeriesAnswer, () => `/api/getChannelSeries.json?userId=${author}&page=1`, (b) => b.series],
    ['channel comments', ChannelCommentsAnswer, () => `/api/getChannelComments.json?userId=${me}&page=1`, (b) => b.data.comments],
    ['channel readings', ChannelSeriesAnswer, () => `/api/channelReadingSeries.json?userId=${me}&page=1`, (b) => b.series],
    ['following', ChannelFollowingAnswer, () => `/api/channelFollowing.json?userId=${me}&page=1`, (b) => b.users],
    ['followers', ChannelFollowerAnswer, () => `/api/channelFollower.json?userId=${author}&page=1`, (b) => b.users],
    ['suggestions', SuggestedChannelsAnswer, () => `/api/getSuggestedChannels.json?userId=${me}`, (b) => b.data.suggested_channels],
    ['badge count', NotificationCountAnswer, () => `/api/getNotificationCount.json?userId=${me}`, (b) => [b.badgeCount]],
    ['notifications', MyNotificationsAnswer, () => '/api/getMyNotifications.json?page=1', (b) => b.data.notification],
    ['read notifications', ReadNotificationAnswer, () => `/api/getReadNotification.json?userId=${me}`, (b) => b.readNotificationIds],
  ];
  // Every list of the demo library has something in it, so the shapes of its entries get checked too.
  it.each(reads)('%s: a non-empty answer of the shape the app reads, pictures in their address forms', async (_name, schema, url, list) => {
    const body = await get(schema, url(), headers);
    // An empty list would satisfy its schema without a single entry being looked at, so length
    // matters as much as shape.
    expect(list(body).length).toBeGreaterThan(0);
    expectFilesExist(body);
  });

  // The calls run in sequence on the shared library, and some need the one before them: a comment
  // is posted before it is deleted, and a follow is made before it is cancelled.
  it('answers every write of the reader with its shape', async () => {
    // The counterpart of get for writes. It sends the reader's headers with each call and makes
    // the same three checks.
    const post = async <T extends TSchema>(schema: T, url: string, payload: object) => {
      const res = await t.post(url, payload, headers);
      expect(res.statusCode, `${url}: ${res.body}`).toBe(200);
      expect(shapeErrors(schema, res.json()), url).toEqual([]);
      expect(addressFormErrors(schema, res.json()), url).toEqual([]);
      return res.json();
    };
    await post(ViewRecordAnswer, '/api/postViewRecord.json', { bookId });
    // The id goes as text here and as a number in the call before, so both forms are exercised.
    expect((await post(ShareRecordAnswer, '/api/postShareRecord.json', { bookId: String(bookId) })).sharedBoolean).toBe(true);
    await post(PostLikeAnswer, '/api/postLike.json', { bookId, actionName: 'unlike' });
    // A reply names the person addressed in a span whose data-responseto holds their user id; the
    // reader's own words follow after it.
    const callout = `<span class="user-callout" contenteditable="false" data-responseto="${author}">Nadia Brook</span>&nbsp;more please`;
    const comments = (await post(CommentsAnswer, '/api/submitMyComment.json', { text: callout, bookId, version: 'v2' })).data.comments;
    // Picked by user id so that the delete request names a comment the reader owns.
    const mine = comments.find((c: { user_id: number }) => c.user_id === me);
    await post(CommentsAnswer, '/api/deleteComment.json', { commentId: mine.id, bookId, version: 'v2' });
    // From here on the reader has one bookmark fewer than the seed list, so the test that compares
    // the two must run earlier.
    await post(BookmarksAnswer, '/api/removeBookmark.json', { seriesId, premium: false });
    await post(FollowAnswer, '/api/followUser.json', { userId: author });
    await post(FollowAnswer, '/api/cancelFollowUser.json', { userId: author });
    // Read afresh to get an id that exists. The notification is marked as read first and removed
    // second, since after removal there would be nothing left to mark.
    const first = (await get(MyNotificationsAnswer, '/api/getMyNotifications.json?page=1', headers)).data.notification[0];
    await post(NotificationActionAnswer, '/api/markNotificationRead.json', { userId: me, notificationId: first.id });
    await post(NotificationActionAnswer, '/api/removeNotification.json', { userId: String(me), notificationId: first.id });
    await post(AccountResultAnswer, '/api/updateLanguage.json', { locale: 'es' });
    await post(AccountResultAnswer, '/api/registerUuid.json', { userId: me });
    await post(SuccessAnswer, '/api/registerPush.json', { userId: me, pushToken: 'seed-test-token', platform: 'android', appVersion: '1.0.0' });
    await post(SuccessAnswer, '/api/sendMsg.json', { senderName: 'Sam', senderEmail: READER_EMAIL, msg: 'Hello' });
    await post(MyAccountAnswer, '/api/updateUser.json', { user: { name: 'Sam Okoro', authorName: 'Sam reads' } });
    await post(AccountResultAnswer, '/api/lostPassword.json', { user: { email: READER_EMAIL } });
    // Creates a real account, so the shared library now holds one user more than a freshly seeded
    // one.
    await post(SignInAnswer, '/users.json', { user: { name: 'New', email: 'new-reader@example.test', password: 'long enough', year: 2000 } });
  });
});

describe('cost of list answers', () => {
  // Every statement the app sends to the database, counted per request.
  let statements = 0;
  // Kysely passes each query through transformQuery before running it, which makes it a place to
  // count without changing anything: the query tree and the results are handed on as they came.
  const counter: KyselyPlugin = {
    transformQuery: (args) => {
      statements += 1;
      return args.node;
    },
    transformResult: async (args) => args.result,
  };

  // Rows hold an address with capital placeholders, a picker for the list and, where needed, a
  // limit of their own; rows without one get the default of 6. The placeholders are filled inside
  // the test because the ids do not exist while this table is built.
  it.each([
    // one statement per kind of computed source in use, whatever the number of sections and elements
    ['/api/getHomeTabSections.json', (b: any) => b.flatMap((s: { elements: unknown[] }) => s.elements), 14],
    ['/api/get-hero-slider.json', (b: any) => b],
    ['/api/getSeries.json?seriesId=SERIES', (b: any) => b.books],
    ['/api/getMyLines.json?bookId=BOOK', (b: any) => b.data.lines],
    ['/api/getComments.json?bookId=BOOK&version=v2', (b: any) => b.data.comments],
    ['/api/searchBooks.json?q=a&page=1&order=trending', (b: any) => b.series],
    ['/api/browseBooks.json?genre=featured&page=1&order=recent', (b: any) => b.series],
    ['/api/getBookmark.json?premium=false', (b: any) => b],
    ['/api/getMyNotifications.json?page=1', (b: any) => b.data.notification],
    ['/api/getSuggestedChannels.json', (b: any) => b.data.suggested_channels],
    ['/api/channelFollower.json?userId=AUTHOR&page=1', (b: any) => b.users],
    ['/api/channelFollowing.json?userId=ME&page=1', (b: any) => b.users],
    ['/api/channelReadingSeries.json?userId=ME&page=1', (b: any) => b.series],
    ['/api/getChannelSeries.json?userId=AUTHOR&page=1', (b: any) => b.series],
    ['/api/getChannelComments.json?userId=KIT&page=1', (b: any) => b.data.comments],
  ] as [string, (b: any) => unknown[], number?][])('%s takes a few statements however long the list', async (url, list, most = 6) => {
    // A separate app on the same database, with the counter attached to its handle alone. The
    // test's own lookups go through t.db and signing in goes through t.app, so neither is counted.
    const app = await buildApp({ settings: t.settings, db: t.db.withPlugin(counter), mailTransport: null, socialVerifier: null });
    try {
      const headers = await signIn(READER_EMAIL);
      const seriesId = await seriesIdOf('Wrong Number, Right Person');
      const ids = async (email: string) => (await t.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;
      const book = await t.db.selectFrom('books').select('id').where('series_id', '=', seriesId).orderBy('position').executeTakeFirstOrThrow();
      // A string pattern is case-sensitive and replaces the first match only. So BOOK leaves
      // "getBookmark" untouched, and a placeholder may appear just once in an address.
      const filled = url
        .replace('SERIES', String(seriesId))
        .replace('BOOK', String(book.id))
        .replace('AUTHOR', String(await ids('juniper@demo.talewick.app')))
        .replace('ME', String(await ids(READER_EMAIL)))
        .replace('KIT', String(await ids('kit@demo.talewick.app')));
      // Start-up work (the weekly views roll-up) is not the request's.
      await app.ready();
      // Reset as the last step before the request, so that statements from the start of the app do
      // not count against the limit.
      statements = 0;
      const res = await app.inject({ method: 'GET', url: filled, headers });
      expect(res.statusCode, res.body).toBe(200);
      // The limit proves something just when there are several entries to load; with an empty or
      // tiny list, one query per entry could slip under it.
      expect(list(res.json()).length).toBeGreaterThan(2);
      // The session lookup included; one statement per entry would go far past this.
      expect(statements).toBeLessThanOrEqual(most);
    } finally {
      // Later cases go on using t.db, so closing this app must not close the database it was
      // given.
      await app.close();
    }
  });
});

describe('the story written through the studio', () => {
  it('reads to a guest like any other, with the numbers the editor left, and stands in its author\'s list', async () => {
    const seriesId = await seriesIdOf('Notes From the Night Ferry');
    const series = await get(GetSeriesAnswer, `/api/getSeries.json?seriesId=${seriesId}`);
    // Comparing the complete list fixes the number of chapters and their order as well as their
    // titles.
    expect(series.books.map((b: { chapter: number; title: string }) => [b.chapter, b.title])).toEqual([[1, 'Delayed'], [2, 'Upper deck']]);
    expect(series.series).toMatchObject({ category: 'contemporary', update_fri: true, chaptered: true });
    const lines = (await get(GetMyLinesAnswer, `/api/getMyLines.json?bookId=${series.books[0].id}`)).data;
    // The first four lines must be numbered 1 to 4 without a gap and keep their text unchanged,
    // the apostrophe in the fourth included.
    expect(lines.lines.slice(0, 4).map((l: { index: number; text?: string }) => [l.index, l.text])).toEqual([
      [1, 'The 23:40 to the islands is late. Nobody on the upper deck seems surprised.'],
      [2, 'is this your notebook? it was on my seat'],
      [3, 'sorry. it was open'],
      [4, 'oh no. yes. please tell me you didn\'t read it'],
    ]);
    // The deleted stray line's number is not given again.
    expect(lines.maxlineindex).toBe(lines.lines.at(-1).index + 1);
    expectFilesExist(series);
    expectFilesExist(lines);

    // Uses the bare request because no schema is at hand for this answer. If the series is
    // missing, find gives undefined and toMatchObject fails, so no separate check for its presence
    // is needed.
    const mine = await t.get('/api/getAllMySeries.json', await signIn('tess@demo.talewick.app'));
    expect(mine.json().find((x: { id: number }) => x.id === seriesId)).toMatchObject({ title: 'Notes From the Night Ferry', published: true });
  });
});
