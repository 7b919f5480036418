/*
 * Checks what the studio's endpoint client puts on the wire and how its calls complete, using a
 * harness that returns prepared answers and records what was sent. One table of cases drives the
 * request test, the convention test and the check that no method is left out, and also supplies
 * the paths that `everyPath` answers. Speaker handling, the default title and the category
 * fallback have tests of their own, since they depend on argument variants or stored state that a
 * single table row cannot express.
 */
import { describe, expect, it } from 'vitest';
import es from '../languages/es.json';
import kr from '../languages/kr.json';
import { createHarness, HOST, testHarness, type FakeAnswer } from '../testing/harness.ts';
import type { EditStoryDataFactory } from './editStoryDataFactory.ts';
import { isFailure, type ResponseResult } from './requestFrame.ts';

function setup(stored: Record<string, string> = {}) {
  const test = testHarness({ stored });
  return { ...test, esdf: test.ctx.editStoryDataFactory };
}

/** A harness whose every editing path gets `answer`. */
function everyPath(answer: FakeAnswer) {
  const test = setup();
  // The same answer is registered for all the table's paths, so a call sent to the wrong one of
  // them still completes; the URL expectation is what catches it.
  for (const path of PATHS) test.answer(path, answer);
  return test;
}

/**
 * One row per operation. Adding a method to the class calls for a row here, or the coverage test
 * fails.
 */
type Case = {
  /**
   * Must be the exact method name, because the coverage test compares it with the names on the
   * class prototype.
   */
  op: string;
  call: (f: EditStoryDataFactory) => Promise<unknown>;
  method: 'GET' | 'POST';
  /** path and query exactly as sent */
  url: string;
  /**
   * Left out for GET rows, where the test then expects the recorded body to be undefined.
   */
  body?: unknown;
  /**
   * Selects the expectations: 'body' looks for the answer itself or a failure object, 'response'
   * for a wrapper with `ok`.
   */
  convention: 'body' | 'response';
};

/**
 * The two flags differ on purpose of the check: with `chaptered` true and `complete` false, a
 * mix-up between them would change the expected body.
 */
const series = { id: 12, title: 'Night Bus', intro: 'A ride.', keyword: 'bus, night', chaptered: true, complete: false };
const cases: Case[] = [
  { op: 'getAllMySeries', call: (f) => f.getAllMySeries(), method: 'GET', url: '/api/getAllMySeries.json', convention: 'body' },
  { op: 'getMySeries', call: (f) => f.getMySeries('12'), method: 'GET', url: '/api/getMySeries.json?seriesId=12', convention: 'body' },
  { op: 'getMyCharacters', call: (f) => f.getMyCharacters(12), method: 'GET', url: '/api/getMyCharacters.json?seriesId=12', convention: 'body' },
  { op: 'getMyLines', call: (f) => f.getMyLines(7), method: 'GET', url: '/api/getMyLines.json?bookId=7', convention: 'body' },
  { op: 'getRandomBg', call: (f) => f.getRandomBg(), method: 'GET', url: '/api/getRandomBg.json', convention: 'body' },
  { op: 'getRandomBgSet', call: (f) => f.getRandomBgSet(), method: 'GET', url: '/api/getRandomBgSet.json', convention: 'body' },
  {
    op: 'createNewSeriesAndBook',
    // Passes a title, so the catalogue is not consulted; the call without one is tested further
    // down.
    call: (f) => f.createNewSeriesAndBook('Untitled'),
    method: 'POST',
    url: '/api/createNewSeriesAndBook.json',
    body: { untitled: 'Untitled' },
    convention: 'response',
  },
  {
    op: 'updateSeries',
    call: (f) => f.updateSeries({ ...series, title: 'Night Bus 2' }),
    method: 'POST',
    url: '/api/updateSeries.json',
    // all six go out, the unchanged ones with their current values
    body: { seriesId: 12, seriesTitle: 'Night Bus 2', seriesIntro: 'A ride.', seriesKeyword: 'bus, night', seriesChaptered: true, seriesComplete: false },
    convention: 'response',
  },
  {
    op: 'updateSeriesCategory',
    // The category here has just an id, which shows that nothing else of it is needed for the
    // request.
    call: (f) => f.updateSeriesCategory(series, { id: 3 }),
    method: 'POST',
    url: '/api/updateSeriesCategory.json',
    body: { seriesId: 12, categoryId: 3 },
    convention: 'response',
  },
  {
    op: 'setReleaseSchedule',
    call: (f) => f.setReleaseSchedule(12, [true, false, false, false, false, false, true]),
    method: 'POST',
    url: '/api/setReleaseSchedule.json',
    body: { seriesId: 12, releaseSchedule: [true, false, false, false, false, false, true] },
    convention: 'response',
  },
  { op: 'deleteSeries', call: (f) => f.deleteSeries(12), method: 'POST', url: '/api/deleteSeries.json', body: { seriesId: 12 }, convention: 'response' },
  {
    op: 'saveCover',
    // The body uses `cover_image` and `cover_canvas`, in snake case beside the camel case
    // `seriesId`. Both values are expected to go out as the strings they were given.
    call: (f) => f.saveCover(12, 'data:image/png;base64,AAAA', '{"objects":[]}'),
    method: 'POST',
    url: '/api/saveCover.json',
    body: { seriesId: 12, cover_image: 'data:image/png;base64,AAAA', cover_canvas: '{"objects":[]}' },
    convention: 'response',
  },
  { op: 'addNewChapter', call: (f) => f.addNewChapter(12), method: 'POST', url: '/api/addNewChapter.json', body: { seriesId: 12 }, convention: 'response' },
  {
    op: 'updateChapterTitle',
    // The chapter's `id` and `title` leave as `bookId` and `bookTitle`.
    call: (f) => f.updateChapterTitle({ id: 7, title: 'The stop' }),
    method: 'POST',
    url: '/api/updateChapterTitle.json',
    body: { bookId: 7, bookTitle: 'The stop' },
    convention: 'response',
  },
  {
    op: 'reorderChapters',
    // the third chapter to the top
    call: (f) => f.reorderChapters(9, 2, 0),
    method: 'POST',
    url: '/api/reorderChapters.json',
    body: { bookId: 9, from: 2, to: 0 },
    convention: 'response',
  },
  { op: 'removeChapter', call: (f) => f.removeChapter(7), method: 'POST', url: '/api/removeChapter.json', body: { bookId: 7 }, convention: 'response' },
  {
    op: 'publishChapters',
    // The flag is called `boolean` here but `publishBoolean` in the batch request below; the two
    // are not interchangeable. Sending false also shows that the flag is not dropped when falsy.
    call: (f) => f.publishChapters(7, false),
    method: 'POST',
    url: '/api/publishChapters.json',
    body: { bookId: 7, boolean: false },
    convention: 'response',
  },
  {
    op: 'batchPublishChapters',
    call: (f) => f.batchPublishChapters(7, true),
    method: 'POST',
    url: '/api/batchPublishChapters.json',
    body: { bookId: 7, publishBoolean: true },
    convention: 'response',
  },
  {
    op: 'createCharacterWithName',
    // The character's `main_character` becomes `mainCharacter` in the request, and `name` becomes
    // `characterName`.
    call: (f) => f.createCharacterWithName(12, { name: 'Mina', main_character: true }),
    method: 'POST',
    url: '/api/createCharacterWithName.json',
    body: { seriesId: 12, characterName: 'Mina', mainCharacter: true },
    convention: 'response',
  },
  {
    op: 'editCharacterInfo',
    call: (f) => f.editCharacterInfo({ id: 4, name: 'Mina Park', main_character: false }, 12),
    method: 'POST',
    url: '/api/editCharacterInfo.json',
    body: { characterId: 4, characterName: 'Mina Park', mainCharacter: false, seriesId: 12 },
    convention: 'response',
  },
  {
    op: 'sureToDeleteCharacter',
    // The one row whose path differs from the method name: `sureToDeleteCharacter` posts to
    // deleteCharacter.json.
    call: (f) => f.sureToDeleteCharacter({ id: 4 }),
    method: 'POST',
    url: '/api/deleteCharacter.json',
    body: { characterId: 4 },
    convention: 'response',
  },
  {
    op: 'addNewTextLine',
    call: (f) => f.addNewTextLine(7, 4, 'chat', 'Hi'),
    method: 'POST',
    url: '/api/addNewTextLine.json',
    body: { bookId: 7, characterId: 4, line_type: 'chat', text: 'Hi' },
    convention: 'response',
  },
  {
    op: 'insertTextLine',
    // The last argument travels as `lineInsertTo`, with the value passed through unshifted: 3
    // stays 3.
    call: (f) => f.insertTextLine(7, 4, 'block', 'Rain.', 3),
    method: 'POST',
    url: '/api/insertTextLine.json',
    body: { bookId: 7, characterId: 4, line_type: 'block', text: 'Rain.', lineInsertTo: 3 },
    convention: 'response',
  },
  {
    op: 'editTextLine',
    // Editing uses `newText` and `lineType`, whereas adding and inserting use `text` and
    // `line_type`. Line, chapter and speaker are given as objects, from which `index`, `id` and
    // `id` are taken.
    call: (f) => f.editTextLine({ index: 5 }, 'Hello', { id: 7 }, 'chat', { id: 4 }),
    method: 'POST',
    url: '/api/editTextLine.json',
    body: { lineIndex: 5, newText: 'Hello', bookId: 7, lineType: 'chat', characterId: 4 },
    convention: 'response',
  },
  {
    op: 'deleteLine',
    call: (f) => f.deleteLine({ index: 5 }, { id: 7 }),
    method: 'POST',
    url: '/api/deleteLine.json',
    body: { lineIndex: 5, bookId: 7 },
    convention: 'response',
  },
];

/**
 * Drops the query so that the path can be registered with the harness:
 * '/api/getMyLines.json?bookId=7' becomes '/api/getMyLines.json'.
 */
const PATHS = cases.map((c) => c.url.split('?')[0]);

describe('EditStoryDataFactory requests', () => {
  it('covers every operation of the class', async () => {
    // The import at the top brings in the type alone and vanishes at run time, so the class itself
    // is loaded here.
    const { EditStoryDataFactory } = await import('./editStoryDataFactory.ts');
    const methods = Object.getOwnPropertyNames(EditStoryDataFactory.prototype).filter(
      (name) => name !== 'constructor' && name !== 'body' && name !== 'response',
    );
    // `getCategories` is added by hand because it has no table row; its fallback is tested in the
    // last block.
    const covered = new Set([...cases.map((c) => c.op), 'getCategories']);
    // Comparing the leftover names with an empty list makes a failure print the methods that lack
    // a row.
    expect(methods.filter((name) => !covered.has(name))).toEqual([]);
  });

  it.each(cases)('$op sends $method $url', async ({ call, method, url, body }) => {
    const { esdf, sent } = everyPath({ status: 200, body: {} });
    await call(esdf);
    // Exactly one request per call, so a hidden retry or a follow-up request would be noticed.
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    // Cuts off scheme and host, leaving path and query to compare with the row.
    expect(sent[0].url.replace(/^https?:\/\/[^/]+/, '')).toBe(url);
    // `toEqual` treats a property set to undefined like a missing one. Where the absence of a key
    // matters, as with `characterId`, a separate test looks for the key itself.
    expect(sent[0].body).toEqual(body);
  });

  it.each(cases)('$op completes under the $convention convention on success and on failure, without throwing', async ({ call, convention }) => {
    // The body has a `data` field of its own, so the response rows show that the whole body is
    // kept: `marker` must be found at `data.marker`, not lost by unwrapping one level too far.
    const ok = everyPath({ status: 200, body: { marker: 'x', data: { success: true } } });
    const good = await call(ok.esdf);
    const bad = everyPath({ status: 500, body: { error: 'Internal server error' } });
    // No try block is needed: a call that threw would reject here and fail the test, which is how
    // the "without throwing" part is checked.
    const failed = await call(bad.esdf);
    if (convention === 'body') {
      expect(isFailure(good)).toBe(false);
      expect(good).toMatchObject({ marker: 'x' });
      expect(isFailure(failed)).toBe(true);
      expect(failed).toMatchObject({ status: 500, data: { error: 'Internal server error' } });
    } else {
      expect(good).toMatchObject({ ok: true, status: 200, data: { marker: 'x' } });
      expect((failed as ResponseResult<unknown>).ok).toBe(false);
      expect(failed).toMatchObject({ error: { status: 500, data: { error: 'Internal server error' } } });
    }
  });

  it('reads ids sent as text in the answers', async () => {
    const { esdf } = everyPath({ status: 200, body: { series: { id: '12' }, chapters: [{ id: '7', series_id: '12' }] } });
    // Text ids become numbers at both levels, so '12' is read as 12 in the series and again in the
    // chapter's `series_id`. `toEqual` does not equate '12' with 12, so an unconverted id would
    // fail.
    const result = await esdf.createNewSeriesAndBook('x');
    expect(result.ok && result.data).toEqual({ series: { id: 12 }, chapters: [{ id: 7, series_id: 12 }] });
  });
});

describe('the speaker of a line request', () => {
  // Three ways of saying that nobody speaks. The 0 matters because a test for null or undefined
  // alone would let it through as an id.
  const noSpeaker = [undefined, null, 0] as const;
  // Gives the calls one common signature. `editTextLine` takes a speaker object, so its row passes
  // null and undefined on as they are but turns 0 into { id: 0 }, which must be left out as well.
  const requests: Array<[string, (f: EditStoryDataFactory, speaker: number | null | undefined) => Promise<unknown>]> = [
    ['addNewTextLine chat', (f, id) => f.addNewTextLine(7, id, 'chat', 'Hi')],
    ['addNewTextLine block', (f, id) => f.addNewTextLine(7, id, 'block', 'Rain.')],
    ['insertTextLine block', (f, id) => f.insertTextLine(7, id, 'block', 'Rain.', 3)],
    ['editTextLine block', (f, id) => f.editTextLine({ index: 5 }, 'Rain.', { id: 7 }, 'block', id == null ? id : { id })],
  ];

  it.each(requests)('%s leaves characterId out of the body when no speaker is chosen', async (_, send) => {
    for (const speaker of noSpeaker) {
      // A new harness per speaker keeps `sent[0]` pointing at the request of this round.
      const { esdf, sent } = everyPath({ status: 200, body: {} });
      await send(esdf, speaker);
      expect(sent[0].body).not.toHaveProperty('characterId');
    }
  });

  it.each(requests)('%s sends the chosen speaker, block lines too', async (_, send) => {
    const { esdf, sent } = everyPath({ status: 200, body: {} });
    await send(esdf, 4);
    expect(sent[0].body).toMatchObject({ characterId: 4 });
  });
});

describe('createNewSeriesAndBook without a title', () => {
  it.each([
    ['es', es.EDITSTORY.UNTITLED],
    ['kr', kr.EDITSTORY.UNTITLED],
  ])('sends "Untitled" in the language in use (%s)', async (locale, untitled) => {
    // The locale is in the store before the harness is created, so the client finds its language
    // already chosen.
    const test = await createHarness({ stored: { locale } });
    test.answer('/api/createNewSeriesAndBook.json', { status: 200, body: {} });
    await test.ctx.editStoryDataFactory.createNewSeriesAndBook();
    // Guards the next check: if the catalogue text were the English word, a client that ignored
    // the locale would pass too.
    expect(untitled).not.toBe('Untitled');
    expect(test.to('/api/createNewSeriesAndBook.json')[0]).toMatchObject({ url: `${HOST}/api/createNewSeriesAndBook.json`, body: { untitled } });
  });
});

describe('getCategories', () => {
  const list = [
    { id: 1, name: 'romance' },
    { id: 2, name: 'sci-fi' },
  ];

  it('keeps the same categories entry as the reading screens: either client falls back on what the other stored', async () => {
    // Both clients come from this one context and so share its settings; separate setups would
    // have no common entry to fall back on.
    const test = setup();
    test.answer('/api/getCategories.json', { status: 200, body: list });
    await test.ctx.dataFactory.getCategories();
    test.answer('/api/getCategories.json', 'network');
    await expect(test.esdf.getCategories()).resolves.toEqual(list);

    // The second list is shorter, so the final expectation tells replacing from merging: one entry
    // must remain, not two.
    test.answer('/api/getCategories.json', { status: 200, body: [list[1]] });
    await test.esdf.getCategories();
    // An answered 503 takes the same fallback as the unreachable network above.
    test.answer('/api/getCategories.json', { status: 503, body: { error: 'down' } });
    await expect(test.ctx.dataFactory.getCategories()).resolves.toEqual([list[1]]);
    // A stored copy existed at both failures, so the user is told nothing, even though the 503
    // carried a text that could have been shown.
    expect(test.alerts).toEqual([]);
  });
});
