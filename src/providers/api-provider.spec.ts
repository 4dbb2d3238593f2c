import { HttpClient, provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { AgendaModel, ConfiguracaoModel, ContaModel } from '../models';
import { ApiConnectionProvider, ApiError, ApiProvider } from './api-provider';
import { FakeNetworkStatus } from '../platform/testing';
import { SessionState } from './session-state';

const SERVER = 'http://srv.test';
const TOKEN = 'aaa.bbb.ccc';

function config(
  fields: Partial<Record<'serverUrl' | 'clinica' | 'userToken', string>> & { userId?: number } = {},
) {
  return Object.assign(
    new ConfiguracaoModel(),
    { serverUrl: SERVER, clinica: 'CLI1', userToken: TOKEN },
    fields,
  );
}

/** Records the outcome of a call as it arrives (see `settle`). */
function outcome<T>(source: Observable<T> | Promise<T>) {
  const result: { values: T[]; error?: unknown; completed: boolean } = {
    values: [],
    completed: false,
  };
  if (source instanceof Promise) {
    source.then(
      (v) => (result.values.push(v), (result.completed = true)),
      (e: unknown) => (result.error = e),
    );
    return result;
  }
  source.subscribe({
    next: (v) => result.values.push(v),
    error: (e: unknown) => (result.error = e),
    complete: () => (result.completed = true),
  });
  return result;
}

/** Lets the outcome of an answered call reach `outcome`'s record (also under fake timers). */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function json(body: unknown): string {
  return JSON.stringify(body);
}

describe('ApiProvider', () => {
  let api: ApiProvider;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    api = TestBed.inject(ApiProvider);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  function one(
    conn: ApiConnectionProvider,
    call: (c: ApiConnectionProvider) => Observable<unknown> | Promise<unknown>,
    url: string,
  ) {
    const result = outcome(call(conn));
    const req = http.expectOne((r) => r.url === url);
    return { result, req };
  }

  describe('connection', () => {
    it('binds a blank record when given none', () => {
      const conn = api.use();
      expect(conn.config).toBeInstanceOf(ConfiguracaoModel);
      expect(conn.getUrl('/auth')).toBe('/auth');
      expect(conn.getHeaders().headers.keys()).toEqual(['Content-Type']);
    });

    it('shares the caller’s record', () => {
      const c = config();
      expect(api.use(c).config).toBe(c);
    });

    it.each([
      [SERVER, '/auth', SERVER + '/auth'],
      [SERVER + '/', '/auth', SERVER + '//auth'],
      [SERVER, undefined, SERVER],
      ['http:', '/auth', '/auth'],
      ['abcde', '/auth', '/auth'],
    ])('getUrl with server %j and path %j → %j', (serverUrl, path, expected) => {
      expect(api.use(config({ serverUrl })).getUrl(path)).toBe(expected);
    });

    it('sends the token and the clinic with a token', () => {
      const h = api.use(config()).getHeaders().headers;
      expect(h.keys()).toEqual(['Content-Type', 'Authorization', 'Clinica']);
      expect(h.get('Content-Type')).toBe('application/json');
      expect(h.get('Authorization')).toBe('bearer ' + TOKEN);
      expect(h.get('Clinica')).toBe('CLI1');
    });

    it.each([['abcde'], [''], [undefined]])(
      'sends Content-Type only with token %j',
      (userToken) => {
        const h = api.use(config({ userToken })).getHeaders().headers;
        expect(h.keys()).toEqual(['Content-Type']);
      },
    );
  });

  describe('errors', () => {
    it.each([
      [
        'getMedicosPaciente',
        (c: ApiConnectionProvider) => c.getMedicosPaciente(7),
        '/medico/7/paciente',
      ],
      [
        'getAgenda',
        (c: ApiConnectionProvider) => c.getAgenda('a', 3, new Date(2019, 4, 10)),
        '/agenda/3',
      ],
      ['getUsuario', (c: ApiConnectionProvider) => c.getUsuario(), '/cliente/busca'],
      [
        'getBuscaPaciente',
        (c: ApiConnectionProvider) => c.getBuscaPaciente('Ana', 0, 1),
        '/paciente',
      ],
      [
        'getDetalhePaciente',
        (c: ApiConnectionProvider) => c.getDetalhePaciente(5),
        '/paciente/5/detalhe',
      ],
      [
        'getHistoricoPaciente',
        (c: ApiConnectionProvider) => c.getHistoricoPaciente(5),
        '/paciente/5/historico',
      ],
      [
        'getHistoricoReceita',
        (c: ApiConnectionProvider) => c.getHistoricoReceita(0, 5),
        '/paciente/0/5/historico/receita',
      ],
    ])(
      '%s ends with the time-out error after 5 s and abandons the request',
      async (_name, call, path) => {
        vi.useFakeTimers();
        const { result, req } = one(api.use(config()), call, SERVER + path);
        vi.advanceTimersByTime(4999);
        await settle();
        expect(result.error).toBeUndefined();
        vi.advanceTimersByTime(1);
        await settle();
        expect(result.error).toMatchObject({
          kind: 'timeout',
          message: 'O servidor demorou a responder.',
        });
        expect(req.cancelled).toBe(true);
      },
    );

    it.each([
      [401, '{}', true],
      [403, json({ statusCode: 403, message: 'Usuário bloqueado' }), true],
      [403, json({ statusCode: 403, message: 'Profissional não vinculado a este usuário' }), false],
      [404, '{}', false],
      [500, '{}', false],
    ])(
      'a %s answer %s to a call with the session tells the session watch: %s',
      async (status, body, told) => {
        const session = TestBed.inject(SessionState);
        const seen: ApiError[] = [];
        session.refused.subscribe((e) => seen.push(e));
        const { result, req } = one(
          api.use(config()),
          (c) => c.getHistoricoPaciente(5),
          SERVER + '/paciente/5/historico',
        );
        req.flush(body, { status, statusText: 'X' });
        await settle();
        expect((result.error as ApiError).sessionRefused).toBe(told);
        expect(seen.length).toBe(told ? 1 : 0);
        expect(session.ending).toBe(told);
      },
    );

    it('a 401 to the sign-in call is no session refusal', async () => {
      const session = TestBed.inject(SessionState);
      const { result, req } = one(
        api.use(config()),
        (c) => c.checkUser(Object.assign(new ContaModel(), { username: 'a', password: 'b' })),
        SERVER + '/auth',
      );
      req.flush('{}', { status: 401, statusText: 'Unauthorized' });
      await settle();
      expect((result.error as ApiError).sessionRefused).toBe(false);
      expect(session.state()).toBe('active');
    });

    it('an error status carries status, status text, address and body', async () => {
      const { result, req } = one(
        api.use(config()),
        (c) => c.getAgenda('a', 3, new Date(2019, 4, 10)),
        SERVER + '/agenda/3',
      );
      req.flush('falhou', { status: 500, statusText: 'Internal Server Error' });
      await settle();
      const error = result.error as ApiError;
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({
        kind: 'http',
        status: 500,
        statusText: 'Internal Server Error',
        url: SERVER + '/agenda/3',
        body: 'falhou',
      });
      expect(error.message).toBe('O servidor encontrou um erro (HTTP 500).');
      expect(result.completed).toBe(false);
      expect(result.values).toEqual([]);
    });

    it('no answer at all gives status 0', async () => {
      const { result, req } = one(
        api.use(config()),
        (c) => c.getHistoricoPaciente(5),
        SERVER + '/paciente/5/historico',
      );
      req.error(new ProgressEvent('error'));
      await settle();
      expect(result.error).toMatchObject({
        kind: 'http',
        status: 0,
        url: SERVER + '/paciente/5/historico',
      });
      expect((result.error as ApiError).message).toBe('Sem conexão com o servidor.');
    });

    describe('without an answer', () => {
      let network: FakeNetworkStatus;
      const connection = () =>
        new ApiConnectionProvider(TestBed.inject(HttpClient), config(), undefined, network);
      const dropped = (r: TestRequest) => r.error(new ProgressEvent('error'));
      // The service worker's own 504 when it cannot reach the network: no header at all.
      const workers504 = (r: TestRequest) =>
        r.flush(null, { status: 504, statusText: 'Gateway Timeout' });
      beforeEach(() => (network = new FakeNetworkStatus()));

      it.each([
        ['a dropped connection', 'wifi', dropped, 'http', 'Sem conexão com o servidor.'],
        ['a dropped connection', 'none', dropped, 'offline', 'Sem conexão com a internet.'],
        ["the service worker's 504", 'none', workers504, 'offline', 'Sem conexão com a internet.'],
        ["the service worker's 504", 'wifi', workers504, 'http', 'Sem conexão com o servidor.'],
      ])(
        '%s with the connection type %s is told as %s: %s',
        async (_, type, fail, kind, message) => {
          network.type = type;
          const { result, req } = one(
            connection(),
            (c) => c.getHistoricoPaciente(5),
            SERVER + '/paciente/5/historico',
          );
          fail(req);
          await vi.waitFor(() => expect(result.error).toBeDefined());
          expect(result.error).toMatchObject({ kind, status: 0, message });
        },
      );

      it("a server's own 504, with its headers, keeps its status and sentence even offline", async () => {
        network.type = 'none';
        const { result, req } = one(
          connection(),
          (c) => c.getHistoricoPaciente(5),
          SERVER + '/paciente/5/historico',
        );
        req.flush('{}', {
          status: 504,
          statusText: 'Gateway Timeout',
          headers: { 'Content-Type': 'application/json', 'Content-Length': '2' },
        });
        await vi.waitFor(() => expect(result.error).toBeDefined());
        expect(result.error).toMatchObject({
          kind: 'http',
          status: 504,
          message: 'O servidor encontrou um erro (HTTP 504).',
        });
      });
    });

    it.each([
      ['not JSON', 'isto não é json'],
      ['empty body', ''],
    ])('a body that is %s is a reading error', async (_, body) => {
      const { result, req } = one(api.use(config()), (c) => c.ping(), SERVER);
      req.flush(body);
      await settle();
      expect(result.error).toMatchObject({
        kind: 'parse',
        status: 0,
        message: 'O servidor enviou uma resposta que não pôde ser lida.',
      });
    });

    it('a call without a server address goes to the bare path and fails', async () => {
      const { result, req } = one(
        api.use(config({ serverUrl: undefined })),
        (c) => c.getMedicos(),
        '/medico',
      );
      req.flush('', { status: 404, statusText: 'Not Found' });
      await settle();
      expect(result.error).toMatchObject({ kind: 'http', status: 404 });
    });
  });

  describe('patients and history', () => {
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
      expect(req.request.urlWithParams).toBe(`${SERVER}/paciente?${q}&ativo=1&current=3&limit=20`);
      req.flush(json({ data: [{ Id: 1, Nome: 'Maria', BirthDate: '1980-02-03T00:00:00' }] }));
      await settle();
      expect(result.values[0]).toEqual([
        expect.objectContaining({ Id: 1, Nome: 'Maria', BirthDate: '1980-02-03 00:00:00' }),
      ]);
    });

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
      const a = one(
        api.use(config()),
        (c) => c.getBuscaPaciente('mar', 0, 1),
        SERVER + '/paciente',
      );
      a.req.flush(json({}));
      await settle();
      expect(a.result.error).toMatchObject({ kind: 'parse' });
      const b = one(
        api.use(config()),
        (c) => c.getBuscaPaciente('mar', 0, 1),
        SERVER + '/paciente',
      );
      b.req.flush('', { status: 500, statusText: 'Internal Server Error' });
      await settle();
      expect((b.result.error as ApiError).status).toBe(500);
    });

    it('getDetalhePaciente hands on the object as it comes', async () => {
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
      req.flush(json([1]));
      await settle();
      expect(result.error).toMatchObject({ kind: 'parse' });
    });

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
        vi.advanceTimersByTime(4999);
        req.flush(json(body));
        await settle();
        expect(result).toEqual({ values: [expected], completed: true });
      },
    );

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
      req.flush(json({ data: [] }));
      await settle();
      expect(result.error).toMatchObject({ kind: 'parse' });
    });
  });

  // Patient data must not stay in the browser's disk cache, whatever the server's headers say.
  it.each([
    ['ping', (c: ApiConnectionProvider) => c.ping(), ''],
    [
      'checkUser',
      (c: ApiConnectionProvider) =>
        c.checkUser(Object.assign(new ContaModel(), { username: 'a', password: 'b' })),
      '/auth',
    ],
    [
      'getMedicosPaciente',
      (c: ApiConnectionProvider) => c.getMedicosPaciente(5),
      '/medico/5/paciente',
    ],
    ['getAgenda', (c: ApiConnectionProvider) => c.getAgenda('a', 3, new Date()), '/agenda/3'],
    [
      'getBuscaPaciente',
      (c: ApiConnectionProvider) => c.getBuscaPaciente('ana', 1, 1),
      '/paciente',
    ],
    [
      'getDetalhePaciente',
      (c: ApiConnectionProvider) => c.getDetalhePaciente(5),
      '/paciente/5/detalhe',
    ],
    [
      'getHistoricoPaciente',
      (c: ApiConnectionProvider) => c.getHistoricoPaciente(5),
      '/paciente/5/historico',
    ],
    [
      'delAgenda',
      (c: ApiConnectionProvider) =>
        c.delAgenda(
          AgendaModel.objectToModel({ MedicoId: 3, Data: '2019-05-10T00:00:00', Hora: '14:30:00' }),
        ),
      '/agenda/3/cancelar',
    ],
  ])('%s is sent with cache "no-store"', (_n, call, path) => {
    const { req } = one(api.use(config()), call, SERVER + path);
    expect(req.request.cache).toBe('no-store');
    req.flush('[]');
  });

  it.each([
    [
      'sign-in',
      (c: ApiConnectionProvider) =>
        c.checkUser(Object.assign(new ContaModel(), { username: 'a', password: 'segredo' })),
      '/auth',
    ],
    ['history', (c: ApiConnectionProvider) => c.getHistoricoPaciente(5), '/paciente/5/historico'],
  ])(
    'a failed %s call goes to the debug console without headers, token, password or body',
    (_n, call, path) => {
      const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) =>
        vi.spyOn(console, m).mockImplementation(() => undefined),
      );
      const { req } = one(api.use(config()), call, SERVER + path);
      req.flush('corpo-da-resposta', { status: 500, statusText: 'x' });
      const [log, debug, info, warn, error] = spies;
      for (const spy of [log, info, warn, error]) expect(spy).not.toHaveBeenCalled();
      const written = JSON.stringify(debug.mock.calls);
      expect(written).toContain('500');
      for (const secret of ['segredo', TOKEN, 'corpo-da-resposta', 'CLI1', 'bearer'])
        expect(written).not.toContain(secret);
      vi.restoreAllMocks();
    },
  );
});
