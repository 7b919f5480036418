/*
 * Exercises photo and video lines from the choice of a file to the numbers the chapter ends up
 * with. openEditor swaps the upload port for one that records each transfer and leaves it open, so
 * a test can write, insert, change chapter or cancel while a file is on its way. A test then plays
 * the server's part by storing the line and answering the transfer. Changes to a chapter go
 * through its queue one after another, so lines written during an upload reach the server after
 * it. Comparing the shown lines with the stored ones proves that both sides number alike.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatLine } from '@talewick/protocol/records';
import type { UploadAnswer, UploadProgress, UploadRequest } from '../../platform/ports.ts';
import { FAKED_TIMERS, settle, testHarness } from '../../testing/harness.ts';
import { EditStoryController, LOAD_DELAY_MS, TOOLS_DELAY_MS } from './editStoryController.ts';
import { FakeStudioServer, book, series } from './testing/fakeStudioServer.ts';
import { START_DELAY_MS } from './videoUpload.ts';

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
});
afterEach(() => {
  vi.useRealTimers();
});

const chapterLines = (n: number): ChatLine[] => Array.from({ length: n }, (_, i) => ({ index: i + 1, line_type: 'block', text: `line ${i + 1}` }));

/**
 * One captured upload. Calling finish resolves the promise the controller awaits; since a promise
 * settles once, a finish after an abort changes nothing.
 */
interface Transfer {
  request: UploadRequest;
  progress(p: UploadProgress): void;
  finish(a: UploadAnswer): void;
}

/** A stored two-chapter story whose video transfers the test finishes by hand, as the server numbers them. */
async function openEditor(size = 1000) {
  // Each maxlineindex has to agree with the number of lines given, because new lines are numbered
  // from it. The editor opens on chapter 11, so its next free number is 4.
  const server = new FakeStudioServer({
    series: series(1, { chaptered: true }),
    chapters: [book(10, 1, { maxlineindex: 2 }), book(11, 2, { maxlineindex: 3 })],
    lines: { 10: chapterLines(2), 11: chapterLines(3) },
  });
  const harness = testHarness();
  const transfers: Transfer[] = [];
  // The size is the only thing the limit check reads, so a test can offer a huge video without
  // holding its bytes.
  harness.ports.videoPicker = { pickVideo: async () => ({ source: 'blob:video', size }) };
  harness.ports.upload = {
    upload: (request, onProgress) =>
      new Promise((resolve) => {
        // An abort resolves with status 0 and the aborted flag instead of rejecting, so a
        // cancelled transfer comes back to the controller as an ordinary answer.
        request.signal?.addEventListener('abort', () => resolve({ status: 0, body: '', aborted: true }));
        transfers.push({ request, progress: (p) => onProgress?.(p), finish: resolve });
      }),
  };
  const editor = new EditStoryController(harness.ctx, server, 'tab.storyedit', { seriesId: '1' });
  // The callbacks share box, which is declared just below, so they may be called only after attach
  // has returned; an earlier read would throw.
  editor.attach({ readInput: () => box, writeInput: (h) => void (box = h), focusInput: () => undefined, scrollToEnd: () => undefined, revealLine: () => undefined });
  let box = '';
  editor.start();
  await settle();
  await vi.advanceTimersByTimeAsync(Math.max(TOOLS_DELAY_MS, LOAD_DELAY_MS));
  await settle();
  // Sends a line the way a writer does: the text goes into the input box, and sendMessage picks it
  // up from there through readInput.
  const type = async (text: string) => {
    box = text;
    editor.sendMessage();
    await settle();
  };
  /** the server stores the video as the next line of the chapter */
  const serverTakesVideo = (t: Transfer) => {
    const bookId = Number(t.request.params.bookId);
    // The number comes from the server's count when the transfer finishes, not when it started.
    // Lines still waiting in the queue are not counted, so chapter 11 gives 4 even if the editor
    // already shows later lines.
    const index = (server.chapters.find((c) => c.id === bookId)?.maxlineindex ?? 0) + 1;
    // Stored before the transfer is answered, so a change or reload that follows the answer
    // already finds the video.
    server.lines.set(bookId, [...(server.lines.get(bookId) ?? []), { index, line_type: 'video', video: 'https://m/v.mp4' }]);
    server.chapters = server.chapters.map((c) => (c.id === bookId ? { ...c, maxlineindex: index } : c));
    t.progress({ loaded: 987, total: 1000 });
    t.finish({ status: 200, body: JSON.stringify({ line: { index, line_type: 'video', video: { url: 'm/v.mp4', thumb: { url: 'm/v.jpg' } }, width: 320, height: 240 }, maxlineindex: index }) });
  };
  /** the server places the media line as the upload's path says: at the end, after a line, or in a line's place */
  const serverPlaces = (t: Transfer, kind: 'photo' | 'video' = 'video') => {
    const bookId = Number(t.request.params.bookId);
    const max = server.chapters.find((c) => c.id === bookId)?.maxlineindex ?? 0;
    const list = server.lines.get(bookId) ?? [];
    const { lineInsertTo, lineIndex } = t.request.params;
    const media: ChatLine = { index: 0, line_type: kind };
    let index: number;
    let next: ChatLine[];
    // A given lineIndex means replacement: the number stays, and the new record drops the old text
    // because it is built from the media fields alone.
    if (lineIndex !== undefined) {
      index = Number(lineIndex);
      next = list.map((l) => (l.index === index ? { ...media, index } : l));
    } else if (lineInsertTo !== undefined) {
      index = Number(lineInsertTo) + 1;
      next = [...list.map((l) => (l.index >= index ? { ...l, index: l.index + 1 } : l)), { ...media, index }].sort((a, b) => a.index - b.index);
    } else {
      index = max + 1;
      next = [...list, { ...media, index }];
    }
    // A replacement adds no line, so the highest number grows only for the other two cases.
    const newMax = lineIndex !== undefined ? max : max + 1;
    server.lines.set(bookId, next);
    server.chapters = server.chapters.map((c) => (c.id === bookId ? { ...c, maxlineindex: newMax } : c));
    t.progress({ loaded: 987, total: 1000 });
    const line = kind === 'video' ? { index, line_type: 'video', video: { url: 'm/v.mp4', thumb: { url: 'm/v.jpg' } }, width: 320, height: 240 } : { index, line_type: 'photo', photo: { url: 'm/p.jpg' }, width: 800, height: 800 };
    t.finish({ status: 200, body: JSON.stringify({ line, maxlineindex: newMax }) });
  };
  return { server, harness, editor, transfers, type, serverTakesVideo, serverPlaces };
}

/**
 * Media lines print their type instead of a text. The stored helper uses the same format, so the
 * two lists can be compared directly.
 */
const shown = (editor: EditStoryController) => editor.lines.map((l) => `${l.index}:${l.line_type === 'video' || l.line_type === 'photo' ? l.line_type : l.text}`);
const stored = (server: FakeStudioServer, bookId: number) => (server.lines.get(bookId) ?? []).map((l) => `${l.index}:${l.line_type === 'video' || l.line_type === 'photo' ? l.line_type : l.text}`);

describe('video lines', () => {
  it('shows the video only once sent, at its number, with lines written meanwhile after it', async () => {
    const { server, editor, transfers, type, serverTakesVideo } = await openEditor();
    editor.selectVideo();
    await settle();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    expect(transfers).toHaveLength(1);
    expect(transfers[0]!.request).toMatchObject({ fileKey: 'file', fileName: 'video-line.mp4', contentType: 'text/plain', params: { bookId: '11' } });
    expect(shown(editor)).toEqual(['1:line 1', '2:line 2', '3:line 3']);
    transfers[0]!.progress({ loaded: 987, total: 1000 });
    // While the server converts it the writer goes on, above it and after it.
    await type('after');
    editor.startInsertMode(1);
    await type('inserted');
    serverTakesVideo(transfers[0]!);
    await settle();
    expect(shown(editor)).toEqual(['1:line 1', '2:inserted', '3:line 2', '4:line 3', '5:video', '6:after']);
    expect(stored(server, 11)).toEqual(shown(editor));
  });

  it('does not put a video finished after a chapter change into the chapter shown', async () => {
    const { server, editor, transfers, serverTakesVideo } = await openEditor();
    editor.selectVideo();
    await settle();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    transfers[0]!.progress({ loaded: 987, total: 1000 });
    // The answer will belong to chapter 11 while 10 is shown, so the video must leave the shown
    // lines alone. It appears on going back, when the chapter's lines come from the server.
    editor.goToChapter(10);
    await settle();
    serverTakesVideo(transfers[0]!);
    await settle();
    expect(shown(editor)).toEqual(['1:line 1', '2:line 2']);
    editor.goToChapter(11);
    await settle();
    expect(shown(editor)).toEqual(stored(server, 11));
    expect(shown(editor).at(-1)).toBe('4:video');
  });

  it('after "Cancel" adds nothing and the next line takes the number back', async () => {
    const { server, harness, editor, transfers, type } = await openEditor();
    editor.selectVideo();
    await settle();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    transfers[0]!.progress({ loaded: 100, total: 1000 });
    // Starting the video had raised the highest number from 3 to 4. Nothing else waits in the
    // queue, so cancelling lowers it to 3 again and "next" gets 4 rather than leaving a gap.
    editor.cancelVideo();
    await settle();
    expect(harness.alerts).toEqual(['EDITSTORY.CANCELED']);
    await type('next');
    expect(shown(editor)).toEqual(['1:line 1', '2:line 2', '3:line 3', '4:next']);
    expect(stored(server, 11)).toEqual(shown(editor));
    expect(editor.updatingServer).toBe(false);
  });

  it('refuses a video over 30 MB before sending anything', async () => {
    // One byte over the limit, the smallest size that must be refused, as the check is a strict
    // greater-than.
    const { harness, editor, transfers } = await openEditor(30 * 1024 * 1024 + 1);
    editor.selectVideo();
    await settle();
    // The clock still runs past the start delay, so a transfer started in spite of the size would
    // show up in the list.
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    expect(transfers).toEqual([]);
    expect(harness.alerts).toEqual(['EDITSTORY.MAX_FILE_SIZE']);
    expect(editor.video.progressPopupShown).toBe(false);
  });
});

describe('photo lines', () => {
  it('shows the photo at once with the next number, and the lines after it follow on', async () => {
    const { server, editor, transfers, type } = await openEditor();
    editor.openPhotoLineUploadModal();
    expect(editor.cropSheetShown).toBe(true);
    editor.uploadMedia('photo', 'data:image/jpeg;base64,AAAA');
    expect(editor.cropSheetShown).toBe(false);
    // Checked without settling first: the photo has to be there in the same turn, before its
    // request is answered.
    expect(shown(editor)).toEqual(['1:line 1', '2:line 2', '3:line 3', '4:photo']);
    await settle();
    expect(transfers[0]!.request).toMatchObject({ fileName: 'photo-line.jpg', contentType: 'image/jpeg', params: { bookId: '11' }, source: 'data:image/jpeg;base64,AAAA' });
    await type('after');
    // The server takes the photo as line 4; the line typed meanwhile waits behind it.
    server.chapters = server.chapters.map((c) => (c.id === 11 ? { ...c, maxlineindex: 4 } : c));
    // The answer confirms number 4, which the photo already has, so nothing is renumbered and the
    // line typed meanwhile may go out as 5.
    transfers[0]!.finish({ status: 200, body: JSON.stringify({ line: { index: 4, line_type: 'photo', photo: { url: 'm/p.jpg' }, width: 800, height: 800 }, maxlineindex: 4 }) });
    await settle();
    expect(shown(editor)).toEqual(['1:line 1', '2:line 2', '3:line 3', '4:photo', '5:after']);
    expect(server.calls.at(-1)).toMatchObject({ op: 'addNewTextLine', args: [11, undefined, 'block', 'after'] });
  });

  it('inserted after line 1, takes number 2 at once and moves the lines after it up', async () => {
    const { editor, transfers } = await openEditor();
    editor.startInsertMode(1);
    editor.openPhotoLineUploadModal();
    editor.uploadMedia('photo', 'data:image/jpeg;base64,AAAA');
    expect(shown(editor)).toEqual(['1:line 1', '2:photo', '3:line 2', '4:line 3']);
    expect(editor.insertMode).toBe(false);
    await settle();
    expect(transfers[0]!.request).toMatchObject({ address: expect.stringMatching(/\/api\/insertPhotoLine\.json$/), params: { bookId: '11', lineInsertTo: '1' } });
  });

  it('takes a refused photo away and shows the reason', async () => {
    const { harness, editor, transfers } = await openEditor();
    editor.uploadMedia('photo', 'data:image/jpeg;base64,AAAA');
    await settle();
    transfers[0]!.finish({ status: 422, body: '{"error":"That is not a picture."}' });
    await settle();
    // Exactly one message is expected: when the answer carries a reason, the photo upload adds no
    // general transfer error of its own.
    expect(harness.alerts).toEqual(['That is not a picture.']);
    expect(shown(editor)).toEqual(['1:line 1', '2:line 2', '3:line 3']);
  });
});

describe('inserting a video', () => {
  it('shows it only once sent, after the line chosen, with a line inserted above meanwhile before it', async () => {
    const { server, editor, transfers, type, serverPlaces } = await openEditor();
    editor.startInsertMode(2);
    editor.selectVideo();
    await settle();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    expect(transfers[0]!.request).toMatchObject({ address: expect.stringMatching(/\/api\/insertVideoLine\.json$/), params: { bookId: '11', lineInsertTo: '2' } });
    expect(editor.lines.map((l) => l.line_type)).toEqual(['block', 'block', 'block']);
    transfers[0]!.progress({ loaded: 987, total: 1000 });
    // While the server converts it, a line goes in above it.
    editor.startInsertMode(1);
    await type('above');
    serverPlaces(transfers[0]!);
    await settle();
    expect(shown(editor)).toEqual(['1:line 1', '2:above', '3:line 2', '4:video', '5:line 3']);
    expect(stored(server, 11)).toEqual(shown(editor));
    expect(editor.maxlineindex).toBe(5);
    await type('last');
    expect(shown(editor).at(-1)).toBe('6:last');
    expect(stored(server, 11)).toEqual(shown(editor));
  });

  it('cancelled, leaves every number as it was', async () => {
    const { server, editor, transfers, type } = await openEditor();
    editor.startInsertMode(1);
    editor.selectVideo();
    await settle();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    transfers[0]!.progress({ loaded: 100, total: 1000 });
    editor.cancelVideo();
    await settle();
    expect(shown(editor)).toEqual(['1:line 1', '2:line 2', '3:line 3']);
    editor.cancelEdit();
    await type('next');
    expect(shown(editor)).toEqual(['1:line 1', '2:line 2', '3:line 3', '4:next']);
    expect(stored(server, 11)).toEqual(shown(editor));
  });
});

describe('swapping a line for a photo or a video', () => {
  it.each([
    ['photo', 'editPhotoLine', true],
    ['video', 'editVideoLine', false],
  ] as const)('a %s takes the place of the line being edited, keeping its number (%s, shown at once: %s)', async (kind, op, atOnce) => {
    const { server, editor, transfers, type, serverPlaces } = await openEditor();
    editor.editTextLine(2);
    if (kind === 'photo') {
      editor.openPhotoLineUploadModal('photo-line');
      expect(editor.cropSheetShown).toBe(true);
      editor.confirmCrop('data:image/jpeg;base64,AAAA');
    } else {
      editor.selectVideo();
    }
    await settle();
    // Only the video waits for the start delay; the photo's request has already left by now.
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    expect(transfers[0]!.request).toMatchObject({ address: expect.stringMatching(new RegExp(`/api/${op}\\.json$`)), params: { bookId: '11', lineIndex: '2' } });
    expect(shown(editor)).toEqual(atOnce ? ['1:line 1', '2:photo', '3:line 3'] : ['1:line 1', '2:line 2', '3:line 3']);
    // A photo replaces the line and ends editing at once, while a video leaves the old line and
    // edit mode in place until the server has answered.
    expect(editor.editMode).toBe(!atOnce);
    serverPlaces(transfers[0]!, kind);
    await settle();
    expect(shown(editor)).toEqual(['1:line 1', `2:${kind}`, '3:line 3']);
    expect(editor.editMode).toBe(false);
    expect(editor.lines[1]!.text).toBeUndefined();
    await type('after');
    // The swap added no line, so the highest number is still 3 and the next line takes 4.
    expect(shown(editor).at(-1)).toBe('4:after');
    expect(stored(server, 11)).toEqual(shown(editor));
  });

  it('a refused photo gives the line back as the server has it, with the reason', async () => {
    const { harness, editor, transfers } = await openEditor();
    editor.editTextLine(3);
    editor.uploadMedia('photo', 'data:image/jpeg;base64,AAAA');
    expect(shown(editor)).toEqual(['1:line 1', '2:line 2', '3:photo']);
    await settle();
    transfers[0]!.finish({ status: 422, body: '{"error":"That is not a picture."}' });
    await settle();
    expect(harness.alerts).toEqual(['That is not a picture.']);
    // The photo had overwritten the text in the editor, so the old line can only come back by
    // fetching the chapter again, which a failed numbered change does.
    expect(shown(editor)).toEqual(['1:line 1', '2:line 2', '3:line 3']);
  });
});
