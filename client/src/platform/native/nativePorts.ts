import type { Ports } from '../ports.ts';
import { browserTimers } from '../web/browserTimers.ts';
import { MemoryAnalytics } from '../web/memoryAnalytics.ts';
import { createNativeKeyboard, createNativeStatusBar } from './nativeBars.ts';
import { createNativeDevice, createNativeLanguage } from './nativeDevice.ts';
import { createNativeLifecycle, createNativeNetwork } from './nativeLifecycle.ts';
import { createNativeStore } from './nativeStore.ts';

/** Ports of the phone builds. The tracker keeps screen names in memory like the browser's. */
export function createNativePorts(appVersion: string): Ports {
  return {
    storage: createNativeStore(),
    device: createNativeDevice(appVersion),
    language: createNativeLanguage(),
    lifecycle: createNativeLifecycle(),
    keyboard: createNativeKeyboard(),
    statusBar: createNativeStatusBar(),
    analytics: new MemoryAnalytics(),
    timers: browserTimers,
    network: createNativeNetwork(),
  };
}
