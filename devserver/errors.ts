import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { errorPage } from '../site/pages';
import { isApiPath, pathOf } from '../site/paths';

import { printError } from './console';
import { ApiError } from './http';

/**
 * Every error answer is {"message"} in French: those of the routes (ApiError), Fastify's own
 * (body parsing, bad URLs, unknown routes) and those that Node's HTTP parser raises before a
 * request exists. None repeats the request's path or Fastify's wording. A browser opening a page
 * address (anything but /api and /media) gets the same French message as an HTML page instead.
 */

const BY_CODE: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Corps de requête JSON invalide',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Corps de requête JSON vide',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Longueur du corps de requête incorrecte',
  FST_ERR_BAD_URL: 'Adresse invalide',
};

const BY_STATUS: Record<number, string> = {
  400: 'Requête invalide',
  403: 'Accès refusé',
  404: 'Ressource introuvable',
  405: 'Méthode non autorisée',
  406: 'Format de réponse non disponible',
  408: 'Délai de la requête dépassé',
  411: 'Longueur du corps de requête requise',
  413: 'Requête trop volumineuse',
  414: 'Adresse trop longue',
  415: 'Type de contenu non pris en charge',
  416: 'Plage demandée non disponible',
  431: 'En-têtes de requête trop volumineux',
};

export const NOT_FOUND_MESSAGE = BY_STATUS[404];
const INTERNAL_ERROR = 'Erreur interne du serveur';

/** A page of the site: the web build's paths, the reset and payment pages, the download page. */
export function isPageRequest(request: Pick<FastifyRequest, 'method' | 'url'>): boolean {
  // The path, not request.url: a request in absolute form carries the whole URL there.
  const path = pathOf(request.url);
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !isApiPath(path) &&
    !path.startsWith('/media/')
  );
}

/** The error as a JSON {"message"}, or as a page for a page address. */
function sendError(request: FastifyRequest, reply: FastifyReply, status: number, message: string) {
  reply.code(status);
  if (status < 500 && isPageRequest(request))
    return reply.type('text/html; charset=utf-8').send(errorPage(message));
  return reply.send({ message });
}

/** Status and French message for a client error from Fastify or a plugin. */
function clientError(error: FastifyError): { status: number; message: string } {
  const status = error.statusCode ?? 400;
  return { status, message: BY_CODE[error.code] ?? BY_STATUS[status] ?? BY_STATUS[400] };
}

/** The server's error handler. */
export function handleError(
  error: FastifyError | ApiError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error instanceof ApiError)
    return reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // Such as the static files refusing a path with a NUL in it.
    const answer = clientError(error);
    return sendError(request, reply, answer.status, answer.message);
  }
  printError(error);
  return reply.code(500).send({ message: INTERNAL_ERROR });
}

/**
 * Errors that Fastify raises before routing (a URL that does not decode, a path parameter over
 * the length limit: 414). No hook runs for them: the caller adds the headers of every answer.
 */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const answer = clientError(error);
  sendError(request, reply, answer.status, answer.message);
}

/** Requests that Node's parser refuses (headers too large, malformed request line, timeout). */
export function handleClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  const body = JSON.stringify({ message: BY_STATUS[status] });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        'X-Content-Type-Options: nosniff\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}
