/*
 * Assembles what the Home tab shows: the hero slides and the curated sections with their elements.
 * For sections, element ids are resolved first, then all the series and users they name are loaded
 * together, and finally each section is filled from those maps in its own id order. The number of
 * loading queries therefore stays the same however many sections there are.
 */
import type { HeroSlide, HomeSection, HomeSectionElement } from '@talewick/protocol/records';
import type { Db } from '../db/database.ts';
import type { Pictures } from '../content/pictures.ts';
import { isListed } from '../content/seriesRecords.ts';
import { plainText } from '../content/plainText.ts';
import { SECTION_FOR_SERIES, isBannerPattern, resolveElementIds } from './sources.ts';

/**
 * Slides sharing a position are ordered by id, so the order is stable. A picture without an
 * address gives an empty string, which keeps `bg_url` a string.
 */
export async function heroSlides(db: Db, pics: Pictures): Promise<HeroSlide[]> {
  const rows = await db.selectFrom('hero_slides').select(['id', 'bg_path', 'api_html']).orderBy('position').orderBy('id').execute();
  return rows.map((r) => ({ id: r.id, bg_url: pics.fullAddress(r.bg_path) ?? '', api_html: r.api_html }));
}

/**
 * The Home tab's sections in ascending priority, with their elements. Sections that should show
 * covers or avatars but found none (an empty category, say) are left out; banners always stay.
 */
export async function homeSections(db: Db, pics: Pictures, now = new Date()): Promise<HomeSection[]> {
  // The final answer keeps this order, with id settling equal priorities.
  const sections = await db.selectFrom('home_sections').selectAll().orderBy('priority').orderBy('id').execute();
  // Banners get no entry in this map, which is why the lookups below fall back to an empty list.
  const ids = await resolveElementIds(db, sections, now);

  // Sets, because the same series or user may stand in several sections and needs loading only
  // once.
  const seriesIds = new Set<number>();
  const userIds = new Set<number>();
  for (const s of sections) {
    for (const id of ids.get(s.id) ?? []) (s.section_for === SECTION_FOR_SERIES ? seriesIds : userIds).add(id);
  }
  // The two loads don't depend on each other, so they run side by side, and a kind with no ids
  // skips its query. `isListed` is applied here as well because fixed ids come straight from the
  // curated list, with no check that the series still has a published chapter.
  const [seriesRows, userRows] = await Promise.all([
    seriesIds.size
      ? db
          .selectFrom('series')
          .innerJoin('users', 'users.id', 'series.user_id')
          .select([
            'series.id',
            'series.title',
            'series.intro',
            'series.published_chapter_count',
            'series.cover_path',
            'series.cover_full_path',
            'series.cover_blur_path',
            'users.author_name',
            'users.avatar_path',
          ])
          .where('series.id', 'in', [...seriesIds])
          .where(isListed)
          .execute()
      : [],
    userIds.size
      ? db.selectFrom('users').select(['id', 'author_name', 'intro', 'avatar_path']).where('id', 'in', [...userIds]).execute()
      : [],
  ]);

  // Keyed by id because the rows come back in no promised order. `index` is left out of the shared
  // element, since it differs from section to section.
  const seriesElement = new Map<number, Omit<HomeSectionElement, 'index'>>();
  for (const r of seriesRows) {
    seriesElement.set(r.id, {
      id: r.id,
      title: r.title,
      author_name: r.author_name,
      intro: plainText(r.intro),
      chapter_count: r.published_chapter_count,
      bg_url: pics.address(r.cover_path),
      full_bg_url: pics.address(r.cover_full_path ?? r.cover_path),
      blur_bg_url: pics.address(r.cover_blur_path ?? r.cover_path),
      avatar_url: pics.address(r.avatar_path),
    });
  }
  const userElement = new Map<number, Omit<HomeSectionElement, 'index'>>();
  for (const r of userRows) {
    userElement.set(r.id, { id: r.id, author_name: r.author_name, intro: plainText(r.intro), avatar_url: pics.address(r.avatar_path) });
  }

  const answer: HomeSection[] = [];
  for (const s of sections) {
    const banner = isBannerPattern(s.pattern);
    // Series and user ids can coincide, so each kind has its own map. Numbering comes after the
    // missing ones are dropped: ids 7, 9, 12 with 9 withdrawn give 7 index 1 and 12 index 2.
    const known = s.section_for === SECTION_FOR_SERIES ? seriesElement : userElement;
    // A fixed element whose series was withdrawn or whose user was removed drops out.
    const elements = (ids.get(s.id) ?? [])
      .map((id) => known.get(id))
      .filter((e) => e !== undefined)
      .map((e, i) => ({ ...e, index: i + 1 }));
    if (!banner && elements.length === 0) continue;
    const section: HomeSection = {
      id: s.id,
      title: s.title,
      title_bg_color: s.title_bg_color,
      title_font_color: s.title_font_color,
      priority: s.priority,
      pattern: s.pattern,
      section_for: s.section_for,
      elements: banner ? [] : elements,
    };
    // A banner without an image or a link still goes out, just without that field.
    if (banner) {
      const image = pics.fullAddress(s.banner_path);
      if (image) section.banner_image_url = image;
      if (s.banner_click_thru_url) section.banner_click_thru_url = s.banner_click_thru_url;
    }
    answer.push(section);
  }
  return answer;
}
