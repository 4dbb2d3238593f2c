import {
  AgendaModel,
  AgendarBloquearModel,
  AgendarModel,
  HorarioModel,
  isObject,
  readHourMinute,
} from '../models';
import { dateToString, dayOf } from '../app/shared/formatting';
import { ApiError } from './api-error';
import { ApiTransport, readArray, readJson, readMember, segment, validDate } from './api-transport';

// A professional's agenda for a day, and the booking calls: free slots, booking, blocking, cancelling.

/** Result of a refused booking. */
export const HORARIO_JA_AGENDADO = 'Horário já agendado, selecione outro horário!';

/** One professional's agenda for the local day of `Data`, in category `Tipo`. */
export async function getAgenda(
  t: ApiTransport,
  Tipo: string,
  MedicoId: number,
  Data: Date,
): Promise<AgendaModel[]> {
  return t.call(
    {
      method: 'GET',
      path: `/agenda/${segment(MedicoId)}`,
      ...t.sessionHeaders(),
      query: [
        ['Dia', dayOf(validDate(Data))],
        ['tipo', Tipo ?? ''],
      ],
    },
    (response, url) => readArray(response, url).map((e) => AgendaModel.objectToModel(e)),
  );
}

/** The free slots of a professional on the local day of `Data`. */
export async function getHorarioDisponivel(
  t: ApiTransport,
  MedicoId: number,
  Data: Date,
): Promise<HorarioModel[]> {
  const day = validDate(Data);
  return t.call(
    {
      method: 'GET',
      path: `/agenda/${segment(MedicoId)}/horarios/disponivel`,
      ...t.sessionHeaders(),
      query: [['Dia', dayOf(day)]],
    },
    (response, url) =>
      readMember(response, url, 'horarios').map((hora) => {
        // A slot must be a time text; anything else would become an unusable date.
        if (!readHourMinute(hora)) throw ApiError.parse(url, response.body);
        return HorarioModel.dateAndHour(day, hora as string);
      }),
  );
}

/**
 * Books a slot: "Realizado", the refusal text for any other answer message, or the server's own
 * text when it refuses a booking that must not be made (422).
 */
export async function setAgenda(t: ApiTransport, agendar: AgendarModel): Promise<string> {
  const body = {
    Data: dateToString(validDate(agendar.Data)),
    PacienteId: agendar.PacienteId,
    slot: agendar.Slot,
    telefone: agendar.Telefone ?? '',
    obsTelefone: '',
    celular: agendar.Celular ?? '',
    obsCelular: '',
    email: agendar.Email ?? '',
  };
  try {
    return await t.call(
      {
        method: 'POST',
        path: `/agenda/${segment(agendar.MedicoId)}/agendar`,
        ...t.sessionHeaders(),
        body,
      },
      (response, url) => {
        const answer = readJson(response, url);
        return isObject(answer) && answer['message'] === 'Realizado'
          ? 'Realizado'
          : HORARIO_JA_AGENDADO;
      },
    );
  } catch (error) {
    const refusal = bookingRefusal(error);
    if (refusal === undefined) throw error;
    return refusal;
  }
}

/**
 * The server's text when it refuses a booking that must not be made (422 with a JSON `message`:
 * a slot that has passed, an inactive patient); undefined for any other failure.
 */
function bookingRefusal(error: unknown): string | undefined {
  if (!(error instanceof ApiError) || error.kind !== 'http' || error.status !== 422)
    return undefined;
  if (typeof error.body !== 'string') return undefined;
  try {
    const answer: unknown = JSON.parse(error.body);
    const message = isObject(answer) ? answer['message'] : undefined;
    return typeof message === 'string' && message.trim() !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}

/** Blocks a free slot: true when the server answers 202, false for another 2xx status. */
export async function setAgendaBloquear(
  t: ApiTransport,
  bloquear: AgendarBloquearModel,
): Promise<boolean> {
  return t.call(
    {
      method: 'POST',
      path: `/agenda/${segment(bloquear.MedicoId)}/bloquear`,
      ...t.sessionHeaders(),
      body: { Data: dateToString(validDate(bloquear.Data)), Slot: bloquear.Slot },
    },
    (response) => response.status === 202,
  );
}

/** Cancels the appointment at the entry's `DataHora`: true on 202, false for another 2xx status. */
export async function delAgenda(t: ApiTransport, agenda: AgendaModel): Promise<boolean> {
  return t.call(
    {
      method: 'POST',
      path: `/agenda/${segment(agenda.MedicoId)}/cancelar`,
      ...t.sessionHeaders(),
      body: { Data: dateToString(validDate(agenda.DataHora)) },
    },
    (response) => response.status === 202,
  );
}
