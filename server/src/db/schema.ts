import type { AccountTables } from './accountTables.ts';
import type { ContentTables } from '../content/tables.ts';
import type { CurationTables } from '../curation/tables.ts';
import type { MediaTables } from '../media/tables.ts';

/*
 * The whole database as Kysely sees it. Each migration module's author declares the tables it
 * creates in an interface of their own and adds it to the `extends` list here.
 *
 * Conventions shared by every table, so the same queries run on SQLite and PostgreSQL:
 * - ids: `idColumn()` (integer autoincrement / serial); foreign keys are plain integers.
 * - timestamps: ISO-8601 UTC text from `nowIso()` (e.g. "2026-01-02T03:04:05.678Z"); compare as text.
 * - booleans: integer 0/1 (SQLite has no boolean type); turn them into `true`/`false` when answering.
 */
export interface Database extends AccountTables, ContentTables, CurationTables, MediaTables {}
