/*
 * Builds the tables around a person's account: users, login tokens, password resets, queued mail,
 * messages to staff, push registrations and devices. `up` creates `users` first because the other
 * tables point at it, and `down` drops in reverse. What happens to a row when its user is deleted
 * is set by `userRef` for each table: tokens, resets and push registrations go too, while staff
 * messages and devices stay with a null `user_id`.
 */
import type { Kysely, Migration } from 'kysely';
import { idColumn, userRef } from '../dialect.ts';

export const accountsMigration: Migration = {
  async up(db: Kysely<any>) {
    // `email` is unique by exact text, so 'A@x' and 'a@x' count as two unless the writer
    // lower-cases first. `facebook_id` is unique too, yet many rows may leave it null, since nulls
    // never collide in a unique column.
    await idColumn(db, db.schema.createTable('users'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('author_name', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text')
      .addColumn('birth_year', 'integer')
      .addColumn('avatar_path', 'text')
      .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('locale', 'text', (c) => c.notNull().defaultTo('en'))
      .addColumn('is_admin', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('uuid', 'text')
      .addColumn('facebook_id', 'text', (c) => c.unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    await idColumn(db, db.schema.createTable('auth_tokens'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('csrf_hash', 'text', (c) => c.notNull())
      .addColumn('user_id', 'integer', userRef())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('revoked_at', 'text')
      .execute();
    // Neither database indexes a foreign key by itself; without this, deleting a user would scan
    // all tokens to cascade.
    await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();

    await idColumn(db, db.schema.createTable('password_resets'))
      .addColumn('user_id', 'integer', userRef())
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await idColumn(db, db.schema.createTable('mail_outbox'))
      .addColumn('to_address', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('body_text', 'text', (c) => c.notNull())
      .addColumn('body_html', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'text')
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('last_error', 'text')
      .execute();

    // The sender's name and address are copied into the row, so a message can still be answered
    // after its user is gone.
    await idColumn(db, db.schema.createTable('staff_messages'))
      .addColumn('user_id', 'integer', userRef(true))
      .addColumn('sender_name', 'text', (c) => c.notNull())
      .addColumn('sender_email', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('locale', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // A push token has one row at most: when it passes to another user, the row must be updated or
    // replaced, as a second insert fails.
    await idColumn(db, db.schema.createTable('push_registrations'))
      .addColumn('user_id', 'integer', userRef())
      .addColumn('push_token', 'text', (c) => c.notNull().unique())
      .addColumn('platform', 'text', (c) => c.notNull())
      .addColumn('app_version', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('push_registrations_user').on('push_registrations').column('user_id').execute();

    await idColumn(db, db.schema.createTable('devices'))
      .addColumn('uuid', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', userRef(true))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<any>) {
    // Tables holding references go before `users`, because PostgreSQL refuses to drop a table that
    // others still reference. Indexes vanish with their tables.
    for (const t of ['devices', 'push_registrations', 'staff_messages', 'mail_outbox', 'password_resets', 'auth_tokens', 'users']) {
      await db.schema.dropTable(t).execute();
    }
  },
};
