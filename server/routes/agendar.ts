/*
 * Handles the three changes to a professional's agenda: booking, blocking and cancelling slots.
 * Each call passes the write limit, has its path and body parsed, and goes through `refusal`
 * before the library function changes anything. Malformed fields throw `BadRequest`, while a
 * refusal is a reply already sent that the handler must return.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { professionalExists } from '../lib/agenda';
import { block, book, cancel } from '../lib/agendar';
import {
  BadRequest,
  bodyObject,
  idParam,
  optionalText,
  parseDateTime,
  sendError,
  wholeNumber,
} from '../lib/http';
import { userOf } from '../lib/session';
import { limitWrites } from '../plugins/client-limits';
import { isLinkedProfessional } from '../lib/users';
import type { ApiContext } from './context';

export const NOT_LINKED = 'Profissional não vinculado a este usuário';

const whenOf = (b: Record<string, unknown>) => {
  const when = parseDateTime(b['Data']);
  if (!when) throw new BadRequest('Campo "Data" inválido (yyyy-MM-dd HH:mm)');
  return when;
};

/** Consecutive slots of a booking or block: 1 (when absent) to 4. */
const slotCount = (b: Record<string, unknown>, key: string) => {
  // Absent and null both give 1; 0, 5 or a value that is no whole number is refused instead of
  // being clamped.
  const n = b[key] === undefined || b[key] === null ? 1 : wholeNumber(b[key]);
  if (n === undefined || n < 1 || n > 4) throw new BadRequest(`Campo "${key}" inválido`);
  return n;
};

/** Booking, blocking and cancelling of a professional's slots. */
export const agendarRoutes: FastifyPluginAsync<ApiContext> = async (api, { db, now, writes }) => {
  // Needs the session hook of the enclosing plugin to have run, since writes are counted by user
  // id. It counts before the handler parses anything, so a call that ends in 400, 403 or 404 still
  // uses up one write.
  api.addHook('preHandler', limitWrites(writes));

  /**
   * The refusal of a change to a professional's agenda, or undefined when the user may make it:
   * 404 for no professional, 403 for one that is not the user's (users with none included).
   */
  const refusal = (reply: FastifyReply, userId: number, medicoId: number) => {
    // Tested before the link, as an unknown id has no link to report and would otherwise be
    // answered 403.
    if (!professionalExists(db(), medicoId))
      return sendError(reply, 404, 'Profissional não encontrado');
    if (!isLinkedProfessional(db(), userId, medicoId)) return sendError(reply, 403, NOT_LINKED);
    return undefined;
  };

  api.post('/agenda/:medico/agendar', async (req, reply) => {
    const medicoId = idParam(req, 'medico');
    const b = bodyObject(req);
    const when = whenOf(b);
    const pacienteId = wholeNumber(b['PacienteId']);
    if (pacienteId === undefined) throw new BadRequest('Campo "PacienteId" inválido');
    // The key is `slot` here but `Slot` when blocking. Keys are case-sensitive, so the other
    // spelling counts as absent and gives one slot.
    const slots = slotCount(b, 'slot');
    const telefone = optionalText(b['telefone'], 'telefone', 40);
    const celular = optionalText(b['celular'], 'celular', 40);
    const email = optionalText(b['email'], 'email', 200);
    // Called only for its check: the results are dropped, and neither observation reaches `book`.
    optionalText(b['obsTelefone'], 'obsTelefone');
    optionalText(b['obsCelular'], 'obsCelular');
    const user = userOf(req);
    const refused = refusal(reply, user.id, medicoId);
    if (refused) return refused;
    const r = book(
      db(),
      { medicoId, when, pacienteId, slots, telefone, celular, email, user },
      now(),
    );
    if (r.status === 422) return sendError(reply, 422, r.message);
    return { message: r.message };
  });

  api.post('/agenda/:medico/bloquear', async (req, reply) => {
    const medicoId = idParam(req, 'medico');
    const b = bodyObject(req);
    const when = whenOf(b);
    const slots = slotCount(b, 'Slot');
    const userId = userOf(req).id;
    const refused = refusal(reply, userId, medicoId);
    if (refused) return refused;
    // Both outcomes are 2xx answers: 202 when the slots were blocked, 200 when they were not.
    // Clients tell them apart by status or message.
    if (block(db(), medicoId, when, slots, userId))
      return reply.code(202).send({ message: 'Horário bloqueado' });
    return { message: 'Horário indisponível para bloqueio' };
  });

  api.post('/agenda/:medico/cancelar', async (req, reply) => {
    const medicoId = idParam(req, 'medico');
    const when = whenOf(bodyObject(req));
    const refused = refusal(reply, userOf(req).id, medicoId);
    if (refused) return refused;
    // `cancel` receives no user, so the link checked above is what entitles the caller to this
    // change.
    if (cancel(db(), medicoId, when))
      return reply.code(202).send({ message: 'Agendamento desmarcado' });
    return { message: 'Nenhum agendamento para desmarcar neste horário' };
  });
};
