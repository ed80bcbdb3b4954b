import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Busy } from '../gate';
import { needsRehash } from '../passwords';
import { clientAddress, tooManyRequests } from '../rateLimits';
import { normalisePhone } from '../validation';
import { sendPage } from './layout';
import { findOwner, findOwnerByPhone, replaceOwnerHash } from './owners';
import { FIRST_PAGE, LOGIN_PATH, requireOwner } from './access';
import type { BackOfficeDeps } from './plugin';
import { endSessionSubscription } from './pushPages';

// "Connexion à la gestion": an owner's phone and password open a session; "Se déconnecter"
// ends it on the server. Log-ins are counted like the customers' (per address, per phone and
// address, per phone; a successful one gives its count back), on counters of their own.

export const LOGIN_TITLE = 'Connexion à la gestion';
export const WRONG_CREDENTIALS = 'Numéro de téléphone ou mot de passe incorrect.';
const MISSING_FIELDS = 'Indiquez votre téléphone et votre mot de passe.';
const BUSY = 'Le serveur est très sollicité. Réessayez dans un instant.';

interface LoginForm {
  telephone?: unknown;
  mot_de_passe?: unknown;
}

const phoneOf = (request: FastifyRequest) => {
  const value = (request.body as LoginForm | undefined)?.telephone;
  return typeof value === 'string' && value.trim() ? `owner ${normalisePhone(value).slice(0, 32)}` : undefined;
};

export async function loginRoutes(pages: FastifyInstance, { db, passwords, limiter }: BackOfficeDeps) {
  const perAddress = limiter('loginPerAddress', (request) => `owner ${clientAddress(request)}`);
  const perPhoneAndAddress = limiter('loginPerPhoneAndAddress', (request) => {
    const phone = phoneOf(request);
    return phone === undefined ? undefined : `${phone} ${clientAddress(request)}`;
  });
  const perPhone = limiter('loginPerPhone', phoneOf);

  const form = (request: FastifyRequest, reply: FastifyReply, phone: string, error?: string, status = 200) =>
    sendPage(request, reply, db, 'login', { title: LOGIN_TITLE, phone, error }, status);

  pages.get('/connexion', async (request, reply) => {
    const ownerId = request.session.get('ownerId');
    if (typeof ownerId === 'number' && (await findOwner(db, ownerId))) return reply.redirect(FIRST_PAGE, 303);
    return form(request, reply, '');
  });

  pages.post('/connexion', { preHandler: pages.csrfProtection }, async (request, reply) => {
    const body = (request.body ?? {}) as LoginForm;
    const phone = typeof body.telephone === 'string' ? body.telephone.trim() : '';
    const password = typeof body.mot_de_passe === 'string' ? body.mot_de_passe : '';
    for (const limit of [perAddress, perPhoneAndAddress, perPhone]) {
      const waitSeconds = await limit.wait(request);
      if (waitSeconds > 0)
        return form(
          request,
          reply.header('Retry-After', String(waitSeconds)),
          phone,
          tooManyRequests(waitSeconds),
          429,
        );
    }
    if (!phone || !password) return form(request, reply, phone, MISSING_FIELDS, 422);
    const owner = await findOwnerByPhone(db, normalisePhone(phone));
    let matches: boolean;
    try {
      // An unknown phone is checked against a decoy: it takes the time of a wrong password.
      matches = await passwords.check(password, owner?.password_hash);
    } catch (error) {
      if (!(error instanceof Busy)) throw error;
      return form(request, reply.header('Retry-After', '1'), phone, BUSY, 503);
    }
    if (!owner || !matches) return form(request, reply, phone, WRONG_CREDENTIALS, 401);
    await perPhoneAndAddress.giveBack(request);
    await perPhone.giveBack(request);
    if (needsRehash(owner.password_hash)) {
      const newer = await passwords.hash(password).catch((error: unknown) => {
        if (error instanceof Busy) return undefined;
        throw error;
      });
      if (newer) await replaceOwnerHash(db, owner.id, owner.password_hash, newer);
    }
    // A new session id at log-in: one given before it (to this browser or planted by another) opens nothing.
    await request.session.regenerate();
    request.session.set('ownerId', owner.id);
    return reply.redirect(FIRST_PAGE, 303);
  });

  pages.post('/deconnexion', { preHandler: [requireOwner, pages.csrfProtection] }, async (request, reply) => {
    await endSessionSubscription(db, request.session);
    await request.session.destroy();
    return reply.redirect(LOGIN_PATH, 303);
  });
}
