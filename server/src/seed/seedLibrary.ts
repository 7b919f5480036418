import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import type { MediaStore } from '../media/mediaStore.ts';
import { hashPassword } from '../auth/passwords.ts';
import { isUniqueViolation } from '../auth/users.ts';
import { addCharacter, createBook, createCategory, createSeries, insertLines, type LineFields } from '../content/authoring.ts';
import { addComment, follow, like, recordShare, recordView, type BookRef } from '../content/readerActions.ts';
import { CALLOUT_ATTRIBUTE, CALLOUT_CLASS } from '@talewick/protocol/records';
import { importCuration } from '../admin/curation.ts';
import { heartsSeries } from './library/hearts.ts';
import { lightSeries } from './library/light.ts';
import { shadowsSeries } from './library/shadows.ts';
import { worldsSeries } from './library/worlds.ts';
import { readerSeries } from './library/readers.ts';
import { crowd } from './library/crowd.ts';
import { follows, people, readerBookmarks } from './library/people.ts';
import type { Day, SeriesSeed } from './library/types.ts';
import { escapeXml, seededRandom } from './pictures.ts';
import { storePublishNotices } from '../notifications/notify.ts';
import { recountWeeklyViews } from '../curation/weeklyViews.ts';
import { seriesScripts } from './script.ts';
import { studioSeries } from './library/studio.ts';
import { writeStudioStory } from './studioStory.ts';
import { BANNERS, HERO_BACKGROUNDS, demoCuration } from './demoCuration.ts';
import { ensureGallery } from '../media/gallery.ts';
import { CLIP, PHOTO_SIZE, avatarPath, characterPath, coverPaths, drawPictures, photoPath, pictureJobs } from './seedPictures.ts';

// Fills an empty database with the demo library: people, stories, what readers did with them and
// the Home tab's shelf, all in one transaction: a start stopped halfway leaves the database empty,
// so the next start seeds it whole. Counters are recomputed from the rows at the end, so they
// agree with what the reading routes count.

export const librarySeries: readonly SeriesSeed[] = [...heartsSeries, ...shadowsSeries, ...worldsSeries, ...lightSeries, ...readerSeries];

/** The genres of the search screen, in the order they are listed. */
export const CATEGORY_NAMES = [
  'romance', 'contemporary', 'series-books', 'sci-fi', 'fan fiction', 'essay', 'horror', 'suspense', 'humour',
  'religious', 'collection of poems', 'classic', 'inspirational', 'kids-book', 'fantasy', 'adventure',
] as const;

const DAYS: Day[] = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
const HOUR = 3600_000;
const DAY = 24 * HOUR;

export interface DemoAccount {
  email: string;
  name: string;
  admin: boolean;
}

export interface SeedReport {
  /** false when the database already had users: nothing was touched */
  seeded: boolean;
  accounts: DemoAccount[];
  /** the password made up because DEMO_PASSWORD was not set; it is stored nowhere */
  generatedPassword?: string;
  ms: number;
}

export interface SeedOptions {
  /** the demo accounts' password; one is generated when absent */
  demoPassword?: string;
  /** told the generated password as soon as it is made, before anything can stop the seeding */
  onGeneratedPassword?: (password: string) => void;
  now?: Date;
}

const demoAccounts = (): DemoAccount[] => people.map((p) => ({ email: p.email, name: p.penName, admin: p.role === 'admin' }));

/** The demo accounts that exist in the database (for the start-up message of later starts). */
export async function existingDemoAccounts(db: Db): Promise<DemoAccount[]> {
  const rows = await db.selectFrom('users').select('email').where('email', 'in', people.map((p) => p.email)).execute();
  const found = new Set(rows.map((r) => r.email));
  return demoAccounts().filter((a) => found.has(a.email));
}

export async function seedIfEmpty(db: Db, media: MediaStore, options: SeedOptions = {}): Promise<SeedReport> {
  const started = performance.now();
  if (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) {
    return { seeded: false, accounts: await existingDemoAccounts(db), ms: performance.now() - started };
  }
  const generatedPassword = options.demoPassword ? undefined : crypto.randomBytes(12).toString('base64url');
  const password = options.demoPassword ?? generatedPassword!;
  if (generatedPassword) options.onGeneratedPassword?.(generatedPassword);
  const now = options.now ?? new Date();

  const [passwordHash] = await Promise.all([
    hashPassword(password),
    drawPictures(media, pictureJobs(people, crowd, [...librarySeries, studioSeries], [...HERO_BACKGROUNDS, ...BANNERS])),
    // Drawn now so the first writer to open the cover designer does not wait for it.
    ensureGallery(db, media),
  ]);

  const byKey = (map: Map<string, number>, kind: string) => (key: string) => {
    const id = map.get(key);
    if (!id) throw new Error(`demo shelf names an unknown ${kind} "${key}"`);
    return id;
  };
  try {
    await db.transaction().execute(async (trx) => {
      const userIds = await seedPeople(trx, passwordHash, now);
      const library = await seedStories(trx, userIds, now);
      await seedReactions(trx, userIds, library, now);
      await importCuration(trx, demoCuration(byKey(library.seriesIds, 'series'), byKey(userIds, 'person')));
    });
  } catch (err) {
    // Another server process on the same database got there first.
    if (isUniqueViolation(err)) return { seeded: false, accounts: await existingDemoAccounts(db), ms: performance.now() - started };
    throw err;
  }
  return { seeded: true, accounts: demoAccounts(), generatedPassword, ms: performance.now() - started };
}

const iso = (ms: number) => new Date(ms).toISOString();

async function seedPeople(db: Db, passwordHash: string, now: Date): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  const joined = iso(now.getTime() - 400 * DAY);
  const rows = [
    ...people.map((p) => ({
      key: p.key,
      name: p.name,
      author_name: p.penName,
      email: p.email,
      password_hash: passwordHash,
      intro: p.intro,
      locale: p.locale ?? 'en',
      is_admin: p.role === 'admin' ? 1 : 0,
    })),
    // Crowd members have no password, so nobody can sign in as them.
    ...crowd.map((c) => ({ key: c.key, name: c.name, author_name: c.name, email: c.email, password_hash: null, intro: '', locale: 'en', is_admin: 0 })),
  ];
  for (const { key, ...row } of rows) {
    const inserted = await db
      .insertInto('users')
      .values({ ...row, birth_year: null, avatar_path: avatarPath(key), uuid: null, facebook_id: null, created_at: joined, updated_at: joined })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.set(key, inserted.id);
  }
  return ids;
}

interface SeededBook {
  ref: BookRef;
  seriesKey: string;
  position: number;
  publishedAt: number;
  heat: number;
}

interface Library {
  seriesIds: Map<string, number>;
  /** published chapters, in series order */
  books: SeededBook[];
}

async function seedStories(db: Db, userIds: Map<string, number>, now: Date): Promise<Library> {
  const categories = new Map<string, number>();
  for (const [i, name] of CATEGORY_NAMES.entries()) categories.set(name, await createCategory(db, name, i + 1));

  const seriesIds = new Map<string, number>();
  const books: SeededBook[] = [];
  for (const s of librarySeries) {
    const authorId = userIds.get(s.author);
    const categoryId = categories.get(s.category);
    if (!authorId || !categoryId) throw new Error(`${s.key}: unknown author or category`);
    const started = now.getTime() - s.ageDays * DAY;
    const covers = coverPaths(s.key);
    const seriesId = await createSeries(db, {
      user_id: authorId,
      title: s.title,
      intro: s.intro,
      keyword: s.keyword,
      category_id: categoryId,
      version: s.textBody ? 'v1' : 'v2',
      chaptered: s.chaptered,
      complete: s.complete,
      premium: s.premium,
      featured: s.heat >= 0.7,
      country_of_origin: s.country ?? '',
      language: s.locale ?? 'en',
      cover_path: covers.cover,
      cover_full_path: covers.full,
      cover_blur_path: covers.blur,
      schedule: DAYS.map((d) => s.schedule.includes(d)),
      created_at: iso(started),
    });
    seriesIds.set(s.key, seriesId);

    const characterIds = new Map<string, { id: number; main: boolean; avatar: string | null }>();
    for (const [i, c] of s.characters.entries()) {
      const avatar = c.noAvatar ? null : characterPath(s.key, i);
      characterIds.set(c.name, { id: await addCharacter(db, { series_id: seriesId, name: c.name, avatar_path: avatar, main_character: c.main }), main: !!c.main, avatar });
    }

    // Chapters come out evenly from the start of the series up to its latest release: recent for
    // a series in process (hotter ones more recently), long ago for a finished one.
    const published = s.textBody ? 1 : s.chapters.filter((c) => !c.draft).length;
    const last = now.getTime() - (s.complete ? s.ageDays * 0.25 * DAY : ((1 - s.heat) * 72 + 2) * HOUR);
    const first = Math.min(started + HOUR, last);
    const releaseAt = (n: number) => (published <= 1 ? last : first + ((last - first) * n) / (published - 1));

    if (s.textBody) {
      const at = releaseAt(0);
      const bookId = await createBook(db, { series_id: seriesId, title: s.textBody.title, story: s.textBody.body, published: true, created_at: iso(at) });
      books.push({ ref: { id: bookId, series_id: seriesId, author_id: authorId }, seriesKey: s.key, position: 0, publishedAt: at, heat: s.heat });
      continue;
    }
    const scripts = seriesScripts(s);
    let released = 0;
    for (const [position, chapter] of s.chapters.entries()) {
      const at = chapter.draft ? now.getTime() - HOUR : releaseAt(released);
      const bookId = await createBook(db, { series_id: seriesId, title: chapter.title, published: !chapter.draft, created_at: iso(at) });
      const lines = scripts[position].map((line): LineFields => {
        switch (line.kind) {
          case 'chat':
            return { line_type: 'chat', character_id: characterIds.get(line.speaker)!.id, text: line.text };
          case 'block':
            return { line_type: 'block', text: line.text };
          case 'photo':
            return { line_type: 'photo', photo_path: photoPath(s.key, line.motif, line.n), ...PHOTO_SIZE };
          case 'video':
            return { line_type: 'video', video_path: CLIP.video, thumb_path: CLIP.thumb, width: CLIP.width, height: CLIP.height };
        }
      });
      await insertLines(db, bookId, lines, iso(at));
      if (!chapter.draft) {
        books.push({ ref: { id: bookId, series_id: seriesId, author_id: authorId }, seriesKey: s.key, position: released, publishedAt: at, heat: s.heat });
        released += 1;
      }
    }
  }
  await writeStudioStory(db, userIds, categories, now);
  return { seriesIds, books };
}

async function insertMany<T extends 'views' | 'likes' | 'shares' | 'follows' | 'bookmarks'>(db: Db, table: T, rows: Record<string, unknown>[]): Promise<void> {
  for (let from = 0; from < rows.length; from += 400) {
    await db.insertInto(table).values(rows.slice(from, from + 400) as any).execute();
  }
}

async function seedReactions(db: Db, userIds: Map<string, number>, library: Library, now: Date): Promise<void> {
  const rnd = seededRandom('reactions');
  const nowMs = now.getTime();
  const person = (key: string) => userIds.get(key)!;
  const crowdIds = crowd.map((c) => person(c.key));
  const between = (from: number, to: number) => from + (to - from) * rnd();
  // Reading is busiest right after a release: times lean towards the present.
  const sinceRelease = (publishedAt: number) => publishedAt + (nowMs - publishedAt) * (1 - rnd() ** 2);

  // Follows of the people in the library, then the crowd following authors they like.
  const followRows: { follower_id: number; followee_id: number; created_at: string }[] = [];
  const authorHeat = new Map<string, number>();
  for (const s of librarySeries) authorHeat.set(s.author, Math.max(authorHeat.get(s.author) ?? 0, s.heat));
  for (const id of crowdIds) {
    for (const [author, heat] of authorHeat) {
      if (author !== 'reader' && rnd() < heat * 0.8) followRows.push({ follower_id: id, followee_id: person(author), created_at: iso(between(nowMs - 90 * DAY, nowMs - DAY)) });
    }
  }
  await insertMany(db, 'follows', followRows);

  // Views and shares from readers' devices, likes from the crowd.
  const views: Record<string, unknown>[] = [];
  const shares: Record<string, unknown>[] = [];
  const likes: Record<string, unknown>[] = [];
  for (const b of library.books) {
    const fade = 0.82 ** b.position;
    const viewCount = Math.round(b.heat * 520 * fade * (0.7 + 0.6 * rnd())) + 4;
    for (let k = 0; k < viewCount; k++) {
      views.push({ book_id: b.ref.id, series_id: b.ref.series_id, user_id: null, viewer: `d:seed-${k}`, created_at: iso(sinceRelease(b.publishedAt)) });
    }
    const shareCount = Math.round(b.heat * 18 * fade * rnd());
    for (let k = 0; k < shareCount; k++) {
      shares.push({ book_id: b.ref.id, series_id: b.ref.series_id, user_id: null, viewer: `d:seed-${k}`, created_at: iso(sinceRelease(b.publishedAt)) });
    }
    for (const id of crowdIds) {
      if (rnd() < b.heat * 0.75 * fade) {
        likes.push({ user_id: id, book_id: b.ref.id, series_id: b.ref.series_id, created_at: iso(sinceRelease(b.publishedAt)) });
      }
    }
  }
  await insertMany(db, 'views', views);
  await insertMany(db, 'shares', shares);
  await insertMany(db, 'likes', likes);

  // What the named people did goes through the same functions as the routes, so their readings,
  // bookmarks and notifications are as real as anyone's.
  const chapter = (seriesKey: string, number: number) => library.books.find((b) => b.seriesKey === seriesKey && b.position === number - 1);
  const readUpTo = async (who: string, seriesKey: string, upTo: number) => {
    for (let n = 1; n <= upTo; n++) {
      const b = chapter(seriesKey, n);
      if (b) await recordView(db, { userId: person(who), deviceId: null }, b.ref);
    }
  };

  const commentTimes: { id: number; at: string }[] = [];
  const done: Done[] = [];
  for (const s of librarySeries) {
    for (const c of s.comments ?? []) {
      const b = chapter(s.key, c.chapter);
      if (!b) throw new Error(`${s.key}: a comment on chapter ${c.chapter}, which is not published`);
      await readUpTo(c.by, s.key, c.chapter);
      const text = escapeXml(c.text);
      const markup = c.replyTo
        ? `<span class="${CALLOUT_CLASS}" contenteditable="false" ${CALLOUT_ATTRIBUTE}="${person(c.replyTo)}">${escapeXml(people.find((p) => p.key === c.replyTo)!.name)}</span>&nbsp;${text}`
        : text;
      const at = iso(Math.max(b.publishedAt + 10 * 60_000, nowMs - c.agoMinutes * 60_000));
      const result = await addComment(db, person(c.by), b.ref, markup, at);
      commentTimes.push({ id: result.commentId, at });
      if (c.by !== s.author && (await like(db, person(c.by), b.ref)).changed) done.push({ table: 'likes', owner: person(c.by), target: b.ref.id });
    }
  }

  // The demo reader: well into the bookmarked series, one chapter short of the end of some, so
  // "Continue Reading" has somewhere to go.
  for (const key of readerBookmarks) {
    const count = library.books.filter((b) => b.seriesKey === key).length;
    await readUpTo('reader', key, Math.max(1, count - (count > 2 ? 1 : 0)));
  }
  for (const key of ['wrong-number', 'harwick', 'europa']) {
    const b = chapter(key, 1);
    if (b && (await like(db, person('reader'), b.ref)).changed) done.push({ table: 'likes', owner: person('reader'), target: b.ref.id });
  }
  // Readers sharing, and their likes of the demo reader's own story.
  for (const [who, seriesKey] of [['kit', 'night-bus'], ['amara', 'night-bus'], ['amara', 'wrong-number'], ['leo', 'harwick']] as const) {
    const b = chapter(seriesKey, 1)!;
    await recordView(db, { userId: person(who), deviceId: null }, b.ref);
    if ((await recordShare(db, { userId: person(who), deviceId: null }, b.ref)).changed) done.push({ table: 'shares', owner: person(who), target: b.ref.id });
    if ((await like(db, person(who), b.ref)).changed) done.push({ table: 'likes', owner: person(who), target: b.ref.id });
  }
  for (const [a, b] of follows) {
    await follow(db, person(a), person(b));
    done.push({ table: 'follows', owner: person(a), target: person(b) });
  }
  // Bookmarks are made by reading; the reader removed the ones not on their list.
  await db
    .deleteFrom('bookmarks')
    .where('user_id', '=', person('reader'))
    .where('series_id', 'not in', readerBookmarks.map((k) => library.seriesIds.get(k)!))
    .execute();

  // Followers hear of chapters that came out in the last three weeks.
  const recent = library.books.filter((b) => b.publishedAt > nowMs - 21 * DAY);
  const named = people.map((p) => person(p.key));
  for (const b of recent) {
    await storePublishNotices(db, b.ref.author_id, b.ref.series_id, b.ref.id, { at: iso(b.publishedAt), among: named });
  }
  await dateActions(db, commentTimes, done, nowMs);
  await recountCounters(db, now);
}

/** An action of a named person done through the route functions: a like or share of a chapter, a follow of a user. */
interface Done {
  table: 'likes' | 'shares' | 'follows';
  owner: number;
  target: number;
}

const NOTIFICATION_OF = { likes: 'like.create', shares: 'share_log.create', follows: 'follow.create' } as const;

// The route functions stamp everything "now"; give actions and their notifications the times the
// story says they happened, and mark what is older than a couple of days as seen.
async function dateActions(db: Db, commentTimes: { id: number; at: string }[], done: Done[], nowMs: number): Promise<void> {
  for (const c of commentTimes) {
    await db.updateTable('notifications').set({ created_at: c.at }).where('comment_id', '=', c.id).execute();
  }
  const spread = seededRandom('when');
  for (const d of done) {
    const at = iso(nowMs - (d.table === 'follows' ? (3 + spread() * 50 * 24) : (1 + spread() * 96)) * HOUR);
    if (d.table === 'follows') {
      await db.updateTable('follows').set({ created_at: at }).where('follower_id', '=', d.owner).where('followee_id', '=', d.target).execute();
    } else {
      await db.updateTable(d.table).set({ created_at: at }).where('user_id', '=', d.owner).where('book_id', '=', d.target).execute();
    }
    let notification = db.updateTable('notifications').set({ created_at: at }).where('key', '=', NOTIFICATION_OF[d.table]).where('owner_id', '=', d.owner);
    notification = d.table === 'follows' ? notification.where('user_id', '=', d.target) : notification.where('book_id', '=', d.target);
    await notification.execute();
  }
  await db.updateTable('notifications').set({ is_new: 0 }).where('created_at', '<', iso(nowMs - 2 * DAY)).execute();
  await db.updateTable('notifications').set({ is_read: 1 }).where('created_at', '<', iso(nowMs - 5 * DAY)).execute();
}

/** Counters from the rows they count: chapters first, then their series, and the followers of each user. */
export async function recountCounters(db: Db, now = new Date()): Promise<void> {
  const count = (table: 'likes' | 'views' | 'comments' | 'shares') =>
    sql<number>`(select count(*) from ${sql.table(table)} where ${sql.ref(`${table}.book_id`)} = books.id)`;
  await db
    .updateTable('books')
    .set({ likes_count: count('likes'), view_count: count('views'), comments_count: count('comments'), shares_count: count('shares') })
    .execute();
  const sum = (column: 'likes_count' | 'view_count' | 'comments_count' | 'shares_count') =>
    sql<number>`(select coalesce(sum(${sql.ref(`books.${column}`)}), 0) from books where books.series_id = series.id)`;
  await db
    .updateTable('series')
    .set({ likes_count: sum('likes_count'), view_count: sum('view_count'), comments_count: sum('comments_count'), shares_count: sum('shares_count') })
    .execute();
  await db
    .updateTable('users')
    .set({ followers_count: sql<number>`(select count(*) from follows where follows.followee_id = users.id)` })
    .execute();
  await recountWeeklyViews(db, now);
}

