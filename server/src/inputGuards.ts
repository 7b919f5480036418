import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './i18n/apiError.ts';
import { t, type MessageKey } from './i18n/messages.ts';

const MAX_DEPTH = 32;

/** Whether a parsed body, query or header set holds a NUL character anywhere, keys included. */
export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (!value || typeof value !== 'object' || depth > MAX_DEPTH) return false;
  if (Array.isArray(value)) return value.some((v) => holdsNul(v, depth + 1));
  if (Buffer.isBuffer(value)) return false;
  for (const [key, v] of Object.entries(value)) {
    if (key.includes('\u0000') || holdsNul(v, depth + 1)) return true;
  }
  return false;
}

/**
 * PostgreSQL cannot store a NUL in text and fails the statement, SQLite stores it: both refuse it
 * here, before anything runs, with the same answer. A request whose client has already gone has
 * no address left, which the rate limits cannot take: it ends here too.
 */
export function guardInput(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (!request.ip) throw new ApiError(400, t(request, 'formBroken'));
  });
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.headers) || holdsNul(request.query) || holdsNul(request.params) || holdsNul(request.body)) {
      throw new ApiError(400, t(request, 'invalidRequest', { detail: 'NUL character' }));
    }
  });
}

// busboy reports a broken form with plain errors: no boundary, a boundary that never comes, a
// body that ends before the form does, a part header it cannot read.
const BROKEN_FORM = /^(Multipart: Boundary not found|Unexpected end of (multipart data|form)|Malformed part header|Part terminated early)/;
// sharp, for a picture whose header read but whose pixels do not decode.
const BAD_PICTURE = /^(Input (buffer|file) (has corrupt header|contains unsupported image format|is missing)|VipsJpeg|VipsForeignLoad|jpeg|png|webp|gifload|heif)/i;
// PostgreSQL: invalid byte sequence, untranslatable character, numeric value out of range.
const BAD_VALUE_STATES = new Set(['22021', '22P05', '22003']);

/** What the client did wrong when an error without a status of its own was its fault; null when it was ours. */
export function clientFault(error: FastifyError, request: FastifyRequest): { status: number; key: MessageKey } | null {
  const message = typeof error.message === 'string' ? error.message : '';
  const multipart = /^multipart\//i.test(String(request.headers['content-type'] ?? ''));
  if (multipart && BROKEN_FORM.test(message)) return { status: 400, key: 'formBroken' };
  if (multipart && BAD_PICTURE.test(message)) return { status: 400, key: 'notAnImage' };
  if (typeof error.code === 'string' && BAD_VALUE_STATES.has(error.code)) return { status: 400, key: 'valueRefused' };
  // The client went away before its body was read; there is nobody left to answer.
  if (request.raw.aborted || error.code === 'ECONNRESET' || message === 'aborted') return { status: 400, key: 'formBroken' };
  return null;
}
