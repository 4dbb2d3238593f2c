/*
 * Checks that each history call sends its request to the expected path and hands back the parsed
 * answer or the server's error. The table gives the inputs, and `testPassThrough` turns each row
 * into two tests on a fresh bed.
 */
import { TestBed } from '@angular/core/testing';
import { HistoricoProvider } from './historico-provider';
import { PassThroughCase, ServicesBed, setUpServices, testPassThrough } from './testing';

describe('HistoricoProvider', () => {
  let bed: ServicesBed;
  beforeEach(async () => (bed = await setUpServices()));
  afterEach(() => bed.http.verify());

  // Each row holds a function, not a started call: `TestBed.inject` must wait until `beforeEach`
  // has configured the bed.
  const cases: PassThroughCase[] = [
    [
      'getHistoricoPaciente',
      () => TestBed.inject(HistoricoProvider).getHistoricoPaciente(5),
      '/paciente/5/historico',
      '[{"Codigo":1}]',
      [{ Codigo: 1 }],
    ],
    [
      'getHistoricoOcorrencia',
      () => TestBed.inject(HistoricoProvider).getHistoricoOcorrencia(15, 0),
      '/paciente/15/0/historico/ocorrencia',
      '[{"Tiss":"S"}]',
      [{ Tiss: 'S' }],
    ],
    [
      'getHistoricoResultado',
      () => TestBed.inject(HistoricoProvider).getHistoricoResultado(0, 321),
      '/paciente/0/321/historico/resultado',
      '[]',
      [],
    ],
    [
      'getHistoricoReceita',
      () => TestBed.inject(HistoricoProvider).getHistoricoReceita(15, 0),
      '/paciente/15/0/historico/receita',
      '[{"Texto":"{\\\\rtf1}"}]',
      [{ Texto: '{\\rtf1}' }],
    ],
  ];

  // Passed as a getter because `bed` is still unset while the tests are being registered.
  testPassThrough(cases, () => bed);
});
