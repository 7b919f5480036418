/*
 * Turns Capacitor's app and network plugins into ports for app state, the back button and
 * connectivity. The network port keeps one online flag that its plugin callbacks update, and a
 * change event calls just the subscribers waiting for that direction.
 */
import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import type { LifecyclePort, NetworkPort } from '../ports.ts';
import { handleToUnsubscribe } from './listeners.ts';

export function createNativeLifecycle(): LifecyclePort {
  return {
    // Capacitor's bridge is up before the bundle runs, so plugins answer right away.
    ready: () => Promise.resolve(),
    onPause: (listener) => handleToUnsubscribe(App.addListener('pause', listener)),
    onResume: (listener) => handleToUnsubscribe(App.addListener('resume', listener)),
    onBackButton: (listener) => handleToUnsubscribe(App.addListener('backButton', listener)),
    exitApp: () => void App.exitApp().catch(() => undefined),
  };
}

export function createNativeNetwork(): NetworkPort {
  // isOnline answers synchronously, so the browser's value stands in until getStatus resolves, and
  // stays if that fails.
  let online = navigator.onLine;
  void Network.getStatus()
    .then((status) => (online = status.connected))
    .catch(() => undefined);
  const changes = new Set<{ wanted: boolean; listener: () => void }>();
  void Network.addListener('networkStatusChange', (status) => {
    const was = online;
    online = status.connected;
    // A report repeating the known state calls nobody.
    if (was === online) return;
    for (const change of changes) if (change.wanted === online) change.listener();
  });
  const subscribe = (wanted: boolean, listener: () => void) => {
    // A fresh object per subscription lets one listener be added twice and removed separately.
    const change = { wanted, listener };
    changes.add(change);
    return () => void changes.delete(change);
  };
  return {
    isOnline: () => online,
    onOffline: (listener) => subscribe(false, listener),
    onOnline: (listener) => subscribe(true, listener),
  };
}
