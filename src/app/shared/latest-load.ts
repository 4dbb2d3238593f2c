import { DestroyRef, Signal, inject, signal } from '@angular/core';

/**
 * How one load ended: with its answer, with its failure, dropped for a newer
 * load or a reset, or dropped because its owner is gone.
 */
export type LoadOutcome<T> =
  | { readonly status: 'value'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'superseded' }
  | { readonly status: 'ended' };

/**
 * "Load this for these inputs; the latest answer wins." Each `load` starts a
 * new load and drops the one before it: an older answer (or failure) never
 * reaches `value`/`error`, and its caller is told it was superseded. The end
 * of the screen that owns the loader drops the pending load the same way.
 *
 * `value` keeps the last answer when a later load fails, so a screen can keep
 * a list shown and tell the failure apart; `reset` empties it.
 */
export class LatestLoad<P, T> {
  private readonly current = signal<T | undefined>(undefined);
  private readonly failure = signal<unknown>(null);
  private readonly running = signal(false);
  private pending?: AbortController;
  private last?: { params: P };
  private ended = false;

  /** The answer of the latest load that succeeded; undefined before the first one. */
  readonly value: Signal<T | undefined> = this.current.asReadonly();
  /** The failure of the latest load that ended, null when it succeeded or none ended yet. */
  readonly error: Signal<unknown> = this.failure.asReadonly();
  /** True while a load runs. */
  readonly loading: Signal<boolean> = this.running.asReadonly();

  constructor(private readonly fetch: (params: P, abort: AbortSignal) => Promise<T>) {}

  /** Starts a load for `params`, dropping any load still running. */
  async load(params: P): Promise<LoadOutcome<T>> {
    this.pending?.abort();
    if (this.ended) return { status: 'ended' };
    const mine = new AbortController();
    this.pending = mine;
    this.last = { params };
    this.running.set(true);
    let outcome: LoadOutcome<T>;
    try {
      outcome = { status: 'value', value: await this.fetch(params, mine.signal) };
    } catch (error) {
      outcome = { status: 'error', error };
    }
    if (mine.signal.aborted) return { status: this.ended ? 'ended' : 'superseded' };
    this.pending = undefined;
    this.running.set(false);
    if (outcome.status === 'value') {
      this.current.set(outcome.value);
      this.failure.set(null);
    } else {
      this.failure.set(outcome.error);
    }
    return outcome;
  }

  /** Loads again for the inputs of the latest load; superseded when there was none. */
  reload(): Promise<LoadOutcome<T>> {
    if (!this.last) return Promise.resolve({ status: this.ended ? 'ended' : 'superseded' });
    return this.load(this.last.params);
  }

  /** Drops the load that runs, if any; `value` and `error` stay as they are. */
  cancel(): void {
    this.pending?.abort();
    this.pending = undefined;
    this.running.set(false);
  }

  /** Drops the load that runs and forgets the last answer and failure. */
  reset(): void {
    this.cancel();
    this.current.set(undefined);
    this.failure.set(null);
  }

  /** The owner is gone: the pending load is dropped and no new one starts. */
  end(): void {
    this.cancel();
    this.ended = true;
  }
}

/**
 * A `LatestLoad` that ends with the screen (or other owner) it is created in.
 * Call it in an injection context.
 */
export function latestLoad<P, T>(
  fetch: (params: P, abort: AbortSignal) => Promise<T>,
): LatestLoad<P, T> {
  const loader = new LatestLoad(fetch);
  inject(DestroyRef).onDestroy(() => loader.end());
  return loader;
}
