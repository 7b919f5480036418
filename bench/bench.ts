import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { migrateToLatest, openDatabase } from '../server/src/db/database.ts';
import { FileMediaStore } from '../server/src/media/mediaStore.ts';
import { seedIfEmpty } from '../server/src/seed/seedLibrary.ts';
import { createBook, insertLines, type LineFields } from '../server/src/content/authoring.ts';
import { measureEditing, prepareEditing } from './editing.ts';

// Measures three reading endpoints of the real server over the demo library (a signed-in
// reader, HTTPS, SQLite unless DATABASE_URL is set) side by side with a bare Node HTTPS server
// sending the same bytes.
//   npm run bench                      5 s per run, 10 connections
//   BENCH_SECONDS=10 BENCH_CONNECTIONS=50 npm run bench

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ONLY = process.env.BENCH_ONLY;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const SERVER_PORT = Number(process.env.BENCH_PORT ?? 8612);
const BARE_PORT = SERVER_PORT + 1;
const PASSWORD = 'bench-password';
const LINES = 500;
const root = path.join(import.meta.dirname, '..');

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-bench-'));
const children: ChildProcess[] = [];
const cleanUp = () => {
  for (const c of children) c.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
};
process.once('exit', cleanUp);
process.once('SIGINT', () => process.exit(130));

// 1. The demo library, and a 500-line chapter added to one of its series.
const db = openDatabase({ dataDir, databaseUrl: process.env.DATABASE_URL });
await migrateToLatest(db);
const seed = await seedIfEmpty(db, new FileMediaStore(path.join(dataDir, 'media'), `localhost:${SERVER_PORT}`), { demoPassword: PASSWORD });
if (!seed.seeded) throw new Error('the bench needs an empty database (DATABASE_URL names one that has data)');
const series = await db.selectFrom('series').select('id').where('title', '=', 'Wrong Number, Right Person').executeTakeFirstOrThrow();
const speakers = await db.selectFrom('characters').select('id').where('series_id', '=', series.id).execute();
const bookId = await createBook(db, { series_id: series.id, title: 'The long night', published: true });
const lines: LineFields[] = Array.from({ length: LINES }, (_, i) =>
  i % 9 === 0
    ? { line_type: 'block', text: `Hour ${Math.floor(i / 9) + 1}. The messages keep coming, one after another, until the sky goes grey.` }
    : { line_type: 'chat', character_id: speakers[i % speakers.length].id, text: `Message ${i + 1}: are you still awake? I can't stop thinking about what you said<br>about the clocks.` },
);
await insertLines(db, bookId, lines, new Date().toISOString());
const editing = await prepareEditing(db);
await db.destroy();
console.log(`seeded in ${Math.round(seed.ms)} ms; chapter ${bookId} has ${LINES} lines`);

// 2. The real server, as `npm start` runs it.
const waitFor = (child: ChildProcess, text: string) =>
  new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d;
      if (out.includes(text)) resolve();
    });
    child.stderr!.pipe(process.stderr);
    child.once('exit', (code) => reject(new Error(`exited with ${code} before it was ready:\n${out}`)));
  });
// BENCH_PROFILE=<folder> writes a CPU profile of the real server there.
const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(process.env.BENCH_PROFILE)] : [];
const server = spawn(process.execPath, [...profile, '--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(SERVER_PORT), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', PUBLIC_HOST: `localhost:${SERVER_PORT}` },
  stdio: ['ignore', 'pipe', 'pipe'],
});
children.push(server);
await waitFor(server, 'is running');

process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0'; // the bench talks to its own self-signed certificate
const base = `https://127.0.0.1:${SERVER_PORT}`;
const signIn = await fetch(`${base}/users/sign_in.json`, {
  method: 'POST',
  headers: { 'content-type': 'application/json', locale: 'en', uuid: 'bench' },
  body: JSON.stringify({ user: { email: 'reader@demo.talewick.app', password: PASSWORD } }),
}).then((r) => r.json() as Promise<{ data: { authentication_token: string; email: string; X_CSRF_Token: string } }>);
const headers: Record<string, string> = {
  'X-User-Token': signIn.data.authentication_token,
  'X-User-email': signIn.data.email,
  'X-CSRF-Token': signIn.data.X_CSRF_Token,
  locale: 'en',
  uuid: 'bench',
};

const endpoints = [
  { name: 'getHomeTabSections', url: '/api/getHomeTabSections.json' },
  { name: 'getSeries', url: `/api/getSeries.json?seriesId=${series.id}` },
  { name: `getMyLines (${LINES} lines)`, url: `/api/getMyLines.json?bookId=${bookId}` },
];

// 3. The bare server, with the bytes the real one sends.
const answers: Record<string, string> = {};
for (const e of endpoints) {
  const res = await fetch(base + e.url, { headers });
  if (res.status !== 200) throw new Error(`${e.url}: ${res.status} ${await res.text()}`);
  answers[e.url] = await res.text();
}
const answersFile = path.join(dataDir, 'bench-answers.json');
fs.writeFileSync(answersFile, JSON.stringify(answers));
const bare = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(import.meta.dirname, 'bareServer.ts'), String(BARE_PORT), answersFile, path.join(dataDir, 'tls-key.pem'), path.join(dataDir, 'tls-cert.pem')],
  { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
);
children.push(bare);
await waitFor(bare, 'ready');

// 4. Side by side: a short warm-up, then the measured run.
const run = async (port: number, url: string, duration: number) => {
  const result = await autocannon({ url: `https://127.0.0.1:${port}${url}`, headers, connections: CONNECTIONS, duration, tlsOptions: { rejectUnauthorized: false } });
  if (result.non2xx || result.errors) throw new Error(`${url} on ${port}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return result;
};
const rows: string[][] = [];
for (const e of endpoints.filter((x) => !ONLY || x.name.startsWith(ONLY))) {
  const size = Buffer.byteLength(answers[e.url]);
  for (const [who, port] of [['server', SERVER_PORT], ['bare node', BARE_PORT]] as const) {
    await run(port, e.url, 1);
    const r = await run(port, e.url, SECONDS);
    rows.push([e.name, who, `${(size / 1024).toFixed(1)} KB`, r.requests.average.toFixed(0), r.latency.p50.toFixed(1), r.latency.p99.toFixed(1)]);
  }
}

const head = ['endpoint', 'answered by', 'body', 'req/s', 'p50 ms', 'p99 ms'];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells: string[]) => cells.map((c, i) => (i >= 2 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each, Node ${process.version}, ${os.cpus().length} CPUs, ${process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'}\n`);
console.log(line(head));
for (const r of rows) console.log(line(r));
if (!ONLY || ONLY.startsWith('edit')) await measureEditing(base, PASSWORD, editing);
server.kill('SIGTERM');
await new Promise((resolve) => server.once('exit', resolve));
process.exit(0);
