/*
 * Drives a real EditStoryController against a fake studio server to check what becomes of a
 * picture chosen in the character pop-ups. Ordinary requests land in FakeStudioServer's log, while
 * uploads go to a hand-made port that parks each one in `transfers` until the test calls `finish`.
 * That gap lets a test type, choose again or press the check mark while a picture is still on its
 * way. Each step is followed by `settle`, so promise chains have run before the logs and the
 * editor's state are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Character } from '@talewick/protocol/records';
import type { UploadAnswer, UploadRequest } from '../../platform/ports.ts';
import { FAKED_TIMERS, settle, testHarness } from '../../testing/harness.ts';
import { EditStoryController, LOAD_DELAY_MS, TOOLS_DELAY_MS } from './editStoryController.ts';
import { FakeStudioServer, book, character, series } from './testing/fakeStudioServer.ts';

beforeEach(() => {
  // The editor delays part of its start-up by timers; with these faked, openEditor crosses the
  // delays by advancing the clock instead of waiting.
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One upload held open: the request as the port received it, and the resolver of the promise the
 * editor is waiting on. Only the first `finish` counts, as a promise settles once.
 */
interface Transfer {
  request: UploadRequest;
  finish(answer: UploadAnswer): void;
}

/**
 * Keeps the address from '/api/' on, so the expectations don't depend on the server's name.
 * Without '/api/' indexOf gives -1 and only the last character would remain, which fails the
 * comparison.
 */
const path = (t: Transfer) => t.request.address.slice(t.request.address.indexOf('/api/'));
/**
 * The body is JSON text, as an upload port delivers it, with the record under `character`, the key
 * CharacterPictures reads from the parsed answer.
 */
const answerWith = (c: Character): UploadAnswer => ({ status: 200, body: JSON.stringify({ character: c }) });

/** An editor whose picture uploads the test answers by hand; a stored story with Ann speaking when `seriesId` is given. */
async function openEditor(server: FakeStudioServer, seriesId?: string) {
  const harness = testHarness();
  const transfers: Transfer[] = [];
  // Replaced before the editor is built, so the editor can't pick up the harness's own port.
  harness.ports.upload = {
    upload: (request, onProgress) =>
      new Promise((resolve) => {
        // Reports 0 of 100 and nothing after it, so fadeIn computes 0 / 100 and the picture stays
        // fully faded until the test finishes the transfer.
        onProgress?.({ loaded: 0, total: 100 });
        transfers.push({ request, finish: resolve });
      }),
  };
  const editor = new EditStoryController(harness.ctx, server, seriesId ? 'tab.storyedit' : 'tab.storystart', { seriesId });
  editor.attach({ readInput: () => '', writeInput: () => undefined, focusInput: () => undefined, scrollToEnd: () => undefined, revealLine: () => undefined });
  editor.start();
  await settle();
  // Advancing by the longer of the two delays fires both timers, whichever is larger; the settle
  // after it lets the work they start complete.
  await vi.advanceTimersByTimeAsync(Math.max(TOOLS_DELAY_MS, LOAD_DELAY_MS));
  await settle();
  return { harness, editor, transfers };
}

/** "Change Picture" in the open pop-up, a picture framed in the crop sheet and its check mark. */
function choosePicture(editor: EditStoryController, picture: string) {
  // The purpose has to be read from the pop-up before the call, because opening the crop sheet
  // clears `characterPopup`. Anything but 'add' counts as editing the current character.
  editor.openPhotoLineUploadModal(editor.characterPopup === 'add' ? 'add-character' : 'change-character-avatar');
  expect(editor.characterPopup).toBeUndefined();
  expect(editor.cropSheetShown).toBe(true);
  editor.confirmCrop(picture);
}

describe('a picture in the add pop-up', () => {
  it('creates the character once: a second picture and the check mark wait for it, then its picture and its name follow', async () => {
    const server = new FakeStudioServer();
    const { editor, transfers } = await openEditor(server);
    editor.endTour();
    editor.addCharacter();
    editor.setNewCharacterName('Ma');
    choosePicture(editor, 'data:image/jpeg;base64,FIRST');
    // Back in the pop-up with the picture shown at once, fading in while it goes.
    expect(editor.characterPopup).toBe('add');
    expect(editor.newCharacter.avatar).toBe('data:image/jpeg;base64,FIRST');
    await settle();
    // Reads the log anew on each call and leaves out the background request, so the exact lists
    // below hold just the requests this test is about.
    const writes = () => server.ops().filter((op) => op !== 'getRandomBg');
    // The story has no series yet. createCharacterWithImage awaits whenStored first, so the series
    // is created before the upload leaves and its id can go along as '1'.
    expect(writes()).toEqual(['createNewSeriesAndBook']);
    expect(transfers.map(path)).toEqual(['/api/createCharacterWithImage.json']);
    // The name is the one typed when the upload left, 'Ma'; upload parameters are strings, hence
    // 'false' for the switch.
    expect(transfers[0]!.request).toMatchObject({ fileName: 'character-avatar.jpg', contentType: 'image/jpeg', params: { seriesId: '1', name: 'Ma', main_character: 'false' } });
    expect(editor.pictures.avatarOpacity).toBe(0);

    // While the creation is on its way: another picture, more of the name, the switch and the check mark.
    choosePicture(editor, 'data:image/jpeg;base64,SECOND');
    editor.setNewCharacterName('Mara');
    editor.setNewCharacterMain(true);
    editor.submitAndCloseAddCharacterPopup();
    await settle();
    // The second picture found a creation running for the same draft and chained itself to that
    // promise. A second transfer here would mean a second character.
    expect(transfers).toHaveLength(1);
    expect(writes()).toEqual(['createNewSeriesAndBook']);

    // Answering with id 7 releases both waiting steps: SECOND goes out as a change of character
    // 7's picture, and the check mark sends the name. The answer still says 'Ma', yet the later
    // 'Mara' must win.
    transfers[0]!.finish(answerWith(character(7, 'Ma', { avatar: { url: 'media.test/first.jpg' } })));
    await settle();
    expect(transfers.map(path)).toEqual(['/api/createCharacterWithImage.json', '/api/changeCharacterAvatar.json']);
    expect(transfers[1]!.request.params).toEqual({ characterId: '7' });
    expect(server.calls.filter((c) => c.op === 'editCharacterInfo').map((c) => c.args[0])).toEqual([expect.objectContaining({ id: 7, name: 'Mara', main_character: true })]);
    transfers[1]!.finish(answerWith(character(7, 'Mara', { main_character: true, avatar: { url: 'media.test/second.jpg' } })));
    await settle();

    // One record with id 7 remains: the second answer replaced the first instead of adding a
    // character beside it.
    expect(editor.characters.map((c) => [c.id, c.name, c.avatar?.url])).toEqual([[7, 'Mara', 'media.test/second.jpg']]);
    expect(editor.currentCharacter?.name).toBe('Mara');
    expect(editor.currentTool).toBe('chat');
    // The next add pop-up starts empty.
    editor.addCharacter();
    expect(editor.newCharacter).toEqual({ name: '', main_character: false });
  });

  it('named after the creation answered, sends the name once with the id the creation gave', async () => {
    const server = new FakeStudioServer({ series: series(1), chapters: [book(10, 1)], lines: { 10: [] } });
    const { editor, transfers } = await openEditor(server, '1');
    editor.addCharacter();
    choosePicture(editor, 'data:image/jpeg;base64,ONE');
    await settle();
    transfers[0]!.finish(answerWith(character(8, '', { avatar: { url: 'media.test/one.jpg' } })));
    await settle();
    expect(editor.newCharacter).toMatchObject({ id: 8, avatar: 'https://media.test/one.jpg' });
    editor.setNewCharacterName('Theo');
    editor.submitAndCloseAddCharacterPopup();
    await settle();
    // No further upload leaves: with an id in the draft, the check mark only has to edit the
    // existing record.
    expect(transfers).toHaveLength(1);
    expect(server.calls.filter((c) => c.op === 'editCharacterInfo').map((c) => (c.args[0] as Character).name)).toEqual(['Theo']);
  });

  it('refused: shows the reason, adds nobody, and the check mark then creates by name', async () => {
    const server = new FakeStudioServer({ series: series(1), chapters: [book(10, 1)], lines: { 10: [] } });
    const { harness, editor, transfers } = await openEditor(server, '1');
    editor.addCharacter();
    editor.setNewCharacterName('Ari');
    choosePicture(editor, 'data:image/jpeg;base64,BAD');
    await settle();
    // Pressed while the upload is still open, so the choice between editing and creating by name
    // has to wait for its outcome.
    editor.submitAndCloseAddCharacterPopup();
    // The `error` text of the body is what the alert shows. The failed creation resolves to
    // undefined and never calls `created`, which leaves the check mark to create Ari without a
    // picture.
    transfers[0]!.finish({ status: 400, body: '{"error":"That is not a picture."}' });
    await settle();
    expect(harness.alerts).toEqual(['That is not a picture.']);
    expect(server.ops()).toContain('createCharacterWithName');
    expect(editor.characters.map((c) => c.name)).toEqual(['Ari']);
    expect(editor.characters[0]!.avatar).toBeUndefined();
  });
});

describe('a new picture of an existing character', () => {
  it('changes that picture, keeps it out of the next add pop-up, and reaches its lines with the check mark', async () => {
    const server = new FakeStudioServer({
      series: series(1),
      chapters: [book(10, 1, { maxlineindex: 1 })],
      lines: { 10: [{ index: 1, line_type: 'chat', text: 'hi', characterId: 1, characterName: 'Ann' }] },
      characters: [character(1, 'Ann'), character(2, 'Bo')],
    });
    const { editor, transfers } = await openEditor(server, '1');
    editor.editCharacter(1);
    choosePicture(editor, 'data:image/jpeg;base64,ANN');
    expect(editor.characterPopup).toBe('edit');
    // The chosen picture shows from its local data before any answer; a failed change would put
    // the earlier one back.
    expect(editor.editDraft.avatar).toBe('data:image/jpeg;base64,ANN');
    await settle();
    expect(transfers.map(path)).toEqual(['/api/changeCharacterAvatar.json']);
    expect(transfers[0]!.request.params).toEqual({ characterId: '1' });
    transfers[0]!.finish(answerWith(character(1, 'Ann', { avatar: { url: 'media.test/ann.jpg' } })));
    await settle();
    expect(editor.currentCharacter?.avatar?.url).toBe('media.test/ann.jpg');
    // The character's record already has the new picture, but its lines don't: they take it over
    // only once the pop-up is confirmed.
    expect(editor.lines[0]!.avatar).toBeUndefined();

    editor.submitAndCloseEditCharacterPopup();
    await settle();
    expect(editor.lines[0]!.avatar).toBe('https://media.test/ann.jpg');
    editor.addCharacter();
    // The picture went into `editDraft`, never into `newCharacter`, so the add pop-up opens
    // without it.
    expect(editor.newCharacter.avatar).toBeUndefined();
    expect(server.ops()).not.toContain('createCharacterWithName');
  });

  it('the back button of the crop sheet brings the pop-up back without sending anything', async () => {
    const server = new FakeStudioServer({ series: series(1), chapters: [book(10, 1)], lines: { 10: [] }, characters: [character(1, 'Ann')] });
    const { editor, transfers } = await openEditor(server, '1');
    editor.editCharacter(1);
    editor.setEditName('Anna');
    // Called directly because choosePicture would go on to confirm the crop. The name typed before
    // must survive the trip to the sheet and back.
    editor.openPhotoLineUploadModal('change-character-avatar');
    editor.backFromCropSheet();
    expect(editor.characterPopup).toBe('edit');
    expect(editor.editDraft.name).toBe('Anna');
    await settle();
    expect(transfers).toEqual([]);
  });
});
