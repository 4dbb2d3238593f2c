/*
 * A hand-controlled fetch drives the loader through scripted steps, so answers and failures can
 * arrive in any order. The table compares the loader's signals and the outcome told to each caller
 * once the script has run. Two further tests cover the abort signal given to the fetch and the end
 * of a loader together with its injector.
 */
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LatestLoad, LoadOutcome, latestLoad } from './latest-load';

/** A fetch whose answers the test releases one by one, in any order. */
function controlled() {
  // One entry per fetch in the order they started, reloads included; the numbers in the 'answer'
  // and 'fail' steps index this list.
  const calls: {
    params: string;
    abort: AbortSignal;
    resolve: (v: string) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const fetch = (params: string, abort: AbortSignal) =>
    new Promise<string>((resolve, reject) => calls.push({ params, abort, resolve, reject }));
  return { calls, fetch };
}

type Step =
  | ['load' | 'reload', string?]
  | ['answer' | 'fail', number]
  | ['cancel' | 'reset' | 'end'];

/**
 * A time-out runs after the pending promise callbacks, so each step takes full effect before the
 * next. Without it, a load right after an answer would abort the load just answered and turn its
 * 'value' into 'superseded'.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LatestLoad', () => {
  it.each<{
    name: string;
    steps: Step[];
    value: string | undefined;
    error: string | null;
    outcomes: LoadOutcome<string>['status'][];
  }>([
    {
      name: 'one load answered',
      steps: [
        ['load', 'a'],
        ['answer', 0],
      ],
      value: 'a!',
      error: null,
      outcomes: ['value'],
    },
    {
      name: 'an older answer after a newer one is dropped',
      steps: [
        ['load', 'a'],
        ['load', 'b'],
        ['answer', 1],
        ['answer', 0],
      ],
      value: 'b!',
      error: null,
      outcomes: ['superseded', 'value'],
    },
    {
      name: 'an older failure after a newer answer is dropped',
      steps: [
        ['load', 'a'],
        ['load', 'b'],
        ['answer', 1],
        ['fail', 0],
      ],
      value: 'b!',
      error: null,
      outcomes: ['superseded', 'value'],
    },
    {
      name: 'a failure keeps the last answer and tells the error',
      steps: [['load', 'a'], ['answer', 0], ['reload'], ['fail', 1]],
      value: 'a!',
      error: 'a?',
      outcomes: ['value', 'error'],
    },
    {
      name: 'a reload asks again with the last inputs',
      steps: [['load', 'a'], ['answer', 0], ['reload'], ['answer', 1]],
      value: 'a!',
      error: null,
      outcomes: ['value', 'value'],
    },
    {
      name: 'a reset drops the pending load and empties the value',
      steps: [['load', 'a'], ['answer', 0], ['load', 'b'], ['reset'], ['answer', 1]],
      value: undefined,
      error: null,
      outcomes: ['value', 'superseded'],
    },
    {
      name: 'a cancel drops the pending load and keeps the value',
      steps: [['load', 'a'], ['answer', 0], ['load', 'b'], ['cancel'], ['answer', 1]],
      value: 'a!',
      error: null,
      outcomes: ['value', 'superseded'],
    },
    {
      name: 'the owner’s end drops the pending load and refuses new ones',
      steps: [['load', 'a'], ['end'], ['answer', 0], ['load', 'b']],
      value: undefined,
      error: null,
      outcomes: ['ended', 'ended'],
    },
    {
      name: 'a reload before any load does nothing',
      steps: [['reload']],
      value: undefined,
      error: null,
      outcomes: ['superseded'],
    },
  ])('$name', async ({ steps, value, error, outcomes }) => {
    const { calls, fetch } = controlled();
    const loader = new LatestLoad(fetch);
    // A dropped load reports only when its own fetch settles, so results can arrive out of order;
    // `order` remembers which call each belongs to.
    const results: { order: number; status: string }[] = [];
    let started = 0;
    const track = (p: Promise<LoadOutcome<string>>) => {
      const order = started++;
      // The promise is not awaited here, since it may stay open until a later step answers it.
      void p.then((o) => results.push({ order, status: o.status }));
    };
    for (const step of steps) {
      switch (step[0]) {
        case 'load':
          track(loader.load(step[1]!));
          break;
        case 'reload':
          track(loader.reload());
          break;
        case 'answer':
          // The suffix shows which inputs an answer came from: 'a' gives 'a!' when answered and
          // 'a?' when failed, so a reload that yields 'a?' must have asked with 'a' again.
          calls[step[1]].resolve(calls[step[1]].params + '!');
          break;
        case 'fail':
          calls[step[1]].reject(calls[step[1]].params + '?');
          break;
        default:
          // The remaining step names are the loader's own method names: cancel, reset and end.
          loader[step[0]]();
      }
      await settle();
    }
    expect(loader.value()).toBe(value);
    expect(loader.error()).toBe(error);
    // Back to call order before comparing: when 'b' is answered first, its 'value' is recorded
    // before the 'superseded' of 'a'.
    expect(results.sort((a, b) => a.order - b.order).map((r) => r.status)).toEqual(outcomes);
    expect(loader.loading()).toBe(false);
  });

  it('tells the fetch of a dropped load through its abort signal', async () => {
    const { calls, fetch } = controlled();
    const loader = new LatestLoad(fetch);
    void loader.load('a');
    // `load` calls the fetch before its first await, so the entry is there without waiting.
    expect(calls[0].abort.aborted).toBe(false);
    expect(loader.loading()).toBe(true);
    void loader.load('b');
    expect(calls.map((c) => c.abort.aborted)).toEqual([true, false]);
  });

  it('ends with the injector it was made in', async () => {
    const { calls, fetch } = controlled();
    // A child injector can be destroyed on its own, leaving the test bed's injector alive.
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const loader = runInInjectionContext(injector, () => latestLoad(fetch));
    const outcome = loader.load('a');
    // Destroying the injector runs the loader's `end` before the answer comes, so the late text is
    // discarded and the caller gets 'ended'.
    injector.destroy();
    calls[0].resolve('late');
    expect((await outcome).status).toBe('ended');
    expect(loader.value()).toBeUndefined();
  });
});
