import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import formbody from '@fastify/formbody';
import session from '@fastify/session';
import view from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyError, FastifyInstance, FastifyRequest, Session } from 'fastify';

import type { PostedForm } from '../catalogue';
import type { ServerDeps } from '../deps';
import { isContention, isUnavailable } from '../platform/db';
import { DATABASE_UNAVAILABLE, endCutRequest, UNAVAILABLE_RETRY_AFTER } from '../platform/httpErrors';
import type { Timeouts } from '../platform/limits';
import { FIRST_PAGE, requireOwner } from './access';
import { BACK_OFFICE, sendPage, sendUnavailablePage, styleRoute, viewsFolder } from './layout';
import { installableRoutes } from './installable';
import { loginRoutes } from './loginPages';
import { postedCsrfToken, postedFormOf, readPostedForm } from './postedForms';
import { type Clock, DatabaseSessionStore, SESSION_IDLE_MS } from './session';
import { uploadDeadline } from './uploadDeadline';

// The owner's back office at /gestion: server-made HTML pages and plain forms, which work on a
// phone without any script. One plugin holds what they share:
// - forms read as urlencoded bodies (@fastify/formbody);
// - a session in a cookie (@fastify/cookie, @fastify/session) signed with the sessions' key,
//   HttpOnly, SameSite=Strict, Secure when the request came over https, kept in the database
//   (`session.ts`), so several instances share it and a log-out ends it everywhere;
// - a CSRF token in every form (@fastify/csrf-protection), checked on every POST;
// - these pages' own policy, set with every other answer's headers (securityHeaders.ts): it lets
//   in nothing but this server's style sheet, script and pictures, and no framing;
// - templates that escape what they show (@fastify/view with Eta, views/).
//
// The sections: each feature's pages, a Fastify plugin taking the server's deps, registered in
// the guarded scope below, so that every route of it needs an owner's session, and every POST a
// valid CSRF token. startServer gives them in `sections`.

export interface BackOfficeOptions extends ServerDeps {
  /** The features' pages, each behind the owner's session and the CSRF check. */
  sections: BackOfficeSection[];
  /** The orders waiting for the owner, counted in every page's menu. */
  waitingOrders: () => Promise<number>;
  /** What else ends with an owner's session at log-out. */
  atLogOut: (session: FastifyRequest['session']) => Promise<void>;
  /** What else ends when the owner ends their other sessions ("Se déconnecter de tous les appareils"). */
  atLogOutElsewhere: (ownerId: number, ended: Session[], kept: number | undefined) => Promise<void>;
  /** Reads a multipart form whole (the catalogue's, which may carry pictures), before its CSRF check. */
  readMultipart: (request: FastifyRequest) => Promise<PostedForm>;
  /** How long a form with photos may take to arrive (`uploadDeadline.ts`). */
  uploadTimeouts: Pick<Timeouts, 'requestMs' | 'uploadBytesPerSecond'>;
  /** The sessions' clock (tests move it on); Date.now by default. */
  clock?: Clock;
}

export type BackOfficeSection = (pages: FastifyInstance, deps: ServerDeps) => Promise<void>;

declare module 'fastify' {
  interface FastifyReply {
    /** The count of orders waiting for the owner (`BackOfficeOptions.waitingOrders`). */
    waitingOrders(): Promise<number>;
  }
  interface Session {
    /** The owner logged in; absent before the log-in. */
    ownerId?: number;
    /** When the owner logged in (ms): the session ends 30 days after, however used. */
    loggedInAt?: number;
    notice?: string;
  }
}

const FORM_EXPIRED = 'Ce formulaire a expiré. Rechargez la page et recommencez.';
const PAGE_NOT_FOUND = 'Cette page n’existe pas.';
const SERVER_FAULT = 'Une erreur est survenue. Réessayez dans un instant.';

export async function backOffice(app: FastifyInstance, deps: BackOfficeOptions) {
  const { db, sessionSecret } = deps;
  await app.register(
    async (pages) => {
      uploadDeadline(pages, deps.uploadTimeouts);
      await pages.register(formbody, { bodyLimit: 64 * 1024 });
      await pages.register(cookie);
      await pages.register(session, {
        secret: sessionSecret,
        cookieName: 'velmora_gestion',
        cookie: { path: BACK_OFFICE, httpOnly: true, sameSite: 'strict', secure: false, maxAge: SESSION_IDLE_MS },
        saveUninitialized: false,
        store: new DatabaseSessionStore(db, deps.clock),
      });
      // Secure behind https (the session plugin's own 'auto' would also loosen SameSite over http).
      pages.addHook('onRequest', async (request) => {
        if (request.protocol === 'https') request.session.options({ secure: true });
      });
      await pages.register(csrf, { sessionPlugin: '@fastify/session', getToken: postedCsrfToken });
      await pages.register(view, {
        engine: { eta: new Eta({ views: viewsFolder(), cache: true }) },
        templates: viewsFolder(),
      });

      pages.setErrorHandler(async (error: FastifyError, request, reply) => {
        if (endCutRequest(request, reply, error, deps.log)) return;
        // The session itself may be what could not be read: this page needs neither.
        if (isUnavailable(error) || isContention(error)) {
          deps.log(
            `${request.method} ${request.url.split('?')[0]} failed: database unavailable (${error.code ?? error.message})`,
          );
          // Nor is the session saved with it: that would fail the same way.
          (request as { session?: unknown }).session = undefined;
          return sendUnavailablePage(reply, DATABASE_UNAVAILABLE, UNAVAILABLE_RETRY_AFTER);
        }
        if (error.code === 'FST_CSRF_INVALID_TOKEN' || error.code === 'FST_CSRF_MISSING_SECRET')
          return sendPage(request, reply, 'message', { title: 'Formulaire expiré', message: FORM_EXPIRED }, 403);
        const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
        if (status === 500)
          deps.log(`${request.method} ${request.url.split('?')[0]} failed: ${error.stack ?? error.message}`);
        return sendPage(
          request,
          reply,
          'message',
          { title: 'Erreur', message: status === 500 ? SERVER_FAULT : error.message },
          status,
        );
      });
      pages.setNotFoundHandler((request, reply) =>
        sendPage(request, reply, 'message', { title: 'Page introuvable', message: PAGE_NOT_FOUND }, 404),
      );

      styleRoute(pages);
      installableRoutes(pages);
      pages.decorateReply('pushPublicKey', deps.ownerPush.publicKey);
      pages.decorateReply('waitingOrders', deps.waitingOrders);
      pages.get('/', (_request, reply) => reply.redirect(FIRST_PAGE, 303));
      await loginRoutes(pages, deps);

      await pages.register(async (guarded) => {
        guarded.addHook('preHandler', requireOwner);
        guarded.addHook('preHandler', (request, reply, done) => {
          if (request.method === 'GET' || request.method === 'HEAD') return done();
          readPostedForm(request, deps.readMultipart).then(() => {
            // Refused whole before it was read: nothing is saved, the handler only says why.
            if (postedFormOf(request) === 'too many') return done();
            guarded.csrfProtection(request, reply, done);
          }, done);
        });
        for (const section of deps.sections) await guarded.register(async (scope) => section(scope, deps));
      });
    },
    { prefix: BACK_OFFICE },
  );
}
