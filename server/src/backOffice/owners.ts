import { type Scope, transaction } from '../platform/db';
import { DEFAULT_COUNTRY_CODE, storedForms } from '../accounts';

// The shop's owners: accounts of their own, apart from the customers (`users`), made only from
// the terminal (`npm run owner`). Their passwords are kept as scrypt hashes, like the
// customers' (see `passwords.ts`).

export interface OwnerRow {
  id: number;
  phone: string;
  password_hash: string;
}

export interface OwnerListing {
  id: number;
  phone: string;
  created_at: string;
}

/** The owner of a phone, given as `normalisePhone` writes it, in any of its stored forms (`storedForms`). */
export function findOwnerByPhone(
  db: Scope,
  phone: string,
  countryCode: string | undefined = DEFAULT_COUNTRY_CODE,
): Promise<OwnerRow | undefined> {
  return db.kysely
    .selectFrom('owners')
    .select(['id', 'phone', 'password_hash'])
    .where('phone', 'in', storedForms(phone, countryCode))
    .orderBy('id')
    .executeTakeFirst();
}

export function findOwner(db: Scope, id: number): Promise<OwnerRow | undefined> {
  return db.kysely
    .selectFrom('owners')
    .select(['id', 'phone', 'password_hash'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** A new owner; undefined when the phone already has one. */
export async function addOwner(db: Scope, phone: string, passwordHash: string): Promise<number | undefined> {
  const row = await db.kysely
    .insertInto('owners')
    .values({ phone, password_hash: passwordHash, created_at: new Date().toISOString() })
    .onConflict((conflict) => conflict.column('phone').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

/**
 * A new password for the owner of `phone`; the owner's open sessions end with it. False when no
 * owner has that phone.
 */
export async function changeOwnerPassword(db: Scope, phone: string, passwordHash: string): Promise<boolean> {
  const owner = await findOwnerByPhone(db, phone);
  if (!owner) return false;
  await db.kysely.updateTable('owners').set({ password_hash: passwordHash }).where('id', '=', owner.id).execute();
  await db.kysely.deleteFrom('owner_sessions').where('owner_id', '=', owner.id).execute();
  return true;
}

/** Removes the owner of `phone` and ends their open sessions. False when no owner has that phone. */
export function removeOwner(db: Scope, phone: string): Promise<boolean> {
  return transaction(db, async (scope) => {
    const owner = await findOwnerByPhone(scope, phone);
    if (!owner) return false;
    await scope.kysely.deleteFrom('owner_sessions').where('owner_id', '=', owner.id).execute();
    await scope.kysely.deleteFrom('owners').where('id', '=', owner.id).execute();
    return true;
  });
}

/** A newer hash of the same password, kept only if the stored one has not changed meanwhile. */
export async function replaceOwnerHash(db: Scope, id: number, older: string, newer: string) {
  await db.kysely
    .updateTable('owners')
    .set({ password_hash: newer })
    .where('id', '=', id)
    .where('password_hash', '=', older)
    .execute();
}

export function listOwners(db: Scope): Promise<OwnerListing[]> {
  return db.kysely.selectFrom('owners').select(['id', 'phone', 'created_at']).orderBy('id').execute();
}
