import { createReadStream, realpathSync, statSync } from 'node:fs';
import { extname, join, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';

import { matchesTag } from '../encoded';
import { NOT_FOUND, sendError } from '../httpErrors';

const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg' };

/**
 * The file for a picture path under `root`, or undefined. The path, as the router decoded it,
 * must be plain names joined by "/" and must lead to a regular file inside `root`, links
 * followed.
 */
export function pictureFile(root: string, path: string): string | undefined {
  const segments = path.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..' || /[\\\0:]/.test(segment)))
    return undefined;
  try {
    const base = realpathSync(root);
    const file = realpathSync(join(base, ...segments));
    if (!file.startsWith(base + sep) || !statSync(file).isFile()) return undefined;
    return file;
  } catch {
    return undefined;
  }
}

/**
 * GET /storage/<path>: the seed's pictures, cached by clients for a day and revalidated with
 * their ETag (the file's size and modification time) after that.
 */
export function storageRoutes(app: FastifyInstance, root: string) {
  app.get('/storage/*', (request, reply) => {
    const file = pictureFile(root, (request.params as { '*': string })['*']);
    if (!file) return sendError(reply, 404, NOT_FOUND);
    const { size, mtimeMs } = statSync(file);
    const etag = `W/"${size.toString(36)}-${Math.trunc(mtimeMs).toString(36)}"`;
    reply.header('ETag', etag).header('Cache-Control', 'public, max-age=86400').header('X-Content-Type-Options', 'nosniff');
    if (matchesTag(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply
      .type(TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('Content-Length', size)
      .send(createReadStream(file));
  });
}
