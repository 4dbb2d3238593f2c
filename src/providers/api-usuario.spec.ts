/*
 * Checks the server test, the sign-in and the user lookup against a fake HTTP backend, from the
 * request sent to the value delivered. A test starts a call with `one`, inspects the request,
 * answers it and, after `settle`, compares the recorded outcome. The tables fix how loosely or
 * strictly an answer is read: the "pong" must match exactly, while the sign-in status only has to
 * be truthy.
 */
import { ContaModel } from '../models';
import { ApiError } from './api-provider';
import {
  TEST_SERVER as SERVER,
  TEST_TOKEN as TOKEN,
  json,
  settle,
  testConfig as config,
  useApiBed,
} from './testing';

describe('server test, sign-in and user calls', () => {
  const { api, one } = useApiBed();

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
      // The exact list shows that nothing but the clinic code is sent: no content type and no
      // bearer token.
      expect(req.request.headers.keys()).toEqual(['Clinica']);
      expect(req.request.headers.get('Clinica')).toBe('CLI1');
      req.flush(json(body));
      await settle();
      // Compares the whole record, so a second value or an error would fail the test as well.
      expect(result).toEqual({ values: [expected], completed: true });
    });

    // A `response` text other than the exact "pong" means an unknown clinic, which is why "PONG"
    // lands there. An answer with no `response` is 'outro', something that does not speak as a
    // clinic server.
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
      // Moves the clock to 5900 ms, past the limit of 5000. The answer at 4900 must have ended the
      // time-out, or an error would follow the value.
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

    // The address ends in "/" and the path begins with one, giving "//auth": `getUrl` joins the
    // two as they are and does not tidy the slashes.
    it('posts the account to /auth with the clinic header', () => {
      const { req } = one(
        api.use(config({ serverUrl: SERVER + '/', userToken: undefined })),
        (c) => c.checkUser(conta()),
        SERVER + '//auth',
      );
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({ username: 'ana', password: 's3nha', remember: true });
      // toEqual ignores the order of keys and skips undefined ones; this line fixes both the order
      // and the exact set.
      expect(Object.keys(req.request.body as object)).toEqual(['username', 'password', 'remember']);
      expect(req.request.headers.get('Clinica')).toBe('CLI1');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush(json({ status: false }));
    });

    // `status` is judged by truthiness, so 1 and 'ok' sign in while 0, null and a missing status
    // refuse. On a refusal the token is left out even when the server sent one. A success without
    // a token is still a success, so callers cannot take `token` for granted.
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

  describe('user', () => {
    it('getUsuario reads the body as text', async () => {
      const { result, req } = one(
        api.use(config({ userId: 42 })),
        (c) => c.getUsuario(),
        SERVER + '/cliente/busca',
      );
      // The user id comes from the settings record and travels in the query; `one` is given the
      // address without it.
      expect(req.request.urlWithParams).toBe(SERVER + '/cliente/busca?userId=42');
      req.flush('17');
      await settle();
      // "17" is also valid JSON, so the quotes matter here: the id must stay text and not become
      // the number 17.
      expect(result).toEqual({ values: ['17'], completed: true });
    });
  });
});
