import { type Db, statement } from './db';
import type { TokenPolicy } from './limits';
import { newAccessToken, tokenHash } from './tokens';

// Customers and their access tokens. A token lives `lifetimeMs` from its log-in, and a
// customer keeps at most `perUser` of them: a new log-in ends the oldest.

export const UI_AVATARS_URL = 'https://ui-avatars.com';

export interface UserRow {
  id: number;
  name: string;
  phone: string;
  password_hash: string;
}

export interface UserRecord {
  id: number;
  name: string;
  phone: string;
  profile_photo_url: string;
}

export function userRecord({ id, name, phone }: UserRow): UserRecord {
  const profile_photo_url = `${UI_AVATARS_URL}/api/?name=${encodeURIComponent(name)}&color=7F9CF5&background=EBF4FF`;
  return { id, name, phone, profile_photo_url };
}

export interface Session {
  access_token: string;
  user: UserRecord;
}

/**
 * The customers of a phone, given as `normalisePhone` writes it. Accounts made before phones
 * were stored without their leading "+" may still hold one: both forms are looked up, and a
 * phone that once got two accounts (with and without "+") gives both, oldest first.
 */
export function findUsersByPhone(db: Db, phone: string): UserRow[] {
  return statement(db, 'SELECT id, name, phone, password_hash FROM users WHERE phone IN (?, ?) ORDER BY id')
    .all(phone, `+${phone}`) as UserRow[];
}

/** Accounts that share one phone once its "+" is dropped: left as they are, reported at start. */
export function accountsSharingPhones(db: Db): number[][] {
  const rows = statement(db, 
    `SELECT group_concat(id, ',') AS ids FROM (SELECT id, ltrim(phone, '+') AS digits FROM users ORDER BY id)
     GROUP BY digits HAVING COUNT(*) > 1 ORDER BY MIN(id)`,
  ).all() as { ids: string }[];
  return rows.map(({ ids }) => ids.split(',').map(Number));
}

/** A new access token for the customer; the database keeps only its hash. */
function issueToken(db: Db, userId: number, policy: TokenPolicy, now: Date): string {
  const token = newAccessToken();
  statement(db, 'INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(tokenHash(token), userId, now.toISOString());
  statement(db, 
    `DELETE FROM access_tokens WHERE user_id = ? AND (created_at <= ? OR token_hash NOT IN (
       SELECT token_hash FROM access_tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?))`,
  ).run(userId, new Date(now.getTime() - policy.lifetimeMs).toISOString(), userId, policy.perUser);
  return token;
}

/** A log-in: a new token and the user's record, written together or not at all. */
export function openSession(db: Db, user: UserRow, policy: TokenPolicy): Session {
  return db.transaction(() => ({ access_token: issueToken(db, user.id, policy, new Date()), user: userRecord(user) }))();
}

/**
 * A new customer with a first token, in one transaction: a failure leaves no account behind.
 * Undefined when the phone is already taken.
 */
export function createAccount(db: Db, name: string, phone: string, passwordHash: string, policy: TokenPolicy): Session | undefined {
  try {
    return db.transaction(() => {
      const now = new Date();
      const { lastInsertRowid } = statement(db, 'INSERT INTO users (name, phone, password_hash, created_at) VALUES (?, ?, ?, ?)')
        .run(name, phone, passwordHash, now.toISOString());
      const user = { id: Number(lastInsertRowid), name, phone, password_hash: passwordHash };
      return { access_token: issueToken(db, user.id, policy, now), user: userRecord(user) };
    })();
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
    throw error;
  }
}

/** The customer of a live token. */
export function userForToken(db: Db, token: string, policy: TokenPolicy): UserRow | undefined {
  return statement(db, 
      `SELECT users.id, users.name, users.phone, users.password_hash
       FROM access_tokens JOIN users ON users.id = access_tokens.user_id
       WHERE access_tokens.token_hash = ? AND access_tokens.created_at > ?`,
    )
    .get(tokenHash(token), new Date(Date.now() - policy.lifetimeMs).toISOString()) as UserRow | undefined;
}

/** Ends a token (a log-out); false when it was not a live one. */
export function endSession(db: Db, token: string): boolean {
  return statement(db, 'DELETE FROM access_tokens WHERE token_hash = ?').run(tokenHash(token)).changes > 0;
}

/** A newer hash of the same password; kept only if the stored one has not changed meanwhile. */
export function replacePasswordHash(db: Db, userId: number, older: string, newer: string) {
  statement(db, 'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(newer, userId, older);
}

export function keepFcmToken(db: Db, token: string) {
  const now = new Date().toISOString();
  statement(db, 
    `INSERT INTO fcm_tokens (token, first_seen, last_seen) VALUES (?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET last_seen = excluded.last_seen`,
  ).run(token, now, now);
}
