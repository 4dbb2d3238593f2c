import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { AgendaModel, AgendarBloquearModel, AgendarModel } from '../models';
import { AgendarProvider } from './agendar-provider';
import { ApiError } from './api-provider';
import { valueOf } from './one-result';
import { ServicesBed, TEST_SERVER, setUpServices } from './testing';

type Case = [string, () => Observable<unknown>, string, string, unknown];

describe('AgendarProvider', () => {
  let bed: ServicesBed;
  beforeEach(async () => (bed = await setUpServices()));
  afterEach(() => bed.http.verify());

  const cases: Case[] = [
  ['getBuscaPaciente', () => TestBed.inject(AgendarProvider).getBuscaPaciente('mar', 1, 2), '/paciente', JSON.stringify({ data: [] }), []],
  ['getHorarioDisponivel', () => TestBed.inject(AgendarProvider).getHorarioDisponivel(4, new Date(2019, 4, 10)), '/agenda/4/horarios/disponivel', JSON.stringify({ horarios: [] }), []],
  ['setAgenda', () => TestBed.inject(AgendarProvider).setAgenda(Object.assign(new AgendarModel(), { MedicoId: 4, Slot: 1, Data: new Date(2019, 4, 10, 8), PacienteId: 1 })), '/agenda/4/agendar', JSON.stringify({ message: 'Realizado' }), 'Realizado'],
  ['setAgendaBloquear', () => TestBed.inject(AgendarProvider).setAgendaBloquear(Object.assign(new AgendarBloquearModel(), { MedicoId: 4, Slot: 1, Data: new Date(2019, 4, 10, 8) })), '/agenda/4/bloquear', '', false],
  ['delAgenda', () => TestBed.inject(AgendarProvider).delAgenda(AgendaModel.objectToModel({ Id: 4, Data: '2019-05-10T00:00:00', Hora: '08:00' })), '/agenda/4/cancelar', '', false],
  ];

  it.each(cases)('%s sends its request and yields one result', async (_, start, path, body, expected) => {
    const events: string[] = [];
    const values: unknown[] = [];
    const done = new Promise<void>((resolve) =>
      start().subscribe({
        next: (v) => (events.push('next'), values.push(v)),
        error: () => (events.push('error'), resolve()),
        complete: () => (events.push('complete'), resolve()),
      }),
    );
    const req = await bed.request(TEST_SERVER + path);
    expect(req.request.headers.get('Clinica')).toBe('CLI1');
    expect(req.request.headers.get('Authorization')).toBe('bearer aaa.bbb.ccc');
    req.flush(body, { status: 200, statusText: 'OK' });
    await done;
    expect(events).toEqual(['next', 'complete']);
    expect(values).toEqual([expected]);
  });

  it.each(cases)('%s hands on the server’s error unchanged', async (_, start, path) => {
    const pending = valueOf(start());
    (await bed.request(TEST_SERVER + path)).flush('x', { status: 500, statusText: 'Internal Server Error' });
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ kind: 'http', status: 500, url: TEST_SERVER + path });
  });
});
