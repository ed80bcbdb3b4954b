import { createHash, randomBytes } from 'node:crypto';
import type { Session } from 'fastify';

import { type Db, readMeta, type Scope } from '../platform/db';

// The back office's sessions live in the database, so that every instance behind one address
// knows them and a log-out ends a session everywhere at once. The cookie carries the session's
// random id, signed with the sessions' secret key; the table keeps only the id's SHA-256, so a
// copy of the database opens no session.

/** Meta key of the secret generated at the first start when SESSION_SECRET is not set. */
const SECRET_KEY = 'session_secret';

/** @fastify/session asks for at least 32 characters. */
export const MIN_SECRET_LENGTH = 32;

/**
 * The key that signs the session cookies: `configured` (SESSION_SECRET) when given, otherwise
 * the one kept in the database, made at the first start. Instances starting together on one
 * database agree on the first one written.
 */
export async function sessionSecret(db: Scope, configured?: string): Promise<string> {
  if (configured !== undefined) {
    if (configured.length < MIN_SECRET_LENGTH)
      throw new Error(`SESSION_SECRET must hold at least ${MIN_SECRET_LENGTH} characters`);
    return configured;
  }
  const kept = await readMeta(db, SECRET_KEY);
  if (kept) return kept;
  await db.kysely
    .insertInto('meta')
    .values({ key: SECRET_KEY, value: randomBytes(32).toString('base64url') })
    .onConflict((conflict) => conflict.column('key').doNothing())
    .execute();
  return (await readMeta(db, SECRET_KEY)) as string;
}

const idHash = (sessionId: string) => createHash('sha256').update(sessionId).digest('hex');

type Done = (error?: unknown) => void;

/** Sessions of one day at most; an idle one ends sooner (see `plugin.ts`). */
export const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;

/** How often, at most, ended sessions are swept from the table. */
const SWEEP_EVERY_MS = 10 * 60 * 1000;

/** @fastify/session's store, over the `owner_sessions` table. */
export class DatabaseSessionStore {
  private nextSweep = 0;

  constructor(private readonly db: Db) {}

  set(sessionId: string, session: Session, done: Done) {
    const expires = session.cookie.expires
      ? new Date(session.cookie.expires)
      : new Date(Date.now() + SESSION_LIFETIME_MS);
    const ownerId = typeof session.ownerId === 'number' ? session.ownerId : null;
    const data = JSON.stringify(session);
    this.db.kysely
      .insertInto('owner_sessions')
      .values({ id_hash: idHash(sessionId), owner_id: ownerId, data, expires_at: expires.toISOString() })
      .onConflict((conflict) =>
        conflict.column('id_hash').doUpdateSet({ owner_id: ownerId, data, expires_at: expires.toISOString() }),
      )
      .execute()
      .then(() => this.sweep())
      .then(() => done(), done);
  }

  get(sessionId: string, done: (error: unknown, session?: Session | null) => void) {
    this.db.kysely
      .selectFrom('owner_sessions')
      .select('data')
      .where('id_hash', '=', idHash(sessionId))
      .where('expires_at', '>', new Date().toISOString())
      .executeTakeFirst()
      .then(
        (row) => done(null, row ? (JSON.parse(row.data) as Session) : null),
        (error: unknown) => done(error),
      );
  }

  destroy(sessionId: string, done: Done) {
    this.db.kysely
      .deleteFrom('owner_sessions')
      .where('id_hash', '=', idHash(sessionId))
      .execute()
      .then(() => done(), done);
  }

  /** Removes the sessions whose time has passed, at most once every ten minutes. */
  private async sweep() {
    const now = Date.now();
    if (now < this.nextSweep) return;
    this.nextSweep = now + SWEEP_EVERY_MS;
    await this.db.kysely.deleteFrom('owner_sessions').where('expires_at', '<=', new Date(now).toISOString()).execute();
  }
}
