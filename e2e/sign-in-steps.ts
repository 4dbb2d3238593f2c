/**
 * The sign-in screen's steps, in plain Playwright: the browser tests' fixtures and the web
 * benchmarks (which load this file through tsx) walk the same way.
 */
import type { Page } from 'playwright';

/**
 * Sets the server's address and the clinic code from the sign-in screen and saves them. Saving
 * tries the server first; on a busy machine that takes a while, so the save is followed to its
 * end: the settings close (resolves) or a message shows (throws, with the message).
 */
export async function configureServer(page: Page, url: string, clinic: string): Promise<void> {
  await page.getByRole('button', { name: 'Configuração' }).click();
  const modal = page.locator('ion-modal page-configuracao');
  await modal.getByLabel('Servidor').fill(url);
  await modal.getByLabel('Clínica').fill(clinic);
  // Sent to the page as source text, also as tsx compiles it for the benchmarks: no named
  // function inside, which tsx would wrap in a helper (`__name`) that the page lacks.
  await modal.evaluate((settings) => {
    const m = settings.closest('ion-modal')!;
    const w = window as Window & { settingsSaved?: string };
    delete w.settingsSaved;
    m.addEventListener('ionModalDidDismiss', () => (w.settingsSaved ??= 'closed'), { once: true });
    for (const type of ['ionAlertDidPresent', 'ionToastDidPresent'])
      document.addEventListener(
        type,
        (e) => (w.settingsSaved ??= `told: ${(e.target as Element).textContent}`),
        { once: true },
      );
  });
  await modal.getByRole('button', { name: 'Salvar' }).click();
  const outcome = await page.waitForFunction(
    () => (window as Window & { settingsSaved?: string }).settingsSaved,
  );
  const saved = await outcome.jsonValue();
  if (saved !== 'closed') throw new Error(`the settings were not saved (${saved})`);
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/** Types the credentials on the sign-in screen and submits. */
export async function submitSignIn(
  page: Page,
  username: string,
  password: string,
  remember = false,
): Promise<void> {
  const login = page.locator('page-login');
  await login.getByLabel('Usuário').fill(username);
  await login.getByLabel('Senha').fill(password);
  if (remember) await login.getByRole('switch', { name: 'Lembrar usuário' }).click();
  await login.getByRole('button', { name: 'Entrar' }).click();
}
