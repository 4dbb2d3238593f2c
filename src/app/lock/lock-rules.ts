import type { LockMinutes } from '../../models';

/** Wrong passwords on the lock screen that end the session. */
export const MAX_PASSWORD_TRIES = 5;

/**
 * Whether the app is to be locked at `now` (ms) when it was last used at `lastUse` (ms, null
 * when unknown), with the lock time `minutes`. An unknown last use, or one in the future (a
 * clock set back), locks, except with "Nunca".
 */
export function isLockDue(lastUse: number | null, now: number, minutes: LockMinutes): boolean {
  if (minutes === 0) return false;
  if (lastUse === null || !Number.isFinite(lastUse) || lastUse > now) return true;
  return now - lastUse >= minutes * 60_000;
}

/** Milliseconds until the lock is due, for the next check of the timer; null with "Nunca". */
export function msUntilLock(lastUse: number, now: number, minutes: LockMinutes): number | null {
  if (minutes === 0) return null;
  return Math.max(0, lastUse + minutes * 60_000 - now);
}

/** What the lock screen says after a wrong password. */
export function wrongPasswordText(triesLeft: number): string {
  return triesLeft === 1
    ? 'Senha incorreta. Resta 1 tentativa; depois dela a sessão será encerrada.'
    : `Senha incorreta. Restam ${triesLeft} tentativas.`;
}
