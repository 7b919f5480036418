// The demo library is plain data; seed.ts turns it into rows and pictures.

export type Day = 'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun';

/** Two colours a picture is painted from: a gradient from the first to the second. */
export type Palette = readonly [string, string];

export interface PersonSeed {
  key: string;
  /** screen name */
  name: string;
  /** pen name, shown on series and channels */
  penName: string;
  email: string;
  intro: string;
  palette: Palette;
  locale?: 'en' | 'es' | 'kr';
  role?: 'admin' | 'author' | 'reader';
}

export interface CharacterSeed {
  name: string;
  /** the protagonist: drawn on the right */
  main?: boolean;
  palette: Palette;
  /** a character drawn without a picture shows the placeholder portrait */
  noAvatar?: boolean;
}

/**
 * One chapter as a script, one chat line per text line:
 *   `Name: text`     a character speaks (Name is a character's name)
 *   `> text`         narrative across the width
 *   `[photo motif]`  a generated picture (see pictures.ts for the motifs)
 *   `[video]`        the demo clip
 * A literal `<br>` inside a line stays a line break.
 */
export interface ChapterSeed {
  title: string;
  script: string;
  /** drafts exist for the writer only */
  draft?: boolean;
}

export interface CommentSeed {
  chapter: number;
  by: string;
  text: string;
  /** the person answered: the comment starts with a callout naming them */
  replyTo?: string;
  /** minutes before the library is written */
  agoMinutes: number;
}

export type CoverMotif =
  | 'hearts' | 'moon' | 'rails' | 'planet' | 'windows' | 'door' | 'waves' | 'stars'
  | 'dragon' | 'compass' | 'trees' | 'ghost' | 'cross' | 'clock' | 'robot' | 'lighthouse'
  | 'letters' | 'pipe' | 'storm' | 'bolt' | 'leaf';

export interface SeriesSeed {
  key: string;
  title: string;
  /** shown on covers in place of the title where the title's script would need a font we cannot count on */
  coverTitle?: string;
  intro: string;
  keyword: string;
  author: string;
  category: string;
  chaptered: boolean;
  complete: boolean;
  schedule: Day[];
  premium?: boolean;
  country?: string;
  locale?: 'en' | 'es' | 'kr';
  cover: { palette: Palette; motif: CoverMotif };
  characters: CharacterSeed[];
  /** chat chapters ("v2") */
  chapters: ChapterSeed[];
  /** a series written on the web site as one text ("v1"): replaces `chapters` */
  textBody?: { title: string; body: string };
  comments?: CommentSeed[];
  /** popularity used to spread likes, views and shares believably (0..1) */
  heat: number;
  /** days since the series was started */
  ageDays: number;
}
