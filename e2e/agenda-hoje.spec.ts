import type { Locator, Page } from '@playwright/test';
import {
  ACCOUNTS,
  expect,
  patientName,
  expectAccessible,
  lightAndDark,
  smallTouchTargets,
  test,
  waitIdle,
  type DemoControl,
} from './fixtures';
import { PROFESSIONALS, TODAY_P5, seedDay } from '../server/seed-facts';
import { openAgenda, rows } from './pages/agenda';
import { setTextSize } from './screen-checks';

const MEDICO = PROFESSIONALS.recepcaoDefault;
const SHOTS = 'test-results/hoje';

/** A local time of the seed's current day, as the device's clock would have it. */
const today = (hhmm: string) => new Date(`${seedDay(0)}T${hhmm}:00-03:00`);

/** The times of the rows of today's agenda as the server lists them. */
async function todaysTimes(control: DemoControl): Promise<string[]> {
  const token = await control.token(ACCOUNTS.recepcao.username, ACCOUNTS.recepcao.password);
  const day = (await control.api('GET', `/agenda/${MEDICO.id}?Dia=${seedDay(0)}&tipo=a`, token))
    .body as { Hora: string }[];
  return day.map((e) => e.Hora.slice(0, 5));
}

/** The now line of the agenda list. */
const nowLine = (agenda: Locator) => agenda.getByRole('separator', { name: /^Agora, / });

/** The times of the rows just before and just after the now line. */
function around(agenda: Locator): Promise<[string | null, string | null]> {
  return nowLine(agenda).evaluate((line) => {
    const item = line.closest('[role="listitem"]') ?? line;
    const hora = (el: Element | null) => {
      while (el && !el.matches('ion-item-sliding')) el = el.nextElementSibling;
      return el?.querySelector('.hora')?.textContent?.trim() ?? null;
    };
    const before = (el: Element | null) => {
      while (el && !el.matches('ion-item-sliding')) el = el.previousElementSibling;
      return el?.querySelector('.hora')?.textContent?.trim() ?? null;
    };
    return [before(item.previousElementSibling), hora(item.nextElementSibling)];
  });
}

async function openToday(page: Page): Promise<Locator> {
  const agenda = await openAgenda(page);
  await expect(agenda.locator('ion-item.agenda-row').first()).toBeVisible();
  return agenda;
}

test.describe("today's agenda", () => {
  test('a now line sits between the last past row and the next one, and moves with the time', async ({
    page,
  }) => {
    await page.clock.install({ time: today('10:28') });
    const agenda = await openToday(page);
    await expect(nowLine(agenda)).toHaveCount(1);
    await expect(nowLine(agenda)).toHaveAccessibleName('Agora, 10:28');
    expect(await around(agenda)).toEqual([TODAY_P5.bookedNoHistory.hora, '10:30']);
    await expectAccessible(page, 'agenda with the now line');
    expect(await smallTouchTargets(page)).toEqual([]);
    await lightAndDark(page, `${SHOTS}/agora`);

    // Three minutes on, the 10:30 slot has begun: the line is past it.
    await page.clock.fastForward('03:00');
    await expect(nowLine(agenda)).toHaveAccessibleName('Agora, 10:31');
    expect(await around(agenda)).toEqual(['10:30', '11:00']);

    // Another day has no now line; back on today it is there again.
    await agenda.getByRole('button', { name: 'Próximo dia' }).click();
    await waitIdle(page);
    await expect(agenda.locator('ion-item.agenda-row').first()).toBeVisible();
    await expect(nowLine(agenda)).toHaveCount(0);
    await agenda.getByRole('button', { name: 'Hoje' }).click();
    await waitIdle(page);
    await expect(nowLine(agenda)).toHaveCount(1);

    await setTextSize(page, 200);
    await nowLine(agenda).scrollIntoViewIfNeeded();
    await lightAndDark(page, `${SHOTS}/agora-200`);
  });

  test('late in the day the list opens scrolled to the now line', async ({ page, control }) => {
    const times = await todaysTimes(control);
    const last = times[times.length - 1];
    const [h, m] = last.split(':').map(Number);
    const before = `${String(h - (m === 0 ? 1 : 0)).padStart(2, '0')}:${m === 0 ? '55' : String(m - 5).padStart(2, '0')}`;
    await page.clock.install({ time: today(before) });
    const agenda = await openToday(page);
    await expect(nowLine(agenda)).toBeInViewport();
    expect((await around(agenda))[1]).toBe(last);
    // The row before the line is in sight too: the line does not sit at the top edge.
    const lines = agenda.locator('ion-item-sliding').filter({ visible: true });
    await expect(lines.nth(times.length - 2)).toBeInViewport();
    await lightAndDark(page, `${SHOTS}/agora-tarde`, false);
  });
});

/** The waiting list's calls of professional 5 fail with a 500 until `heal` is called. */
async function failWaitingList(page: Page): Promise<() => Promise<void>> {
  const waiting = (url: URL) =>
    url.pathname.endsWith(`/api/agenda/${MEDICO.id}`) && url.searchParams.get('tipo') === 'e';
  const handler = (route: import('@playwright/test').Route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"erro"}' });
  await page.route(waiting, handler);
  return () => page.unroute(waiting, handler);
}

test.describe('the waiting list in the day', () => {
  const espera = (agenda: Locator) => agenda.getByRole('region', { name: /^Em espera/ });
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
    await expect(agenda.locator('.title-band .contagem')).toContainText(' · 2 em espera');
    await group.scrollIntoViewIfNeeded();
    await expectAccessible(page, 'agenda with the waiting list');
    expect(await smallTouchTargets(page)).toEqual([]);
    await lightAndDark(page, `${SHOTS}/espera`);

    // The filter keeps the waiting patients it matches too.
    const search = agenda.locator('ion-searchbar input');
    await search.fill(first.nome.split(' ')[0]);
    await expect(group.locator('.espera-row')).toHaveCount(1);
    await expect(group.getByRole('heading', { name: 'Em espera · 1 paciente' })).toBeVisible();
    await expect(agenda.locator('.empty-text')).toHaveCount(0);
    await search.fill('zzqxw');
    await expect(group).toHaveCount(0);
    await expect(agenda.locator('.empty-text')).toHaveText(
      'Nenhum paciente encontrado para “zzqxw”.',
    );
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
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(agenda.locator('.title-band .contagem')).not.toContainText('espera');
    await group.scrollIntoViewIfNeeded();
    await expectAccessible(page, 'agenda with the waiting list failed');
    await lightAndDark(page, `${SHOTS}/espera-falha`, false);

    await heal();
    await group.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(group.locator('.espera-row')).toHaveCount(2);
    await expect(group.getByRole('alert')).toHaveCount(0);
  });
});
