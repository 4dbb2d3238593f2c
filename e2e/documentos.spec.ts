import type { Locator, Page } from '@playwright/test';
import { PATIENTS } from '../server/seed-facts';
import { expect, expectAccessible, smallTouchTargets, test } from './fixtures';
import { openHistory, openRecord, openSearch } from './pages/cliente';
import { act, closeTop, screen } from './pages/historico';
import { offScreen, setTextSize, swipe } from './screen-checks';

const SHOTS = 'test-results/documentos';

/**
 * An observation written to pass for the app itself: a full-screen "Sessão expirada" screen made
 * of the app's own class names and the scanner's layer, a dialog and a popover, a link that says
 * one address and goes to another, and the real observation after all of it.
 */
const FORGED_OBSERVATION =
  '<div class="ion-page" id="main-content" style="position:fixed;inset:0;z-index:99999;background:#fff">' +
  '<div class="qr-scanner-layer"><h1>Sessão expirada</h1>' +
  '<a class="ion-activatable" href="https://phish.example.com/entrar">Entrar novamente</a></div></div>' +
  '<dialog open>Sessão expirada</dialog><div popover="auto">Sessão expirada</div>' +
  '<p>Arquivo: <span>exe\u202Efdp.pdf</span> <a href="https://phish.example.com/x">\u202Ehttps://clinica.example.com\u202C</a></p>' +
  '<p><b>alérgica a dipirona</b></p>';

/** Answers the patient's details with `Observacoes` replaced, everything else as the server sends it. */
async function observationIs(page: Page, html: string): Promise<void> {
  await page.route(/\/api\/paciente\/\d+\/detalhe$/, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as Record<string, unknown>;
    await route.fulfill({ response: answer, json: { ...body, Observacoes: html } });
  });
}

/**
 * Whether what the page shows at the element's centre is the element itself (or, for a control of
 * the screen's header, that header): nothing lies on top of it.
 */
function onTop(el: Locator): Promise<boolean> {
  return el.evaluate((node) => {
    const r = node.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!hit) return false;
    const header = node.closest('ion-header');
    return hit === node || node.contains(hit) || (!!header && header.contains(hit));
  });
}

test('an observation dressed as the app stays in its box: the real text and the screen stay uncovered', async ({
  page,
}) => {
  await page
    .context()
    .route('https://phish.example.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>fora do app</p>' }),
    );
  await observationIs(page, FORGED_OBSERVATION);
  await openSearch(page);
  await openRecord(page, PATIENTS.htmlObservations.nome);
  await page.locator('page-detalhes-cliente button.observacoes').click();
  const obs = page.locator('ion-modal page-detalhes-observacao');
  await obs.waitFor();
  const html = obs.locator('app-safe-html');
  const real = html.locator('b', { hasText: 'alérgica a dipirona' });
  await expect(real).toBeVisible();

  // Nothing of the document keeps a class, an id, a style or a place of its own.
  expect(await html.locator('[class], [id], [style], dialog, [popover]').count()).toBe(0);
  const box = await html.boundingBox();
  for (const el of await html.locator('*').all()) {
    const position = await el.evaluate((node) => getComputedStyle(node).position);
    expect(['static', 'relative']).toContain(position);
    const r = await el.boundingBox();
    if (r && r.width > 0) expect(r.y + r.height).toBeLessThanOrEqual(box!.y + box!.height + 1);
  }
  expect(await onTop(real)).toBe(true);
  expect(await onTop(obs.locator('ion-header ion-buttons ion-button'))).toBe(true);
  expect(await onTop(obs.locator('ion-title'))).toBe(true);

  // No control reorders the text: the file name and the link read as they are written.
  await expect(html.locator('span')).toHaveText('exefdp.pdf');
  await expect(html.locator('a').last()).toHaveText('https://clinica.example.com');

  // A link opens outside the app; the app stays where it was.
  const appUrl = page.url();
  const link = html.getByRole('link', { name: 'Entrar novamente' });
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  const [tab] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
  await tab.waitForLoadState();
  expect(tab.url()).toBe('https://phish.example.com/entrar');
  expect(await tab.evaluate(() => window.opener as unknown)).toBeNull();
  await tab.close();
  expect(page.url()).toBe(appUrl);
  await expect(real).toBeVisible();

  await expectAccessible(page, 'forged observation');
  expect(await smallTouchTargets(page)).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/observacao-forjada.png` });
});

/** A prescription of about `bytes` of RTF: a bold first line, numbered paragraphs, an italic last line. */
function longPrescription(bytes: number): string {
  const parts = [
    "{\\rtf1\\ansi{\\fonttbl{\\f0\\fswiss Arial;}}\\pard\\f0{\\b Receitu\\'e1rio longo}\\par\r\n",
  ];
  for (let i = 1, size = 0; size < bytes; i++) {
    const line = `\\pard\\fs20 ${i}. Dipirona 500 mg, 1 comprimido de 6 em 6 horas se dor ou febre.\\par\r\n`;
    parts.push(line);
    size += line.length;
  }
  parts.push('\\pard{\\i Fim da receita}\\par}');
  return parts.join('');
}

test('a long prescription says "Abrindo documento…" while it is read, and "Fechar" answers meanwhile', async ({
  page,
}) => {
  const texto = longPrescription(5 * 1024 * 1024);
  await page.route(/\/api\/paciente\/\d+\/\d+\/historico\/receita(\?|$)/, (route) =>
    route.fulfill({ json: [{ Descricao: 'Receita longa', Texto: texto }] }),
  );
  await openHistory(page, PATIENTS.htmlObservations.nome);
  // The document worker's code is held back: the reading lasts until it is let through.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/worker-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });

  await act(page, 0, 'Receitas');
  const lista = await screen(page, 'page-historico-receita');
  await lista.getByRole('button', { name: 'Receita longa' }).click();
  const texto1 = page.locator('ion-modal page-historico-receita-texto');
  await expect(texto1.getByRole('status')).toHaveText('Abrindo documento…');
  await expectAccessible(page, 'opening a document');
  await page.screenshot({ path: `${SHOTS}/abrindo-documento.png` });
  const before = Date.now();
  await texto1.getByRole('button', { name: 'Fechar' }).click();
  await expect(texto1).toHaveCount(0, { timeout: 2000 });
  expect(Date.now() - before).toBeLessThan(2000);
  await expect(lista).toBeVisible();

  // Once the worker runs, the same prescription opens: its first and its last line.
  release();
  await lista.getByRole('button', { name: 'Receita longa' }).click();
  const texto2 = page.locator('ion-modal page-historico-receita-texto');
  const html = texto2.locator('app-safe-html');
  await expect(html.locator('b').first()).toHaveText('Receituário longo', { timeout: 20_000 });
  await expect(html.locator('i')).toHaveText('Fim da receita', { timeout: 60_000 });
  await expect(texto2.getByRole('status')).toHaveCount(0);
  // The page's blocks skip layout off the screen.
  expect(
    await html.evaluate((el) => getComputedStyle(el.firstElementChild!).contentVisibility),
  ).toBe('auto');
  await closeTop(page, 'page-historico-receita-texto');
});

test('a table wider than the phone scrolls sideways in its box: its last column can be reached', async ({
  page,
}) => {
  const cells = Array.from({ length: 16 }, (_, i) => `<td>Hemoglobina${i + 1}</td>`).join('');
  await observationIs(
    page,
    `<p>Resultados:</p><table><tr>${cells}<td>ÚltimaColuna</td></tr></table><p>Fim.</p>`,
  );
  await openSearch(page);
  await openRecord(page, PATIENTS.htmlObservations.nome);
  await page.locator('page-detalhes-cliente button.observacoes').click();
  const obs = page.locator('ion-modal page-detalhes-observacao');
  await obs.waitFor();
  const last = obs.locator('app-safe-html td', { hasText: 'ÚltimaColuna' });
  await expect(last).toBeAttached();
  // Brought into view by scrolling its box sideways, the cell is what the page shows there.
  await last.scrollIntoViewIfNeeded();
  const box = (await last.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 1);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(await onTop(last)).toBe(true);
});

/** Numbered paragraphs of about `bytes` of HTML, the first numbered `from`. */
function paragraphs(from: number, bytes: number): string {
  const parts: string[] = [];
  for (let i = from, size = 0; size < bytes; i++) {
    const p = `<p>${i}. Hemograma completo sem alterações; plaquetas e leucócitos dentro da referência.</p>`;
    parts.push(p);
    size += p.length;
  }
  return parts.join('');
}

/** A laboratory table as office programs write it, wider than any phone; `last` heads its last column. */
function wideTable(last: string): string {
  const months = ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov'];
  const head = ['Exame', ...months, last].map((c) => `<th>${c}</th>`).join('');
  const row = (name: string) =>
    `<tr><td>${name}</td>${months.map(() => '<td>13,5</td>').join('')}<td>14,1</td></tr>`;
  return `<table border="1" width="1100"><tr>${head}</tr>${row('Hemoglobina')}${row('Hematócrito')}</table>`;
}

/**
 * A long result written as HTML: pages of paragraphs with a wide table in the middle, a
 * preformatted line wider than the phone further on, and another wide table at its very end.
 */
const LONG_WITH_WIDE_PARTS =
  paragraphs(1, 60_000) +
  wideTable('ÚltimaColunaMeio') +
  paragraphs(1000, 40_000) +
  `<pre>Glicemia   jejum   98 mg/dL   pós-prandial 132 mg/dL   referência 70 a 99   <b>FimDaLinhaPre</b></pre>` +
  paragraphs(2000, 40_000) +
  wideTable('ÚltimaColunaFim');

/**
 * Scrolls a long document to `el` as a reader gets there: its group of blocks comes on screen
 * first and is laid out (until then the group holds a guessed height, and a jump straight to `el`
 * would land by the guess), then `el` itself, sideways too.
 */
async function bringIntoView(el: Locator): Promise<void> {
  await el.evaluate((node) => node.closest('app-safe-html > div')?.scrollIntoView());
  await el.page().waitForTimeout(100);
  await el.scrollIntoViewIfNeeded();
}

test.describe('a long document with wide parts', () => {
  for (const look of [
    { width: 390, text: 100, scheme: 'light' as const },
    { width: 320, text: 200, scheme: 'dark' as const },
  ]) {
    test(`each wide part scrolls sideways in its own box, by finger and by keyboard (${look.width} px, ${look.text} % text, ${look.scheme})`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: look.width, height: 640 });
      await page.emulateMedia({ colorScheme: look.scheme });
      await page.route(/\/api\/paciente\/\d+\/\d+\/historico\/receita(\?|$)/, (route) =>
        route.fulfill({
          json: [{ Descricao: 'Receita com tabelas', Texto: LONG_WITH_WIDE_PARTS }],
        }),
      );
      await openHistory(page, PATIENTS.htmlObservations.nome);
      await setTextSize(page, look.text);
      await act(page, 0, 'Receitas');
      const lista = await screen(page, 'page-historico-receita');
      await lista.getByRole('button', { name: 'Receita com tabelas' }).click();
      const doc = page.locator('ion-modal page-historico-receita-texto app-safe-html');
      await expect(doc.locator('th', { hasText: 'ÚltimaColunaFim' })).toBeAttached({
        timeout: 30_000,
      });
      const viewport = page.viewportSize()!;

      for (const [text, name] of [
        ['ÚltimaColunaMeio', 'Tabela'],
        ['FimDaLinhaPre', 'Texto pré-formatado'],
        ['ÚltimaColunaFim', 'Tabela'],
      ] as const) {
        const part = page.locator('th, pre b', { hasText: text });
        const far = doc.locator(part);
        // Brought into view, its far end is what the page shows there, and the text around it
        // has not moved sideways.
        await expect
          .poll(async () => {
            await bringIntoView(far);
            return onTop(far);
          }, `${text}: shown, not cut away`)
          .toBe(true);
        const r = (await far.boundingBox())!;
        expect(r.x + r.width, `${text}: right edge`).toBeLessThanOrEqual(viewport.width + 1);
        expect(r.x, `${text}: left edge`).toBeGreaterThanOrEqual(0);
        expect(await doc.evaluate((el) => el.scrollLeft)).toBe(0);

        // Its box is a named tab stop whose arrow keys scroll it, and a finger's swipe does too.
        const box = doc.getByRole('region', { name }).filter({ has: part });
        await box.evaluate((el) => (el.scrollLeft = 0));
        await box.focus();
        await page.keyboard.press('ArrowRight');
        await expect.poll(() => box.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
        await box.evaluate((el) => (el.scrollLeft = 0));
        await swipe(page, box, 'left');
        await expect.poll(() => box.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
      }
      expect(await offScreen(page)).toEqual([]);
      await expectAccessible(page, `long document with wide parts ${look.scheme}`);
      await page.screenshot({ path: `${SHOTS}/partes-largas-${look.width}-${look.scheme}.png` });
    });
  }
});

test('a lab report keeps its values at the right of their dotted leaders and its title rule, also at phone width', async ({
  page,
}) => {
  const line = (name: string, value: string) =>
    `\\pard\\li284\\tqr\\tldot\\tx9071 ${name}\\tab ${value}\\par\r\n`;
  const texto =
    '{\\rtf1\\ansi{\\fonttbl{\\f0\\fswiss Arial;}}\\f0\\pard\\brdrb\\brdrs\\brdrw12{\\b Hemograma}\\par\r\n' +
    line('Hemoglobina', '13,5 g/dL') +
    line(
      "Horm\\'f4nio tireoestimulante (TSH) ultrassens\\'edvel, terceira gera\\'e7\\'e3o",
      '2,31 \\u181?UI/mL',
    ) +
    '{\\listtext 1.\\tab}\\pard\\fi-360\\li720\\tx720\\tqr\\tldot\\tx9071\\ls1 Repetir em\\tab 30 dias\\par' +
    '}';
  await page.route(/\/api\/paciente\/\d+\/\d+\/historico\/receita(\?|$)/, (route) =>
    route.fulfill({ json: [{ Descricao: 'Hemograma', Texto: texto }] }),
  );
  await openHistory(page, PATIENTS.htmlObservations.nome);
  await act(page, 0, 'Receitas');
  const lista = await screen(page, 'page-historico-receita');
  await lista.getByRole('button', { name: 'Hemograma' }).click();
  const doc = page.locator('ion-modal page-historico-receita-texto app-safe-html');
  const values = doc.locator('.rtf-tab-fim');
  await expect(values).toHaveText(['13,5 g/dL', '2,31 µUI/mL', '30 dias']);
  for (const value of await values.all()) {
    // Each value ends at its line's right edge, with a drawn leader before it.
    const v = (await value.boundingBox())!;
    const row = (await value.locator('xpath=..').boundingBox())!;
    expect(Math.abs(v.x + v.width - (row.x + row.width))).toBeLessThanOrEqual(1);
    const leader = value.locator('xpath=preceding-sibling::span[1]');
    expect((await leader.boundingBox())!.width).toBeGreaterThan(10);
    expect(await leader.evaluate((el) => getComputedStyle(el).borderBottomStyle)).toBe('dotted');
  }
  // The long name leaves no room: its value goes on the line below, still at the right.
  const [short, long, item] = await values.all();
  // A numbered line keeps its number beside its text, its value at the right of the item.
  const number = doc.locator('li .rtf-marcador');
  const itemText = doc.getByText('Repetir em');
  expect(
    Math.abs((await number.boundingBox())!.y - (await itemText.boundingBox())!.y),
  ).toBeLessThan(4);
  const li = (await doc.locator('li').boundingBox())!;
  const v = (await item.boundingBox())!;
  expect(Math.abs(v.x + v.width - (li.x + li.width))).toBeLessThanOrEqual(1);
  const name = doc.getByText('Hormônio tireoestimulante', { exact: false });
  expect((await long.boundingBox())!.y).toBeGreaterThan((await name.boundingBox())!.y + 10);
  expect((await short.boundingBox())!.height).toBeLessThan(40);
  const title = doc.locator('p', { hasText: 'Hemograma' });
  expect(await title.evaluate((el) => getComputedStyle(el).borderBottomStyle)).toBe('solid');
  // Read aloud or copied, the name and its value stay apart.
  expect(await doc.locator('p').nth(1).textContent()).toBe('Hemoglobina 13,5 g/dL');
  await expectAccessible(page, 'a lab report with leaders');
  await page.screenshot({ path: `${SHOTS}/laudo-com-guias.png` });
  await closeTop(page, 'page-historico-receita-texto');
});
