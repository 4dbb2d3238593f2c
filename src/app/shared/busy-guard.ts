import { signal } from '@angular/core';

/**
 * "No second submit while one runs": `run` starts a task only when no task of
 * this guard is running, and `busy` says whether one is (for disabling the
 * controls that start it).
 */
export class BusyGuard {
  private readonly running = signal(false);

  /** True while a task of this guard runs. */
  readonly busy = this.running.asReadonly();

  /**
   * Runs `task` and yields its result; while another task of this guard runs
   * it does nothing and yields undefined. The guard is free again when the
   * task ends, whether it succeeds or fails.
   */
  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.running()) return undefined;
    this.running.set(true);
    try {
      return await task();
    } finally {
      this.running.set(false);
    }
  }
}
