import type { FastifyPluginAsync } from 'fastify';
import { requireSession } from '../lib/session';
import { agendaRoutes } from './agenda';
import { agendarRoutes } from './agendar';
import { authRoutes } from './auth';
import type { ApiContext } from './context';
import { historicoRoutes } from './historico';
import { medicoRoutes } from './medico';
import { pacienteRoutes } from './paciente';

export type { ApiContext };

/** The clinic's REST interface: the server test and sign-in, then the calls that need a session. */
export const apiRoutes: FastifyPluginAsync<ApiContext> = async (api, options) => {
  // Only the context goes on: the options of this plugin also hold its prefix.
  const { db, tokens, throttle, writes, now } = options;
  const ctx: ApiContext = { db, tokens, throttle, writes, now };
  await api.register(authRoutes, ctx);
  await api.register(async (secured) => {
    secured.addHook('preHandler', requireSession(db, tokens));
    for (const area of [medicoRoutes, agendaRoutes, agendarRoutes, pacienteRoutes, historicoRoutes])
      await secured.register(area, ctx);
  });
};
