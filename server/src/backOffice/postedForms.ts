import type { FastifyRequest } from 'fastify';

import type { PostedForm } from '../catalogue';
import type { UploadTimedOut } from './uploadDeadline';

// A multipart form (one that may carry pictures) is read whole once the session has been checked
// and before its CSRF token is: the token travels in the form's own hidden field, never in the
// address, so it can only be checked once the form has been read. The handler then takes the form
// read here.

const READ = Symbol('posted form');

type Read = { [READ]?: PostedForm | 'too many' | FormCut };

/** Too many files, fields or parts: the form was refused whole before anything was decoded. */
export class TooManyParts extends Error {}

/** The form's sending ran out of time: what arrived of it before. */
export class FormCut extends Error {
  constructor(
    readonly form: PostedForm,
    readonly timedOut: UploadTimedOut,
  ) {
    super(timedOut.message);
  }
}

/** Reads a multipart post's form, when the route takes multipart forms; a refused one is marked. */
export async function readPostedForm(
  request: FastifyRequest,
  read: (request: FastifyRequest) => Promise<PostedForm>,
): Promise<void> {
  if (typeof request.isMultipart !== 'function' || !request.isMultipart()) return;
  try {
    (request as Read)[READ] = await read(request);
  } catch (error) {
    if (error instanceof FormCut) (request as Read)[READ] = error;
    else if (error instanceof TooManyParts) (request as Read)[READ] = 'too many';
    else throw error;
  }
}

/** The multipart form read before the handler: its fields and files, 'too many', what came of a cut one, or undefined. */
export const postedFormOf = (request: FastifyRequest) => (request as Read)[READ];

/** The CSRF token of a post: the hidden `_csrf` field of its urlencoded body or of its multipart form. */
export function postedCsrfToken(request: FastifyRequest): string {
  const read = postedFormOf(request);
  if (read instanceof FormCut) return read.form.fields._csrf?.[0] ?? '';
  if (typeof read === 'object') return read.fields._csrf?.[0] ?? '';
  const fromBody = (request.body as Record<string, unknown> | null | undefined)?._csrf;
  return typeof fromBody === 'string' ? fromBody : '';
}
