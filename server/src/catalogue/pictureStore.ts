import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';

import { PICTURES_FOLDER, type Scope } from '../platform/db';

// The shop's pictures, kept in the database with their type, size and a hash of their bytes, so
// that every instance on one database serves the same bytes under the same ETag.

export interface Picture {
  type: string;
  size: number;
  /** The ETag: a hash of the bytes. */
  etag: string;
  bytes: Buffer;
}

const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg' };

export const pictureType = (path: string) => TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';

const pictureHash = (bytes: Buffer) => createHash('sha256').update(bytes).digest('base64url').slice(0, 27);

const row = (path: string, bytes: Buffer) => ({
  path,
  type: pictureType(path),
  size: bytes.length,
  hash: pictureHash(bytes),
  bytes,
});

/** Writes pictures (path relative to the shop's storage, bytes), replacing those of the same path. */
export async function savePictures(db: Scope, pictures: Iterable<[string, Buffer]>) {
  const rows = [...pictures].map(([path, bytes]) => row(path, bytes));
  for (let start = 0; start < rows.length; start += 100)
    await db.kysely
      .insertInto('pictures')
      .values(rows.slice(start, start + 100))
      .onConflict((conflict) =>
        conflict.column('path').doUpdateSet((eb) => ({
          type: eb.ref('excluded.type'),
          size: eb.ref('excluded.size'),
          hash: eb.ref('excluded.hash'),
          bytes: eb.ref('excluded.bytes'),
        })),
      )
      .execute();
}

/**
 * The picture at `path`. The path, as the router decoded it, must be plain names joined by "/":
 * an empty, "." or ".." segment, a backslash, a NUL or a colon names no picture.
 */
export async function findPicture(db: Scope, path: string): Promise<Picture | undefined> {
  const segments = path.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..' || /[\\\0:]/.test(segment)))
    return undefined;
  const found = await db.kysely
    .selectFrom('pictures')
    .select(['type', 'size', 'hash', 'bytes'])
    .where('path', '=', path)
    .executeTakeFirst();
  return (
    found && { type: found.type, size: Number(found.size), etag: `"${found.hash}"`, bytes: Buffer.from(found.bytes) }
  );
}

/**
 * A data folder of an earlier version kept its pictures as files under `pictures/`: they are
 * read into the database once, when it holds none.
 */
export async function importPictureFolder(db: Scope, dataDir: string): Promise<number> {
  const root = join(dataDir, PICTURES_FOLDER);
  if (!existsSync(root)) return 0;
  const any = await db.kysely.selectFrom('pictures').select('path').limit(1).executeTakeFirst();
  if (any) return 0;
  const files = readdirSync(root, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  const pictures = files.map((entry): [string, Buffer] => {
    const file = join(entry.parentPath, entry.name);
    return [relative(root, file).split(sep).join('/'), readFileSync(file)];
  });
  await savePictures(db, pictures);
  return pictures.length;
}
