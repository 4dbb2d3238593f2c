/*
 * Checks that the agenda tells the truth after a write, whether its answer is lost, late, refused
 * or an error, and that past times cannot be booked. Most tests open the booking day, walk to the
 * point just before the write, and only then set a fault or a route, so the steps leading there
 * run undisturbed. After the act they compare three things: the alert's text, the row on the
 * agenda and, where a repeat would do harm, the number of writes the server received. The last
 * group covers daily use of the agenda: returning to today, the keyboard, and focus in the patient
 * chooser.
 */
import type { Locator, Page } from '@playwright/test';
import { BOOKING_DAY_P5, PATIENTS, PROFESSIONALS } from '../server/seed-facts';
import {
  closeAlert,
  expect,
  patientName,
  expectAccessible,
  expectAlert,
  lightAndDark,
  loadingTexts,
  test,
  waitIdle,
  watchLoadingTexts,
  type DemoControl,
} from './fixtures';
import {
  BOOKING_DAY,
  agendaRow,
  bookElsewhere,
  choosePatient,
  openAgenda,
  openBookingDay,
  slide,
  slotRow,
  startBooking,
} from './pages/agenda';

/**
 * Writes whose answer never came (a slow server, a connection closed) are
 * looked for on the server before anything is said, and the day shown keeps
 * up with every act.
 */

const MEDICO = PROFESSIONALS.recepcaoDefault;
/**
 * `choosePatient` is not told whom to choose, so the patient it picks has to be this one for the
 * name checks below to hold.
 */
const PACIENTE = PATIENTS.noHistory;
const SHOTS = 'test-results/writes';
const CANCELADO = BOOKING_DAY_P5.cancelTarget;

/**
 * Counts what reached the server, not what the page tried. The log also holds earlier calls, so a
 * test that counts writes clears it just before the act.
 */
const writes = async (control: DemoControl, act: string) =>
  (await control.calls()).filter((c) => c.method === 'POST' && c.path.endsWith(act));

/**
 * Stops at the confirmation without submitting, so that a test can set a fault, a route or a rival
 * booking between the choice and the tap on "Agendar".
 */
async function book(page: Page, hora: string): Promise<{ agenda: Locator; confirmar: Locator }> {
  const agenda = await openBookingDay(page);
  const horarios = await startBooking(page, agenda);
  const confirmar = await choosePatient(page, horarios, hora);
  return { agenda, confirmar };
}

/**
 * Returns once "Sim" is tapped, without waiting for an outcome: the callers expect different ones.
 */
async function cancel(page: Page, agenda: Locator, hora: string): Promise<void> {
  const row = agendaRow(agenda, hora);
  await slide(page, row);
  await row.locator('.row-option-button', { hasText: 'Desmarcar' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
}

/**
 * The server does the write, and its answer is lost on the way: `late` hands it over after the
 * app's time-out, otherwise the connection is dropped.
 */
async function doneButAnswerLost(page: Page, act: string, late = false): Promise<void> {
  // The single `*` stands for one path segment, the professional's id. Reading the day has no act
  // after the id, so it is not caught and the app can still look the write up.
  await page.route(`**/api/agenda/*/${act}`, async (route) => {
    // `route.fetch` sends the request on and waits for the answer, so the server has done its part
    // before the page learns anything.
    const answer = await route.fetch();
    if (!late) return route.abort('connectionreset');
    await new Promise((r) => setTimeout(r, 6000));
    // By now the app has given up on the request, and the page may even be closed; a failure to
    // deliver the answer is expected and must not fail the test.
    await route.fulfill({ response: answer }).catch(() => undefined);
  });
}

test.describe('a write whose answer does not come', () => {
  test('a booking done whose answer was lost is looked for, told as made, and sent once', async ({
    page,
    control,
  }) => {
    // A loading text is gone again by the time the alert shows, so the texts are recorded from
    // here on and read back with `loadingTexts` afterwards.
    await watchLoadingTexts(page);
    const hora = BOOKING_DAY_P5.freeSlots[3];
    const { agenda, confirmar } = await book(page, hora);
    // Set once the confirmation is open, so only the submit itself meets the route.
    await doneButAnswerLost(page, 'agendar');
    await control.clearCalls();
    await confirmar.getByRole('button', { name: 'Agendar' }).click();
    // While the day is looked at, "Agendar" cannot be tapped a second time.
    await expect(confirmar.locator('ion-button.agendar-button')).toHaveAttribute('disabled');
    // A dropped connection reads "Sem conexão com o servidor"; the tests with a late answer expect
    // "O servidor demorou a responder" instead. The second sentence tells what the look at the day
    // found.
    await expectAlert(page, 'Ops...', 'Sem conexão com o servidor. A consulta foi agendada.', 'OK');
    expect(await loadingTexts(page)).toContain('Verificando…');
    await expectAccessible(page, 'booking told after a lost answer');
    await lightAndDark(page, `${SHOTS}/booking-lost`);
    await closeAlert(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(agendaRow(agenda, hora).locator('.nome')).toHaveText(PACIENTE.nome);
    // Checked last, after the alert is closed and the row is filled, so a repeated submit made
    // along the way would show as a second call.
    expect(await writes(control, '/agendar')).toHaveLength(1);
  });

  test('a booking the slow server did not make is told as not made, and can be sent again', async ({
    page,
    control,
  }) => {
    await watchLoadingTexts(page);
    const hora = BOOKING_DAY_P5.freeSlots[4];
    const { agenda, confirmar } = await book(page, hora);
    // One slow answer only: the second tap on "Agendar" below has to get through.
    await control.fault(`/api/agenda/${MEDICO.id}/agendar`, 'slow', { times: 1 });
    await confirmar.getByRole('button', { name: 'Agendar' }).click();
    await expectAlert(
      page,
      'Ops...',
      'O servidor demorou a responder. A consulta não foi agendada.',
      'OK',
    );
    expect(await loadingTexts(page)).toContain('Verificando…');
    await closeAlert(page);
    // The confirmation stays open with its choices, unlike after a booking that was made or one
    // whose outcome is unknown, where the modal closes.
    await expect(confirmar).toBeVisible();
    // Its outcome is known now: a second try books it.
    await confirmar.getByRole('button', { name: 'Agendar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(agendaRow(agenda, hora).locator('.nome')).toHaveText(PACIENTE.nome);
  });

  test('a booking that cannot be looked for ends the flow without a second submit', async ({
    page,
    control,
  }) => {
    const hora = BOOKING_DAY_P5.freeSlots[5];
    const { agenda, confirmar } = await book(page, hora);
    // The booking's answer comes too late, and every look at the day fails.
    await control.fault(`/api/agenda/${MEDICO.id}/agendar`, 'slow', { times: 1 });
    // The day's path is also the beginning of the booking's path, hence `exact`. The failures are
    // limited to three so that the day can be read again after the alert.
    await control.fault(`/api/agenda/${MEDICO.id}`, 'error500', { exact: true, times: 3 });
    await confirmar.getByRole('button', { name: 'Agendar' }).click();
    await expectAlert(
      page,
      'Ops...',
      'O servidor demorou a responder. Não foi possível confirmar se a consulta foi agendada. Confira a agenda antes de agendar de novo.',
      'OK',
    );
    // Cleared while the alert is still open: the failed looks at the day are dropped from the log,
    // and the GET awaited below can only be a newer one.
    await control.clearCalls();
    await closeAlert(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The agenda reads the day again.
    await expect
      .poll(async () => (await control.calls()).map((c) => `${c.method} ${c.path}`))
      .toContain(`GET /api/agenda/${MEDICO.id}`);
    // The slow booking was not made, so the row must still be free and not show a booking that was
    // merely hoped for.
    await expect(agendaRow(agenda, hora).locator('.situacao')).toHaveText('Livre');
  });

  test('a cancellation answered too late is looked for and told as done', async ({
    page,
    control,
  }) => {
    await watchLoadingTexts(page);
    const agenda = await openBookingDay(page);
    // With `late` the server cancels straight away and the page would get the answer 6 seconds
    // later, after the app has stopped waiting.
    await doneButAnswerLost(page, 'cancelar', true);
    await control.clearCalls();
    await cancel(page, agenda, CANCELADO.hora);
    await expectAlert(
      page,
      'Ops...',
      'O servidor demorou a responder. A consulta foi desmarcada.',
      'OK',
    );
    expect(await loadingTexts(page)).toContain('Verificando…');
    await closeAlert(page);
    // A cancelled row does not vanish: it stays at its time and its hour takes the class of a free
    // slot.
    await expect(agendaRow(agenda, CANCELADO.hora).locator('.hora')).toHaveClass(/livre/);
    // Looking the cancellation up must be done by reading; sending it again would make this two.
    expect(await writes(control, '/cancelar')).toHaveLength(1);
  });

  test('a block answered too late is looked for and told as done', async ({ page }) => {
    await watchLoadingTexts(page);
    const agenda = await openBookingDay(page);
    const horarios = await startBooking(page, agenda);
    const hora = BOOKING_DAY_P5.freeSlots[6];
    // Set after the slot list is open, and only for "bloquear", so the reads that fill the list
    // are not touched.
    await doneButAnswerLost(page, 'bloquear', true);
    const row = slotRow(horarios, hora);
    await slide(page, row);
    await row.locator('.row-option-button', { hasText: 'Bloquear' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
    await expectAlert(
      page,
      'Ops...',
      'O servidor demorou a responder. O horário foi bloqueado.',
      'OK',
    );
    expect(await loadingTexts(page)).toContain('Verificando…');
    await closeAlert(page);
    // A blocked slot leaves the list of bookable times, though the page never got the answer to
    // its own request.
    await expect(slotRow(horarios, hora)).toHaveCount(0);
  });
});

test.describe('the agenda keeps up', () => {
  test('a slot blocked from the slot list no longer shows "Livre" on the agenda', async ({
    page,
  }) => {
    const agenda = await openBookingDay(page);
    const hora = BOOKING_DAY_P5.freeSlots[7];
    // Shown as free first, so that its absence at the end can be put down to the block.
    await expect(agendaRow(agenda, hora).locator('.situacao')).toHaveText('Livre');
    const horarios = await startBooking(page, agenda);
    const row = slotRow(horarios, hora);
    await slide(page, row);
    await row.locator('.row-option-button', { hasText: 'Bloquear' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
    await expect(slotRow(horarios, hora)).toHaveCount(0);
    // The block's requests are left to finish before the flow is closed, so the last check sees
    // the settled agenda.
    await waitIdle(page);
    await horarios.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The whole row goes, not just its "Livre": a blocked time has no line on the agenda.
    await expect(agendaRow(agenda, hora)).toHaveCount(0);
  });

  test('a slot taken by another desk shows taken once the flow is left', async ({
    page,
    control,
  }) => {
    const hora = BOOKING_DAY_P5.freeSlots[8];
    const { agenda, confirmar } = await book(page, hora);
    // Done once the confirmation is open, so the page still believes the slot is free and its own
    // submit runs into the other booking.
    await bookElsewhere(control, hora, PATIENTS.billingPerson.id);
    await confirmar.getByRole('button', { name: 'Agendar' }).click();
    await expect(page.locator('ion-alert .alert-sub-title')).toHaveText(
      'Horário já agendado, selecione outro horário!',
    );
    await closeAlert(page);
    // The flow is left in two steps: back from the confirmation to the patient chooser, then
    // "Fechar" closes the modal.
    await confirmar.getByRole('button', { name: 'Voltar' }).click();
    await page
      .locator('ion-modal page-agendar-paciente')
      .getByRole('button', { name: 'Fechar' })
      .click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The other desk's patient was never chosen on this page, so the name can only come from
    // reading the day again.
    await expect(agendaRow(agenda, hora).locator('.nome')).toHaveText(PATIENTS.billingPerson.nome);
  });

  test('a cancellation the server failed re-reads the day', async ({ page, control }) => {
    const agenda = await openBookingDay(page);
    // Cancelled elsewhere meanwhile; here the request fails with the server's error.
    const token = await control.token('coordenacao', 'coord123');
    // Sent straight to the server, past the page, whose agenda goes on showing the appointment as
    // booked.
    await control.api('POST', `/agenda/${MEDICO.id}/cancelar`, token, {
      Data: `${BOOKING_DAY} ${CANCELADO.hora}`,
    });
    // Set after the direct cancellation, which uses the same route: a fault good for one call
    // could otherwise be spent on that one.
    await control.fault(`/api/agenda/${MEDICO.id}/cancelar`, 'error500', { times: 1 });
    await cancel(page, agenda, CANCELADO.hora);
    await expectAlert(page, 'Ops...', 'O servidor encontrou um erro (HTTP 500).', 'OK');
    await closeAlert(page);
    // The app's own request failed, so the row can turn free only if the day is read again after
    // the error.
    await expect(agendaRow(agenda, CANCELADO.hora).locator('.hora')).toHaveClass(/livre/);
  });
});

test.describe('no booking in the past', () => {
  test('a past day offers no booking and its free rows do not open', async ({ page }) => {
    // The device's clock a day after the booking day, which is then chosen on the home screen.
    const after = new Date(`${BOOKING_DAY}T12:00:00-03:00`);
    // `setDate` rolls over the end of a month, so the day after a 31st is the 1st. Starting from
    // noon keeps the date well away from midnight.
    after.setDate(after.getDate() + 1);
    // Set before the agenda opens, so the app meets this date from then on. Only the date stands
    // still; timers keep running, so waits and time-outs in the page still work.
    await page.clock.setFixedTime(after);
    const agenda = await openAgenda(page, 'Agenda', BOOKING_DAY);
    const livre = agendaRow(agenda, BOOKING_DAY_P5.freeSlots[0]);
    // The free slot is still listed on a past day; it just cannot be opened, as the disabled check
    // below shows.
    await expect(livre).toHaveCount(1);
    await expect(agenda.getByRole('button', { name: 'Agendar' })).toHaveCount(0);
    await expect(livre.locator('.row-main')).toBeDisabled();
    // Nor does it show the arrow of a row that opens something.
    await expect(livre.locator('.agenda-row')).not.toHaveClass(/linha-seta/);
    // The day after it is today: booking is offered again.
    await agenda.getByRole('button', { name: 'Próximo dia' }).click();
    await expect(agenda.getByRole('button', { name: 'Agendar' })).toBeVisible();
  });

  test('today, the slots that have passed are neither listed nor opened', async ({ page }) => {
    // At 12:10 the slots of 08:30 and 11:30 have passed and the one of 14:00 is still to come,
    // which gives both checks below a case on each side.
    await page.clock.setFixedTime(new Date(`${BOOKING_DAY}T12:10:00-03:00`));
    const agenda = await openAgenda(page, 'Agenda');
    await expect(agendaRow(agenda, BOOKING_DAY_P5.freeSlots[0])).toHaveCount(1);
    // The agenda keeps a passed slot as a disabled row, while the slot list opened below leaves it
    // out altogether.
    await expect(agendaRow(agenda, '11:30').locator('.row-main')).toBeDisabled();
    await expect(agendaRow(agenda, '14:00').locator('.row-main')).toBeEnabled();
    const horarios = await startBooking(page, agenda);
    await expect(slotRow(horarios, '11:30')).toHaveCount(0);
    await expect(slotRow(horarios, '08:30')).toHaveCount(0);
    // The slot still to come has to be there, which shows that the list is filled and the two zero
    // counts above mean something.
    await expect(slotRow(horarios, '14:00')).toHaveCount(1);
  });
});

test.describe('the desk at work', () => {
  // Each test starts from the seed: the control fixture resets the server's data.
  test.beforeEach(async ({ control }) => {
    // Drops any fault still waiting, such as one whose `times` were not used up.
    await control.clearFaults();
  });

  test('"Hoje" brings another day back to today', async ({ page }) => {
    const agenda = await openAgenda(page, 'Agenda');
    // Without `exact`, a name matches by substring, and any longer button name containing "hoje"
    // would count too.
    const hoje = agenda.getByRole('button', { name: 'Hoje', exact: true });
    // `nth` counts from zero: the day's text is in the second `div` of the title band.
    const dia = agenda.locator('.title-band-info div').nth(1);
    const today = await dia.textContent();
    await expect(hoje).toHaveCount(0);
    await agenda.getByRole('button', { name: 'Próximo dia' }).click();
    // Two days ahead, so that a button which merely stepped back one day would not pass for
    // "Hoje".
    await agenda.getByRole('button', { name: 'Próximo dia' }).click();
    await expect(dia).not.toHaveText(today!);
    await expect(hoje).toBeVisible();
    await expectAccessible(page, 'agenda of another day');
    await lightAndDark(page, `${SHOTS}/hoje`);
    await hoje.click();
    await expect(dia).toHaveText(today!);
    await expect(hoje).toHaveCount(0);
  });

  test('"Ligar" and "WhatsApp" are reachable from the agenda by keyboard, as "Desmarcar" is', async ({
    page,
  }) => {
    const agenda = await openBookingDay(page);
    const nome = patientName(CANCELADO.pacienteId);
    const ligar = agenda.getByRole('button', { name: `Ligar para ${nome}` });
    const whatsapp = agenda.getByRole('button', { name: `WhatsApp de ${nome}` });
    // The row is not slid open first: focus alone has to bring the button into view.
    await ligar.focus();
    await expect(ligar).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(whatsapp).toBeFocused();
    await expect(whatsapp).toBeVisible();
    await expectAccessible(page, 'row options by keyboard');
    // Back from "WhatsApp" to "Ligar", so that Enter presses the button that offers the numbers.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    // The patient has several numbers: they are offered to choose from.
    await expect(page.locator('ion-alert .alert-title')).toHaveText(`Ligar para ${nome}`);
    await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the patient chooser opens with the focus in its search field', async ({ page }) => {
    const agenda = await openBookingDay(page);
    const horarios = await startBooking(page, agenda);
    await slotRow(horarios, BOOKING_DAY_P5.freeSlots[0]).locator('.row-main').click();
    const paciente = page.locator('ion-modal page-agendar-paciente');
    const input = paciente.locator('ion-searchbar input');
    // Nothing has clicked the field, so the focus must have been put there by the chooser itself.
    await expect(input).toBeFocused();
    // Typing a name with a blank stays in the field: nothing else takes the keys.
    await page.keyboard.type('Otávio Sem');
    // The keys went to whatever had the focus, not to this field by name, so a blank that pressed
    // a button or a row instead would be missing here.
    await expect(input).toHaveValue('Otávio Sem');
    // "Otávio Sem" is only part of a name, and it has to be enough to find the patient.
    await expect(paciente.locator('.paciente-row', { hasText: PACIENTE.nome })).toBeVisible();
    // Still a single chooser: typing has not opened another one over it.
    await expect(page.locator('ion-modal page-agendar-paciente')).toHaveCount(1);
  });
});
