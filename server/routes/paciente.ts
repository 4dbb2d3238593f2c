/*
 * Searches patients page by page and returns one patient's registration record.
 */
import type { FastifyPluginAsync } from 'fastify';
import { BadRequest, idParam, queryInt, queryText, sendError } from '../lib/http';
import { patientDetailJson, searchPatients } from '../lib/pacientes';
import { PATIENT_PAGE_SIZE } from '../seed-facts';
import type { ApiContext } from './context';

/** Patient search and a patient's registration record. */
export const pacienteRoutes: FastifyPluginAsync<ApiContext> = async (api, { db }) => {
  api.get('/paciente', async (req) => {
    const q = queryText(req.query, 'q', 100) ?? '';
    const ativo = queryText(req.query, 'ativo', 5) ?? '0';
    // An empty `ativo` is accepted and acts like "0": only "1" limits the search to active
    // patients, and a value such as "2" gets 400.
    if (!['0', '1', ''].includes(ativo))
      throw new BadRequest('Parâmetro "ativo" inválido (0 ou 1)');
    const current = queryInt(req.query, 'current', 1, 1, 100000);
    const limit = queryInt(req.query, 'limit', PATIENT_PAGE_SIZE, 1, 100);
    return searchPatients(db(), { q, onlyActive: ativo === '1', current, limit });
  });

  api.get('/paciente/:id/detalhe', async (req, reply) => {
    const dados = patientDetailJson(db(), idParam(req, 'id'));
    // The lookup itself reports an unknown patient through undefined, so no separate existence
    // check comes first.
    if (dados === undefined) return sendError(reply, 404, 'Paciente não encontrado');
    return reply.type('application/json; charset=utf-8').send(dados);
  });
};
