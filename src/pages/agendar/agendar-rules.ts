import {
  AgendarBloquearModel,
  AgendarModel,
  HorarioModel,
  MedicoModel,
  PacienteModel,
} from '../../models';
import { isSearchText } from '../../app/shared/search-text';
import { formatDateTime } from '../../app/shared/display';

/*
 * Rules of the booking flow: the result each screen hands back when it
 * closes, the paging of the patient search and the two requests the flow
 * sends.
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

/** The question asked before a slot is blocked. */
export function perguntaBloquear(horario: HorarioModel): string {
  return `Bloquear o horário das ${formatDateTime(horario.Horario, 'HH:mm')}?`;
}

/** The toast after a block the server accepted. */
export function avisoBloqueado(horario: HorarioModel): string {
  return `Horário das ${formatDateTime(horario.Horario, 'HH:mm')} bloqueado.`;
}

// ---------------------------------------------------------------------------
// Paging of the patient search
// ---------------------------------------------------------------------------

/** Patients per page of the search answer. */
export const PACIENTES_POR_PAGINA = 20;
/** Only active patients are offered for booking. */
export const ATIVO = 1;

/**
 * The patient list and where its paging stands. `geracao` names the search
 * the list belongs to: an answer of an older search is not applied.
 */
export interface BuscaEstado {
  readonly Pacientes: readonly PacienteModel[];
  /** The last search text that was sent. */
  readonly PacienteBusca: string;
  /** The number of the last page the list holds. */
  readonly PaginaAtual: number;
  /** True once a page came back short or the pages hold the server's total: nothing more to ask. */
  readonly fim: boolean;
  readonly geracao: number;
}

export const BUSCA_INICIAL: BuscaEstado = {
  Pacientes: [],
  PacienteBusca: '',
  PaginaAtual: 1,
  fim: true,
  geracao: 0,
};

/** A search runs for a text that is not blank and is longer than 2 characters, as typed. */
export const buscaValida = isSearchText;

/** The list emptied: page 1, nothing to page. A later answer of an earlier search is dropped. */
export function limpar(estado: BuscaEstado): BuscaEstado {
  return {
    Pacientes: [],
    PacienteBusca: estado.PacienteBusca,
    PaginaAtual: 1,
    fim: true,
    geracao: estado.geracao + 1,
  };
}

/** A new search is sent: its text is kept and it becomes the search whose answers count. */
export function iniciarBusca(estado: BuscaEstado, texto: string): BuscaEstado {
  return { ...estado, PacienteBusca: texto, geracao: estado.geracao + 1 };
}

/**
 * Whether page `numero` is the search's last: it came back short, or, when
 * the server counts the matches (`total`), the pages so far hold them all,
 * so that no empty page is asked for after a full last one.
 */
export function ultimaPagina(numero: number, tamanho: number, total?: number | null): boolean {
  if (tamanho < PACIENTES_POR_PAGINA) return true;
  return typeof total === 'number' && numero * PACIENTES_POR_PAGINA >= total;
}

/** The first page of the search `geracao` arrived: it replaces the list. */
export function primeiraPagina(
  estado: BuscaEstado,
  geracao: number,
  pagina: readonly PacienteModel[],
  total?: number | null,
): BuscaEstado {
  if (geracao !== estado.geracao) return estado;
  return {
    ...estado,
    Pacientes: [...pagina],
    PaginaAtual: 1,
    fim: ultimaPagina(1, pagina.length, total),
  };
}

/** The page to ask for next, or null when the search has no more pages. */
export function proximaPagina(estado: BuscaEstado): number | null {
  return estado.fim ? null : estado.PaginaAtual + 1;
}

/** The page `numero` of the search `geracao` arrived: appended in order; a short page ends the paging. */
export function paginaSeguinte(
  estado: BuscaEstado,
  geracao: number,
  numero: number,
  pagina: readonly PacienteModel[],
  total?: number | null,
): BuscaEstado {
  if (geracao !== estado.geracao || numero !== estado.PaginaAtual + 1) return estado;
  return {
    ...estado,
    Pacientes: [...estado.Pacientes, ...pagina],
    PaginaAtual: numero,
    fim: ultimaPagina(numero, pagina.length, total),
  };
}

// ---------------------------------------------------------------------------
// Requests
// ---------------------------------------------------------------------------

/** The contact details typed on the confirmation form. */
export interface ContatoForm {
  Telefone: string;
  Celular: string;
  Email: string;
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
