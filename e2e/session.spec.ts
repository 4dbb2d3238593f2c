/*
 * Drives the sign-in screen and the server settings in a browser, from a first start with nothing
 * stored to refusals, lost connections, sign-out, remembered sessions and offline sign-in. Most
 * tests open the app and store a server address before they submit credentials, since the sign-in
 * button stays disabled without one; `signIn` goes all the way to the home screen. Where the
 * server's side matters, the `control` fixture lists the calls it received, plants faults in its
 * answers or resets it. Those faults and the count of wrong passwords live outside the page, so a
 * test that changes them has to mind what it leaves behind.
 */
import {
  ACCOUNTS,
  CLINIC_CODE,
  SERVER_URL,
  closeAlert,
  configureServer,
  expectAlert,
  expect,
  expectAccessible,
  expectAccessibleInBothModes,
  lightAndDark,
  openApp,
  signIn,
  smallTouchTargets,
  submitSignIn,
  test,
  waitIdle,
} from './fixtures';

const SHOTS = 'test-results/session';

test.describe('sign-in and server settings', () => {
  test('first start shows the sign-in screen, accessible in light and dark mode', async ({
    page,
  }) => {
    await openApp(page);
    const login = page.locator('page-login');
    await expect(login.getByLabel('Usuário')).toBeVisible();
    await expect(login.getByRole('button', { name: 'Entrar' })).toBeDisabled();
    await expect(login.getByRole('switch', { name: 'Lembrar usuário' })).not.toBeChecked();
    await expectAccessibleInBothModes(page, 'sign-in');
  });

  test('without a server the sign-in says so and offers the settings, and nothing is sent', async ({
    page,
    control,
  }) => {
    await openApp(page);
    const login = page.locator('page-login');
    // Both fields are filled so that the missing server is the only thing left to keep "Entrar"
    // disabled.
    await login.getByLabel('Usuário').fill('recepcao');
    await login.getByLabel('Senha').fill('recepcao123');
    await expect(login.locator('.aviso-servidor')).toHaveText(
      'O servidor não foi configurado. Toque em Configuração e informe o endereço do servidor e o código da clínica.',
    );
    // "Entrar" waits for a server; the settings button is the way on.
    await expect(login.getByRole('button', { name: 'Entrar' })).toBeDisabled();
    // A disabled button does not stop `requestSubmit()`, so this reaches the form's submit handler
    // directly: the handler too must refuse to send without a server.
    await login.locator('form').evaluate((f: HTMLFormElement) => f.requestSubmit());
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect((await control.calls()).filter((c) => c.path === '/api/auth')).toEqual([]);
    await expectAccessibleInBothModes(page, 'sign-in without a server');
    await page.emulateMedia({ colorScheme: 'light' });
    await lightAndDark(page, `${SHOTS}/sem-servidor`);
    await configureServer(page);
    await expect(login.locator('.aviso-servidor')).toHaveCount(0);
    await expect(login.getByRole('button', { name: 'Entrar' })).toBeEnabled();
  });

  test('settings say why "Salvar" waits, trim the address, and tell an unknown clinic code', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Configuração' }).click();
    const modal = page.locator('ion-modal page-configuracao');
    const save = modal.getByRole('button', { name: 'Salvar' });
    // The reason is shown, told as it changes (a status), and read with the button.
    const motivo = modal.getByRole('status');
    await expect(save).toBeDisabled();
    await expect(motivo).toHaveText('Informe o endereço do servidor.');
    await expect(save).toHaveAccessibleDescription('Informe o endereço do servidor.');
    // With both fields filled, only the form of the address can hold the save back. The scheme in
    // capitals is refused as well, so the check minds letter case.
    await modal.getByLabel('Servidor').fill('HTTP://localhost');
    await modal.getByLabel('Clínica').fill('X');
    await expect(save).toBeDisabled();
    await expect(motivo).toHaveText('O endereço deve começar com http:// ou https://');
    await expect(save).toHaveAccessibleDescription(
      'O endereço deve começar com http:// ou https://',
    );
    // Blanks around a pasted address do not count.
    await modal.getByLabel('Servidor').fill(`  ${SERVER_URL} `);
    await modal.getByLabel('Clínica').fill('NAOEXISTE');
    // A code that no clinic has still clears the reason and frees the button: only the server can
    // tell that it is unknown, after the save is tried.
    await expect(motivo).toHaveText('');
    await expect(save).toHaveAccessibleDescription('');
    await expectAccessible(page, 'settings');
    expect(await smallTouchTargets(page)).toEqual([]);
    await save.click();
    await expectAlert(
      page,
      'Ops..',
      'Clínica não encontrada neste servidor. Confira o código.',
      'Fechar',
    );
    await closeAlert(page, 'Fechar');
    // A refused save leaves the settings open with what was typed, so the user can correct one
    // field without filling in both again.
    await expect(modal.getByLabel('Clínica')).toHaveValue('NAOEXISTE');
    // An address that answers, but not as a clinic server.
    await modal.getByLabel('Servidor').fill(SERVER_URL.replace(/\/api$/, '/api/nao-existe'));
    await save.click();
    await expectAlert(
      page,
      'Ops..',
      'Este endereço não responde como um servidor da clínica. Confira o endereço.',
      'Fechar',
    );
    await closeAlert(page, 'Fechar');
    // The blanks are typed again on purpose: the reopened settings below must show the bare
    // `SERVER_URL`, which proves that the trimmed address is what gets stored.
    await modal.getByLabel('Servidor').fill(`  ${SERVER_URL} `);
    await modal.getByLabel('Clínica').fill(CLINIC_CODE);
    await save.click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.getByRole('button', { name: 'Configuração' }).click();
    // `modal` is a locator and is looked up anew at each use, so it also finds the settings opened
    // a second time.
    await expect(modal.getByLabel('Servidor')).toHaveValue(SERVER_URL);
    await expect(modal.getByLabel('Clínica')).toHaveValue(CLINIC_CODE);
  });

  test('closing the settings with the cross keeps the stored values', async ({ page }) => {
    await openApp(page);
    await configureServer(page);
    await page.getByRole('button', { name: 'Configuração' }).click();
    const modal = page.locator('ion-modal page-configuracao');
    // A well-formed address, so that closing without a save is the only reason for it not to be
    // kept.
    await modal.getByLabel('Servidor').fill('http://outro.servidor/api');
    await modal.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.getByRole('button', { name: 'Configuração' }).click();
    await expect(modal.getByLabel('Servidor')).toHaveValue(SERVER_URL);
  });

  test('a scanned QR code saves the server address', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Configuração' }).click();
    const modal = page.locator('ion-modal page-configuracao');
    await modal.getByLabel('Clínica').fill(CLINIC_CODE);
    await modal.getByRole('button', { name: 'Scanner' }).click();
    // The scan saves and closes the settings without a tap on "Salvar". "Servidor" is never filled
    // in here, so the address read back below can only come from the code; the longer timeout
    // leaves room for the camera to start and the code to be read.
    await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 20_000 });
    await page.getByRole('button', { name: 'Configuração' }).click();
    await expect(modal.getByLabel('Servidor')).toHaveValue(SERVER_URL);
  });

  // Each case becomes a test of its own. The last two spread an account of `ACCOUNTS`, which
  // brings the user name and password along; the first pairs a known user name with a wrong
  // password.
  const refusals = [
    {
      who: 'a wrong password',
      username: 'recepcao',
      password: 'errada',
      message: 'Usuário e/ou senha inválidos',
    },
    { who: 'a blocked user', ...ACCOUNTS.bloqueado, message: 'Usuário bloqueado' },
    {
      who: 'a user without app access',
      ...ACCOUNTS.semapp,
      message: 'Usuário sem permissão de acesso ao APP',
    },
  ];
  for (const r of refusals) {
    test(`sign-in is refused for ${r.who}`, async ({ page }) => {
      await openApp(page);
      await configureServer(page);
      await submitSignIn(page, r.username, r.password);
      await expectAlert(page, 'Ops...', r.message, 'OK');
      await expectAccessible(page, 'refusal alert');
      await closeAlert(page);
      // The user name outlives the refusal, so only the password has to be typed again.
      await expect(page.locator('page-login').getByLabel('Usuário')).toHaveValue(r.username);
      await waitIdle(page);
    });
  }

  test('after five wrong passwords the server makes the user wait, and the app says so', async ({
    page,
    control,
  }) => {
    const { username, password } = ACCOUNTS.coordenacao;
    await openApp(page);
    await configureServer(page);
    // The server's count outlives this page, so the reset sits in `finally`: a failed check in the
    // middle would otherwise leave the user locked out for other tests.
    try {
      for (let i = 0; i < 5; i++) {
        await submitSignIn(page, username, 'errada');
        await expectAlert(page, 'Ops...', 'Usuário e/ou senha inválidos', 'OK');
        await closeAlert(page);
      }
      // This sixth attempt uses the right password, so its refusal can only come from the wait and
      // not from the credentials.
      await submitSignIn(page, username, password);
      await expectAlert(
        page,
        'Ops...',
        'Muitas tentativas. Aguarde um minuto e tente de novo.',
        'OK',
      );
      await expectAccessible(page, 'too many sign-ins');
      await closeAlert(page);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('page-login')).toBeVisible();
    } finally {
      // Lifts the wait for the tests that follow.
      await control.reset();
    }
  });

  test('an unreachable or a slow server is told apart, without its address', async ({
    page,
    control,
  }) => {
    await openApp(page);
    await configureServer(page);
    // Every attempt: the browser may retry a request whose connection was dropped.
    await control.fault('/api/auth', 'close', { exact: true });
    await submitSignIn(page, 'recepcao', 'recepcao123');
    await expectAlert(page, 'Ops...', 'Sem conexão com o servidor. Confira o endereço.', 'OK');
    await closeAlert(page);
    // The first fault has no `times` and would go on dropping connections, so it is removed before
    // the slow answer is planted.
    await control.clearFaults();
    await control.fault('/api/auth', 'slow', { times: 1, exact: true });
    // The form still holds the credentials of the failed attempt, so pressing the button is enough
    // to try again.
    await page.locator('page-login').getByRole('button', { name: 'Entrar' }).click();
    await expectAlert(page, 'Ops...', 'O servidor demorou a responder.', 'OK');
    await waitIdle(page);
  });

  test('online sign-in lands on the home screen; sign-out returns to sign-in', async ({ page }) => {
    await signIn(page);
    await expect(page.locator('page-main').getByText('Início')).toBeVisible();
    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page.locator('page-login')).toBeVisible();
    // Signed in without "Lembrar usuário", so the name is not filled in after sign-out.
    await expect(page.locator('page-login').getByLabel('Usuário')).toHaveValue('');
  });

  test('with "Lembrar usuário" a reload lands on the home screen', async ({ page }) => {
    await signIn(page, ACCOUNTS.recepcao, true);
    // A reload drops everything held in the page's memory, so reaching the home screen must rest
    // on what was stored.
    await page.reload();
    await expect(page.locator('page-main')).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(0);
  });

  for (const remember of [false, true]) {
    test(`the stored settings hold the token only with "Lembrar usuário" (${remember ? 'on' : 'off'})`, async ({
      page,
    }) => {
      await signIn(page, ACCOUNTS.recepcao, remember);
      await waitIdle(page);
      // Opens the sealed settings record as the app would, with the key the browser keeps.
      const record = await page.evaluate(async () => {
        // Defined inside the callback because that runs in the page, where the test's own scope
        // cannot be reached. Opening without a version takes the database as it stands and starts
        // no upgrade.
        const read = (db: string, store: string, key: string) =>
          new Promise<unknown>((resolve, reject) => {
            const open = indexedDB.open(db);
            open.onerror = () => reject(open.error ?? new Error('open failed'));
            open.onsuccess = () => {
              const get = open.result.transaction(store).objectStore(store).get(key);
              get.onerror = () => reject(get.error ?? new Error('read failed'));
              get.onsuccess = () => resolve(get.result);
            };
          });
        // IndexedDB can keep a `CryptoKey` as an object, so it goes to `decrypt` as read, without
        // importing raw key bytes.
        const key = (await read('quilora-keys', 'keys', 'aes-gcm-key')) as CryptoKey;
        const sealed = (await read('quilora-secure', 'values', '_settingsApp')) as {
          iv: Uint8Array;
          data: ArrayBuffer;
        };
        // AES-GCM also verifies the data: with another key or a changed record this rejects and
        // the test fails, instead of giving garbled text.
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource },
          key,
          sealed.data,
        );
        return JSON.parse(new TextDecoder().decode(plain)) as Record<string, unknown>;
      });
      expect(record['_UserName']).toBe(ACCOUNTS.recepcao.username);
      expect(record['_Remember']).toBe(remember);
      expect(record['_PasswordHash']).toEqual(expect.any(String));
      // Tests for the key itself, not its value: with "Lembrar usuário" off, the record must not
      // even hold an empty `_UserToken`.
      expect('_UserToken' in record).toBe(remember);
      // Searches the whole record as text, so the password would be noticed under whatever field
      // name it was stored.
      expect(JSON.stringify(record)).not.toContain(ACCOUNTS.recepcao.password);
      // Without it, the session still works for this run.
      await page.locator('page-main').getByRole('button', { name: 'Agenda', exact: true }).click();
      await page.locator('page-agenda .agenda-row').first().waitFor();
    });
  }

  test('offline, the last user signs in with the same credentials and a wrong password is refused', async ({
    page,
    context,
  }) => {
    // This online sign-in is what makes the later offline one possible. It runs without "Lembrar
    // usuário" and is followed by a sign-out, so what the offline check needs must survive both.
    await signIn(page);
    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page.locator('page-login')).toBeVisible();
    await context.setOffline(true);
    await submitSignIn(page, 'recepcao', 'errada');
    // The message blames the credentials and not the connection: for a user who has signed in
    // here, the device itself can judge the password.
    await expectAlert(page, 'Ops...', 'Usuário e/ou senha inválidos', 'OK');
    await closeAlert(page);
    // Another user name (letter case counts) has never signed in here: only the server can tell.
    await submitSignIn(page, 'RECEPCAO', 'recepcao123');
    await expectAlert(
      page,
      'Ops...',
      'Sem conexão com a internet. A primeira entrada deste usuário neste aparelho precisa de conexão.',
      'OK',
    );
    await closeAlert(page);
    // The two refusals before must not have spoiled what was stored for the last user.
    await submitSignIn(page, 'recepcao', 'recepcao123');
    await expect(page.locator('page-main')).toBeVisible();
  });
});
