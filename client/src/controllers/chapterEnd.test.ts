/*
 * Pins which card `chapterEnd` picks and how `weekdayNames` prints days. The cases cover its
 * checks in their order of precedence: a next chapter wins over everything, then comes a missing
 * series, then completion, and only then the weekday flags. Days are indexes from 0 for Monday to
 * 6 for Sunday.
 */
import { describe, expect, it } from 'vitest';
import type { Series } from '@talewick/protocol/records';
import { chapterEnd, weekdayNames } from './chapterEnd.ts';

const days = { update_mon: false, update_tue: false, update_wed: false, update_thu: false, update_fri: false, update_sat: false, update_sun: false };
const series = (extra: Partial<Series>) => ({ complete: false, ...days, ...extra }) as Series;
/**
 * Sets all seven flags, which turns the result from `days` into `daily`.
 */
const every = Object.fromEntries(Object.keys(days).map((key) => [key, true]));

describe('the card at the end of a chapter', () => {
  it.each([
    { name: 'a next chapter, whatever the series', series: series({ complete: true, update_mon: true }), next: 7, expected: { kind: 'next', bookId: 7 } },
    { name: 'the last chapter on Mon and Thu', series: series({ update_thu: true, update_mon: true }), next: undefined, expected: { kind: 'days', days: [0, 3] } },
    { name: 'Sunday comes last', series: series({ update_sun: true, update_tue: true }), next: undefined, expected: { kind: 'days', days: [1, 6] } },
    { name: 'every day', series: series(every), next: undefined, expected: { kind: 'daily' } },
    { name: 'a finished series shows no schedule', series: series({ complete: true, update_mon: true }), next: undefined, expected: { kind: 'completed' } },
    { name: 'no schedule promises nothing', series: series({}), next: undefined, expected: { kind: 'none' } },
    { name: 'no series answer', series: undefined, next: undefined, expected: { kind: 'none' } },
  ])('$name', ({ series: s, next, expected }) => {
    expect(chapterEnd(s, next)).toEqual(expected);
  });

  it.each([
    ['en', 'Mon, Thu'],
    ['es', 'lun, jue'],
    ['kr', '월, 목'],
  ] as const)('names the days in %s, Monday first', (locale, expected) => {
    // Index 3 is three days after Monday 1 January 2024, a Thursday. The app's `kr` is passed to
    // `Intl` as `ko`, the code for Korean.
    expect(weekdayNames(locale, [0, 3])).toBe(expected);
  });
});
