// The demo back end's limits: request rates against abuse, time-outs against clients that hold
// connections, the life of log-in tokens and the room given to password hashing. Each has a
// default sound for a shop on the internet; `startServer` and the environment can change them.

export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface RateLimits {
  /** Failed log-ins for one phone from one client address (a successful one does not count). */
  loginPerPhoneAndAddress: RateLimit;
  /** Failed log-ins for one phone from all addresses together: slower, so that others cannot lock a customer out. */
  loginPerPhone: RateLimit;
  /** Log-ins from one client address, well-formed or not. */
  loginPerAddress: RateLimit;
  /** Views of the back office's log-in page from one client address. */
  loginPagePerAddress: RateLimit;
  signupPerPhone: RateLimit;
  signupPerAddress: RateLimit;
  ordersPerAddress: RateLimit;
  pushTokensPerAddress: RateLimit;
  /** Order reads with a wrong or unknown key from one client address (a read that finds its order does not count). */
  orderReadsPerAddress: RateLimit;
  /** Client addresses that no limit applies to. */
  allow: string[];
  /** Counters kept in memory per limit (default MAX_COUNTERS, rateLimits.ts). */
  capacity?: number;
}

export interface Timeouts {
  /** From a request's first byte to the end of its body. */
  requestMs: number;
  /** From a request's first byte to the end of its headers. */
  headersMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  keepAliveMs: number;
  /** How long a connection may stay without any traffic. */
  idleMs: number;
  /**
   * A back-office upload (multipart /gestion form) has `requestMs`, plus the time its bytes take
   * at this many bytes a second, and ends when no byte came for `requestMs`.
   */
  uploadBytesPerSecond: number;
}

export interface TokenPolicy {
  lifetimeMs: number;
  /** Live tokens kept per user: a new log-in ends the oldest beyond this number. */
  perUser: number;
}

export interface HashingLimits {
  /** Passwords hashed at the same time: the rest of node's thread pool stays for file reads. */
  concurrency: number;
  /** Hashes waiting beyond this number are refused with 503 rather than queued. */
  queue: number;
  /** Hashes running or waiting for one client address: beyond, 503, so that one client cannot fill the queue. */
  perAddress: number;
  /** The owners' log-ins hash in a queue of their own this long, one at a time: customers cannot crowd them out. */
  ownerQueue: number;
}

export interface Limits {
  /** false: no rate limit at all (tests, benchmarks). */
  rates: RateLimits | false;
  timeouts: Timeouts;
  tokens: TokenPolicy;
  hashing: HashingLimits;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const DEFAULT_RATE_LIMITS: RateLimits = {
  loginPerPhoneAndAddress: { max: 10, windowMs: 15 * MINUTE },
  loginPerPhone: { max: 50, windowMs: 60 * MINUTE },
  loginPerAddress: { max: 60, windowMs: 15 * MINUTE },
  loginPagePerAddress: { max: 60, windowMs: 15 * MINUTE },
  signupPerPhone: { max: 5, windowMs: 60 * MINUTE },
  signupPerAddress: { max: 20, windowMs: 60 * MINUTE },
  ordersPerAddress: { max: 30, windowMs: MINUTE },
  pushTokensPerAddress: { max: 60, windowMs: MINUTE },
  orderReadsPerAddress: { max: 30, windowMs: 15 * MINUTE },
  allow: [],
};

export const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 30_000,
  headersMs: 10_000,
  keepAliveMs: 5_000,
  idleMs: 60_000,
  // A phone's photo of 3 MB on a 60 KB/s link takes 50 s; a slow 2G link still gets through.
  uploadBytesPerSecond: 8 * 1024,
};

export const DEFAULT_TOKEN_POLICY: TokenPolicy = { lifetimeMs: 90 * DAY, perUser: 10 };

export const DEFAULT_HASHING: HashingLimits = { concurrency: 2, queue: 64, perAddress: 4, ownerQueue: 8 };

export interface LimitOptions {
  rates?: Partial<RateLimits> | false;
  timeouts?: Partial<Timeouts>;
  tokens?: Partial<TokenPolicy>;
  hashing?: Partial<HashingLimits>;
}

export function resolveLimits(options: LimitOptions = {}): Limits {
  return {
    rates: options.rates === false ? false : { ...DEFAULT_RATE_LIMITS, ...options.rates },
    timeouts: { ...DEFAULT_TIMEOUTS, ...options.timeouts },
    tokens: { ...DEFAULT_TOKEN_POLICY, ...options.tokens },
    hashing: { ...DEFAULT_HASHING, ...options.hashing },
  };
}
