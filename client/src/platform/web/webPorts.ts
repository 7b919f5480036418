import { appConfig } from '../../base/config.ts';
import type { Ports } from '../ports.ts';
import { browserTimers } from './browserTimers.ts';
import { browserStorage, createLocalStorageStore } from './localStorageStore.ts';
import { MemoryAnalytics } from './memoryAnalytics.ts';
import { createWebDevice, createWebLanguage } from './webDevice.ts';
import { createWebLifecycle, createWebNetwork } from './webLifecycle.ts';
import { createFileInputPicker } from './webPicturePicker.ts';
import { createWebShare } from './webShare.ts';
import { createWebSocialSignIn } from './webSocialSignIn.ts';
import { createWebStoreRating } from './webStoreRating.ts';
import { lazyXhrUpload } from './lazyUpload.ts';
import { createWebVisibility } from './webVisibility.ts';

export interface WebPorts extends Ports {
  analytics: MemoryAnalytics;
}

/** A browser has no keyboard or status bar facility, as on a desktop. */
export function createWebPorts(appVersion: string, facebookAppId = appConfig.facebookAppId): WebPorts {
  const storage = browserStorage();
  return {
    storage: createLocalStorageStore(storage),
    device: createWebDevice(appVersion, storage),
    language: createWebLanguage(),
    lifecycle: createWebLifecycle(),
    keyboard: null,
    statusBar: null,
    analytics: new MemoryAnalytics(),
    timers: browserTimers,
    network: createWebNetwork(),
    // Browsers have no push service of their own here, as a desktop browser.
    push: null,
    socialSignIn: createWebSocialSignIn({ appId: facebookAppId, locale: () => storage.getItem('tw:locale') ?? undefined }),
    picturePicker: createFileInputPicker(),
    // Only the studio picks videos: the picker loads with its first use.
    videoPicker: { pickVideo: () => import('./webVideoPicker.ts').then((m) => m.createFileInputVideoPicker().pickVideo()) },
    upload: lazyXhrUpload,
    storeRating: createWebStoreRating(),
    share: createWebShare(),
    visibility: createWebVisibility(),
    // Reading answers kept for a chapter opened again without a network; the store loads with its first use.
    copies: 'caches' in globalThis ? () => import('./cacheCopyStore.ts').then((m) => m.cacheCopyStore()) : null,
  };
}
