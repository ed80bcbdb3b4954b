import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Busy } from '../platform/gate';
import { needsRehash } from '../platform/passwords';
import { DEFAULT_COUNTRY_CODE, nationalNumber } from '../accounts';
import { clientAddress, tooManyRequests } from '../platform/rateLimits';
import { isPhone, normalisePhone } from '../platform/validation';
import { ENDED_FIELD, ENDED_VALUE, FIRST_PAGE, LOGIN_PATH, requireOwner } from './access';
import { redirectWithNotice, sendPage } from './layout';
import { loginCookies, type Refusal } from './loginCookies';
import { findOwner, findOwnerByPhone, replaceOwnerHash } from './owners';
import type { BackOfficeOptions } from './plugin';
import { RETURN_FIELD, safeReturnPath } from './returnPath';
import { endOtherSessions } from './session';

// "Connexion à la gestion": an owner's phone and password open a session; "Se déconnecter"
// ends it on the server. Log-ins are counted like the customers' (per address, per phone and
// address, per phone; a successful one gives its count back), on counters of their own; a
// browser the owner logged in from before is counted per device instead of per phone (see
// `loginCookies.ts`). The page and its form store nothing before the log-in.

export const LOGIN_TITLE = 'Connexion à la gestion';
export const WRONG_CREDENTIALS = 'Numéro de téléphone ou mot de passe incorrect.';
const MISSING_FIELDS = 'Indiquez votre téléphone et votre mot de passe.';
const BUSY = 'Le serveur est très sollicité. Réessayez dans un instant.';
export const SESSION_ENDED = 'Votre session a expiré. Reconnectez-vous, puis enregistrez de nouveau.';
export const OTHERS_ENDED = 'Vos autres appareils sont déconnectés.';

interface LoginForm {
  telephone?: unknown;
  mot_de_passe?: unknown;
  _csrf?: unknown;
  [RETURN_FIELD]?: unknown;
}

/** The error the back office answers as an expired form. */
const formExpired = () => Object.assign(new Error('invalid CSRF token'), { code: 'FST_CSRF_INVALID_TOKEN' });

/** A well-formed log-in's phone (its national number), and the device it came from when known. */
const ATTEMPT = Symbol('log-in attempt');
type Attempt = { [ATTEMPT]?: { phone: string; device?: string } };
const attemptOf = (request: FastifyRequest) => (request as Attempt)[ATTEMPT];

export async function loginRoutes(pages: FastifyInstance, deps: BackOfficeOptions) {
  const { db, passwords, limiter, sessionSecret, countryCode = DEFAULT_COUNTRY_CODE, clock: now = Date.now } = deps;
  const cookies = loginCookies(sessionSecret);
  const pagePerAddress = limiter('loginPagePerAddress', (request) => `owner ${clientAddress(request)}`);
  const perAddress = limiter('loginPerAddress', (request) => `owner ${clientAddress(request)}`);
  const untrusted = (request: FastifyRequest) => {
    const attempt = attemptOf(request);
    return attempt && attempt.device === undefined ? `owner ${attempt.phone}` : undefined;
  };
  const perPhoneAndAddress = limiter('loginPerPhoneAndAddress', (request) => {
    const phone = untrusted(request);
    return phone === undefined ? undefined : `${phone} ${clientAddress(request)}`;
  });
  const perPhone = limiter('loginPerPhone', untrusted);
  const perDevice = limiter('loginPerPhoneAndAddress', (request) => {
    const device = attemptOf(request)?.device;
    return device === undefined ? undefined : `owner device ${device}`;
  });

  /** The page to lead to after the log-in: the form's, else the address's. */
  const returnPath = (request: FastifyRequest) =>
    safeReturnPath((request.body as LoginForm | undefined)?.[RETURN_FIELD]) ??
    safeReturnPath((request.query as Record<string, unknown> | undefined)?.[RETURN_FIELD]);

  const form = (request: FastifyRequest, reply: FastifyReply, phone: string, error?: string, status = 200) => {
    const query = request.query as Record<string, unknown> | undefined;
    return sendPage(
      request,
      reply,
      'login',
      {
        title: LOGIN_TITLE,
        phone,
        error,
        ended: request.method === 'GET' && query?.[ENDED_FIELD] === ENDED_VALUE ? SESSION_ENDED : undefined,
        returnPath: returnPath(request),
        csrf: cookies.formToken(request, reply),
      },
      status,
    );
  };
  const refused = (request: FastifyRequest, reply: FastifyReply, phone: string, waitSeconds: number) =>
    form(request, reply.header('Retry-After', String(waitSeconds)), phone, tooManyRequests(waitSeconds), 429);

  /** A refused log-in: sent (303) to the page, which shows the reason once, with its status. */
  const refuse = (request: FastifyRequest, reply: FastifyReply, refusal: Refusal) => {
    cookies.keepRefusal(request, reply, refusal);
    const back = returnPath(request);
    return reply.redirect(back ? `${LOGIN_PATH}?${new URLSearchParams({ [RETURN_FIELD]: back })}` : LOGIN_PATH, 303);
  };

  pages.get('/connexion', async (request, reply) => {
    const ownerId = request.session.get('ownerId');
    if (typeof ownerId === 'number' && (await findOwner(db, ownerId)))
      return reply.redirect(returnPath(request) ?? FIRST_PAGE, 303);
    // The view of a refused log-in's outcome is not a new view of the page.
    const refusal = cookies.takeRefusal(request, reply);
    if (refusal) {
      if (refusal.retryAfter !== undefined) reply.header('Retry-After', String(refusal.retryAfter));
      return form(request, reply, refusal.phone, refusal.error, refusal.status);
    }
    const waitSeconds = await pagePerAddress.wait(request);
    if (waitSeconds > 0) return refused(request, reply, '', waitSeconds);
    return form(request, reply, '');
  });

  pages.post('/connexion', async (request, reply) => {
    const body = (request.body ?? {}) as LoginForm;
    if (!cookies.formTokenMatches(request, body._csrf)) throw formExpired();
    const phone = typeof body.telephone === 'string' ? body.telephone.trim() : '';
    const password = typeof body.mot_de_passe === 'string' ? body.mot_de_passe : '';
    // A malformed attempt is counted per address only: it makes no counter per phone.
    const addressWait = await perAddress.wait(request);
    if (addressWait > 0)
      return refuse(request, reply, {
        phone,
        error: tooManyRequests(addressWait),
        status: 429,
        retryAfter: addressWait,
      });
    const normalised = normalisePhone(phone);
    if (!isPhone(normalised) || !password) return refuse(request, reply, { phone, error: MISSING_FIELDS, status: 422 });
    const national = nationalNumber(normalised, countryCode);
    (request as Attempt)[ATTEMPT] = { phone: national, device: cookies.knownDevice(request, national) };
    for (const limit of [perDevice, perPhoneAndAddress, perPhone]) {
      const waitSeconds = await limit.wait(request);
      if (waitSeconds > 0)
        return refuse(request, reply, {
          phone,
          error: tooManyRequests(waitSeconds),
          status: 429,
          retryAfter: waitSeconds,
        });
    }
    const owner = await findOwnerByPhone(db, normalised, countryCode);
    let matches: boolean;
    try {
      // An unknown phone is checked against a decoy: it takes the time of a wrong password.
      matches = await passwords.owners.check(password, owner?.password_hash, clientAddress(request));
    } catch (error) {
      if (!(error instanceof Busy)) throw error;
      return refuse(request, reply, { phone, error: BUSY, status: 503, retryAfter: 1 });
    }
    if (!owner || !matches) return refuse(request, reply, { phone, error: WRONG_CREDENTIALS, status: 401 });
    for (const limit of [perDevice, perPhoneAndAddress, perPhone]) await limit.giveBack(request);
    if (needsRehash(owner.password_hash)) {
      const newer = await passwords.owners.hash(password).catch((error: unknown) => {
        if (error instanceof Busy) return undefined;
        throw error;
      });
      if (newer) await replaceOwnerHash(db, owner.id, owner.password_hash, newer);
    }
    cookies.rememberDevice(request, reply, national);
    // A new session id at log-in: one given before it (to this browser or planted by another) opens nothing.
    await request.session.regenerate();
    request.session.set('ownerId', owner.id);
    request.session.set('loggedInAt', now());
    return reply.redirect(returnPath(request) ?? FIRST_PAGE, 303);
  });

  pages.post('/deconnexion', { preHandler: [requireOwner, pages.csrfProtection] }, async (request, reply) => {
    await deps.atLogOut(request.session);
    await request.session.destroy();
    return reply.redirect(LOGIN_PATH, 303);
  });

  pages.post('/deconnexion/partout', { preHandler: [requireOwner, pages.csrfProtection] }, async (request, reply) => {
    const ownerId = request.session.get('ownerId') as number;
    const ended = await endOtherSessions(db, ownerId, request.session.sessionId);
    await deps.atLogOutElsewhere(ownerId, ended, request.session.get('pushSubscriptionId'));
    return redirectWithNotice(request, reply, FIRST_PAGE, OTHERS_ENDED);
  });
}
