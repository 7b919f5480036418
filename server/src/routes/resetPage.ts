import crypto from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { MIN_PASSWORD_LENGTH } from '@talewick/protocol/account';
import { consumePasswordReset, isResetUsable } from '../auth/passwordReset.ts';
import { authRateLimit } from '../auth/rateLimit.ts';
import { type Locale, supportedLocale, t } from '../i18n/messages.ts';

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#f4f1ee;
    font:16px/1.45 -apple-system,"Segoe UI",Roboto,"Noto Sans KR",sans-serif;color:#2b2522}
  main{width:100%;max-width:380px;margin:24px;padding:28px 24px;background:#fff;border-radius:14px;box-shadow:0 6px 24px rgba(60,40,30,.12)}
  h1{margin:0 0 18px;font-size:22px;font-weight:600;color:#2b2522;letter-spacing:.2px}
  .brand{margin:0 0 14px;font-size:17px;font-weight:700;color:#2b2522}.brand span{color:#e8542e}
  label{display:block;margin:14px 0 6px;font-size:13px;font-weight:600;text-transform:uppercase;letter-spacing:.6px;color:#6f6560}
  input{width:100%;padding:12px 14px;font-size:16px;border:1px solid #d9d1cc;border-radius:9px;background:#fbfaf9}
  input:focus{outline:none;border-color:#e8542e;box-shadow:0 0 0 3px rgba(232,84,46,.18)}
  button{width:100%;margin-top:22px;padding:13px;font-size:16px;font-weight:600;color:#fff;background:#e8542e;border:0;border-radius:9px}
  p{margin:0}
  :lang(ko) p{word-break:keep-all}
  .error{margin:0 0 6px;padding:10px 12px;border-radius:8px;background:#fdecea;color:#a93226;font-size:14px}
  .done{color:#2e7d32}
`;

// The page's one style block, allowed by its hash: nothing else inline runs there.
const STYLE_HASH = `sha256-${crypto.createHash('sha256').update(STYLE).digest('base64')}`;

function page(locale: Locale, title: string, body: string): string {
  return `<!doctype html><html lang="${locale === 'kr' ? 'ko' : locale}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main><p class="brand">Tale<span>wick</span></p><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

function form(locale: Locale, token: string, error?: string): string {
  return page(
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
  page(locale, t(locale, 'resetTitle'), `<p class="${cls}">${escapeHtml(text)}</p>`);

function sendPage(reply: FastifyReply, status: number, html: string) {
  // The address holds the reset token: keep it out of caches and referrers, and run nothing but our form.
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', `default-src 'none'; style-src '${STYLE_HASH}'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`)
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
      const locale = supportedLocale(request.query.locale ?? request.headers['accept-language']);
      const token = request.query.token ?? '';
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
      if (password.length < MIN_PASSWORD_LENGTH) {
        return sendPage(reply, 400, form(locale, token, t(locale, 'passwordTooShort', { min: MIN_PASSWORD_LENGTH })));
      }
      if (!(await consumePasswordReset(app.db, token, password))) {
        return sendPage(reply, 410, message(locale, t(locale, 'resetInvalid')));
      }
      return sendPage(reply, 200, message(locale, t(locale, 'resetDone'), 'done'));
    },
  );
};
