/*
 * Drives the agenda in a real browser through booking, blocking and cancelling, and compares both
 * the screens and the requests that reach the server. The usual path is openBookingDay, then
 * startBooking for the slot list, then chooseSlot or choosePatient towards the confirmation; the
 * locator one helper returns is what the next one works on. The control fixture plays the rest of
 * the world: it records calls, books or cancels behind the app's back and makes a chosen path
 * fail. Where a test compares an exact list of calls, it clears the log just before the action, so
 * that the list holds what that action sent. Changes made behind the app's back come after the
 * screen has loaded, because the tests need it to show outdated data.
 */
import {
  BOOKING_DAY_P5,
  PATIENTS,
  PROFESSIONALS,
  nextWeekday,
  seedDay,
} from '../server/seed-facts';
import {
  ACCOUNTS,
  brDate,
  expect,
  expectAccessible,
  lightAndDark,
  loadingTexts,
  openTile,
  smallTouchTargets,
  test,
  waitIdle,
  watchLoadingTexts,
} from './fixtures';
import {
  BOOKING_DAY,
  agendaRow,
  bookElsewhere,
  choosePatient,
  chooseSlot,
  openAgenda,
  openBookingDay,
  slide,
  slotRow,
  startBooking,
  dayCalls,
} from './pages/agenda';

/**
 * openBookingDay is given no professional, so this must be the one the agenda shows without a
 * choice. The id is part of the expected request paths and the fault paths below.
 */
const MEDICO = PROFESSIONALS.recepcaoDefault;
const SHOTS = 'test-results/h4';
const DAY = BOOKING_DAY;
/**
 * Tests that search by hand type "Otávio Sem" and then pick the row with this name, so the seeded
 * name has to match that text.
 */
const PACIENTE = PATIENTS.noHistory;

test.describe('booking flow', () => {
  test('books a free slot end to end', async ({ page, control }) => {
    // Loading texts vanish from the screen by themselves, so recording starts before the first
    // navigation and the collected texts are read at the end.
    await watchLoadingTexts(page);
    // Tests take their hours by index, up to 9, so the seed must keep at least ten free slots on
    // this day.
    const hora = BOOKING_DAY_P5.freeSlots[6];
    const agenda = await openBookingDay(page);
    // Checked before booking so that the opposite check at the end proves a change of state, not
    // just a row that was taken from the start.
    await expect(agendaRow(agenda, hora).locator('.hora')).toHaveClass(/livre/);

    const horarios = await startBooking(page, agenda);
    await expect(horarios.getByRole('heading', { name: 'Horários disponíveis' })).toBeVisible();
    await expect(horarios.locator('.title-band-info')).toContainText(MEDICO.nome);
    await expect(horarios.locator('.title-band-info')).toContainText(brDate(DAY));
    for (const free of BOOKING_DAY_P5.freeSlots)
      await expect(slotRow(horarios, free)).toHaveCount(1);
    // A count of zero is also true of an empty list; it means something here because the loop
    // above has already found the free hours, once each.
    await expect(slotRow(horarios, BOOKING_DAY_P5.booked.hora)).toHaveCount(0);
    await expectAccessible(page, 'slots');
    expect(await smallTouchTargets(page)).toEqual([]);
    await lightAndDark(page, `${SHOTS}/horarios`);

    const paciente = await chooseSlot(page, horarios, hora);
    await expect(paciente.getByRole('heading', { name: 'Selecione o paciente' })).toBeVisible();
    // Part of the name is enough to find the patient, but the text has to reach three characters
    // before the app searches.
    await paciente.locator('ion-searchbar input').fill('Otávio Sem');
    await expect(paciente.locator('.paciente-row', { hasText: PACIENTE.nome })).toBeVisible();
    await expectAccessible(page, 'patient choice');
    expect(await smallTouchTargets(page)).toEqual([]);
    await lightAndDark(page, `${SHOTS}/paciente`);
    await paciente.locator('.paciente-row', { hasText: PACIENTE.nome }).click();

    // The steps of choosePatient are done by hand in this test because the patient screen is
    // checked on the way.
    const confirmar = page.locator('ion-modal page-agendar-confirmar');
    await expect(confirmar.getByLabel('Data')).toHaveValue(`${brDate(DAY)} ${hora}`);
    await expect(confirmar.getByLabel('Paciente')).toHaveValue(PACIENTE.nome);
    // Shows that the field can be edited. The number itself is not compared later, since the call
    // check looks at method and path.
    await confirmar.getByLabel('Celular').fill('(11) 98888-7777');
    await expectAccessible(page, 'confirmation');
    expect(await smallTouchTargets(page)).toEqual([]);
    await lightAndDark(page, `${SHOTS}/confirmar`);
    await control.clearCalls();
    await confirmar.getByRole('button', { name: 'Agendar' }).click();

    // A successful booking closes the whole stack of modals, slot list and patient choice
    // included, and not just the confirmation.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await waitIdle(page);
    const booked = agendaRow(agenda, hora);
    await expect(booked.locator('.nome')).toHaveText(PACIENTE.nome);
    await expect(booked.locator('.hora')).not.toHaveClass(/livre/);
    const texts = await loadingTexts(page);
    // indexOf gives -1 for a text that was not shown. Without this check a missing "Aguarde..."
    // would give -1, and "Atualizando..." at index 0 would still pass the order check that
    // follows.
    expect(texts.indexOf('Aguarde...')).toBeGreaterThanOrEqual(0);
    expect(texts.indexOf('Atualizando...')).toBeGreaterThan(texts.indexOf('Aguarde...'));
    const paths = await dayCalls(control);
    // The exact list fixes the order, booking first and then one read of the day, and it also
    // fails if the agenda is reloaded twice.
    expect(paths).toEqual([
      `POST /api/agenda/${MEDICO.id}/agendar`,
      `GET /api/agenda/${MEDICO.id}`,
    ]);

    // Opens the slot list again to show that it agrees with the agenda. The neighbouring hour,
    // index 5, proves that the list has loaded before the booked hour, index 6, is checked as
    // absent.
    const again = await startBooking(page, agenda);
    await expect(slotRow(again, BOOKING_DAY_P5.freeSlots[5])).toHaveCount(1);
    await expect(slotRow(again, hora)).toHaveCount(0);
  });

  test('a slot taken meanwhile is refused and the confirmation stays', async ({
    page,
    control,
  }) => {
    const hora = BOOKING_DAY_P5.freeSlots[7];
    const agenda = await openBookingDay(page);
    const horarios = await startBooking(page, agenda);
    const confirmar = await choosePatient(page, horarios, hora);

    // The other booking has to come after the app has loaded and chosen this hour. Made earlier,
    // it would take the hour off the slot list and there would be nothing to choose.
    const taken = await bookElsewhere(control, hora, PATIENTS.billingPerson.id);
    // Guards the premise: if this booking had failed, the hour would still be free and the app's
    // own attempt would succeed instead of being refused.
    expect(taken.body).toMatchObject({ message: 'Realizado' });

    await confirmar.getByRole('button', { name: 'Agendar' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Ops...');
    await expect(alert.locator('.alert-sub-title')).toHaveText(
      'Horário já agendado, selecione outro horário!',
    );
    await expectAccessible(page, 'refusal');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await waitIdle(page);
    await expect(confirmar).toBeVisible();

    // Back to the patients, then to the slots, to choose another one.
    await confirmar.getByRole('button', { name: 'Voltar' }).click();
    // The patient choice stayed open beneath the confirmation, so going back finds its earlier
    // search result without typing again.
    const paciente = page.locator('ion-modal page-agendar-paciente');
    await expect(paciente.locator('.paciente-row', { hasText: PACIENTE.nome })).toBeVisible();
    await paciente.getByRole('button', { name: 'Alterar horário' }).click();
    await expect(paciente).toHaveCount(0);
    await expect(horarios).toBeVisible();
    // The slot list reloaded by itself after the refusal: the taken slot is gone.
    await expect(slotRow(horarios, hora)).toHaveCount(0);
    // The hour next to the taken one is still listed, so the absence above comes from a reloaded
    // list and not from an empty one.
    await expect(slotRow(horarios, BOOKING_DAY_P5.freeSlots[6])).toHaveCount(1);
  });

  test('"Alterar horário" returns to the slot list as it was', async ({ page }) => {
    const agenda = await openBookingDay(page);
    const horarios = await startBooking(page, agenda);
    // count() reads at once and does not retry as expect does, so the rows must already be there
    // when startBooking returns.
    const count = await horarios.locator('.slot-row').count();
    const paciente = await chooseSlot(page, horarios, BOOKING_DAY_P5.freeSlots[0]);
    await paciente.getByRole('button', { name: 'Alterar horário' }).click();
    await expect(paciente).toHaveCount(0);
    await expect(horarios).toBeVisible();
    await expect(horarios.locator('.slot-row')).toHaveCount(count);
    // One modal is left, the original slot list. Two would mean that a second list had been opened
    // on top of it.
    await expect(page.locator('ion-modal')).toHaveCount(1);
  });

  test('the cross abandons the flow and the agenda does not reload', async ({ page, control }) => {
    await watchLoadingTexts(page);
    const agenda = await openBookingDay(page);
    const horarios = await startBooking(page, agenda);
    const paciente = await chooseSlot(page, horarios, BOOKING_DAY_P5.freeSlots[0]);
    await expect(paciente.getByRole('heading', { name: 'Selecione o paciente' })).toBeVisible();
    // Cleared once the patient screen is showing, so requests sent while opening the flow do not
    // count against the cross.
    await control.clearCalls();
    await paciente.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(agenda).toBeVisible();
    // The absence of a request cannot be waited for, so a fixed pause gives an unwanted reload
    // time to show up in the log.
    await page.waitForTimeout(500);
    expect(await control.calls()).toEqual([]);
    // The texts were recorded from the start of the test, so this also requires that opening the
    // day does not show "Atualizando...".
    expect(await loadingTexts(page)).not.toContain('Atualizando...');
  });

  // Nothing was booked or blocked here, so leaving the list must cost no request. The blocking
  // test below covers the opposite case, where the same arrow does lead to one read of the day.
  test('the back arrow closes the slot list without reloading the agenda', async ({
    page,
    control,
  }) => {
    const agenda = await openBookingDay(page);
    const horarios = await startBooking(page, agenda);
    await control.clearCalls();
    await horarios.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.waitForTimeout(500);
    expect(await control.calls()).toEqual([]);
  });

  test('pull-to-refresh reloads the free slots', async ({ page, control }) => {
    const agenda = await openBookingDay(page);
    const horarios = await startBooking(page, agenda);
    const hora = BOOKING_DAY_P5.freeSlots[8];
    await bookElsewhere(control, hora);
    // The booked hour is still listed, which shows that the list does not follow the server by
    // itself. Its later absence is therefore the work of the refresh.
    await expect(slotRow(horarios, hora)).toHaveCount(1);
    // The event is sent straight to the refresher instead of imitating a drag. Its detail carries
    // a complete function because a handler of ionRefresh is expected to call it when the reload
    // ends.
    await horarios
      .locator('ion-refresher')
      .evaluate((el) =>
        el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
      );
    await expect(slotRow(horarios, hora)).toHaveCount(0);
  });
});

test.describe('blocking a slot', () => {
  test('sliding a slot aside and "Bloquear" removes it from the list', async ({
    page,
    control,
  }) => {
    await watchLoadingTexts(page);
    const agenda = await openBookingDay(page);
    const horarios = await startBooking(page, agenda);
    const hora = BOOKING_DAY_P5.freeSlots[2];
    const row = slotRow(horarios, hora);
    await slide(page, row);
    const option = row.locator('.row-option-button', { hasText: 'Bloquear' });
    await expect(option).toBeVisible();
    await expectAccessible(page, 'block option');
    // Cleared after sliding and before the option is tapped, so the list below covers the tap, the
    // "Sim" answer and what follows from them.
    await control.clearCalls();
    await option.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
    await expect(slotRow(horarios, hora)).toHaveCount(0);
    await waitIdle(page);
    expect(await loadingTexts(page)).toContain('Bloqueando horário...');
    // The log is compared whole, without dayCalls. A block is followed by a read of the free
    // slots, while the agenda underneath is left alone until the list closes.
    expect((await control.calls()).map((c) => `${c.method} ${c.path}`)).toEqual([
      `POST /api/agenda/${MEDICO.id}/bloquear`,
      `GET /api/agenda/${MEDICO.id}/horarios/disponivel`,
    ]);
    await expect(horarios).toBeVisible();

    // Back on the agenda, the day is read again: the blocked slot is no longer free there.
    await control.clearCalls();
    await horarios.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Polled because the read of the day may start only after the modal has gone from the page.
    await expect.poll(() => dayCalls(control)).toEqual([`GET /api/agenda/${MEDICO.id}`]);
    // A blocked hour loses its whole row on the agenda, unlike a cancelled appointment, whose row
    // stays and turns free.
    await expect(agendaRow(agenda, hora)).toHaveCount(0);
  });

  test('the block option is reachable by keyboard', async ({ page }) => {
    const agenda = await openBookingDay(page);
    const horarios = await startBooking(page, agenda);
    const hora = BOOKING_DAY_P5.freeSlots[3];
    // No slide comes first: the button is found by its accessible name, made of the date, a dash
    // and the hour, as a keyboard user would reach it.
    const button = horarios.getByRole('button', { name: `Bloquear ${brDate(DAY)} - ${hora}` });
    await button.focus();
    await expect(button).toBeVisible();
    // boundingBox returns null for an element that is not visible, so the visibility check above
    // is what allows the non-null assertion.
    expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await page.keyboard.press('Enter');
    await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
    await expect(slotRow(horarios, hora)).toHaveCount(0);
  });

  test('a block the server does not accept is reported', async ({ page, control }) => {
    const agenda = await openBookingDay(page);
    const horarios = await startBooking(page, agenda);
    const hora = BOOKING_DAY_P5.freeSlots[4];
    // Booked elsewhere after the list was loaded, so the row is still there to slide while the
    // server no longer has a free hour to block.
    await bookElsewhere(control, hora);
    await slide(page, slotRow(horarios, hora));
    await slotRow(horarios, hora).locator('.row-option-button', { hasText: 'Bloquear' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
    // The question and the error report are both an ion-alert, so the same selector serves both
    // and the expected texts tell them apart.
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Ops...');
    await expect(alert.locator('.alert-sub-title')).toHaveText(
      'Não foi possível bloquear o horário.',
    );
    await waitIdle(page);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(horarios).toBeVisible();
  });
});

test.describe('cancelling an appointment', () => {
  const alvo = BOOKING_DAY_P5.cancelTarget;
  // Looks up the patient of the appointment by id. PATIENTS also holds plain strings, such as
  // manyMatchesQuery, hence the typeof test before id is read. The result is the patient object,
  // so the name itself is nome.nome, and the cast relies on the seed having a patient with that
  // id.
  const nome = Object.values(PATIENTS).find(
    (p) => typeof p === 'object' && p.id === alvo.pacienteId,
  ) as { nome: string };

  test('asks first; "Sim" moves the appointment to "Desmarcados"', async ({ page, control }) => {
    await watchLoadingTexts(page);
    const agenda = await openBookingDay(page);
    const row = agendaRow(agenda, alvo.hora);
    await expect(row.locator('.nome')).toHaveText(nome.nome);
    await slide(page, row);
    await expect(row.locator('.row-option-button', { hasText: 'Desmarcar' })).toBeVisible();
    await expectAccessible(page, 'cancel option');
    expect(await smallTouchTargets(page)).toEqual([]);
    await row.locator('.row-option-button', { hasText: 'Desmarcar' }).click();
    const alert = page.locator('ion-alert');
    // The question names both patient and hour, so the user can notice a slide on the wrong row
    // before answering.
    await expect(alert.locator('.alert-sub-title')).toHaveText(
      `Desmarcar a consulta de ${nome.nome} às ${alvo.hora}?`,
    );
    await expect(alert.getByRole('button', { name: 'Não' })).toBeVisible();
    await expectAccessible(page, 'cancel question');
    await page.screenshot({ path: `${SHOTS}/desmarcar-light.png` });
    await control.clearCalls();
    await alert.getByRole('button', { name: 'Sim' }).click();
    await waitIdle(page);
    await expect(agendaRow(agenda, alvo.hora).locator('.hora')).toHaveClass(/livre/);
    // Searches the whole day and not just this row, so the seed must give this patient a single
    // appointment on the booking day.
    await expect(agenda.locator('.nome', { hasText: nome.nome })).toHaveCount(0);
    expect(await loadingTexts(page)).toContain('Cancelando...');
    // Same pattern as a booking: the change is posted first, then the day is read once. The free
    // row checked above comes after that read.
    expect((await control.calls()).map((c) => `${c.method} ${c.path}`)).toEqual([
      `POST /api/agenda/${MEDICO.id}/cancelar`,
      `GET /api/agenda/${MEDICO.id}`,
    ]);

    // Follows the appointment to the other category. The test picks no day here, so it relies on
    // that screen showing the booking day by itself.
    await agenda.getByRole('button', { name: 'Voltar' }).click();
    await openTile(page, 'Desmarcados');
    const desmarcados = page.locator('page-agenda');
    await expect(desmarcados.getByRole('heading', { level: 1 })).toHaveText('Desmarcados');
    await expect(agendaRow(desmarcados, alvo.hora).locator('.nome')).toHaveText(nome.nome);
  });

  test('"Não" changes nothing', async ({ page, control }) => {
    const agenda = await openBookingDay(page);
    const row = agendaRow(agenda, alvo.hora);
    await slide(page, row);
    await row.locator('.row-option-button', { hasText: 'Desmarcar' }).click();
    // Cleared while the question is open, so the empty list below speaks for the "Não" answer
    // alone.
    await control.clearCalls();
    await page.locator('ion-alert').getByRole('button', { name: 'Não' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(await control.calls()).toEqual([]);
    await expect(row.locator('.nome')).toHaveText(nome.nome);
  });

  // Reaches the option by focus and Enter, without sliding. It stops at the question, so the
  // appointment is left in place.
  test('the cancel option is reachable by keyboard and screen reader', async ({ page }) => {
    const agenda = await openBookingDay(page);
    const button = agenda.getByRole('button', { name: `Desmarcar ${nome.nome} às ${alvo.hora}` });
    await button.focus();
    await expect(button).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert .alert-sub-title')).toHaveText(
      `Desmarcar a consulta de ${nome.nome} às ${alvo.hora}?`,
    );
  });

  test('rows without a patient and attended visits offer no cancel option', async ({ page }) => {
    const agenda = await openBookingDay(page);
    // A free row has no option button of any kind. The check after it finds exactly one on the row
    // of the cancel target, which proves that the selector does match where an option exists.
    await expect(
      agendaRow(agenda, BOOKING_DAY_P5.freeSlots[0]).locator('.row-option-button'),
    ).toHaveCount(0);
    await expect(
      agendaRow(agenda, alvo.hora).locator('.row-option-button', { hasText: 'Desmarcar' }),
    ).toHaveCount(1);
  });

  test('other categories offer neither booking nor cancelling', async ({ page }) => {
    const agenda = await openBookingDay(page, 'Desmarcados');
    // The heading is checked first so that the zero counts below are taken on the right screen and
    // not on one still opening.
    await expect(agenda.getByRole('heading', { level: 1 })).toHaveText('Desmarcados');
    await expect(agenda.getByRole('button', { name: 'Agendar' })).toHaveCount(0);
    await expect(agenda.locator('.row-option-button', { hasText: 'Desmarcar' })).toHaveCount(0);
  });
});

test.describe('without a connection', () => {
  test('booking and cancelling are not offered offline', async ({ page, context }) => {
    const agenda = await openBookingDay(page);
    await expect(agenda.getByRole('button', { name: 'Agendar' })).toBeVisible();
    // Attached rather than visible, because the option is already in the page before its row is
    // slid aside.
    await expect(agenda.locator('.row-option-button').first()).toBeAttached();
    // Cuts the network while the agenda stays open. The app has to withdraw the actions by itself,
    // with no navigation or reload to help.
    await context.setOffline(true);
    await expect(agenda.getByRole('button', { name: 'Agendar' })).toHaveCount(0);
    await expect(agenda.locator('.row-option-button')).toHaveCount(0);
    await expect(agenda.locator('.linha-opcoes')).toHaveCount(0);
    // Sliding must not bring the option back either, since the gesture does not depend on the
    // buttons being there.
    await slide(page, agendaRow(agenda, BOOKING_DAY_P5.cancelTarget.hora));
    await expect(agenda.locator('.row-option-button')).toHaveCount(0);
    await context.setOffline(false);
    await expect(agenda.getByRole('button', { name: 'Agendar' })).toBeVisible();
  });
});

test.describe('confirmation', () => {
  test("starts from the patient's phones and e-mail, the day written in full", async ({
    page,
    control,
  }) => {
    const hora = BOOKING_DAY_P5.freeSlots[1];
    const agenda = await openBookingDay(page);
    const horarios = await startBooking(page, agenda);
    const paciente = await chooseSlot(page, horarios, hora);
    await paciente.locator('ion-searchbar input').fill('Otávio Sem');
    await expect(paciente.locator('.paciente-row .paciente-detalhes').first()).toContainText(
      'Cód. 00004',
    );
    await paciente.locator('.paciente-row', { hasText: PACIENTE.nome }).click();
    const confirmar = page.locator('ion-modal page-agendar-confirmar');
    // Reads the same record directly from the API, so the expected values are the stored ones and
    // not copies kept in the test. The path is given without the /api prefix that recorded calls
    // and faults carry.
    const token = await control.token(ACCOUNTS.recepcao.username, ACCOUNTS.recepcao.password);
    const record = (await control.api('GET', `/paciente/${PACIENTE.id}/detalhe`, token))
      .body as Record<string, string>;
    // getByLabel matches parts of a label by default. The exact option keeps a short one such as
    // "Data" from matching a longer label.
    const value = (label: string) => confirmar.getByLabel(label, { exact: true });
    await expect(value('Data')).toHaveValue(`${brDate(DAY)} ${hora}`);
    // Mirrors the fallback of the form: the first number, else the second, else an empty field.
    // The || operator also skips an empty string, so a blank Telefone1 gives way to Telefone2.
    await expect(value('Telefone')).toHaveValue(record['Telefone1'] || record['Telefone2'] || '');
    await expect(value('Celular')).toHaveValue(record['Celular1'] || record['Celular2'] || '');
    await expect(value('Email')).toHaveValue(record['Email'] ?? '');
    await expectAccessible(page, 'confirmation filled');
    await lightAndDark(page, `${SHOTS}/confirmar-preenchido`);
  });
});

test.describe('patient choice', () => {
  test('searches from the third character and pages until a short page', async ({
    page,
    control,
  }) => {
    const agenda = await openBookingDay(page);
    const horarios = await startBooking(page, agenda);
    const paciente = await chooseSlot(page, horarios, BOOKING_DAY_P5.freeSlots[0]);
    const search = paciente.locator('ion-searchbar input');
    // Compares the full path, so requests below it, such as the detail of one patient, are not
    // counted as searches.
    const searches = async () => (await control.calls()).filter((c) => c.path === '/api/paciente');
    await control.clearCalls();

    await search.fill('si');
    // Two characters must not search. The pause gives a request that should not exist the time to
    // be recorded.
    await page.waitForTimeout(300);
    expect(await searches()).toEqual([]);
    await search.fill(PATIENTS.manyMatchesQuery);
    const rows = paciente.locator('.paciente-row');
    // Only the rows near the screen are built; each row's aria-setsize says how many were loaded.
    const loaded = async () => Number(await rows.first().getAttribute('aria-setsize'));
    const toBottom = () =>
      paciente
        .locator('ion-content')
        .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await expect(rows.first()).toHaveAttribute('aria-setsize', '20');
    // Query values are recorded as text, hence '1' in quotes. The booking flow asks with ativo
    // '1', while the patient search of the other screens asks with '0'.
    expect((await searches())[0].query).toMatchObject({
      q: PATIENTS.manyMatchesQuery,
      ativo: '1',
      current: '1',
    });

    // Scroll to the end until a page comes back short.
    let pages = 1;
    // Here pages is the number of pages loaded so far, so the next request sits at that index of
    // the log: with one page loaded, searches()[1] must ask for current '2'. The limit of 50 keeps
    // a list that never ends from looping forever.
    for (; pages < 50; pages++) {
      const before = await loaded();
      // Scrolled to the end of what is built until the next page is asked for, once.
      await expect
        .poll(async () => {
          // Scrolls only while the next page has not been asked for. A further scroll after that
          // could set off another request and overshoot the expected count.
          const asked = (await searches()).length;
          if (asked <= pages) await toBottom();
          return asked;
        })
        .toBe(pages + 1);
      // The request is logged before its rows arrive, so growth is awaited separately. The last
      // page must hold at least one row, so the number of seeded matches may not be a multiple of
      // 20.
      await expect.poll(loaded).toBeGreaterThan(before);
      const after = await loaded();
      expect((await searches())[pages].query).toMatchObject({
        current: String(pages + 1),
        ativo: '1',
      });
      // A page with fewer than 20 rows is the last one: going from 20 to 40 continues, while going
      // from 40 to 47 would stop.
      if (after - before < 20) break;
    }
    // After the short page, leaving the end and returning to it must send nothing more, so the
    // count is kept and compared after a pause.
    const asked = (await searches()).length;
    await paciente
      .locator('ion-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    await paciente
      .locator('ion-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await page.waitForTimeout(600);
    expect((await searches()).length).toBe(asked);

    // A new search starts the paging again from page 1.
    await search.fill(PATIENTS.manyMatchesQuery.slice(0, 4));
    // The last search so far asked for page 2 or later, so a current of '1' can only come from the
    // new text.
    await expect.poll(async () => (await searches()).at(-1)?.query).toMatchObject({ current: '1' });
    await expect(rows.first()).toHaveAttribute('aria-setsize', '20');

    // The cancel button of the bar empties the list.
    await search.fill('ab');
    // Two characters are too few to search, so the rows of the previous text have to go instead of
    // staying under a text they do not match.
    await expect(rows).toHaveCount(0);
  });

  test('inactive patients are not offered', async ({ page }) => {
    const agenda = await openBookingDay(page);
    const horarios = await startBooking(page, agenda);
    const paciente = await chooseSlot(page, horarios, BOOKING_DAY_P5.freeSlots[0]);
    await paciente.locator('ion-searchbar input').fill(PATIENTS.inactive.nome);
    // The list is empty before the answer comes as well, so the pause is what makes the zero count
    // below meaningful.
    await page.waitForTimeout(600);
    await expect(paciente.locator('.paciente-row')).toHaveCount(0);
  });
});

test.describe('failures', () => {
  test('a failing booking request shows its error and the confirmation stays', async ({
    page,
    control,
  }) => {
    const agenda = await openBookingDay(page);
    const horarios = await startBooking(page, agenda);
    const confirmar = await choosePatient(page, horarios, BOOKING_DAY_P5.freeSlots[9]);
    // Set once the confirmation is open. The exact option limits the fault to the booking path and
    // leaves the other agenda requests working.
    await control.fault(`/api/agenda/${MEDICO.id}/agendar`, 'error500', { exact: true });
    await confirmar.getByRole('button', { name: 'Agendar' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Ops...');
    await expect(alert.locator('.alert-sub-title')).toContainText('500');
    await waitIdle(page);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(confirmar).toBeVisible();
  });

  test('a booking the server refuses shows its reason and the confirmation stays', async ({
    page,
    control,
  }) => {
    // A weekday of last week, on a device whose clock is wrong: the app still offers its slots,
    // but the server knows they have passed.
    const past = seedDay(nextWeekday(1) - 7);
    // The clock is set before the app opens, at 07:00 of the past day, so the page takes that day
    // for today. setFixedTime freezes the date but lets timers run, so waits and loading delays
    // still end.
    await page.clock.setFixedTime(new Date(`${past}T07:00:00-03:00`));
    const agenda = await openAgenda(page, 'Agenda', past);
    const horarios = await startBooking(page, agenda);
    // The seed facts list free hours for the booking day, not for this one, so the hour is read
    // from the first row on screen as the first match of the form HH:MM.
    const hora = /\b(\d{2}:\d{2})\b/.exec(
      await horarios.locator('.slot-row').first().innerText(),
    )![1];
    const confirmar = await choosePatient(page, horarios, hora, PACIENTE.nome, past);
    await confirmar.getByRole('button', { name: 'Agendar' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Ops...');
    await expect(alert.locator('.alert-sub-title')).toHaveText(
      'Este horário já passou. Escolha outro horário.',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page, 'booking refused');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(confirmar).toBeVisible();
    // One request in total: a refusal is reported and not sent again. The log was not cleared, but
    // the filter by path leaves just the booking.
    expect(
      (await control.calls()).filter((c) => c.path === `/api/agenda/${MEDICO.id}/agendar`),
    ).toHaveLength(1);
  });

  test('a failing reload after a booking says so and keeps the list', async ({ page, control }) => {
    const agenda = await openBookingDay(page);
    const before = await agenda.locator('.agenda-row').count();
    const horarios = await startBooking(page, agenda);
    const confirmar = await choosePatient(page, horarios, BOOKING_DAY_P5.freeSlots[9]);
    // Planted after the agenda has loaded, so its single use falls on the reload. With method GET
    // and an exact path, the booking sent to /agendar goes through untouched.
    await control.fault(`/api/agenda/${MEDICO.id}`, 'error500', {
      method: 'GET',
      times: 1,
      exact: true,
    });
    await confirmar.getByRole('button', { name: 'Agendar' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-sub-title')).toHaveText(
      'O servidor encontrou um erro (HTTP 500).',
    );
    await waitIdle(page);
    // The booking itself succeeded, so the modals close even though the reload failed, and the
    // rows loaded earlier stay on the agenda.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(agenda.locator('.agenda-row')).toHaveCount(before);
  });

  test('a failing cancel request shows its error and leaves the list', async ({
    page,
    control,
  }) => {
    const agenda = await openBookingDay(page);
    const alvo = BOOKING_DAY_P5.cancelTarget;
    await control.fault(`/api/agenda/${MEDICO.id}/cancelar`, 'error500', { exact: true });
    // The button is found by its hour, with any patient name between the two anchors, so this test
    // does not need to look up who has the appointment.
    await agenda
      .getByRole('button', { name: new RegExp(`^Desmarcar .* às ${alvo.hora}$`) })
      .focus();
    await page.keyboard.press('Enter');
    await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-sub-title')).toContainText('500');
    await waitIdle(page);
    await expect(agendaRow(agenda, alvo.hora).locator('.nome')).toHaveCount(1);
  });

  test('a cancellation the server refuses is reported after the reload', async ({
    page,
    control,
  }) => {
    const agenda = await openBookingDay(page);
    const alvo = BOOKING_DAY_P5.cancelTarget;
    // Someone else cancels it first: the server then has nothing to cancel at that time.
    const token = await control.token(ACCOUNTS.coordenacao.username, ACCOUNTS.coordenacao.password);
    const done = await control.api('POST', `/agenda/${MEDICO.id}/cancelar`, token, {
      Data: `${DAY} ${alvo.hora}`,
    });
    // Guards the premise: the appointment must really be gone on the server, or the app's own
    // cancellation would be accepted. The agenda on screen is not reloaded, so it still shows the
    // button.
    expect(done.status).toBe(202);
    await agenda
      .getByRole('button', { name: new RegExp(`^Desmarcar .* às ${alvo.hora}$`) })
      .focus();
    await page.keyboard.press('Enter');
    await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-sub-title')).toHaveText(
      'Não foi possível desmarcar a consulta.',
    );
    await waitIdle(page);
    // The row is free although the app's request was refused, because the reload brings in the
    // cancellation made by the other account.
    await expect(agendaRow(agenda, alvo.hora).locator('.hora')).toHaveClass(/livre/);
  });
});
