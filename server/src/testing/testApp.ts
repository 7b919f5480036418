import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { FastifyInstance, FastifyServerOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../app.ts';
import { type Db, migrateToLatest, openDatabase } from '../db/database.ts';
import { quoteIdent } from '../db/dialect.ts';
import { readSettings, type ServerSettings } from '../settings.ts';
import type { SocialVerifier } from '../auth/socialVerifier.ts';
import { FakeMailTransport, FakePushSender, FakeSocialVerifier } from './fakes.ts';

export interface TestAppOptions {
  settings?: Partial<ServerSettings>;
  /** `null` builds the app with no social sign-in provider configured; default a `FakeSocialVerifier`. */
  socialVerifier?: SocialVerifier | null;
  /** Logger options for the app; default no logging. */
  logger?: FastifyServerOptions['logger'];
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  settings: ServerSettings;
  dataDir: string;
  mail: FakeMailTransport;
  push: FakePushSender;
  social: FakeSocialVerifier;
  /** A GET through the app, in English unless the headers name another locale. */
  get(url: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  /** A POST of a JSON body through the app, in English unless the headers name another locale. */
  post(url: string, payload: object, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/**
 * A complete app on a fresh database: SQLite in a temporary folder, or, when TEST_DATABASE_URL is
 * set, a schema of its own in that PostgreSQL database, dropped again by `close()`.
 */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-test-'));
  const pgUrl = process.env.TEST_DATABASE_URL || undefined;
  const schema = pgUrl ? `t_${crypto.randomBytes(6).toString('hex')}` : undefined;
  // Migrating looks at the tables of every schema, which fails while another file drops its own:
  // schemas are made and migrated under a shared lock and dropped under the exclusive one.
  const unlock = pgUrl && schema ? await schemaLock(pgUrl, true) : undefined;
  if (unlock) await unlock.client.query(`CREATE SCHEMA ${quoteIdent(schema!)}`);

  const settings: ServerSettings = {
    ...readSettings({ DATA_DIR: dataDir, PUBLIC_HOST: 'test.talewick.local', HTTPS: 'off' }),
    clientDir: path.join(dataDir, 'no-client'),
    // High enough that a test file signing up many users never trips it; tests of the limit set their own.
    authRateLimit: 1000,
    writeRateLimit: 1000,
    viewRateLimit: 1000,
    // Tests change the shelf and read it back at once.
    homeCacheSeconds: 0,
    ...options.settings,
    databaseUrl: pgUrl,
  };
  const db = openDatabase({ dataDir, databaseUrl: pgUrl, pgSchema: schema });
  try {
    await migrateToLatest(db);
  } finally {
    await unlock?.release();
  }

  const mail = new FakeMailTransport();
  const push = new FakePushSender();
  const social = new FakeSocialVerifier();
  const app = await buildApp({
    settings,
    db,
    mailTransport: mail,
    pushSender: push,
    socialVerifier: options.socialVerifier !== undefined ? options.socialVerifier : social,
    logger: options.logger ?? false,
  });
  await app.ready();

  return {
    app,
    db,
    settings,
    dataDir,
    mail,
    push,
    social,
    get: (url, headers = {}) => app.inject({ method: 'GET', url, headers: { locale: 'en', ...headers } }),
    post: (url, payload, headers = {}) => app.inject({ method: 'POST', url, payload, headers: { locale: 'en', ...headers } }),
    async close() {
      await app.close();
      await db.destroy();
      if (pgUrl && schema) {
        const lock = await schemaLock(pgUrl, false);
        try {
          await lock.client.query(`DROP SCHEMA ${quoteIdent(schema)} CASCADE`);
        } finally {
          await lock.release();
        }
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const SCHEMA_LOCK = 71_530_001;

async function schemaLock(url: string, shared: boolean): Promise<{ client: pg.Client; release(): Promise<void> }> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(shared ? 'SELECT pg_advisory_lock_shared($1)' : 'SELECT pg_advisory_lock($1)', [SCHEMA_LOCK]);
  // Ending the session releases its advisory locks.
  return { client, release: () => client.end() };
}

/** The headers the signed-in app sends with every request. */
export interface SignedInHeaders {
  'X-User-Token': string;
  'X-User-email': string;
  'X-CSRF-Token': string;
  locale: string;
  uuid: string;
  [name: string]: string;
}

export interface SignedUp {
  user: { id: number; name: string; email: string };
  headers: SignedInHeaders;
}

let counter = 0;

/** Registers a new account through the app's own route and answers its signed-in headers. */
export async function signUp(
  app: FastifyInstance,
  fields: { name?: string; email?: string; password?: string; year?: number; locale?: string } = {},
): Promise<SignedUp> {
  counter += 1;
  const name = fields.name ?? `Reader ${counter}`;
  const email = fields.email ?? `reader${counter}-${crypto.randomBytes(3).toString('hex')}@example.test`;
  const password = fields.password ?? 'correct horse battery';
  const locale = fields.locale ?? 'en';
  const res = await app.inject({
    method: 'POST',
    url: '/users.json',
    headers: { locale, uuid: `device-${counter}` },
    payload: { user: { name, email, password, year: fields.year ?? 1995 } },
  });
  const body = res.json();
  if (res.statusCode !== 200 || !body.data?.success) throw new Error(`signUp failed: ${res.statusCode} ${res.body}`);
  return {
    user: { id: body.data.id, name: body.data.name, email: body.data.email },
    headers: {
      'X-User-Token': body.data.authentication_token,
      'X-User-email': body.data.email,
      'X-CSRF-Token': body.data.X_CSRF_Token,
      locale,
      uuid: `device-${counter}`,
    },
  };
}

/** Gives the user the administrator flag (`checkIfAdmin`). */
export async function makeAdmin(db: Db, userId: number): Promise<void> {
  await db.updateTable('users').set({ is_admin: 1 }).where('id', '=', userId).execute();
}
