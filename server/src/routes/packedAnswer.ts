import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncoding, type PackedBody } from '../content/answerCache.ts';

/** Answers below this go out as they are, as with the global compression. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * Sends a kept JSON answer, compressed from its kept copy when the client takes br or gzip; the
 * global compression sees the encoding set and passes it through.
 */
export async function sendPacked(request: FastifyRequest, reply: FastifyReply, packed: PackedBody): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (!encoding || packed.body.length < COMPRESS_FROM_BYTES) return reply.send(packed.body);
  return reply.header('content-encoding', encoding).send(await packed.encoded(encoding));
}
