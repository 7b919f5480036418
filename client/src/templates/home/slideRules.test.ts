/*
 * Checks the slide arithmetic without a browser: the wrap mode chosen for a slide count, the
 * automatic moves, and the agreement between `placeOf`, `slideAt` and `restingPlace`. `lineUp`
 * rebuilds the visible order by sorting slides on their place, and `autoplayStep` chains a move
 * with reading back where it landed.
 */
import { describe, expect, it } from 'vitest';
import { nextPlace, placeOf, restingPlace, slideAt, wrapOf, type Wrap } from './slideRules.ts';

/** The slides of a row from left to right while `shown` is shown. */
const lineUp = (shown: number, count: number, wrap: Wrap) =>
  Array.from({ length: count }, (_, index) => index).sort((a, b) => placeOf(a, shown, count, wrap) - placeOf(b, shown, count, wrap));

/** Moves on by itself once: the slide the row lands on. */
const autoplayStep = (shown: number, count: number, wrap: Wrap) => {
  // The place must be read against the same `shown` it was computed from. For slide 0 of 4 in a
  // loop, place 2 gives (0 - 1 + 2 + 4) % 4 = 1.
  const place = nextPlace(shown, count, wrap);
  return place === null ? shown : slideAt(place, shown, count, wrap);
};

describe('wrapping', () => {
  it.each([
    [0, true, 'none'],
    [1, true, 'none'],
    [2, true, 'rewind'],
    [3, true, 'loop'],
    [7, true, 'loop'],
    [5, false, 'none'],
  ] as const)('%i slides (wrap %s) → %s', (count, wrap, expected) => {
    expect(wrapOf(count, wrap)).toBe(expected);
  });

  it.each([
    ['loop', 4, [1, 2, 3, 0, 1]],
    ['loop', 3, [1, 2, 0, 1]],
    ['rewind', 2, [1, 0, 1]],
    ['none', 3, [1, 2, 2]],
    ['none', 1, [0, 0]],
  ] as const)('moving on by itself with %s over %i slides goes %j', (wrap, count, expected) => {
    const seen: number[] = [];
    let shown = 0;
    // Each step starts from the slide the last one landed on, so the expected list is a path and
    // not separate cases.
    for (const _ of expected) seen.push((shown = autoplayStep(shown, count, wrap)));
    expect(seen).toEqual(expected);
  });
});

describe('the looping row', () => {
  it('keeps the shown slide second, with its predecessor before it, for every slide', () => {
    for (let shown = 0; shown < 4; shown++) {
      // For `shown` 0 the row reads 3, 0, 1, 2.
      const row = lineUp(shown, 4, 'loop');
      expect(row[restingPlace(shown, 'loop')]).toBe(shown);
      expect(row[0]).toBe((shown + 3) % 4);
      expect(row[2]).toBe((shown + 1) % 4);
      // Four distinct entries mean that no slide is lost or doubled by the reordering.
      expect(new Set(row).size).toBe(4);
    }
  });

  it('reads a move either way past the ends as the wrapped neighbour', () => {
    // From the first slide back: the last; from the last on: the first.
    expect(slideAt(0, 0, 3, 'loop')).toBe(2);
    // (2 - 1 + 2 + 3) % 3 = 0.
    expect(slideAt(2, 2, 3, 'loop')).toBe(0);
    // Resting where it was: no move.
    expect(slideAt(restingPlace(1, 'loop'), 1, 3, 'loop')).toBe(1);
  });

  it('lands on the same picture after being laid out again around the new slide', () => {
    for (const [shown, place] of [
      [0, 2],
      [0, 0],
      [2, 2],
    ]) {
      // The slide seen at `place` before the new layout must be the one at the resting place after
      // it, or the picture would jump. From slide 0 of 5, place 0 shows slide 4; laid out around 4
      // the row reads 3, 4, 0, 1, 2, with 4 again at place 1.
      const before = lineUp(shown, 5, 'loop')[place];
      const next = slideAt(place, shown, 5, 'loop');
      expect(lineUp(next, 5, 'loop')[restingPlace(next, 'loop')]).toBe(before);
    }
  });
});

describe('rows that do not loop', () => {
  it('keep their order and clamp a place past either end', () => {
    expect(lineUp(1, 3, 'none')).toEqual([0, 1, 2]);
    expect(lineUp(1, 2, 'rewind')).toEqual([0, 1]);
    // Place 5 is clamped to 2 and place -1 to 0, so overshooting the row still gives a real slide.
    expect(slideAt(5, 0, 3, 'none')).toBe(2);
    expect(slideAt(-1, 2, 3, 'none')).toBe(0);
    expect(restingPlace(2, 'none')).toBe(2);
  });
});
