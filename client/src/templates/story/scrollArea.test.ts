/*
 * Checks the arithmetic of keyScrollTarget with plain numbers, so no element has to be scrolled.
 */
import { describe, expect, it } from 'vitest';
import { keyScrollTarget } from './scrollArea.ts';

describe('keys in the reading area', () => {
  // An area 800 pixels high at 1000 of a chapter that ends at 5000.
  it.each([
    ['ArrowDown', false, 1040],
    ['PageDown', false, 1700],
    ['PageUp', false, 300],
    [' ', false, 1700],
    [' ', true, 300],
    ['Home', false, 0],
    ['End', false, 5000],
    ['Enter', false, null],
    ['a', false, null],
  ] as const)('%j (shift %s) moves it to %s', (key, shift, to) => {
    // A page step is 800 * 0.875 = 700, hence 1700 and 300 from 1000.
    expect(keyScrollTarget(key, shift, 1000, 800, 5000)).toBe(to);
  });

  // Unclamped, these would be -500 and 5600.
  it('stops at either end', () => {
    expect(keyScrollTarget('PageUp', false, 200, 800, 5000)).toBe(0);
    expect(keyScrollTarget('PageDown', false, 4900, 800, 5000)).toBe(5000);
  });
});
