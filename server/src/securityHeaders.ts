import type { FastifyInstance } from 'fastify';

import { isBackEndPath } from './routes/web';
import type { PageSources } from './webBuild';

// The headers that tell a browser what an answer may do: every answer of the server gets them,
// from one hook, whichever route (or the not-found handler, or an error) made it.
//
// The web build's pages (index.html and the link-preview pages made from it) run the app under a
// content security policy that lets in only the build's own scripts and the two inline scripts
// of index.html (named by their hashes, taken when the build is loaded), the back end the build
// was made for, the picture service of the shop's initials and, when the build carries web push,
// Firebase's messaging endpoints; no other site may frame them. The same policy goes with the
// build's other files, so that its service workers (/sw.js, /firebase-messaging-sw.js) run under
// it too. The back end's answers (/api, /storage) are data, never pages: they may load nothing.

/** Firebase's endpoints that the page's messaging SDK and its service worker call for a push token. */
export const FIREBASE_MESSAGING_ORIGINS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

export const BACK_END_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** One year, the figure browsers' preload lists ask for; the shop's other hosts are left alone. */
export const HSTS = 'max-age=31536000';

const isBackOfficePath = (path: string) => /^\/gestion(\/|$)/.test(path);

const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  // For browsers that do not read frame-ancestors.
  'X-Frame-Options': 'DENY',
};

export function pagePolicy({ inlineScriptHashes, backEnd, avatars, webPush }: PageSources): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...inlineScriptHashes],
    // react-native-web writes its styles into style elements and style attributes.
    ['style-src', "'self'", "'unsafe-inline'"],
    // data: for index.html's first frame, blob: for pictures the image component reads itself.
    ['img-src', "'self'", 'data:', 'blob:', ...backEnd, ...avatars],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...backEnd, ...(webPush ? FIREBASE_MESSAGING_ORIGINS : [])],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => [...new Set(directive)].join(' ')).join('; ');
}

/**
 * Adds the headers to every answer. `page` is what the served web build's pages need (none: the
 * server serves no build, and every answer is the back end's). HSTS goes only with answers to
 * requests that came over https: on a TLS connection, or through a trusted proxy whose
 * X-Forwarded-Proto says https (Fastify's `request.protocol` follows the trustProxy setting).
 */
export function installSecurityHeaders(app: FastifyInstance, page: PageSources | undefined) {
  const pageHeaders = { ...COMMON_HEADERS, 'Content-Security-Policy': page ? pagePolicy(page) : BACK_END_POLICY };
  const backEndHeaders = { ...COMMON_HEADERS, 'Content-Security-Policy': BACK_END_POLICY };
  app.addHook('onSend', (request, reply, payload, done) => {
    const path = request.url.split('?')[0];
    // The back office's pages carry their own policy (@fastify/helmet, see backOffice/plugin.ts);
    // an answer made before its hooks ran (a malformed request) gets the strictest one.
    if (isBackOfficePath(path)) {
      if (!reply.hasHeader('Content-Security-Policy')) reply.headers(backEndHeaders);
    } else reply.headers(isBackEndPath(path) ? backEndHeaders : pageHeaders);
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
    done(null, payload);
  });
}
