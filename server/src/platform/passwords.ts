import { randomBytes, scrypt, type ScryptOptions, timingSafeEqual } from 'node:crypto';

import { Gate } from './gate';
import { DEFAULT_HASHING, type HashingLimits } from './limits';

// Passwords are kept as "scrypt$N$r$p$salt$hash" (salt and hash in base64), never in clear.
// scrypt runs on node's thread pool, which file reads share: a gate lets only a few hashes run
// at a time, so that a burst of log-ins does not hold up the pictures. Each client address holds
// only a few places of the queue, and the owners' log-ins have a queue of their own.

/** OWASP's scrypt floor: N = 2^17, r = 8, p = 1 (128 MB and about half a second per hash). */
export const PARAMETERS = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 64;

function derive(password: string, salt: Buffer, { N = 1, r = 1, p = 1 }: ScryptOptions): Promise<Buffer> {
  // scrypt needs 128 × N × r bytes; node refuses more than 32 MB unless told.
  const options = { N, r, p, maxmem: 2 * 128 * N * r * p };
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/** Whether a stored hash was made with weaker parameters than today's: it is made again at the next log-in. */
export function needsRehash(stored: string): boolean {
  const [scheme, N, r, p] = stored.split('$');
  return scheme !== 'scrypt' || Number(N) < PARAMETERS.N || Number(r) < PARAMETERS.r || Number(p) < PARAMETERS.p;
}

/** `client` (its address) names who asked, for its share of the queue. */
export interface PasswordQueue {
  hash(password: string, client?: string): Promise<string>;
  verify(password: string, stored: string, client?: string): Promise<boolean>;
  /**
   * Checks `password` against the stored hash, or against a decoy when there is none, so that
   * an unknown phone and a wrong password take the same time.
   */
  check(password: string, stored: string | undefined, client?: string): Promise<boolean>;
}

export interface Passwords extends PasswordQueue {
  /** The owners' log-ins: hashed one at a time in a queue of their own. */
  owners: PasswordQueue;
}

function passwordQueue(gate: Gate): PasswordQueue {
  const hash = (password: string, client?: string) =>
    gate.run(async () => {
      const salt = randomBytes(16);
      const key = await derive(password, salt, PARAMETERS);
      const { N, r, p } = PARAMETERS;
      return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
    }, client);

  const verify = (password: string, stored: string, client?: string) => {
    const [scheme, N, r, p, salt, hashed] = stored.split('$');
    if (scheme !== 'scrypt' || !hashed) return Promise.resolve(false);
    const expected = Buffer.from(hashed, 'base64');
    return gate.run(async () => {
      const key = await derive(password, Buffer.from(salt, 'base64'), { N: Number(N), r: Number(r), p: Number(p) });
      return key.length === expected.length && timingSafeEqual(key, expected);
    }, client);
  };

  let decoy: Promise<string> | undefined;
  const check = async (password: string, stored: string | undefined, client?: string) => {
    if (stored !== undefined) return verify(password, stored, client);
    decoy ??= hash(randomBytes(16).toString('hex')).catch((error: unknown) => {
      decoy = undefined;
      throw error;
    });
    await verify(password, await decoy, client);
    return false;
  };

  return { hash, verify, check };
}

/** Rejects with Busy (from ./gate) when too many hashes are waiting, or too many for one client. */
export function passwordHasher({
  concurrency,
  queue,
  perAddress = DEFAULT_HASHING.perAddress,
  ownerQueue = DEFAULT_HASHING.ownerQueue,
}: Pick<HashingLimits, 'concurrency' | 'queue'> & Partial<HashingLimits>): Passwords {
  return {
    ...passwordQueue(new Gate(concurrency, queue, perAddress)),
    owners: passwordQueue(new Gate(1, ownerQueue, perAddress)),
  };
}
