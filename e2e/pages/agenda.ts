import type { Locator, Page } from '@playwright/test';
import { ACCOUNTS, PATIENTS, PROFESSIONALS, nextWeekday, seedDay } from '../../server/seed-facts';
import {
  brDate,
  chooseDay,
  expect,
  openTile,
  signIn,
  waitIdle,
  type DemoControl,
} from '../fixtures';

/** Signs in, optionally chooses a day on the home screen, and opens one category tile. */
export async function openAgenda(page: Page, tile = 'Agenda', day?: string): Promise<Locator> {
  await signIn(page);
  await waitIdle(page);
  if (day) await chooseDay(page, day);
  await openTile(page, tile);
  const agenda = page.locator('page-agenda');
  await agenda.waitFor();
  await waitIdle(page);
  return agenda;
}

/** The rows of the agenda list on screen: the name filter hides the rows it leaves out. */
export function rows(agenda: Locator): Locator {
  return agenda.locator('.agenda-row').filter({ visible: true });
}

/** The row of the agenda at this time (its list item, options included). */
export function agendaRow(agenda: Locator, hora: string): Locator {
  return agenda
    .locator('.agenda-linha')
    .filter({ has: agenda.page().locator('.hora', { hasText: hora }) });
}

/** How far a sliding row stands open, in pixels, as drawn now (0: shut). */
function openAmount(row: Locator): Promise<number> {
  return row.evaluate((el) => {
    const front = el.querySelector('.linha-frente');
    return front ? Math.abs(new DOMMatrix(getComputedStyle(front).transform).m41) : 0;
  });
}

/** Slides a row aside as a finger would, uncovering its option. */
export async function slide(page: Page, row: Locator): Promise<void> {
  // The list may show while the loading indicator or an answered alert is still leaving: a finger
  // starts once they are gone, as a person's would.
  await waitIdle(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // A row still shutting after its last option was tapped takes no new drag: the drag starts
  // once it is shut, and the options count as uncovered once it stands open.
  await expect.poll(() => openAmount(row)).toBe(0);
  // The list may still be scrolling (to the now line): the finger comes down once the row stands still.
  const front = row.locator('.linha-frente');
  await front.scrollIntoViewIfNeeded();
  let box = (await front.boundingBox())!;
  await expect
    .poll(async () => {
      const before = box;
      box = (await front.boundingBox())!;
      return box.y === before.y;
    })
    .toBe(true);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 18, y);
  await page.mouse.up();
  // A row without options does not open: the drag is all there is to wait for.
  if (!(await row.evaluate((el) => el.hasAttribute('data-desliza')))) return;
  await expect.poll(() => openAmount(row)).not.toBe(0);
}

/** The day the booking scenarios work on: the next Monday of the seed. */
export const BOOKING_DAY = seedDay(nextWeekday(1));

/** The agenda of the booking day, once its rows show. */
export async function openBookingDay(page: Page, tile = 'Agenda'): Promise<Locator> {
  const agenda = await openAgenda(page, tile, BOOKING_DAY);
  await expect(rows(agenda).first()).toBeVisible();
  return agenda;
}

/** Taps "Agendar" on the agenda and waits for the free slots. */
export async function startBooking(page: Page, agenda: Locator): Promise<Locator> {
  await agenda.getByRole('button', { name: 'Agendar' }).click();
  const horarios = page.locator('ion-modal page-agendar-horarios');
  await expect(horarios.locator('.slot-row').first()).toBeVisible();
  return horarios;
}

/** The row of the free slot at this time of the day (the booking day unless told). */
export function slotRow(horarios: Locator, hora: string, day = BOOKING_DAY): Locator {
  return horarios.locator('.slot-linha').filter({ hasText: `${brDate(day)} - ${hora}` });
}

/** From the free slots: taps the slot at this time; the patient choice opens. */
export async function chooseSlot(
  page: Page,
  horarios: Locator,
  hora: string,
  day = BOOKING_DAY,
): Promise<Locator> {
  await slotRow(horarios, hora, day).locator('.row-main').click();
  return page.locator('ion-modal page-agendar-paciente');
}

/** From the free slots: chooses the slot and the patient, and waits for the confirmation. */
export async function choosePatient(
  page: Page,
  horarios: Locator,
  hora: string,
  nome = PATIENTS.noHistory.nome,
  day = BOOKING_DAY,
): Promise<Locator> {
  const paciente = await chooseSlot(page, horarios, hora, day);
  await paciente.locator('ion-searchbar input').fill(nome.split(' ').slice(0, 2).join(' '));
  await paciente.locator('.paciente-row', { hasText: nome }).click();
  const confirmar = page.locator('ion-modal page-agendar-confirmar');
  await expect(confirmar.getByRole('heading', { name: 'Confirmar dados' })).toBeVisible();
  return confirmar;
}

/** Books a slot of the booking day through the API, as another user does meanwhile. */
export async function bookElsewhere(
  control: DemoControl,
  hora: string,
  pacienteId = 3,
  medicoId = PROFESSIONALS.recepcaoDefault.id,
): Promise<{ status: number; body: unknown }> {
  const token = await control.token(ACCOUNTS.coordenacao.username, ACCOUNTS.coordenacao.password);
  return control.api('POST', `/agenda/${medicoId}/agendar`, token, {
    Data: `${BOOKING_DAY} ${hora}`,
    PacienteId: pacienteId,
    slot: 1,
  });
}

/** Records what the app hands to the system (dialler, WhatsApp) instead of leaving the page. */
export async function recordExternalLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the element as `this`
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.isConnected) return click.call(this);
      opened.push(this.href);
    };
  });
}
/** What the app handed to the system since `recordExternalLinks`. */
export const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/**
 * The calls recorded, as "METHOD path", without the reads of the waiting list
 * (which the day's agenda makes beside the day's own).
 */
export async function dayCalls(control: DemoControl): Promise<string[]> {
  return (await control.calls())
    .filter((c) => c.query['tipo'] !== 'e')
    .map((c) => `${c.method} ${c.path}`);
}
