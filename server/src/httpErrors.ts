/*
 * Gives the app one error handler, which turns whatever a route or the body parser throws into a
 * status and a French message. `sendError` writes the answer.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

// Every failure is answered as JSON `{ "error": <French text> }`.

export const NOT_FOUND = 'Ressource introuvable.';

export function sendError(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ error });
}

/**
 * Keyed by Fastify's own error codes; a code not listed here gets the general "Requête invalide."
 */
const BODY_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Le corps de la requête n’est pas un JSON valide.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Le corps de la requête est vide.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Le corps de la requête est trop volumineux.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Le corps de la requête doit être du JSON (Content-Type: application/json).',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La longueur annoncée du corps de la requête est fausse.',
};

export function installErrorHandler(app: FastifyInstance, log: (line: string) => void) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Only a status from 400 to 599 is kept: an error with none, or with 302, becomes 500.
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      // The stack goes to the log alone; the client gets a fixed text.
      log(`${request.method} ${request.url} failed: ${error.stack ?? error.message}`);
      return sendError(reply, status, 'Erreur interne du serveur.');
    }
    return sendError(reply, status, BODY_ERRORS[error.code] ?? 'Requête invalide.');
  });
}
