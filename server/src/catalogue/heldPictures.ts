import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import { type Scope, transaction } from '../platform/db';
import { type PreparedPicture, smallCopy } from './uploadedPictures';
import { SESSION_IDLE_MS, sessionHash } from '../backOffice';

// Pictures already sent with a form that was answered with a field error (or whose sending was
// cut): kept in the database under the form's draft key (hidden field `_draft`), for that session
// and that form only, and taken back by its next post, so the owner never chooses them again.
// Only the key's SHA-256 is stored; drafts left unsaved are swept once a session's lifetime is over.

export const DRAFT_FIELD = '_draft';

/** A picture a field of the form holds, ready to be saved. */
export interface HeldPicture {
  field: string;
  filename: string;
  picture: PreparedPicture;
}

/** The form a draft belongs to: its session and its address. */
export interface DraftOwner {
  session: string;
  formPath: string;
}

const hash = (text: string) => createHash('sha256').update(text).digest('hex');

export const draftOwner = (request: FastifyRequest): DraftOwner => ({
  session: sessionHash(request),
  formPath: request.url.split('?')[0],
});

/** A key for a new draft. */
export const newDraftKey = () => randomBytes(24).toString('base64url');

const ofDraft = (db: Scope, key: string, owner: DraftOwner) =>
  db.kysely
    .selectFrom('held_pictures')
    .where('draft_hash', '=', hash(key))
    .where('session_hash', '=', owner.session)
    .where('form_path', '=', owner.formPath);

/** The pictures a draft holds, by field, in the order they were chosen; none for another session's or form's key. */
export async function heldPictures(db: Scope, key: string, owner: DraftOwner): Promise<HeldPicture[]> {
  if (key === '') return [];
  const rows = await ofDraft(db, key, owner)
    .select(['field', 'filename', 'path', 'large', 'small'])
    .orderBy('field')
    .orderBy('position')
    .execute();
  return rows.map((row) => ({
    field: row.field,
    filename: row.filename,
    picture: {
      path: row.path,
      small: smallCopy(row.path),
      files: [
        [row.path, Buffer.from(row.large)],
        [smallCopy(row.path), Buffer.from(row.small)],
      ],
    },
  }));
}

/** The names of the files a draft holds, by field, to show on the form. */
export async function heldNames(db: Scope, key: string, owner: DraftOwner): Promise<Record<string, string[]>> {
  if (key === '') return {};
  const rows = await ofDraft(db, key, owner)
    .select(['field', 'filename'])
    .orderBy('field')
    .orderBy('position')
    .execute();
  const names: Record<string, string[]> = {};
  for (const row of rows) (names[row.field] ??= []).push(row.filename);
  return names;
}

/** The draft's pictures become `pictures` (those kept and those just sent); drafts past their time go. */
export async function holdPictures(db: Scope, key: string, owner: DraftOwner, pictures: HeldPicture[]) {
  const now = Date.now();
  await db.kysely
    .deleteFrom('held_pictures')
    .where('created_at', '<=', new Date(now - SESSION_IDLE_MS).toISOString())
    .execute();
  await transaction(db, async (trx) => {
    await dropDraft(trx, key, owner);
    const positions = new Map<string, number>();
    for (const { field, filename, picture } of pictures) {
      const position = positions.get(field) ?? 0;
      positions.set(field, position + 1);
      const [[, large], [, small]] = picture.files;
      await trx.kysely
        .insertInto('held_pictures')
        .values({
          draft_hash: hash(key),
          session_hash: owner.session,
          form_path: owner.formPath,
          field,
          position,
          filename: filename.slice(0, 200),
          path: picture.path,
          large,
          small,
          created_at: new Date(now).toISOString(),
        })
        .execute();
    }
  });
}

/** The draft was saved (or given up): its pictures are no longer held. */
export async function dropDraft(db: Scope, key: string, owner: DraftOwner) {
  if (key === '') return;
  await db.kysely
    .deleteFrom('held_pictures')
    .where('draft_hash', '=', hash(key))
    .where('session_hash', '=', owner.session)
    .where('form_path', '=', owner.formPath)
    .execute();
}
