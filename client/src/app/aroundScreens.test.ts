import { describe, expect, it } from 'vitest';
import { createHarness, settle } from '../testing/harness.ts';
import type { PushPort } from '../platform/ports.ts';
import { scrollShownToTop } from './aroundScreens.ts';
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

  // The request carries the old host and 'ios' although the settings below already hold the new
  // values, which proves that registration read them first.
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

describe('a tap on the status bar', () => {
  // The sizes are set by hand, 2000 against 800, so the box counts as one that scrolls.
  const tall = (el: HTMLElement) => {
    Object.defineProperty(el, 'scrollHeight', { value: 2000 });
    Object.defineProperty(el, 'clientHeight', { value: 800 });
    el.style.overflowY = 'auto';
    el.scrollTop = 900;
    return el;
  };

  it('scrolls the box of the screen on show when it has no content area, as the reader', () => {
    document.body.innerHTML = `
      <div class="tw-screen tw-off"><ion-content></ion-content></div>
      <div class="tw-screen"><header></header><div class="area"><p>line</p></div></div>`;
    const area = tall(document.querySelector<HTMLElement>('.area')!);
    const header = document.querySelector('header')!;
    // Makes the header taller than its box where no layout gives it a height, so only its overflow
    // style can rule it out.
    Object.defineProperty(header, 'scrollHeight', { value: 10 });
    scrollShownToTop(document);
    expect(area.scrollTop).toBe(0);
  });

  it('leaves the way to the top to a box that scrolls a windowed list of its own', () => {
    document.body.innerHTML = `<div class="tw-screen"><div class="area"><p>line</p></div></div>`;
    const area = tall(document.querySelector<HTMLElement>('.area')!);
    const asked: number[] = [];
    // The box's own method only records the call. A position still at 900 then shows that the
    // general scrolling was not used as well.
    Object.assign(area, { scrollToTop: async (ms: number) => void asked.push(ms) });
    scrollShownToTop(document);
    expect(asked).toEqual([300]);
    expect(area.scrollTop).toBe(900);
  });

  it('asks the content area of the screen on show, not that of a hidden one', () => {
    document.body.innerHTML = `
      <div class="tw-screen tw-off"><ion-content id="hidden"></ion-content></div>
      <div class="tw-screen"><ion-content id="shown"></ion-content></div>`;
    const asked: string[] = [];
    // Both areas can record, so a call to the hidden one would show up in the list.
    for (const el of document.querySelectorAll('ion-content')) {
      Object.assign(el, { scrollToTop: async () => void asked.push(el.id) });
    }
    scrollShownToTop(document);
    expect(asked).toEqual(['shown']);
  });
});
