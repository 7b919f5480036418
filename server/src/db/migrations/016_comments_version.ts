import type { Kysely, Migration } from 'kysely';

// books.comments_version goes up with every comment added to or removed from the chapter, so a
// kept comment list is checked against one number, whichever server process changed it.
export const commentsVersionMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('books').addColumn('comments_version', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.alterTable('books').dropColumn('comments_version').execute();
  },
};
