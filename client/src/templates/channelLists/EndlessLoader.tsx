import { useEffect, useRef } from 'react';
import { ListSpinner } from '../seriesList/ListSpinner.tsx';

interface ContentElement extends HTMLElement {
  getScrollElement?(): Promise<HTMLElement>;
}

/**
 * The endless-scroll loader closing a list: it asks once for more as soon as it comes within 10%
 * of the end of the visible part, also when the list is too short to scroll at all. A list that
 * wants the next page after that shows a new loader.
 */
export function EndlessLoader({ onLoad }: { onLoad: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const handler = useRef(onLoad);
  handler.current = onLoad;
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver !== 'function') return;
    let observer: IntersectionObserver | undefined;
    let live = true;
    const watch = (root: HTMLElement | null) => {
      if (!live) return;
      observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((entry) => entry.isIntersecting)) return;
          observer?.disconnect();
          handler.current();
        },
        { root, rootMargin: '0px 0px 10% 0px' },
      );
      observer.observe(element);
    };
    const content = element.closest('ion-content') as ContentElement | null;
    if (content?.getScrollElement) void content.getScrollElement().then(watch, () => watch(null));
    else watch(null);
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, []);
  return <ListSpinner ref={ref} />;
}
