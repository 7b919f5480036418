/*
 * Opens the system's share sheet and turns a rejection, such as a dismissed sheet, into the
 * outcome 'none'.
 */
import { Share } from '@capacitor/share';
import type { SharePort } from '../ports.ts';

export function createNativeShare(): SharePort {
  return {
    async share({ message, subject, url, files }) {
      try {
        await Share.share({ text: message, title: subject, url, files });
        return 'shared';
      } catch {
        return 'none';
      }
    },
  };
}
