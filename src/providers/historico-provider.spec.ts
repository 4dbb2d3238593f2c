import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { HistoricoProvider } from './historico-provider';
import { ApiError } from './api-provider';
import { valueOf } from './one-result';
import { ServicesBed, TEST_SERVER, setUpServices } from './testing';

type Case = [string, () => Observable<unknown>, string, string, unknown];

describe('HistoricoProvider', () => {
  let bed: ServicesBed;
  beforeEach(async () => (bed = await setUpServices()));
  afterEach(() => bed.http.verify());

  const cases: Case[] = [
  ['getHistoricoPaciente', () => TestBed.inject(HistoricoProvider).getHistoricoPaciente(5, 0, 0), '/paciente/5/historico', '[{"Codigo":1}]', [{ Codigo: 1 }]],
  ['getHistoricoOcorrencia', () => TestBed.inject(HistoricoProvider).getHistoricoOcorrencia(15, 0), '/paciente/15/0/historico/ocorrencia', '[{"Tiss":"S"}]', [{ Tiss: 'S' }]],
  ['getHistoricoResultado', () => TestBed.inject(HistoricoProvider).getHistoricoResultado(0, 321), '/paciente/0/321/historico/resultado', '[]', []],
  ['getHistoricoReceita', () => TestBed.inject(HistoricoProvider).getHistoricoReceita(15, 0), '/paciente/15/0/historico/receita', '[{"Texto":"{\\\\rtf1}"}]', [{ Texto: '{\\rtf1}' }]],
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
