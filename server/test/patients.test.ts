/*
 * Sends real HTTP requests to one test server and compares the answers with the constants the seed
 * is described by. The server is started and signed in once, and its address and token are shared
 * by the whole run; these tests pass no request body, so they do not depend on each other's order.
 * Search, detail and history answers that should succeed go through two small wrappers that assert
 * status 200 and hand back the JSON. Cases that expect a refusal, or may meet one, use the raw
 * call and look at the status themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HISTORY, PATIENTS, RTF_RECORDS } from '../seed-facts';
import { foldText } from '../seed/names';
import { call, signIn, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server);
});
afterAll(async () => {
  await server.app.close();
});

/**
 * Asserts the 200 here, so callers check only data and total. The text is URL-encoded because some
 * tests search for % and accented letters, which would otherwise break or change the query string.
 */
const search = async (
  q: string,
  ativo: number | string,
  current = 1,
  limit: number | string = 20,
) => {
  const r = await call(
    server,
    `/api/paciente?q=${encodeURIComponent(q)}&ativo=${ativo}&current=${current}&limit=${limit}`,
    { token },
  );
  expect(r.status).toBe(200);
  return r.json as { data: Record<string, unknown>[]; total: number };
};
/**
 * For answers that must be 200; the path is the assertion message, so a failure inside a loop
 * shows which request it was.
 */
const get = async (path: string) => {
  const r = await call(server, path, { token });
  expect(r.status, path).toBe(200);
  return r.json;
};

describe('patient search', () => {
  it.each([
    ['maria da conceição teste', PATIENTS.htmlObservations.id],
    ['MARIA DA CONCEICAO', PATIENTS.htmlObservations.id],
    ['conceiçao test', PATIENTS.htmlObservations.id],
    ['évora jurídico', PATIENTS.billingCompany.id],
    ['evora juridico', PATIENTS.billingCompany.id],
    ['sem histórico', PATIENTS.noHistory.id],
    ['ódigo long', PATIENTS.longCode.id],
  ])('"%s" finds patient %i (case- and accent-insensitive, substring)', async (q, id) => {
    // ativo 0 keeps inactive patients in, so a match cannot be lost to the active filter.
    const r = await search(q, 0);
    // Other patients may match too, so the expected id only has to be among the first 20 rows. The
    // loop after it covers the opposite mistake: each returned name, folded like the query, must
    // contain the text, so a filter that lets too much through fails.
    expect(r.data.map((p) => p['Id'])).toContain(id);
    for (const p of r.data) expect(foldText(String(p['Nome']))).toContain(foldText(q));
  });

  it('answers the list record of each patient', async () => {
    const r = await search(PATIENTS.htmlObservations.nome, 0);
    // The seeded name must stay unique as a substring, or this total and the exact record below no
    // longer hold.
    expect(r.total).toBe(1);
    // toEqual also fails on an additional key, so a field added to the list record has to be added
    // here. The birth date is checked by shape only: a date with the time fixed at midnight and no
    // zone.
    expect(r.data[0]).toEqual({
      Id: 1,
      Nome: PATIENTS.htmlObservations.nome,
      BirthDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T00:00:00$/),
      Referencia: 'REF-00001',
      Email: 'maria.conceicao.teste@exemplo.com.br',
      Convenio: 'Unimed',
      ConvenioId: 2,
    });
  });

  it('pages 20 at a time with the total, without overlap', async () => {
    const q = PATIENTS.manyMatchesQuery;
    const p1 = await search(q, 0, 1);
    // More than 40 matches guarantee that pages 1 and 2 are both full and that a third page
    // exists.
    expect(p1.total).toBeGreaterThan(40);
    expect(p1.data).toHaveLength(20);
    const p2 = await search(q, 0, 2);
    expect(p2.data).toHaveLength(20);
    // With 45 matches there are 3 pages and the last holds 45 - 40 = 5 rows; with 60 there are
    // also 3 and the last holds a full 20.
    const pages = Math.ceil(p1.total / 20);
    const last = await search(q, 0, pages);
    expect(last.data.length).toBe(p1.total - (pages - 1) * 20);
    // A page past the end is no error: the data is empty while the total stays the same.
    expect(await search(q, 0, pages + 1)).toEqual({ data: [], total: p1.total });
    const ids = [...p1.data, ...p2.data].map((p) => p['Id']);
    // Any patient present on both pages would shrink the set below 40, which is what an unstable
    // sort order would cause.
    expect(new Set(ids).size).toBe(40);
    expect((await search(q, 0, 1, 7)).data).toHaveLength(7);
  });

  it('ativo 1 leaves inactive patients out; ativo 0 means any', async () => {
    expect((await search(PATIENTS.inactive.nome, 0)).data.map((p) => p['Id'])).toEqual([
      PATIENTS.inactive.id,
    ]);
    // The same name that was just found with ativo 0, so only the flag can explain the empty
    // answer.
    expect(await search(PATIENTS.inactive.nome, 1)).toEqual({ data: [], total: 0 });
    // A search broad enough to match both kinds; the strict comparison below needs at least one
    // inactive patient among the matches.
    const any = await search('a', 0);
    const active = await search('a', 1);
    expect(active.total).toBeLessThan(any.total);
  });

  it('treats LIKE wildcards in the text literally', async () => {
    // As a wildcard, % would match every name and _ any name with at least one character. Zero
    // hits therefore show both are escaped, as long as no seeded name contains them.
    expect((await search('%', 0)).total).toBe(0);
    expect((await search('_', 0)).total).toBe(0);
  });

  it('has several hundred patients', async () => {
    // An empty text filters nothing and ativo 0 includes inactive patients, so the total is the
    // whole table. The data itself would stop at the page limit.
    expect((await search('', 0)).total).toBe(PATIENTS.count);
  });
});

// Every field the patient details screen shows.
const DETAIL_FIELDS = (
  'Id Nome DataCad BirthDate Hora UltAtendimento Ativo MalaDireta TermoAdmissao Referencia RG CPF EstCivil Indicacao Peso ' +
  'Sexo Naturalidade Profissao Email Cor TemRelac Relacionamento Relacionamento2 Telemarketing Telemarketing1 Telemarketing2 ' +
  'TelemarketingObs CEP Endereco Numero Bairro Cidade Estado Complemento CEPComercial EnderecoComercial NumeroComercial ' +
  'BairroComercial CidadeComercial EstadoComercial ComplementoComercial ContatoComercial EMailContatoComercial TelefoneComercial ' +
  'CelularComercial Telefone1 RamTelefone1 Telefone2 RamTelefone2 Celular1 RamCelular1 Celular2 RamCelular2 Cel2Sms ' +
  'TelefonePager RamTelefonePager Observacoes ConjNome ConjTelefone ConjCelular ConjProfissao ConjLocal ConjCPF ConjEMail ' +
  'NomePai NomeMae Convenio ConvenioId TitularConv NumeroConv NaturezaFat CNPJFat IEFat CPFFat RGFat NomeFat CEPFat ' +
  'EnderecoFat NumeroFat BairroFat CidadeFat EstadoFat UtilizaFat RetencaoISS NotaConsumidor IndInsEstadual Banco Agencia NumConta'
).split(' ');

describe('patient details', () => {
  it('the full record has every field of the details screen', async () => {
    const d = await get(`/api/paciente/${PATIENTS.billingPerson.id}/detalhe`);
    // Checks that the key is present, not its value: an empty text or null passes, a key left out
    // fails.
    for (const f of DETAIL_FIELDS) expect(d, f).toHaveProperty(f);
    expect(d.Id).toBe(PATIENTS.billingPerson.id);
  });

  it('patient 1 has HTML observations with bold, a script and an onerror image', async () => {
    // The markup has to come back as markup. Escaping or stripping it in this answer would fail
    // all three checks, so whoever displays the field receives raw HTML.
    const d = await get(`/api/paciente/${PATIENTS.htmlObservations.id}/detalhe`);
    expect(d.Observacoes).toContain('<b>');
    expect(d.Observacoes).toMatch(/<script>[^<]*<\/script>/);
    expect(d.Observacoes).toMatch(/<img [^>]*onerror=/);
  });

  it.each([
    [PATIENTS.billingCompany.id, 'J', ['CNPJFat', 'IEFat'], ['CPFFat']],
    [PATIENTS.billingPerson.id, 'F', ['CPFFat', 'RGFat', 'IEFat'], ['CNPJFat']],
  ])('patient %i bills as nature "%s"', async (id, nature, filled, empty) => {
    const d = await get(`/api/paciente/${id}/detalhe`);
    expect(d.NaturezaFat).toBe(nature);
    // One digit anywhere is enough, so the punctuation of the number is left open.
    for (const f of filled) expect(d[f], f).toMatch(/\d/);
    // The document number of the other nature is sent as an empty text, not left out: for nature J
    // that is CPFFat, for F it is CNPJFat.
    for (const f of empty) expect(d[f], f).toBe('');
  });

  it('phones span 8 to 11 digits, with extensions, across the seed', async () => {
    const lengths = new Set<number>();
    let extensions = 0;
    for (let id = 1; id <= 60; id++) {
      const r = await call(server, `/api/paciente/${id}/detalhe`, { token });
      // Not every id in 1 to 60 has to exist, so the raw call is used and gaps are skipped.
      if (r.status !== 200) continue;
      for (const f of ['Telefone1', 'Telefone2', 'Celular1', 'Celular2', 'TelefoneComercial']) {
        const v = r.json[f];
        // Spaces and hyphens are dropped before counting, so "3456-7890" counts as 8. Other
        // punctuation would be counted as digits. The type check passes over null and missing
        // fields.
        if (typeof v === 'string' && v.trim()) lengths.add(v.replace(/[\s-]/g, '').length);
      }
      if (r.json.RamTelefone1) extensions++;
    }
    // Each of the four lengths must occur at least once; a further length would not fail the test.
    for (const n of [8, 9, 10, 11]) expect(lengths.has(n), `${n} digits`).toBe(true);
    expect(extensions).toBeGreaterThan(0);
  });

  it('the sparse record lacks keys and has empty texts', async () => {
    // Three kinds of "no value" are kept apart here: an empty text, a key that is absent, and
    // null. Filling in defaults on the server would blur them and break this test.
    const d = await get(`/api/paciente/${PATIENTS.sparseRecord.id}/detalhe`);
    expect(d.Email).toBe('');
    expect(d).not.toHaveProperty('NaturezaFat');
    expect(d).not.toHaveProperty('Sexo');
    expect(d.BirthDate).toBeNull();
  });

  it('the six-digit code exists', async () => {
    expect((await get(`/api/paciente/${PATIENTS.longCode.id}/detalhe`)).Id).toBe(123456);
  });

  // A whole number without a sign is a valid id even if nobody has it, 0 included, and answers
  // 404. Text, a sign or a decimal point is malformed and answers 400.
  it.each([
    ['98765', 404],
    ['0', 404],
    ['abc', 400],
    ['-1', 400],
    ['1.5', 400],
  ])('detail of id %s answers %i', async (id, status) => {
    const r = await call(server, `/api/paciente/${id}/detalhe`, { token });
    expect(r.status).toBe(status);
    expect(r.json.message).toBeTypeOf('string');
  });
});

describe('history', () => {
  it('patient 1: entries newest first with vital signs, certificates and ICD-10 diagnoses', async () => {
    const h = await get(`/api/paciente/${PATIENTS.htmlObservations.id}/historico`);
    // toEqual compares order as well, so the codes in the seed facts must be listed newest first.
    expect(h.map((e: { Codigo: unknown }) => e.Codigo)).toEqual(HISTORY.patient1Entries);
    const dates = h.map((e: { Data: unknown }) => e.Data);
    // Works on a copy because sort and reverse change the array in place. Sorting as text equals
    // sorting by time only while the dates are year-first strings of one format.
    expect(dates).toEqual([...dates].sort().reverse());
    const rich = h[0];
    for (const k of [
      'Codigo',
      'Descricao',
      'Especialidade',
      'Data',
      'Paciente',
      'Convenio',
      'Texto',
      'Peso',
      'Diferenca',
      'Altura',
      'Temperatura',
      'Pulso',
      'Pa_Sistolica',
      'Pa_Diastolica',
      'Campo_2',
      'Campo_3',
      'Campo_4',
      'Atestados',
      'Doencas',
    ]) {
      expect(rich, k).toHaveProperty(k);
    }
    expect(rich.Paciente).toBe(PATIENTS.htmlObservations.nome);
    expect(rich.Peso).toBeGreaterThan(0);
    expect(rich.Texto.split('\n').length).toBeGreaterThan(5);
    // Some line after the first must begin with four spaces or a tab, so trimming or collapsing
    // whitespace in the text fails.
    expect(rich.Texto).toMatch(/\n( {4}|\t)\S/);
    expect(rich.Atestados).toHaveLength(2);
    // Exactly these two keys, so an extra one in a certificate is caught.
    for (const a of rich.Atestados) expect(Object.keys(a).sort()).toEqual(['Descricao', 'Texto']);
    expect(rich.Doencas.length).toBeGreaterThan(1);
    for (const d of rich.Doencas) {
      expect(d.Nome).toBe('CID-10');
      // A letter and two digits, optionally a point and one more digit: "J45" and "J45.0" pass,
      // "J45.01" does not.
      expect(d.Codigo).toMatch(/^[A-Z]\d{2}(\.\d)?$/);
      for (const k of ['Descricao', 'Categoria', 'Classificacao', 'Sexo', 'Observacao'])
        expect(d, k).toHaveProperty(k);
    }
    const third = h.find((e: { Codigo: unknown }) => e.Codigo === HISTORY.entryWithoutCertificates);
    // The two lists differ when there is nothing to show: certificates are an empty array, while
    // the diagnoses key is left out.
    expect(third.Atestados).toEqual([]);
    expect(third).not.toHaveProperty('Doencas');
  });

  it('patient without history answers []; unknown patient 404', async () => {
    expect(await get(`/api/paciente/${PATIENTS.noHistory.id}/historico`)).toEqual([]);
    // An existing patient without entries and an unknown one must stay distinguishable, so only
    // the latter is an error.
    expect((await call(server, '/api/paciente/98765/historico', { token })).status).toBe(404);
  });

  it('patient 5 has entries but no vital signs except blood pressures', async () => {
    const h = await get(`/api/paciente/${PATIENTS.noVitalSigns.id}/historico`);
    expect(h.map((e: { Codigo: unknown }) => e.Codigo)).toEqual(HISTORY.patient5Entries);
    for (const e of h) {
      // Number turns null, an empty text and "0" into 0, so any of them passes. A missing key
      // gives NaN and fails.
      for (const k of ['Peso', 'Altura', 'Pulso', 'Temperatura']) expect(Number(e[k]), k).toBe(0);
      for (const k of ['Campo_2', 'Campo_3', 'Campo_4']) expect(e[k]).toBe('');
      expect(Number(e.Pa_Sistolica)).toBeGreaterThan(0);
    }
  });

  it.each(['ocorrencia', 'receita', 'resultado'])(
    '%s: one entry with (code, 0), the whole history with (0, patient)',
    async (kind) => {
      // The path holds the entry code first and the patient id second, and 0 means "not given".
      const all = await get(`/api/paciente/0/${PATIENTS.htmlObservations.id}/historico/${kind}`);
      let sum = 0;
      for (const code of HISTORY.patient1Entries) {
        const one = await get(`/api/paciente/${code}/0/historico/${kind}`);
        sum += one.length;
        for (const item of one) expect(all).toContainEqual(item);
      }
      // Together with the containment check above, equal counts show that the whole history is
      // exactly the sum of its entries, with nothing left over or returned under two codes.
      expect(sum).toBe(all.length);
      expect(all.length).toBeGreaterThan(2);
      // With neither code nor patient the answer is an empty list, not everyone's records.
      expect(await get(`/api/paciente/0/0/historico/${kind}`)).toEqual([]);
      expect(await get(`/api/paciente/0/${PATIENTS.noHistory.id}/historico/${kind}`)).toEqual([]);
      // When both are given, both must match: a valid entry asked for under a patient without
      // history yields nothing.
      expect(
        await get(`/api/paciente/${HISTORY.richEntry}/${PATIENTS.noHistory.id}/historico/${kind}`),
      ).toEqual([]);
    },
  );

  it('occurrences have the three types and every field', async () => {
    const o = await get(`/api/paciente/${HISTORY.richEntry}/0/historico/ocorrencia`);
    // Sorting makes the check independent of order, yet it still demands exactly three
    // occurrences, one of each type.
    expect(o.map((x: { Tipo: unknown }) => x.Tipo).sort()).toEqual(['G', 'P', 'X']);
    for (const x of o)
      for (const k of [
        'Data',
        'Profissional',
        'Ocorrencia',
        'Observacao',
        'Tipo',
        'Tiss',
        'Valor',
        'Programa',
        'ProId',
      ])
        expect(x, k).toHaveProperty(k);
  });

  it('results and prescriptions of patient 1 carry the documented records', async () => {
    const res = await get(`/api/paciente/0/${PATIENTS.htmlObservations.id}/historico/resultado`);
    for (const key of [
      'resultHemogram',
      'resultWithPdf',
      'resultRejectedGroup',
      'resultUnclosed',
    ] as const) {
      const rec = RTF_RECORDS[key];
      // Records are recognised by title, so each title must be distinctive within the patient's
      // results.
      const found = res.find((r: { Titulo: unknown }) => r.Titulo === rec.titulo);
      expect(found, key).toBeDefined();
      for (const k of [
        'Data',
        'Titulo',
        'Laboratorio',
        'ViaSLine',
        'NumeroIdentificacao',
        'CodigoIdentificador',
        'Texto',
      ])
        expect(found, k).toHaveProperty(k);
      // The same record must also be reachable through the entry it belongs to, not just through
      // the patient.
      const ofEntry = await get(`/api/paciente/${rec.entry}/0/historico/resultado`);
      expect(ofEntry.map((r: { Titulo: unknown }) => r.Titulo)).toContain(rec.titulo);
    }
    const rx = await get(`/api/paciente/0/${PATIENTS.htmlObservations.id}/historico/receita`);
    for (const key of [
      'prescriptionFormatted',
      'prescriptionWithImage',
      'prescriptionRejectedStylesheet',
      'prescriptionScriptPayload',
      'prescriptionPlainText',
    ] as const) {
      const rec = RTF_RECORDS[key];
      // Prescriptions have no title, so they are matched by description; the key names the failing
      // record.
      expect(
        rx.map((r: { Descricao: unknown }) => r.Descricao),
        key,
      ).toContain(rec.descricao);
      const ofEntry = await get(`/api/paciente/${rec.entry}/0/historico/receita`);
      expect(ofEntry.map((r: { Descricao: unknown }) => r.Descricao)).toContain(rec.descricao);
    }
  });

  // Both halves of the path are checked on their own. "1.0" is refused although it equals 1 as a
  // number, so converting the text with Number and testing for an integer would be too lenient.
  it.each(['abc/0', '0/abc', '1.0/0', '-3/0'])('item path %s answers 400', async (p) => {
    const r = await call(server, `/api/paciente/${p}/historico/receita`, { token });
    expect(r.status).toBe(400);
  });
});
