import { sql } from 'kysely';

import { type Scope, transaction } from '../platform/db';
import type { TokenPolicy } from '../platform/limits';
import { DEFAULT_COUNTRY_CODE, nationalNumber, storedForms } from './phones';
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
 * The customers of a phone, given as `normalisePhone` writes it, in any of its stored forms
 * (`storedForms`: national or international, and with the leading "+" older accounts may
 * hold). A phone that once got several accounts gives them all, oldest first.
 */
export function findUsersByPhone(
  db: Scope,
  phone: string,
  countryCode: string | undefined = DEFAULT_COUNTRY_CODE,
): Promise<UserRow[]> {
  return db.kysely
    .selectFrom('users')
    .select(['id', 'name', 'phone', 'password_hash'])
    .where('phone', 'in', storedForms(phone, countryCode))
    .orderBy('id')
    .execute();
}

/** Accounts that share one phone written in different forms: left as they are, reported at start. */
export async function accountsSharingPhones(
  db: Scope,
  countryCode: string | undefined = DEFAULT_COUNTRY_CODE,
): Promise<number[][]> {
  const rows = await db.kysely.selectFrom('users').select(['id', 'phone']).orderBy('id').execute();
  const groups = new Map<string, number[]>();
  for (const { id, phone } of rows) {
    const key = nationalNumber(phone.replace(/^\+/, ''), countryCode);
    groups.set(key, [...(groups.get(key) ?? []), id]);
  }
  // By their first account, as the rows come ordered by id.
  return [...groups.values()].filter((ids) => ids.length > 1);
}

/** The order in which a customer's tokens were given: SQLite's rowid, PostgreSQL's own column (it has no rowid). */
const tokenOrder = (db: Scope) => sql.ref(db.engine === 'sqlite' ? 'rowid' : 'seq');

/** A new access token for the customer; the database keeps only its hash. */
async function issueToken(db: Scope, userId: number, policy: TokenPolicy, now: Date): Promise<string> {
  const token = newAccessToken();
  await db.kysely
    .insertInto('access_tokens')
    .values({ token_hash: tokenHash(token), user_id: userId, created_at: now.toISOString() })
    .execute();
  const kept = db.kysely
    .selectFrom('access_tokens')
    .select('token_hash')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy(tokenOrder(db), 'desc')
    .limit(policy.perUser);
  await db.kysely
    .deleteFrom('access_tokens')
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.or([
        eb('created_at', '<=', new Date(now.getTime() - policy.lifetimeMs).toISOString()),
        eb('token_hash', 'not in', kept),
      ]),
    )
    .execute();
  return token;
}

/** A log-in: a new token and the user's record, written together or not at all. */
export function openSession(db: Scope, user: UserRow, policy: TokenPolicy): Promise<Session> {
  return transaction(db, async (scope) => ({
    access_token: await issueToken(scope, user.id, policy, new Date()),
    user: userRecord(user),
  }));
}

const isUniqueViolation = (error: unknown) =>
  ['SQLITE_CONSTRAINT_UNIQUE', '23505'].includes((error as { code?: string }).code ?? '');

/**
 * A new customer with a first token, in one transaction: a failure leaves no account behind.
 * Undefined when the phone is already taken.
 */
export async function createAccount(
  db: Scope,
  name: string,
  phone: string,
  passwordHash: string,
  policy: TokenPolicy,
): Promise<Session | undefined> {
  try {
    return await transaction(db, async (scope) => {
      const now = new Date();
      const { id } = await scope.kysely
        .insertInto('users')
        .values({ name, phone, password_hash: passwordHash, created_at: now.toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      const user = { id, name, phone, password_hash: passwordHash };
      return { access_token: await issueToken(scope, id, policy, now), user: userRecord(user) };
    });
  } catch (error) {
    if (isUniqueViolation(error)) return undefined;
    throw error;
  }
}

/** The customer of a live token. */
export function userForToken(db: Scope, token: string, policy: TokenPolicy): Promise<UserRow | undefined> {
  return db.kysely
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .select(['users.id', 'users.name', 'users.phone', 'users.password_hash'])
    .where('access_tokens.token_hash', '=', tokenHash(token))
    .where('access_tokens.created_at', '>', new Date(Date.now() - policy.lifetimeMs).toISOString())
    .executeTakeFirst();
}

/** Ends a token (a log-out); false when it was not a live one. */
export async function endSession(db: Scope, token: string): Promise<boolean> {
  const { numDeletedRows } = await db.kysely
    .deleteFrom('access_tokens')
    .where('token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  return numDeletedRows > 0n;
}

/** A newer hash of the same password; kept only if the stored one has not changed meanwhile. */
export async function replacePasswordHash(db: Scope, userId: number, older: string, newer: string) {
  await db.kysely
    .updateTable('users')
    .set({ password_hash: newer })
    .where('id', '=', userId)
    .where('password_hash', '=', older)
    .execute();
}

/**
 * Deletes a customer and every token of theirs, together. Orders carry no link to the account
 * (only their own device token): they stay, for the shop's books.
 */
export async function deleteAccount(db: Scope, userId: number): Promise<void> {
  await transaction(db, async (scope) => {
    await scope.kysely.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
    await scope.kysely.deleteFrom('users').where('id', '=', userId).execute();
  });
}

export async function keepFcmToken(db: Scope, token: string) {
  const now = new Date().toISOString();
  await db.kysely
    .insertInto('fcm_tokens')
    .values({ token, first_seen: now, last_seen: now })
    .onConflict((conflict) => conflict.column('token').doUpdateSet({ last_seen: now }))
    .execute();
}
