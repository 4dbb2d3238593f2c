/** Failed sign-ins allowed for one user name from one address within one window. */
export const SIGN_IN_MAX_FAILURES = 5;
export const SIGN_IN_WINDOW_MS = 60_000;
export const TOO_MANY_SIGN_INS = 'Muitas tentativas. Aguarde um minuto e tente de novo.';

/** User names longer than this count as their first characters (keeps the keys small). */
const KEY_NAME_LENGTH = 200;

interface Window {
  start: number;
  failures: number;
}

/**
 * Counts failed sign-ins per user name and address. The first failure opens a one-minute window;
 * after `SIGN_IN_MAX_FAILURES` failures in it, sign-in for that name from that address is refused
 * until the window ends, right password or not. Unknown user names are counted like known ones, so
 * the refusal tells nothing about which names exist. At most `maxKeys` windows are kept.
 */
export class SignInThrottle {
  private windows = new Map<string, Window>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 100_000,
  ) {}

  static key(address: string, username: string): string {
    return `${address}\u0000${username.slice(0, KEY_NAME_LENGTH)}`;
  }

  /** Milliseconds until `key` may try again; 0 when it may try now. */
  waitMs(key: string): number {
    const w = this.current(key);
    if (!w || w.failures < SIGN_IN_MAX_FAILURES) return 0;
    return w.start + SIGN_IN_WINDOW_MS - this.now();
  }

  failed(key: string): void {
    const w = this.current(key) ?? { start: this.now(), failures: 0 };
    w.failures++;
    this.windows.delete(key);
    this.windows.set(key, w);
    if (this.windows.size > this.maxKeys) this.prune();
  }

  succeeded(key: string): void {
    this.windows.delete(key);
  }

  clear(): void {
    this.windows = new Map();
  }

  /** The window of `key` while it lasts. */
  private current(key: string): Window | undefined {
    const w = this.windows.get(key);
    if (w && this.now() - w.start >= SIGN_IN_WINDOW_MS) {
      this.windows.delete(key);
      return undefined;
    }
    return w;
  }

  /** Drops ended windows, then the least recently failed ones, down to `maxKeys`. */
  private prune(): void {
    const now = this.now();
    for (const [k, w] of this.windows)
      if (now - w.start >= SIGN_IN_WINDOW_MS) this.windows.delete(k);
    for (const k of this.windows.keys()) {
      if (this.windows.size <= this.maxKeys) break;
      this.windows.delete(k);
    }
  }
}
