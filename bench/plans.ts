/*
 * Fills a throwaway database, signs in as the demo reader and requests each listed URL from the
 * server in this same process. A recorder plugin on the app's connection collects the query nodes
 * those requests send; the nodes are then compiled on the plain connection and explained there.
 * The setup order matters: migrate, seed, scale and gather statistics first, since the plans
 * depend on the rows and statistics present when the requests run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CompiledQuery } from 'kysely';
import { buildApp } from '../server/src/app.ts';
import { migrateToLatest, openDatabase } from '../server/src/db/database.ts';
import { isPostgres } from '../server/src/db/dialect.ts';
import { FileMediaStore } from '../server/src/media/mediaStore.ts';
import { readSettings } from '../server/src/settings.ts';
import { seedIfEmpty } from '../server/src/seed/seedLibrary.ts';
import { queryRecorder } from '../server/src/testing/queryRecorder.ts';
import { scaleLibrary } from './scaleLibrary.ts';

// Prints the query plan of every statement the list endpoints and the home shelf send, over
// the demo library grown to BENCH_SCALE copies (default 10), and marks full scans and sorts.
//   node --import tsx bench/plans.ts            SQLite (EXPLAIN QUERY PLAN)
//   DATABASE_URL=postgres://… node --import tsx bench/plans.ts    PostgreSQL (EXPLAIN), an empty database

const SCALE = Math.max(1, Math.floor(Number(process.env.BENCH_SCALE ?? 10)));
const READER = 'reader@demo.talewick.app';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-plans-'));
// The exit event also fires after an uncaught error, so the directory goes even when a check below
// throws.
process.once('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }));

const db = openDatabase({ dataDir, databaseUrl: process.env.DATABASE_URL });
await migrateToLatest(db);
const media = new FileMediaStore(path.join(dataDir, 'media'), 'localhost');
// The sign-in below needs this demo password and the scaling copies every user it finds, so a
// database that was not seeded here stops the run.
if (!(await seedIfEmpty(db, media, { demoPassword: 'plans-password' })).seeded) throw new Error('the plans need an empty database');
await scaleLibrary(db, SCALE, READER);
// PostgreSQL plans from what its autovacuum keeps: the statistics, and the map of pages whose
// rows every transaction sees, without which no index answers alone. The server never analyzes SQLite.
if (isPostgres(db)) await db.executeQuery(CompiledQuery.raw('VACUUM ANALYZE'));

const { seen, plugin: recorder } = queryRecorder();
/**
 * The home cache lifetime is zero so that a stored answer does not keep the home shelf's
 * statements from the recorder.
 */
const settings = { ...readSettings({ DATA_DIR: dataDir, HTTPS: 'off', PUBLIC_HOST: 'localhost' }), homeCacheSeconds: 0, databaseUrl: process.env.DATABASE_URL };
/**
 * Only the app gets the recording connection. The lookups and EXPLAIN statements below go through
 * plain `db` and stay out of `seen`.
 */
const app = await buildApp({ settings, db: db.withPlugin(recorder), mailTransport: null, socialVerifier: null });
await app.ready();
const signIn = await app.inject({ method: 'POST', url: '/users/sign_in.json', payload: { user: { email: READER, password: 'plans-password' } }, headers: { locale: 'en', uuid: 'plans' } });
const d = signIn.json().data;
const headers = { 'X-User-Token': d.authentication_token, 'X-User-email': d.email, locale: 'en', uuid: 'plans' };
const id = async (email: string) => (await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;
const reader = await id(READER);
const author = await id('juniper@demo.talewick.app');
const series = await db.selectFrom('series').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow();
/**
 * The book with the highest comment count gives the comments endpoint the longest list to page
 * through.
 */
const book = await db.selectFrom('books').select('id').orderBy('comments_count', 'desc').limit(1).executeTakeFirstOrThrow();

const urls = [
  '/api/getHomeTabSections.json',
  `/api/getSeries.json?seriesId=${series.id}`,
  '/api/browseBooks.json?genre=recent&page=50',
  '/api/browseBooks.json?genre=romance&order=trending&page=50',
  '/api/browseBooks.json?genre=romance&order=recent&page=50',
  '/api/browseBooks.json?genre=featured&page=50',
  '/api/browseBooks.json?genre=premium&order=recent&page=50',
  '/api/searchBooks.json?q=the&page=50',
  '/api/searchBooks.json?q=the&order=recent&page=50',
  `/api/getChannelSeries.json?userId=${author}&page=1`,
  `/api/channelReadingSeries.json?userId=${reader}&page=50`,
  `/api/channelFollower.json?userId=${author}&page=50`,
  `/api/channelFollowing.json?userId=${reader}&page=1`,
  `/api/getChannelComments.json?userId=${reader}&page=1`,
  `/api/getSuggestedChannels.json?userId=${reader}`,
  '/api/getBookmark.json?premium=false',
  '/api/getBookmark.json?premium=true',
  `/api/getComments.json?bookId=${book.id}`,
  '/api/getMyNotifications.json?page=1',
];

/**
 * For SQLite, `SCAN views` is marked but `SCAN views USING INDEX …` is not, and a temporary B-tree
 * means a sort. A table has to be named in the pattern for its scan to count.
 */
const bad = isPostgres(db) ? /Seq Scan on (series|users|views|follows|bookmarks|readings|comments|notifications)\b|Sort\b/ : /SCAN (series|users|views|follows|bookmarks|readings|comments|notifications)\b(?! USING)|TEMP B-TREE/;
let flagged = 0;
for (const url of urls) {
  // Emptied in place because the recorder pushes into this same array; it drops the sign-in's
  // statements and those of the previous URL.
  seen.length = 0;
  const res = await app.inject({ method: 'GET', url, headers });
  if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
  console.log(`\n## ${url}`);
  for (const node of [...seen]) {
    if (node.kind !== 'SelectQueryNode') continue;
    const compiled = db.getExecutor().compileQuery(node, { queryId: 'plan' });
    if (/auth_tokens/.test(compiled.sql)) continue;
    // The recorded parameters are bound again, so the planner sees the values the request used.
    // Plain EXPLAIN plans the statement without running it.
    const plan = await db.executeQuery<Record<string, unknown>>(CompiledQuery.raw(`${isPostgres(db) ? 'EXPLAIN' : 'EXPLAIN QUERY PLAN'} ${compiled.sql}`, [...compiled.parameters]));
    // PostgreSQL returns its plan text in a column called `QUERY PLAN`, SQLite in `detail`.
    const lines = plan.rows.map((r) => String(r['QUERY PLAN'] ?? r.detail));
    const marked = lines.some((l) => bad.test(l));
    // Counts statements, not plan lines: a plan with three scans adds one.
    flagged += marked ? 1 : 0;
    console.log(`${marked ? '!!' : 'ok'} ${compiled.sql.slice(0, 160)}`);
    for (const l of lines) console.log(`     ${l}`);
  }
}
console.log(`\n${flagged} statement(s) with a full scan or a sort, ${SCALE} × the demo library, ${isPostgres(db) ? 'PostgreSQL' : 'SQLite'}`);
await app.close();
await db.destroy();
