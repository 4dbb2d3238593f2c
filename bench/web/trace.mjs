/**
 * Chromium traces for the web benchmarks: started and ended over a CDP session, written to a file
 * that opens in the browser's Performance panel, and summed up on the console: where the page's
 * main thread spent its time (script, style, layout, paint, garbage collection), and each long
 * task with the work inside it and the functions it ran.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** @typedef {import('playwright').CDPSession} CDPSession */
/**
 * One event of a trace, as far as the summary reads it.
 * @typedef {{ name: string, ph?: string, pid?: number, tid?: number, ts: number, dur: number,
 *   args?: { name?: string, data?: { functionName?: string, url?: string, lineNumber?: number } } }} TraceEvent
 */

/** The kinds of work a task is made of, as the trace names them. */
const KINDS =
  /^(FunctionCall|EvaluateScript|UpdateLayoutTree|Layout|Paint|PrePaint|Layerize|MinorGC|MajorGC|V8\.GC_\w+|ParseHTML|TimerFire|FireAnimationFrame|EventDispatch|HitTest|v8\.compile)$/;

/** @param {CDPSession} cdp */
export async function startTrace(cdp) {
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'v8',
        'blink.user_timing',
      ],
    },
    transferMode: 'ReturnAsStream',
  });
}

/** @param {TraceEvent[]} events */
const sum = (events) => {
  /** @type {Map<string, number>} */
  const kinds = new Map();
  for (const e of events)
    if (KINDS.test(e.name)) kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.dur / 1000);
  return [...kinds.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${k} ${Math.round(v)}`)
    .join(', ');
};

/**
 * Ends the trace, writes it to `file` and prints the main thread's time by kind of work, then
 * every task of at least `longMs` (from the trace's first task, in ms) with what it did.
 * @param {CDPSession} cdp
 * @param {string} file
 */
export async function stopTrace(cdp, file, longMs = 50) {
  /** @type {Promise<{ stream?: string }>} */
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  if (!stream) return;
  const chunks = [];
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    chunks.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const text = chunks.join('');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
  /** @type {unknown} */
  const raw = JSON.parse(text);
  const parsed = /** @type {{ traceEvents: TraceEvent[] } | TraceEvent[]} */ (raw);
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  const mine = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
    .sort((a, b) => a.ts - b.ts);
  const tasks = mine.filter((e) => e.name === 'RunTask');
  console.log(`  ${path.basename(file)}: ${sum(mine.filter((e) => e.name !== 'RunTask'))}`);
  const t0 = tasks[0]?.ts ?? 0;
  for (const task of tasks) {
    if (task.dur < longMs * 1000) continue;
    const inside = mine.filter(
      (e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur,
    );
    const functions = new Set();
    for (const e of inside) {
      const d = e.name === 'FunctionCall' ? e.args?.data : undefined;
      if (d?.url)
        functions.add(
          `${d.functionName || '(anonymous)'}@${d.url.split('/').pop()}:${d.lineNumber}`,
        );
    }
    console.log(
      `    at ${Math.round((task.ts - t0) / 1000)} ms, ${Math.round(task.dur / 1000)} ms: ${sum(inside)}` +
        (functions.size ? ` (${[...functions].slice(0, 4).join(', ')})` : ''),
    );
  }
}
