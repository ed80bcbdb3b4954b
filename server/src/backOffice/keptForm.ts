import type { FastifyReply, FastifyRequest } from 'fastify';

import type { FieldErrors } from '../catalogue';
import { FORM_TOKEN_FIELD } from './formTokens';

// A form answered with reasons is not answered on its post: its values and reasons are kept in
// the session (in the database, never in the address) and the browser is sent (303) to the
// form's page, which shows them once. Back and reload then only read a page: nothing is posted
// again. The session's proofs and passwords are never kept.

export interface KeptForm {
  /** The page that shows it (path only). */
  path: string;
  values: Record<string, unknown>;
  errors: FieldErrors;
  /** A reason for the whole form rather than a field. */
  message?: string;
}

declare module 'fastify' {
  interface Session {
    keptForm?: KeptForm;
  }
}

const NEVER_KEPT = new Set(['_csrf', FORM_TOKEN_FIELD, 'mot_de_passe', 'password']);

const pathOf = (url: string) => url.split('?', 1)[0];

/** Keeps the form's values and reasons for one view of `path`, and sends the browser there. */
export function answerWithReasons(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  kept: Omit<KeptForm, 'path'>,
) {
  const values = Object.fromEntries(Object.entries(kept.values).filter(([name]) => !NEVER_KEPT.has(name)));
  const page = pathOf(path);
  request.session.set('keptForm', { ...kept, values, path: page });
  return reply.redirect(page, 303);
}

/** The form kept for this page, if any; the page's showing (`sendPage`) forgets it. */
export function keptFormFor(request: FastifyRequest): KeptForm | undefined {
  const kept = request.session.get('keptForm');
  return kept && kept.path === pathOf(request.url) ? kept : undefined;
}

/** After a page is shown: a kept form is shown once, on the next page whatever it is. */
export function forgetKeptForm(request: FastifyRequest) {
  if (request.session.get('keptForm') !== undefined) request.session.set('keptForm', undefined);
}
