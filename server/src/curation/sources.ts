import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { isListed, trendingScore } from '../content/seriesRecords.ts';
import type { HomeSectionRow } from './tables.ts';

// Where a home section's elements come from (`home_sections.source`). "fixed" sections list their
// elements in home_section_elements; the others are computed when the shelf is read, each taking
// at most `source_limit` elements.
export const SERIES_SOURCES = [
  'fixed',
  /** most views in the last seven days */
  'most_read_week',
  /** most recently published */
  'newest',
  'most_liked',
  'trending',
  'featured',
  'premium',
  /** trending within `source_category` */
  'category',
] as const;
export const USER_SOURCES = [
  'fixed',
  /** most followers */
  'top_authors',
  /** published most recently */
  'newest_authors',
] as const;

export type SeriesSource = (typeof SERIES_SOURCES)[number];
export type UserSource = (typeof USER_SOURCES)[number];

export const SECTION_FOR_SERIES = 'series';
export const SECTION_FOR_USER = 'user';

/** Patterns 6 and 7 are banners: no elements. */
export const isBannerPattern = (pattern: number) => pattern === 6 || pattern === 7;

export function isKnownSource(sectionFor: string, source: string): boolean {
  const list: readonly string[] = sectionFor === SECTION_FOR_SERIES ? SERIES_SOURCES : USER_SOURCES;
  return list.includes(source);
}

type Section = Pick<HomeSectionRow, 'id' | 'section_for' | 'source' | 'source_limit' | 'source_category' | 'pattern'>;

/**
 * The element ids of every section, in order. One query for all fixed elements and one per
 * computed source in use (sections sharing a source share its query, category sections share one
 * ranked query), so the cost does not grow with the number of sections or elements.
 */
export async function resolveElementIds(db: Db, sections: Section[], now = new Date()): Promise<Map<number, number[]>> {
  const result = new Map<number, number[]>();
  const live = sections.filter((s) => !isBannerPattern(s.pattern));
  const fixed = live.filter((s) => s.source === 'fixed');
  if (fixed.length) {
    const rows = await db
      .selectFrom('home_section_elements')
      .select(['section_id', 'element_id'])
      .where(
        'section_id',
        'in',
        fixed.map((s) => s.id),
      )
      .orderBy('section_id')
      .orderBy('position')
      .execute();
    for (const s of fixed) result.set(s.id, []);
    for (const r of rows) result.get(r.section_id)!.push(r.element_id);
  }

  const computed = live.filter((s) => s.source !== 'fixed' && s.source !== 'category');
  const bySource = new Map<string, Section[]>();
  for (const s of computed) bySource.set(`${s.section_for}:${s.source}`, [...(bySource.get(`${s.section_for}:${s.source}`) ?? []), s]);
  await Promise.all(
    [...bySource.values()].map(async (group) => {
      const limit = Math.max(...group.map((s) => s.source_limit));
      const ids = await computedIds(db, group[0].section_for, group[0].source, limit, now);
      for (const s of group) result.set(s.id, ids.slice(0, s.source_limit));
    }),
  );

  const byCategory = live.filter((s) => s.source === 'category' && s.section_for === SECTION_FOR_SERIES && s.source_category);
  if (byCategory.length) {
    const ranked = await topByCategory(
      db,
      [...new Set(byCategory.map((s) => s.source_category!.trim().toLowerCase()))],
      Math.max(...byCategory.map((s) => s.source_limit)),
    );
    for (const s of byCategory) result.set(s.id, (ranked.get(s.source_category!.trim().toLowerCase()) ?? []).slice(0, s.source_limit));
  }
  return result;
}

async function computedIds(db: Db, sectionFor: string, source: string, limit: number, _now: Date): Promise<number[]> {
  if (limit <= 0) return [];
  if (sectionFor === SECTION_FOR_SERIES) {
    // Each one an index range over listed series in the order asked for (migration 018).
    const listed = db.selectFrom('series').select('series.id').where(isListed);
    let rows: { id: number }[];
    switch (source) {
      case 'most_read_week':
        // views_week is kept as views are counted and rolled forward each day (weeklyViews.ts).
        rows = await listed.where('series.views_week', '>', 0).orderBy('series.views_week', 'desc').orderBy('series.id', 'desc').limit(limit).execute();
        break;
      case 'newest':
        rows = await listed.orderBy('series.last_published_at', 'desc').orderBy('series.id', 'desc').limit(limit).execute();
        break;
      case 'most_liked':
        rows = await listed.orderBy('series.likes_count', 'desc').orderBy('series.id', 'desc').limit(limit).execute();
        break;
      case 'trending':
        rows = await listed.orderBy(trendingScore, 'desc').orderBy('series.id', 'desc').limit(limit).execute();
        break;
      case 'featured':
      case 'premium':
        rows = await listed
          .where(source === 'featured' ? 'series.featured' : 'series.premium', '=', 1)
          .orderBy(trendingScore, 'desc')
          .orderBy('series.id', 'desc')
          .limit(limit)
          .execute();
        break;
      default:
        return [];
    }
    return rows.map((r) => r.id);
  }

  // Authors: users with at least one listed series.
  const hasListed = (eb: ExpressionBuilder<Database, 'users'>) =>
    eb.exists(eb.selectFrom('series').select('series.id').whereRef('series.user_id', '=', 'users.id').where(isListed));
  switch (source) {
    case 'top_authors': {
      // Down the follower-count index, skipping users with nothing listed.
      const rows = await db
        .selectFrom('users')
        .select('users.id')
        .where(hasListed)
        .orderBy('users.followers_count', 'desc')
        .orderBy('users.id', 'asc')
        .limit(limit)
        .execute();
      return rows.map((r) => r.id);
    }
    case 'newest_authors': {
      // Down the newest-series index, each author at their latest series, a page at a time
      // until enough authors are found.
      const ids: number[] = [];
      const page = Math.max(limit * 4, 50);
      for (let offset = 0; ids.length < limit; offset += page) {
        const rows = await db
          .selectFrom('series')
          .select('series.user_id')
          .where(isListed)
          .orderBy('series.last_published_at', 'desc')
          .orderBy('series.id', 'desc')
          .limit(page)
          .offset(offset)
          .execute();
        for (const r of rows) if (!ids.includes(r.user_id) && ids.length < limit) ids.push(r.user_id);
        if (rows.length < page) break;
      }
      return ids;
    }
    default:
      return [];
  }
}

/** The best series of each named category: one query per category, down its trending index. */
async function topByCategory(db: Db, names: string[], limit: number): Promise<Map<string, number[]>> {
  const result = new Map<string, number[]>();
  await Promise.all(
    names.map(async (name) => {
      const rows = await db
        .selectFrom('series')
        .select('series.id')
        .where(isListed)
        // The category's id first (names are unique): a join would lose the index's order.
        .where('series.category_id', '=', (eb) => eb.selectFrom('categories').select('categories.id').where('categories.name', '=', name))
        .orderBy(trendingScore, 'desc')
        .orderBy('series.id', 'desc')
        .limit(limit)
        .execute();
      if (rows.length) result.set(name, rows.map((r) => r.id));
    }),
  );
  return result;
}
