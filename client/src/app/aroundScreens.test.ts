import { expect, it } from 'vitest';
import { createHarness, settle } from '../controllers/accountHarness.ts';
import type { PushPort } from '../platform/ports.ts';
import { runStartup } from './startup.ts';

it('start-up with the whole context registers push with the address and platform stored before it rewrote them', async () => {
  const h = await createHarness({
    stored: { User_id: '31', host: 'https://old.test', platform: 'ios', locale: 'en' },
    platform: 'Android',
  });
  const push: PushPort = { register: async () => 'id-1', onNotification: () => () => undefined, setBadge: async () => undefined };
  h.ports.push = push;
  h.answer('/api/registerPush.json', { body: { success: true } });

  await runStartup({ ...h.ctx, body: document.body });
  await settle();

  expect(h.sent.map((r) => [r.url, (r.body as { platform?: string }).platform])).toEqual([['https://old.test/api/registerPush.json', 'ios']]);
  expect([h.ctx.settings.get('host'), h.ctx.settings.get('platform'), h.ctx.settings.get('pushToken')]).toEqual([
    'https://api.test',
    'android',
    'id-1',
  ]);
  // The Notifications screen's clearing reaches the tab bar through the same set-up.
  const numbers: unknown[] = [];
  h.ctx.events.on('newBadgeNumber', ({ number }) => void numbers.push(number));
  h.ctx.events.emit('badgeNumberClear');
  expect(numbers).toEqual([0]);
});
