import { InjectionToken, Type } from '@angular/core';
import type {
  AgendaModel,
  AtestadoRegistro,
  ConfiguracaoModel,
  DoencaRegistro,
  HistoricoRegistro,
  HorarioModel,
  MedicoModel,
  OcorrenciaRegistro,
  PacienteModel,
  ReceitaRegistro,
  ResultadoRegistro,
} from '../models';
import type { Retomada } from './session-resume';

/*
 * The names of the screens and what each is opened with. This module imports
 * no screen: pages import it to open one another, and the registry
 * (`screens.ts`) that loads them is handed to navigation at start-up.
 */

/** No parameters. */
type None = Record<string, never>;

/** The patient a record screen is about; from the agenda only its `Id` is known. */
export type PacienteRef = Pick<PacienteModel, 'Id'> & Partial<PacienteModel>;

/** The parameters each screen is opened with, by screen name. */
export interface ScreenParamsMap {
  AgendaPage: { Tipo: string; Medico: MedicoModel; DateSelected: Date };
  AgendarHorariosPage: { Medico: MedicoModel; DateSelected: Date };
  AgendarPacientePage: { Medico: MedicoModel; DateSelected: Date; Horario: HorarioModel };
  AgendarConfirmarPage: {
    Medico: MedicoModel;
    DateSelected: Date;
    Horario: HorarioModel;
    Paciente: PacienteModel;
  };
  ClientePage: None;
  FormularioPage: None;
  DetalhesObservacaoPage: { Data: string | undefined };
  /** `Tipo` 'A': opened from an agenda row, with its appointment; 'P': from the patient search. */
  ClienteTabsPage: { Paciente: PacienteRef; Tipo: 'A' | 'P'; Agenda?: AgendaModel };
  DetalhesClientePage: { Paciente: PacienteRef; Agenda?: AgendaModel };
  DetalhePage: { Paciente: PacienteRef; Agenda?: AgendaModel };
  HistoricoPage: { Paciente: PacienteRef; Agenda?: AgendaModel };
  HistoricoDetalhePage: { Data: HistoricoRegistro };
  HistoricoVariavelPage: { Data: HistoricoRegistro[] };
  HistoricoAtestadoPage: { Data: AtestadoRegistro[] };
  HistoricoAtestadoTextoPage: { Atestado: AtestadoRegistro };
  HistoricoDoencaPage: { Data: DoencaRegistro[] };
  HistoricoDoencaDetalhePage: { Doenca: DoencaRegistro };
  HistoricoOcorrenciaPage: { Data: OcorrenciaRegistro[] };
  OcorrenciaFormPage: None;
  HistoricoReceitaPage: { Data: ReceitaRegistro[] };
  HistoricoReceitaTextoPage: { Receita: ReceitaRegistro };
  HistoricoResultadoPage: { Data: ResultadoRegistro[] };
  HistoricoResultadoDetalhePage: { Resultado: ResultadoRegistro };
  ConfiguracaoPage: None;
  LoginPage: None;
  /** After a session the server ended, signed in again: the work to take up. */
  MainPage: { Retomada?: Retomada };
}

export type ScreenName = keyof ScreenParamsMap;

/** The screens opened with one record or list under the parameter `K`. */
export type ScreensTaking<K extends string> = {
  [N in ScreenName]: keyof ScreenParamsMap[N] extends K ? N : never;
}[ScreenName];

/** A screen with the parameters that open it, for opening it again later. */
export type ScreenOpening = {
  [N in ScreenName]: { readonly name: N; readonly params: ScreenParamsMap[N] };
}[ScreenName];

/** What a screen hands back when it closes as a modal, where it hands back anything known. */
interface ScreenResultMap {
  ConfiguracaoPage: ConfiguracaoModel;
}

export type ScreenResult<N extends ScreenName> = N extends keyof ScreenResultMap
  ? ScreenResultMap[N]
  : unknown;

/** The parameters argument of opening `N`: optional for a screen that takes none. */
export type ParamsArg<N extends ScreenName> = None extends ScreenParamsMap[N]
  ? [params?: ScreenParamsMap[N]]
  : [params: ScreenParamsMap[N]];

/** What a screen reads of its parameters: any may be missing (a screen reopened by its address). */
export type ScreenParamsOf<N extends ScreenName> = Partial<ScreenParamsMap[N]>;

/** One screen of the registry: its accessible name as a modal, URL segment and lazy source. */
export interface ScreenEntry {
  readonly name: ScreenName;
  /** Accessible name of the screen when it is shown as a modal dialog. */
  readonly label: string;
  readonly segment: string;
  readonly load: () => Promise<Type<unknown>>;
}

/** The registry of every screen, provided once at start-up from `screens.ts`. */
export const SCREEN_REGISTRY = new InjectionToken<readonly ScreenEntry[]>('SCREEN_REGISTRY');
