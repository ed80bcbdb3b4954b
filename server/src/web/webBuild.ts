import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { constants } from 'node:zlib';

import { ADDRESS_DEFAULTS } from '../../../src/shop/addressSetting';
import { brotli, type EncodedBody, encodedBody } from '../platform/encoded';

// A web build (the `dist/` of `npm run build:web`), read once into memory with every file's
// compressed forms. The build script writes them beside the files (`<file>.br`, `<file>.gz`);
// a form that is missing, or older than its file, is made here once at start.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Formats that are compressed already: compressing them again gains nothing. */
const PACKED = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.avif', '.woff', '.woff2']);

const COMPRESSED_SUFFIXES = { br: '.br', gzip: '.gz' } as const;

export const contentType = (path: string) => TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';

export const isCompressible = (path: string) => !PACKED.has(extname(path).toLowerCase());

/** Files whose name carries their content's hash never change under that name. */
export const isHashedPath = (path: string) =>
  path.startsWith('/_expo/static/') || /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(path);

/** What the build's page loads and contacts besides its own files, read from the build. */
export interface PageSources {
  /** 'sha256-…' of each inline script of index.html, as a content security policy names it. */
  inlineScriptHashes: string[];
  /** The origins of the back end the scripts were built for (requests to /api, pictures from /storage). */
  backEnd: string[];
  /** The origins of the picture service that draws a shop's initials. */
  avatars: string[];
  /** Whether the build carries web push (it then ships Firebase's messaging service worker). */
  webPush: boolean;
}

export interface WebBuild {
  /** The text of index.html, from which the pages of the app's own paths are made. */
  indexHtml: string;
  /** The file served at a URL path ("/index.html", "/_expo/static/js/web/index-….js"), if any. */
  file(path: string): EncodedBody | undefined;
  page: PageSources;
}

export const MESSAGING_WORKER_PATH = '/firebase-messaging-sw.js';

/** Inline scripts: a script element without a src, and its text exactly as the page holds it. */
const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

export function inlineScriptHashes(html: string): string[] {
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map(
    ([, text]) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
  );
  return [...new Set(hashes)];
}

/** A JavaScript string literal as the minifier writes it (single, double or back quotes). */
const LITERAL = String.raw`"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|\x60(?:[^\x60\\$]|\\.)*\x60`;

/**
 * The addresses the bundle's scripts were built with for an address setting: the scripts read
 * each one as `addressSetting(<inlined value>, '<variable>')`, the value `void 0` when it was
 * unset, which stands for the setting's default.
 */
export function builtAddresses(scripts: string[], variable: keyof typeof ADDRESS_DEFAULTS): string[] {
  const read = new RegExp(String.raw`(${LITERAL}|void 0|undefined)\s*,\s*(["'\x60])${variable}\2`, 'g');
  const found = new Set<string>();
  for (const script of scripts)
    for (const [, value] of script.matchAll(read)) {
      const text = value === 'void 0' || value === 'undefined' ? '' : unquote(value).trim();
      found.add(text || ADDRESS_DEFAULTS[variable]);
    }
  if (found.size === 0) found.add(ADDRESS_DEFAULTS[variable]);
  return [...found];
}

function unquote(literal: string): string {
  const body = literal.slice(1, -1);
  try {
    return JSON.parse(
      `"${body
        .replace(/\\'/g, "'")
        .replace(/\\\x60/g, '\x60')
        .replace(/(?<!\\)"/g, '\\"')}"`,
    ) as string;
  } catch {
    return body;
  }
}

/** An address's origin; one that is not an address stands for nothing. */
function originOf(address: string): string[] {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? [] : [origin];
  } catch {
    return [];
  }
}

function pageSources(indexHtml: string, files: Map<string, EncodedBody>): PageSources {
  const scripts = [...files]
    .filter(([path]) => /\.m?js$/.test(path) && path.startsWith('/_expo/'))
    .map(([, body]) => body.identity.toString('utf8'));
  const origins = (variable: keyof typeof ADDRESS_DEFAULTS) => [
    ...new Set(builtAddresses(scripts, variable).flatMap(originOf)),
  ];
  return {
    inlineScriptHashes: inlineScriptHashes(indexHtml),
    backEnd: origins('EXPO_PUBLIC_API_URL'),
    avatars: origins('EXPO_PUBLIC_UI_AVATARS_URL'),
    webPush: files.has(MESSAGING_WORKER_PATH),
  };
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** A compressed copy that the build wrote beside `file`: one older than the file is stale. */
function compressedCopy(file: string, suffix: string): Buffer | undefined {
  const copy = file + suffix;
  if (!existsSync(copy) || statSync(copy).mtimeMs < statSync(file).mtimeMs) return undefined;
  return readFileSync(copy);
}

/** Whether `file` is the compressed copy of another file of the build. */
const isCompressedCopy = (file: string) =>
  Object.values(COMPRESSED_SUFFIXES).some(
    (suffix) => file.endsWith(suffix) && existsSync(file.slice(0, -suffix.length)),
  );

export function loadWebBuild(dir: string): WebBuild {
  const files = new Map<string, EncodedBody>();
  for (const file of filesUnder(dir)) {
    if (isCompressedCopy(file)) continue;
    const path = `/${relative(dir, file).split(sep).join('/')}`;
    const given = {
      br: compressedCopy(file, COMPRESSED_SUFFIXES.br),
      gzip: compressedCopy(file, COMPRESSED_SUFFIXES.gzip),
    };
    files.set(path, encodedBody(contentType(file), readFileSync(file), { compress: isCompressible(file), given }));
  }
  const index = files.get('/index.html');
  if (!index) throw new Error(`${dir} holds no index.html: it is not a web build`);
  const indexHtml = index.identity.toString('utf8');
  return { indexHtml, file: (path) => files.get(path), page: pageSources(indexHtml, files) };
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file of a web build, where the
 * compressed form is smaller. Run by the build script, so that the server's start reads them.
 */
export function precompressWebBuild(dir: string): { files: number; bytes: number; br: number; gzip: number } {
  const totals = { files: 0, bytes: 0, br: 0, gzip: 0 };
  for (const file of [...filesUnder(dir)]) {
    if (isCompressedCopy(file) || !isCompressible(file)) continue;
    const bytes = readFileSync(file);
    // Brotli's best quality for what the page loads; source maps, large and read by tools, get
    // the quicker default.
    const best = file.endsWith('.map') ? {} : { br: brotli(bytes, constants.BROTLI_MAX_QUALITY) };
    const forms = encodedBody(contentType(file), bytes, { given: best });
    totals.files += 1;
    totals.bytes += bytes.length;
    for (const coding of ['br', 'gzip'] as const) {
      const compressed = forms[coding];
      totals[coding] += (compressed ?? bytes).length;
      if (compressed) writeFileSync(file + COMPRESSED_SUFFIXES[coding], compressed);
    }
  }
  return totals;
}
