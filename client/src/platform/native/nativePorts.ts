import { appConfig } from '../../base/config.ts';
import type { Ports } from '../ports.ts';
import { browserTimers } from '../web/browserTimers.ts';
import { MemoryAnalytics } from '../web/memoryAnalytics.ts';
import { createWebVisibility } from '../web/webVisibility.ts';
import { createNativeKeyboard, createNativeStatusBar } from './nativeBars.ts';
import { createNativeDevice, createNativeLanguage } from './nativeDevice.ts';
import { createNativeLifecycle, createNativeNetwork } from './nativeLifecycle.ts';
import { createNativeStore } from './nativeStore.ts';
import { createNativePicker } from './nativePicker.ts';
import { createNativePush } from './nativePush.ts';
import { createNativeShare } from './nativeShare.ts';
import { createNativeStoreRating } from './nativeStoreRating.ts';
import { createWebSocialSignIn } from '../web/webSocialSignIn.ts';
import { lazyXhrUpload } from '../web/lazyUpload.ts';

/** Ports of the phone builds. The tracker keeps screen names in memory like the browser's. */
export function createNativePorts(appVersion: string, facebookAppId = appConfig.facebookAppId): Ports {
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
    push: createNativePush(),
    // The provider's web SDK runs inside the app's web view as well.
    socialSignIn: createWebSocialSignIn({ appId: facebookAppId, locale: () => undefined }),
    picturePicker: createNativePicker(),
    // Only the studio picks videos: the picker and its plugin load with the first use.
    videoPicker: { pickVideo: () => import('./nativeVideoPicker.ts').then((m) => m.createNativeVideoPicker().pickVideo()) },
    // The web view's XHR reads the picker's file addresses and reports upload progress.
    upload: lazyXhrUpload,
    storeRating: createNativeStoreRating(),
    share: createNativeShare(),
    // The web view has IntersectionObserver itself.
    visibility: createWebVisibility(),
    // Web views that offer cache storage keep reading answers too.
    copies: 'caches' in globalThis ? () => import('../web/cacheCopyStore.ts').then((m) => m.cacheCopyStore()) : null,
  };
}
