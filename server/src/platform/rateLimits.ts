import type { FastifyReply, FastifyRequest } from 'fastify';
import Redis from 'ioredis';

import { sendError } from './httpErrors';
import type { RateLimit, RateLimits } from './limits';

// Request counters per client address or per phone, kept in the process's memory, or in Redis
// when REDIS_URL names one, so that the instances behind one address count together. A request
// over its limit is answered 429 with Retry-After and a French `error`.
//
// Each limit counts in fixed windows; counters go once their window has ended. Their number is
// capped (MAX_COUNTERS per limit): at the cap, the oldest counter still under its limit makes
// room. A counter over its limit is never dropped, so a flood of requests for other phones or
// from other addresses cannot reopen a phone or an address that reached its limit, and a full
// table refuses nobody.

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
      if (!counter && this.counters.size >= this.capacity) this.makeRoom(now);
      counter = { count: 0, endsAt: now + this.limit.windowMs };
      this.counters.set(key, counter);
    }
    if (counter.count >= this.limit.max) return counter.endsAt - now;
    counter.count += 1;
    return 0;
  }

  /** The milliseconds `key` must wait when it is over the limit, else 0, without counting. */
  over(key: string): number {
    const counter = this.counters.get(key);
    const left = counter ? counter.endsAt - this.now() : 0;
    return counter && left > 0 && counter.count >= this.limit.max ? left : 0;
  }

  giveBack(key: string) {
    const counter = this.counters.get(key);
    if (counter && counter.count > 0) counter.count -= 1;
  }

  get size() {
    return this.counters.size;
  }

  /**
   * Drops the oldest counter still under its limit. Those over it that it passes go to the end,
   * so that each is passed over once however often room is made.
   */
  private makeRoom(now: number) {
    for (let passed = this.counters.size; passed > 0; passed--) {
      const [key, counter] = this.counters.entries().next().value as [string, Counter];
      this.counters.delete(key);
      if (counter.count < this.limit.max || counter.endsAt <= now) return;
      this.counters.set(key, counter);
    }
    // Every counter is over its limit: the table grows by one rather than reopen any.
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

// The same fixed windows in Redis, one key per counter, which always carries the expiry of its
// window (a key found without one starts a new window): counted only while under the limit.
const TAKE = `
local count = tonumber(redis.call('GET', KEYS[1]) or '0')
local left = redis.call('PTTL', KEYS[1])
if count >= tonumber(ARGV[1]) and left > 0 then return left end
if left < 0 or count >= tonumber(ARGV[1]) then
  redis.call('SET', KEYS[1], 1, 'PX', ARGV[2])
else
  redis.call('INCR', KEYS[1])
end
return 0`;
const GIVE_BACK = `
local count = tonumber(redis.call('GET', KEYS[1]) or '0')
if count > 0 and redis.call('PTTL', KEYS[1]) > 0 then redis.call('DECR', KEYS[1]) end
return 0`;

/** How long a Redis command may take before the request is counted in memory instead. */
export const REDIS_COMMAND_TIMEOUT_MS = 100;
/** While Redis fails, how often it is asked whether it answers again. */
const REDIS_RETRY_MS = 1000;

const EVICTING_POLICIES = /^allkeys-/;

/**
 * Shared counters in Redis. While it fails (away, full, or too slow to answer), requests are
 * counted in this instance's memory, as without Redis, and Redis is asked again every second;
 * once it answers, counting goes back to it. A Redis that is only full still answers reads: a
 * counter it holds over its limit keeps refusing meanwhile. A counter that went over its limit
 * in memory keeps refusing after Redis is back, until its window ends: a Redis that comes and
 * goes gives a client at most twice its limit.
 */
export class RedisCounters {
  private readonly redis: Redis;
  private failing: false | 'away' | 'full' = false;
  private retry: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    url: string,
    private readonly log: (line: string) => void = () => {},
    private readonly capacity = MAX_COUNTERS,
  ) {
    // Short time-outs and no queue while disconnected: a Redis that is away must not hold requests up.
    this.redis = new Redis(url, {
      connectTimeout: 500,
      commandTimeout: REDIS_COMMAND_TIMEOUT_MS,
      maxRetriesPerRequest: 1,
      enableOfflineQueue: false,
      lazyConnect: true,
    });
    this.redis.on('error', (error: Error) => this.failed(error));
  }

  async connect() {
    try {
      await this.redis.connect();
      await this.checkPolicy();
    } catch (error) {
      this.failed(error as Error);
    }
  }

  /** Says so when this Redis may evict counters that still run (a managed Redis may not tell). */
  private async checkPolicy() {
    const answer = (await this.redis.config('GET', 'maxmemory-policy').catch(() => [])) as string[];
    const policy = answer[1];
    if (policy && EVICTING_POLICIES.test(policy))
      this.log(
        `rate-limit counters: Redis evicts any key when full (maxmemory-policy ${policy}); set volatile-ttl or give the counters a Redis of their own`,
      );
  }

  private failed(error: Error) {
    if (this.closed) return;
    if (!this.failing)
      this.log(
        `rate-limit counters: Redis unavailable (${error.message}); counted in this instance's memory meanwhile`,
      );
    this.failing = /^OOM /.test(error.message) ? 'full' : 'away';
    this.retry ??= setInterval(() => void this.probe(), REDIS_RETRY_MS).unref();
  }

  private async probe() {
    try {
      // A write, as a full Redis still answers reads.
      await this.redis.set('velmora:rate:probe', '1', 'PX', 60_000);
    } catch (error) {
      if (this.failing && /^OOM /.test((error as Error).message)) this.failing = 'full';
      return;
    }
    if (!this.failing) return;
    this.failing = false;
    clearInterval(this.retry);
    this.retry = undefined;
    this.log('rate-limit counters: Redis answers again; counted there again');
  }

  private async run(script: string, key: string, ...args: number[]): Promise<number | undefined> {
    if (this.failing) return undefined;
    try {
      return Number(await this.redis.eval(script, 1, key, ...args));
    } catch (error) {
      this.failed(error as Error);
      return undefined;
    }
  }

  /** The milliseconds left of a counter Redis holds over `max`, else 0; undefined when Redis does not answer. */
  private async overLimit(key: string, max: number): Promise<number | undefined> {
    if (this.failing !== 'full') return undefined;
    try {
      const [count, left] = await Promise.all([this.redis.get(key), this.redis.pttl(key)]);
      return Number(count ?? 0) >= max && left > 0 ? left : 0;
    } catch (error) {
      this.failed(error as Error);
      return undefined;
    }
  }

  forLimit(name: string, limit: RateLimit): Counters {
    const keyOf = (key: string) => `velmora:rate:${name}:${key}`;
    const local = new WindowCounters(limit, this.capacity);
    return {
      take: async (key) => {
        const counted = await this.run(TAKE, keyOf(key), limit.max, limit.windowMs);
        if (counted !== undefined) return counted || local.over(key);
        return (await this.overLimit(keyOf(key), limit.max)) || local.take(key);
      },
      giveBack: async (key) => {
        if ((await this.run(GIVE_BACK, keyOf(key))) === undefined) local.giveBack(key);
      },
    };
  }

  async close() {
    this.closed = true;
    clearInterval(this.retry);
    await this.redis.quit().catch(() => this.redis.disconnect());
  }
}

export type LimitName = keyof Omit<RateLimits, 'allow' | 'capacity'>;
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
      made.get(name) ??
      (shared ? shared.forLimit(name, limits[name]) : new WindowCounters(limits[name], limits.capacity));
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
