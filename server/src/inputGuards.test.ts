/*
 * Runs malformed requests against one test application and checks both the answer and that the
 * stored data stays as it was. The groups share one signed-up account with one book, created once
 * before the first test, and the error log collected since then. Most requests are injected
 * without a network; the last group opens a real port, because it needs a connection that can
 * break.
 */
import net from 'node:net';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type SignedInHeaders, type TestApp } from './testing/testApp.ts';
import { writeStory } from './testing/storyFixtures.ts';

// Hostile requests are refused with 400 and `error`, the same on SQLite and PostgreSQL, and change nothing.

let t: TestApp;
/**
 * Filled in by `beforeAll`, so these are still undefined while the test tables below are being
 * built.
 */
let headers: SignedInHeaders;
let userId: number;
let bookId: number;
/**
 * Gathers the log lines of the whole run; the last test reads them.
 */
const logged: string[] = [];

// The order matters: the story needs the id of the account that signs up first. The logger writes
// into `logged` instead of the console, from level `error` upwards.
beforeAll(async () => {
  t = await createTestApp({ logger: { level: 'error', stream: { write: (line: string) => void logged.push(line) } } as never });
  const me = await signUp(t.app);
  headers = me.headers;
  userId = me.user.id;
  bookId = (await writeStory(t.db, userId)).bookIds[0]!;
});
afterAll(() => t.close());

/**
 * Sends as the signed-in account. `extra` is spread last, so a case can add a header or override
 * one.
 */
const send = (method: 'GET' | 'POST', url: string, payload?: object, extra: Record<string, string> = {}) =>
  t.app.inject({ method, url, payload, headers: { ...headers, ...extra } });

const TABLES = ['users', 'comments', 'staff_messages', 'push_registrations', 'views'] as const;
/**
 * A snapshot to compare before and after a request. The row counts reveal inserted rows; the
 * account's two names are read as well because an update would leave the counts unchanged.
 * `Number` evens out drivers that return a count as text.
 */
const stored = async () => {
  const counts = [];
  for (const table of TABLES) counts.push(Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n));
  const me = await t.db.selectFrom('users').select(['name', 'author_name']).where('id', '=', userId).executeTakeFirstOrThrow();
  return { counts, me };
};

describe('NUL characters', () => {
  // The NUL sits between two letters, so trimming the value could not remove it.
  const NUL = 'a\u0000b';
  // Each request is wrapped in a function because the table is evaluated while tests are
  // collected, before `beforeAll` has set `bookId` and `headers`.
  it.each([
    ['sign-in address', () => send('POST', '/users/sign_in.json', { user: { email: `${NUL}@x.test`, password: 'whatever1' } })],
    ['registration name', () => send('POST', '/users.json', { user: { name: NUL, email: 'nul@x.test', password: 'long enough' } })],
    ['comment', () => send('POST', '/api/submitMyComment.json', { bookId, text: NUL })],
    ['account names', () => send('POST', '/api/updateUser.json', { user: { name: NUL, authorName: 'Pen' } })],
    ['message to staff', () => send('POST', '/api/sendMsg.json', { senderName: 'Me', senderEmail: 'me@x.test', msg: NUL })],
    ['push fields', () => send('POST', '/api/registerPush.json', { userId: 1, pushToken: NUL, platform: 'android' })],
    ['a key of the body', () => send('POST', '/api/sendMsg.json', { [NUL]: 1, msg: 'hi' })],
    ['genre in the query', () => send('GET', '/api/browseBooks.json?genre=%00')],
    ['search text', () => send('GET', '/api/searchBooks.json?q=a%00b')],
    ['device header', () => send('POST', '/api/postViewRecord.json', { bookId }, { uuid: NUL })],
  ])('%s: 400 and nothing stored', async (_case, request) => {
    const before = await stored();
    const res = await request();
    expect(res.statusCode).toBe(400);
    // The exact text shows that the NUL guard refused the request, not some other validation that
    // also answers 400.
    expect(res.json().error).toBe('Invalid request: NUL character');
    expect(await stored()).toEqual(before);
  });
});

describe('numbers past every range', () => {
  // `1e3` and `0x10` are small numbers, 1000 and 16 to JavaScript's `Number`, yet they are refused
  // as well: an id or page must be written in plain decimal digits.
  it.each(['Infinity', '-Infinity', '1e400', '1e3', '0x10', 'NaN'])('%s as an id or a page is refused', async (value) => {
    for (const url of [
      `/api/getSeries.json?seriesId=${value}`,
      `/api/getBook.json?bookId=${value}`,
      `/api/getComments.json?bookId=${value}`,
      `/api/getChannelComments.json?userId=${userId}&page=${value}`,
      `/api/searchBooks.json?q=a&page=${value}`,
    ]) {
      const res = await send('GET', url);
      // Comparing the pair puts the URL into the failure message, which a bare status would not
      // show inside this loop.
      expect([url, res.statusCode]).toEqual([url, 400]);
      expect(res.json().error).toMatch(/^Invalid request/);
    }
  });

  it('keeps decimal ids and pages working, and refuses JSON numbers past the range', async () => {
    expect((await send('GET', `/api/getChannelComments.json?userId=${userId}&page=2`)).statusCode).toBe(200);
    expect((await send('GET', `/api/getBook.json?bookId=${bookId}`)).statusCode).toBe(200);
    // The body is written as text because `JSON.stringify` turns an infinite number into `null`.
    // `JSON.parse` reads `1e400` as `Infinity`, which is the value the route has to refuse.
    const huge = await t.app.inject({
      method: 'POST',
      url: '/api/postLike.json',
      headers: { ...headers, 'content-type': 'application/json' },
      payload: `{"bookId":1e400,"actionName":"like"}`,
    });
    expect(huge.statusCode).toBe(400);
  });
});

describe('broken uploads', () => {
  // Builds a one-file form by hand so that it can be damaged. With `end` false the closing
  // boundary is left out, as when an upload stops halfway.
  const part = (boundary: string, file: Buffer, end = true) =>
    Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      file,
      Buffer.from(end ? `\r\n--${boundary}--\r\n` : ''),
    ]);
  let jpeg: Buffer;
  beforeAll(async () => {
    jpeg = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#c33' } }).jpeg().toBuffer();
  });

  // The upload routes word a broken form themselves; the central handler words what reaches it.
  const brokenForm = expect.stringMatching(/^(Invalid request: |The upload was cut off)/);
  // The last column is either a matcher or an exact text; `toEqual` accepts both. The bodies are
  // built inside functions because `jpeg` exists only after `beforeAll`.
  it.each([
    ['no boundary', () => ['multipart/form-data', part('zz', jpeg)], brokenForm],
    ['a boundary the body does not use', () => ['multipart/form-data; boundary=other', part('zz', jpeg)], brokenForm],
    ['a body that stops inside the file', () => ['multipart/form-data; boundary=zz', part('zz', jpeg.subarray(0, 400), false)], brokenForm],
    ['a truncated JPEG', () => ['multipart/form-data; boundary=zz', part('zz', jpeg.subarray(0, jpeg.length >> 1))], 'The file is not a picture we can read.'],
    [
      'a JPEG scrambled after its header',
      () => {
        // `Buffer.from` copies the bytes. Writing into `jpeg` itself would damage the picture for
        // the other cases.
        const broken = Buffer.from(jpeg);
        // Starts past the opening bytes and spares the last two, a JPEG's end marker, so the file
        // still looks like a whole picture and fails only when its pixels are decoded.
        for (let i = 300; i < broken.length - 2; i += 5) broken[i] = 0x5a;
        return ['multipart/form-data; boundary=zz', part('zz', broken)];
      },
      'The file is not a picture we can read.',
    ],
  ] as Array<[string, () => [string, Buffer], unknown]>)('%s: 400 with a worded error, the avatar unchanged', async (_case, make, error) => {
    const [type, body] = make();
    const res = await t.app.inject({ method: 'POST', url: '/api/uploadAvatar.json', payload: body, headers: { ...headers, 'content-type': type } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
    const me = await t.db.selectFrom('users').select('avatar_path').where('id', '=', userId).executeTakeFirstOrThrow();
    // The account never had an avatar, so null means that no refused upload left a path behind.
    expect(me.avatar_path).toBeNull();
  });
});

describe('a client that goes away mid-body', () => {
  it('is not logged as a failure of ours, on rate-limited routes and uploads alike', async () => {
    // Port 0 lets the system choose a free port, which is read back on the next line.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as net.AddressInfo).port;
    for (const [url, type] of [
      ['/users/sign_in.json', 'application/json'],
      ['/api/sendMsg.json', 'application/json'],
      ['/api/uploadAvatar.json', 'multipart/form-data; boundary=zz'],
    ]) {
      // Registered before connecting, or the `connection` event could pass unnoticed. It resolves
      // when the server's side of this socket closes.
      const serverSide = new Promise<void>((resolve) => t.app.server.once('connection', (s: net.Socket) => s.once('close', () => resolve())));
      await new Promise<void>((resolve, reject) => {
        const socket = net.connect(port, '127.0.0.1', () => {
          // The headers promise 5000 bytes and far fewer follow, so the server is still waiting
          // for the body when the socket is destroyed. Destroying it in the write callback lets
          // the headers leave first.
          socket.write(
            `POST ${url} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: 5000\r\nX-User-Token: ${headers['X-User-Token']}\r\n` +
              `X-CSRF-Token: ${headers['X-CSRF-Token']}\r\n\r\n--zz\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n`,
            () => socket.destroy(),
          );
        });
        socket.on('close', () => resolve());
        socket.on('error', reject);
      });
      await serverSide;
      // Whatever the server does about the request runs once its side of the socket has closed.
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    }
    // Levels 50 and 60 are `error` and `fatal` in Fastify's logger. Since `logged` spans the whole
    // file, an error logged by an earlier test fails this one too.
    expect(logged.filter((line) => /"level":(50|60)/.test(line))).toEqual([]);
  });
});
