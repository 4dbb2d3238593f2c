import type { Page } from '@playwright/test';
import { expect } from '../fixtures';

/** The home screen's choice of professional for many of them: the button that opens the list. */
export function chooserButton(page: Page) {
  return page.locator('page-main').getByRole('button', { name: /^Profissional: / });
}

/**
 * Chooses the home screen's professional by name: in the select list, or, for a
 * user with many, through the list with the search field.
 */
export async function chooseProfessional(page: Page, name: string): Promise<void> {
  const main = page.locator('page-main');
  await expect(main.locator('app-professional-chooser')).toBeAttached();
  const select = main.locator('app-professional-chooser ion-select');
  if ((await select.count()) > 0) {
    await select.click();
    const alert = page.locator('ion-alert');
    const option = alert.getByRole('radio', { name });
    await option.scrollIntoViewIfNeeded();
    await option.click();
    await alert.getByRole('button', { name: 'Selecione' }).click();
    await expect(alert).toHaveCount(0);
    return;
  }
  await chooserButton(page).click();
  const modal = page.locator('ion-modal');
  await modal.locator('ion-searchbar input').fill(name);
  await modal.getByRole('button', { name, exact: true }).click();
  await expect(modal).toBeHidden();
  await expect(chooserButton(page)).toHaveAccessibleName(`Profissional: ${name}`);
}
