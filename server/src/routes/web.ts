import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

import { NOT_FOUND, sendError } from '../httpErrors';

const isBackEndPath = (path: string) => /^\/(api|storage)(\/|$)/.test(path);

/**
 * Serves the web build at / when there is one: its files, and index.html for any other GET
 * outside /api and /storage, so that the app's own paths load the app. Everything else that
 * matches no route is a JSON 404.
 */
export async function webRoutes(app: FastifyInstance, webDir: string | undefined) {
  if (webDir) await app.register(fastifyStatic, { root: webDir, prefix: '/', index: 'index.html', wildcard: true });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (webDir && (request.method === 'GET' || request.method === 'HEAD') && !isBackEndPath(path))
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return sendError(reply, 404, NOT_FOUND);
  });
}
