/*
 * Checks when the server accepts or refuses a session token: after the user is blocked or deleted,
 * as the token ages, and when its claims are malformed. One server runs for the whole file, with
 * its data reset and its clock set back to real time before each test. Most tests obtain or sign a
 * token, change the database, the clock or a claim, and then send the token to one protected
 * endpoint to read the status.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LONG_SESSION_SECONDS, SHORT_SESSION_SECONDS } from '../lib/tokens';
import { ACCOUNTS, CLINIC_CODE } from '../seed-facts';
import { call, payloadOf, signIn, startTestServer, type TestServer } from './helpers';

/**
 * Given to the server and also used by sign below, so hand-made tokens carry a valid signature.
 */
const SECRET = 'segredo-de-teste';
/** The server's clock: real time plus an offset the tests move. */
let offsetMs = 0;
let server: TestServer;
beforeAll(async () => {
  // The function reads offsetMs at each call, so a test moves the running server's time by
  // assigning the variable.
  server = await startTestServer({ jwtSecret: SECRET, now: () => Date.now() + offsetMs });
});
afterAll(async () => {
  await server.app.close();
});
beforeEach(async () => {
  offsetMs = 0;
  await server.reset();
});

/**
 * The probe used throughout: its status tells whether the token is still accepted.
 */
const medico = (token: string) => call(server, '/api/medico', { token });

describe('a session ends on the server when the user loses access', () => {
  it.each([
    ['blocked', 'UPDATE usuario SET bloqueado = 1 WHERE id = ?'],
    ['without app access', 'UPDATE usuario SET app = 0 WHERE id = ?'],
  ])('a token issued before the user was %s is refused on the next call', async (_l, sql) => {
    const token = await signIn(server, 'recepcao');
    // Shows that the token worked before the update, so the refusal afterwards comes from the
    // changed user row.
    expect((await medico(token)).status).toBe(200);
    server.db().prepare(sql).run(ACCOUNTS.recepcao.userId);
    const r = await medico(token);
    // A user who exists but may not enter gets 403, while a deleted user gets 401 in the next
    // test.
    expect(r.status).toBe(403);
    expect(r.json.message).toBeTypeOf('string');
  });

  it('a token of a user who is gone is refused', async () => {
    const token = await signIn(server, 'semvinculo');
    server.db().prepare('DELETE FROM usuario WHERE id = ?').run(ACCOUNTS.semvinculo.userId);
    expect((await medico(token)).status).toBe(401);
  });
});

describe("a token's life", () => {
  // Just the boolean true gives the long session; a missing value, the text "true" and the number
  // 1 fall back to the short one.
  it.each([
    [true, LONG_SESSION_SECONDS],
    [false, SHORT_SESSION_SECONDS],
    [undefined, SHORT_SESSION_SECONDS],
    ['true', SHORT_SESSION_SECONDS],
    [1, SHORT_SESSION_SECONDS],
  ])('remember %j gives a token of %i s', async (remember, seconds) => {
    const { username, password } = ACCOUNTS.recepcao;
    const r = await call(server, '/api/auth', { body: { username, password, remember } });
    const p = payloadOf(r.json.access_token as string);
    expect((p['exp'] as number) - (p['iat'] as number)).toBe(seconds);
  });

  it('12 hours without "Lembrar usuário", then the token is refused', async () => {
    const token = await signIn(server, 'recepcao');
    // One minute before the end the token must still work, and ten seconds past the end it must
    // not.
    offsetMs = (SHORT_SESSION_SECONDS - 60) * 1000;
    expect((await medico(token)).status).toBe(200);
    offsetMs = (SHORT_SESSION_SECONDS + 10) * 1000;
    expect((await medico(token)).status).toBe(401);
  });
});

describe('tokens signed with the right secret but claims the server never issues', () => {
  const now = () => Math.floor(Date.now() / 1000);
  // A complete set of claims the server accepts, as the first case with no change confirms. Each
  // further case alters what it names, so a 401 can be traced to that claim.
  const claims = () => ({
    id: ACCOUNTS.recepcao.userId,
    medId: ACCOUNTS.recepcao.medId,
    blocked: 'False',
    app: 'True',
    clinica: CLINIC_CODE,
    unique_name: ACCOUNTS.recepcao.username,
    iat: now(),
    exp: now() + 3600,
  });
  const sign = (c: Record<string, unknown>) =>
    new SignJWT(c)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(new TextEncoder().encode(SECRET));

  // Number() would turn the refused id forms "0x3E9", " 1001", "1001.0", "1.001e3", "01001" and
  // [1001] into 1001, so a plain conversion on the server would let them through.
  it.each([
    ['the id as a number', {}, 200],
    ['the id as a text of digits, as some clinic programs send it', { id: '1001' }, 200],
    ['no exp', { exp: undefined }, 401],
    ['an exp past the longest session', { exp: now() + LONG_SESSION_SECONDS + 3600 }, 401],
    ['an exp far in the future', { exp: now() + 10 ** 9 }, 401],
    ['no iat', { iat: undefined }, 401],
    ['an iat in the future', { iat: now() + 3600, exp: now() + 7200 }, 401],
    ['an id in hexadecimal', { id: '0x3E9' }, 401],
    ['an id with a blank', { id: ' 1001' }, 401],
    ['an id with a decimal point', { id: '1001.0' }, 401],
    ['an id with an exponent', { id: '1.001e3' }, 401],
    ['an id in a list', { id: [1001] }, 401],
    ['an id with a leading zero', { id: '01001' }, 401],
    ['a medId that is no whole number', { medId: '5x' }, 401],
  ] as [string, Record<string, unknown>, number][])(
    '%s (%j) answers %i',
    async (_l, change, status) => {
      // A change set to undefined replaces the default and is then dropped when the claims are
      // written as JSON, so that claim is absent from the token.
      const token = await sign({ ...claims(), ...change });
      expect((await medico(token)).status).toBe(status);
    },
  );
});
