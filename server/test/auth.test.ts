/*
 * Checks who gets in: the ping, signing in, and what the other calls demand of the token and the
 * Clinica header. The tests share one server, and the last group signs in once and varies only how
 * that token is presented. Sign-in reports a refusal in the body with status 200, whereas a bad
 * token or clinic on the other calls gives 401. One test starts a second server with its own
 * secret to obtain a token that the first must refuse.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LONG_SESSION_SECONDS } from '../lib/tokens';
import { ACCOUNTS, CLINIC_CODE, type AccountKey } from '../seed-facts';
import { call, payloadOf, signIn, startTestServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.app.close();
});

describe('server test (ping)', () => {
  it.each([
    ['/api', CLINIC_CODE, 'pong'],
    ['/api/', CLINIC_CODE, 'pong'],
    ['/api', 'CLINICA99', 'clinica desconhecida'],
    ['/api', 'clinica01', 'clinica desconhecida'],
    ['/api', null, 'clinica desconhecida'],
  ])('GET %s with Clinica %s answers %s', async (path, clinic, response) => {
    // null stands for a request without the header. The ping reports an unknown clinic in its text
    // and still answers 200; the code must match in case, so "clinica01" is unknown.
    const r = await call(server, path, { clinic });
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ response });
  });
});

describe('sign-in', () => {
  it.each(Object.keys(ACCOUNTS) as AccountKey[])('%s gets a token with its claims', async (key) => {
    const a = ACCOUNTS[key];
    const before = Math.floor(Date.now() / 1000);
    const r = await call(server, '/api/auth', {
      body: { username: a.username, password: a.password, remember: true },
    });
    expect(r.status).toBe(200);
    expect(r.json.status).toBe(true);
    const token = r.json.access_token as string;
    // Three base64url parts joined by dots, the shape of a signed JWT.
    expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    const p = payloadOf(token);
    // toStrictEqual keeps 7 and "7" apart, so the account flagged idClaimAsText must really send
    // text and the others a number.
    expect(p['id']).toStrictEqual(a.idClaimAsText ? String(a.userId) : a.userId);
    expect(Number(p['medId'])).toBe(a.medId);
    // These flags travel as the texts "True" and "False". Both are truthy in JavaScript, so a
    // client has to compare them and not test them directly.
    expect(p['blocked']).toBe(a.blocked ? 'True' : 'False');
    expect(p['app']).toBe(a.app ? 'True' : 'False');
    expect(p['clinica']).toBe(CLINIC_CODE);
    // exp is in whole seconds. The clock was read before the request, so the expiry cannot be
    // earlier than that plus the session length; the next line allows five seconds for the request
    // itself.
    expect(p['exp'] as number).toBeGreaterThanOrEqual(before + LONG_SESSION_SECONDS);
    expect(p['exp'] as number).toBeLessThanOrEqual(before + LONG_SESSION_SECONDS + 5);
    // A JWT payload is only encoded, not encrypted, so whoever holds the token can read what is in
    // it.
    expect(JSON.stringify(p)).not.toContain(a.password);
  });

  it('sends the id claim as a text for one account and as a number for the others', async () => {
    const kinds = await Promise.all(
      (Object.keys(ACCOUNTS) as AccountKey[]).map(
        async (k) => typeof payloadOf(await signIn(server, k))['id'],
      ),
    );
    // Exactly one account covers the text form, which keeps both forms in front of the client.
    expect(kinds.filter((t) => t === 'string')).toHaveLength(1);
    expect(kinds.filter((t) => t === 'number')).toHaveLength(kinds.length - 1);
  });

  it.each([
    [
      'wrong password',
      { username: 'recepcao', password: 'recepcao124', remember: false },
      CLINIC_CODE,
    ],
    [
      'password of another account',
      { username: 'recepcao', password: 'coord123', remember: false },
      CLINIC_CODE,
    ],
    [
      'user name in another case',
      { username: 'Recepcao', password: 'recepcao123', remember: false },
      CLINIC_CODE,
    ],
    [
      'unknown user',
      { username: 'ninguem', password: 'recepcao123', remember: false },
      CLINIC_CODE,
    ],
    ['empty password', { username: 'recepcao', password: '', remember: false }, CLINIC_CODE],
    ['password not a text', { username: 'recepcao', password: 123, remember: false }, CLINIC_CODE],
    ['missing keys', {}, CLINIC_CODE],
    ['unknown clinic', { username: 'recepcao', password: 'recepcao123', remember: false }, 'OUTRA'],
  ])('refuses: %s', async (_label, body, clinic) => {
    const r = await call(server, '/api/auth', { body, clinic });
    expect(r.status).toBe(200);
    // The answer is identical in each row, so it does not reveal which part was wrong. toEqual
    // would also fail on an extra key such as a reason.
    expect(r.json).toEqual({ status: false });
  });

  it('refuses a sign-in without the Clinica header', async () => {
    const r = await call(server, '/api/auth', {
      body: { username: 'recepcao', password: 'recepcao123' },
      clinic: null,
    });
    expect(r.json).toEqual({ status: false });
  });

  it('answers a malformed body with a 400 JSON error', async () => {
    // The text is cut off inside the object, so it fails while being parsed, before any user name
    // can be looked up.
    const r = await call(server, '/api/auth', { rawBody: '{"username": "recepcao", ' });
    expect(r.status).toBe(400);
    expect(r.json.message).toBeTypeOf('string');
    // The answer must not carry a stack trace, recognised here by "at", a .ts file and a line
    // number.
    expect(r.text).not.toMatch(/at .*\.ts:\d+/);
  });

  it('accepts the double slash of a server address that ends in "/"', async () => {
    // Joining an address that ends in "/" to a path that starts with "/" gives doubled slashes;
    // they have to count as one.
    const r = await call(server, '//api//auth', {
      body: { username: 'recepcao', password: 'recepcao123', remember: false },
    });
    expect(r.json.status).toBe(true);
  });
});

describe('token and clinic on the other calls', () => {
  let token: string;
  beforeAll(async () => {
    token = await signIn(server);
  });

  // The options are functions because this table is built while tests are being collected, before
  // beforeAll has run. A plain object would capture the token while it is still undefined.
  it.each([
    ['no Authorization header', () => ({ clinic: CLINIC_CODE })],
    ['no Clinica header', () => ({ token, clinic: null })],
    ['another clinic in the header', () => ({ token, clinic: 'CLINICA02' })],
    ['clinic code in another case', () => ({ token, clinic: 'clinica01' })],
    [
      'a token with a broken signature',
      () => ({ token: token.slice(0, -4) + 'AAAA', clinic: CLINIC_CODE }),
    ],
    ['a token that is not a JWT', () => ({ token: 'abc.def', clinic: CLINIC_CODE })],
    [
      'a scheme other than bearer',
      () => ({ clinic: CLINIC_CODE, headers: { Authorization: `Basic ${token}` } }),
    ],
  ])('401 with %s', async (_label, opts) => {
    const r = await call(server, '/api/medico?limit=20&current=1', opts());
    expect(r.status).toBe(401);
    expect(r.json.message).toBeTypeOf('string');
  });

  it('401 for a token signed with another secret', async () => {
    // This server has the same accounts and differs only in its secret. Its token is well formed
    // and unexpired, so the signature is what the first server has to refuse.
    const other = await startTestServer({ jwtSecret: 'outro-segredo' });
    try {
      const foreign = await signIn(other);
      const r = await call(server, '/api/medico', { token: foreign });
      expect(r.status).toBe(401);
    } finally {
      await other.app.close();
    }
  });

  it.each(['bearer', 'Bearer', 'BEARER', 'bEaReR'])(
    'accepts the scheme written %s',
    async (scheme) => {
      // The header is written by hand to control the letter case of the scheme, which must not
      // matter.
      const r = await call(server, '/api/medico', {
        headers: { Authorization: `${scheme} ${token}` },
      });
      expect(r.status).toBe(200);
    },
  );

  it('a token stays valid across a reseed', async () => {
    // Reseeding replaces the data but must not end sessions, because other tests keep using a
    // token obtained before a reset.
    await server.reset();
    const r = await call(server, '/api/medico', { token });
    expect(r.status).toBe(200);
  });
});
