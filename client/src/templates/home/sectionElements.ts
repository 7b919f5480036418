import type { HomeSectionElement } from '@talewick/protocol/records';

/** Pattern 1 shows every element by ascending `index`; equal indexes keep the server's order. */
export function byIndex(elements: readonly HomeSectionElement[]): HomeSectionElement[] {
  return elements
    .map((element, at) => ({ element, at }))
    .sort((a, b) => a.element.index - b.element.index || a.at - b.at)
    .map(({ element }) => element);
}

/** Exactly the first `count` places; a missing element leaves its place empty (undefined). */
export function firstPlaces(elements: readonly HomeSectionElement[] | undefined, count: number): (HomeSectionElement | undefined)[] {
  return Array.from({ length: count }, (_, at) => elements?.[at]);
}

/** Rows of three for the grids of pattern 1. */
export function rowsOfThree<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let at = 0; at < items.length; at += 3) rows.push(items.slice(at, at + 3));
  return rows;
}
