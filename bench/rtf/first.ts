/*
 * One conversion in a fresh process: loads one converter, converts one small
 * clinic document once and prints how long the loading and that first
 * conversion took, as JSON.  Run by run.ts in child processes.
 *
 *   node --import tsx bench/rtf/first.ts <converter>
 */
import { performance } from 'node:perf_hooks';
import type { ConverterName } from './converters';
import { clinicDoc } from './samples';

async function main() {
  const name = process.argv[2] as ConverterName;
  // The same document for every converter (@iarna/rtf-to-html fails on it: its Symbol font).
  const text = clinicDoc(1024, 3, Number(process.argv[3] ?? 0));
  console.debug = () => undefined;
  const t0 = performance.now();
  const { loadConverter } = await import('./converters');
  const run = await loadConverter(name);
  const t1 = performance.now();
  await run(text);
  const t2 = performance.now();
  process.stdout.write(JSON.stringify({ loadMs: t1 - t0, firstMs: t2 - t1 }) + '\n');
}

void main();
