// Requests per minute one client address may send to a group of routes;
// each group counts on its own. Beyond it the answer is 429 before any work.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

/** Generous: the busiest screen sends a few dozen requests when it opens. */
export const DEFAULT_RATE_LIMIT = 1200;
/**
 * A category of 208 products shows a picture per product, and every screen
 * looks a few pictures ahead: a shopper paging through categories as fast as
 * the screens allow stays far below this.
 */
export const DEFAULT_PICTURE_RATE_LIMIT = 6000;

/** Limits the routes the scope registers after it; 0 for no limit. */
export async function limitPerAddress(scope: FastifyInstance, perMinute: number): Promise<void> {
  if (perMinute <= 0) return;
  await scope.register(rateLimit, {
    max: perMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => request.ip,
    // The client reads none of the counters; a refusal still says when to come back.
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
  });
}
