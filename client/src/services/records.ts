import type { IdValue } from '@talewick/protocol/params';
import type { GetSeriesAnswer, SearchAnswer, ViewedChapter } from '@talewick/protocol/reading';
import {
  CHAT_VERSION,
  type HeroSlide,
  type HomeSection,
  type Notification,
  type Series,
} from '@talewick/protocol/records';

// What arrives from the server, turned into what screens read. Our server sends ids and counts as
// JSON numbers, but other servers send ids and `result_count` as decimal text and `viewedChapters`
// as JSON text; screens must be able to compare and count them by value either way.

export type { IdValue };

/** Bare lists of the home shelf. */
export type HeroSlidesAnswer = HeroSlide[];
export type HomeSectionsAnswer = HomeSection[];


const DECIMAL = /^\s*-?\d+(?:\.\d+)?\s*$/;

/** A number that may arrive as decimal text, read by value; undefined when it is neither. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return undefined;
}

/** Two ids compared by value: 12 and "12" are the same id; absent ids match nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = readNumber(a);
  return left !== undefined && left === readNumber(b);
}

// Member names that hold ids: `id`, `series_id`, `characterId`, `nextChapterId`, …
const ID_KEY = /^(?:id|.+_id|.+Id)$/;
// Members that hold lists of ids: `readNotificationIds`.
const ID_LIST_KEY = /^.+Ids$/;
const WHOLE = /^\s*\d+\s*$/;

const idValue = (value: unknown): unknown =>
  typeof value === 'string' && WHOLE.test(value) ? Number(value) : value;

/**
 * A copy of an answer with every id that arrived as decimal text turned into its number,
 * at any depth. Everything else is kept as it came.
 */
export function readIds<T>(value: T): T {
  if (Array.isArray(value)) return value.map((entry) => readIds(entry)) as T;
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    if (ID_KEY.test(key)) out[key] = idValue(member);
    else if (ID_LIST_KEY.test(key) && Array.isArray(member)) out[key] = member.map(idValue);
    else out[key] = readIds(member);
  }
  return out as T;
}

/** `result_count` as a number; 0 when it is absent or unreadable. */
export function readResultCount(value: unknown): number {
  const count = readNumber(value);
  return count !== undefined && count >= 0 ? count : 0;
}

/**
 * `viewedChapters` as a list: JSON text is parsed first, a list is used as it is, and anything
 * else (absent, broken text) counts as no chapter viewed. Entries without a readable `book_id`
 * are dropped; the ones kept hold `book_id` as a number.
 */
export function readViewedChapters(value: unknown): ViewedChapter[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  const chapters: ViewedChapter[] = [];
  for (const entry of list) {
    const bookId = entry && typeof entry === 'object' ? readNumber((entry as { book_id?: unknown }).book_id) : undefined;
    if (bookId !== undefined) chapters.push({ ...(entry as object), book_id: bookId });
  }
  return chapters;
}

/** True when the chapter appears in `viewedChapters`, whatever form either id arrived in. */
export function hasViewedChapter(viewed: readonly ViewedChapter[], bookId: unknown): boolean {
  return viewed.some((entry) => sameId(entry.book_id, bookId));
}

/** The `getSeries` answer as screens read it: ids by value, `viewedChapters` a list. */
export function readSeriesAnswer(body: unknown): GetSeriesAnswer {
  const answer = readIds(body) as GetSeriesAnswer & { chapter_count?: unknown };
  const chapterCount = readNumber(answer.chapter_count);
  return {
    ...answer,
    ...(chapterCount !== undefined ? { chapter_count: chapterCount } : {}),
    viewedChapters: readViewedChapters(answer.viewedChapters),
  };
}

/** A `searchBooks` or `browseBooks` answer: `result_count` counted by value, `series` a list. */
export function readSearchAnswer(body: unknown): SearchAnswer {
  const answer = readIds(body) as Partial<SearchAnswer> & { result_count?: unknown };
  return {
    ...answer,
    result_count: readResultCount(answer.result_count),
    series: Array.isArray(answer.series) ? answer.series : [],
  };
}

/** A series written as chat lines in this application; any other `version` has one text body. */
export const isChatStory = (series: Pick<Series, 'version'> | undefined): boolean => series?.version === CHAT_VERSION;

/** A notification without the acting user's name or the series title is not shown. */
export const isShownNotification = (notification: Partial<Pick<Notification, 'owner_name' | 'recipient_name'>>): boolean =>
  !!notification.owner_name && !!notification.recipient_name;
