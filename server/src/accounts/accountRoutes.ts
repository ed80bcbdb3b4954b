import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  createAccount,
  deleteAccount,
  endSession,
  findUsersByPhone,
  keepFcmToken,
  openSession,
  replacePasswordHash,
  type UserRow,
  userForToken,
  userRecord,
} from './accounts';
import type { ServerDeps } from '../deps';
import { Busy } from '../platform/gate';
import { sendError } from '../platform/httpErrors';
import { DEFAULT_COUNTRY_CODE, nationalNumber } from './phones';
import { needsRehash } from '../platform/passwords';
import { clientAddress } from '../platform/rateLimits';
import { INVALID_TOKEN, readBearer } from './tokens';
import { checkFcmToken, checkLogin, checkRegistration, isPhone, normalisePhone } from '../platform/validation';

const WRONG_CREDENTIALS = 'Numéro de téléphone ou mot de passe incorrect.';
const PHONE_TAKEN = 'Ce numéro de téléphone est déjà utilisé.';
export const BUSY = 'Le serveur est très sollicité. Réessayez dans un instant.';

/**
 * The phone of a sign-up body as its national number, for counting attempts per phone; none
 * (not counted per phone) when it is not a phone.
 */
const phoneOf = (countryCode: string | undefined) => (request: { body?: unknown }) => {
  const value = (request.body as Record<string, unknown> | null | undefined)?.phone;
  const phone = typeof value === 'string' ? normalisePhone(value) : '';
  return isPhone(phone) ? nationalNumber(phone, countryCode) : undefined;
};

/** Runs a step that hashes a password; when too many are waiting, answers 503 instead. */
async function hashing<T>(reply: FastifyReply, step: () => Promise<T>): Promise<T | FastifyReply> {
  try {
    return await step();
  } catch (error) {
    if (!(error instanceof Busy)) throw error;
    return sendError(reply.header('Retry-After', '1'), 503, BUSY);
  }
}

export const ACCOUNT_DELETED = 'Votre compte est supprimé.';

/** A well-formed log-in's phone, as counted per phone. */
const CHECKED_PHONE = Symbol('checked phone');
type Checked = { [CHECKED_PHONE]?: string };

/** POST /register, /login, /logout, /store-fcmtoken, GET /user-info and DELETE /account. */
export async function accountApi(
  api: FastifyInstance,
  { db, passwords, tokens, limiter, countryCode = DEFAULT_COUNTRY_CODE }: ServerDeps,
) {
  const signupPerAddress = limiter('signupPerAddress', clientAddress);
  const signupPerPhone = limiter('signupPerPhone', phoneOf(countryCode));
  const loginPerAddress = limiter('loginPerAddress', clientAddress);
  const loginPhone = (request: FastifyRequest) => (request as Checked)[CHECKED_PHONE];
  const loginPerPhoneAndAddress = limiter('loginPerPhoneAndAddress', (request) => {
    const phone = loginPhone(request);
    return phone === undefined ? undefined : `${phone} ${clientAddress(request)}`;
  });
  const loginPerPhone = limiter('loginPerPhone', loginPhone);
  const pushTokensPerAddress = limiter('pushTokensPerAddress', clientAddress);

  api.post('/register', async (request, reply) => {
    if (!(await signupPerAddress.take(request, reply)) || !(await signupPerPhone.take(request, reply))) return reply;
    const checked = checkRegistration(request.body);
    if (!checked.ok) return sendError(reply, 422, checked.error);
    const { name, phone, password } = checked.value;
    if ((await findUsersByPhone(db, phone, countryCode)).length > 0) return sendError(reply, 422, PHONE_TAKEN);
    const hash = await hashing(reply, () => passwords.hash(password, clientAddress(request)));
    if (typeof hash !== 'string') return hash;
    const session = await createAccount(db, name, phone, hash, tokens);
    if (!session) return sendError(reply, 422, PHONE_TAKEN);
    return reply.code(201).header('Cache-Control', 'no-store').send(session);
  });

  api.post('/login', async (request, reply) => {
    // Every log-in counts per address; a malformed one goes no further, so that it makes no
    // counter per phone. Wrong passwords are counted per phone and address, and per phone over
    // a longer time: a phone guessed at from elsewhere stays open to its owner until that slower
    // cap is reached.
    if (!(await loginPerAddress.take(request, reply))) return reply;
    const checked = checkLogin(request.body);
    if (!checked.ok) return sendError(reply, 422, checked.error);
    const { phone, password } = checked.value;
    // No account has what is not a phone: no hash is needed to say so.
    if (!isPhone(phone)) return sendError(reply, 401, WRONG_CREDENTIALS);
    (request as Checked)[CHECKED_PHONE] = nationalNumber(phone, countryCode);
    for (const limit of [loginPerPhoneAndAddress, loginPerPhone]) if (!(await limit.take(request, reply))) return reply;
    // An unknown phone is checked against a decoy: it takes the time of a wrong password.
    const candidates = await findUsersByPhone(db, phone, countryCode);
    let user: UserRow | undefined;
    for (const candidate of candidates.length > 0 ? candidates : [undefined]) {
      const matches = await hashing(reply, () =>
        passwords.check(password, candidate?.password_hash, clientAddress(request)),
      );
      if (typeof matches !== 'boolean') return matches;
      if (candidate && matches) {
        user = candidate;
        break;
      }
    }
    if (!user) return sendError(reply, 401, WRONG_CREDENTIALS);
    await loginPerPhoneAndAddress.giveBack(request);
    await loginPerPhone.giveBack(request);
    if (needsRehash(user.password_hash)) await rehash(user, password, clientAddress(request));
    return reply.header('Cache-Control', 'no-store').send(await openSession(db, user, tokens));
  });

  /** A hash made with older parameters is made again while the password is at hand; skipped when hashing is busy. */
  async function rehash(user: UserRow, password: string, client: string) {
    try {
      await replacePasswordHash(db, user.id, user.password_hash, await passwords.hash(password, client));
    } catch (error) {
      if (!(error instanceof Busy)) throw error;
    }
  }

  api.post('/logout', async (request, reply) => {
    const bearer = readBearer(request.headers.authorization);
    if (bearer.kind !== 'token' || !(await endSession(db, bearer.token))) return sendError(reply, 401, INVALID_TOKEN);
    return reply.send({ message: 'Vous êtes déconnecté.' });
  });

  api.get('/user-info', async (request, reply) => {
    const bearer = readBearer(request.headers.authorization);
    const user = bearer.kind === 'token' ? await userForToken(db, bearer.token, tokens) : undefined;
    if (!user) return sendError(reply, 401, INVALID_TOKEN);
    return reply.header('Cache-Control', 'no-store').send({ user: userRecord(user) });
  });

  api.post('/store-fcmtoken', async (request, reply) => {
    if (!(await pushTokensPerAddress.take(request, reply))) return reply;
    const checked = checkFcmToken(request.body);
    if (!checked.ok) return sendError(reply, 422, checked.error);
    await keepFcmToken(db, checked.value);
    return reply.send({ message: 'Jeton de notification enregistré.' });
  });

  // The account of the token goes, with every token of it; its orders stay, linked to no account.
  api.delete('/account', async (request, reply) => {
    const bearer = readBearer(request.headers.authorization);
    const user = bearer.kind === 'token' ? await userForToken(db, bearer.token, tokens) : undefined;
    if (!user) return sendError(reply, 401, INVALID_TOKEN);
    await deleteAccount(db, user.id);
    return reply.send({ message: ACCOUNT_DELETED });
  });
}
