/*
 * Runs the continue-reading row against faked server answers and checks which requests go out,
 * what the row holds and where navigation ends. Tests of the row's content call start and let
 * settle work through the pending answers, while tests of open skip start, since opening a series
 * needs no loaded row. Calling answer midway swaps a route's reply, so one test can follow a
 * success with a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContinueReadingController } from './continueReadingController.ts';
import { FAKED_TIMERS, screenTestContext, settle } from '../testing/harness.ts';

const READINGS = '/api/channelReadingSeries.json';
const SERIES = '/api/getSeries.json';
const VIEW = '/api/postViewRecord.json';
const SIGNED_IN = { 'X-User-email': 'ana@talewick.test', 'X-User-Token': 'token', 'X-CSRF-Token': 'csrf', User_id: '9' };

const series = (id: number) => ({ id, title: `Series ${id}`, bg_url: `media.test/${id}.jpg` });

/**
 * By default there are twelve readings with ids 40 down to 29, two more than the row shows, so the
 * cut to ten is visible.
 */
function setup(stored: Record<string, string> = SIGNED_IN, readings = Array.from({ length: 12 }, (_, i) => series(40 - i))) {
  const kit = screenTestContext({
    stored,
    routes: {
      [READINGS]: { status: 200, body: { series: readings, series_count: readings.length } },
      // The book id is 700 plus the series id, so series 38 leads to book 738 and mixing up the
      // two ids would show.
      [SERIES]: (r) => ({ status: 200, body: { series: series(Number(r.query.seriesId)), books: [], book: { id: 700 + Number(r.query.seriesId) } } }),
      [VIEW]: { status: 200, body: { success: true } },
    },
  });
  kit.ctx.navigation.go('tab.books');
  const row = new ContinueReadingController(kit.ctx);
  return { ...kit, row };
}

beforeEach(() => vi.useFakeTimers({ toFake: [...FAKED_TIMERS] }));
afterEach(() => vi.useRealTimers());

describe('the continue-reading row', () => {
  it('shows the first ten series of the signed-in reader\'s history, last read first', async () => {
    const { row, to } = setup();
    row.start();
    await settle();
    expect(to(READINGS)[0].query).toEqual({ userId: '9', page: '1' });
    expect(row.series.map((s) => s.id)).toEqual([40, 39, 38, 37, 36, 35, 34, 33, 32, 31]);
  });

  // The guest's undefined readings bring in setup's twelve defaults, so that row is empty because
  // nothing is asked, not because the history is empty.
  it.each([
    { name: 'a guest', stored: {} as Record<string, string>, readings: undefined, asks: 0 },
    { name: 'a reader without history', stored: SIGNED_IN, readings: [], asks: 1 },
  ])('is empty for $name', async ({ stored, readings, asks }) => {
    const { row, to } = setup(stored, readings);
    row.start();
    await settle();
    expect(row.series).toEqual([]);
    expect(to(READINGS)).toHaveLength(asks);
  });

  it('asks again on each return to the Home tab, keeps the row when that fails, and empties it on sign-out', async () => {
    const { row, to, ctx, answer, settings } = setup();
    row.start();
    await settle();
    ctx.navigation.go('tab.series', { seriesId: '40', nextPath: 'story' });
    answer(READINGS, 'network');
    ctx.navigation.back();
    await settle();
    // One request comes from start and one from going back; the step to tab.series adds none.
    expect(to(READINGS)).toHaveLength(2);
    expect(row.series).toHaveLength(10);
    settings.destroy('X-User-email');
    await settle();
    expect(row.series).toEqual([]);
  });

  it('opens the chapter the series would continue with, in the Home stack, after its view record', async () => {
    const { row, to, ctx } = setup();
    void row.open(38);
    // The first call sets opening before it awaits anything, so this second tap returns at once
    // and series 37 is not requested.
    void row.open(37);
    await settle();
    expect(to(SERIES).map((r) => r.query.seriesId)).toEqual(['38']);
    expect(to(VIEW).map((r) => r.body)).toEqual([{ bookId: 738 }]);
    expect(ctx.navigation.current?.state).toBe('tab.story');
    expect(ctx.navigation.current?.params).toEqual({ bookId: '738', nextPath: 'story' });
    expect(ctx.busy.visible).toBe(false);
  });

  it('says so when the series cannot be had, and opens the series page when it has no chapter to read', async () => {
    const { row, answer, notices, ctx, to } = setup();
    answer(SERIES, 'network');
    await row.open(38);
    expect([notices.length, ctx.navigation.current?.state]).toEqual([1, 'tab.books']);
    answer(SERIES, { status: 200, body: { series: series(38), books: [] } });
    // This second attempt gets through only because the failed one cleared opening.
    await row.open(38);
    expect(ctx.navigation.current?.state).toBe('tab.series');
    expect(to(VIEW)).toHaveLength(0);
  });
});
