/*
 * Drives a real editor controller against a fake studio server, under a fake clock. Most tests
 * open a story with a shared helper, call the editor as the screen would, let pending promises
 * settle, and then compare the editor's state with the calls the server recorded and the lines it
 * stored. Tests about request order hold the server's answers first, act while they are
 * outstanding, and release them afterwards. A failure has to be set up before the request it is
 * meant for is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatLine } from '@talewick/protocol/records';
import type { ActionSheetOptions } from '../../app/dialogs.ts';
import { FAKED_TIMERS, settle, testHarness } from '../../testing/harness.ts';
import { EditStoryController, LOAD_DELAY_MS, SEND_RETRY_MS, TOOLS_DELAY_MS, type EditorView } from './editStoryController.ts';
import { FakeStudioServer, book, character, series } from './testing/fakeStudioServer.ts';

// Opening and offline sending both depend on delays, so the clock is faked before an editor exists
// and time passes only where a test advances it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `box` plays the input field: reading and writing share it, so a test can tell whether typed text
 * was kept.
 */
interface FakeView extends EditorView {
  box: string;
  scrolls: string[];
}

function fakeView(): FakeView {
  const view: FakeView = {
    box: '',
    scrolls: [] as string[],
    // The closures go through `view` and not `this`, so a later assignment to `view.box` is what
    // the editor reads next.
    readInput: () => view.box,
    writeInput: (html: string) => void (view.box = html),
    focusInput: () => undefined,
    scrollToEnd: (animated: boolean) => void view.scrolls.push(animated ? 'end animated' : 'end'),
    revealLine: (index: number) => void view.scrolls.push(`reveal ${index}`),
  };
  return view;
}

/**
 * With an id this opens a stored story, without one a new story. The view is attached before the
 * start, and the clock is moved only after pending promises have settled, so that timers set by
 * them are already waiting.
 */
async function openEditor(server: FakeStudioServer, seriesId?: string) {
  const harness = testHarness();
  const editor = new EditStoryController(harness.ctx, server, seriesId ? 'tab.storyedit' : 'tab.storystart', { seriesId });
  const view = fakeView();
  editor.attach(view);
  editor.start();
  await settle();
  // The longer of the two delays covers both kinds of opening with one helper.
  await vi.advanceTimersByTimeAsync(Math.max(TOOLS_DELAY_MS, LOAD_DELAY_MS));
  await settle();
  // Sends through the view's box and settles promises without moving the clock, so a retry that
  // waits for a timer stays pending until the test advances time.
  const type = async (text: string) => {
    view.box = text;
    editor.sendMessage();
    await settle();
  };
  return { ...harness, editor, view, type };
}

const chapterLines = (n: number): ChatLine[] => Array.from({ length: n }, (_, i) => ({ index: i + 1, line_type: 'block', text: `line ${i + 1}` }));

/**
 * The highest line number of each chapter agrees with its stored lines: 2 for chapter 10 and 7 for
 * chapter 11. The next line appended to chapter 11 is therefore number 8, which many tests below
 * rely on.
 */
function storedStory(extra: { title?: string; bg_url?: string } = {}) {
  return new FakeStudioServer({
    series: series(1, { chaptered: true, ...extra }),
    chapters: [book(10, 1, { maxlineindex: 2 }), book(11, 2, { maxlineindex: 7 })],
    lines: { 10: chapterLines(2), 11: chapterLines(7) },
    characters: [character(1, 'Ann'), character(2, 'Bo')],
  });
}

/**
 * Editor and server lines are put into the same "number:text" form, so one comparison catches a
 * wrong number, text or order.
 */
const shown = (editor: EditStoryController) => editor.lines.map((l) => `${l.index}:${l.text}`);
const stored = (server: FakeStudioServer, bookId: number) => (server.lines.get(bookId) ?? []).map((l) => `${l.index}:${l.text}`);

describe('opening', () => {
  it('opens a stored story on the last chapter of the list, without creating anything', async () => {
    const server = storedStory();
    const { editor } = await openEditor(server, '1');
    expect(editor.myBook?.id).toBe(11);
    expect(editor.lines).toHaveLength(7);
    expect(editor.maxlineindex).toBe(7);
    expect(editor.characters.map((c) => c.name)).toEqual(['Ann', 'Bo']);
    expect(server.ops()).not.toContain('createNewSeriesAndBook');
    // Lines are requested for chapter 11, the last in the list, and the first such request already
    // carries that id.
    expect(server.calls.find((c) => c.op === 'getMyLines')?.args).toEqual([11]);
  });

  // A title and a picture are both needed; either one missing keeps the story from being ready.
  it.each([
    [{ title: 'T', bg_url: '' }, true],
    [{ title: '', bg_url: 'media/c.jpg' }, true],
    [{ title: 'T', bg_url: 'media/c.jpg' }, false],
  ])('a story with %j is not ready to publish: %s', async (fields, notReady) => {
    const { editor } = await openEditor(storedStory(fields), '1');
    expect(editor.notReadyYet).toBe(notReady);
  });

  it('on a new story starts the tour and sends nothing, even when left at once', async () => {
    const server = new FakeStudioServer();
    const { editor } = await openEditor(server);
    expect(editor.showOverlayGuide).toBe(true);
    editor.myGoBack();
    editor.dispose();
    // Running the remaining timers after disposal shows that none of them still sends a request.
    await vi.runAllTimersAsync();
    expect(server.calls).toEqual([]);
    expect(editor.showOverlayGuide).toBe(false);
  });

  it('lets a stored story that could not load be asked for again; tools wait for it and never create one', async () => {
    const server = storedStory();
    // The failure is armed before opening because the load happens inside `openEditor`. The
    // actions that follow must leave nothing behind, neither a pop-up nor a request that goes out
    // after the retry.
    server.failNext('getMySeries');
    const { editor, type } = await openEditor(server, '1');
    expect(editor.loadState).toBe('failed');
    editor.addCharacter();
    await type('lost');
    editor.openTitleEditPopover();
    await settle();
    expect(editor.characterPopup).toBeUndefined();
    expect(editor.popover).toBeUndefined();
    editor.retry();
    await settle();
    expect(editor.loadState).toBe('shown');
    expect(server.ops()).not.toContain('createNewSeriesAndBook');
    expect(server.ops()).not.toContain('addNewTextLine');
  });

  it('offers no tool on a stored story until it has loaded', async () => {
    const server = storedStory();
    const harness = testHarness();
    // Built by hand because `openEditor` returns only after the load. Here the answers are held
    // before the load delay ends, which leaves the editor in the middle of loading.
    const editor = new EditStoryController(harness.ctx, server, 'tab.storyedit', { seriesId: '1' });
    editor.start();
    await settle();
    server.hold();
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    editor.addCharacter();
    editor.openTitleEditPopover();
    editor.sendMessage();
    await settle();
    expect([editor.characterPopup, editor.popover]).toEqual([undefined, undefined]);
    server.release(true);
    await settle();
    editor.addCharacter();
    expect(editor.characterPopup).toBe('add');
    // The exact list proves that the tools tried during the load sent nothing, then or later.
    expect(server.ops()).toEqual(['getMySeries', 'getMyCharacters', 'getRandomBg', 'getMyLines']);
  });
});

describe('creating a new story', () => {
  it('creates it once for every action that needs it, each then sent with the new ids', async () => {
    const server = new FakeStudioServer();
    const { editor, type } = await openEditor(server);
    // While the creation is unanswered, the character, the line and the title pop-over all wait
    // behind that one request. Sending any of them early would mean sending it without the ids the
    // answer brings.
    server.hold();
    editor.addCharacter();
    editor.setNewCharacterName('Ann');
    editor.submitAndCloseAddCharacterPopup();
    editor.selectBlock();
    await type('Once upon a time');
    editor.openTitleEditPopover();
    await settle();
    expect(server.ops()).toEqual(['createNewSeriesAndBook']);
    expect(server.calls[0]!.args).toEqual(['EDITSTORY.UNTITLED']);
    server.release(true);
    await settle();
    expect(server.ops().filter((op) => op === 'createNewSeriesAndBook')).toHaveLength(1);
    // The character request carries the new series id, 1, and the line request the new book id,
    // 10.
    expect(server.calls.find((c) => c.op === 'createCharacterWithName')?.args[0]).toBe(1);
    expect(server.calls.find((c) => c.op === 'addNewTextLine')?.args.slice(0, 4)).toEqual([10, undefined, 'block', 'Once upon a time']);
    expect(editor.popover).toBe('title');
    expect(editor.currentCharacter?.name).toBe('Ann');
  });

  it('sends only the title typed after the title pop-over created the story, with all six fields', async () => {
    const server = new FakeStudioServer();
    const { editor } = await openEditor(server);
    editor.openTitleEditPopover();
    await settle();
    editor.setTitle('The Rain');
    editor.updateSeriesTitle();
    await settle();
    // The placeholder title goes out with the creation, and the typed one follows in a single
    // update.
    expect(server.ops()).toEqual(['createNewSeriesAndBook', 'getRandomBg', 'updateSeries']);
    expect(server.calls[2]!.args[0]).toEqual({ id: 1, title: 'The Rain', intro: '', keyword: '', chaptered: false, complete: false });
    expect(editor.hasTitle).toBe(true);
  });

  it('adds no character and creates no story when no name was typed', async () => {
    const server = new FakeStudioServer();
    const { editor } = await openEditor(server);
    // Choosing chat in a story without characters opens the pop-up for adding one. Submitting it
    // with no name falls back to narrative lines, since there is nobody to speak.
    editor.selectChat();
    expect(editor.characterPopup).toBe('add');
    editor.submitAndCloseAddCharacterPopup();
    await settle();
    expect(server.calls).toEqual([]);
    expect(editor.currentTool).toBe('block');
  });
});

describe('text lines', () => {
  it('appends, inserts, edits and deletes with the numbers the server gives', async () => {
    const server = storedStory();
    const { editor, type } = await openEditor(server, '1');
    await type('eight');
    expect(editor.lines.at(-1)!.index).toBe(8);
    editor.startInsertMode(3);
    await type('inserted');
    expect(editor.insertMode).toBe(false);
    expect(shown(editor).slice(2, 5)).toEqual(['3:line 3', '4:inserted', '5:line 4']);
    editor.deleteLine(5);
    await settle();
    await type('ten');
    expect(editor.lines.at(-1)!.index).toBe(10);
    editor.editTextLine(4);
    expect(editor.editMode).toBe(true);
    await type('changed');
    expect(editor.editMode).toBe(false);
    await settle();
    // Comparing with the server at the end shows that the numbers on screen are the stored ones,
    // gap included.
    expect(shown(editor)).toEqual(stored(server, 11));
    expect(editor.maxlineindex).toBe(10);
  });

  it('turns a narrative line into the current speaker chat line, and a chat line into narrative', async () => {
    const server = storedStory();
    const { editor, type } = await openEditor(server, '1');
    editor.selectChat();
    editor.selectCharacter(2);
    // Starting an edit sets the tool to the type of that line, so the switch to chat has to come
    // after it. The speaker chosen earlier is kept and becomes the speaker of the changed line.
    editor.editTextLine(1);
    expect(editor.currentTool).toBe('block');
    editor.selectChat();
    await type('Hello');
    expect(editor.lines[0]).toMatchObject({ line_type: 'chat', characterId: 2, characterName: 'Bo', text: 'Hello' });
    editor.editTextLine(1);
    expect(editor.currentTool).toBe('chat');
    expect(editor.currentCharacter?.id).toBe(2);
    editor.selectBlock();
    await type('Quiet');
    expect(editor.lines[0]).toMatchObject({ line_type: 'block', text: 'Quiet' });
  });

  it('keeps the typed text when a chat line has no speaker, and opens the speaker row', async () => {
    const server = storedStory();
    const { editor, view, type } = await openEditor(server, '1');
    // The tool is set directly because `selectChat` would itself open the speaker row when nobody
    // is chosen, and the check on the row below would then prove nothing about sending.
    editor.currentTool = 'chat';
    await type('Who says this?');
    expect(view.box).toBe('Who says this?');
    expect(editor.toolSetLevel).toBe(2);
    expect(server.ops()).not.toContain('addNewTextLine');
  });

  it('sends nothing for an empty box and leaves the mode as it was', async () => {
    const server = storedStory();
    const { editor, type } = await openEditor(server, '1');
    editor.startInsertMode(2);
    // Markup holding just a line break and a non-breaking space counts as empty. Insert mode stays
    // on, so the next real text still goes to the chosen place.
    await type('<div><br></div>&nbsp;');
    expect(editor.insertMode).toBe(true);
    expect(editor.lines).toHaveLength(7);
  });

  it('tries an offline send every 500 ms, alerts after 5000 ms, and at once while still offline', async () => {
    const server = storedStory();
    const { editor, ports, alerts, type, view } = await openEditor(server, '1');
    let online = false;
    // The function reads the variable at each call, so setting `online` later brings the network
    // back without replacing it again.
    ports.network.isOnline = () => online;
    await type('later');
    // Ten tries of 500 ms make 5000 ms. Stopping one millisecond short and then adding it pins the
    // alert to that moment.
    await vi.advanceTimersByTimeAsync(SEND_RETRY_MS * 10 - 1);
    expect(alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(alerts).toEqual(['EDITSTORY.NETWORK_ERROR']);
    expect(view.box).toBe('later');
    // No time passes before the second alert: once the tries have run out, a further send while
    // offline alerts at once. The text is still in the box, so the send after reconnecting needs
    // no retyping.
    editor.sendMessage();
    expect(alerts).toHaveLength(2);
    online = true;
    editor.sendMessage();
    await settle();
    expect(editor.msgSendRetry).toBe(0);
    expect(editor.lines.at(-1)!.text).toBe('later');
  });
});

describe('hold menu', () => {
  it.each([
    ['chat', ['ACTION.EDIT', 'ACTION.DELETE', 'ACTION.CANCEL']],
    ['block', ['ACTION.EDIT', 'ACTION.DELETE', 'ACTION.CANCEL']],
    ['blank', ['EDITSTORY.INSERT_NEW_LINE', 'ACTION.CANCEL']],
    ['photo', ['ACTION.CHANGE', 'ACTION.DELETE', 'ACTION.CANCEL']],
  ] as const)('on a %s row offers %j, each acting on that row', async (kind, texts) => {
    const server = storedStory();
    const { editor, ctx } = await openEditor(server, '1');
    const sheets: ActionSheetOptions[] = [];
    // The sheet is recorded and not shown, and the test then calls the first button's handler
    // itself, as a tap would.
    ctx.dialogs.actionSheet = async (options) => void sheets.push(options);
    editor.onLineHold(3, kind);
    expect(sheets[0]!.buttons.map((b) => b.text)).toEqual(texts);
    sheets[0]!.buttons[0]!.handler!();
    // A blank row starts an insert at the held row's number, while the other kinds start an edit
    // of that line.
    if (kind === 'blank') expect([editor.insertMode, editor.lineInsertTo]).toEqual([true, 3]);
    else expect([editor.editMode, editor.lineToEdit?.index]).toEqual([true, 3]);
    // "Change" goes on to the picture that will take the photo's place.
    expect(editor.cropSheetShown).toBe(kind === 'photo');
    expect(server.ops()).not.toContain('deleteLine');
  });
});

describe('order and recovery', () => {
  it('lets each line request of a chapter leave only after the previous one answered, and the lines fetch behind them', async () => {
    const server = storedStory();
    const { editor, type } = await openEditor(server, '1');
    server.hold();
    await type('a');
    await type('b');
    // Leaving and returning while both lines are unanswered queues a fetch of chapter 11 behind
    // them. Were it sent at once, its answer could lack "a" and "b" and wipe them from the screen.
    editor.goToChapter(10);
    editor.goToChapter(11);
    await settle();
    const opened = server.calls.length;
    // the first line, and the other chapter's lines, which wait for nothing of this one
    expect(server.ops().slice(-2)).toEqual(['addNewTextLine', 'getMyLines']);
    expect(server.calls.at(-1)!.args).toEqual([10]);
    // One release for each request: "a", the lines of chapter 10, "b" and the lines of chapter 11.
    // The last two leave only as the ones before them are answered.
    for (let i = 0; i < 4; i++) {
      server.release();
      await settle();
    }
    expect(server.calls.slice(opened).map((c) => `${c.op} ${c.args[0]}`)).toEqual(['addNewTextLine 11', 'getMyLines 11']);
    expect(shown(editor).slice(-2)).toEqual(['8:a', '9:b']);
    server.release(true);
    await type('c');
    expect(stored(server, 11).slice(-3)).toEqual(['8:a', '9:b', '10:c']);
  });

  it('fetches the chapter again and says so when a line could not be saved, dropping the requests behind it', async () => {
    const server = storedStory();
    const { editor, type } = await openEditor(server, '1');
    server.hold();
    // "lost" is the insert that fails and "after" waits behind it. Its number was worked out as if
    // the insert had succeeded, so it is dropped and the chapter is fetched again.
    server.failNext('insertTextLine');
    editor.startInsertMode(1);
    await type('lost');
    await type('after');
    server.release(true);
    await settle();
    expect(server.ops().slice(-2)).toEqual(['insertTextLine', 'getMyLines']);
    expect(editor.notice).toBe('EDITSTORY.NOT_SAVED');
    expect(shown(editor)).toEqual(stored(server, 11));
    await type('next');
    // Number 8 follows the seven stored lines, so neither dropped line left a trace in the count.
    expect(editor.lines.at(-1)!.index).toBe(8);
    expect(stored(server, 11).at(-1)).toBe('8:next');
  });

  it('drops the answers of a chapter no longer shown, and the changes waiting behind its failed one', async () => {
    const server = storedStory();
    const { editor, type } = await openEditor(server, '1');
    server.hold();
    server.failNext('addNewTextLine');
    await type('on chapter two');
    await type('after it');
    // The failure of chapter 11 arrives while chapter 10 is shown. It must not touch the visible
    // lines or raise a notice there, yet "after it" must still not be sent.
    editor.goToChapter(10);
    server.release(true);
    await settle();
    expect(editor.myBook?.id).toBe(10);
    expect(shown(editor)).toEqual(['1:line 1', '2:line 2']);
    expect(editor.notice).toBeUndefined();
    expect(server.ops().filter((op) => op === 'addNewTextLine')).toHaveLength(1);
    editor.goToChapter(11);
    await settle();
    await type('back again');
    expect(editor.lines.at(-1)!.index).toBe(8);
    expect(stored(server, 11).at(-1)).toBe('8:back again');
  });
});

describe('speakers', () => {
  it('opens the row for characters without a speaker, alternates the last two chosen, and opens the row with one', async () => {
    const server = storedStory();
    server.characters.push(character(3, 'Cy'));
    const { editor } = await openEditor(server, '1');
    editor.selectChat();
    expect(editor.toolSetLevel).toBe(2);
    // Three characters are needed to tell alternating from cycling. After choosing 3, 2 and 1, Ann
    // is current and Bo came before her, so the taps swap those two and do not reach Cy.
    for (const id of [3, 2, 1]) editor.selectCharacter(id);
    const taps = [1, 2, 3].map(() => (editor.nextCharacter(), editor.currentCharacter!.name));
    expect(taps).toEqual(['Bo', 'Ann', 'Bo']);

    // With a single character there is nobody to switch to, so the tap opens the row.
    const lone = new FakeStudioServer({ series: series(1), chapters: [book(10, 1)], characters: [character(1, 'Ann')] });
    const single = (await openEditor(lone, '1')).editor;
    single.selectCharacter(1);
    single.nextCharacter();
    expect(single.toolSetLevel).toBe(2);
  });

  it('moves a protagonist line to the right once the edit pop-up is answered, and keeps the lines of a deleted speaker', async () => {
    const server = storedStory();
    const { editor, type } = await openEditor(server, '1');
    editor.selectChat();
    editor.selectCharacter(1);
    await type('mine');
    editor.editCharacter();
    editor.setEditMain(true);
    editor.submitAndCloseEditCharacterPopup();
    await settle();
    // The line was sent before the character became the protagonist, so the edit has to reach
    // lines already shown.
    expect(editor.lines.at(-1)).toMatchObject({ characterName: 'Ann', main_character: true });
    editor.deleteCharacter();
    await settle();
    expect(editor.characters.map((c) => c.name)).toEqual(['Bo']);
    expect(editor.currentCharacter).toBeUndefined();
    expect(editor.currentTool).toBe('block');
    // Lines keep the name and side of their speaker after the character is gone; only the choice
    // of speaker and the chat tool are reset.
    expect(editor.lines.at(-1)).toMatchObject({ characterName: 'Ann', main_character: true });
  });
});

describe('chapters', () => {
  it('removes a chapter not shown keeping the current one, and at one chapter left turns chapters off', async () => {
    const server = storedStory();
    server.chapters.push(book(12, 3, { maxlineindex: 0 }));
    const { editor } = await openEditor(server, '1');
    // The editor opens on the last chapter, now 12, so it moves to 11 first; otherwise the first
    // removal would be of the chapter on screen.
    editor.goToChapter(11);
    await settle();
    editor.openChaptersPopover();
    editor.removeChapter(12);
    await settle();
    expect(editor.myBook?.id).toBe(11);
    expect(editor.lines).toHaveLength(7);
    editor.removeChapter(11);
    await settle();
    expect(editor.myBook?.id).toBe(10);
    expect(shown(editor)).toEqual(['1:line 1', '2:line 2']);
    expect(editor.canRemoveChapters).toBe(false);
    expect(editor.popover).toBeUndefined();
    // Going down to one chapter is also stored on the server, not just shown.
    expect(server.calls.find((c) => c.op === 'updateSeries')).toMatchObject({ args: [{ chaptered: false }] });
  });

  it('keeps the pop-over open on going to a chapter, closes it on adding one, and numbers lines of each from its own highest', async () => {
    const server = storedStory();
    const { editor, type } = await openEditor(server, '1');
    editor.openChaptersPopover();
    editor.goToChapter(10);
    await settle();
    expect(editor.popover).toBe('chapters');
    expect(editor.maxlineindex).toBe(2);
    editor.addNewChapter();
    await settle();
    expect(editor.popover).toBeUndefined();
    expect(editor.lines).toEqual([]);
    await type('first');
    // Numbering restarts at 1 in the new chapter and does not carry on from the 2 of chapter 10.
    expect(editor.lines[0]!.index).toBe(1);
  });

  it('after a reorder keeps the current chapter lines and shows its new number', async () => {
    const server = storedStory();
    const { editor } = await openEditor(server, '1');
    const before = editor.lines;
    editor.reorderChapter(editor.myBook!, 1, 0);
    await settle();
    // Positions count from 0 and chapter numbers from 1, so moving from position 1 to 0 makes this
    // chapter number 1.
    expect(server.calls.at(-1)).toMatchObject({ op: 'reorderChapters', args: [11, 1, 0] });
    expect(editor.myBook).toMatchObject({ id: 11, chapter: 1 });
    // `toBe` checks for the same array: a reorder must not reload or rebuild the lines.
    expect(editor.lines).toBe(before);
  });
});

describe('guided tour', () => {
  it('slides the example open on step 6 only, and ends from the last step', async () => {
    const { editor } = await openEditor(new FakeStudioServer());
    for (let step = 1; step < 6; step++) editor.tourNext();
    expect([editor.tourStep, editor.exampleOpen]).toEqual([6, true]);
    editor.tourPrev();
    expect([editor.tourStep, editor.exampleOpen]).toEqual([5, false]);
    // Four calls from step 5 pass 6, 7 and 8, and the last one, made on step 8, closes the tour.
    for (let step = 5; step <= 8; step++) editor.tourNext();
    expect(editor.showOverlayGuide).toBe(false);
  });
});
