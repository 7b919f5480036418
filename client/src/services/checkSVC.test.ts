/*
 * Pins down which values count as present and which catalogue key a completion flag gives, one
 * table row per value. The flag must be the boolean true: the text 'true' gives the continue key.
 */
import { describe, expect, it } from 'vitest';
import { complete, isVisible } from './checkSVC.ts';

describe('checkSVC', () => {
  it.each([
    ['', false],
    ['0', true],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
    [Number.NaN, false],
    [[], false],
    [[1], true],
    ['text', true],
    [3, true],
    [{}, true],
  ])('isVisible(%j) is %s', (value, visible) => {
    expect(isVisible(value)).toBe(visible);
  });

  it.each([
    [true, 'BOOKS.COMPLETE'],
    [false, 'BOOKS.CONTINUE'],
    [null, 'BOOKS.CONTINUE'],
    ['true', 'BOOKS.CONTINUE'],
  ])('complete(%j) is %s', (flag, key) => {
    expect(complete(flag)).toBe(key);
  });
});
