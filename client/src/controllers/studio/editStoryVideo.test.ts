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

interface Transfer {
  request: UploadRequest;
  progress(p: UploadProgress): void;
  finish(a: UploadAnswer): void;
}

/** A stored two-chapter story whose video transfers the test finishes by hand, as the server numbers them. */
async function openEditor(size = 1000) {
  const server = new FakeStudioServer({
    series: series(1, { chaptered: true }),
    chapters: [book(10, 1, { maxlineindex: 2 }), book(11, 2, { maxlineindex: 3 })],
    lines: { 10: chapterLines(2), 11: chapterLines(3) },
  });
  const harness = testHarness();
  const transfers: Transfer[] = [];
  harness.ports.videoPicker = { pickVideo: async () => ({ source: 'blob:video', size }) };
  harness.ports.upload = {
    upload: (request, onProgress) =>
      new Promise((resolve) => {
        request.signal?.addEventListener('abort', () => resolve({ status: 0, body: '', aborted: true }));
        transfers.push({ request, progress: (p) => onProgress?.(p), finish: resolve });
      }),
  };
  const editor = new EditStoryController(harness.ctx, server, 'tab.storyedit', { seriesId: '1' });
  editor.attach({ readInput: () => box, writeInput: (h) => void (box = h), focusInput: () => undefined, scrollToEnd: () => undefined, revealLine: () => undefined });
  let box = '';
  editor.start();
  await settle();
  await vi.advanceTimersByTimeAsync(Math.max(TOOLS_DELAY_MS, LOAD_DELAY_MS));
  await settle();
  const type = async (text: string) => {
    box = text;
    editor.sendMessage();
    await settle();
  };
  /** the server stores the video as the next line of the chapter */
  const serverTakesVideo = (t: Transfer) => {
    const bookId = Number(t.request.params.bookId);
    const index = (server.chapters.find((c) => c.id === bookId)?.maxlineindex ?? 0) + 1;
    server.lines.set(bookId, [...(server.lines.get(bookId) ?? []), { index, line_type: 'video', video: 'https://m/v.mp4' }]);
    server.chapters = server.chapters.map((c) => (c.id === bookId ? { ...c, maxlineindex: index } : c));
    t.progress({ loaded: 987, total: 1000 });
    t.finish({ status: 200, body: JSON.stringify({ line: { index, line_type: 'video', video: { url: 'm/v.mp4', thumb: { url: 'm/v.jpg' } }, width: 320, height: 240 }, maxlineindex: index }) });
  };
  return { server, harness, editor, transfers, type, serverTakesVideo };
}

const shown = (editor: EditStoryController) => editor.lines.map((l) => `${l.index}:${l.line_type === 'video' ? 'video' : l.text}`);
const stored = (server: FakeStudioServer, bookId: number) => (server.lines.get(bookId) ?? []).map((l) => `${l.index}:${l.line_type === 'video' ? 'video' : l.text}`);

describe('video lines', () => {
  it('shows the video only once sent, at its number, with lines written meanwhile after it', async () => {
    const { server, editor, transfers, type, serverTakesVideo } = await openEditor();
    editor.addVideoLine();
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
    editor.addVideoLine();
    await settle();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    transfers[0]!.progress({ loaded: 987, total: 1000 });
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
    editor.addVideoLine();
    await settle();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    transfers[0]!.progress({ loaded: 100, total: 1000 });
    editor.cancelVideo();
    await settle();
    expect(harness.alerts).toEqual(['EDITSTORY.CANCELED']);
    await type('next');
    expect(shown(editor)).toEqual(['1:line 1', '2:line 2', '3:line 3', '4:next']);
    expect(stored(server, 11)).toEqual(shown(editor));
    expect(editor.updatingServer).toBe(false);
  });

  it('refuses a video over 30 MB before sending anything', async () => {
    const { harness, editor, transfers } = await openEditor(30 * 1024 * 1024 + 1);
    editor.addVideoLine();
    await settle();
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
    editor.addPhotoLine('data:image/jpeg;base64,AAAA');
    expect(editor.cropSheetShown).toBe(false);
    expect(shown(editor)).toEqual(['1:line 1', '2:line 2', '3:line 3', '4:undefined']);
    await settle();
    expect(transfers[0]!.request).toMatchObject({ fileName: 'photo-line.jpg', contentType: 'image/jpeg', params: { bookId: '11' }, source: 'data:image/jpeg;base64,AAAA' });
    await type('after');
    // The server takes the photo as line 4; the line typed meanwhile waits behind it.
    server.chapters = server.chapters.map((c) => (c.id === 11 ? { ...c, maxlineindex: 4 } : c));
    transfers[0]!.finish({ status: 200, body: JSON.stringify({ line: { index: 4, line_type: 'photo', photo: { url: 'm/p.jpg' }, width: 800, height: 800 }, maxlineindex: 4 }) });
    await settle();
    expect(shown(editor)).toEqual(['1:line 1', '2:line 2', '3:line 3', '4:undefined', '5:after']);
    expect(server.calls.at(-1)).toMatchObject({ op: 'addNewTextLine', args: [11, undefined, 'block', 'after'] });
  });

  it('inserted after line 1, takes number 2 at once and moves the lines after it up', async () => {
    const { editor, transfers } = await openEditor();
    editor.startInsertMode(1);
    editor.openPhotoLineUploadModal();
    editor.addPhotoLine('data:image/jpeg;base64,AAAA');
    expect(shown(editor)).toEqual(['1:line 1', '2:undefined', '3:line 2', '4:line 3']);
    expect(editor.insertMode).toBe(false);
    await settle();
    expect(transfers[0]!.request).toMatchObject({ address: expect.stringMatching(/\/api\/insertPhotoLine\.json$/), params: { bookId: '11', lineInsertTo: '1' } });
  });

  it('takes a refused photo away and shows the reason', async () => {
    const { harness, editor, transfers } = await openEditor();
    editor.addPhotoLine('data:image/jpeg;base64,AAAA');
    await settle();
    transfers[0]!.finish({ status: 422, body: '{"error":"That is not a picture."}' });
    await settle();
    expect(harness.alerts).toEqual(['That is not a picture.']);
    expect(shown(editor)).toEqual(['1:line 1', '2:line 2', '3:line 3']);
  });
});
