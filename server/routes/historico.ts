/*
 * Serves a patient's history and, through one route per item kind, the items of a single entry.
 */
import type { FastifyPluginAsync } from 'fastify';
import { HISTORY_ITEM_KINDS, historyItemsJson, historyJson } from '../lib/historico';
import { idParam, sendError } from '../lib/http';
import { patientExists } from '../lib/pacientes';
import type { ApiContext } from './context';

/** A patient's history entries and the items (occurrences, results, prescriptions) of an entry. */
export const historicoRoutes: FastifyPluginAsync<ApiContext> = async (api, { db }) => {
  api.get('/paciente/:id/historico', async (req, reply) => {
    const pacId = idParam(req, 'id');
    if (!patientExists(db(), pacId)) return sendError(reply, 404, 'Paciente não encontrado');
    // The type is set by hand because Fastify sends a plain string as text/plain by default.
    return reply.type('application/json; charset=utf-8').send(historyJson(db(), pacId));
  });

  // The list drives the URLs: a kind added to it gains a route. The entry id comes before the
  // patient id in the path.
  for (const kind of HISTORY_ITEM_KINDS) {
    api.get(`/paciente/:entrada/:paciente/historico/${kind}`, async (req, reply) => {
      const json = historyItemsJson(db(), kind, idParam(req, 'entrada'), idParam(req, 'paciente'));
      return reply.type('application/json; charset=utf-8').send(json);
    });
  }
};
