import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../i18n/apiError.ts';
import { t } from '../i18n/messages.ts';

/** Rate limit of the routes a stranger can hammer: sign-in, registration, password reset, staff messages. */
export function authRateLimit(app: FastifyInstance) {
  return { max: app.settings.authRateLimit, timeWindow: '1 minute' };
}

/**
 * Rate limit of what a signed-in reader writes for others to see or be told of (comments, likes,
 * subscriptions): per account and route, so one account cannot flood a chapter or its author.
 */
export function writeRateLimit(app: FastifyInstance) {
  return {
    max: app.settings.writeRateLimit,
    timeWindow: '1 minute',
    // The session hook has run by now; routes with this limit require a user.
    keyGenerator: (request: FastifyRequest) => (request.user ? `user:${request.user.id}` : `ip:${request.ip}`),
    errorResponseBuilder: (request: FastifyRequest) => new ApiError(429, t(request, 'writingTooFast')),
  };
}
