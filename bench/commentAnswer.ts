import { performance } from 'node:perf_hooks';
import { createTestApp, signUp } from '../server/src/testing/testApp.ts';
import { writeStory } from '../server/src/testing/storyFixtures.ts';

// Measures a chapter's comment answer at 20,000 comments (COMMENTS changes it), in the server
// process through `inject`: built anew for every request (the chapter's comments change before
// each one, as every request found it before the answer was kept) beside the kept answer, one
// reader at a time and 8 readers at once.
//   node --import tsx bench/commentAnswer.ts

const COMMENTS = Number(process.env.COMMENTS ?? 20_000);
const REQUESTS = Number(process.env.REQUESTS ?? 40);
const READERS = 8;

const t = await createTestApp();
const author = await signUp(t.app, { name: 'Author' });
const readers = await Promise.all(Array.from({ length: 20 }, (_, i) => signUp(t.app, { name: `Reader ${i}` })));
const { bookIds } = await writeStory(t.db, author.user.id);
const bookId = bookIds[0]!;
const book = await t.db.selectFrom('books').select('series_id').where('id', '=', bookId).executeTakeFirstOrThrow();
const start = Date.now() - COMMENTS * 60_000;
for (let i = 0; i < COMMENTS; i += 500) {
  const rows = Array.from({ length: Math.min(500, COMMENTS - i) }, (_, j) => ({
    book_id: bookId,
    series_id: book.series_id,
    user_id: readers[(i + j) % readers.length]!.user.id,
    body: `Comment number ${i + j}: what a turn, I did not see that coming at all&nbsp;<br>more please`,
    created_at: new Date(start + (i + j) * 60_000).toISOString(),
  }));
  await t.db.insertInto('comments').values(rows).execute();
}

const url = `/api/getComments.json?bookId=${bookId}`;
const once = async (changeFirst: boolean) => {
  if (changeFirst) await t.db.updateTable('books').set((eb) => ({ comments_version: eb('comments_version', '+', 1) })).where('id', '=', bookId).execute();
  const began = performance.now();
  const res = await t.app.inject({ method: 'GET', url, headers: { locale: 'en' } });
  if (res.statusCode !== 200) throw new Error(`getComments answered ${res.statusCode}`);
  return { ms: performance.now() - began, bytes: res.rawPayload.length };
};

const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))]!;
const report = (name: string, ms: number[]) =>
  console.log(`${name.padEnd(40)} median ${quantile(ms, 0.5).toFixed(1).padStart(7)} ms   p99 ${quantile(ms, 0.99).toFixed(1).padStart(7)} ms`);

async function run(changeFirst: boolean, concurrency: number): Promise<number[]> {
  // The kept runs start from a kept answer.
  if (!changeFirst) await once(false);
  const times: number[] = [];
  let left = REQUESTS;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (left-- > 0) times.push((await once(changeFirst)).ms);
    }),
  );
  return times;
}

const { bytes } = await once(true);
console.log(`${COMMENTS} comments, answer of ${(bytes / 1e6).toFixed(2)} MB, ${REQUESTS} requests a run`);
report('built for every request, 1 reader', await run(true, 1));
report('kept, 1 reader', await run(false, 1));
report(`built for every request, ${READERS} readers`, await run(true, READERS));
report(`kept, ${READERS} readers`, await run(false, READERS));
await t.close();
