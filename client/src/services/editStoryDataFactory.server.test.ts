// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Static, TSchema } from '@sinclair/typebox';
import {
  AllMySeriesAnswer,
  ChaptersAnswer,
  CharacterAnswer,
  DeletedAnswer,
  DeletedCharacterAnswer,
  LineAnswer,
  MyCharactersAnswer,
  MySeriesAnswer,
  SeriesAndChaptersAnswer,
  SeriesAnswer,
} from '@talewick/protocol/editing';
import { CategoriesAnswer, GetMyLinesAnswer } from '@talewick/protocol/reading';
import { SettingsStore } from '../app/settingsStore.ts';
import { SettingsKeys } from '../base/settingsKeys.ts';
import type { KeyValuePort } from '../platform/ports.ts';
import { DataFactory } from './dataFactory.ts';
import { EditStoryDataFactory } from './editStoryDataFactory.ts';
import { createRequestFrame, isFailure, type ResponseResult } from './requestFrame.ts';

// The studio's endpoint client with real fetch against the reference server, over plain HTTP on
// loopback: a writer's whole session, each answer checked against the wire schema the server is
// built from. The server's harness is loaded by address so that the app's type check does not
// take in the server's sources.

interface Harness {
  /**
   * These interfaces are written by hand and applied with casts to modules loaded at run time. The
   * compiler does not compare them with the server's sources, so a changed signature there shows
   * up as a failing test and must be copied here.
   */
  createTestApp(): Promise<{ app: { listen(options: { port: number; host: string }): Promise<string> }; db: unknown; close(): Promise<void> }>;
}
interface Authoring {
  createCategory(db: unknown, name: string): Promise<number>;
}
interface WireShape {
  /**
   * An empty list means that the value fits the schema, which is what `answer` expects.
   */
  shapeErrors(schema: TSchema, value: unknown): string[];
}

/**
 * Resolves from this file's folder, three levels up to the directory that holds both `client` and
 * `server`: 'testing/testApp.ts' becomes server/src/testing/testApp.ts.
 */
const serverSource = (file: string) => new URL(`../../../server/src/${file}`, import.meta.url).href;
/**
 * Starts empty and drops every write, so no writer inherits settings from another. What a test
 * sets lives in its own `SettingsStore` alone.
 */
const memoryPort = (): KeyValuePort => ({ loadAll: async () => ({}), set: async () => undefined, remove: async () => undefined });

let server: Awaited<ReturnType<Harness['createTestApp']>>;
let base: string;
let wire: WireShape;

beforeAll(async () => {
  const harness = (await import(/* @vite-ignore */ serverSource('testing/testApp.ts'))) as Harness;
  wire = (await import(/* @vite-ignore */ serverSource('testing/wireShape.ts'))) as WireShape;
  // The order matters: the category needs `server.db`, and the first test takes the first entry of
  // the category list, so the category must exist before any test runs.
  server = await harness.createTestApp();
  const authoring = (await import(/* @vite-ignore */ serverSource('content/authoring.ts'))) as Authoring;
  await authoring.createCategory(server.db, 'mystery');
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The real address
  // is known only from the result of `listen`, and `writer` reads `base` when called, which is why
  // it must not run before this point.
  base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  // loading the server's sources takes a while on a busy machine
}, 60_000);

afterAll(async () => {
  // The optional call covers a `beforeAll` that failed before `server` was assigned; without it a
  // second error would be added to the real one.
  await server?.close();
});

let writers = 0;

/** A device with a freshly registered writer signed in, as the sign-in screen stores one. */
async function writer() {
  const settings = SettingsStore.create(memoryPort(), { locale: 'en', uuid: `device-${Math.random().toString(36).slice(2)}` });
  // The frame gets the settings store itself and not a snapshot of headers, so the sign-in keys
  // set further down count for later requests without building a new frame.
  const frame = createRequestFrame({ baseAddress: base, headers: settings });
  const deps = { frame, settings, alert: () => undefined, text: (key: string) => (key === 'EDITSTORY.UNTITLED' ? 'Sin título' : key) };
  writers += 1;
  // The counter keeps writers of one run apart and the time keeps runs apart, so no two
  // registrations use the same email.
  const registered = await new DataFactory(deps).registerUser({ name: `Writer ${writers}`, email: `writer${writers}-${Date.now()}@example.test`, password: 'correct horse battery', year: 1990 });
  // Two checks at two levels: `ok` says the request succeeded, while the inner `success` is the
  // server's verdict on the registration. Stopping here names the real cause instead of letting
  // later calls fail for want of a sign-in.
  if (!registered.ok || !registered.data.data.success) throw new Error(`registration failed: ${JSON.stringify(registered)}`);
  const data = registered.data.data;
  settings.set(SettingsKeys.userId, data.id!);
  settings.set(SettingsKeys.userEmail, data.email!);
  settings.set(SettingsKeys.userToken, data.authentication_token!);
  settings.set(SettingsKeys.csrfToken, data.X_CSRF_Token!);
  // Built on the same deps as the registering client, so it sends through the same frame and
  // carries the keys just stored.
  return new EditStoryDataFactory(deps);
}

/** The answer the studio reads, checked against its schema: the body, or `data` of a response. */
function answer<S extends TSchema>(schema: S, result: unknown): Static<S> {
  if (isFailure(result)) throw new Error(`failed with ${result.status}: ${JSON.stringify(result.data)}`);
  // Tells the conventions apart by the presence of `ok`: [] has none and is used as it is, while {
  // ok: true, data: x } yields x. The null test comes first because `in` throws on null. A body
  // answer with a field of its own called `ok` would be mistaken for a response.
  const value = result !== null && typeof result === 'object' && 'ok' in result ? okData(result as ResponseResult<unknown>) : result;
  expect(wire.shapeErrors(schema, value)).toEqual([]);
  return value as Static<S>;
}

/**
 * Unwraps a response without a schema check, and puts the status and the server's body into the
 * error so that a failed step explains itself.
 */
function okData<T>(result: ResponseResult<T>): T {
  if (!result.ok) throw new Error(`failed with ${result.error.status}: ${JSON.stringify(result.error.data)}`);
  return result.data;
}

describe('the studio against the reference server', () => {
  // One long test on purpose of its data: later steps use ids and indexes returned by earlier
  // ones, so steps cannot be reordered or split off freely.
  it('runs a writer through a story: series, settings, characters, lines and chapters', async () => {
    const esdf = await writer();
    expect(answer(AllMySeriesAnswer, await esdf.getAllMySeries())).toEqual([]);

    const created = answer(SeriesAndChaptersAnswer, await esdf.createNewSeriesAndBook());
    const series = created.series;
    expect(created.chapters).toHaveLength(1);
    const [first] = created.chapters;

    // Spreading `series` supplies the fields that stay the same. The next expectation checks that
    // `chaptered` and `complete` came through unchanged.
    const titled = answer(SeriesAnswer, await esdf.updateSeries({ ...series, title: 'Night Bus', intro: 'A ride.', keyword: 'bus' }));
    expect(titled.series).toMatchObject({ id: series.id, title: 'Night Bus', intro: 'A ride.', keyword: 'bus', chaptered: series.chaptered, complete: series.complete });
    const [category] = answer(CategoriesAnswer, await esdf.getCategories());
    answer(SeriesAnswer, await esdf.updateSeriesCategory(series, category));
    answer(SeriesAnswer, await esdf.setReleaseSchedule(series.id, [true, false, false, false, false, false, true]));
    // Reads the series back, to show that the changes were kept and not merely echoed in the
    // update's answer.
    const stored = answer(MySeriesAnswer, await esdf.getMySeries(series.id));
    expect(stored.mySeries.title).toBe('Night Bus');
    expect(stored.categoryChosen?.id).toBe(category.id);

    const mina = answer(CharacterAnswer, await esdf.createCharacterWithName(series.id, { name: 'Mina', main_character: true })).character;
    // Passes the series id as text where Mina's call passes a number, which covers both forms of
    // id.
    const theo = answer(CharacterAnswer, await esdf.createCharacterWithName(String(series.id), { name: 'Theo', main_character: false })).character;
    expect(answer(CharacterAnswer, await esdf.editCharacterInfo({ ...theo, name: 'Theo Park' }, series.id)).character.name).toBe('Theo Park');

    const hello = answer(LineAnswer, await esdf.addNewTextLine(first.id, mina.id, 'chat', 'Hello'));
    // narrative without a speaker: no characterId in the body
    const rain = answer(LineAnswer, await esdf.addNewTextLine(first.id, undefined, 'block', 'Rain.'));
    expect(rain.maxlineindex).toBe(rain.line.index);
    // Has to come before the insertion below: `rain.line` holds the index from when the line was
    // added, and inserting a line above it makes that index out of date.
    expect(answer(LineAnswer, await esdf.editTextLine(rain.line, 'Rain, all night.', first, 'block', null)).line.text).toBe('Rain, all night.');
    const who = answer(LineAnswer, await esdf.insertTextLine(first.id, theo.id, 'chat', 'Who is there?', hello.line.index));
    // The given index is the line to insert after: the new line gets the index of 'Hello' plus
    // one, pushing the rain line down, and the highest index becomes 3 for three lines.
    expect([who.line.index, who.maxlineindex]).toEqual([hello.line.index + 1, 3]);
    answer(DeletedCharacterAnswer, await esdf.sureToDeleteCharacter(theo));
    expect(answer(MyCharactersAnswer, await esdf.getMyCharacters(series.id)).characters.map((c) => c.name)).toEqual(['Mina']);
    // The index kept in `hello.line` is still right, because the insertion happened below it.
    answer(LineAnswer, await esdf.deleteLine(hello.line, first));
    const lines = answer(GetMyLinesAnswer, await esdf.getMyLines(first.id)).data.lines;
    // the deleted speaker's line keeps its name
    expect(lines.map((l) => [l.line_type, l.text, l.characterName ?? null])).toEqual([
      ['chat', 'Who is there?', 'Theo Park'],
      ['block', 'Rain, all night.', null],
    ]);

    const two = answer(ChaptersAnswer, await esdf.addNewChapter(series.id)).chapters;
    const added = two[1];
    answer(ChaptersAnswer, await esdf.updateChapterTitle({ id: added.id, title: 'The stop' }));
    // Positions count from 0: the added chapter moves from place 1 to place 0, ahead of `first`.
    const reordered = answer(ChaptersAnswer, await esdf.reorderChapters(added.id, 1, 0)).chapters;
    expect(reordered.map((c) => [c.id, c.title])).toEqual([
      [added.id, 'The stop'],
      [first.id, expect.any(String)],
    ]);
    expect(answer(ChaptersAnswer, await esdf.removeChapter(added.id)).chapters.map((c) => c.id)).toEqual([first.id]);

    // without a cover the chapter is not published, and the refusal says why
    const refused = await esdf.publishChapters(first.id, true);
    expect(refused.ok).toBe(false);
    // The `!refused.ok` part narrows the type so that `error` can be read. Had the call succeeded,
    // the expression would be false and the match would fail.
    expect(!refused.ok && refused.error.data).toMatchObject({ error: expect.any(String) });

    expect(answer(AllMySeriesAnswer, await esdf.getAllMySeries()).map((s) => s.id)).toEqual([series.id]);
    answer(DeletedAnswer, await esdf.deleteSeries(series.id));
    expect(answer(AllMySeriesAnswer, await esdf.getAllMySeries())).toEqual([]);
  });

  it('lists a writer newest first and lets nobody else delete their story', async () => {
    // The writers have separate settings and frames, so each request carries the keys of the
    // writer who makes it.
    const [owner, other] = [await writer(), await writer()];
    const older = okData(await owner.createNewSeriesAndBook()).series;
    const newer = okData(await owner.createNewSeriesAndBook()).series;
    expect(answer(AllMySeriesAnswer, await owner.getAllMySeries()).map((s) => [s.id, s.version])).toEqual([
      [newer.id, 'v2'],
      [older.id, 'v2'],
    ]);
    expect(answer(AllMySeriesAnswer, await other.getAllMySeries())).toEqual([]);

    const refused = await other.deleteSeries(older.id);
    expect(refused.ok).toBe(false);
    expect(!refused.ok && refused.error.status).toBeGreaterThanOrEqual(400);
    // A refusal status alone would not prove that nothing happened, so the owner's list is counted
    // again.
    expect(answer(AllMySeriesAnswer, await owner.getAllMySeries())).toHaveLength(2);
  });
});
