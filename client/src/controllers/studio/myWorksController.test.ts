/*
 * Checks the writer's own story list against a harness that plays the server: when the list is
 * fetched, how its rows are revealed, and what opening or deleting a story sends and changes. A
 * test builds the controller with `setup`, or goes through `opened`, which also starts it, runs
 * the clock over the start delay and lets the list answer arrive. Time moves only when a test
 * advances it, so the clock has to be stepped before an answer that waits on a timer can be
 * awaited. The width rule at the end needs no controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { bookListWidth, MyWorksController, ROWS_REVEAL_DELAY_MS } from './myWorksController.ts';
import { createHarness, settle, type FakeAnswer, type HarnessOptions } from '../../testing/harness.ts';
import { fakeTimersInEachTest } from '../../testing/listScreenTesting.ts';
import { LIST_START_DELAY_MS } from '../screenStart.ts';

const LIST = '/api/getAllMySeries.json';
const DELETE = '/api/deleteSeries.json';
const SIGNED_IN = { 'X-User-email': 'juniper@demo.test', 'X-User-Token': 'tok', 'X-CSRF-Token': 'csrf', locale: 'en' };

/**
 * Passing undefined as the version gives 'v2', as with any default parameter, so this helper
 * cannot make a story without a version.
 */
const story = (id: number, version: string | undefined = 'v2') => ({
  id,
  version,
  title: `Story ${id}`,
  author_name: 'Juniper Vale',
  complete: false,
  bg_url: `media.test/covers/${id}.jpg`,
  likes_count: 1,
  comments_count: 2,
  shares_count: 3,
  view_count: 4,
});

// the server's order, which is not the order of the ids
const STORIES = [story(3), story(1), story(2, 'v1')];

/**
 * `options` is spread last and replaces whole keys. A test that gives its own `stored` has to
 * repeat the sign-in values, or the controller starts as a guest.
 */
async function setup(answers: { list?: FakeAnswer; remove?: FakeAnswer } = {}, options: HarnessOptions = {}) {
  const test = await createHarness({
    stored: SIGNED_IN,
    holdAlerts: false,
    routes: {
      [LIST]: answers.list ?? { status: 200, body: STORIES },
      [DELETE]: answers.remove ?? { status: 200, body: { success: true } },
    },
    ...options,
  });
  const alert = vi.spyOn(test.ctx.dialogs, 'alert');
  const ctrl = new MyWorksController(test.ctx);
  // Reads the list at the moment of the call, because a load or a deletion puts a new array into
  // the controller.
  const ids = () => ctrl.allMySeries.map((s) => s.id);
  return Object.assign(test, { ctrl, alert, ids });
}

async function opened(...args: Parameters<typeof setup>) {
  const test = await setup(...args);
  test.ctrl.start();
  vi.advanceTimersByTime(LIST_START_DELAY_MS);
  await settle();
  return test;
}

fakeTimersInEachTest();

describe('MyWorksController', () => {
  it('asks for the list 500 ms after it is built, under the busy indicator, and keeps the server order', async () => {
    const { ctrl, ctx, to, ids } = await setup();
    ctrl.start();
    expect(ctrl.loggedIn).toBe(true);
    // One millisecond short of the delay nothing may have been sent; the next one sends the
    // request.
    vi.advanceTimersByTime(LIST_START_DELAY_MS - 1);
    expect(to(LIST)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(ctx.busy.visible).toBe(true);
    await settle();
    expect(to(LIST)).toHaveLength(1);
    expect(ctx.busy.visible).toBe(false);
    expect(ctrl.status).toBe('shown');
    expect(ids()).toEqual([3, 1, 2]);
  });

  it('sends a guest to registration at once and never asks for a list', async () => {
    const { ctrl, ctx, sent } = await setup({}, { stored: { locale: 'en' } });
    ctx.navigation.go('tab.mystory');
    ctrl.start();
    expect(ctrl.loggedIn).toBe(false);
    expect(ctx.navigation.currentState).toBe('tab.register');
    // start() sets up the delayed load before it looks at the sign-in and then stops it for a
    // guest. Running the clock to four times the delay shows that no load was left waiting.
    vi.advanceTimersByTime(LIST_START_DELAY_MS * 4);
    await settle();
    expect(sent.filter((r) => r.path === LIST)).toEqual([]);
    expect(ctx.busy.visible).toBe(false);
  });

  // The two 'failed' rows get there differently: the 500 arrives as a failure, while the 200 with
  // an object is no failure and is turned down by Array.isArray. An empty array passes as a list.
  it.each<[string, FakeAnswer, string]>([
    ['an empty list', { status: 200, body: [] }, 'shown'],
    ['a refusal', { status: 500, body: { error: 'Internal server error' } }, 'failed'],
    ['an answer that is no list', { status: 200, body: { error: 'odd' } }, 'failed'],
    ['no answer', 'network', 'unreachable'],
  ])('after %s shows no rows, says why and hides the busy indicator', async (_, list, status) => {
    const { ctrl, ctx } = await opened({ list });
    expect(ctrl.allMySeries).toEqual([]);
    expect(ctrl.status).toBe(status);
    expect(ctx.busy.visible).toBe(false);
  });

  it('tries a failed list again from the retry, showing the loading rows meanwhile', async () => {
    const test = await opened({ list: 'network' });
    test.answer(LIST, { status: 200, body: STORIES });
    const retried = test.ctrl.refresh();
    // refresh() sets this before its first await, so it can be read straight after the call. It
    // does so only from 'failed' or 'unreachable'; a list on show keeps 'shown' while it is
    // fetched again.
    expect(test.ctrl.status).toBe('loading');
    await settle();
    await retried;
    expect(test.ctrl.status).toBe('shown');
    expect(test.ids()).toEqual([3, 1, 2]);
    expect(test.ctx.busy.visible).toBe(false);
  });

  it('shows all rows together 50 ms after the last one is laid out, and hides them again for a new list', async () => {
    const { ctrl } = await opened();
    expect(ctrl.rowsShown).toBe(false);
    ctrl.lastRowLaidOut();
    vi.advanceTimersByTime(ROWS_REVEAL_DELAY_MS - 1);
    // A second report at 49 ms must not restart the timer. If it did, the rows would appear at 99
    // ms and the check one millisecond later would fail.
    ctrl.lastRowLaidOut();
    expect(ctrl.rowsShown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(ctrl.rowsShown).toBe(true);
    const refreshed = ctrl.refresh();
    await settle();
    await refreshed;
    expect(ctrl.rowsShown).toBe(false);
  });
});

describe('opening a story', () => {
  it('opens a "v2" story in the editor with its id', async () => {
    const { ctrl, ctx, alert } = await opened();
    ctrl.navigateToEditor('v2', 3);
    expect(ctx.navigation.currentState).toBe('tab.storyedit');
    // The number 3 goes in and the string '3' comes out: the controller turns ids into strings for
    // navigation.
    expect(ctx.navigation.currentParams).toEqual({ seriesId: '3' });
    expect(alert).not.toHaveBeenCalled();
  });

  // The version is compared strictly, so 'V2' with a capital is refused just like an undefined
  // one.
  it.each([
    ['en', 'v1'],
    ['en', undefined],
    ['es', ''],
    ['kr', 'V2'],
  ])('in %s refuses version %j with "Not supported" and the web site filled in', async (locale, version) => {
    const { ctrl, ctx, alert, ids } = await opened({}, { stored: { ...SIGNED_IN, locale } });
    ctx.navigation.go('tab.mystory');
    ctrl.navigateToEditor(version, 2);
    expect(ctx.navigation.currentState).toBe('tab.mystory');
    const [title, message] = alert.mock.calls[0];
    expect(title).toBe(ctx.catalogue.t('EDITSTORY.SORRY'));
    expect(message).toContain(ctx.config.webSite);
    expect(message).not.toContain('{{');
    expect(ids()).toEqual([3, 1, 2]);
  });

  it('starts a new story in the editor', async () => {
    const { ctrl, ctx } = await opened();
    ctrl.startNewStory();
    expect(ctx.navigation.currentState).toBe('tab.storystart');
  });
});

describe('deleting a story', () => {
  it('asks "Delete story?", deletes on confirm and removes exactly that row, without fetching the list again', async () => {
    const { ctrl, confirms, to, ids } = await opened();
    await ctrl.deleteSeries(1);
    expect(confirms.map((c) => c.title)).toEqual(['Delete story?']);
    expect(to(DELETE).map((r) => r.body)).toEqual([{ seriesId: 1 }]);
    expect(ids()).toEqual([3, 2]);
    expect(to(LIST)).toHaveLength(1);
  });

  it('does not bring the row back with a list that was asked for before the deletion answered', async () => {
    const test = await opened();
    // Opening sent list request 1 and the refresh sends request 2. The deletion raises the counter
    // to 3, so when the held answer is released its number no longer matches and it is dropped,
    // with story 1 still in it.
    const release = test.hold(LIST, { status: 200, body: STORIES });
    const refreshed = test.ctrl.refresh();
    await test.ctrl.deleteSeries(1);
    release();
    await settle();
    await refreshed;
    expect(test.ids()).toEqual([3, 2]);
    // The refresh hides the indicator even though its answer was dropped.
    expect(test.ctx.busy.visible).toBe(false);
  });

  it('sends nothing when cancelled', async () => {
    const test = await opened();
    test.confirmAnswer = false;
    await test.ctrl.deleteSeries(1);
    expect(test.to(DELETE)).toEqual([]);
    expect(test.ids()).toEqual([3, 1, 2]);
  });

  it.each<[string, FakeAnswer]>([
    ['a refusal', { status: 403, body: { error: 'not yours' } }],
    ['no answer', 'network'],
  ])('keeps the row after %s, with no message', async (_, remove) => {
    const { ctrl, ids, alert } = await opened({ remove });
    await ctrl.deleteSeries(1);
    expect(ids()).toEqual([3, 1, 2]);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('bookListWidth', () => {
  // The limit itself counts as narrow: 641 gives the fixed 550 px list, 640 gives the window's own
  // width. The info column is 108 px less than the list in both cases, as in 640 - 108 = 532.
  it.each([
    [1024, { list: 550, info: 442, centred: true }],
    [641, { list: 550, info: 442, centred: true }],
    [640, { list: 640, info: 532, centred: false }],
    [390, { list: 390, info: 282, centred: false }],
  ])('a window %i px wide', (width, widths) => {
    expect(bookListWidth(width)).toEqual(widths);
  });
});
