import fs from 'node:fs';
import path from 'node:path';
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { Db } from '../db/database.ts';
import { nowIso } from '../db/dialect.ts';
import { checkMediaPath } from '../media/mediaStore.ts';
import { SECTION_FOR_SERIES, SECTION_FOR_USER, isBannerPattern, isKnownSource } from '../curation/sources.ts';

// The Home tab's editorial content as one JSON document: what `admin import-curation` reads and
// what the demo seed writes. Importing replaces every hero slide and home section at once.

/** A style colour: #rgb(a) / #rrggbb(aa), rgb()/rgba()/hsl()/hsla() of plain numbers, or a colour name. */
const Colour = Type.String({ pattern: '^(#[0-9a-fA-F]{3,4}|#[0-9a-fA-F]{6}|#[0-9a-fA-F]{8}|(rgb|rgba|hsl|hsla)\\([0-9.,%\\s]+\\)|[a-zA-Z]{3,20})$' });

/** A complete http(s) address, or a path inside the media folder ("curation/banner.jpg"). */
const Picture = Type.String({ minLength: 1, maxLength: 2000 });

export const HeroSlideInput = Type.Object(
  {
    bg_url: Picture,
    api_html: Type.String({ maxLength: 20000 }),
  },
  { additionalProperties: false },
);

export const HomeSectionInput = Type.Object(
  {
    priority: Type.Integer(),
    pattern: Type.Integer({ minimum: 1, maximum: 7 }),
    section_for: Type.Union([Type.Literal(SECTION_FOR_SERIES), Type.Literal(SECTION_FOR_USER)]),
    title: Type.Optional(Type.String({ maxLength: 200 })),
    title_bg_color: Type.Optional(Colour),
    title_font_color: Type.Optional(Colour),
    /** "fixed" (the ids in `elements`) or a computed source; banners need none */
    source: Type.Optional(Type.String()),
    /** fixed sections: series or user ids, in order */
    elements: Type.Optional(Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 100 })),
    /** computed sections: how many elements at most */
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
    /** the "category" source: a category name */
    category: Type.Optional(Type.String({ minLength: 1 })),
    /** patterns 6 and 7 */
    banner_image_url: Type.Optional(Picture),
    banner_click_thru_url: Type.Optional(Type.String({ pattern: '^/[A-Za-z0-9/_.-]*$', maxLength: 500 })),
  },
  { additionalProperties: false },
);

export const CurationDocument = Type.Object(
  {
    hero_slides: Type.Array(HeroSlideInput, { maxItems: 50 }),
    home_sections: Type.Array(HomeSectionInput, { maxItems: 100 }),
  },
  { additionalProperties: false },
);
export type CurationDocument = Static<typeof CurationDocument>;
export type HomeSectionInput = Static<typeof HomeSectionInput>;

export class CurationError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
    this.name = 'CurationError';
  }
}

const DEFAULT_LIMIT: Record<number, number> = { 1: 6, 2: 3, 3: 3, 4: 1, 5: 5 };
const COMPLETE = /^https?:\/\/[^\s]+$/i;

/** Checks the document's shape; answers it typed, or throws every problem found. */
export function parseCuration(input: unknown): CurationDocument {
  if (Value.Check(CurationDocument, input)) return input;
  const problems = [...Value.Errors(CurationDocument, input)].slice(0, 20).map((e) => `${e.path || '/'}: ${e.message}`);
  throw new CurationError(problems);
}

/**
 * Checks what the shape cannot: sources that exist for the section's kind, element ids and
 * categories that exist, banners with a picture and a target, pictures in the media folder.
 * `mediaRoot` is the media folder; without it media paths are only checked for safety.
 */
export async function checkCuration(db: Db, doc: CurationDocument, mediaRoot?: string): Promise<string[]> {
  const problems: string[] = [];
  const checkPicture = (where: string, value: string) => {
    if (COMPLETE.test(value)) return;
    try {
      const safe = checkMediaPath(value);
      if (mediaRoot && !fs.existsSync(path.join(mediaRoot, safe))) problems.push(`${where}: no such file in the media folder: ${value}`);
    } catch {
      problems.push(`${where}: neither a complete http(s) address nor a media path: ${value}`);
    }
  };
  doc.hero_slides.forEach((slide, i) => checkPicture(`/hero_slides/${i}/bg_url`, slide.bg_url));

  const wantedSeries = new Set<number>();
  const wantedUsers = new Set<number>();
  const wantedCategories = new Set<string>();
  doc.home_sections.forEach((s, i) => {
    const where = `/home_sections/${i}`;
    if (isBannerPattern(s.pattern)) {
      if (!s.banner_image_url) problems.push(`${where}: pattern ${s.pattern} is a banner and needs banner_image_url`);
      else checkPicture(`${where}/banner_image_url`, s.banner_image_url);
      if (!s.banner_click_thru_url) problems.push(`${where}: pattern ${s.pattern} is a banner and needs banner_click_thru_url`);
      if (s.elements?.length) problems.push(`${where}: banners have no elements`);
      return;
    }
    if (s.banner_image_url || s.banner_click_thru_url) problems.push(`${where}: only patterns 6 and 7 have a banner`);
    const source = s.source ?? 'fixed';
    if (!isKnownSource(s.section_for, source)) {
      problems.push(`${where}/source: "${source}" is not a source of ${s.section_for} sections`);
      return;
    }
    if (source === 'fixed') {
      if (!s.elements?.length) problems.push(`${where}: a fixed section needs at least one id in elements`);
      for (const id of s.elements ?? []) (s.section_for === SECTION_FOR_SERIES ? wantedSeries : wantedUsers).add(id);
    } else if (s.elements?.length) {
      problems.push(`${where}: elements are only for fixed sections; "${source}" finds its own`);
    }
    if (source === 'category') {
      if (!s.category) problems.push(`${where}: the category source needs a category`);
      else wantedCategories.add(s.category.trim().toLowerCase());
    } else if (s.category) {
      problems.push(`${where}/category: only the category source takes a category`);
    }
  });

  const [series, users, categories] = await Promise.all([
    wantedSeries.size ? db.selectFrom('series').select('id').where('id', 'in', [...wantedSeries]).execute() : [],
    wantedUsers.size ? db.selectFrom('users').select('id').where('id', 'in', [...wantedUsers]).execute() : [],
    wantedCategories.size ? db.selectFrom('categories').select('name').where('name', 'in', [...wantedCategories]).execute() : [],
  ]);
  const missing = (wanted: Set<number>, found: { id: number }[]) => [...wanted].filter((id) => !found.some((r) => r.id === id));
  for (const id of missing(wantedSeries, series)) problems.push(`elements: there is no series ${id}`);
  for (const id of missing(wantedUsers, users)) problems.push(`elements: there is no user ${id}`);
  for (const name of wantedCategories) if (!categories.some((c) => c.name === name)) problems.push(`category: there is no category "${name}"`);
  return problems;
}

/** Replaces all hero slides and home sections with the document's, in one transaction (the caller's, when it is in one). */
export async function replaceCuration(db: Db, doc: CurationDocument): Promise<{ slides: number; sections: number }> {
  const at = nowIso();
  const inTransaction = (work: (trx: Db) => Promise<void>) => (db.isTransaction ? work(db) : db.transaction().execute(work));
  await inTransaction(async (trx) => {
    await trx.deleteFrom('home_section_elements').execute();
    await trx.deleteFrom('home_sections').execute();
    await trx.deleteFrom('hero_slides').execute();
    if (doc.hero_slides.length) {
      await trx
        .insertInto('hero_slides')
        .values(doc.hero_slides.map((s, i) => ({ position: i + 1, bg_path: s.bg_url, api_html: s.api_html, created_at: at })))
        .execute();
    }
    for (const s of doc.home_sections) {
      const banner = isBannerPattern(s.pattern);
      const source = banner ? 'fixed' : (s.source ?? 'fixed');
      const row = await trx
        .insertInto('home_sections')
        .values({
          priority: s.priority,
          pattern: s.pattern,
          section_for: s.section_for,
          title: s.title ?? '',
          title_bg_color: s.title_bg_color ?? '#ffffff',
          title_font_color: s.title_font_color ?? '#222222',
          source,
          source_limit: source === 'fixed' ? (s.elements?.length ?? 0) : (s.limit ?? DEFAULT_LIMIT[s.pattern] ?? 6),
          source_category: source === 'category' ? s.category!.trim().toLowerCase() : null,
          banner_path: banner ? s.banner_image_url! : null,
          banner_click_thru_url: banner ? s.banner_click_thru_url! : null,
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (source === 'fixed' && !banner && s.elements?.length) {
        await trx
          .insertInto('home_section_elements')
          .values(s.elements.map((id, position) => ({ section_id: row.id, position, element_id: id })))
          .execute();
      }
    }
  });
  return { slides: doc.hero_slides.length, sections: doc.home_sections.length };
}

/** Parses, checks and imports; throws a CurationError listing every problem, and then changes nothing. */
export async function importCuration(db: Db, input: unknown, mediaRoot?: string) {
  const doc = parseCuration(input);
  const problems = await checkCuration(db, doc, mediaRoot);
  if (problems.length) throw new CurationError(problems);
  return replaceCuration(db, doc);
}
