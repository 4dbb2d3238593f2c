/*
 * A quick look at the tolerant reading's speed while working on it: small
 * clinic documents and the real-world corpus, against rtf-to-html-converter
 * (the fastest JavaScript peer), median of interleaved passes in this one
 * process, and the time per KB of one document repeated to 10 and 100 times
 * its size.  `npm run bench:rtf` is the full benchmark.
 *
 *   node --import tsx bench/rtf/quick.ts
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { loadConverter } from './converters';
import { clinicDoc } from './samples';

const CORPUS = join(process.cwd(), '..', 'shared', 'rtf-corpus');

function corpus(): string[] {
  if (!existsSync(CORPUS)) return [];
  const out: string[] = [];
  const walk = (d: string) => {
    for (const f of readdirSync(d).sort()) {
      const p = join(d, f);
      if (statSync(p).isDirectory()) walk(p);
      else if (f.toLowerCase().endsWith('.rtf')) out.push(readFileSync(p, 'latin1'));
    }
  };
  walk(CORPUS);
  return out;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

function time(fn: () => void, reps: number): number {
  const t = performance.now();
  for (let i = 0; i < reps; i++) fn();
  return (performance.now() - t) / reps;
}

async function main() {
  const ours = await loadConverter('quilora tolerant');
  const peer = await loadConverter('rtf-to-html-converter');
  const small = Array.from({ length: 24 }, (_, i) => clinicDoc(1024, i, i % 2));
  const real = corpus().filter((t) => {
    try {
      peer(t);
      return true;
    } catch {
      return false;
    }
  });
  const sets: [string, string[], number][] = [
    ['small clinic documents (24)', small, 40],
    [`real-world corpus (${real.length} files)`, real, 2],
  ];
  for (const [name, texts, reps] of sets) {
    const a: number[] = [];
    const b: number[] = [];
    for (let pass = 0; pass < 9; pass++) {
      a.push(time(() => texts.forEach((t) => ours(t)), reps));
      b.push(time(() => texts.forEach((t) => peer(t)), reps));
    }
    const ma = median(a);
    const mb = median(b);
    console.log(
      `${name}: tolerant ${((ma * 1000) / texts.length).toFixed(1)} µs/doc, ` +
        `rtf-to-html-converter ${((mb * 1000) / texts.length).toFixed(1)} µs/doc: ${(mb / ma).toFixed(2)}x`,
    );
  }
  const base = clinicDoc(10 * 1024, 3, 1);
  for (const k of [1, 10, 100]) {
    const body = base.substring(base.indexOf('\\pard'), base.lastIndexOf('}'));
    const t = base.substring(0, base.lastIndexOf('}')) + body.repeat(k - 1) + '}';
    const ms = median(Array.from({ length: 5 }, () => time(() => ours(t), k === 100 ? 1 : 5)));
    console.log(
      `  ${(t.length / 1024).toFixed(0)} KB: ${((ms * 1000 * 1024) / t.length).toFixed(2)} µs/KB`,
    );
  }
}

void main();
