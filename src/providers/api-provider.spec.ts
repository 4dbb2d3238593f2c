import { MedicoEscolhido } from './medico-escolhido';
import { HttpClient, provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import {
  AgendaModel,
  AgendarBloquearModel,
  AgendarModel,
  ConfiguracaoModel,
  ContaModel,
} from '../models';
import { ApiConnectionProvider, ApiError, ApiProvider, HORARIO_JA_AGENDADO } from './api-provider';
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

  describe('ping', () => {
    it.each([
      [{ response: 'pong' }, true],
      [{ response: 'PONG' }, false],
      [{}, false],
      [[], false],
      [null, false],
    ])('answer %j → %s', async (body, expected) => {
      const { result, req } = one(
        api.use(config({ userToken: undefined })),
        (c) => c.ping(),
        SERVER,
      );
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.keys()).toEqual(['Clinica']);
      expect(req.request.headers.get('Clinica')).toBe('CLI1');
      req.flush(json(body));
      await settle();
      expect(result).toEqual({ values: [expected], completed: true });
    });

    it.each([
      [{ response: 'pong' }, 'vivo'],
      [{ response: 'clinica desconhecida' }, 'clinicaDesconhecida'],
      [{ response: 'PONG' }, 'clinicaDesconhecida'],
      [{ status: 'ok' }, 'outro'],
      [[], 'outro'],
    ])('the server test tells %j apart as %s', async (body, expected) => {
      const { result, req } = one(api.use(config()), (c) => c.testServer(), SERVER);
      req.flush(json(body));
      await settle();
      expect(result).toEqual({ values: [expected], completed: true });
    });

    it('ends with a time-out error after 5 s and abandons the request', async () => {
      vi.useFakeTimers();
      const { result, req } = one(api.use(config()), (c) => c.ping(), SERVER);
      vi.advanceTimersByTime(4999);
      await settle();
      expect(result.error).toBeUndefined();
      vi.advanceTimersByTime(1);
      await settle();
      expect(result.error).toBeInstanceOf(ApiError);
      expect(result.error).toMatchObject({
        kind: 'timeout',
        status: 0,
        message: 'O servidor demorou a responder.',
      });
      expect(req.cancelled).toBe(true);
      expect(result.values).toEqual([]);
    });

    it('answers in time just before 5 s', async () => {
      vi.useFakeTimers();
      const { result, req } = one(api.use(config()), (c) => c.ping(), SERVER);
      vi.advanceTimersByTime(4900);
      req.flush(json({ response: 'pong' }));
      vi.advanceTimersByTime(1000);
      await settle();
      expect(result).toEqual({ values: [true], completed: true });
    });
  });

  describe('checkUser', () => {
    function conta(): ContaModel {
      return Object.assign(new ContaModel(), {
        username: 'ana',
        password: 's3nha',
        remember: true,
      });
    }

    it('posts the account to /auth with the clinic header', () => {
      const { req } = one(
        api.use(config({ serverUrl: SERVER + '/', userToken: undefined })),
        (c) => c.checkUser(conta()),
        SERVER + '//auth',
      );
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({ username: 'ana', password: 's3nha', remember: true });
      expect(Object.keys(req.request.body as object)).toEqual(['username', 'password', 'remember']);
      expect(req.request.headers.get('Clinica')).toBe('CLI1');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush(json({ status: false }));
    });

    it.each([
      [
        { status: true, access_token: TOKEN },
        { status: true, token: TOKEN },
      ],
      [{ status: true }, { status: true }],
      [
        { status: 1, access_token: TOKEN },
        { status: true, token: TOKEN },
      ],
      [
        { status: 'ok', access_token: TOKEN },
        { status: true, token: TOKEN },
      ],
      [{ status: false, access_token: TOKEN }, { status: false }],
      [{ status: 0, access_token: TOKEN }, { status: false }],
      [{ status: '', access_token: TOKEN }, { status: false }],
      [{ status: null, access_token: TOKEN }, { status: false }],
      [{ access_token: TOKEN }, { status: false }],
    ])('answer %j → %j', async (body, expected) => {
      const { result, req } = one(api.use(config()), (c) => c.checkUser(conta()), SERVER + '/auth');
      req.flush(json(body));
      await settle();
      expect(result.values).toEqual([expected]);
      expect(result.completed).toBe(true);
    });

    it('ends with a time-out error after 5 s', async () => {
      vi.useFakeTimers();
      const { result } = one(api.use(config()), (c) => c.checkUser(conta()), SERVER + '/auth');
      vi.advanceTimersByTime(5000);
      await settle();
      expect(result.error).toMatchObject({ kind: 'timeout' });
    });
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

  describe('professionals', () => {
    const three = {
      data: [
        { Id: 1, Nome: 'A' },
        { Id: 2, Nome: 'B' },
        { Id: 3, Nome: 'C' },
      ],
    };

    it('getMedicos asks for the first page of 20 with the token headers and 5 s time-out', async () => {
      vi.useFakeTimers();
      const { result, req } = one(api.use(config()), (c) => c.getMedicos(), SERVER + '/medico');
      expect(req.request.method).toBe('GET');
      expect(req.request.urlWithParams).toBe(SERVER + '/medico?limit=20&current=1');
      expect(req.request.headers.get('Authorization')).toBe('bearer ' + TOKEN);
      vi.advanceTimersByTime(5000);
      await settle();
      expect(result.error).toMatchObject({ kind: 'timeout' });
    });

    it.each([
      [0, [true, false, false]],
      [2, [false, true, false]],
      [9, [false, false, false]],
    ])('with MedId %i selects %j', async (medId, selected) => {
      TestBed.inject(MedicoEscolhido).medId.set(medId);
      const { result, req } = one(api.use(config()), (c) => c.getMedicos(), SERVER + '/medico');
      req.flush(json({ data: three.data.map((d) => ({ ...d, Selected: true })) }));
      await settle();
      const list = result.values[0] as { Id: number; Selected: boolean }[];
      expect(list.map((m) => m.Id)).toEqual([1, 2, 3]);
      expect(list.map((m) => m.Selected)).toEqual(selected);
    });

    it.each([
      ['no data', {}],
      ['data not an array', { data: { Id: 1 } }],
      ['an array answer', [{ Id: 1 }]],
    ])('getMedicos: %s is a reading error', async (_, body) => {
      const { result, req } = one(api.use(config()), (c) => c.getMedicos(), SERVER + '/medico');
      req.flush(json(body));
      await settle();
      expect(result.error).toMatchObject({ kind: 'parse' });
    });

    const page = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({ Id: from + i, Nome: 'M' + (from + i) }));

    it.each([
      ['one short page', [3], 1, 0],
      ['20 then 5', [20, 5], 2, 0],
      ['20, 20, then an empty page', [20, 20, 0], 3, 0],
      ['25 with MedId on the second page', [20, 5], 2, 25],
    ])('getMedicos pages: %s', async (_, sizes, requests, medId) => {
      TestBed.inject(MedicoEscolhido).medId.set(medId);
      const result = outcome(api.use(config()).getMedicos());
      let from = 1;
      for (let n = 0; n < sizes.length; n++) {
        await Promise.resolve();
        const req = http.expectOne((r) => r.url === SERVER + '/medico');
        expect(req.request.urlWithParams).toBe(SERVER + `/medico?limit=20&current=${n + 1}`);
        req.flush(json({ data: page(from, sizes[n]) }));
        from += sizes[n];
        await new Promise((r) => setTimeout(r));
      }
      http.expectNone(SERVER + '/medico');
      expect(requests).toBe(sizes.length);
      await settle();
      const list = result.values[0] as { Id: number; Selected: boolean }[];
      expect(list.map((m) => m.Id)).toEqual(page(1, from - 1).map((m) => m.Id));
      const selected = list.filter((m) => m.Selected).map((m) => m.Id);
      expect(selected).toEqual(medId === 0 ? [1] : [medId]);
      expect(result.completed).toBe(true);
    });

    it('getMedicos fails as a whole when a later page fails', async () => {
      const result = outcome(api.use(config()).getMedicos());
      http.expectOne(SERVER + '/medico?limit=20&current=1').flush(json({ data: page(1, 20) }));
      await new Promise((r) => setTimeout(r));
      http
        .expectOne(SERVER + '/medico?limit=20&current=2')
        .flush('', { status: 500, statusText: 'Erro' });
      await new Promise((r) => setTimeout(r));
      await settle();
      expect(result.values).toEqual([]);
      expect(result.error).toMatchObject({ kind: 'http', status: 500 });
    });

    /**
     * Answers the pending professional requests as a server with `count` of
     * them would, giving at most `largest` a page and saying `total`; records
     * each request as "limit/current" and the most answered at once.
     */
    async function serve(count: number, largest: number, total = count) {
      const asked: string[] = [];
      let most = 0;
      for (let round = 0; round < 60; round++) {
        await new Promise((r) => setTimeout(r));
        const pending = http.match((r) => r.url === SERVER + '/medico');
        if (pending.length === 0) break;
        most = Math.max(most, pending.length);
        // Answered last first: the list still comes in page order.
        for (const req of pending.reverse()) {
          const limit = Number(req.request.params.get('limit'));
          const current = Number(req.request.params.get('current'));
          asked.push(`${limit}/${current}`);
          const size = Math.min(limit, largest);
          const from = (current - 1) * size + 1;
          req.flush(
            json({ data: page(from, Math.max(0, Math.min(size, count - from + 1))), total }),
          );
        }
      }
      return { asked: asked.sort(), most };
    }

    it.each([
      [
        'pages of 100 where the server gives them',
        250,
        100,
        250,
        ['100/1', '100/2', '100/3', '20/1'],
      ],
      [
        'pages of 20 four at a time where it gives no more',
        130,
        20,
        130,
        ['100/1', '20/1', '20/2', '20/3', '20/4', '20/5', '20/6', '20/7'],
      ],
      ['one more page for a total of 100 or fewer', 25, 100, 25, ['100/1', '20/1']],
      ['nothing more for a total of one full page', 20, 100, 20, ['20/1']],
      [
        'the pages beyond a total short of the truth',
        250,
        100,
        150,
        ['100/1', '100/2', '100/3', '20/1'],
      ],
    ])('getMedicos with the total known asks for %s', async (_, count, largest, total, asked) => {
      const result = outcome(api.use(config()).getMedicos());
      const served = await serve(count, largest, total);
      expect(served.asked).toEqual(asked);
      expect(served.most).toBeLessThanOrEqual(4);
      await settle();
      const list = result.values[0] as { Id: number }[];
      expect(list.map((m) => m.Id)).toEqual(page(1, count).map((m) => m.Id));
      expect(result.completed).toBe(true);
    });

    it('getMedicos asks for the pages of 20 four at a time', async () => {
      outcome(api.use(config()).getMedicos());
      const served = await serve(200, 20);
      expect(served.most).toBe(4);
    });

    it('getMedicos fails as a whole when one of the pages asked for together fails', async () => {
      const result = outcome(api.use(config()).getMedicos());
      http
        .expectOne(SERVER + '/medico?limit=20&current=1')
        .flush(json({ data: page(1, 20), total: 300 }));
      await new Promise((r) => setTimeout(r));
      http
        .expectOne(SERVER + '/medico?limit=100&current=1')
        .flush(json({ data: page(1, 100), total: 300 }));
      await new Promise((r) => setTimeout(r));
      const [, third] = http.match((r) => r.url === SERVER + '/medico');
      third.flush('', { status: 500, statusText: 'Erro' });
      await new Promise((r) => setTimeout(r));
      await settle();
      expect(result.values).toEqual([]);
      expect(result.error).toMatchObject({ kind: 'http', status: 500 });
    });

    it('getMedicos stops when the server sends the same page again', async () => {
      const result = outcome(api.use(config()).getMedicos());
      http.expectOne(SERVER + '/medico?limit=20&current=1').flush(json({ data: page(1, 20) }));
      await new Promise((r) => setTimeout(r));
      http.expectOne(SERVER + '/medico?limit=20&current=2').flush(json({ data: page(1, 20) }));
      await new Promise((r) => setTimeout(r));
      http.expectNone(SERVER + '/medico?limit=20&current=3');
      await settle();
      expect((result.values[0] as unknown[]).length).toBe(20);
    });

    it('getMedicosPaciente selects the first, answered within the 5 s time-out', async () => {
      vi.useFakeTimers();
      const { result, req } = one(
        api.use(config()),
        (c) => c.getMedicosPaciente(77),
        SERVER + '/medico/77/paciente',
      );
      expect(req.request.urlWithParams).toBe(SERVER + '/medico/77/paciente');
      vi.advanceTimersByTime(4999);
      await settle();
      expect(result.error).toBeUndefined();
      req.flush(
        json({
          data: [
            { Id: 5, Nome: 'X', Principal: 'S' },
            { Id: 6, Nome: 'Y', Selected: true },
          ],
        }),
      );
      await settle();
      const list = result.values[0] as { Selected: boolean; Principal?: string }[];
      expect(list.map((m) => m.Selected)).toEqual([true, false]);
      expect(list[0].Principal).toBe('S');
    });

    it('getMedicosPaciente without data is a reading error', async () => {
      const { result, req } = one(
        api.use(config()),
        (c) => c.getMedicosPaciente(77),
        SERVER + '/medico/77/paciente',
      );
      req.flush(json({ rows: [] }));
      await settle();
      expect(result.error).toMatchObject({ kind: 'parse' });
    });
  });

  describe('agenda', () => {
    it.each([
      [new Date(2019, 4, 10), '2019-05-10'],
      [new Date(2019, 4, 10, 22, 30), '2019-05-10'],
      [new Date(2019, 4, 10, 0, 0, 1), '2019-05-10'],
    ])(
      'getAgenda for %s sends Dia %s and tipo, answered within the 5 s time-out',
      async (date, dia) => {
        vi.useFakeTimers();
        const { result, req } = one(
          api.use(config()),
          (c) => c.getAgenda('r', 3, date),
          SERVER + '/agenda/3',
        );
        expect(req.request.urlWithParams).toBe(`${SERVER}/agenda/3?Dia=${dia}&tipo=r`);
        expect(req.request.headers.get('Clinica')).toBe('CLI1');
        vi.advanceTimersByTime(4999);
        req.flush(
          json([
            { Id: 3, Hora: '08:00', TemPaciente: 1 },
            { MedicoId: 3, Hora: '08:30' },
          ]),
        );
        await settle();
        const list = result.values[0] as AgendaModel[];
        expect(list).toHaveLength(2);
        expect(list[0]).toBeInstanceOf(AgendaModel);
        expect(list.map((a) => [a.Hora, a.TemPaciente])).toEqual([
          ['08:00', true],
          ['08:30', false],
        ]);
      },
    );

    it('sends the empty category unchanged', () => {
      const { req } = one(
        api.use(config()),
        (c) => c.getAgenda('', 3, new Date(2019, 4, 10)),
        SERVER + '/agenda/3',
      );
      expect(req.request.urlWithParams).toBe(`${SERVER}/agenda/3?Dia=2019-05-10&tipo=`);
      req.flush(json([]));
    });

    it.each([
      [[], undefined],
      [{ data: [] }, 'parse'],
    ])('getAgenda answer %j', async (body, errorKind) => {
      const { result, req } = one(
        api.use(config()),
        (c) => c.getAgenda('a', 3, new Date(2019, 4, 10)),
        SERVER + '/agenda/3',
      );
      req.flush(json(body));
      await settle();
      if (errorKind) expect(result.error).toMatchObject({ kind: errorKind });
      else expect(result).toEqual({ values: [[]], completed: true });
    });

    it('getAgenda with an invalid date ends with an error and sends nothing', async () => {
      const result = outcome(api.use(config()).getAgenda('a', 3, new Date(NaN)));
      http.expectNone(() => true);
      await settle();
      expect(result.error).toBeInstanceOf(Error);
    });

    it('getUsuario reads the body as text', async () => {
      const { result, req } = one(
        api.use(config({ userId: 42 })),
        (c) => c.getUsuario(),
        SERVER + '/cliente/busca',
      );
      expect(req.request.urlWithParams).toBe(SERVER + '/cliente/busca?userId=42');
      req.flush('17');
      await settle();
      expect(result).toEqual({ values: ['17'], completed: true });
    });
  });

  describe('scheduling', () => {
    it('getHorarioDisponivel gives one slot per text, on the local day', async () => {
      const day = new Date(2019, 4, 10, 22, 30);
      const { result, req } = one(
        api.use(config()),
        (c) => c.getHorarioDisponivel(4, day),
        SERVER + '/agenda/4/horarios/disponivel',
      );
      expect(req.request.urlWithParams).toBe(
        SERVER + '/agenda/4/horarios/disponivel?Dia=2019-05-10',
      );
      req.flush(json({ horarios: ['08:00', '08:15:00'] }));
      await settle();
      const slots = result.values[0] as { Horario: Date }[];
      expect(slots.map((s) => s.Horario.getTime())).toEqual([
        new Date(2019, 4, 10, 8, 0).getTime(),
        new Date(2019, 4, 10, 8, 15).getTime(),
      ]);
    });

    it.each([
      ['no horarios', {}],
      ['horarios not an array', { horarios: '08:00' }],
      ['a slot that is not a time', { horarios: ['08:00', 'manhã'] }],
    ])('getHorarioDisponivel: %s is a reading error', async (_, body) => {
      const { result, req } = one(
        api.use(config()),
        (c) => c.getHorarioDisponivel(4, new Date(2019, 4, 10)),
        SERVER + '/agenda/4/horarios/disponivel',
      );
      req.flush(json(body));
      await settle();
      expect(result.error).toMatchObject({ kind: 'parse' });
    });

    it('getHorarioDisponivel times out after 5 s', async () => {
      vi.useFakeTimers();
      const { result } = one(
        api.use(config()),
        (c) => c.getHorarioDisponivel(4, new Date(2019, 4, 10)),
        SERVER + '/agenda/4/horarios/disponivel',
      );
      vi.advanceTimersByTime(5000);
      await settle();
      expect(result.error).toMatchObject({ kind: 'timeout' });
    });

    function agendar(extra: Partial<AgendarModel> = {}): AgendarModel {
      return Object.assign(
        new AgendarModel(),
        { MedicoId: 4, Slot: 1, Data: new Date(2019, 4, 10, 14, 30), PacienteId: 99 },
        extra,
      );
    }

    it('setAgenda posts the booking body with its keys in order', () => {
      const { req } = one(
        api.use(config()),
        (c) => c.setAgenda(agendar({ Celular: '11999998888', Email: 'p@x.br' })),
        SERVER + '/agenda/4/agendar',
      );
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Authorization')).toBe('bearer ' + TOKEN);
      expect(Object.keys(req.request.body as object)).toEqual([
        'Data',
        'PacienteId',
        'slot',
        'telefone',
        'obsTelefone',
        'celular',
        'obsCelular',
        'email',
      ]);
      expect(req.request.body).toEqual({
        Data: '2019-05-10 14:30',
        PacienteId: 99,
        slot: 1,
        telefone: '',
        obsTelefone: '',
        celular: '11999998888',
        obsCelular: '',
        email: 'p@x.br',
      });
      req.flush(json({ message: 'Realizado' }));
    });

    it.each([
      [{ message: 'Realizado' }, 'Realizado'],
      [{ message: 'realizado' }, HORARIO_JA_AGENDADO],
      [{ message: 'Ocupado' }, HORARIO_JA_AGENDADO],
      [{}, HORARIO_JA_AGENDADO],
    ])('setAgenda answer %j → %j', async (body, expected) => {
      const { result, req } = one(
        api.use(config()),
        (c) => c.setAgenda(agendar()),
        SERVER + '/agenda/4/agendar',
      );
      req.flush(json(body));
      await settle();
      expect(result).toEqual({ values: [expected], completed: true });
      expect(HORARIO_JA_AGENDADO).toBe('Horário já agendado, selecione outro horário!');
    });

    it.each([
      [422, json({ statusCode: 422, message: 'Este horário já passou. Escolha outro horário.' })],
      [422, json({ statusCode: 422, message: 'Paciente inativo: não é possível agendar.' })],
    ])('setAgenda refused with %i yields the server text as the result', async (status, body) => {
      const { result, req } = one(
        api.use(config()),
        (c) => c.setAgenda(agendar()),
        SERVER + '/agenda/4/agendar',
      );
      req.flush(body, { status, statusText: 'Unprocessable Content' });
      await settle();
      expect(result).toEqual({
        values: [(JSON.parse(body) as { message: string }).message],
        completed: true,
      });
    });

    it.each([
      [422, 'não é json'],
      [422, json({ statusCode: 422 })],
      [422, json({ message: '  ' })],
      [400, json({ statusCode: 400, message: 'Campo "Data" inválido' })],
      [403, json({ statusCode: 403, message: 'Profissional não vinculado a este usuário' })],
      [500, json({ statusCode: 500, message: 'Erro interno do servidor' })],
    ])('setAgenda failed with %i and %s stays an error', async (status, body) => {
      const { result, req } = one(
        api.use(config()),
        (c) => c.setAgenda(agendar()),
        SERVER + '/agenda/4/agendar',
      );
      req.flush(body, { status, statusText: 'x' });
      await settle();
      expect(result.values).toEqual([]);
      expect(result.error).toMatchObject({ kind: 'http', status });
    });

    it('setAgenda with a non-JSON answer is a reading error, and times out after 5 s', async () => {
      const first = one(
        api.use(config()),
        (c) => c.setAgenda(agendar()),
        SERVER + '/agenda/4/agendar',
      );
      first.req.flush('<html>');
      await settle();
      expect(first.result.error).toMatchObject({ kind: 'parse' });
      vi.useFakeTimers();
      const second = one(
        api.use(config()),
        (c) => c.setAgenda(agendar()),
        SERVER + '/agenda/4/agendar',
      );
      vi.advanceTimersByTime(5000);
      await settle();
      expect(second.result.error).toMatchObject({ kind: 'timeout' });
    });

    it.each([
      [202, true],
      [200, false],
      [204, false],
    ])('setAgendaBloquear answered %i → %s, body not read', async (status, expected) => {
      const bloquear = Object.assign(new AgendarBloquearModel(), {
        MedicoId: 4,
        Slot: 1,
        Data: new Date(2019, 4, 10, 9, 5),
      });
      const { result, req } = one(
        api.use(config()),
        (c) => c.setAgendaBloquear(bloquear),
        SERVER + '/agenda/4/bloquear',
      );
      expect(Object.keys(req.request.body as object)).toEqual(['Data', 'Slot']);
      expect(req.request.body).toEqual({ Data: '2019-05-10 09:05', Slot: 1 });
      req.flush('não é json', { status, statusText: 'x' });
      await settle();
      expect(result).toEqual({ values: [expected], completed: true });
    });

    it.each([
      [202, true],
      [200, false],
    ])('delAgenda answered %i → %s, with the entry’s DataHora', async (status, expected) => {
      const entry = AgendaModel.objectToModel({
        Id: 8,
        Data: '2019-05-10T00:00:00',
        Hora: '14:30:00',
      });
      const { result, req } = one(
        api.use(config()),
        (c) => c.delAgenda(entry),
        SERVER + '/agenda/8/cancelar',
      );
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({ Data: '2019-05-10 14:30' });
      req.flush('', { status, statusText: 'x' });
      await settle();
      expect(result.values).toEqual([expected]);
    });

    it('delAgenda of an entry without date-time ends with an error and sends nothing', async () => {
      const entry = AgendaModel.objectToModel({ Id: 8, Data: '2019-05-10T00:00:00' });
      const result = outcome(api.use(config()).delAgenda(entry));
      http.expectNone(() => true);
      await settle();
      expect(result.error).toBeInstanceOf(Error);
    });

    it('delAgenda and setAgendaBloquear end with the error of a failed status', async () => {
      const entry = AgendaModel.objectToModel({
        Id: 8,
        Data: '2019-05-10T00:00:00',
        Hora: '14:30',
      });
      const { result, req } = one(
        api.use(config()),
        (c) => c.delAgenda(entry),
        SERVER + '/agenda/8/cancelar',
      );
      req.flush('', { status: 409, statusText: 'Conflict' });
      await settle();
      expect(result.error).toMatchObject({ kind: 'http', status: 409 });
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
