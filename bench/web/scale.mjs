/**
 * Lists as the data grows: the app's list screens with sized answers, each
 * beside a plain static HTML page of the same rows, in the same run, at 4x CPU.
 *
 * The demo server serves the app and signs in; the sized answers come from
 * Playwright routes (the seed stays as it is):
 * - agenda: a day of 20, 60, 150, 400 appointments (the "Agenda" tile);
 * - history: 50, 500, 2,000, 5,000 entries (a patient's "Histórico" tab);
 * - vital signs: "Hist. Variáveis" of 50, 500, 2,000, 5,000 entries;
 * - search: a patient search matching 2,000, read to its end.
 *
 * For each (columns of the report): "first", tap to first rows painted;
 * "last", tap to last row painted, scrolling to the end at one screen per
 * frame (for "Hist. Variáveis": tap to the first frame with every chart drawn, "scroll"
 * the longest task after it until the screen-reader tables are whole, and "tables whole" when
 * that was); "longest", the
 * longest task from the tap to the end, split into "appear" (tap until the
 * list is up and nothing loads) and "scroll"; ">50ms", frames over 50 ms
 * while scrolling; JS heap and DOM nodes at the end; for the search also its
 * requests. The static page's "first" and "last" count from its navigation.
 *
 * Usage: npm run bench:scale [-- --no-build] [-- --runs=N] [-- --only=agenda,historico,variaveis,busca] [-- --n=50,500]
 *        [-- --dist=path/to/browser] (another build of the app, for before/after figures)
 *        [-- --profile] (CPU profiles of the agenda and history; build with `--source-map` to
 *        name the app's files)
 *
 * Plain JavaScript, as bench/web/run.mjs, since the probes go to the page as source text.
 */
/* global window, document, innerHeight, requestAnimationFrame, getComputedStyle */
import { execSync, spawn } from 'node:child_process';
import { CHROME, CHROME_ARGS, median, seedFacts, signInSteps } from './common.mjs';
import { startTrace, stopTrace } from './trace.mjs';
import { startProfile, stopProfile } from './profile.mjs';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright';

/** @typedef {import('playwright').Browser} Browser */
/** @typedef {import('playwright').CDPSession} CDPSession */
/** @typedef {import('playwright').Page} Page */
/** @typedef {Awaited<ReturnType<typeof figures>> & { first: number, last: number, requests?: number, tables?: number }} ListRun */

process.env['TZ'] = 'America/Sao_Paulo';
const root = path.resolve(import.meta.dirname, '../..');
const outDir = path.join(root, 'bench/out');
/** @param {string} name */
const arg = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const RUNS = Number(arg('runs') ?? process.env['BENCH_RUNS'] ?? 5);
const ONLY = new Set((arg('only') ?? 'agenda,historico,variaveis,busca').split(','));
const N_ONLY = arg('n')?.split(',').map(Number);
const DIST = path.resolve(arg('dist') ?? path.join(root, 'dist/quilora/browser'));
const PORT = Number(process.env['BENCH_SCALE_PORT'] ?? 8360);
/**
 * `--trace`: a Chromium trace of the first timed agenda, history and "Hist. Variáveis" opening of
 * each size, summed by event.
 */
const TRACE = process.argv.includes('--trace');
/**
 * `--profile`: a CPU profile of the first timed agenda and history opening of each size, from the
 * tap to the end of the scroll, its long tasks told by file and function (a build with
 * `--source-map` names the app's own files).
 */
const PROFILE = process.argv.includes('--profile');
/** The runs profiled already (`--profile` profiles the first run of each size). */
const profiled = new Set();
/**
 * Starts the profile of this run when it is the first of its kind and size.
 * @param {CDPSession} cdp
 * @param {string} name
 */
async function profileStart(cdp, name) {
  if (!PROFILE || profiled.has(name)) return null;
  profiled.add(name);
  await startProfile(cdp);
  return name;
}
/**
 * @param {CDPSession} cdp
 * @param {string | null} name
 */
async function profileStop(cdp, name) {
  if (name) await stopProfile(cdp, path.join(outDir, `${name}.cpuprofile`), DIST);
}
const APP = `http://localhost:${PORT}`;
const CPU_SLOWDOWN = 4;
/** @type {import('playwright').BrowserContextOptions} */
const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
  serviceWorkers: 'block',
};
/** @type {Record<string, number[]>} */
const SIZES = {
  agenda: [20, 60, 150, 400],
  historico: [50, 500, 2000, 5000],
  variaveis: [50, 500, 2000, 5000],
  busca: [2000],
};

const { ACCOUNTS, CLINIC_CODE } = await seedFacts();
const ACCOUNT = ACCOUNTS.recepcao;
const { configureServer, submitSignIn } = await signInSteps();

// ---------------------------------------------------------------- sized data

const NOMES = ['Maria', 'José', 'Ana', 'João', 'Francisca', 'Antônio', 'Adriana', 'Carlos'];
const SOBRENOMES = ['da Silva', 'dos Santos', 'Oliveira', 'Souza', 'Pereira', 'Lima', 'Costa'];
/** @param {number} i */
const nome = (i) =>
  `${NOMES[i % NOMES.length]} ${SOBRENOMES[(i * 5) % SOBRENOMES.length]} ${String(i + 1).padStart(4, '0')}`;
/** @param {number} n */
const two = (n) => String(n).padStart(2, '0');

/**
 * A day of `n` appointments from 07:00, one every few minutes; every fifth slot free.
 * @param {number} n
 * @param {string} dia
 */
function agendaDay(n, dia) {
  return Array.from({ length: n }, (_, i) => {
    const min = 7 * 60 + Math.floor((i * 14 * 60) / Math.max(n, 1));
    const hora = `${two(Math.floor(min / 60))}:${two(min % 60)}:00`;
    const livre = i % 5 === 4 && i !== n - 1;
    return {
      MedicoId: 5,
      Data: `${dia}T00:00:00`,
      Hora: hora,
      MarcouQuem: livre ? null : 'recepcao',
      MarcouData: null,
      MarcouHora: null,
      Observacao: livre ? '' : i % 3 ? 'Retorno' : 'Primeira consulta, trazer exames',
      Confirmado: !livre && i % 2 === 0,
      TemPaciente: !livre,
      PacId: livre ? 0 : 900000 + i,
      PacNome: livre ? '' : nome(i),
      PacEmail: null,
      Tipo: 'a',
      UserId: null,
      Slots: 1,
    };
  });
}

/**
 * A history of `n` entries, newest first, one every 3 days back from today, with vital signs.
 * @param {number} n
 */
function history(n) {
  const today = new Date();
  return Array.from({ length: n }, (_, i) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 3 * i);
    return {
      Codigo: 700000 + i,
      Descricao: i === n - 1 ? 'Primeira consulta' : i % 4 ? 'Consulta de rotina' : 'Retorno',
      Especialidade: ['Clínica Geral', 'Cardiologia', 'Pediatria'][i % 3],
      Data: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T10:00:00`,
      Paciente: 'Paciente de teste',
      Convenio: 'Particular',
      Texto: 'Paciente estável.\nSem queixas.',
      Peso: 70 + ((i * 7) % 13) / 2,
      Diferenca: 0,
      Altura: 1.7,
      Temperatura: 36 + (i % 10) / 10,
      Pulso: 60 + (i % 30),
      Pa_Sistolica: 110 + (i % 30),
      Pa_Diastolica: 70 + (i % 20),
      Campo_2: '',
      Campo_3: '',
      Campo_4: '',
      Atestados: [],
      Doencas: [],
    };
  });
}

/**
 * Page `current` of a search matching `total` patients, 20 a page, with the server's `total`.
 * @param {number} total
 * @param {number} current
 */
function searchPage(total, current) {
  const from = (current - 1) * 20;
  const data = [];
  for (let i = from; i < Math.min(total, from + 20); i++)
    data.push({ Id: 800000 + i, Nome: nome(i), Convenio: 'Particular', Ativo: 1 });
  return { data, total };
}

/** @param {string} s */
const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * A plain page of the same rows: a list of buttons with the same texts, no framework.
 * @param {string[][]} rows
 */
function staticPage(rows) {
  const items = rows
    .map(
      (r) =>
        `<li><button type="button" class="row">${r.map((t, i) => (i === 0 ? `<b>${esc(t)}</b>` : `<span>${esc(t)}</span>`)).join('')}</button></li>`,
    )
    .join('');
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font-family:system-ui,sans-serif}ul{list-style:none;margin:0;padding:0}
.row{display:flex;flex-direction:column;align-items:flex-start;width:100%;min-height:64px;padding:8px 16px;
border:0;border-bottom:1px solid #ddd;background:#fff;text-align:left;font:inherit}.row span{color:#666;font-size:14px}</style>
</head><body><h1>Lista</h1><ul class="static-list">${items}</ul></body></html>`;
}

/** @type {Record<string, (n: number) => string[][]>} */
const staticRows = {
  agenda: (n) =>
    agendaDay(n, '2026-01-01').map((r) => [
      r.Hora.slice(0, 5),
      r.PacNome || 'Livre',
      'Obs: ' + r.Observacao,
    ]),
  historico: (n) => history(n).map((h) => [h.Descricao, h.Especialidade, h.Data.slice(0, 10)]),
  busca: (n) => Array.from({ length: n }, (_, i) => [nome(i), 'Particular']),
};

// ---------------------------------------------------------------- in-page probe

/** Clicks, long tasks and frame times, and a watch for the first paint of a selector. */
function probe() {
  /** @type {ScaleRecord} */
  const b = (window.__scale = { taps: [], tasks: [], frames: [], watch: null, seen: null });
  window.addEventListener('pointerdown', (e) => b.taps.push(e.timeStamp), true);
  window.addEventListener('click', (e) => b.taps.push(e.timeStamp), true);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    /* no long-task timing */
  }
  /** @param {Element} el */
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.top < innerHeight &&
      r.bottom > 0 &&
      getComputedStyle(el).visibility === 'visible'
    );
  };
  let last = 0;
  /** @param {number} now */
  const tick = (now) => {
    if (last) b.frames.push({ at: now, gap: now - last });
    last = now;
    if (b.watch && b.seen === null) {
      const el = document.querySelector(b.watch);
      if (el && visible(el)) b.seen = now;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

// ---------------------------------------------------------------- steps

/** @param {Page} page */
async function signIn(page) {
  await page.goto(APP + '/');
  await page.locator('page-login').waitFor({ timeout: 60_000 });
  await configureServer(page, `${APP}/api`, CLINIC_CODE);
  await submitSignIn(page, ACCOUNT.username, ACCOUNT.password);
  await page.locator('page-main .tile').first().waitFor({ timeout: 60_000 });
  await idle(page);
}

/** @param {Page} page */
async function idle(page) {
  await page.waitForFunction(() => !document.querySelector('ion-loading'), null, {
    timeout: 120_000,
    polling: 50,
  });
}

/**
 * @param {Page} page
 * @param {string} selector
 */
async function watch(page, selector) {
  await page.evaluate((s) => {
    window.__scale.watch = s;
    window.__scale.seen = null;
  }, selector);
}

/**
 * Time from the last tap to the first paint of the watched selector.
 * @param {Page} page
 * @param {number} [since]
 */
async function seen(page, since) {
  await page.waitForFunction(() => window.__scale.seen !== null, null, {
    timeout: 180_000,
    polling: 50,
  });
  return page.evaluate(
    (t0) => (window.__scale.seen ?? 0) - (t0 ?? window.__scale.taps.at(-1) ?? 0),
    since,
  );
}

/**
 * Scrolls the list's scroller one screen per frame until the last element of
 * `selector` (once it holds `text`, when given) is on screen; answers when
 * that was, in page time.
 * @param {Page} page
 * @param {string} scroller
 * @param {string} selector
 * @param {string | null} text
 */
async function scrollToEnd(page, scroller, selector, text = null) {
  return page.evaluate(
    async ({ scroller, selector, text }) => {
      /** @type {(Element & { getScrollElement?: () => Promise<HTMLElement> }) | null} */
      const host = document.querySelector(scroller);
      const el = host && host.getScrollElement ? await host.getScrollElement() : null;
      const target = /** @type {Element} */ (el || document.scrollingElement);
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      // The list's last element, once it is the one sought: reading every row's text on each
      // frame would cost the page more than its own scrolling does.
      const find = () => {
        const all = document.querySelectorAll(selector);
        const last = all[all.length - 1];
        return text === null || last?.textContent?.includes(text) ? last : null;
      };
      const start = performance.now();
      while (performance.now() - start < 120_000) {
        const last = find();
        if (last) {
          const r = last.getBoundingClientRect();
          if (r.height > 0 && r.top < innerHeight && r.bottom > 0) {
            await frame();
            return performance.now();
          }
        }
        const before = target.scrollTop;
        target.scrollTop += innerHeight;
        // Held at the bottom while more is coming: a finger would go on dragging, and each drag
        // is a scroll event that a list waiting at its end (the next page) looks for.
        if (target.scrollTop === before && before > 0) target.scrollTop = before - 1;
        await frame();
      }
      return NaN;
    },
    { scroller, selector, text },
  );
}

/**
 * @param {Page} page
 * @param {CDPSession} cdp
 * @param {number} t0
 * @param {number} scrollFrom
 * @param {number} end
 */
async function figures(page, cdp, t0, scrollFrom, end) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  const probeData = await page.evaluate(() => window.__scale);
  /**
   * @param {number} from
   * @param {number} to
   */
  const within = (from, to) =>
    probeData.tasks.filter((t) => t.start + t.duration >= from && t.start <= to);
  /** @param {ProbeSpan[]} tasks */
  const longest = (tasks) => Math.max(0, ...tasks.map((t) => t.duration));
  const frames = probeData.frames.filter((f) => f.at >= scrollFrom && f.at <= end);
  return {
    longest: longest(within(t0, end)),
    longestAppear: longest(within(t0, scrollFrom)),
    longestScroll: longest(within(scrollFrom, end)),
    slowFrames: frames.filter((f) => f.gap > 50).length,
    heapMB: (m['JSHeapUsedSize'] ?? NaN) / 1048576,
    nodes: m['Nodes'] ?? NaN,
  };
}

/** @param {Browser} browser */
async function newPage(browser) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(probe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

/**
 * @param {CDPSession} cdp
 * @param {number} rate
 */
const throttle = (cdp, rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

// ---------------------------------------------------------------- scenarios

const AGENDA_ROW = 'page-agenda .agenda-row';
/** Patients on the day's waiting list, whatever the size of the day. */
const ESPERA = 6;

/**
 * @param {Browser} browser
 * @param {number} n
 */
async function agendaRun(browser, n) {
  const { context, page, cdp } = await newPage(browser);
  try {
    await page.route(
      (url) => /\/api\/agenda\/\d+$/.test(url.pathname),
      (route) => {
        if (route.request().method() !== 'GET') return route.fallback();
        const q = new URL(route.request().url()).searchParams;
        const dia = q.get('Dia') ?? '2026-01-01';
        // The day grows; its waiting list stays a handful of patients, as a clinic's does.
        const size = q.get('tipo') === 'e' ? ESPERA : n;
        return route.fulfill({ json: agendaDay(size, dia.slice(0, 10)) });
      },
    );
    await signIn(page);
    const tile = page.locator('page-main').getByRole('button', { name: 'Agenda', exact: true });
    // Warm: the agenda's code is fetched once before the timed tap.
    await tile.click();
    await page.locator(AGENDA_ROW).first().waitFor({ timeout: 120_000 });
    await idle(page);
    await page.locator('page-agenda ion-back-button').click();
    await page.locator('page-agenda').waitFor({ state: 'detached' });
    await throttle(cdp, CPU_SLOWDOWN);
    await watch(page, AGENDA_ROW);
    const profiling = await profileStart(cdp, `agenda-${n}`);
    const tracing = TRACE && !PROFILE && !traced.has(`agenda-${n}`);
    if (tracing) await startTrace(cdp);
    await tile.click();
    const first = await seen(page);
    const t0 = await page.evaluate(() => window.__scale.taps.at(-1) ?? NaN);
    await idle(page);
    const scrollFrom = await page.evaluate(() => performance.now());
    const end = await scrollToEnd(page, 'page-agenda ion-content', AGENDA_ROW, nome(n - 1));
    await profileStop(cdp, profiling);
    if (tracing) {
      traced.add(`agenda-${n}`);
      await stopTrace(cdp, path.join(outDir, `agenda-${n}.trace.json`));
    }
    const f = await figures(page, cdp, t0, scrollFrom, end);
    return { first, last: end - t0, ...f };
  } finally {
    await context.close();
  }
}

/**
 * @param {Browser} browser
 * @param {string} kind
 * @param {number} n
 */
async function staticRun(browser, kind, n) {
  const { context, page, cdp } = await newPage(browser);
  try {
    const html = staticPage(staticRows[kind](n));
    await page.route(`${APP}/__bench/static.html`, (route) =>
      route.fulfill({ body: html, contentType: 'text/html; charset=utf-8' }),
    );
    await page.goto(APP + '/favicon.ico').catch(() => {});
    await throttle(cdp, CPU_SLOWDOWN);
    await page.addInitScript(() => {
      window.addEventListener('DOMContentLoaded', () => {
        window.__scale.watch = '.static-list li';
      });
    });
    await page.goto(APP + '/__bench/static.html');
    await page.waitForFunction(() => window.__scale.seen !== null, null, { polling: 50 });
    const first = await page.evaluate(() => window.__scale.seen ?? NaN);
    const scrollFrom = await page.evaluate(() => performance.now());
    const end = await scrollToEnd(page, 'html', '.static-list li');
    const f = await figures(page, cdp, 0, scrollFrom, end);
    return { first, last: end, ...f };
  } finally {
    await context.close();
  }
}

/** @param {Page} page */
async function openRecord(page) {
  await page.locator('page-main').getByRole('button', { name: 'Pacientes', exact: true }).click();
  await page.locator('page-cliente ion-searchbar input').fill('Maria');
  await page.locator('page-cliente .paciente-row').first().click();
  await page.locator('ion-modal page-cliente-tabs').waitFor();
  await idle(page);
}

/** @param {Page} page */
async function closeRecord(page) {
  await page.locator('ion-modal page-cliente-tabs').getByRole('button', { name: 'Voltar' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

const HIST_ROW = 'page-historico .historico-lista .historico-entrada';

/**
 * @param {Browser} browser
 * @param {number} n
 */
async function historyPage(browser, n) {
  const { context, page, cdp } = await newPage(browser);
  const entries = history(n);
  await page.route(
    (url) => /\/api\/paciente\/\d+\/historico$/.test(url.pathname),
    (route) => route.fulfill({ json: entries }),
  );
  await signIn(page);
  await openRecord(page);
  const tabs = page.locator('ion-modal page-cliente-tabs');
  // Warm: the history's code is fetched once before the timed tap.
  await tabs.getByRole('tab', { name: 'Histórico' }).click();
  await page.locator(HIST_ROW).first().waitFor({ timeout: 120_000 });
  await idle(page);
  return { context, page, cdp, tabs };
}

/**
 * @param {Browser} browser
 * @param {number} n
 */
async function historicoRun(browser, n) {
  const { context, page, cdp } = await historyPage(browser, n);
  try {
    await closeRecord(page);
    await page.locator('page-cliente .paciente-row').first().click();
    await page.locator('ion-modal page-cliente-tabs').waitFor();
    await idle(page);
    const tabs = page.locator('ion-modal page-cliente-tabs');
    await throttle(cdp, CPU_SLOWDOWN);
    await watch(page, HIST_ROW);
    const profiling = await profileStart(cdp, `historico-${n}`);
    const tracing = TRACE && !PROFILE && !traced.has(`historico-${n}`);
    if (tracing) await startTrace(cdp);
    await tabs.getByRole('tab', { name: 'Histórico' }).click();
    const first = await seen(page);
    const t0 = await page.evaluate(() => window.__scale.taps.at(-1) ?? NaN);
    await idle(page);
    const scrollFrom = await page.evaluate(() => performance.now());
    const end = await scrollToEnd(
      page,
      'page-historico ion-content',
      HIST_ROW,
      'Primeira consulta',
    );
    await profileStop(cdp, profiling);
    if (tracing) {
      traced.add(`historico-${n}`);
      await stopTrace(cdp, path.join(outDir, `historico-${n}.trace.json`));
    }
    const f = await figures(page, cdp, t0, scrollFrom, end);
    return { first, last: end - t0, ...f };
  } finally {
    await context.close();
  }
}

/** The sizes traced already (`--trace` traces the first run of each). */
const traced = new Set();

/**
 * @param {Browser} browser
 * @param {number} n
 */
async function variaveisRun(browser, n) {
  const { context, page, cdp } = await historyPage(browser, n);
  try {
    const openSheet = async () => {
      await page.locator(HIST_ROW).first().click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.locator('.action-sheet-button').last().waitFor();
      await page.waitForTimeout(500);
      return sheet;
    };
    // Warm: the screen's code and the chart library.
    let sheet = await openSheet();
    await sheet.getByRole('button', { name: 'Hist. Variáveis', exact: true }).click();
    const screen = page.locator('ion-modal page-historico-variavel');
    await screen.locator('.grafico-area canvas').first().waitFor({ timeout: 300_000 });
    await idle(page);
    await screen.getByRole('button', { name: 'Fechar' }).click();
    await screen.waitFor({ state: 'detached' });
    await throttle(cdp, CPU_SLOWDOWN);
    sheet = await openSheet();
    await watch(
      page,
      'ion-modal page-historico-variavel figure.grafico, ion-modal page-historico-variavel .variavel-bloco',
    );
    await page.evaluate((entries) => {
      const b = window.__scale;
      b.charts = undefined;
      b.tables = undefined;
      /** @param {number} now */
      const look = (now) => {
        const s = document.querySelector('ion-modal page-historico-variavel');
        const figs = s ? s.querySelectorAll('figure.grafico') : [];
        if (b.charts === undefined && figs.length > 0)
          if (s?.querySelectorAll('.grafico-area canvas').length === figs.length) b.charts = now;
        // Every entry of the sized history has every variable: each table ends with a row per entry.
        if (b.charts !== undefined)
          if ([...figs].every((f) => f.querySelectorAll('tbody tr').length >= entries))
            b.tables = now;
        if (b.tables === undefined) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, n);
    const tracing = TRACE && !traced.has(n);
    if (tracing) await startTrace(cdp);
    await sheet.getByRole('button', { name: 'Hist. Variáveis', exact: true }).click();
    const first = await seen(page);
    const t0 = await page.evaluate(() => window.__scale.taps.at(-1) ?? NaN);
    // The first frame with every chart drawn, seen in the page (a poll from here would wait
    // behind whatever the page does next).
    await page.waitForFunction(() => window.__scale.charts !== undefined, null, {
      timeout: 300_000,
      polling: 100,
    });
    const charts = await page.evaluate(() => window.__scale.charts ?? NaN);
    if (tracing) {
      traced.add(n);
      await stopTrace(cdp, path.join(outDir, `variaveis-${n}.trace.json`));
    }
    await page.waitForFunction(() => window.__scale.tables !== undefined, null, {
      timeout: 300_000,
      polling: 200,
    });
    const tables = await page.evaluate(() => window.__scale.tables ?? NaN);
    // "scroll" here: the longest task from the charts drawn until the tables are whole.
    const f = await figures(page, cdp, t0, charts, tables);
    return { first, last: charts - t0, tables: tables - t0, ...f };
  } finally {
    await context.close();
  }
}

/**
 * @param {Browser} browser
 * @param {number} n
 */
async function buscaRun(browser, n) {
  const { context, page, cdp } = await newPage(browser);
  let requests = 0;
  try {
    await page.route(
      (url) => url.pathname.endsWith('/api/paciente'),
      (route) => {
        const q = new URL(route.request().url()).searchParams;
        if (q.get('q') !== 'silva') return route.fallback();
        requests++;
        return route.fulfill({ json: searchPage(n, Number(q.get('current') ?? 1)) });
      },
    );
    await signIn(page);
    await page.locator('page-main').getByRole('button', { name: 'Pacientes', exact: true }).click();
    await page.locator('page-cliente').waitFor();
    await idle(page);
    await throttle(cdp, CPU_SLOWDOWN);
    const input = page.locator('page-cliente ion-searchbar input');
    await input.fill('silv');
    await watch(page, 'page-cliente .paciente-row, page-cliente .paciente-row');
    const t0 = await page.evaluate(() => performance.now());
    await input.fill('silva');
    const first = await seen(page, t0);
    const scrollFrom = await page.evaluate(() => performance.now());
    const end = await scrollToEnd(page, 'page-cliente ion-content', 'page-cliente .fim-da-lista');
    // One more scroll to the end, as a user would, to see whether another page is asked for.
    await scrollToEnd(page, 'page-cliente ion-content', 'page-cliente .fim-da-lista');
    await page.waitForTimeout(1000);
    const f = await figures(page, cdp, t0, scrollFrom, end);
    return { first, last: end - t0, requests, ...f };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- report

/** @param {number} x */
const f0 = (x) => (Number.isFinite(x) ? String(Math.round(x)) : 'n/a');
/** @param {number} x */
const f1 = (x) => (Number.isFinite(x) ? x.toFixed(1) : 'n/a');

/**
 * @param {string} label
 * @param {ListRun[]} runs
 */
function row(label, runs) {
  /** @param {keyof ListRun} key */
  const k = (key) => median(runs.map((r) => r[key] ?? NaN));
  return [
    label.padEnd(22),
    f0(k('first')).padStart(7),
    f0(k('last')).padStart(8),
    f0(k('longest')).padStart(8),
    f0(k('longestAppear')).padStart(7),
    f0(k('longestScroll')).padStart(7),
    f0(k('slowFrames')).padStart(6),
    f1(k('heapMB')).padStart(7),
    f0(k('nodes')).padStart(8),
    runs[0]?.requests !== undefined ? f0(k('requests')).padStart(6) : '',
    runs[0]?.tables !== undefined ? `tables whole ${f0(k('tables'))}` : '',
  ].join(' ');
}

async function main() {
  if (!process.argv.includes('--no-build') && !arg('dist'))
    execSync('npm run build', { cwd: root, stdio: 'inherit' });
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(PORT), DEMO_DB: ':memory:', APP_DIST: DIST },
    stdio: 'ignore',
  });
  const browser = await chromium.launch({ executablePath: CHROME, args: CHROME_ARGS });
  /** @type {{ dist: string, runs: number, results: Record<string, { app: ListRun[], static: ListRun[] }> }} */
  const report = { dist: DIST, runs: RUNS, results: {} };
  try {
    for (let i = 0; i < 150; i++) {
      try {
        if ((await fetch(APP + '/')).ok) break;
      } catch {
        /* not up yet */
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    /** @type {Record<string, { run: (browser: Browser, n: number) => Promise<ListRun>, static?: string }>} */
    const scenarios = {
      agenda: { run: agendaRun, static: 'agenda' },
      historico: { run: historicoRun, static: 'historico' },
      variaveis: { run: variaveisRun },
      busca: { run: buscaRun, static: 'busca' },
    };
    console.log(
      `\nLists at ${CPU_SLOWDOWN}x CPU, median of ${RUNS} (ms; heap MB), app: ${path.relative(root, DIST) || DIST}`,
    );
    console.log(
      `${''.padEnd(22)} ${'first'.padStart(7)} ${'last'.padStart(8)} ${'longest'.padStart(8)} ${'appear'.padStart(7)} ${'scroll'.padStart(7)} ${'>50ms'.padStart(6)} ${'heap'.padStart(7)} ${'nodes'.padStart(8)}`,
    );
    for (const [name, s] of Object.entries(scenarios)) {
      if (!ONLY.has(name)) continue;
      for (const n of SIZES[name].filter((x) => !N_ONLY || N_ONLY.includes(x))) {
        /** @type {ListRun[]} */
        const app = [];
        /** @type {ListRun[]} */
        const plain = [];
        for (let r = 0; r < RUNS; r++) {
          try {
            app.push(await s.run(browser, n));
          } catch (e) {
            console.error(`${name} ${n}: ${/** @type {Error} */ (e).message.split('\n')[0]}`);
          }
          if (s.static) plain.push(await staticRun(browser, s.static, n));
        }
        report.results[`${name}-${n}`] = { app, static: plain };
        console.log(row(`${name} ${n}, app`, app));
        if (s.static) {
          console.log(row(`${name} ${n}, static`, plain));
          const ratio = median(app.map((x) => x.last)) / median(plain.map((x) => x.last));
          console.log(`${''.padEnd(22)} app/static (last row): ${f1(ratio)}x`);
        }
      }
    }
  } finally {
    await browser.close();
    server.kill();
  }
  mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, 'scale.json'), JSON.stringify(report, null, 2));
  console.log(`\nRaw figures: ${path.relative(root, path.join(outDir, 'scale.json'))}`);
}

await main();
