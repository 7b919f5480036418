/*
 * Sends uploads to a real HTTP server on this machine and checks both the code in the answer and
 * the title the app's English texts give for it. The failing cases differ in one field of a common
 * request, and the path in the address picks how the server behaves. A second server is opened and
 * closed again just to obtain a port where nobody listens.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transferErrorKey } from '../../controllers/studio/videoUpload.ts';
import en from '../../languages/en.json';
import type { UploadAnswer, UploadRequest } from '../ports.ts';
import { createXhrUpload } from './webUpload.ts';

// A real server: 304 to /same, no answer on /slow (the test aborts it once it arrived), 200 elsewhere.
let server: Server;
/**
 * The server calls this when a request reaches /slow; the abort case puts its own function here.
 */
let arrivedSlow = () => undefined as void;
let base = '';
let closedBase = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    // The server's port makes it another origin than the page, and without this header the answer
    // would be withheld from the XHR.
    res.setHeader('Access-Control-Allow-Origin', '*');
    // The body has to be drained, or 'end' would not fire and the 200 below would not be sent.
    req.resume();
    if (req.url === '/same') {
      res.writeHead(304).end();
      return;
    }
    if (req.url === '/slow') {
      arrivedSlow();
      return;
    }
    req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}'));
  });
  // Port 0 lets the system pick a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A port that was open a moment ago and is not any more: no answer comes from it.
  const gone = createServer();
  await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
  closedBase = `http://127.0.0.1:${(gone.address() as AddressInfo).port}`;
  await new Promise((resolve) => gone.close(resolve));
});
afterAll(async () => {
  // Closing a server waits for its open connections, so these are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const picture = 'data:image/jpeg;base64,/9j/2wBDAAEBAQ==';

function request(extra: Partial<UploadRequest>): UploadRequest {
  // `extra` comes last, so each case replaces only the fields it names.
  return { address: `${base}/up`, headers: {}, params: { bookId: '3' }, fileKey: 'file', fileName: 'photo-line.jpg', contentType: 'image/jpeg', source: picture, ...extra };
}

const title = (answer: UploadAnswer) => {
  const key = transferErrorKey(answer);
  return key ? (en.EDITSTORY as Record<string, string>)[key.slice('EDITSTORY.'.length)] : undefined;
};

describe('the browser upload', () => {
  // The requests are functions because the table is built before beforeAll has run, while `base`
  // is still empty.
  it.each([
    ['a file that cannot be read', () => request({ source: 'file:///no/such/video.mp4' }), 1, 'File not found'],
    ['an address that is none', () => request({ address: 'htp:/api/addVideoLine.json' }), 2, 'Invalid Url'],
    ['a server that does not answer', () => request({ address: `${closedBase}/up` }), 3, 'Connection error'],
    [
      'an aborted transfer',
      () => {
        const controller = new AbortController();
        // Aborting on arrival makes sure the transfer is under way, so this goes through the XHR's
        // own abort and not the check made before sending.
        arrivedSlow = () => controller.abort();
        return request({ address: `${base}/slow`, signal: controller.signal });
      },
      4,
      'Upload canceled',
    ],
    ['a 304 answer', () => request({ address: `${base}/same` }), 5, 'Not modified'],
  ])('%s fails with code %s, titled "%s"', async (_, make, code, shown) => {
    const answer = await createXhrUpload().upload(make());
    expect(answer.code).toBe(code);
    expect(title(answer)).toBe(shown);
  });

  it('a stored upload answers with its status and body and no code', async () => {
    const answer = await createXhrUpload().upload(request({}));
    expect(answer).toEqual({ status: 200, body: '{"ok":true}' });
    expect(title(answer)).toBeUndefined();
  });
});
