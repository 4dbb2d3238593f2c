import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CallLog, FaultRegistry } from '../lib/control';
import { sendError } from '../lib/http';
import { TOKEN_REFUSED } from '../lib/tokens';
import { isApiPath, isControlPath, pathOf } from './paths';

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Clinica, Content-Type',
  'Access-Control-Max-Age': '600',
};

/** CORS headers on an answer to an API call. */
export function corsFor(req: FastifyRequest, reply: FastifyReply): void {
  if (isApiPath(pathOf(req.url))) reply.headers(CORS_HEADERS);
}

export interface GateOptions {
  /** Whether the /__control routes exist at all. */
  control: boolean;
  isControlClient: (address: string | undefined) => boolean;
  faults: FaultRegistry;
  calls: CallLog;
  slowMs: number;
}

/**
 * The first hook of every request. An HTTP/1.1 request without Host is refused (400). Then
 * /__control: loopback clients only, no web page (a
 * page always sends `Origin` on the writes that matter, so another local site cannot reset or
 * fault the server), and no CORS headers. Then CORS for the API (any origin; the app sends no
 * cookies), preflights, the call log and the faults switched on.
 */
export function installRequestGate(app: FastifyInstance, o: GateOptions): void {
  app.addHook('onRequest', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (req.raw.httpVersion === '1.1' && !req.headers.host)
      return sendError(reply, 400, 'Requisição inválida');
    const p = pathOf(req.url);
    if (isControlPath(p)) {
      if (!o.control || !o.isControlClient(req.socket.remoteAddress) || req.headers.origin)
        return sendError(reply, 404, 'Não encontrado');
      return;
    }
    if (isApiPath(p)) reply.headers(CORS_HEADERS);
    if (req.method === 'OPTIONS') {
      reply.headers(CORS_HEADERS);
      return reply.code(204).send();
    }
    if (!isApiPath(p)) return;
    o.calls.record({
      method: req.method,
      path: p,
      query: { ...(req.query as Record<string, unknown>) },
    });
    const fault = o.faults.take(req.method, p);
    if (!fault) return;
    switch (fault) {
      case 'slow':
        await new Promise((r) => setTimeout(r, o.slowMs));
        return;
      case 'error500':
        return sendError(reply, 500, 'Erro interno do servidor (falha simulada)');
      case 'unauthorized':
        // As a token the server no longer accepts (expired, revoked, other signing secret).
        return sendError(reply, 401, TOKEN_REFUSED);
      case 'badjson':
        return reply
          .code(200)
          .type('application/json; charset=utf-8')
          .send('<html><body>Servidor em manuten\u00e7\u00e3o</body></html>{"data":[');
      case 'close':
        reply.hijack();
        req.raw.socket.destroy();
        return;
    }
  });
}
