/*
 * Fills one reader's bookmarks to one more than the list limit and checks that the oldest is cut
 * off, then comes back once a newer one is removed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type TestApp } from '../testing/testApp.ts';
import { createBook, createSeries } from '../content/authoring.ts';
import { BOOKMARK_LIST_LIMIT } from './bookmarks.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('a long bookmark list', () => {
  it('answers the most recent bookmarks only, newest first, and a removal brings the next one in', async () => {
    const author = await signUp(t.app, { name: 'Prolific' });
    const me = await signUp(t.app, { name: 'Collector' });
    const ids = await t.db.transaction().execute(async (trx) => {
      const made: number[] = [];
      // The bound is inclusive, so a limit of 200 gives 201 series, one too many for the list.
      for (let i = 0; i <= BOOKMARK_LIST_LIMIT; i++) {
        const id = await createSeries(trx, { user_id: author.user.id, title: `Story ${i}` });
        await createBook(trx, { series_id: id, title: 'One', published: true });
        made.push(id);
      }
      return made;
    });
    // Times lie one minute apart in creation order, so `ids[0]` is the oldest bookmark and no two
    // tie.
    const at = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
    await t.db.insertInto('bookmarks').values(ids.map((id, i) => ({ user_id: me.user.id, series_id: id, created_at: at(i) }))).execute();

    const list = (await t.get('/api/getBookmark.json?premium=false', me.headers)).json() as { id: number }[];
    expect(list).toHaveLength(BOOKMARK_LIST_LIMIT);
    expect(list[0].id).toBe(ids.at(-1));
    expect(list.map((s) => s.id)).not.toContain(ids[0]);

    // Removing the newest of 201 leaves 200, so the series that was cut off now fits as the last
    // entry.
    const after = (await t.post('/api/removeBookmark.json', { seriesId: ids.at(-1), premium: false }, me.headers)).json() as { id: number }[];
    expect(after).toHaveLength(BOOKMARK_LIST_LIMIT);
    expect(after.at(-1)!.id).toBe(ids[0]);
  });
});
