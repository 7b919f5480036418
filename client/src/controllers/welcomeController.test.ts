/*
 * Checks the welcome screen's timeline, from start() through the platform becoming ready to the
 * two layouts 500 and 1000 ms later. setup() puts a real Catalogue and a hand-released ready
 * promise into the test context before building the controller. Tests then call ready(), await
 * settle() so that the promise callback can register the layout timers, and only then advance the
 * fake clock. Later cases cover a language switch between layouts, a signed-in start and leaving
 * early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue, type CatalogueData, type Locale } from '../languages/catalogue.ts';
import en from '../languages/en.json';
import es from '../languages/es.json';
import kr from '../languages/kr.json';
import { FAKED_TIMERS, screenTestContext, settle } from '../testing/harness.ts';
import { WelcomeController } from './welcomeController.ts';

const FILES: Record<Locale, CatalogueData> = { en, es, kr };

function setup(stored: Record<string, string> = {}) {
  // The catalogue has to be replaced before the controller is built, because the constructor reads
  // its locale from the context.
  const test = screenTestContext({ stored });
  // The real catalogue files: the cards' markup comes from them.
  test.ctx.catalogue = new Catalogue(async (locale) => FILES[locale]);
  void test.ctx.catalogue.use(stored.locale ?? 'en');
  // Stays undefined until start() asks the platform, so the returned ready() does nothing for a
  // signed-in user, whose start returns earlier.
  let ready: (() => void) | undefined;
  test.ports.lifecycle.ready = () => new Promise<void>((resolve) => (ready = resolve));
  const ctrl = new WelcomeController(test.ctx);
  // A signed-in start never waits for the platform.
  return { ...test, ctrl, ready: () => ready?.() };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WelcomeController', () => {
  it('keeps the cards back until 500 ms after the platform is ready, and hides the indicator at 1000 ms', async () => {
    const { ctrl, ctx, ports, ready } = setup();
    ctrl.start();
    expect(ctx.busy.visible).toBe(true);
    expect(ports.analytics.names).toEqual(['welcome']);

    // Nothing is laid out while the platform is not ready, however long that takes.
    vi.advanceTimersByTime(3000);
    await settle();
    // start() has already read the card texts by now; cardsReady is separate and waits for the
    // first layout.
    expect(ctrl.cardsReady).toBe(false);

    ready();
    await settle();
    // 499 ms and then 1 ms pin the first layout to exactly 500 ms after ready, not after start().
    vi.advanceTimersByTime(499);
    expect(ctrl.cardsReady).toBe(false);
    vi.advanceTimersByTime(1);
    expect(ctrl.cardsReady).toBe(true);
    expect(ctrl.layouts).toBe(1);
    expect(ctx.busy.visible).toBe(true);

    // Both timers were set together, so 500 + 500 reaches the second layout at 1000 ms. Only that
    // one hides the indicator.
    vi.advanceTimersByTime(500);
    await settle();
    expect(ctrl.layouts).toBe(2);
    expect(ctx.busy.visible).toBe(false);
    expect(ctx.navigation.currentState).toBe('welcome');

    expect(ctrl.cards.map((c) => c.image)).toEqual([1, 2, 3, 4, 5].map((n) => `/images/welcome-card-${n}-en.jpg`));
    // "<br>" comes back as markup; the other texts come through unchanged.
    expect(ctrl.cards[0].html).toBe('Introducing a whole new way of<br>reading books...');
    expect(ctrl.cards[4].html).toBe('Create your channel. Host your content. Gain followers and sponsors.');
    // Each pair is dark, then small: dark holds for cards 3 and 5, small from card 3 on.
    expect(ctrl.cards.map((c) => [c.dark, c.small])).toEqual([
      [false, false],
      [false, false],
      [true, true],
      [false, true],
      [true, true],
    ]);
    ctrl.dispose();
  });

  it('shows the language in force at the second layout, even when start-up switches it late', async () => {
    const { ctrl, ctx, ready } = setup({ locale: 'es' });
    ctrl.start();
    ready();
    await settle();
    vi.advanceTimersByTime(500);
    await settle();
    expect(ctrl.language).toBe('es');
    expect(ctrl.cards[1].html).toBe('...y de escribirlos.');

    // The device language answers between the two layouts.
    void ctx.catalogue.use('kr');
    // Brings the clock to 1000 ms, where the second layout reads locale and texts again and so
    // picks up Korean.
    vi.advanceTimersByTime(500);
    await settle();
    expect(ctrl.language).toBe('kr');
    expect(ctrl.cards.map((c) => c.image)).toEqual([1, 2, 3, 4, 5].map((n) => `/images/welcome-card-${n}-kr.jpg`));
    expect(ctrl.cards[0].html).toBe(kr.HOME['TEXT-1']);
    expect(ctrl.cards[0].html).toContain('<br>');
    ctrl.dispose();
  });

  it.each<{ stored: Record<string, string>; home: boolean }>([
    { stored: { 'X-User-email': 'ana@talewick.test', 'X-User-Token': 't' }, home: true },
    // a signed-out user keeps the last id, and an empty e-mail is no sign-in
    { stored: { User_id: '31' }, home: false },
    { stored: { 'X-User-email': '' }, home: false },
  ])('with $stored the screen moves on to the Home tab: $home', async ({ stored, home }) => {
    const { ctrl, ctx, ready } = setup(stored);
    ctrl.start();
    ready();
    await settle();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(ctx.navigation.currentState).toBe(home ? 'tab.books' : 'welcome');
    // A signed-in start returns before any layout timer is set, so even 1000 ms leaves the cards
    // unready.
    expect(ctrl.cardsReady).toBe(!home);
    ctrl.dispose();
  });

  it('leaving before the cards settle stops the layouts and takes the indicator down', async () => {
    const { ctrl, ctx, ready } = setup();
    ctrl.start();
    ready();
    await settle();
    // At 600 ms the first layout has run and the second is 400 ms away, so dispose() has both a
    // timer to clear and an indicator to hide.
    vi.advanceTimersByTime(600);
    ctrl.useAsGuest();
    ctrl.dispose();
    expect(ctx.navigation.currentState).toBe('tab.books');
    expect(ctx.busy.visible).toBe(false);
    // Goes well past the 1000 ms mark: a timer that survived dispose() would raise layouts to 2.
    vi.advanceTimersByTime(1000);
    expect(ctrl.layouts).toBe(1);
  });
});
