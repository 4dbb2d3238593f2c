/*
 * Answers which professionals belong to the signed-in user, to a patient, or to the user by
 * default. The session supplies the user id for each lookup, so these routes must be registered
 * behind the session hook.
 */
import type { FastifyPluginAsync } from 'fastify';
import { BadRequest, idParam, parseId, queryInt, queryText, sendError } from '../lib/http';
import { defaultProfessionalOf, professionalsOfPatient, professionalsOfUser } from '../lib/medicos';
import { patientExists } from '../lib/pacientes';
import { userOf } from '../lib/session';
import type { ApiContext } from './context';

export const OTHER_USER = 'Consulta permitida somente para o próprio usuário';

/** The user's professionals, a patient's professionals and the user's default professional. */
export const medicoRoutes: FastifyPluginAsync<ApiContext> = async (api, { db }) => {
  api.get('/medico', async (req) => {
    const limit = queryInt(req.query, 'limit', 20, 1, 100);
    const current = queryInt(req.query, 'current', 1, 1, 100000);
    return professionalsOfUser(db(), userOf(req).id, limit, current);
  });

  api.get('/medico/:paciente/paciente', async (req, reply) => {
    const pacId = idParam(req, 'paciente');
    if (!patientExists(db(), pacId)) return sendError(reply, 404, 'Paciente não encontrado');
    return { data: professionalsOfPatient(db(), pacId, userOf(req).id) };
  });

  api.get('/cliente/busca', async (req, reply) => {
    const user = userOf(req);
    const q = queryText(req.query, 'userId', 20);
    // A missing or empty `userId` means the caller. Text that `parseId` turns into undefined gets
    // 400, and another user's id gets 403 before the database is read.
    const userId = q === undefined || q === '' ? user.id : parseId(q);
    if (userId === undefined) throw new BadRequest('Parâmetro "userId" inválido');
    // Each user reads only their own default professional.
    if (userId !== user.id) return sendError(reply, 403, OTHER_USER);
    const medId = defaultProfessionalOf(db(), userId, user.clinica);
    if (medId === undefined) return sendError(reply, 404, 'Usuário não encontrado');
    // The body is the bare id as text, for example 7 as "7". `String` is needed because Fastify
    // refuses a number as a text/plain payload.
    return reply.type('text/plain; charset=utf-8').send(String(medId));
  });
};
