/*
 * Registers the account endpoints on a Fastify instance, from sign-in, sign-up and password reset
 * to profile edits, device and push registration, staff messages and the avatar. Input a person
 * can correct mostly gets a normal answer with `success: false`, while other failures throw
 * ApiError. Routes for members run `app.requireUser` first and then take the user from
 * `currentUser` or `assertSelf`, and the open routes cope with having no user. Writes that belong
 * together share one transaction. Mail is queued inside that transaction and flushed only once it
 * has committed.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  accountEndpoints,
  MAX_NAME_LENGTH,
  MIN_PASSWORD_LENGTH,
  MyAccountAnswer,
} from '@talewick/protocol/account';
import { authRateLimit } from '../auth/rateLimit.ts';
import { assertSelf, createSession, currentUser, revokeSession } from '../auth/session.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { createPasswordReset } from '../auth/passwordReset.ts';
import { accountUser, findUserByEmail, insertUser, isEmail, isUniqueViolation, normalizeEmail } from '../auth/users.ts';
import type { Db } from '../db/database.ts';
import { nowIso } from '../db/dialect.ts';
import { ApiError } from '../i18n/apiError.ts';
import { localeOf, t } from '../i18n/messages.ts';
import { mediaPaths, removeUnusedMedia } from '../content/editing/mediaFiles.ts';
import { route } from './endpointRoute.ts';
import { freshName, storeThenRecord, withPicture } from './uploads.ts';

const AVATAR_SIZE = 400;

/**
 * Returned, not thrown, so inside a transaction callback it would commit instead of rolling back;
 * the handlers therefore do their checks before opening one. `as const` keeps the type at literal
 * `false`, which would otherwise widen to boolean.
 */
const refusal = (message: string) => ({ data: { success: false as const, message } });

/** The device identifier the app sends in the `uuid` header, when it is usable. */
function deviceOf(request: FastifyRequest): string | null {
  const uuid = request.headers.uuid;
  // The limit of 200 counts the value before trimming, and a header of spaces alone gives null
  // like a missing one.
  return typeof uuid === 'string' && uuid.trim() && uuid.length <= 200 ? uuid.trim() : null;
}

/**
 * Takes the database handle as a parameter so that a caller inside a transaction can pass it on
 * and have the session commit or roll back with its other writes.
 */
async function signedIn(db: Db, user: { id: number; name: string; email: string }, message: string) {
  const session = await createSession(db, user.id);
  return { data: { success: true, id: user.id, name: user.name, email: user.email, ...session, message } };
}

function birthYear(request: FastifyRequest, year: number | string | null | undefined): number | null {
  if (year === undefined || year === null || year === '') return null;
  const n = Number(year);
  // Text is converted first, so "1990" gives 1990, while "abc" becomes NaN and " " becomes 0, and
  // both are turned down. Unlike the other sign-up checks this one throws, which ends the request
  // with a 400. The upper bound is the current year by the server's clock.
  if (!Number.isInteger(n) || n < 1900 || n > new Date().getFullYear()) throw new ApiError(400, t(request, 'yearInvalid'));
  return n;
}

export const accountRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const guestRoute = { ignoreStaleToken: true };
  // Built once and shared by the routes open to guests that check credentials, create accounts or
  // send mail. Sign-out uses the plain `guestRoute` and so carries no rate limit.
  const limited = { ...guestRoute, rateLimit: authRateLimit(app) };

  route(
    app,
    accountEndpoints.loginRequest,
    { config: limited },
    async (request) => {
      const { email, password } = request.body.user;
      // A blank address skips the query but still goes on to the password check below.
      const user = email.trim() ? await findUserByEmail(app.db, email) : undefined;
      // verifyPassword runs even without a user, so both refusals take the same time.
      const ok = await verifyPassword(password, user?.password_hash ?? null);
      // An unknown address and a wrong password get the same message, so the answer does not tell
      // which of the two was wrong.
      if (!user || !ok) return refusal(t(request, 'invalidCredentials'));
      return signedIn(app.db, user, t(request, 'signedIn'));
    },
  );

  route(
    app,
    accountEndpoints.registerUser,
    { config: limited },
    async (request) => {
      const { user: form } = request.body;
      const name = form.name.trim();
      const email = normalizeEmail(form.email);
      if (!name) return refusal(t(request, 'nameNeeded'));
      if (name.length > MAX_NAME_LENGTH) return refusal(t(request, 'nameTooLong', { max: MAX_NAME_LENGTH }));
      if (!email) return refusal(t(request, 'emailNeeded'));
      if (!isEmail(email)) return refusal(t(request, 'emailInvalid'));
      // The password is measured and hashed exactly as typed; unlike the name, it is not trimmed,
      // so spaces count.
      if (form.password.length < MIN_PASSWORD_LENGTH) return refusal(t(request, 'passwordTooShort', { min: MIN_PASSWORD_LENGTH }));
      const year = birthYear(request, form.year);
      // Hashing is deliberately costly, so it comes after the cheap checks and before the
      // transaction, which then stays short.
      const passwordHash = await hashPassword(form.password);
      try {
        // The user and the first session commit together. If creating the session fails, the new
        // user is rolled back too and the address stays free for another try.
        return await app.db.transaction().execute(async (trx) => {
          const id = await insertUser(trx, { name, email, passwordHash, birthYear: year, locale: localeOf(request) });
          return signedIn(trx, { id, name, email }, t(request, 'signedUp'));
        });
      } catch (err) {
        // No query looks for the address beforehand; the database's uniqueness rule decides. Of
        // two simultaneous sign-ups with one address, one succeeds and the other lands here, its
        // transaction already rolled back.
        if (isUniqueViolation(err)) return refusal(t(request, 'emailTaken'));
        throw err;
      }
    },
  );

  route(
    app,
    accountEndpoints.fbLoginRequest,
    { config: limited },
    async (request) => {
      const verifier = app.socialVerifier;
      if (!verifier) throw new ApiError(501, t(request, 'socialUnavailable'));
      let profile;
      try {
        // Two outcomes are kept apart: a throw means the provider could not be asked and is logged
        // and answered with 502, while an empty profile means the token was not accepted and gives
        // an ordinary refusal.
        profile = await verifier.verify(request.body.token);
      } catch (err) {
        request.log.warn({ err }, 'social sign-in provider unreachable');
        throw new ApiError(502, t(request, 'socialRefused'));
      }
      if (!profile) return refusal(t(request, 'socialRefused'));
      const { providerUserId, name } = profile;
      // An address that could not travel in the sign-in headers is as good as none.
      const email = profile.email && isEmail(normalizeEmail(profile.email)) ? profile.email : null;
      const user = await app.db.transaction().execute(async (trx) => {
        // The provider's id is tried before the address, so a linked person reaches the same
        // account even after the address has changed on either side.
        const linked = await trx.selectFrom('users').selectAll().where('facebook_id', '=', providerUserId).executeTakeFirst();
        if (linked) return linked;
        // An address the provider vouches for joins the account that already uses it.
        const byEmail = email ? await findUserByEmail(trx, email) : undefined;
        if (byEmail) {
          await trx.updateTable('users').set({ facebook_id: providerUserId, updated_at: nowIso() }).where('id', '=', byEmail.id).execute();
          return byEmail;
        }
        const address = email ?? `facebook-${providerUserId}@users.invalid`;
        const id = await insertUser(trx, { name, email: address, passwordHash: null, locale: localeOf(request), facebookId: providerUserId });
        return { id, name, email: normalizeEmail(address) };
      });
      // The session is created after the commit. Should that fail, the account and its link
      // remain, and the next attempt finds them by the provider's id.
      return signedIn(app.db, user, t(request, 'signedIn'));
    },
  );

  route(
    app,
    accountEndpoints.requestPassword,
    { config: limited },
    async (request) => {
      const email = normalizeEmail(request.body.user.email ?? '');
      if (!email) return refusal(t(request, 'emailNeeded'));
      if (!isEmail(email)) return refusal(t(request, 'emailInvalid'));
      const user = await findUserByEmail(app.db, email);
      if (user) {
        const locale = localeOf(request);
        // The reset token and its mail are saved together, so a failure leaves neither a token
        // nobody was sent nor a mail whose token does not exist.
        await app.db.transaction().execute(async (trx) => {
          const token = await createPasswordReset(trx, user.id);
          const link = `https://${app.settings.publicHost}/users/password/edit?token=${token}&locale=${locale}`;
          await app.mailer.enqueue(trx, {
            to: user.email,
            subject: t(locale, 'resetMailSubject'),
            text: t(locale, 'resetMailBody', { name: user.name, link }),
          });
        });
        // Runs after the commit, when the queued mail is visible to other connections. It is not
        // awaited, so the answer does not wait for delivery.
        void app.mailer.flush();
      }
      // The same answer whether or not the address has an account.
      return { data: { success: true, message: t(request, 'resetSent') } };
    },
  );

  route(
    app,
    accountEndpoints.registerUuid,
    { preHandler: app.requireUser },
    async (request) => {
      const user = assertSelf(request, request.body.userId);
      const uuid = deviceOf(request);
      if (!uuid) throw new ApiError(400, t(request, 'invalidRequest', { detail: 'uuid header' }));
      const now = nowIso();
      await app.db.transaction().execute(async (trx) => {
        // One row exists per device. If user 7 registered a phone and user 9 now does, the row
        // moves to user 9 and keeps its `created_at`.
        await trx
          .insertInto('devices')
          .values({ uuid, user_id: user.id, created_at: now, updated_at: now })
          .onConflict((oc) => oc.column('uuid').doUpdateSet({ user_id: user.id, updated_at: now }))
          .execute();
        // The user row holds just the device registered last, while `devices` can hold several for
        // one user.
        await trx.updateTable('users').set({ uuid, updated_at: now }).where('id', '=', user.id).execute();
      });
      return { data: { success: true } };
    },
  );

  route(
    app,
    accountEndpoints.signOut,
    { config: guestRoute },
    async (request) => {
      // The app drops its keys before calling, so usually no token comes; that is a success too.
      if (request.user) {
        await revokeSession(app.db, request.user.tokenId);
        // The phone stops receiving this user's notifications; the next sign-in registers it again.
        const device = deviceOf(request);
        // Without a usable header only the session is revoked. Matching on both user and device
        // leaves alone a registration that has since moved to another account on the same phone.
        if (device) {
          await app.db.deleteFrom('push_registrations').where('user_id', '=', request.user.id).where('device_uuid', '=', device).execute();
        }
      }
      return { data: { success: true, message: t(request, 'signedOut') } };
    },
  );

  route(
    app,
    accountEndpoints.getMyaccount,
    { preHandler: app.requireUser },
    async (request) => ({ data: { success: true, user: accountUser(app.media, assertSelf(request, request.query.userId)) } }),
  );

  route(
    app,
    accountEndpoints.updateUser,
    { preHandler: app.requireUser },
    async (request) => {
      const me = currentUser(request);
      const form = request.body.user;
      const name = form.name.trim();
      if (!name) return refusal(t(request, 'nameNeeded'));
      // A missing or blank author name falls back to the account name, so clearing the field
      // resets it.
      const authorName = form.authorName?.trim() || name;
      if (name.length > MAX_NAME_LENGTH || authorName.length > MAX_NAME_LENGTH) {
        return refusal(t(request, 'nameTooLong', { max: MAX_NAME_LENGTH }));
      }
      // A missing or empty password means "leave it as it is", so the length check applies only
      // when one was typed.
      const password = form.password ?? '';
      if (password && password.length < MIN_PASSWORD_LENGTH) {
        return refusal(t(request, 'passwordTooShort', { min: MIN_PASSWORD_LENGTH }));
      }
      const passwordHash = password ? await hashPassword(password) : undefined;
      const now = nowIso();
      await app.db.transaction().execute(async (trx) => {
        // `password_hash` is included only when there is a new hash, so a change of name leaves
        // the stored password untouched.
        await trx
          .updateTable('users')
          .set({ name, author_name: authorName, updated_at: now, ...(passwordHash ? { password_hash: passwordHash } : {}) })
          .where('id', '=', me.id)
          .execute();
        // A new password ends the user's other sessions; this one stays signed in.
        if (passwordHash) {
          // Shares the transaction with the password change, so neither takes effect alone.
          // Sessions revoked earlier are skipped and keep their original time.
          await trx
            .updateTable('auth_tokens')
            .set({ revoked_at: now })
            .where('user_id', '=', me.id)
            .where('id', '!=', me.tokenId)
            .where('revoked_at', 'is', null)
            .execute();
        }
      });
      // `me` was read before the update, so the new names are laid over it rather than reading the
      // row again.
      const user = accountUser(app.media, { ...me, name, author_name: authorName });
      return { data: { success: true, user, message: t(request, 'updated') } };
    },
  );

  route(
    app,
    accountEndpoints.updateLanguage,
    { preHandler: app.requireUser },
    async (request) => {
      const me = currentUser(request);
      await app.db.updateTable('users').set({ locale: request.body.locale, updated_at: nowIso() }).where('id', '=', me.id).execute();
      return { data: { success: true } };
    },
  );

  route(
    app,
    accountEndpoints.sendMsg,
    { config: limited },
    async (request) => {
      const senderName = (request.body.senderName ?? '').trim();
      const senderEmail = (request.body.senderEmail ?? '').trim();
      const body = (request.body.msg ?? '').trim();
      // Only the text is required; the sender's name and address may be empty. This endpoint
      // answers without the `data` wrapper and without a message.
      if (!body) return { success: false };
      const staff = app.settings.staffEmail;
      await app.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('staff_messages')
          .values({
            user_id: request.user?.id ?? null,
            sender_name: senderName,
            sender_email: senderEmail,
            body,
            locale: localeOf(request),
            created_at: nowIso(),
          })
          .execute();
        // The message is stored in any case, and a mail copy is queued only when a staff address
        // is configured. Its subject is in English whatever the sender's language.
        if (staff) {
          const who = senderName || senderEmail || '?';
          await app.mailer.enqueue(trx, {
            to: staff,
            subject: t('en', 'staffMailSubject', { name: who }),
            text: `${senderName} <${senderEmail}>${request.user ? ` (user ${request.user.id})` : ''}\n\n${body}`,
          });
        }
      });
      if (staff) void app.mailer.flush();
      return { success: true };
    },
  );

  // Open to guests: with no user the comparison yields false rather than an error.
  route(app, accountEndpoints.checkIfAdmin, {}, async (request) => ({
    isAdmin: request.user?.is_admin === true,
  }));

  route(
    app,
    accountEndpoints.registerPush,
    { preHandler: app.requireUser },
    async (request) => {
      const user = assertSelf(request, request.body.userId);
      const { pushToken, platform, appVersion = '' } = request.body;
      // May be null here, unlike in `registerUuid`. A registration stored without a device is not
      // matched by the delete at sign-out, which compares this column.
      const device = deviceOf(request);
      const now = nowIso();
      // A device token belongs to one phone; when another account signs in there, it moves over.
      await app.db
        .insertInto('push_registrations')
        .values({ user_id: user.id, push_token: pushToken, platform, app_version: appVersion, device_uuid: device, created_at: now, updated_at: now })
        .onConflict((oc) =>
          oc.column('push_token').doUpdateSet({ user_id: user.id, platform, app_version: appVersion, device_uuid: device, updated_at: now }),
        )
        .execute();
      return { success: true };
    },
  );

  app.post(
    '/api/uploadAvatar.json',
    { preHandler: app.requireUser, schema: { consumes: ['multipart/form-data'], response: { 200: MyAccountAnswer } } },
    async (request) => {
      const me = currentUser(request);
      return withPicture(app, request, { fit: 'square', size: AVATAR_SIZE }, async (picture) => {
        const relativePath = freshName('avatars', me.id, 'jpg');
        // The database write is handed over as a callback, so that `storeThenRecord` controls its
        // order relative to storing the file.
        await storeThenRecord(app.media, [[relativePath, picture.data]], () =>
          app.db.updateTable('users').set({ avatar_path: relativePath, updated_at: nowIso() }).where('id', '=', me.id).execute(),
        );
        // Has to follow the update, because until then the user row still refers to the old
        // picture. `me` was read earlier and so still holds the old path.
        await removeUnusedMedia(app.db, app.media, mediaPaths(me.avatar_path));
        return { data: { success: true, user: accountUser(app.media, { ...me, avatar_path: relativePath }) } };
      });
    },
  );
};
