import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import { COVER_EFFECT_PATH, drawCoverEffect } from '../media/coverEffect.ts';
import { variantFile, variantRequest, variantType } from '../media/pictureVariants.ts';

/**
 * Serves stored media under /media/; names are content-addressed or random, so they can be cached
 * long. Any origin may read them: the phone build's cover designer draws them on a canvas and
 * exports it, which the browser allows only for pictures served to every origin. Range requests
 * are answered (phones' video players ask for parts of a video).
 */
export const mediaRoutes: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  fs.mkdirSync(root, { recursive: true });
  if (!fs.existsSync(path.join(root, COVER_EFFECT_PATH))) await app.media.put(COVER_EFFECT_PATH, await drawCoverEffect());
  // Pictures in a width from the address and in WebP for clients that take it; the answer depends
  // on Accept, so caches are told.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const isPicture = /\.(jpe?g|png)(\?|$)/i.test(request.url);
    if (isPicture) reply.header('vary', 'Accept');
    const wanted = isPicture ? variantRequest(request.url, request.headers.accept) : undefined;
    const file = wanted && (await variantFile(root, wanted));
    if (!file) return;
    const { size } = await fs.promises.stat(file);
    return reply
      .type(variantType(file))
      .header('content-length', size)
      .header('cache-control', 'public, max-age=604800, immutable')
      .header('access-control-allow-origin', '*')
      .send(request.method === 'HEAD' ? undefined : fs.createReadStream(file));
  });
  await app.register(fastifyStatic, {
    root,
    prefix: '/media/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    maxAge: '7d',
    immutable: true,
    acceptRanges: true,
    setHeaders: (reply) => reply.header('Access-Control-Allow-Origin', '*'),
  });
};
