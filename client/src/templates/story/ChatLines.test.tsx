/*
 * Tests the windowed list in a page without layout, so sizes are supplied by hand: the scrolling
 * area has a fixed height and width, and each row reports 40 pixels. On that footing the tests
 * check how many lines are built and watched, when onBuilt is called, which line numbers can be
 * scrolled to, and how the total height follows the text size.
 */
import { act, createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatLine } from '@talewick/protocol/records';
import { renderView } from '../../testing/renderView.tsx';
import { ChatLines, type ChatLinesHandle } from './ChatLines.tsx';

const lines = (numbers: number[]): ChatLine[] => numbers.map((index) => ({ index, line_type: 'block', text: `line ${index}` }));
const count = (total: number) => Array.from({ length: total }, (_, i) => i + 1);

/** A phone-sized scrolling area: the list measures it to know how many lines to build. */
function phoneArea(): HTMLElement {
  const area = document.createElement('div');
  // Defined on the element itself, these values hide the prototype's getters, which give 0 where
  // nothing is laid out.
  Object.defineProperty(area, 'clientHeight', { value: 844 });
  Object.defineProperty(area, 'clientWidth', { value: 390 });
  return area;
}

// The page has no layout here: every row measures as a 40-pixel line would.
beforeEach(() => {
  // A plain function rather than an arrow, because the getter needs `this` to tell a row from
  // other elements.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('tw-lines__row') ? 40 : 0;
  });
});
afterEach(() => void vi.restoreAllMocks());

describe('chat lines', () => {
  it('puts only the lines near the screen on the page, however long the chapter, and watches just those', async () => {
    const area = phoneArea();
    const watched = new Set<Element>();
    const watcher = { observe: (el: Element) => void watched.add(el), unobserve: (el: Element) => void watched.delete(el), disconnect: vi.fn() };
    const onBuilt = vi.fn();
    const view = await renderView(<ChatLines lines={lines(count(10_000))} watcher={watcher} scrollArea={() => area} onBuilt={onBuilt} />);
    const shown = view.container.querySelectorAll<HTMLElement>('[data-line]');
    // About 21 rows of 40 pixels fit in 844, and ten more are built beyond the edge; the loose
    // bounds allow for estimated heights while still ruling out 10,000.
    expect(shown.length).toBeGreaterThan(10);
    expect(shown.length).toBeLessThan(100);
    expect(shown[0].dataset.line).toBe('line-1');
    expect(view.texts('[data-line]').slice(0, 2)).toEqual(['line 1', 'line 2']);
    // A Set keeps insertion order, so this also checks that rows are registered in reading order.
    expect([...watched]).toEqual([...shown]);
    // Measuring the rows renders the list again, yet the report must not be repeated.
    expect(onBuilt).toHaveBeenCalledTimes(1);
    view.unmount();
    // The set empties through each row's own unobserve on unmount; the list does not call
    // disconnect on the watcher.
    expect(watched.size).toBe(0);
  });

  it('shows nothing and reports nothing for an empty chapter', async () => {
    const onBuilt = vi.fn();
    const view = await renderView(<ChatLines lines={[]} watcher={undefined} scrollArea={phoneArea} onBuilt={onBuilt} />);
    expect(view.container.querySelectorAll('[data-line]')).toHaveLength(0);
    expect(onBuilt).not.toHaveBeenCalled();
    view.unmount();
  });

  it.each([
    ['a line far below the lines built', 9_000, true],
    ['a number the chapter skips (a deleted line)', 8, false],
    ['a number before the first line', 0, false],
  ])('scrolls to %s: %s', async (_, target, found) => {
    const handle = createRef<ChatLinesHandle>();
    const numbers = count(10_000).filter((n) => n !== 8);
    const view = await renderView(<ChatLines lines={lines(numbers)} watcher={undefined} scrollArea={phoneArea} onBuilt={() => {}} handle={handle} />);
    // True means the line exists and the scroll has been set going, not that it has arrived;
    // unmounting cancels the pending frame.
    expect(handle.current!.scrollToLine(target, 500)).toBe(found);
    view.unmount();
  });

  it('estimates the lines not measured yet at a new text size', async () => {
    const total = 1_000;
    const props = { lines: lines(count(total)), watcher: undefined, scrollArea: phoneArea, onBuilt: () => {} };
    const view = await renderView(<ChatLines {...props} fontSize={17} />);
    const height = () => parseFloat(view.container.querySelector<HTMLElement>('.tw-lines')!.style.height);
    const built = view.container.querySelectorAll('.tw-lines__row').length;
    // a one-row narrative line: its padding, two type sizes of line height and the gap under it
    const estimated = (size: number) => 4 + 2 * size + 12;
    // At size 17 an unmeasured line counts 4 + 34 + 12 = 50 pixels. With 20 rows built, for
    // example, the list would be 800 + 980 × 50 = 49,800 high.
    expect(height()).toBe(built * 40 + (total - built) * estimated(17));

    // The rows on the page report their own growth through the browser's resize reports, which this page lacks.
    await act(async () => view.rerender(<ChatLines {...props} fontSize={24} />));
    // Only the unmeasured lines change, to 64 pixels each; rows already measured keep their 40, so
    // with 20 built the height would be 63,520.
    expect(height()).toBe(built * 40 + (total - built) * estimated(24));
    view.unmount();
  });
});
