import { reaction } from 'mobx';
import type { Catalogue } from '../languages/catalogue.ts';

/**
 * Phones bring a Korean face of their own, but a browser may have none; the
 * app's copy is fetched the first time Korean is in use, never for the
 * other languages.
 */
export function loadKoreanFaceWhenUsed(catalogue: Catalogue): () => void {
  let loaded = false;
  return reaction(
    () => catalogue.locale === 'kr',
    (korean) => {
      if (!korean || loaded) return;
      loaded = true;
      void import('virtual:korean-face.css').catch(() => undefined);
    },
    { fireImmediately: true },
  );
}
