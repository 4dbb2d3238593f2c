/*
 * The paging rules are tested first as plain functions that turn one search state into the next,
 * then the search object is tested on top of a fake provider. The fake records each request and
 * leaves its promise open, so a test decides when and in which order the answers arrive. That is
 * how late answers and failures are shown to leave the newest list alone.
 */
import { TestBed } from '@angular/core/testing';
import { PacienteModel } from '../../models';
import { PacienteProvider } from '../../providers/paciente-provider';
import {
  BUSCA_INICIAL,
  BuscaEstado,
  PacienteBusca,
  injectPacienteBusca,
  paginaSeguinte,
  primeiraPagina,
  proximaPagina,
  ultimaPagina,
} from './paciente-busca';

/**
 * Patients with consecutive ids starting at `from`, so page 2 is pacientes(20, 21) and a missing
 * or misplaced page shows in the list of ids.
 */
const pacientes = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) =>
    PacienteModel.objectToModel({ Id: from + i, Nome: `Paciente ${from + i}` }),
  );
const ids = (e: BuscaEstado) => e.Pacientes.map((p) => p.Id);

describe('patient search paging', () => {
  it('asks for pages 2 and 3 after a full first page, each appended in order', () => {
    let e = primeiraPagina('silva', pacientes(20));
    expect(proximaPagina(e)).toBe(2);
    e = paginaSeguinte(e, 2, pacientes(20, 21));
    expect(proximaPagina(e)).toBe(3);
    e = paginaSeguinte(e, 3, pacientes(20, 41));
    expect(ids(e)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    expect(e.PacienteBusca).toBe('silva');
  });

  // Without a total, only a full page of 20 leads to another request; 19 patients already mean the
  // end.
  it.each([
    [0, null],
    [5, null],
    [19, null],
    [20, 2],
  ])('a first page of %i patients: next page %j', (n, next) => {
    expect(proximaPagina(primeiraPagina('abc', pacientes(n)))).toBe(next);
  });

  // With a total, the full pages before this one plus its own size are compared with it: page 3
  // with 1 patient gives 2 × 20 + 1 = 41, the last page. Without one, a page of fewer than 20 is
  // the last.
  it.each([
    // page, its size, the server's total, last page?
    [1, 20, 2000, false],
    [99, 20, 2000, false],
    [100, 20, 2000, true],
    [1, 20, 20, true],
    [2, 20, 41, false],
    [3, 1, 41, true],
    [1, 20, null, false],
    [1, 20, undefined, false],
    [5, 19, null, true],
    [1, 0, 0, true],
  ])('page %i of %i patients with a total of %j is the last: %s', (numero, n, total, last) => {
    expect(ultimaPagina(numero, n, total)).toBe(last);
  });

  it('asks for no page after the one that completes the total', () => {
    let e = primeiraPagina('abc', pacientes(20), 40);
    expect(proximaPagina(e)).toBe(2);
    e = paginaSeguinte(e, 2, pacientes(20, 21), 40);
    expect(proximaPagina(e)).toBeNull();
    // A full first page is still the last when the total is also 20, which saves an empty request.
    expect(primeiraPagina('abcd', pacientes(20), 20).fim).toBe(true);
  });

  it('stops asking after a short or empty later page', () => {
    const e = paginaSeguinte(primeiraPagina('abc', pacientes(20)), 2, []);
    expect(e.PaginaAtual).toBe(2);
    expect(e.Pacientes).toHaveLength(20);
    expect(proximaPagina(e)).toBeNull();
  });

  it('does not append the same page twice', () => {
    const e = paginaSeguinte(primeiraPagina('abc', pacientes(20)), 2, pacientes(20, 21));
    // `toBe` asks for the very same state object, so a repeated page must not even produce a copy.
    expect(paginaSeguinte(e, 2, pacientes(20, 21))).toBe(e);
  });

  it('pages nothing before the first search', () => {
    expect(proximaPagina(BUSCA_INICIAL)).toBeNull();
  });
});

describe('PacienteBusca', () => {
  interface Sent {
    args: [string, number, number];
    resolve: (list: PacienteModel[]) => void;
    reject: (e: unknown) => void;
  }
  let sent: Sent[];
  let busca: PacienteBusca;

  beforeEach(() => {
    sent = [];
    const provider = {
      // The total is always null here, so in these tests the end of the list can only be told from
      // a short page.
      getPaginaPacientes: (texto: string, ativo: number, pagina: number) =>
        new Promise<PacienteModel[]>((resolve, reject) =>
          sent.push({ args: [texto, ativo, pagina], resolve, reject }),
        ).then((list) => ({ pacientes: list, total: null })),
    };
    TestBed.configureTestingModule({
      providers: [{ provide: PacienteProvider, useValue: provider }],
    });
    // The search is made in an injection context so that it gets the fake provider; the 1 is the
    // `ativo` value expected in its requests.
    busca = TestBed.runInInjectionContext(() => injectPacienteBusca(1));
  });

  const nomes = () => busca.estado().Pacientes.map((p) => p.Id);

  it.each([
    {
      name: 'an older search answered after a newer one',
      run: async () => {
        const older = busca.buscar('sil');
        const newer = busca.buscar('silva');
        // `sent` is in request order, so index 1 is the newer search, answered first on purpose.
        sent[1].resolve(pacientes(2, 50));
        await newer;
        sent[0].resolve(pacientes(20));
        expect((await older).status).toBe('superseded');
      },
      expected: [50, 51],
    },
    {
      name: 'a next page answered after a new search',
      run: async () => {
        const first = busca.buscar('abc');
        sent[0].resolve(pacientes(20));
        await first;
        const next = busca.proxima();
        const newer = busca.buscar('abcd');
        // Index 2 is the new search; index 1, the next page of the old one, is still open and is
        // answered only after it.
        sent[2].resolve(pacientes(1, 90));
        await newer;
        sent[1].resolve(pacientes(20, 21));
        await next;
      },
      expected: [90],
    },
    {
      name: 'a search answered after the list was cleared',
      // Clearing does not settle the open request, so its three patients still arrive and have to
      // be ignored.
      run: async () => {
        const pending = busca.buscar('abc');
        busca.limpar();
        sent[0].resolve(pacientes(3));
        await pending;
      },
      expected: [],
    },
    {
      name: 'an older search that fails after a newer one was answered',
      run: async () => {
        const older = busca.buscar('sil');
        const newer = busca.buscar('silva');
        sent[1].resolve(pacientes(1, 7));
        await newer;
        sent[0].reject(new Error('x'));
        await older;
      },
      expected: [7],
    },
  ])('$name: only the newest answer shows', async ({ run, expected }) => {
    await run();
    expect(nomes()).toEqual(expected);
    // This also covers the last case, where the dropped search rejects: its failure must not show
    // over the newer answer.
    expect(busca.falha()).toBeNull();
  });

  it('asks with the screen’s `ativo`, the text as typed and the page numbers in order', async () => {
    const first = busca.buscar(' ab');
    sent[0].resolve(pacientes(20));
    await first;
    const next = busca.proxima();
    sent[1].resolve(pacientes(2, 21));
    await next;
    // The second page brought only 2 patients, so the call gives null, and the two entries
    // compared below prove that no third request went out.
    expect(await busca.proxima()).toBeNull();
    expect(sent.map((s) => s.args)).toEqual([
      [' ab', 1, 1],
      [' ab', 1, 2],
    ]);
  });

  // A failed first page leaves nothing that fits the new text, while a failed next page leaves the
  // earlier 20 patients valid; the two are therefore reported differently.
  it('a failed first page empties the list and says why; a failed next page keeps it', async () => {
    const first = busca.buscar('abc');
    sent[0].resolve(pacientes(20));
    await first;
    const next = busca.proxima();
    sent[1].reject(new Error('x'));
    // The failure of a next page is told through the outcome of the call alone; `falha` stays
    // null.
    expect((await next)?.status).toBe('error');
    expect(nomes()).toHaveLength(20);
    expect(busca.falha()).toBeNull();
    const again = busca.buscar('abcd');
    // Index 2, because the failed next page also counted as a request.
    sent[2].reject(new Error('x'));
    await again;
    expect(nomes()).toEqual([]);
    expect(busca.falha()).not.toBeNull();
  });
});
