/*
 * Checks the computed home sources against a real test database, from the reader actions that move
 * the counters to the ids `resolveElementIds` returns. Both tests share one app and its data, so
 * the second has to allow for authors left by the first. Expected orders depend on creation order,
 * because equal counts are settled by id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type TestApp } from '../testing/testApp.ts';
import { writeStory } from '../testing/storyFixtures.ts';
import { bookRef, follow, recordView, unfollow } from '../content/readerActions.ts';
import { resolveElementIds } from './sources.ts';
import { recountWeeklyViews, rollUpWeeklyViews } from './weeklyViews.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const DAY = 24 * 3600_000;
/**
 * A non-banner section with room for ten elements; its id 1 is the key `ids` reads the result back
 * under.
 */
const section = (source: string, section_for = 'series') => ({ id: 1, section_for, source, source_limit: 10, source_category: null, pattern: 1 });
/**
 * Leaving out `sectionFor` passes undefined, so the default of `section` applies and series are
 * ranked.
 */
const ids = async (source: string, sectionFor?: string) => (await resolveElementIds(t.db, [section(source, sectionFor)])).get(1);

async function author(name: string) {
  const { user } = await signUp(t.app, { name });
  return user.id;
}

describe('computed sources read counters', () => {
  it('counts a view in the week at once and lets it go once seven days have passed', async () => {
    const a = await writeStory(t.db, await author('Weekly A'));
    const b = await writeStory(t.db, await author('Weekly B'));
    // The chapter lookup and the view share one transaction. The `!` holds because the chapter was
    // written just before.
    const view = async (bookId: number, device: string) =>
      t.db.transaction().execute(async (trx) => recordView(trx, { userId: null, deviceId: device }, (await bookRef(trx, bookId))!));
    await view(b.bookIds[0], 'one');
    await view(a.bookIds[0], 'one');
    await view(a.bookIds[0], 'two');
    await view(a.bookIds[0], 'two'); // the same viewer again: not counted
    // A has two viewers and B one. On a tie B would lead, as the higher id goes first, so this
    // order shows that A's second viewer counted.
    expect(await ids('most_read_week')).toEqual([a.seriesId, b.seriesId]);

    // Six days on, today's views are still inside the week; at seven days they fall out and both
    // series leave the list, which takes only counts above 0.
    await rollUpWeeklyViews(t.db, new Date(Date.now() + 6 * DAY));
    expect(await ids('most_read_week')).toEqual([a.seriesId, b.seriesId]);
    await rollUpWeeklyViews(t.db, new Date(Date.now() + 7 * DAY));
    expect(await ids('most_read_week')).toEqual([]);

    // Views written in bulk (as the demo library writes them) are counted again by day.
    const old = new Date(Date.now() - 9 * DAY).toISOString();
    // Two days ago is inside the week and nine days ago is outside, so only B gains from the rows
    // below.
    const recent = new Date(Date.now() - 2 * DAY).toISOString();
    await t.db
      .insertInto('views')
      .values([
        { book_id: b.bookIds[0], series_id: b.seriesId, user_id: null, viewer: 'd:bulk-1', created_at: recent },
        { book_id: b.bookIds[0], series_id: b.seriesId, user_id: null, viewer: 'd:bulk-2', created_at: recent },
        { book_id: a.bookIds[0], series_id: a.seriesId, user_id: null, viewer: 'd:bulk-3', created_at: old },
        { book_id: a.bookIds[0], series_id: a.seriesId, user_id: null, viewer: 'd:bulk-4', created_at: old },
      ])
      .execute();
    // These rows were inserted without `recordView`, so the weekly counts are rebuilt from the
    // views table. B has 1 + 2 = 3, and A keeps 2 because its old rows don't count.
    await recountWeeklyViews(t.db);
    expect(await ids('most_read_week')).toEqual([b.seriesId, a.seriesId]);
    const weeks = await t.db.selectFrom('series').select(['id', 'views_week']).where('id', 'in', [a.seriesId, b.seriesId]).orderBy('id').execute();
    expect(weeks.map((w) => w.views_week)).toEqual([2, 3]);
  });

  it('ranks authors by followers as follows come and go, and newest authors once each', async () => {
    const [x, y, quiet] = [await author('Author X'), await author('Author Y'), await author('No stories')];
    const [f1, f2, f3] = [await author('Fan 1'), await author('Fan 2'), await author('Fan 3')];
    // Y publishes first and X twice afterwards, so X is the newest author and has two series that
    // must yield one entry.
    await writeStory(t.db, y);
    await writeStory(t.db, x);
    await writeStory(t.db, x);
    // The user without stories gets the most followers, three, so a missing check for listed
    // series would put them first.
    for (const f of [f1, f2, f3]) await follow(t.db, f, quiet);
    await follow(t.db, f1, x);
    await follow(t.db, f2, x);
    await follow(t.db, f3, y);
    // Filtered to this test's users, since the authors of the first test are ranked too.
    const ranked = async () => (await ids('top_authors', 'user'))!.filter((id) => [x, y, quiet].includes(id));
    // A user with nothing listed is no author, however followed.
    expect(await ranked()).toEqual([x, y]);
    // X drops from 2 followers to 0 while Y keeps 1, which swaps them.
    await unfollow(t.db, f1, x);
    await unfollow(t.db, f2, x);
    expect(await ranked()).toEqual([y, x]);
    // A removed account's follows count down too.
    await t.db.deleteFrom('users').where('id', '=', f3).execute();
    // Fan 3 followed both Y and the quiet user: Y goes from 1 to 0, the quiet user from 3 to 2,
    // and X stays at 0.
    const counts = await t.db.selectFrom('users').select(['id', 'followers_count']).where('id', 'in', [x, y, quiet]).orderBy('id').execute();
    expect(counts.map((c) => c.followers_count)).toEqual([0, 0, 2]);

    // The slice leaves out the first test's authors, whose stories are older.
    expect((await ids('newest_authors', 'user'))!.slice(0, 2)).toEqual([x, y]);
  });
});
