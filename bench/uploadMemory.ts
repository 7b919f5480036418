/*
 * Two routes take the same multipart body and answer with its byte count, one through
 * `withUpload`, the other through `toBuffer()`. Each run posts to both in turn and prints how far
 * ArrayBuffer memory rose above its level before the request.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { withUpload } from '../server/src/media/intake.ts';
import { multipartBody } from '../server/src/testing/multipart.ts';

// How much memory one large upload holds while it is received: the server's streamed intake
// beside reading the whole file into memory with `toBuffer()`, the same 29 MB body in one run.
//   node --import tsx bench/uploadMemory.ts

const MB = 1024 * 1024;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-upload-memory-'));
const app = Fastify();
await app.register(fastifyMultipart);
app.post('/buffered', async (request) => ({ bytes: (await (await request.file({ limits: { fileSize: 31 * MB } }))!.toBuffer()).length }));
app.post('/streamed', async (request) => withUpload(request, { tempDir: dir, maxBytes: 31 * MB }, async (upload) => ({ bytes: upload.bytes })));
await app.ready();

/**
 * Built once, before any baseline is read, so the payload itself is not counted as growth.
 */
const body = multipartBody({ bookId: 1 }, { content: Buffer.alloc(29 * MB, 7), type: 'text/plain' });
/**
 * Samples every millisecond while the request is in flight and returns the highest reading above
 * the baseline, in MB. The extra reading after the response covers growth since the last timer
 * tick, which a busy event loop can delay.
 */
async function peak(url: string): Promise<number> {
  const base = process.memoryUsage().arrayBuffers;
  let max = base;
  const timer = setInterval(() => (max = Math.max(max, process.memoryUsage().arrayBuffers)), 1);
  const res = await app.inject({ method: 'POST', url, payload: body.payload, headers: { 'content-type': body.contentType } });
  clearInterval(timer);
  if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}`);
  return (Math.max(max, process.memoryUsage().arrayBuffers) - base) / MB;
}

for (let run = 1; run <= 3; run++) {
  const streamed = await peak('/streamed');
  const buffered = await peak('/buffered');
  console.log(`run ${run}: streamed intake +${streamed.toFixed(1)} MB, toBuffer() +${buffered.toFixed(1)} MB held during a 29 MB upload`);
}
await app.close();
fs.rmSync(dir, { recursive: true, force: true });
