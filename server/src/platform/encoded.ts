import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

// Answers whose bytes are fixed (the catalogue's JSON, the web app's files) are compressed once,
// when they are made, and sent as they are: br, then gzip, then the plain bytes, as the request
// accepts. Each carries an ETag, and an If-None-Match that names it gets a 304.

export type Encoding = 'br' | 'gzip' | 'identity';

export interface EncodedBody {
  type: string;
  etag: string;
  identity: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/** Bodies under this size are sent as they are: compressing them saves less than its headers. */
const MIN_COMPRESSED_SIZE = 256;

/**
 * Brotli's best quality takes seconds per MB: above 256 KB quality 9, far faster for a slightly
 * larger result. The build script asks for the best.
 */
export function brotli(bytes: Buffer, quality = bytes.length <= 256 * 1024 ? constants.BROTLI_MAX_QUALITY : 9): Buffer {
  return brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_LGWIN]: constants.BROTLI_MAX_WINDOW_BITS,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

export const gzip = (bytes: Buffer): Buffer => gzipSync(bytes, { level: 9 });

/** A compressed form is kept only when it is smaller than the plain bytes. */
const smaller = (compressed: Buffer | undefined, bytes: Buffer) =>
  compressed && compressed.length < bytes.length ? compressed : undefined;

export function contentTag(bytes: Buffer): string {
  return `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
}

/**
 * The body with its compressed forms. `compress` false keeps the plain bytes only (pictures,
 * fonts that are compressed already); `given` supplies forms compressed beforehand.
 */
export function encodedBody(
  type: string,
  bytes: Buffer,
  { compress = true, given = {} }: { compress?: boolean; given?: { br?: Buffer; gzip?: Buffer } } = {},
): EncodedBody {
  const body: EncodedBody = { type, etag: contentTag(bytes), identity: bytes };
  if (!compress || bytes.length < MIN_COMPRESSED_SIZE) return body;
  body.br = smaller(given.br ?? brotli(bytes), bytes);
  body.gzip = smaller(given.gzip ?? gzip(bytes), bytes);
  return body;
}

/** The q-value of each coding named in an Accept-Encoding header. */
function acceptedCodings(header: string): Map<string, number> {
  const codings = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = parameters.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find(Boolean);
    codings.set(name, q ? Number(q[1]) : 1);
  }
  return codings;
}

/** The coding to send: br, then gzip, among those the request accepts and the body has. */
export function chooseEncoding(header: string | undefined, body: Pick<EncodedBody, 'br' | 'gzip'>): Encoding {
  if (!header) return 'identity';
  const codings = acceptedCodings(header);
  const accepts = (name: string) => (codings.get(name) ?? codings.get('*') ?? 0) > 0;
  if (body.br && accepts('br')) return 'br';
  if (body.gzip && (accepts('gzip') || accepts('x-gzip'))) return 'gzip';
  return 'identity';
}

/** Whether an If-None-Match header names this tag (or any, with "*"). */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => {
    const candidate = tag.trim().replace(/^W\//, '');
    return candidate === '*' || candidate === bare;
  });
}

/** Sends the body in the best coding the request accepts, or 304 when the client has it already. */
export function sendEncoded(request: FastifyRequest, reply: FastifyReply, body: EncodedBody, cacheControl: string) {
  reply.header('Vary', 'Accept-Encoding').header('ETag', body.etag).header('Cache-Control', cacheControl);
  if (matchesTag(request.headers['if-none-match'], body.etag)) return reply.code(304).send();
  const encoding = chooseEncoding(request.headers['accept-encoding'], body);
  const bytes = encoding === 'identity' ? body.identity : (body[encoding] as Buffer);
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  return reply.code(200).type(body.type).header('Content-Length', bytes.length).send(bytes);
}
