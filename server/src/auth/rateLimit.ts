import type { FastifyInstance } from 'fastify';

/** Rate limit of the routes a stranger can hammer: sign-in, registration, password reset, staff messages. */
export function authRateLimit(app: FastifyInstance) {
  return { max: app.settings.authRateLimit, timeWindow: '1 minute' };
}
