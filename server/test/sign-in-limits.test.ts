/*
 * Sends sign-in requests from many loopback addresses to a running server and checks which of them
 * the limits let through. Three limits are exercised, each by a pattern meant to reach it before
 * the others: per device, per account and per address. Since wrong passwords also answer 200, the
 * tests read json.status for success and count 429 as a refusal. The clock is frozen during a test
 * and moves when offsetMs is set, so the time limits can be tested without waiting.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SIGN_IN_LIMITS } from '../lib/sign-in-throttle';
import { ACCOUNTS } from '../seed-facts';
import { signInFromAddress, startTestServer, type CallResult, type TestServer } from './helpers';

/** The server's clock: stands still at the start of each test plus an offset the tests move. */
let start = Date.now();
let offsetMs = 0;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: () => start + offsetMs });
});
afterAll(async () => {
  await server.app.close();
});
beforeEach(async () => {
  // Taken anew for each test and then held, so slow requests do not use up part of a window.
  start = Date.now();
  offsetMs = 0;
  await server.reset();
});

const { username, password } = ACCOUNTS.coordenacao;
const from = (n: number) => `127.0.0.${n}`;
/** Answers whose password was checked: a 200 (right or wrong); refusals before the check are 429. */
const checked = (answers: CallResult[]) => answers.filter((a) => a.status === 200).length;

describe('the sign-in throttle under parallel and rotating guesses', () => {
  it('a burst of 200 parallel guesses from one address: only the first few are checked', async () => {
    // At most 16 connections are open at once; the other requests wait in the agent.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
    try {
      const guesses = Array.from({ length: 199 }, (_, i) => `errada${i}`);
      const answers = await Promise.all(
        [...guesses, password].map((p) =>
          signInFromAddress(server, from(1), username, p, { agent }),
        ),
      );
      // An upper bound that must hold even though many requests arrive before the first password
      // check has finished.
      expect(checked(answers)).toBeLessThanOrEqual(SIGN_IN_LIMITS.device.max);
      expect(answers.filter((a) => a.status === 429)).toHaveLength(
        answers.length - checked(answers),
      );
      // The right password came last, after the limit was hit.
      expect(answers.at(-1)!.status).toBe(429);
    } finally {
      // Closes the kept-alive connections so that they do not linger after the test.
      agent.destroy();
    }
  });

  it('guesses spread over many addresses are limited per account', async () => {
    // One below the device limit, so no address here is stopped by its own failures and the
    // refusals have to come from the account limit.
    const perAddress = SIGN_IN_LIMITS.device.max - 1;
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, a) =>
        Array.from({ length: perAddress }, (_, i) =>
          signInFromAddress(server, from(10 + a), username, `errada-${a}-${i}`),
        ),
      ).flat(),
    );
    expect(checked(answers)).toBeLessThanOrEqual(SIGN_IN_LIMITS.account.max);
    // A fresh address with the right password: refused like a wrong one.
    const right = await signInFromAddress(server, from(200), username, password);
    const wrong = await signInFromAddress(server, from(201), username, 'errada');
    expect(right.status).toBe(429);
    // Status and body must match, so a locked account does not reveal whether the password was
    // right.
    expect([right.status, right.text]).toEqual([wrong.status, wrong.text]);
    const wait = (a: CallResult) => Number(a.headers.get('retry-after'));
    expect(Math.abs(wait(right) - wait(wrong))).toBeLessThanOrEqual(1);
    // Other accounts are not touched.
    const other = await signInFromAddress(server, from(200), 'recepcao', 'recepcao123');
    expect(other.json.status).toBe(true);
  });

  it('one address spraying many user names is limited across names', async () => {
    const answers: CallResult[] = [];
    // Sent one after another, which allows an exact count below. Each name is tried once, so the
    // limits for a single name do not come into play.
    for (let i = 0; i < 200; i++)
      answers.push(await signInFromAddress(server, from(2), `nome${i}`, 'senha123'));
    expect(checked(answers)).toBe(SIGN_IN_LIMITS.address.max);
    // A correct sign-in from the spraying address is refused, while the next line shows that the
    // same account works from another address.
    expect((await signInFromAddress(server, from(2), username, password)).status).toBe(429);
    expect((await signInFromAddress(server, from(3), username, password)).json.status).toBe(true);
  });

  it('the account lock releases after its time', async () => {
    // The failures rotate over addresses 20 to 59, with i = 40 starting again at 20, to add up on
    // the account rather than on one address.
    for (let i = 0; i < SIGN_IN_LIMITS.account.max; i++)
      await signInFromAddress(server, from(20 + (i % 40)), username, `errada${i}`);
    // Address 90 has made no attempt yet, so the refusal can be laid to the account.
    const locked = await signInFromAddress(server, from(90), username, password);
    expect(locked.status).toBe(429);
    const retryAfter = Number(locked.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThan(60);
    expect(retryAfter).toBeLessThanOrEqual(SIGN_IN_LIMITS.account.windowMs / 1000);
    offsetMs = SIGN_IN_LIMITS.account.windowMs - 1000;
    expect((await signInFromAddress(server, from(90), username, password)).status).toBe(429);
    // The lock ends exactly at windowMs: one second earlier is still refused. The refused tries in
    // between have not extended it.
    offsetMs = SIGN_IN_LIMITS.account.windowMs;
    expect((await signInFromAddress(server, from(90), username, password)).json.status).toBe(true);
  });

  it('successful sign-ins do not count: the app may sign in again and again', async () => {
    // Five more than the address limit, so the loop would fail if successes were counted.
    const n = SIGN_IN_LIMITS.address.max + 5;
    for (let i = 0; i < n; i++)
      expect((await signInFromAddress(server, from(4), username, password)).json.status).toBe(true);
  });
});
