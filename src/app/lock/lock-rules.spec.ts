/*
 * Checks the lock's time rules and wrong-password texts as tables of inputs and results. The rules
 * take the current time as an argument, so each row is an offset from the fixed NOW and no timer
 * or fake clock is needed.
 */
import { DEFAULT_LOCK_MINUTES, readLockMinutes } from '../../models';
import { isLockDue, msUntilLock, wrongPasswordText } from './lock-rules';

const MIN = 60_000;
const NOW = Date.UTC(2026, 11, 25, 12, 0, 0);

describe('lock rules', () => {
  // Zero must survive as itself: isLockDue and msUntilLock take it as no lock at all, so a
  // fallback on falsy values would turn that choice into 5 minutes.
  it.each([
    [1, 1],
    [5, 5],
    [15, 15],
    [0, 0],
    [undefined, 5],
    [null, 5],
    [10, 5],
    ['5', 5],
    [-1, 5],
  ])('a stored lock time %j reads as %i', (stored, minutes) => {
    expect(readLockMinutes(stored)).toBe(minutes);
  });

  it('defaults to 5 minutes', () => {
    expect(DEFAULT_LOCK_MINUTES).toBe(5);
  });

  // The limit is inclusive: with 5 minutes, 299,999 ms of disuse is not due and 300,000 ms is.
  // Zero minutes wins even over an unknown last use.
  it.each([
    ['used just now', NOW, 5, false],
    ['used a moment short of the time', NOW - 5 * MIN + 1, 5, false],
    ['used exactly the time ago', NOW - 5 * MIN, 5, true],
    ['used long ago', NOW - 60 * MIN, 15, true],
    ['1 minute, used 59 s ago', NOW - 59_000, 1, false],
    ['1 minute, used 60 s ago', NOW - 60_000, 1, true],
    ['never, used a day ago', NOW - 24 * 60 * MIN, 0, false],
    ['last use unknown', null, 5, true],
    ['last use unknown, never', null, 0, false],
    ['last use in the future (clock set back)', NOW + 10 * MIN, 5, true],
    ['last use not a number', Number.NaN, 5, true],
  ] as const)('%s: due %s', (_n, lastUse, minutes, due) => {
    expect(isLockDue(lastUse, NOW, minutes)).toBe(due);
  });

  // Nine minutes of disuse against a limit of 5 gives -240,000 ms, which is raised to 0.
  it.each([
    [NOW, 5, 5 * MIN],
    [NOW - 2 * MIN, 5, 3 * MIN],
    [NOW - 9 * MIN, 5, 0],
    [NOW, 0, null],
  ] as const)('from a last use at %i with %i minutes the timer waits %j ms', (last, m, ms) => {
    expect(msUntilLock(last, NOW, m)).toBe(ms);
  });

  it.each([
    [4, 'Senha incorreta. Restam 4 tentativas.'],
    [2, 'Senha incorreta. Restam 2 tentativas.'],
    [1, 'Senha incorreta. Resta 1 tentativa; depois dela a sessão será encerrada.'],
  ])('after a wrong password with %i tries left: %s', (left, text) => {
    expect(wrongPasswordText(left)).toBe(text);
  });
});
