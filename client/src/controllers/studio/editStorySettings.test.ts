/*
 * Checks how the story editor's publish, genre and release schedule sheets turn taps into
 * requests, messages and local state. Tests build a fake server from a series and its chapters,
 * open the controller on it through openEditor, then compare the calls the server recorded with
 * what the controller shows. Requests answer asynchronously, so a test settles after an action
 * before it reads the outcome. The publish switch sends at once, the schedule sends on closing,
 * and the genre sends on a tap and again on closing when a choice exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKED_TIMERS, settle, testHarness } from '../../testing/harness.ts';
import { EditStoryController, LOAD_DELAY_MS, TOOLS_DELAY_MS } from './editStoryController.ts';
import { FakeStudioServer, book, series } from './testing/fakeStudioServer.ts';

// The clock must be fake before the controller starts, because openEditor moves it past the
// loading delays by hand.
beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Four chapters listed out of number order, so list places and numbers differ. */
function story(published: Record<number, boolean>, extra: { title?: string; bg_url?: string } = { title: 'T', bg_url: 'media/c.jpg' }) {
  // Chapter n gets id 10 + n, so chapter 3 has id 13 and sits last in the list. Code that took a
  // list place for a chapter number would pick the wrong chapter here.
  const numbers = [2, 1, 4, 3];
  return new FakeStudioServer({
    series: series(1, { chaptered: true, ...extra }),
    chapters: numbers.map((n) => book(10 + n, n, { published: !!published[n] })),
  });
}

/**
 * Returns the editor once its delayed loading is over. The clock moves by the longer of the two
 * delays so both have run out, and the last settle lets the requests they started be answered.
 */
async function openEditor(server: FakeStudioServer) {
  const harness = testHarness({ catalogues: true });
  await harness.loaded;
  const editor = new EditStoryController(harness.ctx, server, 'tab.storyedit', { seriesId: '1' });
  editor.start();
  await settle();
  await vi.advanceTimersByTimeAsync(Math.max(TOOLS_DELAY_MS, LOAD_DELAY_MS));
  await settle();
  return { harness, editor };
}

/**
 * The default sort compares as text, which equals number order for the single digits used here.
 * Sorting lets the server's list and the editor's list be compared whatever their order.
 */
const publishedNumbers = (chapters: readonly { chapter: number; published?: boolean }[]) =>
  chapters
    .filter((c) => c.published)
    .map((c) => c.chapter)
    .sort();

describe('publishing', () => {
  // Answering no does not cancel the change, it narrows it to the one chapter. With only chapter 1
  // published, publishing 3 asks because 2 is unpublished: yes gives 1, 2, 3 and no gives 1, 3.
  it.each([
    // chapter, new value, chapters published before, answer, question asked, request, published after, message
    [3, true, { 1: true }, false, 'Unpublished previous chapters exist', 'publishChapters', [1, 3], 'Successfully published chapter 3'],
    [3, true, { 1: true }, true, 'Unpublished previous chapters exist', 'batchPublishChapters', [1, 2, 3], 'Successfully published all the previous chapters.'],
    [1, true, {}, true, undefined, 'publishChapters', [1], 'Successfully published chapter 1'],
    [2, false, { 1: true, 2: true, 4: true }, true, 'Published later chapters exist', 'batchPublishChapters', [1], 'Successfully unpublished all the subsequent chapters.'],
    [2, false, { 1: true, 2: true, 4: true }, false, 'Published later chapters exist', 'publishChapters', [1, 4], 'Successfully unpublished chapter 2'],
    [4, false, { 1: true, 2: true, 3: true, 4: true }, true, undefined, 'publishChapters', [1, 2, 3], 'Successfully unpublished chapter 4'],
    // later chapters never make publishing ask, earlier ones never make unpublishing ask
    [3, true, { 1: true, 2: true, 4: true }, true, undefined, 'publishChapters', [1, 2, 3, 4], 'Successfully published chapter 3'],
    [3, false, { 3: true }, true, undefined, 'publishChapters', [], 'Successfully unpublished chapter 3'],
  ] as const)('chapter %i to %s with %j, answering yes: %s', async (n, value, before, yes, question, op, after, message) => {
    const server = story(before);
    const { harness, editor } = await openEditor(server);
    // Set before the switch is used, because the harness gives this answer as soon as the question
    // comes up.
    harness.confirmAnswer = yes;
    editor.openPublishModal();
    expect(editor.sheet).toBe('publish');
    editor.togglePublished(10 + n, value, n);
    await settle();
    expect(harness.confirms.map((c) => c.title)).toEqual(question ? [question] : []);
    // Both operations take the same id and value, so the operation name alone tells whether
    // neighbouring chapters change too.
    expect(server.calls.at(-1)).toEqual({ op, args: [10 + n, value] });
    expect(publishedNumbers(server.chapters)).toEqual(after);
    expect(publishedNumbers(editor.myChapters)).toEqual(after);
    // The chapter being edited stays the one it was, with its new record.
    expect(editor.myBook).toBe(editor.myChapters.find((c) => c.id === 13));
    expect(harness.alerts.at(-1)).toBe(message);
  });

  it('puts a switch whose request failed back to the last list, with a notice', async () => {
    const server = story({ 1: true });
    const { harness, editor } = await openEditor(server);
    // Holding the answer keeps the request open, so the switch can be seen on before the server
    // has agreed.
    server.hold();
    editor.togglePublished(12, true, 2);
    await settle();
    // Looked up afresh on each call, since the editor may replace its chapter records when an
    // answer arrives.
    const chapter2 = () => editor.myChapters.find((c) => c.id === 12)!;
    expect(editor.isPublished(chapter2())).toBe(true);
    server.failNext('publishChapters');
    server.release(true);
    await settle();
    expect(editor.isPublished(chapter2())).toBe(false);
    expect(harness.notices).toEqual(['The last change was not saved.']);
    // The failure is told by the notice alone; a success message here would contradict the switch
    // going back.
    expect(harness.alerts).toEqual([]);
  });

  it.each([
    [{ title: 'T', bg_url: '' }],
    [{ title: '', bg_url: 'media/c.jpg' }],
  ])('does not open the sheet for a story with %j', async (fields) => {
    // The given fields replace the whole default object, so either an empty title or an empty
    // cover is enough to keep the sheet shut.
    const { harness, editor } = await openEditor(story({}, fields));
    editor.openPublishModal();
    expect(editor.sheet).toBeUndefined();
    expect(harness.alerts).toEqual(['Title and cover are required to publish the story']);
  });
});

describe('genre', () => {
  it('saves and closes on one tap; the back button sends the earlier choice again', async () => {
    const server = story({});
    const { editor } = await openEditor(server);
    editor.openGenreModal();
    expect(editor.sheet).toBe('genre');
    await settle();
    expect(editor.myCategories.map((c) => c.name)).toEqual(['romance', 'horror']);
    // Minus one stands for no choice yet, which is also what keeps closing from sending anything.
    expect(editor.selectedCategoryIndex).toBe(-1);
    editor.chooseCategory(1);
    await settle();
    expect(editor.sheet).toBeUndefined();
    expect(editor.hasGenre).toBe(true);
    // Place 1 in the list is horror, yet 2 is sent: the list place is not what the server
    // receives.
    expect(server.calls.at(-1)).toEqual({ op: 'updateSeriesCategory', args: [1, 2] });
    editor.openGenreModal();
    await settle();
    expect(editor.selectedCategoryIndex).toBe(1);
    editor.closeGenreModal();
    await settle();
    // One request from the tap and one from closing with a choice already selected.
    expect(server.ops().filter((op) => op === 'updateSeriesCategory')).toHaveLength(2);
  });

  it('sends nothing when closed without a choice', async () => {
    const server = story({});
    const { editor } = await openEditor(server);
    editor.openGenreModal();
    await settle();
    editor.closeGenreModal();
    await settle();
    expect(editor.sheet).toBeUndefined();
    expect(editor.hasGenre).toBe(false);
    expect(server.ops()).not.toContain('updateSeriesCategory');
  });
});

describe('release schedule', () => {
  it('keeps the flexible switch on exactly when no day is set, and sends the days only on closing', async () => {
    const server = story({});
    const { editor } = await openEditor(server);
    expect(editor.updateFlexible).toBe(true);
    editor.openReleaseScheduleModal();
    editor.updateReleaseSchedule(0, true);
    editor.updateReleaseSchedule(6, true);
    expect(editor.updateFlexible).toBe(false);
    expect(editor.hasSchedule).toBe(true);
    // Day 6 is still set, so the flexible switch has to stay off until that one is cleared too.
    editor.updateReleaseSchedule(0, false);
    expect(editor.updateFlexible).toBe(false);
    editor.updateReleaseSchedule(6, false);
    expect(editor.updateFlexible).toBe(true);
    editor.updateReleaseSchedule(2, true);
    editor.updateReleaseSchedule(4, true);
    expect(server.ops()).not.toContain('setReleaseSchedule');
    editor.closeReleaseScheduleModal();
    await settle();
    expect(server.calls.at(-1)).toEqual({ op: 'setReleaseSchedule', args: [1, [false, false, true, false, true, false, false]] });
    editor.openReleaseScheduleModal();
    // Turning the switch on clears days 2 and 4, and closing then sends seven false values rather
    // than skipping the request.
    editor.toggleScheduleFlexible(true);
    expect(editor.releaseSchedule).toEqual(Array(7).fill(false));
    editor.closeReleaseScheduleModal();
    await settle();
    expect(server.calls.at(-1)).toEqual({ op: 'setReleaseSchedule', args: [1, Array(7).fill(false)] });
  });

  it('opens on the stored days, Monday first, and sends them unchanged', async () => {
    const server = new FakeStudioServer({
      series: series(1, { chaptered: true, update_tue: true, update_sun: true }),
      chapters: [book(11, 1)],
    });
    const { editor } = await openEditor(server);
    expect(editor.updateFlexible).toBe(false);
    editor.openReleaseScheduleModal();
    editor.closeReleaseScheduleModal();
    await settle();
    // Tuesday lands at place 1 and Sunday at place 6. The days go out on closing even though
    // nothing was touched, so a wrong reading of the stored days would overwrite them.
    expect(server.calls.at(-1)).toEqual({ op: 'setReleaseSchedule', args: [1, [false, true, false, false, false, false, true]] });
  });
});
