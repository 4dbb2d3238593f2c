/*
 * Covers the patient search and the registration details, one request per call, answered through
 * the fake backend. `getBuscaPaciente` delivers the bare list of a page, while
 * `getPaginaPacientes` delivers the list together with the total. The tests fix how the query is
 * encoded, which totals count as known and which answer shapes are refused.
 */
import { ApiError } from './api-provider';
import { TEST_SERVER as SERVER, json, settle, testConfig as config, useApiBed } from './testing';

describe('patients calls', () => {
  const { api, one } = useApiBed();

  // Reserved characters must be escaped: a bare `&` would start a new parameter, and a bare `+`
  // can be read as a space.
  it.each([
    ['maria', 'q=maria'],
    ['São Paulo', 'q=S%C3%A3o%20Paulo'],
    ['a+b&c=d', 'q=a%2Bb%26c%3Dd'],
  ])('getBuscaPaciente encodes %j', async (busca, q) => {
    const { result, req } = one(
      api.use(config()),
      (c) => c.getBuscaPaciente(busca, 1, 3),
      SERVER + '/paciente',
    );
    // The second argument becomes `ativo` and the third `current`; the page size is fixed at 20.
    expect(req.request.urlWithParams).toBe(`${SERVER}/paciente?${q}&ativo=1&current=3&limit=20`);
    req.flush(json({ data: [{ Id: 1, Nome: 'Maria', BirthDate: '1980-02-03T00:00:00' }] }));
    await settle();
    expect(result.values[0]).toEqual([
      expect.objectContaining({ Id: 1, Nome: 'Maria', BirthDate: '1980-02-03 00:00:00' }),
    ]);
  });

  // A total of 0 stays 0 and is distinct from null, which means unknown. Text is not converted,
  // and negative or fractional numbers count as unknown too.
  it.each([
    [{ total: 2000 }, 2000],
    [{ total: 0 }, 0],
    [{}, null],
    [{ total: '2000' }, null],
    [{ total: -1 }, null],
    [{ total: 2.5 }, null],
  ])('getPaginaPacientes reads the total of %j as %j', async (extra, total) => {
    const { result, req } = one(
      api.use(config()),
      (c) => c.getPaginaPacientes('mar', 0, 1),
      SERVER + '/paciente',
    );
    req.flush(json({ data: [{ Id: 1, Nome: 'Maria' }], ...extra }));
    await settle();
    expect(result.values[0]).toEqual({
      pacientes: [expect.objectContaining({ Id: 1, Nome: 'Maria' })],
      total,
    });
  });

  it('getBuscaPaciente without data is a reading error; an error status keeps its status', async () => {
    const a = one(api.use(config()), (c) => c.getBuscaPaciente('mar', 0, 1), SERVER + '/paciente');
    a.req.flush(json({}));
    await settle();
    expect(a.result.error).toMatchObject({ kind: 'parse' });
    const b = one(api.use(config()), (c) => c.getBuscaPaciente('mar', 0, 1), SERVER + '/paciente');
    b.req.flush('', { status: 500, statusText: 'Internal Server Error' });
    await settle();
    expect((b.result.error as ApiError).status).toBe(500);
  });

  it('getDetalhePaciente hands on the object as it comes', async () => {
    // `Ativo` stays text and the extra member survives, since the answer is not turned into a
    // model.
    const body = { Id: 5, Nome: 'Ana', Ativo: '1', Extra: { x: 1 } };
    const { result, req } = one(
      api.use(config()),
      (c) => c.getDetalhePaciente(5),
      SERVER + '/paciente/5/detalhe',
    );
    req.flush(json(body));
    await settle();
    expect(result.values).toEqual([body]);
  });

  it('getDetalhePaciente with an answer that is not an object is a reading error', async () => {
    const { result, req } = one(
      api.use(config()),
      (c) => c.getDetalhePaciente(5),
      SERVER + '/paciente/5/detalhe',
    );
    // An array is also an object to `typeof`, yet it has to be refused here.
    req.flush(json([1]));
    await settle();
    expect(result.error).toMatchObject({ kind: 'parse' });
  });
});
