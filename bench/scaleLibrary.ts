/*
 * Reads the seeded rows once, then writes them again in one transaction per copy. Parents go in
 * before children: users, then series, then chapters, each step filling a map from old id to new
 * id that the later steps use to redirect their references. The activity rows follow in bulk, and
 * the stored counters are rebuilt once after the last copy.
 */
import type { Db } from '../server/src/db/database.ts';
import { createBook, createSeries } from '../server/src/content/authoring.ts';
import { recountCounters } from '../server/src/seed/seedLibrary.ts';

// Grows a freshly seeded demo library to `times` copies of itself: every user, series and
// chapter again under new ids, with the same views, shares, likes, follows, comments, readings
// and bookmarks among the copies, written through the server's own story functions and the
// demo library's recount. Lines are not copied: no list reads them. The demo reader also
// bookmarks every copy of the series on their own list, so that list grows too.

const CHUNK = 500;

/**
 * Splits the rows because one statement can bind only a limited number of parameters: 1,200 rows
 * go as 500, 500 and 200, and an empty array sends nothing. The `never` cast switches off the
 * column check, so callers must pass rows that fit the table.
 */
async function insertChunks(db: Db, table: 'users' | 'views' | 'shares' | 'likes' | 'follows' | 'comments' | 'readings' | 'bookmarks', rows: object[]) {
  for (let from = 0; from < rows.length; from += CHUNK) await db.insertInto(table).values(rows.slice(from, from + CHUNK) as never).execute();
}

/**
 * With `times` at 1 the library stays as seeded; at 10, nine copies are added. `readerEmail` must
 * belong to a seeded user, or reading `reader.id` throws.
 */
export async function scaleLibrary(db: Db, times: number, readerEmail: string): Promise<void> {
  if (times <= 1) return;
  const users = await db.selectFrom('users').selectAll().orderBy('id').execute();
  const series = await db.selectFrom('series').selectAll().orderBy('id').execute();
  // `createBook` is given no position, so the chapters are handed over in their reading order
  // within each series.
  const books = await db.selectFrom('books').selectAll().orderBy('series_id').orderBy('position').execute();
  const [views, shares, likes, follows, comments, readings, bookmarks] = await Promise.all([
    db.selectFrom('views').selectAll().execute(),
    db.selectFrom('shares').selectAll().execute(),
    db.selectFrom('likes').selectAll().execute(),
    db.selectFrom('follows').selectAll().execute(),
    db.selectFrom('comments').selectAll().execute(),
    db.selectFrom('readings').selectAll().execute(),
    db.selectFrom('bookmarks').selectAll().execute(),
  ]);
  const reader = users.find((u) => u.email === readerEmail)!;
  const readerSeries = new Set(bookmarks.filter((b) => b.user_id === reader.id).map((b) => b.series_id));

  // The seeded library counts as copy 1. Each copy commits on its own, so a failure undoes only
  // the copy in progress.
  for (let copy = 2; copy <= times; copy++) {
    await db.transaction().execute(async (trx) => {
      const user = new Map<number, number>();
      for (const u of users) {
        // The old id is dropped so the database assigns a new one. The email gets a prefix such as
        // `copy3.`, and uuid and Facebook id are cleared, so a copy shares no identity with its
        // source; without a password hash it has no password either.
        const { id, ...row } = u;
        const made = await trx
          .insertInto('users')
          .values({ ...row, email: `copy${copy}.${u.email}`, password_hash: null, uuid: null, facebook_id: null, name: `${u.name} ${copy}`, author_name: `${u.author_name} ${copy}` })
          .returning('id')
          .executeTakeFirstOrThrow();
        user.set(id, made.id);
      }
      // Flags are stored as 0 or 1, while `createSeries` takes booleans, hence the comparisons
      // with 1.
      const seriesOf = new Map<number, number>();
      for (const s of series) {
        seriesOf.set(
          s.id,
          await createSeries(trx, {
            user_id: user.get(s.user_id)!,
            title: s.title,
            intro: s.intro,
            keyword: s.keyword,
            category_id: s.category_id,
            version: s.version,
            chaptered: s.chaptered === 1,
            complete: s.complete === 1,
            premium: s.premium === 1,
            featured: s.featured === 1,
            country_of_origin: s.country_of_origin,
            language: s.language,
            cover_path: s.cover_path,
            cover_full_path: s.cover_full_path,
            cover_blur_path: s.cover_blur_path,
            created_at: s.created_at,
          }),
        );
      }
      // A chapter is dated by its publication time, or by its creation time when it has none.
      const bookOf = new Map<number, number>();
      for (const b of books) {
        bookOf.set(
          b.id,
          await createBook(trx, { series_id: seriesOf.get(b.series_id)!, title: b.title, story: b.story, published: b.published === 1, created_at: b.published_at ?? b.created_at }),
        );
      }
      const onBook = <T extends { book_id: number; series_id: number }>(r: T) => ({ ...r, book_id: bookOf.get(r.book_id)!, series_id: seriesOf.get(r.series_id)! });
      // Views and shares may have no user; null stays null instead of being looked up in the map.
      const byUser = (id: number | null) => (id === null ? null : user.get(id)!);
      // A signed-in viewer's key contains the user id, so it is rebuilt: if user 7 was copied as
      // 107, the key becomes `u:107`. Anonymous keys are kept, now attached to the copied chapter.
      await insertChunks(trx, 'views', views.map(({ id: _, ...r }) => ({ ...onBook(r), user_id: byUser(r.user_id), viewer: r.user_id ? `u:${byUser(r.user_id)}` : r.viewer })));
      await insertChunks(trx, 'shares', shares.map(({ id: _, ...r }) => ({ ...onBook(r), user_id: byUser(r.user_id), viewer: r.user_id ? `u:${byUser(r.user_id)}` : r.viewer })));
      await insertChunks(trx, 'likes', likes.map((r) => ({ ...onBook(r), user_id: byUser(r.user_id)! })));
      await insertChunks(trx, 'comments', comments.map(({ id: _, ...r }) => ({ ...onBook(r), user_id: byUser(r.user_id)! })));
      await insertChunks(trx, 'follows', follows.map((r) => ({ ...r, follower_id: byUser(r.follower_id)!, followee_id: byUser(r.followee_id)! })));
      await insertChunks(trx, 'readings', readings.map((r) => ({ ...r, user_id: byUser(r.user_id)!, series_id: seriesOf.get(r.series_id)!, last_book_id: bookOf.get(r.last_book_id)! })));
      // The second group belongs to the original reader, not the reader's copy. Copy 3 is dated
      // about three minutes back, so higher copies sort as older bookmarks.
      await insertChunks(trx, 'bookmarks', [
        ...bookmarks.map((r) => ({ ...r, user_id: byUser(r.user_id)!, series_id: seriesOf.get(r.series_id)! })),
        ...[...readerSeries].map((id) => ({ user_id: reader.id, series_id: seriesOf.get(id)!, created_at: new Date(Date.now() - copy * 60_000).toISOString() })),
      ]);
    });
  }
  // The bulk inserts write rows only, so the counters must be recounted from them at the end.
  await recountCounters(db);
}
