import type { ReactNode } from 'react';
import type { HomeSectionElement } from '@talewick/protocol/records';

/** One element shown large; the whole block opens it. Without an element the block keeps its height and shows the empty place. */
export function Spotlight({
  element,
  height,
  onOpen,
  emptyPlace,
  children,
}: {
  element: HomeSectionElement | undefined;
  height: number;
  onOpen: (id: number) => void;
  emptyPlace: ReactNode;
  children: ReactNode;
}) {
  if (!element) {
    return (
      <div className="tw-pattern tw-pattern--spotlight" style={{ height: `${height}px` }}>
        {emptyPlace}
      </div>
    );
  }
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
