/** How many events one key may have within one window. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

/** One key's count; the window opens at its first event. */
export interface RateWindow {
  start: number;
  count: number;
}

/**
 * Counts events per key in fixed windows that open at a key's first event. At most `maxKeys`
 * windows are kept: ended ones are dropped first, then the least recently counted.
 */
export class RateWindows {
  private windows = new Map<string, RateWindow>();

  constructor(
    readonly limit: RateLimit,
    private readonly now: () => number,
    private readonly maxKeys = 100_000,
  ) {}

  /** Milliseconds until `key` is below its limit again; 0 when it is below now. */
  waitMs(key: string): number {
    const w = this.current(key);
    if (!w || w.count < this.limit.max) return 0;
    return w.start + this.limit.windowMs - this.now();
  }

  /** Counts one event of `key`; returns its window (for `uncount`). */
  count(key: string): RateWindow {
    const w = this.current(key) ?? { start: this.now(), count: 0 };
    w.count++;
    this.windows.delete(key);
    this.windows.set(key, w);
    if (this.windows.size > this.maxKeys) this.prune();
    return w;
  }

  /** Takes back an event counted in `w`, if that window still lasts. */
  uncount(key: string, w: RateWindow): void {
    if (this.windows.get(key) === w && w.count > 0) w.count--;
  }

  delete(key: string): void {
    this.windows.delete(key);
  }

  clear(): void {
    this.windows = new Map();
  }

  /** The window of `key` while it lasts. */
  private current(key: string): RateWindow | undefined {
    const w = this.windows.get(key);
    if (w && this.now() - w.start >= this.limit.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return w;
  }

  private prune(): void {
    const now = this.now();
    for (const [k, w] of this.windows)
      if (now - w.start >= this.limit.windowMs) this.windows.delete(k);
    for (const k of this.windows.keys()) {
      if (this.windows.size <= this.maxKeys) break;
      this.windows.delete(k);
    }
  }
}
