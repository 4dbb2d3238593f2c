import type { FastifyError, FastifyInstance } from 'fastify';
import { sendError } from '../lib/http';
import { pathOf } from './paths';

const MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Corpo JSON inválido',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Corpo JSON vazio',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de conteúdo não suportado (use application/json)',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Corpo muito grande',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Content-Length inválido',
};

/** Every error a route throws becomes the server's JSON error answer. */
export function installErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status =
      typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600
        ? err.statusCode
        : 500;
    if (status >= 500) {
      console.error(`Erro ao atender ${req.method} ${pathOf(req.url)}: ${err.message}`);
      return sendError(reply, status, 'Erro interno do servidor');
    }
    const message =
      (err.code && MESSAGES[err.code]) ||
      (err instanceof SyntaxError ? 'Corpo JSON inválido' : err.message);
    return sendError(reply, status, message || 'Requisição inválida');
  });
}
