import { AsyncSubject, Observable, Subscription } from 'rxjs';

/**
 * Starts `work` now and hands its outcome to every subscriber: one value then
 * completion, or one error. The operation runs to its end whether or not
 * anyone is still listening.
 */
export function oneResult<T>(work: () => Promise<T>): Observable<T> {
  const outcome = new AsyncSubject<T>();
  let promise: Promise<T>;
  try {
    promise = work();
  } catch (e) {
    // Handed on as `work` threw it, an Error or not.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    promise = Promise.reject(e);
  }
  promise.then(
    (value) => {
      outcome.next(value);
      outcome.complete();
    },
    (error: unknown) => outcome.error(error),
  );
  return outcome.asObservable();
}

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

/** The one value of an operation of the services, as a promise. */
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
