import type { ReactNode } from 'react';
import type { HomeSectionElement } from '@talewick/protocol/records';

/** One element shown large; the whole block opens it. Without an element the block keeps its height. */
export function Spotlight({
  element,
  height,
  onOpen,
  children,
}: {
  element: HomeSectionElement | undefined;
  height: number;
  onOpen: (id: number) => void;
  children: ReactNode;
}) {
  if (!element) return <div className="tw-pattern tw-pattern--spotlight" style={{ height: `${height}px` }} />;
  return (
    <div
      className="tw-pattern tw-pattern--spotlight tw-tappable"
      role="button"
      tabIndex={0}
      onClick={() => onOpen(element.id)}
      onKeyDown={(event) => event.key === 'Enter' && onOpen(element.id)}
    >
      {children}
    </div>
  );
}
