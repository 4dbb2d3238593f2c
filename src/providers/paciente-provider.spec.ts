/*
 * Runs the shared pass-through tests on the patient calls: path, headers, converted result and
 * unchanged server error.
 */
import { TestBed } from '@angular/core/testing';
import { PacienteProvider } from './paciente-provider';
import { PassThroughCase, ServicesBed, setUpServices, testPassThrough } from './testing';

describe('PacienteProvider', () => {
  let bed: ServicesBed;
  beforeEach(async () => (bed = await setUpServices()));
  afterEach(() => bed.http.verify());

  // Only the path is compared, so the search arguments go unchecked here. The answer's `data`
  // comes back as `pacientes`.
  const cases: PassThroughCase[] = [
    [
      'getPacienteDetalhe',
      () => TestBed.inject(PacienteProvider).getPacienteDetalhe(5),
      '/paciente/5/detalhe',
      JSON.stringify({ Id: 5, Ativo: '1' }),
      { Id: 5, Ativo: '1' },
    ],
    [
      'getPaginaPacientes',
      () => TestBed.inject(PacienteProvider).getPaginaPacientes('mar', 1, 2),
      '/paciente',
      JSON.stringify({ data: [], total: 0 }),
      { pacientes: [], total: 0 },
    ],
  ];

  testPassThrough(cases, () => bed);
});
