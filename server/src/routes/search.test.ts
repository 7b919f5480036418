/*
 * Checks the search, browse and category endpoints over HTTP against one set of stories written in
 * beforeAll. The ids of those stories are kept under short keys, so that a test can name the
 * series it expects. The tests share this data and two of them change it, a pen name and a
 * publication, so these must run after the tests that count on the first state. Answers that
 * should succeed are mostly read through found; refusals ask the app directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type TestApp } from '../testing/testApp.ts';
import { category, writeStory } from '../testing/storyFixtures.ts';
import { createBook } from '../content/authoring.ts';

let t: TestApp;
let penId: number;
const ids: Record<string, number> = {};

beforeAll(async () => {
  t = await createTestApp();
  const pen = await signUp(t.app, { name: 'Pen' });
  const other = await signUp(t.app, { name: 'Other' });
  penId = pen.user.id;
  await t.db.updateTable('users').set({ author_name: 'Marlowe' }).where('id', '=', pen.user.id).execute();
  const romance = await category(t.db, 'romance');
  const horror = await category(t.db, 'horror');
  await category(t.db, 'sci-fi');

  // 25 harbour stories, published a minute apart, the older ones more viewed.
  for (let i = 0; i < 25; i++) {
    const s = await writeStory(t.db, other.user.id, { title: `Harbour Lights ${i + 1}`, category_id: romance });
    // The two orders run against each other: story 1 has the oldest minute and 100 views, story 25
    // the latest minute and 76 views. Sorting by the wrong column would put the wrong end first.
    await t.db
      .updateTable('series')
      .set({ last_published_at: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(), view_count: 100 - i })
      .where('id', '=', s.seriesId)
      .execute();
    ids[`harbour${i + 1}`] = s.seriesId;
  }
  ids.ampersand = (await writeStory(t.db, other.user.id, { title: 'Tom & Jerry #1', category_id: horror })).seriesId;
  ids.byIntro = (await writeStory(t.db, other.user.id, { title: 'Quiet', intro: 'A lighthouse<br>keeper', premium: true })).seriesId;
  // The accent is in the stored keyword while the test searches for "seance", so accents have to
  // be folded to match.
  ids.byKeyword = (await writeStory(t.db, other.user.id, { title: 'Loud', keyword: 'séance ghosts', featured: true, category_id: horror })).seriesId;
  ids.byPen = (await writeStory(t.db, pen.user.id, { title: 'Untold' })).seriesId;
  // Fits both "harbour" and romance but has no published chapter, so it must be missing from both
  // counts of 25.
  ids.draft = (await writeStory(t.db, other.user.id, { title: 'Harbour Draft', published: [false], category_id: romance })).seriesId;
});
afterAll(() => t.close());

/**
 * Stops at any status but 200, so a failed request doesn't show up later as a puzzling missing
 * field.
 */
const found = async (url: string) => {
  const res = await t.get(url);
  expect(res.statusCode).toBe(200);
  const body = res.json();
  return { count: body.result_count as number, ids: (body.series as { id: number }[]).map((s) => s.id), series: body.series };
};

describe('searching', () => {
  it('pages 20 results at a time with the total, leaving out unpublished series', async () => {
    const first = await found('/api/searchBooks.json?q=harbour&page=1&order=trending');
    expect(first.count).toBe(25);
    expect(first.ids).toHaveLength(20);
    expect(first.ids).not.toContain(ids.draft);
    expect(first.series[0]).toMatchObject({ title: 'Harbour Lights 1', author_name: expect.any(String), bg_url: '', complete: false, view_count: 100 });
    const second = await found('/api/searchBooks.json?q=harbour&page=2&order=trending');
    expect(second.ids).toHaveLength(5);
    // 25 different ids out of 20 + 5 prove that no series is on both pages or lost between them.
    expect(new Set([...first.ids, ...second.ids]).size).toBe(25);
    expect((await found('/api/searchBooks.json?q=harbour&page=3')).ids).toEqual([]);
  });

  it('orders "recent" by the latest publication and "trending" by popularity', async () => {
    expect((await found('/api/searchBooks.json?q=harbour&order=recent')).ids[0]).toBe(ids.harbour25);
    expect((await found('/api/searchBooks.json?q=harbour&order=trending')).ids[0]).toBe(ids.harbour1);
  });

  it.each([
    ['the title, with "&" and "#" in the text', 'Tom & Jerry #1', 'ampersand'],
    ['a word of the introduction beside a line break', 'keeper', 'byIntro'],
    ['a keyword, accents aside', 'seance', 'byKeyword'],
    ['the pen name, by its beginning', 'marl', 'byPen'],
  ])('finds a series by %s', async (_case, q, key) => {
    expect((await found(`/api/searchBooks.json?q=${encodeURIComponent(q)}`)).ids).toEqual([ids[key]]);
  });

  it('follows a change of pen name', async () => {
    await t.db.updateTable('users').set({ author_name: 'Vesper' }).where('id', '=', penId).execute();
    // Has to come after the "marl" case above, which needs the old pen name. The old name must
    // stop matching as well.
    expect((await found('/api/searchBooks.json?q=vesper')).ids).toEqual([ids.byPen]);
    expect((await found('/api/searchBooks.json?q=marlowe')).ids).toEqual([]);
  });

  // Quotes, stars, brackets and OR can have a meaning in a query language and have to be taken as
  // text. An empty q is accepted here, while a missing one is refused below.
  it.each(['', '"', '*', 'OR', ')(', '" OR 1=1 --'])('answers the text %j without failing', async (q) => {
    const res = await t.get(`/api/searchBooks.json?q=${encodeURIComponent(q)}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ result_count: expect.any(Number), series: expect.any(Array) });
  });

  it.each([
    ['an unknown order', '/api/searchBooks.json?q=a&order=best'],
    ['page 0', '/api/searchBooks.json?q=a&page=0'],
    ['no text', '/api/searchBooks.json'],
    ['no genre', '/api/browseBooks.json?page=1'],
  ])('refuses %s with a 400', async (_case, url) => {
    const res = await t.get(url);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
  });
});

describe('browsing', () => {
  // The 2 in horror are the ampersand and the keyword story.
  it.each([
    ['romance', 25, 'harbour1'],
    ['horror', 2, 'ampersand'],
    ['sci-fi', 0, null],
    ['featured', 1, 'byKeyword'],
    ['premium', 1, 'byIntro'],
  ])('lists the genre %s', async (genre, count, firstKey) => {
    const page = await found(`/api/browseBooks.json?genre=${encodeURIComponent(genre)}&page=1&order=trending`);
    expect(page.count).toBe(count);
    // romance counts 25 but lists 20, the page size; sci-fi counts 0 and skips the last check.
    expect(page.ids.length).toBe(Math.min(count, 20));
    if (firstKey) expect(page.ids).toContain(ids[firstKey]);
  });

  it('answers the category list in its order as a bare list', async () => {
    const res = await t.get('/api/getCategories.json');
    expect(res.json()).toEqual([
      { id: expect.any(Number), name: 'horror' },
      { id: expect.any(Number), name: 'romance' },
      { id: expect.any(Number), name: 'sci-fi' },
    ]);
  });

  it('takes a chapter published later into the "recent" order', async () => {
    // harbour1 has the oldest date of the 25, so it can lead "recent" only if publishing a chapter
    // renews that date.
    const book = await createBook(t.db, { series_id: ids.harbour1, published: true });
    expect(book).toBeGreaterThan(0);
    expect((await found('/api/browseBooks.json?genre=romance&order=recent')).ids[0]).toBe(ids.harbour1);
  });
});
