import type { FastifyInstance } from 'fastify';
import { pathOf } from './paths';

/** One console line per request: method, path, status, time. Queries, headers and bodies stay out. */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (req, reply) => {
    console.log(
      `${req.method} ${pathOf(req.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms`,
    );
  });
}
