/*
 * Checks `birthYears` on 31 December 2026: 2026 - 13 puts 2013 first, and 88 entries reach back to
 * 1926.
 */
import { describe, expect, it } from 'vitest';
import { birthYears } from './AccountField.tsx';

describe('birth years offered at registration', () => {
  it('start with the youngest the user agreement allows and stay within what the server takes', () => {
    const years = birthYears(new Date(2026, 11, 31));
    expect(years[0]).toBe(2013);
    expect(years.at(-1)).toBeGreaterThanOrEqual(1900);
  });
});
