/*
 * Builds a long list of malformed requests and sends them one at a time to an in-process test app,
 * then prints how the answers were spread over the status classes. Routes come from two sources:
 * hand-written tables with known fields, and the protocol's endpoint tables, from which the routes
 * not yet listed are added. Each request starts from plausible values and usually spoils one
 * field, so the rest of it stays believable. The whole list is complete before the first request
 * goes out, and one signed-in user sends them all.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { TSchema } from '@sinclair/typebox';
import sharp from 'sharp';
import type { Endpoint } from '@talewick/protocol/endpoint';
import { createTestApp, signUp } from '../server/src/testing/testApp.ts';
import { writeStory } from '../server/src/testing/storyFixtures.ts';

// Sends every route the app calls (every endpoint table of protocol/, the avatar upload and the
// password reset page) hostile values in each of its fields (NUL characters, numbers
// past every range, wrong types, overlong text, broken JSON and multipart bodies) as a signed-in
// user, and counts the answers by status class; each 5xx is listed. SQLite, or PostgreSQL with
// TEST_DATABASE_URL.
//   node --import tsx bench/hostileFuzz.ts

const t = await createTestApp();
const me = await signUp(t.app);
const { bookIds, seriesId } = await writeStory(t.db, me.user.id);
/**
 * `withIds` and `valid` match these keys by field name, so a field called `bookId` gets the
 * fixture's chapter. The comment and notification ids are plain 1s, not taken from the fixture.
 */
const ids = { bookId: bookIds[0]!, seriesId, userId: me.user.id, commentId: 1, notificationId: 1 };

/**
 * In query strings these go in unencoded, so `1%002` reaches the route as 1, NUL, 2. In the upload
 * forms the same strings are sent literally, percent signs and all.
 */
const NUMBERS = ['Infinity', '-Infinity', '1e400', '-1', '0', '1.5', '99999999999999999999', '0x1f', 'abc', '', ' 1', '%00', '1%002', '[]'];
/**
 * 2 ** 53 is the first integer past the safe range of a JavaScript number. The long string has
 * 100,000 characters.
 */
const JSON_VALUES: unknown[] = [1e308 * 10, -1, 0, 1.5, 2 ** 53, 'Infinity', '1e400', 'a\u0000b', null, true, [], {}, [1, 2], { $gt: 0 }, 'x'.repeat(100_000)];
const TEXTS: unknown[] = ['a\u0000b', '\u0000', 'x'.repeat(30_000), '\ud800', 12, null, [], {}, '<script>x</script>', "'; drop table users; --"];

/**
 * Decides the filler a field gets when neither a schema nor the fixture offers one: `1` for an id,
 * `a` for text.
 */
type Field = 'id' | 'text';
type Schema = TSchema & Record<string, unknown>;

/** A value the schema takes, every optional member filled in. */
function sample(schema: Schema): unknown {
  // Tested first because a literal's schema usually carries a `type` as well and would otherwise
  // get a made-up value of that type.
  if ('const' in schema) return schema.const;
  const branches = (schema.anyOf ?? schema.oneOf) as Schema[] | undefined;
  // Of a union, the first branch that is not null is taken, so a nullable object still yields
  // members to spoil.
  if (branches) return sample(branches.find((b) => b.type !== 'null') ?? branches[0]!);
  if (schema.type === 'object') {
    return Object.fromEntries(Object.entries((schema.properties ?? {}) as Record<string, Schema>).map(([k, v]) => [k, sample(v)]));
  }
  if (schema.type === 'array') return [sample(schema.items as Schema)];
  // At least 1, or the minimum if that is higher: a minimum of 0 gives 1, a minimum of 5 gives 5.
  if (schema.type === 'integer' || schema.type === 'number') return typeof schema.minimum === 'number' ? Math.max(1, schema.minimum) : 1;
  if (schema.type === 'boolean') return false;
  if (Array.isArray(schema.enum)) return schema.enum[0];
  // What no case above matched is taken for a string and filled to its minimum length, so a
  // minLength of 8 gives eight letters.
  return 'a'.repeat(Math.max(1, Number(schema.minLength ?? 1)));
}

// Every table of protocol/: an export named `…Endpoints`.
const protocolDir = path.join(import.meta.dirname, '../protocol/src');
/**
 * Keyed by method and path, so a route found in two tables is kept once, and `valid` can look up a
 * GET route's schema.
 */
const endpoints = new Map<string, Endpoint>();
// Test files are left out because importing one would run it.
for (const file of fs.readdirSync(protocolDir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
  const module = (await import(path.join(protocolDir, file))) as Record<string, unknown>;
  for (const [name, table] of Object.entries(module)) {
    if (!name.endsWith('Endpoints')) continue;
    for (const e of Object.values(table as Record<string, Endpoint>)) endpoints.set(`${e.method} ${e.path}`, e);
  }
}
// The multipart uploads, whose fields travel in the form.
const { mediaUploads } = (await import(path.join(protocolDir, 'uploads.ts'))) as { mediaUploads?: Record<string, { path: string; fields?: Schema }> };
/**
 * `mediaUploads` may be absent, in which case the avatar upload is the one path left.
 */
const uploadPaths = ['/api/uploadAvatar.json', ...Object.values(mediaUploads ?? {}).map((u) => u.path)];

/**
 * Query fields by route. A route listed here is not added again from the protocol tables, so its
 * field list has to be complete for each field to be tried.
 */
const gets: Array<[string, Record<string, Field>, Record<string, string>?]> = [
  ['/api/getSeries.json', { seriesId: 'id' }],
  ['/api/getBook.json', { bookId: 'id' }],
  ['/api/getMyLines.json', { bookId: 'id' }],
  ['/api/getComments.json', { bookId: 'id', version: 'text' }],
  ['/api/getUser.json', { userId: 'id' }],
  ['/api/getChannelSeries.json', { userId: 'id', page: 'id' }],
  ['/api/channelReadingSeries.json', { userId: 'id', page: 'id' }],
  ['/api/getChannelComments.json', { userId: 'id', page: 'id' }],
  ['/api/channelFollowing.json', { userId: 'id', page: 'id' }],
  ['/api/channelFollower.json', { userId: 'id', page: 'id' }],
  ['/api/searchBooks.json', { q: 'text', page: 'id', order: 'text' }],
  ['/api/browseBooks.json', { genre: 'text', page: 'id', order: 'text' }],
  ['/api/getSuggestedChannels.json', { userId: 'id' }],
  ['/api/getMyaccount.json', { userId: 'id' }],
  ['/api/getNotificationCount.json', { userId: 'id' }],
  ['/api/getReadNotification.json', { userId: 'id' }],
  ['/api/getMyNotifications.json', { page: 'id', userId: 'id' }],
  ['/api/getBookmark.json', { premium: 'text', userId: 'id' }],
  ['/users/password/edit', { token: 'text', locale: 'text' }],
];
/**
 * Believable bodies whose leaves are spoiled one at a time. As above, a listed route is skipped
 * when the tables are walked.
 */
const posts: Array<[string, Record<string, unknown>]> = [
  ['/users/sign_in.json', { user: { email: 'a@b.test', password: 'long enough' } }],
  ['/users.json', { user: { name: 'N', email: 'n@b.test', password: 'long enough', year: 1990 } }],
  ['/api/lostPassword.json', { user: { email: 'a@b.test' } }],
  ['/api/processAuth.json', { token: 'tok' }],
  ['/api/registerUuid.json', { userId: ids.userId }],
  ['/api/updateUser.json', { user: { name: 'N', authorName: 'P', password: '' } }],
  ['/api/updateLanguage.json', { locale: 'en' }],
  ['/api/sendMsg.json', { senderName: 'N', senderEmail: 'n@b.test', msg: 'hello' }],
  ['/api/registerPush.json', { userId: ids.userId, pushToken: 'tok', platform: 'android', appVersion: '1' }],
  ['/api/postViewRecord.json', { bookId: ids.bookId }],
  ['/api/postShareRecord.json', { bookId: ids.bookId }],
  ['/api/postLike.json', { bookId: ids.bookId, actionName: 'like' }],
  ['/api/submitMyComment.json', { bookId: ids.bookId, text: 'nice' }],
  ['/api/deleteComment.json', { bookId: ids.bookId, commentId: ids.commentId }],
  ['/api/followUser.json', { userId: ids.userId }],
  ['/api/cancelFollowUser.json', { userId: ids.userId }],
  ['/api/removeBookmark.json', { seriesId: ids.seriesId, premium: false }],
  ['/api/markNotificationRead.json', { notificationId: 1, userId: ids.userId }],
  ['/api/removeNotification.json', { notificationId: 1, userId: ids.userId }],
];

// What the schema of the endpoint takes, the fixture's ids where a field names one.
const withIds = (value: unknown): unknown =>
  value && typeof value === 'object' && !Array.isArray(value)
    ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k in ids ? (ids as Record<string, number>)[k] : withIds(v)]))
    : value;
/**
 * Picks each value from the endpoint's schema first, then the fixture's ids, then the filler.
 * Without a schema, `seriesId` becomes the fixture's id, `page` becomes `1` and `q` becomes `a`.
 */
const valid = (path: string, fields: Record<string, Field>) => {
  const params = endpoints.get(`GET ${path}`)?.params as Schema | undefined;
  const fromSchema = (params ? withIds(sample(params)) : {}) as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(fields).map(([k, kind]) => [k, k in fromSchema ? String(fromSchema[k]) : kind === 'id' ? String((ids as Record<string, number>)[k] ?? 1) : 'a']),
  );
};

// Endpoints of the tables not listed above, with fields as their schemas have them.
for (const e of endpoints.values()) {
  const params = e.params as Schema | undefined;
  if (e.method === 'GET') {
    if (gets.some(([path]) => path === e.path)) continue;
    // A field whose sample is a number counts as an id, any other as text.
    const fields = Object.fromEntries(
      Object.entries((params?.properties ?? {}) as Record<string, Schema>).map(([k, v]) => [k, typeof sample(v) === 'number' ? 'id' : 'text'] as const),
    );
    gets.push([e.path, fields]);
  } else if (!posts.some(([path]) => path === e.path)) {
    // A route without params gets an empty body. That has no leaves to replace, so it meets just
    // the raw texts and odd content types below.
    posts.push([e.path, params ? (withIds(sample(params)) as Record<string, unknown>) : {}]);
  }
}

/**
 * Without a `type`, a request that has a payload is sent as JSON.
 */
type Sent = { method: 'GET' | 'POST'; url: string; payload?: string | Buffer; type?: string; headers?: Record<string, string> };
const requests: Sent[] = [];
for (const [path, fields] of gets) {
  // A route without fields would get no request from the loop below, so it is sent an unknown
  // parameter holding a NUL.
  if (Object.keys(fields).length === 0) requests.push({ method: 'GET', url: `${path}?x=%00` });
  for (const field of Object.keys(fields)) {
    for (const value of [...NUMBERS, 'a%00b', 'x'.repeat(5000), '%ff%fe']) {
      // `__` marks the field under test. Its value goes in as written while the others are
      // encoded; encoding it too would turn `%00` into `%2500`, and no NUL would arrive. With 17
      // values and the doubled parameter, each field gets 18 requests.
      const query = Object.entries({ ...valid(path, fields), [field]: '__' }).map(([k, v]) => `${k}=${v === '__' ? value : encodeURIComponent(v)}`);
      requests.push({ method: 'GET', url: `${path}?${query.join('&')}` });
    }
    // The same parameter twice, which query parsers commonly turn into an array.
    requests.push({ method: 'GET', url: `${path}?${field}=1&${field}=2` });
  }
}
// Every leaf of a body, replaced by each hostile value.
const leaves = (value: unknown, at: string[] = []): string[][] =>
  value && typeof value === 'object' && !Array.isArray(value) ? Object.entries(value).flatMap(([k, v]) => leaves(v, [...at, k])) : [at];
/**
 * Works on a deep copy, so the body in `posts` stays intact for the next value. For the path user,
 * email it steps into the copy's `user` and overwrites `email` there. The path needs at least one
 * key.
 */
const replaced = (value: Record<string, unknown>, at: string[], by: unknown): Record<string, unknown> => {
  const copy = structuredClone(value);
  let node = copy as Record<string, unknown>;
  for (const key of at.slice(0, -1)) node = node[key] as Record<string, unknown>;
  node[at.at(-1)!] = by;
  return copy;
};
for (const [path, body] of posts) {
  // The sign-in body gives two leaves, user.email and user.password. An array counts as a single
  // leaf and is replaced whole.
  for (const at of leaves(body)) {
    for (const value of [...JSON_VALUES, ...TEXTS]) requests.push({ method: 'POST', url: path, payload: JSON.stringify(replaced(body, at, value)) });
    // JSON.stringify drops members that are undefined, so this is the body with the field missing.
    requests.push({ method: 'POST', url: path, payload: JSON.stringify(replaced(body, at, undefined)) });
    // JSON text that JSON.stringify cannot write: numbers past every range.
    requests.push({ method: 'POST', url: path, payload: JSON.stringify(replaced(body, at, '__')).replace('"__"', '1e400') });
  }
  // Covers an empty body, cut-off JSON, valid JSON that is not an object, and keys that could
  // reach an object's prototype if they were merged carelessly.
  for (const raw of ['', '{', 'null', '[]', '"x"', '{"a":', '\u0000', '{"__proto__":{"x":1}}', '{"constructor":{"prototype":{"x":1}}}']) {
    requests.push({ method: 'POST', url: path, payload: raw });
  }
  requests.push({ method: 'POST', url: path, payload: 'a=1', type: 'application/x-www-form-urlencoded' });
  requests.push({ method: 'POST', url: path, payload: 'plain', type: 'text/plain' });
}
/**
 * With `end` false the closing delimiter is left out, as if the upload had broken off.
 */
const part = (boundary: string, file: Buffer, end = true) =>
  Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    file,
    Buffer.from(end ? `\r\n--${boundary}--\r\n` : ''),
  ]);
const jpegStart = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
// The header's boundary and the one in the body vary separately: under `boundary=other`, no
// delimiter in the body matches.
for (const [type, payload] of [
  ['multipart/form-data', part('zz', jpegStart)],
  ['multipart/form-data; boundary=other', part('zz', jpegStart)],
  ['multipart/form-data; boundary=zz', part('zz', jpegStart, false)],
  ['multipart/form-data; boundary=zz', part('zz', jpegStart)],
  ['multipart/form-data; boundary=zz', part('zz', Buffer.from('not a picture at all'))],
  ['multipart/form-data; boundary=zz', Buffer.from('--zz\r\nbroken header\r\n\r\nx\r\n--zz--\r\n')],
  ['multipart/form-data; boundary=zz', Buffer.from('')],
  ['application/json', Buffer.from('{}')],
] as Array<[string, Buffer]>) {
  // Every POST route: the upload routes read the form, the others must refuse it.
  for (const url of new Set([...uploadPaths, ...[...endpoints.values()].filter((e) => e.method === 'POST').map((e) => e.path)])) {
    // The Set keeps an upload path that is also in the tables from being sent twice. Each route
    // gets all eight payloads.
    requests.push({ method: 'POST', url, payload, type });
  }
}
// Upload forms with a real picture, each field replaced by each hostile value.
const picture = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#39c' } }).jpeg().toBuffer();
/**
 * Strings are written as they are, which lets a NUL through, and other values as JSON. The fields
 * come before the file.
 */
const form = (fields: Record<string, unknown>) =>
  Buffer.concat([
    ...Object.entries(fields).map(([k, v]) => Buffer.from(`--zz\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${typeof v === 'string' ? v : JSON.stringify(v)}\r\n`)),
    part('zz', picture),
  ]);
for (const upload of Object.values(mediaUploads ?? {})) {
  const fields = (upload.fields ? withIds(sample(upload.fields)) : {}) as Record<string, unknown>;
  for (const field of Object.keys(fields)) {
    for (const value of [...NUMBERS, 'a\u0000b', 'x'.repeat(70_000)]) {
      requests.push({ method: 'POST', url: upload.path, payload: form({ ...fields, [field]: value }), type: 'multipart/form-data; boundary=zz' });
    }
  }
}
// The body is valid here, so the header is the only odd part.
for (const header of ['uuid', 'locale', 'x-user-email', 'x-user-token']) {
  for (const value of ['a\u0000b', 'x'.repeat(10_000), '']) {
    requests.push({ method: 'POST', url: '/api/postViewRecord.json', payload: JSON.stringify({ bookId: ids.bookId }), headers: { [header]: value } });
  }
}

const counts = new Map<string, number>();
const failures: string[] = [];
// One at a time against the same app and database, so a change made by one request is what the
// next one meets.
for (const r of requests) {
  const res = await t.app.inject({
    method: r.method,
    url: r.url,
    payload: r.payload,
    headers: { ...me.headers, ...(r.payload !== undefined ? { 'content-type': r.type ?? 'application/json' } : {}), ...r.headers },
  });
  // Set FUZZ_LIST to see every answer as it comes. JSON.stringify shows NULs in payloads as
  // escapes instead of sending them to the terminal.
  if (process.env.FUZZ_LIST) console.log(`${res.statusCode} ${r.method} ${r.url.slice(0, 120)} ${JSON.stringify(String(r.payload ?? '').slice(0, 120))} ${JSON.stringify(r.headers ?? {}).slice(0, 60)}`);
  const kind = `${Math.floor(res.statusCode / 100)}xx`;
  counts.set(kind, (counts.get(kind) ?? 0) + 1);
  if (res.statusCode >= 500) failures.push(`${res.statusCode} ${r.method} ${r.url.slice(0, 90)} ${String(r.payload ?? '').slice(0, 60)}`);
  const isJson = String(res.headers['content-type']).includes('json');
  // Also checks the form of refusals: a JSON answer of 400 or above must have a string `error`. A
  // 5xx without one is therefore listed twice.
  if (res.statusCode >= 400 && isJson && typeof res.json().error !== 'string') failures.push(`no error member: ${res.statusCode} ${r.url}`);
}
// The entries sort by their text, which starts with the class, so 2xx comes before 4xx and 5xx.
console.log(`${endpoints.size} endpoints in the tables; ${requests.length} hostile requests on ${process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'}: ${[...counts].sort().map(([k, n]) => `${n} × ${k}`).join(', ')}`);
for (const line of failures.slice(0, 40)) console.log(`  ${line}`);
await t.close();
// The exit code is 0 whatever was found; the result is in the printed lines, of which at most 40
// failures are shown.
process.exit(0);
