/*
 * Runs clinic-server calls against Angular's HTTP testing backend and checks how the shared
 * transport treats them: time-out, mapping of failures to ApiError, the notice of a refused
 * session, the cache option and the debug output. In the first suite `one` starts a call and hands
 * back its request beside a record of the outcome; the test answers the request, lets the promises
 * run and reads that record. The second suite uses `http` directly, because there a call may send
 * nothing at first or send twice. Its settings record is shared with the connection, so a token
 * written there reaches the next request.
 */
import { HttpClient } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AgendaModel, ConfiguracaoModel, ContaModel } from '../models';
import { FakeNetworkStatus } from '../platform/testing';
import { ApiConnectionProvider, ApiError } from './api-provider';
import { SessionState } from './session-state';
import {
  TEST_SERVER as SERVER,
  TEST_TOKEN as TOKEN,
  json,
  settle,
  testConfig as config,
  useApiBed,
} from './testing';

/** Any of the connection's calls, for the tables that go through several. */
type AnyCall = (c: ApiConnectionProvider) => Promise<unknown>;

/** The connection's calls, one of each kind: name, call and path. */
const CALLS: [string, AnyCall, string][] = [
  ['ping', (c) => c.ping(), ''],
  [
    'checkUser',
    (c) => c.checkUser(Object.assign(new ContaModel(), { username: 'a', password: 'b' })),
    '/auth',
  ],
  ['getMedicosPaciente', (c) => c.getMedicosPaciente(7), '/medico/7/paciente'],
  ['getAgenda', (c) => c.getAgenda('a', 3, new Date(2019, 4, 10)), '/agenda/3'],
  ['getUsuario', (c) => c.getUsuario(), '/cliente/busca'],
  ['getBuscaPaciente', (c) => c.getBuscaPaciente('Ana', 0, 1), '/paciente'],
  ['getDetalhePaciente', (c) => c.getDetalhePaciente(5), '/paciente/5/detalhe'],
  ['getHistoricoPaciente', (c) => c.getHistoricoPaciente(5), '/paciente/5/historico'],
  ['getHistoricoReceita', (c) => c.getHistoricoReceita(0, 5), '/paciente/0/5/historico/receita'],
  [
    'delAgenda',
    (c) =>
      c.delAgenda(
        AgendaModel.objectToModel({ MedicoId: 3, Data: '2019-05-10T00:00:00', Hora: '14:30:00' }),
      ),
    '/agenda/3/cancelar',
  ],
];

describe('the transport of every call', () => {
  const { api, one } = useApiBed();

  describe('errors', () => {
    it.each(CALLS)(
      '%s ends with the time-out error after 5 s and abandons the request',
      async (_name, call, path) => {
        // Fake timers have to be in place before the call starts: `timeout` sets its timer when
        // the request is sent, and one set on the real clock would not move with
        // advanceTimersByTime. After 4999 ms the call must still be open; 1 ms more makes the 5000
        // of API_TIMEOUT_MS.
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
        // `timeout` unsubscribes from the request when it gives up, and HttpClient aborts a
        // request that loses its subscriber.
        expect(req.cancelled).toBe(true);
      },
    );

    // The two 403 rows differ only in their message: `refusesSession` gets the status and the
    // body, so a blocked user ends the session, while a professional not linked to the user fails
    // just that one call. Judging by status alone would end the session in both.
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
        // Subscribed before the answer is given, since the refusal is told while the error passes
        // through the transport and a later subscriber could miss it.
        session.refused.subscribe((e) => seen.push(e));
        const { result, req } = one(
          api.use(config()),
          (c) => c.getHistoricoPaciente(5),
          SERVER + '/paciente/5/historico',
        );
        req.flush(body, { status, statusText: 'X' });
        await settle();
        // Three places must agree: the flag on the error the caller gets, the notice sent through
        // SessionWatch, and the state kept in SessionState. With the 404 the flag is false, so
        // `sendNow` does not enter `refused` and the session goes on.
        expect((result.error as ApiError).sessionRefused).toBe(told);
        expect(seen.length).toBe(told ? 1 : 0);
        expect(session.ending).toBe(told);
      },
    );

    // `sendNow` lets `refusesSession` count only when `call.session` is true. The same 401 that
    // ends the session in the table above therefore stays a plain error here, and a wrong password
    // cannot end a session.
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
      // A failed call gives its error alone, with neither a value nor a completion beside it.
      expect(result.completed).toBe(false);
      expect(result.values).toEqual([]);
    });

    it('no answer at all gives status 0', async () => {
      const { result, req } = one(
        api.use(config()),
        (c) => c.getHistoricoPaciente(5),
        SERVER + '/paciente/5/historico',
      );
      // This becomes an HttpErrorResponse with status 0 and no headers, so the error comes from
      // `noAnswer` and not from the general mapping of HTTP statuses.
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
      // Built by hand so that the test decides the connection type. Without a watch, calls do not
      // wait for a sign-in. It is a function because `network` is only assigned in beforeEach,
      // after this line has run.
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
          // `noAnswer` first waits for the promise of `connectionType()`, so the error comes some
          // turns after the request has failed; polling avoids counting those turns.
          await vi.waitFor(() => expect(result.error).toBeDefined());
          // Status 0 holds for the 504 rows too: a 504 without headers is taken as no answer, and
          // its number is dropped. The connection type then picks the kind, 'none' giving
          // 'offline' and 'wifi' giving 'http'.
          expect(result.error).toMatchObject({ kind, status: 0, message });
        },
      );

      // The headers alone make the difference from the service worker's 504: `isNoAnswer` gets
      // their names beside the status. With headers present the connection type is not asked, so
      // 'none' has no effect on the message.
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
      // The status is 0 although the request itself was answered with success: the failure lies in
      // reading the body, after the HTTP exchange has ended well.
      expect(result.error).toMatchObject({
        kind: 'parse',
        status: 0,
        message: 'O servidor enviou uma resposta que não pôde ser lida.',
      });
    });

    // `getUrl` puts nothing before the path when the record has no server, and raises no error
    // itself. A browser resolves such a path against the page's own address, so the failure shows
    // up as an ordinary HTTP status, here 404.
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

  // Patient data must not stay in the browser's disk cache, whatever the server's headers say.
  it.each(CALLS)('%s is sent with cache "no-store"', (_n, call, path) => {
    const { req } = one(api.use(config()), call, SERVER + path);
    expect(req.request.cache).toBe('no-store');
    // Only closes the request; what the call makes of this body is not checked.
    req.flush('[]');
  });

  it.each<[string, AnyCall, string]>([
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
      // The spies must be set before the call, and they also keep the output silent. Their order
      // matters, because they are taken apart by position below.
      const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) =>
        vi.spyOn(console, m).mockImplementation(() => undefined),
      );
      const { req } = one(api.use(config()), call, SERVER + path);
      req.flush('corpo-da-resposta', { status: 500, statusText: 'x' });
      const [log, debug, info, warn, error] = spies;
      for (const spy of [log, info, warn, error]) expect(spy).not.toHaveBeenCalled();
      const written = JSON.stringify(debug.mock.calls);
      // Proves that the failure was written at all; without it the checks for absent secrets would
      // also pass on an empty log. No waiting is needed, since `tap` writes while `flush` is still
      // running.
      expect(written).toContain('500');
      for (const secret of ['segredo', TOKEN, 'corpo-da-resposta', 'CLI1', 'bearer'])
        expect(written).not.toContain(secret);
      vi.restoreAllMocks();
    },
  );
});

const HISTORICO = SERVER + '/paciente/5/historico';
const NEW_TOKEN = 'novo.token.assinado';

/** A session begun offline: a server and a clinic, no token yet. */
function offlineConfig(): ConfiguracaoModel {
  // With no `userToken`, requests go out without an Authorization header and `refused` sees
  // `hadToken` as false, the condition for sending a call again.
  return Object.assign(new ConfiguracaoModel(), { serverUrl: SERVER, clinica: 'CLI1' });
}

/** A sign-in in the background, settled by the test; `ok` brings the token into the record. */
function backgroundSignIn(config: ConfiguracaoModel) {
  // The Promise constructor runs its callback at once, so this is assigned before `finish` can be
  // called. Inside this function it hides the imported `settle`.
  let settle!: (ok: boolean) => void;
  const running = new Promise<boolean>((resolve) => (settle = resolve));
  return {
    running,
    finish(ok: boolean) {
      // The token goes into the record before the promise settles, because the waiting call reads
      // its headers from the record as soon as it resumes.
      if (ok) config.userToken = NEW_TOKEN;
      settle(ok);
    },
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so waiting calls have moved on
 * by then. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('session calls and a sign-in in the background', () => {
  const { api, http } = useApiBed();
  let session: SessionState;
  beforeEach(() => {
    session = TestBed.inject(SessionState);
  });

  it('a call made while the sign-in runs waits for it and carries the token it brought', async () => {
    const config = offlineConfig();
    const signIn = backgroundSignIn(config);
    // Registered before the call is made: `send` asks `beforeSessionCall` once, at the start, and
    // without a promise it sends at once.
    session.signingIn(signIn.running);
    const answer = api.use(config).getHistoricoPaciente(5);

    // Gives the call every chance to go out too early, so that expectNone shows it is really held
    // back.
    await flush();
    http.expectNone(HISTORICO);
    signIn.finish(true);
    await flush();
    const req = http.expectOne(HISTORICO);
    expect(req.request.headers.get('Authorization')).toBe('bearer ' + NEW_TOKEN);
    req.flush('[]');
    await expect(answer).resolves.toEqual([]);
  });

  it.each([
    ['brings a token: the call is sent again with it and succeeds', true],
    ['fails: the call fails with the refusal', false],
  ])('a refused call whose refusal starts the sign-in, which %s', async (_what, ok) => {
    const config = offlineConfig();
    const signIn = backgroundSignIn(config);
    // `refused` asks for a running sign-in right after telling the refusal, so the subscriber has
    // to register it while being told.
    session.refused.subscribe(() => session.signingIn(signIn.running));
    const answer = api.use(config).getHistoricoPaciente(5);
    // Turns both outcomes into plain values and handles a rejection from the start, so it is not
    // reported as unhandled while the test goes on.
    const settled = answer.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );

    http.expectOne(HISTORICO).flush('{}', { status: 401, statusText: 'Unauthorized' });
    signIn.finish(ok);
    await flush();
    if (ok) {
      const again = http.expectOne(HISTORICO);
      expect(again.request.headers.get('Authorization')).toBe('bearer ' + NEW_TOKEN);
      again.flush('[]');
      expect(await settled).toEqual({ value: [] });
    } else {
      // The sign-in settled without a token, so `refused` passes on the first 401 and sends
      // nothing more.
      http.expectNone(HISTORICO);
      expect(await settled).toMatchObject({ error: { sessionRefused: true } });
    }
  });

  // Here `hadToken` is true, so `refused` fails the call without asking for the sign-in, even
  // though one starts and does bring a new token.
  it('a refused call that had a token is not sent again', async () => {
    const config = Object.assign(offlineConfig(), { userToken: 'velho.token.x' });
    const signIn = backgroundSignIn(config);
    session.refused.subscribe(() => session.signingIn(signIn.running));
    const answer = api.use(config).getHistoricoPaciente(5);
    const settled = answer.catch((error: unknown) => ({ error }));

    http.expectOne(HISTORICO).flush('{}', { status: 401, statusText: 'Unauthorized' });
    signIn.finish(true);
    await flush();
    http.expectNone(HISTORICO);
    expect(await settled).toMatchObject({ error: { sessionRefused: true } });
  });
});
