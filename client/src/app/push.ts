import type { Ports, Unsubscribe } from '../platform/ports.ts';
import { registerPush, registrationAccepted } from '../services/registerPush.ts';
import type { RequestFrame } from '../services/requestFrame.ts';
import type { AppConfig } from '../base/config.ts';
import type { AppEvents } from './events.ts';
import type { Router } from './navigation/router.ts';
import type { SettingsStore } from './settingsStore.ts';
import { SettingsKeys } from '../base/settingsKeys.ts';

export interface PushDeps {
  ports: Pick<Ports, 'push' | 'device'>;
  settings: SettingsStore;
  request: RequestFrame;
  config: Pick<AppConfig, 'pushSenderId' | 'productionAddress'>;
  events: AppEvents;
  navigation: Pick<Router, 'go'>;
}

type Stored = Partial<Record<'userId' | 'pushToken' | 'registeredAppVersion', string>>;

/** A registration is due for a stored user whose device has no accepted identifier, or one of another version. */
export function pushRegistrationNeeded(stored: Stored, appVersion: string): boolean {
  if (!stored.userId) return false;
  return !stored.pushToken || stored.registeredAppVersion !== appVersion;
}

async function sendRegistration(
  deps: PushDeps,
  userId: string | number,
  platform: string | undefined,
  host: string | undefined,
  token: Promise<string>,
): Promise<boolean> {
  let pushToken: string;
  try {
    pushToken = await token;
  } catch {
    return false;
  }
  const appVersion = deps.ports.device.appVersion;
  // The address and platform are the ones read when the route began.
  const settings = { get: (key: string) => (key === SettingsKeys.host ? host : deps.settings.get(key)) };
  const result = await registerPush({ frame: deps.request, settings }, { userId, pushToken, platform: platform ?? '', appVersion });
  if (!registrationAccepted(result)) return false;
  deps.settings.set(SettingsKeys.pushToken, pushToken);
  deps.settings.set(SettingsKeys.registeredAppVersion, appVersion);
  return true;
}

/**
 * The start-up side of push: registration when it is due, notifications as they
 * arrive, and the badge clearing of the Notifications screen. Run once the
 * platform is ready; returns the unsubscriptions.
 */
export function startPush(deps: PushDeps): { done: Promise<boolean>; stop: Unsubscribe } {
  const { settings, events, navigation } = deps;
  const stops: Unsubscribe[] = [];

  stops.push(
    events.on('badgeNumberClear', () => {
      settings.set(SettingsKeys.badgeNumber, '0');
      events.emit('newBadgeNumber', { number: 0 });
    }),
  );

  const stop = () => stops.splice(0).forEach((s) => s());
  const push = deps.ports.push;
  if (!push) return { done: Promise.resolve(false), stop };

  const stored: Stored = {
    userId: settings.get(SettingsKeys.userId),
    pushToken: settings.get(SettingsKeys.pushToken),
    registeredAppVersion: settings.get(SettingsKeys.registeredAppVersion),
  };
  const platform = settings.get(SettingsKeys.platform);
  const host = settings.get(SettingsKeys.host);

  stops.push(
    push.onNotification(({ count, foreground }) => {
      if (!foreground) navigation.go('tab.notification');
      void push.setBadge(count).catch(() => undefined);
      events.emit('newBadgeNumber', { number: count });
    }),
  );

  const token = push.register({ senderId: deps.config.pushSenderId });
  token.catch(() => undefined);
  const done = pushRegistrationNeeded(stored, deps.ports.device.appVersion)
    ? sendRegistration(deps, stored.userId!, platform, host, token)
    : Promise.resolve(false);
  return { done, stop };
}

/**
 * The registration of a sign-in: always sent for the user just signed in, with the stored
 * platform and address. Never throws; a refusal is simply not stored.
 *
 * A sign-out removes `host` and `platform` until the next start, and that start would not
 * register again (identifier and version unchanged), so a sign-in in between stands in the
 * production address, where `host` points anyway, and the device's own platform.
 */
export async function registerPushAtSignIn(deps: PushDeps, userId: string | number): Promise<boolean> {
  const push = deps.ports.push;
  if (!push) return false;
  const token = push.register({ senderId: deps.config.pushSenderId });
  token.catch(() => undefined);
  try {
    const host = deps.settings.get(SettingsKeys.host) || deps.config.productionAddress;
    const platform = deps.settings.get(SettingsKeys.platform) || (await devicePlatform(deps.ports.device));
    return await sendRegistration(deps, userId, platform, host, token);
  } catch {
    return false;
  }
}

/** The platform as start-up stores it: "ios" on iOS, "android" elsewhere. */
async function devicePlatform(device: Pick<Ports, 'device'>['device']): Promise<string> {
  return (await device.platformName().catch(() => '')) === 'iOS' ? 'ios' : 'android';
}
