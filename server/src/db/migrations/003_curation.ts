/*
 * Creates the storage for a curated front page: one table of slides, one of sections, and a child
 * table that ties ordered elements to a section. It also adds indexes on the existing views and
 * series tables. Removing a section removes its element rows through the cascade.
 */
import type { Kysely, Migration } from 'kysely';
import { idColumn } from '../dialect.ts';

// The Home tab's hero slides and sections. Elements of "fixed" sections are rows here; computed
// sections find theirs at read time (server/src/curation/sources.ts), through the indexes below.
export const curationMigration: Migration = {
  async up(db: Kysely<any>) {
    await idColumn(db, db.schema.createTable('hero_slides'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('bg_path', 'text', (c) => c.notNull())
      .addColumn('api_html', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await idColumn(db, db.schema.createTable('home_sections'))
      .addColumn('priority', 'integer', (c) => c.notNull())
      .addColumn('pattern', 'integer', (c) => c.notNull())
      .addColumn('section_for', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('title_bg_color', 'text', (c) => c.notNull())
      .addColumn('title_font_color', 'text', (c) => c.notNull())
      .addColumn('source', 'text', (c) => c.notNull())
      .addColumn('source_limit', 'integer', (c) => c.notNull())
      .addColumn('source_category', 'text')
      .addColumn('banner_path', 'text')
      .addColumn('banner_click_thru_url', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // home_sections has to exist before this table can reference it. element_id has no foreign
    // key, so the database neither checks it nor removes the row when its target goes.
    await idColumn(db, db.schema.createTable('home_section_elements'))
      .addColumn('section_id', 'integer', (c) => c.notNull().references('home_sections.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('element_id', 'integer', (c) => c.notNull())
      .execute();
    // With section_id first and position second, one section's elements can be read already in
    // order, without a sort.
    await db.schema.createIndex('home_section_elements_section').on('home_section_elements').columns(['section_id', 'position']).execute();

    // For the computed sources: views of the last week, newest series, most liked.
    await db.schema.createIndex('views_recent').on('views').columns(['created_at', 'series_id']).execute();
    await db.schema.createIndex('series_created').on('series').column('created_at').execute();
    await db.schema.createIndex('series_likes').on('series').column('likes_count').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('series_likes').execute();
    await db.schema.dropIndex('series_created').execute();
    await db.schema.dropIndex('views_recent').execute();
    // The child table goes first, since PostgreSQL refuses to drop a table that another still
    // references. Its own index disappears with it, while the three above sit on tables that stay.
    for (const t of ['home_section_elements', 'home_sections', 'hero_slides']) await db.schema.dropTable(t).execute();
  },
};
