import { HistoricoRegistro } from '../../../../models';
import type { ScreensTaking } from '../../../../app/screen-names';

/** A screen that shows the records handed to it as `Data`. */
type DataScreen = ScreensTaking<'Data'>;
import { codeOf } from '../historico-rules';
import { errorText } from '../../../../providers/api-error';

/** The history item requests that the action sheet sends. */
export type HistoricoOperacao =
  | 'getHistoricoOcorrencia'
  | 'getHistoricoReceita'
  | 'getHistoricoResultado';

/** What a button of the action sheet does. */
export type HistoricoAcao =
  /** Opens `screen` with `Data` = the tapped entry. */
  | { kind: 'entry'; screen: DataScreen }
  /** Opens `screen` with `Data` = the entries of the whole history that have vital signs. */
  | { kind: 'vitals'; screen: DataScreen; emptyToast: string }
  /** Opens `screen` with `Data` = a list the tapped entry carries. */
  | { kind: 'entryList'; field: 'Atestados' | 'Doencas'; screen: DataScreen; emptyToast: string }
  /**
   * Fetches items and opens `screen` with `Data` = the answer: of the tapped
   * entry (its code and 0) or of the patient's whole history (0 and the patient's id).
   */
  | {
      kind: 'fetch';
      operation: HistoricoOperacao;
      scope: 'entry' | 'patient';
      loadingText: string;
      screen: DataScreen;
      emptyToast: string;
    }
  /** Only closes the sheet. */
  | { kind: 'close' };

export interface HistoricoBotao {
  text: string;
  acao: HistoricoAcao;
}

/** The action sheet's buttons, in their order. */
export const HISTORICO_BOTOES: readonly HistoricoBotao[] = [
  { text: 'Detalhes', acao: { kind: 'entry', screen: 'HistoricoDetalhePage' } },
  {
    text: 'Hist. Variáveis',
    acao: {
      kind: 'vitals',
      screen: 'HistoricoVariavelPage',
      emptyToast: 'Nenhuma variável encontrada',
    },
  },
  {
    text: 'Ocorrências',
    acao: {
      kind: 'fetch',
      operation: 'getHistoricoOcorrencia',
      scope: 'entry',
      loadingText: 'Carregando ocorrências...',
      screen: 'HistoricoOcorrenciaPage',
      emptyToast: 'Nenhuma ocorrência encontrada',
    },
  },
  {
    text: 'Hist. Ocorrências',
    acao: {
      kind: 'fetch',
      operation: 'getHistoricoOcorrencia',
      scope: 'patient',
      loadingText: 'Carregando ocorrências...',
      screen: 'HistoricoOcorrenciaPage',
      emptyToast: 'Nenhuma ocorrência encontrada',
    },
  },
  {
    text: 'Receitas',
    acao: {
      kind: 'fetch',
      operation: 'getHistoricoReceita',
      scope: 'entry',
      loadingText: 'Carregando receitas...',
      screen: 'HistoricoReceitaPage',
      emptyToast: 'Nenhuma receita encontrada',
    },
  },
  {
    text: 'Hist. Receitas',
    acao: {
      kind: 'fetch',
      operation: 'getHistoricoReceita',
      scope: 'patient',
      loadingText: 'Carregando receitas...',
      screen: 'HistoricoReceitaPage',
      emptyToast: 'Nenhuma receita encontrada',
    },
  },
  {
    text: 'Atestados',
    acao: {
      kind: 'entryList',
      field: 'Atestados',
      screen: 'HistoricoAtestadoPage',
      emptyToast: 'Nenhum atestado encontrado',
    },
  },
  {
    text: 'Resultados',
    acao: {
      kind: 'fetch',
      operation: 'getHistoricoResultado',
      scope: 'entry',
      loadingText: 'Carregando resultados...',
      screen: 'HistoricoResultadoPage',
      emptyToast: 'Nenhum resultado encontrado',
    },
  },
  {
    text: 'Hist. Resultados',
    acao: {
      kind: 'fetch',
      operation: 'getHistoricoResultado',
      scope: 'patient',
      loadingText: 'Carregando resultados...',
      screen: 'HistoricoResultadoPage',
      emptyToast: 'Nenhum resultado encontrado',
    },
  },
  {
    text: 'Doenças',
    acao: {
      kind: 'entryList',
      field: 'Doencas',
      screen: 'HistoricoDoencaPage',
      emptyToast: 'Nenhuma doença encontrada',
    },
  },
  { text: 'Fechar', acao: { kind: 'close' } },
];

/**
 * The two arguments of an item request: the entry's code and 0 for the items
 * of one entry, 0 and the patient's id for those of the whole history.
 */
export function requestArgs(
  scope: 'entry' | 'patient',
  entry: HistoricoRegistro,
  pacienteId: number,
): [histCodigo: number, pacCodigo: number] {
  return scope === 'entry' ? [codeOf(entry?.Codigo), 0] : [0, pacienteId];
}

/** A list the entry carries; an absent or non-list value is an empty list. */
export function entryList(entry: HistoricoRegistro, field: 'Atestados' | 'Doencas'): unknown[] {
  const list = entry?.[field];
  return Array.isArray(list) ? list : [];
}

/** Css class of the sheet's n-th button (from 0): grey first, then plain, alternating. */
export function buttonClass(index: number): string {
  return index % 2 === 0 ? 'historico-acao-cinza' : 'historico-acao-simples';
}

/** The toast of a failed request. */
export function errorToast(error: unknown): string {
  return 'Erro: ' + errorText(error);
}

/** The screens the action sheet's buttons open. */
export function actionScreens(): DataScreen[] {
  return [...new Set(HISTORICO_BOTOES.flatMap((b) => ('screen' in b.acao ? [b.acao.screen] : [])))];
}
