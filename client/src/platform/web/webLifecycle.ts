/*
 * Turns browser events of the document and the window into the lifecycle and network ports. Each
 * subscription returns a function that removes its own listener, so a caller that wants to stop
 * being told has to keep it.
 */
import type { LifecyclePort, NetworkPort } from '../ports.ts';

export function createWebLifecycle(doc: Document = document): LifecyclePort {
  const onVisibility = (wanted: DocumentVisibilityState, listener: () => void) => {
    const handler = () => {
      // The event fires in both directions, so the state at that moment decides: with 'hidden'
      // wanted, a tab that comes back calls nothing.
      if (doc.visibilityState === wanted) listener();
    };
    doc.addEventListener('visibilitychange', handler);
    return () => doc.removeEventListener('visibilitychange', handler);
  };
  return {
    ready: () =>
      doc.readyState === 'loading'
        ? new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve(),
    onPause: (listener) => onVisibility('hidden', listener),
    onResume: (listener) => onVisibility('visible', listener),
  };
}

export function createWebNetwork(win: Window = window): NetworkPort {
  const on = (event: 'online' | 'offline', listener: () => void) => {
    win.addEventListener(event, listener);
    return () => win.removeEventListener(event, listener);
  };
  return {
    isOnline: () => win.navigator.onLine,
    onOffline: (listener) => on('offline', listener),
    onOnline: (listener) => on('online', listener),
  };
}
