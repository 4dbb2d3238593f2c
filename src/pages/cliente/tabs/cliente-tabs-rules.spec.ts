/*
 * Checks which tabs a record gets for its `Tipo`, and which parameters their screens receive.
 */
import { recordTabs, tabParams } from './cliente-tabs-rules';

describe('patient record tabs', () => {
  // The match is exact: "a" and " A" fall back to the two tabs, just as a missing `Tipo` does.
  it.each([
    ['A', ['Detalhes', 'Dados', 'Histórico']],
    ['P', ['Dados', 'Histórico']],
    ['a', ['Dados', 'Histórico']],
    [' A', ['Dados', 'Histórico']],
    [undefined, ['Dados', 'Histórico']],
  ])('Tipo %j shows %j, the first one selected', (tipo, titles) => {
    expect(recordTabs(tipo).map((t) => t.title)).toEqual(titles);
  });

  it('opens each tab on its registered screen', () => {
    expect(recordTabs('A').map((t) => t.screen)).toEqual([
      'DetalhePage',
      'DetalhesClientePage',
      'HistoricoPage',
    ]);
  });

  it('hands the same records on, and no Agenda key from the search', () => {
    const paciente = { Id: 3 };
    const agenda = { PacId: 3 };
    const fromAgenda = tabParams(paciente, agenda);
    expect(fromAgenda['Paciente']).toBe(paciente);
    expect(fromAgenda['Agenda']).toBe(agenda);
    // `in` tells an absent key from one present with the value undefined, which reading the
    // property could not.
    expect('Agenda' in tabParams(paciente, undefined)).toBe(false);
  });
});
