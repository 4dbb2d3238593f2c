/**
 * Web benchmark of the production build, side by side with a near-empty
 * Ionic + Angular app of the same versions (bench/web/baseline, built here).
 *
 * 1. Paint timing: the time until the sign-in form (its "Entrar" button), the
 *    signed-in home screen's tiles, and the baseline's form are painted, under
 *    three conditions (CDP throttling): a fresh profile on slow 4G (562.5 ms
 *    round trip, 1.47 Mbit/s) with a 4x slower CPU; a fresh profile with the
 *    files local (as the native build and a cached web app load them) and a 6x
 *    slower CPU; and a second visit on slow 4G + 4x CPU, the app then coming from
 *    its service worker's cache (the baseline, which has none, from the HTTP
 *    cache). With each: the long tasks (over 50 ms) before the screen was
 *    painted, each named by the scripts that ran in it (long-animation-frame
 *    entries). The largest-paint candidates of each load are recorded; a screen
 *    whose only candidate is the start-up splash fails the run.
 * 2. Lighthouse (mobile, simulated throttling) on the same three pages:
 *    score, FCP, LCP, TBT, bytes and requests.
 * 3. Sign-in with 25 and with 500 professionals (a stub answers the
 *    professionals' pages, the demo server the rest), 4x CPU: tap on "Entrar"
 *    until home has finished its refresh and shows the chosen professional,
 *    with the longest task and the number of professional requests.
 * 4. Quick taps, 4x CPU against the demo server with the files local: agenda tile
 *    to rows painted, every action of a history entry's sheet to its screen (first
 *    time and again), each with its longest task, and the agenda filter's cost per
 *    keystroke on the seed's largest day.
 *
 * Each figure is the median and range of RUNS interleaved runs.
 * Usage: npm run bench:web [-- --no-build] [-- --runs=N] [-- --only=paint,lighthouse,signin,taps]
 *        [-- --conditions=slow4g,local,repeat]; APP_DIST=dir times another build of the app,
 *        BENCH_PORT the first of the two ports used, BENCH_WATERFALL=1 prints every request and
 *        long task of every load, BENCH_TRACE=1 traces the taps of the first run (bench/out/taps-*.json,
 *        summed up on the console), BENCH_PROFILE=1 adds CPU profiles of those taps (their
 *        functions named when the app is built with `npx ng build --source-map`).
 *
 * Plain JavaScript on purpose: Lighthouse and Playwright send functions of this
 * file to the page as source text, which a TypeScript loader's helpers would break.
 */
/* global window, document, navigator, caches, addEventListener, getComputedStyle, innerHeight, innerWidth, requestAnimationFrame -- the probes run in the page */
import { execSync, spawn } from 'node:child_process';
import { CHROME, CHROME_ARGS, median, seedFacts, signInSteps, sorted } from './common.mjs';
import { startProfile, stopProfile } from './profile.mjs';
import { startTrace, stopTrace } from './trace.mjs';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright';

/** @typedef {import('playwright').BrowserContext} BrowserContext */
/** @typedef {import('playwright').Page} Page */
/** @typedef {typeof SLOW_4G} Network */
/** @typedef {{ label: string, url: string, selector: string, signedIn: boolean }} Target */
/** @typedef {{ label: string, network: Network | null, cpu: number, repeat?: boolean }} Condition */
/** @typedef {{ t: number, d: number, scripts: { name: string, d: number }[] }} NamedTask */
/** @typedef {{ painted: number, lcp: ProbeCandidate[], tasks: NamedTask[], encodings: string[] }} PaintRun */

// The seed's days and the app's days are local days: one zone for the server and the browser.
process.env['TZ'] = 'America/Sao_Paulo';
const root = path.resolve(import.meta.dirname, '../..');
const outDir = path.join(root, 'bench/out');
/** @param {string} name */
const arg = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const RUNS = Number(arg('runs') ?? process.env['BENCH_RUNS'] ?? 5);
const ONLY = new Set((arg('only') ?? 'paint,lighthouse,signin,taps').split(','));
const CONDITION_KEYS = new Set((arg('conditions') ?? 'slow4g,local,repeat').split(','));
const APP_PORT = Number(process.env['BENCH_PORT'] ?? 8816);
const BASE_PORT = APP_PORT + 1;
const APP = `http://localhost:${APP_PORT}`;
const APP_DIST = process.env['APP_DIST'] ?? path.join(root, 'dist/quilora/browser');
const PROFILE = !!process.env['BENCH_PROFILE'];
const BASE = `http://localhost:${BASE_PORT}`;

/** Lighthouse's "slow 4G" with its 4x CPU, applied for real through the DevTools protocol. */
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
/** Lighthouse's mobile screen. */
const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
};

const {
  ACCOUNTS,
  CLINIC_CODE,
  HISTORY,
  PROFESSIONALS,
  seedDay,
  AGENDA_DAYS_BEFORE,
  AGENDA_DAYS_AFTER,
} = await seedFacts();
const ACCOUNT = ACCOUNTS.recepcao;
const { configureServer, submitSignIn } = await signInSteps();

/** @param {string} url */
async function waitFor(url) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('server did not start: ' + url);
}

/**
 * @param {number} port
 * @param {string} appDist
 */
function startServer(port, appDist) {
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DEMO_DB: ':memory:', APP_DIST: appDist },
    stdio: 'ignore',
  });
}

// ---------------------------------------------------------------- statistics

/** @typedef {(x: number) => string} Format */
/** @type {Format} */
const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'n/a');
/** @type {Format} */
const sec = (x) => (Number.isFinite(x) ? `${(x / 1000).toFixed(2)} s` : 'n/a');
/** @type {Format} */
const kb = (x) => (Number.isFinite(x) ? `${(x / 1024).toFixed(1)} KB` : 'n/a');
/** @type {Format} */
const plain = (x) => (Number.isFinite(x) ? String(Math.round(x)) : 'n/a');
/**
 * "median (min–max)".
 * @param {number[]} xs
 * @param {Format} f
 */
function stat(xs, f) {
  const s = sorted(xs);
  if (s.length === 0) return 'n/a';
  return `${f(median(s))} (${f(s[0])}–${f(s[s.length - 1])})`;
}

// ---------------------------------------------------------------- in-page probes

/** What the paint probe logs once the screen is painted. */
const PAINTED_MESSAGE = 'bench: painted';

/**
 * Installed before any page script: records the largest-paint candidates and
 * the first animation frame in which `selector`'s element is laid out, visible
 * and on top at its centre (not under the splash), in ms since navigation start; then logs
 * `message`.
 * @param {{ selector: string, message: string }} probe
 */
function paintProbe({ selector, message }) {
  /** @type {PaintRecord} */
  const b = (window.__bench = { lcp: [], painted: null, tasks: [], frames: [] });
  /** @param {Element | null} el */
  const describe = (el) => {
    if (!el) return { tag: '', where: '', splash: false };
    const host = el.closest('#splash, page-login, page-main, ion-app');
    return {
      tag: el.tagName.toLowerCase(),
      where: host ? host.id || host.tagName.toLowerCase() : '',
      splash: !!el.closest('#splash'),
    };
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of /** @type {LargestContentfulPaint[]} */ (list.getEntries()))
        b.lcp.push({ t: e.startTime, size: e.size, url: e.url || '', ...describe(e.element) });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    /* no largest-paint entries in this browser */
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.tasks.push({ t: e.startTime, d: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    /* no long-task entries */
  }
  try {
    // Long animation frames name the scripts that ran in them (those over 5 ms).
    new PerformanceObserver((list) => {
      for (const e of /** @type {PerformanceLongAnimationFrameTiming[]} */ (list.getEntries()))
        b.frames.push({
          t: e.startTime,
          d: e.duration,
          scripts: (e.scripts ?? []).map((s) => ({
            t: s.startTime,
            d: s.duration,
            url: s.sourceURL || '',
            fn: s.sourceFunctionName || '',
            invoker: s.invoker || s.invokerType || '',
          })),
        });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    /* no long-animation-frame entries */
  }
  /** @param {Element} el */
  const onTop = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (getComputedStyle(el).visibility !== 'visible') return false;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (y < 0 || y > innerHeight || x < 0 || x > innerWidth) return false;
    const hit = document.elementFromPoint(x, y);
    // A disabled control takes no pointer events: the hit is then its container, which is fine
    // as long as nothing else (the splash) lies on top.
    return !!hit && (hit === el || el.contains(hit) || hit.contains(el));
  };
  const tick = () => {
    const all = document.querySelectorAll(selector);
    if (all.length > 0 && [...all].every(onTop)) {
      b.painted = performance.now();
      console.debug(message);
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Records every click's time stamp and, per animation frame, whether the
 * elements of a watched selector are painted; the bench sets the selector.
 */
function tapProbe() {
  /** @type {TapRecord} */
  const b = (window.__taps = { clicks: [], watch: null, seen: null, events: [], tasks: [] });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.tasks.push({ t: e.startTime, d: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    /* no long-task entries */
  }
  addEventListener('pointerdown', (e) => b.clicks.push(e.timeStamp), true);
  // Painted and uncovered: no loading indicator, sheet or page transition on top of it.
  /** @param {Element} el */
  const laidOut = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility !== 'visible')
      return false;
    const x = r.left + r.width / 2;
    const y = r.top + Math.min(r.height / 2, 20);
    if (y < 0 || y > innerHeight || x < 0 || x > innerWidth) return false;
    const hit = document.elementFromPoint(x, y);
    return !!hit && (hit === el || el.contains(hit) || hit.contains(el));
  };
  /** @param {number} now */
  const tick = (now) => {
    if (b.watch && b.seen === null) {
      const el = document.querySelector(b.watch);
      if (el && laidOut(el)) b.seen = now;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  try {
    new PerformanceObserver((list) => {
      for (const e of /** @type {PerformanceEventTiming[]} */ (list.getEntries()))
        b.events.push({
          name: e.name,
          start: e.startTime,
          duration: e.duration,
          id: e.interactionId,
        });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {
    /* no event timing */
  }
}

// ---------------------------------------------------------------- profiles

/** Directories of a Chromium profile that hold caches, not the site's data. */
const CACHE_DIRS = [
  'Cache',
  'Code Cache',
  'GPUCache',
  'Service Worker',
  'DawnGraphiteCache',
  'DawnWebGPUCache',
];

/** @param {string} template */
function freshCopy(template) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quilora-bench-'));
  cpSync(template, dir, { recursive: true });
  for (const d of CACHE_DIRS)
    rmSync(path.join(dir, 'Default', d), { recursive: true, force: true });
  for (const f of ['SingletonLock', 'SingletonSocket', 'SingletonCookie'])
    rmSync(path.join(dir, f), { force: true });
  return dir;
}

/**
 * A profile in which the demo account has signed in with "Lembrar usuário":
 * opening the app there starts on the home screen. Copied, minus its caches,
 * for every run that needs it.
 */
async function signedInTemplate({ signIn = true } = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quilora-bench-template-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: CHROME,
    args: CHROME_ARGS,
    ...PHONE,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(APP + '/');
    await page.locator('page-login').waitFor({ timeout: 60_000 });
    await configureServer(page, `${APP}/api`, CLINIC_CODE);
    if (!signIn) {
      await page.waitForTimeout(1000);
      return dir;
    }
    await submitSignIn(page, ACCOUNT.username, ACCOUNT.password, true);
    // A loaded machine can take a while over the first sign-in and the database's first opening.
    await page.locator('page-main .tile').first().waitFor({ timeout: 90_000 });
    await noLoading(page);
    // The database file is written after every change; give the last write time to land.
    await page.waitForTimeout(1500);
  } finally {
    await context.close();
  }
  return dir;
}

// ---------------------------------------------------------------- paint timing

/** @satisfies {Record<string, Target>} */
const TARGETS = {
  baseline: {
    label: 'baseline form',
    url: BASE + '/',
    selector: 'ion-button.enter',
    signedIn: false,
  },
  login: {
    label: 'sign-in form',
    url: APP + '/',
    selector: 'page-login ion-button.enter',
    signedIn: false,
  },
  home: { label: 'home tiles', url: APP + '/', selector: 'page-main .tile', signedIn: true },
};

/**
 * The conditions a first screen is timed under: a phone on slow 4G; the files
 * on the device (the native build, or the web app's files from its cache) with
 * a slower phone's CPU; and a second visit, the page then coming from the
 * service worker's cache (the baseline, which has none, from the HTTP cache).
 */
/** @satisfies {Record<string, Condition>} */
const CONDITIONS = {
  slow4g: {
    label: `slow 4G + ${CPU_SLOWDOWN}x CPU, fresh profile`,
    network: SLOW_4G,
    cpu: CPU_SLOWDOWN,
  },
  local: { label: 'files local + 6x CPU, fresh profile', network: null, cpu: 6 },
  repeat: {
    label: `second visit (service worker's cache) under slow 4G + ${CPU_SLOWDOWN}x CPU`,
    network: SLOW_4G,
    cpu: CPU_SLOWDOWN,
    repeat: true,
  },
};

/**
 * @param {Page} page
 * @param {Network | null} network
 */
async function throttle(page, network = SLOW_4G, cpu = CPU_SLOWDOWN) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return cdp;
}

/**
 * A first visit, unthrottled, that leaves the app's offline copy complete: its
 * service worker active and every file of its manifest in the cache (the
 * baseline has none; its files stay in the HTTP cache).
 * @param {BrowserContext} context
 * @param {Target} target
 */
async function firstVisit(context, target) {
  const page = await context.newPage();
  await page.goto(target.url);
  await page.locator(target.selector).first().waitFor({ timeout: 60_000 });
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return;
    const until = Date.now() + 90_000;
    const pause = () => new Promise((ok) => setTimeout(ok, 200));
    while (Date.now() < until && !(await navigator.serviceWorker.getRegistration())) await pause();
    if (!(await navigator.serviceWorker.getRegistration())) return;
    await navigator.serviceWorker.ready;
    const answer = await fetch('/ngsw.json', { cache: 'no-store' }).catch(() => null);
    if (!answer?.ok) return;
    /** @type {unknown} */
    const body = await answer.json();
    const manifest = /** @type {{ assetGroups: { urls: string[] }[] }} */ (body);
    const urls = manifest.assetGroups.flatMap((g) => g.urls);
    while (Date.now() < until) {
      let missing = 0;
      for (const url of urls) if (!(await caches.match(url))) missing++;
      if (missing === 0) return;
      await pause();
    }
  });
  await page.waitForTimeout(500);
  await page.close();
}

/**
 * @param {Target} target
 * @param {string} template
 * @param {Condition} condition
 * @returns {Promise<PaintRun>}
 */
async function paintRun(target, template, condition = CONDITIONS.slow4g) {
  const dir = target.signedIn
    ? freshCopy(template)
    : mkdtempSync(path.join(os.tmpdir(), 'quilora-bench-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: CHROME,
    args: CHROME_ARGS,
    ...PHONE,
  });
  try {
    if (condition.repeat) await firstVisit(context, target);
    const page = condition.repeat
      ? await context.newPage()
      : (context.pages()[0] ?? (await context.newPage()));
    await page.addInitScript(paintProbe, { selector: target.selector, message: PAINTED_MESSAGE });
    const cdp = await throttle(page, condition.network, condition.cpu);
    /** @type {Map<string, string>} */
    const encodings = new Map();
    /** @type {{ id: string, url: string, start: number, end?: number, bytes?: number, from?: string }[]} */
    const waterfall = [];
    cdp.on('Network.requestWillBeSent', (e) =>
      waterfall.push({ id: e.requestId, url: e.request.url, start: e.timestamp }),
    );
    cdp.on('Network.loadingFinished', (e) => {
      const w = waterfall.find((x) => x.id === e.requestId);
      if (w) Object.assign(w, { end: e.timestamp, bytes: e.encodedDataLength });
    });
    cdp.on('Network.responseReceived', (e) => {
      const w = waterfall.find((x) => x.id === e.requestId);
      if (w && e.response.fromServiceWorker) w.from = 'sw';
      else if (w && e.response.fromDiskCache) w.from = 'cache';
      if (e.type === 'Script' || e.response.url.endsWith('.wasm'))
        encodings.set(
          e.response.url,
          e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'] ?? '',
        );
    });
    // Told by the probe through the console: polling the page from here would run the driver's
    // own script in it, over 100 ms at 6x CPU, in the middle of the start-up being timed.
    const painted = page.waitForEvent('console', {
      predicate: (m) => m.text() === PAINTED_MESSAGE,
      timeout: 120_000,
    });
    await page.goto(target.url, { waitUntil: 'commit' });
    await painted.catch(async (/** @type {Error} */ e) => {
      const shot = path.join(outDir, `timeout-${Date.now()}.png`);
      await page.screenshot({ path: shot }).catch(() => undefined);
      throw new Error(`${target.label} never painted (${shot}): ${e.message}`);
    });
    // Largest-paint candidates of the same frame are reported a little later.
    await page.waitForTimeout(1500);
    const result = await page.evaluate(() => window.__bench);
    if (process.env['BENCH_WATERFALL']) {
      const t0 = waterfall[0]?.start ?? 0;
      console.log(
        `\n${target.label} (${condition.label}): painted at ${Math.round(result.painted ?? NaN)} ms`,
      );
      for (const w of waterfall)
        console.log(
          `  ${String(Math.round((w.start - t0) * 1000)).padStart(6)} – ${String(Math.round(((w.end ?? NaN) - t0) * 1000)).padStart(6)} ms ${String(w.bytes ?? '').padStart(7)} B ${(w.from ?? '').padEnd(5)} ${w.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 100)}`,
        );
      for (const line of describeTasks(tasksBefore(result))) console.log('  long task ' + line);
    }
    return {
      painted: result.painted ?? NaN,
      lcp: result.lcp,
      tasks: tasksBefore(result),
      encodings: [...encodings.values()],
    };
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The long tasks that started before the screen was painted, each with the scripts that ran in it.
 * @param {PaintRecord} result
 * @returns {NamedTask[]}
 */
function tasksBefore(result) {
  const until = result.painted ?? Infinity;
  /** @param {string} url */
  const file = (url) => url.replace(/^https?:\/\/[^/]+\//, '').replace(/\?.*$/, '') || '(page)';
  return result.tasks
    .filter((t) => t.t < until)
    .map((t) => {
      /** @type {Map<string, number>} */
      const scripts = new Map();
      for (const f of result.frames)
        for (const s of f.scripts)
          if (s.t >= t.t - 1 && s.t < t.t + t.d) {
            const name = file(s.url);
            scripts.set(name, (scripts.get(name) ?? 0) + s.d);
          }
      return {
        t: t.t,
        d: t.d,
        scripts: [...scripts].sort((a, b) => b[1] - a[1]).map(([name, d]) => ({ name, d })),
      };
    });
}

/** @param {NamedTask[]} tasks */
function describeTasks(tasks) {
  return tasks.map(
    (t) =>
      `${ms(t.d).padStart(7)} at ${sec(t.t)}: ` +
      (t.scripts.map((s) => `${s.name} ${ms(s.d)}`).join(', ') ||
        'no script over 5 ms named (parsing, style, layout, or work outside script)'),
  );
}

/**
 * Reasons the run fails, reported after every figure has been printed.
 * @type {string[]}
 */
const failures = [];

/**
 * @param {string} name
 * @param {PaintRun[]} runs
 */
function checkCandidates(name, runs) {
  const splashOnly = runs.filter((r) => r.lcp.length > 0 && r.lcp.every((c) => c.splash)).length;
  if (splashOnly > 0)
    failures.push(
      `${name}: in ${splashOnly} of ${runs.length} runs the only largest-paint candidate is the start-up splash, ` +
        "so Lighthouse's LCP and score say nothing about when the screen appears",
    );
}

// ---------------------------------------------------------------- Lighthouse

/**
 * @param {Target} target
 * @param {string} template
 */
async function lighthouseRun(target, template) {
  const dir = target.signedIn ? freshCopy(template) : undefined;
  const chrome = await chromeLauncher.launch({
    chromePath: CHROME,
    userDataDir: dir ?? false,
    chromeFlags: ['--headless=new', ...CHROME_ARGS],
  });
  try {
    const result = await lighthouse(
      target.url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        formFactor: 'mobile',
        // The signed-in profile's stored data is the point of the home run.
        disableStorageReset: target.signedIn,
      },
      undefined,
    );
    if (!result) throw new Error('no Lighthouse result');
    const lhr = result.lhr;
    /** @param {string} id */
    const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
    const details = lhr.audits['resource-summary']?.details;
    /** @type {unknown} */
    const items = details && 'items' in details ? details.items : [];
    const summary =
      /** @type {{ resourceType: string, transferSize: number, requestCount: number }[]} */ (items);
    const total = summary.find((i) => i.resourceType === 'total');
    const script = summary.find((i) => i.resourceType === 'script');
    return {
      lhr,
      score: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      bytes: total?.transferSize ?? NaN,
      js: script?.transferSize ?? NaN,
      requests: total?.requestCount ?? NaN,
    };
  } finally {
    chrome.kill();
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- sign-in with many professionals

/**
 * The user's professionals as a clinic server with `count` of them answers, page by page.
 * @param {URL} url
 * @param {number} count
 */
function professionalsAnswer(url, count) {
  const limit = Math.min(100, Math.max(1, Number(url.searchParams.get('limit') ?? 20) || 20));
  const current = Math.max(1, Number(url.searchParams.get('current') ?? 1) || 1);
  const data = [];
  for (let i = (current - 1) * limit + 1; i <= Math.min(count, current * limit); i++)
    data.push({
      Id: i,
      Nome: `Profissional ${String(i).padStart(3, '0')}`,
      Nascimento: '1980-01-01T00:00:00',
      UserId: ACCOUNT.userId,
      Especialidade: 'Clínica geral',
      CRM: String(10000 + i),
      Email: `prof${i}@clinica.example`,
      Ativo: 'S',
    });
  return { data, total: count };
}

/** Records the long tasks and the last tap, for the sign-in timing. */
function signInProbe() {
  /** @type {SignInRecord} */
  const b = (window.__signin = { tasks: [], tap: null, done: null });
  addEventListener('pointerdown', (e) => (b.tap = e.timeStamp), true);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.tasks.push({ t: e.startTime, d: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    /* no long-task entries */
  }
}

/**
 * Tap on "Entrar" until home has finished its first refresh: the home screen
 * up, no loading indicator, the chosen professional's name shown.
 * @param {string} template
 * @param {number} count
 */
async function signInRun(template, count) {
  const dir = freshCopy(template);
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: CHROME,
    args: CHROME_ARGS,
    ...PHONE,
    // The stub below must see the app's requests; a service worker would make them itself.
    serviceWorkers: 'block',
  });
  /** @type {string[]} */
  const requests = [];
  try {
    await context.route(
      (url) => url.pathname === '/api/medico',
      async (route) => {
        const url = new URL(route.request().url());
        requests.push(url.search);
        await route.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify(professionalsAnswer(url, count)),
        });
      },
    );
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(signInProbe);
    await page.goto(APP + '/');
    const login = page.locator('page-login');
    await login.getByRole('button', { name: 'Entrar' }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    await login.getByLabel('Usuário').fill(ACCOUNT.username);
    await login.getByLabel('Senha').fill(ACCOUNT.password);
    await throttle(page, null, CPU_SLOWDOWN);
    const expected = `Profissional ${String(ACCOUNT.medId).padStart(3, '0')}`;
    await page.evaluate((name) => {
      const b = window.__signin;
      // Text as shown: light and shadow trees, without the options of a closed list.
      /**
       * @param {Node} node
       * @returns {string}
       */
      const shown = (node) => {
        if (node.nodeType === 3) return /** @type {Text} */ (node).data;
        if (node.nodeType !== 1 && node.nodeType !== 11) return '';
        const el = /** @type {Element} */ (node);
        if (el.tagName === 'ION-SELECT-OPTION' || el.tagName === 'OPTION') return '';
        let text = el.shadowRoot ? shown(el.shadowRoot) : '';
        for (const child of node.childNodes) text += shown(child);
        return text;
      };
      /** @param {number} now */
      const tick = (now) => {
        const footer = document.querySelector('page-main ion-footer');
        if (
          b.tap !== null &&
          footer &&
          !document.querySelector('ion-loading') &&
          shown(footer).includes(name)
        ) {
          b.done = now;
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, expected);
    await login.getByRole('button', { name: 'Entrar' }).click();
    await page.waitForFunction(() => window.__signin.done !== null, null, {
      timeout: 60_000,
      polling: 100,
    });
    const r = await page.evaluate(() => window.__signin);
    const tap = r.tap ?? 0;
    const during = r.tasks.filter((t) => t.t >= tap);
    return {
      time: (r.done ?? 0) - tap,
      longest: Math.max(0, ...during.map((t) => t.d)),
      requests: requests.length,
    };
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- quick taps

/**
 * The history actions timed, each with the first block of the screen it opens; the seed's rich
 * entry has something for every one of them.
 * @type {[string, string][]}
 */
const HISTORY_ACTIONS = [
  ['Detalhes', 'page-historico-detalhe .field-row'],
  ['Hist. Variáveis', 'page-historico-variavel .grafico-titulo'],
  ['Ocorrências', 'page-historico-ocorrencia .ocorrencia-bloco'],
  ['Hist. Ocorrências', 'page-historico-ocorrencia .ocorrencia-bloco'],
  ['Receitas', 'page-historico-receita .receita-bloco'],
  ['Hist. Receitas', 'page-historico-receita .receita-bloco'],
  ['Atestados', 'page-historico-atestado .atestado-bloco'],
  ['Resultados', 'page-historico-resultado .resultado-bloco'],
  ['Hist. Resultados', 'page-historico-resultado .resultado-bloco'],
  ['Doenças', 'page-historico-doenca .doenca-bloco'],
];
const RICH_ROW = HISTORY.patient1Entries.indexOf(HISTORY.richEntry);

/** The seed day (offset from today) on which the default professional's agenda is longest. */
async function largestDay() {
  const auth = await fetch(`${APP}/api/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Clinica: CLINIC_CODE },
    body: JSON.stringify({
      username: ACCOUNT.username,
      password: ACCOUNT.password,
      remember: false,
    }),
  });
  /** @type {unknown} */
  const session = await auth.json();
  const token = /** @type {{ access_token: string }} */ (session).access_token;
  let best = { offset: 0, rows: -1 };
  for (let offset = -AGENDA_DAYS_BEFORE; offset <= AGENDA_DAYS_AFTER; offset++) {
    const res = await fetch(
      `${APP}/api/agenda/${PROFESSIONALS.recepcaoDefault.id}?Dia=${seedDay(offset)}&tipo=a`,
      { headers: { Clinica: CLINIC_CODE, Authorization: `bearer ${token}` } },
    );
    /** @type {unknown} */
    const body = await res.json();
    const rows = Array.isArray(body) ? body.length : 0;
    if (rows > best.rows) best = { offset, rows };
  }
  return best;
}

/**
 * @param {Page} page
 * @param {string} selector
 */
async function untilSeen(page, selector) {
  await page.evaluate((s) => {
    window.__taps.watch = s;
    window.__taps.seen = null;
  }, selector);
}
/** @param {Page} page */
async function seenAfterTap(page) {
  await page.waitForFunction(() => window.__taps.seen !== null, null, {
    timeout: 30_000,
    polling: 50,
  });
  return page.evaluate(
    () => (window.__taps.seen ?? 0) - window.__taps.clicks[window.__taps.clicks.length - 1],
  );
}
/**
 * The longest task (over 50 ms, else 0) from the last tap until the watched element was seen.
 * @param {Page} page
 */
async function longestSinceTap(page) {
  return page.evaluate(() => {
    const b = window.__taps;
    const tap = b.clicks[b.clicks.length - 1] ?? 0;
    const seen = b.seen ?? Infinity;
    return Math.max(0, ...b.tasks.filter((x) => x.t + x.d > tap && x.t < seen).map((x) => x.d));
  });
}
/** @param {Page} page */
async function professionalChosen(page) {
  await page.waitForFunction(
    () => {
      const select = /** @type {(Element & { value?: unknown }) | null} */ (
        document.querySelector('page-main ion-footer ion-select')
      );
      return select?.value != null && select.value !== '';
    },
    null,
    { timeout: 30_000, polling: 50 },
  );
}
/** @param {Page} page */
async function noLoading(page) {
  await page.waitForFunction(() => !document.querySelector('ion-loading'), null, {
    timeout: 30_000,
    polling: 50,
  });
}

/**
 * @param {string} template
 * @param {{ offset: number, rows: number }} day
 * @param {boolean} trace
 */
async function tapsRun(template, day, trace = false) {
  const dir = freshCopy(template);
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: CHROME,
    args: CHROME_ARGS,
    ...PHONE,
  });
  /** @type {Record<string, number>} */
  const out = {};
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(tapProbe);
    await page.goto(APP + '/');
    await page.locator('page-main .tile').first().waitFor({ timeout: 60_000 });
    await noLoading(page);
    // The tiles are up before the database has opened; the professional follows from it.
    await professionalChosen(page);
    const cdp = await throttle(page, null);
    /**
     * Runs a timed tap, traced in the first run when BENCH_TRACE is set.
     * @param {string} name
     * @param {() => Promise<void>} tap
     */
    const traced = async (name, tap) => {
      if (!trace) return tap();
      const file = path.join(outDir, `taps-${name.replace(/\W+/g, '-')}`);
      await startTrace(cdp);
      if (PROFILE) await startProfile(cdp);
      try {
        await tap();
      } finally {
        if (PROFILE) await stopProfile(cdp, `${file}.cpuprofile`, APP_DIST);
        await stopTrace(cdp, `${file}.json`);
      }
    };
    // Warm: open the agenda once, so that the timed tap measures the request, not the first download.
    const main = page.locator('page-main');
    const agendaTile = main.getByRole('button', { name: 'Agenda', exact: true });
    await agendaTile.click();
    await page.locator('page-agenda').waitFor();
    await noLoading(page);
    await page.locator('page-agenda ion-back-button').click();
    await page.locator('page-agenda').waitFor({ state: 'detached' });

    // Agenda tile to its rows, today.
    await untilSeen(page, 'page-agenda .agenda-row');
    await traced('agenda', async () => {
      await agendaTile.click();
      out['agendaTap'] = await seenAfterTap(page);
    });
    out['agendaTap longest'] = await longestSinceTap(page);
    await noLoading(page);
    out['agendaIdle'] = await page.evaluate(
      () => performance.now() - (window.__taps.clicks.at(-1) ?? 0),
    );

    // History: the first attended patient's record, its history, an action that asks the server.
    const patientRow = page
      .locator('page-agenda .agenda-row', { hasText: 'Maria da Conceição Teste' })
      .first();
    await patientRow.locator('button.row-main').click();
    const tabs = page.locator('ion-modal page-cliente-tabs');
    await tabs.waitFor();
    await noLoading(page);
    await tabs.getByRole('tab', { name: 'Histórico' }).click();
    await tabs.locator('page-historico .historico-entrada').first().waitFor();
    await noLoading(page);
    const entry = tabs.locator('page-historico .historico-entrada').nth(RICH_ROW);
    for (const [button, selector] of HISTORY_ACTIONS) {
      const screen = `ion-modal ${selector.split(' ')[0]}`;
      // The first pass loads the screen's code; the second is timed as well (a warm tap).
      for (const pass of ['Cold', 'Warm']) {
        await entry.click();
        const sheet = page.locator('ion-action-sheet');
        await sheet.locator('.action-sheet-button').last().waitFor();
        await page.waitForTimeout(500);
        await untilSeen(page, `ion-modal ${selector}`);
        const tap = async () => {
          await sheet.getByRole('button', { name: button, exact: true }).click();
          out[`history ${button} ${pass}`] = await seenAfterTap(page);
        };
        if (pass === 'Warm') await traced(`history ${button}`, tap);
        else await tap();
        out[`history ${button} ${pass} longest`] = await longestSinceTap(page);
        await noLoading(page);
        await page.locator(screen).waitFor();
        await page.waitForTimeout(400);
        await page.locator(screen).getByRole('button', { name: 'Fechar' }).first().click();
        await page.locator(screen).waitFor({ state: 'detached' });
      }
    }
    await tabs
      .getByRole('button', { name: /Voltar|Fechar/ })
      .first()
      .click();
    await tabs.waitFor({ state: 'detached' });
    await page.locator('page-agenda ion-back-button').click();
    await page.locator('page-agenda').waitFor({ state: 'detached' });

    // The filter on the largest day.
    const field = main.locator('input[type="date"]');
    await field.fill(seedDay(day.offset));
    await field.dispatchEvent('change');
    await agendaTile.click();
    await page.locator('page-agenda .agenda-row').first().waitFor();
    await noLoading(page);
    out['rows'] = await page.locator('page-agenda .agenda-row').count();
    const input = page.locator('page-agenda ion-searchbar input');
    await input.click();
    await page.waitForTimeout(300);
    await page.evaluate(() => (window.__taps.events.length = 0));
    // Narrow with two letters, then widen back to the whole day.
    for (const key of ['m', 'a', 'Backspace', 'Backspace']) {
      await page.keyboard.press(key);
      await page.waitForTimeout(600);
    }
    const events = await page.evaluate(() => window.__taps.events);
    /** @type {Map<number, number>} */
    const byInteraction = new Map();
    for (const e of events)
      if (e.id) byInteraction.set(e.id, Math.max(byInteraction.get(e.id) ?? 0, e.duration));
    const keys = [...byInteraction.values()];
    // Keystrokes under 16 ms are not reported by the browser: they count as 16.
    while (keys.length < 4) keys.push(16);
    out['filterNarrow'] = Math.max(keys[0], keys[1]);
    out['filterWiden'] = Math.max(keys[2], keys[3]);
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return out;
}

/**
 * One condition's paint times, with the long tasks before each screen.
 * @param {Condition} condition
 * @param {Record<keyof typeof TARGETS, PaintRun[]>} paint
 * @param {(keyof typeof TARGETS)[]} names
 */
function printPaint(condition, paint, names) {
  const base = median(paint.baseline.map((r) => r.painted));
  console.log(`\nPainted, ${condition.label}, median (range) of ${RUNS}:`);
  for (const n of names) {
    const t = paint[n].map((r) => r.painted);
    const ratio = median(t) / base;
    const last = paint[n].map((r) => r.lcp.at(-1));
    const where = [
      ...new Set(
        last.map((c) =>
          c
            ? `${c.tag || 'text in a shadow root'}${c.where ? ' in ' + c.where : ''}, ${Math.round(c.size)} px²`
            : 'none',
        ),
      ),
    ].join('; ');
    console.log(
      `  ${TARGETS[n].label.padEnd(14)} ${stat(t, sec).padEnd(24)} ${ratio.toFixed(2)}x baseline   largest paint: ${where}, at ${stat(
        last.map((c) => c?.t ?? NaN),
        sec,
      )}`,
    );
  }
  for (const n of names) {
    const over50 = paint[n].map((r) => r.tasks.length);
    const longest = paint[n].map((r) => Math.max(0, ...r.tasks.map((x) => x.d)));
    const blocking = paint[n].map((r) =>
      r.tasks.reduce((sum, x) => sum + Math.max(0, x.d - 50), 0),
    );
    console.log(
      `  ${TARGETS[n].label.padEnd(14)} tasks over 50 ms before it: ${stat(over50, plain)}, longest ${stat(longest, ms)}, blocking time ${stat(blocking, ms)}`,
    );
    // The run of median paint time, task by task.
    const byTime = [...paint[n]].sort((a, b) => a.painted - b.painted);
    const mid = byTime[Math.floor(byTime.length / 2)];
    for (const line of describeTasks(mid.tasks)) console.log('      ' + line);
  }
  const enc = new Set(paint.login.flatMap((r) => r.encodings));
  console.log(`  content encodings of scripts and wasm: ${[...enc].join(', ') || 'none'}`);
}

// ---------------------------------------------------------------- main

async function main() {
  if (!process.argv.includes('--no-build')) {
    execSync('npm run build', { cwd: root, stdio: 'inherit' });
    execSync('npx ng build', { cwd: path.join(root, 'bench/web/baseline'), stdio: 'inherit' });
  }
  const baselineDist = path.join(outDir, 'baseline-dist/browser');
  if (!existsSync(path.join(baselineDist, 'index.html')))
    throw new Error('baseline app not built: run without --no-build once');
  mkdirSync(outDir, { recursive: true });
  const servers = [startServer(APP_PORT, APP_DIST), startServer(BASE_PORT, baselineDist)];
  /** @type {Record<string, unknown>} */
  const report = { runs: RUNS, when: new Date().toISOString() };
  try {
    await waitFor(`${APP}/api`);
    await waitFor(`${BASE}/`);
    const template = await signedInTemplate();
    const names = /** @type {(keyof typeof TARGETS)[]} */ (Object.keys(TARGETS));

    if (ONLY.has('paint')) {
      /** @type {Record<string, Record<string, PaintRun[]>>} */
      const paintReport = {};
      report['paint'] = paintReport;
      for (const [key, condition] of Object.entries(CONDITIONS)) {
        if (!CONDITION_KEYS.has(key)) continue;
        const paint = /** @type {Record<keyof typeof TARGETS, PaintRun[]>} */ (
          Object.fromEntries(names.map((n) => [n, /** @type {PaintRun[]} */ ([])]))
        );
        for (let run = 0; run < RUNS; run++)
          for (const n of names) paint[n].push(await paintRun(TARGETS[n], template, condition));
        for (const n of /** @type {const} */ (['login', 'home']))
          checkCandidates(`${TARGETS[n].label} (${key})`, paint[n]);
        paintReport[key] = paint;
        printPaint(condition, paint, names);
      }
    }

    if (ONLY.has('lighthouse')) {
      /** @type {Record<string, Omit<Awaited<ReturnType<typeof lighthouseRun>>, 'lhr'>[]>} */
      const lh = Object.fromEntries(names.map((n) => [n, []]));
      for (let run = 0; run < RUNS; run++)
        for (const n of names) {
          const { lhr, ...figures } = await lighthouseRun(TARGETS[n], template);
          writeFileSync(path.join(outDir, `lighthouse-${n}-${run + 1}.json`), JSON.stringify(lhr));
          lh[n].push(figures);
        }
      report['lighthouse'] = lh;
      console.log(`\nLighthouse ${RUNS}x (mobile, simulated slow 4G), median (range):`);
      console.log(
        '  page           score        FCP                    LCP                    TBT                  bytes                     JS                        requests',
      );
      for (const n of names) {
        /**
         * @param {'score' | 'fcp' | 'lcp' | 'tbt' | 'bytes' | 'js' | 'requests'} k
         * @param {Format} f
         */
        const col = (k, f) =>
          stat(
            lh[n].map((r) => r[k]),
            f,
          );
        console.log(
          `  ${TARGETS[n].label.padEnd(14)} ${col('score', plain).padEnd(12)} ${col('fcp', sec).padEnd(22)} ${col('lcp', sec).padEnd(22)} ${col('tbt', ms).padEnd(20)} ${col('bytes', kb).padEnd(25)} ${col('js', kb).padEnd(25)} ${col('requests', plain)}`,
        );
      }
    }

    if (ONLY.has('signin')) {
      const configured = await signedInTemplate({ signIn: false });
      const sizes = [25, 500];
      /** @type {Record<number, Awaited<ReturnType<typeof signInRun>>[]>} */
      const signin = Object.fromEntries(sizes.map((n) => [n, []]));
      for (let run = 0; run < RUNS; run++)
        for (const n of sizes) signin[n].push(await signInRun(configured, n));
      rmSync(configured, { recursive: true, force: true });
      report['signin'] = signin;
      const base = median(signin[25].map((r) => r.time));
      console.log(
        `\nSign-in to home refreshed, ${CPU_SLOWDOWN}x CPU, professionals from a stub, median (range) of ${RUNS}:`,
      );
      for (const n of sizes) {
        /**
         * @param {'time' | 'longest' | 'requests'} k
         * @param {Format} f
         */
        const col = (k, f) =>
          stat(
            signin[n].map((r) => r[k]),
            f,
          );
        console.log(
          `  ${String(n).padStart(3)} professionals  ${col('time', sec).padEnd(24)} ${(median(signin[n].map((r) => r.time)) / base).toFixed(2)}x of 25   longest task ${col('longest', ms).padEnd(22)} professional requests ${col('requests', plain)}`,
        );
      }
    }

    if (ONLY.has('taps')) {
      const day = await largestDay();
      /** @type {Record<string, number>[]} */
      const taps = [];
      for (let run = 0; run < RUNS; run++)
        taps.push(await tapsRun(template, day, run === 0 && !!process.env['BENCH_TRACE']));
      report['taps'] = { day, runs: taps };
      /** @param {string} k */
      const col = (k) =>
        stat(
          taps.map((t) => t[k]),
          ms,
        );
      console.log(
        `\nQuick taps at ${CPU_SLOWDOWN}x CPU against the demo server, median (range) of ${RUNS}:`,
      );
      console.log(
        `  agenda tile -> rows painted, uncovered ${col('agendaTap')}   (indicator gone: ${col('agendaIdle')})   longest task ${col('agendaTap longest')}`,
      );
      for (const [button] of HISTORY_ACTIONS)
        for (const [pass, when] of [
          ['Cold', 'first time'],
          ['Warm', 'again'],
        ])
          console.log(
            `  history "${button}", ${when}`.padEnd(42) +
              `${col(`history ${button} ${pass}`).padEnd(26)} longest task ${col(`history ${button} ${pass} longest`)}`,
          );
      console.log(
        `  agenda filter per keystroke, ${taps[0]?.['rows'] ?? '?'} rows (day ${seedDay(day.offset)}): narrowing ${col('filterNarrow')}, widening ${col('filterWiden')}`,
      );
    }
    rmSync(template, { recursive: true, force: true });
    writeFileSync(path.join(outDir, 'web-bench.json'), JSON.stringify(report, null, 2));
    console.log(`\nDetails: ${path.relative(root, path.join(outDir, 'web-bench.json'))}`);
    if (failures.length > 0) {
      console.error('\nFAILED:\n' + failures.map((f) => '  ' + f).join('\n'));
      process.exitCode = 1;
    }
  } finally {
    for (const s of servers) s.kill();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
