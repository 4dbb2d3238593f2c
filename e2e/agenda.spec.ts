/*
 * Browser tests of the agenda lists: the five category tiles, the look of the day's rows, the name
 * filter, the empty, failed and offline states, and what a click on a row opens. Each test signs
 * in or opens a list through the shared helpers and compares the screen with the seed facts. Where
 * the requests matter, the recorded calls are cleared just before the action and read back after
 * it. Checks that something is absent mostly follow a wait or a visible sign that the screen has
 * settled, because they would pass at once on a page still loading.
 */
import type { Locator } from '@playwright/test';
import {
  ACCOUNTS,
  brDate,
  expect,
  expectAccessible,
  openTile,
  patientName,
  signIn,
  smallTouchTargets,
  test,
  waitIdle,
} from './fixtures';
import { openAgenda, openBookingDay, rows } from './pages/agenda';
import {
  AGENDA_DAYS_AFTER,
  BOOKING_DAY_P5,
  PROFESSIONALS,
  TODAY_P5,
  seedDay,
} from '../server/seed-facts';

const MEDICO = PROFESSIONALS.recepcaoDefault;
const SHOTS = 'test-results/h4';

test.describe('agenda list', () => {
  // The tile's label and the screen's title can differ, as with At. Realizado, so both are listed
  // beside the `tipo` that the request has to carry.
  const categories = [
    { tile: 'Agenda', title: 'Agenda', tipo: 'a' },
    { tile: 'At. Realizado', title: 'Atendimentos Realizados', tipo: 'r' },
    { tile: 'Lista de Espera', title: 'Lista de Espera', tipo: 'e' },
    { tile: 'Não Comparecidos', title: 'Não Comparecimentos', tipo: 'n' },
    { tile: 'Desmarcados', title: 'Desmarcados', tipo: 'd' },
  ];

  test('each category tile opens its titled list of the day', async ({ page, control }) => {
    await signIn(page);
    await waitIdle(page);
    const today = seedDay(0);
    for (const c of categories) {
      // The five lists share one path, so a call left from the previous round would be found first
      // and show the wrong `tipo`.
      await control.clearCalls();
      await openTile(page, c.tile);
      const agenda = page.locator('page-agenda');
      await expect(agenda.getByRole('heading', { level: 1 })).toHaveText(c.title);
      await expect(agenda.locator('.title-band-info')).toContainText(MEDICO.nome);
      await expect(agenda.locator('.title-band-info')).toContainText(brDate(today));
      // Waits for the requests to finish, so that the call is on record before it is looked up.
      await waitIdle(page);
      const call = (await control.calls()).find((x) => x.path === `/api/agenda/${MEDICO.id}`);
      // Compares only these two parameters; others may be present in the query.
      expect(call?.query).toMatchObject({ Dia: today, tipo: c.tipo });
      await expect(rows(agenda).first()).toBeVisible();
      // The accessibility and touch size checks run for the first list only.
      if (c.tipo === 'a') {
        await expectAccessible(page, 'agenda');
        expect(await smallTouchTargets(page)).toEqual([]);
      }
      await agenda.getByRole('button', { name: 'Voltar' }).click();
      // The old agenda page has to be gone before the next round, or its title and rows could be
      // taken for the new list's.
      await expect(page.locator('page-agenda')).toHaveCount(0);
      await expect(page.locator('page-main')).toBeVisible();
    }
  });

  test("the day's agenda shows times, names, notes and confirmations", async ({ page }) => {
    const agenda = await openAgenda(page, 'Agenda');
    // A row is picked by any text that contains the time, so the count of one below makes sure
    // that no other row matches.
    const booked = rows(agenda).filter({ hasText: TODAY_P5.bookedConfirmed.hora });
    await expect(booked).toHaveCount(1);
    await expect(booked.locator('.nome')).toHaveText(
      patientName(TODAY_P5.bookedConfirmed.pacienteId),
    );
    await expect(booked).toContainText('Obs: ');
    // A confirmed booking says so in a word (the word replaces the mark).
    await expect(booked.locator('.situacao')).toHaveText('Confirmado');
    const unconfirmed = rows(agenda).filter({ hasText: TODAY_P5.bookedNoHistory.hora });
    await expect(unconfirmed.locator('.situacao')).toHaveText('Agendado');
    await expect(unconfirmed.getByRole('img', { name: 'Confirmado' })).toHaveCount(0);
    // An attended visit that was confirmed keeps the mark beside its word.
    const attended = rows(agenda).filter({ hasText: TODAY_P5.attended.hora });
    await expect(attended.locator('.situacao')).toHaveText('Atendido');
    await expect(attended.getByRole('img', { name: 'Confirmado' })).toBeVisible();

    const bookedTime = booked.locator('.hora');
    const freeTime = rows(agenda).filter({ hasText: TODAY_P5.freeSlots[1] }).locator('.hora');
    await expect(bookedTime).not.toHaveClass(/livre/);
    await expect(freeTime).toHaveClass(/livre/);
    // The browser reports computed colours in a resolved form, whatever notation the stylesheet
    // uses.
    const colour = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);
    /** The colour a theme variable resolves to. */
    const themeColour = (name: string) =>
      page.evaluate((v) => {
        // Reading the variable itself would give its text as written. Setting it as the colour of
        // a temporary element gives the resolved form that `colour` returns, and the element has
        // to be in the document to have a computed style.
        const probe = document.createElement('span');
        probe.style.color = `var(${v})`;
        document.body.append(probe);
        const c = getComputedStyle(probe).color;
        probe.remove();
        return c;
      }, name);
    expect(await colour(bookedTime)).toBe(await themeColour('--app-slot-booked'));
    expect(await colour(freeTime)).toBe(await themeColour('--app-slot-free'));
    // A missing variable would make the probe fall back to the inherited colour, so the two
    // comparisons above could hold with both times looking alike; this one rules that out.
    expect(await colour(freeTime)).not.toBe(await colour(bookedTime));
    // The computed size is text such as 30px, from which `parseFloat` takes the number.
    expect(parseFloat(await bookedTime.evaluate((el) => getComputedStyle(el).fontSize))).toBe(30);

    await page.screenshot({ path: `${SHOTS}/agenda-light.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${SHOTS}/agenda-dark.png` });
    // Checked again in dark mode because contrast depends on the colours in use.
    await expectAccessible(page, 'agenda dark');
  });

  test('the name filter narrows and widens again', async ({ page }) => {
    const agenda = await openAgenda(page, 'Agenda');
    // The full count is taken before any filtering and is compared again once the filter is
    // cleared.
    const all = await rows(agenda).count();
    const search = agenda.locator('ion-searchbar input');
    const joao = patientName(TODAY_P5.bookedConfirmed.pacienteId);
    // Rows that come back are the same elements, shown again rather than built anew.
    await rows(agenda)
      .last()
      .evaluate((el) => el.setAttribute('data-marca', 'sempre'));

    // Four letters in capitals, so João is typed as JOÃO: case must not matter and the start of a
    // name is enough.
    await search.fill(joao.slice(0, 4).toUpperCase());
    await expect(rows(agenda)).toHaveCount(1);
    await expect(rows(agenda).locator('.nome')).toHaveText(joao);

    // Accents are folded: the name without its accent matches it too.
    await search.fill(joao.slice(0, 4).normalize('NFD').replace(/\p{M}/gu, ''));
    // NFD splits ã into a plain a and a combining mark, and the replacement drops the mark, so
    // João was typed as Joao.
    await expect(rows(agenda)).toHaveCount(1);
    await expect(rows(agenda).locator('.nome')).toHaveText(joao);

    // A filter that keeps nothing shows no empty-list text.
    await search.fill('zzzz');
    await expect(rows(agenda)).toHaveCount(0);
    await expect(agenda.getByText('Nenhum registro encontrado!')).toHaveCount(0);

    await search.fill('teste');
    const named = await rows(agenda).count();
    expect(await smallTouchTargets(page)).toEqual([]);
    await expectAccessible(page, 'filtered agenda');
    expect(named).toBeGreaterThanOrEqual(4);
    // At least four rows but fewer than all: the word has to keep several patients and still leave
    // some rows out.
    expect(named).toBeLessThan(all);
    await search.fill('');
    await expect(rows(agenda)).toHaveCount(all);
    // The mark was set on the element itself, so a row built anew would come back without it.
    await expect(rows(agenda).last()).toHaveAttribute('data-marca', 'sempre');
    await expect(rows(agenda).last()).toHaveAttribute('data-marca', 'sempre');

    await search.fill('teste');
    // Moves the caret to the end, so the two Backspace presses turn teste into tes, which has to
    // keep the same rows.
    await search.press('End');
    await search.press('Backspace');
    await search.press('Backspace');
    await expect(rows(agenda)).toHaveCount(named);
  });

  test('an empty day shows "Nenhum registro encontrado!" without the search bar', async ({
    page,
  }) => {
    // Twenty days past `AGENDA_DAYS_AFTER`, a day on which this list is expected to hold nothing.
    const agenda = await openAgenda(page, 'Desmarcados', seedDay(AGENDA_DAYS_AFTER + 20));
    await expect(agenda.getByText('Nenhum registro encontrado!')).toBeVisible();
    await expect(agenda.locator('ion-searchbar')).toHaveCount(0);
    await expect(rows(agenda)).toHaveCount(0);
    await expectAccessible(page, 'empty agenda');
  });

  test('a failing first load says what happened in place of the list, never that the day is empty', async ({
    page,
    control,
  }) => {
    // Signing in and opening the tile are separate steps here, so that the fault can be set
    // between them and hit the first load.
    await signIn(page);
    await waitIdle(page);
    await control.fault(`/api/agenda/${MEDICO.id}`, 'error500', { exact: true });
    await openTile(page, 'Agenda');
    const agenda = page.locator('page-agenda');
    await expect(agenda.locator('app-error-state')).toContainText(
      'O servidor encontrou um erro (HTTP 500).',
    );
    // The text for an empty day could still appear late, so its absence is checked only after
    // loading has ended.
    await waitIdle(page);
    await expect(agenda.getByText('Nenhum registro encontrado!')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a row opens the patient record', async ({ page }) => {
    const agenda = await openAgenda(page, 'Agenda');
    await rows(agenda).filter({ hasText: TODAY_P5.bookedConfirmed.hora }).click();
    const tabs = page.locator('ion-modal page-cliente-tabs');
    await expect(tabs).toBeVisible();
    await expect(tabs.getByText('Detalhes da Consulta')).toBeVisible();
    await expect(tabs.locator('page-detalhe')).toContainText(
      patientName(TODAY_P5.bookedConfirmed.pacienteId),
    );
    await expect(tabs.locator('page-detalhe')).toContainText(
      `Horário: ${TODAY_P5.bookedConfirmed.hora}`,
    );
    await expect(tabs.locator('page-detalhe')).toContainText(`Data: ${brDate(seedDay(0))}`);
    await page.screenshot({ path: `${SHOTS}/detalhe-light.png` });
    await expectAccessible(page, 'detail tab');
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${SHOTS}/detalhe-dark.png` });
    await tabs.getByRole('button', { name: 'Voltar' }).click();
    // The record has to leave the page entirely, with the agenda still there beneath it.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(agenda).toBeVisible();
  });

  test('a row without a patient starts a booking at its time, not an empty record', async ({
    page,
  }) => {
    // A day to come: a free slot of today may have passed, and is then not offered.
    const agenda = await openBookingDay(page);
    await rows(agenda).filter({ hasText: BOOKING_DAY_P5.freeSlots[1] }).click();
    await expect(page.locator('ion-modal page-agendar-paciente')).toBeVisible();
    // Checked after the booking screen is visible, so neither a record nor an alert came with it.
    await expect(page.locator('ion-modal page-cliente-tabs')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('offline, a row without a patient does nothing', async ({ page, context }) => {
    const agenda = await openAgenda(page, 'Agenda');
    // The connection is cut only after the list has loaded, so there are rows to click.
    await context.setOffline(true);
    const free = rows(agenda).filter({ hasText: TODAY_P5.freeSlots[1] });
    await expect(free.locator('.row-main')).toBeDisabled();
    // `force` skips the wait for an enabled button, which would otherwise run into a timeout on
    // this disabled one.
    await free.locator('.row-main').click({ force: true });
    // Gives a dialog time to appear; a count of zero would pass immediately after the click.
    await page.waitForTimeout(400);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await context.setOffline(false);
  });

  test('without a professional the screen asks for nothing and returns home', async ({
    page,
    control,
  }) => {
    // For this account the sign-in helper may not reach its usual end, so a rejection is ignored
    // and the alerts are dealt with below.
    await signIn(page, ACCOUNTS.semvinculo).catch(() => undefined);
    await waitIdle(page);
    // "Nenhum profissional relacionado a este usuário." (once or twice, by the home screen).
    const alert = page.locator('ion-alert');
    // `count` does not wait, so without this the loop could end before the first alert has opened.
    await alert.first().waitFor();
    while ((await alert.count()) > 0) {
      await alert.first().getByRole('button', { name: 'OK' }).click();
      // Leaves time for the closed alert to go and for a second one to open before counting again.
      await page.waitForTimeout(400);
    }
    // Drops whatever sign-in and the home screen requested, so the final check sees only what the
    // tile caused.
    await control.clearCalls();
    await openTile(page, 'Agenda');
    await expect(page.locator('page-agenda')).toHaveCount(0);
    await expect(page.locator('page-main')).toBeVisible();
    expect((await control.calls()).filter((c) => c.path.startsWith('/api/agenda'))).toEqual([]);
  });
});
