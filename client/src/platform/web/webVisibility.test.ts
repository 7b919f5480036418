/*
 * Drives the visibility watcher with a fake IntersectionObserver and fake timers, so a test
 * decides when notes arrive and when the debounce time runs out. Each test watches some lines,
 * delivers notes through the fake, moves the clock and compares the collected reports, written as
 * index and visibility, such as '1:true'. The order matters: the observer exists only after
 * `watch` was called, and the watcher drops notes for elements it is not watching.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebVisibility } from './webVisibility.ts';

/** An IntersectionObserver the test drives: `notify` delivers entries as the browser would. */
class FakeObserver {
  /**
   * The watcher makes its observer inside `watch`, out of the test's reach; the newest one is
   * found here.
   */
  static last: FakeObserver;
  watched = new Set<Element>();
  constructor(private readonly callback: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void) {
    FakeObserver.last = this;
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  /**
   * Delivers at once and does not look at `watched`, so a test can also send a note that comes too
   * late.
   */
  notify(...changes: Array<[Element, boolean]>) {
    this.callback(changes.map(([target, isIntersecting]) => ({ target, isIntersecting })));
  }
}

function lines(count: number): HTMLElement[] {
  const root = document.createElement('div');
  const made = Array.from({ length: count }, (_, i) => {
    const line = document.createElement('div');
    line.dataset.index = String(i);
    root.append(line);
    return line;
  });
  // The lines must be on the page in one tree, as reports are sorted by document position.
  document.body.append(root);
  return made;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('visibility watcher', () => {
  it('reports each change once, in document order, after the notes have paused for the debounce time', () => {
    const [a, b, c] = lines(3);
    const reports: string[] = [];
    const watcher = createWebVisibility().watch(document.body, (el, visible) => reports.push(`${(el as HTMLElement).dataset.index}:${visible}`), { debounceMs: 50 });
    [a, b, c].forEach((el) => watcher.observe(el));
    const io = FakeObserver.last;
    // The first note of each line only sets where it starts, so all three begin as not visible.
    io.notify([a, false], [b, false], [c, false]);
    io.notify([c, true], [a, true]);
    vi.advanceTimersByTime(30);
    // This note starts the wait of 50 ms again, although 30 had passed: 49 more bring nothing, and
    // one more brings the reports.
    io.notify([b, true]);
    vi.advanceTimersByTime(49);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual(['0:true', '1:true', '2:true']);
    // Back and forth between two examinations is no change at all; a real change is reported once.
    io.notify([a, false], [a, true], [b, false]);
    vi.advanceTimersByTime(50);
    io.notify([b, false]);
    vi.advanceTimersByTime(50);
    expect(reports.slice(3)).toEqual(['1:false']);
  });

  it('forgets elements that are no longer watched', () => {
    const [a, b] = lines(2);
    const reports: string[] = [];
    const watcher = createWebVisibility().watch(document.body, (el, visible) => reports.push(`${(el as HTMLElement).dataset.index}:${visible}`), { debounceMs: 50 });
    watcher.observe(a);
    watcher.observe(b);
    FakeObserver.last.notify([a, false], [b, false]);
    FakeObserver.last.notify([a, true], [b, true]);
    watcher.unobserve(a);
    vi.advanceTimersByTime(50);
    expect(reports).toEqual(['1:true']);
    watcher.disconnect();
    // After disconnecting, a late note still starts the timer, but no element is left to examine.
    FakeObserver.last.notify([b, false]);
    vi.advanceTimersByTime(50);
    expect(reports).toEqual(['1:true']);
  });

  it('takes the first note of an element as where it starts: a line on the screen when watching begins is no change', () => {
    const [a, b] = lines(2);
    const reports: string[] = [];
    const watcher = createWebVisibility().watch(document.body, (el, visible) => reports.push(`${(el as HTMLElement).dataset.index}:${visible}`), { debounceMs: 50 });
    watcher.observe(a);
    watcher.observe(b);
    FakeObserver.last.notify([a, true], [b, false]);
    vi.advanceTimersByTime(50);
    expect(reports).toEqual([]);
    FakeObserver.last.notify([a, false], [b, true]);
    vi.advanceTimersByTime(50);
    expect(reports).toEqual(['0:false', '1:true']);
  });

  it('reports an element watched from where it starts when it starts visible, as a line put on the page under the reader', () => {
    const [a, b] = lines(2);
    const reports: string[] = [];
    const watcher = createWebVisibility().watch(document.body, (el, visible) => reports.push(`${(el as HTMLElement).dataset.index}:${visible}`), { debounceMs: 50 });
    watcher.observe(a, { reportStart: true });
    watcher.observe(b, { reportStart: true });
    FakeObserver.last.notify([a, false], [b, true]);
    vi.advanceTimersByTime(50);
    expect(reports).toEqual(['1:true']);
  });
});
