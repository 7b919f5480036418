import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { createTestApp, type TestApp } from '../testing/testApp.ts';
import { queryRecorder } from '../testing/queryRecorder.ts';
import { seedIfEmpty } from '../seed/seedLibrary.ts';

// Every statement of the shelf and the lists reads an index range in its own order. SQLite plans
// without statistics (the server never analyzes), so the plan on the demo library is the plan at
// any size; PostgreSQL plans by size, which a test database cannot show (bench/plans.ts does).
const READER = 'reader@demo.talewick.app';
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  await seedIfEmpty(t.app.db, t.app.media, { demoPassword: 'plan-password' });
}, 60_000);
afterAll(() => t.close());

describe.skipIf(!!process.env.TEST_DATABASE_URL)('list statements on SQLite', () => {
  it('scan no table and sort nothing, on any page', async () => {
    const { seen, plugin: recorder } = queryRecorder();
    const app = await buildApp({ settings: t.settings, db: t.db.withPlugin(recorder), mailTransport: null, socialVerifier: null });
    try {
      const signIn = await app.inject({ method: 'POST', url: '/users/sign_in.json', payload: { user: { email: READER, password: 'plan-password' } } });
      const d = signIn.json().data;
      const headers = { 'X-User-Token': d.authentication_token, 'X-User-email': d.email };
      const id = async (email: string) => (await t.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;
      const [reader, author] = [await id(READER), await id('juniper@demo.talewick.app')];
      const urls = [
        '/api/getHomeTabSections.json',
        ...['1', '50'].flatMap((p) => [
          `/api/browseBooks.json?genre=recent&page=${p}`,
          `/api/browseBooks.json?genre=romance&order=trending&page=${p}`,
          `/api/browseBooks.json?genre=romance&order=recent&page=${p}`,
          `/api/browseBooks.json?genre=featured&order=trending&page=${p}`,
          `/api/browseBooks.json?genre=premium&order=recent&page=${p}`,
          `/api/searchBooks.json?q=the&order=trending&page=${p}`,
          `/api/searchBooks.json?q=the&order=recent&page=${p}`,
          `/api/channelFollower.json?userId=${author}&page=${p}`,
          `/api/channelFollowing.json?userId=${reader}&page=${p}`,
          `/api/channelReadingSeries.json?userId=${reader}&page=${p}`,
          `/api/getChannelSeries.json?userId=${author}&page=${p}`,
        ]),
        `/api/getSuggestedChannels.json?userId=${reader}`,
        '/api/getBookmark.json?premium=false',
        '/api/getBookmark.json?premium=true',
      ];
      const faults: string[] = [];
      for (const url of urls) {
        seen.length = 0;
        const res = await app.inject({ method: 'GET', url, headers });
        expect(res.statusCode, `${url}: ${res.body}`).toBe(200);
        for (const node of [...seen]) {
          if (node.kind !== 'SelectQueryNode') continue;
          const compiled = app.db.getExecutor().compileQuery(node, { queryId: 'plan' });
          const plan = await t.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${compiled.sql}`, [...compiled.parameters]));
          // The shelf's own table of a dozen sections is read whole, by design.
          const bad = plan.rows.map((r) => r.detail).filter((d) => /^SCAN (?!home_sections)\w+$|TEMP B-TREE/.test(d));
          if (bad.length) faults.push(`${url}\n  ${compiled.sql}\n  ${bad.join('; ')}`);
        }
      }
      expect(faults).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe.runIf(!!process.env.TEST_DATABASE_URL)('series lists on PostgreSQL', () => {
  it('can read each page and total of series from an index alone, in the order shown', async () => {
    const { seen, plugin: recorder } = queryRecorder();
    const app = await buildApp({ settings: t.settings, db: t.db.withPlugin(recorder), mailTransport: null, socialVerifier: null });
    try {
      // What autovacuum keeps on a live database: without the visibility map no index answers alone.
      await t.db.executeQuery(CompiledQuery.raw('VACUUM ANALYZE series'));
      const urls = ['recent', 'romance&order=trending', 'romance&order=recent', 'featured&order=trending', 'featured&order=recent', 'premium&order=trending', 'premium&order=recent'].map(
        (genre) => `/api/browseBooks.json?genre=${genre}&page=50`,
      );
      const faults: string[] = [];
      let checked = 0;
      for (const url of urls) {
        seen.length = 0;
        const res = await app.inject({ method: 'GET', url });
        expect(res.statusCode, `${url}: ${res.body}`).toBe(200);
        for (const node of [...seen]) {
          if (node.kind !== 'SelectQueryNode') continue;
          const compiled = app.db.getExecutor().compileQuery(node, { queryId: 'plan' });
          // The page's ids and the total; the page's records are then read by id.
          if (!/^select ("series"\."id"|count\(\*\)[^,]*) from "series" where/.test(compiled.sql)) continue;
          checked += 1;
          // The demo library is small enough for a scan to win; asked not to scan or sort, the
          // planner shows whether an index can answer alone.
          const plan = await t.db.transaction().execute(async (trx) => {
            await trx.executeQuery(CompiledQuery.raw('SET LOCAL enable_seqscan = off'));
            await trx.executeQuery(CompiledQuery.raw('SET LOCAL enable_sort = off'));
            await trx.executeQuery(CompiledQuery.raw('SET LOCAL enable_bitmapscan = off'));
            return trx.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`EXPLAIN ${compiled.sql}`, [...compiled.parameters]));
          });
          const lines = plan.rows.map((r) => r['QUERY PLAN']);
          if (!lines.some((l) => /Index Only Scan using \w+ on series/.test(l)) || lines.some((l) => /\bSort\b/.test(l))) {
            faults.push(`${url}\n  ${compiled.sql}\n  ${lines.join('\n  ')}`);
          }
        }
      }
      expect(checked).toBeGreaterThanOrEqual(urls.length * 2);
      expect(faults).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
