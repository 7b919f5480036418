import type { Kysely, Migration } from 'kysely';

// Comment lists go by when each comment was written, which need not be the order the rows were
// stored in (an import or the demo library dates them afterwards).
export const commentsByTimeMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.createIndex('comments_book_time').on('comments').columns(['book_id', 'created_at', 'id']).execute();
    await db.schema.createIndex('comments_user_time').on('comments').columns(['user_id', 'created_at', 'id']).execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('comments_user_time').execute();
    await db.schema.dropIndex('comments_book_time').execute();
  },
};
