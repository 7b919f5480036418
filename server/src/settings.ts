import fs from 'node:fs';
import path from 'node:path';

export interface ServerSettings {
  port: number;
  dataDir: string;
  publicHost: string;
  databaseUrl: string | undefined;
  https: boolean;
  clientDir: string;
  /** `smtp://` or `smtps://` address; without it mail waits in the outbox table. */
  smtpUrl: string | undefined;
  mailFrom: string;
  /** Where messages sent through the app's message form are forwarded, besides being stored. */
  staffEmail: string | undefined;
  facebookAppId: string | undefined;
  facebookAppSecret: string | undefined;
  /** Attempts per minute and client address on sign-in, registration, password reset and staff messages. */
  authRateLimit: number;
  /** Comments, likes and subscriptions per minute, route and account. */
  writeRateLimit: number;
  /** Views and shares counted per minute and client address for readers known only by their device. */
  viewRateLimit: number;
  /**
   * Take the client address from `X-Forwarded-For`; only behind a proxy that sets it, or else
   * every client would share the proxy's address in the rate limits (or choose their own).
   */
  trustProxy: boolean;
  /** Days a sign-in token stays valid after its last use; then it is refused as a revoked one is. */
  tokenLifetimeDays: number;
  /** How long one built home shelf (hero slides and sections) is served to everyone; 0 builds it on every request. */
  homeCacheSeconds: number;
  /**
   * Origins of the app's phone builds, whose web views load the app from themselves and so call
   * the API across origins; they are answered with the CORS headers the browser asks for.
   */
  appOrigins: string[];
  /** ffmpeg for video posters; null draws a plain poster instead. */
  ffmpegPath: string | null;
  /** Store pages the public web site's app links lead to; without them those pages offer the browser only. */
  appStorePage: string | undefined;
  playStorePage: string | undefined;
}

/** The web view origins of Capacitor's iOS and Android shells. */
export const NATIVE_APP_ORIGINS = ['capacitor://localhost', 'https://localhost'];

const truthy = (v: string | undefined, fallback: boolean) =>
  v === undefined || v === '' ? fallback : !/^(0|false|off|no)$/i.test(v);

const positiveInt = (name: string, v: string | undefined, fallback: number, least = 1) => {
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < least) throw new Error(`${name} must be a whole number of at least ${least}, got ${v}`);
  return n;
};

// pg would take any address and fail later with a puzzling message; the address itself is not
// repeated, since it may hold a password.
const postgresUrl = (v: string | undefined) => {
  if (!v) return undefined;
  if (!/^postgres(ql)?:\/\//i.test(v)) throw new Error('DATABASE_URL must be a postgres:// (or postgresql://) address');
  return v;
};

/** Debian's ffmpeg when installed; `off` turns posters from the video off. */
function ffmpegPath(v: string | undefined): string | null {
  if (v && /^(0|false|off|no)$/i.test(v)) return null;
  const candidate = v || '/usr/bin/ffmpeg';
  return fs.existsSync(candidate) ? candidate : null;
}
const webAddress = (name: string, v: string | undefined) => {
  if (!v) return undefined;
  if (!/^https:\/\/\S+$/i.test(v)) throw new Error(`${name} must be an https:// address, got ${v}`);
  return v;
};

// An empty variable counts as unset, as a blank line in an env file means.
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT || 8443);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got ${env.PORT}`);
  // Media addresses go out without scheme and the app puts "https://" in front: a scheme here
  // would break every picture, so it is refused rather than sent on.
  const publicHost = (env.PUBLIC_HOST || `localhost:${port}`).replace(/\/+$/, '');
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(publicHost)) {
    throw new Error(`PUBLIC_HOST must be a host and port without scheme (like media.example.org), got ${publicHost}`);
  }
  return {
    port,
    dataDir: path.resolve(env.DATA_DIR || './data'),
    publicHost,
    databaseUrl: postgresUrl(env.DATABASE_URL),
    https: truthy(env.HTTPS, true),
    clientDir: path.resolve(env.CLIENT_DIR || path.join(import.meta.dirname, '../../client/dist')),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || `Talewick <no-reply@${publicHost.replace(/:\d+$/, '')}>`,
    staffEmail: env.STAFF_EMAIL || undefined,
    facebookAppId: env.FACEBOOK_APP_ID || undefined,
    facebookAppSecret: env.FACEBOOK_APP_SECRET || undefined,
    authRateLimit: positiveInt('AUTH_RATE_LIMIT', env.AUTH_RATE_LIMIT, 10),
    writeRateLimit: positiveInt('WRITE_RATE_LIMIT', env.WRITE_RATE_LIMIT, 30),
    viewRateLimit: positiveInt('VIEW_RATE_LIMIT', env.VIEW_RATE_LIMIT, 60),
    trustProxy: truthy(env.TRUST_PROXY, false),
    tokenLifetimeDays: positiveInt('TOKEN_LIFETIME_DAYS', env.TOKEN_LIFETIME_DAYS, 90),
    homeCacheSeconds: positiveInt('HOME_CACHE_SECONDS', env.HOME_CACHE_SECONDS, 5, 0),
    ffmpegPath: ffmpegPath(env.FFMPEG_PATH),
    appStorePage: webAddress('APP_STORE_PAGE', env.APP_STORE_PAGE),
    playStorePage: webAddress('PLAY_STORE_PAGE', env.PLAY_STORE_PAGE),
    appOrigins: env.APP_ORIGINS ? env.APP_ORIGINS.split(',').map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean) : NATIVE_APP_ORIGINS,
  };
}
