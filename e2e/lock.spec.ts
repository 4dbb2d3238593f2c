/*
 * Checks the inactivity lock from the user's side: when it appears, what it covers, and what is
 * left once it goes. The clock is under the tests' control, so the lock time passes either by
 * idling or by jumping the system time. A test first brings the app to some screen, lets the time
 * pass, sees the lock, then types a password and looks at what stands underneath. The right
 * password must give back the same screen, while five wrong ones must lead to the sign-in screen.
 */
import { PATIENTS } from '../server/seed-facts';
import {
  ACCOUNTS,
  expect,
  expectAccessibleInBothModes,
  lightAndDark,
  openTile,
  signIn,
  submitSignIn,
  test,
  waitIdle,
} from './fixtures';
import { openRecord, openSearch, typeSearch } from './pages/cliente';
import { expectLocked, idle, lockScreen, setHidden, unlockWith } from './pages/lock';

const SHOTS = 'test-results/lock';
const USER = ACCOUNTS.recepcao;

test.describe('the inactivity lock', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before a page is opened, so the timers and dates the app takes at start are
    // already the controlled ones.
    await page.clock.install();
  });

  test('locks after 5 minutes without use; the password unlocks the screen as it was', async ({
    page,
  }) => {
    await openSearch(page);
    await typeSearch(page, PATIENTS.billingPerson.nome);
    const row = page.locator('page-cliente .paciente-row', {
      hasText: PATIENTS.billingPerson.nome,
    });
    await expect(row).toHaveCount(1);
    await row.click();
    const tabs = page.locator('ion-modal page-cliente-tabs');
    await tabs.waitFor();
    await waitIdle(page);

    // The two waits add up to the default of 5 minutes: 4 leave the screen open and 1 more locks
    // it. The check between them only reads the page, so it does not count as use.
    await idle(page, 4);
    await expect(lockScreen(page)).toHaveCount(0);
    await idle(page, 1);
    await expectLocked(page, USER.username);
    // Nothing underneath can be reached while locked.
    await expect(page.locator('ion-app')).toHaveAttribute('inert', '');
    // Nor does the browser's Back move anything under the lock.
    await page.goBack();
    await expectLocked(page, USER.username);
    await expectAccessibleInBothModes(page, 'lock screen');
    await lightAndDark(page, `${SHOTS}/lock`);

    await unlockWith(page, USER.password);
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(tabs).toBeVisible();
    await expect(tabs.getByRole('tab', { name: 'Dados' })).toHaveAttribute('aria-selected', 'true');
    await expect(tabs).toContainText(PATIENTS.billingPerson.nome);
    await tabs.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator('page-cliente ion-searchbar input')).toHaveValue(
      PATIENTS.billingPerson.nome,
    );
    // The result row must survive too, not just the text in the search field.
    await expect(row).toHaveCount(1);
  });

  test('the lock time is a setting of the home screen; "Nunca" never locks', async ({ page }) => {
    await signIn(page);
    await waitIdle(page);
    const setting = page.locator('page-main ion-select.lock-time');
    await expect(setting).toHaveJSProperty('value', 5);
    await setting.click();
    await page.locator('ion-alert').getByRole('radio', { name: '1 minuto' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Selecione' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await idle(page, 1);
    await expectLocked(page, USER.username);
    await unlockWith(page, USER.password);
    await expect(lockScreen(page)).toHaveCount(0);

    await setting.click();
    await page.locator('ion-alert').getByRole('radio', { name: 'Nunca' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Selecione' }).click();
    // An hour is far beyond both the default 5 minutes and the 1 minute chosen earlier, so a
    // countdown left over from either would show here.
    await idle(page, 60);
    await expect(lockScreen(page)).toHaveCount(0);
    await lightAndDark(page, `${SHOTS}/home-setting`, false);
    // The choice is kept with the settings record: the next sign-in finds it.
    await page.reload();
    await submitSignIn(page, USER.username, USER.password);
    await page.locator('page-main').waitFor();
    // "Nunca" is held as the value 0, the others as their minutes.
    await expect(setting).toHaveJSProperty('value', 0);
  });

  test('an alert open under the lock is still there after unlocking, Escape included', async ({
    page,
  }) => {
    await signIn(page);
    await waitIdle(page);
    await page.locator('page-main ion-select.lock-time').click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('radio', { name: '15 minutos' })).toBeVisible();
    await idle(page, 5);
    await expectLocked(page, USER.username);
    // The key is pressed in the lock's own field. It must not reach the alert below, which Escape
    // would otherwise dismiss.
    await lockScreen(page).getByLabel('Senha').press('Escape');
    await unlockWith(page, USER.password);
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(alert.getByRole('radio', { name: '15 minutos' })).toBeVisible();
  });

  test('coming back from the background after the lock time shows the lock', async ({ page }) => {
    await signIn(page);
    await waitIdle(page);
    await openTile(page, 'Agenda');
    await page.locator('page-agenda').waitFor();
    await waitIdle(page);
    await setHidden(page, true);
    // This moves the date without firing timers, so the lock has to come from comparing times on
    // return: 6 minutes away against a limit of 5.
    await page.clock.setSystemTime(Date.now() + 6 * 60_000);
    await setHidden(page, false);
    await expectLocked(page, USER.username);
    await unlockWith(page, USER.password);
    await expect(page.locator('page-agenda')).toBeVisible();
  });

  test('five wrong passwords end the session: the sign-in screen, nothing of the record above it', async ({
    page,
  }) => {
    await openSearch(page);
    await openRecord(page, PATIENTS.billingPerson.nome);
    await idle(page, 5);
    await expectLocked(page, USER.username);
    // Tries left after each failure: the first wrong password shows 4, the fourth shows 1. The
    // fifth stays outside the loop because it ends the session instead of showing a count.
    for (let left = 4; left >= 1; left--) {
      await unlockWith(page, 'errada');
      await expect(lockScreen(page).getByRole('alert')).toContainText('Senha incorreta.');
      await expect(lockScreen(page).getByRole('alert')).toContainText(String(left));
    }
    await unlockWith(page, 'errada');
    await expect(page.locator('page-login')).toBeVisible();
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('page-login').getByLabel('Usuário')).toHaveValue('');
  });

  test('a remembered session started after the lock time starts locked', async ({ page }) => {
    await signIn(page, USER, true);
    await waitIdle(page);
    // The jump comes before the reload, so the app starts with 10 minutes already gone, past the
    // 5-minute limit.
    await page.clock.setSystemTime(Date.now() + 10 * 60_000);
    await page.reload();
    await expectLocked(page, USER.username);
    await unlockWith(page, USER.password);
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(page.locator('page-main')).toBeVisible();
  });
});
