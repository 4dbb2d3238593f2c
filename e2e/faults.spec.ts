import type { BrowserContext, Locator, Page } from '@playwright/test';
import {
  ACCOUNTS,
  type DemoControl,
  type Fault,
  chooseDay,
  expect,
  lightAndDark,
  openTile,
  signIn,
  submitSignIn,
  test,
  waitIdle,
} from './fixtures';
import { PATIENTS, nextWeekday, seedDay } from '../server/seed-facts';

/**
 * Every screen that loads from the server, under each way a call can fail.
 * Each row: the failure is told in place of the data (never as an empty
 * list), no loading indicator stays open, and once the fault is cleared
 * "Tentar novamente" loads the data. A refused session ends with one alert
 * and the sign-in screen.
 */

const DAY = seedDay(nextWeekday(1));
const SEARCHED = PATIENTS.billingPerson;
const WITH_HISTORY = PATIENTS.htmlObservations;
const SHOTS = 'test-results/faults';

/** Texts of empty answers: none may show for a failure. */
const EMPTY_TEXTS = [
  'Nenhum registro encontrado!',
  'Nenhum paciente encontrado',
  'Nenhum registro no histórico deste paciente.',
  'Nenhuma receita encontrada',
  'Nenhum histórico encontrado',
];

const SESSION_ENDED = 'Sua sessão expirou. Entre novamente.';

type Row = 'offline' | Exclude<Fault, 'unauthorized'>;

/** The sentence each failure is told with. */
const SENTENCE: Record<Row, string> = {
  offline: 'Sem conexão com o servidor.',
  close: 'Sem conexão com o servidor.',
  error500: 'O servidor encontrou um erro (HTTP 500).',
  badjson: 'O servidor enviou uma resposta que não pôde ser lida.',
  slow: 'O servidor demorou a responder.',
};

interface Screen {
  name: string;
  /** Fault rule path of the screen's own request. */
  path: string;
  exact?: boolean;
  /** Arrives just before the load, online and with nothing failing. */
  reach(page: Page): Promise<void>;
  /** Starts the load. */
  trigger(page: Page): Promise<void>;
  /** Where the screen tells the failure. */
  message(page: Page): Locator;
  /** Repeats the load. */
  retry(page: Page): Promise<void>;
  /** Waits for the data to show. */
  loaded(page: Page): Promise<void>;
  /** The text of the alert the screen also shows for this failure, if any. */
  alert?(row: Row): { title?: string; text: string } | null;
}

async function toHome(page: Page): Promise<void> {
  await signIn(page);
  await waitIdle(page);
  await chooseDay(page, DAY);
}

async function openAgenda(page: Page): Promise<void> {
  await toHome(page);
  await openTile(page, 'Agenda');
  await expect(page.locator('page-agenda ion-item.agenda-row').first()).toBeVisible();
  await waitIdle(page);
}

async function openSlots(page: Page): Promise<void> {
  await openAgenda(page);
  await page.locator('page-agenda').getByRole('button', { name: 'Agendar' }).click();
  await expect(
    page.locator('ion-modal page-agendar-horarios ion-item.slot-row').first(),
  ).toBeVisible();
}

async function openSearch(page: Page): Promise<void> {
  await signIn(page);
  await waitIdle(page);
  await openTile(page, 'Pacientes');
  await page.locator('page-cliente').waitFor();
}

async function searchFor(page: Page, nome: string): Promise<void> {
  await page.locator('page-cliente ion-searchbar input').fill(nome);
}

async function openRecord(page: Page, nome: string): Promise<void> {
  await openSearch(page);
  await searchFor(page, nome);
  await page.locator('page-cliente ion-item', { hasText: nome }).first().click();
  await page.locator('ion-modal page-cliente-tabs').waitFor();
  await waitIdle(page);
}

const errorState = (scope: string) => (page: Page) =>
  page.locator(`${scope} app-error-state .error-state-message`);

const retryButton = (scope: string) => async (page: Page) => {
  await page.locator(scope).getByRole('button', { name: 'Tentar novamente' }).click();
};

const SCREENS: Screen[] = [
  {
    name: 'agenda',
    path: '/api/agenda/*',
    exact: true,
    reach: toHome,
    trigger: async (page) => {
      await openTile(page, 'Agenda');
    },
    message: errorState('page-agenda'),
    retry: retryButton('page-agenda'),
    loaded: async (page) => {
      await expect(page.locator('page-agenda ion-item.agenda-row').first()).toBeVisible();
    },
  },
  {
    name: 'free slots',
    path: '/api/agenda/*/horarios/disponivel',
    reach: openAgenda,
    trigger: async (page) => {
      await page.locator('page-agenda').getByRole('button', { name: 'Agendar' }).click();
    },
    message: errorState('ion-modal page-agendar-horarios'),
    retry: retryButton('ion-modal page-agendar-horarios'),
    loaded: async (page) => {
      await expect(
        page.locator('ion-modal page-agendar-horarios ion-item.slot-row').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'patient choice',
    path: '/api/paciente',
    exact: true,
    reach: async (page) => {
      await openSlots(page);
      await page
        .locator('ion-modal page-agendar-horarios ion-item.slot-row .row-main')
        .first()
        .click();
      await page.locator('ion-modal page-agendar-paciente').waitFor();
    },
    trigger: async (page) => {
      await page
        .locator('ion-modal page-agendar-paciente ion-searchbar input')
        .fill(PATIENTS.noHistory.nome.split(' ')[0]);
    },
    message: errorState('ion-modal page-agendar-paciente'),
    retry: retryButton('ion-modal page-agendar-paciente'),
    loaded: async (page) => {
      await expect(
        page.locator('ion-modal page-agendar-paciente ion-item.paciente-row', {
          hasText: PATIENTS.noHistory.nome,
        }),
      ).toBeVisible();
    },
  },
  {
    name: 'patient search',
    path: '/api/paciente',
    exact: true,
    reach: openSearch,
    trigger: (page) => searchFor(page, SEARCHED.nome),
    message: errorState('page-cliente'),
    retry: retryButton('page-cliente'),
    loaded: async (page) => {
      await expect(page.locator('page-cliente ion-item', { hasText: SEARCHED.nome })).toBeVisible();
    },
    alert: (row) => ({
      text: 'Erro ao buscar o paciente: ' + (row === 'error500' ? '500' : SENTENCE[row]),
    }),
  },
  {
    name: 'patient details',
    path: '/api/paciente/*/detalhe',
    reach: async (page) => {
      await openSearch(page);
      await searchFor(page, SEARCHED.nome);
      await expect(page.locator('page-cliente ion-item', { hasText: SEARCHED.nome })).toBeVisible();
    },
    trigger: async (page) => {
      await page.locator('page-cliente ion-item', { hasText: SEARCHED.nome }).first().click();
    },
    message: errorState('page-detalhes-cliente'),
    retry: retryButton('page-detalhes-cliente'),
    loaded: async (page) => {
      await expect(
        page.locator('page-detalhes-cliente .detail-row[data-field="Id"] .detail-value'),
      ).toHaveText('00003');
    },
    // "Not found" only when the server answered with an error.
    alert: (row) =>
      row === 'error500' ? { title: 'Erro', text: 'Dados do paciente não encontrados!' } : null,
  },
  {
    name: 'history list',
    path: '/api/paciente/*/historico',
    exact: true,
    reach: (page) => openRecord(page, WITH_HISTORY.nome),
    trigger: async (page) => {
      await page
        .locator('ion-modal page-cliente-tabs')
        .getByRole('tab', { name: 'Histórico' })
        .click();
    },
    message: errorState('page-historico'),
    retry: retryButton('page-historico'),
    loaded: async (page) => {
      await expect(page.locator('page-historico ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'history sheet (prescriptions)',
    path: '/api/paciente/*/*/historico/receita',
    reach: async (page) => {
      await openRecord(page, WITH_HISTORY.nome);
      await page
        .locator('ion-modal page-cliente-tabs')
        .getByRole('tab', { name: 'Histórico' })
        .click();
      await expect(page.locator('page-historico ion-item').first()).toBeVisible();
      await waitIdle(page);
    },
    trigger: async (page) => {
      await page.locator('page-historico ion-item').first().click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.getByRole('button', { name: 'Hist. Receitas', exact: true }).click();
      await expect(sheet).toHaveCount(0);
    },
    message: (page) => page.locator('ion-toast .toast-message').last(),
    retry: async (page) => {
      await page
        .locator('ion-toast')
        .last()
        .getByRole('button', { name: 'Tentar novamente' })
        .click();
    },
    loaded: async (page) => {
      await expect(page.locator('ion-modal page-historico-receita')).toBeVisible();
    },
  },
];

/** The message as the screen words it: the sheet's toast puts "Erro: " before the sentence. */
function expected(screen: Screen, row: Row): string {
  return (screen.name.startsWith('history sheet') ? 'Erro: ' : '') + SENTENCE[row];
}

async function expectNoEmptyText(page: Page): Promise<void> {
  for (const text of EMPTY_TEXTS)
    await expect(page.getByText(text, { exact: true })).toHaveCount(0);
}

/** Checks and closes the alert a screen shows beside its error state. */
async function checkAlert(page: Page, screen: Screen, row: Row): Promise<void> {
  const wanted = screen.alert?.(row) ?? null;
  const alert = page.locator('ion-alert');
  if (!wanted) {
    await expect(alert).toHaveCount(0);
    return;
  }
  await expect(alert).toHaveCount(1);
  if (wanted.title) await expect(alert.locator('.alert-title')).toHaveText(wanted.title);
  await expect(alert.locator('.alert-sub-title')).toHaveText(wanted.text);
  await alert.getByRole('button').click();
  await expect(alert).toHaveCount(0);
}

async function faultRow(
  page: Page,
  context: BrowserContext,
  control: DemoControl,
  screen: Screen,
  row: Row,
): Promise<void> {
  await screen.reach(page);
  const rule = { exact: screen.exact ?? false };
  if (row === 'offline') {
    // The first attempt fails once (a dropped connection would be retried by the browser);
    // the device then goes offline and "Tentar novamente" finds no network.
    await control.fault(screen.path, 'error500', { ...rule, times: 1 });
    await screen.trigger(page);
    await expect(screen.message(page)).toHaveText(expected(screen, 'error500'));
    await checkAlert(page, screen, 'error500');
    const callsBefore = (await control.calls()).length;
    await context.setOffline(true);
    await screen.retry(page);
    await expect(screen.message(page)).toHaveText(expected(screen, row));
    await checkAlert(page, screen, row);
    expect((await control.calls()).length).toBe(callsBefore);
  } else {
    await control.fault(screen.path, row, rule);
    await screen.trigger(page);
    await expect(screen.message(page)).toHaveText(expected(screen, row), { timeout: 12_000 });
    await checkAlert(page, screen, row);
  }
  await expectNoEmptyText(page);
  // What tells the failure names no address (the record's own texts may hold some).
  for (const told of ['app-error-state', 'ion-alert', 'ion-toast'])
    await expect(page.locator(told).filter({ hasText: /https?:\/\// })).toHaveCount(0);
  // No loading indicator left open: the slow row's closes with its time-out.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 12_000 });
  await expect(screen.message(page)).toHaveText(expected(screen, row));
  await expectNoEmptyText(page);
  if (row === 'error500') await lightAndDark(page, `${SHOTS}/${screen.name.replace(/\W+/g, '-')}`);

  await control.clearFaults();
  await context.setOffline(false);
  await screen.retry(page);
  await screen.loaded(page);
  await waitIdle(page);
  await expect(page.locator('app-error-state')).toHaveCount(0);
}

test.describe('failures told', () => {
  // Each row starts from a fresh profile and a reset server: the rows can share out the workers.
  test.describe.configure({ mode: 'parallel' });
  for (const screen of SCREENS) {
    for (const row of Object.keys(SENTENCE) as Row[]) {
      test(`${screen.name} × ${row}`, async ({ page, context, control }) => {
        await faultRow(page, context, control, screen, row);
      });
    }

    test(`${screen.name} × refused session (401)`, async ({ page, control }) => {
      await screen.reach(page);
      // Every call of the session is refused from now on: one alert all the same.
      await control.fault('/api', 'unauthorized');
      await screen.trigger(page);
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-sub-title')).toHaveText(SESSION_ENDED);
      await expect(page.locator('page-login')).toBeVisible();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await page.waitForTimeout(1500);
      await expect(alert).toHaveCount(1);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);

      // Signed out: token and "remember" cleared, the user name kept; an online sign-in works.
      await control.clearFaults();
      await submitSignIn(page, ACCOUNTS.recepcao.username, ACCOUNTS.recepcao.password);
      await page.locator('page-main').waitFor();
      await waitIdle(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }
});

test.describe('sessions that end', () => {
  test('after a refused session the user name stays for an offline sign-in; back online the first refusal asks for an online one', async ({
    page,
    context,
    control,
  }) => {
    const { username, password } = ACCOUNTS.recepcao;
    await openSearch(page);
    await control.fault('/api', 'unauthorized');
    await searchFor(page, SEARCHED.nome);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-sub-title')).toHaveText(SESSION_ENDED);
    await expect(alert).toHaveCount(1);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('page-login')).toBeVisible();
    await control.clearFaults();

    // Offline sign-in is as before: the last user name and password still open the app.
    await context.setOffline(true);
    await submitSignIn(page, username, password);
    await page.locator('page-main').waitFor();
    await waitIdle(page);
    await openTile(page, 'Pacientes');
    await page.locator('page-cliente').waitFor();

    // The connection is back, but the session is not: the first call is refused once.
    await context.setOffline(false);
    await searchFor(page, SEARCHED.nome);
    await expect(alert.locator('.alert-sub-title')).toHaveText(SESSION_ENDED);
    await expect(page.locator('page-login')).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(alert).toHaveCount(1);
    await alert.getByRole('button', { name: 'OK' }).click();

    await submitSignIn(page, username, password);
    await page.locator('page-main').waitFor();
    await waitIdle(page);
    await openTile(page, 'Pacientes');
    await searchFor(page, SEARCHED.nome);
    await expect(page.locator('page-cliente ion-item', { hasText: SEARCHED.nome })).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

/** Pull-to-refresh on a screen: the refresher's event, as the gesture fires it. */
async function pull(page: Page, scope: string): Promise<void> {
  await page.locator(`${scope} ion-refresher`).evaluate((el) => {
    el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: {} }));
  });
}

test.describe('pull-to-refresh', () => {
  test('the agenda reloads the day; after a failure it recovers', async ({ page, control }) => {
    await toHome(page);
    await control.fault('/api/agenda/*', 'error500', { exact: true });
    await openTile(page, 'Agenda');
    await expect(errorState('page-agenda')(page)).toHaveText(SENTENCE.error500);
    await control.clearFaults();
    await pull(page, 'page-agenda');
    await expect(page.locator('page-agenda ion-item.agenda-row').first()).toBeVisible();
    await expect(page.locator('page-agenda app-error-state')).toHaveCount(0);

    // A refresh that fails keeps the day on screen and says why.
    await control.fault('/api/agenda/*', 'error500', { exact: true });
    const rows = await page.locator('page-agenda ion-item.agenda-row').count();
    await pull(page, 'page-agenda');
    await expect(page.locator('ion-toast')).toContainText(SENTENCE.error500);
    await expect(page.locator('page-agenda ion-item.agenda-row')).toHaveCount(rows);
  });

  test('the record details and the history list reload', async ({ page, control }) => {
    await openSearch(page);
    await searchFor(page, WITH_HISTORY.nome);
    await control.fault('/api/paciente/*/detalhe', 'badjson');
    await page.locator('page-cliente ion-item', { hasText: WITH_HISTORY.nome }).first().click();
    await expect(errorState('page-detalhes-cliente')(page)).toHaveText(SENTENCE.badjson);
    await control.clearFaults();
    await pull(page, 'page-detalhes-cliente');
    await expect(
      page.locator('page-detalhes-cliente .detail-row[data-field="Id"] .detail-value'),
    ).toHaveText('00001');
    await expect(page.locator('page-detalhes-cliente app-error-state')).toHaveCount(0);

    await control.fault('/api/paciente/*/historico', 'close', { exact: true });
    await page
      .locator('ion-modal page-cliente-tabs')
      .getByRole('tab', { name: 'Histórico' })
      .click();
    await expect(errorState('page-historico')(page)).toHaveText(SENTENCE.close);
    await control.clearFaults();
    await control.clearCalls();
    await pull(page, 'page-historico');
    await expect(page.locator('page-historico ion-item').first()).toBeVisible();
    expect((await control.calls()).map((c) => c.path)).toContain('/api/paciente/1/historico');
  });
});

test.describe('screens whose code cannot be loaded', () => {
  // The screen's code must come from the network: no service worker answers for it.
  test.use({ serviceWorkers: 'block' });

  test('a tap on a screen never opened before tells the user when its code does not arrive', async ({
    page,
  }) => {
    await signIn(page);
    await waitIdle(page);
    await page.route('**/chunk-*.js', (route) => route.abort('internetdisconnected'));
    await openTile(page, 'Pacientes');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-sub-title')).toHaveText(
      'Não foi possível abrir a tela. Verifique a conexão com a internet e tente novamente.',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('page-main')).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.unroute('**/chunk-*.js');
  });
});
