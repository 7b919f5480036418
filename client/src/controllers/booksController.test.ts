/*
 * Checks the home tab's controller: its delayed first load of slider and sections, what stays on
 * screen when either fails, the extra load when the first block is too low on return, the iOS pull
 * and where taps lead. The setup helper serves both endpoints and puts navigation on tab.books
 * before it builds the controller. The clock is faked while promises run on, so tests alternate
 * between advancing the timers and awaiting settle. A test that starts the controller also
 * disposes of it at the end or, in one case, midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HomeSection } from '@talewick/protocol/records';
import { BooksController } from './booksController.ts';
import { FAKED_TIMERS, screenTestContext, settle, type Answer } from '../testing/harness.ts';

const HERO = '/api/get-hero-slider.json';
const SECTIONS = '/api/getHomeTabSections.json';

const slide = (id: number) => ({ id, bg_url: `https://img.test/hero-${id}.jpg`, api_html: `<h2>Slide ${id}</h2>` });
const section = (id: number, priority: number, extra: Partial<HomeSection> = {}): HomeSection => ({
  id,
  title: `Section ${id}`,
  title_bg_color: '#fff',
  title_font_color: '#000',
  priority,
  pattern: 1,
  section_for: 'series',
  elements: [],
  ...extra,
});

/**
 * Holds the four keys that an expired sign-in removes next to User_id, which stays, so the 401
 * test can tell the two kinds apart.
 */
const SIGNED_IN = {
  User_id: '31',
  User_name: 'Ana',
  'X-User-email': 'ana@talewick.test',
  'X-User-Token': 'token',
  'X-CSRF-Token': 'csrf',
  locale: 'es',
};

function setup(answers: { hero?: Answer; sections?: Answer } = {}, options: Parameters<typeof screenTestContext>[0] = {}) {
  // The options are spread first, so a routes entry among them would be replaced by the two
  // handlers below.
  const test = screenTestContext({
    ...options,
    routes: {
      [HERO]: () => answers.hero ?? { status: 200, body: [slide(1), slide(2)] },
      // The default sections come in the order 3, 1, 2, so a test expecting 1, 2, 3 fails if the
      // controller stops sorting by priority.
      [SECTIONS]: () => answers.sections ?? { status: 200, body: [section(3, 3), section(1, 1), section(2, 2)] },
    },
  });
  // Later checks rest on this starting state: an ordinary failure must leave it unchanged, and
  // going back from a series must return to it.
  test.ctx.navigation.go('tab.books');
  const ctrl = new BooksController(test.ctx);
  return { ...test, harness: test, ctrl, paths: () => test.sent.map((r) => r.path) };
}

beforeEach(() => {
  // Just the listed timers are faked; settle must still be able to let promises and server answers
  // run while the clock stands still.
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BooksController start', () => {
  it('asks for the slider and then the sections 500 ms after it is built, and shows sections by priority', async () => {
    const { ctrl, ctx, paths, settings, ports } = setup({}, { isDevice: true, stored: { locale: 'en' } });
    // chosen on the language screen after the context was made
    settings.set('locale', 'kr');
    ctrl.start();
    // The locale changes through promises alone. No fake time passes here, so the full 500 ms
    // before the load can still be measured below.
    await settle();
    expect(ctx.catalogue.locale).toBe('kr');
    vi.advanceTimersByTime(499);
    expect(paths()).toEqual([]);
    vi.advanceTimersByTime(1);
    // Both requests are out before any answer has been handled: the slider goes first, but the
    // sections do not wait for its result.
    expect(paths()).toEqual([HERO, SECTIONS]);
    expect(ctx.busy.visible).toBe(true);
    await settle();
    expect(ctrl.herosliders.map((s) => s.id)).toEqual([1, 2]);
    expect(ctrl.sections.map((s) => s.priority)).toEqual([1, 2, 3]);
    expect(ctrl.sectionsStatus).toBe('shown');
    expect(ctx.busy.visible).toBe(false);
    // The slides are also kept on the device, where a later failed slider request finds them.
    expect(settings.getObject('sliders')).toEqual([slide(1), slide(2)]);
    expect(ports.analytics.names).toEqual(['tab.books']);
    ctrl.dispose();
  });

  it('a 401 on the slider forgets the sign-in (but not the user id) and shows the welcome screen', async () => {
    const { ctrl, ctx, settings, harness } = setup(
      { hero: { status: 401, body: { error: 'expired' } } },
      { stored: { ...SIGNED_IN, sliders: JSON.stringify([slide(9)]) } },
    );
    const order: string[] = [];
    // The original has to be bound before the spy replaces it, or the mock would call itself.
    // Passing the call on keeps the state really changing while the order is recorded; clearCache
    // is recorded without being run.
    const go = ctx.navigation.go.bind(ctx.navigation);
    vi.spyOn(ctx.navigation, 'go').mockImplementation((state, params) => (order.push(`go ${state}`), go(state, params)));
    vi.spyOn(ctx.navigation, 'clearCache').mockImplementation(() => void order.push('clearCache'));
    ctrl.start();
    vi.advanceTimersByTime(500);
    await settle();
    for (const key of ['User_name', 'X-User-email', 'X-User-Token', 'X-CSRF-Token']) expect(settings.get(key)).toBeUndefined();
    expect(settings.get('User_id')).toBe('31');
    expect(ctx.navigation.currentState).toBe('welcome');
    // the shelf behind the welcome screen is built again for whoever comes back
    expect(order).toEqual(['go welcome', 'clearCache', 'go welcome', 'clearCache']);
    expect([harness.confirms, harness.notices]).toEqual([[], ['expired']]);
    // Slide 9 is in the store but is not shown: a 401 does not fall back to the stored slides as
    // other failures do, and it leaves them stored.
    expect(ctrl.herosliders).toEqual([]);
    expect(settings.getObject('sliders')).toEqual([slide(9)]);
    ctrl.dispose();
  });

  // The last column lists the slide ids expected on screen. Damaged JSON has to act like a missing
  // list rather than throw.
  it.each([
    ['the stored slides', { sliders: JSON.stringify([slide(7)]) }, [7]],
    ['no slides without a stored list', {}, []],
    ['no slides when the stored list is damaged', { sliders: '{not json' }, []],
  ])('a failed slider request shows %s and leaves the store alone', async (_label, stored, ids) => {
    const { ctrl, settings, ctx } = setup({ hero: { status: 500 } }, { stored: { ...SIGNED_IN, ...stored } });
    ctrl.start();
    vi.advanceTimersByTime(500);
    await settle();
    expect(ctrl.herosliders.map((s) => s.id)).toEqual(ids);
    // In the case without a stored list this expects undefined, so a failure must not write even
    // an empty list.
    expect(settings.get('sliders')).toBe((stored as { sliders?: string }).sliders);
    // A 500 does not end the sign-in; in these tests that is reserved for a 401.
    expect(settings.get('X-User-email')).toBe(SIGNED_IN['X-User-email']);
    expect(ctx.navigation.currentState).toBe('tab.books');
    ctrl.dispose();
  });

  it('a failed sections request keeps what was shown and leaves the busy indicator to run out', async () => {
    const answers: { sections?: Answer } = {};
    const { ctrl, ctx } = setup(answers);
    ctrl.start();
    vi.advanceTimersByTime(500);
    await settle();
    expect(ctrl.sections).toHaveLength(3);

    // Changed after the first load, so the refresh fails while three sections are already on
    // screen.
    answers.sections = { status: 503 };
    const done = vi.fn();
    await ctrl.refreshSections(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(ctrl.sections).toHaveLength(3);
    expect(ctrl.sectionsStatus).toBe('shown');
    expect(ctx.busy.visible).toBe(true);
    // A failure does not hide the indicator, which runs out by itself after 10,000 ms. The clock
    // stands still during the awaited refresh, so it is visible at 9,999 and gone one millisecond
    // later.
    vi.advanceTimersByTime(9_999);
    expect(ctx.busy.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ctx.busy.visible).toBe(false);
    ctrl.dispose();
  });

  it('with no sections yet, a failure is what the grid shows until a retry brings them', async () => {
    const answers: { sections?: Answer } = { sections: { status: 0 } };
    const { ctrl } = setup(answers);
    ctrl.start();
    vi.advanceTimersByTime(500);
    await settle();
    expect(ctrl.sectionsStatus).toBe('failed');

    // With undefined the route falls back to its default answer, so the retry succeeds.
    answers.sections = undefined;
    // Not awaited at once, because 'loading' can be seen only between sending the request and
    // handling its answer.
    const retry = ctrl.refreshSections();
    expect(ctrl.sectionsStatus).toBe('loading');
    await retry;
    expect(ctrl.sectionsStatus).toBe('shown');
    expect(ctrl.sections.map((s) => s.priority)).toEqual([1, 2, 3]);
    ctrl.dispose();
  });
});

describe('BooksController height check on entry', () => {
  // The limit is strict: 99 px asks for the sections again and 100 px does not. A height of
  // undefined means there is nothing to measure and must not be taken for a low block.
  it.each([
    ['a first block under 100 px', 1, 99],
    ['a first block of 100 px', 0, 100],
    ['no block yet', 0, undefined],
  ])('on return to the tab, %s sends %i more sections request(s)', async (_label, extra, height) => {
    const { ctrl, ctx, paths } = setup();
    ctrl.setBlockMeasurer(() => height);
    ctrl.start();
    vi.advanceTimersByTime(500);
    await settle();
    // Counted after the first load, so only requests caused by the return are compared.
    const before = paths().filter((p) => p === SECTIONS).length;

    ctx.navigation.go('tab.series', { seriesId: 4, nextPath: 'story' });
    // Going back enters tab.books again, which starts the check; it too waits 500 ms, as the two
    // steps below show.
    ctx.navigation.back();
    vi.advanceTimersByTime(499);
    expect(paths().filter((p) => p === SECTIONS)).toHaveLength(before);
    vi.advanceTimersByTime(1);
    expect(paths().filter((p) => p === SECTIONS)).toHaveLength(before + extra);
    ctrl.dispose();
  });

  it('stops checking once the screen is gone', () => {
    const { ctrl, ctx, paths } = setup();
    const measure = vi.fn(() => 10);
    ctrl.setBlockMeasurer(measure);
    ctrl.start();
    // Disposing before any time has passed must cancel the waiting first load as well as the check
    // on entry. The 1,000 ms below outlast both delays, so an empty request list covers the two of
    // them.
    ctrl.dispose();
    ctx.navigation.go('tab.series', { seriesId: 4, nextPath: 'story' });
    ctx.navigation.back();
    vi.advanceTimersByTime(1_000);
    expect(measure).not.toHaveBeenCalled();
    expect(paths()).toEqual([]);
  });
});

describe('BooksController iOS over-scroll refresh', () => {
  async function onIOS(isDevice: boolean, platform = 'iOS') {
    const test = setup({}, { isDevice, platform });
    test.ctrl.start();
    // Lets the platform name arrive, since the pull is ignored until the controller knows that it
    // runs on iOS.
    await settle();
    vi.advanceTimersByTime(500);
    await settle();
    // Emptied in place, because paths reads this same array; assigning a new one to the returned
    // object would leave the opening requests in its results.
    test.sent.length = 0;
    return test;
  }

  it('refreshes at the sixth event pulling further down, not the fifth', async () => {
    const { ctrl, paths } = await onIOS(true);
    expect(ctrl.isIOS).toBe(true);
    for (const top of [-1, -2, -3, -4, -5]) ctrl.watchHomeScroll(top);
    expect(ctrl.pullingCount).toBe(5);
    expect(paths()).toEqual([]);
    ctrl.watchHomeScroll(-6);
    expect(paths()).toEqual([HERO, SECTIONS]);
    expect(ctrl.pullingCount).toBe(0);
    // the sixth event is itself an over-scroll, so it becomes the new mark
    expect(ctrl.pullingPosition).toBe(-6);
    ctrl.dispose();
  });

  it('adds up the pulls of several short gestures', async () => {
    const { ctrl, paths } = await onIOS(true);
    // Moving back up neither counts nor clears the count: -10, -20 and -30 make three, -35 and -40
    // five, and -45 is the sixth and refreshes. The final -50 only begins the next round, so there
    // is one pair of requests.
    for (const top of [-10, -20, -30, 40, 0, -35, -40, 50, -45, -50]) ctrl.watchHomeScroll(top);
    expect(paths()).toEqual([HERO, SECTIONS]);
    ctrl.dispose();
  });

  it.each([
    ['in a browser', false, 'iOS'],
    ['on Android', true, 'Android'],
  ])('does nothing %s', async (_label, isDevice, platform) => {
    const { ctrl, paths } = await onIOS(isDevice, platform);
    // Nineteen pulls in a row, far past the six that refresh on an iOS device, so a count of 0
    // shows that they were not counted at all.
    for (let top = -1; top > -20; top--) ctrl.watchHomeScroll(top);
    expect(ctrl.pullingCount).toBe(0);
    expect(paths()).toEqual([]);
    ctrl.dispose();
  });
});

describe('BooksController taps', () => {
  // Both 'user' and 'users' lead to the channel screen, and numeric ids become text in the route
  // parameters.
  it.each([
    ['series', 12, 'tab.series', { seriesId: '12', nextPath: 'story' }],
    ['user', 7, 'tab.channel', { userId: '7', nextPath: 'story' }],
    ['users', 8, 'tab.channel', { userId: '8', nextPath: 'story' }],
  ])('a %s element opens %s', (kind, id, state, params) => {
    const { ctrl, ctx } = setup();
    ctrl.moveFromHomeTab(kind, id);
    expect(ctx.navigation.currentState).toBe(state);
    expect(ctx.navigation.currentParams).toEqual(params);
  });

  // A path is accepted with or without a leading '#', and one that matches no state ends on the
  // welcome screen.
  it.each([
    ['/tab/emailfromhome', 'tab.emailfromhome'],
    ['#/tab/books/5/story', 'tab.series'],
    ['/tab/nothing', 'welcome'],
  ])('a banner to %s opens %s', (path, state) => {
    const { ctrl, ctx } = setup();
    ctrl.moveFromHomeTabWithPath(path);
    expect(ctx.navigation.currentState).toBe(state);
  });
});
