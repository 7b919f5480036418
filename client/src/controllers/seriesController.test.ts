/*
 * Runs the series page controller against faked routes, navigation and timers. The first group
 * covers loading: the delayed series request, the user request that follows from its author, and
 * what the page keeps when either fails. The later groups check the trimming of the introduction
 * and the actions that leave the page or follow the author. Most tests go through loaded(), which
 * starts the controller, passes the delay and lets the answers arrive, then inspect the
 * controller, the requests sent and the current navigation state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelController } from './channelController.ts';
import { SeriesCtrl, introText } from './seriesController.ts';
import { FAKED_TIMERS, screenTestContext, settle, type Answer } from '../testing/harness.ts';
import { seriesAnswer } from '../testing/seriesAnswer.ts';

const SERIES = '/api/getSeries.json';
const USER = '/api/getUser.json';
const FOLLOW = '/api/followUser.json';
const VIEW = '/api/postViewRecord.json';

const userAnswer = (extra: Record<string, unknown> = {}) => ({
  user: { id: 5, author_name: 'Mina', avatar: { url: 'media.test/avatars/5-new.jpg' } },
  is_current_user: false,
  follower_count: 12,
  isFollowing: false,
  ...extra,
});

/**
 * Stored values that get followUser past its sign-in check; without them it goes to registration.
 */
const SIGNED_IN = { 'X-User-email': 'ana@talewick.test', 'X-User-Token': 'token', 'X-CSRF-Token': 'csrf', User_id: '9' };

interface Answers {
  series?: Answer;
  user?: Answer;
  follow?: Answer;
}

/**
 * The routes are functions that read `answers` on each request, so a test can change a field of
 * that object between two loads. A field left undefined falls back to the successful default.
 */
function setup(answers: Answers = {}, options: { state?: string; nextPath?: string; stored?: Record<string, string>; isDevice?: boolean } = {}) {
  const test = screenTestContext({
    stored: options.stored,
    isDevice: options.isDevice,
    routes: {
      [SERIES]: () => answers.series ?? { status: 200, body: seriesAnswer() },
      [USER]: () => answers.user ?? { status: 200, body: userAnswer() },
      [FOLLOW]: () => answers.follow ?? { status: 200, body: { success: true } },
      // The view record fails in every test, so any test that opens a chapter also shows that the
      // reader does not depend on it.
      [VIEW]: () => ({ status: 500 }),
    },
  });
  const state = options.state ?? 'tab.series';
  const nextPath = options.nextPath ?? 'story';
  test.ctx.navigation.go(state, { seriesId: '42', nextPath });
  const ctrl = new SeriesCtrl(test.ctx, state, { seriesId: '42', nextPath });
  return { ...test, ctrl };
}

/**
 * Advancing 500 ms reaches the start delay exactly; settle() then lets the series answer arrive,
 * and the user request it triggers.
 */
async function loaded(answers: Answers = {}, options: Parameters<typeof setup>[1] = {}) {
  const test = setup(answers, options);
  test.ctrl.start();
  vi.advanceTimersByTime(500);
  await settle();
  return test;
}

// The fake clock must be in place before start(), which schedules the first request.
beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SeriesCtrl loading', () => {
  it('asks for the series 500 ms after it is built and fills the page', async () => {
    const { ctrl, ctx, sent, settings, ports } = setup({}, { isDevice: true });
    ctrl.start();
    expect(ctrl.readCallToAction).toBe('READ_NOW');
    // One millisecond short of the delay nothing may have been sent; the next one triggers the
    // request.
    vi.advanceTimersByTime(499);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ctx.busy.visible).toBe(true);
    // Only the series is asked for at first: the user request needs the author's id, 5, from its
    // answer.
    expect(sent.map((r) => [r.path, r.query])).toEqual([[SERIES, { seriesId: '42' }]]);
    await settle();
    expect(ctx.busy.visible).toBe(false);
    expect(sent.map((r) => [r.path, r.query])).toEqual([
      [SERIES, { seriesId: '42' }],
      [USER, { userId: '5' }],
    ]);
    // The chapter count is stored as text under a key made from the id of the series received.
    expect(settings.get('series-chapter-count-42')).toBe('7');
    expect(ctrl.status).toBe('shown');
    expect(ctrl.chapters.map((c) => c.id)).toEqual([101, 102]);
    expect(ctrl.book?.id).toBe(101);
    expect(ctrl.channelUser?.id).toBe(5);
    expect(ctrl.follower_count).toBe(12);
    expect(ctrl.isFollowing).toBe(false);
    // the user record arrived last, so its picture wins
    expect(ctrl.author_avatar).toBe('https://media.test/avatars/5-new.jpg');
    expect(ports.analytics.records).toEqual([{ name: 'tab.series', id: '42' }]);
  });

  it('a failed load shows the failure on the first load and keeps the page afterwards', async () => {
    const answers: Answers = { series: { status: 500, body: { error: 'down' } } };
    const { ctrl, ctx, settings } = await loaded(answers);
    expect(ctrl.status).toBe('failed');
    expect(ctx.busy.visible).toBe(false);
    expect(settings.get('series-chapter-count-42')).toBeUndefined();

    // Undefined brings back the default answer, so this refresh succeeds and gives the page a
    // series to keep.
    answers.series = undefined;
    await ctrl.refreshing();
    expect(ctrl.status).toBe('shown');
    // With a series already on show, a failure returns early: the status stays 'shown' and the old
    // title remains. `done` is still called, as it does not depend on success.
    answers.series = { status: 0 };
    const done = vi.fn();
    await ctrl.refreshing(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(ctrl.status).toBe('shown');
    expect(ctrl.series?.title).toBe('Night Shift');
  });

  // Only a 4xx with a message yields a refusal text. A 404 with an empty body, a 500 and a missing
  // answer all leave it undefined, though the status is 'failed' each time.
  it.each([
    ['a refusal with the server’s reason', { status: 404, body: { error: 'This story is not published.' } }, 'This story is not published.'],
    ['a refusal without words', { status: 404, body: {} }, undefined],
    ['a server fault', { status: 500, body: { error: 'down' } }, undefined],
    ['no answer', { status: 0 }, undefined],
  ])('a first load that fails with %s tells the page why only when the server refused the series', async (_label, answer, refusal) => {
    const { ctrl } = await loaded({ series: answer });
    expect(ctrl.status).toBe('failed');
    expect(ctrl.refusal).toBe(refusal);
  });

  // showUser returns before touching any field, so isFollowing stays undefined rather than false,
  // and the picture set from the series answer is not replaced.
  it('a failed user record leaves the channel button without label and keeps the series avatar', async () => {
    const { ctrl } = await loaded({ user: { status: 404, body: { error: 'no user' } } });
    expect(ctrl.isFollowing).toBeUndefined();
    expect(ctrl.isCurrentUser).toBeUndefined();
    expect(ctrl.author_avatar).toBe('https://media.test/avatars/5.jpg');
  });

  // Columns: the case, the update flags set, whether a schedule is shown, whether it covers every
  // day, and the day labels, Monday first. Two flags give showSchedule true but updatesEveryday
  // false.
  it.each([
    ['Monday and Thursday', { update_mon: true, update_thu: true }, true, false, ['EDITSTORY.MON', 'EDITSTORY.THU']],
    [
      'every day',
      { update_mon: true, update_tue: true, update_wed: true, update_thu: true, update_fri: true, update_sat: true, update_sun: true },
      true,
      true,
      ['EDITSTORY.MON', 'EDITSTORY.TUE', 'EDITSTORY.WED', 'EDITSTORY.THU', 'EDITSTORY.FRI', 'EDITSTORY.SAT', 'EDITSTORY.SUN'],
    ],
    ['no day', {}, false, false, []],
  ])('schedule of %s', async (_label, days, showSchedule, everyday, names) => {
    const { ctrl } = await loaded({ series: { status: 200, body: seriesAnswer(days) } });
    expect(ctrl.showSchedule).toBe(showSchedule);
    expect(ctrl.updatesEveryday).toBe(everyday);
    expect(ctrl.scheduleDays).toEqual(names);
  });

  // The controller keeps viewedChapters only if it is an array, so JSON text has to be parsed
  // before it gets there. Ids match as number or text: 102 and '102' give the same result.
  it.each([
    ['JSON text', JSON.stringify([{ book_id: '102' }]), true],
    ['a list', [{ book_id: 102 }], true],
    ['nothing', undefined, false],
  ])('reads viewed chapters given as %s', async (_label, viewedChapters, viewed) => {
    const body = seriesAnswer({}, { viewed_this: true, viewedChapters });
    const { ctrl } = await loaded({ series: { status: 200, body } });
    // This label depends on viewed_this alone, so it holds even in the row without a list of
    // chapters.
    expect(ctrl.readCallToAction).toBe('CONTINUE_READING');
    expect(ctrl.viewedThisChapter(102)).toBe(viewed);
    expect(ctrl.viewedThisChapter('102')).toBe(viewed);
    expect(ctrl.viewedThisChapter(101)).toBe(false);
  });
});

describe('introText', () => {
  // Tags are replaced before the cut, so the limit of 350 counts a line break as one character.
  // Markup other than br passes through unchanged.
  it.each([
    ['line-break tags of any case, spacing and slash', 'a<br/>b<BR >c<br>d<Br  />e', 'a\nb\nc\nd\ne'],
    ['no introduction', '', ''],
    ['an introduction of 500 characters', 'x'.repeat(500), 'x'.repeat(350)],
    ['other markup kept as text', '<b>bold</b>', '<b>bold</b>'],
  ])('%s', (_label, intro, text) => {
    expect(introText(intro)).toBe(text);
  });
});

describe('SeriesCtrl actions', () => {
  // Columns: nextPath, the state the page is in, the reader it opens and the author's channel. All
  // four must stay within the same tab's stack.
  it.each([
    ['story', 'tab.series', 'tab.story', 'tab.channel'],
    ['storyfound', 'tab.searchresult', 'tab.storyfound', 'tab.channelfound'],
    ['storynotified', 'tab.seriesnotified', 'tab.storynotified', 'tab.channelnotified'],
    ['storymore', 'tab.seriesmore', 'tab.storymore', 'tab.channelmore'],
  ])('with nextPath %s, chapters open in %s\'s reader and the author in its channel', async (nextPath, state, reader, channel) => {
    const { ctrl, ctx, sent } = await loaded({}, { state, nextPath });
    ctrl.openChapter(102);
    expect(ctx.navigation.currentState).toBe(reader);
    // The id went in as the number 102 and comes back from navigation as text.
    expect(ctx.navigation.currentParams).toEqual({ bookId: '102', nextPath });
    // the view record leaves at once and its failure changes nothing
    expect(sent.at(-1)).toMatchObject({ method: 'POST', path: VIEW, body: { bookId: 102 } });
    await settle();
    expect(ctx.navigation.currentState).toBe(reader);

    // Opening the chapter left the page, so the test returns to it before trying the channel.
    ctx.navigation.go(state, { seriesId: '42', nextPath });
    ctrl.openChannel(5);
    expect(ctx.navigation.currentState).toBe(channel);
    expect(ctx.navigation.currentParams).toEqual({ userId: '5', nextPath });
  });

  // Both methods check nextPath before navigating, so an unknown value makes them do nothing
  // visible instead of failing on a missing entry.
  it('with an unknown nextPath stays on the page', async () => {
    const { ctrl, ctx } = await loaded({}, { nextPath: 'elsewhere' });
    ctrl.openChapter(101);
    ctrl.openChannel(5);
    expect(ctx.navigation.currentState).toBe('tab.series');
  });

  it('sends a guest who taps Subscribe to registration without a request', async () => {
    const { ctrl, ctx, sent } = await loaded();
    // Loading has already sent requests, so the guest's tap is measured against this count.
    const before = sent.length;
    await ctrl.followUser(5, true);
    expect(ctx.navigation.currentState).toBe('tab.register');
    expect(sent).toHaveLength(before);
  });

  it('Subscribe follows the author and then the button opens the channel', async () => {
    const { ctrl, ctx, sent } = await loaded({}, { stored: SIGNED_IN });
    // isFollowing is false after loading, so the argument is true and a follow is sent.
    await ctrl.followUser(5, !ctrl.isFollowing);
    expect(sent.at(-1)).toMatchObject({ method: 'POST', path: FOLLOW, body: { userId: 5 } });
    expect(ctrl.isFollowing).toBe(true);
    // Now isFollowing is true and the argument false, which takes the branch that opens the
    // channel; the count below confirms that no second follow went out.
    await ctrl.followUser(5, !ctrl.isFollowing);
    expect(ctx.navigation.currentState).toBe('tab.channel');
    expect(sent.filter((r) => r.path === FOLLOW)).toHaveLength(1);
  });

  // The two controllers share only the context: followUser emits followChanged with the user id as
  // text, and the channel page for user '5' picks it up.
  it("a follow here turns the author's channel page kept in another tab to Cancel", async () => {
    const { ctrl, ctx } = await loaded({}, { stored: SIGNED_IN });
    const channel = new ChannelController(ctx, 'tab.channelmore', { userId: '5', nextPath: 'storymore' });
    channel.start();
    await ctrl.followUser(5, true);
    expect(channel.isFollowing).toBe(true);
    channel.dispose();
  });

  // isFollowing turns true only after a successful answer, so there is nothing to roll back here;
  // the notice carries the server's own words.
  it('a failed follow leaves the button at Subscribe and says why', async () => {
    const { ctrl, notices } = await loaded({ follow: { status: 500, body: { error: 'no' } } }, { stored: SIGNED_IN });
    await ctrl.followUser(5, true);
    expect([ctrl.isFollowing, notices]).toEqual([false, ['no']]);
  });
});
