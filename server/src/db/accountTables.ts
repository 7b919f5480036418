import type { Generated, Insertable, Selectable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  /** Screen name. */
  name: string;
  /** Pen name, shown on channels and series. */
  author_name: string;
  /** Stored lower-cased, so uniqueness is case-insensitive. */
  email: string;
  /** Null for accounts made through social sign-in. */
  password_hash: string | null;
  birth_year: number | null;
  /** Relative media path, or null for the placeholder portrait. */
  avatar_path: string | null;
  intro: Generated<string>;
  locale: Generated<string>;
  is_admin: Generated<number>;
  /** The device identifier last registered by this user. */
  uuid: string | null;
  facebook_id: string | null;
  /** follows of this user, kept by triggers (migration 018) */
  followers_count: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface AuthTokensTable {
  id: Generated<number>;
  /** sha256 of the token; the token itself is only ever in the client's hands. */
  token_hash: string;
  csrf_hash: string;
  user_id: number;
  created_at: string;
  revoked_at: string | null;
  /** when the token last came with a request, to the day; null until then */
  last_used_at: string | null;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export interface MailOutboxTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  body_text: string;
  body_html: string | null;
  created_at: string;
  sent_at: string | null;
  attempts: Generated<number>;
  last_error: string | null;
}

export interface StaffMessagesTable {
  id: Generated<number>;
  user_id: number | null;
  sender_name: string;
  sender_email: string;
  body: string;
  locale: string;
  created_at: string;
}

export interface PushRegistrationsTable {
  id: Generated<number>;
  user_id: number;
  push_token: string;
  platform: string;
  app_version: string;
  /** the `uuid` header of the registering request: the device, so signing out there ends it */
  device_uuid: string | null;
  created_at: string;
  updated_at: string;
}

export interface DevicesTable {
  id: Generated<number>;
  uuid: string;
  user_id: number | null;
  created_at: string;
  updated_at: string;
}

export interface AccountTables {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  password_resets: PasswordResetsTable;
  mail_outbox: MailOutboxTable;
  staff_messages: StaffMessagesTable;
  push_registrations: PushRegistrationsTable;
  devices: DevicesTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
