/*
 * Runs the clinical history calls against a fake HTTP backend. Each test starts one call through
 * `one`, which hands back the caught request and the recorded outcome, then flushes an answer and
 * awaits `settle` before reading the outcome. The recorded `values` hold what the call delivered,
 * so a single list shows up as an array inside an array.
 */
import {
  TEST_SERVER as SERVER,
  TEST_TOKEN as TOKEN,
  json,
  settle,
  testConfig as config,
  useApiBed,
} from './testing';

describe('history calls', () => {
  const { api, one } = useApiBed();

  it.each([
    [[], []],
    [[{ Codigo: 1, Descricao: 'Consulta' }], [{ Codigo: 1, Descricao: 'Consulta' }]],
  ])(
    'getHistoricoPaciente hands on %j unchanged, answered within the 5 s time-out',
    async (body, expected) => {
      vi.useFakeTimers();
      const { result, req } = one(
        api.use(config()),
        (c) => c.getHistoricoPaciente(321),
        SERVER + '/paciente/321/historico',
      );
      expect(req.request.urlWithParams).toBe(SERVER + '/paciente/321/historico');
      // One millisecond short of the 5000 ms time-out, so the call must still be waiting when the
      // answer comes.
      vi.advanceTimersByTime(4999);
      req.flush(json(body));
      await settle();
      expect(result).toEqual({ values: [expected], completed: true });
    },
  );

  // One of the two codes is 0: 15 and 0 ask for one entry, 0 and 321 for a patient's whole
  // history. The 0 has to stay in the path as a segment of its own.
  it.each([
    ['getHistoricoResultado', 15, 0, '/paciente/15/0/historico/resultado'],
    ['getHistoricoResultado', 0, 321, '/paciente/0/321/historico/resultado'],
    ['getHistoricoOcorrencia', 15, 0, '/paciente/15/0/historico/ocorrencia'],
    ['getHistoricoReceita', 0, 321, '/paciente/0/321/historico/receita'],
  ] as const)('%s(%i, %i) requests %s', async (method, hist, pac, path) => {
    const { result, req } = one(api.use(config()), (c) => c[method](hist, pac), SERVER + path);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe('bearer ' + TOKEN);
    req.flush(json([{ Descricao: 'x' }]));
    await settle();
    expect(result.values).toEqual([[{ Descricao: 'x' }]]);
  });

  it('a history item answer that is not an array is a reading error', async () => {
    const { result, req } = one(
      api.use(config()),
      (c) => c.getHistoricoReceita(1, 0),
      SERVER + '/paciente/1/0/historico/receita',
    );
    // A list wrapped in `data` is refused here, although the professionals calls require that
    // shape.
    req.flush(json({ data: [] }));
    await settle();
    expect(result.error).toMatchObject({ kind: 'parse' });
  });
});
