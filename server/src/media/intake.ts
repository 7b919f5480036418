import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../i18n/apiError.ts';
import { t } from '../i18n/messages.ts';

/** A multipart upload received to disk: the form fields and the one file sent under `file`. */
export interface ReceivedUpload {
  fields: Record<string, string>;
  /** the temporary file; it is removed by `discard` unless it was moved away first */
  file: string;
  bytes: number;
  /** Removes the temporary file; safe to call more than once, and after the file was moved. */
  discard(): Promise<void>;
}

export interface IntakeOptions {
  /** folder for the temporary file, best on the media store's file system so it can be moved in */
  tempDir: string;
  /** the cap for this kind of file, in bytes */
  maxBytes: number;
  /** the refusal of a file over the cap, when this kind has words of its own */
  tooLarge?: string;
}

/**
 * Streams the request's file to a temporary file while it arrives, so a large upload never sits in
 * memory whole. Fields may come before or after the file. A file over the cap, a missing file or a
 * request that is not multipart is refused with 4xx and leaves nothing behind.
 */
export async function receiveUpload(request: FastifyRequest, options: IntakeOptions): Promise<ReceivedUpload> {
  if (!request.isMultipart()) throw new ApiError(400, t(request, 'fileMissing'));
  await fs.promises.mkdir(options.tempDir, { recursive: true });
  const file = path.join(options.tempDir, `${crypto.randomBytes(16).toString('hex')}.part`);
  const discard = () => fs.promises.rm(file, { force: true });
  const fields: Record<string, string> = {};
  let bytes = -1;
  try {
    for await (const part of request.parts({ limits: { fileSize: options.maxBytes, files: 1 } })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || bytes >= 0) {
          part.file.resume();
          continue;
        }
        let counted = 0;
        part.file.on('data', (chunk: Buffer) => (counted += chunk.length));
        // 'wx': the name is fresh; a clash would mean a broken random source, not a file to overwrite.
        await pipeline(part.file, fs.createWriteStream(file, { flags: 'wx' }));
        if (part.file.truncated) throw new ApiError(413, options.tooLarge ?? t(request, 'payloadTooLarge'));
        bytes = counted;
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    await discard();
    const failure = error as { code?: string; statusCode?: number; syscall?: string };
    if (options.tooLarge && failure.code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, options.tooLarge);
    // The form parser's own errors (no boundary, a body cut off) are the sender's; disk errors are ours.
    if (!(error instanceof ApiError) && failure.statusCode === undefined && failure.syscall === undefined) {
      throw new ApiError(400, t(request, 'invalidRequest', { detail: 'multipart form' }));
    }
    throw error;
  }
  if (bytes <= 0) {
    await discard();
    throw new ApiError(400, t(request, 'fileMissing'));
  }
  return { fields, file, bytes, discard };
}

/** Runs `work` on a received upload and removes the temporary file afterwards, whatever happened. */
export async function withUpload<T>(request: FastifyRequest, options: IntakeOptions, work: (upload: ReceivedUpload) => Promise<T>): Promise<T> {
  const upload = await receiveUpload(request, options);
  try {
    return await work(upload);
  } finally {
    await upload.discard();
  }
}

/**
 * Removes temporary files a stopped process left behind. Only old ones: another server process
 * sharing the data folder may be receiving an upload right now.
 */
export async function sweepIncoming(tempDir: string, olderThanMs = 24 * 60 * 60 * 1000): Promise<void> {
  const names = await fs.promises.readdir(tempDir).catch(() => [] as string[]);
  const before = Date.now() - olderThanMs;
  for (const name of names) {
    if (!name.endsWith('.part')) continue;
    const file = path.join(tempDir, name);
    const stat = await fs.promises.stat(file).catch(() => null);
    if (stat && stat.mtimeMs < before) await fs.promises.rm(file, { force: true });
  }
}
