import { AsyncSubject, Observable, Subscription } from 'rxjs';

/**
 * Subscribes to `source` now and keeps its first value (or its error) for every
 * subscriber. A source that completes without a value ends with an error.
 */
export function firstResult<T>(source: Observable<T>): Observable<T> {
  const outcome = new AsyncSubject<T>();
  let done = false;
  let subscription: Subscription | undefined = undefined;
  subscription = source.subscribe({
    next: (value) => {
      if (done) return;
      done = true;
      outcome.next(value);
      outcome.complete();
      subscription?.unsubscribe();
    },
    error: (error: unknown) => {
      if (done) return;
      done = true;
      outcome.error(error);
    },
    complete: () => {
      if (done) return;
      done = true;
      outcome.error(new Error('Operação terminou sem resultado'));
    },
  });
  if (done) subscription.unsubscribe();
  return outcome.asObservable();
}

/**
 * The one value of an Observable operation (an HTTP call, the paged
 * professionals), as the promise the connection's calls hand out.
 */
export function valueOf<T>(source: Observable<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let value: { v: T } | undefined;
    source.subscribe({
      next: (v) => (value ??= { v }),
      error: reject,
      complete: () =>
        value ? resolve(value.v) : reject(new Error('Operação terminou sem resultado')),
    });
  });
}
