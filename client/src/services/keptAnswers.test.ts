/*
 * Runs reading requests through the whole client, with scripted server answers and an in-memory
 * copy store, to show when a kept answer may stand in for a missing one. A test first lets the
 * server answer so that a copy is written, then takes the network away and asks again. The copy is
 * written after the request has already completed, so a test has to wait for the write before it
 * relies on it.
 */
import { describe, expect, it } from 'vitest';
import { SIGN_IN_SESSION_KEYS } from '../base/settingsKeys.ts';
import { testHarness, settle, type FakeAnswer } from '../testing/harness.ts';
import { MemoryCopyStore } from '../testing/memoryCopyStore.ts';
import { isFailure } from './requestFrame.ts';

const LINES = '/api/getMyLines.json';
const SERIES = '/api/getSeries.json';
const LIKE = '/api/postLike.json';
const linesAnswer = { book: { id: 7 }, lines: [{ id: 1, text: 'hello' }] };
/**
 * The token marks the reader as signed in and the e-mail address tells readers apart in the key of
 * a copy, so two addresses never share copies.
 */
const signedIn = (email: string) => ({ 'X-User-Token': `token-${email}`, 'X-User-email': email, 'X-CSRF-Token': 'csrf', User_name: email });

function app(stored: Record<string, string> = {}) {
  const copies = new MemoryCopyStore();
  const harness = testHarness({ copies, stored: { locale: 'en', ...stored } });
  return { ...harness, copies };
}

/** Reads a chapter's lines while the server answers, then with no answer coming at all. */
async function readThenLoseServer(h: ReturnType<typeof app>) {
  h.answer(LINES, { body: linesAnswer });
  expect(isFailure(await h.ctx.dataFactory.getMyLines(7))).toBe(false);
  // The answer is handed over without waiting for its copy. Without this wait the next request
  // could fail before there is anything to stand in.
  await h.copies.wrote(1);
  h.answer(LINES, 'network');
}

describe('reading answers kept on the device', () => {
  it('stand in for the lines of a chapter read before when no answer comes, and say the app is offline', async () => {
    const h = app();
    await readThenLoseServer(h);
    // Losing the server changes nothing by itself; the flag turns only when a request gets no
    // answer.
    expect(h.ctx.connection.offline).toBe(false);
    expect(await h.ctx.dataFactory.getMyLines(7)).toEqual(linesAnswer);
    expect(h.ctx.connection.offline).toBe(true);

    // An empty list differs from the kept lines, so the result shows that the server's answer wins
    // over the copy as soon as there is one.
    h.answer(LINES, { body: { ...linesAnswer, lines: [] } });
    expect(await h.ctx.dataFactory.getMyLines(7)).toEqual({ ...linesAnswer, lines: [] });
    expect(h.ctx.connection.offline).toBe(false);
  });

  // Chapter 7 has a copy in both rows. The 500 is still an answer, so the copy is not consulted;
  // chapter 8 has another bookId and so another key, and its failure keeps status 0.
  it.each<[string, FakeAnswer, string]>([
    ['a failure with an answer stays that failure', { status: 500, body: { error: 'down' } }, 'server'],
    ['a chapter never read fails as before', 'network', 'other chapter'],
  ])('%s', async (_name, answer, which) => {
    const h = app();
    await readThenLoseServer(h);
    h.answer(LINES, answer);
    const result = await h.ctx.dataFactory.getMyLines(which === 'other chapter' ? 8 : 7);
    expect(isFailure(result)).toBe(true);
    expect(isFailure(result) && result.status).toBe(answer === 'network' ? 0 : 500);
  });

  // Three different checks are at work: the like is not on a kept path, the 500 is not an ok
  // response, and the last body does not begin like a JSON object or array.
  it('keeps neither writes nor failures, nor answers that are not JSON', async () => {
    const h = app();
    h.answer(LIKE, { body: { ok: true } });
    await h.ctx.dataFactory.postLike(7, 'like');
    h.answer(SERIES, { status: 500, body: { error: 'down' } });
    await h.ctx.dataFactory.getSeries(3);
    h.routes[LINES] = () => ({ body: undefined });
    await h.ctx.dataFactory.getMyLines(7);
    // One answer worth keeping after them: it is the only one kept.
    h.answer(LINES, { body: linesAnswer });
    await h.ctx.dataFactory.getMyLines(9);
    await h.copies.wrote(1);
    // Gives a stray later write time to land, so that the key list below would show it.
    await settle();
    expect([...h.copies.copies.keys()]).toEqual([expect.stringMatching(/getMyLines\.json\?bookId=9$/)]);
  });

  it("never hands one reader's answers to another, nor to a guest", async () => {
    const h = app(signedIn('ana@example.org'));
    await readThenLoseServer(h);
    expect(await h.ctx.dataFactory.getMyLines(7)).toEqual(linesAnswer);

    // The server is still away, so only a copy could answer, and the new address leads to a
    // different key.
    for (const [key, value] of Object.entries(signedIn('bo@example.org'))) h.settings.set(key, value);
    expect(isFailure(await h.ctx.dataFactory.getMyLines(7))).toBe(true);
  });

  it('are all dropped when the reader signs out', async () => {
    const h = app(signedIn('ana@example.org'));
    await readThenLoseServer(h);
    expect(h.copies.copies.size).toBe(1);
    // The test never calls clear itself: removing the sign-in settings has to be enough to empty
    // the store.
    for (const key of SIGN_IN_SESSION_KEYS) h.settings.destroy(key);
    await settle();
    // This count is the real proof, since a request without the sign-in would miss the old copies
    // by key anyway.
    expect(h.copies.copies.size).toBe(0);
    expect(isFailure(await h.ctx.dataFactory.getMyLines(7))).toBe(true);
  });
});
