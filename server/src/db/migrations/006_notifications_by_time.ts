import type { Kysely, Migration } from 'kysely';

// The notification list is newest first by when each happened, which need not be the order
// the rows were written in (an import or the demo library dates them afterwards).
export const notificationsByTimeMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.createIndex('notifications_user_time').on('notifications').columns(['user_id', 'created_at', 'id']).execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('notifications_user_time').execute();
  },
};
