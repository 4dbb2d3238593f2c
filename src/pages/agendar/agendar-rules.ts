import {
  AgendarBloquearModel,
  AgendarModel,
  HorarioModel,
  MedicoModel,
  PacienteModel,
} from '../../models';
import { formatDateTime } from '../../app/shared/display';

/*
 * Rules of the booking flow: the result each screen hands back when it
 * closes and the two requests the flow sends.
 */

/** What a screen of the booking flow hands back when it closes. */
export interface AgendarResultado {
  acao: string;
  /** What was done, in words, for the screen that ends the flow to show ("Consulta de … agendada …"). */
  mensagem?: string;
}

export const ACAO_AGENDADO = 'agendado';
export const ACAO_CANCELAR = 'cancelar';
export const ACAO_ALTERAR_HORA = 'alterar-hora';
export const ACAO_ALTERAR = 'alterar';
/** A booking whose outcome could not be told: the flow ends and the agenda is looked at again. */
export const ACAO_VERIFICAR = 'verificar';

/** The `acao` of a result: its text when it is a non-empty text, '' otherwise (no result included). */
export function acaoDe(result: unknown): string {
  if (typeof result !== 'object' || result === null) return '';
  const acao = (result as { acao?: unknown }).acao;
  return typeof acao === 'string' ? acao : '';
}

/** The agenda list reloads only after a booking was made. */
export function agendaRecarrega(result: unknown): boolean {
  return acaoDe(result) === ACAO_AGENDADO;
}

/**
 * The slot choice, when the patient choice closes: it closes too, handing on
 * a new result with the same `acao`, unless the user asked for another slot
 * or nothing happened; then null (stay open).
 */
export function horariosRepassa(result: unknown): AgendarResultado | null {
  const acao = acaoDe(result);
  if (acao === '' || acao === ACAO_ALTERAR_HORA) return null;
  return comMensagem(acao, result);
}

/** The text a result carries about what was done, or ''. */
export function mensagemDe(result: unknown): string {
  if (typeof result !== 'object' || result === null) return '';
  const mensagem = (result as { mensagem?: unknown }).mensagem;
  return typeof mensagem === 'string' ? mensagem : '';
}

function comMensagem(acao: string, result: unknown): AgendarResultado {
  const mensagem = mensagemDe(result);
  return mensagem ? { acao, mensagem } : { acao };
}

/**
 * The patient choice, when the confirmation closes: any non-empty `acao` is
 * handed on in a new result; without one it stays (null).
 */
export function pacienteRepassa(result: unknown): AgendarResultado | null {
  const acao = acaoDe(result);
  return acao === '' ? null : comMensagem(acao, result);
}

/** The confirmation's answer: a booking made closes it with "agendado"; anything else is shown. */
export function confirmarResultado(
  resposta: string,
  paciente?: PacienteModel,
  horario?: HorarioModel,
): AgendarResultado | null {
  if (resposta !== 'Realizado') return null;
  return { acao: ACAO_AGENDADO, mensagem: avisoAgendado(paciente, horario) };
}

/** The toast after a booking: whose, which day and at what time. */
export function avisoAgendado(paciente?: PacienteModel, horario?: HorarioModel): string {
  const nome =
    typeof paciente?.Nome === 'string' && paciente.Nome.trim() !== '' ? paciente.Nome : '';
  const quando = horario?.Horario
    ? ` para ${formatDateTime(horario.Horario, 'dd/MM')} às ${formatDateTime(horario.Horario, 'HH:mm')}`
    : '';
  return (nome ? `Consulta de ${nome} agendada` : 'Consulta agendada') + quando + '.';
}

/** The slots that have not begun yet at `agora`: a slot that has passed cannot be booked. */
export function horariosFuturos(
  horarios: readonly HorarioModel[],
  agora: Date = new Date(),
): HorarioModel[] {
  return horarios.filter((h) => h.Horario !== undefined && h.Horario.getTime() > agora.getTime());
}

/** The question asked before a slot is blocked. */
export function perguntaBloquear(horario: HorarioModel): string {
  return `Bloquear o horário das ${formatDateTime(horario.Horario, 'HH:mm')}?`;
}

/** The toast after a block the server accepted. */
export function avisoBloqueado(horario: HorarioModel): string {
  return `Horário das ${formatDateTime(horario.Horario, 'HH:mm')} bloqueado.`;
}

/** Only active patients are offered for booking. */
export const ATIVO = 1;

// ---------------------------------------------------------------------------
// Requests
// ---------------------------------------------------------------------------

/** The contact details typed on the confirmation form. */
export interface ContatoForm {
  Telefone: string;
  Celular: string;
  Email: string;
}

const texto = (value: unknown) =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/**
 * The contact fields of the confirmation as the patient's record has them:
 * the first phone, the first mobile, the e-mail (the search's when the
 * record has none).
 */
export function contatosDoRegistro(
  registro: Readonly<Record<string, unknown>> | null | undefined,
  emailDaBusca?: unknown,
): ContatoForm {
  return {
    Telefone: texto(registro?.['Telefone1']) || texto(registro?.['Telefone2']),
    Celular: texto(registro?.['Celular1']) || texto(registro?.['Celular2']),
    Email: texto(registro?.['Email']) || texto(emailDaBusca),
  };
}

/** The booking request from the chosen professional, slot and patient and the form. */
export function montarAgendamento(
  medico: MedicoModel | undefined,
  horario: HorarioModel | undefined,
  paciente: PacienteModel | undefined,
  form: ContatoForm,
): AgendarModel {
  const dados = new AgendarModel();
  dados.MedicoId = medico?.Id;
  dados.Slot = 1;
  dados.Data = horario?.Horario;
  dados.PacienteId = paciente?.Id;
  dados.Telefone = form.Telefone;
  dados.Celular = form.Celular;
  dados.Email = form.Email;
  return dados;
}

/** The request that blocks a free slot. */
export function montarBloqueio(
  medico: MedicoModel | undefined,
  horario: HorarioModel,
): AgendarBloquearModel {
  const bloquear = new AgendarBloquearModel();
  bloquear.Data = horario.Horario;
  bloquear.MedicoId = medico?.Id;
  bloquear.Slot = 1;
  return bloquear;
}

/** The alert shown when the server does not accept a block. */
export const BLOQUEIO_RECUSADO = 'Não foi possível bloquear o horário.';
