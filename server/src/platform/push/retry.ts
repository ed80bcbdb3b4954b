import { setTimeout as wait } from 'node:timers/promises';

// When FCM or Google's token address answers 429 or 5xx, the request is tried again after a
// wait: the answer's Retry-After when it gives one, else a doubling back-off with jitter, so
// that the shop's instances do not all come back at once.

export interface RetryPolicy {
  /** Tries in all, the first included. */
  attempts: number;
  /** The first wait without Retry-After, doubled at each try (a random part of it taken off). */
  firstDelayMs: number;
  /** The longest wait: a Retry-After beyond it ends the tries. */
  maxDelayMs: number;
  /** Waits `ms`; rejects once `signal` aborts (the server is closing). */
  sleep: (ms: number, signal: AbortSignal) => Promise<void>;
}

export const DEFAULT_RETRY: RetryPolicy = {
  attempts: 4,
  firstDelayMs: 1000,
  maxDelayMs: 60_000,
  sleep: (ms, signal) => wait(ms, undefined, { signal }),
};

/** The statuses worth another try: too many requests, and the server's own failures. */
export const isRetryable = (status: number | undefined) => status === 429 || (status !== undefined && status >= 500);

/** A Retry-After header's wait in ms (seconds or an HTTP date); undefined when absent or unreadable. */
export function retryAfterMs(header: string | null, now = Date.now()): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  if (/^\s*\d+\s*$/.test(header)) return Number(header) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** The wait before try number `next` (2 for the first retry), or undefined when there is none. */
export function delayBefore(
  next: number,
  serverAsked: number | undefined,
  policy: RetryPolicy,
  random = Math.random,
): number | undefined {
  if (next > policy.attempts) return undefined;
  if (serverAsked !== undefined) return serverAsked <= policy.maxDelayMs ? serverAsked : undefined;
  const full = Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** (next - 2));
  return Math.round(full / 2 + (full / 2) * random());
}
