import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../ports.ts';

/** Capacitor hands listener handles back asynchronously; this makes them plain unsubscribe functions. */
export function handleToUnsubscribe(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  void handle.then((h) => (removed ? h.remove() : undefined)).catch(() => undefined);
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}
