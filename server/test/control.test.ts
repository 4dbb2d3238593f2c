/*
 * Tests the control routes that let a test run disturb and observe the server: fault rules, the
 * call log and the reset. The shared server starts with control switched on and a short delay, and
 * each test begins with a reset through the control route itself, so rules and logged calls never
 * carry over. Most fault tests add a rule, make an ordinary API call and look at the answer. The
 * last group checks who may use these routes at all, and starts extra servers for settings that
 * the shared one does not have.
 */
import os from 'node:os';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isLoopback } from '../lib/control';
import { BOOKING_DAY_P5, SLOW_FAULT_MS, nextWeekday, seedDay } from '../seed-facts';
import { call, signIn, startTestServer, type TestServer } from './helpers';

/**
 * Replaces the default delay of 6000 ms so that the slow test takes under a second.
 */
const SLOW_MS = 400;
let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer({ control: true, slowMs: SLOW_MS });
  token = await signIn(server);
});
afterAll(async () => {
  await server.app.close();
});
beforeEach(async () => {
  // The status is checked because a reset that failed would leave old rules active and make later
  // tests fail for no visible reason.
  expect((await call(server, '/__control/reset', { method: 'POST' })).status).toBe(200);
});

/**
 * Returns the answer unchecked: 201 for an accepted rule, 400 for a refused one. Both outcomes are
 * tested.
 */
const addFault = (rule: Record<string, unknown>) =>
  call(server, '/__control/faults', { body: rule });

describe('faults', () => {
  it('"slow" holds the answer back, then answers normally', async () => {
    expect(
      (await addFault({ path: '/api/medico', exact: true, fault: 'slow', times: 1 })).status,
    ).toBe(201);
    const t0 = Date.now();
    const r = await call(server, '/api/medico?limit=20&current=1', { token });
    // Allows 20 ms for clock and timer rounding, so at least 380 ms must pass. The checks that
    // follow show that the delayed answer is otherwise the normal one.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(SLOW_MS - 20);
    expect(r.status).toBe(200);
    expect(r.json.total).toBe(5);
    const t1 = Date.now();
    await call(server, '/api/medico', { token });
    // The rule had times: 1 and is used up, so this call has to finish in less than the delay.
    expect(Date.now() - t1).toBeLessThan(SLOW_MS);
  });

  it("slow faults default to 6 s, past the app's 5 s time-out", () => {
    // With less than five seconds here, a slow answer would still arrive in time and the app's
    // time-out would never be reached.
    expect(SLOW_FAULT_MS).toBe(6000);
  });

  it('"error500" answers 500 JSON with CORS headers', async () => {
    // Without "times" the rule stays active until it is cleared, here by the reset before the next
    // test.
    await addFault({ path: '/api/paciente', fault: 'error500' });
    const r = await call(server, '/api/paciente?q=maria&ativo=0&current=1&limit=20', {
      token,
      headers: { Origin: 'http://localhost:4200' },
    });
    expect(r.status).toBe(500);
    expect(r.json.message).toBeTypeOf('string');
    // Without this header a browser hides the answer from the page, and the app would see a
    // network failure where it should see a 500.
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('"unauthorized" answers 401 as a refused token does, valid token or not', async () => {
    // The genuine refusal is fetched before the rule exists, so it comes from the real token check
    // and can serve as the model for the simulated one.
    const refused = await call(server, '/api/medico', { token: 'x.y.z' });
    await addFault({ path: '/api/medico', exact: true, fault: 'unauthorized', times: 1 });
    const r = await call(server, '/api/medico', {
      token,
      headers: { Origin: 'http://localhost:4200' },
    });
    expect(r.status).toBe(401);
    expect(r.json).toEqual(refused.json);
    // toEqual fails on additional keys, so a real and a simulated refusal both hold just these
    // two.
    expect(r.json).toEqual({ statusCode: 401, message: expect.any(String) });
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    // The same token works again once the rule is used up: the fault only changes the answer and
    // does not invalidate the session.
    expect((await call(server, '/api/medico', { token })).status).toBe(200);
  });

  it('"badjson" answers 200 with a body that is not JSON', async () => {
    // Without "exact", "/api" would also cover the paths below it.
    await addFault({ path: '/api', exact: true, fault: 'badjson', times: 1 });
    const r = await call(server, '/api');
    expect(r.status).toBe(200);
    // The type still claims JSON, so the client gets as far as parsing the body and fails there.
    expect(r.headers.get('content-type')).toMatch(/json/);
    expect(() => JSON.parse(r.text)).toThrow();
  });

  it('"close" drops the connection without an answer', async () => {
    await addFault({ method: 'POST', path: '/api/auth', fault: 'close', times: 1 });
    // With no answer at all there is no status to look at; the call itself rejects, as it does
    // when the network fails.
    await expect(
      call(server, '/api/auth', { body: { username: 'recepcao', password: 'recepcao123' } }),
    ).rejects.toThrow();
    // Used up: the next sign-in works.
    const r = await call(server, '/api/auth', {
      body: { username: 'recepcao', password: 'recepcao123' },
    });
    expect(r.json.status).toBe(true);
  });

  it('"times" counts matching calls; a method filter leaves other methods alone', async () => {
    // The method is given in lower case and must still match a GET request.
    await addFault({
      method: 'get',
      path: '/api/agenda/5',
      exact: true,
      fault: 'error500',
      times: 2,
    });
    const dia = seedDay(0);
    const statuses = [];
    // The calls are awaited one by one, so the order of the statuses is fixed: two use up the rule
    // and the third gets through.
    for (let i = 0; i < 3; i++)
      statuses.push((await call(server, `/api/agenda/5?Dia=${dia}&tipo=a`, { token })).status);
    expect(statuses).toEqual([500, 500, 200]);
    // The path pattern fits the booking call below, but the rule is for GET and the booking is a
    // POST, so it must succeed.
    await addFault({ method: 'GET', path: '/api/agenda/*/agendar', fault: 'error500' });
    const r = await call(server, `/api/agenda/5/agendar`, {
      token,
      body: {
        Data: `${seedDay(nextWeekday(1))} ${BOOKING_DAY_P5.freeSlots[0]}`,
        PacienteId: 1,
        slot: 1,
      },
    });
    expect(r.json.message).toBe('Realizado');
  });

  // [rule, path of the call, whether the rule applies]
  it.each([
    [{ path: '/api/paciente' }, '/api/paciente', true],
    [{ path: '/api/paciente' }, '/api/paciente/1/detalhe', true],
    [{ path: '/api/paciente' }, '/api/pacientes', false],
    [{ path: '/api/paciente', exact: true }, '/api/paciente/1/detalhe', false],
    [{ path: '/api/paciente', exact: true }, '/api/paciente/', true],
    [{ path: '/api/paciente', exact: true }, '/api//paciente/', true],
    [{ path: '/api/paciente/*/detalhe' }, '/api/paciente/123456/detalhe', true],
    [{ path: '/api/paciente/*/detalhe' }, '/api/paciente/detalhe', false],
    [
      { path: '/api/paciente/*/*/historico/receita' },
      '/api/paciente/9001/1/historico/receita',
      true,
    ],
    [
      { path: '/api/paciente/*/*/historico/receita' },
      '/api/paciente/9001/1/historico/resultado',
      false,
    ],
    [{ path: '/api/agenda/*', exact: true }, '/api/agenda/5', true],
    [{ path: '/api/agenda/*', exact: true }, '/api/agenda/5/horarios/disponivel', false],
    [{ path: '/api/agenda/*' }, '/api/agenda/5/horarios/disponivel', true],
    [{ path: '/api/agenda/5.' }, '/api/agenda/55', false],
  ])('rule %j on %s applies: %s', async (rule, path, applies) => {
    // Paths are compared segment by segment. "/api/paciente" covers "/api/paciente/1/detalhe" but
    // not "/api/pacientes", since a segment must match whole. "*" stands for exactly one segment,
    // and "exact" forbids further ones. Empty segments from doubled or trailing slashes do not
    // count. The "." in "5." is a plain character and does not match "55".
    expect((await addFault({ ...rule, fault: 'error500' })).status).toBe(201);
    // Only a 500 counts as the rule applying. Some of these paths may answer with another error by
    // themselves, which is fine where false is expected.
    expect((await call(server, path, { token })).status === 500).toBe(applies);
  });

  it('the path is matched without the query', async () => {
    await addFault({ path: '/api/paciente', exact: true, fault: 'error500' });
    // The query is not part of the comparison, not even for an exact rule. The detail call below
    // shows that "exact" still keeps deeper paths out.
    expect((await call(server, '/api/paciente?q=maria', { token })).status).toBe(500);
    expect((await call(server, '/api/paciente/1/detalhe', { token })).status).toBe(200);
  });

  it('a rule is text, never a pattern: a pathological one costs nothing', async () => {
    // Read as a regular expression, nested repeats like this one can take exponential time on a
    // long run of "a" followed by a character that does not fit. The request below has 5000 of
    // them and then "!".
    await addFault({ path: '/(a+)+$', fault: 'error500' });
    await addFault({ path: '/api/' + '(a|a)*'.repeat(50), fault: 'error500' });
    const t0 = Date.now();
    const r = await call(server, '/' + 'a'.repeat(5000) + '!', {
      headers: { Accept: 'text/html' },
    });
    expect(r.status).toBe(404);
    expect((await call(server, '/api', {})).status).toBe(200);
    // One limit covers both calls: the long path and the ordinary ping after it, which shows that
    // the server is still responsive.
    expect(Date.now() - t0).toBeLessThan(2000);
    const listed = await call(server, '/__control/faults');
    // The rule is listed exactly as it was written, so its special characters were accepted as
    // text.
    expect(listed.json.map((f: { path: string }) => f.path)).toContain('/(a+)+$');
  });

  it('DELETE clears every rule; reset clears them too', async () => {
    await addFault({ path: '/api', fault: 'error500' });
    // The rule has no "times", so it cannot run out by itself. The 200 that follows can only come
    // from the DELETE, and later from the reset.
    expect((await call(server, '/api', {})).status).toBe(500);
    await call(server, '/__control/faults', { method: 'DELETE' });
    expect((await call(server, '/api', {})).status).toBe(200);
    await addFault({ path: '/api', fault: 'error500' });
    await call(server, '/__control/reset', { method: 'POST' });
    expect((await call(server, '/api', {})).status).toBe(200);
  });

  it.each([
    [{ fault: 'error500' }],
    [{ path: 'api/medico', fault: 'error500' }],
    [{ path: '^/api/medico$', fault: 'error500' }],
    [{ path: '/', fault: 'error500' }],
    [{ path: '/api/pac*', fault: 'error500' }],
    [{ path: '/api/' + 'x'.repeat(600), fault: 'error500' }],
    [{ path: '/api', fault: 'explode' }],
    [{ path: '/api', fault: 'slow', times: 0 }],
    [{ path: '/api', fault: 'slow', times: 'dois' }],
    [{ path: '/api', fault: 'slow', method: 42 }],
    [{ path: '/api', fault: 'slow', exact: 'sim' }],
  ])('refuses the rule %j with 400', async (rule) => {
    // Bad rules are refused when they are added, so a typing error cannot pass for a fault that
    // never fires. A path must be present, start with "/", name at least one segment, use "*" only
    // as a whole segment and not be overlong. The fault must be a known one, "times" a number
    // above 0, "method" a text and "exact" a boolean.
    const r = await addFault(rule);
    expect(r.status).toBe(400);
    expect(r.json.message).toBeTypeOf('string');
  });
});

describe('call log', () => {
  it('records every API call with method, path and query, and nothing else', async () => {
    const dia = seedDay(0);
    await call(server, '/api', {});
    await call(server, `/api/agenda/5?Dia=${dia}&tipo=a`, { token });
    await call(server, '/api/auth', { body: { username: 'recepcao', password: 'recepcao123' } });
    const r = await call(server, '/__control/calls');
    // toEqual fixes the order, the number of entries and their keys. Neither the reset before this
    // test nor the request that reads the log may appear, so control calls are not logged.
    expect(r.json).toEqual([
      { method: 'GET', path: '/api', query: {} },
      { method: 'GET', path: '/api/agenda/5', query: { Dia: dia, tipo: 'a' } },
      { method: 'POST', path: '/api/auth', query: {} },
    ]);
    // The sign-in above sent this password in its body, so finding it here would mean that bodies
    // are logged.
    expect(r.text).not.toContain('recepcao123');
    await call(server, '/__control/calls', { method: 'DELETE' });
    expect((await call(server, '/__control/calls')).json).toEqual([]);
  });

  it('reset empties the log and restores the seed', async () => {
    const day = seedDay(nextWeekday(1));
    const hora = BOOKING_DAY_P5.freeSlots[0];
    // Blocking makes a visible change to the data: the slot leaves the free list. Finding it there
    // again after the reset shows that the seed is back.
    await call(server, `/api/agenda/5/bloquear`, {
      token,
      body: { Data: `${day} ${hora}`, Slot: 1 },
    });
    await call(server, '/__control/reset', { method: 'POST' });
    expect((await call(server, '/__control/calls')).json).toEqual([]);
    const free = await call(server, `/api/agenda/5/horarios/disponivel?Dia=${day}`, { token });
    expect(free.json.horarios).toContain(hora);
  });
});

describe('control switch', () => {
  it('is off unless enabled: every control route answers 404', async () => {
    // Started without the control option, so this checks the default.
    const off = await startTestServer();
    try {
      for (const [method, path] of [
        ['POST', '/__control/reset'],
        ['POST', '/__control/faults'],
        ['GET', '/__control/calls'],
        ['DELETE', '/__control/faults'],
      ]) {
        const r = await call(off, path, {
          method,
          body: method === 'POST' ? { path: '/api', fault: 'error500' } : undefined,
          headers: { Accept: 'text/html' },
        });
        expect(r.status, `${method} ${path}`).toBe(404);
      }
      // The switch affects the control routes alone; the API on the same server keeps working.
      expect((await call(off, '/api')).status).toBe(200);
    } finally {
      await off.app.close();
    }
  });

  it('comes before CORS: no preflight and no CORS headers on control routes', async () => {
    // This is the request a browser sends by itself before a cross-origin call with a JSON body. A
    // 404 without CORS headers makes the browser hold the real call back.
    const pre = await call(server, '/__control/reset', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:4200',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(pre.status).toBe(404);
    // Without an Origin the call succeeds, and even then no CORS header is added.
    const plain = await call(server, '/__control/faults');
    expect(plain.status).toBe(200);
    for (const r of [pre, plain])
      for (const h of ['access-control-allow-origin', 'access-control-allow-methods'])
        expect(r.headers.get(h)).toBeNull();
  });

  it('refuses calls made by a web page (they carry an Origin), even from this machine', async () => {
    // "null" is what browsers send for pages with an opaque origin, such as sandboxed frames, and
    // server.url is the server's own origin. The mere presence of the header leads to refusal,
    // whatever its value.
    for (const origin of ['http://localhost:4200', 'null', server.url]) {
      const r = await call(server, '/__control/reset', {
        method: 'POST',
        headers: { Origin: origin, 'Content-Type': 'text/plain' },
        rawBody: '',
      });
      expect(r.status, origin).toBe(404);
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
      const f = await call(server, '/__control/faults', {
        headers: { Origin: origin, 'Content-Type': 'text/plain' },
        rawBody: JSON.stringify({ path: '/api', fault: 'error500' }),
      });
      expect(f.status, origin).toBe(404);
    }
    // Read without an Origin, the list is empty: the refused requests stored no rule.
    expect((await call(server, '/__control/faults')).json).toEqual([]);
  });

  it('a client that is not loopback is refused before anything else, OPTIONS included', async () => {
    // The check for a local client is replaced by one that always says no, so a remote caller can
    // be simulated from the same machine.
    const strict = await startTestServer({ control: true, isControlClient: () => false });
    try {
      for (const method of ['OPTIONS', 'GET', 'POST', 'DELETE']) {
        const r = await call(strict, '/__control/faults', {
          method,
          headers: { Origin: 'http://localhost:4200' },
        });
        expect(r.status, method).toBe(404);
        expect(r.headers.get('access-control-allow-origin')).toBeNull();
      }
      // The client check guards the control routes only, so the API still answers this caller.
      expect((await call(strict, '/api')).status).toBe(200);
    } finally {
      await strict.app.close();
    }
  });

  it.each([
    ['127.0.0.1', true],
    ['127.10.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.0.2.2', false],
    ['::ffff:10.0.2.2', false],
    ['fd00::2', false],
    ['', false],
    [undefined, false],
  ])('loopback test of %s is %s', (address, expected) => {
    // The whole 127 range counts as loopback, not just its first address, and so does an IPv4
    // address in its IPv6-mapped form. An empty or undefined address is refused, so an unknown
    // client is never taken for a local one.
    expect(isLoopback(address)).toBe(expected);
  });

  // Looks for an IPv4 address of this machine that is not internal. It is read while tests are
  // collected because skipIf needs the value then; without a network it is undefined and the test
  // is skipped.
  const external = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

  it.skipIf(!external)('answers only to loopback clients', async () => {
    // Listens on all IPv4 interfaces, so the same server can be reached through both the external
    // and the loopback address.
    const open = await startTestServer({ control: true, host: '0.0.0.0' });
    try {
      // A connection to the machine's external address does not arrive from a loopback address, so
      // it counts as remote although it starts here.
      const viaLan = await fetch(`http://${external}:${open.port}/__control/calls`);
      expect(viaLan.status).toBe(404);
      const viaLanReset = await fetch(`http://${external}:${open.port}/__control/reset`, {
        method: 'POST',
      });
      expect(viaLanReset.status).toBe(404);
      const viaLoopback = await fetch(`http://127.0.0.1:${open.port}/__control/calls`);
      expect(viaLoopback.status).toBe(200);
      // The API itself answers everyone.
      expect(
        (await fetch(`http://${external}:${open.port}/api`, { headers: { Clinica: 'CLINICA01' } }))
          .status,
      ).toBe(200);
    } finally {
      await open.app.close();
    }
  });
});
