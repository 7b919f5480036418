import type { Ports } from '../ports.ts';
import { browserTimers } from './browserTimers.ts';
import { createLocalStorageStore } from './localStorageStore.ts';
import { MemoryAnalytics } from './memoryAnalytics.ts';
import { createWebDevice, createWebLanguage } from './webDevice.ts';
import { createWebLifecycle, createWebNetwork } from './webLifecycle.ts';

export interface WebPorts extends Ports {
  analytics: MemoryAnalytics;
}

/** A browser has no keyboard or status bar facility, as on a desktop. */
export function createWebPorts(appVersion: string): WebPorts {
  return {
    storage: createLocalStorageStore(),
    device: createWebDevice(appVersion),
    language: createWebLanguage(),
    lifecycle: createWebLifecycle(),
    keyboard: null,
    statusBar: null,
    analytics: new MemoryAnalytics(),
    timers: browserTimers,
    network: createWebNetwork(),
  };
}
