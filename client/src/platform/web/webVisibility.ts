import type { VisibilityOptions, VisibilityPort, VisibilityWatcher } from '../ports.ts';

const inDocumentOrder = (a: Element, b: Element): number =>
  a === b ? 0 : a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;

/**
 * A visibility watcher on `IntersectionObserver`. The observer's notes are
 * gathered and examined once the area has been quiet for the debounce time;
 * each examination reports the elements whose visibility differs from what was
 * last reported for them, in document order. Elements that came and went
 * between two examinations are not reported at all. An element's first note
 * after it is watched is where it starts, not a change: a line already on the
 * screen when watching begins is reported only once it leaves or comes back;
 * one watched with `reportStart` is reported when it starts visible.
 */
export function createWebVisibility(): VisibilityPort {
  return {
    watch(root, onChange, options: VisibilityOptions): VisibilityWatcher {
      const seen = new Map<Element, boolean>();
      const reported = new Map<Element, boolean>();
      const fresh = new Set<Element>();
      let timer: ReturnType<typeof setTimeout> | undefined;

      const examine = () => {
        timer = undefined;
        const changed: Element[] = [];
        for (const [element, visible] of seen) {
          if ((reported.get(element) ?? false) !== visible) changed.push(element);
        }
        changed.sort(inDocumentOrder);
        for (const element of changed) {
          const visible = seen.get(element)!;
          reported.set(element, visible);
          onChange(element, visible);
        }
      };

      const observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            if (!seen.has(entry.target)) continue;
            seen.set(entry.target, entry.isIntersecting);
            if (fresh.delete(entry.target)) reported.set(entry.target, entry.isIntersecting);
          }
          if (timer !== undefined) clearTimeout(timer);
          timer = setTimeout(examine, options.debounceMs);
        },
        { root, rootMargin: options.rootMargin ?? '0px', threshold: 0 },
      );

      return {
        observe(element, observeOptions) {
          if (seen.has(element)) return;
          seen.set(element, false);
          if (!observeOptions?.reportStart) fresh.add(element);
          observer.observe(element);
        },
        unobserve(element) {
          seen.delete(element);
          reported.delete(element);
          fresh.delete(element);
          observer.unobserve(element);
        },
        disconnect() {
          if (timer !== undefined) clearTimeout(timer);
          timer = undefined;
          seen.clear();
          reported.clear();
          fresh.clear();
          observer.disconnect();
        },
      };
    },
  };
}
