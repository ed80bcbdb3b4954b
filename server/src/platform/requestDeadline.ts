import type { FastifyInstance, FastifyRequest } from 'fastify';

// The whole-request time-out. A request whose body has not all arrived `requestMs` after it began
// fails as node's own requestTimeout fails one: an ERR_HTTP_REQUEST_TIMEOUT on its socket, which
// the server's clientError answers with a 408. Node's own cannot be lifted for one request, and
// the back office's uploads get a deadline sized by their pace (backOffice/uploadDeadline.ts), so
// the server turns node's off and runs this one for every other request.

declare module 'fastify' {
  interface FastifyInstance {
    /** How long a request's body may take to arrive, in ms; 0 for no limit. */
    requestDeadlineMs: number;
  }
}

export function requestDeadline(app: FastifyInstance, requestMs: number, exempt: (request: FastifyRequest) => boolean) {
  app.decorate('requestDeadlineMs', requestMs);
  if (requestMs <= 0) return;
  app.addHook('onRequest', (request, _reply, done) => {
    const incoming = request.raw;
    if (incoming.complete || exempt(request)) return done();
    const timer = setTimeout(() => {
      if (incoming.complete || incoming.socket.destroyed) return;
      const error = Object.assign(new Error('Request timeout'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' });
      incoming.socket.emit('error', error);
    }, requestMs);
    timer.unref();
    const stop = () => clearTimeout(timer);
    incoming.once('end', stop);
    incoming.once('close', stop);
    done();
  });
}
