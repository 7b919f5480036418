import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { InferResult } from 'kysely';
import type { Db } from '../db/database.ts';
import { nowIso } from '../db/dialect.ts';
import { ApiError } from '../i18n/apiError.ts';
import { t } from '../i18n/messages.ts';
import { hashToken, randomToken, sameHash } from './tokens.ts';

export interface SessionUser {
  id: number;
  name: string;
  author_name: string;
  email: string;
  avatar_path: string | null;
  locale: string;
  is_admin: boolean;
  /** The auth_tokens row this request came with. */
  tokenId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, when the request carried a valid `X-User-Token`. */
    user: SessionUser | null;
  }
  interface FastifyInstance {
    /** preHandler for routes that need a signed-in user: answers 401 `{ error }` without one. */
    requireUser: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyContextConfig {
    /**
     * The route works for guests and must not refuse a stale token (sign-in, registration, sign-out,
     * password reset): the app may still hold an expired token when it calls them.
     */
    ignoreStaleToken?: boolean;
  }
}

const header = (request: FastifyRequest, name: string): string | undefined => {
  const v = request.headers[name];
  const s = Array.isArray(v) ? v[0] : v;
  return s && s.trim() !== '' ? s.trim() : undefined;
};

export interface NewSession {
  authentication_token: string;
  X_CSRF_Token: string;
}

export async function createSession(db: Db, userId: number): Promise<NewSession> {
  const token = randomToken();
  const csrf = randomToken();
  await db
    .insertInto('auth_tokens')
    .values({ token_hash: hashToken(token), csrf_hash: hashToken(csrf), user_id: userId, created_at: nowIso() })
    .execute();
  return { authentication_token: token, X_CSRF_Token: csrf };
}

export async function revokeSession(db: Db, tokenId: number): Promise<void> {
  await db.updateTable('auth_tokens').set({ revoked_at: nowIso() }).where('id', '=', tokenId).where('revoked_at', 'is', null).execute();
}

const DAY_MS = 24 * 3600_000;
// The last use is written at most this often, not on every request.
const USE_RECORDED_EVERY_MS = 3600_000;

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Reads `X-User-Token` / `X-User-email` on every request. A token that is unknown, revoked, unused
 * for longer than TOKEN_LIFETIME_DAYS or paired with another address is answered with 401, the status the app treats as an expired
 * sign-in. Writes made with a valid token must also carry that session's `X-CSRF-Token`.
 */
export function registerSession(app: FastifyInstance): void {
  app.decorateRequest('user', null);
  const lifetimeMs = app.settings.tokenLifetimeDays * DAY_MS;

  // Every signed-in request runs this one; it is compiled once and given the token's hash each time.
  const sessionQuery = app.db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .select([
      'auth_tokens.id as tokenId',
      'auth_tokens.csrf_hash',
      'auth_tokens.revoked_at',
      'auth_tokens.created_at as token_created_at',
      'auth_tokens.last_used_at',
      'users.id',
      'users.name',
      'users.author_name',
      'users.email',
      'users.avatar_path',
      'users.locale',
      'users.is_admin',
    ])
    .where('auth_tokens.token_hash', '=', '')
    .compile();
  type SessionRow = InferResult<typeof sessionQuery>[number];

  app.addHook('onRequest', async (request) => {
    const token = header(request, 'x-user-token');
    if (!token) return;
    const ignoreStale = request.routeOptions.config?.ignoreStaleToken === true;
    const row = (await app.db.executeQuery<SessionRow>({ ...sessionQuery, parameters: [hashToken(token)] })).rows[0];
    const email = header(request, 'x-user-email');
    const now = Date.now();
    const lastUse = row ? Date.parse(row.last_used_at ?? row.token_created_at) : NaN;
    // A sign-in unused for longer than its lifetime has lapsed, as if it had been revoked.
    const fresh = now - lastUse <= lifetimeMs;
    const valid = row && row.revoked_at === null && fresh && (!email || email.toLowerCase() === row.email);
    if (!valid) {
      if (ignoreStale) return;
      throw new ApiError(401, t(request, 'sessionExpired'));
    }
    if (WRITE_METHODS.has(request.method)) {
      const csrf = header(request, 'x-csrf-token');
      if (!csrf || !sameHash(hashToken(csrf), row.csrf_hash)) throw new ApiError(403, t(request, 'badCsrf'));
    }
    if (now - lastUse > USE_RECORDED_EVERY_MS) {
      await app.db.updateTable('auth_tokens').set({ last_used_at: new Date(now).toISOString() }).where('id', '=', row.tokenId).execute();
    }
    request.user = {
      id: row.id,
      name: row.name,
      author_name: row.author_name,
      email: row.email,
      avatar_path: row.avatar_path,
      locale: row.locale,
      is_admin: row.is_admin === 1,
      tokenId: row.tokenId,
    };
  });

  app.decorate('requireUser', async (request: FastifyRequest) => {
    currentUser(request);
  });
}

/** The signed-in user, or a 401 `{ error }` when there is none. */
export function currentUser(request: FastifyRequest): SessionUser {
  if (!request.user) throw new ApiError(401, t(request, 'signInRequired'));
  return request.user;
}

/**
 * Refuses with 403 a `userId` parameter that names someone other than the signed-in user.
 * Accepts the id as a number or as decimal text, as the app sends either.
 */
export function assertSelf(request: FastifyRequest, userId: number | string | undefined | null): SessionUser {
  const user = currentUser(request);
  if (userId === undefined || userId === null || userId === '') return user;
  if (Number(userId) !== user.id) throw new ApiError(403, t(request, 'forbidden'));
  return user;
}
