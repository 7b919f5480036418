/*
 * Guards the reuse of series pages: after each change to a story, the running server must answer
 * exactly what a newly built one reads from the same database. keptAnswer asks the long-running
 * app, freshAnswer a throwaway one, and the first test compares status and body. That test walks
 * its changes in order on one shared story, so each step starts from the state the previous one
 * left. The other tests write stories of their own and check what must differ between readers, and
 * that a withdrawn story disappears.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { createCategory, setBookPublished } from '../content/authoring.ts';
import { moveChapter, removeChapter, retitleChapter } from '../content/editing/chapters.ts';
import { FakeMailTransport, FakePushSender } from '../testing/fakes.ts';
import { createTestApp, signUp, type SignedUp, type TestApp } from '../testing/testApp.ts';
import { writeStory, type StoryFixture } from '../testing/storyFixtures.ts';
import type { Db } from '../db/database.ts';

// The series page is kept between requests; each answer must be the one a server that never
// answered before builds from the same database.
let t: TestApp;
let author: SignedUp;
let reader: SignedUp;
let story: StoryFixture;

beforeAll(async () => {
  t = await createTestApp();
  author = await signUp(t.app, { name: 'Author' });
  reader = await signUp(t.app, { name: 'Reader' });
  const category = await createCategory(t.db, 'Mystery');
  // The third chapter starts as a draft, so that a later step can publish it.
  story = await writeStory(t.db, author.user.id, { title: 'Night Calls', category_id: category, published: [true, true, false, true] });
});
afterAll(() => t.close());

const seriesUrl = () => `/api/getSeries.json?seriesId=${story.seriesId}`;

/** The same request to a server built now on the same database: nothing kept yet. */
async function freshAnswer(headers: Record<string, string>) {
  const fresh = await buildApp({ settings: t.settings, db: t.db, mailTransport: new FakeMailTransport(), pushSender: new FakePushSender(), socialVerifier: null });
  try {
    // The caller's headers are spread last, so they win over the default locale.
    const res = await fresh.inject({ method: 'GET', url: seriesUrl(), headers: { locale: 'en', ...headers } });
    return { status: res.statusCode, body: res.json() };
  } finally {
    // Closed even when the request fails, or a failed comparison could leave a server open.
    await fresh.close();
  }
}

async function keptAnswer(headers: Record<string, string>) {
  const res = await t.get(seriesUrl(), headers);
  return { status: res.statusCode, body: res.json() };
}

describe('kept series page', () => {
  it('answers every change that shows on the series page at the next read, for guests and readers', async () => {
    const [first, second, draft, fourth] = story.bookIds;
    // Returns a function and runs nothing yet: the transaction opens only when the loop reaches
    // that change.
    const inTransaction = (change: (trx: Db) => Promise<unknown>) => () => t.db.transaction().execute(change);
    // The order matters: the fourth chapter moves from index 3 to 0 while all four are still
    // there, and the first is removed only afterwards. Some changes go through endpoints and
    // others straight to the database, so a server that noticed changes only in its own request
    // handlers would fail here.
    const changes: [what: string, change: () => Promise<unknown>][] = [
      ['a chapter liked', () => t.post('/api/postLike.json', { bookId: first, actionName: 'like' }, reader.headers)],
      ['a chapter read', () => t.post('/api/postViewRecord.json', { bookId: second }, reader.headers)],
      ['a chapter shared', () => t.post('/api/postShareRecord.json', { bookId: first }, reader.headers)],
      ['a comment written', () => t.post('/api/submitMyComment.json', { text: 'More please', bookId: fourth, version: 'v2' }, reader.headers)],
      ['a draft published', () => setBookPublished(t.db, draft, true)],
      ['a chapter unpublished', () => setBookPublished(t.db, second, false)],
      ['a chapter retitled', inTransaction((trx) => retitleChapter(trx, story.seriesId, fourth, 'The call back'))],
      ['chapters reordered', inTransaction((trx) => moveChapter(trx, story.seriesId, fourth, 3, 0))],
      ['a chapter removed', inTransaction((trx) => removeChapter(trx, story.seriesId, first))],
      ['the series retitled', () => t.db.updateTable('series').set({ title: 'Night Calls, Again' }).where('id', '=', story.seriesId).execute()],
      ['the pen name changed', () => t.db.updateTable('users').set({ author_name: 'Quill' }).where('id', '=', author.user.id).execute()],
      ['the author picture changed', () => t.db.updateTable('users').set({ avatar_path: 'avatars/quill.jpg' }).where('id', '=', author.user.id).execute()],
      ['the category renamed', () => t.db.updateTable('categories').set({ name: 'Crime' }).execute()],
    ];
    for (const [who, headers] of [
      ['guest', {}],
      ['reader', reader.headers],
    ] as const) {
      // Reads the page once as guest and once as reader, so an earlier answer exists before the
      // first change.
      expect(await keptAnswer(headers), `${who} before any change`).toEqual(await freshAnswer(headers));
    }
    for (const [what, change] of changes) {
      const before = await keptAnswer(reader.headers);
      await change();
      for (const [who, headers] of [
        ['guest', {}],
        ['reader', reader.headers],
      ] as const) {
        const kept = await keptAnswer(headers);
        expect(kept, `${what}, ${who}`).toEqual(await freshAnswer(headers));
        expect(kept.status).toBe(200);
      }
      // Without this, a change that had no effect would pass, as both servers would agree on the
      // old page.
      expect((await keptAnswer(reader.headers)).body, what).not.toEqual(before.body);
    }
  });

  it('keeps each reader their own last chapter and read marks, and the author their drafts', async () => {
    const other = await signUp(t.app, { name: 'Other' });
    const mine = await writeStory(t.db, author.user.id, { title: 'Two Doors', published: [true, true, false] });
    const url = `/api/getSeries.json?seriesId=${mine.seriesId}`;
    // Only the reader opens the second chapter; the other user has opened nothing and so starts at
    // the first.
    await t.post('/api/postViewRecord.json', { bookId: mine.bookIds[1] }, reader.headers);
    const ofReader = (await t.get(url, reader.headers)).json();
    const ofOther = (await t.get(url, other.headers)).json();
    const ofAuthor = (await t.get(url, author.headers)).json();
    expect([ofReader.book.id, ofReader.viewed_this, ofReader.viewedChapters]).toEqual([mine.bookIds[1], true, [{ book_id: mine.bookIds[1] }]]);
    expect([ofOther.book.id, ofOther.viewed_this, ofOther.viewedChapters]).toEqual([mine.bookIds[0], false, []]);
    // The author gets all three chapters, the draft included; the reader gets only the two
    // published ones.
    expect(ofAuthor.books.map((b: { id: number }) => b.id)).toEqual(mine.bookIds);
    expect(ofReader.books.map((b: { id: number }) => b.id)).toEqual(mine.bookIds.slice(0, 2));
  });

  it('answers 404 once the last published chapter is taken back, though the series was kept', async () => {
    const short = await writeStory(t.db, author.user.id, { title: 'Brief', published: [true] });
    const url = `/api/getSeries.json?seriesId=${short.seriesId}`;
    // Both reads must come first, so that the page has been answered to a reader and to a guest
    // before it is withdrawn.
    expect((await t.get(url, reader.headers)).statusCode).toBe(200);
    expect((await t.get(url)).statusCode).toBe(200);
    await setBookPublished(t.db, short.bookIds[0], false);
    expect((await t.get(url, reader.headers)).statusCode).toBe(404);
    expect((await t.get(url)).statusCode).toBe(404);
  });
});
