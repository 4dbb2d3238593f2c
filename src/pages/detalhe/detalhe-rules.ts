import { AgendaModel } from '../../models';
import { dayText } from '../../app/shared/display';
import { podeDesmarcar, temPacienteComFicha } from '../agenda/agenda-rules';

/** The texts of the appointment detail, each one shown right after its label. */
export interface DetalheConsulta {
  paciente: string;
  data: string;
  horario: string;
  email: string;
  obs: string;
  quemAgendou: string;
  dataAgendamento: string;
  horarioAgendamento: string;
}

const texto = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** Hours and minutes of a time text ("08:00"); nothing without a time. */
export function horaTexto(hora: unknown): string {
  return texto(hora).slice(0, 5);
}

/** The detail lines of an appointment; a missing value gives an empty text. */
export function detalheConsulta(agenda: AgendaModel | null | undefined): DetalheConsulta {
  const a = (agenda ?? {}) as Partial<AgendaModel>;
  const marcou = texto(a.MarcouData).slice(0, 10);
  return {
    paciente: texto(a.PacNome),
    data: dayText(a.Data),
    horario: horaTexto(a.Hora),
    email: texto(a.PacEmail),
    obs: texto(a.Observacao),
    quemAgendou: texto(a.MarcouQuem),
    dataAgendamento: marcou ? dayText(marcou) : '',
    horarioAgendamento: horaTexto(a.MarcouHora),
  };
}

/** Which acts the appointment's detail offers: those its agenda row offers, and the record. */
export interface AtosDaConsulta {
  /** "Ligar" and "WhatsApp": a patient to reach, and a connection to fetch the numbers. */
  contato: boolean;
  /** "Desmarcar": as the agenda's row offers it, and not once cancelled here. */
  desmarca: boolean;
  /** "Abrir ficha": a patient whose record there is. */
  ficha: boolean;
}

export function atosDaConsulta(
  agenda: AgendaModel | null | undefined,
  online: boolean,
  desmarcada: boolean,
): AtosDaConsulta {
  const paciente = !!agenda && temPacienteComFicha(agenda);
  return {
    contato: paciente && online,
    desmarca:
      !!agenda &&
      !desmarcada &&
      agenda.MedicoId !== undefined &&
      agenda.Data !== undefined &&
      podeDesmarcar('a', agenda, online),
    ficha: paciente,
  };
}
