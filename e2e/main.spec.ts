/*
 * Runs the home screen in a browser against a demo server whose `control` records calls and
 * injects faults. The scenarios sign in, wait until loading ends, then compare the selected
 * professional, the alerts and the recorded requests with the seeded account. Those about the
 * daily refresh install a fake page clock before sign-in and move it between starts. Where a test
 * counts or finds requests of one step, it clears the recorded calls just before that step.
 */
import {
  ACCOUNTS,
  chooseDay,
  expect,
  expectAccessibleInBothModes,
  loadingTexts,
  openApp,
  selectedProfessional,
  signIn,
  submitSignIn,
  test,
  waitIdle,
  watchLoadingTexts,
} from './fixtures';

const DAY = 24 * 60 * 60 * 1000;

test.describe('home screen and daily refresh', () => {
  test('first sign-in refreshes and lists the professionals with the default one selected', async ({
    page,
    control,
  }) => {
    // Watching begins before sign-in because the loading texts come and go; `loadingTexts` reads
    // back what was collected once the page is idle.
    await watchLoadingTexts(page);
    await signIn(page);
    const main = page.locator('page-main');
    await waitIdle(page);
    const texts = await loadingTexts(page);
    expect(texts).toEqual(
      expect.arrayContaining(['Carregando profissionais', 'Carregando agenda']),
    );
    // `indexOf` gives -1 for a missing text, which would pass as "earlier", so this order check
    // relies on the one above having found both texts.
    expect(texts.indexOf('Carregando profissionais')).toBeLessThan(
      texts.indexOf('Carregando agenda'),
    );
    expect(Number(await selectedProfessional(page))).toBe(ACCOUNTS.recepcao.medId);
    const paths = (await control.calls()).map((c) => c.method + ' ' + c.path);
    expect(paths).toEqual(expect.arrayContaining(['GET /api/medico', 'GET /api/cliente/busca']));
    for (const caption of [
      'Pacientes',
      'Agenda',
      'At. Realizado',
      'Lista de Espera',
      'Não Comparecidos',
      'Desmarcados',
    ]) {
      await expect(main.getByRole('button', { name: caption })).toBeVisible();
    }
    await expectAccessibleInBothModes(page, 'home');
  });

  test('a second start within a day reads the local list; 24 hours later it refreshes again', async ({
    page,
    control,
  }) => {
    const start = new Date();
    await page.clock.install({ time: start });
    await signIn(page, ACCOUNTS.recepcao, true);
    await waitIdle(page);
    // Drops the calls of the first sign-in, which include its own refresh, so that what remains
    // comes from the reloads.
    await control.clearCalls();

    // `setSystemTime` shifts the date without firing timers, so the reload alone decides whether
    // to refresh: 23 hours is still inside the day.
    await page.clock.setSystemTime(new Date(start.getTime() + 23 * 60 * 60 * 1000));
    await page.reload();
    // An attached option proves the list has been drawn. Without this wait the check for no calls
    // could pass before the app had started.
    await expect(page.locator('page-main ion-footer ion-select-option').first()).toBeAttached();
    expect(Number(await selectedProfessional(page))).toBe(ACCOUNTS.recepcao.medId);
    expect((await control.calls()).filter((c) => c.path === '/api/medico')).toEqual([]);

    // Sign-in ran a little after `start`, so a minute is added to the 24 hours. The calls are not
    // cleared again: the earlier reload made none to this path, so the expected count is exactly
    // 1.
    await page.clock.setSystemTime(new Date(start.getTime() + DAY + 60_000));
    await page.reload();
    await expect(page.locator('page-main')).toBeVisible();
    await expect
      .poll(async () => (await control.calls()).filter((c) => c.path === '/api/medico').length)
      .toBe(1);
  });

  test('without a connection "Sem conexão" shows, in normal case, and the local list is used', async ({
    page,
    context,
  }) => {
    const start = new Date();
    await page.clock.install({ time: start });
    await signIn(page);
    await waitIdle(page);
    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page.locator('page-login')).toBeVisible();
    // Two days on, the local list is due for a refresh, which then fails offline. The login screen
    // is already loaded, so no page has to be fetched.
    await page.clock.setSystemTime(new Date(start.getTime() + 2 * DAY));
    await context.setOffline(true);
    await submitSignIn(page, ACCOUNTS.recepcao.username, ACCOUNTS.recepcao.password);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Sem conexão');
    await expect(alert.locator('.alert-sub-title')).toHaveText(
      'Não foi possível atualizar os dados. Verifique sua conexão com a internet.',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    expect(Number(await selectedProfessional(page))).toBe(ACCOUNTS.recepcao.medId);
    await expect(page.locator('page-main ion-footer ion-select-option')).toHaveCount(
      ACCOUNTS.recepcao.professionalIds.length,
    );
  });

  test('a user with no professionals is told so', async ({ page }) => {
    await openApp(page);
    // Sign-in may reject for this account; the rejection is swallowed so that the alert decides
    // the result.
    await signIn(page, ACCOUNTS.semvinculo).catch(() => undefined);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-sub-title')).toHaveText(
      'Nenhum profissional relacionado a este usuário.',
    );
  });

  test('a failing agenda request shows its error and the local list is kept', async ({
    page,
    control,
  }) => {
    // Set before sign-in, because the agenda is requested during the refresh that follows it.
    await control.fault('/api/agenda/*', 'error500', { exact: true });
    await signIn(page);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-sub-title')).toContainText(
      'Não foi possível conectar ao servidor. Erro: ',
    );
    await expect(alert.locator('.alert-sub-title')).toContainText('500');
    await waitIdle(page);
    await alert.getByRole('button', { name: 'OK' }).click();
    expect(Number(await selectedProfessional(page))).toBe(ACCOUNTS.recepcao.medId);
  });

  test('a day chosen in the date field is sent as that local day', async ({ page, control }) => {
    await signIn(page);
    await waitIdle(page);
    await chooseDay(page, '2025-03-05');
    await control.clearCalls();
    await page.locator('page-main').getByRole('button', { name: 'Agenda' }).click();
    // Until the request is recorded the poll yields `undefined`, which does not match, so it tries
    // again. JavaScript reads a bare '2025-03-05' as midnight UTC, which is still 4 March west of
    // Greenwich; the query must carry the 5th.
    await expect
      .poll(
        async () =>
          (await control.calls()).find((c) => c.path === `/api/agenda/${ACCOUNTS.recepcao.medId}`)
            ?.query,
      )
      .toMatchObject({ Dia: '2025-03-05', tipo: 'a' });
  });
});
