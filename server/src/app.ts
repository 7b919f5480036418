import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyCompress from '@fastify/compress';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServerSettings } from './settings.ts';
import { type Db, migrateToLatest, openDatabase } from './db/database.ts';
import { registerSession } from './auth/session.ts';
import { type SocialVerifier, socialVerifierFromSettings } from './auth/socialVerifier.ts';
import { ApiError } from './i18n/apiError.ts';
import { RefusedEdit, editingText } from './content/editing/editingText.ts';
import { t } from './i18n/messages.ts';
import { FileMediaStore, type MediaStore } from './media/mediaStore.ts';
import { Mailer, type MailTransport, smtpTransport } from './mail/mailer.ts';
import { LoggingPushSender, type PushSender, type SendPush, pushService } from './push/pushSender.ts';
import { mediaRoutes } from './routes/media.ts';
import { accountRoutes } from './routes/account.ts';
import { channelRoutes } from './routes/channels.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { resetPageRoutes } from './routes/resetPage.ts';
import { sitePageRoutes } from './site/sitePages.ts';
import { readingRoutes } from './routes/reading.ts';
import { commentRoutes } from './routes/comments.ts';
import { searchRoutes } from './routes/search.ts';
import { bookmarkRoutes } from './routes/bookmarks.ts';
import { coverRoutes } from './routes/covers.ts';
import { uploadRoutes } from './routes/uploads.ts';
import { editingRoutes } from './routes/editing.ts';
import { schemaController } from './validation.ts';
import { clientFault, guardInput } from './inputGuards.ts';
import { registerSecurityHeaders, sendAppPage } from './securityHeaders.ts';

export interface BuildOptions {
  settings: ServerSettings;
  https?: { key: string; cert: string };
  /** An open, migrated database; when absent one is opened from the settings and closed with the app. */
  db?: Db;
  logger?: FastifyServerOptions['logger'];
  /** Mail delivery; default SMTP when `SMTP_URL` is set, otherwise mail stays in the outbox. */
  mailTransport?: MailTransport | null;
  pushSender?: PushSender;
  /** Social sign-in check; default Facebook when its app id and secret are set, otherwise none. */
  socialVerifier?: SocialVerifier | null;
  media?: MediaStore;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: ServerSettings;
    media: MediaStore;
    mailer: Mailer;
    sendPush: SendPush;
    socialVerifier: SocialVerifier | null;
  }
}

export const JSON_BODY_LIMIT = 1024 * 1024;
export const UPLOAD_FILE_LIMIT = 50 * 1024 * 1024;

export type App = FastifyInstance;

/**
 * Requests as the log shows them: Fastify's own fields, with the value of any `token` query
 * parameter left out, since the password reset link carries its one-time secret there.
 */
export function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.replace(/([?&]token=)[^&#]*/gi, '$1[hidden]'),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/** What the app sends beyond the CORS-safelisted headers. */
/** The built app's files that say which build is current; they are looked at again on every use. */
const OFFLINE_FILES = new Set(['sw.js', 'manifest.webmanifest']);

const APP_HEADERS = 'Content-Type, Accept, X-User-Token, X-User-email, X-CSRF-Token, locale, uuid';

/**
 * Lets the phone builds call the API from their web view's own origin: their requests carry the
 * allowed origin back, and the browser's preflight is answered before anything else runs. Sign-in
 * travels in headers, never in cookies, so no credentials are allowed.
 */
function registerAppOrigins(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .status(204)
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', APP_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}

export async function buildApp(options: BuildOptions): Promise<App> {
  const { settings, https, logger = false } = options;
  // One type for both transports; the HTTPS options only change how the socket is made.
  const app = Fastify({
    logger: logger && typeof logger === 'object' ? { ...logger, serializers: { req: requestForLog, ...logger.serializers } } : logger,
    bodyLimit: JSON_BODY_LIMIT,
    schemaController,
    trustProxy: settings.trustProxy,
    forceCloseConnections: 'idle',
    ...(https ? { https } : {}),
  }).withTypeProvider<TypeBoxTypeProvider>() as unknown as FastifyInstance;

  const ownDb = !options.db;
  const db = options.db ?? openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
  if (ownDb) await migrateToLatest(db);
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('media', options.media ?? new FileMediaStore(path.join(settings.dataDir, 'media'), settings.publicHost));
  const transport = options.mailTransport !== undefined ? options.mailTransport : settings.smtpUrl ? smtpTransport(settings.smtpUrl) : null;
  app.decorate('mailer', new Mailer(db, transport, settings.mailFrom, app.log));
  app.decorate('sendPush', pushService(db, options.pushSender ?? new LoggingPushSender(app.log), app.log));
  app.decorate('socialVerifier', options.socialVerifier !== undefined ? options.socialVerifier : socialVerifierFromSettings(settings));
  app.addHook('onClose', async () => {
    await app.mailer.idle();
    if (ownDb) await db.destroy();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.status(error.statusCode).send({ error: error.message });
    if (error instanceof RefusedEdit) return reply.status(error.statusCode).send({ error: editingText(request, error.key, error.params) });
    if (error.validation) {
      return reply.status(400).send({ error: t(request, 'invalidRequest', { detail: error.message }) });
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status === 413) return reply.status(413).send({ error: t(request, 'payloadTooLarge') });
    if (status === 429) return reply.status(429).send({ error: t(request, 'tooManyRequests') });
    const fault = status >= 500 ? clientFault(error, request) : null;
    if (fault) return reply.status(fault.status).send({ error: t(request, fault.key) });
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send({ error: t(request, 'internalError') });
    }
    return reply.status(status).send({ error: status === 400 ? t(request, 'invalidRequest', { detail: error.message }) : error.message });
  });

  // The reset page posts a plain HTML form.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  await app.register(fastifyMultipart, {
    limits: { fileSize: UPLOAD_FILE_LIMIT, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 25 },
  });
  // Answers of 1 KB and more go out with br or gzip as the client takes them; kept answers bring
  // their own compressed copy (routes/packedAnswer.ts). Request bodies are not inflated.
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false });
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (request) => new ApiError(429, t(request, 'tooManyRequests')),
  });

  await registerSecurityHeaders(app, settings);
  registerAppOrigins(app, settings.appOrigins);
  guardInput(app);
  registerSession(app);

  await app.register(mediaRoutes, { root: path.join(settings.dataDir, 'media') });
  await app.register(accountRoutes);
  await app.register(channelRoutes);
  await app.register(notificationRoutes);
  await app.register(resetPageRoutes);
  await app.register(sitePageRoutes);
  await app.register(readingRoutes);
  await app.register(commentRoutes);
  await app.register(searchRoutes);
  await app.register(bookmarkRoutes);
  await app.register(coverRoutes);
  await app.register(uploadRoutes);
  await app.register(editingRoutes);

  if (fs.existsSync(settings.clientDir)) {
    // The client build writes brotli and gzip copies beside its text files; browsers that take them get those.
    // Files are looked up per request, so a rebuilt app is served without a restart.
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      prefix: '/',
      wildcard: true,
      // The page itself goes out with a nonce of its own (sendAppPage).
      index: false,
      preCompressed: true,
      // Built chunks carry their content hash in the name; the app's fixed pictures change only with
      // a release, so a week; everything else is looked at again.
      setHeaders: (reply, filePath) => {
        // The offline worker and the install manifest name the files of the current build: a kept
        // old copy would hold a browser on an old build.
        if (OFFLINE_FILES.has(path.relative(settings.clientDir, filePath))) reply.header('cache-control', 'no-cache');
        else if (filePath.includes(`${path.sep}assets${path.sep}`)) reply.header('cache-control', 'public, max-age=31536000, immutable');
        else if (filePath.includes(`${path.sep}images${path.sep}`)) reply.header('cache-control', 'public, max-age=604800');
      },
    });
    app.get('/', (_request, reply) => sendAppPage(reply, settings));
    app.get('/index.html', (_request, reply) => sendAppPage(reply, settings));
  }

  const isApiPath = (url: string) => /^\/(api|users|media)(\/|\.|$)/.test(url);
  // A missing file (an old chunk after a rebuild, say) must fail as such, not arrive as the page.
  const isFilePath = (url: string) => /\.[a-z0-9]+$/i.test(url.split(/[?#]/)[0]!);
  app.setNotFoundHandler((request, reply) => {
    if (!isApiPath(request.url) && !isFilePath(request.url) && request.method === 'GET' && fs.existsSync(settings.clientDir)) {
      return sendAppPage(reply, settings);
    }
    return reply.status(404).send({ error: t(request, 'notFound') });
  });

  return app;
}
