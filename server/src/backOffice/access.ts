import type { FastifyReply, FastifyRequest } from 'fastify';

import { BACK_OFFICE } from './layout';

// Who may see the back office: only a request whose session holds a logged-in owner.

export const LOGIN_PATH = `${BACK_OFFICE}/connexion`;
export const FIRST_PAGE = `${BACK_OFFICE}/commandes`;

/** A preHandler: only an owner's session passes; anyone else is sent to the log-in page. */
export async function requireOwner(request: FastifyRequest, reply: FastifyReply) {
  if (typeof request.session.get('ownerId') === 'number') return;
  // Whatever else the request carries (a customer's Bearer token, say) opens nothing here.
  return reply.redirect(LOGIN_PATH, 303);
}
