import { Injectable, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import type { ApiError } from './api-error';

/**
 * Whether the signed-in session still stands. The server connection reports
 * here when the server refuses the session; the first refusal ends it, and
 * the refusals that follow (other calls failing at the same time) are dropped
 * until the next sign-in.
 */
@Injectable({ providedIn: 'root' })
export class SessionState {
  /** 'ending' from the first refusal until the sign-in screen is shown, then 'ended'. */
  readonly state = signal<'active' | 'ending' | 'ended'>('active');
  private readonly refusals = new Subject<ApiError>();
  /** The first refusal of each session. */
  readonly refused: Observable<ApiError> = this.refusals.asObservable();

  /** Counts the sessions ended in this run: what a screen opened during a session belongs to. */
  get generation(): number {
    return this.ends;
  }
  private ends = 0;

  private signIn?: Promise<unknown>;

  /** A sign-in made in the background: session calls sent meanwhile wait for it. */
  signingIn(running: Promise<unknown>): void {
    this.signIn = running;
    const done = () => {
      if (this.signIn === running) this.signIn = undefined;
    };
    running.then(done, done);
  }

  /** Settles once the background sign-in (if one is under way) has ended, whatever its outcome. */
  beforeSessionCall(): Promise<void> | undefined {
    return this.signIn?.then(
      () => undefined,
      () => undefined,
    );
  }

  sessionRefused(error: ApiError): void {
    if (this.state() !== 'active') return;
    this.ends++;
    this.state.set('ending');
    this.refusals.next(error);
  }

  /** The session's end has been handled: the sign-in screen is shown. */
  ended(): void {
    this.state.set('ended');
  }

  /** A sign-in has succeeded (online or offline). */
  started(): void {
    this.state.set('active');
  }

  /** True while a session's end is being handled: other failures stay silent. */
  get ending(): boolean {
    return this.state() === 'ending';
  }
}
