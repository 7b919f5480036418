import fs from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Serves stored media under /media/; names are content-addressed or random, so they can be cached long. */
export const mediaRoutes: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  fs.mkdirSync(root, { recursive: true });
  await app.register(fastifyStatic, {
    root,
    prefix: '/media/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    maxAge: '7d',
    immutable: true,
  });
};
