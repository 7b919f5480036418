/** Over-scroll events past the last pull that start a refresh, plus one. */
const PULLS_BEFORE_REFRESH = 5;

/** Where an iOS over-scroll pull stands; the screen's controller holds it. */
export interface OverScrollPull {
  pullingCount: number;
  pullingPosition: number;
}

/**
 * iOS over-scroll refresh: the sixth scroll event pulling past the last over-scroll completes a pull.
 * Answers whether this event did; the pull then starts over from the top.
 */
export function overScrollPulled(pull: OverScrollPull, scrollTop: number): boolean {
  if (scrollTop < pull.pullingPosition) pull.pullingCount += 1;
  if (pull.pullingCount > PULLS_BEFORE_REFRESH) {
    pull.pullingCount = 0;
    pull.pullingPosition = 0;
    return true;
  }
  if (scrollTop < 0) pull.pullingPosition = scrollTop;
  return false;
}
