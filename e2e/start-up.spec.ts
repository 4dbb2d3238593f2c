/*
 * Checks what the app shows while its database engine is still being downloaded, once the engine
 * arrives, and when it fails to. The tests hold the engine's request in a Playwright route, look
 * at the screen that is up, then release the request as an answer or a failure. The hold has to be
 * in place before the page load it is meant to catch, so tests that need a remembered user sign in
 * first, then hold the engine and reload.
 */
import type { Page, Route } from '@playwright/test';
import { DATABASE_FAILURE } from '../src/app/start-up';
import {
  ACCOUNTS,
  configureServer,
  expect,
  expectAccessible,
  openApp,
  selectedProfessional,
  signIn,
  test,
  waitIdle,
} from './fixtures';

/**
 * The leading `**` matches any origin, so the pattern holds whichever port the demo server listens
 * on.
 */
const ENGINE = '**/assets/sqljs/sql-wasm.wasm';

/** Holds the database engine's download back until `release` is called. */
async function holdEngine(page: Page) {
  // The Promise executor runs synchronously, so `release` is set before the function returns; the
  // `!` tells TypeScript so.
  let release!: (how: 'answer' | 'fail') => void;
  const released = new Promise<'answer' | 'fail'>((resolve) => (release = resolve));
  let asked = false;
  await page.route(ENGINE, async (route: Route) => {
    // Noted before the wait, so a test can see that the request went out while it is still held.
    asked = true;
    // Every matching request waits on the same promise. It settles once: the first `release`
    // decides, and a request made after it is not held at all.
    if ((await released) === 'fail') await route.abort();
    else await route.continue();
  });
  // `asked` is returned as a function because a plain property would keep the `false` of this
  // moment.
  return { release, asked: () => asked };
}

/** For each icon of the screen: whether it shows a picture. */
function drawnIcons(page: Page, screen: string): Promise<string[]> {
  // An `ion-icon` draws its svg inside its shadow root, which is why each root is opened here. A
  // screen without icons gives an empty list, which does not equal `['drawn']`.
  return page.evaluate(
    (s) =>
      [...document.querySelectorAll(`${s} ion-icon`)].map((el) =>
        el.shadowRoot?.querySelector('svg') ? 'drawn' : 'empty',
      ),
    screen,
  );
}

test.describe('start-up', () => {
  test('the sign-in form shows while the database engine is still on its way', async ({ page }) => {
    const engine = await holdEngine(page);
    await openApp(page);
    const login = page.locator('page-login');
    await expect(login.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(login.getByLabel('Usuário')).toBeEditable();
    // The icon's data follows the form.
    await expect.poll(() => drawnIcons(page, 'page-login')).toEqual(['drawn']);
    // Asked for once the form is up, not before.
    await expect.poll(() => engine.asked()).toBe(true);
    engine.release('answer');
    // Looked for after the release: the engine's arrival must not bring up the failure message.
    await expect(page.locator('#fatal')).toHaveCount(0);
  });

  test('home shows at once for a remembered user, and its list of professionals once the database is open', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.recepcao, true);
    await waitIdle(page);
    // Held only now, because the sign-in above needs no hold. The route outlives the reload, and
    // routing turns off the browser's HTTP cache, so the reload has to ask for the engine again.
    const engine = await holdEngine(page);
    await page.reload();
    const main = page.locator('page-main');
    await expect(main.getByRole('button', { name: 'Agenda', exact: true })).toBeVisible();
    // Waited for before the empty list is checked, so the list is known to be empty with the
    // engine's request pending.
    await expect.poll(() => engine.asked()).toBe(true);
    // The professionals come from the local database, which waits for its engine.
    await expect(main.locator('ion-footer ion-select-option')).toHaveCount(0);
    engine.release('answer');
    await expect(main.locator('ion-footer ion-select-option')).toHaveCount(
      ACCOUNTS.recepcao.professionalIds.length,
    );
    expect(Number(await selectedProfessional(page))).toBe(ACCOUNTS.recepcao.medId);
    await expect(page.locator('#fatal')).toHaveCount(0);
    // Every icon of home is drawn once its data has followed the tiles.
    await expect
      .poll(async () => [...new Set(await drawnIcons(page, 'page-main'))])
      .toEqual(['drawn']);
  });

  test('a tile tapped before the list of professionals is read opens once it is', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.recepcao, true);
    await waitIdle(page);
    const engine = await holdEngine(page);
    await page.reload();
    const main = page.locator('page-main');
    await expect(main.locator('ion-footer ion-select-option')).toHaveCount(0);
    const agenda = main.getByRole('button', { name: 'Agenda', exact: true });
    // Both taps fall while the engine is held. If each opened a screen, Back would uncover a
    // second agenda and the count of zero below would fail.
    await agenda.click();
    await agenda.click();
    engine.release('answer');
    await expect(page.locator('page-agenda')).toBeVisible();
    await expect(page.locator('page-agenda .agenda-row').first()).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // One screen for the two taps: Back returns home.
    await page.locator('page-agenda ion-back-button').click();
    await expect(page.locator('page-agenda')).toHaveCount(0);
    await expect(agenda).toBeVisible();
    await expectAccessible(page, 'home after the agenda');
  });

  test('a first start stores nothing until the settings are saved, and what is saved is read back', async ({
    page,
  }) => {
    // Only the two named databases count, so others the page may hold do not disturb the test.
    // Sorting fixes the order for `toEqual`.
    const stores = () =>
      page.evaluate(async () =>
        (await indexedDB.databases())
          .map((d) => d.name)
          .filter((n) => n === 'quilora-secure' || n === 'quilora-keys')
          .sort(),
      );
    await openApp(page);
    const login = page.locator('page-login');
    await expect(login.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(login.locator('.aviso-servidor')).toBeVisible();
    await waitIdle(page);
    // Read once, not polled, hence the wait for idle before it: a store created late in the start
    // would otherwise be missed.
    expect(await stores()).toEqual([]);
    await configureServer(page);
    expect(await stores()).toEqual(['quilora-keys', 'quilora-secure']);
    // The reload drops what the page holds in memory, so the notice can stay away only because of
    // what was stored.
    await page.reload();
    // The form is waited for first: a count of zero would also pass on a page that has drawn
    // nothing yet.
    await expect(login.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(login.locator('.aviso-servidor')).toHaveCount(0);
  });

  test('a database that cannot be opened is told over the screen that is up', async ({ page }) => {
    const engine = await holdEngine(page);
    await openApp(page);
    await expect(page.locator('page-login').getByRole('button', { name: 'Entrar' })).toBeVisible();
    engine.release('fail');
    const fatal = page.locator('#fatal');
    await expect(fatal).toHaveText(DATABASE_FAILURE);
    await expect(fatal).toHaveAttribute('role', 'alert');
    await expectAccessible(page, 'database failure');
  });

  test('a remembered user whose database cannot be opened sees that message and no other', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.recepcao, true);
    await waitIdle(page);
    // A refresh is due, so home writes the professionals it downloads: the write waits for the
    // database, which fails, and that failure is told once, over everything.
    await page.evaluate(
      (key) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('quilora-secure');
          // The promise resolves when the transaction completes, not when the delete is requested,
          // so the key is gone before the reload. The connection is closed so that it cannot block
          // a later upgrade or deletion of the database.
          open.onsuccess = () => {
            const tx = open.result.transaction('values', 'readwrite');
            tx.objectStore('values').delete(key);
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error ?? new Error('write failed'));
          };
          open.onerror = () => reject(open.error ?? new Error('open failed'));
        }),
      'dtmUltSincronizacao' + ACCOUNTS.recepcao.userId,
    );
    const engine = await holdEngine(page);
    // Released before the reload: the engine's request finds the promise settled and is aborted
    // without waiting.
    engine.release('fail');
    await page.reload();
    const fatal = page.locator('#fatal');
    await expect(fatal).toHaveText(DATABASE_FAILURE);
    // A second message could come up after the first, and the check below looks only once, so it
    // is given a second to appear.
    await page.waitForTimeout(1000);
    const onTop = await page.evaluate(() => {
      // `elementFromPoint` gives the topmost element at the middle of the window, so an alert
      // drawn over the message there would be found in its place.
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return hit?.closest('#fatal') !== null;
    });
    expect(onTop).toBe(true);
    // `inert` takes the app under the message out of reach of focus, taps and assistive
    // technology.
    await expect(page.locator('app-root')).toHaveAttribute('inert', '');
  });
});
