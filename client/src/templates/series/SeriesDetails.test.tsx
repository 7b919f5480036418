/*
 * Checks the drawn series page against canned server answers: its state and schedule line,
 * introduction, chapter list and channel button. The cases go through page(), which builds a
 * controller over stubbed routes, loads the series and then the author, and only then draws, so
 * the assertions read a settled page.
 */
import { describe, expect, it } from 'vitest';
import { SeriesCtrl } from '../../controllers/seriesController.ts';
import { screenTestContext } from '../../testing/harness.ts';
import { UPDATE_DAYS as DAYS, seriesAnswer, updateDays as days } from '../../testing/seriesAnswer.ts';
import { renderView } from '../../testing/renderView.tsx';
import { SeriesDetails } from './SeriesDetails.tsx';

/**
 * Passing null for user makes the user route answer 500. An object is spread after the defaults,
 * so its fields win over them.
 */
async function page(series: Record<string, unknown>, extra: Record<string, unknown> = {}, user: Record<string, unknown> | null = { is_current_user: false, isFollowing: false }) {
  const test = screenTestContext({
    routes: {
      '/api/getSeries.json': () => ({ status: 200, body: seriesAnswer(series, extra) }),
      '/api/getUser.json': () => (user ? { status: 200, body: { user: { id: 5 }, follower_count: 1, ...user } } : { status: 500 }),
    },
  });
  const ctrl = new SeriesCtrl(test.ctx, 'tab.series', { seriesId: '42', nextPath: 'story' });
  await ctrl.getSeries();
  // For the null user this call has to resolve in spite of the 500: a rejection would end page()
  // before anything is drawn.
  await ctrl.getUser(5);
  const view = await renderView(<SeriesDetails ctrl={ctrl} series={ctrl.series!} />);
  return { ...view, ctrl };
}

/**
 * Also drops the space left behind the last day: "Mon Thu " becomes "Mon Thu".
 */
const squeeze = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

describe('series page', () => {
  it.each([
    ['Monday and Thursday', { ...days('update_mon', 'update_thu') }, 'In Process', 'Updates on: Mon Thu'],
    ['every day', { ...days(...DAYS) }, 'In Process', 'Updates on: Everyday'],
    ['no day', {}, 'In Process', null],
    ['a finished series with days set', { complete: true, ...days('update_fri') }, 'Complete', null],
  ])('updated on %s shows its state and schedule', async (_, series, state, schedule) => {
    const view = await page(series);
    expect(view.texts('.tw-series__state')).toEqual([state]);
    const shown = view.container.querySelector('[data-testid="schedule"]');
    // A missing schedule stays null instead of becoming an empty string, so an empty schedule
    // element would fail the rows that expect none.
    expect(shown ? squeeze(shown.textContent) : null).toBe(schedule);
    view.unmount();
  });

  it('shows the introduction as plain text, its line breaks as spaces', async () => {
    const view = await page({ intro: 'a<br/>b<BR >c <b>not bold</b>' });
    const intro = view.container.querySelector('.tw-series__intro')!;
    expect(intro.textContent).toBe('a\nb\nc <b>not bold</b>');
    // The line breaks became newline characters and the bold tag stayed literal text, so the
    // paragraph has no element inside it.
    expect(intro.children).toHaveLength(0);
    view.unmount();
  });

  it('lists chapters with counts and read marks only for a chaptered series', async () => {
    // The viewed chapters travel as a JSON string inside the answer, with the book id as a string.
    // One entry here gives one read mark among the two chapters.
    const view = await page({}, { viewed_this: true, viewedChapters: JSON.stringify([{ book_id: '102' }]) });
    expect(view.texts('.tw-chapter__heading').map(squeeze)).toEqual(['Chapter 1 Arrival', 'Chapter 2 Doubt']);
    expect(view.texts('.tw-chapter__counts').map(squeeze)).toEqual(['4 1', '0 0']);
    expect(view.texts('[data-testid="chapter-mark"]')).toEqual(['Open', '']);
    expect(view.container.querySelectorAll('.tw-chapter__read')).toHaveLength(1);
    expect(view.texts('.tw-series__read').map(squeeze)).toEqual(['Continue Reading']);
    view.unmount();

    const single = await page({ chaptered: false });
    expect(single.container.querySelector('.tw-chapters')).toBeNull();
    expect(single.texts('.tw-series__read').map(squeeze)).toEqual(['Start Reading']);
    single.unmount();
  });

  it.each([
    ['another author, not followed', { is_current_user: false, isFollowing: false }, 'Subscribe'],
    ['another author, followed', { is_current_user: false, isFollowing: true }, 'Visit Channel'],
    ['the reader’s own series', { is_current_user: true, isFollowing: false }, 'Visit Channel'],
    ['an author whose record did not arrive', null, ''],
  ])('the channel button of %s reads %j', async (_, user, label) => {
    const view = await page({}, {}, user);
    // An empty label still counts as one match: without the author's record the button must be on
    // the page, only with no text.
    expect(view.texts('.tw-channel-button')).toEqual([label]);
    view.unmount();
  });
});
