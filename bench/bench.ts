/*
 * Fills an empty database, starts the real server as a child process and prints its throughput,
 * latency and answer sizes. Everything runs top to bottom at module level, and the order matters:
 * the data is written first, the server then opens it, and its recorded answers are what the bare
 * server is started with. Both servers get the same load, and their request rates are kept in
 * `rates` for a later measurement to compare. Database and files are shared with the server
 * through `dataDir` and `DATABASE_URL`. Leaving through `process.exit` triggers `cleanUp`, which
 * stops the children and deletes the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { migrateToLatest, openDatabase } from '../server/src/db/database.ts';
import { FileMediaStore } from '../server/src/media/mediaStore.ts';
import { seedIfEmpty } from '../server/src/seed/seedLibrary.ts';
import { createBook, insertLines, type LineFields } from '../server/src/content/authoring.ts';
import { pictures } from '../server/src/content/pictures.ts';
import { homeSections } from '../server/src/curation/homeShelf.ts';
import { scaleLibrary } from './scaleLibrary.ts';
import { measureEditing, prepareEditing } from './editing.ts';

// Measures the real server over the demo library (a signed-in reader, HTTPS, SQLite unless
// DATABASE_URL is set): reading endpoints side by side with a bare Node HTTPS server sending the
// same bytes, then the figures of the measurement list below (shelf build, stalls, lists, sizes).
//   npm run bench                      5 s per run, 10 connections, the demo library as it is
//   BENCH_SCALE=100 npm run bench      100 copies of the demo library
//   BENCH_SECONDS=10 BENCH_CONNECTIONS=50 npm run bench

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * A name prefix that picks both endpoints and measurements: `getSeries` runs the getSeries load
 * and the getSeries ratio, `lists` skips the side-by-side runs altogether. Unset or empty means
 * everything.
 */
const ONLY = process.env.BENCH_ONLY;
/**
 * Whole copies, at least one: 2.7 becomes 2 and 0 becomes 1.
 */
const SCALE = Math.max(1, Math.floor(Number(process.env.BENCH_SCALE ?? 1)));
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
/**
 * Two neighbouring ports have to be free, this one and the next, which the bare server takes.
 */
const SERVER_PORT = Number(process.env.BENCH_PORT ?? 8612);
const BARE_PORT = SERVER_PORT + 1;
/**
 * The seed gives this password to the demo accounts, so both the reader here and the author in
 * `measureEditing` can sign in with it.
 */
const PASSWORD = 'bench-password';
const READER = 'reader@demo.talewick.app';
const LINES = 500;
const root = path.join(import.meta.dirname, '..');

/**
 * A fresh folder for each run. The server gets it as DATA_DIR, and the media files, the
 * certificate and the recorded answers are all found under it.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-bench-'));
const children: ChildProcess[] = [];
/**
 * Runs inside the `exit` event, where nothing asynchronous would finish, hence the synchronous
 * delete. `force` keeps an already missing folder from raising an error.
 */
const cleanUp = () => {
  for (const c of children) c.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
};
process.once('exit', cleanUp);
// A default SIGINT death would not emit `exit`, so the children and the folder would be left
// behind. 130 is the usual 128 + signal number 2.
process.once('SIGINT', () => process.exit(130));

// 1. The demo library, grown to BENCH_SCALE copies, and a 500-line chapter added to one of its series.
const db = openDatabase({ dataDir, databaseUrl: process.env.DATABASE_URL });
await migrateToLatest(db);
/**
 * The host has to agree with the PUBLIC_HOST handed to the server below.
 */
const media = new FileMediaStore(path.join(dataDir, 'media'), `localhost:${SERVER_PORT}`);
const seed = await seedIfEmpty(db, media, { demoPassword: PASSWORD });
if (!seed.seeded) throw new Error('the bench needs an empty database (DATABASE_URL names one that has data)');
const scaleStarted = performance.now();
await scaleLibrary(db, SCALE, READER);
/**
 * Ordering by id makes the choice repeatable if several series carry this title.
 */
const series = await db.selectFrom('series').select('id').where('title', '=', 'Wrong Number, Right Person').orderBy('id').executeTakeFirstOrThrow();
const speakers = await db.selectFrom('characters').select('id').where('series_id', '=', series.id).execute();
const bookId = await createBook(db, { series_id: series.id, title: 'The long night', published: true });
/**
 * Every ninth line is narration: 500 lines give 56 blocks (i = 0, 9, … 495) and 444 messages. Line
 * i = 18 reads "Hour 3". The messages go round the speakers by index, so the series needs at least
 * one character.
 */
const lines: LineFields[] = Array.from({ length: LINES }, (_, i) =>
  i % 9 === 0
    ? { line_type: 'block', text: `Hour ${Math.floor(i / 9) + 1}. The messages keep coming, one after another, until the sky goes grey.` }
    : { line_type: 'chat', character_id: speakers[i % speakers.length].id, text: `Message ${i + 1}: are you still awake? I can't stop thinking about what you said<br>about the clocks.` },
);
await insertLines(db, bookId, lines, new Date().toISOString());
const editing = await prepareEditing(db);
// A PostgreSQL database that has been running is vacuumed and analyzed by its autovacuum; one
// just filled in bulk is not yet.
if (process.env.DATABASE_URL) await sql`VACUUM ANALYZE`.execute(db);
/**
 * The type arguments only inform TypeScript. PostgreSQL's driver can hand such totals over as
 * strings, which is why `views` goes through Number() when printed.
 */
const counts = await db
  .selectFrom('series')
  .select((eb) => [eb.fn.countAll<number>().as('series'), eb.fn.sum<number>('view_count').as('views')])
  .executeTakeFirstOrThrow();
console.log(
  `seeded in ${Math.round(seed.ms)} ms, grown to ${SCALE} × in ${Math.round(performance.now() - scaleStarted)} ms: ${counts.series} series, ${Number(counts.views)} views; chapter ${bookId} has ${LINES} lines`,
);

// 2. The real server, as `npm start` runs it.
const waitFor = (child: ChildProcess, text: string) =>
  new Promise<void>((resolve, reject) => {
    // Output is collected because the awaited text may arrive split over two chunks. It also ends
    // up in the error message if the child dies early.
    let out = '';
    // The listener stays attached after the promise resolves, which keeps the pipe drained; a
    // child writing to a full pipe nobody reads could stall.
    child.stdout!.on('data', (d: Buffer) => {
      out += d;
      if (out.includes(text)) resolve();
    });
    child.stderr!.pipe(process.stderr);
    // This also fires when the child ends normally much later, but rejecting a promise that has
    // already resolved does nothing.
    child.once('exit', (code) => reject(new Error(`exited with ${code} before it was ready:\n${out}`)));
  });
// BENCH_PROFILE=<folder> writes CPU profiles of the real server and the bare one there.
const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(process.env.BENCH_PROFILE)] : [];
/**
 * `process.env` is spread first so that the bench's own values win, while DATABASE_URL passes
 * through and both processes open the same database.
 */
const server = spawn(process.execPath, [...profile, '--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(SERVER_PORT), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', PUBLIC_HOST: `localhost:${SERVER_PORT}` },
  stdio: ['ignore', 'pipe', 'pipe'],
});
// Registered before waiting, so a server that fails to become ready is still stopped by `cleanUp`.
children.push(server);
await waitFor(server, 'is running');

// Set after the server was spawned, so that process does not inherit it. It covers the `fetch`
// calls of this process, those in `measureEditing` included; autocannon and `https.get` are passed
// their own option.
process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0'; // the bench talks to its own self-signed certificate
const base = `https://127.0.0.1:${SERVER_PORT}`;
const signIn = await fetch(`${base}/users/sign_in.json`, {
  method: 'POST',
  headers: { 'content-type': 'application/json', locale: 'en', uuid: 'bench' },
  body: JSON.stringify({ user: { email: READER, password: PASSWORD } }),
}).then((r) => r.json() as Promise<{ data: { authentication_token: string; email: string; X_CSRF_Token: string; id?: number } }>);
/**
 * Shared by the load runs, the timed fetches and `wireSize`, so all of them are measured as the
 * signed-in reader.
 */
const headers: Record<string, string> = {
  'X-User-Token': signIn.data.authentication_token,
  'X-User-email': signIn.data.email,
  'X-CSRF-Token': signIn.data.X_CSRF_Token,
  locale: 'en',
  uuid: 'bench',
};

/**
 * Position and name both matter: the stall probe loads `endpoints[1]`, and the ratio looks up
 * rates under the name `getSeries`.
 */
const endpoints = [
  { name: 'getHomeTabSections', url: '/api/getHomeTabSections.json' },
  { name: 'getSeries', url: `/api/getSeries.json?seriesId=${series.id}` },
  { name: `getMyLines (${LINES} lines)`, url: `/api/getMyLines.json?bookId=${bookId}` },
];

// 3. The bare server, with the bytes the real one sends.
const answers: Record<string, string> = {};
for (const e of endpoints) {
  // Asked for uncompressed because the bare server replays the body without a content-encoding
  // header.
  const res = await fetch(base + e.url, { headers: { ...headers, 'accept-encoding': 'identity' } });
  if (res.status !== 200) throw new Error(`${e.url}: ${res.status} ${await res.text()}`);
  // The key is the path with its query and without the host, since the bare server looks answers
  // up by `req.url`.
  answers[e.url] = await res.text();
}
const answersFile = path.join(dataDir, 'bench-answers.json');
fs.writeFileSync(answersFile, JSON.stringify(answers));
/**
 * Started only now because it reads the answers, key and certificate once, at startup. The bench
 * does not write the two TLS files itself; they must be in `dataDir` by the time the real server
 * is ready.
 */
const bare = spawn(
  process.execPath,
  [...profile, '--import', 'tsx', path.join(import.meta.dirname, 'bareServer.ts'), String(BARE_PORT), answersFile, path.join(dataDir, 'tls-key.pem'), path.join(dataDir, 'tls-cert.pem')],
  { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
);
children.push(bare);
await waitFor(bare, 'ready');

// 4. Side by side: a short warm-up, then the measured run.
const run = async (port: number, url: string, duration: number, connections = CONNECTIONS) => {
  const result = await autocannon({ url: `https://127.0.0.1:${port}${url}`, headers, connections, duration, tlsOptions: { rejectUnauthorized: false } });
  // Error answers are often quicker than real ones and would flatter the figure, so a single one
  // ends the bench.
  if (result.non2xx || result.errors) throw new Error(`${url} on ${port}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return result;
};
const rows: string[][] = [];
const rates = new Map<string, number>();
for (const e of endpoints.filter((x) => !ONLY || x.name.startsWith(ONLY))) {
  // Counts UTF-8 bytes, not characters, matching the content-length the bare server sends.
  const size = Buffer.byteLength(answers[e.url]);
  // The two servers are loaded one after the other, so they do not compete for the processor
  // during a run.
  for (const [who, port] of [['server', SERVER_PORT], ['bare node', BARE_PORT]] as const) {
    // The result of this one-second run is dropped; it lets the code get compiled and caches fill
    // before the measured run.
    await run(port, e.url, 1);
    const r = await run(port, e.url, SECONDS);
    rates.set(`${e.name} ${who}`, r.requests.average);
    rows.push([e.name, who, `${(size / 1024).toFixed(1)} KB`, r.requests.average.toFixed(0), r.latency.p50.toFixed(1), r.latency.p99.toFixed(1)]);
  }
}

// 5. Further figures, each a measurement of its own; a new one is one more entry in this list.
interface Figure {
  name: string;
  value: string;
}
interface Measurement {
  name: string;
  measure: () => Promise<Figure[]>;
}
const ms = (n: number) => `${n.toFixed(1)} ms`;
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
/**
 * The value at quantile q by rank: for 30 values and 0.5 it is index 15, the sixteenth smallest.
 * The Math.min keeps q = 1 inside the array. The list must not be empty.
 */
const at = (xs: number[], q: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor(q * xs.length))];

/** The bytes that cross the wire for one answer, as sent to a client accepting `encoding`. */
const wireSize = (url: string, encoding: string) =>
  new Promise<{ bytes: number; encoding: string }>((resolve, reject) => {
    // `https.get` leaves the body as it came, whereas `fetch` would unpack a compressed one and
    // hide the size sent. Headers are not counted.
    const req = https.get(`${base}${url}`, { headers: { ...headers, 'accept-encoding': encoding }, rejectUnauthorized: false }, (res) => {
      let bytes = 0;
      res.on('data', (d: Buffer) => (bytes += d.length));
      res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'none') }));
    });
    req.on('error', reject);
  });

const readerId = (await db.selectFrom('users').select('id').where('email', '=', READER).executeTakeFirstOrThrow()).id;
const topAuthor = await db
  .selectFrom('follows')
  .select((eb) => ['followee_id', eb.fn.countAll<number>().as('n')])
  .groupBy('followee_id')
  .orderBy('n', 'desc')
  .limit(1)
  .executeTakeFirstOrThrow();
const busyChapter = await db.selectFrom('books').select('id').orderBy('comments_count', 'desc').limit(1).executeTakeFirstOrThrow();
/**
 * Entries 0 and 9 (`browseBooks recent` and `getBookmark`) are also picked by index in the answer
 * sizes below, so inserting or moving entries changes what is measured there.
 */
const lists: { name: string; url: (page: number) => string; paged: boolean }[] = [
  { name: 'browseBooks recent', url: (p) => `/api/browseBooks.json?genre=recent&page=${p}`, paged: true },
  { name: 'browseBooks romance trending', url: (p) => `/api/browseBooks.json?genre=romance&order=trending&page=${p}`, paged: true },
  { name: 'browseBooks romance recent', url: (p) => `/api/browseBooks.json?genre=romance&order=recent&page=${p}`, paged: true },
  { name: 'browseBooks featured', url: (p) => `/api/browseBooks.json?genre=featured&page=${p}`, paged: true },
  { name: 'searchBooks "the"', url: (p) => `/api/searchBooks.json?q=the&page=${p}`, paged: true },
  { name: 'searchBooks "the" recent', url: (p) => `/api/searchBooks.json?q=the&order=recent&page=${p}`, paged: true },
  { name: 'channelFollower (most followed)', url: (p) => `/api/channelFollower.json?userId=${topAuthor.followee_id}&page=${p}`, paged: true },
  { name: 'channelReadingSeries (reader)', url: (p) => `/api/channelReadingSeries.json?userId=${readerId}&page=${p}`, paged: true },
  { name: 'getSuggestedChannels', url: () => `/api/getSuggestedChannels.json?userId=${readerId}`, paged: false },
  { name: 'getBookmark', url: () => `/api/getBookmark.json?premium=false`, paged: false },
  { name: 'getComments (busiest chapter)', url: () => `/api/getComments.json?bookId=${busyChapter.id}`, paged: false },
];

/**
 * Entries run in this order, after the side-by-side runs. Each `measure` is a function, so an
 * entry that BENCH_ONLY filters out costs nothing.
 */
const measurements: Measurement[] = [
  {
    name: 'shelf build',
    // Built in this process from the same database, as the server builds it when its copy expires.
    measure: async () => {
      const pics = pictures(media);
      const times: number[] = [];
      for (let i = 0; i < 30; i++) {
        const started = performance.now();
        await homeSections(db, pics);
        times.push(performance.now() - started);
      }
      return [{ name: 'shelf build, median (max) of 30', value: `${ms(at(times, 0.5))} (${ms(Math.max(...times))})` }];
    },
  },
  {
    name: 'stall probe',
    // getSeries under load while another client keeps asking for the shelf, rebuilt each time
    // its cached copy (HOME_CACHE_SECONDS, 5 s) runs out.
    measure: async () => {
      let probing = true;
      const shelf = (async () => {
        while (probing) {
          await fetch(`${base}/api/getHomeTabSections.json`, { headers }).then((r) => r.arrayBuffer());
          // The pause keeps the probe to at most five requests a second, so it adds little load
          // yet soon meets an expired copy.
          await new Promise((r) => setTimeout(r, 200));
        }
      })();
      // At least 12 seconds, so that a copy living 5 seconds runs out about twice during the run,
      // even with a small BENCH_SECONDS.
      const r = await run(SERVER_PORT, endpoints[1].url, Math.max(SECONDS, 12));
      probing = false;
      // Waits for the probe's last round, so none of its requests run into the next measurement.
      await shelf;
      return [{ name: 'getSeries p99 (max) while the shelf is rebuilt', value: `${ms(r.latency.p99)} (${ms(r.latency.max)})` }];
    },
  },
  {
    name: 'getSeries ratio',
    measure: async () => {
      // The rates are missing if BENCH_ONLY left the getSeries load out, as the full name
      // `getSeries ratio` does; the figure is then dropped. 400 against 1000 requests a second
      // prints 0.40.
      const server = rates.get('getSeries server');
      const bareRate = rates.get('getSeries bare node');
      return server && bareRate ? [{ name: 'getSeries req/s, server / bare', value: (server / bareRate).toFixed(2) }] : [];
    },
  },
  {
    name: 'lists',
    // One request at a time, timed here with sub-millisecond resolution; uncompressed, so the
    // figure is the statements' and the answer's own cost (sizes sent are below).
    measure: async () => {
      const figures: Figure[] = [];
      for (const l of lists) {
        // Page 50 shows what a deep page costs beside the first one.
        for (const page of l.paged ? [1, 50] : [1]) {
          const times: number[] = [];
          for (let i = 0; i < 60; i++) {
            const started = performance.now();
            const res = await fetch(base + l.url(page), { headers: { ...headers, 'accept-encoding': 'identity' } });
            await res.arrayBuffer();
            if (res.status !== 200) throw new Error(`${l.url(page)}: ${res.status}`);
            // The first 10 of 60 requests are warm-up. Of the 50 kept, the median is index 25 and
            // the p90 index 45. The body has been read in full before the clock is read.
            if (i >= 10) times.push(performance.now() - started);
          }
          figures.push({ name: `${l.name}${l.paged ? `, page ${page}` : ''}: median (p90)`, value: `${ms(at(times, 0.5))} (${ms(at(times, 0.9))})` });
        }
      }
      return figures;
    },
  },
  {
    name: 'answer sizes',
    measure: async () => {
      const figures: Figure[] = [];
      for (const url of [...endpoints.map((e) => e.url), lists[0].url(1), lists[9].url(1)]) {
        const plain = await wireSize(url, 'identity');
        // The server chooses between the two; `wireSize` reports which one from the answer's
        // content-encoding.
        const packed = await wireSize(url, 'br, gzip');
        figures.push({ name: `sent for ${url.split('?')[0]}`, value: `${(plain.bytes / 1024).toFixed(1)} KB, ${(packed.bytes / 1024).toFixed(1)} KB (${packed.encoding}) to br, gzip` });
      }
      return figures;
    },
  },
];

const figures: Figure[] = [];
// Awaited one by one, so that no measurement disturbs another.
for (const m of measurements.filter((x) => !ONLY || x.name.startsWith(ONLY))) figures.push(...(await m.measure()));

/**
 * Each column is as wide as its longest cell or heading. Columns from index `rightFrom` on are
 * right-aligned, so 2 leaves endpoint and server name on the left and lines up the numbers.
 */
const table = (head: string[], body: string[][], rightFrom: number) => {
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i >= rightFrom ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
  console.log(line(head));
  for (const r of body) console.log(line(r));
};
console.log(
  `\n${SCALE} × the demo library (${counts.series} series), ${CONNECTIONS} connections, ${SECONDS} s each, Node ${process.version}, ${os.cpus().length} CPUs, ${process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'}\n`,
);
if (rows.length) table(['endpoint', 'answered by', 'body', 'req/s', 'p50 ms', 'p99 ms'], rows, 2);
if (figures.length) {
  console.log('');
  table(['figure', 'value'], figures.map((f) => [f.name, f.value]), 1);
}
// Here the test wants at least the four letters `edit`; a shorter prefix skips this part. It needs
// the server still running.
if (!ONLY || ONLY.startsWith('edit')) await measureEditing(base, PASSWORD, editing);
await db.destroy();
server.kill('SIGTERM');
// The listener is added in the same turn as the kill, so the event cannot be missed. Waiting lets
// the server finish, and write its CPU profile if asked to, before `cleanUp` deletes its folder.
await new Promise((resolve) => server.once('exit', resolve));
process.exit(0);
