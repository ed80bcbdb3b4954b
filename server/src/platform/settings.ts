/*
 * Turns environment variables and command-line arguments into typed settings, throwing an error
 * that names the variable when a value is malformed. `serverSettings` gathers the whole set: it
 * parses the arguments, calls the readers for single variables and spreads in what `limitSettings`
 * returns. Number and duration texts go through `whole` and `rateLimit`, which hold the format and
 * range checks. The readers take the environment as a parameter, mostly defaulting to
 * `process.env`, so they can run on a plain object. An unset or empty variable leaves its setting
 * undefined, absent or at a default.
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import type { LimitOptions, RateLimit, RateLimits, Timeouts } from './limits';
import type { PoolSettings } from './postgresPool';
import { type PushSettings, pushSettingsFromEnv } from './push/settings';
import type { LimitName } from './rateLimits';

// Settings of the demo back end's commands, from the environment and the command line.

export const DEFAULT_PORT = 8080;

/** The server package's folder: the nearest one up with a package.json, from the source or from dist/. */
function serverFolder(from: string): string {
  let folder = from;
  // At the file system's root `dirname` returns its own argument, which ends the loop when no
  // package.json is found; the root is then the result.
  while (!existsSync(join(folder, 'package.json')) && dirname(folder) !== folder) folder = dirname(folder);
  return folder;
}

/**
 * Worked out once, when the module loads, from the module's own folder and not the working
 * directory.
 */
export const DEFAULT_DATA_DIR = join(serverFolder(__dirname), 'data');

/**
 * A relative DATA_DIR is resolved against the working directory, unlike the default.
 */
export function dataDirFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return env.DATA_DIR ? resolve(env.DATA_DIR) : DEFAULT_DATA_DIR;
}

/**
 * Bounds are inclusive. Callers test for an unset variable first, because an empty text is refused
 * here.
 */
export function whole(text: string, what: string, min: number, max: number): number {
  const value = Number(text);
  // The digits test is needed because `Number` alone accepts more: "1e3" would give 1000 and ""
  // would give 0. Signs and decimals fail it too, while spaces around the digits are allowed.
  if (!/^\d+$/.test(text.trim()) || value < min || value > max)
    throw new Error(`${what} must be a whole number from ${min} to ${max}, not "${text}"`);
  return value;
}

/**
 * Milliseconds per unit. The keys must match the letters in `rateLimit`'s pattern; `d` also
 * converts TOKEN_LIFETIME_DAYS.
 */
const UNITS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** A rate limit written "10/15m": at most 10 requests per 15 minutes (units s, m, h, d). */
export function rateLimit(text: string, what: string): RateLimit {
  const match = /^\s*(\d+)\s*\/\s*(\d+)\s*([smhd])\s*$/.exec(text);
  // A zero duration is refused, but zero requests is accepted: "0/1h" gives a max of 0.
  if (!match || Number(match[2]) === 0)
    throw new Error(`${what} must be written as requests/duration, such as 10/15m, not "${text}"`);
  // "10/15m" gives max 10 and windowMs 15 × 60,000 = 900,000.
  return { max: Number(match[1]), windowMs: Number(match[2]) * UNITS[match[3]] };
}

/**
 * Typed by `LimitName`, so a limit added there does not compile until it has a variable here.
 */
const RATE_VARIABLES: Record<LimitName, string> = {
  loginPerPhoneAndAddress: 'LIMIT_LOGIN_PER_PHONE_AND_ADDRESS',
  loginPerPhone: 'LIMIT_LOGIN_PER_PHONE',
  loginPerAddress: 'LIMIT_LOGIN_PER_ADDRESS',
  loginPagePerAddress: 'LIMIT_LOGIN_PAGE_PER_ADDRESS',
  signupPerPhone: 'LIMIT_SIGNUP_PER_PHONE',
  signupPerAddress: 'LIMIT_SIGNUP_PER_ADDRESS',
  ordersPerAddress: 'LIMIT_ORDERS_PER_ADDRESS',
  pushTokensPerAddress: 'LIMIT_PUSH_TOKENS_PER_ADDRESS',
  orderReadsPerAddress: 'LIMIT_ORDER_READS_PER_ADDRESS',
};

const TIMEOUT_VARIABLES: Record<keyof Timeouts, string> = {
  requestMs: 'REQUEST_TIMEOUT_MS',
  headersMs: 'HEADERS_TIMEOUT_MS',
  keepAliveMs: 'KEEP_ALIVE_TIMEOUT_MS',
  idleMs: 'IDLE_TIMEOUT_MS',
  uploadBytesPerSecond: 'UPLOAD_MIN_BYTES_PER_SECOND',
};

/**
 * Blank items are dropped, so "a, ,b," gives ["a", "b"].
 */
const list = (text: string) =>
  text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

/** The limits the environment changes; the others keep their defaults. */
export function limitSettings(env: Record<string, string | undefined> = process.env): LimitOptions {
  const options: LimitOptions = {};
  // Only the exact text "off" counts. The single rate variables and RATE_LIMIT_ALLOW are then not
  // read, so a malformed one raises no error; the time-outs below still apply.
  if (env.RATE_LIMITS === 'off') options.rates = false;
  else {
    const rates: Partial<RateLimits> = {};
    for (const [name, variable] of Object.entries(RATE_VARIABLES) as [keyof typeof RATE_VARIABLES, string][])
      if (env[variable]) rates[name] = rateLimit(env[variable], variable);
    if (env.RATE_LIMIT_ALLOW) rates.allow = list(env.RATE_LIMIT_ALLOW);
    options.rates = rates;
  }
  const timeouts: Partial<Timeouts> = {};
  // One range serves every entry, the upload pace included. The text "0" is truthy, so it reaches
  // `whole` and is refused: a time-out cannot be turned off from here.
  for (const [name, variable] of Object.entries(TIMEOUT_VARIABLES) as [keyof Timeouts, string][])
    if (env[variable]) timeouts[name] = whole(env[variable], variable, 1, 3_600_000);
  options.timeouts = timeouts;
  options.tokens = {};
  if (env.TOKEN_LIFETIME_DAYS)
    options.tokens.lifetimeMs = whole(env.TOKEN_LIFETIME_DAYS, 'TOKEN_LIFETIME_DAYS', 1, 36_500) * UNITS.d;
  if (env.TOKENS_PER_USER) options.tokens.perUser = whole(env.TOKENS_PER_USER, 'TOKENS_PER_USER', 1, 1000);
  if (env.PASSWORD_HASHING_CONCURRENCY)
    options.hashing = { concurrency: whole(env.PASSWORD_HASHING_CONCURRENCY, 'PASSWORD_HASHING_CONCURRENCY', 1, 64) };
  return options;
}

/** DATABASE_URL: a postgres:// URL, or nothing for SQLite in DATA_DIR. */
export function databaseUrlFromEnv(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const url = env.DATABASE_URL?.trim();
  if (!url) return undefined;
  // At least one character must follow the slashes. The error leaves out the value, as a database
  // URL can carry a password.
  if (!/^postgres(ql)?:\/\/./i.test(url))
    throw new Error('DATABASE_URL must be a postgres:// URL (or be left unset for SQLite in DATA_DIR)');
  return url;
}

/** DATABASE_POOL_SIZE and DATABASE_TIMEOUT_MS: PostgreSQL's connections; the defaults when unset. */
export function poolSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): PoolSettings {
  const settings: PoolSettings = {};
  if (env.DATABASE_POOL_SIZE) settings.size = whole(env.DATABASE_POOL_SIZE, 'DATABASE_POOL_SIZE', 1, 1000);
  if (env.DATABASE_TIMEOUT_MS) settings.timeoutMs = whole(env.DATABASE_TIMEOUT_MS, 'DATABASE_TIMEOUT_MS', 100, 600_000);
  return settings;
}

/** REDIS_URL: a redis:// URL for shared rate-limit counters, or nothing. */
export function redisUrlFromEnv(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const url = env.REDIS_URL?.trim();
  if (!url) return undefined;
  if (!/^rediss?:\/\/./i.test(url))
    throw new Error('REDIS_URL must be a redis:// URL (or be left unset for counters in memory)');
  return url;
}

/** SHOP_COUNTRY_CODE: the shop's country calling code (1 to 3 digits, "+" allowed), or "none"; unset: 229. */
export function countryCodeFromEnv(env: Record<string, string | undefined> = process.env): string | null | undefined {
  // Three outcomes to keep apart: undefined when unset or blank, null for "none", otherwise the
  // digits without the "+", so "+229" gives "229". A leading zero is refused.
  const text = env.SHOP_COUNTRY_CODE?.trim();
  if (!text) return undefined;
  if (text === 'none') return null;
  const match = /^\+?([1-9]\d{0,2})$/.exec(text);
  if (!match) throw new Error(`SHOP_COUNTRY_CODE must be a country calling code such as 229 (or none), not "${text}"`);
  return match[1];
}

export interface ServerSettings extends LimitOptions {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  databasePool: PoolSettings;
  orderWriterConcurrency?: number;
  redisUrl?: string;
  webDir?: string;
  reset: boolean;
  products?: number;
  trustProxy: string[];
  publicUrl?: string;
  push?: PushSettings;
  ownerPush: { subject?: string };
  sessionSecret?: string;
  countryCode?: string | null;
}

/**
 * The contact the owner's pushes give push services: VAPID_SUBJECT (mailto: or https:), else
 * the shop's public address when it is https.
 */
export function vapidSubject(
  env: Record<string, string | undefined>,
  publicUrl: string | undefined,
): string | undefined {
  const given = env.VAPID_SUBJECT?.trim();
  if (given) {
    if (!/^(mailto:[^@\s]+@[^@\s]+|https:\/\/[^\s]+)$/.test(given))
      throw new Error(`VAPID_SUBJECT must be a mailto: or https: address, not "${given}"`);
    return given;
  }
  // The prefix test is case-sensitive; it suits the lower-case origin that `siteAddress` returns.
  return publicUrl?.startsWith('https://') ? publicUrl : undefined;
}

/** PUBLIC_URL: the shop's public address, kept as its origin (https://shop.example). */
export function siteAddress(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text.trim());
  } catch {
    // An unparsable text joins the other refusals, so they share one message.
    url = undefined;
  }
  if (
    !url ||
    (url.protocol !== 'https:' && url.protocol !== 'http:') ||
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    url.pathname !== '/'
  )
    throw new Error(`PUBLIC_URL must be the shop's http or https address, such as https://shop.example, not "${text}"`);
  return url.origin;
}

/**
 * TRUST_PROXY: the proxies' addresses, comma-separated. "true" (any proxy) is refused: the
 * client's own X-Forwarded-For entries would then be taken as its address.
 */
export function trustedProxies(text: string | undefined): string[] {
  if (!text) return [];
  const proxies = list(text);
  // One such entry refuses the whole list, in any letter case. Other entries are passed on without
  // a check of their form.
  if (proxies.some((proxy) => /^(true|\*)$/i.test(proxy)))
    throw new Error(
      `TRUST_PROXY must name the proxies' addresses (comma-separated, such as 127.0.0.1 or 10.0.0.0/8), not "${text}"`,
    );
  return proxies;
}

export function serverSettings(argv: string[], env: NodeJS.ProcessEnv = process.env): ServerSettings {
  // `argv` must hold only the arguments, without the node and script paths: in strict mode a
  // positional or an unknown option throws.
  const { values } = parseArgs({
    args: argv,
    options: { reset: { type: 'boolean', default: false }, products: { type: 'string' } },
    strict: true,
  });
  // Port 0 is allowed and lets the system pick a free one. `--products` is compared with
  // undefined, so an empty value is an error, whereas an empty environment variable counts as
  // unset.
  return {
    port: env.PORT ? whole(env.PORT, 'PORT', 0, 65535) : DEFAULT_PORT,
    host: env.HOST || 'localhost',
    dataDir: dataDirFromEnv(env),
    databaseUrl: databaseUrlFromEnv(env),
    databasePool: poolSettingsFromEnv(env),
    orderWriterConcurrency: env.ORDER_WRITER_CONCURRENCY
      ? whole(env.ORDER_WRITER_CONCURRENCY, 'ORDER_WRITER_CONCURRENCY', 1, 256)
      : undefined,
    redisUrl: redisUrlFromEnv(env),
    webDir: env.WEB_DIR ? resolve(env.WEB_DIR) : undefined,
    reset: values.reset ?? false,
    products: values.products === undefined ? undefined : whole(values.products, '--products', 1, 1_000_000),
    trustProxy: trustedProxies(env.TRUST_PROXY),
    publicUrl: env.PUBLIC_URL ? siteAddress(env.PUBLIC_URL) : undefined,
    push: pushSettingsFromEnv(env),
    ownerPush: { subject: vapidSubject(env, env.PUBLIC_URL ? siteAddress(env.PUBLIC_URL) : undefined) },
    sessionSecret: env.SESSION_SECRET || undefined,
    countryCode: countryCodeFromEnv(env),
    ...limitSettings(env),
  };
}
