import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import type { ServerSettings } from './settings.ts';
import { RESET_PAGE_STYLE } from './routes/resetPage.ts';

// Features the app never asks for; a page that got script in anyway cannot ask for them either.
const PERMISSIONS_POLICY = 'camera=(), microphone=(), geolocation=(), payment=(), usb=(), serial=()';

/**
 * Security headers on every answer. Script runs only from this origin and never inline; styles
 * come from this origin (the password reset page's own style block by its hash); pictures and
 * videos from this origin, the media host, and the pictures the app makes in the page itself.
 */
export async function registerSecurityHeaders(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  const mediaHost = `https://${settings.publicHost}`;
  const resetStyle = `'sha256-${crypto.createHash('sha256').update(RESET_PAGE_STYLE).digest('base64')}'`;
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", resetStyle],
        imgSrc: ["'self'", mediaHost, 'data:', 'blob:'],
        mediaSrc: ["'self'", mediaHost, 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", mediaHost],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        ...(settings.https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    // The phone builds load pictures from their own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: settings.https ? { maxAge: 31_536_000, includeSubDomains: false } : false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
  });
}
