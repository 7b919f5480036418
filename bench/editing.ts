import type { Db } from '../server/src/db/database.ts';
import { createBook, insertLines, type LineFields } from '../server/src/content/authoring.ts';

// The editing figure: a line inserted at the top of a 2,000-line chapter (every line renumbered,
// the chapter locked) beside a line appended to it, each a request of the demo author to the real
// server, one at a time, interleaved so both meet the same chapter.

const LINES = 2000;
const REQUESTS = Number(process.env.BENCH_EDITS ?? 60);
const AUTHOR = 'juniper@demo.talewick.app';

export interface EditingChapter {
  bookId: number;
}

/** Adds a 2,000-line draft chapter to one of the demo author's stories (before the server starts). */
export async function prepareEditing(db: Db): Promise<EditingChapter> {
  const series = await db
    .selectFrom('series')
    .innerJoin('users', 'users.id', 'series.user_id')
    .select('series.id')
    .where('users.email', '=', AUTHOR)
    .where('series.version', '=', 'v2')
    .orderBy('series.id')
    .executeTakeFirstOrThrow();
  const bookId = await createBook(db, { series_id: series.id, title: 'The long edit' });
  const lines: LineFields[] = Array.from({ length: LINES }, (_, i) => ({ line_type: 'block', text: `Line ${i + 1} of a long chapter, long enough to be a sentence.` }));
  await insertLines(db, bookId, lines, new Date().toISOString());
  return { bookId };
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/** Times the two requests against the running server and prints their figures. */
export async function measureEditing(base: string, password: string, chapter: EditingChapter): Promise<void> {
  const signIn = await fetch(`${base}/users/sign_in.json`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', locale: 'en', uuid: 'bench-editor' },
    body: JSON.stringify({ user: { email: AUTHOR, password } }),
  }).then((r) => r.json() as Promise<{ data: { authentication_token: string; email: string; X_CSRF_Token: string } }>);
  const headers = {
    'content-type': 'application/json',
    'X-User-Token': signIn.data.authentication_token,
    'X-User-email': signIn.data.email,
    'X-CSRF-Token': signIn.data.X_CSRF_Token,
    locale: 'en',
    uuid: 'bench-editor',
  };
  const timed = async (path: string, body: object) => {
    const started = performance.now();
    const res = await fetch(`${base}/api/${path}.json`, { method: 'POST', headers, body: JSON.stringify(body) });
    const text = await res.text();
    const ms = performance.now() - started;
    if (res.status !== 200) throw new Error(`${path}: ${res.status} ${text}`);
    return ms;
  };
  const append = () => timed('addNewTextLine', { bookId: chapter.bookId, line_type: 'block', text: 'Appended at the end.' });
  const insert = () => timed('insertTextLine', { bookId: chapter.bookId, line_type: 'block', text: 'Inserted at the top.', lineInsertTo: 0 });
  for (let i = 0; i < 5; i++) {
    await append();
    await insert();
  }
  const appends: number[] = [];
  const inserts: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    appends.push(await append());
    inserts.push(await insert());
  }
  const row = (name: string, values: number[]) =>
    `${name.padEnd(40)}  ${percentile(values, 50).toFixed(1).padStart(6)}  ${percentile(values, 90).toFixed(1).padStart(6)}`;
  console.log(`\nediting a ${LINES}-line chapter, ${REQUESTS} requests each, one at a time\n`);
  console.log(`${'request'.padEnd(40)}  ${'p50 ms'.padStart(6)}  ${'p90 ms'.padStart(6)}`);
  console.log(row('addNewTextLine (append at the end)', appends));
  console.log(row('insertTextLine (insert at the top)', inserts));
}
