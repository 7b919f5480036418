import type { Generated, Selectable } from 'kysely';

// The Home tab's editorial content (migration 003_curation). Picture columns hold a media path,
// or a complete http(s) address used as it is.

export interface HeroSlidesTable {
  id: Generated<number>;
  /** shown in ascending order */
  position: number;
  bg_path: string;
  /** editorial mark-up; the app strips active content before showing it */
  api_html: string;
  created_at: string;
}

export interface HomeSectionsTable {
  id: Generated<number>;
  priority: number;
  /** 1 to 7 */
  pattern: number;
  /** "series" or "user" */
  section_for: string;
  title: string;
  title_bg_color: string;
  title_font_color: string;
  /** how the elements are found: "fixed" (home_section_elements) or a computed source, see sources.ts */
  source: string;
  /** computed sources: how many elements at most */
  source_limit: number;
  /** the "category" source: the category's name */
  source_category: string | null;
  banner_path: string | null;
  banner_click_thru_url: string | null;
  created_at: string;
}

export interface HomeSectionElementsTable {
  id: Generated<number>;
  section_id: number;
  position: number;
  /** a series id or a user id, after the section's `section_for` */
  element_id: number;
}

export interface CurationTables {
  hero_slides: HeroSlidesTable;
  home_sections: HomeSectionsTable;
  home_section_elements: HomeSectionElementsTable;
}

export type HomeSectionRow = Selectable<HomeSectionsTable>;
