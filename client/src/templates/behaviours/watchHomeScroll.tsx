import { useEffect, type RefObject } from 'react';

interface ScrollDetail {
  scrollTop: number;
}

/**
 * Hands each scroll position of the screen's scrolling area to `onScroll` while `enabled`
 * (the toolkit reports scrolls only when its scroll events are switched on).
 */
export function useWatchHomeScroll(content: RefObject<HTMLElement | null>, enabled: boolean, onScroll: (scrollTop: number) => void): void {
  useEffect(() => {
    const element = content.current;
    if (!element || !enabled) return;
    const listener = (event: Event) => {
      const detail = (event as CustomEvent<ScrollDetail>).detail;
      if (detail && typeof detail.scrollTop === 'number') onScroll(detail.scrollTop);
    };
    element.addEventListener('ionScroll', listener);
    return () => element.removeEventListener('ionScroll', listener);
  }, [content, enabled, onScroll]);
}
