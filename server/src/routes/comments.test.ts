/*
 * Runs the comment endpoints against one test app and checks both the HTTP answers and the rows
 * and counters they leave behind. One author and one story of two chapters, the first published
 * and the second not, are made once and shared. Comments and notifications therefore pile up from
 * test to test, so checks compare counters before and after, pick the newest comment with at(-1),
 * or filter notifications by who caused them. Writing comes first; the deleting part makes the
 * comment it removes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type SignedUp, type TestApp } from '../testing/testApp.ts';
import { writeStory, type StoryFixture } from '../testing/storyFixtures.ts';
import { addComment } from '../content/readerActions.ts';

let t: TestApp;
let author: SignedUp;
let story: StoryFixture;

beforeAll(async () => {
  t = await createTestApp();
  author = await signUp(t.app, { name: 'Author' });
  story = await writeStory(t.db, author.user.id, { title: 'Night Calls', published: [true, false] });
});
afterAll(() => t.close());

/**
 * The default chapter is looked up at each call, not when submit is defined, so it sees the story
 * that beforeAll fills in.
 */
const submit = (who: SignedUp, text: string, bookId = story.bookIds[0]) =>
  t.post('/api/submitMyComment.json', { text, bookId, version: 'v2' }, who.headers);
/**
 * Sets the counters kept on the first chapter and its series beside a real count of that chapter's
 * rows, so a counter that drifts from the table shows up.
 */
const counters = async () => {
  const row = await t.db
    .selectFrom('books')
    .innerJoin('series', 'series.id', 'books.series_id')
    .select(['books.comments_count as book', 'series.comments_count as series'])
    .where('books.id', '=', story.bookIds[0])
    .executeTakeFirstOrThrow();
  // The type argument of countAll is only a compile-time claim. Number() makes stored a real
  // number whatever the driver returns, so before.stored + 1 adds instead of joining text.
  const stored = await t.db.selectFrom('comments').select((eb) => eb.fn.countAll<number>().as('n')).where('book_id', '=', story.bookIds[0]).executeTakeFirstOrThrow();
  return { ...row, stored: Number(stored.n) };
};
const callout = (user: SignedUp) => `<span class="user-callout" contenteditable="false" data-responseto="${user.user.id}">${user.user.name}</span>`;

describe('writing comments', () => {
  it('stores a comment as clean mark-up and answers the chapter comments with the members the sheet reads', async () => {
    const writer = await signUp(t.app, { name: 'Writer' });
    const before = await counters();
    const res = await submit(
      writer,
      'Hi <b>there</b><script>alert(1)</script><img src=x onerror=alert(1)>&nbsp;<div>second line</div><a href="javascript:x">link</a>',
    );
    expect(res.statusCode).toBe(200);
    const comments = res.json().data.comments;
    const mine = comments.at(-1);
    expect(mine).toMatchObject({ id: expect.any(Number), user_id: writer.user.id, user_name: 'Writer', time_ago: 'just now' });
    // The script goes together with its content, the other tags go but leave their text, and the
    // opening div turns into one br. Its closing tag adds no second break, hence "second
    // linelink".
    expect(mine.body).toBe('Hi there&nbsp;<br>second linelink');
    // The key itself must be absent; an avatar of null would fail here too.
    expect(mine).not.toHaveProperty('avatar');
    expect(await counters()).toEqual({ book: before.book + 1, series: before.series + 1, stored: before.stored + 1 });

    // Read as a guest, the list must equal the one the submit answered, including the wording of
    // time_ago.
    const read = (await t.get(`/api/getComments.json?bookId=${story.bookIds[0]}&version=v2`)).json();
    expect(read).toEqual({ data: { comments } });
  });

  it('tells the author of a comment and each user named by a callout, the author named once as a reply', async () => {
    const asker = await signUp(t.app, { name: 'Asker' });
    const replier = await signUp(t.app, { name: 'Replier' });
    await submit(asker, 'Who is Jun?');
    t.push.sent.length = 0;

    // Naming the asker twice must still give one notification, and an id that belongs to nobody
    // must not make the submit fail.
    const res = await submit(replier, `${callout(asker)}&nbsp;the neighbour ${callout(asker)} <span data-responseto="999999" class="user-callout">Ghost</span>`);
    const body = res.json().data.comments.at(-1).body;
    expect(body).toContain(`data-responseto="${asker.user.id}"`);

    // Not filtered by owner_id, so this also shows that the asker's own comment did not notify the
    // asker.
    const toAsker = await t.db.selectFrom('notifications').select(['key', 'owner_id']).where('user_id', '=', asker.user.id).execute();
    expect(toAsker).toEqual([{ key: 'mention.create', owner_id: replier.user.id }]);
    // The author also hears of comments from other tests, so only the rows caused by the replier
    // count here.
    const toAuthor = await t.db
      .selectFrom('notifications')
      .select('key')
      .where('user_id', '=', author.user.id)
      .where('owner_id', '=', replier.user.id)
      .execute();
    expect(toAuthor).toEqual([{ key: 'comment.create' }]);

    await submit(asker, `${callout(author)} thanks`);
    const authorFromAsker = await t.db
      .selectFrom('notifications')
      .select('key')
      .where('user_id', '=', author.user.id)
      .where('owner_id', '=', asker.user.id)
      .orderBy('id')
      .execute();
    // The first row comes from the question asked earlier, the second from the thanks. A comment
    // that names the author gives a mention in place of the ordinary comment notification, not
    // both.
    expect(authorFromAsker).toEqual([{ key: 'comment.create' }, { key: 'mention.create' }]);
  });

  // The first two texts hold nothing once the mark-up is gone, which the route turns from a
  // BlankCommentError into a 400.
  it.each([
    ['only spaces and breaks', '&nbsp; <br><div><br></div>', 400],
    ['only removed mark-up', '<script>x</script><img src=x>', 400],
    ['a text past the limit', 'x'.repeat(20001), 400],
  ])('refuses a comment of %s and stores nothing', async (_case, text, status) => {
    const writer = await signUp(t.app);
    const before = await counters();
    const res = await submit(writer, text);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
    expect(await counters()).toEqual(before);
  });

  it('refuses comments from guests and on chapters the writer cannot read', async () => {
    const guest = await t.post('/api/submitMyComment.json', { text: 'hi', bookId: story.bookIds[0], version: 'v2' });
    expect(guest.statusCode).toBe(401);
    const reader = await signUp(t.app);
    // The answer is 404, not 403: an unpublished chapter looks to a reader as if it did not exist.
    expect((await submit(reader, 'early!', story.bookIds[1])).statusCode).toBe(404);
    expect((await t.get(`/api/getComments.json?bookId=${story.bookIds[1]}&version=v2`)).statusCode).toBe(404);
    // The author may comment before publication. This comment stays and counts for the series but
    // not for the first chapter, so the two totals need not match from here on.
    expect((await submit(author, 'note to self', story.bookIds[1])).statusCode).toBe(200);
  });

  it('lists a chapter\'s comments by when they were written, not by when they were stored', async () => {
    const writer = await signUp(t.app, { name: 'Dated' });
    const told = await writeStory(t.db, author.user.id, { title: 'Told Late' });
    const ref = { id: told.bookIds[0], series_id: told.seriesId, author_id: author.user.id };
    // Called directly because the route passes no date to addComment. The later comment is stored
    // first, so sorting by id would give "later", "earlier" and fail.
    await addComment(t.db, writer.user.id, ref, 'later', '2026-03-02T00:00:00.000Z');
    await addComment(t.db, writer.user.id, ref, 'earlier', '2026-03-01T00:00:00.000Z');
    const read = (await t.get(`/api/getComments.json?bookId=${told.bookIds[0]}&version=v2`)).json();
    expect(read.data.comments.map((c: { body: string }) => c.body)).toEqual(['earlier', 'later']);
  });

  it('words time_ago in the language of the request', async () => {
    // Needs the comments that earlier tests left in the shared chapter; run alone, the list would
    // be empty. They are seconds old, which English words as "just now", and kept answers are
    // keyed by chapter and language, so an English copy is not reused.
    const res = await t.get(`/api/getComments.json?bookId=${story.bookIds[0]}&version=v2`, { locale: 'es' });
    expect(res.json().data.comments[0].time_ago).not.toBe('just now');
  });
});

describe('deleting comments', () => {
  it('deletes only the own comment, with its counters and notifications', async () => {
    const writer = await signUp(t.app, { name: 'Writer' });
    const other = await signUp(t.app);
    const comments = (await submit(writer, 'to be removed')).json().data.comments;
    const commentId = comments.at(-1).id;
    // Taken after the submit, so the comment to be removed is already counted and a successful
    // delete must bring each number down by one.
    const before = await counters();

    const refused = await t.post('/api/deleteComment.json', { commentId, bookId: story.bookIds[0], version: 'v2' }, other.headers);
    expect(refused.statusCode).toBe(403);
    const wrongChapter = await t.post('/api/deleteComment.json', { commentId, bookId: story.bookIds[1], version: 'v2' }, writer.headers);
    expect(wrongChapter.statusCode).toBe(404);
    expect(await counters()).toEqual(before);

    // The id is sent as text this time and must find the same comment as the number does.
    const res = await t.post('/api/deleteComment.json', { commentId: String(commentId), bookId: story.bookIds[0], version: 'v2' }, writer.headers);
    expect(res.statusCode).toBe(200);
    expect(res.json().data.comments.map((c: { id: number }) => c.id)).not.toContain(commentId);
    expect(await counters()).toEqual({ book: before.book - 1, series: before.series - 1, stored: before.stored - 1 });
    // The submit notified the author; that row points at the comment through comment_id and has to
    // go with it.
    const left = await t.db.selectFrom('notifications').select('id').where('comment_id', '=', commentId).execute();
    expect(left).toEqual([]);

    // A repeated delete finds no row and must not lower the counters a second time.
    const again = await t.post('/api/deleteComment.json', { commentId, bookId: story.bookIds[0], version: 'v2' }, writer.headers);
    expect(again.statusCode).toBe(404);
    expect(await counters()).toEqual({ book: before.book - 1, series: before.series - 1, stored: before.stored - 1 });
  });
});
