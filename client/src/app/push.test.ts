/*
 * Runs startPush against a test harness and a push port the test controls by hand. The start
 * helper puts the port and the server's answer in place first, then hands back the harness, the
 * script and the running handle. A test usually reports an identifier, awaits done, and then reads
 * the requests sent and the settings stored. The second group fires notifications and app events
 * instead, and reads badges and navigation.
 */
import { describe, expect, it } from 'vitest';
import { HOST, createHarness, settle } from '../testing/harness.ts';
import type { PushNotification, PushPort } from '../platform/ports.ts';
import { startPush } from './push.ts';

/** A push service whose identifier arrives when the test says, and whose notifications the test sends. */
function scriptedPush() {
  // Null until startPush subscribes and again after it unsubscribes, so notify does nothing at
  // those times.
  let deliver: ((n: PushNotification) => void) | null = null;
  // The assertion holds because a Promise runs its executor at once, so report is set before
  // scriptedPush returns.
  let report!: (id: string) => void;
  const token = new Promise<string>((resolve) => (report = resolve));
  const badges: number[] = [];
  const port: PushPort = {
    // Every call hands out the same promise, so it makes no difference whether report comes before
    // or after register.
    register: () => token,
    onNotification: (listener) => {
      deliver = listener;
      return () => (deliver = null);
    },
    setBadge: async (count) => void badges.push(count),
  };
  return { port, report, badges, notify: (n: PushNotification) => deliver?.(n) };
}

const signedIn = { host: HOST, platform: 'android', User_id: '31', 'X-User-email': 'a@b.test' };

/**
 * The port must be in place before startPush, which reads ports.push once when called. The pending
 * done travels inside an object; returned bare, it would be awaited along with start and hang, as
 * no identifier has been reported yet.
 */
async function start(stored: Record<string, string>, answer: object = { success: true }) {
  const h = await createHarness({ stored });
  const push = scriptedPush();
  h.ports.push = push.port;
  h.answer('/api/registerPush.json', { body: answer });
  const started = startPush(h.ctx);
  return { h, push, started };
}

describe('push registration at start', () => {
  it('registers a user once after an update, and not at the start after that', async () => {
    // An identifier is already stored, so only the version difference, 0.9.0 against 1.0.0-test,
    // makes registration due.
    const first = await start({ ...signedIn, pushToken: 'old-id', registeredAppVersion: '0.9.0' });
    first.push.report('new-id');
    expect(await first.started.done).toBe(true);
    expect(first.h.to('/api/registerPush.json').map((r) => [r.url, r.body])).toEqual([
      [`${HOST}/api/registerPush.json`, { userId: '31', pushToken: 'new-id', platform: 'android', appVersion: '1.0.0-test' }],
    ]);
    // The second start gets what the first one wrote, so identifier and version both match and
    // nothing is due.
    const stored = { ...first.h.ports.storage.values };
    expect([stored.pushToken, stored.registeredAppVersion]).toEqual(['new-id', '1.0.0-test']);

    const second = await start(stored);
    second.push.report('new-id');
    expect(await second.started.done).toBe(false);
    expect(second.h.sent).toEqual([]);
  });

  it.each([
    ['no User_id, even with an e-mail left behind', { host: HOST, platform: 'ios', 'X-User-email': 'a@b.test' }],
    ['no User_id and nothing registered yet', { host: HOST }],
  ])('never registers with %s', async (_label, stored) => {
    const { h, push, started } = await start(stored);
    push.report('id-1');
    expect(await started.done).toBe(false);
    // Gives leftover work a chance to run, so that a request sent late would still be caught.
    await settle();
    expect(h.sent).toEqual([]);
  });

  it('registers the last user after a sign-out, since sign-out keeps User_id', async () => {
    const { h, push, started } = await start({ host: HOST, platform: 'ios', User_id: '31' });
    push.report('id-1');
    expect(await started.done).toBe(true);
    expect(h.to('/api/registerPush.json')).toHaveLength(1);
  });

  it.each([
    ['success false', { success: false }],
    ['no success member', {}],
  ])('stores nothing when the server answers %s', async (_label, answer) => {
    const { h, push, started } = await start({ ...signedIn }, answer);
    push.report('id-1');
    expect(await started.done).toBe(false);
    // With both keys still absent, the next start finds registration due again.
    expect([h.ctx.settings.get('pushToken'), h.ctx.settings.get('registeredAppVersion')]).toEqual([undefined, undefined]);
  });

  it('waits for an identifier reported after the decision, and uses the address and platform read at the start', async () => {
    const { h, push, started } = await start({ ...signedIn });
    // Start-up rewrites these while the push service is still busy.
    h.ctx.settings.set('host', 'https://elsewhere.test');
    // startPush read 'android' and HOST before returning, so these later writes must not reach the
    // request.
    h.ctx.settings.set('platform', 'ios');
    await settle();
    expect(h.sent).toEqual([]);
    push.report('late-id');
    expect(await started.done).toBe(true);
    expect(h.sent.map((r) => [r.url, (r.body as { platform: string }).platform])).toEqual([[`${HOST}/api/registerPush.json`, 'android']]);
  });

  // Registration is due here, with User_id 31 and no pushToken, so it is the absent host that
  // keeps the request back.
  it('sends nothing on a start after a sign-out that left no host; the next start tries again', async () => {
    const { h, push, started } = await start({ User_id: '31' });
    push.report('id-1');
    expect(await started.done).toBe(false);
    expect(h.sent).toEqual([]);
    expect(h.ctx.settings.get('pushToken')).toBeUndefined();
  });

  it('does nothing without a push service (a browser)', async () => {
    const h = await createHarness({ stored: { ...signedIn } });
    const started = startPush(h.ctx);
    expect(await started.done).toBe(false);
    expect(h.sent).toEqual([]);
  });
});

describe('notifications and the badge', () => {
  it('a notification in the foreground sets both badges and keeps the screen', async () => {
    const { h, push } = await start({ ...signedIn });
    h.ctx.navigation.go('tab.search');
    const numbers: unknown[] = [];
    h.ctx.events.on('newBadgeNumber', ({ number }) => void numbers.push(number));
    // In the foreground the router is not called, so the state stays tab.search while the icon and
    // the tab badge both get 4.
    push.notify({ count: 4, foreground: true });
    await settle();
    expect([push.badges, numbers, h.ctx.navigation.currentState]).toEqual([[4], [4], 'tab.search']);
  });

  it('a notification that opened the app shows the Notifications tab', async () => {
    const { h, push } = await start({ ...signedIn });
    h.ctx.navigation.go('tab.search');
    // The listener navigates before notify returns, so no settle is needed.
    push.notify({ count: 2, foreground: false });
    expect(h.ctx.navigation.currentState).toBe('tab.notification');
  });

  // The badgeNumberClear listener is added before startPush looks for a push port, which is why it
  // works without one.
  it('badgeNumberClear stores 0 and clears the tab badge, leaving the icon badge alone, with or without push', async () => {
    for (const withPush of [true, false]) {
      const h = await createHarness({ stored: { ...signedIn, badgeNumber: '5' } });
      const push = scriptedPush();
      if (withPush) h.ports.push = push.port;
      startPush(h.ctx);
      const numbers: unknown[] = [];
      h.ctx.events.on('newBadgeNumber', ({ number }) => void numbers.push(number));
      h.ctx.events.emit('badgeNumberClear');
      // The store keeps text, hence '0', while the event carries the number 0.
      expect([h.ctx.settings.get('badgeNumber'), numbers, push.badges]).toEqual(['0', [0], []]);
    }
  });

  it('stops listening once stopped', async () => {
    const { h, push, started } = await start({ ...signedIn });
    started.stop();
    const numbers: unknown[] = [];
    // This listener belongs to the test and outlives stop, so it would record 3 or 0 if either of
    // startPush's own subscriptions were still alive.
    h.ctx.events.on('newBadgeNumber', ({ number }) => void numbers.push(number));
    push.notify({ count: 3, foreground: true });
    h.ctx.events.emit('badgeNumberClear');
    expect(numbers).toEqual([]);
  });
});
