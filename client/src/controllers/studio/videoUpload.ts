import { makeAutoObservable } from 'mobx';
import { UPLOAD_LIMITS } from '@talewick/protocol/uploads';
import { TransferError, type TimerPort, type TransferErrorCode, type UploadAnswer, type UploadProgress } from '../../platform/ports.ts';
import { uploadErrorText } from '../../services/uploads.ts';

/** The transfer stops reporting this many bytes short of the total. */
export const PROGRESS_SHORTFALL = 13;
export const PROGRESS_INTERVAL_MS = 100;
/** the pop-up is drawn before the bytes start to go */
export const START_DELAY_MS = 50;
export const VIDEO_MAX_BYTES = UPLOAD_LIMITS.video;

/** Error codes of a transfer, with the titles they show. */
export const TRANSFER_ERROR_KEYS = {
  [TransferError.fileNotFound]: 'EDITSTORY.FILE_NOT_FOUND',
  [TransferError.invalidUrl]: 'EDITSTORY.INVALID_URL',
  [TransferError.connection]: 'EDITSTORY.CONNECTION_ERR',
  [TransferError.aborted]: 'EDITSTORY.CANCELED',
  [TransferError.notModified]: 'EDITSTORY.NOT_MODIFIED_ERR',
} as const satisfies Record<TransferErrorCode, string>;
export type TransferErrorKey = (typeof TRANSFER_ERROR_KEYS)[TransferErrorCode];

export const CONNECTION_ERROR: TransferErrorCode = TransferError.connection;
export const CANCELED: TransferErrorCode = TransferError.aborted;

/** The title of a failed transfer without a reason from the server: by its code, "Connection error" when no answer came. */
export function transferErrorKey(answer: UploadAnswer): TransferErrorKey | undefined {
  if (answer.code !== undefined) return TRANSFER_ERROR_KEYS[answer.code];
  return answer.status === 0 ? TRANSFER_ERROR_KEYS[CONNECTION_ERROR] : undefined;
}

export type VideoUploadResult<T> = { ok: true; data: T | undefined } | { ok: false };

export interface VideoUploadDeps {
  timers: TimerPort;
  /** the title of a transfer error, or nothing for a code without one */
  text(key: TransferErrorKey): string;
  alert(title: string): void;
}

/**
 * The one video transfer at a time: its progress pop-up, the server's conversion after the
 * last byte, "Cancel", and the messages of a failed transfer.
 */
export class VideoUpload {
  progressPopupShown = false;
  percent = 0;
  optimizing = false;
  /** a transfer is on its way (sending or converting) */
  running = false;
  private lastReport: number | undefined = undefined;
  private controller: AbortController | undefined = undefined;

  constructor(private readonly deps: VideoUploadDeps) {
    makeAutoObservable<VideoUpload, 'deps' | 'controller' | 'lastReport'>(this, { deps: false, controller: false, lastReport: false }, { autoBind: true });
  }

  /** Shows the pop-up, starts the transfer a moment later and settles with the reply read as JSON. */
  run<T>(send: (signal: AbortSignal, onProgress: (p: UploadProgress) => void) => Promise<UploadAnswer>): Promise<VideoUploadResult<T>> {
    const controller = new AbortController();
    this.controller = controller;
    this.running = true;
    this.lastReport = undefined;
    this.percent = 0;
    this.progressPopupShown = true;
    return new Promise((resolve) => {
      this.deps.timers.setTimeout(() => {
        const go = async (): Promise<VideoUploadResult<T>> => {
          if (controller.signal.aborted) return this.failed(controller, { status: 0, body: '', aborted: true });
          let answer: UploadAnswer;
          try {
            answer = await send(controller.signal, (p) => this.report(controller, p));
          } catch {
            answer = { status: 0, body: '', aborted: controller.signal.aborted };
          }
          if (answer.status >= 200 && answer.status < 300) return this.succeeded<T>(controller, answer);
          return this.failed(controller, answer);
        };
        void go().then(resolve);
      }, START_DELAY_MS);
    });
  }

  /** "Cancel": the transfer is aborted and fails as canceled. */
  cancel(): void {
    this.controller?.abort();
    this.closeProgressPopup();
    this.running = false;
  }

  closeProgressPopup(): void {
    this.progressPopupShown = false;
    this.percent = 0;
  }

  report(controller: AbortController, { loaded, total }: UploadProgress): void {
    if (controller !== this.controller || controller.signal.aborted || !(total > 0)) return;
    const sent = loaded + PROGRESS_SHORTFALL;
    const complete = sent >= total;
    const now = this.deps.timers.now();
    if (!complete && this.lastReport !== undefined && now - this.lastReport <= PROGRESS_INTERVAL_MS) return;
    this.lastReport = now;
    this.percent = Math.min(100, (sent / total) * 100);
    if (complete) {
      this.closeProgressPopup();
      this.optimizing = true;
    }
  }

  private succeeded<T>(controller: AbortController, answer: UploadAnswer): VideoUploadResult<T> {
    if (controller === this.controller) {
      this.optimizing = false;
      this.running = false;
      this.closeProgressPopup();
      this.controller = undefined;
    }
    let data: T | undefined;
    try {
      data = answer.body.trim() ? (JSON.parse(answer.body) as T) : undefined;
    } catch {
      data = undefined;
    }
    return { ok: true, data };
  }

  private failed(controller: AbortController, answer: UploadAnswer): VideoUploadResult<never> {
    const current = controller === this.controller;
    if (current) this.optimizing = false;
    if (answer.aborted || answer.code === CANCELED || controller.signal.aborted) {
      this.deps.alert(this.deps.text(TRANSFER_ERROR_KEYS[CANCELED]));
      return { ok: false };
    }
    // The server's own reason when it answered with one; "Connection error" only when no answer came.
    let body: unknown;
    try {
      body = answer.body.trim() ? JSON.parse(answer.body) : undefined;
    } catch {
      body = undefined;
    }
    const reason = uploadErrorText(body);
    const title = reason ? undefined : transferErrorKey(answer);
    if (reason) this.deps.alert(reason);
    else if (title) this.deps.alert(this.deps.text(title));
    // The pop-up stays under the message until "Cancel" when the bytes were still going.
    if (current && !this.progressPopupShown) this.running = false;
    return { ok: false };
  }
}
