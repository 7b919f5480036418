import type { Kysely, Migration } from 'kysely';

// A push registration remembers the device it came from, so signing out there can end it: until
// the next sign-in the phone would otherwise go on receiving the signed-out user's notifications.
export const pushDevicesMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('push_registrations').addColumn('device_uuid', 'text').execute();
    await db.schema.createIndex('push_registrations_device').on('push_registrations').columns(['user_id', 'device_uuid']).execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('push_registrations_device').execute();
    await db.schema.alterTable('push_registrations').dropColumn('device_uuid').execute();
  },
};
