import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ChatLine as ChatLineRecord } from '@talewick/protocol/records';
import type { VisibilityWatcher } from '../../platform/ports.ts';
import { ChatLine } from './ChatLine.tsx';

// A long chapter is built in slices, one task each, so the page never freezes;
// the first slice is small so the top of the chapter shows at once. The first slice
// waits for a task of its own rather than sharing one with reading the answer, and
// the later ones are built as transitions, which React breaks into short pieces.
export const FIRST_SLICE = 40;
export const SLICE = 80;

const sliceEnd = (start: number, total: number): number => Math.min(start + (start === 0 ? FIRST_SLICE : SLICE), total);

interface SliceProps {
  lines: ChatLineRecord[];
  from: number;
  to: number;
  watcher: VisibilityWatcher | undefined;
}

/** A run of lines, registered with the visibility watcher while it is on the page. */
const LineSlice = memo(function LineSlice({ lines, from, to, watcher }: SliceProps) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !watcher) return;
    const children = Array.from(el.children);
    for (const child of children) watcher.observe(child);
    return () => {
      for (const child of children) watcher.unobserve(child);
    };
  }, [watcher]);
  const shown = [];
  for (let i = from; i < to; i++) shown.push(<ChatLine key={lines[i].index} line={lines[i]} />);
  return (
    <div ref={box} className="tw-lines__slice">
      {shown}
    </div>
  );
});

export interface ChatLinesProps {
  lines: ChatLineRecord[];
  watcher: VisibilityWatcher | undefined;
  /** shown until the first slice is in */
  placeholder?: ReactNode;
  /** the last line of the list has been built */
  onBuilt(): void;
}

/**
 * The chat lines of a chapter in reading order. Give it a new `key` with each
 * new list: the slices are built again from the top and `onBuilt` runs once.
 */
export function ChatLines({ lines, watcher, placeholder, onBuilt }: ChatLinesProps) {
  const [built, setBuilt] = useState(0);
  const done = built >= lines.length;

  useEffect(() => {
    if (done) return;
    const next = () => setBuilt((count) => sliceEnd(count, lines.length));
    const timer = setTimeout(() => (built === 0 ? next() : startTransition(next)), 0);
    return () => clearTimeout(timer);
  }, [built, done, lines.length]);

  const reported = useRef(false);
  useLayoutEffect(() => {
    if (!done || lines.length === 0 || reported.current) return;
    reported.current = true;
    onBuilt();
  }, [done, lines.length, onBuilt]);

  // Lines report their visibility only once all are in: a report from the top of a list still being
  // built would replace the stored position before the last line restores it.
  const watching = done ? watcher : undefined;
  const slices = [];
  for (let start = 0; start < built; start = sliceEnd(start, lines.length)) {
    slices.push(<LineSlice key={start} lines={lines} from={start} to={Math.min(sliceEnd(start, lines.length), built)} watcher={watching} />);
  }
  if (built === 0 && lines.length > 0) return <>{placeholder}</>;
  return <div className="tw-lines">{slices}</div>;
}
