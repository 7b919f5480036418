import type { Db } from '../db/database.ts';
import { nowIso } from '../db/dialect.ts';
import { hashPassword } from './passwords.ts';
import { hashToken, randomToken } from './tokens.ts';

export const RESET_LIFETIME_MS = 60 * 60 * 1000;

/** Makes a new reset link token for the user; earlier unused links of the user stop working. */
export async function createPasswordReset(trx: Db, userId: number, now = new Date()): Promise<string> {
  const token = randomToken();
  await trx
    .updateTable('password_resets')
    .set({ used_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
  await trx
    .insertInto('password_resets')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      expires_at: new Date(now.getTime() + RESET_LIFETIME_MS).toISOString(),
      used_at: null,
      created_at: now.toISOString(),
    })
    .execute();
  return token;
}

/** True when the token belongs to a link that is neither used nor expired. */
export async function isResetUsable(db: Db, token: string): Promise<boolean> {
  const row = await db
    .selectFrom('password_resets')
    .select('id')
    .where('token_hash', '=', hashToken(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', nowIso())
    .executeTakeFirst();
  return Boolean(row);
}

/**
 * Spends the link and sets the new password in one transaction. The conditional update is what
 * makes the link single-use even when two submissions race. Every session of the user ends,
 * since a reset usually means the old password is no longer trusted.
 */
export async function consumePasswordReset(db: Db, token: string, newPassword: string): Promise<boolean> {
  const passwordHash = await hashPassword(newPassword);
  return db.transaction().execute(async (trx) => {
    const now = nowIso();
    const spent = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('token_hash', '=', hashToken(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('user_id')
      .executeTakeFirst();
    if (!spent) return false;
    await trx.updateTable('users').set({ password_hash: passwordHash, updated_at: now }).where('id', '=', spent.user_id).execute();
    await trx
      .updateTable('auth_tokens')
      .set({ revoked_at: now })
      .where('user_id', '=', spent.user_id)
      .where('revoked_at', 'is', null)
      .execute();
    return true;
  });
}
