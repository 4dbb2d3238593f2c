/*
 * Checks that each booking operation reaches its own server path and hands back the result made
 * from the answer. The calls are listed as data and testPassThrough turns them into tests, using
 * the bed that is set up anew before each one.
 */
import { TestBed } from '@angular/core/testing';
import { AgendaModel, AgendarBloquearModel, AgendarModel } from '../models';
import { AgendarProvider } from './agendar-provider';
import { PassThroughCase, ServicesBed, setUpServices, testPassThrough } from './testing';

describe('AgendarProvider', () => {
  let bed: ServicesBed;
  beforeEach(async () => (bed = await setUpServices()));
  afterEach(() => bed.http.verify());

  // Each row holds the method name, the call, the expected path, the answer body and the expected
  // result. Blocking and cancelling expect false, which is what a success status other than 202
  // gives.
  const cases: PassThroughCase[] = [
    [
      'getHorarioDisponivel',
      () => TestBed.inject(AgendarProvider).getHorarioDisponivel(4, new Date(2019, 4, 10)),
      '/agenda/4/horarios/disponivel',
      JSON.stringify({ horarios: [] }),
      [],
    ],
    [
      'setAgenda',
      () =>
        TestBed.inject(AgendarProvider).setAgenda(
          Object.assign(new AgendarModel(), {
            MedicoId: 4,
            Slot: 1,
            Data: new Date(2019, 4, 10, 8),
            PacienteId: 1,
          }),
        ),
      '/agenda/4/agendar',
      JSON.stringify({ message: 'Realizado' }),
      'Realizado',
    ],
    [
      'setAgendaBloquear',
      () =>
        TestBed.inject(AgendarProvider).setAgendaBloquear(
          Object.assign(new AgendarBloquearModel(), {
            MedicoId: 4,
            Slot: 1,
            Data: new Date(2019, 4, 10, 8),
          }),
        ),
      '/agenda/4/bloquear',
      '',
      false,
    ],
    [
      'delAgenda',
      () =>
        TestBed.inject(AgendarProvider).delAgenda(
          AgendaModel.objectToModel({ Id: 4, Data: '2019-05-10T00:00:00', Hora: '08:00' }),
        ),
      '/agenda/4/cancelar',
      '',
      false,
    ],
  ];

  // The bed is passed as a function because this line runs before beforeEach has assigned it.
  testPassThrough(cases, () => bed);
});
