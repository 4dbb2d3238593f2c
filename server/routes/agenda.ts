import type { FastifyPluginAsync } from 'fastify';
import { AgendaDay, agendaOf, professionalExists } from '../lib/agenda';
import { dayQuery, idParam, queryText, sendError } from '../lib/http';
import type { ApiContext } from './context';

/** A professional's agenda of a day, by category, and its free slots. */
export const agendaRoutes: FastifyPluginAsync<ApiContext> = async (api, { db }) => {
  api.get('/agenda/:medico', async (req) => {
    const medicoId = idParam(req, 'medico');
    const dia = dayQuery(req);
    const tipo = (queryText(req.query, 'tipo', 10) ?? '').toLowerCase();
    // Any whole number is accepted: an id that is no professional simply has an empty agenda.
    return agendaOf(new AgendaDay(db(), medicoId, dia), tipo);
  });

  api.get('/agenda/:medico/horarios/disponivel', async (req, reply) => {
    const medicoId = idParam(req, 'medico');
    const dia = dayQuery(req);
    if (!professionalExists(db(), medicoId))
      return sendError(reply, 404, 'Profissional não encontrado');
    return { horarios: new AgendaDay(db(), medicoId, dia).freeSlots() };
  });
};
