import type { AppContext } from './context.ts';
import { startPush } from './push.ts';
import { startResume } from './resume.ts';

export type AroundScreensDeps = Pick<AppContext, 'ports' | 'settings' | 'request' | 'config' | 'events' | 'navigation'>;

type ScrollArea = HTMLElement & { scrollToTop?: (ms: number) => Promise<void> };

/**
 * Scrolls the screen on show to its top: its content area, or where a screen scrolls
 * a box of its own (the reader), the first box that scrolls.
 */
export function scrollShownToTop(doc: Document): void {
  const screen = doc.querySelector('.tw-screen:not(.tw-off)');
  if (!screen) return;
  const content = screen.querySelector<ScrollArea>('ion-content');
  if (content?.scrollToTop) {
    void content.scrollToTop(300);
    return;
  }
  const view = doc.defaultView;
  for (const box of screen.querySelectorAll<HTMLElement>('*')) {
    if (box.scrollHeight <= box.clientHeight) continue;
    if (!/^(auto|scroll)$/.test(view?.getComputedStyle(box).overflowY ?? '')) continue;
    // A box that scrolls a windowed list knows best how to reach its top.
    const own = (box as ScrollArea).scrollToTop;
    if (own) void own.call(box, 300);
    else if (typeof box.scrollTo === 'function') box.scrollTo({ top: 0, behavior: 'smooth' });
    else box.scrollTop = 0;
    return;
  }
}

/**
 * Push and resume, set up once the platform is ready and before the start-up sequence
 * rewrites `host` and `platform`: the push route reads them as they stand now.
 */
export function startAroundScreens(deps: AroundScreensDeps, doc: Document = document): () => void {
  const push = startPush(deps);
  const stopResume = startResume({
    ports: deps.ports,
    settings: deps.settings,
    navigation: deps.navigation,
    scrollToTop: () => scrollShownToTop(doc),
  });
  return () => {
    push.stop();
    stopResume();
  };
}
