/*
 * Runs VideoUpload through transfers under fake timers, with a send function that the test itself
 * answers. A typical test calls transfer(), lets START_DELAY_MS pass so that send is called, feeds
 * byte counts through progress(), ends with finish() or cancel(), and then checks the observable
 * fields, the settled result and the alerts. The text dependency returns its key, so alerts are
 * compared as catalogue keys, while a server's own reason appears word for word.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from '../../platform/web/browserTimers.ts';
import type { UploadAnswer, UploadProgress } from '../../platform/ports.ts';
import { FAKED_TIMERS, settle } from '../../testing/harness.ts';
import { START_DELAY_MS, VideoUpload } from './videoUpload.ts';

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A transfer the test drives: progress reports and the final answer come when it says. */
function transfer() {
  const alerts: string[] = [];
  const upload = new VideoUpload({ timers: browserTimers, text: (key) => key, alert: (t) => void alerts.push(t) });
  // These three are bound only when send is called, START_DELAY_MS after run(). A test that calls
  // progress() or finish() before that calls undefined.
  let progress!: (p: UploadProgress) => void;
  let finish!: (a: UploadAnswer) => void;
  let signal!: AbortSignal;
  const result = upload.run<{ line: string }>((s, onProgress) => {
    signal = s;
    progress = onProgress;
    // Without this listener a canceled transfer would never settle, because send's promise
    // resolves only through finish.
    s.addEventListener('abort', () => finish({ status: 0, body: '', aborted: true }));
    return new Promise((resolve) => (finish = resolve));
  });
  // The wrappers look the callbacks up at call time; returning the variables directly would hand
  // out undefined, since send has not run yet.
  return { upload, alerts, result, progress: (loaded: number) => progress({ loaded, total: 1000 }), finish: (a: UploadAnswer) => finish(a), signal: () => signal };
}

describe('a video transfer', () => {
  it('shows the pop-up first, thins reports to one per 100 ms, and counts 987 of 1000 bytes as complete', async () => {
    const t = transfer();
    expect(t.upload.progressPopupShown).toBe(true);
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    // The 13 bytes of PROGRESS_SHORTFALL are added first: 87 + 13 = 100 of 1000, or 10 percent.
    t.progress(87);
    expect(t.upload.percent).toBe(10);
    await vi.advanceTimersByTimeAsync(40);
    // 500 of 1000 would read 50, but only 40 ms have passed since the accepted report, so this one
    // is dropped and does not restart the interval.
    t.progress(487);
    expect(t.upload.percent).toBe(10);
    await vi.advanceTimersByTimeAsync(70);
    // 40 + 70 = 110 ms since the report at 87 bytes, which is over 100, so 587 + 13 = 600 shows as
    // 60.
    t.progress(587);
    expect(t.upload.percent).toBe(60);
    // The last report goes through however soon it comes, and never past 100.
    await vi.advanceTimersByTimeAsync(10);
    // 990 + 13 = 1003 reaches the total, so the interval is ignored; closing the pop-up then
    // resets percent to 0.
    t.progress(990);
    expect(t.upload.progressPopupShown).toBe(false);
    expect(t.upload.percent).toBe(0);
    expect(t.upload.optimizing).toBe(true);
    t.finish({ status: 200, body: '{"line":"v"}' });
    expect(await t.result).toEqual({ ok: true, data: { line: 'v' } });
    expect(t.upload.optimizing).toBe(false);
    expect(t.upload.running).toBe(false);
    expect(t.alerts).toEqual([]);
  });

  it('"Cancel" aborts the transfer and shows "Upload canceled"', async () => {
    const t = transfer();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    t.progress(300);
    t.upload.cancel();
    expect(t.signal().aborted).toBe(true);
    expect(await t.result).toEqual({ ok: false });
    expect(t.alerts).toEqual(['EDITSTORY.CANCELED']);
    expect(t.upload).toMatchObject({ progressPopupShown: false, percent: 0, running: false });
  });

  it('"Cancel" before the bytes start sends nothing', async () => {
    const alerts: string[] = [];
    const upload = new VideoUpload({ timers: browserTimers, text: (key) => key, alert: (t) => void alerts.push(t) });
    const send = vi.fn(async () => ({ status: 200, body: '{}' }));
    const result = upload.run(send);
    upload.cancel();
    // cancel() leaves the start timer in place. Its callback finds the signal aborted and settles
    // the result, so the delay must still pass.
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    expect(await result).toEqual({ ok: false });
    expect(send).not.toHaveBeenCalled();
    expect(alerts).toEqual(['EDITSTORY.CANCELED']);
  });

  it.each([
    ['a refusal with a reason shows the reason', { status: 413, body: '{"error":"You can upload videos smaller than 30MB"}' }, ['You can upload videos smaller than 30MB']],
    ['no answer at all is a connection error', { status: 0, body: '' }, ['EDITSTORY.CONNECTION_ERR']],
    ['a refusal without a reason shows nothing', { status: 500, body: '<html>' }, []],
    ['a file that could not be read is not found', { status: 0, body: '', code: 1 as const }, ['EDITSTORY.FILE_NOT_FOUND']],
    ['a 304 answer is "Not modified"', { status: 304, body: '', code: 5 as const }, ['EDITSTORY.NOT_MODIFIED_ERR']],
  ])('%s', async (_, answer, alerts) => {
    const t = transfer();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    // Completes the bytes first, so the failure arrives during the conversion with the pop-up
    // already closed.
    t.progress(990);
    t.finish(answer);
    expect(await t.result).toEqual({ ok: false });
    await settle();
    expect(t.alerts).toEqual(alerts);
    expect(t.upload.optimizing).toBe(false);
  });

  it('a failure while bytes were going leaves the pop-up open until "Cancel"', async () => {
    const t = transfer();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    t.progress(100);
    t.finish({ status: 0, body: '' });
    await t.result;
    expect(t.upload.progressPopupShown).toBe(true);
    // A failed run clears running only when the pop-up is already closed; here 113 of 1000 bytes
    // left it open.
    expect(t.upload.running).toBe(true);
    t.upload.cancel();
    expect(t.upload.running).toBe(false);
  });
});
