import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';

/** The lock screen. */
export function lockScreen(page: Page): Locator {
  return page.locator('app-lock-screen');
}

/** Lets `minutes` pass on the page's clock (installed with `page.clock.install`). */
export async function idle(page: Page, minutes: number): Promise<void> {
  await page.clock.fastForward(minutes * 60_000);
}

/** The page goes to the background (hidden) or comes back, as when the user switches apps. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      value: h ? 'hidden' : 'visible',
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', { value: h, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Types a password on the lock screen and taps "Desbloquear". */
export async function unlockWith(page: Page, password: string): Promise<void> {
  const lock = lockScreen(page);
  await lock.getByLabel('Senha').fill(password);
  await lock.getByRole('button', { name: 'Desbloquear' }).click();
}

/** The lock screen shows, with its title and the user's name. */
export async function expectLocked(page: Page, userName: string): Promise<void> {
  const lock = lockScreen(page);
  await expect(lock.getByRole('dialog', { name: 'Aplicativo bloqueado' })).toBeVisible();
  await expect(lock.getByRole('heading', { name: 'Aplicativo bloqueado' })).toBeVisible();
  await expect(lock).toContainText(userName);
}
