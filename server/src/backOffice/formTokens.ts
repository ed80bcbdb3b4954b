import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import type { Scope } from '../platform/db';

// Each catalogue form carries a single-use token (hidden field `_form`), kept in the database so
// that every instance knows it. Its first post takes it, by an update that only one post can make;
// a second tap on "Enregistrer", or the same form sent again, finds it taken and is sent to where
// the first post led, so it never makes a second record. Only the tokens' SHA-256 is stored.

export const FORM_TOKEN_FIELD = '_form';

/** A form may be sent within this long after it was shown. */
const FORM_TOKEN_LIFETIME_MS = 12 * 60 * 60 * 1000;

const hash = (text: string) => createHash('sha256').update(text).digest('hex');

/** The session's id, hashed: a token serves only the session it was given to. */
export const sessionHash = (request: FastifyRequest) => hash(`session:${request.session.sessionId}`);

/** A new token for a form shown to this session; the tokens whose time has passed are swept. */
export async function issueFormToken(db: Scope, request: FastifyRequest): Promise<string> {
  const token = randomBytes(24).toString('base64url');
  const now = Date.now();
  await db.kysely.deleteFrom('form_tokens').where('expires_at', '<=', new Date(now).toISOString()).execute();
  await db.kysely
    .insertInto('form_tokens')
    .values({
      token_hash: hash(token),
      session_hash: sessionHash(request),
      used_at: null,
      done_path: null,
      expires_at: new Date(now + FORM_TOKEN_LIFETIME_MS).toISOString(),
    })
    .execute();
  return token;
}

/** What a post's token allows: the save, or the outcome of the post that took it first. */
export type TokenUse =
  | { kind: 'first' }
  /** Taken by a post that saved: where it led. */
  | { kind: 'done'; path: string }
  /** Taken by a post still being saved, or one that wrote nothing. */
  | { kind: 'taken' }
  /** Unknown, expired or another session's. */
  | { kind: 'unknown' };

/** Takes the form's token for this post, if no other post took it first. */
export async function takeFormToken(db: Scope, request: FastifyRequest, token: string): Promise<TokenUse> {
  if (token === '') return { kind: 'unknown' };
  const now = new Date().toISOString();
  const taken = await db.kysely
    .updateTable('form_tokens')
    .set({ used_at: now })
    .where('token_hash', '=', hash(token))
    .where('session_hash', '=', sessionHash(request))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) === 1) return { kind: 'first' };
  const row = await db.kysely
    .selectFrom('form_tokens')
    .select('done_path')
    .where('token_hash', '=', hash(token))
    .where('session_hash', '=', sessionHash(request))
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (!row) return { kind: 'unknown' };
  return row.done_path === null ? { kind: 'taken' } : { kind: 'done', path: row.done_path };
}

/** The first post saved: a resent form goes to `path`. */
export async function settleFormToken(db: Scope, token: string, path: string) {
  await db.kysely.updateTable('form_tokens').set({ done_path: path }).where('token_hash', '=', hash(token)).execute();
}

/** The first post wrote nothing (its reasons, a failure): the same form may be sent again. */
export async function releaseFormToken(db: Scope, token: string) {
  await db.kysely
    .updateTable('form_tokens')
    .set({ used_at: null })
    .where('token_hash', '=', hash(token))
    .where('done_path', 'is', null)
    .execute();
}

/**
 * While the first post of a form is still being saved (its pictures decoded, say), the second
 * waits for its outcome, up to `waitMs`, looking every `everyMs`.
 */
export async function outcomeOfFirst(
  db: Scope,
  request: FastifyRequest,
  token: string,
  { waitMs = 20_000, everyMs = 200 } = {},
): Promise<TokenUse> {
  const until = Date.now() + waitMs;
  for (;;) {
    const row = await db.kysely
      .selectFrom('form_tokens')
      .select(['done_path', 'used_at'])
      .where('token_hash', '=', hash(token))
      .where('session_hash', '=', sessionHash(request))
      .executeTakeFirst();
    if (!row) return { kind: 'unknown' };
    if (row.done_path !== null) return { kind: 'done', path: row.done_path };
    // Released: the first post wrote nothing; this one may have the token.
    if (row.used_at === null) return takeFormToken(db, request, token);
    if (Date.now() >= until) return { kind: 'taken' };
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}
