import { describe, expect, it } from 'vitest';
import { SIGN_IN_MAX_FAILURES, SIGN_IN_WINDOW_MS, SignInThrottle } from '../lib/sign-in-throttle';

describe('SignInThrottle', () => {
  it('keeps at most maxKeys windows, dropping ended ones first, then the oldest', () => {
    let now = 0;
    const t = new SignInThrottle(() => now, 3);
    const jam = (key: string) => {
      for (let i = 0; i < SIGN_IN_MAX_FAILURES; i++) t.failed(key);
    };
    jam('antigo');
    now = SIGN_IN_WINDOW_MS; // "antigo" has ended
    for (const k of ['a', 'b', 'c']) jam(k);
    expect(['a', 'b', 'c'].map((k) => t.waitMs(k) > 0)).toEqual([true, true, true]);
    jam('d');
    expect(['a', 'b', 'c', 'd'].map((k) => t.waitMs(k) > 0)).toEqual([false, true, true, true]);
  });

  it('keys long user names by their first characters', () => {
    const long = 'x'.repeat(10_000);
    expect(SignInThrottle.key('127.0.0.1', long)).toBe(SignInThrottle.key('127.0.0.1', long + 'y'));
    expect(SignInThrottle.key('127.0.0.1', long).length).toBeLessThan(300);
    expect(SignInThrottle.key('127.0.0.1', 'a')).not.toBe(SignInThrottle.key('127.0.0.2', 'a'));
  });
});
