import type { FastifyInstance } from 'fastify';
import { sendError } from '../lib/http';
import { StaticFiles, acceptsHtml } from '../lib/static';
import { API_PREFIX } from '../seed-facts';
import { isApiPath, isControlPath, pathOf } from './paths';

/**
 * What no route answers: the built app's files (index.html for the app's own routes), a short
 * text when the app is not built, and 404 JSON for everything else.
 */
export function installStaticSite(app: FastifyInstance, staticFiles: StaticFiles): void {
  app.setNotFoundHandler(async (req, reply) => {
    const p = pathOf(req.url);
    if (isApiPath(p) || isControlPath(p) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return sendError(reply, 404, 'Não encontrado');
    }
    if (!staticFiles.available()) {
      if (p === '/' || acceptsHtml(req)) {
        return reply
          .code(p === '/' ? 200 : 404)
          .type('text/plain; charset=utf-8')
          .header('Cache-Control', 'no-cache')
          .send(
            'Servidor de demonstração da clínica no ar, mas o aplicativo ainda não foi construído.\n' +
              'Execute "npm run build" (ou "npm start") e recarregue esta página.\n' +
              `A API está em ${API_PREFIX}.\n`,
          );
      }
      return sendError(reply, 404, 'Não encontrado');
    }
    if (await staticFiles.serve(req, reply)) return reply;
    return sendError(reply, 404, 'Não encontrado');
  });
}
