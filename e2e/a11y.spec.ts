/*
 * Drives the app on a phone-sized page through its screens and gathers, screen by screen, what
 * runs off the sides or fails axe. The walking tests narrow the page and enlarge the text before
 * they sign in, then go from screen to screen by pressing what a user would press, and hand each
 * one to a shared collector. A finding there does not stop the walk: it is kept under the screen's
 * label, and the closing comparison with an empty object reports the lot at once. A navigation
 * step that fails does end the test. The search bar tests use no collector and assert on the spot.
 */
import type { Locator, Page } from '@playwright/test';
import { BOOKING_DAY_P5, HISTORY, PATIENTS } from '../server/seed-facts';
import {
  ACCOUNTS,
  accessibilityFindings,
  expectAccessible,
  signIn,
  chooseDay,
  configureServer,
  expect,
  openApp,
  openTile,
  submitSignIn,
  test,
  waitIdle,
} from './fixtures';
import { BOOKING_DAY, chooseSlot, openBookingDay, rows, startBooking } from './pages/agenda';
import { openRecord, typeSearch } from './pages/cliente';
import { act, closeTop, screen } from './pages/historico';
import { expectLocked, idle } from './pages/lock';
import { chooserButton } from './pages/main';
import { inIosMode, offScreen, setTextSize } from './screen-checks';

/**
 * Every screen at the narrowest phone width with the system's text at 200 %:
 * nothing runs past the screen's sides and nothing is cut short, and axe finds
 * nothing serious, overlays (alerts, action sheets, stacked modals) included.
 */

const P1 = PATIENTS.htmlObservations;
/**
 * The position is found by object identity, so richEntry has to be the very object held in
 * patient1Entries. It serves as a row number too, which needs the history list on screen to keep
 * the order of that array. If the entry were not found, -1 would make nth() pick the last row
 * instead of failing.
 */
const ROW_RICH = HISTORY.patient1Entries.indexOf(HISTORY.richEntry);

/** What is wrong on each screen looked at, by screen; empty when all fit. */
class Walk {
  /**
   * Keyed by the label given to look(): two looks under one label in the same walk would leave
   * just the later one's problems.
   */
  readonly found: Record<string, string[]> = {};
  constructor(private readonly page: Page) {}

  /**
   * Records instead of throwing, so a test that uses it must compare `found` with {} at its end,
   * or the problems pass unnoticed.
   */
  async look(label: string): Promise<void> {
    await waitIdle(this.page);
    // Overlays and pages slide in: look once they stand still.
    await this.page.waitForTimeout(350);
    const problems = [
      ...(await offScreen(this.page)),
      // One banner a screen: a modal over another does not add its own to the one beneath.
      ...(await accessibilityFindings(this.page, ['landmark-no-duplicate-banner'])),
    ];
    // A screen in order gets no key at all. An empty array stored here would already make the
    // final toEqual({}) fail.
    if (problems.length > 0) this.found[label] = problems;
  }
}

/**
 * Stops short of signing in, so that a test can look at the sign-in screen itself in this size.
 * The text size is set last, on the page that openApp has loaded.
 */
async function narrowLargeText(page: Page): Promise<void> {
  await page.setViewportSize({ width: 320, height: 568 });
  await openApp(page);
  await setTextSize(page, 200);
}

/**
 * Expects the sign-in screen to be showing, as narrowLargeText leaves it. The home page is awaited
 * before the idle check, since a quiet moment just after the press would not yet mean that home is
 * there.
 */
async function signInHere(page: Page): Promise<void> {
  await configureServer(page);
  await submitSignIn(page, ACCOUNTS.recepcao.username, ACCOUNTS.recepcao.password);
  await page.locator('page-main').waitFor();
  await waitIdle(page);
}

/** Opens an alert select of the home screen, looks at it and cancels. */
async function lookAtSelect(page: Page, walk: Walk, select: string, label: string): Promise<void> {
  await page.locator(`page-main ${select}`).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await walk.look(label);
  await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
  // The alert has to be gone before returning: a second select is looked at right after the first,
  // and its `ion-alert` locator must match one alert.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('320 px wide, text at 200 %', () => {
  // The walks are long. The first one looks 15 times, and the fixed 350 ms pause alone makes that
  // 5.25 s, before axe, the idle waits and the navigation are counted.
  test.describe.configure({ timeout: 150_000 });

  test('sign-in, settings, home, agenda, appointment and booking fit and pass axe', async ({
    page,
    control,
  }) => {
    const walk = new Walk(page);
    await narrowLargeText(page);
    await walk.look('sign-in');

    await page.getByRole('button', { name: 'Configuração' }).click();
    const settings = page.locator('ion-modal page-configuracao');
    await settings.waitFor();
    await walk.look('settings');
    // This address makes the settings show a reason, which is extra text that must fit as well.
    // The server the test really uses is set afterwards, in signInHere.
    await settings.getByLabel('Servidor').fill('servidor.da.clinica');
    await expect(settings.locator('.motivo')).not.toBeEmpty();
    await walk.look('settings with its reason');
    await settings.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await signInHere(page);
    await walk.look('home');
    await lookAtSelect(page, walk, 'app-professional-chooser ion-select', 'professional list');
    await lookAtSelect(page, walk, 'ion-select.lock-time', 'lock time list');

    await chooseDay(page, BOOKING_DAY);
    await openTile(page, 'Agenda');
    const agenda = page.locator('page-agenda');
    await expect(rows(agenda).first()).toBeVisible();
    await walk.look('agenda');
    await agenda.locator('ion-searchbar input').fill('nome que ninguém tem');
    await walk.look('agenda filter without match');
    // The filter is emptied again because the next step looks for a row by its time, and the text
    // before it matches nobody.
    await agenda.locator('ion-searchbar input').fill('');

    await rows(agenda).filter({ hasText: BOOKING_DAY_P5.cancelTarget.hora }).click();
    const tabs = page.locator('ion-modal page-cliente-tabs');
    await tabs.locator('page-detalhe').waitFor();
    await walk.look('appointment detail');
    // The acts are at hand on the first screen, before the details.
    const atos = tabs.getByRole('group', { name: 'Ações da consulta' }).getByRole('button');
    // A ratio of 1 asks for the whole button inside the 568 px high viewport; one pixel in sight
    // would satisfy the default.
    await expect(atos.first()).toBeInViewport({ ratio: 1 });
    await tabs.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    const horarios = await startBooking(page, agenda);
    await walk.look('free slots');
    const paciente = await chooseSlot(page, horarios, BOOKING_DAY_P5.freeSlots[0]);
    await paciente.waitFor();
    await walk.look('patient choice');
    await paciente.locator('ion-searchbar input').fill('Otávio Sem');
    const row = paciente.locator('.paciente-row', { hasText: PATIENTS.noHistory.nome });
    await expect(row).toBeVisible();
    await walk.look('patient choice with rows');
    await row.click();
    const confirmar = page.locator('ion-modal page-agendar-confirmar');
    await expect(confirmar.getByRole('heading', { name: 'Confirmar dados' })).toBeVisible();
    await walk.look('confirmation');
    // A long address wraps in its field rather than scrolling out of sight.
    const email = confirmar.getByLabel('Email', { exact: true });
    await email.fill('paciente.com.um.endereco.bem.comprido@clinica-exemplo.com.br');
    expect(await email.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await walk.look('confirmation with a long address');
    // A booking whose answer is lost: the alert tells whether it was made.
    await control.fault(`/api/agenda/${BOOKING_DAY_P5.professionalId}/agendar`, 'slow', {
      times: 1,
    });
    // The fault is in place before this press and holds for one request, so it is the booking that
    // meets it.
    await confirmar.getByRole('button', { name: 'Agendar' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await walk.look('booking outcome');

    expect(walk.found).toEqual({});
  });

  test('search, record, history list and items fit and pass axe', async ({ page }) => {
    const walk = new Walk(page);
    await narrowLargeText(page);
    await signInHere(page);
    await openTile(page, 'Pacientes');
    await page.locator('page-cliente').waitFor();
    await walk.look('search');
    await typeSearch(page, 'nome que ninguém tem');
    await expect(page.locator('page-cliente')).toContainText('Nenhum paciente encontrado');
    await walk.look('search without result');
    await typeSearch(page, 'Teste');
    await expect(page.locator('page-cliente .paciente-row').first()).toBeVisible();
    await walk.look('search rows');

    await openRecord(page, P1.nome);
    await walk.look('record');
    const tabs = page.locator('ion-modal page-cliente-tabs');
    await tabs.getByRole('tab', { name: 'Histórico' }).click();
    await tabs.locator('page-historico').waitFor();
    await walk.look('history list');
    await page.locator('page-historico .historico-entrada').nth(ROW_RICH).click();
    // Waits for the last button, so that the sheet is measured with its full set of actions.
    await page.locator('ion-action-sheet .action-sheet-button').last().waitFor();
    await walk.look('history actions');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    // Each entry holds the button in the action sheet, the page it opens and, where there is one,
    // the page of a single item. Seven lists and four items make 11 looks.
    const items: [string, string, string?][] = [
      ['Detalhes', 'page-historico-detalhe'],
      ['Hist. Variáveis', 'page-historico-variavel'],
      ['Ocorrências', 'page-historico-ocorrencia'],
      ['Receitas', 'page-historico-receita', 'page-historico-receita-texto'],
      ['Atestados', 'page-historico-atestado', 'page-historico-atestado-texto'],
      ['Resultados', 'page-historico-resultado', 'page-historico-resultado-detalhe'],
      ['Doenças', 'page-historico-doenca', 'page-historico-doenca-detalhe'],
    ];
    for (const [button, list, item] of items) {
      await act(page, ROW_RICH, button);
      const shown = await screen(page, list);
      await walk.look(button);
      if (item) {
        // Opens the first item of the list, so the rich entry must have at least one prescription,
        // certificate, result and disease.
        await shown.locator('ion-content button, ion-content ion-button').first().click();
        await screen(page, item);
        await walk.look(`${button}: item`);
        await closeTop(page, item);
      }
      // The item lies over its list, so it is closed first and the list second; the next round
      // starts from the history list again.
      await closeTop(page, list);
    }

    expect(walk.found).toEqual({});
  });

  test('the lock screen fits and passes axe', async ({ page }) => {
    // Installed before the app is opened, so that the timers the app starts on loading already run
    // on the controlled clock.
    await page.clock.install();
    const walk = new Walk(page);
    await narrowLargeText(page);
    await signInHere(page);
    await idle(page, 5);
    await expectLocked(page, ACCOUNTS.recepcao.username);
    await walk.look('lock screen');
    expect(walk.found).toEqual({});
  });
});

test.describe('search bars', () => {
  /** The bar's text field is named as the bar, and its clear button says what it does. */
  async function expectNamed(bar: Locator, name: string): Promise<void> {
    const field = bar.locator('input');
    await expect(field).toHaveAccessibleName(name);
    // The clear button is checked with a letter in the field, and the field is emptied afterwards
    // so that the caller goes on with an unfiltered list.
    await field.fill('a');
    await expect(bar.locator('.searchbar-clear-button')).toHaveAccessibleName('Limpar busca');
    await field.fill('');
  }

  test("the agenda and the booking's patient choice name their search fields in Portuguese", async ({
    page,
  }) => {
    const agenda = await openBookingDay(page);
    await expectNamed(agenda.locator('ion-searchbar'), 'Buscar Paciente');
    const horarios = await startBooking(page, agenda);
    const paciente = await chooseSlot(page, horarios, BOOKING_DAY_P5.freeSlots[0]);
    await expectNamed(paciente.locator('ion-searchbar'), 'Buscar Paciente');
  });

  test('in iOS mode too the search fields keep their text whole at 320 px and 200 % text', async ({
    page,
  }) => {
    // Comes before the app is opened, because Ionic settles its mode at start-up. The class check
    // on the bar further down proves that the mode took effect.
    await inIosMode(page);
    await narrowLargeText(page);
    await signInHere(page);
    await chooseDay(page, BOOKING_DAY);
    await openTile(page, 'Agenda');
    const bar = page.locator('page-agenda ion-searchbar');
    await expect(rows(page.locator('page-agenda')).first()).toBeVisible();
    await expect(bar).toHaveClass(/\bios\b/);
    // iOS slides the home screen aside more slowly: it counts once it has gone.
    await expect(page.locator('page-main')).toHaveClass(/ion-page-hidden/);
    expect(await offScreen(page)).toEqual([]);
    await expectAccessible(page, 'agenda in iOS mode');
    // With a text typed the clear button shows at the end of the field, out of the text's way.
    await bar.locator('input').fill('Maria da Conceição');
    const field = await bar.locator('input').boundingBox();
    const clear = await bar.locator('.searchbar-clear-button').boundingBox();
    expect(clear!.width).toBeGreaterThanOrEqual(44);
    // One pixel is allowed for rounding: a field at x 16 and 280 wide ends at 296, so the button
    // may reach 297. boundingBox() gives null for an element that is not visible, and the `!` then
    // makes the test fail with an error.
    expect(clear!.x + clear!.width).toBeLessThanOrEqual(field!.x + field!.width + 1);
    const icon = await bar.locator('.searchbar-search-icon').boundingBox();
    expect(icon!.width).toBeLessThanOrEqual(24);
  });

  test('the professional chooser and the patient search name their search fields in Portuguese', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.coordenacao);
    await waitIdle(page);
    await chooserButton(page).click();
    // Picked by its search bar, so that another modal on the page would not be taken for the
    // chooser.
    const modal = page.locator('ion-modal').filter({ has: page.locator('ion-searchbar') });
    await expectNamed(modal.locator('ion-searchbar'), 'Buscar profissional');
    await modal.getByRole('button', { name: 'Cancelar' }).click();
    await expect(modal).toBeHidden();
    await openTile(page, 'Pacientes');
    await expectNamed(page.locator('page-cliente ion-searchbar'), 'Buscar Paciente');
  });
});
