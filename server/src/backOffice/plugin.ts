import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import formbody from '@fastify/formbody';
import session from '@fastify/session';
import view from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerDeps } from '../deps';
import { isContention, isUnavailable } from '../platform/db';
import { DATABASE_UNAVAILABLE, endCutRequest, UNAVAILABLE_RETRY_AFTER } from '../platform/httpErrors';
import { FIRST_PAGE, requireOwner } from './access';
import { BACK_OFFICE, sendPage, sendUnavailablePage, styleRoute, viewsFolder } from './layout';
import { installableRoutes } from './installable';
import { loginRoutes } from './loginPages';
import { DatabaseSessionStore, SESSION_LIFETIME_MS } from './session';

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
    notice?: string;
  }
}

const FORM_EXPIRED = 'Ce formulaire a expiré. Rechargez la page et recommencez.';
const PAGE_NOT_FOUND = 'Cette page n’existe pas.';
const SERVER_FAULT = 'Une erreur est survenue. Réessayez dans un instant.';

/** The CSRF token of a form: its hidden `_csrf` field, or, for a multipart form, its action's query. */
function csrfToken(request: FastifyRequest): string {
  const fromBody = (request.body as Record<string, unknown> | null | undefined)?._csrf;
  if (typeof fromBody === 'string') return fromBody;
  const fromQuery = (request.query as Record<string, unknown> | null | undefined)?._csrf;
  return typeof fromQuery === 'string' ? fromQuery : '';
}

export async function backOffice(app: FastifyInstance, deps: BackOfficeOptions) {
  const { db, sessionSecret } = deps;
  await app.register(
    async (pages) => {
      await pages.register(formbody, { bodyLimit: 64 * 1024 });
      await pages.register(cookie);
      await pages.register(session, {
        secret: sessionSecret,
        cookieName: 'velmora_gestion',
        cookie: { path: BACK_OFFICE, httpOnly: true, sameSite: 'strict', secure: false, maxAge: SESSION_LIFETIME_MS },
        saveUninitialized: false,
        store: new DatabaseSessionStore(db),
      });
      // Secure behind https (the session plugin's own 'auto' would also loosen SameSite over http).
      pages.addHook('onRequest', async (request) => {
        if (request.protocol === 'https') request.session.options({ secure: true });
      });
      await pages.register(csrf, { sessionPlugin: '@fastify/session', getToken: csrfToken });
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
          guarded.csrfProtection(request, reply, done);
        });
        for (const section of deps.sections) await guarded.register(async (scope) => section(scope, deps));
      });
    },
    { prefix: BACK_OFFICE },
  );
}
