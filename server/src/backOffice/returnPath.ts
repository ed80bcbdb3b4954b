import type { FastifyRequest } from 'fastify';

import { BACK_OFFICE } from './viewsFolder';

// Where the log-in leads back to: a page of this back office only. The value comes from the
// address (`?retour=`), which anyone can write into a link, so anything that a browser could
// read as another site (`//host`, `/\host`, a scheme, tabs and line breaks it would strip) is
// refused rather than repaired.

export const RETURN_FIELD = 'retour';

/** Pages that make no sense to come back to after a log-in. */
const NOT_PAGES = new Set([`${BACK_OFFICE}/connexion`, `${BACK_OFFICE}/deconnexion`]);

const SAME_SITE = 'http://same-site.invalid';

/** `value` when it is a path and query of the back office, else undefined. */
export function safeReturnPath(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > 2000) return undefined;
  if (/[\u0000-\u0020\u007f\\]/.test(value) || value.includes('//')) return undefined;
  if (!(value === BACK_OFFICE || value.startsWith(`${BACK_OFFICE}/`) || value.startsWith(`${BACK_OFFICE}?`)))
    return undefined;
  let parsed: URL;
  try {
    parsed = new URL(value, SAME_SITE);
  } catch {
    return undefined;
  }
  if (parsed.origin !== SAME_SITE || !parsed.pathname.startsWith(BACK_OFFICE)) return undefined;
  if (NOT_PAGES.has(parsed.pathname) || parsed.searchParams.has('_csrf')) return undefined;
  return value;
}

/**
 * The page a request without a session was made from: the address itself for a page, the page
 * that held the form (its Referer, this site's) for a post.
 */
export function pageOfRequest(request: FastifyRequest): string | undefined {
  if (request.method === 'GET' || request.method === 'HEAD') return safeReturnPath(request.url);
  const referer = request.headers.referer;
  if (typeof referer !== 'string') return undefined;
  let from: URL;
  try {
    from = new URL(referer);
  } catch {
    return undefined;
  }
  if (from.host !== request.host) return undefined;
  return safeReturnPath(from.pathname + from.search);
}
