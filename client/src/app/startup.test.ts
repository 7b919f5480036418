/*
 * Runs the whole start-up sequence on fake ports and checks the settings, page class and texts it
 * leaves behind. The start helper loads settings and catalogue first, as the sequence expects
 * both, then returns everything a test may inspect along with the branch taken. The language
 * option picks the branch: a tag, an Error for a failing query, or null for no facility.
 */
import { describe, expect, it } from 'vitest';
import { Catalogue, type CatalogueData, type Locale } from '../languages/catalogue.ts';
import { createFakePorts, type FakePortsOptions } from '../testing/fakePorts.ts';
import { readConfig } from '../base/config.ts';
import { SettingsStore } from './settingsStore.ts';
import { runStartup } from './startup.ts';

/**
 * Production and staging differ, so the stored host tells which address a branch chose.
 */
const config = {
  ...readConfig({ VITE_STAGING_ADDRESS: 'https://staging.test' }, 'https://prod.test', '1.0.0'),
  trackerId: 'tracker-7',
};

const catalogues: Record<Locale, CatalogueData> = {
  en: { HOME: { USE_AS_GUEST: 'Use As Guest' } },
  es: { HOME: { USE_AS_GUEST: 'Usar como invitado' } },
  kr: { HOME: { USE_AS_GUEST: '게스트로 이용' } },
};

/**
 * No events, navigation or request are passed, so push and resume are not started here.
 */
async function start(options: FakePortsOptions) {
  const ports = createFakePorts(options);
  const settings = await SettingsStore.load(ports.storage);
  const catalogue = new Catalogue(async (locale) => catalogues[locale]);
  await catalogue.use(settings.get('locale') ?? 'en');
  const body = document.createElement('body');
  const branch = await runStartup({ ports, settings, catalogue, config, body });
  // runStartup does not wait for the catalogue it switches to, so the texts are awaited here
  // before a test reads them.
  await catalogue.ensure(catalogue.locale);
  return { ports, settings, catalogue, body, branch };
}

describe('start-up with a device language', () => {
  // The part before the hyphen decides: ko-KR gives ko, which maps to kr, while pt has no
  // catalogue and falls to en. A valid stored locale wins over the device, as in the en-US row
  // with es.
  it.each([
    { tag: 'ko-KR', stored: undefined, locale: 'kr', text: '게스트로 이용' },
    { tag: 'pt-BR', stored: undefined, locale: 'en', text: 'Use As Guest' },
    { tag: 'es', stored: undefined, locale: 'es', text: 'Usar como invitado' },
    { tag: 'en-US', stored: 'es', locale: 'es', text: 'Usar como invitado' },
    // A damaged stored value counts as no choice instead of breaking the body class.
    { tag: 'ko-KR', stored: '', locale: 'kr', text: '게스트로 이용' },
  ])('$tag with locale $stored stored gives $locale', async ({ tag, stored, locale, text }) => {
    // An undefined row leaves the key out altogether, while the empty string is really stored;
    // both must end up with the device's locale.
    const { settings, catalogue, body, branch, ports } = await start({
      language: tag,
      stored: stored === undefined ? {} : { locale: stored },
      deviceId: 'abc-123',
    });
    expect(branch).toBe('device-language');
    expect(settings.get('locale')).toBe(locale);
    expect(body.className).toBe(locale);
    // The full tag is kept, not the locale derived from it.
    expect(settings.get('device_language')).toBe(tag);
    expect(settings.get('host')).toBe('https://prod.test');
    expect(settings.get('uuid')).toBe('abc-123');
    expect(catalogue.t('HOME.USE_AS_GUEST')).toBe(text);
    // Written through to the device, so the next start sees it.
    expect(ports.storage.values.locale).toBe(locale);
  });

  // The comparison is exact: only 'iOS' becomes ios, so even a lower-case 'ios' is stored as
  // android.
  it.each([
    ['iOS', 'ios'],
    ['Android', 'android'],
    ['ios', 'android'],
    ['web', 'android'],
  ])('platform reported as %s is stored as %s', async (reported, stored) => {
    const { settings } = await start({ language: 'en-US', platform: reported });
    expect(settings.get('platform')).toBe(stored);
  });

  it('prepares keyboard, status bar and tracker on a device only', async () => {
    const device = await start({ language: 'en-US', isDevice: true });
    // The list also fixes the order: keyboard first, then the overlay setting, then the style.
    expect(device.ports.calls).toEqual(['keyboard.accessoryBar(false)', 'statusBar.overlays(true)', 'statusBar.style(dark)']);
    expect(device.ports.analytics.trackerId).toBe('tracker-7');

    const browser = await start({ language: 'en-US' });
    expect(browser.ports.calls).toEqual([]);
    expect(browser.ports.analytics.trackerId).toBeNull();
  });
});

describe('start-up without a usable language', () => {
  it('falls back to English on the production address when the language query fails', async () => {
    // The stored kr must give way to en, although it is a valid choice that would win if the query
    // succeeded.
    const { settings, catalogue, body, branch } = await start({
      language: new Error('unavailable'),
      stored: { locale: 'kr', device_language: 'ko-KR', uuid: 'old-id' },
    });
    expect(branch).toBe('language-failed');
    expect(settings.get('locale')).toBe('en');
    expect(catalogue.locale).toBe('en');
    expect(catalogue.t('HOME.USE_AS_GUEST')).toBe('Use As Guest');
    expect(settings.get('host')).toBe('https://prod.test');
    expect(settings.get('platform')).toBe('ios');
    // This branch returns before any class is added and before device_language and uuid are
    // written, so the page has no class and the two older values stay.
    expect(body.className).toBe('');
    expect(settings.get('device_language')).toBe('ko-KR');
    expect(settings.get('uuid')).toBe('old-id');
  });

  it('uses English and the staging address when there is no language facility', async () => {
    // Here too the stored locale is overwritten, and the platform is ios without the device being
    // asked.
    const { settings, catalogue, body, branch } = await start({ language: null, stored: { locale: 'es' } });
    expect(branch).toBe('no-language');
    expect(settings.get('locale')).toBe('en');
    expect(catalogue.locale).toBe('en');
    expect(settings.get('host')).toBe('https://staging.test');
    expect(settings.get('platform')).toBe('ios');
    expect(settings.get('uuid')).toBeUndefined();
    expect(body.className).toBe('');
  });
});
