/**
 * CPU profiles for the list benchmark: the V8 sampling profiler over a CDP session, each sample
 * mapped back to the app's own source files through the build's source maps (`ng build
 * --source-map`), then cut into tasks (stretches of work between idle samples) and summed up:
 * for every long task, where its time went by file and by function, Stencil's and Angular's
 * inner workings folded into their package so that the app's own components stand out.
 */
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

/** @typedef {import('playwright').CDPSession} CDPSession */
/**
 * @typedef {{ id: number, callFrame: { functionName: string, url: string, lineNumber: number,
 *   columnNumber: number }, children?: number[] }} ProfileNode
 * @typedef {{ nodes: ProfileNode[], startTime: number, endTime: number, samples: number[],
 *   timeDeltas: number[] }} Profile
 * @typedef {{ source: string, name: string }} Place
 */

/** @param {CDPSession} cdp */
export async function startProfile(cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The mappings of one source map, line by line: [generated column, source, line, column, name].
 * @param {string} mappings
 */
function decode(mappings) {
  /** @type {number[][][]} */
  const lines = [];
  let source = 0;
  let line = 0;
  let column = 0;
  let name = 0;
  for (const text of mappings.split(';')) {
    /** @type {number[][]} */
    const segments = [];
    let generated = 0;
    for (const seg of text.split(',')) {
      if (!seg) continue;
      /** @type {number[]} */
      const values = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      generated += values[0] ?? 0;
      if (values.length >= 4) {
        source += values[1] ?? 0;
        line += values[2] ?? 0;
        column += values[3] ?? 0;
        if (values.length >= 5) name += values[4] ?? 0;
        segments.push([generated, source, line, column, values.length >= 5 ? name : -1]);
      }
    }
    lines.push(segments);
  }
  return lines;
}

/**
 * Maps generated positions of the scripts under `dist` to their sources.
 * @param {string} dist
 */
function sourceMapper(dist) {
  /** @type {Map<string, { sources: string[], names: string[], lines: number[][][] } | null>} */
  const maps = new Map();
  /** @param {string} url */
  const load = (url) => {
    if (maps.has(url)) return maps.get(url);
    const file = path.join(dist, new URL(url).pathname + '.map');
    let map = null;
    if (existsSync(file)) {
      /** @type {unknown} */
      const parsed = JSON.parse(readFileSync(file, 'utf8'));
      const raw = /** @type {{ sources: string[], names: string[], mappings: string }} */ (parsed);
      map = { sources: raw.sources, names: raw.names, lines: decode(raw.mappings) };
    }
    maps.set(url, map);
    return map;
  };
  /**
   * @param {ProfileNode['callFrame']} frame
   * @returns {Place}
   */
  return (frame) => {
    const fallback = {
      source: frame.url
        ? frame.url.split('/').pop() || frame.url
        : frame.functionName || '(native)',
      name: frame.functionName || '(anonymous)',
    };
    if (!frame.url.startsWith('http')) return fallback;
    const map = load(frame.url);
    const segments = map?.lines[frame.lineNumber];
    if (!map || !segments?.length) return fallback;
    let found = segments[0];
    for (const s of segments) if ((s[0] ?? 0) <= frame.columnNumber) found = s;
    const source = (map.sources[found?.[1] ?? 0] ?? fallback.source).replace(/^(\.\.\/)+/, '');
    const named = found?.[4] !== undefined && found[4] >= 0 ? map.names[found[4]] : undefined;
    return { source, name: frame.functionName || named || '(anonymous)' };
  };
}

/**
 * A library file by its package and name (Ionic's components are a file each), or the app's own.
 * @param {string} source
 */
function owner(source) {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(?:.*\/)?([^/]+)$/.exec(source);
  return m ? `${m[1]}/${m[2]}` : source;
}

/**
 * Ends the profile, writes it to `file` (it opens in the browser's Performance panel) and prints,
 * for every task of at least `longMs` (at the profiled CPU rate), its time by owner (a package,
 * or an app file) and the app's own functions in it.
 * @param {CDPSession} cdp
 * @param {string} file
 * @param {string} dist the build the page runs, with its source maps
 * @param {number} [longMs]
 */
export async function stopProfile(cdp, file, dist, longMs = 50) {
  const { profile } = /** @type {{ profile: Profile }} */ (await cdp.send('Profiler.stop'));
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(profile));
  console.log(`  ${path.basename(file)}:`);
  summarize(profile, dist, longMs);
}

/**
 * Prints the long tasks of a profile (see `stopProfile`); `node bench/web/profile.mjs FILE DIST`
 * prints those of a saved one.
 * @param {Profile} profile
 * @param {string} dist
 * @param {number} longMs
 */
export function summarize(profile, dist, longMs) {
  const map = sourceMapper(dist);
  /** @type {Map<number, ProfileNode>} */
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  /** @type {Map<number, number>} */
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  /** @type {Map<number, Place>} */
  const places = new Map();
  /** @param {number} id */
  const place = (id) => {
    let p = places.get(id);
    if (!p) {
      const node = byId.get(id);
      p = node ? map(node.callFrame) : { source: '?', name: '?' };
      places.set(id, p);
    }
    return p;
  };
  /**
   * The nearest frame of the app's own code on the sample's stack, else of any script.
   * @param {number} id
   */
  const appFrame = (id) => {
    for (let at = /** @type {number | undefined} */ (id); at !== undefined; at = parent.get(at)) {
      const p = place(at);
      if (p.source.startsWith('src/')) return `${p.source} ${p.name}`;
    }
    return '';
  };
  // Cut the samples into tasks: a run of busy samples, ended by an idle one.
  let t = profile.startTime;
  /** @type {{ start: number, end: number, samples: { id: number, dt: number }[] }[]} */
  const tasks = [];
  /** @type {(typeof tasks)[number] | null} */
  let task = null;
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = profile.timeDeltas[i + 1] ?? 0;
    const id = profile.samples[i] ?? 0;
    const name = byId.get(id)?.callFrame.functionName;
    if (name === '(idle)') task = null;
    else {
      if (!task) tasks.push((task = { start: t, end: t, samples: [] }));
      task.samples.push({ id, dt });
      task.end = t + dt;
    }
    t += profile.timeDeltas[i] ?? 0;
  }
  for (const k of tasks) {
    const ms = (k.end - k.start) / 1000;
    if (ms < longMs) continue;
    /** @type {Map<string, number>} */
    const owners = new Map();
    /** @type {Map<string, number>} */
    const mine = new Map();
    /** @type {Map<string, number>} */
    const functions = new Map();
    for (const s of k.samples) {
      const p = place(s.id);
      const o = p.source.includes('/') || p.source.includes('.') ? owner(p.source) : p.name;
      owners.set(o, (owners.get(o) ?? 0) + s.dt / 1000);
      const f = `${o === p.name ? '' : o + ' '}${p.name}`;
      functions.set(f, (functions.get(f) ?? 0) + s.dt / 1000);
      const a = appFrame(s.id);
      if (a) mine.set(a, (mine.get(a) ?? 0) + s.dt / 1000);
    }
    /** @param {Map<string, number>} m @param {number} n */
    const top = (m, n) =>
      [...m.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([key, v]) => `${key} ${Math.round(v)}`)
        .join(', ');
    console.log(
      `    at ${Math.round((k.start - profile.startTime) / 1000)} ms, ${Math.round(ms)} ms: ${top(owners, 8)}`,
    );
    console.log(`      functions: ${top(functions, 10)}`);
    if (mine.size) console.log(`      under app code: ${top(mine, 8)}`);
  }
}

if (process.argv[1] === import.meta.filename) {
  const [file, dist, longMs] = process.argv.slice(2);
  if (!file || !dist)
    throw new Error('usage: node bench/web/profile.mjs FILE.cpuprofile DIST [MS]');
  /** @type {unknown} */
  const saved = JSON.parse(readFileSync(file, 'utf8'));
  summarize(/** @type {Profile} */ (saved), dist, Number(longMs ?? 50));
}
