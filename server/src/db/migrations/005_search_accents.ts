/*
 * Swaps the PostgreSQL function that fills series.search_vector for one that passes the text
 * through translate(), then touches every series row. On SQLite neither direction does anything.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from '../dialect.ts';
import { ACCENTED, PLAIN } from '../../search/foldAccents.ts';

// PostgreSQL's search vectors fold accents the way SQLite's FTS5 does, so "seance" finds
// "séance"; the vectors of existing series are rebuilt.
const vector = (accented: string, plain: string) => sql.raw(`
    CREATE OR REPLACE FUNCTION series_search_vector_update() RETURNS trigger AS $$
    BEGIN
      NEW.search_vector :=
        to_tsvector('simple', translate(
          coalesce(NEW.title, '') || ' ' ||
          regexp_replace(coalesce(NEW.intro, ''), '<br\\s*/?>', ' ', 'gi') || ' ' ||
          coalesce(NEW.keyword, '') || ' ' ||
          coalesce((SELECT author_name FROM users WHERE id = NEW.user_id), ''),
          '${accented}', '${plain}'));
      RETURN NEW;
    END
    $$ LANGUAGE plpgsql`);

export const searchAccentsMigration: Migration = {
  async up(db: Kysely<any>) {
    if (!isPostgres(db)) return;
    await vector(ACCENTED, PLAIN).execute(db);
    // Assigning title to itself changes no data but still counts as an update, so the row trigger
    // runs. It must come after the function is replaced, or the old one would compute the vectors
    // again.
    await sql`UPDATE series SET title = title`.execute(db);
  },
  async down(db: Kysely<any>) {
    if (!isPostgres(db)) return;
    await vector('', '').execute(db);
    await sql`UPDATE series SET title = title`.execute(db);
  },
};
