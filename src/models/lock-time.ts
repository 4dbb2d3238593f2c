/** The lock times a user may choose, in minutes; 0 is "Nunca". */
export const LOCK_CHOICES = [
  { minutes: 1, label: '1 minuto' },
  { minutes: 5, label: '5 minutos' },
  { minutes: 15, label: '15 minutos' },
  { minutes: 0, label: 'Nunca' },
] as const;

export type LockMinutes = (typeof LOCK_CHOICES)[number]['minutes'];

export const DEFAULT_LOCK_MINUTES: LockMinutes = 5;

/** A stored lock time; anything that is not one of the choices is the default. */
export function readLockMinutes(value: unknown): LockMinutes {
  const found = LOCK_CHOICES.find((c) => c.minutes === value);
  return found ? found.minutes : DEFAULT_LOCK_MINUTES;
}
