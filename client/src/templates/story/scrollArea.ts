/** Top of an element inside a scrolling area, in the area's scroll coordinates. */
export function offsetIn(area: HTMLElement, el: Element): number {
  return el.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
}

const ease = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * Scrolls an area to a position over a given time; returns a function that
 * stops the animation. A touch by the reader stops it as well. `onEnd` runs
 * once, when the animation ends or is stopped.
 */
export function animateScrollTop(area: HTMLElement, to: number, durationMs: number, onEnd?: () => void): () => void {
  const from = area.scrollTop;
  const target = Math.max(0, Math.min(to, area.scrollHeight - area.clientHeight));
  let frame = 0;
  let start: number | undefined;
  let ended = false;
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
    area.scrollTop = from + (target - from) * ease(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  area.addEventListener('touchstart', stop, { passive: true });
  area.addEventListener('wheel', stop, { passive: true });
  frame = requestAnimationFrame(step);
  return stop;
}
