import { findUsersByPhone, type UserRow } from './accounts';
import type { Scope } from '../platform/db';
import type { Passwords } from '../platform/passwords';

/**
 * The customer whose phone and password these are, or undefined. An unknown phone is checked
 * against a decoy, so it takes the time of a wrong password. Throws `Busy` when hashing is.
 */
export async function customerOfCredentials(
  db: Scope,
  passwords: Passwords,
  phone: string,
  password: string,
  countryCode?: string,
): Promise<UserRow | undefined> {
  const candidates = await findUsersByPhone(db, phone, countryCode);
  for (const candidate of candidates.length > 0 ? candidates : [undefined]) {
    if ((await passwords.check(password, candidate?.password_hash)) && candidate) return candidate;
  }
  return undefined;
}
