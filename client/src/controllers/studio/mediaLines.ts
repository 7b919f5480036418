import type { Book } from '@talewick/protocol/records';
import type { LineAnswer } from '@talewick/protocol/editing';
import { mediaUploads, type MediaLine, type MediaLineAnswer, type MediaUpload } from '@talewick/protocol/uploads';
import type { UploadPort, UploadRequest } from '../../platform/ports.ts';
import { withScheme } from '../../services/imageAddress.ts';
import { RequestFailure, type ResponseResult } from '../../services/requestFrame.ts';
import { awaitedUpload, uploadErrorText } from '../../services/uploads.ts';
import type { ChapterQueue } from './chapterQueue.ts';
import { appendLine, insertLineAfter, replaceLine, type EditorLine } from './storyModel.ts';
import { transferErrorKey, VIDEO_MAX_BYTES, type TransferErrorKey, type VideoUpload, type VideoUploadResult } from './videoUpload.ts';

export const STOP_SCROLL_BOTTOM_MS = 1000;

/** The editor's state the media lines read and write. */
export interface MediaHost {
  lines: EditorLine[];
  maxlineindex: number;
  readonly myBook: Book | undefined;
  editMode: boolean;
  insertMode: boolean;
  lineToEdit: EditorLine | undefined;
  lineInsertTo: number | undefined;
  stopScrollBottom: boolean;
  message: string;
  outstanding: number;
  readonly linesVersion: number;
  whenStored(): Promise<boolean>;
}

export interface MediaDeps {
  upload: UploadPort;
  busy: { hide(): void };
  alert(title: string): void;
  text(key: TransferErrorKey | 'EDITSTORY.MAX_FILE_SIZE'): string;
  pickVideo: () => Promise<{ source: string; size: number } | null>;
  request(path: string, params: Record<string, string>, fileName: string, contentType: string, source: string, signal?: AbortSignal): UploadRequest;
  readonly queue: ChapterQueue;
  readonly video: VideoUpload;
  /** a new line's request in its chapter's queue, its number checked against the server's */
  sendLine(line: EditorLine, send: (bookId: number) => Promise<ResponseResult<LineAnswer>>): void;
  /** a numbered change answered: numbers taken from the server, a failure reloads the chapter */
  answered(bookId: number, result: ResponseResult<LineAnswer>, key?: string, index?: number): void;
  /** the chapter's lines fetched again, its waiting changes dropped */
  recover(bookId: number, notice?: string): void;
  serverMax(bookId: number, max: number): void;
  clearInput(): void;
  scrollToEnd(): void;
  closeCropSheet(): void;
  later(ms: number, run: () => void): void;
  disposed(): boolean;
  notSaved(): string;
}

/** A video on its way: the number it will take, kept in step with lines inserted above it. */
interface PendingVideo {
  bookId: number;
  index: number;
  /** the number the server will give it */
  reserved: number;
}

/**
 * Photo and video lines: appended, inserted after a line, or put in the place of the line being
 * edited, every request through the chapter's queue. A photo shows at once; a video once the
 * server has it, at the number it took when it started, in the chapter it was started in.
 */
export class MediaLines {
  private pending: PendingVideo | undefined = undefined;

  constructor(
    private readonly host: MediaHost,
    private readonly deps: MediaDeps,
  ) {}

  /** Lines were inserted after `after` in that chapter: a video waiting above moves up. */
  insertedAfter(bookId: number | undefined, after: number): void {
    const pending = this.pending;
    if (pending && pending.bookId === bookId && pending.index > after) pending.index++;
  }

  /** A chosen photo or video: it replaces the line being edited, or goes in after the insertion point or at the end. */
  uploadMedia(kind: 'photo', source: string): void;
  uploadMedia(kind: 'video', source: string): Promise<void>;
  uploadMedia(kind: 'photo' | 'video', source: string): void | Promise<void> {
    const { host } = this;
    const edited = host.editMode ? host.lineToEdit : undefined;
    if (kind === 'photo') {
      if (edited && host.myBook) this.swapMedia('photo', host.myBook.id, edited, source);
      else this.addPhotoLine(source);
      return;
    }
    return this.sendVideo(source);
  }

  /** The video tool: a video from the library, refused over the size the server takes. */
  async selectVideo(): Promise<void> {
    const { deps } = this;
    if (deps.video.running) return;
    const picked = await deps.pickVideo();
    if (!picked || deps.disposed()) return;
    if (picked.size > VIDEO_MAX_BYTES) {
      deps.alert(deps.text('EDITSTORY.MAX_FILE_SIZE'));
      return;
    }
    await this.uploadMedia('video', picked.source);
  }

  /** The line being edited becomes the photo or video; its number stays. */
  swapMedia(kind: 'photo' | 'video', bookId: number, line: EditorLine, source: string): Promise<void> | void {
    const { host, deps } = this;
    if (kind === 'video') return this.swapVideo(bookId, line, source);
    const photo: EditorLine = { index: line.index, key: line.key, line_type: 'photo', photo: source, width: 800, height: 800 };
    host.lines = replaceLine(host.lines, line.key, photo);
    this.endEdit();
    deps.closeCropSheet();
    host.outstanding++;
    void deps.queue.run(bookId, async () => {
      const upload = mediaUploads.editPhotoLine;
      const result = await this.photoUpload(upload, { bookId: String(bookId), lineIndex: String(line.index) }, source);
      deps.answered(bookId, result, line.key, line.index);
    });
  }

  /** The photo shows at once with its number (at the end, or after the line being inserted after); it goes when the server refuses it. */
  private addPhotoLine(source: string): void {
    const { host, deps } = this;
    deps.closeCropSheet();
    const after = host.insertMode ? host.lineInsertTo : undefined;
    const photo = { line_type: 'photo' as const, speaker: {} };
    let next: ReturnType<typeof appendLine> | undefined;
    if (after !== undefined) {
      next = insertLineAfter(host, after, photo);
      host.insertMode = false;
      host.lineInsertTo = undefined;
      deps.later(STOP_SCROLL_BOTTOM_MS, () => (host.stopScrollBottom = false));
      if (!next) return;
      this.insertedAfter(host.myBook?.id, after);
    } else {
      next = appendLine(host, photo);
    }
    const line: EditorLine = { ...next.line, photo: source, width: 800, height: 800 };
    host.lines = next.lines.map((l) => (l.key === next.line.key ? line : l));
    host.maxlineindex = next.maxlineindex;
    if (after === undefined) deps.scrollToEnd();
    const upload = after === undefined ? mediaUploads.addPhotoLine : mediaUploads.insertPhotoLine;
    deps.sendLine(line, (bookId) => {
      const params: Record<string, string> = { bookId: String(bookId) };
      if (after !== undefined) params.lineInsertTo = String(after);
      return this.photoUpload(upload, params, source);
    });
  }

  /** An awaited photo upload as a line request's result; "Connection error" only when no answer came. */
  private async photoUpload(upload: MediaUpload, params: Record<string, string>, source: string): Promise<ResponseResult<LineAnswer>> {
    const { deps } = this;
    const result = await awaitedUpload<LineAnswer>(deps, deps.request(upload.path, params, upload.fileName, upload.contentType, source));
    if (result.ok) return { ok: true, data: result.data as LineAnswer, status: 200, headers: new Headers() };
    // The transfer's own title when the server gave no reason: the file, the address, the connection.
    const title = uploadErrorText(result.data) ? undefined : transferErrorKey({ status: result.status, body: '', code: result.code });
    if (title) deps.alert(deps.text(title));
    return { ok: false, error: new RequestFailure(result.status, result.data) };
  }

  private video(upload: MediaUpload, params: Record<string, string>, source: string): Promise<VideoUploadResult<MediaLineAnswer>> {
    const { deps } = this;
    return deps.video.run<MediaLineAnswer>((signal, onProgress) => deps.upload.upload(deps.request(upload.path, params, upload.fileName, upload.contentType, source, signal), onProgress));
  }

  /** Appended or inserted: the number is taken now, so lines written while the video goes stay right. */
  private async sendVideo(source: string): Promise<void> {
    const { host, deps } = this;
    if (!(await host.whenStored()) || !host.myBook || deps.disposed()) return;
    const edited = host.editMode ? host.lineToEdit : undefined;
    if (edited) return this.swapVideo(host.myBook.id, edited, source);
    const bookId = host.myBook.id;
    const after = host.insertMode ? host.lineInsertTo : undefined;
    if (after !== undefined && !host.lines.some((l) => l.index === after)) return;
    let pending: PendingVideo;
    if (after === undefined) {
      host.maxlineindex++;
      pending = { bookId, index: host.maxlineindex, reserved: host.maxlineindex };
    } else {
      // Its place is kept free, so the lines after it already carry the numbers the server will give them.
      host.lines = host.lines.map((l) => (l.index > after ? { ...l, index: l.index + 1 } : l));
      host.maxlineindex++;
      pending = { bookId, index: after + 1, reserved: after + 1 };
    }
    this.pending = pending;
    host.outstanding++;
    const upload = after === undefined ? mediaUploads.addVideoLine : mediaUploads.insertVideoLine;
    const params: Record<string, string> = { bookId: String(bookId) };
    if (after !== undefined) params.lineInsertTo = String(after);
    // Placed inside its turn of the queue, before the next change of the chapter leaves.
    await deps.queue.run(bookId, async () => this.placeVideo(pending, after, await this.video(upload, params, source)));
  }

  private placeVideo(pending: PendingVideo, after: number | undefined, result: VideoUploadResult<MediaLineAnswer>): void {
    const { host, deps } = this;
    host.outstanding--;
    if (this.pending === pending) this.pending = undefined;
    const answer = result.ok ? result.data : undefined;
    const line = answer?.line;
    if (typeof answer?.maxlineindex === 'number') deps.serverMax(pending.bookId, answer.maxlineindex);
    const shown = !deps.disposed() && host.myBook?.id === pending.bookId;
    if (!line?.video) {
      this.giveBack(pending, after, shown);
      return;
    }
    if (!shown) return;
    if (line.index !== pending.reserved) {
      // The server numbered it otherwise: the lines after it would be named wrongly.
      deps.recover(pending.bookId);
      return;
    }
    const record: EditorLine = { ...videoFields(line), index: pending.index, key: `v${pending.bookId}-${line.index}-${host.linesVersion}` };
    const position = host.lines.findIndex((l) => l.index > pending.index);
    const lines = [...host.lines];
    lines.splice(position < 0 ? lines.length : position, 0, record);
    host.lines = lines;
    if (after !== undefined) {
      if (host.insertMode && host.lineInsertTo === after) {
        host.insertMode = false;
        host.lineInsertTo = undefined;
      }
      deps.later(STOP_SCROLL_BOTTOM_MS, () => (host.stopScrollBottom = false));
    } else if (position < 0 && !host.stopScrollBottom) {
      deps.scrollToEnd();
    }
  }

  /** Nothing was added: the number kept for the video goes back. */
  private giveBack(pending: PendingVideo, after: number | undefined, shown: boolean): void {
    const { host, deps } = this;
    const waiting = deps.queue.size(pending.bookId) > 1;
    if (after === undefined) {
      if (shown && host.maxlineindex === pending.index && !waiting) host.maxlineindex--;
      return;
    }
    if (waiting) {
      // Changes made meanwhile name lines by numbers that counted the video: they cannot go as they are.
      deps.queue.drop(pending.bookId);
      if (shown) deps.recover(pending.bookId, deps.notSaved());
      return;
    }
    if (!shown) return;
    host.lines = host.lines.map((l) => (l.index > pending.index ? { ...l, index: l.index - 1 } : l));
    host.maxlineindex--;
  }

  private async swapVideo(bookId: number, line: EditorLine, source: string): Promise<void> {
    const { host, deps } = this;
    host.outstanding++;
    const upload = mediaUploads.editVideoLine;
    await deps.queue.run(bookId, async () => {
      const result = await this.video(upload, { bookId: String(bookId), lineIndex: String(line.index) }, source);
      host.outstanding--;
      const answer = result.ok ? result.data : undefined;
      if (typeof answer?.maxlineindex === 'number') deps.serverMax(bookId, answer.maxlineindex);
      if (deps.disposed() || host.myBook?.id !== bookId || !answer?.line?.video) return;
      if (answer.line.index !== line.index) {
        deps.recover(bookId);
        return;
      }
      const current = host.lines.find((l) => l.key === line.key);
      if (current) host.lines = replaceLine(host.lines, line.key, { ...videoFields(answer.line), index: current.index, key: current.key });
      if (host.lineToEdit?.key === line.key) this.endEdit();
    });
  }

  private endEdit(): void {
    const { host } = this;
    host.editMode = false;
    host.lineToEdit = undefined;
    host.message = '';
    this.deps.clearInput();
  }
}

function videoFields(line: MediaLine): Omit<EditorLine, 'index' | 'key'> {
  return {
    line_type: 'video',
    video: withScheme(line.video!.url),
    thumb: withScheme(line.video!.thumb.url),
    width: line.width,
    height: line.height,
  };
}
