import type { FastifyReply, FastifyRequest } from 'fastify';
import Redis from 'ioredis';

import { sendError } from './httpErrors';
import type { RateLimit, RateLimits } from './limits';

// Request counters per client address or per phone, kept in the process's memory, or in Redis
// when REDIS_URL names one, so that the instances behind one address count together. A request
// over its limit is answered 429 with Retry-After and a French `error`.
//
// Each limit counts in fixed windows. A live counter is never dropped to make room for another:
// a flood of requests for other phones or from other addresses cannot reset a counter. Counters
// go only once their window has ended. Their number is capped (MAX_COUNTERS per limit); at the
// cap, a request that would need a new counter is refused as over its limit, until windows end.

export interface Limiter {
  /** Counts the request; false when it is over the limit, the 429 then being sent. */
  take(request: FastifyRequest, reply: FastifyReply): Promise<boolean>;
  /** Counts the request like `take`, without answering: the seconds to wait when it is over the limit, else 0. */
  wait(request: FastifyRequest): Promise<number>;
  /** Gives back the request counted by `take` (a log-in that succeeded). */
  giveBack(request: FastifyRequest): Promise<void>;
}

const NO_LIMIT: Limiter = { take: async () => true, wait: async () => 0, giveBack: async () => {} };

export function waitText(seconds: number): string {
  if (seconds < 60) return seconds <= 1 ? '1 seconde' : `${seconds} secondes`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

export const tooManyRequests = (seconds: number) =>
  `Trop de demandes en peu de temps. Réessayez dans ${waitText(seconds)}.`;

/** About 200 bytes each: at most some hundreds of MB however many clients come. */
export const MAX_COUNTERS = 1_000_000;

interface Counter {
  count: number;
  endsAt: number;
}

/** The counters of one limit. */
export class WindowCounters {
  private readonly counters = new Map<string, Counter>();
  private nextSweep = 0;

  constructor(
    private readonly limit: RateLimit,
    private readonly capacity = MAX_COUNTERS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one request for `key`: the milliseconds to wait when it is over the limit, else 0. */
  take(key: string): number {
    const now = this.now();
    this.sweep(now);
    let counter = this.counters.get(key);
    if (!counter || counter.endsAt <= now) {
      if (!counter && this.counters.size >= this.capacity) return this.nextSweep - now;
      counter = { count: 0, endsAt: now + this.limit.windowMs };
      this.counters.set(key, counter);
    }
    if (counter.count >= this.limit.max) return counter.endsAt - now;
    counter.count += 1;
    return 0;
  }

  giveBack(key: string) {
    const counter = this.counters.get(key);
    if (counter && counter.count > 0) counter.count -= 1;
  }

  get size() {
    return this.counters.size;
  }

  /** Drops the counters whose window has ended, at most once per window. */
  private sweep(now: number) {
    if (now < this.nextSweep) return;
    for (const [key, counter] of this.counters) if (counter.endsAt <= now) this.counters.delete(key);
    this.nextSweep = now + this.limit.windowMs;
  }
}

/** The counters of one limit, wherever they are kept. */
interface Counters {
  /** Counts one request for `key`: the milliseconds to wait when it is over the limit, else 0. */
  take(key: string): Promise<number> | number;
  giveBack(key: string): Promise<void> | void;
}

// The same fixed windows in Redis, one key per counter that expires with its window: counted
// only while under the limit, the window starting at its first request.
const TAKE = `
local count = tonumber(redis.call('GET', KEYS[1]) or '0')
if count >= tonumber(ARGV[1]) then
  local left = redis.call('PTTL', KEYS[1])
  if left > 0 then return left end
  redis.call('DEL', KEYS[1])
end
if redis.call('INCR', KEYS[1]) == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
return 0`;
const GIVE_BACK = `
local count = tonumber(redis.call('GET', KEYS[1]) or '0')
if count > 0 then redis.call('DECR', KEYS[1]) end
return 0`;

/** Shared counters in Redis. While it cannot be reached, requests pass uncounted (said once in the log). */
export class RedisCounters {
  private readonly redis: Redis;
  private failing = false;

  constructor(
    url: string,
    private readonly log: (line: string) => void = () => {},
  ) {
    // Short time-outs and no queue while disconnected: a Redis that is away must not hold requests up.
    this.redis = new Redis(url, {
      connectTimeout: 500,
      maxRetriesPerRequest: 1,
      enableOfflineQueue: false,
      lazyConnect: true,
    });
    this.redis.on('error', (error: Error) => this.failed(error));
    this.redis.on('ready', () => (this.failing = false));
  }

  connect() {
    return this.redis.connect().catch((error: Error) => this.failed(error));
  }

  private failed(error: Error) {
    if (!this.failing)
      this.log(`rate-limit counters: Redis unavailable (${error.message}); requests pass uncounted meanwhile`);
    this.failing = true;
  }

  private async run(script: string, key: string, ...args: number[]): Promise<number> {
    try {
      return Number(await this.redis.eval(script, 1, key, ...args));
    } catch (error) {
      this.failed(error as Error);
      return 0;
    }
  }

  forLimit(name: string, { max, windowMs }: RateLimit): Counters {
    const keyOf = (key: string) => `velmora:rate:${name}:${key}`;
    return {
      take: (key) => this.run(TAKE, keyOf(key), max, windowMs),
      giveBack: async (key) => void (await this.run(GIVE_BACK, keyOf(key))),
    };
  }

  async close() {
    await this.redis.quit().catch(() => this.redis.disconnect());
  }
}

export type LimitName = keyof Omit<RateLimits, 'allow'>;
export type LimiterFactory = (limit: LimitName, key: (request: FastifyRequest) => string | undefined) => Limiter;

/**
 * A factory of limiters. `key` names what is counted (the client address, a phone from the
 * body); a request without a key is not counted. The counters are in `shared` when given,
 * otherwise in this process's memory.
 */
export function rateLimiters(limits: RateLimits | false, shared?: RedisCounters): LimiterFactory {
  if (limits === false) return () => NO_LIMIT;
  const allowed = new Set(limits.allow);
  // One set of counters per limit, whichever routes take from it (the log-in and the privacy
  // page's deletion form count the same guesses), as Redis's keys are.
  const made = new Map<LimitName, Counters>();
  const countersOf = (name: LimitName) => {
    const counters =
      made.get(name) ?? (shared ? shared.forLimit(name, limits[name]) : new WindowCounters(limits[name]));
    made.set(name, counters);
    return counters;
  };
  return (name, key) => {
    const counters = countersOf(name);
    const keyOf = (request: FastifyRequest) => (allowed.has(request.ip) ? undefined : key(request));
    const wait = async (request: FastifyRequest) => {
      const counted = keyOf(request);
      const waitMs = counted === undefined ? 0 : await counters.take(counted);
      return waitMs === 0 ? 0 : Math.max(1, Math.ceil(waitMs / 1000));
    };
    return {
      wait,
      async take(request, reply) {
        const seconds = await wait(request);
        if (seconds === 0) return true;
        reply.header('Retry-After', String(seconds));
        sendError(reply, 429, tooManyRequests(seconds));
        return false;
      },
      async giveBack(request) {
        const counted = keyOf(request);
        if (counted !== undefined) await counters.giveBack(counted);
      },
    };
  };
}

/** The eight 16-bit groups of an IPv6 address, or undefined when it is not one. */
function ipv6Groups(address: string): string[] | undefined {
  const [head, tail, ...more] = address.toLowerCase().split('::');
  if (more.length > 0) return undefined;
  const part = (text: string | undefined) => (text ? text.split(':') : []);
  const left = part(head);
  const right = part(tail);
  const groups = tail === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return groups.length === 8 && groups.every((group) => /^[0-9a-f]{1,4}$/.test(group)) ? groups : undefined;
}

/**
 * The client address as limits count it. An IPv6 client usually holds a whole /64, so the
 * addresses of one /64 count as one; an IPv4 address written as IPv6 (::ffff:a.b.c.d) is that
 * IPv4 address.
 */
export function addressGroup(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1];
  const groups = ip.includes(':') ? ipv6Groups(ip.split('%')[0]) : undefined;
  if (!groups) return ip;
  return `${groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

export const clientAddress = (request: FastifyRequest) => addressGroup(request.ip);
