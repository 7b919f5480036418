/*
 * Serves the two halves of a password reset as plain HTML pages: a GET that shows the form for a
 * token, and a POST that spends the token on the new password. The form carries token and locale
 * in hidden fields, so the POST finds both in its body. Opening the page only asks whether the
 * token is usable; the POST has to judge it again, because it may have been used in between. Both
 * handlers answer through sendPage, so its headers cover their error pages as well.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { MIN_PASSWORD_LENGTH } from '@talewick/protocol/account';
import { consumePasswordReset, isResetUsable } from '../auth/passwordReset.ts';
import { authRateLimit } from '../auth/rateLimit.ts';
import { type Locale, supportedLocale, t } from '../i18n/messages.ts';
import { PAGE_STYLE_SOURCE, escapeHtml, sitePage } from '../site/pageShell.ts';

/**
 * The token comes from the request and must be escaped before it enters the attribute. Neither
 * password is put back after an error, so the user types both again.
 */
function form(locale: Locale, token: string, error?: string): string {
  return sitePage(
    locale,
    t(locale, 'resetTitle'),
    `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/users/password">
<input type="hidden" name="token" value="${escapeHtml(token)}"><input type="hidden" name="locale" value="${locale}">
<label for="password">${escapeHtml(t(locale, 'resetNewPassword'))}</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
<label for="confirmation">${escapeHtml(t(locale, 'resetConfirm'))}</label>
<input id="confirmation" name="password_confirmation" type="password" autocomplete="new-password" required>
<button type="submit">${escapeHtml(t(locale, 'resetSubmit'))}</button></form>`,
  );
}

const message = (locale: Locale, text: string, cls = '') =>
  sitePage(locale, t(locale, 'resetTitle'), `<p class="${cls}">${escapeHtml(text)}</p>`);

function sendPage(reply: FastifyReply, status: number, html: string) {
  // The address holds the reset token: keep it out of caches and referrers, and run nothing but our form.
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', `default-src 'none'; style-src ${PAGE_STYLE_SOURCE}; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`)
    .send(html);
}

const Token = Type.String({ maxLength: 200 });

/** The page a password reset mail links to: a small form that sets the new password once. */
export const resetPageRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/users/password/edit',
    {
      config: { ignoreStaleToken: true },
      schema: { querystring: Type.Object({ token: Type.Optional(Token), locale: Type.Optional(Type.String({ maxLength: 10 })) }) },
    },
    async (request, reply) => {
      // A locale in the address wins over the browser's language header.
      const locale = supportedLocale(request.query.locale ?? request.headers['accept-language']);
      const token = request.query.token ?? '';
      // An empty token is refused without a database query, and with the same 410 as an unusable
      // one.
      if (!token || !(await isResetUsable(app.db, token))) return sendPage(reply, 410, message(locale, t(locale, 'resetInvalid')));
      return sendPage(reply, 200, form(locale, token));
    },
  );

  app.post(
    '/users/password',
    {
      config: { ignoreStaleToken: true, rateLimit: authRateLimit(app) },
      schema: {
        body: Type.Object({
          token: Token,
          password: Type.String({ maxLength: 200 }),
          password_confirmation: Type.String({ maxLength: 200 }),
          locale: Type.Optional(Type.String({ maxLength: 10 })),
        }),
      },
    },
    async (request, reply) => {
      const { token, password, password_confirmation: confirmation } = request.body;
      const locale = supportedLocale(request.body.locale);
      if (password !== confirmation) return sendPage(reply, 400, form(locale, token, t(locale, 'resetMismatch')));
      // Repeated here because a request need not come from a browser that honours minlength.
      if (password.length < MIN_PASSWORD_LENGTH) {
        return sendPage(reply, 400, form(locale, token, t(locale, 'passwordTooShort', { min: MIN_PASSWORD_LENGTH })));
      }
      // Both checks above have to stay before this call: a typing mistake then costs the user
      // nothing, since the form comes back with the token still unspent.
      if (!(await consumePasswordReset(app.db, token, password))) {
        return sendPage(reply, 410, message(locale, t(locale, 'resetInvalid')));
      }
      return sendPage(reply, 200, message(locale, t(locale, 'resetDone'), 'done'));
    },
  );
};
