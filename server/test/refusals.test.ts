/*
 * Checks what the server answers when it says no: accounts whose claims bar them, agendas the user
 * is not linked to, bookings that break a rule, too many failed sign-ins, and requests the
 * framework rejects by itself. Most refusals pass through one helper that demands the same two-key
 * JSON body. A single server runs for all of it, on a clock the tests can shift or freeze. Its
 * data is reset before each test, since many tests book, block or cancel.
 */
import net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { INACTIVE_PATIENT, MAX_DAYS_AHEAD, PAST_SLOT, TOO_FAR } from '../lib/agendar';
import { SIGN_IN_LIMITS, tooManySignIns } from '../lib/sign-in-throttle';

/**
 * Taken from the configured limit, so the loops below follow when it changes.
 */
const SIGN_IN_MAX_FAILURES = SIGN_IN_LIMITS.device.max;
import { NOT_LINKED } from '../routes/agendar';
import {
  ACCOUNTS,
  BOOKING_DAY_P5,
  PATIENTS,
  nextWeekday,
  seedDay,
  type AccountKey,
} from '../seed-facts';
import {
  call,
  signIn,
  signInFromAddress,
  startTestServer,
  type CallResult,
  type TestServer,
} from './helpers';

/** The server's clock: real time (or a moment held still) plus an offset the tests move. */
let offsetMs = 0;
let heldAt: number | undefined;
let server: TestServer;
beforeAll(async () => {
  // The function reads both variables at each call, so a test moves the server's time simply by
  // assigning them, without a restart.
  server = await startTestServer({ now: () => (heldAt ?? Date.now()) + offsetMs });
});
afterAll(async () => {
  await server.app.close();
});
beforeEach(async () => {
  // The offset goes back to zero before the reset, so the reset runs at the present time. This
  // outer hook runs before those inside the groups, which means a token fetched there is issued
  // after the reset.
  offsetMs = 0;
  await server.reset();
});

const bookingDay = seedDay(nextWeekday(1));
const P5 = BOOKING_DAY_P5.professionalId;

/** The one error shape: exactly a status and a message. */
function expectErrorShape(r: CallResult, status: number): void {
  expect(r.status, r.text).toBe(status);
  // A body that is not JSON is replaced by an empty object, so it fails as a key mismatch with a
  // readable message instead of throwing.
  expect(Object.keys(r.json ?? {}).sort()).toEqual(['message', 'statusCode']);
  expect(r.json.statusCode).toBe(status);
  expect(r.json.message).toBeTypeOf('string');
  // Nothing internal may leak into the text: no framework or Node error codes, no "Error", and no
  // stack frame of the form "at name (".
  expect(r.text).not.toMatch(/FST_|ERR_|Error|\bat\s+\S+\s+\(/);
}

describe('tokens whose claims refuse the app', () => {
  /** Every call that needs a token, for an account whose first professional is `m`. */
  const everyCall = (m: number): [string, string, unknown?][] => [
    ['GET', '/api/medico?limit=20&current=1'],
    ['GET', `/api/medico/${PATIENTS.htmlObservations.id}/paciente`],
    ['GET', `/api/agenda/${m}?Dia=${bookingDay}&tipo=a`],
    ['GET', `/api/agenda/${m}/horarios/disponivel?Dia=${bookingDay}`],
    ['GET', '/api/cliente/busca'],
    ['POST', `/api/agenda/${m}/agendar`, { Data: `${bookingDay} 09:00`, PacienteId: 1, slot: 1 }],
    ['POST', `/api/agenda/${m}/bloquear`, { Data: `${bookingDay} 09:00`, Slot: 1 }],
    ['POST', `/api/agenda/${m}/cancelar`, { Data: `${bookingDay} 09:00` }],
    ['GET', '/api/paciente?q=teste&ativo=0&current=1&limit=20'],
    ['GET', `/api/paciente/${PATIENTS.htmlObservations.id}/detalhe`],
    ['GET', `/api/paciente/${PATIENTS.htmlObservations.id}/historico`],
    ['GET', `/api/paciente/0/${PATIENTS.htmlObservations.id}/historico/receita`],
  ];

  it.each(['bloqueado', 'semapp'] as AccountKey[])(
    '%s still gets its token, but every call with it is refused with 403',
    async (key) => {
      const token = await signIn(server, key);
      // The account's own professional is used, so the 403 cannot be explained by a missing link
      // to that agenda.
      for (const [method, path, body] of everyCall(ACCOUNTS[key].professionalIds[0])) {
        const r = await call(server, path, { method, token, body });
        expectErrorShape(r, 403);
      }
    },
  );

  it('a blocked user cannot cancel a booking of its own professional', async () => {
    // The blocked account cannot read the agenda, so a second account looks up the booking and
    // checks it afterwards.
    const coord = await signIn(server, 'coordenacao');
    const m = ACCOUNTS.bloqueado.professionalIds[0];
    const agenda = await call(server, `/api/agenda/${m}?Dia=${bookingDay}&tipo=a`, {
      token: coord,
    });
    // Needs a row that really holds a patient, or there would be nothing to cancel and the refusal
    // would prove little.
    const booked = (agenda.json as Record<string, unknown>[]).find(
      (e) => e['Tipo'] === 'a' && e['PacId'],
    );
    expect(booked).toBeDefined();
    // The cancel call takes hours and minutes, so "09:00:00" is cut to "09:00".
    const hora = String(booked!['Hora']).slice(0, 5);
    const r = await call(server, `/api/agenda/${m}/cancelar`, {
      token: await signIn(server, 'bloqueado'),
      body: { Data: `${bookingDay} ${hora}` },
    });
    expectErrorShape(r, 403);
    // A refusal alone does not show that nothing was done, so the agenda is read again with tipo d
    // and must not list this patient.
    const after = await call(server, `/api/agenda/${m}?Dia=${bookingDay}&tipo=d`, { token: coord });
    expect((after.json as Record<string, unknown>[]).map((e) => e['PacId'])).not.toContain(
      booked!['PacId'],
    );
  });

  it('the other accounts are not affected', async () => {
    const token = await signIn(server, 'recepcao');
    // The counterpart to the refusals above: the same calls succeed for an unrestricted account,
    // so the requests themselves are valid. Order matters, as they book, block and cancel the same
    // 09:00 in turn.
    for (const [method, path, body] of everyCall(P5)) {
      const r = await call(server, path, { method, token, body });
      expect(r.status, `${method} ${path}`).toBeLessThan(300);
    }
  });
});

describe("changes to a professional's agenda the user is not linked to", () => {
  // Booking and blocking aim at two different free slots and cancelling at an existing booking, so
  // for P5 nothing but the missing link stands in the way.
  const changes = (m: number): [string, Record<string, unknown>][] =>
    [
      ['agendar', { Data: `${bookingDay} ${BOOKING_DAY_P5.freeSlots[0]}`, PacienteId: 1, slot: 1 }],
      ['bloquear', { Data: `${bookingDay} ${BOOKING_DAY_P5.freeSlots[1]}`, Slot: 1 }],
      ['cancelar', { Data: `${bookingDay} ${BOOKING_DAY_P5.cancelTarget.hora}` }],
    ].map(([k, b]) => [`/api/agenda/${m}/${k as string}`, b as Record<string, unknown>]);

  it.each([
    ['semvinculo (no professional at all)', 'semvinculo', P5],
    ["recepcao, another professional's agenda", 'recepcao', 1],
  ] as [string, AccountKey, number][])('%s: 403 and nothing changes', async (_l, key, m) => {
    const coord = await signIn(server, 'coordenacao');
    const before = await call(server, `/api/agenda/${m}?Dia=${bookingDay}&tipo=`, { token: coord });
    const token = await signIn(server, key);
    for (const [path, body] of changes(m)) {
      const r = await call(server, path, { token, body });
      expectErrorShape(r, 403);
      // The claim refusals are 403 as well; the message shows that this one comes from the link
      // check.
      expect(r.json.message).toBe(NOT_LINKED);
    }
    const after = await call(server, `/api/agenda/${m}?Dia=${bookingDay}&tipo=`, { token: coord });
    // The full agenda is compared, so a change made before the refusal would show up.
    expect(after.json).toEqual(before.json);
  });

  it('an unknown professional is still 404; a linked one works', async () => {
    const token = await signIn(server, 'recepcao');
    const [path, body] = changes(4242)[0];
    // This account is not linked to 4242 either, yet the answer is 404 and not 403: whether the
    // professional exists is decided before the link is.
    expectErrorShape(await call(server, path, { token, body }), 404);
    const coord = await signIn(server, 'coordenacao');
    // Index 0 is the booking, sent exactly as in the refused case but by a linked account.
    const r = await call(server, changes(P5)[0][0], { token: coord, body: changes(P5)[0][1] });
    expect(r.json).toEqual({ message: 'Realizado' });
  });
});

describe('bookings that must not be made', () => {
  let token: string;
  beforeEach(async () => {
    // A remembered session: the clock moves days ahead.
    token = await signIn(server, 'recepcao', true);
  });
  const book = (dia: string, hora: string, pacienteId: number = PATIENTS.htmlObservations.id) =>
    call(server, `/api/agenda/${P5}/agendar`, {
      token,
      body: { Data: `${dia} ${hora}`, PacienteId: pacienteId, slot: 1 },
    });
  /** Moves the server's clock to a local day and time. */
  const setClock = (dia: string, hora: string) => {
    // Built from separate numbers so the result is local time, with the month counted from 0:
    // "2030-03-04" gives month 2. The offset is measured from the real time, so it is right only
    // while the clock is not held, and the clock keeps running afterwards.
    const [y, m, d] = dia.split('-').map(Number);
    const [h, min] = hora.split(':').map(Number);
    offsetMs = new Date(y, m - 1, d, h, min).getTime() - Date.now();
  };

  // The second case sits close to the boundary: at 11:01 the 11:00 slot has already begun and
  // counts as past, even though it is not over.
  it.each([
    ['a slot earlier on the same day', '12:00', BOOKING_DAY_P5.freeSlots[0]],
    ['the slot that started a minute ago', '11:01', '11:00'],
  ])('refuses %s with 422 and a message', async (_l, clock, hora) => {
    setClock(bookingDay, clock);
    const r = await book(bookingDay, hora);
    expectErrorShape(r, 422);
    expect(r.json.message).toBe(PAST_SLOT);
    // Back to the present before asking for free slots, so the list is not shaped by the moved
    // clock. The slot must still be there, which shows the refused booking took nothing.
    offsetMs = 0;
    const free = await call(server, `/api/agenda/${P5}/horarios/disponivel?Dia=${bookingDay}`, {
      token,
    });
    expect(free.json.horarios).toContain(hora);
  });

  it('refuses a day in the past', async () => {
    const r = await book(seedDay(-3), '09:00');
    expectErrorShape(r, 422);
    expect(r.json.message).toBe(PAST_SLOT);
  });

  // One case is absurdly far away, the other is just one day beyond the allowed number of days, so
  // a limit that is off by one is noticed.
  it.each([
    ['the year 9999', '9999-12-31'],
    ['a day past the booking horizon', seedDay(MAX_DAYS_AHEAD + 1)],
  ])('refuses %s with 422 and a message', async (_l, dia) => {
    const r = await book(dia, '09:00');
    expectErrorShape(r, 422);
    expect(r.json.message).toBe(TOO_FAR);
  });

  it('accepts a slot later on the same day', async () => {
    // Same day as the refused 12:00 case but with a later slot, so the rule has to compare times
    // and not only dates.
    setClock(bookingDay, '12:00');
    expect((await book(bookingDay, '14:00')).json).toEqual({ message: 'Realizado' });
  });

  it('refuses an inactive patient with 422 and a message; an active one is booked', async () => {
    // Both attempts use one slot. The first can fail only because of the patient, and the second
    // succeeds only if the first left the slot free.
    const hora = BOOKING_DAY_P5.freeSlots[2];
    const r = await book(bookingDay, hora, PATIENTS.inactive.id);
    expectErrorShape(r, 422);
    expect(r.json.message).toBe(INACTIVE_PATIENT);
    expect((await book(bookingDay, hora)).json).toEqual({ message: 'Realizado' });
  });
});

describe('sign-in throttle', () => {
  // The clock stands still, so a slow machine cannot end a window early.
  beforeEach(() => {
    heldAt = Date.now();
  });
  afterEach(() => {
    // Without this the tests that follow would keep running on the frozen moment.
    heldAt = undefined;
  });
  const { username, password } = ACCOUNTS.recepcao;
  const signInFrom = (from: string, name: string, pass: string) =>
    signInFromAddress(server, from, name, pass);
  // A wrong password is no HTTP error: it answers with status false, and only the throttle turns
  // it into a 429.
  const fail = (name = username, from = '127.0.0.1') => signInFrom(from, name, 'errada');

  it(`after ${SIGN_IN_MAX_FAILURES} failures the right password gets 429 until the minute is over`, async () => {
    for (let i = 0; i < SIGN_IN_MAX_FAILURES; i++)
      expect((await fail()).json).toEqual({ status: false });
    const refused = await signInFrom('127.0.0.1', username, password);
    expectErrorShape(refused, 429);
    // The clock has not moved since the failures, so the full 60 seconds remain.
    expect(refused.json.message).toBe(tooManySignIns(60_000));
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(60);
    // One second short of the minute is still refused, and exactly 60 seconds is accepted. The
    // attempts refused in between must not lengthen the wait, or the last sign-in would fail.
    offsetMs = 59_000;
    expectErrorShape(await signInFrom('127.0.0.1', username, password), 429);
    offsetMs = 60_000;
    expect((await signInFrom('127.0.0.1', username, password)).json.status).toBe(true);
  });

  it('counts per user name and per address', async () => {
    for (let i = 0; i < SIGN_IN_MAX_FAILURES; i++) await fail();
    expectErrorShape(await fail(), 429);
    // Another user from the throttled address gets in, and so does the throttled user from another
    // address. The count therefore belongs to the pair, not to either part alone.
    expect((await signInFrom('127.0.0.1', 'coordenacao', 'coord123')).json.status).toBe(true);
    expect((await signInFrom('127.0.0.2', username, password)).json.status).toBe(true);
  });

  it('fewer failures within the minute, or a success between them, do not throttle', async () => {
    for (let i = 0; i < SIGN_IN_MAX_FAILURES - 1; i++) await fail();
    expect((await signInFrom('127.0.0.1', username, password)).json.status).toBe(true);
    // The first success has to clear the count. With a limit of 5 this makes 4 + 4 = 8 failures on
    // a clock that stands still, so without the clearing the second round would reach the limit
    // and the last sign-in would be refused.
    for (let i = 0; i < SIGN_IN_MAX_FAILURES - 1; i++) await fail();
    expect((await signInFrom('127.0.0.1', username, password)).json.status).toBe(true);
  });

  it('unknown user names are throttled alike, and a reset clears the counts', async () => {
    // A name nobody has gets the same answers and the same limit as a real one, so the responses
    // do not tell them apart.
    for (let i = 0; i < SIGN_IN_MAX_FAILURES; i++)
      expect((await fail('ninguem')).json).toEqual({ status: false });
    expectErrorShape(await fail('ninguem'), 429);
    // The clock is frozen, so only the reset can have emptied the counter.
    await server.reset();
    expect((await fail('ninguem')).json).toEqual({ status: false });
  });

  it('the refusal carries CORS headers, so the app can read it', async () => {
    for (let i = 0; i < SIGN_IN_MAX_FAILURES; i++) await fail();
    // Uses the plain call because an Origin header is needed. It has to count as the same address
    // as the failures before it, or the answer would not be 429.
    const r = await call(server, '/api/auth', {
      body: { username, password },
      headers: { Origin: 'http://localhost:4200' },
    });
    expectErrorShape(r, 429);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe("the framework's own refusals", () => {
  // Placed in most of the requests below so that any echo of the input in the answer can be
  // spotted.
  const MARK = 'ECO-DO-PEDIDO';
  // Each row breaks a request at a different stage. "%E0%A4%A" ends in an incomplete escape, so it
  // cannot be decoded. The broken JSON lacks its closing brace. The large body is 13 characters
  // repeated 40,000 times, about 520,000 in all. The long query exceeds Node's default 16 KiB for
  // headers, so the HTTP parser turns it down before any route is looked up. The last rows reach
  // the server intact but match nothing.
  it.each([
    ['a URL that does not decode', `/api/paciente/${MARK}%E0%A4%A/detalhe`, {}, 400],
    ['a URL that does not decode, outside the API', `/${MARK}/%E0%A4%A`, {}, 400],
    ['an over-long path parameter', `/api/paciente/${MARK}${'9'.repeat(300)}/detalhe`, {}, 414],
    ['broken JSON', '/api/auth', { rawBody: `{"username": "${MARK}",` }, 400],
    [
      'an empty JSON body',
      '/api/auth',
      { rawBody: '', headers: { 'Content-Type': 'application/json' } },
      400,
    ],
    [
      'a body over the limit',
      '/api/auth',
      { rawBody: JSON.stringify({ username: MARK.repeat(40000) }) },
      413,
    ],
    [
      'an unsupported content type',
      '/api/auth',
      { rawBody: `<${MARK}/>`, headers: { 'Content-Type': 'application/xml' } },
      415,
    ],
    ['a URL past the header limit', `/api/paciente?q=${MARK}${'x'.repeat(20000)}`, {}, 431],
    ['an API path that is no call', `/api/${MARK}`, {}, 404],
    ['a file that does not exist', `/${MARK}.js`, {}, 404],
    ['a method no call has', '/api/auth', { method: 'PATCH' }, 404],
  ] as [string, string, Record<string, unknown>, number][])(
    '%s: the one JSON shape, no code, no echo',
    async (_l, path, o, status) => {
      const r = await call(server, path, o);
      expectErrorShape(r, status);
      expect(r.text).not.toContain(MARK);
      // Fastify's own error bodies include a code field, so its default answer would be caught
      // here.
      expect(r.text).not.toMatch(/"code"/i);
    },
  );

  it('an HTTP/1.1 request without Host gets 400 in the same shape', async () => {
    // Written to a raw socket because HTTP clients add the Host header themselves. The promise
    // settles when the connection closes, by which time the whole answer has been collected.
    const text = await new Promise<string>((resolve) => {
      const socket = net.connect(server.port, '127.0.0.1');
      let data = '';
      socket.on('data', (c) => (data += c.toString('utf8')));
      socket.on('close', () => resolve(data));
      socket.end('GET /api HTTP/1.1\r\nConnection: close\r\n\r\n');
    });
    expect(text).toMatch(/^HTTP\/1\.1 400 /);
    // Compared as text, so key order and spacing count too; this answer has to be byte for byte
    // like this.
    expect(text).toContain('{"statusCode":400,"message":"Requisição inválida"}');
  });

  it('API refusals answered before any hook still carry CORS headers', async () => {
    // The path cannot be decoded, so the request fails before hooks run. CORS headers set only in
    // a hook would be missing, and a browser would then hide the answer from the app.
    const r = await call(server, '/api/paciente/%E0%A4%A/detalhe', {
      headers: { Origin: 'http://localhost:4200' },
    });
    expect(r.status).toBe(400);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });
});
