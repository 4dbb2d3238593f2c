import type { Locator, Page } from '@playwright/test';
import {
  ACCOUNTS,
  expect,
  expectAccessible,
  lightAndDark,
  smallTouchTargets,
  test,
  waitIdle,
  type DemoControl,
} from './fixtures';
import { PROFESSIONALS, TODAY_P5, seedDay } from '../server/seed-facts';
import { openAgenda } from './pages/agenda';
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
