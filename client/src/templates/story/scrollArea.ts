/** Top of an element inside a scrolling area, in the area's scroll coordinates. */
export function offsetIn(area: HTMLElement, el: Element): number {
  return el.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
}

const ease = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** frames the position must hold once the time is up, so heights measured on arrival are followed */
const STEADY_FRAMES = 2;
const MAX_SETTLE_FRAMES = 30;

/**
 * Scrolls an area to a position over a given time; returns a function that
 * stops the animation. A touch by the reader stops it as well. `onEnd` runs
 * once, when the animation ends or is stopped. A target given as a function is
 * read again on every frame: in a windowed list the lines measured on the way
 * move it, and the scroll still ends on it.
 */
export function animateScrollTop(area: HTMLElement, to: number | (() => number), durationMs: number, onEnd?: () => void): () => void {
  const from = area.scrollTop;
  const target = () => Math.max(0, Math.min(typeof to === 'function' ? to() : to, area.scrollHeight - area.clientHeight));
  let frame = 0;
  let start: number | undefined;
  let ended = false;
  let steady = 0;
  let settling = 0;
  const stop = () => {
    if (ended) return;
    ended = true;
    cancelAnimationFrame(frame);
    area.removeEventListener('touchstart', stop);
    area.removeEventListener('wheel', stop);
    onEnd?.();
  };
  const step = (now: number) => {
    start ??= now;
    const t = durationMs > 0 ? Math.min(1, (now - start) / durationMs) : 1;
    const goal = target();
    if (t < 1) {
      area.scrollTop = from + (goal - from) * ease(t);
      frame = requestAnimationFrame(step);
      return;
    }
    steady = Math.abs(area.scrollTop - goal) < 1 ? steady + 1 : 0;
    area.scrollTop = goal;
    if (typeof to === 'number' || steady >= STEADY_FRAMES || ++settling > MAX_SETTLE_FRAMES) stop();
    else frame = requestAnimationFrame(step);
  };
  area.addEventListener('touchstart', stop, { passive: true });
  area.addEventListener('wheel', stop, { passive: true });
  frame = requestAnimationFrame(step);
  return stop;
}

const ARROW_STEP = 40;

/**
 * Where a key moves the reading area, or null for a key that does not scroll it. The area moves
 * at once: the browser's own smooth key scroll is cut short by the lines measured on the way up.
 */
export function keyScrollTarget(key: string, shift: boolean, top: number, page: number, end: number): number | null {
  const pageStep = Math.max(ARROW_STEP, Math.round(page * 0.875));
  let to: number;
  switch (key) {
    case 'ArrowDown':
      to = top + ARROW_STEP;
      break;
    case 'ArrowUp':
      to = top - ARROW_STEP;
      break;
    case 'PageDown':
      to = top + pageStep;
      break;
    case 'PageUp':
      to = top - pageStep;
      break;
    case ' ':
      to = shift ? top - pageStep : top + pageStep;
      break;
    case 'Home':
      to = 0;
      break;
    case 'End':
      to = end;
      break;
    default:
      return null;
  }
  return Math.max(0, Math.min(to, end));
}
