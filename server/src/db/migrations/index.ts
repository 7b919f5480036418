import type { Migration } from 'kysely';
import { accountsMigration } from './001_accounts.ts';
import { contentMigration } from './002_content.ts';
import { curationMigration } from './003_curation.ts';
import { linesVersionMigration } from './004_lines_version.ts';
import { searchAccentsMigration } from './005_search_accents.ts';
import { notificationsByTimeMigration } from './006_notifications_by_time.ts';
import { commentsByTimeMigration } from './007_comments_by_time.ts';
import { pushDevicesMigration } from './008_push_devices.ts';
import { editingMigration } from './009_editing.ts';
import { backgroundsMigration } from './012_backgrounds.ts';
import { tokenLastUseMigration } from './015_token_last_use.ts';
import { commentsVersionMigration } from './016_comments_version.ts';
import { shelfCountersMigration } from './018_shelf_counters.ts';
import { seriesAnswerVersionMigration } from './019_series_answer_version.ts';
import { listIndexesCoverMigration } from './020_list_indexes_cover.ts';

// Applied in the order of their names; add each new migration here.
export const migrations: Record<string, Migration> = {
  '001_accounts': accountsMigration,
  '002_content': contentMigration,
  '003_curation': curationMigration,
  '004_lines_version': linesVersionMigration,
  '005_search_accents': searchAccentsMigration,
  '006_notifications_by_time': notificationsByTimeMigration,
  '007_comments_by_time': commentsByTimeMigration,
  '008_push_devices': pushDevicesMigration,
  '009_editing': editingMigration,
  '012_backgrounds': backgroundsMigration,
  '015_token_last_use': tokenLastUseMigration,
  '016_comments_version': commentsVersionMigration,
  '018_shelf_counters': shelfCountersMigration,
  '019_series_answer_version': seriesAnswerVersionMigration,
  '020_list_indexes_cover': listIndexesCoverMigration,
};
