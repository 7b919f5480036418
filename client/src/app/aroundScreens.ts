import type { AppContext } from './context.ts';
import { startPush } from './push.ts';
import { startResume } from './resume.ts';

export type AroundScreensDeps = Pick<AppContext, 'ports' | 'settings' | 'request' | 'config' | 'events' | 'navigation'>;

/** The content area of the screen on show: the one a status-bar tap scrolls. */
function scrollShownToTop(doc: Document): void {
  const content = doc.querySelector<HTMLElement & { scrollToTop?: (ms: number) => Promise<void> }>('.tw-screen:not(.tw-off) ion-content');
  void content?.scrollToTop?.(300);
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
