import { WEEKDAY_KEYS, type Series } from '@talewick/protocol/records';
import type { Locale } from '../languages/catalogue.ts';

/** What the card at the end of a chapter offers. */
export type ChapterEnd =
  | { kind: 'next'; bookId: number }
  /** release days, 0 for Monday to 6 for Sunday */
  | { kind: 'days'; days: number[] }
  | { kind: 'daily' }
  | { kind: 'completed' }
  | { kind: 'none' };

/**
 * The next chapter when there is one; after the last, whether the series is finished or when new
 * chapters come. A finished series shows no schedule, as on the series page, and a series without
 * one promises nothing.
 */
export function chapterEnd(series: Series | undefined, nextChapterId: number | undefined): ChapterEnd {
  if (nextChapterId !== undefined) return { kind: 'next', bookId: nextChapterId };
  if (!series) return { kind: 'none' };
  if (series.complete === true) return { kind: 'completed' };
  const days = WEEKDAY_KEYS.flatMap((key, day) => (series[key] === true ? [day] : []));
  if (days.length === WEEKDAY_KEYS.length) return { kind: 'daily' };
  return days.length > 0 ? { kind: 'days', days } : { kind: 'none' };
}

const intlLocale = (locale: Locale): string => (locale === 'kr' ? 'ko' : locale);
// 1 January 2024 was a Monday.
const MONDAY = Date.UTC(2024, 0, 1);
const DAY_MS = 86_400_000;

/** Short weekday names in the app's language, Monday first, joined as a list. */
export function weekdayNames(locale: Locale, days: number[]): string {
  const format = new Intl.DateTimeFormat(intlLocale(locale), { weekday: 'short', timeZone: 'UTC' });
  return days.map((day) => format.format(new Date(MONDAY + day * DAY_MS))).join(', ');
}
