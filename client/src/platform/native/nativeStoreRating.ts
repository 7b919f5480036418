import { Capacitor } from '@capacitor/core';
import type { StoreRatingPort } from '../ports.ts';

/** Opens the store outside the app, straight on the application's rating page. */
export function createNativeStoreRating(): StoreRatingPort {
  return {
    async promptNow({ appStoreId, appStorePage, playStorePage }) {
      const ios = Capacitor.getPlatform() === 'ios';
      const page = ios
        ? appStoreId
          ? `itms-apps://itunes.apple.com/app/id${appStoreId}?action=write-review`
          : appStorePage
        : playStorePage;
      window.open(page, '_system');
    },
  };
}
