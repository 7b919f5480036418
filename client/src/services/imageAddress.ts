// Image fields arrive either as host-and-path (most) or as complete addresses
// (chat line media, comment avatars, hero slides, banners).

const base = import.meta.env.BASE_URL ?? '/';

/** A picture shipped with the app, from the app's root, so that no deep address breaks it. */
export const appPicture = (name: string): string => `${base}images/${name}`;

export const PLACEHOLDER_PORTRAIT = appPicture('mystery-man.jpg');
export const PLACEHOLDER_COVER = appPicture('book_cover_effect.png');

// A host with a port ("localhost:8443/media/...") is not a scheme.
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d)/i;

/** A loadable address: "https://" before an address without scheme; complete ones unchanged. Empty stays empty. */
export function withScheme(address: string | null | undefined): string {
  const value = (address ?? '').trim();
  if (value === '') return '';
  if (HAS_SCHEME.test(value)) return value;
  if (value.startsWith('//')) return `https:${value}`;
  return `https://${value}`;
}

/** A user's picture, or the placeholder portrait when there is none. */
export const portraitAddress = (address: string | null | undefined): string => withScheme(address) || PLACEHOLDER_PORTRAIT;

/** A cover, or the placeholder cover when there is none. */
export const coverAddress = (address: string | null | undefined): string => withScheme(address) || PLACEHOLDER_COVER;
