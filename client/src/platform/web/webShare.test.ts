// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createWebShare } from './webShare.ts';

/**
 * Plays navigator.share: it resolves when the sheet was used and rejects with an AbortError when
 * it was closed, as browsers do.
 */
const sheet = (fails: boolean) => async () => {
  if (fails) throw new DOMException('cancelled', 'AbortError');
};

describe('web share', () => {
  it.each([
    { name: 'through the share sheet', nav: { share: sheet(false) }, outcome: 'shared', copied: [] },
    { name: 'a share sheet closed unshared', nav: { share: sheet(true) }, outcome: 'none', copied: [] },
    { name: 'copied where there is no share sheet', nav: {}, outcome: 'copied', copied: ['Night Shift https://site.test/series/42'] },
    { name: 'not at all without sheet or clipboard', nav: { clipboard: undefined }, outcome: 'none', copied: [] },
  ])('$name', async ({ nav, outcome, copied }) => {
    const written: string[] = [];
    const clipboard = { writeText: async (text: string) => void written.push(text) };
    // The row is spread after the default clipboard, so `clipboard: undefined` in the last row
    // takes it away. A row without `share` makes the port skip the sheet and go on to the
    // clipboard.
    const port = createWebShare({ clipboard, ...nav } as unknown as Navigator);
    expect(await port.share({ message: 'Night Shift', url: 'https://site.test/series/42' })).toBe(outcome);
    expect(written).toEqual(copied);
  });
});
