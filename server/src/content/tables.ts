import type { Generated, Insertable, Selectable } from 'kysely';

// Tables of stories and of what readers do with them (migration 002_content).
// Booleans are integers 0/1 and timestamps ISO text, as everywhere in this database.
// Picture columns hold media paths relative to the media store (or, for imported content, a
// complete http(s) address, used as it is).

export interface CategoriesTable {
  id: Generated<number>;
  /** lower case, unique: "romance", "sci-fi", "fan fiction", ... */
  name: string;
  /** order of the genre lists */
  position: Generated<number>;
}

export interface SeriesTable {
  id: Generated<number>;
  /** the author */
  user_id: number;
  title: Generated<string>;
  /** mark-up: line breaks as <br> */
  intro: Generated<string>;
  keyword: Generated<string>;
  category_id: number | null;
  /** "v2": chat lines; anything else: one text body per chapter (`books.story`) */
  version: Generated<string>;
  chaptered: Generated<number>;
  complete: Generated<number>;
  premium: Generated<number>;
  featured: Generated<number>;
  country_of_origin: Generated<string>;
  language: Generated<string>;
  cover_path: string | null;
  cover_full_path: string | null;
  cover_blur_path: string | null;
  /** the cover designer's scene, JSON text */
  cover_canvas: string | null;
  update_mon: Generated<number>;
  update_tue: Generated<number>;
  update_wed: Generated<number>;
  update_thu: Generated<number>;
  update_fri: Generated<number>;
  update_sat: Generated<number>;
  update_sun: Generated<number>;
  has_schedule: Generated<number>;
  /** sums over the series' chapters; see the migration for who keeps them */
  likes_count: Generated<number>;
  view_count: Generated<number>;
  comments_count: Generated<number>;
  shares_count: Generated<number>;
  /** views of the last seven days (series_view_days summed; migration 018) */
  views_week: Generated<number>;
  /** moves with every change to what the series page shows readers (kept by triggers; migration 019) */
  answer_version: Generated<number>;
  /** number of published chapters: a series is visible to readers while this is above 0 */
  published_chapter_count: Generated<number>;
  /** when a chapter was last published (the "recent" order); null before the first */
  last_published_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface BooksTable {
  id: Generated<number>;
  series_id: number;
  /** order within the series from 0; the chapter number shown is position + 1 */
  position: number;
  title: Generated<string>;
  published: Generated<number>;
  published_at: string | null;
  /** when the chapter first came out: followers are told then, never again */
  first_published_at: string | null;
  /** older-format chapters: the whole text, line breaks as newlines */
  story: string | null;
  /** highest line index ever used in the chapter (deleting a line does not lower it) */
  max_line_index: Generated<number>;
  /** goes up with every change to what the chapter's lines answer shows (triggers keep it) */
  lines_version: Generated<number>;
  /** goes up with every comment added to or removed from the chapter */
  comments_version: Generated<number>;
  likes_count: Generated<number>;
  view_count: Generated<number>;
  comments_count: Generated<number>;
  shares_count: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface CharactersTable {
  id: Generated<number>;
  series_id: number;
  name: string;
  avatar_path: string | null;
  main_character: Generated<number>;
  created_at: string;
  /** deleted by the writer: gone from the speaker row, still shown with the lines it spoke */
  deleted_at: string | null;
}

export interface LinesTable {
  id: Generated<number>;
  book_id: number;
  /** the line's `index`: unique within the chapter, rising in reading order, gaps allowed */
  line_index: number;
  /** chat, block, photo, video */
  line_type: string;
  character_id: number | null;
  text: string | null;
  photo_path: string | null;
  video_path: string | null;
  thumb_path: string | null;
  width: number | null;
  height: number | null;
  created_at: string;
  updated_at: string;
}

export interface LikesTable {
  user_id: number;
  book_id: number;
  series_id: number;
  created_at: string;
}

/** Views and shares: one row per viewer and chapter. */
export interface ViewerLogTable {
  id: Generated<number>;
  book_id: number;
  series_id: number;
  /** signed-in reader; null for a guest */
  user_id: number | null;
  /** "u:<user id>" or "d:<device id>" */
  viewer: string;
  created_at: string;
}

export interface ReadingsTable {
  user_id: number;
  series_id: number;
  /** the chapter the reader opened last: where "Continue Reading" leads */
  last_book_id: number;
  first_read_at: string;
  last_read_at: string;
}

export interface CommentsTable {
  id: Generated<number>;
  book_id: number;
  series_id: number;
  user_id: number;
  /** sanitised mark-up */
  body: string;
  created_at: string;
}

export interface FollowsTable {
  follower_id: number;
  followee_id: number;
  created_at: string;
}

export interface BookmarksTable {
  user_id: number;
  series_id: number;
  created_at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  /** recipient */
  user_id: number;
  /** follow.create, book.publish, like.create, share_log.create, comment.create, mention.create */
  key: string;
  /** the user who acted */
  owner_id: number;
  series_id: number | null;
  book_id: number | null;
  comment_id: number | null;
  /** not yet seen (counted by the badge) */
  is_new: Generated<number>;
  /** opened by the recipient (the read list) */
  is_read: Generated<number>;
  created_at: string;
}

/** Views of a series on one UTC day ("2026-01-02"), for the last-week counter. */
export interface SeriesViewDaysTable {
  series_id: number;
  day: string;
  views: Generated<number>;
}

export interface ContentTables {
  categories: CategoriesTable;
  series: SeriesTable;
  books: BooksTable;
  characters: CharactersTable;
  lines: LinesTable;
  likes: LikesTable;
  views: ViewerLogTable;
  series_view_days: SeriesViewDaysTable;
  readings: ReadingsTable;
  shares: ViewerLogTable;
  comments: CommentsTable;
  follows: FollowsTable;
  bookmarks: BookmarksTable;
  notifications: NotificationsTable;
}

export type SeriesRow = Selectable<SeriesTable>;
export type NewSeries = Insertable<SeriesTable>;
export type BookRow = Selectable<BooksTable>;
export type NewBook = Insertable<BooksTable>;
export type LineRow = Selectable<LinesTable>;
export type NewLine = Insertable<LinesTable>;
export type CharacterRow = Selectable<CharactersTable>;
export type NotificationRow = Selectable<NotificationsTable>;
