import type { SelectQueryBuilder } from 'kysely';
import { PAGE_SIZE } from '@talewick/protocol/params';

/** Page `page` (counting from 1) of an ordered query. */
export function onePage<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>, page: number): SelectQueryBuilder<DB, TB, O> {
  return query.limit(PAGE_SIZE).offset((page - 1) * PAGE_SIZE);
}

export interface PageWithTotal<O> {
  rows: O[];
  /** how many rows the query finds on all pages */
  total: number;
}

/**
 * A page of what `query` finds, in the order `order` puts it, and how many it finds in all: two
 * queries side by side. The count is the same query without its columns, so it cannot drift
 * from the rows; `query` must not be ordered yet (PostgreSQL refuses an ordered count).
 */
export async function pageWithTotal<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  order: (query: SelectQueryBuilder<DB, TB, O>) => SelectQueryBuilder<DB, TB, O>,
  page: number,
): Promise<PageWithTotal<O>> {
  const [count, rows] = await Promise.all([
    // The builder cannot name the count's row type over any database.
    query
      .clearSelect()
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst() as Promise<{ n: number | string } | undefined>,
    onePage(order(query), page).execute(),
  ]);
  return { total: Number(count?.n ?? 0), rows };
}
