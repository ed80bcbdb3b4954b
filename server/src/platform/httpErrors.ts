import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

import { isContention, isUnavailable } from './db';

// Every failure is answered as JSON `{ "error": <French text> }`, including those that node's
// HTTP parser or Fastify's router find before any route runs.

export const NOT_FOUND = 'Ressource introuvable.';
const INTERNAL = 'Erreur interne du serveur.';
export const DATABASE_UNAVAILABLE = 'Le service est momentanément indisponible. Réessayez dans un instant.';
/** Seconds a client is asked to wait while the database cannot be reached. */
export const UNAVAILABLE_RETRY_AFTER = 2;
const BAD_LENGTH = 'La longueur annoncée du corps de la requête est fausse.';

export function sendError(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ error });
}

const BODY_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Le corps de la requête n’est pas un JSON valide.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Le corps de la requête est vide.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Le corps de la requête est trop volumineux.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Le corps de la requête doit être du JSON (Content-Type: application/json).',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: BAD_LENGTH,
  FST_ERR_BAD_URL: 'L’adresse demandée n’est pas valide.',
  FST_ERR_MAX_PARAM_LENGTH: 'L’adresse demandée est trop longue.',
};

/** Texts by status, for failures without a text of their own. */
const STATUS_TEXTS: Record<number, string> = {
  400: 'Requête invalide.',
  404: NOT_FOUND,
  405: 'Méthode non autorisée.',
  408: 'La requête a mis trop de temps à arriver.',
  413: BODY_ERRORS.FST_ERR_CTP_BODY_TOO_LARGE,
  415: BODY_ERRORS.FST_ERR_CTP_INVALID_MEDIA_TYPE,
  431: 'Les en-têtes de la requête sont trop volumineux.',
  503: 'Le service est momentanément indisponible.',
};

const textFor = (status: number, code?: string) =>
  (code && BODY_ERRORS[code]) ?? STATUS_TEXTS[status] ?? (status >= 500 ? INTERNAL : STATUS_TEXTS[400]);

export const STORAGE_UNAVAILABLE =
  'Le serveur ne peut rien enregistrer pour le moment. Réessayez dans quelques instants.';
/** Seconds a client is asked to wait when the disk is full or cannot be written. */
export const STORAGE_RETRY_SECONDS = 30;

/**
 * A failure of the disk rather than of the request: full, read-only, unwritable, failing, or
 * the database locked by another process (PostgreSQL's disk_full and io_error included). The request may succeed later, unchanged.
 */
const STORAGE_CODES =
  /^(SQLITE_(FULL|IOERR|READONLY|CANTOPEN|BUSY|LOCKED|PROTOCOL|NOLFS)|ENOSPC|EDQUOT|EROFS|EIO|EACCES|EPERM|53100|58030)(_|$)/;
export const isStorageFailure = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && STORAGE_CODES.test(code);
};

export function installErrorHandler(app: FastifyInstance, log: (line: string) => void) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Said apart from the database's own failures, which carry some of the same codes.
    if (endCutRequest(request, reply, error, log)) return;
    if (isStorageFailure(error)) {
      log(
        `${request.method} ${request.url.split('?')[0]} failed: storage unavailable (${error.code}): ${error.message}`,
      );
      return sendError(reply.header('Retry-After', String(STORAGE_RETRY_SECONDS)), 503, STORAGE_UNAVAILABLE);
    }
    // The database is down or restarting: the request may be sent again shortly; nothing of it
    // was acknowledged.
    if (isUnavailable(error)) {
      log(
        `${request.method} ${request.url.split('?')[0]} failed: database unavailable (${error.code ?? error.message})`,
      );
      return sendError(reply.header('Retry-After', String(UNAVAILABLE_RETRY_AFTER)), 503, DATABASE_UNAVAILABLE);
    }
    // Written again a few times, and each time given up for another transaction's locks.
    if (isContention(error)) {
      log(`${request.method} ${request.url.split('?')[0]} failed: database busy (${error.code})`);
      return sendError(reply.header('Retry-After', String(UNAVAILABLE_RETRY_AFTER)), 503, DATABASE_UNAVAILABLE);
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      log(`${request.method} ${request.url.split('?')[0]} failed: ${error.stack ?? error.message}`);
      return sendError(reply, status, INTERNAL);
    }
    return sendError(reply, status, textFor(status, error.code));
  });
}

/** Connections whose request ran out of time: node answered 408 itself (`clientError`), then closed them. */
const timedOut = new WeakSet<Socket>();

/**
 * A request whose client is gone (it hung up, or its body ran out of time) is no fault of the
 * server: it is logged once as what it is, and nothing more is sent. True when it was one.
 */
export function endCutRequest(
  request: FastifyRequest,
  reply: FastifyReply,
  error: FastifyError,
  log: (line: string) => void,
): boolean {
  const socket = request.raw.socket as Socket | null;
  // A request whose whole body was read is destroyed too (auto-destroy): only a cut one counts.
  const cut = request.raw.destroyed && !request.raw.complete;
  if (!(request.raw.aborted || cut || socket?.destroyed)) return false;
  const took = `${reply.elapsedTime.toFixed(1)} ms`;
  const what = `${request.method} ${request.url.split('?')[0]}`;
  if (socket && timedOut.has(socket))
    log(`${what} 408 ${took}: its body did not arrive within the ${request.server.requestDeadlineMs} ms allowed`);
  else if (!request.raw.complete)
    log(`${what} not answered, ${took}: the client closed the connection before the end of its body`);
  else log(`${what} abandoned: the client hung up (${error.code ?? error.message})`);
  reply.hijack();
  return true;
}

/** Fastify's `frameworkErrors`: a URL that does not decode, a parameter too long. */
export function frameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
  return sendError(reply, status, textFor(status, error.code));
}

const BAD_PREFLIGHT =
  'Requête de pré-vérification CORS invalide (Origin et Access-Control-Request-Method sont requis).';

/**
 * An onRequest hook, before CORS's own, for what node's parser lets through but no route can
 * answer: an HTTP/1.1 request without Host, a request for the whole server (`OPTIONS *`) or for
 * no path, and an OPTIONS that is not a CORS preflight.
 */
export function refuseMalformedRequest(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) {
  const noHost = request.raw.httpVersion === '1.1' && !request.headers.host;
  if (noHost || !request.url.startsWith('/')) return void sendError(reply, 400, STATUS_TEXTS[400]);
  if (request.method === 'OPTIONS' && (!request.headers.origin || !request.headers['access-control-request-method']))
    return void sendError(reply, 400, BAD_PREFLIGHT);
  done();
}

/** What the HTTP parser's failure codes mean for the client. */
function parserFailure(code: string | undefined): number {
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT' || code === 'ERR_HTTP_HEADERS_TIMEOUT') return 408;
  return 400;
}

/**
 * Fastify's `clientErrorHandler`: node's parser refused the request (malformed, headers too
 * large, a Content-Length that is not a number, too slow). The answer is written on the socket,
 * which is then closed.
 */
export function clientError(error: Error & { code?: string }, socket: Socket, headers: Record<string, string> = {}) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = parserFailure(error.code);
  if (status === 408) timedOut.add(socket);
  const text = /CONTENT_LENGTH/.test(error.code ?? '') ? BAD_LENGTH : textFor(status);
  const body = JSON.stringify({ error: text });
  if (!socket.writable) return void socket.destroy();
  const extra = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `${extra.join('')}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}
