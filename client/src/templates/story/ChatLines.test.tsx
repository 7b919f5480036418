import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatLine } from '@talewick/protocol/records';
import { renderView } from '../../testing/renderView.tsx';
import { ChatLines, FIRST_SLICE, SLICE } from './ChatLines.tsx';

const lines = (count: number): ChatLine[] => Array.from({ length: count }, (_, i) => ({ index: i + 1, line_type: 'block', text: `line ${i + 1}` }));

/** Runs the next slice's timer, and only that one, and lets React finish the update it starts. */
const nextSlice = () => act(async () => void vi.advanceTimersToNextTimer());

// Timers are driven by hand: on a busy machine real zero-delay timers can run several slices in one step.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => void vi.useRealTimers());

describe('chat lines', () => {
  it('shows the placeholder, then the first slice, then one slice per task, and reports the end once, watching the lines from then on', async () => {
    const onBuilt = vi.fn();
    const watched: Element[] = [];
    const watcher = { observe: (el: Element) => watched.push(el), unobserve: vi.fn(), disconnect: vi.fn() };
    const total = FIRST_SLICE + SLICE + 5;
    const view = await renderView(<ChatLines lines={lines(total)} watcher={watcher} placeholder={<p className="wait" />} onBuilt={onBuilt} />);
    const shown = () => view.container.querySelectorAll('[data-line]').length;

    expect(view.container.querySelector('.wait')).not.toBeNull();
    expect(shown()).toBe(0);
    await nextSlice();
    expect(view.container.querySelector('.wait')).toBeNull();
    expect(shown()).toBe(FIRST_SLICE);
    expect(onBuilt).not.toHaveBeenCalled();
    expect(watched).toHaveLength(0);
    await nextSlice();
    expect(shown()).toBe(FIRST_SLICE + SLICE);
    await nextSlice();
    await nextSlice();
    expect(shown()).toBe(total);
    expect(view.texts('[data-line]').at(-1)).toBe(`line ${total}`);
    expect(onBuilt).toHaveBeenCalledTimes(1);
    expect(watched).toHaveLength(total);
    view.unmount();
  });

  it('shows nothing and reports nothing for an empty chapter', async () => {
    const onBuilt = vi.fn();
    const view = await renderView(<ChatLines lines={[]} watcher={undefined} placeholder={<p className="wait" />} onBuilt={onBuilt} />);
    await nextSlice();
    expect(view.container.querySelector('.wait')).toBeNull();
    expect(view.container.querySelectorAll('[data-line]')).toHaveLength(0);
    expect(onBuilt).not.toHaveBeenCalled();
    view.unmount();
  });
});
