/*
 * Checks that JSON answers go out in an encoding the client accepts and unpack to the same data as
 * the plain answer. One story is shared: its thirty chapters make the series answer long, and two
 * hundred lines make the first chapter long. The last test adds a line to that chapter for good,
 * so a test placed after it would see the longer chapter.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type TestApp } from '../testing/testApp.ts';
import { writeStory } from '../testing/storyFixtures.ts';
import { appendLine, insertLines } from '../content/authoring.ts';

let t: TestApp;
let bookId: number;
let seriesId: number;
beforeAll(async () => {
  t = await createTestApp();
  const { user } = await signUp(t.app, { name: 'Long Writer' });
  const story = await writeStory(t.db, user.id, { title: 'Long night', published: Array(30).fill(true) });
  bookId = story.bookIds[0];
  seriesId = story.seriesId;
  await insertLines(t.db, bookId, Array.from({ length: 200 }, (_, i) => ({ line_type: 'block', text: `Line ${i}: the rain kept on.` })), new Date().toISOString());
});
afterAll(() => t.close());

/**
 * An answer without a content-encoding header gives undefined here and is read as plain text.
 */
const unpack = (encoding: string | undefined, raw: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(raw).toString() : encoding === 'gzip' ? zlib.gunzipSync(raw).toString() : raw.toString();

describe('compressed answers', () => {
  // The addresses are functions because this table is built before beforeAll runs; plain strings
  // would contain "undefined" as the id.
  it.each([
    ['a kept chapter', () => `/api/getMyLines.json?bookId=${bookId}`],
    ['a built answer', () => `/api/getSeries.json?seriesId=${seriesId}`],
  ])('%s goes out as the client accepts it, with the same JSON inside', async (_name, url) => {
    // Asking for identity gives the uncompressed answer that the others are measured against.
    const plain = await t.get(url(), { 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    // A client that takes both gets Brotli; gzip is used when Brotli is not offered.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      // Twice: the second answer of a kept chapter comes from its kept copy.
      for (let i = 0; i < 2; i++) {
        const res = await t.get(url(), { 'accept-encoding': accept });
        expect(res.headers['content-encoding']).toBe(encoding);
        // Vary tells caches on the way to keep one copy per encoding, so a gzip client is not
        // handed Brotli bytes.
        expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
        expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
        expect(JSON.parse(unpack(encoding, res.rawPayload))).toEqual(plain.json());
      }
    }
  });

  it('sends a small answer as it is', async () => {
    const res = await t.get('/api/getCategories.json', { 'accept-encoding': 'br, gzip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('answers a changed chapter from new lines, not from the old compressed copy', async () => {
    // This request leaves a compressed copy behind. appendLine is handed only the database, not
    // the app, so the next request has to notice the change by itself.
    const before = await t.get(`/api/getMyLines.json?bookId=${bookId}`, { 'accept-encoding': 'br' });
    await appendLine(t.db, bookId, { line_type: 'block', text: 'The very last line.' });
    const after = await t.get(`/api/getMyLines.json?bookId=${bookId}`, { 'accept-encoding': 'br' });
    const lines = (raw: Buffer) => JSON.parse(unpack('br', raw)).data.lines as { text?: string }[];
    expect(lines(after.rawPayload).length).toBe(lines(before.rawPayload).length + 1);
    expect(lines(after.rawPayload).at(-1)!.text).toBe('The very last line.');
  });
});
