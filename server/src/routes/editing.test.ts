/*
 * Drives the story-editing API over its routes, from line numbering and text clean-up to chapters,
 * publishing, access and deletion, and checks both the answers and what is read back afterwards.
 * One test app and three accounts are set up before the first test and shared by the whole file,
 * and nothing is reset in between. Tests therefore create their own stories, and sign up fresh
 * writers where a list or a push count must not pick up other tests' work. Some states, such as a
 * cover path, are written straight into the database to skip the upload.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AllMySeriesAnswer, LineAnswer, MySeriesAnswer, PublishAnswer } from '@talewick/protocol/editing';
import { createTestApp, makeAdmin, signUp, type SignedUp, type TestApp } from '../testing/testApp.ts';
import { category } from '../testing/storyFixtures.ts';
import { createSeries } from '../content/authoring.ts';
import { shapeErrors } from '../testing/wireShape.ts';

/**
 * Assigned in beforeAll, so these may be read inside tests and helpers but not while the describe
 * blocks are being collected, for instance in an it.each table.
 */
let t: TestApp;
let author: SignedUp;
let other: SignedUp;
let admin: SignedUp;

beforeAll(async () => {
  t = await createTestApp();
  author = await signUp(t.app, { name: 'Writer' });
  other = await signUp(t.app, { name: 'Someone Else' });
  admin = await signUp(t.app, { name: 'Editor' });
  // The role is granted after sign-up, and the headers obtained before it are the ones the access
  // tests later use to edit as an administrator.
  await makeAdmin(t.db, admin.user.id);
});
afterAll(() => t.close());

/**
 * Returns the raw response whatever its status, which is what the refusal tests need. Without a
 * third argument the request is made as the shared author.
 */
const post = (url: string, body: object, who: SignedUp = author) => t.post(`/api/${url}.json`, body, who.headers);
/**
 * For steps that must succeed: it fails at once with the route and the response body in the
 * message, so a broken preparation step is not mistaken for a failure of the behaviour under test.
 */
const ok = async (url: string, body: object, who: SignedUp = author) => {
  const res = await post(url, body, who);
  expect(res.statusCode, `${url}: ${res.body}`).toBe(200);
  return res.json();
};

/** A new story of `who` through the routes: its id and its first chapter's. */
async function newStory(who: SignedUp = author): Promise<{ seriesId: number; bookId: number }> {
  // A new story already has one chapter, so chapters[0] exists without a call to addNewChapter.
  const body = await ok('createNewSeriesAndBook', { untitled: 'Untitled' }, who);
  return { seriesId: body.series.id, bookId: body.chapters[0].id };
}

/**
 * The character belongs to one series, so a speaker for someone else's story has to be created
 * with that story's writer as who; the default author would be refused.
 */
async function speaker(seriesId: number, name = 'Mina', who: SignedUp = author): Promise<number> {
  return (await ok('createCharacterWithName', { seriesId, characterName: name, mainCharacter: false }, who)).character.id;
}

/**
 * Reads the chapter back through the API instead of trusting the answer of a change. indexes and
 * texts keep the order of the answer, so comparing them also checks the sorting, and max is the
 * stored highest number, which can exceed the last index after a deletion.
 */
async function lines(bookId: number, who: SignedUp = author) {
  const res = await t.get(`/api/getMyLines.json?bookId=${bookId}`, who.headers);
  expect(res.statusCode).toBe(200);
  const data = res.json().data as { lines: { index: number; text?: string; characterName?: string; avatar?: string }[]; maxlineindex: number };
  return { indexes: data.lines.map((l) => l.index), texts: data.lines.map((l) => l.text), max: data.maxlineindex, lines: data.lines };
}

const block = (bookId: number, text: string) => ({ bookId, line_type: 'block', text });

describe('line numbers', () => {
  // An append takes the highest number plus one, an insertion after n takes n + 1 and moves every
  // later line up by one, and a deletion leaves a gap. Steps run in sequence on one chapter, so
  // each expected list builds on the one before it.
  it('numbers appends, insertions and deletions as the editor does, answering each line with its index', async () => {
    const { bookId } = await newStory();
    for (let i = 1; i <= 7; i++) await ok('addNewTextLine', block(bookId, `L${i}`));

    type Step = [string, object, number | null, number, number[], string[]?];
    const steps: Step[] = [
      // [operation, body, index answered, maxlineindex answered, indexes after, texts after]
      ['addNewTextLine', block(bookId, 'L8'), 8, 8, [1, 2, 3, 4, 5, 6, 7, 8]],
      ['insertTextLine', { ...block(bookId, 'new'), lineInsertTo: 3 }, 4, 9, [1, 2, 3, 4, 5, 6, 7, 8, 9], ['L1', 'L2', 'L3', 'new', 'L4', 'L5', 'L6', 'L7', 'L8']],
      ['deleteLine', { bookId, lineIndex: 5 }, 5, 9, [1, 2, 3, 4, 6, 7, 8, 9], ['L1', 'L2', 'L3', 'new', 'L5', 'L6', 'L7', 'L8']],
      ['addNewTextLine', block(bookId, 'L10'), 10, 10, [1, 2, 3, 4, 6, 7, 8, 9, 10]],
      // the last lines deleted: the highest number stays, so the next append does not reuse it
      ['deleteLine', { bookId, lineIndex: 10 }, 10, 10, [1, 2, 3, 4, 6, 7, 8, 9]],
      ['deleteLine', { bookId, lineIndex: 9 }, 9, 10, [1, 2, 3, 4, 6, 7, 8]],
      ['addNewTextLine', block(bookId, 'L11'), 11, 11, [1, 2, 3, 4, 6, 7, 8, 11]],
      ['insertTextLine', { ...block(bookId, 'first'), lineInsertTo: 0 }, 1, 12, [1, 2, 3, 4, 5, 7, 8, 9, 12]],
      ['editTextLine', { bookId, lineIndex: 5, newText: 'changed', lineType: 'block' }, 5, 12, [1, 2, 3, 4, 5, 7, 8, 9, 12]],
    ];
    for (const [op, body, index, max, after, texts] of steps) {
      const answer = await ok(op, body);
      expect(shapeErrors(LineAnswer, answer), op).toEqual([]);
      // The answered index is the line acted on, also for a deletion, where it no longer exists in
      // the chapter. The body is in the message because the same operation occurs several times.
      expect([answer.line.index, answer.maxlineindex], `${op} ${JSON.stringify(body)}`).toEqual([index, max]);
      const now = await lines(bookId);
      expect(now.indexes, `${op} ${JSON.stringify(body)}`).toEqual(after);
      expect(now.max).toBe(max);
      if (texts) expect(now.texts).toEqual(texts);
    }
    // Index 5 held 'new', shifted there from 4 by the insertion at the top, so that is the text
    // the edit replaced. L4, L8 and L10 are the three deleted lines.
    expect((await lines(bookId)).texts).toEqual(['first', 'L1', 'L2', 'L3', 'changed', 'L5', 'L6', 'L7', 'L11']);
  });

  // Each body is a function because the chapter id exists only once the test runs, whereas this
  // table is built during collection.
  it.each([
    ['insert after', 'insertTextLine', (bookId: number) => ({ ...block(bookId, 'x'), lineInsertTo: 4 })],
    ['edit', 'editTextLine', (bookId: number) => ({ bookId, lineIndex: 4, newText: 'x', lineType: 'block' })],
    ['delete', 'deleteLine', (bookId: number) => ({ bookId, lineIndex: 4 })],
  ])('refuses to %s a line number the chapter does not have, changing nothing', async (_what, op, body) => {
    const { bookId } = await newStory();
    for (const text of ['a', 'b', 'c', 'd']) await ok('addNewTextLine', block(bookId, text));
    await ok('deleteLine', { bookId, lineIndex: 4 });
    const before = await lines(bookId);
    const res = await post(op, body(bookId));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('This chapter has no line 4.');
    // Compares the whole reading, including the highest number, so a refused insertion that had
    // already raised the counter or shifted lines would show.
    expect(await lines(bookId)).toEqual(before);
  });

  it('gives parallel requests to one chapter distinct numbers, in the order they were applied', async () => {
    const { bookId } = await newStory();
    await ok('addNewTextLine', block(bookId, 'start'));
    const sent = await Promise.all(
      Array.from({ length: 24 }, (_, i) => (i % 3 === 2 ? post('insertTextLine', { ...block(bookId, `i${i}`), lineInsertTo: 1 }) : post('addNewTextLine', block(bookId, `a${i}`)))),
    );
    expect(sent.map((r) => r.statusCode)).toEqual(sent.map(() => 200));
    const now = await lines(bookId);
    expect(now.indexes).toHaveLength(25);
    expect(new Set(now.indexes).size).toBe(25);
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2.
    expect(now.indexes).toEqual([...now.indexes].sort((a, b) => a - b));
    expect(now.max).toBe(25);
    // Each change raises the highest number by one, so the 24 answers must carry 24 different
    // values. Two requests that read the same old value would both answer the same number and make
    // the set smaller.
    expect(new Set(sent.map((r) => r.json().maxlineindex)).size).toBe(24);
  });

  // The insertion at the top renumbers all 30 existing lines, so a version raised per changed row
  // would move by about 30 instead of 1.
  it('moves the chapter lines version once for an insertion however many lines it renumbers', async () => {
    const { bookId } = await newStory();
    for (let i = 0; i < 30; i++) await ok('addNewTextLine', block(bookId, `L${i}`));
    // Read from the table directly, so that the check does not depend on what an answer chooses to
    // show.
    const version = async () => (await t.db.selectFrom('books').select('lines_version').where('id', '=', bookId).executeTakeFirstOrThrow()).lines_version;
    const before = await version();
    await ok('insertTextLine', { ...block(bookId, 'top'), lineInsertTo: 0 });
    expect(await version()).toBe(before + 1);
    // The reader's cached answer follows.
    expect((await lines(bookId)).texts[0]).toBe('top');
  });
});

describe('line text and speakers', () => {
  // Each row gives a name, the text as sent and the text as stored. Scripts lose their content,
  // other tags lose only themselves, and a bare < that opens no tag is kept in escaped form.
  it.each([
    ['keeps breaks, blocks and hard spaces', 'one<br>two<div>three&nbsp;four</div>', 'one<br>two<div>three&nbsp;four</div>'],
    ['drops pasted pictures', 'look<img src="x" onerror="alert(1)">here', 'lookhere'],
    ['drops scripts with their content and other tags with theirs kept', '<b>bold</b><script>steal()</script><a href="https://x.test">link</a>', 'boldlink'],
    ['keeps text that looks like mark-up as text', '1 &lt; 2 &amp; <3', '1 &lt; 2 &amp; &lt;3'],
    ['trims the ends', '  hello  ', 'hello'],
  ])('%s', async (_what, text, stored) => {
    const { bookId } = await newStory();
    // The answer to the write and a later reading must agree on the cleaned text, so the editor
    // shows what readers will get.
    expect((await ok('addNewTextLine', block(bookId, text))).line.text).toBe(stored);
    expect((await lines(bookId)).texts).toEqual([stored]);
  });

  it('refuses empty and too long lines, chat lines without a speaker of the series, and unknown types', async () => {
    const { seriesId, bookId } = await newStory();
    // A character of another writer's story: it exists, so the refusal has to come from comparing
    // its series with the chapter's, not from a failed lookup.
    const elsewhere = await speaker((await newStory(other)).seriesId, 'Stranger', other);
    const gone = await speaker(seriesId, 'Gone');
    // A deleted character is answered as not found (404), unlike the existing but foreign one,
    // which gets 400.
    await ok('deleteCharacter', { characterId: gone });
    // The first body has mark-up, a hard space and a picture but no words, so emptiness must be
    // judged after the clean-up. A foreign speaker is refused on a block line as well, though such
    // a line needs none.
    const cases: [object, number, string?][] = [
      [block(bookId, ' <br><div>&nbsp;</div> <img src=x>'), 400, 'Please write a line first.'],
      [block(bookId, 'x'.repeat(5001)), 400, 'This is too long (at most 5000 characters).'],
      [{ bookId, line_type: 'chat', text: 'Hi' }, 400, 'Choose who says this line first.'],
      [{ bookId, line_type: 'chat', text: 'Hi', characterId: null }, 400, 'Choose who says this line first.'],
      [{ bookId, line_type: 'chat', text: 'Hi', characterId: elsewhere }, 400, 'This does not belong to this story.'],
      [{ bookId, line_type: 'block', text: 'Hi', characterId: elsewhere }, 400, 'This does not belong to this story.'],
      [{ bookId, line_type: 'chat', text: 'Hi', characterId: gone }, 404],
      [{ bookId, line_type: 'photo', text: 'Hi' }, 400],
    ];
    for (const [body, status, error] of cases) {
      const res = await post('addNewTextLine', body);
      expect(res.statusCode, JSON.stringify(body)).toBe(status);
      if (error) expect(res.json().error).toBe(error);
    }
    // None of the refused requests may have stored a line before failing.
    expect((await lines(bookId)).indexes).toEqual([]);
  });

  it('turns lines into chat of a speaker or narrative by editing, and keeps a deleted speaker on its lines', async () => {
    const { seriesId, bookId } = await newStory();
    const mina = await speaker(seriesId, 'Mina');
    // The avatar is set in the table because only its path matters here; the answer below must
    // turn that relative path into a full media address.
    await t.db.updateTable('characters').set({ avatar_path: 'characters/mina.jpg' }).where('id', '=', mina).execute();
    await ok('addNewTextLine', block(bookId, 'Night.'));
    const edited = await ok('editTextLine', { bookId, lineIndex: 1, newText: 'Hello?', lineType: 'chat', characterId: mina });
    // An exact comparison: the edit of a block line into chat must bring in the speaker's id,
    // name, role and avatar, with no further members.
    expect(edited.line).toEqual({
      index: 1,
      line_type: 'chat',
      text: 'Hello?',
      characterId: mina,
      characterName: 'Mina',
      main_character: false,
      avatar: 'https://test.talewick.local/media/characters/mina.jpg',
    });
    await ok('addNewTextLine', { bookId, line_type: 'chat', text: 'Anyone?', characterId: mina });

    expect((await ok('deleteCharacter', { characterId: mina })).character).toEqual({ id: mina });
    // The character disappears from the list offered to the writer, yet the two lines that use it
    // still have to show its name and avatar, so deleting it must not strip what the lines refer
    // to.
    expect((await t.get(`/api/getMyCharacters.json?seriesId=${seriesId}`, author.headers)).json().characters).toEqual([]);
    const after = await lines(bookId);
    expect(after.lines.map((l) => [l.characterName, l.avatar])).toEqual([
      ['Mina', 'https://test.talewick.local/media/characters/mina.jpg'],
      ['Mina', 'https://test.talewick.local/media/characters/mina.jpg'],
    ]);
    // Turning chat back into narrative removes every speaker member from the answer; a leftover
    // characterId or avatar would fail this exact match.
    expect((await ok('editTextLine', { bookId, lineIndex: 2, newText: 'Narrated.', lineType: 'block' })).line).toEqual({ index: 2, line_type: 'block', text: 'Narrated.' });
  });
});

describe('characters', () => {
  it('creates, renames and switches characters, refusing an empty or too long name', async () => {
    const { seriesId } = await newStory();
    const made = await ok('createCharacterWithName', { seriesId, characterName: ' Ana  Lee ', mainCharacter: true });
    // Outer spaces are trimmed and inner runs shortened to one, so ' Ana  Lee ' becomes 'Ana Lee'.
    expect(made.character).toEqual({ id: expect.any(Number), series_id: seriesId, name: 'Ana Lee', main_character: true });
    const changed = await ok('editCharacterInfo', { characterId: made.character.id, characterName: 'Ana', mainCharacter: false, seriesId });
    expect(changed.character).toMatchObject({ name: 'Ana', main_character: false });
    // On an edit a blank name means "keep the name", while the main character switch is still
    // applied. On creation there is no name to keep, so the same blank is refused with 400 just
    // below.
    expect((await ok('editCharacterInfo', { characterId: made.character.id, characterName: ' ', mainCharacter: true })).character).toMatchObject({ name: 'Ana', main_character: true });
    expect((await post('createCharacterWithName', { seriesId, characterName: '  ' })).statusCode).toBe(400);
    expect((await post('createCharacterWithName', { seriesId, characterName: 'n'.repeat(51) })).statusCode).toBe(400);
    expect((await post('editCharacterInfo', { characterId: made.character.id, characterName: 'n'.repeat(51) })).statusCode).toBe(400);
    // Only one name is left, which also shows that the two refused creations stored nothing and
    // that the overlong rename did not go through.
    expect((await t.get(`/api/getMyCharacters.json?seriesId=${seriesId}`, author.headers)).json().characters.map((c: { name: string }) => c.name)).toEqual(['Ana']);
  });
});

describe('series and titles', () => {
  it('stores the placeholder title empty, lists own series newest change first and never overwrites with empty fields', async () => {
    // A fresh writer, because the list is compared whole and the shared author already owns
    // stories from other tests.
    const writer = await signUp(t.app);
    const first = await newStory(writer);
    const second = await newStory(writer);
    // Belongs to someone else and must not turn up in the writer's list.
    await newStory(other);

    const created = await t.get(`/api/getMySeries.json?seriesId=${first.seriesId}`, writer.headers);
    expect(shapeErrors(MySeriesAnswer, created.json())).toEqual([]);
    expect(created.json().mySeries.title).toBe('');
    // A new chapter starts at number 1 with 0 as its highest line number, so its first line will
    // get index 1.
    expect(created.json().chapters.map((c: { chapter: number; maxlineindex: number }) => [c.chapter, c.maxlineindex])).toEqual([[1, 0]]);

    const all = () => t.get('/api/getAllMySeries.json', writer.headers).then((r) => r.json());
    expect((await all()).map((s: { id: number }) => s.id)).toEqual([second.seriesId, first.seriesId]);
    // The list is ordered by time of change; the pause lets the clock move on, so that this update
    // is later than the creation of the second story.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await ok('updateSeries', { seriesId: first.seriesId, seriesTitle: '  Night  Calls ', seriesIntro: 'One\nTwo <b>3</b>', seriesKeyword: 'phone', seriesChaptered: true, seriesComplete: false }, writer);
    const listed = await all();
    expect(shapeErrors(AllMySeriesAnswer, listed)).toEqual([]);
    expect(listed.map((s: { id: number }) => s.id)).toEqual([first.seriesId, second.seriesId]);
    // The line break of the intro becomes <br>, the bold tag is dropped with its text kept, and
    // the double space in the title shrinks to one.
    expect(listed[0]).toMatchObject({ title: 'Night Calls', intro: 'One<br>Two 3', keyword: 'phone', chaptered: true, published: false });
    // A line written is a change of its story too.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await ok('addNewTextLine', block(second.bookId, 'later'), writer);
    expect((await all()).map((s: { id: number }) => s.id)).toEqual([second.seriesId, first.seriesId]);

    // The editor sends all six members on every change: empty ones keep what is stored.
    const answer = await ok('updateSeries', { seriesId: first.seriesId, seriesTitle: '', seriesIntro: ' ', seriesKeyword: '', seriesChaptered: false, seriesComplete: true }, writer);
    // Only the text fields treat empty, or a single space, as "unchanged". The two switches are
    // taken as sent: chaptered goes from true to false although the texts stay.
    expect(answer.series).toMatchObject({ title: 'Night Calls', intro: 'One<br>Two 3', keyword: 'phone', chaptered: false, complete: true });

    // Checks both sides of each limit, for a title 201 characters refused and 200 accepted. Each
    // field is sent alone, so leaving out the others has to be allowed.
    for (const [member, max] of [['seriesTitle', 200], ['seriesIntro', 500], ['seriesKeyword', 100]] as const) {
      const res = await post('updateSeries', { seriesId: first.seriesId, [member]: 'x'.repeat(max + 1) }, writer);
      expect(res.statusCode, member).toBe(400);
      expect((await post('updateSeries', { seriesId: first.seriesId, [member]: 'y'.repeat(max) }, writer)).statusCode, member).toBe(200);
    }
  });

  it('keeps the category and the release schedule', async () => {
    const { seriesId } = await newStory();
    const romance = await category(t.db, 'romance');
    expect((await ok('updateSeriesCategory', { seriesId, categoryId: romance })).series.category).toBe('romance');
    expect((await post('updateSeriesCategory', { seriesId, categoryId: 999999 })).statusCode).toBe(404);
    // Seven switches starting with Monday: the first sets update_mon and the last update_sun. A
    // list of any other length, such as the single entry below, cannot be matched to the days and
    // is refused.
    const schedule = (await ok('setReleaseSchedule', { seriesId, releaseSchedule: [true, false, false, false, false, false, true] })).series;
    expect(schedule).toMatchObject({ update_mon: true, update_tue: false, update_sun: true, has_schedule: true });
    expect((await post('setReleaseSchedule', { seriesId, releaseSchedule: [true] })).statusCode).toBe(400);
    const loaded = (await t.get(`/api/getMySeries.json?seriesId=${seriesId}`, author.headers)).json();
    expect(loaded.categoryChosen).toEqual({ id: romance, name: 'romance' });
  });
});

describe('chapters', () => {
  // Besides returning the ids in order, this checks on each call that the chapter numbers run 1,
  // 2, 3 without gaps, so a move or removal that leaves a wrong number fails here.
  const order = async (seriesId: number) => {
    const chapters = (await t.get(`/api/getMySeries.json?seriesId=${seriesId}`, author.headers)).json().chapters as { id: number; chapter: number }[];
    expect(chapters.map((c) => c.chapter)).toEqual(chapters.map((_, i) => i + 1));
    return chapters.map((c) => c.id);
  };

  // Places count from 0, while chapter numbers count from 1. The third member lists the original
  // places in their new order. The target is the place after the move: 1 to 2 takes the chapter
  // out, leaving 0, 2, 3, and puts it back at place 2, giving 0, 2, 1, 3.
  it.each([
    [2, 0, [2, 0, 1, 3]],
    [0, 3, [1, 2, 3, 0]],
    [1, 2, [0, 2, 1, 3]],
    [3, 3, [0, 1, 2, 3]],
  ])('moves the chapter at place %i to place %i, numbers following places', async (from, to, expected) => {
    const { seriesId, bookId } = await newStory();
    for (let i = 0; i < 3; i++) await ok('addNewChapter', { seriesId });
    const ids = await order(seriesId);
    expect(ids[0]).toBe(bookId);
    const answer = await ok('reorderChapters', { bookId: ids[from], from, to });
    expect(answer.chapters.map((c: { id: number }) => c.id)).toEqual(expected.map((i) => ids[i]));
    expect(await order(seriesId)).toEqual(expected.map((i) => ids[i]));
  });

  it('refuses a move out of range or from a place the chapter is not at, and removing the last chapter', async () => {
    const { seriesId, bookId } = await newStory();
    const second = (await ok('addNewChapter', { seriesId })).chapters[1].id;
    const before = await order(seriesId);
    // With two chapters the places are 0 and 1, so 2 is out of range (400). The next request has
    // valid places, but the chapter is at 0 and not at 1, which gets 409: the sender's view of the
    // order is out of date.
    expect((await post('reorderChapters', { bookId, from: 0, to: 2 })).statusCode).toBe(400);
    expect((await post('reorderChapters', { bookId, from: 1, to: 0 })).statusCode).toBe(409);
    expect((await post('reorderChapters', { bookId, from: -1, to: 0 })).statusCode).toBe(400);
    expect(await order(seriesId)).toEqual(before);

    await ok('addNewTextLine', block(second, 'gone with it'));
    // The remaining chapter moves from number 2 to number 1 when the first is removed.
    expect((await ok('removeChapter', { bookId })).chapters.map((c: { id: number; chapter: number }) => [c.id, c.chapter])).toEqual([[second, 1]]);
    const last = await post('removeChapter', { bookId: second });
    expect(last.statusCode).toBe(400);
    expect(last.json().error).toBe('A story keeps at least one chapter.');
    expect(await order(seriesId)).toEqual([second]);
    expect((await ok('updateChapterTitle', { bookId: second, bookTitle: ' The End ' })).chapters[0].title).toBe('The End');
  });

  it('takes a removed chapter\'s likes and publication out of the series counts, and keeps its readers\' place in the series', async () => {
    const { seriesId, bookId } = await newStory();
    const kept = (await ok('addNewChapter', { seriesId })).chapters[1].id;
    // Publishing needs a title and a cover, so both are put in place first. Nothing in this test
    // opens the cover file.
    await t.db.updateTable('series').set({ title: 'Counted', cover_path: 'covers/x.jpg' }).where('id', '=', seriesId).execute();
    await ok('batchPublishChapters', { bookId: kept, publishBoolean: true });
    expect((await post('postLike', { bookId, actionName: 'like' }, other)).statusCode).toBe(200);
    const counts = () => t.db.selectFrom('series').select(['likes_count', 'published_chapter_count']).where('id', '=', seriesId).executeTakeFirstOrThrow();
    // Publishing the second chapter as a batch also published the first, which is why the count is
    // 2 and why the reader could like the first chapter.
    expect(await counts()).toEqual({ likes_count: 1, published_chapter_count: 2 });
    const reading = () => t.db.selectFrom('readings').select('last_book_id').where('user_id', '=', other.user.id).where('series_id', '=', seriesId).execute();
    expect((await post('postViewRecord', { bookId }, other)).statusCode).toBe(200);
    expect(await reading()).toEqual([{ last_book_id: bookId }]);
    await ok('removeChapter', { bookId });
    // The removed chapter carried the one like and one of the two publications, so both counters
    // go down by one.
    expect(await counts()).toEqual({ likes_count: 0, published_chapter_count: 1 });
    // The reader keeps the series among their readings, at the chapter left.
    expect(await reading()).toEqual([{ last_book_id: kept }]);
  });
});

describe('publishing', () => {
  // Builds a writer with a four-chapter story and a fan who follows the writer and has a push
  // device. Following and registering come before any publication, so every later announcement can
  // reach the fan. The writer travels attached to the fan object and is taken off again by
  // writerOf.
  async function followed(): Promise<{ seriesId: number; books: number[]; fan: SignedUp }> {
    const writer = await signUp(t.app);
    const fan = await signUp(t.app);
    await t.post('/api/followUser.json', { userId: writer.user.id }, fan.headers);
    // The token contains the fan's id, so it is unique per test and pushesTo can tell this fan's
    // messages from those of others.
    await t.post('/api/registerPush.json', { userId: fan.user.id, pushToken: `fan-${fan.user.id}`, platform: 'android', appVersion: '1' }, fan.headers);
    const { seriesId, bookId } = await newStory(writer);
    const books = [bookId];
    for (let i = 0; i < 3; i++) books.push((await ok('addNewChapter', { seriesId }, writer)).chapters.at(-1).id);
    Object.assign(fan, { writer });
    return { seriesId, books, fan: Object.assign(fan, { writer }) };
  }
  const writerOf = (fan: SignedUp) => (fan as SignedUp & { writer: SignedUp }).writer;
  // The list of sent pushes belongs to the shared app and grows over the whole file, so it has to
  // be filtered by token before counting.
  const pushesTo = (fan: SignedUp) => t.push.sent.filter((p) => p.target.pushToken === `fan-${fan.user.id}`).length;

  it('refuses to publish without a real title or a cover, and always lets a chapter be withdrawn', async () => {
    const { seriesId, books, fan } = await followed();
    const writer = writerOf(fan);
    // A function, because the same request is repeated after each change to the title or cover to
    // see which condition is still missing.
    const publish = () => post('publishChapters', { bookId: books[0], boolean: true }, writer);
    const refused = await publish();
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error).toBe('Title and cover are required to publish the story');
    await ok('updateSeries', { seriesId, seriesTitle: 'Real' }, writer);
    // The title is real now, but there is still no cover, so one of the two is not enough.
    expect((await publish()).statusCode).toBe(400);
    // Now there is a cover, but the title is the Spanish placeholder for "Untitled", which has to
    // count as no title although it is not empty.
    await t.db.updateTable('series').set({ title: 'Sin título', cover_path: 'covers/x.jpg' }).where('id', '=', seriesId).execute();
    expect((await publish()).statusCode).toBe(400);
    await ok('updateSeries', { seriesId, seriesTitle: 'Real' }, writer);
    expect((await publish()).statusCode).toBe(200);
    expect((await post('publishChapters', { bookId: books[0], boolean: false }, writer)).statusCode).toBe(200);
  });

  it('publishes by chapter number, earlier ones with a batch, later ones withdrawn with one, telling followers once at a first publication', async () => {
    const { seriesId, books, fan } = await followed();
    const writer = writerOf(fan);
    await t.db.updateTable('series').set({ title: 'Out Now', cover_path: 'covers/x.jpg' }).where('id', '=', seriesId).execute();
    // The list order is not the number order once a chapter moved: chapter 4 goes first.
    await ok('reorderChapters', { bookId: books[3], from: 3, to: 0 }, writer);
    // Named by creation order: a, b and c were made first, and d, made last, is now chapter 1.
    const [d, a, b, c] = [books[3], books[0], books[1], books[2]];
    const published = (answer: { chapters: { id: number; published: boolean }[] }) => answer.chapters.filter((x) => x.published).map((x) => x.id);

    const batch = await ok('batchPublishChapters', { bookId: b, publishBoolean: true }, writer);
    expect(shapeErrors(PublishAnswer, batch)).toEqual([]);
    // The batch names b, which is number 3, so numbers 1 to 3 go out, and d is among them although
    // it was created after b.
    expect(published(batch)).toEqual([d, a, b]);
    expect(batch.book).toMatchObject({ id: b, chapter: 3, published: true });
    expect(batch.series.published).toBe(true);
    // Three chapters went out for the first time, but the fan gets one message for the request,
    // not one per chapter.
    expect(pushesTo(fan)).toBe(1);

    const single = await ok('publishChapters', { bookId: c, boolean: true }, writer);
    expect(published(single)).toEqual([d, a, b, c]);
    expect(pushesTo(fan)).toBe(2);

    const withdrawn = await ok('batchPublishChapters', { bookId: a, publishBoolean: false }, writer);
    // Withdrawing as a batch works the other way: from a, number 2, up to the last one, leaving
    // only d.
    expect(published(withdrawn)).toEqual([d]);
    await ok('batchPublishChapters', { bookId: c, publishBoolean: true }, writer);
    // Out again, but not for the first time: nobody is told.
    expect(pushesTo(fan)).toBe(2);
    const notices = await t.db.selectFrom('notifications').select('book_id').where('user_id', '=', fan.user.id).where('key', '=', 'book.publish').execute();
    // One notice per announcing request, each naming the chapter the request was about: b for the
    // batch and c for the single publication. The repeated batch adds none.
    expect(notices.map((n) => n.book_id)).toEqual([b, c]);
    // Sent without headers, so this is what a guest sees: all four chapters in number order.
    const reader = await t.get(`/api/getSeries.json?seriesId=${seriesId}`);
    expect(reader.json().books.map((x: { id: number }) => x.id)).toEqual([d, a, b, c]);
  });
});

describe('changes running at once', () => {
  it('lets line changes, reader likes, publishing, character and chapter changes of one series run together', async () => {
    const { seriesId, bookId } = await newStory();
    const mina = await speaker(seriesId);
    const chapters = [bookId];
    for (let i = 0; i < 3; i++) chapters.push((await ok('addNewChapter', { seriesId })).chapters.at(-1).id);
    await t.db.updateTable('series').set({ title: 'Busy', cover_path: 'covers/x.jpg' }).where('id', '=', seriesId).execute();
    // Names the fourth and last chapter, so all four are published and the first three can be
    // liked during the whole run.
    await ok('batchPublishChapters', { bookId: chapters[3], publishBoolean: true });
    const readers = [other, admin];
    // Six rounds of six requests, 36 in all, started together. They touch the same series,
    // chapters and character in different orders, which is where a deadlock or a lost lock would
    // surface as a failed status.
    const requests = Array.from({ length: 6 }, (_, round) => [
      post('addNewTextLine', { bookId: chapters[round % 3], line_type: 'chat', text: `line ${round}`, characterId: mina }),
      // Not the chapter being published and withdrawn meanwhile: a reader's like of it may rightly find it gone.
      post('postLike', { bookId: chapters[(round + 1) % 3], actionName: round % 2 ? 'unlike' : 'like' }, readers[round % 2]),
      post('publishChapters', { bookId: chapters[3], boolean: round % 2 === 1 }),
      post('editCharacterInfo', { characterId: mina, mainCharacter: round % 2 === 0 }),
      post('updateChapterTitle', { bookId: chapters[round % 4], bookTitle: `title ${round}` }),
      post('insertTextLine', { ...block(chapters[0], `top ${round}`), lineInsertTo: 0 }),
    ]).flat();
    const statuses = (await Promise.all(requests)).map((r) => r.statusCode);
    // Filtering instead of checking one by one makes a failure list all the unexpected statuses at
    // once.
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
    // A last ordinary change after the rush: the series must still accept it, and three of its
    // four chapters remain.
    expect((await ok('removeChapter', { bookId: chapters[2] })).chapters).toHaveLength(3);
  });
});

describe('access', () => {
  it('refuses guests, other writers and ids that do not belong together, changing nothing; administrators may edit', async () => {
    const { seriesId, bookId } = await newStory();
    const mina = await speaker(seriesId);
    await ok('addNewTextLine', block(bookId, 'mine'));
    const foreign = await newStory(other);
    const foreignCharacter = await speaker(foreign.seriesId, 'Theirs', other);
    // Has only a locale header and no session, hence the cast; post reads nothing but headers from
    // it.
    const guest = { headers: { locale: 'en' } } as unknown as SignedUp;

    // Guests get 401, known users without rights 403, and missing chapters 404. The two character
    // cases differ: a character of someone else's series is a matter of rights (403), while the
    // author's own character named with a wrong series is a mismatch in the request (400).
    const cases: [string, string, object, SignedUp, number][] = [
      ['a guest', 'addNewTextLine', block(bookId, 'x'), guest, 401],
      ['a guest', 'createNewSeriesAndBook', {}, guest, 401],
      ['another writer', 'addNewTextLine', block(bookId, 'x'), other, 403],
      ['another writer', 'updateSeries', { seriesId, seriesTitle: 'Taken' }, other, 403],
      ['another writer', 'deleteSeries', { seriesId }, other, 403],
      ['another writer', 'deleteLine', { bookId, lineIndex: 1 }, other, 403],
      ['another writer', 'editCharacterInfo', { characterId: mina, characterName: 'Taken' }, other, 403],
      ['another writer', 'deleteCharacter', { characterId: mina }, other, 403],
      ['another writer', 'publishChapters', { bookId, boolean: false }, other, 403],
      ['another writer', 'removeChapter', { bookId }, other, 403],
      ['the author, with a character of another series', 'editCharacterInfo', { characterId: foreignCharacter, characterName: 'X', seriesId }, author, 403],
      ['the author, naming another series', 'editCharacterInfo', { characterId: mina, characterName: 'X', seriesId: foreign.seriesId }, author, 400],
      ['the author, with a missing chapter', 'addNewTextLine', block(999999, 'x'), author, 404],
    ];
    for (const [who, op, body, as, status] of cases) {
      const res = await post(op, body, as);
      expect(res.statusCode, `${op} by ${who}`).toBe(status);
      expect(res.json().error, `${op} by ${who}`).toEqual(expect.any(String));
    }
    // Reading the editor's data is refused to another writer too, not just changing it.
    for (const url of [`getMySeries.json?seriesId=${seriesId}`, `getMyCharacters.json?seriesId=${seriesId}`]) {
      expect((await t.get(`/api/${url}`, other.headers)).statusCode).toBe(403);
    }
    // Looks at everything the refused requests aimed at: title, lines and character name must be
    // as they were, and the story must still exist.
    const story = (await t.get(`/api/getMySeries.json?seriesId=${seriesId}`, author.headers)).json();
    expect(story.mySeries.title).toBe('');
    expect((await lines(bookId)).texts).toEqual(['mine']);
    expect((await t.get(`/api/getMyCharacters.json?seriesId=${seriesId}`, author.headers)).json().characters).toMatchObject([{ id: mina, name: 'Mina' }]);

    expect((await ok('updateSeries', { seriesId, seriesTitle: 'Fixed by staff' }, admin)).series.title).toBe('Fixed by staff');
    // Index 2 directly follows the author's single line, so the refused appends did not use up any
    // numbers either.
    expect((await ok('addNewTextLine', block(bookId, 'staff note'), admin)).line.index).toBe(2);
    // "My" series are the user's own, also for an administrator.
    expect((await t.get('/api/getAllMySeries.json', admin.headers)).json()).toEqual([]);
  });

  it('deletes a series with its rows and the media files only it used', async () => {
    const { seriesId, bookId } = await newStory();
    const keep = await newStory();
    const media = path.join(t.dataDir, 'media');
    // The cover and the photo are used by the story to be deleted alone; the video is also used by
    // a line of the story that stays.
    const files = ['covers/own.jpg', 'photos/own.jpg', 'videos/shared.mp4'];
    for (const f of files) {
      fs.mkdirSync(path.dirname(path.join(media, f)), { recursive: true });
      fs.writeFileSync(path.join(media, f), 'x');
    }
    await t.db.updateTable('series').set({ cover_path: 'covers/own.jpg' }).where('id', '=', seriesId).execute();
    // The rows are written directly, since the test needs media lines that refer to these exact
    // files and no real pictures or videos.
    await t.db
      .insertInto('lines')
      .values([
        { book_id: bookId, line_index: 1, line_type: 'photo', photo_path: 'photos/own.jpg', character_id: null, text: null, video_path: null, thumb_path: null, width: 10, height: 10, created_at: 'x', updated_at: 'x' },
        { book_id: bookId, line_index: 2, line_type: 'video', video_path: 'videos/shared.mp4', character_id: null, text: null, photo_path: null, thumb_path: null, width: 10, height: 10, created_at: 'x', updated_at: 'x' },
        { book_id: keep.bookId, line_index: 1, line_type: 'video', video_path: 'videos/shared.mp4', character_id: null, text: null, photo_path: null, thumb_path: null, width: 10, height: 10, created_at: 'x', updated_at: 'x' },
      ])
      .execute();

    expect(await ok('deleteSeries', { seriesId })).toEqual({ success: true, id: seriesId });
    // Same order as files: the two unshared ones are gone from disk, while the shared video has to
    // survive because the other story still shows it.
    expect(files.map((f) => fs.existsSync(path.join(media, f)))).toEqual([false, false, true]);
    expect(await t.db.selectFrom('books').select('id').where('series_id', '=', seriesId).execute()).toEqual([]);
    expect(await t.db.selectFrom('lines').select('id').where('book_id', '=', bookId).execute()).toEqual([]);
    expect((await t.get(`/api/getMySeries.json?seriesId=${seriesId}`, author.headers)).statusCode).toBe(404);

    // A story written on the web site is not edited here, but its writer may delete it.
    const web = await createSeries(t.db, { user_id: author.user.id, title: 'Letters', version: 'v1' });
    // The author owns this story, so the 400 comes from its kind and not from missing rights.
    // Deletion keeps the ownership rule: 403 for another writer, 200 for the owner.
    expect((await post('updateSeries', { seriesId: web, seriesTitle: 'Changed' })).statusCode).toBe(400);
    expect((await post('deleteSeries', { seriesId: web }, other)).statusCode).toBe(403);
    expect((await post('deleteSeries', { seriesId: web })).statusCode).toBe(200);
  });
});
