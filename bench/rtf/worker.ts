/*
 * Benchmark worker: runs one converter over texts sent by the main thread,
 * so that the main thread can stop a conversion that hangs and measure a
 * converter's memory in an isolate of its own.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { ConverterName, loadConverter } from './converters';

export interface Job {
  conv: ConverterName;
  mode: 'classify' | 'time' | 'serve' | 'scale' | 'mem' | 'alternate';
  texts: string[];
  from?: number;
  passes?: number;
  /** mem: whether to convert, or only hold the text (the baseline). */
  convert?: boolean;
  /** alternate: the converters timed side by side in this one thread, and the texts of each. */
  convs?: ConverterName[];
  sets?: string[][];
}

export type Kind = 'ok' | 'error' | 'other';

const job = workerData as Job;
const post = (m: unknown) => parentPort?.postMessage(m);

/** Runs one conversion; a rejection counts like a result (the classification reports it). */
async function attempt(run: (t: string) => unknown, t: string): Promise<boolean> {
  try {
    await run(t);
    return true;
  } catch {
    return false; // counted by the classification
  }
}
// Diagnostic lines (ours and the peers' own logging) are not part of what is measured.
console.debug = () => undefined;
console.log = () => undefined;
console.info = () => undefined;

/**
 * Times several converters in this one thread, their passes alternating and
 * each pass starting with the next converter in turn: the machine's CPUs do
 * not all run at one speed, and converters timed on threads of their own may
 * be compared across CPUs.  Posts each converter's pass times.
 */
async function alternate(convs: ConverterName[], sets: string[][], passes: number) {
  const runs = await Promise.all(convs.map((c) => loadConverter(c)));
  const pass = async (i: number) => {
    const t0 = performance.now();
    for (const t of sets[i]) await attempt(runs[i], t);
    return performance.now() - t0;
  };
  // Warm-up: at least three passes and one second per converter.
  for (let i = 0; i < convs.length; i++) {
    const w0 = performance.now();
    for (let k = 0; k < 3 || performance.now() - w0 < 1000; k++) await pass(i);
  }
  const ms = convs.map(() => [] as number[]);
  for (let p = 0; p < passes; p++)
    for (let j = 0; j < convs.length; j++) {
      const i = (p + j) % convs.length;
      ms[i].push(await pass(i));
    }
  post({ t: 'alternate', ms });
}

async function main() {
  if (job.mode === 'alternate') return alternate(job.convs ?? [], job.sets ?? [], job.passes ?? 7);
  const run = await loadConverter(job.conv);
  if (job.mode === 'classify') {
    for (let i = job.from ?? 0; i < job.texts.length; i++) {
      post({ t: 'start', i });
      let kind: Kind = 'ok';
      let msg = '';
      const t0 = performance.now();
      try {
        const r = await run(job.texts[i]);
        if (job.conv === 'quilora tolerant') {
          const h = (r as { html?: unknown } | undefined)?.html;
          if (typeof h !== 'string') {
            kind = 'other';
            msg = 'result without HTML';
          } else if (h.length === 0) {
            kind = 'error';
            msg = 'empty reading';
          }
        } else if (r !== undefined && typeof r !== 'string' && job.conv === 'quilora') {
          kind = 'other';
          msg = 'result of type ' + typeof r;
        }
      } catch (e) {
        // A TypeError or RangeError is a fault of the converter, not a rejection of the text.
        if (e instanceof TypeError || e instanceof RangeError) {
          kind = 'other';
          msg = e.name + ': ' + e.message;
        } else if (e instanceof Error && typeof e.message === 'string') {
          kind = 'error';
          msg = e.message;
        } else {
          kind = 'other';
          msg = 'non-Error throw: ' + String(e);
        }
      }
      post({ t: 'done', i, kind, msg, ms: performance.now() - t0 });
    }
  } else if (job.mode === 'time') {
    // Warm-up (at least three passes and one second), then the timed passes.
    const w0 = performance.now();
    for (let k = 0; k < 3 || performance.now() - w0 < 1000; k++)
      for (const t of job.texts) await attempt(run, t);
    const ms: number[] = [];
    for (let p = 0; p < (job.passes ?? 5); p++) {
      const t0 = performance.now();
      for (const t of job.texts) await attempt(run, t);
      ms.push(performance.now() - t0);
    }
    post({ t: 'time', ms });
  } else if (job.mode === 'serve') {
    // Warm-up, then one timed pass over all texts per request, so that the
    // main thread can interleave the passes of all converters.
    const w0 = performance.now();
    for (let k = 0; k < 3 || performance.now() - w0 < 1000; k++)
      for (const t of job.texts) await attempt(run, t);
    post({ t: 'ready' });
    const pass = async () => {
      const t0 = performance.now();
      for (const t of job.texts) await attempt(run, t);
      post({ t: 'pass', ms: performance.now() - t0 });
    };
    await new Promise<void>((done) => {
      parentPort?.on('message', (m: { t: string }) => {
        if (m.t !== 'pass') return done();
        void pass();
      });
    });
  } else if (job.mode === 'scale') {
    const res: number[] = [];
    for (const t of job.texts) {
      if (!(await attempt(run, t))) {
        res.push(NaN); // a failure is no measure of cost
        continue;
      }
      const w0 = performance.now();
      do await attempt(run, t);
      while (performance.now() - w0 < 300);
      let n = 0;
      const t0 = performance.now();
      let el = 0;
      do {
        await attempt(run, t);
        n++;
        el = performance.now() - t0;
      } while (el < 300 && n < 1000);
      res.push(el / n / (t.length / 1024)); // ms per KB
    }
    post({ t: 'scale', res });
  } else {
    const keep = job.texts[0];
    if (job.convert) await attempt(run, keep);
    post({ t: 'mem', len: keep.length });
  }
}

main().then(
  () => post({ t: 'end' }),
  (e) => post({ t: 'fatal', msg: String(e) }),
);
