import type { SharePort } from '../ports.ts';

/** The browser's share sheet where there is one; otherwise the link goes to the clipboard. */
export function createWebShare(nav: Navigator = navigator): SharePort {
  return {
    async share({ message, subject, url }) {
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ text: message, title: subject, url });
          return 'shared';
        } catch {
          return 'none';
        }
      }
      const text = [message, url].filter(Boolean).join(' ');
      if (!text || !nav.clipboard) return 'none';
      try {
        await nav.clipboard.writeText(text);
        return 'copied';
      } catch {
        return 'none';
      }
    },
  };
}
