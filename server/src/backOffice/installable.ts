import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

import { encodePng } from '../platform/png';
import { BACK_OFFICE, viewsFolder } from './viewsFolder';

// /gestion as an app of its own on the owner's phone (iPhones push only to one added to the
// home screen): its manifest, icons and service worker (scoped to /gestion/), and the pages'
// script. None of them needs a session: browsers fetch manifests without cookies.

const read = (name: string) => readFileSync(join(viewsFolder(), name));
const SCRIPT = read('gestion.js');
const WORKER = read('gestion-sw.js');
const version = (content: Buffer) => createHash('sha256').update(content).digest('hex').slice(0, 12);

export const SCRIPT_PATH = `${BACK_OFFICE}/gestion.js?v=${version(SCRIPT)}`;
export const MANIFEST_PATH = `${BACK_OFFICE}/manifest.webmanifest`;
export const ICON_PATH = `${BACK_OFFICE}/icone-192.png`;
const BRAND = [0x00, 0x57, 0x78];

/** The shop's colour with a white square in its middle: plain, but the owner's own tile. */
function icon(size: number): Buffer {
  const rgb = new Uint8Array(size * size * 3);
  const [low, high] = [Math.round(size * 0.3), Math.round(size * 0.7)];
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const white = x >= low && x < high && y >= low && y < high;
      rgb.set(white ? [0xff, 0xff, 0xff] : BRAND, (y * size + x) * 3);
    }
  return encodePng(size, size, rgb);
}

const ICONS = new Map([192, 512].map((size) => [`/icone-${size}.png`, icon(size)]));

const MANIFEST = JSON.stringify({
  name: 'Gestion de la boutique',
  short_name: 'Gestion',
  lang: 'fr',
  id: `${BACK_OFFICE}/`,
  start_url: `${BACK_OFFICE}/commandes`,
  scope: `${BACK_OFFICE}/`,
  display: 'standalone',
  background_color: '#ffffff',
  theme_color: '#005778',
  icons: [192, 512].map((size) => ({
    src: `${BACK_OFFICE}/icone-${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose: 'any',
  })),
});

export function installableRoutes(pages: FastifyInstance) {
  pages.get('/gestion.js', (_request, reply) =>
    reply
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .type('text/javascript; charset=utf-8')
      .send(SCRIPT),
  );
  // The worker's address never changes: browsers look for a newer one at each visit.
  pages.get('/gestion-sw.js', (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').type('text/javascript; charset=utf-8').send(WORKER),
  );
  pages.get('/manifest.webmanifest', (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').type('application/manifest+json; charset=utf-8').send(MANIFEST),
  );
  for (const [path, png] of ICONS)
    pages.get(path, (_request, reply) =>
      reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(png),
    );
}
