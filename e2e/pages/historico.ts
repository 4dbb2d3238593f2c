import type { Locator, Page } from '@playwright/test';
import { expect, smallTouchTargets, waitIdle, type DemoControl } from '../fixtures';

/**
 * Small touch targets of the open record and the screens over it; the screens
 * of the navigation stack under the record are covered and left out.
 */
export async function touchTargets(page: Page): Promise<string[]> {
  await page.evaluate(() =>
    document
      .querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page')
      .forEach((el) => el.style.setProperty('visibility', 'hidden')),
  );
  try {
    return await smallTouchTargets(page);
  } finally {
    await page.evaluate(() =>
      document
        .querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page')
        .forEach((el) => el.style.removeProperty('visibility')),
    );
  }
}

/** The rows of the history list. */
export function rows(page: Page): Locator {
  return page.locator('page-historico .historico-entrada');
}

/** Opens the action sheet of the history row and waits for it to show. */
export async function openSheet(page: Page, row: number): Promise<Locator> {
  await rows(page).nth(row).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('.action-sheet-button').last().waitFor();
  await expect(sheet.locator('.action-sheet-wrapper')).toBeInViewport();
  return sheet;
}

/** Taps a button of the row's action sheet and waits for the sheet to go. */
export async function act(page: Page, row: number, button: string): Promise<void> {
  const sheet = await openSheet(page, row);
  await sheet.getByRole('button', { name: button, exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** The modal screen with this selector, once it is shown and nothing is loading. */
export async function screen(page: Page, selector: string): Promise<Locator> {
  const modal = page.locator(`ion-modal ${selector}`);
  await modal.waitFor();
  await waitIdle(page);
  return modal;
}

/** Closes the top modal screen with its "Fechar" button. */
export async function closeTop(page: Page, selector: string): Promise<void> {
  const count = await page.locator('ion-modal').count();
  await page.locator(`ion-modal ${selector}`).getByRole('button', { name: 'Fechar' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(count - 1);
}

/** Value cells of a block of label/value rows, by label. */
export async function fields(block: Locator): Promise<Record<string, string>> {
  return block
    .locator('.field-row')
    .evaluateAll((els) =>
      Object.fromEntries(
        els.map((el) => [
          el.querySelector('.field-label')?.textContent?.trim() ?? '',
          el.querySelector('.field-value')?.textContent?.trim() ?? '',
        ]),
      ),
    );
}

/** Item requests the app sent, as their paths. */
export async function itemCalls(control: Pick<DemoControl, 'calls'>): Promise<string[]> {
  return (await control.calls())
    .map((c) => c.path)
    .filter((p) => /\/historico\/(ocorrencia|receita|resultado)$/.test(p));
}
