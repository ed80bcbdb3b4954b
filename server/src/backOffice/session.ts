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

/** A session ends after this long without a request... */
export const SESSION_IDLE_MS = 3 * 24 * 60 * 60 * 1000;
/** ...and this long after its log-in, however often it is used. */
export const SESSION_MAX_MS = 30 * 24 * 60 * 60 * 1000;

/** How often, at most, ended sessions are swept from the table. */
const SWEEP_EVERY_MS = 10 * 60 * 1000;

export type Clock = () => number;

/** When a session seen at `now` ends: idle limit, capped by its log-in's age limit. */
export function sessionEnd(session: Session, now: number): number {
  const loggedInAt = typeof session.loggedInAt === 'number' ? session.loggedInAt : now;
  return Math.min(now + SESSION_IDLE_MS, loggedInAt + SESSION_MAX_MS);
}

/**
 * @fastify/session's store, over the `owner_sessions` table. Every request of a session saves it
 * (the plugin's rolling sessions), which moves its end; the time is this store's clock's.
 */
export class DatabaseSessionStore {
  private nextSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly now: Clock = Date.now,
  ) {}

  set(sessionId: string, session: Session, done: Done) {
    const expires = new Date(sessionEnd(session, this.now())).toISOString();
    const ownerId = typeof session.ownerId === 'number' ? session.ownerId : null;
    const data = JSON.stringify(session);
    this.db.kysely
      .insertInto('owner_sessions')
      .values({ id_hash: idHash(sessionId), owner_id: ownerId, data, expires_at: expires })
      .onConflict((conflict) =>
        conflict.column('id_hash').doUpdateSet({ owner_id: ownerId, data, expires_at: expires }),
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
      .where('expires_at', '>', new Date(this.now()).toISOString())
      .executeTakeFirst()
      .then(
        (row) => done(null, row ? this.dated(JSON.parse(row.data) as Session) : null),
        (error: unknown) => done(error),
      );
  }

  /** A session opened before log-ins were dated counts its 30 days from now on. */
  private dated(session: Session): Session {
    if (typeof session.ownerId === 'number' && typeof session.loggedInAt !== 'number') session.loggedInAt = this.now();
    return session;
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
    const now = this.now();
    if (now < this.nextSweep) return;
    this.nextSweep = now + SWEEP_EVERY_MS;
    await this.db.kysely.deleteFrom('owner_sessions').where('expires_at', '<=', new Date(now).toISOString()).execute();
  }
}

/**
 * "Se déconnecter de tous les appareils": ends every session of `ownerId` but `keptSessionId`,
 * and gives back what those sessions held (their push subscriptions end with them).
 */
export async function endOtherSessions(db: Scope, ownerId: number, keptSessionId: string): Promise<Session[]> {
  const rows = await db.kysely
    .deleteFrom('owner_sessions')
    .where('owner_id', '=', ownerId)
    .where('id_hash', '!=', idHash(keptSessionId))
    .returning('data')
    .execute();
  return rows.map((row) => JSON.parse(row.data) as Session);
}
