/*
 * Walks the app through its main screens and takes pictures of each, with no comparison against
 * earlier ones: the few expectations only make sure that the wanted state is showing. The tests
 * share nothing but `shoot`, which takes the three pictures and puts the page back to light mode
 * and normal text, so a walk can go on from where it was. States that are hard to meet by hand,
 * such as a booking without an answer, are brought about with a planted fault.
 */
import type { Page } from '@playwright/test';
import { BOOKING_DAY_P5, HISTORY, PATIENTS } from '../server/seed-facts';
import {
  ACCOUNTS,
  chooseDay,
  configureServer,
  expect,
  openApp,
  openTile,
  signIn,
  submitSignIn,
  test,
  waitIdle,
} from './fixtures';
import { BOOKING_DAY, choosePatient, rows, startBooking } from './pages/agenda';
import { openRecord, typeSearch } from './pages/cliente';
import { act, screen } from './pages/historico';
import { setTextSize } from './screen-checks';

/*
 * Screenshots of the screens to look at after a change of how they look, each in light, in dark
 * and with the text at 200 %, on a 390 px phone. Run with SHOTS=1; the pictures go to
 * test-results/shots/.
 */

const DIR = 'test-results/shots';

test.skip(!process.env['SHOTS'], 'screenshots only with SHOTS=1');
// Each `shoot` adds its own fixed pauses, and one test calls it up to four times, so these walks
// get a longer limit.
test.describe.configure({ timeout: 120_000 });

/** `<name>-light.png`, `<name>-dark.png` and `<name>-200pct.png` of what shows now. */
async function shoot(page: Page, name: string): Promise<void> {
  await waitIdle(page);
  // Overlays and pages slide in: shoot once they stand still.
  await page.waitForTimeout(500);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.screenshot({ path: `${DIR}/${name}-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${DIR}/${name}-dark.png` });
  // Light mode comes back before the text grows, so the 200 % picture is always a light one.
  await page.emulateMedia({ colorScheme: 'light' });
  await setTextSize(page, 200);
  await page.screenshot({ path: `${DIR}/${name}-200pct.png` });
  // Back to normal size, or the steps after this picture and the next `-light` and `-dark` ones
  // would run with enlarged text.
  await setTextSize(page, 100);
}

test('sign-in without a server, and the settings with their reason', async ({ page }) => {
  await openApp(page);
  await shoot(page, 'sign-in-no-server');
  await page.getByRole('button', { name: 'Configuração' }).click();
  const settings = page.locator('ion-modal page-configuracao');
  await settings.getByLabel('Servidor').fill('servidor.da.clinica');
  await expect(settings.locator('.motivo')).not.toBeEmpty();
  await shoot(page, 'settings-reason');
  // Leaves without saving, so `configureServer` starts again from the sign-in screen.
  await settings.getByRole('button', { name: 'Fechar' }).click();
  await configureServer(page);
  await submitSignIn(page, ACCOUNTS.recepcao.username, ACCOUNTS.recepcao.password);
  await page.locator('page-main').waitFor();
  await shoot(page, 'home');
});

test('the agenda, "Hoje" on another day, and a booking whose answer was lost', async ({
  page,
  control,
}) => {
  await signIn(page);
  await waitIdle(page);
  await openTile(page, 'Agenda');
  const agenda = page.locator('page-agenda');
  await expect(rows(agenda).first()).toBeVisible();
  await shoot(page, 'agenda-today');
  await agenda.getByRole('button', { name: 'Próximo dia' }).click();
  await expect(agenda.getByRole('button', { name: 'Hoje' })).toBeVisible();
  await shoot(page, 'agenda-hoje');
  // Back to the home screen, from which the agenda tile is opened again, now on the day with free
  // slots.
  await agenda.getByRole('button', { name: 'Voltar' }).click();

  await chooseDay(page, BOOKING_DAY);
  await openTile(page, 'Agenda');
  await expect(rows(agenda).first()).toBeVisible();
  const horarios = await startBooking(page, agenda);
  const confirmar = await choosePatient(page, horarios, BOOKING_DAY_P5.freeSlots[1]);
  await shoot(page, 'booking-confirmation');
  // Planted after the confirmation is pictured and before "Agendar" is tapped, so that it meets
  // the booking request; `times: 1` leaves later requests alone.
  await control.fault(`/api/agenda/${BOOKING_DAY_P5.professionalId}/agendar`, 'slow', {
    times: 1,
  });
  await confirmar.getByRole('button', { name: 'Agendar' }).click();
  // The message comes only once the app has given up waiting for the slow answer, hence the long
  // timeout.
  await expect(page.locator('ion-alert')).toBeVisible({ timeout: 20_000 });
  await shoot(page, 'booking-outcome');
});

test('search rows and an empty result, the record summary, a history text', async ({ page }) => {
  await signIn(page);
  await openTile(page, 'Pacientes');
  await page.locator('page-cliente').waitFor();
  await typeSearch(page, 'nome que ninguém tem');
  await expect(page.locator('page-cliente')).toContainText('Nenhum paciente encontrado');
  await shoot(page, 'search-empty');
  await typeSearch(page, 'Teste');
  await expect(page.locator('page-cliente .paciente-row').first()).toBeVisible();
  await shoot(page, 'search-rows');

  await openRecord(page, PATIENTS.htmlObservations.nome);
  await expect(page.locator('page-detalhes-cliente section.resumo')).toBeVisible();
  await shoot(page, 'record-summary');
  const tabs = page.locator('ion-modal page-cliente-tabs');
  await tabs.getByRole('tab', { name: 'Histórico' }).click();
  await tabs.locator('page-historico').waitFor();
  await shoot(page, 'history-list');
  // The entry is picked by its position in `patient1Entries`, so the seed's order has to match the
  // order of the list on screen.
  await act(page, HISTORY.patient1Entries.indexOf(HISTORY.richEntry), 'Detalhes');
  await screen(page, 'page-historico-detalhe');
  await shoot(page, 'history-text');
});
