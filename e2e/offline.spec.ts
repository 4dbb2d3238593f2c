import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { APP_DIST, BASE_PORT, startDemoServer } from './demo-server';
import { PATIENTS } from '../server/seed-facts';
import {
  ACCOUNTS,
  configureServer,
  expect,
  expectAccessible,
  openApp,
  signIn,
  smallTouchTargets,
  submitSignIn,
  test,
  waitForOfflineCopy,
} from './fixtures';

const SHOTS = 'test-results/offline';

test.describe('offline web app', () => {
  test.use({ serviceWorkers: 'allow' });
  // One after the other: the update test changes the built app's service worker manifest.
  test.describe.configure({ mode: 'serial' });

  test('after one online visit the app starts, signs in and opens an unseen screen offline', async ({
    page,
    context,
  }) => {
    // On localhost the worker holds every request until its first download is complete (its
    // own test mode), so a sign-in under way then would wait for it: the copy comes first.
    await openApp(page);
    const urls = await waitForOfflineCopy(page);
    await signIn(page);
    // The copy holds the whole app: every lazily loaded screen and the SQLite engine.
    expect(urls.filter((u) => /^\/chunk-.*\.js$/.test(u)).length).toBeGreaterThan(20);
    expect(urls.some((u) => u.endsWith('.wasm'))).toBe(true);
    expect(urls).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));

    // Sign out online, as a user ending the day would.
    await page.locator('page-main').getByRole('button', { name: 'Sair' }).click();
    await page.locator('page-login').waitFor();

    await context.setOffline(true);
    await page.reload();
    const login = page.locator('page-login');
    await expect(login.getByLabel('Usuário')).toBeVisible();
    await submitSignIn(page, ACCOUNTS.recepcao.username, ACCOUNTS.recepcao.password);
    await page.locator('page-main').waitFor();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The professionals list from the local database.
    await expect(page.locator('page-main ion-footer ion-select')).toHaveJSProperty(
      'value',
      ACCOUNTS.recepcao.medId,
    );

    // The patient search was never opened: its screen comes from the offline copy.
    await page.locator('page-main').getByRole('button', { name: 'Pacientes' }).click();
    await expect(page.locator('page-cliente .title-band')).toContainText('Pacientes');
    await expectAccessible(page, 'patient search offline');
    await context.setOffline(false);
  });

  test('no API answer is kept, and API addresses are never answered with the app', async ({
    page,
  }) => {
    // The copy before the sign-in, as above.
    await openApp(page);
    await waitForOfflineCopy(page);
    await signIn(page);
    await page.locator('page-main').getByRole('button', { name: 'Agenda' }).click();
    await page.locator('page-agenda').waitFor();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const cached = await page.evaluate(async () => {
      const all: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys())
          all.push(new URL(req.url).pathname);
      }
      return all;
    });
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((p) => p.startsWith('/api'))).toEqual([]);

    // A navigation to the API (a link, the address bar) reaches the server, not the app.
    const answer = await page.goto('/api/nao-existe');
    expect(answer?.status()).toBe(404);
    expect(await answer?.text()).not.toContain('<app-root');
  });

  test('a new build is offered with "Nova versão disponível", and "Atualizar" loads it', async ({
    page,
  }) => {
    // "Another build" is written into a copy of the built app that a server of this test
    // serves (on the last port of this run's range): the other tests' build stays as it is.
    const copy = mkdtempSync(path.join(tmpdir(), 'quilora-build-'));
    cpSync(APP_DIST, copy, { recursive: true });
    const server = await startDemoServer(BASE_PORT + 9, 60_000, copy);
    try {
      await page.goto(server.origin + '/');
      await page.locator('page-login').waitFor();
      await configureServer(page, server.origin + '/api');
      await submitSignIn(page, ACCOUNTS.recepcao.username, ACCOUNTS.recepcao.password);
      await page.locator('page-main').waitFor();
      await waitForOfflineCopy(page);
      const file = path.join(copy, 'ngsw.json');
      const original = readFileSync(file, 'utf8');
      // Another build: the same files under a manifest of a new version.
      const next = JSON.parse(original) as Record<string, unknown>;
      next['appData'] = { build: 'next' };
      writeFileSync(file, JSON.stringify(next));
      await page.reload();
      const toast = page.locator('ion-toast');
      await expect(toast).toBeVisible({ timeout: 30_000 });
      await expect(toast).toContainText('Nova versão disponível');
      await expect(toast.getByRole('button', { name: 'Atualizar' })).toBeVisible();
      await expect(toast.getByRole('button', { name: 'Fechar' })).toBeVisible();
      await page.waitForTimeout(500); // the toast's entrance animation
      await page.screenshot({ path: `${SHOTS}/update-offer.png` });
      await expectAccessible(page, 'update offer');
      const reloaded = page.waitForEvent('load');
      await toast.getByRole('button', { name: 'Atualizar' }).click();
      await reloaded;
      await expect(page.locator('page-login, page-main').first()).toBeVisible();
      await expect(page.locator('ion-toast')).toHaveCount(0);
    } finally {
      await server.stop();
      rmSync(copy, { recursive: true, force: true });
    }
  });
});

test.describe('history and Back', () => {
  test('sign-in and home replace each other in the history, so Back never crosses them', async ({
    page,
  }) => {
    const entries = () => page.evaluate(() => history.length);
    await openApp(page);
    const atStart = await entries();
    await configureServer(page);
    await submitSignIn(page, ACCOUNTS.recepcao.username, ACCOUNTS.recepcao.password);
    await page.locator('page-main').waitFor();
    expect(await entries()).toBe(atStart);
    await page.locator('page-main').getByRole('button', { name: 'Sair' }).click();
    await page.locator('page-login').waitFor();
    expect(await entries()).toBe(atStart);

    // Sign in again: Back from home leaves the app (the page before it), never to sign-in.
    await submitSignIn(page, ACCOUNTS.recepcao.username, ACCOUNTS.recepcao.password);
    await page.locator('page-main').waitFor();
    await page.goBack();
    expect(page.url()).not.toMatch(/\/login$/);
    await expect(page.locator('page-login')).toHaveCount(0);
  });

  test('after sign-out Back does not show home', async ({ page }) => {
    await signIn(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // One screen deep and back, so that home has an entry of the app's behind it.
    await page.locator('page-main').getByRole('button', { name: 'Pacientes' }).click();
    await page.locator('page-cliente').waitFor();
    await page.goBack();
    await expect(page).toHaveURL(/\/main$/);
    await page.locator('page-main').getByRole('button', { name: 'Sair' }).click();
    await page.locator('page-login').waitFor();
    await page.goBack();
    expect(page.url()).not.toMatch(/\/main$/);
    await expect(page.locator('page-main')).toHaveCount(0);
  });

  test('Back first closes the open record, then goes back a screen', async ({ page }) => {
    await signIn(page);
    await page.locator('page-main').getByRole('button', { name: 'Pacientes' }).click();
    await page.locator('page-cliente').waitFor();
    await page.locator('page-cliente ion-searchbar input').fill(PATIENTS.billingPerson.nome);
    await page
      .locator('page-cliente .paciente-row', { hasText: PATIENTS.billingPerson.nome })
      .click();
    await page.locator('ion-modal page-cliente-tabs').waitFor();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await page.goBack();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The screen under the record did not move, and keeps its search.
    await expect(page.locator('page-cliente')).toBeVisible();
    await expect(page).toHaveURL(/\/cliente$/);
    await expect(page.locator('page-cliente ion-searchbar input')).toHaveValue(
      PATIENTS.billingPerson.nome,
    );

    await page.goBack();
    await expect(page).toHaveURL(/\/main$/);
    await expect(page.locator('page-main')).toBeVisible();
    await expect(page.locator('page-cliente')).toHaveCount(0);
  });

  test('Back with an alert open closes the alert only', async ({ page }) => {
    await signIn(page);
    await page.locator('page-main').getByRole('button', { name: 'Agenda' }).click();
    const agenda = page.locator('page-agenda');
    // The question asked before an appointment is cancelled: an alert over the agenda.
    const option = agenda.locator('.row-option-button', { hasText: 'Desmarcar' }).first();
    await option.waitFor({ state: 'attached' });
    await option.focus();
    await option.press('Enter');
    await expect(page.locator('ion-alert')).toBeVisible();
    await page.goBack();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/agenda$/);
    await expect(agenda).toBeVisible();
  });
});

test.describe('home date field', () => {
  test.use({ locale: 'en-US' });

  test('shows dd/MM/yyyy and the Portuguese day name even in an English browser', async ({
    page,
  }) => {
    await signIn(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await page.evaluate(() => navigator.language)).toBe('en-US');
    const field = page.locator('page-main input[type="date"]');
    await field.fill('2026-12-23');
    await field.dispatchEvent('change');
    const label = page.locator('page-main .day-field');
    await expect(label.locator('.day-date')).toHaveText('23/12/2026');
    await expect(label.locator('.day-weekday')).toHaveText('Quarta-feira');
    await expect(field).toHaveAccessibleName('Dia: 23/12/2026, Quarta-feira');
    const box = await label.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(44);
    // The native field covers the whole label: a tap anywhere on it opens the picker.
    expect(await field.boundingBox()).toEqual(box);
    expect(await smallTouchTargets(page)).toEqual([]);
    await expectAccessible(page, 'home, English browser');
    await page.locator('page-main ion-footer').screenshot({ path: `${SHOTS}/date-light.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectAccessible(page, 'home, English browser, dark');
    await page.locator('page-main ion-footer').screenshot({ path: `${SHOTS}/date-dark.png` });
    await page.screenshot({ path: `${SHOTS}/home-dark.png` });

    // A cleared field keeps the chosen day.
    await field.fill('');
    await field.dispatchEvent('change');
    await expect(field).toHaveValue('2026-12-23');
    await expect(label.locator('.day-date')).toHaveText('23/12/2026');
  });
});
