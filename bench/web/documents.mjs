/**
 * Documents benchmark: how long a prescription or a laboratory result of 10 KB, 100 KB, 1 MB and
 * 5 MB of RTF takes to show its first text after the tap that opens it, and the longest task and
 * the longest animation frame while it opens, at 4x CPU (DevTools throttling), beside a static
 * page holding the same HTML.
 *
 * The documents are made here and answered by a stub (Playwright `page.route` on the history's
 * prescription and result calls), so the demo server's seed stays as it is. Each document starts
 * with a bold line and ends with an italic one: "first text" is the first frame in which the bold
 * line is painted and uncovered, "shown" the frame in which the italic line is in the page.
 *
 * Usage: npm run bench:documents [-- --no-build] [-- --runs=N] [-- --sizes=10k,1m] [-- --profile] [-- --trace]
 *   APP_DIST=dir       the built app to measure (default dist/quilora/browser of this tree)
 *   BENCH_SRC=dir      the source tree whose reader makes the static page's HTML (default this tree)
 *   BENCH_PORT=n       the demo server's port (default 8836)
 *
 * Plain JavaScript, as bench/web/run.mjs: functions of this file are sent to the page as text.
 */
/* global window, document, addEventListener, getComputedStyle, innerHeight, innerWidth, requestAnimationFrame -- the probes run in the page */
import { execSync, spawn } from 'node:child_process';
import { CHROME, CHROME_ARGS, median, seedFacts, signInSteps, sorted } from './common.mjs';
import { startTrace, stopTrace } from './trace.mjs';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright';
import { tsImport } from 'tsx/esm/api';

/** @typedef {import('playwright').CDPSession} CDPSession */
/** @typedef {import('playwright').Locator} Locator */
/** @typedef {import('playwright').Page} Page */
/** @typedef {{ first: number, shown: number, task: number, frame: number }} Opening */
/**
 * @typedef {{ label: string, action: string, list: string, detail: string, record: (texto: string) => object }} Screen
 */

process.env['TZ'] = 'America/Sao_Paulo';
const root = path.resolve(import.meta.dirname, '../..');
const outDir = path.join(root, 'bench/out');
/** @param {string} name */
const arg = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const RUNS = Number(arg('runs') ?? process.env['BENCH_RUNS'] ?? 3);
const PORT = Number(process.env['BENCH_PORT'] ?? 8836);
const APP = `http://localhost:${PORT}`;
const APP_DIST = process.env['APP_DIST'] ?? path.join(root, 'dist/quilora/browser');
const SRC = path.resolve(process.env['BENCH_SRC'] ?? root);
const CPU_SLOWDOWN = 4;
const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
};
/** @type {Record<string, number>} */
const SIZES = { '10k': 10 * 1024, '100k': 100 * 1024, '1m': 1024 * 1024, '5m': 5 * 1024 * 1024 };
const CHOSEN = (arg('sizes') ?? Object.keys(SIZES).join(',')).split(',');
/** `--profile`: a CPU profile of the first opening of the largest document, its heaviest functions printed. */
const PROFILE = process.argv.includes('--profile');
/** `--trace`: a Chromium trace of the first timed opening of each size on each screen, with its long tasks. */
const TRACE = process.argv.includes('--trace');
const FIRST = 'Receituário de teste';
const LAST = 'Fim do documento';

const { ACCOUNTS, CLINIC_CODE, PATIENTS } = await seedFacts();
const { configureServer, submitSignIn } = await signInSteps();
/** The measured tree's reader; that tree may be another checkout, so only this much is assumed. */
/** @type {unknown} */
const reader = await tsImport(
  pathToFileURL(path.join(SRC, 'src/pages/cliente/historico/historico-rules.ts')).href,
  import.meta.url,
);
const rules = /** @type {{ convertRtfText: (record: { Texto: string }) => { html: string } }} */ (
  reader
);

// ---------------------------------------------------------------- documents

/** RTF text of the accents and dashes written as the word processors write them. */
/** @param {string} s */
const rtfText = (s) =>
  s.replace(/[^\x20-\x7e]/g, (c) => {
    const code = c.charCodeAt(0);
    return code < 256 ? `\\'${code.toString(16).padStart(2, '0')}` : `\\u${code}?`;
  });

const LINES = [
  'Dipirona sódica 500 mg — tomar 1 comprimido de 6 em 6 horas se dor ou febre.',
  'Amoxicilina 500 mg — 1 cápsula de 8 em 8 horas por 7 dias; não interromper o tratamento.',
  'Losartana potássica 50 mg — 1 comprimido pela manhã, medir a pressão duas vezes por semana.',
  'Orientação: hidratação oral abundante, repouso relativo e retorno em 30 dias com exames.',
];

/**
 * A prescription of about `bytes` of RTF: a bold first line, numbered paragraphs, an italic last line.
 * @param {number} bytes
 */
function makeDocument(bytes) {
  const head =
    '{\\rtf1\\ansi\\ansicpg1252\\deff0{\\fonttbl{\\f0\\fswiss Arial;}{\\f1\\fmodern Courier New;}}' +
    '{\\colortbl;\\red0\\green0\\blue0;\\red31\\green73\\blue125;}\\viewkind4\\uc1\r\n' +
    `\\pard\\f0\\fs24{\\b ${rtfText(FIRST)}}\\par\r\n`;
  const tail = `\\pard{\\i ${LAST}}\\par\r\n}`;
  const parts = [head];
  let size = head.length + tail.length;
  for (let i = 1; size < bytes; i++) {
    const line = `\\pard\\fi-200\\li200\\fs20 ${i}. ${rtfText(LINES[i % LINES.length])}\\par\r\n`;
    parts.push(line);
    size += line.length;
  }
  parts.push(tail);
  return parts.join('');
}

/**
 * The HTML the app shows for a document, made by the reader of the measured source tree.
 * @param {string} rtf
 */
function htmlOf(rtf) {
  const record = { Texto: rtf };
  const converted = rules.convertRtfText(record);
  return converted.html;
}

// ---------------------------------------------------------------- in-page probe

/**
 * Installed before any page script: the time of every tap, the first frame in which the first
 * bold line under `host` is painted and on top, the frame in which the document's italic last line
 * is in the page, and every long task and long animation frame.
 */
function probe() {
  /** @type {DocumentsRecord} */
  const b = (window.__docs = {
    taps: [],
    host: null,
    first: null,
    shown: null,
    tasks: [],
    frames: [],
  });
  addEventListener('pointerdown', (e) => b.taps.push(e.timeStamp), true);
  for (const [type, list] of /** @type {[string, ProbeSpan[]][]} */ ([
    ['longtask', b.tasks],
    ['long-animation-frame', b.frames],
  ]))
    try {
      new PerformanceObserver((entries) => {
        for (const e of entries.getEntries())
          list.push({ start: e.startTime, duration: e.duration });
      }).observe({ type, buffered: true });
    } catch {
      /* not reported by this browser */
    }
  /** @param {Element} el */
  const uncovered = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility !== 'visible')
      return false;
    const x = r.left + Math.min(r.width / 2, 40);
    const y = r.top + r.height / 2;
    if (y < 0 || y > innerHeight || x < 0 || x > innerWidth) return false;
    const hit = document.elementFromPoint(x, y);
    return !!hit && (hit === el || el.contains(hit));
  };
  /** @param {number} now */
  const tick = (now) => {
    if (b.host) {
      const host = document.querySelector(b.host);
      if (host && b.first === null) {
        const bold = host.querySelector('b, strong');
        if (bold && bold.textContent?.includes('Receituário de teste') && uncovered(bold))
          b.first = now;
      }
      if (host && b.shown === null) {
        // The last line is among the last elements (looking only there keeps the probe cheap).
        let el = host.lastElementChild;
        for (let k = 0; el && k < 4 && b.shown === null; k++, el = el.previousElementSibling) {
          const last = el.matches('i, em') ? el : el.querySelector('i, em');
          if (last && last.textContent?.includes('Fim do documento')) b.shown = now;
        }
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * @param {Page} page
 * @param {string} host
 */
async function watch(page, host) {
  await page.evaluate((h) => {
    Object.assign(window.__docs, { host: h, first: null, shown: null });
    window.__docs.tasks.length = 0;
    window.__docs.frames.length = 0;
  }, host);
}

/**
 * First text and shown, in ms after `from` (the last tap, or navigation start), and the longest task and frame between.
 * @param {Page} page
 * @param {'tap' | 'navigation'} from
 * @returns {Promise<Opening>}
 */
async function collect(page, from) {
  await page
    .waitForFunction(() => window.__docs.first !== null && window.__docs.shown !== null, null, {
      timeout: 120_000,
      polling: 100,
    })
    .catch(async (/** @type {Error} */ e) => {
      const shot = path.join(outDir, `documents-timeout-${Date.now()}.png`);
      await page.screenshot({ path: shot }).catch(() => undefined);
      const state = await page.evaluate(() => ({
        ...window.__docs,
        tasks: undefined,
        frames: undefined,
        html: document.querySelector(window.__docs.host ?? '')?.innerHTML.slice(0, 300),
      }));
      throw new Error(`document never shown (${shot}, ${JSON.stringify(state)}): ${e.message}`);
    });
  // Let the frames after the document's last line finish and be reported.
  await page.waitForTimeout(600);
  return page.evaluate((fromTap) => {
    const d = window.__docs;
    const t0 = fromTap ? d.taps[d.taps.length - 1] : 0;
    const end = (d.shown ?? NaN) + 300;
    /** @param {ProbeSpan[]} list */
    const within = (list) =>
      Math.max(
        0,
        ...list.filter((e) => e.start + e.duration >= t0 && e.start <= end).map((e) => e.duration),
      );
    return {
      first: (d.first ?? NaN) - t0,
      shown: (d.shown ?? NaN) - t0,
      task: within(d.tasks),
      frame: within(d.frames),
    };
  }, from === 'tap');
}

// ---------------------------------------------------------------- the app

/** @param {Page} page */
async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** @satisfies {Record<string, Screen>} */
const SCREENS = {
  receita: {
    label: 'prescription',
    action: 'Receitas',
    list: 'page-historico-receita',
    detail: 'page-historico-receita-texto',
    record: (/** @type {string} */ texto) => ({ Descricao: 'Receita de teste', Texto: texto }),
  },
  resultado: {
    label: 'result',
    action: 'Resultados',
    list: 'page-historico-resultado',
    detail: 'page-historico-resultado-detalhe',
    record: (/** @type {string} */ texto) => ({
      Data: '2026-05-11T00:00:00',
      Titulo: 'Exame de teste',
      Laboratorio: 'Laboratório de teste',
      ViaSLine: false,
      NumeroIdentificacao: '',
      CodigoIdentificador: '',
      Texto: texto,
    }),
  },
};

/** @param {Page} page */
async function noLoading(page) {
  await page.waitForFunction(() => !document.querySelector('ion-loading'), null, {
    timeout: 60_000,
    polling: 50,
  });
}

/**
 * Signs in on a fresh profile and opens the first patient's history tab.
 * @param {Page} page
 */
async function openHistory(page) {
  const account = ACCOUNTS.recepcao;
  await page.goto(APP + '/');
  await page.locator('page-login').waitFor({ timeout: 60_000 });
  await configureServer(page, `${APP}/api`, CLINIC_CODE);
  await submitSignIn(page, account.username, account.password);
  await page.locator('page-main').waitFor();
  await noLoading(page);
  await page.locator('page-main').getByRole('button', { name: 'Pacientes', exact: true }).click();
  await page.locator('page-cliente').waitFor();
  const nome = PATIENTS.htmlObservations.nome;
  await page.locator('page-cliente ion-searchbar input').fill(nome);
  await page.locator('page-cliente .paciente-row', { hasText: nome }).first().click();
  const tabs = page.locator('ion-modal page-cliente-tabs');
  await tabs.waitFor();
  await noLoading(page);
  await tabs.getByRole('tab', { name: 'Histórico' }).click();
  await tabs.locator('page-historico .historico-entrada').first().waitFor();
  await noLoading(page);
  return tabs;
}

/** Opens the screen's list from the first history row, taps its document, and measures. */
/**
 * The functions that took the most time of their own in a CPU profile.
 * @param {{ nodes: { id: number, callFrame: { functionName: string, url: string, lineNumber: number } }[], samples?: number[], timeDeltas?: number[] }} profile
 */
function heaviest(profile, count = 15) {
  /** @type {Map<number, number>} */
  const self = new Map();
  const dt = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (dt[i] ?? 0)));
  /** @type {Map<string, number>} */
  const byName = new Map();
  for (const node of profile.nodes) {
    const f = node.callFrame;
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0));
  }
  return [...byName.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, us]) => `    ${ms(us / 1000).padStart(8)}  ${name}`)
    .join('\n');
}

/**
 * @param {Page} page
 * @param {Locator} tabs
 * @param {Screen} screen
 * @param {boolean} measure
 * @param {CDPSession} [cdp]
 * @param {{ cdp: CDPSession, name: string }} [trace] traces the opening to bench/out/NAME.trace.json
 */
async function openDocument(page, tabs, screen, measure, cdp, trace) {
  await tabs.locator('page-historico .historico-entrada').first().click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('.action-sheet-button').last().waitFor();
  await page.waitForTimeout(400);
  await sheet.getByRole('button', { name: screen.action, exact: true }).click();
  const list = page.locator(`ion-modal ${screen.list}`);
  await list.waitFor();
  await noLoading(page);
  await page.waitForTimeout(600);
  const detail = `ion-modal ${screen.detail}`;
  if (measure) await watch(page, `${detail} app-safe-html`);
  const tap =
    screen === SCREENS.receita
      ? list.locator('.receita-bloco').first()
      : list.getByRole('button', { name: 'Detalhes' }).first();
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  if (trace) await startTrace(trace.cdp);
  await tap.click();
  const result = measure ? await collect(page, 'tap') : null;
  if (trace) await stopTrace(trace.cdp, path.join(outDir, `${trace.name}.trace.json`));
  if (cdp) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(path.join(outDir, 'documents.cpuprofile'), JSON.stringify(profile));
    console.log(`  heaviest functions (bench/out/documents.cpuprofile):\n${heaviest(profile)}`);
  }
  await page.locator(detail).waitFor();
  await page.waitForTimeout(300);
  await page.locator(detail).getByRole('button', { name: 'Fechar' }).first().click();
  await page.locator(detail).waitFor({ state: 'detached' });
  await list.getByRole('button', { name: 'Fechar' }).first().click();
  await list.waitFor({ state: 'detached' });
  return result;
}

/** @param {Record<string, string>} documents */
async function appRuns(documents) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quilora-docs-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: CHROME,
    args: CHROME_ARGS,
    ...PHONE,
    // The app's service worker would make the calls itself, out of the stub's reach.
    serviceWorkers: 'block',
  });
  /** @type {Record<string, Opening[]>} */
  const out = Object.fromEntries(
    Object.keys(SCREENS).flatMap((s) => CHOSEN.map((z) => [`${s}-${z}`, []])),
  );
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(probe);
    /** @type {{ screen: Screen, texto: string }} */
    let answer = { screen: SCREENS.receita, texto: documents['10k'] };
    // The history's item calls answer the document of the moment, as one record.
    await page.route(/\/api\/paciente\/\d+\/\d+\/historico\/(receita|resultado)(\?|$)/, (route) =>
      route.fulfill({ json: [answer.screen.record(answer.texto)] }),
    );
    const tabs = await openHistory(page);
    const cdp = await throttle(page);
    // Warm: each screen's code is downloaded once before anything is timed.
    for (const screen of Object.values(SCREENS)) {
      answer = { screen, texto: documents['10k'] };
      await openDocument(page, tabs, screen, false);
    }
    for (let run = 0; run < RUNS; run++)
      for (const size of CHOSEN)
        for (const [name, screen] of Object.entries(SCREENS)) {
          answer = { screen, texto: documents[size] };
          const profiled = PROFILE && run === 0 && size === CHOSEN.at(-1) && name === 'receita';
          const traced =
            TRACE && run === 0 ? { cdp, name: `documents-${name}-${size}` } : undefined;
          const r = /** @type {Opening} */ (
            await openDocument(page, tabs, screen, true, profiled ? cdp : undefined, traced)
          );
          out[`${name}-${size}`].push(r);
          console.log(
            `  run ${run + 1} ${screen.label} ${size}: first text ${ms(r.first)}, shown ${ms(r.shown)}, longest task ${ms(r.task)}, frame ${ms(r.frame)}`,
          );
        }
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return out;
}

/** The same HTML as a static page of the app's origin: from navigation start to its first text. */
/** @param {Record<string, string>} htmls */
async function staticRuns(htmls) {
  const browser = await chromium.launch({ executablePath: CHROME, args: CHROME_ARGS });
  /** @type {Record<string, Opening[]>} */
  const out = Object.fromEntries(CHOSEN.map((z) => [z, []]));
  try {
    for (let run = 0; run < RUNS; run++)
      for (const size of CHOSEN) {
        const context = await browser.newContext(PHONE);
        const page = await context.newPage();
        await page.addInitScript(probe);
        await page.addInitScript(() => (window.__docs.host = '#documento'));
        await page.route(`${APP}/__documento`, (route) =>
          route.fulfill({
            contentType: 'text/html; charset=utf-8',
            body:
              '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">' +
              '<meta name="viewport" content="width=device-width, initial-scale=1">' +
              '<style>body{font-family:sans-serif;margin:0}#documento{padding:12px 16px;overflow-wrap:anywhere}</style>' +
              `</head><body><div id="documento">${htmls[size]}</div></body></html>`,
          }),
        );
        await throttle(page);
        await page.goto(`${APP}/__documento`, { waitUntil: 'commit' });
        out[size].push(await collect(page, 'navigation'));
        await context.close();
      }
  } finally {
    await browser.close();
  }
  return out;
}

// ---------------------------------------------------------------- report

/** @param {number} x */
const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'n/a');
/** @param {number[]} xs */
function stat(xs) {
  const s = sorted(xs);
  if (s.length === 0) return 'n/a';
  return `${ms(median(s))} (${ms(s[0])}–${ms(s[s.length - 1])})`;
}

/** The goals: first text within 300 ms (1 MB) and 600 ms (5 MB), no task over 100 ms. */
/** @type {Record<string, number>} */
const GOALS = { '1m': 300, '5m': 600 };

function startServer() {
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(PORT), DEMO_DB: ':memory:', APP_DIST },
    stdio: 'ignore',
  });
}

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

async function main() {
  if (!process.argv.includes('--no-build') && !process.env['APP_DIST'])
    execSync('npm run build', { cwd: root, stdio: 'inherit' });
  mkdirSync(outDir, { recursive: true });
  const documents = Object.fromEntries(Object.entries(SIZES).map(([k, v]) => [k, makeDocument(v)]));
  const htmls = Object.fromEntries(CHOSEN.map((k) => [k, htmlOf(documents[k])]));
  const server = startServer();
  try {
    await waitFor(`${APP}/api`);
    console.log(`App: ${path.relative(root, APP_DIST) || APP_DIST}; reader of ${SRC}`);
    const app = await appRuns(documents);
    const page = await staticRuns(htmls);
    console.log(
      `\nDocuments at ${CPU_SLOWDOWN}x CPU, median (range) of ${RUNS}; first text from the tap (app) or navigation start (static page):`,
    );
    console.log(
      '  document                 first text               all in the page          longest task             longest frame',
    );
    /** @type {string[]} */
    const misses = [];
    for (const size of CHOSEN) {
      for (const [name, screen] of Object.entries(SCREENS)) {
        const rs = app[`${name}-${size}`];
        /** @param {keyof Opening} k */
        const col = (k) => stat(rs.map((r) => r[k])).padEnd(24);
        console.log(
          `  ${`${screen.label} ${size}`.padEnd(24)} ${col('first')} ${col('shown')} ${col('task')} ${col('frame')}`,
        );
        const first = median(rs.map((r) => r.first));
        if (GOALS[size] && first > GOALS[size])
          misses.push(`${screen.label} ${size}: first text ${ms(first)} > ${GOALS[size]} ms`);
        const task = median(rs.map((r) => r.task));
        if (task > 100) misses.push(`${screen.label} ${size}: a task of ${ms(task)} > 100 ms`);
      }
      const rs = page[size];
      /** @param {keyof Opening} k */
      const col = (k) => stat(rs.map((r) => r[k])).padEnd(24);
      console.log(
        `  ${`static page ${size}`.padEnd(24)} ${col('first')} ${col('shown')} ${col('task')} ${col('frame')}`,
      );
    }
    console.log(
      `  (HTML sizes: ${CHOSEN.map((k) => `${k} ${(htmls[k].length / 1024).toFixed(0)} KB`).join(', ')})`,
    );
    console.log(misses.length ? `\nGoals missed:\n  ${misses.join('\n  ')}` : '\nGoals met.');
    writeFileSync(
      path.join(outDir, 'documents-bench.json'),
      JSON.stringify({ when: new Date().toISOString(), runs: RUNS, app, page }, null, 2),
    );
  } finally {
    server.kill();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
