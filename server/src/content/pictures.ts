import type { MediaStore } from '../media/mediaStore.ts';

const COMPLETE = /^https?:\/\//i;

/**
 * Turns stored picture columns into the two address forms of the answers. A column holds a media
 * path, or a complete address for pictures kept elsewhere (imported content).
 */
export interface Pictures {
  /** host and path without scheme; empty text when there is no picture */
  address(stored: string | null | undefined): string;
  /** complete address; undefined when there is no picture, so the member is left out */
  fullAddress(stored: string | null | undefined): string | undefined;
}

export function pictures(media: MediaStore): Pictures {
  return {
    address(stored) {
      if (!stored) return '';
      return COMPLETE.test(stored) ? stored.replace(COMPLETE, '') : media.url(stored);
    },
    fullAddress(stored) {
      if (!stored) return undefined;
      return COMPLETE.test(stored) ? stored : media.absoluteUrl(stored);
    },
  };
}
