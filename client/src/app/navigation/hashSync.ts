import { reaction } from 'mobx';
import type { Router } from './router.ts';

interface HistoryMark {
  tw: number;
}

function markOf(state: unknown): number | undefined {
  const tw = (state as HistoryMark | null)?.tw;
  return typeof tw === 'number' ? tw : undefined;
}

interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

// The toolkit's pop-ups; each stays in the page until it is dismissed.
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal';

/** The toolkit pop-up on top, if one is presented (a hidden one carries `overlay-hidden`). */
function topOverlay(doc: Document): OverlayElement | undefined {
  const shown = [...doc.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
    (el) => !el.classList.contains('overlay-hidden') && typeof el.dismiss === 'function',
  );
  return shown[shown.length - 1];
}

/**
 * Keeps the router and the URL hash in step. The app keeps its own histories,
 * so the browser history holds just two entries of ours: a base and a top.
 * Landing on an older entry (the browser's back) is the shown stack's back; a
 * hash typed or linked is opened as an address.
 */
export function syncWithLocation(router: Router, win: Window = window): () => void {
  let seq = 0;
  const hashOf = () => win.location.hash.replace(/^#/, '');
  const write = (mode: 'push' | 'replace') => {
    seq += 1;
    const url = `#${router.locationAddress}`;
    if (mode === 'push') win.history.pushState({ tw: seq }, '', url);
    else win.history.replaceState({ tw: seq }, '', url);
  };

  const initial = hashOf();
  if (initial) router.goToAddress(initial);
  win.history.replaceState({ tw: 0 }, '', `#${router.locationAddress}`);
  write('push');

  const onPop = (event: PopStateEvent) => {
    const mark = markOf(event.state);
    if (mark === undefined) return; // a new hash: handled by hashchange
    if (mark < seq) {
      // Back closes a pop-up first, as a phone's back button does: left open, it would stand
      // over the previous screen and its buttons would act on the one left.
      const overlay = topOverlay(win.document);
      if (!overlay) router.back();
      else if (overlay.backdropDismiss !== false) void overlay.dismiss(undefined, 'backdrop').catch(() => undefined);
      write('push');
    } else {
      write('replace');
    }
  };
  const onHash = () => {
    const hash = hashOf();
    if (hash === router.locationAddress) return;
    router.goToAddress(hash || '/welcome');
    write('replace');
  };
  const stop = reaction(
    () => router.locationAddress,
    (address) => {
      if (hashOf() !== address) write('replace');
    },
  );

  win.addEventListener('popstate', onPop);
  win.addEventListener('hashchange', onHash);
  return () => {
    stop();
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('hashchange', onHash);
  };
}
