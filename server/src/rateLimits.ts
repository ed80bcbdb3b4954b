import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendError } from './httpErrors';
import type { RateLimit, RateLimits } from './limits';

// Request counters per client address or per phone, kept in memory by @fastify/rate-limit. A
// request over its limit is answered 429 with Retry-After and a French `error`.

export interface Limiter {
  /** Counts the request; false when it is over the limit, the 429 then being sent. */
  take(request: FastifyRequest, reply: FastifyReply): Promise<boolean>;
  /** Gives back the request counted by `take` (a log-in that succeeded). */
  giveBack(request: FastifyRequest): Promise<void>;
}

const NO_LIMIT: Limiter = { take: async () => true, giveBack: async () => {} };

export function waitText(seconds: number): string {
  if (seconds < 60) return seconds <= 1 ? '1 seconde' : `${seconds} secondes`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

export const tooManyRequests = (seconds: number) => `Trop de demandes en peu de temps. Réessayez dans ${waitText(seconds)}.`;

export type LimiterFactory = (limit: keyof Omit<RateLimits, 'allow'>, key: (request: FastifyRequest) => string | undefined) => Limiter;

/**
 * Registers the counters on `app` and gives a factory of limiters. `key` names what is counted
 * (the client address, a phone from the body); a request without a key is not counted.
 */
export async function installRateLimits(app: FastifyInstance, limits: RateLimits | false): Promise<LimiterFactory> {
  if (limits === false) return () => NO_LIMIT;
  await app.register(rateLimit, { global: false, cache: 20_000 });
  const allowed = new Set(limits.allow);
  return (name, key) => {
    const { max, windowMs }: RateLimit = limits[name];
    const check = app.createRateLimit({
      max,
      timeWindow: windowMs,
      keyGenerator: (request) => `${name}:${key(request)}`,
      allowList: (request) => allowed.has(request.ip) || key(request) === undefined,
    });
    return {
      async take(request, reply) {
        const result = await check(request);
        if (result.isAllowed || !result.isExceeded) return true;
        const seconds = Math.max(1, result.ttlInSeconds);
        reply.header('Retry-After', String(seconds));
        sendError(reply, 429, tooManyRequests(seconds));
        return false;
      },
      async giveBack(request) {
        await check(request, { refund: true });
      },
    };
  };
}

export const clientAddress = (request: FastifyRequest) => request.ip;
