import { sql } from 'kysely';
import type { Db } from '../db/database.ts';

// series.views_week is the sum of a series' views of the last seven UTC days (today and the six
// before it), kept in series_view_days. A counted view adds one to both at once; once a day the
// oldest day falls out of the window and the sums are worked out again, a few hundred series
// per statement so that no statement holds the database for long.

const DAY_MS = 24 * 3600_000;
const BATCH = 500;

export const viewDay = (at: string) => at.slice(0, 10);
/** The first day still counted on the day of `now`. */
export const firstCountedDay = (now: Date) => new Date(now.getTime() - 6 * DAY_MS).toISOString().slice(0, 10);

/** A view counted at `at`: run inside the transaction that counted it. */
export async function countWeeklyView(db: Db, seriesId: number, at: string): Promise<void> {
  await db
    .insertInto('series_view_days')
    .values({ series_id: seriesId, day: viewDay(at), views: 1 })
    .onConflict((oc) => oc.columns(['series_id', 'day']).doUpdateSet({ views: sql`series_view_days.views + 1` }))
    .execute();
  await db
    .updateTable('series')
    .set((eb) => ({ views_week: eb('views_week', '+', 1) }))
    .where('id', '=', seriesId)
    .execute();
}

/** Drops the days that left the window and brings every series' sum in line with its days. */
export async function rollUpWeeklyViews(db: Db, now = new Date()): Promise<void> {
  const first = firstCountedDay(now);
  await db.deleteFrom('series_view_days').where('day', '<', first).execute();
  const last = await db.selectFrom('series').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst();
  const sum = sql<number>`(SELECT coalesce(sum(d.views), 0) FROM series_view_days d WHERE d.series_id = series.id)`;
  for (let from = 0; from <= Number(last?.id ?? 0); from += BATCH) {
    await db
      .updateTable('series')
      .set({ views_week: sum })
      .where('id', '>', from)
      .where('id', '<=', from + BATCH)
      .where('views_week', '<>', sum)
      .execute();
  }
}

/** Every day's views again from the views table (after views were written in bulk, as the demo library is). */
export async function recountWeeklyViews(db: Db, now = new Date()): Promise<void> {
  await db.deleteFrom('series_view_days').execute();
  await sql`INSERT INTO series_view_days (series_id, day, views)
            SELECT series_id, substr(created_at, 1, 10), count(*) FROM views WHERE created_at >= ${firstCountedDay(now)}
            GROUP BY series_id, substr(created_at, 1, 10)`.execute(db);
  await rollUpWeeklyViews(db, now);
}

/**
 * Rolls the window forward now (`first`) and whenever the UTC day has changed, checked every few
 * minutes; the timer does not keep the process alive. `stop` waits for a roll-up under way.
 */
export function keepWeeklyViews(db: Db, onError: (err: unknown) => void, everyMs = 10 * 60_000): { first: Promise<void>; stop: () => Promise<void> } {
  let rolledFor = '';
  let running: Promise<void> = Promise.resolve();
  const tick = () => {
    const day = new Date().toISOString().slice(0, 10);
    if (day === rolledFor) return;
    running = rollUpWeeklyViews(db).then(
      () => {
        rolledFor = day;
      },
      onError,
    );
  };
  tick();
  const first = running;
  const timer = setInterval(tick, everyMs);
  timer.unref();
  return {
    first,
    stop: async () => {
      clearInterval(timer);
      await running;
    },
  };
}
