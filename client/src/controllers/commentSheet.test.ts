/*
 * Drives a `CommentSheet` through callouts, sending, deleting, focus and the back action, with
 * stubbed routes and a fake input and view that record what is done to them. `setup` attaches the
 * view, starts the sheet and sets chapter 101; it does not load comments, so tests that need a
 * list call `getComments` or `setComments` first. Sending and callouts act on a zero-delay timer,
 * which the tests release by advancing the clock. Tests that look at the state between request and
 * answer hold the reply open in a promise and resolve it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommentSheet, type CommentSheetView } from './commentSheet.ts';
import { calloutMarkup, type CommentInput } from './userCallouts.ts';
import { FAKED_TIMERS, screenTestContext, settle, type Answer } from '../testing/harness.ts';

const SUBMIT = '/api/submitMyComment.json';
const DELETE = '/api/deleteComment.json';
const COMMENTS = '/api/getComments.json';

const comment = (id: number, user_id: number) => ({ id, book_id: 101, user_id, user_name: `user ${user_id}`, body: `c${id}`, time_ago: 'now', created_at: '2026-01-01 10:00:00' });

/** The comment input as markup text, with the order of what was done to it. */
class FakeInput implements CommentInput {
  content = '';
  /**
   * Appends, focus and caret moves are logged; reading the markup and clearing are not, so
   * expected logs don't list them.
   */
  log: string[] = [];
  markup = () => this.content;
  clear = () => {
    this.content = '';
  };
  append = (markup: string) => {
    this.content += markup;
    this.log.push(`append ${markup}`);
  };
  focus = () => void this.log.push('focus');
  caretToEnd = () => void this.log.push('caret');
}

/**
 * Stored id 9 and account id 12 both stand for the signed-in user. In the default lists comment 1
 * belongs to user 7 and comment 2 to user 9.
 */
function setup(options: { stored?: Record<string, string>; isDevice?: boolean; routes?: Record<string, () => Answer | 'network' | Promise<Answer | 'network'>> } = {}) {
  const kit = screenTestContext({
    stored: { User_id: '9', ...options.stored },
    isDevice: options.isDevice,
    routes: {
      [COMMENTS]: () => ({ status: 200, body: { data: { comments: [comment(1, 7), comment(2, 9)] } } }),
      [SUBMIT]: () => ({ status: 200, body: { data: { comments: [comment(1, 7), comment(2, 9), comment(3, 9)] } } }),
      [DELETE]: () => ({ status: 200, body: { data: { comments: [comment(2, 9)] } } }),
      ...options.routes,
    },
  });
  const counts: number[] = [];
  // Read by `ownIds` at each call, so `forgetAccount` takes effect on the running sheet.
  let accountId: number | undefined = 12;
  const sheet = new CommentSheet(kit.ctx, {
    channelState: 'tab.channelnotified',
    nextPath: 'storynotified',
    onCountChange: (delta) => counts.push(delta),
    ownIds: () => [accountId],
  });
  const input = new FakeInput();
  const viewLog: string[] = [];
  const view: CommentSheetView = {
    input,
    focusList: () => void viewLog.push('focus list'),
    scrollListToEnd: () => void viewLog.push('scroll to end'),
  };
  sheet.attach(view);
  sheet.start();
  sheet.setChapter(101);
  return { ...kit, sheet, input, viewLog, counts, forgetAccount: () => (accountId = undefined) };
}

beforeEach(() => vi.useFakeTimers({ toFake: [...FAKED_TIMERS] }));
afterEach(() => vi.useRealTimers());

describe('user callouts', () => {
  it('puts one callout per user at the end, with the caret between two non-breaking spaces', async () => {
    const { sheet, input } = setup();
    input.content = 'Hello ';
    sheet.respondTo(7, 'Ana <Lee>');
    // `respondTo` has not touched the input yet; the callout comes with the zero-delay timer.
    expect(input.content).toBe('Hello ');
    await vi.advanceTimersByTimeAsync(0);
    // A second callout for the same user must add nothing: the content and the log below show one
    // run.
    sheet.respondTo(7, 'Ana <Lee>');
    await vi.advanceTimersByTimeAsync(0);
    const callout = '<span class="user-callout" contenteditable="false" data-responseto="7">Ana &lt;Lee&gt;</span>';
    expect(calloutMarkup(7, 'Ana <Lee>')).toBe(callout);
    expect(input.content).toBe(`Hello ${callout}&nbsp;&nbsp;`);
    // The caret is placed after the first space and before the second is appended, which is how it
    // ends up between the two.
    expect(input.log).toEqual([`append ${callout}`, 'focus', 'append &nbsp;', 'caret', 'append &nbsp;']);
  });

  it.each([
    ['the stored user id', 9],
    ['the account answer id', 12],
  ])('never answers own comments (%s)', async (_name, own) => {
    const { sheet, input } = setup();
    sheet.respondTo(own, 'me');
    // The timer has to run first, or the input would be empty merely because the callout was still
    // to come.
    await vi.advanceTimersByTimeAsync(0);
    expect(input.content).toBe('');
  });

  it('does not take a callout for user 17 as one for user 7', async () => {
    const { sheet, input } = setup();
    // The id 17 ends in 7, so a search for the bare digit would wrongly find user 7 and add no
    // callout.
    input.content = calloutMarkup(17, 'Bo');
    sheet.respondTo(7, 'Ana');
    await vi.advanceTimersByTimeAsync(0);
    expect(input.content).toContain('data-responseto="7"');
  });
});

describe('sending', () => {
  it('sends the markup at the next turn, empties the input, counts at once and shows the new list at its end', async () => {
    // Assigned when the stub is called, so `reply` may be used only after the timer has sent the
    // request.
    let reply!: (a: Answer) => void;
    const { sheet, input, sent, counts, viewLog, ctx } = setup({ routes: { [SUBMIT]: () => new Promise<Answer>((resolve) => (reply = resolve)) } });
    await sheet.getComments(101);
    input.content = `${calloutMarkup(7, 'Ana')}&nbsp;thanks&nbsp;`;
    sheet.submitComment();
    expect([sent.filter((r) => r.path === SUBMIT), counts, ctx.busy.visible]).toEqual([[], [], false]);
    await vi.advanceTimersByTimeAsync(0);
    // The count and the cleared input come before the server has answered; the indicator runs
    // until it does.
    expect([counts, input.content, ctx.busy.visible]).toEqual([[1], '', true]);
    reply({ status: 200, body: { data: { comments: [comment(1, 7), comment(2, 9), comment(3, 9)] } } });
    await settle();
    expect(sent.filter((r) => r.path === SUBMIT).map((r) => r.body)).toEqual([
      { text: '<span class="user-callout" contenteditable="false" data-responseto="7">Ana</span>&nbsp;thanks&nbsp;', bookId: 101, version: 'v2' },
    ]);
    expect(sheet.comments.map((c) => c.id)).toEqual([1, 2, 3]);
    // The focus moves to the list on sending; the scroll follows only an accepted answer, as the
    // chapter change test below shows.
    expect(viewLog).toEqual(['focus list', 'scroll to end']);
    expect(ctx.busy.visible).toBe(false);
  });

  it.each([
    { name: 'the text goes back into the input', typedMeanwhile: '', after: 'kept <b>words</b>' },
    { name: 'what was typed meanwhile is not overwritten', typedMeanwhile: 'new', after: 'new' },
  ])('a failed send takes its count back, keeps the list, says why and stops the indicator; $name', async ({ typedMeanwhile, after }) => {
    let reply!: (a: Answer | 'network') => void;
    const { sheet, input, counts, ctx, notices } = setup({ routes: { [SUBMIT]: () => new Promise((resolve) => (reply = resolve)) } });
    await sheet.getComments(101);
    input.content = 'kept <b>words</b>';
    sheet.submitComment();
    await vi.advanceTimersByTimeAsync(0);
    expect([input.content, counts]).toEqual(['', [1]]);
    // Stands for typing while the request is open. With nothing typed the unsent text returns;
    // with `new` in the input the failed text is not put back.
    input.content = typedMeanwhile;
    reply({ status: 500, body: { error: 'no' } });
    await settle();
    expect([counts, input.content, sheet.comments.map((c) => c.id)]).toEqual([[1, -1], after, [1, 2]]);
    expect([ctx.busy.visible, notices]).toEqual([false, ['no']]);
  });

  it('says "Connection error" when a send got no answer at all', async () => {
    const { sheet, input, counts, notices } = setup({ routes: { [SUBMIT]: () => 'network' } });
    input.content = 'hello';
    sheet.submitComment();
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    // With no answer there is no error text to show, so the notice is this message key; the count
    // and the text come back as after a refusal.
    expect([counts, input.content, notices]).toEqual([[1, -1], 'hello', ['EDITSTORY.CONNECTION_ERR']]);
  });

  it('sends nothing and keeps the text while no chapter is set', async () => {
    const { sheet, input, sent, counts, ctx } = setup();
    // Drops the chapter 101 that `setup` had set, so there is nothing to attach the comment to.
    sheet.reset();
    input.content = 'draft';
    sheet.submitComment();
    await vi.advanceTimersByTimeAsync(0);
    expect([sent.filter((r) => r.path === SUBMIT), counts, input.content, ctx.busy.visible]).toEqual([[], [], 'draft', false]);
  });

  it.each([
    { name: 'an empty input', typed: '' },
    { name: 'spaces and line breaks only', typed: '&nbsp; <div><br></div>\u00a0' },
  ])('sends nothing, counts nothing and shows no indicator for $name, as a second tap on Send finds it', async ({ typed }) => {
    const { sheet, input, sent, counts, ctx } = setup();
    input.content = typed;
    sheet.submitComment();
    await vi.advanceTimersByTimeAsync(0);
    expect([sent.filter((r) => r.path === SUBMIT), counts, ctx.busy.visible]).toEqual([[], [], false]);
  });

  it('drops the answer of a send when the sheet has moved to another chapter meanwhile', async () => {
    let answer!: (a: Answer) => void;
    const { sheet, input, viewLog } = setup({ routes: { [SUBMIT]: () => new Promise<Answer>((resolve) => (answer = resolve)) } });
    sheet.setComments([comment(9, 7)]);
    input.content = 'hi';
    sheet.submitComment();
    await vi.advanceTimersByTimeAsync(0);
    // The request for chapter 101 is still open here. Its answer holds comment 1, so a list still
    // showing only comment 9 proves it was dropped; the missing scroll confirms it.
    sheet.setChapter(202);
    answer({ status: 200, body: { data: { comments: [comment(1, 7)] } } });
    await settle();
    expect(sheet.comments.map((c) => c.id)).toEqual([9]);
    expect(viewLog).toEqual(['focus list']);
  });
});

describe('deleting', () => {
  it('asks first; cancel changes nothing and sends nothing', async () => {
    const { sheet, sent, ctx, counts } = setup();
    await sheet.getComments(101);
    const confirm = vi.fn(async (_options: { title: string }) => false);
    ctx.dialogs.confirm = confirm;
    await sheet.deleteComment(2);
    expect(confirm.mock.calls[0][0].title).toBe('BOOKS.DELETE_COMMENT');
    expect([sheet.comments.length, counts, sent.filter((r) => r.path === DELETE)]).toEqual([2, [], []]);
  });

  it.each([
    { name: 'the server list replaces the shortened one', answer: { status: 200, body: { data: { comments: [comment(2, 9)] } } }, after: [2], countsAfter: [-1], said: [] },
    { name: 'a refusal puts the comment back and says why', answer: { status: 403, body: { error: 'not yours' } }, after: [1, 2], countsAfter: [-1, 1], said: ['not yours'] },
  ])('on confirm, removes it at once and counts down: $name', async ({ answer, after, countsAfter, said }) => {
    let reply!: (a: Answer) => void;
    const { sheet, sent, counts, notices } = setup({ routes: { [DELETE]: () => new Promise<Answer>((resolve) => (reply = resolve)) } });
    await sheet.getComments(101);
    // `confirm` is not replaced here, so the test relies on the harness dialog agreeing.
    const done = sheet.deleteComment(1);
    await settle();
    expect([sheet.comments.map((c) => c.id), counts]).toEqual([[2], [-1]]);
    expect(sent.filter((r) => r.path === DELETE).map((r) => r.body)).toEqual([{ commentId: 1, bookId: 101, version: 'v2' }]);
    reply(answer);
    await done;
    // After a refusal comment 1 returns to its old place before 2, and the changes -1 and 1 cancel
    // out.
    expect([sheet.comments.map((c) => c.id), counts, notices]).toEqual([after, countsAfter, said]);
  });

  it('marks only the comments of the signed-in user as own', () => {
    const { sheet, forgetAccount } = setup();
    expect([comment(1, 7), comment(2, 9), comment(3, 12)].map((c) => sheet.isOwn(c))).toEqual([false, true, true]);
    // Comment 3 was own through the account id 12 alone; without that id, the stored 9 does not
    // match it.
    forgetAccount();
    expect(sheet.isOwn(comment(3, 12))).toBe(false);
  });
});

describe('focus and keyboard', () => {
  it('takes the focus back until the keyboard is closed on purpose', async () => {
    const { sheet, viewLog, ports } = setup({ isDevice: true });
    sheet.inputFocused();
    // True means the sheet takes the focus back; after `closeKeyboard` it answers false until the
    // input gets the focus anew.
    expect(sheet.inputBlurred()).toBe(true);
    sheet.closeKeyboard();
    expect(sheet.inputBlurred()).toBe(false);
    expect(viewLog).toEqual(['focus list']);
    await settle();
    expect(ports.calls).toContain('keyboard.hide');
    expect(ports.calls).toContain('keyboard.scrollDisabled(true)');
    sheet.inputFocused();
    expect(sheet.inputBlurred()).toBe(true);
  });

  it('starts on a phone whose keyboard refuses the scroll setting, as Android\'s does', async () => {
    const kit = screenTestContext({ isDevice: true });
    kit.ports.keyboard!.setScrollDisabled = () => Promise.reject(new Error('not implemented on android'));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      new CommentSheet(kit.ctx, { channelState: 'tab.channel', nextPath: 'story' }).start();
      await settle();
      // Node reports an unhandled rejection only after the pending microtasks have run, so one
      // more tick gives it time to arrive before the check.
      await new Promise((resolve) => process.nextTick(resolve));
    } finally {
      // Removed even when the test throws, or the listener would stay on the process for later
      // tests.
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('lets the back close the open sheet, and only while it is open', () => {
    const { sheet, ctx } = setup();
    expect(ctx.navigation.closeSheet()).toBe(false);
    sheet.show();
    expect(ctx.navigation.closeSheet()).toBe(true);
    expect(sheet.shown).toBe(false);
    expect(ctx.navigation.closeSheet()).toBe(false);
    // Each way of closing must also withdraw the sheet from the back action; it is started and
    // shown again each round, so no round leans on the one before.
    for (const close of [() => sheet.closeComment(), () => sheet.leave(), () => sheet.dispose()]) {
      sheet.start();
      sheet.show();
      close();
      expect(ctx.navigation.closeSheet()).toBe(false);
    }
  });

  it('opens a commenter\'s channel in the stack of the sheet, closing the sheet', () => {
    const { sheet, ctx } = setup();
    sheet.show();
    sheet.openChannel(7);
    expect(sheet.shown).toBe(false);
    expect(ctx.navigation.currentState).toBe('tab.channelnotified');
    expect(ctx.navigation.currentParams).toEqual({ userId: '7', nextPath: 'storynotified' });
  });
});
