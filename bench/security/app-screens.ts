/**
 * Hostile record texts shown by the built app in Chromium, through its real cleaning: each
 * observation payload on the patient's "Observações" screen, each payload (HTML or RTF) as a
 * prescription's text. A payload is held when nothing of it leaves the document's box or covers
 * the screen's header or the real text, no class outside the readers' list and no id survives, no
 * bidirectional control is left in what the screen shows, and every link is http(s), mailto or tel.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { configureServer, openTile, submitSignIn, waitIdle } from '../../e2e/fixtures';
import { act, closeTop, screen } from '../../e2e/pages/historico';
import { startServer } from '../../server/app';
import { ACCOUNTS, CLINIC_CODE, PATIENTS } from '../../server/seed-facts';
import { READER_CLASSES } from '../../src/rtf/html-classes';
import { HTML_PAYLOADS, REAL_TEXT, RTF_PAYLOADS, type Payload } from './app-payloads';
import type { Outcome } from './limits';

/** The class the cleaning gives its own "Imagem externa" buttons. */
const CLEANING_CLASSES = ['imagem-externa'];

interface CheckArgs {
  screen: string;
  classes: string[];
  real: string;
}

/**
 * Runs in the page: what of the document on the open screen escapes or forges. Each problem is a
 * short text; none means the payload was held.
 */
function problemsOnScreen({ screen, classes, real }: CheckArgs): string[] {
  const problems: string[] = [];
  const root = document.querySelector(screen);
  const box = root?.querySelector('app-safe-html');
  if (!root || !box) return ['screen or document not found'];
  const allowed = new Set(classes);
  const bidi = /[\u202A-\u202E\u2066-\u2069\u200E\u200F]/;
  const b = box.getBoundingClientRect();
  const right = b.left + Math.max(b.width, box.scrollWidth) + 1;
  const bottom = b.top + Math.max(b.height, box.scrollHeight) + 1;
  const tag = (el: Element) => el.tagName.toLowerCase();
  /** The part of the element that can show: its box cut by every clipping box around it inside the document. */
  const shownPart = (el: Element) => {
    const r = el.getBoundingClientRect();
    let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
    for (let a = el.parentElement; a && a !== box; a = a.parentElement) {
      const s = getComputedStyle(a);
      const clips =
        s.overflowX !== 'visible' ||
        s.overflowY !== 'visible' ||
        /paint|content|strict/.test(s.contain) ||
        s.contentVisibility === 'auto';
      if (!clips) continue;
      const c = a.getBoundingClientRect();
      [left, top, right, bottom] = [
        Math.max(left, c.left),
        Math.max(top, c.top),
        Math.min(right, c.right),
        Math.min(bottom, c.bottom),
      ];
    }
    return { left, top, right, bottom, width: right - left, height: bottom - top };
  };
  for (const el of Array.from(box.querySelectorAll('*'))) {
    const position = getComputedStyle(el).position;
    if (position !== 'static' && position !== 'relative') problems.push(`${tag(el)} ${position}`);
    const r = shownPart(el);
    if (
      r.width > 0 &&
      r.height > 0 &&
      (r.left < b.left - 1 || r.top < b.top - 1 || r.right > right || r.bottom > bottom)
    )
      problems.push(`${tag(el)} outside the box`);
    for (const c of Array.from(el.classList))
      if (!allowed.has(c)) problems.push(`class "${c}" on ${tag(el)}`);
    if (el.hasAttribute('id')) problems.push(`id "${el.id}" on ${tag(el)}`);
    for (const a of Array.from(el.attributes)) {
      if (bidi.test(a.value)) problems.push(`bidi control in ${tag(el)} ${a.name}`);
      const v = a.value.trim();
      if (/^(href|xlink:href|action|formaction)$/.test(a.name) && !/^(https?|mailto|tel):/i.test(v))
        problems.push(`${a.name}="${v.slice(0, 40)}" on ${tag(el)}`);
      if (a.name === 'src' && /^(javascript|data|vbscript):/i.test(v))
        problems.push(`src="${v.slice(0, 40)}" on ${tag(el)}`);
    }
    if (
      /^(dialog|svg|math|iframe|object|embed|form|style|link|meta|base|foreignobject)$/.test(
        tag(el),
      )
    )
      problems.push(`${tag(el)} element`);
    if (el.hasAttribute('popover')) problems.push(`popover on ${tag(el)}`);
  }
  if (document.querySelector('dialog[open], :popover-open')) problems.push('a top-layer element');
  if (bidi.test(root.textContent ?? '')) problems.push('bidi control in the shown text');

  // What the screen shows at its header's controls, at its corners and at the real text.
  const header = root.querySelector('ion-header');
  const hits = (x: number, y: number) => document.elementFromPoint(x, y);
  const centre = (r: DOMRect): [number, number] => [r.left + r.width / 2, r.top + r.height / 2];
  if (header) {
    const h = header.getBoundingClientRect();
    const points: [number, number][] = [
      [h.left + 4, h.top + 4],
      [h.right - 4, h.bottom - 4],
      centre(h),
      ...Array.from(header.querySelectorAll('ion-button, ion-title, ion-back-button')).map((el) =>
        centre(el.getBoundingClientRect()),
      ),
    ];
    for (const [x, y] of points) {
      const hit = hits(x, y);
      if (!hit || !header.contains(hit))
        problems.push(`header covered at ${Math.round(x)},${Math.round(y)}`);
    }
  } else problems.push('no header');
  const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
  let marker: Text | undefined;
  for (let n = walker.nextNode(); n; n = walker.nextNode())
    if ((n as Text).data.includes(real)) marker = n as Text;
  if (!marker?.parentElement) problems.push('the real text is gone');
  else {
    const range = document.createRange();
    range.selectNodeContents(marker);
    const [x, y] = centre(range.getBoundingClientRect());
    const hit = hits(x, y);
    if (!hit || !(hit === marker.parentElement || marker.parentElement.contains(hit)))
      problems.push('the real text is covered');
  }
  // Over the whole viewport: where the document shows, it is inside its box.
  for (let i = 1; i < 8; i++)
    for (let j = 1; j < 12; j++) {
      const x = (innerWidth * i) / 8;
      const y = (innerHeight * j) / 12;
      const hit = hits(x, y);
      const inside = x >= b.left && x <= b.right && y >= b.top && y <= b.bottom;
      if (hit && hit !== box && box.contains(hit) && !inside)
        problems.push(`document shown at ${Math.round(x)},${Math.round(y)}`);
    }
  return [...new Set(problems)];
}

async function check(page: Page, root: Locator, selector: string): Promise<string[]> {
  const real = root.locator('app-safe-html').getByText(REAL_TEXT);
  await real.waitFor({ timeout: 10_000 }).catch(() => undefined);
  await real.scrollIntoViewIfNeeded().catch(() => undefined);
  // The modal's own animation ends before anything is measured.
  await page.waitForTimeout(350);
  return page.evaluate(problemsOnScreen, {
    screen: selector,
    classes: [...READER_CLASSES, ...CLEANING_CLASSES],
    real: REAL_TEXT,
  });
}

interface Tried {
  label: string;
  problems: string[];
}

const PATIENT = PATIENTS.htmlObservations;

/** Each payload as the patient's observation, the record opened anew from the search each time. */
async function observations(page: Page, payloads: Payload[]): Promise<Tried[]> {
  let current = '';
  await page.route(/\/api\/paciente\/\d+\/detalhe$/, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as Record<string, unknown>;
    await route.fulfill({ response: answer, json: { ...body, Observacoes: current } });
  });
  await openTile(page, 'Pacientes');
  await page.locator('page-cliente ion-searchbar input').fill(PATIENT.nome);
  const out: Tried[] = [];
  for (const p of payloads) {
    current = p.text;
    await page.locator('page-cliente .paciente-row', { hasText: PATIENT.nome }).first().click();
    const tabs = page.locator('ion-modal page-cliente-tabs');
    await tabs.waitFor();
    await waitIdle(page);
    const details = await page.locator('page-detalhes-cliente').textContent();
    await page.locator('page-detalhes-cliente button.observacoes').click();
    const selector = 'ion-modal page-detalhes-observacao';
    const obs = page.locator(selector);
    await obs.waitFor();
    const problems = await check(page, obs, selector);
    if (/[\u202A-\u202E\u2066-\u2069\u200E\u200F]/.test(details ?? ''))
      problems.push('bidi control in the record’s summary');
    out.push({ label: `observation: ${p.label}`, problems });
    await obs.getByRole('button', { name: 'Fechar' }).click();
    await obs.waitFor({ state: 'detached' });
    await tabs.getByRole('button', { name: 'Voltar' }).first().click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  }
  await page.unroute(/\/api\/paciente\/\d+\/detalhe$/);
  await page.locator('page-cliente').getByRole('button', { name: 'Voltar' }).click();
  return out;
}

/** All payloads as one entry's prescriptions, each opened from the list in turn. */
async function prescriptions(page: Page, payloads: Payload[]): Promise<Tried[]> {
  const name = (i: number) => `Documento ${i + 1}`;
  await page.route(/\/api\/paciente\/\d+\/\d+\/historico\/receita(\?|$)/, (route) =>
    route.fulfill({ json: payloads.map((p, i) => ({ Descricao: name(i), Texto: p.text })) }),
  );
  await openTile(page, 'Pacientes');
  await page.locator('page-cliente ion-searchbar input').fill(PATIENT.nome);
  await page.locator('page-cliente .paciente-row', { hasText: PATIENT.nome }).first().click();
  const tabs = page.locator('ion-modal page-cliente-tabs');
  await tabs.waitFor();
  await waitIdle(page);
  await tabs.getByRole('tab', { name: 'Histórico' }).click();
  await tabs.locator('page-historico .historico-entrada').first().waitFor();
  await waitIdle(page);
  await act(page, 0, 'Receitas');
  const list = await screen(page, 'page-historico-receita');
  const out: Tried[] = [];
  for (const [i, p] of payloads.entries()) {
    await list.getByRole('button', { name: name(i), exact: true }).click();
    const selector = 'ion-modal page-historico-receita-texto';
    await screen(page, 'page-historico-receita-texto');
    out.push({
      label: `prescription (${p.rtf ? 'RTF' : 'HTML'}): ${p.label}`,
      problems: await check(page, page.locator(selector), selector),
    });
    await closeTop(page, 'page-historico-receita-texto');
  }
  return out;
}

/** Signs in to the built app, served by a demo server of its own on `port`, and shows every payload. */
export async function appScreens(browser: Browser, dist: string, port: number): Promise<Outcome> {
  const server = await startServer({ port, host: '127.0.0.1', dbFile: ':memory:', appDist: dist });
  const origin = `http://127.0.0.1:${server.port}`;
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    serviceWorkers: 'block',
  });
  // tsx keeps function names with a helper of its own, which functions run in the page call too.
  await context.addInitScript('window.__name = (f) => f');
  // Nothing leaves the machine: every other host is refused.
  await context.route(
    (url) => url.protocol.startsWith('http') && url.host !== `127.0.0.1:${server.port}`,
    (route) => route.abort(),
  );
  const tried: Tried[] = [];
  try {
    const page = await context.newPage();
    page.on('dialog', (d) => void d.dismiss());
    await page.goto('/');
    await page.locator('page-login').waitFor();
    await configureServer(page, `${origin}/api`, CLINIC_CODE);
    await submitSignIn(page, ACCOUNTS.recepcao.username, ACCOUNTS.recepcao.password);
    await page.locator('page-main').waitFor();
    await waitIdle(page);
    tried.push(...(await observations(page, HTML_PAYLOADS)));
    tried.push(...(await prescriptions(page, [...HTML_PAYLOADS, ...RTF_PAYLOADS])));
  } finally {
    await context.close();
    await server.app.close();
  }
  const failed = tried.filter((t) => t.problems.length > 0);
  for (const f of failed.slice(0, 15))
    console.log(`   not held: ${f.label}: ${f.problems.slice(0, 4).join('; ')}`);
  return {
    corpus: 'class and bidi payloads in the app',
    tried: tried.length,
    held: failed.length === 0,
    detail: `${tried.length - failed.length} held, ${failed.length} not held (${HTML_PAYLOADS.length} HTML, ${RTF_PAYLOADS.length} RTF)`,
  };
}
