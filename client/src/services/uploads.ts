import { SettingsKeys } from '../base/settingsKeys.ts';
import type { TransferErrorCode, UploadPort, UploadProgress, UploadRequest } from '../platform/ports.ts';

/** The picture of an account, as the server expects it. */
export const USER_AVATAR_UPLOAD = { path: '/api/uploadAvatar.json', fileName: 'user-avatar.jpg', contentType: 'image/jpeg' } as const;

/** The headers of every upload, with the values stored when the uploading screen opened (no `uuid`). */
export function uploadHeaders(settings: { get(key: string): string | undefined }): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const name of [SettingsKeys.userEmail, SettingsKeys.userToken, SettingsKeys.csrfToken, SettingsKeys.locale]) {
    const value = settings.get(name);
    if (value !== undefined && value !== '') headers[name] = value;
  }
  return headers;
}

/**
 * The address of an upload: the stored `host` and the path. Between a sign-out and the next
 * start `host` is absent; the production address, where `host` points anyway, stands in.
 */
export function uploadAddress(settings: { get(key: string): string | undefined }, fallbackHost: string, path: string): string {
  const host = settings.get(SettingsKeys.host) || fallbackHost;
  return `${host.replace(/\/+$/, '')}${path}`;
}

export type AwaitedUploadResult<T> = { ok: true; data: T | undefined } | { ok: false; status: number; data: unknown; code?: TransferErrorCode };

export interface AwaitedUploadDeps {
  upload: UploadPort;
  busy: { hide(): void };
  alert(title: string): void;
}

function parse(text: string): { parsed: boolean; value: unknown } {
  if (text.trim() === '') return { parsed: false, value: undefined };
  try {
    return { parsed: true, value: JSON.parse(text) };
  } catch {
    return { parsed: false, value: text };
  }
}

/**
 * An upload the caller waits for. Success hands back the reply read as JSON; a failure hides
 * the busy indicator and shows the `error` of its JSON body, and nothing when it has none.
 */
export async function awaitedUpload<T>(
  deps: AwaitedUploadDeps,
  request: UploadRequest,
  onProgress?: (progress: UploadProgress) => void,
): Promise<AwaitedUploadResult<T>> {
  let answer: { status: number; body: string; code?: TransferErrorCode };
  try {
    answer = await deps.upload.upload(request, onProgress);
  } catch {
    answer = { status: 0, body: '' };
  }
  const { parsed, value } = parse(answer.body);
  if (answer.status >= 200 && answer.status < 300) return { ok: true, data: parsed ? (value as T) : undefined };
  deps.busy.hide();
  const error = uploadErrorText(parsed ? value : undefined);
  if (error) deps.alert(error);
  return { ok: false, status: answer.status, data: value, code: answer.code };
}

/** The `error` text of a failed upload's JSON body, when it has one. */
export function uploadErrorText(body: unknown): string | undefined {
  const error = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  return typeof error === 'string' && error.trim() !== '' ? error : undefined;
}
