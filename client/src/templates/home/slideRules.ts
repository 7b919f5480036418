export const SLIDE_INTERVAL_MS = 6000;

/** How a slide show goes on past its last slide. */
export type Wrap = 'loop' | 'rewind' | 'none';

/**
 * Wrapping from the last slide to the first: the loop needs three slides to have one on either
 * side, so two slides rewind instead and a single one stays put.
 */
export function wrapOf(count: number, wrap = true): Wrap {
  if (!wrap || count < 2) return 'none';
  return count >= 3 ? 'loop' : 'rewind';
}

/*
 * A looping row keeps the shown slide second in line, with its predecessor first and the rest
 * after it (CSS `order`). Moving one slide either way lands on a real neighbour; once the row has
 * settled there it is put in line again around the new slide and scrolled back to the second
 * place at once, which shows the same picture. The other rows keep their slides in place.
 */

/** The place in the row (0 at the left) of slide `index` while slide `shown` is shown. */
export function placeOf(index: number, shown: number, count: number, wrap: Wrap): number {
  return wrap === 'loop' ? (index - shown + 1 + count) % count : index;
}

/** The place at which the row rests while slide `shown` is shown. */
export function restingPlace(shown: number, wrap: Wrap): number {
  return wrap === 'loop' ? 1 : shown;
}

/** The slide at a place of the row while slide `shown` is shown. */
export function slideAt(place: number, shown: number, count: number, wrap: Wrap): number {
  const within = Math.min(Math.max(place, 0), count - 1);
  return wrap === 'loop' ? (shown - 1 + within + count) % count : within;
}

/** The place to move to when the slide show moves on by itself; null when it stays. */
export function nextPlace(shown: number, count: number, wrap: Wrap): number | null {
  if (wrap === 'loop') return 2;
  if (shown < count - 1) return shown + 1;
  return wrap === 'rewind' ? 0 : null;
}
