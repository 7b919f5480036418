/*
 * Exercises the menu behind `tab.more`: its signed-in state, channel links, sharing and rating,
 * and then the sign-out. Each test seeds storage, builds the controller on a harness and reads
 * back requests, notices, alerts and what is left in storage. The sign-out tests look hardest at
 * order, since the keys leave the device before the server is asked, and at how a success and a
 * failure leave different things behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKED_TIMERS, HOST, createHarness, settle, type FakeAnswer, type Harness } from '../testing/harness.ts';
import { MoreController } from './moreController.ts';

/**
 * Split from the sign-in keys so that a guest is `device` alone and a signed-in user is both
 * together. The locale 'es' is why the expected texts are Spanish.
 */
const device = { host: HOST, platform: 'android', locale: 'es', uuid: 'dev-1', device_language: 'es-MX', pushToken: 'push-1' };
const signIn = {
  User_id: '7',
  User_name: 'Mina',
  'X-User-email': 'mina@example.com',
  'X-User-Token': 'tok-7',
  'X-CSRF-Token': 'csrf-7',
};

async function menu(stored: Record<string, string> = { ...device, ...signIn }) {
  const h = await createHarness({ stored });
  h.ctx.navigation.go('tab.more');
  return { h, ctrl: new MoreController(h.ctx) };
}

beforeEach(() => void vi.useFakeTimers({ toFake: [...FAKED_TIMERS] }));
afterEach(() => void vi.useRealTimers());

describe('MoreController menu', () => {
  it.each([
    ['a guest', device, false],
    ['a user with an empty stored e-mail', { ...device, 'X-User-email': '' }, false],
    ['a signed-in user', { ...device, ...signIn }, true],
  ])('builds the menu of %s', async (_label, stored, expected) => {
    const { h, ctrl } = await menu(stored);
    expect(ctrl.signedIn).toBe(expected);
    expect(h.ports.analytics.names).toContain('tab.more');
  });

  it('opens and closes the channels group, and links the channels of the stored user', async () => {
    const { h, ctrl } = await menu();
    expect(ctrl.isGroupShown('channel')).toBe(false);
    ctrl.toggleGroup('channel');
    expect(ctrl.isGroupShown('channel')).toBe(true);
    ctrl.toggleGroup('channel');
    expect(ctrl.isGroupShown('channel')).toBe(false);

    // The methods are taken off the controller and called bare below, which works only while they
    // stay bound to it.
    const links: Array<[() => void, string]> = [
      [ctrl.goToMyChannel, 'tab.mychannel'],
      [ctrl.goToSubscribedChannels, 'tab.subscribed_channels'],
      [ctrl.goToSuggestedChannels, 'tab.suggested_channels'],
    ];
    for (const [go, state] of links) {
      go();
      expect(h.ctx.navigation.currentState).toBe(state);
      expect(h.ctx.navigation.currentParams).toEqual({ userId: '7', nextPath: 'storymore' });
      // Returns to the menu, so each link is followed from the same place.
      h.ctx.navigation.back();
    }
  });

  // The stored platform decides both the shared address and the name of the tracked view.
  it.each([
    ['ios', 'https://api.test/app/ios', 'app-link-share-ios'],
    ['android', 'https://api.test/app/android', 'app-link-share-android'],
  ])('shares the store page of %s and records it', async (platform, url, view) => {
    const { h, ctrl } = await menu({ ...device, platform });
    await ctrl.shareTalewick();
    expect(h.ports.calls).toContain(`share(${JSON.stringify({ url })})`);
    expect(h.ports.analytics.names.at(-1)).toBe(view);
    // No notice is due when the share port does not report a copied link; the next test covers the
    // other answer.
    expect(h.notices).toEqual([]);
  });

  it('says that the link was copied where the browser had no share sheet', async () => {
    const { h, ctrl } = await menu();
    h.ports.share = { share: async () => 'copied' };
    await ctrl.shareTalewick();
    expect(h.notices).toEqual(['Se ha copiado el enlace.']);
  });

  it('asks the store to prompt for a rating at once', async () => {
    const { h, ctrl } = await menu();
    const asked: unknown[] = [];
    h.ports.storeRating = { promptNow: async (options) => void asked.push(options) };
    await ctrl.rateus();
    // Both store pages are handed over although the stored platform is 'android'; the choice
    // between them is not made in the controller.
    expect(asked).toEqual([
      { appStoreId: '', appStorePage: 'https://api.test/app/ios', playStorePage: 'https://api.test/app/android', displayName: 'Talewick' },
    ]);
  });
});

describe('MoreController sign-out', () => {
  // Copies the values, so the comparison works on a snapshot and not on the live storage object.
  const stored = (h: Harness) => ({ ...h.ports.storage.values });

  it('does nothing when the confirmation is cancelled', async () => {
    const { h, ctrl } = await menu();
    // The harness answers the confirmation with this, standing for a tap on cancel.
    h.confirmAnswer = false;
    await ctrl.logout();
    expect(h.confirms.map((c) => c.title)).toEqual(['¿Cerrar sesión?']);
    expect(h.sent).toEqual([]);
    expect(h.ctx.settings.isSignedIn).toBe(true);
  });

  it('removes the sign-in keys before asking, yet sends the credentials it had so the server revokes them', async () => {
    const { h, ctrl } = await menu();
    let keysWhenSent: Record<string, string | undefined> = {};
    // A function as answer runs when the request is served, so it sees the settings as they are at
    // that moment.
    h.answer('/users/sign_out.json', () => {
      keysWhenSent = { email: h.ctx.settings.get('X-User-email'), token: h.ctx.settings.get('X-User-Token') };
      return { body: { data: { success: true } } };
    });
    await ctrl.logout();
    await settle();

    expect(keysWhenSent).toEqual({ email: undefined, token: undefined });
    const [request] = h.to('/users/sign_out.json');
    expect(request.method).toBe('GET');
    // The credentials must have been taken before the keys were removed. Built from the settings
    // at sending time, the request would carry neither e-mail nor token.
    expect(request.headers).toMatchObject({
      'X-User-email': 'mina@example.com',
      'X-User-Token': 'tok-7',
      'X-CSRF-Token': 'csrf-7',
      locale: 'es',
      uuid: 'dev-1',
    });

    expect(h.ctx.navigation.currentState).toBe('welcome');
    expect(h.ctx.busy.visible).toBe(false);
    // What a sign-out leaves on the device.
    expect(stored(h)).toEqual({ User_id: '7', uuid: 'dev-1', device_language: 'es-MX', pushToken: 'push-1' });
  });

  // Only a refusal brings a message to show. In all three rows the device is already signed out
  // when the answer fails, and it stays so.
  it.each<[string, FakeAnswer, string[]]>([
    ['a refusal shows its message', { body: { data: { success: false, message: 'Sesión no encontrada' } } }, ['Sesión no encontrada']],
    ['a failed request shows nothing', { status: 500, body: { error: 'boom' } }, []],
    ['no answer shows nothing', 'network', []],
  ])('%s and leaves the user signed out on the device', async (_label, answer, alerts) => {
    const { h, ctrl } = await menu();
    const clearCache = vi.spyOn(h.ctx.navigation, 'clearCache');
    let badgeCleared = 0;
    h.ctx.events.on('badgeNumberClear', () => void badgeCleared++);
    h.answer('/users/sign_out.json', answer);
    await ctrl.logout();
    await settle();
    expect(h.alerts).toEqual(alerts);
    expect(h.ctx.settings.isSignedIn).toBe(false);
    expect(ctrl.signedIn).toBe(false);
    // The previous user's kept screens and unseen count are not left for a guest.
    expect(clearCache).toHaveBeenCalledTimes(1);
    expect(badgeCleared).toBe(1);
    // Unlike after a success, the device settings are all kept; of the sign-in keys only `User_id`
    // remains. The user also stays on the menu instead of going to 'welcome'.
    expect(stored(h)).toEqual({ ...device, User_id: '7' });
    expect(h.ctx.navigation.currentState).toBe('tab.more');
  });

  it('lets the busy indicator run out when no answer comes', async () => {
    const { h, ctrl } = await menu();
    h.answer('/users/sign_out.json', 'network');
    await ctrl.logout();
    await settle();
    // Without an answer the controller does not hide the indicator, so it stays up until its own
    // limit has run out.
    expect(h.ctx.busy.visible).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(h.ctx.busy.visible).toBe(false);
  });
});
