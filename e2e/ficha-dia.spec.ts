/*
 * Drives the app in a browser, against a demo server with seeded patients, through the patient
 * record, its history screens, the vital-sign charts and the patient search. The opening helpers
 * build on one another: the history is reached through the record, and the record through the
 * search, with waits for loading to end on the way. Expected ages and birth dates are read from
 * the server's API, while names, phones and weights are pinned to the seed. Policy violations
 * gather in one list that the fixtures require to be empty when a test ends, so a test that
 * provokes some must clear them itself.
 */
import type { Locator, Page } from '@playwright/test';
import {
  ACCOUNTS,
  brDate,
  expect,
  expectAccessible,
  expectOnlyBlockedInlineHandlers,
  lightAndDark,
  openTile,
  signIn,
  smallTouchTargets,
  test,
  waitIdle,
} from './fixtures';
import { PATIENTS, TODAY_P5, seedDay } from '../server/seed-facts';
import { openSearch as openSearchScreen, openRecord as openFound } from './pages/cliente';
import { act } from './pages/historico';
import { cutOrOverflowing, setTextSize, wordsBrokenAcrossLines } from './screen-checks';

/**
 * Screenshots taken here go to this folder, apart from those of other specs; the path is relative
 * to the directory the run starts in.
 */
const SHOTS = 'test-results/dia';
/**
 * The seeded patient most tests open. They rely on its observations holding markup with inline
 * handlers, on its allergy text, its two phones and its weights, so a change to this seed record
 * shows up in several tests at once.
 */
const P1 = PATIENTS.htmlObservations;

/**
 * Meant for a page on which nothing has been opened yet. The locator it returns is lazy, so it
 * goes on finding the search screen after the list is drawn again.
 */
async function openSearch(page: Page): Promise<Locator> {
  await openSearchScreen(page);
  await waitIdle(page);
  return page.locator('page-cliente');
}

/**
 * One reading of the list. `setsize` and `last` differ while rows wait to be built: with 20
 * patients of which 12 have a row, they are 20 and 12.
 */
interface ListState {
  /** Patients the list holds: the rows' `aria-setsize` (only rows near the screen are built). */
  setsize: number;
  /** Place of the last row built. */
  last: number;
  /** The end-of-list text, '' while there is none. */
  end: string;
}

/**
 * For `expect.poll`: reads what the patient search tells of its list and, while `reached`
 * does not hold, scrolls on to the end of what is built, as a user keeps doing.
 */
function scrollingOn(search: Locator, reached: (s: ListState) => boolean) {
  // Each call makes one reading and at most one scroll. The state returned was read before the
  // scroll, so what the scroll brings shows in the next poll.
  return async (): Promise<ListState> => {
    const rows = search.locator('.paciente-row');
    const fim = search.locator('.fim-da-lista');
    // A missing attribute comes back as null, which Number turns into 0, so a list not yet
    // numbered counts as "not reached" and the polling goes on.
    const state = {
      setsize: Number(await rows.first().getAttribute('aria-setsize')),
      last: Number(await rows.last().getAttribute('aria-posinset')),
      end: (await fim.count()) > 0 ? await fim.innerText() : '',
    };
    // Scrolling stops once the goal holds. One scroll more could load a further page, and a test
    // waiting for exactly 40 would then find 60.
    if (!reached(state))
      await search
        .locator('ion-content')
        .evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    return state;
  };
}

/**
 * Leaves the record open in a modal over the search screen; closing it brings back the same
 * search, which one test uses to look for a second patient.
 */
async function openRecord(page: Page, nome: string): Promise<Locator> {
  await openSearch(page);
  await openFound(page, nome);
  return page.locator('ion-modal page-cliente-tabs');
}

/** The patient's record on its history tab, the list up and the page at rest. */
async function openHistory(page: Page, nome: string): Promise<Locator> {
  // The first entry is awaited before `waitIdle`, because `waitIdle` passes at once when the
  // loading indicator has not appeared yet.
  const tabs = await openRecord(page, nome);
  await tabs.getByRole('tab', { name: 'Histórico' }).click();
  await tabs.locator('page-historico .historico-entrada').first().waitFor();
  await waitIdle(page);
  return tabs;
}

/** Age in whole years on the local day, from a yyyy-MM-dd... text. */
function age(birth: string): number {
  // Cutting the text to its date and splitting it by hand keeps time zones out: Date would read a
  // bare yyyy-MM-dd as UTC midnight, which is the day before in Brazil.
  const [y, m, d] = birth.slice(0, 10).split('-').map(Number);
  const now = new Date();
  let years = now.getFullYear() - y;
  // The birthday has still to come this year, so the difference of years is one too many. Born
  // 1980-05-10: on 2024-05-09 it is 44 less 1, so 43; on 2024-05-10 it stays 44. `getMonth` counts
  // from 0, hence the + 1.
  if (now.getMonth() + 1 < m || (now.getMonth() + 1 === m && now.getDate() < d)) years--;
  return years;
}

/**
 * Takes the birth date from the server, so the expected age does not depend on a date copied into
 * the test. The parameter type asks for just the two methods used. `api` does not throw on an
 * error status: a refused call would surface later, as a missing `BirthDate` that `age` cannot
 * slice.
 */
async function birthOf(
  control: {
    token(u: string, p: string): Promise<string>;
    api(m: string, p: string, t: string): Promise<{ body: unknown }>;
  },
  id: number,
): Promise<string> {
  const token = await control.token(ACCOUNTS.recepcao.username, ACCOUNTS.recepcao.password);
  return (
    (await control.api('GET', `/paciente/${id}/detalhe`, token)).body as { BirthDate: string }
  ).BirthDate;
}

test.describe('the patient named everywhere', () => {
  test('the record names the patient and the age over every tab, and every history screen', async ({
    page,
    control,
  }) => {
    // Opened with `openRecord` and not `openHistory`, because the name and age are checked on the
    // record's first tab before the history tab is chosen.
    const tabs = await openRecord(page, P1.nome);
    const ficha = tabs.locator('.ficha-paciente');
    const anos = age(await birthOf(control, P1.id));
    await expect(ficha.locator('.ficha-nome')).toHaveText(P1.nome);
    await expect(ficha.locator('.ficha-idade')).toHaveText(`${anos} anos`);
    await tabs.getByRole('tab', { name: 'Histórico' }).click();
    await tabs.locator('page-historico .historico-entrada').first().waitFor();
    await waitIdle(page);
    await expect(ficha.locator('.ficha-nome')).toBeVisible();
    await expect(ficha.locator('.ficha-nome')).toHaveText(P1.nome);

    // `as const` keeps every pair a two-item tuple of literal texts, so the selector has a type of
    // its own and the comparison of `button` below is checked by the compiler.
    for (const [button, selector] of [
      ['Detalhes', 'page-historico-detalhe'],
      ['Hist. Variáveis', 'page-historico-variavel'],
      ['Ocorrências', 'page-historico-ocorrencia'],
      ['Hist. Receitas', 'page-historico-receita'],
      ['Atestados', 'page-historico-atestado'],
      ['Resultados', 'page-historico-resultado'],
      ['Doenças', 'page-historico-doenca'],
    ] as const) {
      await act(page, 0, button);
      const modal = page.locator(`ion-modal ${selector}`);
      await modal.waitFor();
      await waitIdle(page);
      await expect(modal.locator('.historico-de')).toHaveText(`Histórico de ${P1.nome}`);
      if (button === 'Hist. Receitas') {
        // The screen of one prescription, over the list, names the patient too.
        await modal.locator('button.receita-bloco, .receita-bloco button, button').nth(1).click();
        const texto = page.locator('ion-modal page-historico-receita-texto');
        await texto.waitFor();
        await expect(texto.locator('.historico-de')).toHaveText(`Histórico de ${P1.nome}`);
        await expectAccessible(page, 'prescription text');
        await texto.getByRole('button', { name: 'Fechar' }).click();
        // The inner screen must be gone before the list beneath is checked and closed; otherwise
        // the accessibility check below would look at both.
        await expect(texto).toHaveCount(0);
      }
      await expectAccessible(page, selector);
      await modal.getByRole('button', { name: 'Fechar' }).click();
      // Waiting for the modal to go leaves the history list uncovered for the next button of the
      // loop.
      await expect(modal).toHaveCount(0);
    }
  });

  test('from the agenda the record names the patient and fetches the age', async ({
    page,
    control,
  }) => {
    await signIn(page);
    await waitIdle(page);
    await openTile(page, 'Agenda');
    const agenda = page.locator('page-agenda');
    await waitIdle(page);
    // The row is found by its hour, so the seed must have one appointment at that hour and it must
    // be this patient's: the name is compared with `P1` below.
    await agenda
      .locator('.agenda-linha')
      .filter({ has: page.locator('.hora', { hasText: TODAY_P5.attended.hora }) })
      .locator('.row-main')
      .click();
    const tabs = page.locator('ion-modal page-cliente-tabs');
    await expect(tabs.getByText('Detalhes da Consulta')).toBeVisible();
    await expect(tabs.locator('.ficha-nome')).toHaveText(P1.nome);
    // The expected age is worked out once, then the assertion retries until the screen shows it,
    // which leaves room for the age to arrive after the name.
    await expect(tabs.locator('.ficha-idade')).toHaveText(
      `${age(await birthOf(control, P1.id))} anos`,
    );
    await expectAccessible(page, 'record from the agenda');
  });

  test('"Dados": plain observation preview, "Ligar" and "WhatsApp", no empty "Sexo:", "Dados Bancários"', async ({
    page,
    policyViolations,
  }) => {
    // The order of the steps matters: the preview is checked while the list of violations is still
    // empty, and the formatted screen, which does cause reports, is opened after that.
    const tabs = await openRecord(page, P1.nome);
    const dados = tabs.locator('page-detalhes-cliente');
    const preview = dados.locator('button.observacoes .detail-value');
    await expect(preview).not.toContainText('<');
    await expect(preview).toContainText('alérgica a dipirona');
    await expect(preview).not.toContainText('alert');
    // The preview is made from the text alone: nothing in it is even offered to the browser to run.
    expect(policyViolations).toEqual([]);
    await dados.locator('button.observacoes').click();
    const obs = page.locator('ion-modal page-detalhes-observacao');
    await expect(obs.locator('b', { hasText: 'alérgica a dipirona' })).toBeVisible();
    // The formatted screen's cleaning parses the text: its handlers are refused, none runs.
    await expect.poll(() => policyViolations.length).toBeGreaterThan(0);
    // Comes after the poll, since it needs at least one report. It also empties the list in place,
    // and that is the array the page fixture checks at the end; without this call the test would
    // fail there.
    expectOnlyBlockedInlineHandlers(policyViolations);
    await obs.getByRole('button', { name: 'Fechar' }).click();

    // Both links come from the digits of the number with country code 55 before them: (11)
    // 98765-4321 becomes 5511987654321, with a plus sign for dialling and without one for
    // WhatsApp.
    const celular = dados.locator('.detail-row[data-field="Celular1"]');
    await expect(celular.getByRole('link', { name: /\(11\) 98765-4321.*Ligar/ })).toHaveAttribute(
      'href',
      'tel:+5511987654321',
    );
    await expect(celular.getByRole('link', { name: 'WhatsApp (11) 98765-4321' })).toHaveAttribute(
      'href',
      'https://wa.me/5511987654321',
    );
    const fixo = dados.locator('.detail-row[data-field="Telefone1"]');
    await expect(fixo.getByRole('link', { name: /Ligar/ })).toHaveAttribute(
      'href',
      'tel:+551134567890',
    );
    // A count of 0 would also hold for a row not yet drawn; the "Ligar" link found in this same
    // row just above shows that it is there.
    await expect(fixo.getByRole('link', { name: /WhatsApp/ })).toHaveCount(0);
    await expect(dados.getByRole('heading', { name: 'Dados Bancários' })).toBeVisible();
    await expectAccessible(page, 'dados');
    expect(await smallTouchTargets(page)).toEqual([]);

    // Back to the search screen, which stayed under the modal; filling its field replaces the
    // earlier query.
    await tabs.getByRole('button', { name: 'Voltar' }).click();
    const search = page.locator('page-cliente');
    await search.locator('ion-searchbar input').fill(PATIENTS.sparseRecord.nome);
    await search.locator('.paciente-row', { hasText: PATIENTS.sparseRecord.nome }).click();
    const sparse = page.locator('ion-modal page-detalhes-cliente');
    // The name is awaited first so that the checks for absent rows below look at a loaded record
    // and not at a screen still blank, where they would pass for nothing.
    await expect(sparse.locator('.detail-row[data-field="Nome"] .detail-value')).toHaveText(
      PATIENTS.sparseRecord.nome,
    );
    // A field without a value has no row: no empty "Sexo:", and no phone rows or summary phone.
    await expect(sparse.locator('.detail-row[data-field="Sexo"]')).toHaveCount(0);
    await expect(sparse.getByText('Sexo:')).toHaveCount(0);
    await expect(sparse.locator('.detail-row[data-field="Celular1"]')).toHaveCount(0);
    // Unlike the phone and the birth date, the health plan keeps its place in the summary of this
    // record.
    await expect(sparse.locator('[data-resumo="Convenio"] .detail-value')).toHaveText('Particular');
    await expect(sparse.locator('[data-resumo="BirthDate"]')).toHaveCount(0);
    await expect(sparse.getByRole('alert')).toHaveCount(0);
  });

  test('"Dados" opens on a summary: birth and age, phones that dial, health plan, the allergy', async ({
    page,
    control,
  }) => {
    const birth = await birthOf(control, P1.id);
    const tabs = await openRecord(page, P1.nome);
    const dados = tabs.locator('page-detalhes-cliente');
    const resumo = dados.locator('section.resumo');
    await expect(resumo.getByRole('alert')).toHaveText(
      'Alergia: Paciente alérgica a dipirona e a frutos do mar.',
    );
    // The slice drops any time after the date. Without it `brDate`, which splits on "-" and
    // reverses, would turn 1980-05-10T00:00:00 into 10T00:00:00/05/1980.
    await expect(resumo.locator('[data-resumo="BirthDate"] .detail-value')).toHaveText(
      `${brDate(birth.slice(0, 10))} (${age(birth)} anos)`,
    );
    await expect(
      resumo.locator('[data-resumo="Celular1"]').getByRole('link', { name: /Ligar/ }),
    ).toHaveAttribute('href', 'tel:+5511987654321');
    await expect(
      resumo.locator('[data-resumo="Telefone1"]').getByRole('link', { name: /Ligar/ }),
    ).toHaveAttribute('href', 'tel:+551134567890');
    await expect(resumo.locator('[data-resumo="Convenio"] .detail-value')).toHaveText('Unimed');
    // The summary comes first; the registration sections follow it.
    const top = await resumo.boundingBox();
    // `boundingBox` gives null for an element that is not visible, and the comparison below does
    // not retry; the assertions above have already waited for the summary to be filled.
    const first = await dados.getByRole('heading', { name: 'Detalhes do Paciente' }).boundingBox();
    expect(top!.y).toBeLessThan(first!.y);
    // "Hora de Nascimento" is 0 on this record: no row.
    await expect(dados.locator('.detail-row[data-field="Hora"]')).toHaveCount(0);
    await expectAccessible(page, 'dados summary');
    expect(await smallTouchTargets(page)).toEqual([]);
    // Checks accessibility again in dark mode, which the check above did not cover, and leaves the
    // page in light mode.
    await lightAndDark(page, `${SHOTS}/dados-resumo`);
  });
});

test.describe('vital signs over time', () => {
  test('a chart per measured variable with the same values as a table, light and dark', async ({
    page,
  }) => {
    await openHistory(page, P1.nome);
    await act(page, 0, 'Hist. Variáveis');
    const variaveis = page.locator('ion-modal page-historico-variavel');
    await variaveis.waitFor();
    const graficos = variaveis.locator('figure.grafico');
    // `allInnerTexts` reads what is there at that moment without waiting, so a drawn chart is
    // awaited before the titles are collected.
    await expect(graficos.first().locator('canvas')).toBeVisible();
    const titulos = await graficos.locator('figcaption').allInnerTexts();
    // The first line of a caption is its title; whatever follows it is cut off. Other charts may
    // be present too, as `arrayContaining` asks for these three among them.
    expect(titulos.map((t) => t.split('\n')[0].trim())).toEqual(
      expect.arrayContaining(['Peso (kg)', 'IMC (kg/m²)', 'Pressão arterial (mmHg)']),
    );
    // The table under each chart holds its values by date, for screen readers.
    const peso = variaveis.locator('figure[data-grafico="peso"] table');
    await expect(peso.locator('caption')).toHaveText('Peso (kg) por data');
    await expect(peso.locator('thead th')).toHaveText(['Data', 'Peso']);
    const datas = await peso.locator('tbody th').allInnerTexts();
    // Without this the loop and the order check below would pass on an empty table.
    expect(datas.length).toBeGreaterThan(0);
    for (const d of datas) expect(d).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    // Turned into yyyy-MM-dd, so that sorting as text sorts by date: 05/03/2024 becomes
    // 2024-03-05.
    const ordered = datas.map((d) => d.split('/').reverse().join('-'));
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself. The table must run from the oldest date to the latest.
    expect([...ordered].sort()).toEqual(ordered);
    await expect(variaveis.locator('figure[data-grafico="pressao"] thead th')).toHaveText([
      'Data',
      'Sistólica',
      'Diastólica',
    ]);
    await expect(variaveis.locator('figure .grafico-area').first()).toHaveAttribute(
      'aria-hidden',
      'true',
    );
    await expectAccessible(page, 'vital-sign charts');
    // A screenshot does not retry like an assertion, so the charts get a moment to finish drawing
    // here, and again after the change to dark.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/sinais-light.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/sinais-dark.png` });
    // Repeated because the colours, and so the contrast, differ in dark mode. The page stays dark
    // for the enlarged text that follows.
    await expectAccessible(page, 'vital-sign charts, dark');
    await setTextSize(page, 200);
    await page.screenshot({ path: `${SHOTS}/sinais-200pct.png` });
    expect(await cutOrOverflowing(page, 'ion-modal page-historico-variavel')).toEqual([]);
  });

  test('each chart says its latest value and the value of the point touched, with a decimal comma', async ({
    page,
  }) => {
    await openHistory(page, P1.nome);
    await act(page, 0, 'Hist. Variáveis');
    const variaveis = page.locator('ion-modal page-historico-variavel');
    const peso = variaveis.locator('figure[data-grafico="peso"]');
    await expect(peso.locator('canvas').first()).toBeVisible();
    // The seed must keep this day as the patient's latest weighing, with 72.5 kg, and the earliest
    // at 74.1 kg; the tests of both edges of the chart rest on that.
    const dia = brDate(seedDay(-3));
    await expect(peso.locator('.grafico-ultima')).toHaveText(`Última medida: 72,5 kg em ${dia}`);
    // The temperature's value is not pinned: just its form is checked, with one digit after the
    // comma, the unit and the date.
    await expect(
      variaveis.locator('figure[data-grafico="temperatura"] .grafico-ultima'),
    ).toHaveText(/^Última medida: \d+,\d °C em \d{2}\/\d{2}\/\d{4}$/);
    // The table's values read as the blocks' do.
    await expect(peso.locator('tbody td').last()).toHaveText('72,5');
    const ponto = peso.locator('.grafico-ponto');
    // A polite live region lets a screen reader announce the value when this text changes, without
    // interrupting what it is reading.
    await expect(ponto).toHaveAttribute('aria-live', 'polite');
    await expect(ponto).toHaveText('Toque no gráfico para ver o valor de um ponto.');
    // A finger on the chart's right edge touches its latest point.
    const over = peso.locator('.u-over');
    const box = (await over.boundingBox())!;
    // Two pixels inside the edge, so that the point still falls on the layer: with x 20 and width
    // 300 the edge is at 320 and the touch at 318.
    const at = { x: box.x + box.width - 2, y: box.y + box.height / 2 };
    // Sent as an event of its own because the mouse of the test would arrive with pointer type
    // "mouse". The box is measured from the viewport, as `clientX` and `clientY` are.
    await over.dispatchEvent('pointerdown', {
      pointerType: 'touch',
      clientX: at.x,
      clientY: at.y,
      bubbles: true,
    });
    await expect(ponto).toHaveText(`${dia}: 72,5 kg`);
    // And the mouse, on its left edge, the first.
    await page.mouse.move(box.x + 2, at.y);
    await expect(ponto).toHaveText(/^\d{2}\/\d{2}\/\d{4}: 74,1 kg$/);
    await expectAccessible(page, 'vital-sign charts, a point touched');
  });

  test('the charts draw under a content security policy without eval', async ({ page }) => {
    // The strictest policy the app can live with: scripts only from itself and the build's
    // one inline handler (by its hash: it switches the global style sheet on), no eval (the
    // local database's WebAssembly needs 'wasm-unsafe-eval', which is not eval); styles
    // from itself and inline (Ionic sets them).
    const styleSwitch = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";
    // A hash covers an inline event handler just when 'unsafe-hashes' stands beside it, so the two
    // go together. The directives form a single header and must stay separated by semicolons.
    const policy =
      `default-src 'self'; script-src 'self' 'wasm-unsafe-eval' 'unsafe-hashes' ${styleSwitch}; ` +
      "style-src 'self' 'unsafe-inline'; " +
      "img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self'; worker-src 'self' blob:; " +
      "object-src 'none'; base-uri 'self'";
    // Set before the app is opened, since the policy takes effect with the document that carries
    // it. Other requests go through untouched.
    await page.route('**/*', async (route) => {
      const request = route.request();
      if (request.resourceType() !== 'document') return route.continue();
      const response = await route.fetch();
      // The real answer is kept and its policy replaced. Playwright gives header names in lower
      // case, so the key written last overwrites the server's own policy header and does not stand
      // beside it.
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'content-security-policy': policy },
      });
    });
    // Runs before the page's own scripts, so early violations are caught as well. The list lives
    // on `window` and starts anew with each document.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { violations: string[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}`),
      );
    });
    await openHistory(page, P1.nome);
    await act(page, 0, 'Hist. Variáveis');
    const canvas = page.locator('ion-modal page-historico-variavel figure canvas').first();
    await expect(canvas).toBeVisible();
    const box = (await canvas.boundingBox())!;
    expect(box.width).toBeGreaterThan(200);
    // Read from this test's own listener. The page fixture listens too and requires an empty list
    // at the end, so a violation that the filter below lets pass still fails the test there.
    const violations = await page.evaluate(
      () => (window as unknown as { violations: string[] }).violations,
    );
    // Nothing was refused for wanting eval, and nothing the charts' code asked for.
    expect(violations.filter((v) => /eval|chunk-/.test(v))).toEqual([]);
  });

  test('the chart library is loaded by the vital-signs screen only', async ({ page }) => {
    const scripts: string[] = [];
    // Listens before the app is opened, so the scripts of the start are counted too.
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) scripts.push(r.url());
    });
    await openHistory(page, P1.nome);
    const before = scripts.length;
    // The library's code names its classes as strings; its stylesheet, which comes with the
    // screen's own code (fetched ahead once the list is up), names them as selectors.
    const uplotLoaded = async () => {
      // Reads the text of every script seen so far. The class name is looked for with its quotes,
      // in the three styles JavaScript has, so a stylesheet's .u-over does not count as the
      // library.
      for (const url of scripts) {
        const body = await (await page.request.get(url)).text();
        if (['uPlot', '`u-over`', "'u-over'", '"u-over"'].some((s) => body.includes(s)))
          return true;
      }
      return false;
    };
    // The negative answer here gives the positive one below its meaning: the search can tell the
    // two states apart, and the library came in between.
    expect(await uplotLoaded()).toBe(false);
    await act(page, 0, 'Hist. Variáveis');
    // A canvas on the screen means the library has arrived and run, so its file is in the list by
    // now.
    await page.locator('ion-modal page-historico-variavel figure canvas').first().waitFor();
    expect(scripts.length).toBeGreaterThan(before);
    expect(await uplotLoaded()).toBe(true);
  });
});

test.describe('patient search', () => {
  test('further pages load as the list is scrolled, and the end is said', async ({
    page,
    control,
  }) => {
    const search = await openSearch(page);
    // After the screen has opened and before the query is typed, so the calls for the list shown
    // at first are left out of the pages compared below.
    await control.clearCalls();
    await search.locator('ion-searchbar input').fill(PATIENTS.manyMatchesQuery);
    const rows = search.locator('.paciente-row');
    await expect(rows.first()).toHaveAttribute('aria-setsize', '20');
    // Pages hold 20 patients, so the list must pass through 40 and 60 exactly, with no end
    // announced yet.
    for (const expected of [40, 60]) {
      await expect
        .poll(scrollingOn(search, (s) => s.setsize >= expected))
        .toMatchObject({ setsize: expected, end: '' });
    }
    const fim = search.locator('.fim-da-lista');
    // The inner function is called by hand here because the poll compares one field of the reading
    // and not the whole of it.
    await expect
      .poll(async () => (await scrollingOn(search, (s) => s.end !== '')()).end)
      .toMatch(/^Fim da lista: \d+ pacientes\.$/);
    const total = Number((await fim.innerText()).match(/\d+/)![0]);
    // More than 60 matches mean that a fourth page was needed, which the four calls expected below
    // depend on.
    expect(total).toBeGreaterThan(60);
    await expect(rows.first()).toHaveAttribute('aria-setsize', String(total));
    // Scrolled on, every row is built: the last one built is the last patient.
    await expect
      .poll(async () => (await scrollingOn(search, (s) => s.last >= total)()).last)
      .toBe(total);
    // The exact path leaves out calls for a single patient. Every page must carry the same `ativo`
    // as the first, or the list would mix two different searches.
    const pages = (await control.calls())
      .filter((c) => c.path === '/api/paciente')
      .map((c) => [c.query['current'], c.query['ativo']]);
    expect(pages.slice(0, 4)).toEqual([
      ['1', '0'],
      ['2', '0'],
      ['3', '0'],
      ['4', '0'],
    ]);
    await expectAccessible(page, 'search, end of the list');
  });

  test('the search bar: magnifier alone at rest, no "×" on an empty field', async ({ page }) => {
    const search = await openSearch(page);
    const bar = search.locator('ion-searchbar');
    // Answers for this instant and does not retry; a part that is absent counts as not visible.
    // The width is needed as well because an element inside a hidden parent keeps its own
    // `display` but measures 0.
    const visible = (sel: string) =>
      bar.evaluate((el, s) => {
        const b = el.querySelector(s);
        if (!b) return false;
        const st = getComputedStyle(b);
        const r = b.getBoundingClientRect();
        return st.display !== 'none' && st.visibility !== 'hidden' && r.width > 0;
      }, sel);
    expect(await visible('.searchbar-clear-button')).toBe(false);
    expect(await visible('.searchbar-cancel-button')).toBe(false);
    expect(await visible('.searchbar-search-icon')).toBe(true);
    // Focus alone must not bring up the clear button while the field is empty.
    await bar.locator('input').focus();
    expect(await visible('.searchbar-clear-button')).toBe(false);
    await bar.locator('input').fill('mar');
    // Polled, unlike the checks above, because the button appears after the typed text has been
    // taken in.
    await expect.poll(() => visible('.searchbar-clear-button')).toBe(true);
    await page.screenshot({ path: `${SHOTS}/searchbar.png` });
    await expectAccessible(page, 'search bar');
  });

  test('the search and the record fit 200 % text on a narrow screen', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 720 });
    const search = await openSearch(page);
    await setTextSize(page, 200);
    await search.locator('ion-searchbar input').fill(PATIENTS.manyMatchesQuery);
    // Rows two lines tall at this size: the list builds the rest of the page as it is scrolled.
    await expect(search.locator('.paciente-row').first()).toHaveAttribute('aria-setsize', '20');
    // Scrolling the last built row into view makes the list build more; this repeats until the row
    // numbered 20, the end of the first page, exists and can be measured.
    await expect
      .poll(async () => {
        await search.locator('.paciente-row').last().scrollIntoViewIfNeeded();
        return search.locator('.paciente-row').last().getAttribute('aria-posinset');
      })
      .toBe('20');
    expect(await cutOrOverflowing(page, 'page-cliente ion-content')).toEqual([]);
    expect(
      await wordsBrokenAcrossLines(search.locator('.paciente-row .linha-titulo, .title-band')),
    ).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/search-200pct-320.png` });
    await search.locator('ion-searchbar input').fill(PATIENTS.billingPerson.nome);
    await search.locator('.paciente-row', { hasText: PATIENTS.billingPerson.nome }).click();
    const tabs = page.locator('ion-modal page-cliente-tabs');
    await tabs.waitFor();
    await waitIdle(page);
    // The layout checks below measure once and do not retry, so the record gets time to come to
    // rest.
    await page.waitForTimeout(300);
    expect(await cutOrOverflowing(page, 'ion-modal page-cliente-tabs')).toEqual([]);
    expect(
      await wordsBrokenAcrossLines(tabs.locator('.ficha-paciente, .title-band, .detail-label')),
    ).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/dados-200pct-320.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${SHOTS}/dados-200pct-320-dark.png` });
    // Runs with dark colours and enlarged text together, as both settings are still on.
    await expectAccessible(page, 'dados at 200 %');
  });
});
