import type { Kysely, Migration } from 'kysely';

// Sign-ins lapse after a time without use; tokens made before this have not been used since they were made.
export const tokenLastUseMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('auth_tokens').addColumn('last_used_at', 'text').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.alterTable('auth_tokens').dropColumn('last_used_at').execute();
  },
};
