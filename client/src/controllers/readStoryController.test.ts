/*
 * Exercises ReadStoryController against a fake server, fake timers and a fake view that records
 * scrolls. A test builds a reader with setup or opened, replaces entries of kit.routes to change
 * what the server answers, drives the controller's methods, and then checks its public state, the
 * requests in sent, the stored values and the busy indicator. Time moves only through
 * advanceTimersByTimeAsync, and settle lets pending answers arrive, so a check placed between the
 * two pins an exact moment. The cases run from opening a chapter, through failures, reading
 * position, bars and moving between chapters, to likes, sharing, progress and tap to advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReadStoryController, storyMarkup, type ReaderView } from './readStoryController.ts';
import type { ShareOutcome } from '../platform/ports.ts';
import { FAKED_TIMERS, screenTestContext, settle, type Answer, type FakeAnswer } from '../testing/harness.ts';

/**
 * These paths are both the keys of kit.routes and the values the paths helper returns, so an
 * override and an order-of-requests check must use the same constant.
 */
const BOOK = '/api/getBook.json';
const LINES = '/api/getMyLines.json';
const COMMENTS = '/api/getComments.json';
const LIKE = '/api/postLike.json';
const VIEW = '/api/postViewRecord.json';
const SHARE = '/api/postShareRecord.json';
const ACCOUNT = '/api/getMyaccount.json';

/**
 * Passed as stored values by tests that like or comment as a user. Without it those taps lead to
 * registration instead.
 */
const SIGNED_IN = { 'X-User-email': 'ana@talewick.test', 'X-User-Token': 'token', 'X-CSRF-Token': 'csrf', User_id: '9' };

/**
 * Chapter numbers follow from the id: 101 is chapter 1, with 102 after it and 100 before it. The
 * extra fields replace top-level fields whole, while the series argument is merged into the
 * default series, so a test can change only the version.
 */
function bookAnswer(id: number, extra: Record<string, unknown> = {}, series: Record<string, unknown> = {}) {
  return {
    book: { id, series_id: 42, chapter: id - 100, title: `Part ${id}`, likes_count: 4, comments_count: 2, shares: 1 },
    series: { id: 42, title: 'Night Shift', chaptered: true, version: 'v2', ...series },
    author: { id: 5, author_name: 'Mina', avatar: { url: '' } },
    cover: 'media.test/covers/42.jpg',
    like_this: false,
    nextChapterId: id + 1,
    prevChapterId: id - 1,
    ...extra,
  };
}

/**
 * The indexes may have gaps, which is how the tests stand for deleted lines; index is the line's
 * own number, not its place in the array.
 */
const linesOf = (indexes: number[]) => ({
  data: { lines: indexes.map((index) => ({ index, line_type: 'chat', text: `line ${index}`, characterName: 'Jo' })) },
});

/**
 * The book_id is fixed at 101. Tests that check which chapter the comments belong to must spread
 * this record and set book_id themselves.
 */
const comment = (id: number, user_id: number) => ({ id, book_id: 101, user_id, user_name: `user ${user_id}`, body: 'hi', time_ago: 'now', created_at: '2026-01-01 10:00:00' });

/** A view over the lines the controller holds, as the layout would build them. */
function fakeView(reader: () => ReadStoryController) {
  // One log for both kinds of scroll, so a test can check the order and also that nothing else
  // scrolled.
  const scrolls: string[] = [];
  const view: ReaderView = {
    scrollToLine(index, ms) {
      // Answering false for a line that is not held lets the tests see the fallback to the top.
      // The lines are read at each call, so the view follows a change of chapter.
      if (!reader().lines.some((line) => line.index === index)) return false;
      scrolls.push(`line-${index} in ${ms}`);
      return true;
    },
    scrollToTop: () => void scrolls.push('top'),
  };
  return { view, scrolls };
}

/**
 * Builds and attaches the reader but does not start it, so a test can still replace routes or look
 * at the state before loading.
 */
function setup(options: { stored?: Record<string, string>; book?: unknown; lines?: number[]; isDevice?: boolean; platform?: string } = {}) {
  const kit = screenTestContext({
    stored: options.stored,
    isDevice: options.isDevice,
    platform: options.platform,
    routes: {
      // By default the answer matches the chapter asked for, so moving to 102 brings 102. A book
      // given in the options is returned for whatever id is requested.
      [BOOK]: (r) => ({ status: 200, body: options.book ?? bookAnswer(Number(r.query.bookId)) }),
      [LINES]: () => ({ status: 200, body: linesOf(options.lines ?? [0, 1, 2, 3]) }),
      [COMMENTS]: () => ({ status: 200, body: { data: { comments: [comment(1, 7)] } } }),
      [ACCOUNT]: () => ({ status: 200, body: { data: { success: true, user: { id: 9 } } } }),
      [LIKE]: () => ({ status: 200, body: { like_this: true, likes_count: 5 } }),
      [VIEW]: () => ({ status: 200, body: { success: true, counted: true } }),
      [SHARE]: () => ({ status: 200, body: { sharedBoolean: true, shares: 2 } }),
    },
  });
  kit.ctx.navigation.go('tab.story', { bookId: '101', nextPath: 'story' });
  const reader = new ReadStoryController(kit.ctx, 'tab.story', { bookId: '101', nextPath: 'story' });
  const { view, scrolls } = fakeView(() => reader);
  reader.attach(view);
  return { ...kit, reader, scrolls };
}

/** Builds the reader and lets its first load arrive, as when the lines are on screen. */
async function opened(options: Parameters<typeof setup>[0] = {}) {
  // Stops short of lineRepeatDirective: the lines are held but not yet reported as built, so
  // position restoring and the end of the indicator are still to come.
  const kit = setup(options);
  kit.reader.start();
  await vi.advanceTimersByTimeAsync(500);
  await settle();
  return kit;
}

const paths = (sent: { path: string }[]) => sent.map((r) => r.path);

// Faked for every test, because the start delay, the position writes, the long press and the
// sharing wait are all checked to the millisecond.
beforeEach(() => vi.useFakeTimers({ toFake: [...FAKED_TIMERS] }));
afterEach(() => vi.useRealTimers());

describe('opening a chapter', () => {
  it('waits 500 ms, then loads the chapter, its lines and comments, and keeps the indicator until the lines are built', async () => {
    const { reader, sent, ctx } = setup();
    reader.start();
    await settle();
    // The account request does not wait for the delay; the chapter does.
    expect(paths(sent)).toEqual([ACCOUNT]);
    // Stopping at 499 ms and then adding 1 ms pins the delay from both sides: a shorter or a
    // longer one fails.
    await vi.advanceTimersByTimeAsync(499);
    expect(ctx.busy.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.busy.visible).toBe(true);
    await settle();
    expect(paths(sent)).toEqual([ACCOUNT, BOOK, LINES, COMMENTS]);
    expect(sent[1].query).toEqual({ bookId: '101' });
    // The version comes from the series in the chapter's answer, so on opening the comments can be
    // asked for only after the chapter has arrived.
    expect(sent[3].query).toEqual({ bookId: '101', version: 'v2' });
    // Opening a chapter sends no view record; moving by an arrow does.
    expect(paths(sent)).not.toContain(VIEW);
    expect(reader.lines.map((l) => l.index)).toEqual([0, 1, 2, 3]);
    expect(reader.comments).toHaveLength(1);
    expect([reader.likes_count, reader.comments_count, reader.shares_count, reader.likeAction]).toEqual([4, 2, 1, 'like']);
    expect(reader.coverShown).toBe('https://media.test/covers/42.jpg');
    // The data is in, but the indicator stays until the layout reports its lines through
    // lineRepeatDirective.
    expect(ctx.busy.visible).toBe(true);
    reader.lineRepeatDirective();
    expect(ctx.busy.visible).toBe(false);
  });

  it.each([
    { name: 'a chapter opened for the first time', stored: {}, lines: [0, 1, 2, 3], expected: ['top'] },
    { name: 'stored 10', stored: { 'pointer-for-book-101': '10' }, lines: [...Array(20).keys()], expected: ['line-8 in 500'] },
    { name: 'stored 2, no line 0 above it', stored: { 'pointer-for-book-101': '2' }, lines: [1, 2, 3], expected: ['top'] },
    { name: 'stored 10 where line 8 was deleted', stored: { 'pointer-for-book-101': '10' }, lines: [6, 7, 9, 10, 11], expected: ['top'] },
    { name: 'a position of another chapter', stored: { 'pointer-for-book-77': '10' }, lines: [...Array(20).keys()], expected: ['top'] },
  ])('restores the position: $name', async ({ stored, lines, expected }) => {
    const { reader, scrolls } = await opened({ stored: stored as Record<string, string>, lines });
    // Reported twice on purpose: the position is restored once per load, and a second report must
    // not pull the reader back.
    reader.lineRepeatDirective();
    reader.lineRepeatDirective();
    expect(scrolls).toEqual(expected);
  });

  it('shows an older-format chapter as markup with a line break for each tag and plain break', async () => {
    // All the kinds of break appear here. The pair \r\n must become one break, so it has to be
    // matched before a single \r or \n.
    const story = { body: 'One<br>Two\nThree\r\nFour\rFive' };
    const { reader, sent, ctx } = await opened({ book: bookAnswer(101, { story }, { version: '' }) });
    expect(reader.story).toBe('One<br />Two<br />Three<br />Four<br />Five');
    expect(reader.version).toBe('v1');
    expect(paths(sent)).not.toContain(LINES);
    // There are no lines to build in this format, so the indicator ends without a call to
    // lineRepeatDirective.
    expect(ctx.busy.visible).toBe(false);
  });

  // Only the plain tag and the plain breaks are rewritten. A tag and a line break side by side are
  // not merged, so "a<br>\nb" gets two breaks.
  it.each([
    ['a tag with a slash stays as it is', 'a<br/>b', 'a<br/>b'],
    ['a tag and a break together give two breaks', 'a<br>\nb', 'a<br /><br />b'],
  ])('older-format text: %s', (_name, body, shown) => {
    expect(storyMarkup(body)).toBe(shown);
  });

  // A failure of the lines leaves the chapter itself 'shown' and marks only linesStatus. An empty
  // list of lines is not a failure.
  it.each([
    { name: 'the chapter request fails', routes: { [BOOK]: { status: 500, body: { error: 'x' } } }, status: 'failed', lines: 'none' },
    { name: 'the lines request fails', routes: { [LINES]: { status: 500 } }, status: 'shown', lines: 'failed' },
    { name: 'the chapter has no line', routes: { [LINES]: { status: 200, body: linesOf([]) } }, status: 'shown', lines: 'shown' },
  ])('$name: nothing is said and the indicator ends after its duration', async ({ routes, status, lines }) => {
    const kit = setup();
    for (const [path, answer] of Object.entries(routes)) kit.routes[path] = () => answer as Answer;
    kit.reader.start();
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect([kit.reader.status, kit.reader.linesStatus]).toEqual([status, lines]);
    expect(kit.reader.lines).toEqual([]);
    expect(kit.alerts).toEqual([]);
    // With no line built, nothing calls lineRepeatDirective, so the indicator can end only by its
    // own duration.
    expect(kit.ctx.busy.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(kit.ctx.busy.visible).toBe(false);
  });

  it('tells the tracker the state and chapter on a device only', async () => {
    const device = await opened({ isDevice: true });
    expect(device.ports.analytics.names).toEqual(['tab.story/101']);
    const browser = await opened();
    expect(browser.ports.analytics.names).toEqual([]);
  });
});

describe('a chapter that could not be fetched', () => {
  // The failed flag covers both requests, and one retry serves both. After an arrow it must ask
  // for the chapter the arrow wanted, not the one still loaded.
  it.each([
    { name: 'the chapter', path: BOOK, byArrow: false },
    { name: 'its lines', path: LINES, byArrow: false },
    { name: 'the chapter an arrow asked for', path: BOOK, byArrow: true },
  ])('says so for $name, and the retry asks again and shows it', async ({ path, byArrow }) => {
    const kit = setup();
    // Kept so the working answer can be put back before the retry.
    const answer = kit.routes[path];
    const fail = () => void (kit.routes[path] = () => ({ status: 500 }));
    // In the arrow case the first load has to succeed, so the failure is set only after it, just
    // before the move.
    if (!byArrow) fail();
    kit.reader.start();
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    if (byArrow) {
      fail();
      kit.reader.moveToStory(102);
      await settle();
    }
    expect(kit.reader.failed).toBe(true);

    kit.routes[path] = answer;
    kit.sent.length = 0;
    // Lets the indicator of the failed load run out, so that seeing it after retry proves that
    // retry shows it again.
    await vi.advanceTimersByTimeAsync(5000);
    kit.reader.retry();
    expect(kit.ctx.busy.visible).toBe(true);
    await settle();
    expect(paths(kit.sent)).toContain(path);
    expect(kit.reader.failed).toBe(false);
    expect(kit.reader.book?.id).toBe(byArrow ? 102 : 101);
    expect(kit.reader.lines.map((l) => l.index)).toEqual([0, 1, 2, 3]);
  });
});

describe('reading position', () => {
  // The reports come at 0, 60 and 120 ms. Each one restarts the 100 ms wait, so the single write
  // falls at 220 ms and holds 7, not 5 or 6.
  it('stores the last line of a burst of reports once, 100 ms after the last report, under the chapter shown', async () => {
    const { reader, ports } = await opened();
    const writes = vi.spyOn(ports.storage, 'set');
    reader.saveViewPointerLocally(5);
    await vi.advanceTimersByTimeAsync(60);
    reader.saveViewPointerLocally(6);
    await vi.advanceTimersByTimeAsync(60);
    reader.saveViewPointerLocally(7);
    await vi.advanceTimersByTimeAsync(99);
    expect(writes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(writes.mock.calls).toEqual([['pointer-for-book-101', '7']]);
    expect(reader.pointer).toBe(7);
  });

  // Leaving must both write the pending value and cancel its timer; the extra 100 ms would reveal
  // a second write.
  it('writes a pending position at once when the reader is left, and only once', async () => {
    const { reader, ports } = await opened();
    const writes = vi.spyOn(ports.storage, 'set');
    reader.saveViewPointerLocally(6);
    reader.dispose();
    expect(writes.mock.calls).toEqual([['pointer-for-book-101', '6']]);
    await vi.advanceTimersByTimeAsync(100);
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('writes a pending position under the chapter it was reported in when an arrow moves on', async () => {
    const { reader, ports, scrolls } = await opened({ stored: { 'pointer-for-book-102': '3' }, lines: [...Array(20).keys()] });
    reader.saveViewPointerLocally(12);
    reader.moveToStory(102);
    expect(ports.storage.values['pointer-for-book-101']).toBe('12');
    await settle();
    await vi.advanceTimersByTimeAsync(100);
    expect(ports.storage.values['pointer-for-book-102']).toBe('3');
    reader.lineRepeatDirective();
    expect(scrolls).toEqual(['line-1 in 500']);
  });
});

describe('bars', () => {
  /** Scroll events every 10 px from one position to another, as a finger makes them. */
  const drag = (reader: ReadStoryController, from: number, to: number, range: number) => {
    // With equal ends the step is negative and the loop still runs once, so drag(reader, 0, 0, 0)
    // sends a single event at position 0.
    const step = from < to ? 10 : -10;
    for (let p = from; step > 0 ? p <= to : p >= to; p += step) reader.scrollWatch(p, range);
  };

  it('hide past 150 px, stay hidden up to the mark and return above it', () => {
    const { reader } = setup();
    drag(reader, 0, 100, 5000);
    expect(reader.slideHeader).toBe(false);
    drag(reader, 110, 400, 5000);
    expect(reader.slideHeader).toBe(true);
    // Going back up to 380 is not yet enough to bring the bars back; going on to 300 is.
    drag(reader, 390, 380, 5000);
    expect(reader.slideHeader).toBe(true);
    drag(reader, 370, 300, 5000);
    expect(reader.slideHeader).toBe(false);
  });

  // With a range of 900 the end zone starts at 750. Position 740 is 160 px from the end and the
  // bars stay hidden, while 751 is 149 px from it and shows them. From then on doneReading holds,
  // so even scrolling back to 300 and down again does not hide them.
  it('show within 150 px of the end and stay shown until another chapter comes', async () => {
    const { reader } = await opened();
    drag(reader, 0, 740, 900);
    expect([reader.slideHeader, reader.doneReading]).toEqual([true, false]);
    reader.scrollWatch(751, 900);
    expect([reader.slideHeader, reader.doneReading]).toEqual([false, true]);
    drag(reader, 740, 300, 900);
    drag(reader, 310, 700, 900);
    expect(reader.slideHeader).toBe(false);
    reader.moveToStory(102);
    await settle();
    expect(reader.doneReading).toBe(false);
    drag(reader, 0, 400, 900);
    expect(reader.slideHeader).toBe(true);
  });

  // With a range of 0 the position is at the end from the start, yet this must not count as having
  // read the chapter.
  it('never hide in a chapter that fits on the screen', () => {
    const { reader } = setup();
    drag(reader, 0, 0, 0);
    expect([reader.slideHeader, reader.doneReading]).toEqual([false, false]);
  });
});

describe('moving between chapters', () => {
  it('loads the next chapter in place: view record, chapter and comments, no cover, no change of state', async () => {
    const { reader, sent, ctx } = await opened();
    reader.lineRepeatDirective();
    const before = ctx.navigation.current;
    sent.length = 0;
    reader.moveToStory(102);
    expect(ctx.busy.visible).toBe(true);
    // The old lines go at once, before any answer, so they are never shown under the next chapter.
    expect(reader.lines).toEqual([]);
    await settle();
    // The comments go out before the lines here, the reverse of opening: the lines wait for the
    // chapter's answer.
    expect(paths(sent)).toEqual([VIEW, BOOK, COMMENTS, LINES]);
    expect(sent[0].body).toEqual({ bookId: 102 });
    expect(reader.book?.id).toBe(102);
    expect(reader.hideCover).toBe(true);
    expect(reader.coverShown).toBe('');
    // Compared by identity, so even a navigation to the same state with equal parameters would
    // fail.
    expect(ctx.navigation.current).toBe(before);
    expect(reader.linesVersion).toBe(2);
  });

  it('shows none of the chapter left in the comment sheet when the comments of the next one cannot be had', async () => {
    const { reader, routes } = await opened();
    expect(reader.comments).toHaveLength(1);
    routes[COMMENTS] = () => ({ status: 500 });
    reader.moveToStory(102);
    // Checked before any answer has come: the old comments are cleared by the move itself, not by
    // the failed request.
    expect(reader.comments).toEqual([]);
    await settle();
    expect([reader.book?.id, reader.comments]).toEqual([102, []]);
  });

  it('shows the comments of the chapter still shown when the one an arrow asked for could not come', async () => {
    // A signed-in user is needed, because a guest's tap on comments goes to registration.
    const { reader, routes } = await opened({ stored: SIGNED_IN });
    routes[BOOK] = () => ({ status: 500 });
    // The answer carries the id from the query, so the comments shown reveal which chapter was
    // asked for.
    routes[COMMENTS] = (r) => ({ status: 200, body: { data: { comments: [{ ...comment(1, 7), book_id: Number(r.query.bookId) }] } } });
    reader.moveToStory(102);
    await settle();
    expect(reader.failed).toBe(true);
    reader.click_comment();
    await settle();
    expect([reader.sheet.chapterId, reader.comments.map((c) => c.book_id)]).toEqual([101, [101]]);
  });

  it('scrolls an older-format chapter to the top', async () => {
    const { reader, routes, scrolls } = await opened();
    routes[BOOK] = () => ({ status: 200, body: bookAnswer(102, { story: { body: 'text' } }, { version: 'v1' }) });
    reader.moveToStory(102);
    await settle();
    // The lines of chapter 101 were never reported as built, so this one entry comes from the move
    // alone. An older chapter has no lines to report, so the scroll follows its answer.
    expect(scrolls).toEqual(['top']);
  });

  it('applies chapter answers as they arrive, and drops the lines of a chapter no longer shown', async () => {
    const { reader, routes } = await opened();
    const pending = new Map<string, (a: Answer) => void>();
    const later = (key: string) => () => new Promise<Answer>((resolve) => pending.set(key, resolve));
    routes[BOOK] = (r) => later(`book ${r.query.bookId}`)();
    routes[LINES] = (r) => later(`lines ${r.query.bookId}`)();
    reader.moveToStory(102);
    reader.moveToStory(103);
    await settle();
    pending.get('book 102')!({ status: 200, body: bookAnswer(102) });
    await settle();
    pending.get('book 103')!({ status: 200, body: bookAnswer(103) });
    await settle();
    pending.get('lines 103')!({ status: 200, body: linesOf([30, 31]) });
    await settle();
    // The lines of 102 come last, after 103 is already shown. Without the check on the current
    // chapter they would replace 30 and 31.
    pending.get('lines 102')!({ status: 200, body: linesOf([20, 21]) });
    await settle();
    expect(reader.book?.id).toBe(103);
    expect(reader.lines.map((l) => l.index)).toEqual([30, 31]);
  });

  // Here 102 is tapped first but its chapter answer comes last, so 102 is the one shown. The
  // comments that arrived for it earlier are not reused; they are asked for again.
  it('shows the comments of the chapter answered last when two arrows are tapped quickly', async () => {
    const { reader, routes } = await opened();
    const pending = new Map<string, (a: Answer) => void>();
    const later = (key: string) => () => new Promise<Answer>((resolve) => pending.set(key, resolve));
    routes[BOOK] = (r) => later(`book ${r.query.bookId}`)();
    routes[COMMENTS] = (r) => later(`comments ${r.query.bookId}`)();
    const commentsOf = (bookId: number) => ({ status: 200, body: { data: { comments: [{ ...comment(bookId, 7), book_id: bookId }] } } });
    reader.moveToStory(102);
    reader.moveToStory(100);
    await settle();
    pending.get('comments 102')!(commentsOf(102));
    pending.get('comments 100')!(commentsOf(100));
    await settle();
    pending.get('book 100')!({ status: 200, body: bookAnswer(100) });
    await settle();
    // Removes the resolver already used. The later lookup works only if a new comments request for
    // 102 was sent; otherwise the call would throw.
    pending.delete('comments 102');
    pending.get('book 102')!({ status: 200, body: bookAnswer(102) });
    await settle();
    expect([reader.book?.id, reader.comments]).toEqual([102, []]);
    pending.get('comments 102')!(commentsOf(102));
    await settle();
    expect(reader.comments.map((c) => c.book_id)).toEqual([102]);
  });
});

describe('likes', () => {
  // The checks on count and action come before settle, so they show that the change does not wait
  // for the server. Both taps are sent, in order, although the second undoes the first.
  it('toggles at once and sends the action that was shown', async () => {
    const { reader, sent, routes } = await opened({ stored: SIGNED_IN });
    routes[LIKE] = () => ({ status: 500 });
    reader.click_like();
    expect([reader.likes_count, reader.likeAction]).toEqual([5, 'unlike']);
    reader.click_like();
    expect([reader.likes_count, reader.likeAction]).toEqual([4, 'like']);
    await settle();
    expect(sent.filter((r) => r.path === LIKE).map((r) => r.body)).toEqual([
      { bookId: 101, actionName: 'like' },
      { bookId: 101, actionName: 'unlike' },
    ]);
  });

  const ok = { status: 200, body: { like_this: true, likes_count: 5 } };
  // The last state the server accepted is what a failure goes back to. A taken like followed by a
  // failed unlike returns to 5 and 'unlike'. When the like fails but the unlike is taken, 4 and
  // 'like' stay, even though that answer carries likes_count 5. Two failures give one notice.
  it.each([
    { name: 'a like without an answer goes back and says so', taps: 1, answers: ['network'], shown: [4, 'like'], said: ['EDITSTORY.CONNECTION_ERR'] },
    { name: 'a refused like goes back with the server\'s words', taps: 1, answers: [{ status: 422, body: { error: 'No such chapter' } }], shown: [4, 'like'], said: ['No such chapter'] },
    { name: 'a taken like and a failed unlike end liked', taps: 2, answers: [ok, 'network'], shown: [5, 'unlike'], said: ['EDITSTORY.CONNECTION_ERR'] },
    { name: 'a failed like and a taken unlike end as shown, unsaid', taps: 2, answers: ['network', ok], shown: [4, 'like'], said: [] },
    { name: 'both failing end where they began, said once', taps: 2, answers: ['network', 'network'], shown: [4, 'like'], said: ['EDITSTORY.CONNECTION_ERR'] },
  ] as const)('$name', async ({ taps, answers, shown, said }) => {
    const { reader, routes, notices } = await opened({ stored: SIGNED_IN });
    // Copied because shift empties the queue, and the table's arrays are read-only.
    const queue: FakeAnswer[] = [...answers];
    routes[LIKE] = () => queue.shift() ?? ok;
    for (let i = 0; i < taps; i++) reader.click_like();
    await settle();
    expect([reader.likes_count, reader.likeAction, notices]).toEqual([...shown, said]);
  });

  it('starts from "unlike" on a chapter the user likes', async () => {
    const { reader } = await opened({ stored: SIGNED_IN, book: bookAnswer(101, { like_this: true }) });
    expect(reader.likeAction).toBe('unlike');
  });

  it.each([
    ['like', (r: ReadStoryController) => r.click_like()],
    ['comment', (r: ReadStoryController) => r.click_comment()],
  ])('a guest who taps %s goes to registration and nothing else happens', async (_name, tap) => {
    const { reader, sent, ctx } = await opened();
    sent.length = 0;
    tap(reader);
    await settle();
    expect(ctx.navigation.currentState).toBe('tab.register');
    expect(sent).toEqual([]);
    expect([reader.likes_count, reader.sheet.shown]).toEqual([4, false]);
  });
});

describe('sharing', () => {
  // The outcome 'none' is recorded everywhere except on iOS, where it sends nothing and leaves the
  // count at 1. A recorded share raises the count only when the answer says it was counted.
  it.each([
    { name: 'shared', platform: 'Android', isDevice: true, outcome: 'shared', answer: { sharedBoolean: true, shares: 2 }, recorded: true, count: 2, said: [] },
    { name: 'shared, not counted', platform: 'Android', isDevice: true, outcome: 'shared', answer: { sharedBoolean: false, shares: 1 }, recorded: true, count: 1, said: [] },
    { name: 'failed outside iOS', platform: 'Android', isDevice: true, outcome: 'none', answer: { sharedBoolean: true, shares: 2 }, recorded: true, count: 2, said: [] },
    { name: 'failed on iOS', platform: 'iOS', isDevice: true, outcome: 'none', answer: { sharedBoolean: true, shares: 2 }, recorded: false, count: 1, said: [] },
    { name: 'copied by a browser without a share sheet', platform: 'Android', isDevice: false, outcome: 'copied', answer: { sharedBoolean: true, shares: 2 }, recorded: true, count: 2, said: ['APP.LINK_COPIED'] },
  ] as const)('$name', async ({ platform, isDevice, outcome, answer, recorded, count, said }) => {
    const { reader, sent, ports, routes, ctx, notices } = await opened({ platform, isDevice });
    routes[SHARE] = () => ({ status: 200, body: answer });
    const share = vi.fn(async (): Promise<ShareOutcome> => outcome);
    ports.share = { share };
    reader.share_and_leave_trace();
    expect(ctx.busy.visible).toBe(true);
    // The share sheet opens 100 ms after the tap, while the indicator is already visible.
    await vi.advanceTimersByTimeAsync(99);
    expect(share).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    // Only iOS is given the cover as a file; elsewhere the field is undefined.
    const expectedImage = platform === 'iOS' ? ['https://media.test/covers/42.jpg'] : undefined;
    expect(share).toHaveBeenCalledWith({
      message: 'Night Shift - Mina',
      subject: 'Night Shift - Mina',
      url: `${ctx.config.webSite}/series/42`,
      files: expectedImage,
    });
    expect(sent.filter((r) => r.path === SHARE).map((r) => r.body)).toEqual(recorded ? [{ bookId: 101 }] : []);
    expect(reader.shares_count).toBe(count);
    expect(notices).toEqual(said);
    // Together with the first 100 ms this makes 1000 ms after the tap, by which time the indicator
    // is gone.
    await vi.advanceTimersByTimeAsync(900);
    expect(ctx.busy.visible).toBe(false);
  });
});

describe('progress and the end of the chapter', () => {
  it('follows the last line on the screen over the chapter, and an older chapter by its scroll', async () => {
    // Index 2 is missing, which tells slots from line numbers: slot 3 is the fourth of ten lines
    // and gives 0.4, although its index is 4.
    const { reader } = await opened({ lines: [0, 1, 3, 4, 5, 6, 7, 8, 9, 10] });
    expect(reader.progress).toBe(0);
    reader.showLastSlot(3);
    expect(reader.progress).toBe(0.4);
    reader.showLastSlot(9);
    expect(reader.progress).toBe(1);
    const older = await opened({ book: bookAnswer(101, { story: { body: 'text' } }, { version: '' }) });
    older.reader.showStoryScroll(0.25);
    expect(older.reader.progress).toBe(0.25);
  });

  it('offers the next chapter only once the lines are in, and not while an arrow is on its way', async () => {
    const { reader } = setup();
    expect(reader.endCard).toBeUndefined();
    reader.start();
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(reader.endCard).toEqual({ kind: 'next', bookId: 102 });
    reader.moveToStory(102);
    // The end card goes at once, so a second tap cannot use the old chapter's next id while the
    // move is pending.
    expect(reader.endCard).toBeUndefined();
  });

  it('tells the release days on the last chapter', async () => {
    const book = bookAnswer(101, { nextChapterId: '' }, { update_mon: true, update_thu: true, complete: false });
    const { reader } = await opened({ book });
    // Days count from Monday as 0, so Monday and Thursday give 0 and 3.
    expect(reader.endCard).toEqual({ kind: 'days', days: [0, 3] });
  });
});

describe('tap to advance', () => {
  // Ten lines without index 4, so that a stored position can point to a line that no longer
  // exists.
  const LINES_10 = [0, 1, 2, 3, 5, 6, 7, 8, 9, 10];
  // The stored values of a test are added to tapToAdvance and do not replace it, so the mode stays
  // on.
  const tapping = (options: Parameters<typeof setup>[0] = {}) =>
    opened({ ...options, stored: { tapToAdvance: 'true', ...options.stored }, lines: options.lines ?? LINES_10 });
  const shown = (reader: ReadStoryController) => reader.shownLines.map((line) => line.index);

  it('is off unless chosen: the whole chapter shows', async () => {
    const { reader } = await opened({ lines: LINES_10 });
    expect([reader.tapMode, shown(reader).length]).toEqual([false, 10]);
    reader.tapArea();
    expect(shown(reader).length).toBe(10);
  });

  // The stored line is included. When it was deleted, the lines below its number still show: 4
  // opens up to 3. With nothing stored the first line shows, so there is something to tap on from.
  it.each([
    { name: 'nothing stored', stored: {} as Record<string, string>, expected: [0] },
    { name: 'stored 3', stored: { 'pointer-for-book-101': '3' }, expected: [0, 1, 2, 3] },
    { name: 'stored 4, a deleted line', stored: { 'pointer-for-book-101': '4' }, expected: [0, 1, 2, 3] },
  ])('opens up to the stored line: $name', async ({ stored, expected }) => {
    const { reader } = await tapping({ stored });
    expect(shown(reader)).toEqual(expected);
  });

  it('shows one line per tap, stores it as scrolling would, and ignores the watcher meanwhile', async () => {
    const { reader, ports } = await tapping();
    const writes = vi.spyOn(ports.storage, 'set');
    reader.tapArea();
    reader.tapArea();
    // The watcher reports a line above the newest one. Were it heeded here, 0 would be stored in
    // place of 2.
    reader.reportLine(0);
    expect(shown(reader)).toEqual([0, 1, 2]);
    await vi.advanceTimersByTimeAsync(99);
    expect(writes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(writes.mock.calls).toEqual([['pointer-for-book-101', '2']]);
    // Three of the ten lines are shown.
    expect(reader.progress).toBe(0.3);
  });

  // Stored 9 shows all but the last line. At 400 of 450 the scroll is only 50 px from the end, but
  // the chapter has one more line, so doneReading stays false until the tap that brings it.
  it('keeps the bars to the scrolling rule until the last line, then shows them and the end card', async () => {
    const { reader } = await tapping({ stored: { 'pointer-for-book-101': '9' } });
    // At the end of what is shown, yet not of the chapter: the bars go as in scrolling.
    reader.scrollWatch(400, 450);
    expect([reader.slideHeader, reader.doneReading, reader.endCard]).toEqual([true, false, undefined]);
    reader.tapArea();
    expect([reader.slideHeader, reader.doneReading, reader.advancing]).toEqual([false, true, false]);
    expect(reader.endCard).toEqual({ kind: 'next', bookId: 102 });
    // A tap after the last line changes nothing.
    reader.tapArea();
    expect(shown(reader)).toHaveLength(10);
  });

  it('shows the whole chapter after a long press, and only a long one; the watcher then keeps the position', async () => {
    const { reader, ports } = await tapping();
    reader.pressStart();
    await vi.advanceTimersByTimeAsync(499);
    reader.pressEnd();
    // Passes the 500 ms mark after the release, which shows that pressEnd cancels the pending
    // press.
    await vi.advanceTimersByTimeAsync(100);
    expect(shown(reader)).toEqual([0]);
    reader.pressStart();
    await vi.advanceTimersByTimeAsync(500);
    // The tap comes while the press is still held, after the whole chapter has been shown, and
    // must not bring tap mode back.
    reader.tapArea();
    expect([shown(reader).length, reader.tapMode]).toEqual([10, false]);
    // With tap mode off the watcher's reports count again, and are stored after the usual 100 ms.
    reader.reportLine(6);
    await vi.advanceTimersByTimeAsync(100);
    expect(ports.storage.values['pointer-for-book-101']).toBe('6');
  });

  // Showing everything holds for the current chapter only; the stored choice is unchanged, so 102
  // opens with its first line.
  it('starts again by taps on the next chapter after a long press', async () => {
    const { reader } = await tapping();
    reader.showWholeChapter();
    reader.moveToStory(102);
    await settle();
    expect([reader.tapMode, shown(reader)]).toEqual([true, [0]]);
  });
});
