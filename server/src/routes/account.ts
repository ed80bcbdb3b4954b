/*
 * Registers the account routes on the given Fastify instance. Each POST handler passes its body
 * through a checker and answers 422 with the checker's message before any account is read or
 * written. Registration and log-in both end by issuing a token for the user's id, which /user-info
 * later reads back from the Authorization header to find the user.
 */
import type { FastifyInstance } from 'fastify';

import { createUser, findUserByPhone, issueToken, keepFcmToken, userForToken, userRecord } from '../accounts';
import type { Db } from '../db';
import { sendError } from '../httpErrors';
import { decoyHash, hashPassword, verifyPassword } from '../passwords';
import { readBearer } from '../tokens';
import { checkFcmToken, checkLogin, checkRegistration } from '../validation';
import { INVALID_TOKEN } from './catalogue';

const WRONG_CREDENTIALS = 'Numéro de téléphone ou mot de passe incorrect.';

/** POST /register, /login, /store-fcmtoken and GET /user-info. */
export function accountRoutes(api: FastifyInstance, db: Db) {
  api.post('/register', async (request, reply) => {
    const checked = checkRegistration(request.body);
    if (!checked.ok) return sendError(reply, 422, checked.error);
    const { name, phone, password } = checked.value;
    if (findUserByPhone(db, phone)) return sendError(reply, 422, 'Ce numéro de téléphone est déjà utilisé.');
    // Hashing is awaited, so another request can register the same number after the look-up above.
    // An empty result from createUser therefore gets the same 422.
    const user = createUser(db, name, phone, await hashPassword(password));
    if (!user) return sendError(reply, 422, 'Ce numéro de téléphone est déjà utilisé.');
    return reply.code(201).send({ access_token: issueToken(db, user.id), user: userRecord(user) });
  });

  api.post('/login', async (request, reply) => {
    const checked = checkLogin(request.body);
    if (!checked.ok) return sendError(reply, 422, checked.error);
    const { phone, password } = checked.value;
    const user = findUserByPhone(db, phone);
    // An unknown number is checked against a decoy hash, so both failures do the password work and
    // share one answer, without telling which part was wrong.
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
    if (!user || !matches) return sendError(reply, 401, WRONG_CREDENTIALS);
    return reply.send({ access_token: issueToken(db, user.id), user: userRecord(user) });
  });

  api.get('/user-info', (request, reply) => {
    const bearer = readBearer(request.headers.authorization);
    // A missing or malformed header skips the look-up and ends in the same 401 as an unknown
    // token.
    const user = bearer.kind === 'token' ? userForToken(db, bearer.token) : undefined;
    if (!user) return sendError(reply, 401, INVALID_TOKEN);
    return reply.send({ user: userRecord(user) });
  });

  api.post('/store-fcmtoken', (request, reply) => {
    const checked = checkFcmToken(request.body);
    if (!checked.ok) return sendError(reply, 422, checked.error);
    keepFcmToken(db, checked.value);
    return reply.send({ message: 'Jeton de notification enregistré.' });
  });
}
