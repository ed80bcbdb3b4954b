import type { Db } from './db';
import { newAccessToken, tokenHash } from './tokens';

// Customers and their access tokens.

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

/** The new customer's row, or undefined when the phone is already taken. */
export function createUser(db: Db, name: string, phone: string, passwordHash: string): UserRow | undefined {
  try {
    const { lastInsertRowid } = db
      .prepare('INSERT INTO users (name, phone, password_hash, created_at) VALUES (?, ?, ?, ?)')
      .run(name, phone, passwordHash, new Date().toISOString());
    return { id: Number(lastInsertRowid), name, phone, password_hash: passwordHash };
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
    throw error;
  }
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT id, name, phone, password_hash FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

/** A new access token for the customer; the database keeps only its hash. */
export function issueToken(db: Db, userId: number): string {
  const token = newAccessToken();
  db.prepare('INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    userId,
    new Date().toISOString(),
  );
  return token;
}

export function userForToken(db: Db, token: string): UserRow | undefined {
  return db
    .prepare(
      `SELECT users.id, users.name, users.phone, users.password_hash
       FROM access_tokens JOIN users ON users.id = access_tokens.user_id
       WHERE access_tokens.token_hash = ?`,
    )
    .get(tokenHash(token)) as UserRow | undefined;
}

export function keepFcmToken(db: Db, token: string) {
  const now = new Date().toISOString();
  db.prepare(
    `INSERT INTO fcm_tokens (token, first_seen, last_seen) VALUES (?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET last_seen = excluded.last_seen`,
  ).run(token, now, now);
}
