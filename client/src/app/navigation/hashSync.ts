import { reaction } from 'mobx';
import type { LifecyclePort } from '../../platform/ports.ts';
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

// The toolkit's pop-ups; each stays in the page until it is dismissed, and while it
// animates out after its "will dismiss" event.
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal';
const WILL_DISMISS = ['ionAlertWillDismiss', 'ionActionSheetWillDismiss', 'ionPopoverWillDismiss', 'ionModalWillDismiss'];

/** `top` is the toolkit pop-up on top that is presented (a hidden one carries `overlay-hidden`) and not closing. */
function watchOverlays(doc: Document): { top(): OverlayElement | undefined; stop(): void } {
  const closing = new WeakSet<EventTarget>();
  const onClosing = (event: Event) => void (event.target && closing.add(event.target));
  for (const name of WILL_DISMISS) doc.addEventListener(name, onClosing);
  return {
    top() {
      const shown = [...doc.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
        (el) => !el.classList.contains('overlay-hidden') && !closing.has(el) && typeof el.dismiss === 'function',
      );
      return shown[shown.length - 1];
    },
    stop() {
      for (const name of WILL_DISMISS) doc.removeEventListener(name, onClosing);
    },
  };
}

/**
 * Keeps the router and the URL hash in step. The app keeps its own histories,
 * so the browser history holds just two entries of ours: a base and a top.
 * Landing on an older entry (the browser's back) is the shown stack's back; a
 * hash typed or linked is opened as an address.
 */
export function syncWithLocation(router: Router, win: Window = window, phone?: Pick<LifecyclePort, 'onBackButton' | 'exitApp'>): () => void {
  let seq = 0;
  const hashOf = () => win.location.hash.replace(/^#/, '');
  const write = (mode: 'push' | 'replace') => {
    seq += 1;
    const url = `#${router.locationAddress}`;
    if (mode === 'push') win.history.pushState({ tw: seq }, '', url);
    else win.history.replaceState({ tw: seq }, '', url);
  };

  const overlays = watchOverlays(win.document);
  const initial = hashOf();
  if (initial) router.goToAddress(initial);
  win.history.replaceState({ tw: 0 }, '', `#${router.locationAddress}`);
  write('push');

  /** One step back; false when there was nothing to close or go back to. */
  const stepBack = (): boolean => {
    // Back closes a pop-up first, as a phone's back button does: left open, it would stand
    // over the previous screen and its buttons would act on the one left.
    const overlay = overlays.top();
    // A screen's own sheet (the comment sheet) is a pop-up too, though not the toolkit's.
    if (!overlay) return router.closeSheet() || router.back();
    if (overlay.backdropDismiss !== false) void overlay.dismiss(undefined, 'backdrop').catch(() => undefined);
    return true;
  };

  const onPop = (event: PopStateEvent) => {
    const mark = markOf(event.state);
    if (mark === undefined) return; // a new hash: handled by hashchange
    if (mark < seq) {
      stepBack();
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
  // The page history always holds an entry of ours, so left to itself Android's back button
  // could never leave the app from a first screen.
  const stopPhoneBack = phone?.onBackButton?.(() => {
    if (!stepBack()) phone.exitApp?.();
  });
  return () => {
    stop();
    stopPhoneBack?.();
    overlays.stop();
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('hashchange', onHash);
  };
}
