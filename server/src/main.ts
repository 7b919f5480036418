import fs from 'node:fs';
import { buildApp } from './app.ts';
import { readSettings } from './settings.ts';
import { loadOrCreateCertificate } from './tls.ts';

const settings = readSettings();
fs.mkdirSync(settings.dataDir, { recursive: true });
const https = settings.https ? await loadOrCreateCertificate(settings.dataDir) : undefined;
const app = await buildApp({ settings, https, logger: { level: process.env.LOG_LEVEL ?? 'warn' } });

const shutdown = async (signal: string) => {
  app.log.warn(`${signal}: closing`);
  await app.close();
  process.exit(0);
};
process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: settings.port, host: process.env.HOST ?? '0.0.0.0' });
console.log(`Talewick is running at ${settings.https ? 'https' : 'http'}://localhost:${settings.port}`);
