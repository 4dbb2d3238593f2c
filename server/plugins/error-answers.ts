import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BadRequest, sendError } from '../lib/http';
import { pathOf } from './paths';
import { corsFor } from './request-gate';

/** Messages of refusals by the framework or Node, by their code. */
const BY_CODE: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Corpo JSON inválido',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Corpo JSON vazio',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de conteúdo não suportado (use application/json)',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Corpo muito grande',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Content-Length inválido',
  FST_ERR_BAD_URL: 'Endereço inválido',
  FST_ERR_MAX_PARAM_LENGTH: 'Endereço muito longo',
};

/** Messages by status, for every other refusal. */
const BY_STATUS: Record<number, string> = {
  400: 'Requisição inválida',
  404: 'Não encontrado',
  405: 'Método não permitido',
  408: 'Tempo da requisição esgotado',
  413: 'Corpo muito grande',
  414: 'Endereço muito longo',
  415: 'Tipo de conteúdo não suportado (use application/json)',
  431: 'Cabeçalhos da requisição muito grandes',
};

/**
 * The message of an error answer: the server's own texts as written, the framework's by their
 * code or status. The framework's English text is never sent: it may quote the request.
 */
function messageOf(err: FastifyError, status: number): string {
  if (err instanceof BadRequest) return err.message;
  if (err.code && BY_CODE[err.code]) return BY_CODE[err.code];
  if (err instanceof SyntaxError) return BY_CODE['FST_ERR_CTP_INVALID_JSON_BODY'];
  return BY_STATUS[status] ?? 'Requisição inválida';
}

function statusOf(err: FastifyError): number {
  return typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600
    ? err.statusCode
    : 500;
}

function answer(err: FastifyError, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = statusOf(err);
  if (status >= 500) {
    console.error(`Erro ao atender ${req.method} ${pathOf(req.url)}: ${err.message}`);
    return sendError(reply, status, 'Erro interno do servidor');
  }
  return sendError(reply, status, messageOf(err, status));
}

/**
 * Fastify options that put the framework's own refusals, answered before any hook runs (a URL
 * that does not decode, an over-long path parameter, a broken request line or headers), in the
 * server's one JSON shape.
 */
export const frameworkErrorOptions = {
  // Node would answer an HTTP/1.1 request without Host itself, with an empty 400; the request gate
  // answers it in the server's shape instead.
  http: { requireHostHeader: false },
  frameworkErrors(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
    reply.header('X-Content-Type-Options', 'nosniff');
    corsFor(req, reply);
    answer(err, req, reply);
  },
  clientErrorHandler(err: Error & { code?: string }, socket: Socket) {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const status =
      err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : err.code === 'HPE_HEADER_OVERFLOW'
          ? 431
          : 400;
    const body = JSON.stringify({ statusCode: status, message: BY_STATUS[status] });
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\n` +
          `Connection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  },
};

/** Every error a route or a hook throws becomes the server's JSON error answer. */
export function installErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => answer(err, req, reply));
}
