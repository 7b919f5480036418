import type { AccountUser } from '@talewick/protocol/records';
import type { Db } from '../db/database.ts';
import { nowIso } from '../db/dialect.ts';
import type { UserRow } from '../db/accountTables.ts';
import { addressOf, type MediaStore } from '../media/mediaStore.ts';

export const normalizeEmail = (email: string) => email.trim().toLowerCase();

// Deliberately loose: one "@", something on both sides, a dot in the domain, no spaces. Printable
// ASCII only: the app sends the address back in the `X-User-email` header of every request, and
// a header cannot carry other characters, so such an account could sign in and then do nothing.
export const isEmail = (email: string) => /^[!-?A-~]+@[!-?A-~]+\.[!-?A-~]+$/.test(email);

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', normalizeEmail(email)).executeTakeFirst();
}

export async function insertUser(
  db: Db,
  fields: { name: string; email: string; passwordHash: string | null; birthYear?: number | null; locale: string; facebookId?: string },
): Promise<number> {
  const now = nowIso();
  const row = await db
    .insertInto('users')
    .values({
      name: fields.name,
      author_name: fields.name,
      email: normalizeEmail(fields.email),
      password_hash: fields.passwordHash,
      birth_year: fields.birthYear ?? null,
      avatar_path: null,
      locale: fields.locale,
      uuid: null,
      facebook_id: fields.facebookId ?? null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The own-account shape of `getMyaccount` and `updateUser`. */
export function accountUser(
  media: MediaStore,
  user: Pick<UserRow, 'id' | 'name' | 'author_name' | 'avatar_path'>,
): AccountUser {
  return { id: user.id, name: user.name, author_name: user.author_name, avatar: { url: addressOf(media, user.avatar_path) } };
}

/** Unique violations look different on the two databases. */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string; message?: string };
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || /UNIQUE constraint failed/.test(e?.message ?? '');
}
