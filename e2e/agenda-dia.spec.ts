/*
 * Works the agenda as a receptionist would and checks the result from two sides: what the page
 * shows, and which requests the server received. Times, names and expected situations come from
 * the seeded data, and `control` clears and reads the server's record of calls around the step
 * under test. Tests that only read use the seeded today, while booking, cancelling and blocking
 * happen on BOOKING_DAY, each at a time of its own. The last groups check that professionals
 * beyond the first page can be chosen, and that home and agenda fit at several widths and text
 * sizes.
 */
import {
  ACCOUNTS,
  brDate,
  expect,
  expectAccessible,
  expectToast,
  lightAndDark,
  signIn,
  smallTouchTargets,
  test,
  waitIdle,
} from './fixtures';
import { BOOKING_DAY_P5, PATIENTS, PROFESSIONALS, TODAY_P5, seedDay } from '../server/seed-facts';
import {
  BOOKING_DAY,
  openAgenda,
  agendaRow as row,
  opened,
  recordExternalLinks,
  rows,
  slide,
} from './pages/agenda';
import { chooseProfessional } from './pages/main';
import { cutOrOverflowing, setTextSize, swipe, wordsBrokenAcrossLines } from './screen-checks';

/**
 * The professional whose agenda opens when the test chooses none. Its id is part of the request
 * paths compared below, so the two must agree.
 */
const MEDICO = PROFESSIONALS.recepcaoDefault;
const SHOTS = 'test-results/dia';
/**
 * Keeps day and month, as the booking toast shows them: 07/03/2031 becomes 07/03. This relies on
 * brDate putting two-digit day and month first.
 */
const ddMM = (day: string) => brDate(day).slice(0, 5);

test.describe('agenda at a glance', () => {
  test('each row says its situation in a word and a colour; the band counts the day', async ({
    page,
    control,
  }) => {
    const agenda = await openAgenda(page);
    await expect(agenda.locator('.agenda-row').first()).toBeVisible();
    const expected: [string, string][] = [
      [TODAY_P5.attended.hora, 'Atendido'],
      [TODAY_P5.noShow.hora, 'Faltou'],
      [TODAY_P5.bookedConfirmed.hora, 'Confirmado'],
      [TODAY_P5.bookedNoHistory.hora, 'Agendado'],
      [TODAY_P5.freeSlots[1], 'Livre'],
    ];
    // A set keeps equal colours once, so five rows must give five entries; two situations sharing
    // a colour would leave four and fail. The colour is the computed one, whatever class or
    // variable it comes from.
    const colours = new Set<string>();
    for (const [hora, word] of expected) {
      const situacao = row(agenda, hora).locator('.situacao');
      await expect(situacao).toHaveText(word);
      colours.add(await situacao.evaluate((el) => getComputedStyle(el).color));
    }
    expect(colours.size).toBe(expected.length);

    // A free slot says nothing about notes it does not have.
    const free = row(agenda, TODAY_P5.freeSlots[1]);
    await expect(free).not.toContainText('Obs:');

    // The expected counts are worked out from the server's own answer for the same day, so they
    // follow the seed if it changes.
    const token = await control.token(ACCOUNTS.recepcao.username, ACCOUNTS.recepcao.password);
    const day = (await control.api('GET', `/agenda/${MEDICO.id}?Dia=${seedDay(0)}&tipo=a`, token))
      .body as { TemPaciente: unknown }[];
    // TemPaciente is accepted as a boolean, a number or a text. Plain truthiness would not do,
    // since the text 'False' is truthy in JavaScript and a free slot would count as booked.
    const truthy = (v: unknown) => v === true || v === 1 || v === 'True' || v === 'true';
    const booked = day.filter((e) => truthy(e.TemPaciente)).length;
    // Whatever has no patient counts as free: 12 entries with 7 booked leave 5.
    const livres = day.length - booked;
    // The waiting list's patients are counted apart from the day's appointments.
    const waiting = (
      (await control.api('GET', `/agenda/${MEDICO.id}?Dia=${seedDay(0)}&tipo=e`, token))
        .body as unknown[]
    ).length;
    // The singular is for exactly 1, and zero takes the plural. One appointment, 12 free slots and
    // 2 waiting read "1 consulta · 12 livres · 2 em espera".
    await expect(agenda.locator('.title-band .contagem')).toHaveText(
      `${booked} ${booked === 1 ? 'consulta' : 'consultas'} · ${livres} ${livres === 1 ? 'livre' : 'livres'} · ${waiting} em espera`,
    );
    await expectAccessible(page, 'agenda');
    expect(await smallTouchTargets(page)).toEqual([]);
    await lightAndDark(page, `${SHOTS}/agenda`);
  });

  // The day goes 0, +1, 0, -1 by the buttons, then 0, +1, 0 by swipes. The swipes begin on three
  // different places: the title band, a row of the list and the day bar.
  test('the day buttons and a swipe change the day', async ({ page, control }) => {
    const agenda = await openAgenda(page);
    await expect(agenda.locator('.agenda-row').first()).toBeVisible();
    const info = agenda.locator('.title-band-info');
    await expect(info).toContainText(brDate(seedDay(0)));

    // Drops the calls made while the agenda opened, so that the list read below holds those of the
    // day change alone.
    await control.clearCalls();
    await agenda.getByRole('button', { name: 'Próximo dia' }).click();
    await expect(info).toContainText(brDate(seedDay(1)));
    await waitIdle(page);
    // The comparison that follows is exact: a repeated request, another order or an extra query
    // parameter fails it.
    const asked = (await control.calls()).filter((c) => c.path === `/api/agenda/${MEDICO.id}`);
    // The day, then its waiting list.
    expect(asked.map((c) => c.query)).toEqual([
      { Dia: seedDay(1), tipo: 'a' },
      { Dia: seedDay(1), tipo: 'e' },
    ]);

    // While a day loads its indicator covers the screen: one day at a time.
    await agenda.getByRole('button', { name: 'Dia anterior' }).click();
    await expect(info).toContainText(brDate(seedDay(0)));
    await waitIdle(page);
    await agenda.getByRole('button', { name: 'Dia anterior' }).click();
    await expect(info).toContainText(brDate(seedDay(-1)));
    await waitIdle(page);

    // A finger swiping to the left moves on a day, to the right back a day.
    await swipe(page, agenda.locator('.title-band'), 'left');
    await expect(info).toContainText(brDate(seedDay(0)));
    await waitIdle(page);
    // Today's list opens at the current time: the row is brought into sight first.
    await row(agenda, TODAY_P5.freeSlots[2]).scrollIntoViewIfNeeded();
    await swipe(page, row(agenda, TODAY_P5.freeSlots[2]), 'left');
    await expect(info).toContainText(brDate(seedDay(1)));
    await waitIdle(page);
    await swipe(page, agenda.locator('.dia-nav'), 'right');
    await expect(info).toContainText(brDate(seedDay(0)));
    await waitIdle(page);
    // The title alone could change while the rows of another day stayed, so a row known to belong
    // to today is checked as well.
    await expect(row(agenda, TODAY_P5.attended.hora).locator('.situacao')).toHaveText('Atendido');
    await expectAccessible(page, 'agenda after a day change');
  });

  test('the name filter folds accents and letter case', async ({ page }) => {
    const agenda = await openAgenda(page);
    await expect(agenda.locator('.agenda-row').first()).toBeVisible();
    const search = agenda.locator('ion-searchbar input');
    const maria = PATIENTS.htmlObservations.nome;
    // Three spellings of one name: no accents, capitals with accents, and a tilde without the
    // cedilla. Each must leave the same single row, which requires this patient to be on the day
    // just once and nobody else to match.
    for (const text of ['conceicao', 'CONCEIÇÃO', 'Conceicão']) {
      await search.fill(text);
      await expect(rows(agenda)).toHaveCount(1);
      await expect(rows(agenda).locator('.nome')).toHaveText(maria);
    }
    // A name that is not on the day says so, in place of a blank list.
    await search.fill('zzqxw');
    await expect(rows(agenda)).toHaveCount(0);
    await expect(agenda.locator('.empty-text')).toHaveText(
      'Nenhum paciente encontrado para “zzqxw”.',
    );
    await search.fill('');
    // Asks for the sixth row, because the first could also be there with the list still filtered.
    await expect(agenda.locator('.agenda-row').nth(5)).toBeVisible();
    await expect(agenda.locator('.empty-text')).toHaveCount(0);
  });

  test('a free row books at its own time: the patient, the confirmation, a toast', async ({
    page,
    control,
  }) => {
    const hora = BOOKING_DAY_P5.freeSlots[0];
    const agenda = await openAgenda(page, 'Agenda', BOOKING_DAY);
    await expect(agenda.locator('.agenda-row').first()).toBeVisible();
    // Cleared once the agenda has loaded, so the calls examined at the end are those of the
    // booking.
    await control.clearCalls();
    await row(agenda, hora).locator('.row-main').click();
    const paciente = page.locator('ion-modal page-agendar-paciente');
    await expect(paciente.getByRole('heading', { name: 'Selecione o paciente' })).toBeVisible();
    // A row with a patient opens the record; a free one must open neither that nor an alert, but
    // go straight to the patient choice.
    await expect(page.locator('ion-modal page-cliente-tabs')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const nome = PATIENTS.noHistory.nome;
    await paciente.locator('ion-searchbar input').fill('Otávio Sem');
    await paciente.locator('.paciente-row', { hasText: nome }).click();
    const confirmar = page.locator('ion-modal page-agendar-confirmar');
    await expect(confirmar.getByRole('heading', { name: 'Confirmar dados' })).toBeVisible();
    await expect(confirmar.getByLabel('Data')).toHaveValue(`${brDate(BOOKING_DAY)} ${hora}`);
    await confirmar.getByRole('button', { name: 'Agendar' }).click();
    await expectToast(page, `Consulta de ${nome} agendada para ${ddMM(BOOKING_DAY)} às ${hora}.`);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(row(agenda, hora).locator('.nome')).toHaveText(nome);
    await expect(row(agenda, hora).locator('.situacao')).toHaveText('Agendado');
    const calls = (await control.calls()).map((c) => `${c.method} ${c.path}`);
    // The row already gives the time, so the list of free slots must not be asked for on the way.
    expect(calls).not.toContain(`GET /api/agenda/${MEDICO.id}/horarios/disponivel`);
    expect(calls).toContain(`POST /api/agenda/${MEDICO.id}/agendar`);
    await expectAccessible(page, 'agenda after booking');
  });

  test('from a free row the clock button goes on to the slot choice', async ({ page }) => {
    const agenda = await openAgenda(page, 'Agenda', BOOKING_DAY);
    await expect(agenda.locator('.agenda-row').first()).toBeVisible();
    await row(agenda, BOOKING_DAY_P5.freeSlots[1]).locator('.row-main').click();
    const paciente = page.locator('ion-modal page-agendar-paciente');
    await paciente.getByRole('button', { name: 'Alterar horário' }).click();
    const horarios = page.locator('ion-modal page-agendar-horarios');
    await expect(horarios.getByRole('heading', { name: 'Horários disponíveis' })).toBeVisible();
    // Going back from the slot choice closes the modal altogether instead of returning to the
    // patient choice. The test ends without booking, so the slot stays free.
    await horarios.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('cancelling ends with a toast that says what was cancelled', async ({ page }) => {
    const alvo = BOOKING_DAY_P5.cancelTarget;
    const agenda = await openAgenda(page, 'Agenda', BOOKING_DAY);
    await expect(agenda.locator('.agenda-row').first()).toBeVisible();
    // The row is slid open first, because "Desmarcar" is among the options that this brings out.
    await slide(page, row(agenda, alvo.hora));
    await row(agenda, alvo.hora).locator('.row-option-button', { hasText: 'Desmarcar' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
    await expectToast(
      page,
      `Consulta de ${PATIENTS.htmlObservations.nome} às ${alvo.hora} desmarcada.`,
    );
    // The row stays in the list and turns free; it does not disappear with the appointment.
    await expect(row(agenda, alvo.hora).locator('.situacao')).toHaveText('Livre');
  });

  test('blocking asks first, with "Não" and "Sim"', async ({ page, control }) => {
    const hora = BOOKING_DAY_P5.freeSlots[5];
    const agenda = await openAgenda(page, 'Agenda', BOOKING_DAY);
    await expect(agenda.locator('.agenda-row').first()).toBeVisible();
    await agenda.getByRole('button', { name: 'Agendar' }).click();
    const horarios = page.locator('ion-modal page-agendar-horarios');
    // Matched by date and time together, as the same hour may be offered on other days too.
    const slot = horarios
      .locator('.slot-linha')
      .filter({ hasText: `${brDate(BOOKING_DAY)} - ${hora}` });
    // Shows that the locator finds its slot. Without this, the closing count of 0 would also pass
    // for a text that matched nothing from the start.
    await expect(slot).toHaveCount(1);

    await control.clearCalls();
    // Focus and Enter reach the block button from the keyboard, with no need to slide the row
    // open.
    await slot.locator('.row-option-button').focus();
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-sub-title')).toHaveText(`Bloquear o horário das ${hora}?`);
    await expect(alert.getByRole('button')).toHaveText(['Não', 'Sim']);
    await expectAccessible(page, 'block question');
    await alert.getByRole('button', { name: 'Não' }).click();
    await expect(alert).toHaveCount(0);
    await expect(slot).toHaveCount(1);
    // "Não" must send no POST of any kind; the calls were cleared just before the question was
    // first opened.
    expect((await control.calls()).filter((c) => c.method === 'POST')).toEqual([]);

    // Asks the same question again on the same slot, this time to accept it. The first alert had
    // to be gone by now, since the `alert` locator is used for both.
    await slot.locator('.row-option-button').focus();
    await page.keyboard.press('Enter');
    await alert.getByRole('button', { name: 'Sim' }).click();
    await expectToast(page, `Horário das ${hora} bloqueado.`);
    await expect(slot).toHaveCount(0);
  });

  test('a row offers "Ligar" and "WhatsApp" for its patient', async ({ page, control }) => {
    // Set up before the agenda is opened, so that the links pressed later are recorded and can be
    // read back with opened().
    await recordExternalLinks(page);
    const agenda = await openAgenda(page);
    await expect(agenda.locator('.agenda-row').first()).toBeVisible();
    const target = row(agenda, TODAY_P5.attended.hora);
    await slide(page, target);
    const ligar = target.locator('.row-option-button', { hasText: 'Ligar' });
    const whatsapp = target.locator('.row-option-button', { hasText: 'WhatsApp' });
    await expect(ligar).toBeVisible();
    await expect(whatsapp).toBeVisible();
    await expectAccessible(page, 'row options');
    await page.screenshot({ path: `${SHOTS}/row-options.png` });

    // The patient's numbers are read from the server to know whether WhatsApp will have to ask
    // which one to use.
    const token = await control.token(ACCOUNTS.recepcao.username, ACCOUNTS.recepcao.password);
    const detail = (
      await control.api('GET', `/paciente/${PATIENTS.htmlObservations.id}/detalhe`, token)
    ).body as Record<string, string>;

    await whatsapp.click();
    // Counts the fields holding exactly 11 digits, whatever stands between them: "(11) 98765-4321"
    // has 11 and is a mobile, "(11) 3456-7890" has 10 and is left out.
    const mobiles = ['Celular1', 'Celular2', 'CelularComercial'].filter(
      (f) => typeof detail[f] === 'string' && /^\D*(\d\D*){11}$/.test(detail[f]),
    );
    // With several mobiles a chooser comes first; with one, the press is expected to open the chat
    // directly. The branch follows the seeded patient, so both cases end in the same link.
    if (mobiles.length > 1) {
      const chooser = page.locator('ion-alert');
      await expect(chooser.locator('.alert-title')).toHaveText(
        `WhatsApp de ${PATIENTS.htmlObservations.nome}`,
      );
      await chooser.getByRole('button', { name: 'Celular 1: (11) 98765-4321' }).click();
    }
    // Polled, because the link is opened some time after the press. The link carries digits alone,
    // with 55 in front: (11) 98765-4321 becomes 5511987654321.
    await expect.poll(() => opened(page)).toEqual(['https://wa.me/5511987654321']);

    // The row is slid open again for the second option.
    await slide(page, target);
    await ligar.click();
    const chooser = page.locator('ion-alert');
    await expect(chooser.locator('.alert-title')).toHaveText(
      `Ligar para ${PATIENTS.htmlObservations.nome}`,
    );
    await expect(chooser.getByRole('button', { name: 'Celular 1: (11) 98765-4321' })).toBeVisible();
    await expectAccessible(page, 'call chooser');
    // Calling offers landlines as well as mobiles, unlike WhatsApp, so the choice here is the
    // 10-digit number.
    await chooser.getByRole('button', { name: 'Telefone 1: (11) 3456-7890' }).click();
    // Recorded links add up in the order they were opened, so the chat link is still first and the
    // call comes second.
    await expect
      .poll(() => opened(page))
      .toEqual(['https://wa.me/5511987654321', 'tel:+551134567890']);
  });
});

test.describe('professionals', () => {
  test('every professional of the account is offered, page after page', async ({
    page,
    control,
  }) => {
    await signIn(page, ACCOUNTS.coordenacao);
    await waitIdle(page);
    // Both requests ask for page 1: with the larger limit the pages are counted anew, so the
    // second starts from the first professional again.
    const pages = (await control.calls()).filter((c) => c.path === '/api/medico');
    // The first page of 20 tells the total; the rest comes in one page of 100.
    expect(pages.map((c) => `${c.query['limit']}/${c.query['current']}`)).toEqual([
      '20/1',
      '100/1',
    ]);
    // This name is not among the first 20, so it can be chosen only if the second answer reached
    // the chooser.
    await chooseProfessional(page, PROFESSIONALS.beyondFirstPage.nome);
    await page.locator('page-main').getByRole('button', { name: 'Agenda', exact: true }).click();
    await expect(page.locator('page-agenda .title-band-info')).toContainText(
      PROFESSIONALS.beyondFirstPage.nome,
    );
  });
});

test.describe('large text and narrow screens', () => {
  const sizes = [
    { name: '200pct-390', width: 390, text: 200 },
    { name: '100pct-320', width: 320, text: 100 },
    { name: '200pct-320', width: 320, text: 200 },
  ];
  // Makes a separate test of each pair, so one size failing does not hide the others. The name
  // goes into the screenshot paths and must differ from pair to pair, or pictures would overwrite
  // each other.
  for (const s of sizes) {
    test(`home and agenda fit at ${s.text} % text, ${s.width} px wide`, async ({ page }) => {
      await page.setViewportSize({ width: s.width, height: 720 });
      await signIn(page);
      await waitIdle(page);
      // Set once home is showing, so the screen has to adapt to the larger text in place.
      await setTextSize(page, s.text);
      const main = page.locator('page-main');
      expect(await cutOrOverflowing(page, 'page-main')).toEqual([]);
      expect(await wordsBrokenAcrossLines(main.locator('.tile span'))).toEqual([]);
      expect(await smallTouchTargets(page)).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/home-${s.name}.png`, fullPage: true });
      await expectAccessible(page, 'home ' + s.name);

      await main.getByRole('button', { name: 'Agenda', exact: true }).click();
      const agenda = page.locator('page-agenda');
      await waitIdle(page);
      // The checks after this measure what is on the page, and an agenda still without rows would
      // fit at any size.
      await expect(agenda.locator('.agenda-row').first()).toBeVisible();
      expect(await cutOrOverflowing(page, 'page-agenda')).toEqual([]);
      expect(
        await wordsBrokenAcrossLines(agenda.locator('.title-band, .dia-nav, .agenda-row .textos')),
      ).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/agenda-${s.name}.png` });
      // Another day brings "Hoje" into the day bar: the day's words still break only between them.
      await agenda.getByRole('button', { name: 'Próximo dia' }).click();
      await expect(agenda.getByRole('button', { name: 'Hoje' })).toBeVisible();
      await waitIdle(page);
      expect(await cutOrOverflowing(page, 'page-agenda')).toEqual([]);
      expect(await wordsBrokenAcrossLines(agenda.locator('.dia-nav'))).toEqual([]);
      expect(await smallTouchTargets(page)).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/agenda-${s.name}-outro-dia.png` });
      // The scheme stays dark for the axe check at the end, so the agenda's contrast is judged in
      // dark here, while home was judged before the switch.
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.screenshot({ path: `${SHOTS}/agenda-${s.name}-dark.png` });
      await expectAccessible(page, 'agenda ' + s.name);
    });
  }
});
