import { createHash, randomBytes } from 'node:crypto';

// Access tokens are random; only their SHA-256 is stored, so a copy of the database gives no
// usable token.

export function newAccessToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export type BearerToken = { kind: 'none' } | { kind: 'token'; token: string } | { kind: 'malformed' };

/**
 * Reads an Authorization header. No header, or the app's "Bearer null" for a customer who has
 * not logged in, is `none`.
 */
export function readBearer(header: string | undefined): BearerToken {
  if (header === undefined) return { kind: 'none' };
  const match = /^Bearer +(\S+) *$/i.exec(header);
  if (!match) return { kind: 'malformed' };
  return match[1] === 'null' ? { kind: 'none' } : { kind: 'token', token: match[1] };
}

export const INVALID_TOKEN = 'Jeton d’accès invalide ou expiré.';
