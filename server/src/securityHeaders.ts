import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import { t } from './i18n/messages.ts';
import type { ServerSettings } from './settings.ts';

// Features the app never asks for; a page that got script in anyway cannot ask for them either.
const PERMISSIONS_POLICY = 'camera=(), microphone=(), geolocation=(), payment=(), usb=(), serial=()';

/**
 * The content policy of every answer (the password reset page sets a stricter one of its own).
 * Script runs only from this origin and never inline; styles come from this origin and, on the app
 * page, the style blocks the UI toolkit adds at run time, by the page's nonce. Pictures and videos
 * come from this origin, the media host, and what the app makes in the page itself.
 */
export function contentPolicy(settings: ServerSettings, styleNonce?: string): string {
  const mediaHost = `https://${settings.publicHost}`;
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", ...(styleNonce ? [`'nonce-${styleNonce}'`] : [])],
    'img-src': ["'self'", mediaHost, 'data:', 'blob:'],
    'media-src': ["'self'", mediaHost, 'blob:'],
    'font-src': ["'self'", 'data:'],
    // Uploads read the framed picture back from the data or object address the page made of it.
    'connect-src': ["'self'", mediaHost, 'data:', 'blob:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  const policy = Object.entries(directives).map(([name, sources]) => `${name} ${sources.join(' ')}`);
  if (settings.https) policy.push('upgrade-insecure-requests');
  return policy.join('; ');
}

export async function registerSecurityHeaders(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  const policy = contentPolicy(settings);
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: false,
    // The phone builds load pictures from their own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: settings.https ? { maxAge: 31_536_000, includeSubDomains: false } : false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Content-Security-Policy', policy).header('Permissions-Policy', PERMISSIONS_POLICY);
  });
}

/**
 * Sends the app's page with a nonce of its own: the UI toolkit adds style blocks at run time and
 * marks them with the nonce it finds in the page's `csp-nonce` meta element.
 */
export async function sendAppPage(reply: FastifyReply, settings: ServerSettings): Promise<FastifyReply> {
  // Read on every request, so a rebuilt app is served without a restart.
  const html = await fs.readFile(path.join(settings.clientDir, 'index.html'), 'utf8').catch((err: NodeJS.ErrnoException) => {
    if (err.code === 'ENOENT') return null;
    throw err;
  });
  if (html === null) return reply.status(404).send({ error: t(reply.request, 'notFound') });
  const nonce = crypto.randomBytes(16).toString('base64');
  const meta = `<meta name="csp-nonce" content="${nonce}" />`;
  const page = /<head>/i.test(html) ? html.replace(/<head>/i, `<head>\n    ${meta}`) : `${meta}${html}`;
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .header('Content-Security-Policy', contentPolicy(settings, nonce))
    .send(page);
}
