/*
 * Covers the two pure decisions behind the kept answers, which key an answer is stored under and
 * which copies go when the limits are passed, and then both together in a store with a hand-set
 * clock. Keys must differ wherever the answer could differ and stay equal where it could not.
 * Eviction goes by last use, and reading a copy counts as use.
 */
import { describe, expect, it } from 'vitest';
import type { StoredCopy } from '../platform/ports.ts';
import { MemoryCopyStore } from '../testing/memoryCopyStore.ts';
import { copyKey, evictions, OfflineCopies } from './offlineCopies.ts';

const LINES = 'https://api.test/api/getMyLines.json?bookId=7';
const reader = (email: string, token = 'token-1') => ({ 'X-User-Token': token, 'X-User-email': email, locale: 'en' });

describe('the key of a kept answer', () => {
  // The last column says whether the keys must be equal. A new sign-in keeps the key because the
  // hash is taken from the e-mail address, with the token used only when there is none; parameter
  // order does not matter because the query is sorted first.
  it.each([
    ['a guest and a signed-in reader', LINES, { locale: 'en' }, LINES, reader('ana@example.org'), false],
    ['two signed-in readers', LINES, reader('ana@example.org'), LINES, reader('bo@example.org'), false],
    ['one reader after a new sign-in', LINES, reader('ana@example.org', 'old'), LINES, reader('ana@example.org', 'new'), true],
    ['two languages', LINES, { locale: 'en' }, LINES, { locale: 'kr' }, false],
    ['two chapters', LINES, { locale: 'en' }, LINES.replace('7', '8'), { locale: 'en' }, false],
    [
      'parameters in another order',
      'https://api.test/api/getSeries.json?a=1&seriesId=2',
      { locale: 'en' },
      'https://api.test/api/getSeries.json?seriesId=2&a=1',
      { locale: 'en' },
      true,
    ],
  ])('tells apart %s: %s', async (_name, addressA, headersA, addressB, headersB, same) => {
    expect((await copyKey(addressA, headersA)) === (await copyKey(addressB, headersB))).toBe(same);
  });

  it('does not carry the e-mail address in clear', async () => {
    // The reader's part of the key is hexadecimal, which has no letter "n", so "ana" cannot turn
    // up in it by chance.
    expect(await copyKey(LINES, reader('ana@example.org'))).not.toContain('ana');
  });
});

describe('which copies go', () => {
  const copy = (key: string, usedAt: number, bytes = 10): StoredCopy => ({ key, usedAt, bytes });

  // Bytes are summed from the newest copy down, and a dropped copy still counts. In the "big" row
  // c makes 20, big brings it to 110 and a to 115, so a goes too although its 5 bytes would fit
  // beside c. Dropped keys come out newest first.
  it.each([
    ['nothing within the limits', [copy('a', 1), copy('b', 2)], { maxEntries: 2, maxBytes: 100 }, []],
    ['the least recently used past the count', [copy('new', 3), copy('old', 1), copy('mid', 2)], { maxEntries: 2, maxBytes: 100 }, ['old']],
    ['the least recently used past the bytes', [copy('a', 1, 40), copy('b', 2, 40), copy('c', 3, 40)], { maxEntries: 9, maxBytes: 100 }, ['a']],
    ['every older copy once one does not fit', [copy('a', 1, 5), copy('big', 2, 90), copy('c', 3, 20)], { maxEntries: 9, maxBytes: 100 }, ['big', 'a']],
    ['an answer bigger than the whole store', [copy('huge', 5, 500), copy('a', 1)], { maxEntries: 9, maxBytes: 100 }, ['huge', 'a']],
  ])('%s', (_name, copies, limits, dropped) => {
    expect(evictions(copies, limits)).toEqual(dropped);
  });

  it('keeps a chapter read again without a network over one read only before it', async () => {
    const store = new MemoryCopyStore();
    // The clock closure reads this variable on every call, so assigning to it moves time for the
    // copies.
    let now = 0;
    const copies = new OfflineCopies(store, () => now, { maxEntries: 2, maxBytes: 1_000 });
    const guest = { locale: 'en' };
    const chapter = (id: number) => `https://api.test/api/getMyLines.json?bookId=${id}`;
    now = 1;
    await copies.keep(chapter(1), guest, new Response('{"one":1}'));
    now = 2;
    await copies.keep(chapter(2), guest, new Response('{"two":2}'));
    now = 3;
    // This read is part of the setup: it stamps chapter 1 with time 3, which leaves chapter 2, at
    // time 2, as the oldest.
    expect(await copies.find(chapter(1), guest)).toBe('{"one":1}');
    now = 4;
    // The third entry passes the limit of two. By last use the order is now 3, 1, 2, so chapter 2
    // is dropped; by time of first keeping it would have been chapter 1.
    await copies.keep(chapter(3), guest, new Response('{"three":3}'));
    expect(await copies.find(chapter(2), guest)).toBeNull();
    expect(await copies.find(chapter(1), guest)).toBe('{"one":1}');
    expect(await copies.find(chapter(3), guest)).toBe('{"three":3}');
  });
});
