import { compile } from '@fastify/proxy-addr';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isBackEndPath } from './webRoutes';
import type { PageSources } from './webBuild';

// The headers that tell a browser what an answer may do: every answer of the server gets them.
//
// The web build's pages (index.html and the link-preview pages made from it) run the app under a
// content security policy that lets in only the build's own scripts and the two inline scripts
// of index.html (named by their hashes, taken when the build is loaded), the back end the build
// was made for, the picture service of the shop's initials and, when the build carries web push,
// Firebase's messaging endpoints; no other site may frame them. The same policy goes with the
// build's other files, so that its service workers (/sw.js, /firebase-messaging-sw.js) run under
// it too. The back end's answers (/api, /storage) are data, never pages: they may load nothing.
// The back office's pages (/gestion) have a policy of their own.

/** Firebase's endpoints that the page's messaging SDK and its service worker call for a push token. */
export const FIREBASE_MESSAGING_ORIGINS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

export const BACK_END_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** One year, the figure browsers' preload lists ask for; the shop's other hosts are left alone. */
export const HSTS = 'max-age=31536000';

export const isBackOfficePath = (path: string) => /^\/gestion(\/|$)/.test(path);

const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  // For browsers that do not read frame-ancestors.
  'X-Frame-Options': 'DENY',
};

/**
 * The back office's pages: this server's own style sheet, script (no inline one), pictures,
 * manifest and service worker; requests and forms only to itself; not to be opened by, nor
 * embedded in, another site's page.
 */
export const BACK_OFFICE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; " +
  "worker-src 'self'; manifest-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

const BACK_OFFICE_HEADERS = {
  ...COMMON_HEADERS,
  'Content-Security-Policy': BACK_OFFICE_POLICY,
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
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

/** Whether the request came over https: on a TLS connection, or through a trusted proxy that says so. */
function overHttps(request: FastifyRequest, trusted: (address: string, hop: number) => boolean): boolean {
  const socket = request.raw.socket as { encrypted?: boolean; remoteAddress?: string } | undefined;
  if (socket?.encrypted) return true;
  const forwarded = request.headers['x-forwarded-proto'];
  if (typeof forwarded !== 'string' || !socket?.remoteAddress || !trusted(socket.remoteAddress, 0)) return false;
  // A chain of proxies appends: the last entry is the one the trusted proxy wrote.
  return forwarded.split(',').at(-1)?.trim().toLowerCase() === 'https';
}

export interface SecurityHeaders {
  /** Sets the headers of the answer to `request`; for answers made before any hook runs. */
  add(request: FastifyRequest, reply: FastifyReply): FastifyReply;
  /** Adds them to every answer that goes through the server's hooks. */
  install(app: FastifyInstance): void;
  /** For answers written on the socket before a request could be read (no HSTS: its protocol is unknown). */
  raw: Record<string, string>;
}

/**
 * One policy for every answer, whichever route, not-found handler, error handler or framework
 * error made it: the common headers, and the policy of what was asked for (the web build's
 * pages, the back end's data, the back office's pages). HSTS goes only with answers to
 * requests that came over https; `trustProxy` is the server's list of trusted proxies, read as
 * Fastify reads it (framework errors come with a request that does not follow it).
 */
export function securityHeaders(page: PageSources | undefined, trustProxy: string[]): SecurityHeaders {
  const trusted = compile(trustProxy);
  const pageHeaders = { ...COMMON_HEADERS, 'Content-Security-Policy': page ? pagePolicy(page) : BACK_END_POLICY };
  const backEndHeaders = { ...COMMON_HEADERS, 'Content-Security-Policy': BACK_END_POLICY };
  const add = (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (isBackOfficePath(path)) reply.headers(BACK_OFFICE_HEADERS);
    else reply.headers(isBackEndPath(path) ? backEndHeaders : pageHeaders);
    if (overHttps(request, trusted)) reply.header('Strict-Transport-Security', HSTS);
    return reply;
  };
  return {
    add,
    install: (app) =>
      app.addHook('onSend', (request, reply, payload, done) => {
        add(request, reply);
        done(null, payload);
      }),
    raw: backEndHeaders,
  };
}
