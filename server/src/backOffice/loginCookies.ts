import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { LOGIN_PATH } from './access';

// The log-in page's two cookies, signed with the sessions' key and read only at LOGIN_PATH:
// - the form's CSRF token (a signed double submit: the form's hidden field must repeat the
//   cookie), so that showing the page stores no session before the log-in;
// - a known device: given at a successful log-in, it binds this browser to the phone that
//   logged in. Its attempts are counted per device rather than against the phone's cap, so
//   that others guessing at the phone cannot lock its owner out;
// - a refused log-in's outcome (the phone typed, the reason, its status), for the one view of the
//   page its post is sent to (303), so that a reload never posts the password again. There is no
//   session before the log-in to keep it in; the password is never in it.

const FORM_COOKIE = 'velmora_connexion';
const DEVICE_COOKIE = 'velmora_appareil';
const FORM_LIFETIME_S = 12 * 60 * 60;
const DEVICE_LIFETIME_S = 365 * 24 * 60 * 60;
const REFUSAL_COOKIE = 'velmora_refus';
/** Long enough for the redirect to be followed on a slow phone; the page then takes it. */
const REFUSAL_LIFETIME_S = 60;

export interface Refusal {
  phone: string;
  error: string;
  status: number;
  retryAfter?: number;
}

export interface LoginCookies {
  /** The form's token: the browser's own when it holds a valid one, else a new one, set in its cookie. */
  formToken(request: FastifyRequest, reply: FastifyReply): string;
  /** Whether the posted `_csrf` repeats the form cookie, and that cookie is ours. */
  formTokenMatches(request: FastifyRequest, posted: unknown): boolean;
  /** The device's id when the request carries a device cookie given for `phone`. */
  knownDevice(request: FastifyRequest, phone: string): string | undefined;
  /** Gives this browser a device cookie for `phone`, keeping its id when it has one. */
  rememberDevice(request: FastifyRequest, reply: FastifyReply, phone: string): void;
  /** Keeps a refused log-in for the next view of the page. */
  keepRefusal(request: FastifyRequest, reply: FastifyReply, refusal: Refusal): void;
  /** The refusal kept for this view, if any (ours and recent); the cookie is cleared. */
  takeRefusal(request: FastifyRequest, reply: FastifyReply): Refusal | undefined;
}

export function loginCookies(secret: string): LoginCookies {
  const sign = (purpose: string, id: string) =>
    createHmac('sha256', secret).update(`${purpose}\n${id}`).digest('base64url');
  const signed = (purpose: string, id: string) => `${id}.${sign(purpose, id)}`;
  /** The id of a value signed for `purpose`. */
  const idOf = (purpose: string, value: string | undefined): string | undefined => {
    const [id, signature, ...rest] = (value ?? '').split('.');
    if (!id || !signature || rest.length > 0) return undefined;
    const expected = Buffer.from(sign(purpose, id));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected) ? id : undefined;
  };
  const options = (request: FastifyRequest, maxAge: number) => ({
    path: LOGIN_PATH,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: request.protocol === 'https',
    maxAge,
  });

  return {
    formToken(request, reply) {
      const kept = request.cookies[FORM_COOKIE];
      if (kept && idOf('form', kept)) return kept;
      const token = signed('form', randomBytes(18).toString('base64url'));
      reply.setCookie(FORM_COOKIE, token, options(request, FORM_LIFETIME_S));
      return token;
    },
    formTokenMatches(request, posted) {
      const kept = request.cookies[FORM_COOKIE];
      if (typeof posted !== 'string' || !kept || idOf('form', kept) === undefined) return false;
      const [a, b] = [Buffer.from(posted), Buffer.from(kept)];
      return a.length === b.length && timingSafeEqual(a, b);
    },
    knownDevice(request, phone) {
      const id = idOf(`device ${phone}`, request.cookies[DEVICE_COOKIE]);
      return id;
    },
    rememberDevice(request, reply, phone) {
      const id = this.knownDevice(request, phone) ?? randomBytes(18).toString('base64url');
      reply.setCookie(DEVICE_COOKIE, signed(`device ${phone}`, id), options(request, DEVICE_LIFETIME_S));
    },
    keepRefusal(request, reply, refusal) {
      const payload = Buffer.from(JSON.stringify({ ...refusal, at: Date.now() })).toString('base64url');
      reply.setCookie(REFUSAL_COOKIE, signed('refusal', payload), options(request, REFUSAL_LIFETIME_S));
    },
    takeRefusal(request, reply) {
      const kept = request.cookies[REFUSAL_COOKIE];
      if (kept === undefined) return undefined;
      reply.clearCookie(REFUSAL_COOKIE, { path: LOGIN_PATH });
      const payload = idOf('refusal', kept);
      if (payload === undefined) return undefined;
      try {
        const note = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Refusal & { at: number };
        const fresh = typeof note.at === 'number' && Date.now() - note.at <= REFUSAL_LIFETIME_S * 1000;
        if (!fresh || typeof note.phone !== 'string' || typeof note.error !== 'string') return undefined;
        return { phone: note.phone, error: note.error, status: note.status, retryAfter: note.retryAfter };
      } catch {
        return undefined;
      }
    },
  };
}
