/** Every key the application keeps on the device. */
export const SettingsKeys = {
  userId: 'User_id',
  userName: 'User_name',
  userEmail: 'X-User-email',
  userToken: 'X-User-Token',
  csrfToken: 'X-CSRF-Token',
  locale: 'locale',
  deviceLanguage: 'device_language',
  host: 'host',
  platform: 'platform',
  uuid: 'uuid',
  pushToken: 'pushToken',
  registeredAppVersion: 'registeredAppVersion',
  badgeNumber: 'badgeNumber',
  pauseState: 'pauseState',
  pauseStateParams: 'pauseStateParams',
  categories: 'categories',
  sliders: 'sliders',
  colorScheme: 'colorScheme',
  readingTextSize: 'readingTextSize',
  tapToAdvance: 'tapToAdvance',
} as const;

export type SettingsKey = (typeof SettingsKeys)[keyof typeof SettingsKeys];

/** Keys followed by an id in decimal, without separator. */
export const readingPointerKey = (bookId: number | string): string => `pointer-for-book-${bookId}`;
export const seriesChapterCountKey = (seriesId: number | string): string => `series-chapter-count-${seriesId}`;

/** The four keys that sign-out and an expired sign-in remove; `User_id` stays on purpose. */
export const SIGN_IN_SESSION_KEYS = [
  SettingsKeys.userName,
  SettingsKeys.userEmail,
  SettingsKeys.userToken,
  SettingsKeys.csrfToken,
] as const;
