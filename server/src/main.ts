import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.ts';
import { readSettings, type ServerSettings } from './settings.ts';
import { startupFailure } from './startupFailure.ts';
import { loadOrCreateCertificate } from './tls.ts';
import { seedIfEmpty, type SeedReport } from './seed/seedLibrary.ts';

let settings: ServerSettings;
try {
  settings = readSettings();
} catch (err) {
  console.error(`Talewick cannot start: ${(err as Error).message}`);
  process.exit(1);
}

const host = process.env.HOST || '0.0.0.0';

// A busy port, an unreachable or damaged database, a data folder we cannot write: the operator's
// to fix, so say so in one line, not a trace.
function failedToStart(err: unknown, phase: 'open' | 'listen'): never {
  const reason = startupFailure(err, { port: settings.port, host, databaseUrl: settings.databaseUrl, dataDir: settings.dataDir }, phase);
  if (reason) console.error(`Talewick cannot start: ${reason}`);
  else console.error('Talewick cannot start:', err);
  process.exit(1);
}

let app: Awaited<ReturnType<typeof buildApp>>;
let seed: SeedReport;
try {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  fs.accessSync(settings.dataDir, fs.constants.W_OK);
  const https = settings.https ? await loadOrCreateCertificate(settings.dataDir) : undefined;
  // Building the app opens the database and brings its schema up to date.
  app = await buildApp({ settings, https, logger: { level: process.env.LOG_LEVEL || 'warn' } });
  // An empty database gets the demo library, so a first start has something to read.
  // A generated password is stored nowhere: it is shown at once, so that neither a busy port nor
  // a stop before the end of the seeding can lose it.
  seed = await seedIfEmpty(app.db, app.media, {
    demoPassword: process.env.DEMO_PASSWORD || undefined,
    onGeneratedPassword: (password) =>
      console.log(`The demo accounts' password: ${password}  (shown once; set DEMO_PASSWORD to choose it)`),
  });
} catch (err) {
  failedToStart(err, 'open');
}

let closing = false;
const shutdown = async (signal: string) => {
  if (closing) return;
  closing = true;
  app.log.warn(`${signal}: finishing open requests, then closing`);
  // A request that hangs must not keep the process alive forever.
  const force = setTimeout(() => process.exit(1), 10_000);
  force.unref();
  try {
    await app.close();
    process.exit(0);
  } catch (err) {
    app.log.error({ err }, 'shutdown failed');
    process.exit(1);
  }
};
process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ port: settings.port, host });
} catch (err) {
  failedToStart(err, 'listen');
}
// Delivers mail left in the outbox by an earlier run.
void app.mailer.flush();
console.log(`Talewick is running at ${settings.https ? 'https' : 'http'}://localhost:${settings.port}`);
// Without a built app the root answers 404 and nothing says why.
if (!fs.existsSync(path.join(settings.clientDir, 'index.html'))) {
  console.warn(`No built app in ${settings.clientDir}: only the API is served. Run npm run build, or set CLIENT_DIR.`);
}
printDemoAccounts(seed);

function printDemoAccounts(report: SeedReport) {
  if (report.seeded) console.log(`Seeded the demo library in ${Math.round(report.ms)} ms.`);
  if (report.accounts.length === 0) return;
  console.log('Demo accounts:');
  for (const a of report.accounts) console.log(`  ${a.email.padEnd(28)} ${a.name}${a.admin ? ' (administrator)' : ''}`);
  if (report.generatedPassword) console.log('Their password is the one shown above.');
  else if (report.seeded) console.log('Their password is the one in DEMO_PASSWORD.');
}
