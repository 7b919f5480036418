import type { StoreRatingPort } from '../ports.ts';
import { platformFromUserAgent } from './webDevice.ts';

/** In a browser the store's page of the application opens in a new tab, ready for rating. */
export function createWebStoreRating(win: Window = window): StoreRatingPort {
  return {
    async promptNow({ appStorePage, playStorePage }) {
      const page = platformFromUserAgent(win.navigator.userAgent) === 'iOS' ? appStorePage : playStorePage;
      win.open(page, '_blank', 'noopener');
    },
  };
}
