import type { KeyboardEvent, MouseEvent, PointerEvent } from 'react';

export interface SimpleclickHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onClick(event: MouseEvent<HTMLElement>): void;
  onKeyDown(event: KeyboardEvent<HTMLElement>): void;
}

/**
 * Acts at the first touch (or mouse press), not at the end of the tap, and
 * stops the event there so nothing underneath reacts. The click that follows
 * the press is swallowed; a keyboard press still acts once.
 */
export function simpleclick(action: () => void): SimpleclickHandlers {
  return {
    onPointerDown(event) {
      if (event.button !== 0) return;
      event.preventDefault();
      event.stopPropagation();
      action();
    },
    onClick(event) {
      event.preventDefault();
      event.stopPropagation();
    },
    onKeyDown(event) {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      event.stopPropagation();
      action();
    },
  };
}
