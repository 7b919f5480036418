import type { Kysely, Migration } from 'kysely';
import { idColumn, userRef } from '../dialect.ts';

// The cover designer's backgrounds: the shared gallery (no owner) and the pictures writers upload
// for their own covers (owner set, never shown to others). `background_served` remembers which
// gallery pictures a user was already given in the current round, so a further set never repeats one.
export const backgroundsMigration: Migration = {
  async up(db: Kysely<any>) {
    await idColumn(db, db.schema.createTable('backgrounds'))
      .addColumn('path', 'text', (c) => c.notNull().unique())
      .addColumn('panel_path', 'text', (c) => c.notNull())
      .addColumn('owner_id', 'integer', userRef(true))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('backgrounds_owner').on('backgrounds').column('owner_id').execute();
    await db.schema
      .createTable('background_served')
      .addColumn('user_id', 'integer', userRef())
      .addColumn('background_id', 'integer', (c) => c.notNull().references('backgrounds.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('background_served_pk', ['user_id', 'background_id'])
      .execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('background_served').execute();
    await db.schema.dropTable('backgrounds').execute();
  },
};
