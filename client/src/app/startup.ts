import { isLocale, supportedLocale, type Catalogue } from '../languages/catalogue.ts';
import type { Ports } from '../platform/ports.ts';
import { startAroundScreens, type AroundScreensDeps } from './aroundScreens.ts';
import type { AppConfig } from '../base/config.ts';
import type { SettingsStore } from './settingsStore.ts';
import { SettingsKeys } from '../base/settingsKeys.ts';

export interface StartupDeps {
  ports: Ports;
  settings: SettingsStore;
  catalogue: Catalogue;
  config: AppConfig;
  /** The page's body, which carries the locale as a class (Korean fonts). */
  body: { classList: { add(token: string): void } };
  /** The app hands over its whole context: push and resume start beside the sequence. */
  events?: AroundScreensDeps['events'];
  navigation?: AroundScreensDeps['navigation'];
  request?: AroundScreensDeps['request'];
}

export type StartupBranch = 'device-language' | 'language-failed' | 'no-language';

/**
 * Runs once the platform is ready. Nothing waits for it: the first screen is
 * already up, and requests read `locale` and `uuid` whenever they leave.
 *
 * In a browser the web adapter offers `navigator.languages` as the language
 * facility, so browsers normally take the device-language branch. The branch
 * for "no language facility" (staging address, English) is taken when the
 * adapter has no language to report at all.
 */
export async function runStartup(deps: StartupDeps): Promise<StartupBranch> {
  const { ports, settings, catalogue, config, body } = deps;
  // Before anything below rewrites `host` and `platform`.
  if (deps.events && deps.navigation && deps.request) {
    startAroundScreens({ ports, settings, config, events: deps.events, navigation: deps.navigation, request: deps.request });
  }

  if (ports.keyboard) void ports.keyboard.setAccessoryBarVisible(false).catch(() => undefined);
  if (ports.statusBar) {
    void ports.statusBar.setOverlaysContent(true).catch(() => undefined);
    void ports.statusBar.setStyle('dark').catch(() => undefined);
  }
  if (ports.device.isDevice) ports.analytics.start(config.trackerId);

  if (!ports.language) {
    settings.set(SettingsKeys.locale, 'en');
    void catalogue.use('en');
    settings.set(SettingsKeys.host, config.stagingAddress);
    settings.set(SettingsKeys.platform, 'ios');
    return 'no-language';
  }

  let tag: string;
  try {
    tag = await ports.language.preferredLanguage();
  } catch {
    void catalogue.use('en');
    settings.set(SettingsKeys.locale, 'en');
    settings.set(SettingsKeys.host, config.productionAddress);
    settings.set(SettingsKeys.platform, 'ios');
    return 'language-failed';
  }

  const deviceLocale = tag.split('-')[0];
  settings.set(SettingsKeys.deviceLanguage, tag);
  const mapped = supportedLocale(deviceLocale);
  const platformName = await ports.device.platformName().catch(() => '');
  const platform = platformName === 'iOS' ? 'ios' : 'android';

  const stored = settings.get(SettingsKeys.locale);
  // A damaged stored value (empty, unknown) counts as no choice: as a body class it would throw.
  if (!isLocale(stored)) {
    settings.set(SettingsKeys.locale, mapped);
    body.classList.add(mapped);
    void catalogue.use(mapped);
  } else {
    body.classList.add(stored);
    void catalogue.use(stored);
  }
  settings.set(SettingsKeys.host, config.productionAddress);
  settings.set(SettingsKeys.platform, platform);

  try {
    settings.set(SettingsKeys.uuid, await ports.device.deviceId());
  } catch {
    // Without an identifier requests simply go without the uuid header.
  }
  return 'device-language';
}
