import path from 'node:path';

export interface ServerSettings {
  port: number;
  dataDir: string;
  publicHost: string;
  databaseUrl: string | undefined;
  https: boolean;
  clientDir: string;
}

const truthy = (v: string | undefined, fallback: boolean) =>
  v === undefined || v === '' ? fallback : !/^(0|false|off|no)$/i.test(v);

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8443);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got ${env.PORT}`);
  return {
    port,
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    publicHost: env.PUBLIC_HOST || `localhost:${port}`,
    databaseUrl: env.DATABASE_URL || undefined,
    https: truthy(env.HTTPS, true),
    clientDir: path.resolve(env.CLIENT_DIR ?? path.join(import.meta.dirname, '../../client/dist')),
  };
}
