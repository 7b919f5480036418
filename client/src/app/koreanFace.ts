import { reaction } from 'mobx';
import type { Catalogue } from '../languages/catalogue.ts';

// Korean names and titles from other users turn up in every language.
const IDLE_FALLBACK_MS = 3000;

/**
 * Phones bring a Korean face of their own, but a browser may have none. The
 * app's copy is declared at once when Korean is in use and, in a browser,
 * otherwise once the first screen is up; its unicode ranges mean a browser
 * fetches font files only for the Korean text a page shows.
 */
export function loadKoreanFaceWhenUsed(catalogue: Catalogue, inBrowser: boolean): () => void {
  let loaded = false;
  const load = () => {
    if (loaded) return;
    loaded = true;
    void import('virtual:korean-face.css').catch(() => {
      loaded = false;
    });
  };
  const cancelLater = inBrowser ? whenIdle(load) : () => undefined;
  const stop = reaction(
    () => catalogue.locale === 'kr',
    (korean) => {
      if (korean) load();
    },
    { fireImmediately: true },
  );
  return () => {
    stop();
    cancelLater();
  };
}

/** Runs `task` once the browser is idle, or after a while at the latest; answers how to cancel it. */
function whenIdle(task: () => void): () => void {
  if (window.requestIdleCallback) {
    const handle = window.requestIdleCallback(task, { timeout: IDLE_FALLBACK_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(task, IDLE_FALLBACK_MS);
  return () => window.clearTimeout(handle);
}
