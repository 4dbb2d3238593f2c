/*
 * Starts one server with very low limits and checks that it drops slow requests, caps the
 * connections of one address and makes an account wait after too many writes. The slow and surplus
 * clients are raw sockets, since fetch can neither stop halfway through a request nor choose its
 * local address. Each test begins with a reset server and an unmoved clock, and its sockets are
 * destroyed afterwards so that they do not use up the next test's connections.
 */
import net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TOO_MANY_WRITES } from '../plugins/client-limits';
import { BOOKING_DAY_P5, nextWeekday, seedDay } from '../seed-facts';
import { call, callFrom, signIn, startTestServer, type TestServer } from './helpers';

const TIMEOUT_MS = 400;
const CONNECTIONS = 4;
const WRITES = 5;

/** The server's clock: real time plus an offset the tests move. */
let offsetMs = 0;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    // Reads offsetMs at each call, so a test can move the clock while the server runs.
    now: () => Date.now() + offsetMs,
    limits: {
      requestTimeoutMs: TIMEOUT_MS,
      connectionsPerClient: CONNECTIONS,
      writesPerMinute: WRITES,
    },
  });
});
afterAll(async () => {
  await server.app.close();
});
beforeEach(async () => {
  // Set back first, so that the reset already runs at real time.
  offsetMs = 0;
  await server.reset();
});
const sockets: net.Socket[] = [];
afterEach(() => {
  // splice(0) empties the list and hands over what was in it, so no socket is destroyed twice.
  for (const s of sockets.splice(0)) s.destroy();
});

/** A raw connection from a chosen loopback address, with what it has received. */
function connect(localAddress = '127.0.0.1') {
  const socket = net.connect({ port: server.port, host: '127.0.0.1', localAddress });
  sockets.push(socket);
  let data = '';
  socket.on('data', (c) => (data += c.toString('utf8')));
  // A socket error without a listener would be thrown and break the run. The close event still
  // follows it, so `closed` resolves either way.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  const connected = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, closed, connected, received: () => data };
}

/** Resolves with true when `p` settles within `ms`, false otherwise. */
const within = (p: Promise<unknown>, ms: number) =>
  Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

describe('slow clients', () => {
  it('a half-sent body is dropped after the request time-out', async () => {
    const c = connect();
    await c.connected;
    c.socket.write(
      'POST /api/auth HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user',
    );
    // The request announced 100 bytes and sent 6, so the server is left waiting for 94. Eight
    // time-outs, 3200 ms, leave room for a slow machine.
    expect(await within(c.closed, TIMEOUT_MS * 8)).toBe(true);
    expect(c.received()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('headers sent a few bytes at a time are dropped too', async () => {
    const c = connect();
    await c.connected;
    c.socket.write('GET /api HTTP/1.1\r\nHost: x\r\n');
    // One header line every 100 ms. A limit on silence alone would start again with each line, so
    // this shows that the time counts for the whole request.
    const drip = setInterval(() => c.socket.write('X-A: b\r\n'), TIMEOUT_MS / 4);
    try {
      expect(await within(c.closed, TIMEOUT_MS * 8)).toBe(true);
    } finally {
      clearInterval(drip);
    }
  });

  it('a request sent in time is answered', async () => {
    expect((await call(server, '/api')).json).toEqual({ response: 'pong' });
  });
});

describe('connections per client', () => {
  it(`a client holds at most ${CONNECTIONS} connections; other clients are served`, async () => {
    const held = Array.from({ length: CONNECTIONS }, () => connect('127.0.0.7'));
    // All four must be connected before the next one starts, or the surplus connection might not
    // be the fifth.
    await Promise.all(held.map((c) => c.connected));
    const extra = connect('127.0.0.7');
    expect(await within(extra.closed, 2000)).toBe(true);
    expect(extra.received()).toMatch(/^HTTP\/1\.1 503 /);
    expect((await callFrom(server, '127.0.0.8', '/api')).json).toEqual({ response: 'pong' });
    held[0].socket.destroy();
    await held[0].closed;
    // Served again once the server has seen the connection close.
    await expect.poll(async () => (await callFrom(server, '127.0.0.7', '/api')).status).toBe(200);
  });
});

describe('writes per account', () => {
  const day = seedDay(nextWeekday(1));
  // Each call takes its own slot by index, so a refusal comes from the limit and not from a slot
  // already blocked. The highest index used is WRITES + 1, so freeSlots needs at least seven
  // entries.
  const block = (token: string, i: number) =>
    call(server, `/api/agenda/${BOOKING_DAY_P5.professionalId}/bloquear`, {
      token,
      body: { Data: `${day} ${BOOKING_DAY_P5.freeSlots[i]}`, Slot: 1 },
    });

  it(`after ${WRITES} writes in a minute the account waits; reads and other accounts go on`, async () => {
    const token = await signIn(server, 'recepcao', true);
    for (let i = 0; i < WRITES; i++) expect((await block(token, i)).status).toBe(202);
    const refused = await block(token, WRITES);
    expect(refused.status).toBe(429);
    expect(refused.json.message).toBe(TOO_MANY_WRITES);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await call(server, '/api/medico', { token })).status).toBe(200);
    const other = await signIn(server, 'coordenacao', true);
    expect((await block(other, WRITES)).status).toBe(202);
    // Moves the server's clock a minute ahead instead of waiting, which puts the first five writes
    // outside the minute.
    offsetMs = 60_000;
    expect((await block(token, WRITES + 1)).status).toBe(202);
  });
});
