import { useEffect, useRef, type RefObject } from 'react';
import { ListSpinner } from '../states/ListSpinner.tsx';

interface ContentElement extends HTMLElement {
  getScrollElement?(): Promise<HTMLElement>;
}

/**
 * The endless-scroll loader closing a list, or a row scrolled sideways. It asks for more when it
 * comes within 10% of the end of the visible part, also when the list is too short to scroll at all. After asking it waits for
 * `completeKey` to change (the answer, or the failure, has landed), and then asks again only when
 * it comes back into reach: a failed page is not asked for over and over while the loader stays in
 * view. A list that wants its next page at once after an answer mounts a new loader (a new `key`).
 */
export function EndlessLoader({
  onLoad,
  completeKey,
  row,
  className,
}: {
  onLoad: () => void;
  completeKey?: number;
  /** a row scrolled sideways that the loader closes, instead of the screen's content */
  row?: RefObject<HTMLElement | null>;
  className?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const handler = useRef(onLoad);
  handler.current = onLoad;
  // asked, and not yet told that the answer has landed
  const waiting = useRef(false);
  useEffect(() => {
    waiting.current = false;
  }, [completeKey]);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver !== 'function') return;
    let observer: IntersectionObserver | undefined;
    let live = true;
    let inReach = false;
    const watch = (root: HTMLElement | null) => {
      if (!live) return;
      observer = new IntersectionObserver(
        (entries) => {
          const now = entries.some((entry) => entry.isIntersecting);
          const arrived = now && !inReach;
          inReach = now;
          if (!arrived || waiting.current) return;
          waiting.current = true;
          handler.current();
        },
        { root, rootMargin: row ? '0px 10% 0px 0px' : '0px 0px 10% 0px' },
      );
      observer.observe(element);
    };
    const content = element.closest('ion-content') as ContentElement | null;
    if (row) watch(row.current);
    else if (content?.getScrollElement) void content.getScrollElement().then(watch, () => watch(null));
    else watch(null);
    return () => {
      live = false;
      observer?.disconnect();
    };
    // The loader watches the area it was built in for its life.
  }, []);
  return <ListSpinner ref={ref} className={className} />;
}
