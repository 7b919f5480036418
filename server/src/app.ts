import fs from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerSettings } from './settings.ts';

export interface BuildOptions {
  settings: ServerSettings;
  https?: { key: string; cert: string };
  logger?: FastifyServerOptions['logger'];
}

export async function buildApp({ settings, https, logger = false }: BuildOptions): Promise<FastifyInstance> {
  // One type for both transports; the HTTPS options only change how the socket is made.
  const app = Fastify({ logger, bodyLimit: 1024 * 1024, ...(https ? { https } : {}) }) as unknown as FastifyInstance;

  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    reply.status(status).send({ error: status >= 500 ? 'Internal server error' : error.message });
  });

  if (fs.existsSync(settings.clientDir)) {
    await app.register(fastifyStatic, { root: settings.clientDir, prefix: '/', wildcard: false, index: ['index.html'] });
  }

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.status(404).send({ error: 'Not found' });
    if (request.method === 'GET' && fs.existsSync(settings.clientDir)) return reply.sendFile('index.html');
    return reply.status(404).send({ error: 'Not found' });
  });

  return app;
}
