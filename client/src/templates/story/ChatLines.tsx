import { memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ChatLine as ChatLineRecord } from '@talewick/protocol/records';
import type { VisibilityWatcher } from '../../platform/ports.ts';
import { ChatLine } from './ChatLine.tsx';
import { DEFAULT_LINE_FONT_SIZE, estimateLineHeight } from './lineHeight.ts';
import { animateScrollTop, offsetIn } from './scrollArea.ts';

/** lines built beyond each edge of the screen: they are on the page, and watched, before they show */
const OVERSCAN = 10;
/** a phone's width less the reading area's side padding, until the list has been laid out */
const DEFAULT_LINE_WIDTH = 362;

/** What the reader asks of its list of lines. */
export interface ChatLinesHandle {
  /**
   * Scrolls, animated, so the line with that number has its top at the top of the area, and calls
   * `onDone` once it has come to rest there; false when the list has no such line.
   */
  scrollToLine(index: number, durationMs: number, onDone?: () => void): boolean;
}

interface RowProps {
  line: ChatLineRecord;
  slot: number;
  top: number;
  measure(node: Element | null): void;
  watcher: VisibilityWatcher | undefined;
}

/** One line of the window, registered with the visibility watcher while it is on the page. */
const LineRow = memo(function LineRow({ line, slot, top, measure, watcher }: RowProps) {
  const box = useRef<HTMLDivElement>(null);
  // A row put on the page while the lines are watched came with scrolling: it may land right where
  // the reader reads (a jump of the scroll bar) and must be reported there. The rows on the page
  // when watching begins are where the restore left the reader, not read yet.
  const watchedFromMount = useRef(watcher);
  useLayoutEffect(() => {
    const el = box.current?.firstElementChild;
    if (!el || !watcher) return;
    watcher.observe(el, { reportStart: watcher === watchedFromMount.current });
    return () => watcher.unobserve(el);
  }, [watcher]);
  // Kept from render to render: a new one would have React detach and measure the row again each time.
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      box.current = node;
      measure(node);
    },
    [measure],
  );
  return (
    <div ref={ref} className="tw-lines__row" data-slot={slot} style={{ transform: `translateY(${top}px)` }}>
      <ChatLine line={line} />
    </div>
  );
});

export interface ChatLinesProps {
  lines: ChatLineRecord[];
  watcher: VisibilityWatcher | undefined;
  /** the scrolling area the list lies in */
  scrollArea(): HTMLElement | null;
  /** the list is on the page with its first lines: once per list */
  onBuilt(): void;
  handle?: Ref<ChatLinesHandle>;
  /** the type size of the lines in pixels, as the stylesheet draws them */
  fontSize?: number;
  /** lines come one at a time at the end, as in a chat: each new one is scrolled into view */
  followEnd?: boolean;
  /** the slot of the last line on the screen, each time it changes */
  onShown?(slot: number): void;
}

/**
 * The chat lines of a chapter in reading order. Only the lines near the screen are on the page,
 * measured as they come, so a chapter of any length costs the same to open and to scroll. Give it
 * a new `key` with each new list: `onBuilt` runs once per list.
 */
export function ChatLines({ lines, watcher, scrollArea, onBuilt, handle, fontSize = DEFAULT_LINE_FONT_SIZE, followEnd = false, onShown }: ChatLinesProps) {
  const list = useRef<HTMLDivElement>(null);
  // Where the list starts in the area: below the cover and the heading, whose pictures load late.
  const [margin, setMargin] = useState(0);
  // The width a line has, read when the page is laid out: read while estimating, it would lay the page out again each time.
  const lineWidth = useRef(DEFAULT_LINE_WIDTH);
  useLayoutEffect(() => {
    const el = list.current;
    const content = el?.parentElement;
    if (!el || !content) return;
    const update = () => {
      setMargin(el.offsetTop);
      lineWidth.current = el.clientWidth || DEFAULT_LINE_WIDTH;
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    for (const child of Array.from(content.children)) observer.observe(child);
    return () => observer.disconnect();
  }, []);

  // The list asks again for the estimate of every line not yet measured each time one is measured:
  // reading the words of 10,000 lines each time would cost frames while scrolling.
  const estimates = useRef<{ width: number; fontSize: number; heights: Float64Array }>(undefined);
  const estimate = (i: number) => {
    const width = lineWidth.current;
    const current = estimates.current;
    if (current?.width !== width || current.fontSize !== fontSize || current.heights.length !== lines.length) {
      estimates.current = { width, fontSize, heights: new Float64Array(lines.length).fill(Number.NaN) };
    }
    const { heights } = estimates.current!;
    if (Number.isNaN(heights[i])) heights[i] = estimateLineHeight(lines[i], width, fontSize);
    return heights[i];
  };
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: scrollArea,
    estimateSize: estimate,
    getItemKey: (i) => lines[i].index,
    overscan: OVERSCAN,
    scrollMargin: margin,
    // The lines carry their own number as `data-index`.
    indexAttribute: 'data-slot',
  });

  useImperativeHandle(
    handle,
    () => ({
      scrollToLine(index, durationMs, onDone) {
        const slot = lines.findIndex((line) => line.index === index);
        const area = scrollArea();
        if (slot < 0 || !area) return false;
        stopRestore.current?.();
        const target = () => {
          const row = list.current?.querySelector(`[data-slot="${slot}"]`);
          return row ? offsetIn(area, row) : (virtualizer.measurementsCache[slot]?.start ?? 0);
        };
        // Half a screen above the line, so the line shows at once and the glide is short whatever the length.
        const near = Math.max(0, target() - area.clientHeight / 2);
        if (near > area.scrollTop) area.scrollTop = near;
        let stop: (() => void) | undefined;
        const frame = requestAnimationFrame(() => {
          stop = animateScrollTop(area, target, durationMs, onDone);
        });
        stopRestore.current = () => {
          cancelAnimationFrame(frame);
          stop?.();
        };
        return true;
      },
    }),
    [lines, scrollArea, virtualizer],
  );

  // A new text size: the rows on the page report their new heights as they grow, and the list
  // corrects the position for those above; the rows not measured yet are estimated at the new size.
  const estimatedAt = useRef(fontSize);
  useLayoutEffect(() => {
    if (estimatedAt.current === fontSize) return;
    estimatedAt.current = fontSize;
    virtualizer.measure({ keepMeasured: true });
  }, [fontSize, virtualizer]);

  const stopRestore = useRef<(() => void) | undefined>(undefined);
  useLayoutEffect(() => () => stopRestore.current?.(), []);

  const reported = useRef(false);
  useLayoutEffect(() => {
    if (lines.length === 0 || reported.current) return;
    reported.current = true;
    onBuilt();
  }, [lines.length, onBuilt]);

  // The list renders again whenever the lines on the screen change. Told after the paint: the
  // progress drawn in the same frame as the lines would cost a second render of every scroll frame.
  const lastOnScreen = virtualizer.range?.endIndex ?? -1;
  useEffect(() => onShown?.(lastOnScreen), [lastOnScreen, onShown]);

  // A line that came with a tap is scrolled into view, and again once it has been measured or its picture has loaded.
  const totalSize = virtualizer.getTotalSize();
  const followed = useRef(lines.length);
  const following = useRef(false);
  useLayoutEffect(() => {
    const grew = lines.length > followed.current;
    followed.current = lines.length;
    if (!followEnd) following.current = false;
    const area = scrollArea();
    if (!followEnd || !area || (!grew && !following.current)) return;
    following.current = true;
    const behavior = matchMedia('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth';
    area.scrollTo({ top: area.scrollHeight - area.clientHeight, behavior });
  }, [lines.length, totalSize, followEnd, scrollArea]);

  const rows = virtualizer.getVirtualItems().map((item) => (
    <LineRow key={item.key} line={lines[item.index]} slot={item.index} top={item.start - margin} measure={virtualizer.measureElement} watcher={watcher} />
  ));
  return (
    <div ref={list} className="tw-lines" style={{ height: virtualizer.getTotalSize() }}>
      {rows}
    </div>
  );
}
