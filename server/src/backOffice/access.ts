import type { FastifyReply, FastifyRequest } from 'fastify';

import { BACK_OFFICE } from './layout';
import { pageOfRequest, RETURN_FIELD } from './returnPath';

// Who may see the back office: only a request whose session holds a logged-in owner.

export const LOGIN_PATH = `${BACK_OFFICE}/connexion`;
export const FIRST_PAGE = `${BACK_OFFICE}/commandes`;

/** The log-in page's query when a post found its session ended. */
export const ENDED_FIELD = 'session';
export const ENDED_VALUE = 'expiree';

/** The log-in page's address, leading back to `page` afterwards, with the ended session's notice. */
export function loginAddress(page: string | undefined, ended = false): string {
  const query = new URLSearchParams();
  if (ended) query.set(ENDED_FIELD, ENDED_VALUE);
  if (page !== undefined && page !== FIRST_PAGE) query.set(RETURN_FIELD, page);
  const text = query.toString();
  return text ? `${LOGIN_PATH}?${text}` : LOGIN_PATH;
}

/**
 * A preHandler: only an owner's session passes; anyone else is sent to the log-in page, which
 * leads back to the page they were on. A post is sent there too, unsaved, and told why.
 */
export async function requireOwner(request: FastifyRequest, reply: FastifyReply) {
  if (typeof request.session.get('ownerId') === 'number') return;
  // Whatever else the request carries (a customer's Bearer token, say) opens nothing here.
  const posted = request.method !== 'GET' && request.method !== 'HEAD';
  return reply.redirect(loginAddress(pageOfRequest(request), posted), 303);
}
