/** One tab of a patient's record. */
export interface RecordTab {
  /** Tab key (also the end of its button's id). */
  id: 'detalhes' | 'dados' | 'historico';
  title: string;
  icon: string;
  /** Registered name of the screen the tab shows. */
  screen: 'DetalhePage' | 'DetalhesClientePage' | 'HistoricoPage';
}

const DETALHES: RecordTab = {
  id: 'detalhes',
  title: 'Detalhes',
  icon: 'document-text-outline',
  screen: 'DetalhePage',
};
const DADOS: RecordTab = {
  id: 'dados',
  title: 'Dados',
  icon: 'person-outline',
  screen: 'DetalhesClientePage',
};
const HISTORICO: RecordTab = {
  id: 'historico',
  title: 'Histórico',
  icon: 'list-outline',
  screen: 'HistoricoPage',
};

/**
 * The tabs of the record, first to last; the first is the one shown when the
 * record opens. The appointment's details come first only from the agenda
 * (`Tipo` exactly "A").
 */
export function recordTabs(tipo: unknown): RecordTab[] {
  return tipo === 'A' ? [DETALHES, DADOS, HISTORICO] : [DADOS, HISTORICO];
}

/** The parameters every tab's screen gets: the patient and, from the agenda, the appointment. */
export function tabParams(paciente: unknown, agenda: unknown): Record<string, unknown> {
  const params: Record<string, unknown> = { Paciente: paciente };
  if (agenda !== undefined) params['Agenda'] = agenda;
  return params;
}
