import type { Locator, Page } from '@playwright/test';
import { openTile, signIn, waitIdle } from '../fixtures';

/** From a fresh profile to the patient search screen. */
export async function openSearch(page: Page): Promise<void> {
  await signIn(page);
  await openTile(page, 'Pacientes');
  await page.locator('page-cliente').waitFor();
}

/** Types into the patient search bar. */
export async function typeSearch(page: Page, text: string): Promise<void> {
  await page.locator('page-cliente ion-searchbar input').fill(text);
}

/** Searches the patient by name and opens the record from the result list. */
export async function openRecord(page: Page, nome: string): Promise<void> {
  await typeSearch(page, nome);
  await page.locator('page-cliente .paciente-row', { hasText: nome }).first().click();
  await page.locator('ion-modal page-cliente-tabs').waitFor();
  await waitIdle(page);
}

/** The value cell of a details row, by the field it shows. */
export function field(page: Page, name: string): Locator {
  return page.locator(`page-detalhes-cliente .detail-row[data-field="${name}"] .detail-value`);
}

/** From a fresh profile: sign in, search the patient, open the record and its "Histórico" tab. */
export async function openHistory(page: Page, nome: string): Promise<Locator> {
  await openSearch(page);
  await openRecord(page, nome);
  const tabs = page.locator('ion-modal page-cliente-tabs');
  await tabs.getByRole('tab', { name: 'Histórico' }).click();
  const historico = tabs.locator('page-historico');
  await historico.waitFor();
  await waitIdle(page);
  return historico;
}
