/*
 * Browser tests of the agenda screen for today and for a later booking day, run against a seeded
 * server. The seed facts supply the expected times and patient ids, the page helpers open the
 * screens, and `control` reads the API, makes chosen calls fail or clears such faults. What has to
 * shape the first load, such as a faked clock or an intercepted request, is set up before the
 * agenda is opened. The groups cover the now line, the waiting list under the day, where the focus
 * lands after an alert, and the actions in the appointment detail. Many checks read the page once
 * without retrying, so a retrying expectation comes first to settle the screen.
 */
import type { Locator, Page } from '@playwright/test';
import {
  ACCOUNTS,
  expect,
  patientName,
  expectAccessible,
  expectToast,
  lightAndDark,
  smallTouchTargets,
  test,
  waitIdle,
  type DemoControl,
} from './fixtures';
import { BOOKING_DAY_P5, PROFESSIONALS, TODAY_P5, seedDay } from '../server/seed-facts';
import {
  agendaRow,
  openAgenda,
  openBookingDay,
  opened,
  recordExternalLinks,
  rows,
} from './pages/agenda';
import { setTextSize } from './screen-checks';

/**
 * This id goes into the API paths that the tests read, intercept or make fail, so it has to belong
 * to the professional whose agenda the helpers open.
 */
const MEDICO = PROFESSIONALS.recepcaoDefault;
const SHOTS = 'test-results/hoje';

/** A local time of the seed's current day, as the device's clock would have it. */
const today = (hhmm: string) => new Date(`${seedDay(0)}T${hhmm}:00-03:00`);

/** The times of the rows of today's agenda as the server lists them. */
async function todaysTimes(control: DemoControl): Promise<string[]> {
  // The token comes from a direct API sign-in, so the list can be read before the page has been
  // opened.
  const token = await control.token(ACCOUNTS.recepcao.username, ACCOUNTS.recepcao.password);
  const day = (await control.api('GET', `/agenda/${MEDICO.id}?Dia=${seedDay(0)}&tipo=a`, token))
    .body as { Hora: string }[];
  // Keeps the first five characters, so 10:30:00 becomes 10:30 and can be compared with the text
  // of a row.
  return day.map((e) => e.Hora.slice(0, 5));
}

/** The now line of the agenda list. */
const nowLine = (agenda: Locator) => agenda.getByRole('separator', { name: /^Agora, / });

/** The times of the rows just before and just after the now line. */
function around(agenda: Locator): Promise<[string | null, string | null]> {
  // The callback runs in the browser and can use nothing from this module, so its helpers are
  // defined inside it. `evaluate` needs exactly one now line: it waits while there is none and
  // throws when there are several.
  return nowLine(agenda).evaluate((line) => {
    // The rows are siblings of the list item that wraps the line, or of the line itself when there
    // is no wrapper.
    const item = line.closest('[role="listitem"]') ?? line;
    // Walks forward from the given element, that element included, past siblings that are not
    // rows, such as headings. Gives null when no row follows.
    const hora = (el: Element | null) => {
      while (el && !el.matches('.agenda-linha')) el = el.nextElementSibling;
      return el?.querySelector('.hora')?.textContent?.trim() ?? null;
    };
    // The same walk backwards; null means that the line stands before the first row.
    const before = (el: Element | null) => {
      while (el && !el.matches('.agenda-linha')) el = el.previousElementSibling;
      return el?.querySelector('.hora')?.textContent?.trim() ?? null;
    };
    // With the line between the 10:30 and 11:00 rows this gives ['10:30', '11:00'].
    return [before(item.previousElementSibling), hora(item.nextElementSibling)];
  });
}

/**
 * Waits for a first row because `around` reads the list once and would not wait for it to fill.
 */
async function openToday(page: Page): Promise<Locator> {
  const agenda = await openAgenda(page);
  await expect(agenda.locator('.agenda-row').first()).toBeVisible();
  return agenda;
}

test.describe("today's agenda", () => {
  test('a now line sits between the last past row and the next one, and moves with the time', async ({
    page,
  }) => {
    // The clock is installed before the page opens, so the app's first reading of the time is
    // already 10:28. It also lets the test move the time on without waiting.
    await page.clock.install({ time: today('10:28') });
    const agenda = await openToday(page);
    await expect(nowLine(agenda)).toHaveCount(1);
    await expect(nowLine(agenda)).toHaveAccessibleName('Agora, 10:28');
    // At 10:28 the last slot begun is the booked one from the seed, and 10:30 is still to come.
    expect(await around(agenda)).toEqual([TODAY_P5.bookedNoHistory.hora, '10:30']);
    await expectAccessible(page, 'agenda with the now line');
    expect(await smallTouchTargets(page)).toEqual([]);
    await lightAndDark(page, `${SHOTS}/agora`);

    // Three minutes on, the 10:30 slot has begun: the line is past it.
    await page.clock.fastForward('03:00');
    // This retries until the line has been redrawn; `around` below reads only once and could
    // otherwise still see the old position.
    await expect(nowLine(agenda)).toHaveAccessibleName('Agora, 10:31');
    expect(await around(agenda)).toEqual(['10:30', '11:00']);

    // Another day has no now line; back on today it is there again.
    await agenda.getByRole('button', { name: 'Próximo dia' }).click();
    await waitIdle(page);
    // A count of zero would also hold while the next day is loading, so a row of that day has to
    // be there first.
    await expect(agenda.locator('.agenda-row').first()).toBeVisible();
    await expect(nowLine(agenda)).toHaveCount(0);
    await agenda.getByRole('button', { name: 'Hoje' }).click();
    await waitIdle(page);
    await expect(nowLine(agenda)).toHaveCount(1);

    await setTextSize(page, 200);
    // At double text size the rows grow taller and can push the line out of the picture.
    await nowLine(agenda).scrollIntoViewIfNeeded();
    await lightAndDark(page, `${SHOTS}/agora-200`);
  });

  test('late in the day the list opens scrolled to the now line', async ({ page, control }) => {
    // The times come from the server, so the test follows the seed's last slot rather than a fixed
    // hour.
    const times = await todaysTimes(control);
    const last = times[times.length - 1];
    const [h, m] = last.split(':').map(Number);
    // Five minutes before the last slot: 18:30 gives 18:25, and 18:00 borrows an hour to give
    // 17:55. The minutes have to be 0 or at least 5 for the subtraction to hold.
    const before = `${String(h - (m === 0 ? 1 : 0)).padStart(2, '0')}:${m === 0 ? '55' : String(m - 5).padStart(2, '0')}`;
    await page.clock.install({ time: today(before) });
    const agenda = await openToday(page);
    // The test does not scroll, so this passes only if the screen brought the line into view by
    // itself.
    await expect(nowLine(agenda)).toBeInViewport();
    expect((await around(agenda))[1]).toBe(last);
    // The row before the line is in sight too: the line does not sit at the top edge.
    const lines = agenda.locator('.agenda-linha').filter({ visible: true });
    // Positions count from zero: of 20 rows the last is 19 and the one before the line is 18. This
    // relies on the visible rows matching the server's list one for one.
    await expect(lines.nth(times.length - 2)).toBeInViewport();
    await lightAndDark(page, `${SHOTS}/agora-tarde`, false);
  });
});

/** The waiting list's calls of professional 5 fail with a 500 until `heal` is called. */
async function failWaitingList(page: Page): Promise<() => Promise<void>> {
  // The day's own list uses the same path with another `tipo`, so the query is compared too;
  // otherwise the whole agenda would fail and not just the waiting list.
  const waiting = (url: URL) =>
    url.pathname.endsWith(`/api/agenda/${MEDICO.id}`) && url.searchParams.get('tipo') === 'e';
  const handler = (route: import('@playwright/test').Route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"erro"}' });
  // Has to be in place before the agenda opens, or the first load gets through. `unroute` finds
  // the route by these same two function objects, which is why both are kept in constants.
  await page.route(waiting, handler);
  return () => page.unroute(waiting, handler);
}

test.describe('the waiting list in the day', () => {
  // Only the start of the name is matched, because the count after it changes with the filter and
  // is missing after a failure.
  const espera = (agenda: Locator) => agenda.getByRole('region', { name: /^Em espera/ });
  // Takes the first two waiting entries in seed order and adds each patient's name; the row checks
  // below expect the same order on screen.
  const [first, second] = TODAY_P5.waitingList.map((w) => ({
    ...w,
    nome: patientName(w.pacienteId),
  }));

  test('has its own group after the day, counted apart; its rows open the appointment', async ({
    page,
  }) => {
    const agenda = await openToday(page);
    const group = espera(agenda);
    await expect(group.getByRole('heading', { name: 'Em espera · 2 pacientes' })).toBeVisible();
    await expect(group.locator('.espera-row')).toHaveCount(2);
    await expect(group.locator('.espera-row').nth(0)).toContainText(first.hora);
    await expect(group.locator('.espera-row').nth(0)).toContainText(first.nome);
    await expect(group.locator('.espera-row').nth(1)).toContainText(second.nome);
    // Not among the day's rows: the group stands after the last of them.
    await expect(rows(agenda).filter({ hasText: first.nome })).toHaveCount(0);
    // The waiting patients are counted in a part of their own in the title band, not added into
    // the day's number.
    await expect(agenda.locator('.title-band .contagem')).toContainText(' · 2 em espera');
    await group.scrollIntoViewIfNeeded();
    await expectAccessible(page, 'agenda with the waiting list');
    expect(await smallTouchTargets(page)).toEqual([]);
    await lightAndDark(page, `${SHOTS}/espera`);

    // The filter keeps the waiting patients it matches too.
    const search = agenda.locator('ion-searchbar input');
    // The first word of the first patient's name has to tell the two waiting patients apart, as
    // just one row is expected to stay.
    await search.fill(first.nome.split(' ')[0]);
    await expect(group.locator('.espera-row')).toHaveCount(1);
    await expect(group.getByRole('heading', { name: 'Em espera · 1 paciente' })).toBeVisible();
    // A match in the waiting list is enough to keep the text for no results away.
    await expect(agenda.locator('.empty-text')).toHaveCount(0);
    await search.fill('zzqxw');
    // With no match the whole group goes, heading included, rather than staying with a count of
    // zero.
    await expect(group).toHaveCount(0);
    await expect(agenda.locator('.empty-text')).toHaveText(
      'Nenhum paciente encontrado para “zzqxw”.',
    );
    // Clearing the filter brings both waiting rows back; the click below needs the second one.
    await search.fill('');

    // A waiting row opens the record on the appointment's details.
    await group.locator('.espera-row').nth(1).click();
    const detalhe = page.locator('ion-modal page-detalhe');
    await expect(detalhe).toContainText(second.nome);
    await expect(detalhe).toContainText(second.hora);
  });

  test('a waiting list that cannot be loaded says so in its group, and loads again', async ({
    page,
  }) => {
    // The route is set before opening because the waiting list is requested as the agenda loads.
    const heal = await failWaitingList(page);
    const agenda = await openToday(page);
    // The day is there all the same.
    await expect(rows(agenda).filter({ hasText: TODAY_P5.bookedNoHistory.hora })).toHaveCount(1);
    const group = espera(agenda);
    await expect(group.getByRole('heading', { name: 'Em espera' })).toBeVisible();
    await expect(group.getByRole('alert')).toContainText(
      'Não foi possível carregar a lista de espera.',
    );
    await expect(group.getByRole('alert')).toContainText(
      'O servidor encontrou um erro (HTTP 500).',
    );
    // The failure is told inside the group only and does not interrupt the user with a dialog.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // After a failure the number waiting is unknown, so the title band leaves it out instead of
    // showing zero.
    await expect(agenda.locator('.title-band .contagem')).not.toContainText('espera');
    await group.scrollIntoViewIfNeeded();
    await expectAccessible(page, 'agenda with the waiting list failed');
    await lightAndDark(page, `${SHOTS}/espera-falha`, false);

    // The route has to be removed before the retry, or the button would meet the same 500 again.
    await heal();
    await group.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(group.locator('.espera-row')).toHaveCount(2);
    await expect(group.getByRole('alert')).toHaveCount(0);
  });
});

/** The time of the agenda row that holds the focus, or what holds it when no row does. */
const focusedRow = (page: Page) =>
  page.evaluate(() => {
    // When the focus is inside a component's shadow tree, this is the host element, from which
    // `closest` can still reach the row.
    const active = document.activeElement;
    const row = active?.closest('.agenda-linha');
    // The fallback texts can never equal a time, so a lost focus fails the comparison and the
    // message tells where it went.
    if (row) return row.querySelector('.hora')?.textContent?.trim() ?? 'row without a time';
    return active ? active.tagName.toLowerCase() : 'nothing';
  });

/** Presses `key` on what has the focus and waits until the alert it opens is presented. */
async function openAlertWith(page: Page, key = 'Enter'): Promise<void> {
  // Not awaited here: the promise settles only once an alert is presented, so awaiting it before
  // the key press would hang. Listening first also means that a quickly opened alert is not
  // missed.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionAlertDidPresent', () => resolve(), { once: true }),
      ),
  );
  await page.keyboard.press(key);
  await presented;
}

test.describe('focus after an alert from a row', () => {
  const alvo = BOOKING_DAY_P5.cancelTarget;
  const nome = () => patientName(alvo.pacienteId);

  test('goes back to the row when the question, its answer and an error close', async ({
    page,
    control,
  }) => {
    const agenda = await openBookingDay(page);
    // The name holds patient and time, so this button is found only while the slot is booked for
    // that patient.
    const desmarcar = agenda.getByRole('button', { name: `Desmarcar ${nome()} às ${alvo.hora}` });
    const alert = page.locator('ion-alert');

    // "Não", by Escape: the focus is where it was.
    await desmarcar.focus();
    await openAlertWith(page);
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    // Polled because the focus may return slightly after the alert has left the page.
    await expect.poll(() => focusedRow(page)).toBe(alvo.hora);

    // A refusal's alert closed with Enter: back on the row.
    await control.fault(`/api/agenda/${MEDICO.id}/cancelar`, 'error500', { method: 'POST' });
    await desmarcar.focus();
    await openAlertWith(page);
    await alert.getByRole('button', { name: 'Sim' }).focus();
    // The first alert is still open when Enter is pressed, so waiting for the next presented event
    // is what tells the error's alert from the question.
    await openAlertWith(page);
    await expect(alert.locator('.alert-title')).toHaveText('Ops...');
    await alert.getByRole('button', { name: 'OK' }).focus();
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    await waitIdle(page);
    await expect.poll(() => focusedRow(page)).toBe(alvo.hora);
    // Without this the last cancellation would be refused as well.
    await control.clearFaults();

    // Cancelled: the list is read again and the focus lands on the slot, free now.
    await desmarcar.focus();
    await openAlertWith(page);
    await alert.getByRole('button', { name: 'Sim' }).focus();
    // A plain key press, since success brings no second alert and `openAlertWith` would wait for
    // one in vain.
    await page.keyboard.press('Enter');
    // The row is found by its time because the patient's name is gone from it. Waiting for the
    // freed slot matters: the focus is expected at the same time as before, so an earlier check
    // could pass on the old row.
    await expect(agendaRow(agenda, alvo.hora).locator('.situacao')).toHaveText('Livre');
    await waitIdle(page);
    await expect.poll(() => focusedRow(page)).toBe(alvo.hora);
  });
});

test.describe('the acts of the appointment detail', () => {
  const alvo = BOOKING_DAY_P5.cancelTarget;
  const nome = () => patientName(alvo.pacienteId);

  test("calls, opens the record and cancels the appointment the agenda's way", async ({
    page,
    // Asked for its fresh seed: the appointment is there to cancel.
    control: _fresh,
  }) => {
    // Set up before the agenda opens; `opened` later reads back the links that were recorded.
    await recordExternalLinks(page);
    const agenda = await openBookingDay(page);
    await agendaRow(agenda, alvo.hora).locator('.row-main').click();
    const detalhe = page.locator('ion-modal page-detalhe');
    const atos = detalhe.getByRole('group', { name: 'Ações da consulta' });
    await expect(atos.getByRole('button', { name: `Ligar para ${nome()}` })).toBeVisible();
    await expect(atos.getByRole('button', { name: `WhatsApp de ${nome()}` })).toBeVisible();
    await expect(atos.getByRole('button', { name: 'Abrir ficha' })).toBeVisible();
    // The agenda's row has a button of the same name beneath the record, so the search is limited
    // to the detail's group of actions.
    const desmarcar = atos.getByRole('button', { name: `Desmarcar ${nome()} às ${alvo.hora}` });
    await expect(desmarcar).toBeVisible();
    await waitIdle(page);
    await expectAccessible(page, 'appointment detail');
    expect(await smallTouchTargets(page)).toEqual([]);
    await lightAndDark(page, `${SHOTS}/detalhe-atos`);
    await setTextSize(page, 200);
    await lightAndDark(page, `${SHOTS}/detalhe-atos-200`, false);
    // Back to normal size, so the steps that follow run on the usual layout.
    await setTextSize(page, 100);

    // Ligar: the agenda's chooser of numbers, and the number handed to the dialler.
    await atos.getByRole('button', { name: `Ligar para ${nome()}` }).click();
    const chooser = page.locator('ion-alert');
    await expect(chooser.locator('.alert-title')).toHaveText(`Ligar para ${nome()}`);
    await chooser.getByRole('button', { name: 'Telefone 1: (11) 3456-7890' }).click();
    // (11) 3456-7890 loses its punctuation and gains the country code +55, which makes
    // tel:+551134567890.
    await expect.poll(() => opened(page)).toEqual(['tel:+551134567890']);
    // The same locator serves the cancel question further down, so the first alert has to be gone
    // by then.
    await expect(chooser).toHaveCount(0);

    // Abrir ficha: the record's data.
    await atos.getByRole('button', { name: 'Abrir ficha' }).click();
    await expect(page.locator('ion-modal page-detalhes-cliente')).toBeVisible();
    // Opening the record moved to another tab; the action to cancel is on this one.
    await page.locator('ion-modal ion-tab-button', { hasText: 'Detalhes' }).click();
    await expect(desmarcar).toBeVisible();

    // Desmarcar: the agenda's question, then its toast; the act is gone once done.
    await desmarcar.click();
    await expect(chooser.locator('.alert-sub-title')).toHaveText(
      `Desmarcar a consulta de ${nome()} às ${alvo.hora}?`,
    );
    await chooser.getByRole('button', { name: 'Sim' }).click();
    await expectToast(page, `Consulta de ${nome()} às ${alvo.hora} desmarcada.`);
    // The locator is looked up afresh each time, so a count of zero shows that the button was
    // removed, not merely disabled.
    await expect(desmarcar).toHaveCount(0);
    await expect(detalhe.getByRole('status')).toHaveText('Consulta desmarcada.');

    // The agenda under the record has read the day again.
    await page.locator('ion-modal').getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(agendaRow(agenda, alvo.hora).locator('.situacao')).toHaveText('Livre');
  });

  test('an attended visit offers no cancelling; a cancellation that fails says why', async ({
    page,
    control,
  }) => {
    const agenda = await openToday(page);
    await agendaRow(agenda, TODAY_P5.attended.hora).locator('.row-main').click();
    // The locator is resolved on each use, so it serves both this record and the one opened later.
    const atos = page.locator('ion-modal page-detalhe').getByRole('group', {
      name: 'Ações da consulta',
    });
    // Seeing this button first proves that the actions are drawn; only then does the missing
    // cancel button mean anything.
    await expect(atos.getByRole('button', { name: 'Abrir ficha' })).toBeVisible();
    await expect(atos.getByRole('button', { name: /^Desmarcar/ })).toHaveCount(0);
    await page.locator('ion-modal').getByRole('button', { name: 'Voltar' }).click();
    // The first record has to be gone, or the shared locator could match two open records.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await control.fault(`/api/agenda/${MEDICO.id}/cancelar`, 'error500', { method: 'POST' });
    const hora = TODAY_P5.bookedNoHistory.hora;
    await agendaRow(agenda, hora).locator('.row-main').click();
    await atos.getByRole('button', { name: /^Desmarcar/ }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
    // The question's alert has a subtitle as well, so this retries until the error's text has
    // taken its place.
    await expect(page.locator('ion-alert .alert-sub-title')).toHaveText(
      'O servidor encontrou um erro (HTTP 500).',
    );
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // Not cancelled: the act stays on offer.
    await expect(atos.getByRole('button', { name: /^Desmarcar/ })).toBeVisible();
  });
});
