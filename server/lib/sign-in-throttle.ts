import { RateWindows, type RateLimit } from './rate-windows';

/** Sign-in attempts that may fail within a window, by what they have in common. */
export const SIGN_IN_LIMITS = {
  /** One user name from one address: a user who mistypes waits a minute. */
  device: { max: 5, windowMs: 60_000 },
  /** One user name from any address: guesses spread over many addresses. */
  account: { max: 20, windowMs: 15 * 60_000 },
  /** Any user name from one address: one password tried on many names. */
  address: { max: 30, windowMs: 15 * 60_000 },
} satisfies Record<string, RateLimit>;

/** The refusal's message for a wait of `ms`. */
export function tooManySignIns(ms: number): string {
  const minutes = Math.ceil(ms / 60_000);
  return minutes <= 1
    ? 'Muitas tentativas. Aguarde um minuto e tente de novo.'
    : `Muitas tentativas. Aguarde ${minutes} minutos e tente de novo.`;
}

/** User names longer than this count as their first characters (keeps the keys small). */
const KEY_NAME_LENGTH = 200;

export interface SignInAttempt {
  /** Milliseconds to wait when the attempt is refused (nothing was counted); 0 when it may go on. */
  waitMs: number;
  /** Takes the attempt back once its password proved right. */
  succeeded(): void;
}

/**
 * Limits sign-in attempts per user name and address, per user name and per address. An attempt is
 * counted as a failure before its password is checked, so parallel guesses cannot all be checked
 * before the first failure is counted; a right password then takes its own attempt back. While a
 * limit holds, every attempt it covers is refused unchecked, right password or not, until the
 * window that opened at the first failure ends. Unknown user names count like known ones, so a
 * refusal tells nothing about which names exist.
 */
export class SignInThrottle {
  private readonly device: RateWindows;
  private readonly account: RateWindows;
  private readonly address: RateWindows;

  constructor(now: () => number = Date.now, maxKeys = 100_000) {
    this.device = new RateWindows(SIGN_IN_LIMITS.device, now, maxKeys);
    this.account = new RateWindows(SIGN_IN_LIMITS.account, now, maxKeys);
    this.address = new RateWindows(SIGN_IN_LIMITS.address, now, maxKeys);
  }

  begin(address: string, clinica: string, username: string): SignInAttempt {
    const name = `${clinica}\u0000${username.slice(0, KEY_NAME_LENGTH)}`;
    const keys: [RateWindows, string][] = [
      [this.device, `${address}\u0000${name}`],
      [this.account, name],
      [this.address, address],
    ];
    const waitMs = Math.max(...keys.map(([w, k]) => w.waitMs(k)));
    if (waitMs > 0) return { waitMs, succeeded: () => undefined };
    const counted = keys.map(([w, k]) => [w, k, w.count(k)] as const);
    return {
      waitMs: 0,
      succeeded: () => {
        for (const [w, k, window] of counted) w.uncount(k, window);
        // The user's own earlier mistakes on this device are forgiven.
        this.device.delete(keys[0][1]);
      },
    };
  }

  clear(): void {
    for (const w of [this.device, this.account, this.address]) w.clear();
  }
}
