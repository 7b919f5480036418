/*
 * Runs the reading routes end to end against one test app and its database: series page, chapter,
 * lines, views, likes and shares. The users and three stories made in `beforeAll` are shared, and
 * later tests add views, likes and shares to the same rows. Tests of counters therefore read
 * `counts` first and compare differences, or sign up a fresh user who has no records yet. The
 * first test expects zero likes on the shared story, so it has to run before the like tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, makeAdmin, signUp, type SignedUp, type TestApp } from '../testing/testApp.ts';
import { writeStory, type StoryFixture } from '../testing/storyFixtures.ts';
import { appendLine } from '../content/authoring.ts';

/**
 * These are filled by `beforeAll`, so they are still unset while vitest collects the tests. Code
 * in a `describe` body or an `it.each` table can reach them only through a function that is called
 * later.
 */
let t: TestApp;
let author: SignedUp;
let reader: SignedUp;
let admin: SignedUp;
/** chapters 1 and 3 published, 2 a draft */
let story: StoryFixture;
let draft: StoryFixture;
let textStory: StoryFixture;

beforeAll(async () => {
  t = await createTestApp();
  author = await signUp(t.app, { name: 'Author' });
  reader = await signUp(t.app, { name: 'Reader' });
  admin = await signUp(t.app, { name: 'Admin' });
  await makeAdmin(t.db, admin.user.id);
  // The pen name differs from the sign-up name 'Author', so the expectations of 'Quill' prove
  // which of the two names is answered.
  await t.db.updateTable('users').set({ author_name: 'Quill', avatar_path: 'avatars/quill.jpg' }).where('id', '=', author.user.id).execute();
  // The flags map by position: `schedule` starts on Monday, so its fourth entry becomes
  // `update_thu: true`, and `published` leaves chapter 2 as a draft between two open chapters.
  story = await writeStory(t.db, author.user.id, {
    title: 'Night Calls',
    intro: 'One<br>Two',
    cover_path: 'covers/night.jpg',
    schedule: [true, false, false, true],
    published: [true, false, true],
  });
  // Its only chapter is unpublished, which leaves the series with a published count of zero; that
  // is the case in which the series page answers 404 to non-editors.
  draft = await writeStory(t.db, author.user.id, { title: 'Unfinished', published: [false] });
  textStory = await writeStory(t.db, author.user.id, { title: 'Letters', version: 'v1', published: [true, true] });
});
afterAll(() => t.close());

/**
 * Reads the chapter's counters and those of its series in one row, so a test can check that both
 * moved together.
 */
const counts = (bookId: number) =>
  t.db
    .selectFrom('books')
    .innerJoin('series', 'series.id', 'books.series_id')
    .select(['books.likes_count', 'books.view_count', 'books.shares_count', 'series.likes_count as series_likes', 'series.view_count as series_views', 'series.shares_count as series_shares'])
    .where('books.id', '=', bookId)
    .executeTakeFirstOrThrow();
/**
 * Returns everything the user was told, including notifications caused by other tests, so callers
 * filter by `key` and `owner_id`.
 */
const notificationsOf = (userId: number) =>
  t.db.selectFrom('notifications').select(['key', 'owner_id', 'book_id']).where('user_id', '=', userId).orderBy('id').execute();

describe('series page', () => {
  it('answers a guest with the series, its published chapters and the first chapter to read', async () => {
    const res = await t.get(`/api/getSeries.json?seriesId=${story.seriesId}`);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.series).toMatchObject({
      id: story.seriesId,
      title: 'Night Calls',
      intro: 'One<br>Two',
      author_name: 'Quill',
      bg_url: 'test.talewick.local/media/covers/night.jpg',
      chaptered: true,
      complete: false,
      version: 'v2',
      likes_count: 0,
      update_mon: true,
      update_tue: false,
      update_thu: true,
    });
    expect(body.author).toEqual({ id: author.user.id, author_name: 'Quill', avatar: { url: 'test.talewick.local/media/avatars/quill.jpg' } });
    // Leaving out the draft does not renumber the rest: the third chapter keeps number 3 although
    // it is second in the list.
    expect(body.books.map((b: { id: number; chapter: number }) => [b.id, b.chapter])).toEqual([
      [story.bookIds[0], 1],
      [story.bookIds[2], 3],
    ]);
    expect(body.chapter_count).toBe(2);
    // A guest has no reading record, so the chapter to read falls back to the first of the list.
    expect(body.book.id).toBe(story.bookIds[0]);
    expect(body.viewed_this).toBe(false);
    expect(body.viewedChapters).toEqual([]);
  });

  // Headers are wrapped in functions because this table is evaluated before `beforeAll` has signed
  // anyone up.
  it.each([
    ['a guest', () => ({}), 404],
    ['another reader', () => reader.headers, 404],
    ['the author', () => author.headers, 200],
    ['an administrator', () => admin.headers, 200],
  ])('shows a series without published chapters to %s with status %i', async (_who, headers, status) => {
    const res = await t.get(`/api/getSeries.json?seriesId=${draft.seriesId}`, headers());
    expect(res.statusCode).toBe(status);
    if (status === 404) expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('lists the draft chapters too for the author', async () => {
    const body = (await t.get(`/api/getSeries.json?seriesId=${story.seriesId}`, author.headers)).json();
    expect(body.books.map((b: { id: number }) => b.id)).toEqual(story.bookIds);
    expect(body.books[1]).toMatchObject({ published: false });
  });

  // The values cover text, zero, a negative, a fraction and an empty parameter; `%j` prints them
  // quoted, so the empty one stays visible in the test name.
  it.each(['abc', '0', '-3', '1.5', ''])('refuses seriesId=%j with a 400 and an error', async (value) => {
    const res = await t.get(`/api/getSeries.json?seriesId=${value}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
  });
});

describe('reading and its records', () => {
  it('remembers what a reader opened: views once, the chapter to continue with, the read marks and the bookmark', async () => {
    // A new user starts without views or bookmarks, which the exact lists at the end of this test
    // depend on.
    const me = await signUp(t.app);
    const [first, , third] = story.bookIds;
    const before = await counts(first);

    expect((await t.post('/api/postViewRecord.json', { bookId: first }, me.headers)).json()).toEqual({ success: true, counted: true });
    // Sends the same id as a string: it must be accepted like the number and still be recognised
    // as the view already counted.
    expect((await t.post('/api/postViewRecord.json', { bookId: String(first) }, me.headers)).json()).toEqual({ success: true, counted: false });
    await t.post('/api/postViewRecord.json', { bookId: third }, me.headers);

    const after = await counts(first);
    expect(after.view_count).toBe(before.view_count + 1);
    // The series gains two views, one for each chapter opened, while the first chapter gains one
    // despite being posted twice.
    expect(after.series_views).toBe(before.series_views + 2);

    const page = (await t.get(`/api/getSeries.json?seriesId=${story.seriesId}`, me.headers)).json();
    expect(page.viewed_this).toBe(true);
    // The third chapter was opened last, so it replaces the first as the one to continue with.
    expect(page.book.id).toBe(third);
    expect(page.viewedChapters).toEqual([{ book_id: first }, { book_id: third }]);

    const marks = (await t.get('/api/getBookmark.json?premium=false', me.headers)).json();
    // Two chapters of the same series were opened, yet the series is listed once.
    expect(marks.map((s: { id: number }) => s.id)).toEqual([story.seriesId]);
  });

  it('counts a guest view once per device and the author reading their own story without a bookmark', async () => {
    const bookId = story.bookIds[2];
    // Sent as the `uuid` header, which is how a reader without a sign-in is told apart. The
    // repeated view is not counted and so takes nothing from the address's budget for the minute.
    const device = { uuid: 'guest-device-1' };
    expect((await t.post('/api/postViewRecord.json', { bookId }, device)).json().counted).toBe(true);
    expect((await t.post('/api/postViewRecord.json', { bookId }, device)).json().counted).toBe(false);
    expect((await t.post('/api/postViewRecord.json', { bookId }, { uuid: 'guest-device-2' })).json().counted).toBe(true);

    await t.post('/api/postViewRecord.json', { bookId }, author.headers);
    expect((await t.get('/api/getBookmark.json?premium=false', author.headers)).json()).toEqual([]);
  });

  it('refuses a view of a draft chapter to readers and of a missing chapter', async () => {
    // The draft's counters are taken first so that the last expectation can show that the refused
    // requests left no trace in them.
    const before = await counts(story.bookIds[1]);
    expect((await t.post('/api/postViewRecord.json', { bookId: story.bookIds[1] }, reader.headers)).statusCode).toBe(404);
    expect((await t.post('/api/postViewRecord.json', { bookId: 999999 }, reader.headers)).statusCode).toBe(404);
    // An id that is no number fails validation with 400, whereas a well-formed id without a
    // readable chapter gives 404.
    expect((await t.post('/api/postViewRecord.json', { bookId: 'x' }, reader.headers)).statusCode).toBe(400);
    expect(await counts(story.bookIds[1])).toEqual(before);
  });
});

describe('chapter and its lines', () => {
  it('answers a chapter with its series, author, cover and the neighbours a reader can open', async () => {
    const [first, , third] = story.bookIds;
    const body = (await t.get(`/api/getBook.json?bookId=${first}`, reader.headers)).json();
    expect(body.book).toMatchObject({ id: first, chapter: 1, title: 'Chapter 1', published: true, shares: expect.any(Number) });
    expect(body.series).toMatchObject({ id: story.seriesId, title: 'Night Calls', version: 'v2' });
    expect(body.author).toMatchObject({ id: author.user.id, author_name: 'Quill' });
    expect(body.cover).toBe('test.talewick.local/media/covers/night.jpg');
    expect(body.like_this).toBe(false);
    // Neighbours come from the list this reader may open, [1, 3], so the draft is skipped and
    // chapter 3 follows chapter 1.
    expect(body.nextChapterId).toBe(third);
    // At either end of the list the neighbour's key is left out altogether rather than sent as
    // null. `story` is likewise absent, because it is added only for series outside the chat
    // version.
    expect(body).not.toHaveProperty('prevChapterId');
    expect(body).not.toHaveProperty('story');

    const last = (await t.get(`/api/getBook.json?bookId=${third}`, reader.headers)).json();
    expect(last.prevChapterId).toBe(first);
    expect(last).not.toHaveProperty('nextChapterId');
  });

  it('walks the author through the draft chapter as well', async () => {
    const body = (await t.get(`/api/getBook.json?bookId=${story.bookIds[0]}`, author.headers)).json();
    // For an editor the order is [1, 2, 3], so the same chapter now leads to the draft.
    expect(body.nextChapterId).toBe(story.bookIds[1]);
    expect((await t.get(`/api/getBook.json?bookId=${story.bookIds[1]}`, reader.headers)).statusCode).toBe(404);
    expect((await t.get(`/api/getMyLines.json?bookId=${story.bookIds[1]}`, reader.headers)).statusCode).toBe(404);
    expect((await t.get(`/api/getMyLines.json?bookId=${story.bookIds[1]}`, admin.headers)).statusCode).toBe(200);
  });

  it('gives an older-format chapter its text as story.body', async () => {
    const body = (await t.get(`/api/getBook.json?bookId=${textStory.bookIds[1]}`)).json();
    expect(body.series.version).toBe('v1');
    expect(body.story).toEqual({ body: 'Text of chapter 2\nsecond line' });
    expect(body.prevChapterId).toBe(textStory.bookIds[0]);
  });

  it('answers the lines in reading order with speakers, sides and picture addresses', async () => {
    const res = await t.get(`/api/getMyLines.json?bookId=${story.bookIds[0]}`);
    expect(res.statusCode).toBe(200);
    const lines = res.json().data.lines;
    // The exact comparison also checks what is absent: Jun has no picture and therefore no
    // `avatar` key, and the block line has no speaker fields. Addresses here start with https,
    // unlike the cover and author picture on the series page.
    expect(lines).toEqual([
      {
        index: 1,
        line_type: 'chat',
        text: 'Hello?',
        characterId: expect.any(Number),
        characterName: 'Mina',
        main_character: true,
        avatar: 'https://test.talewick.local/media/characters/mina.jpg',
      },
      { index: 2, line_type: 'chat', text: 'Who is this?', characterId: expect.any(Number), characterName: 'Jun', main_character: false },
      { index: 3, line_type: 'block', text: 'The line went quiet.' },
    ]);
  });

  it('answers what the chapter holds now after any change to its lines or its characters, from any writer of the rows', async () => {
    // A story of its own, since the changes below and the final delete would break the tests that
    // share `story`.
    const fresh = await writeStory(t.db, author.user.id, { title: 'Edited' });
    const bookId = fresh.bookIds[0];
    const lines = async () => {
      const res = await t.get(`/api/getMyLines.json?bookId=${bookId}`);
      expect(res.statusCode).toBe(200);
      // These answers go out already serialized, so the content type is set by hand in
      // `sendPacked` and is worth checking on each request.
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      return res.json().data.lines as { index: number; text?: string; characterName?: string; avatar?: string }[];
    };
    expect((await lines()).map((l) => l.text)).toEqual(['Hello?', 'Who is this?', 'The line went quiet.']);
    // Looked up before the changes start, because one of them renames the character and the name
    // would no longer find it.
    const mina = (await t.db.selectFrom('characters').select('id').where('series_id', '=', fresh.seriesId).where('name', '=', 'Mina').executeTakeFirstOrThrow()).id;
    // Each entry holds a label, a change, a reader for the answer and the expected value. The
    // changes write rows directly instead of going through a route: lines are kept under the
    // chapter's `lines_version`, so a write that did not move that number would still be answered
    // with the old lines.
    const changes: [string, () => Promise<unknown>, (l: Awaited<ReturnType<typeof lines>>) => unknown, unknown][] = [
      ['a line edited', () => t.db.updateTable('lines').set({ text: 'Hi?' }).where('book_id', '=', bookId).where('line_index', '=', 1).execute(), (l) => l[0].text, 'Hi?'],
      ['a character renamed', () => t.db.updateTable('characters').set({ name: 'Mina K.' }).where('id', '=', mina).execute(), (l) => l[0].characterName, 'Mina K.'],
      ['a character picture removed', () => t.db.updateTable('characters').set({ avatar_path: null }).where('id', '=', mina).execute(), (l) => l[0].avatar, undefined],
      ['a line deleted', () => t.db.deleteFrom('lines').where('book_id', '=', bookId).where('line_index', '=', 2).execute(), (l) => l.map((x) => x.index), [1, 3]],
      ['a line added', () => appendLine(t.db, bookId, { line_type: 'block', text: 'Later.' }), (l) => l.at(-1)?.text, 'Later.'],
    ];
    for (const [what, change, read, expected] of changes) {
      await change();
      expect(read(await lines()), what).toEqual(expected);
      // The first request after a change has to build the answer anew; the second can be served
      // from the kept copy, which must hold the same content.
      expect(read(await lines()), `${what}, asked again`).toEqual(expected);
    }
    // A whole series goes with its chapters, lines and characters.
    await t.db.deleteFrom('series').where('id', '=', fresh.seriesId).execute();
    // The chapter is looked up before the kept lines are consulted, so a copy left from the
    // earlier requests cannot be answered for a deleted chapter.
    expect((await t.get(`/api/getMyLines.json?bookId=${bookId}`)).statusCode).toBe(404);
  });
});

describe('likes and shares', () => {
  it('likes and unlikes once each, keeping chapter and series counts and telling the author once', async () => {
    const fan = await signUp(t.app, { name: 'Fan' });
    const bookId = story.bookIds[2];
    const before = await counts(bookId);
    const like = (actionName: string) => t.post('/api/postLike.json', { bookId, actionName }, fan.headers);

    expect((await like('like')).json()).toEqual({ like_this: true, likes_count: before.likes_count + 1 });
    // Repeating the action answers the same state and the same count, so a client may safely send
    // it twice.
    expect((await like('like')).json()).toEqual({ like_this: true, likes_count: before.likes_count + 1 });
    expect((await t.get(`/api/getBook.json?bookId=${bookId}`, fan.headers)).json().like_this).toBe(true);
    expect((await counts(bookId)).series_likes).toBe(before.series_likes + 1);

    expect((await like('unlike')).json()).toEqual({ like_this: false, likes_count: before.likes_count });
    expect((await like('unlike')).json()).toEqual({ like_this: false, likes_count: before.likes_count });
    // Likes again after the unlike, so the check below covers two likes that each changed the
    // count and still expects a single notification.
    await like('like');

    const told = (await notificationsOf(author.user.id)).filter((n) => n.key === 'like.create' && n.owner_id === fan.user.id);
    expect(told).toEqual([{ key: 'like.create', owner_id: fan.user.id, book_id: bookId }]);
  });

  // Null headers stand for the signed-in reader, who does not exist yet when this table is
  // evaluated; `{}` is not null and stays a guest.
  it.each([
    ['a guest', {}, { actionName: 'like' }, 401],
    ['a revoked token', { 'X-User-Token': 'not-a-token' }, { actionName: 'like' }, 401],
    ['an unknown action', null, { actionName: 'love' }, 400],
    ['a missing chapter id', null, { actionName: 'like', bookId: undefined }, 400],
  ])('refuses a like from %s', async (_case, headers, payload, status) => {
    const before = await counts(story.bookIds[0]);
    // The payload is spread last so that a case can override the chapter id; a `bookId` of
    // undefined is dropped from the JSON and arrives as missing.
    const res = await t.post('/api/postLike.json', { bookId: story.bookIds[0], ...payload }, headers ?? reader.headers);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
    expect(await counts(story.bookIds[0])).toEqual(before);
  });

  it('counts a share once per reader and tells the author', async () => {
    const sharer = await signUp(t.app, { name: 'Sharer' });
    const bookId = story.bookIds[0];
    const before = await counts(bookId);
    const first = (await t.post('/api/postShareRecord.json', { bookId }, sharer.headers)).json();
    expect(first).toEqual({ sharedBoolean: true, shares: before.shares_count + 1 });
    const again = (await t.post('/api/postShareRecord.json', { bookId }, sharer.headers)).json();
    // The second share reports false but still carries the current total, which stays one above
    // the start.
    expect(again).toEqual({ sharedBoolean: false, shares: before.shares_count + 1 });
    expect((await counts(bookId)).series_shares).toBe(before.series_shares + 1);
    // Filtering by the sharer leaves out notifications from other tests; the repeated share must
    // not have added a second one.
    expect((await notificationsOf(author.user.id)).filter((n) => n.key === 'share_log.create' && n.owner_id === sharer.user.id)).toHaveLength(1);
  });
});
