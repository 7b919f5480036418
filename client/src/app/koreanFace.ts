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
  const later = inBrowser ? load : () => undefined;
  const idle = window.requestIdleCallback
    ? window.requestIdleCallback(later, { timeout: IDLE_FALLBACK_MS })
    : window.setTimeout(later, IDLE_FALLBACK_MS);
  const stop = reaction(
    () => catalogue.locale === 'kr',
    (korean) => {
      if (korean) load();
    },
    { fireImmediately: true },
  );
  return () => {
    stop();
    if (window.cancelIdleCallback) window.cancelIdleCallback(idle);
    else window.clearTimeout(idle);
  };
}
