/*
 * RTF renderer benchmark.  Converts a generated corpus of clinic documents
 * and, when present, the real-world corpus in ../shared/rtf-corpus (beside the checkout), with
 * our converter, three peers and a bare character loop.  Every conversion
 * that decides the counts runs in a worker under a 5 s guard; timings are the
 * median of 5 passes after a warm-up, each converter in a worker of its own.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { ConverterName, CONVERTERS } from './converters';
import { clinicCorpus, clinicDoc, Sample } from './samples';
import type { Job, Kind } from './worker';

const REAL_DIR = join(process.cwd(), '..', 'shared', 'rtf-corpus');
const GUARD_MS = 5000;
const WORKER = join(__dirname, 'worker-boot.mjs');

type Msg = { t: string; [k: string]: unknown };

function startWorker(
  job: Job,
  limits?: { maxOldGenerationSizeMb: number; maxYoungGenerationSizeMb: number },
) {
  return new Worker(WORKER, { workerData: job, resourceLimits: limits });
}

/** Runs a job to its end message, or rejects after `ms`. */
function runJob(
  job: Job,
  ms: number,
  limits?: { maxOldGenerationSizeMb: number; maxYoungGenerationSizeMb: number },
): Promise<Msg[]> {
  return new Promise((resolve, reject) => {
    const w = startWorker(job, limits);
    const got: Msg[] = [];
    const timer = setTimeout(() => {
      void w.terminate();
      reject(new Error('timeout'));
    }, ms);
    w.on('message', (m: Msg) => {
      got.push(m);
      if (m.t === 'end' || m.t === 'fatal') {
        clearTimeout(timer);
        void w.terminate();
        if (m.t === 'fatal') reject(new Error(String(m['msg'])));
        else resolve(got);
      }
    });
    w.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    w.on('exit', () => {
      clearTimeout(timer);
      reject(new Error('exited'));
    });
  });
}

interface Outcome {
  kind: Kind | 'hang';
  msg: string;
}

/** Converts every text in a worker; a text that runs past the guard is a hang and the worker is replaced. */
async function classify(conv: ConverterName, texts: string[]): Promise<Outcome[]> {
  const out = new Array<Outcome>(texts.length);
  let from = 0;
  while (from < texts.length) {
    from = await new Promise<number>((resolve) => {
      const w = startWorker({ conv, mode: 'classify', texts, from });
      let cur = from;
      let timer: NodeJS.Timeout | undefined;
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          out[cur] = { kind: 'hang', msg: 'no result after ' + GUARD_MS / 1000 + ' s' };
          void w.terminate();
          resolve(cur + 1);
        }, GUARD_MS);
      };
      w.on('message', (m: Msg) => {
        if (m.t === 'start') {
          cur = m['i'] as number;
          arm();
        } else if (m.t === 'done') {
          out[m['i'] as number] = { kind: m['kind'] as Kind, msg: m['msg'] as string };
        } else if (m.t === 'end' || m.t === 'fatal') {
          clearTimeout(timer);
          void w.terminate();
          for (let i = 0; i < texts.length; i++)
            out[i] ??= { kind: 'other', msg: 'worker failed: ' + String(m['msg']) };
          resolve(texts.length);
        }
      });
      w.on('error', (e) => {
        clearTimeout(timer);
        out[cur] = { kind: 'other', msg: 'worker failed: ' + String(e) };
        resolve(cur + 1);
      });
    });
  }
  return out;
}

/**
 * Median pass time of each converter over its texts, the passes of all
 * converters interleaved so that a change in machine load hits all alike.
 */
async function interleaved(
  sets: Map<ConverterName, string[]>,
  passes: number,
): Promise<Map<ConverterName, number>> {
  const ws = new Map<ConverterName, Worker>();
  const times = new Map<ConverterName, number[]>();
  const next = (w: Worker, kind: string) =>
    new Promise<Msg>((resolve, reject) => {
      const on = (m: Msg) => {
        if (m.t === kind || m.t === 'fatal') {
          w.off('message', on);
          if (m.t === 'fatal') reject(new Error(String(m['msg'])));
          else resolve(m);
        }
      };
      w.on('message', on);
    });
  try {
    for (const [c, texts] of sets) {
      if (!texts.length) continue;
      const w = startWorker({ conv: c, mode: 'serve', texts });
      ws.set(c, w);
      await next(w, 'ready');
      times.set(c, []);
    }
    for (let p = 0; p < passes; p++) {
      for (const [c, w] of ws) {
        const got = next(w, 'pass');
        w.postMessage({ t: 'pass' });
        (times.get(c) as number[]).push((await got)['ms'] as number);
      }
    }
  } finally {
    for (const w of ws.values()) void w.terminate();
  }
  const med = new Map<ConverterName, number>();
  for (const [c, t] of times) med.set(c, median(t));
  return med;
}

function median(a: number[]): number {
  const s = [...a].sort((x, y) => x - y);
  return s[s.length >> 1];
}

function mb(chars: number): number {
  return chars / (1024 * 1024);
}

/** Smallest old-generation limit (MB) under which a worker finishes the job. */
async function minHeap(job: Job, hi = 64): Promise<number | undefined> {
  const ok = async (mbLimit: number) => {
    try {
      await runJob(job, 60000, { maxOldGenerationSizeMb: mbLimit, maxYoungGenerationSizeMb: 2 });
      return true;
    } catch (e) {
      if (String(e).includes('timeout')) throw e;
      return false;
    }
  };
  while (!(await ok(hi))) {
    hi *= 2;
    if (hi > 8192) return undefined;
  }
  let lo = 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (await ok(mid)) hi = mid;
    else lo = mid;
  }
  return hi;
}

/** Peak memory of one conversion: heap limit needed with the conversion minus the limit needed to hold the text. */
async function peakMemory(conv: ConverterName, text: string): Promise<string> {
  try {
    const base = await minHeap({ conv, mode: 'mem', texts: [text], convert: false });
    const full = await minHeap(
      { conv, mode: 'mem', texts: [text], convert: true },
      base ? base * 2 : 64,
    );
    if (base === undefined || full === undefined) return 'n/a';
    const peak = Math.max(full - base, 0);
    return `${peak} MB (${(peak / mb(text.length)).toFixed(1)}x)`;
  } catch {
    return 'n/a (over 60 s)';
  }
}

function pad(s: string | number, n: number): string {
  return String(s).padEnd(n);
}

function loadReal(): Sample[] | undefined {
  if (!existsSync(REAL_DIR)) return undefined;
  const out: Sample[] = [];
  const walk = (d: string) => {
    for (const f of readdirSync(d).sort()) {
      const p = join(d, f);
      if (statSync(p).isDirectory()) walk(p);
      else if (f.toLowerCase().endsWith('.rtf'))
        out.push({ name: p.substring(REAL_DIR.length + 1), text: readFileSync(p, 'latin1') });
    }
  };
  walk(REAL_DIR);
  return out;
}

/** Texts of about 10 KB, 1 MB and 10 MB made of whole documents of a corpus, one after another. */
function concatenated(docs: string[], sizes: number[]): string[] {
  return sizes.map((size) => {
    const parts: string[] = [];
    let n = 0;
    for (let i = 0; n < size; i++) {
      const d = docs[i % docs.length];
      parts.push(d);
      n += d.length;
    }
    return parts.join('');
  });
}

const SIZES = [10 * 1024, 1024 * 1024, 10 * 1024 * 1024];

/** Cost per KB at each size, each size in a worker of its own, given up after 120 s. */
async function scale(conv: ConverterName, texts: string[]): Promise<string[]> {
  const out: string[] = [];
  for (const t of texts) {
    try {
      const m = await runJob({ conv, mode: 'scale', texts: [t] }, 120000);
      const r = m.find((x) => x.t === 'scale')?.['res'] as number[];
      out.push(Number.isNaN(r[0]) ? 'fails' : (r[0] * 1000).toFixed(2) + ' µs');
    } catch (e) {
      out.push(String((e as Error).message) === 'timeout' ? '> 120 s' : 'n/a');
    }
  }
  return out;
}

async function benchCorpus(
  title: string,
  samples: Sample[],
  scaleTexts: string[],
  scalePeers: boolean,
  memText: string,
  peerMemText: string,
  /** Texts of its own for the tolerant reading's scaling and memory. */
  tolerant = { scale: scaleTexts, mem: memText },
) {
  console.log(
    `\n=== ${title}: ${samples.length} files, ${mb(samples.reduce((n, s) => n + s.text.length, 0)).toFixed(2)} MB ===`,
  );
  const texts = samples.map((s) => s.text);
  const ours = await classify('quilora', texts);
  const count = (o: Outcome[], k: string) => o.filter((x) => x.kind === k).length;
  console.log(
    `quilora: converted ${count(ours, 'ok')}, rejected with an Error ${count(ours, 'error')}, other ${count(ours, 'other') + count(ours, 'hang')} (non-Error throw ${count(ours, 'other')}, hang past 5 s ${count(ours, 'hang')})`,
  );
  const reasons = new Map<string, number>();
  for (const o of ours)
    if (o.kind === 'error') {
      const key = o.msg.replace(/ \(.*\)$/, '').replace(/@ \d+ \/ \d+/, '');
      reasons.set(key, (reasons.get(key) ?? 0) + 1);
    }
  for (const [k, n] of [...reasons].sort((a, b) => b[1] - a[1])) console.log(`   ${n} x ${k}`);
  for (const [i, o] of ours.entries())
    if (o.kind === 'other' || o.kind === 'hang')
      console.log(`   ${o.kind}: ${samples[i].name}: ${o.msg}`);

  const conv = texts.filter((_, i) => ours[i].kind === 'ok');
  const convBytes = conv.reduce((n, t) => n + t.length, 0);
  console.log(`documents we convert: ${conv.length}, ${mb(convBytes).toFixed(2)} MB\n`);
  console.log(
    pad('converter', 24) +
      pad('errors', 8) +
      pad('hangs', 7) +
      pad('MB/s', 10) +
      pad('x ours', 8) +
      pad('µs/KB 10 KB', 14) +
      pad('1 MB', 14) +
      pad('10 MB', 14) +
      'peak memory',
  );
  let ourRate = 0;
  const rows: string[][] = [];
  const notes: string[] = [];
  const outcomes = new Map<ConverterName, Outcome[]>();
  const sets = new Map<ConverterName, string[]>();
  for (const c of CONVERTERS) {
    const oc = c === 'quilora' ? ours.filter((o) => o.kind === 'ok') : await classify(c, conv);
    outcomes.set(c, oc);
    // Timed on the documents this converter also converts: a fast failure is no conversion.
    sets.set(
      c,
      conv.filter((_, i) => oc[i].kind === 'ok'),
    );
    const firstErr = oc.find((o) => o.kind !== 'ok');
    if (firstErr)
      notes.push(
        `${c}: ${count(oc, 'ok')} of ${conv.length} converted; first failure: ${firstErr.msg.slice(0, 120)}`,
      );
  }
  let medians = new Map<ConverterName, number>();
  try {
    medians = await interleaved(sets, 5);
  } catch (e) {
    notes.push('timing failed: ' + String(e));
  }
  for (const c of CONVERTERS) {
    const oc = outcomes.get(c) as Outcome[];
    const runnable = sets.get(c) as string[];
    const ms = medians.get(c);
    const rate =
      ms === undefined ? NaN : mb(runnable.reduce((n, t) => n + t.length, 0)) / (ms / 1000);
    if (c === 'quilora') ourRate = rate;
    const sc =
      scalePeers || c === 'quilora' || c === 'quilora tolerant' || c === 'bare loop'
        ? await scale(c, c === 'quilora tolerant' ? tolerant.scale : scaleTexts)
        : ['-', '-', '-'];
    const mt = c === 'quilora tolerant' ? tolerant.mem : c === 'quilora' ? memText : peerMemText;
    let mem = '-';
    if (c !== 'bare loop' && !process.env['BENCH_NO_MEM'] && mt) {
      const [o] = await classify(c, [mt]);
      mem = o.kind === 'ok' ? await peakMemory(c, mt) : 'n/a (' + o.kind + ')';
    }
    const row = [
      c,
      String(count(oc, 'error') + count(oc, 'other')),
      String(count(oc, 'hang')),
      Number.isNaN(rate) ? 'n/a' : rate.toFixed(1),
      Number.isNaN(rate) ? '' : (ourRate / rate).toFixed(1),
      ...sc,
      mem,
    ];
    rows.push(row);
    console.log(
      pad(row[0], 24) +
        pad(row[1], 8) +
        pad(row[2], 7) +
        pad(row[3], 10) +
        pad(row[4], 8) +
        pad(row[5], 14) +
        pad(row[6], 14) +
        pad(row[7], 14) +
        row[8],
    );
  }
  for (const n of notes) console.log('  ' + n);
  return rows;
}

const PEERS: ConverterName[] = ['rtf.js', '@iarna/rtf-to-html', 'rtf-to-html-converter'];
const ratio = (ours: number, peer: number) => (peer / ours).toFixed(1) + 'x';

/**
 * Median pass time of each converter over its texts, all of them in one
 * worker, their passes alternating (see `alternate` in worker.ts).
 */
async function alternated(
  sets: Map<ConverterName, string[]>,
  passes: number,
): Promise<Map<ConverterName, number>> {
  const convs = [...sets.keys()].filter((c) => (sets.get(c) as string[]).length);
  const job: Job = {
    conv: convs[0],
    mode: 'alternate',
    texts: [],
    convs,
    sets: convs.map((c) => sets.get(c) as string[]),
    passes,
  };
  const got = await runJob(job, 600000);
  const ms = got.find((m) => m.t === 'alternate')?.['ms'] as number[][];
  return new Map(convs.map((c, i) => [c, median(ms[i])]));
}

/**
 * Steady-state cost of small (about 1 KB) clinic documents, every converter on
 * the same texts, in two ways:
 *  - "each new": 2,400 documents, each with a font table of its own, so that no
 *    converter takes anything from a document it read before, and each timed
 *    pass lasts tens of milliseconds (a pass of well under a millisecond,
 *    right after the worker waited, measures mostly the wait's after-effects,
 *    and those weigh most on the fastest converter);
 *  - "24 again": the same 24 documents 100 times in each pass, as one
 *    program's documents read one after another (same tables).
 * Each peer is timed in one thread with our two readings, their passes
 * alternating: this machine's CPUs run at speeds up to 1.7x apart from one
 * another, and two threads timed apart may be compared across them.
 */
async function smallDocuments() {
  const base = Array.from({ length: 24 }, (_, i) => clinicDoc(1024, i, i % 2));
  // A font table of its own in each document (the 24 share one): one font more, numbered
  // apart and never used by the text.
  const fresh = Array.from({ length: 100 }, (_, k) =>
    base.map((t, i) => t.replace('{\\fonttbl', `{\\fonttbl{\\f${1000 + k * 24 + i}\\fnil Copia;}`)),
  ).flat();
  const again = Array.from({ length: 100 }, () => base).flat();
  const rows: [string, string[]][] = [
    ['each new', fresh],
    ['24 again', again],
  ];
  const ours = ['quilora', 'quilora tolerant'] as ConverterName[];
  for (const [label, texts] of rows) {
    const sets = new Map<ConverterName, string[]>();
    for (const c of [...ours, ...PEERS]) {
      const oc = await classify(c, texts.slice(0, 24));
      // The 24 documents, or the 2,400 built from them: each fails as its first copy does.
      sets.set(
        c,
        texts.filter((_, i) => oc[i % 24].kind === 'ok'),
      );
    }
    console.log(
      `\n=== small clinic documents, ${label}: ${texts.length} of about 1 KB (${(texts.reduce((n, t) => n + t.length, 0) / texts.length).toFixed(0)} characters on average), median of 7 alternating passes ===`,
    );
    console.log(
      pad('converter', 24) +
        pad('per document', 16) +
        pad('ours beside it', 24) +
        'strict is / tolerant is faster by',
    );
    for (const peer of PEERS) {
      const med = await alternated(
        new Map([...ours, peer].map((c) => [c, sets.get(c) as string[]])),
        7,
      );
      const per = (c: ConverterName) => (med.get(c) ?? NaN) / (sets.get(c) as string[]).length;
      const us = (c: ConverterName) => (per(c) * 1000).toFixed(1) + ' µs';
      console.log(
        pad(peer, 24) +
          pad(us(peer) + ` (${(sets.get(peer) as string[]).length})`, 16) +
          pad(`${us('quilora')} / ${us('quilora tolerant')}`, 24) +
          `${ratio(per('quilora'), per(peer))} / ${ratio(per('quilora tolerant'), per(peer))}`,
      );
    }
  }
}

/** The first conversion of a small clinic document in a fresh process: median of 7 processes per converter. */
function firstConversions() {
  console.log(
    '\n=== first conversion in a fresh process (one ~1 KB clinic document; median of 7 processes) ===',
  );
  console.log(
    pad('converter', 24) +
      pad('load', 12) +
      pad('first conversion', 20) +
      'strict is / tolerant is faster by',
  );
  const res = new Map<ConverterName, { load: number; first: number }>();
  for (const c of ['quilora', 'quilora tolerant', ...PEERS] as ConverterName[]) {
    const loads: number[] = [];
    const firsts: number[] = [];
    for (let k = 0; k < 7; k++) {
      try {
        const out = execFileSync(
          process.execPath,
          ['--import', 'tsx', join(__dirname, 'first.ts'), c, String(k % 2)],
          { encoding: 'utf8', timeout: 60000, stdio: ['ignore', 'pipe', 'ignore'] },
        );
        const m = JSON.parse(out.trim().split('\n').pop() as string) as {
          loadMs: number;
          firstMs: number;
        };
        loads.push(m.loadMs);
        firsts.push(m.firstMs);
      } catch {
        // a process that fails gives no figure
      }
    }
    res.set(c, {
      load: loads.length ? median(loads) : NaN,
      first: firsts.length ? median(firsts) : NaN,
    });
  }
  const f = (c: ConverterName) => (res.get(c) as { first: number }).first;
  for (const [c, r] of res)
    console.log(
      pad(c, 24) +
        // A converter whose process failed every time: it does not convert this document.
        (Number.isNaN(r.first)
          ? 'fails on this document'
          : pad(r.load.toFixed(1) + ' ms', 12) +
            pad(r.first.toFixed(2) + ' ms', 20) +
            (PEERS.includes(c)
              ? `${ratio(f('quilora'), f(c))} / ${ratio(f('quilora tolerant'), f(c))}`
              : '')),
    );
}

/** Which real-world files each of our readings accepts, and the tolerant reading's speed against the peers. */
async function realAcceptance(real: Sample[]) {
  const texts = real.map((s) => s.text);
  const strict = await classify('quilora', texts);
  const tolerant = await classify('quilora tolerant', texts);
  const n = texts.length;
  const ok = (o: Outcome[]) => o.filter((x) => x.kind === 'ok').length;
  const faults = (o: Outcome[]) => o.filter((x) => x.kind === 'other' || x.kind === 'hang').length;
  const either = strict.filter((o, i) => o.kind === 'ok' || tolerant[i].kind === 'ok').length;
  console.log(`\n=== acceptance over the real-world corpus: ${n} files ===`);
  console.log(
    `strict converter: ${ok(strict)} converted, ${strict.filter((o) => o.kind === 'error').length} rejected with an Error, ${faults(strict)} faults (TypeError, RangeError, non-Error throw or hang)`,
  );
  console.log(
    `tolerant reading: ${ok(tolerant)} with HTML, ${tolerant.filter((o) => o.kind === 'error').length} empty, ${faults(tolerant)} faults (TypeError, RangeError, non-Error throw or hang)`,
  );
  console.log(`files that reach the screens as HTML (one of the two): ${either} of ${n}`);
  for (const [i, o] of tolerant.entries())
    if (o.kind !== 'ok') console.log(`   tolerant ${o.kind}: ${real[i].name}: ${o.msg}`);
  for (const [i, o] of strict.entries())
    if (o.kind === 'other' || o.kind === 'hang')
      console.log(`   strict ${o.kind}: ${real[i].name}: ${o.msg}`);

  // Speed of the tolerant reading on the files that it and each peer convert.
  console.log(
    '\ntolerant reading against the peers, on the files both convert (median of 5 interleaved passes):',
  );
  for (const peer of PEERS) {
    const po = await classify(peer, texts);
    const both = texts.filter((_, i) => tolerant[i].kind === 'ok' && po[i].kind === 'ok');
    const med = await interleaved(
      new Map<ConverterName, string[]>([
        ['quilora tolerant', both],
        [peer, both],
      ]),
      5,
    );
    const mine = med.get('quilora tolerant') as number;
    const theirs = med.get(peer) as number;
    console.log(
      `  ${pad(peer, 24)} ${both.length} files, ${mb(both.reduce((k, t) => k + t.length, 0)).toFixed(2)} MB: tolerant ${mine.toFixed(1)} ms, ${peer} ${theirs.toFixed(1)} ms: ${ratio(mine, theirs)}`,
    );
  }
}

async function main() {
  const t0 = Date.now();
  console.log('RTF renderer benchmark (Node ' + process.version + ')');
  console.log(
    'MB/s: characters of the documents we convert (that the converter also converts) / median of 5 passes, passes of all converters interleaved;',
  );
  console.log('µs/KB: one conversion of a text of that size, after a warm-up;');
  console.log(
    'peak memory: extra heap one conversion needs (smallest old-generation limit that lets it finish minus the limit needed to hold the text), x input size.',
  );
  await smallDocuments();
  // BENCH_ONLY=small: the small documents alone, while working on them.
  if (process.env['BENCH_ONLY'] === 'small') return;
  firstConversions();
  const gen = clinicCorpus();
  const big = gen.find((s) => s.name === 'resultado-5m') as Sample;
  const genScale = SIZES.map((n, i) => clinicDoc(n, i + 1, 1));
  await benchCorpus(
    'generated clinic corpus (peak memory: ours on the 5 MB result, peers on the 1 MB scaling text)',
    gen,
    genScale,
    true,
    big.text,
    genScale[1],
  );

  const real = loadReal();
  if (!real) console.log(`\n=== real-world corpus: ${REAL_DIR} absent, skipped ===`);
  else {
    await realAcceptance(real);
    const ours = await classify(
      'quilora',
      real.map((s) => s.text),
    );
    const okDocs = real.filter((_, i) => ours[i].kind === 'ok').map((s) => s.text);
    console.log(
      `\n(real-world scaling texts: converted documents one after another, for the tolerant reading inside one outer group as it stops where a document ends; peers skipped there, as they stop at the first document)`,
    );
    const realScale = concatenated(okDocs, SIZES);
    // The tolerant reading ends where a document's group closes: for it the documents are groups of one document.
    const realScaleOne = realScale.map((t) => '{\\rtf1' + t + '}');
    // The converted files are too small for the 1 MB resolution of the memory
    // measurement; ours is measured on the 1 MB text of whole documents (for the
    // tolerant reading, in one outer group).
    await benchCorpus(
      'real-world corpus (peak memory: ours on 1 MB of converted documents one after another; peers not measured)',
      real,
      realScale,
      false,
      realScale[1],
      '',
      { scale: realScaleOne, mem: realScaleOne[1] },
    );
  }
  console.log(
    `\nTargets: strict >= 10x rtf.js and @iarna/rtf-to-html, >= 2x rtf-to-html-converter (small documents, also the first conversion); tolerant >= 10x rtf.js on the files both convert; peak memory < 3x input.`,
  );
  console.log(`done in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
}

void main();
