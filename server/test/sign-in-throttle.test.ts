/*
 * Tests the counting behind the sign-in limits without a server, with the clock passed in as a
 * function. RateWindows counts events per key in windows of fixed length, and SignInThrottle is
 * driven through begin, whose result tells how long to wait and can report success. A waitMs of
 * zero means the attempt may go on.
 */
import { describe, expect, it } from 'vitest';
import { RateWindows } from '../lib/rate-windows';
import { SIGN_IN_LIMITS, SignInThrottle } from '../lib/sign-in-throttle';

describe('RateWindows', () => {
  it('keeps at most maxKeys windows, dropping ended ones first, then the oldest', () => {
    let now = 0;
    const w = new RateWindows({ max: 5, windowMs: 60_000 }, () => now, 3);
    // Fills a key up to its limit. A positive wait then shows that its window is still kept, which
    // makes evictions visible.
    const jam = (key: string) => {
      for (let i = 0; i < 5; i++) w.count(key);
    };
    jam('antigo');
    now = 60_000; // "antigo" has ended
    for (const k of ['a', 'b', 'c']) jam(k);
    expect(['a', 'b', 'c'].map((k) => w.waitMs(k) > 0)).toEqual([true, true, true]);
    // A fourth key exceeds the cap of three while no window has ended, so "a", the oldest, is
    // dropped.
    jam('d');
    expect(['a', 'b', 'c', 'd'].map((k) => w.waitMs(k) > 0)).toEqual([false, true, true, true]);
  });

  it('takes an event back only from the window it was counted in', () => {
    let now = 0;
    const w = new RateWindows({ max: 1, windowMs: 1000 }, () => now);
    const first = w.count('k');
    // At exactly windowMs the first window is over, so the next count opens a new one.
    now = 1000;
    w.count('k');
    // The value returned by the first count names the old window, so the new count stays and the
    // full 1000 ms remain.
    w.uncount('k', first);
    expect(w.waitMs('k')).toBe(1000);
  });
});

describe('SignInThrottle', () => {
  const { max } = SIGN_IN_LIMITS.device;

  it('counts an attempt when it begins, before its password is known', () => {
    const t = new SignInThrottle(() => 0);
    // None of these attempts has reported a result, yet together they use up the limit. Checking
    // after the password would let parallel guesses slip past.
    const pending = Array.from({ length: max }, () => t.begin('127.0.0.1', 'C', 'ana'));
    expect(pending.every((a) => a.waitMs === 0)).toBe(true);
    expect(t.begin('127.0.0.1', 'C', 'ana').waitMs).toBe(SIGN_IN_LIMITS.device.windowMs);
  });

  it('a right password takes its attempt back and forgives the device its mistakes', () => {
    const t = new SignInThrottle(() => 0);
    for (let i = 0; i < max - 1; i++) t.begin('127.0.0.1', 'C', 'ana');
    t.begin('127.0.0.1', 'C', 'ana').succeeded();
    // All max attempts pass, so the max - 1 earlier mistakes are forgotten along with the
    // successful attempt.
    for (let i = 0; i < max; i++) expect(t.begin('127.0.0.1', 'C', 'ana').waitMs).toBe(0);
  });

  it('a refused attempt counts nothing and cannot be taken back', () => {
    let now = 0;
    const t = new SignInThrottle(() => now);
    for (let i = 0; i < max; i++) t.begin('127.0.0.1', 'C', 'ana');
    now = 30_000;
    const refused = t.begin('127.0.0.1', 'C', 'ana');
    // Half of the window has passed, so 30 seconds are left. Calling succeeded on the refused
    // attempt must not shorten that.
    expect(refused.waitMs).toBe(30_000);
    refused.succeeded();
    expect(t.begin('127.0.0.1', 'C', 'ana').waitMs).toBe(30_000);
  });

  it.each([
    ['long user names by their first characters', 'x'.repeat(10_000), 'x'.repeat(10_001), true],
    ['other clinics apart', 'ana', 'ana', false],
  ])('keys %s', (_label, a, b, same) => {
    const t = new SignInThrottle(() => 0);
    for (let i = 0; i < max; i++) t.begin('127.0.0.1', 'C', a);
    // The first pair differs in its last character alone and must share a key; the second has
    // equal names, and the clinic code separates them.
    expect(t.begin('127.0.0.1', same ? 'C' : 'D', b).waitMs > 0).toBe(same);
  });
});
