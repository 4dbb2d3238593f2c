/*
 * Drives a browser through a table of screens and failures. Each table entry holds the steps for
 * one screen, and two runners take them in a fixed order: reach the screen with nothing failing,
 * set the fault, make the call and read the message. One runner then lifts the fault and presses
 * the screen's own retry; the other handles the 401, after which a session screen needs a new
 * sign-in. The tests further down cover what the table has no place for: sessions that resume,
 * pull-to-refresh and screen code that does not load. Fault rules are held behind `control` and
 * the offline switch on the browser context, so both must be undone before a retry can succeed.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import {
  ACCOUNTS,
  type DemoControl,
  type Fault,
  chooseDay,
  configureServer,
  expect,
  expectAccessible,
  lightAndDark,
  openApp,
  openTile,
  signIn,
  submitSignIn,
  test,
  waitForOfflineCopy,
  waitIdle,
} from './fixtures';
import { BOOKING_DAY_P5, PATIENTS, nextWeekday, seedDay } from '../server/seed-facts';
import { agendaRow, choosePatient, slide, slotRow } from './pages/agenda';

/**
 * Every screen that talks to the server, under each way a call can fail: the
 * failure is told with its cause (never as an empty list), no loading
 * indicator stays open, and once the fault is cleared the act or the load
 * goes through. A refused session ends with one alert and the sign-in screen.
 * "offline" runs with the service worker on, as a phone's browser has it: a
 * request made offline is then answered by the worker itself.
 */

const DAY = seedDay(nextWeekday(1));
/**
 * Two seeded patients whose ids are asserted further down: the record of this one must show 00003
 * and that of the next one 00001. Pointing either constant at another patient means changing those
 * expectations too.
 */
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
/**
 * Settings gives this same text for two different failures: an answer that cannot be read and a
 * 401.
 */
const WRONG_ADDRESS = 'Este endereço não responde como um servidor da clínica. Confira o endereço.';

/**
 * `unauthorized` is taken out because it has no sentence here and no retry; refusedRow runs it.
 * `offline` is added because it is a state of the browser and not a rule given to `control`. A new
 * member of Fault stops SENTENCE from compiling until it has a text, but no test runs it until it
 * is also listed in ROWS.
 */
type Row = 'offline' | Exclude<Fault, 'unauthorized'>;
const ROWS: Row[] = ['error500', 'badjson', 'close', 'slow', 'offline'];

/** The sentence each failure is told with. */
const SENTENCE: Record<Row, string> = {
  offline: 'Sem conexão com a internet.',
  close: 'Sem conexão com o servidor.',
  error500: 'O servidor encontrou um erro (HTTP 500).',
  badjson: 'O servidor enviou uma resposta que não pôde ser lida.',
  slow: 'O servidor demorou a responder.',
};

/**
 * Each hook must leave the page where the next one can start: `reach` stops just short of the
 * call, `trigger` makes it, and `retry` begins with the failure still on screen. That is why a
 * retry that follows an alert has to close the alert first.
 */
interface Screen {
  name: string;
  /** What the screen does: loads data, writes, or signs in / tests the server. */
  kind: 'load' | 'write' | 'entry';
  /** Fault rule path of the screen's own request. */
  path: string;
  exact?: boolean;
  /** Arrives just before the call, online and with nothing failing. */
  reach(page: Page): Promise<void>;
  /** Makes the call. */
  trigger(page: Page): Promise<void>;
  /** Where the screen tells the failure. */
  message(page: Page): Locator;
  /** What it says for each row (the sentence unless told otherwise). */
  says?(row: Row): string;
  /** Repeats the call. */
  retry(page: Page): Promise<void>;
  /** Waits for the call to have gone through. */
  loaded(page: Page): Promise<void>;
}

/**
 * Waits for the home screen to settle before choosing the day. The tests that open the agenda
 * start from here, so they all work on the seeded DAY, whatever the date of the run.
 */
async function toHome(page: Page): Promise<void> {
  await signIn(page);
  await waitIdle(page);
  await chooseDay(page, DAY);
}

const agendaOf = (page: Page) => page.locator('page-agenda');

/**
 * A visible row followed by an idle page means that no agenda request is still running when the
 * caller sets its fault. The fault then meets the call under test and not a leftover of the way
 * there.
 */
async function openAgenda(page: Page): Promise<void> {
  await toHome(page);
  await openTile(page, 'Agenda');
  await expect(agendaOf(page).locator('.agenda-row').first()).toBeVisible();
  await waitIdle(page);
}

const horariosOf = (page: Page) => page.locator('ion-modal page-agendar-horarios');

/**
 * Makes the same click as the trigger of the `slots` entry, but also waits for the list. The
 * trigger leaves that wait out because there the list is meant to fail.
 */
async function openSlots(page: Page): Promise<void> {
  await openAgenda(page);
  await agendaOf(page).getByRole('button', { name: 'Agendar' }).click();
  await expect(horariosOf(page).locator('.slot-row').first()).toBeVisible();
  await waitIdle(page);
}

/**
 * Chooses no day, unlike toHome, since the patient search does not depend on one.
 */
async function openSearch(page: Page): Promise<void> {
  await signIn(page);
  await waitIdle(page);
  await openTile(page, 'Pacientes');
  await page.locator('page-cliente').waitFor();
}

/**
 * Filling the box is enough to start the search; no button is pressed. This is why the function
 * can serve as a trigger by itself, and why callers must set their fault before calling it.
 */
async function searchFor(page: Page, nome: string): Promise<void> {
  await page.locator('page-cliente ion-searchbar input').fill(nome);
}

/**
 * `hasText` matches part of a row's text, so more than one row could fit; `first()` keeps the
 * click from failing on several matches. It ends with the tabs open and idle, which lets the
 * history entries set a fault without catching the record's own load.
 */
async function openRecord(page: Page, nome: string): Promise<void> {
  await openSearch(page);
  await searchFor(page, nome);
  await page.locator('page-cliente .paciente-row', { hasText: nome }).first().click();
  await page.locator('ion-modal page-cliente-tabs').waitFor();
  await waitIdle(page);
}

/**
 * Takes the scope first and returns a function of the page, the shape that Screen.message asks
 * for. The scope matters because Ionic keeps earlier pages in the document, so an error state
 * elsewhere must not be read as this screen's.
 */
const errorState = (scope: string) => (page: Page) =>
  page.locator(`${scope} app-error-state .error-state-message`);

/**
 * Built like errorState, so that message and retry of one entry can share the same scope string.
 */
const retryButton = (scope: string) => async (page: Page) => {
  await page.locator(scope).getByRole('button', { name: 'Tentar novamente' }).click();
};

/**
 * Confirmation questions and failure messages use the same element. After "Sim" this locator may
 * still find the question for a moment, so callers rely on the text check repeating until the
 * failure's own text is there.
 */
const alertText = (page: Page) => page.locator('ion-alert .alert-sub-title');

/**
 * The sentence, then what became of the write once the day was looked at. A block or a
 * cancellation answered 200 with anything is a refusal (only 202 accepts it): `recusa`.
 */
const writeSays = (naoFeito: string, recusa?: string) => (row: Row) =>
  row === 'badjson' && recusa
    ? recusa
    : row === 'error500' || row === 'offline'
      ? SENTENCE[row]
      : `${SENTENCE[row]} ${naoFeito}`;

/**
 * BOOKED and BLOCKED are free times and need `freeSlots` to hold at least four entries. CANCELLED
 * is a time already taken, so that its row offers "Desmarcar".
 */
const BOOKED = BOOKING_DAY_P5.freeSlots[2];
const BLOCKED = BOOKING_DAY_P5.freeSlots[3];
const CANCELLED = BOOKING_DAY_P5.cancelTarget.hora;

/**
 * `count()` looks once and does not wait, so this suits an alert that is already up or no alert at
 * all. An alert that opens just after the look would not be clicked, and the last line would then
 * wait for it in vain.
 */
async function closeAlerts(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  if ((await alert.count()) > 0) await alert.getByRole('button').first().click();
  await expect(alert).toHaveCount(0);
}

/**
 * Needs the agenda on screen. The option button belongs to the row's sliding part, so the row is
 * slid before the click. It returns with the question open and nothing sent yet; `yes` is what
 * makes the call.
 */
async function askToCancel(page: Page): Promise<void> {
  const row = agendaRow(agendaOf(page), CANCELLED);
  await slide(page, row);
  await row.locator('.row-option-button', { hasText: 'Desmarcar' }).click();
  await expect(page.locator('ion-alert .alert-sub-title')).toContainText('Desmarcar a consulta');
}

/**
 * The counterpart of askToCancel for a free time. It works inside the slots modal, which must
 * already be open.
 */
async function askToBlock(page: Page): Promise<void> {
  const row = slotRow(horariosOf(page), BLOCKED);
  await slide(page, row);
  await row.locator('.row-option-button', { hasText: 'Bloquear' }).click();
  await expect(page.locator('ion-alert .alert-sub-title')).toContainText('Bloquear o horário');
}

const yes = async (page: Page) => {
  await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
};

/**
 * Stores a server address before the form is used, so the sign-in request has somewhere to go and
 * its failure is the one under test.
 */
async function toSignIn(page: Page): Promise<void> {
  await openApp(page);
  await configureServer(page);
}

/**
 * Fills the form and leaves it unsaved, because "Salvar" is the call under test. The address is
 * built from the page's own origin: a page served from port 4200 of a host would get that host and
 * port followed by `/api`.
 */
async function toSettings(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Configuração' }).click();
  const modal = page.locator('ion-modal page-configuracao');
  await modal.getByLabel('Servidor').fill(`${new URL(page.url()).origin}/api`);
  await modal.getByLabel('Clínica').fill('CLINICA01');
}

/**
 * An entry added here is run against the five rows and the 401 with no further code. The thirteen
 * entries give 13 × 6 = 78 tests.
 */
const SCREENS: Screen[] = [
  {
    name: 'agenda',
    kind: 'load',
    path: '/api/agenda/*',
    exact: true,
    reach: toHome,
    trigger: (page) => openTile(page, 'Agenda'),
    message: errorState('page-agenda'),
    retry: retryButton('page-agenda'),
    loaded: async (page) => {
      await expect(agendaOf(page).locator('.agenda-row').first()).toBeVisible();
    },
  },
  {
    name: 'slots',
    kind: 'load',
    path: '/api/agenda/*/horarios/disponivel',
    reach: openAgenda,
    trigger: async (page) => {
      await agendaOf(page).getByRole('button', { name: 'Agendar' }).click();
    },
    message: errorState('ion-modal page-agendar-horarios'),
    retry: retryButton('ion-modal page-agendar-horarios'),
    loaded: async (page) => {
      await expect(horariosOf(page).locator('.slot-row').first()).toBeVisible();
    },
  },
  {
    name: 'chooser',
    kind: 'load',
    path: '/api/paciente',
    exact: true,
    // Picks the time first, since the patient chooser opens from a slot. It stops before any text
    // is typed, because typing is what sends the request.
    reach: async (page) => {
      await openSlots(page);
      await slotRow(horariosOf(page), BOOKED).locator('.row-main').click();
      await page.locator('ion-modal page-agendar-paciente').waitFor();
    },
    // Types only the first word of the name, while `loaded` looks for the full name in the list.
    // That way the row has to come from the server's answer to a partial search.
    trigger: async (page) => {
      await page
        .locator('ion-modal page-agendar-paciente ion-searchbar input')
        .fill(PATIENTS.noHistory.nome.split(' ')[0]);
    },
    message: errorState('ion-modal page-agendar-paciente'),
    retry: retryButton('ion-modal page-agendar-paciente'),
    loaded: async (page) => {
      await expect(
        page.locator('ion-modal page-agendar-paciente .paciente-row', {
          hasText: PATIENTS.noHistory.nome,
        }),
      ).toBeVisible();
    },
  },
  {
    name: 'booking',
    kind: 'write',
    path: '/api/agenda/*/agendar',
    // No patient is passed to choosePatient, yet `loaded` expects PATIENTS.noHistory in the booked
    // row. The two have to agree, so a change of the helper's usual patient must be followed
    // there.
    reach: async (page) => {
      await openSlots(page);
      await choosePatient(page, horariosOf(page), BOOKED);
    },
    trigger: async (page) => {
      await page
        .locator('ion-modal page-agendar-confirmar')
        .getByRole('button', { name: 'Agendar' })
        .click();
    },
    message: alertText,
    says: writeSays('A consulta não foi agendada.'),
    // The confirmation screen stays open under the failure alert, so the same button can be
    // pressed again without choosing time and patient anew.
    retry: async (page) => {
      await closeAlerts(page);
      await page
        .locator('ion-modal page-agendar-confirmar')
        .getByRole('button', { name: 'Agendar' })
        .click();
    },
    // Checks two things: the whole chain of modals has closed, and the agenda beneath shows the
    // patient at the booked time. A closed modal alone would not prove that the booking was
    // stored.
    loaded: async (page) => {
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(agendaRow(agendaOf(page), BOOKED).locator('.nome')).toHaveText(
        PATIENTS.noHistory.nome,
      );
    },
  },
  {
    name: 'block',
    kind: 'write',
    path: '/api/agenda/*/bloquear',
    reach: async (page) => {
      await openSlots(page);
      await askToBlock(page);
    },
    trigger: yes,
    message: alertText,
    says: writeSays('O horário não foi bloqueado.', 'Não foi possível bloquear o horário.'),
    // The question closed when it was answered, so a retry has to slide the row and ask again. The
    // failure alert goes first, since it would cover the row.
    retry: async (page) => {
      await closeAlerts(page);
      await askToBlock(page);
      await yes(page);
    },
    // A blocked time leaves the list of free slots altogether, so success is the absence of its
    // row.
    loaded: async (page) => {
      await expect(slotRow(horariosOf(page), BLOCKED)).toHaveCount(0);
    },
  },
  {
    name: 'cancel',
    kind: 'write',
    path: '/api/agenda/*/cancelar',
    reach: async (page) => {
      await openAgenda(page);
      await askToCancel(page);
    },
    trigger: yes,
    message: alertText,
    says: writeSays('A consulta não foi desmarcada.', 'Não foi possível desmarcar a consulta.'),
    retry: async (page) => {
      await closeAlerts(page);
      await askToCancel(page);
      await yes(page);
    },
    // A cancelled time keeps its row in the agenda and is marked free, so this checks the class
    // and not, as for a block, that the row is gone.
    loaded: async (page) => {
      await expect(agendaRow(agendaOf(page), CANCELLED).locator('.hora')).toHaveClass(/livre/);
    },
  },
  {
    name: 'search',
    kind: 'load',
    path: '/api/paciente',
    exact: true,
    reach: openSearch,
    trigger: (page) => searchFor(page, SEARCHED.nome),
    message: errorState('page-cliente'),
    retry: retryButton('page-cliente'),
    loaded: async (page) => {
      await expect(
        page.locator('page-cliente .paciente-row', { hasText: SEARCHED.nome }),
      ).toBeVisible();
    },
  },
  {
    name: 'next page',
    kind: 'load',
    path: '/api/paciente',
    exact: true,
    // The first page must be complete with its 20 rows before a fault is set. Both pages use the
    // same path, so a fault set earlier would hit the first page instead of the next one.
    reach: async (page) => {
      await openSearch(page);
      await searchFor(page, PATIENTS.manyMatchesQuery);
      await expect(page.locator('page-cliente .paciente-row')).toHaveCount(20);
    },
    // Loading more depends on the scroll position. The duration of 0 makes the jump immediate,
    // with no animation to wait for.
    trigger: async (page) => {
      await page.locator('page-cliente .paciente-row').last().scrollIntoViewIfNeeded();
      await page
        .locator('page-cliente ion-content')
        .evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    },
    // errorState cannot be used here: it looks for an `app-error-state` inside its scope, and this
    // scope is that element itself. The extra class tells a failed next page from a failed first
    // search.
    message: (page) =>
      page.locator('page-cliente app-error-state.falha-proxima .error-state-message'),
    retry: retryButton('page-cliente app-error-state.falha-proxima'),
    // Any count above 20 proves that rows were added to the first page and did not replace it,
    // without tying the test to the size of the second page.
    loaded: async (page) => {
      await expect
        .poll(() => page.locator('page-cliente .paciente-row').count())
        .toBeGreaterThan(20);
    },
  },
  {
    name: 'record',
    kind: 'load',
    path: '/api/paciente/*/detalhe',
    reach: async (page) => {
      await openSearch(page);
      await searchFor(page, SEARCHED.nome);
      await expect(
        page.locator('page-cliente .paciente-row', { hasText: SEARCHED.nome }),
      ).toBeVisible();
    },
    trigger: async (page) => {
      await page.locator('page-cliente .paciente-row', { hasText: SEARCHED.nome }).first().click();
    },
    message: errorState('page-detalhes-cliente'),
    retry: retryButton('page-detalhes-cliente'),
    loaded: async (page) => {
      await expect(
        page.locator('page-detalhes-cliente .detail-row[data-field="Id"] .detail-value'),
      ).toHaveText('00003');
    },
  },
  {
    name: 'history list',
    kind: 'load',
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
      await expect(page.locator('page-historico .historico-entrada').first()).toBeVisible();
    },
  },
  {
    name: 'history item',
    kind: 'load',
    path: '/api/paciente/*/*/historico/receita',
    reach: async (page) => {
      await openRecord(page, WITH_HISTORY.nome);
      await page
        .locator('ion-modal page-cliente-tabs')
        .getByRole('tab', { name: 'Histórico' })
        .click();
      await expect(page.locator('page-historico .historico-entrada').first()).toBeVisible();
      // The list's own request has to end before the fault is set, so that what fails next is the
      // item chosen from the action sheet.
      await waitIdle(page);
    },
    trigger: async (page) => {
      await page.locator('page-historico .historico-entrada').first().click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.getByRole('button', { name: 'Hist. Receitas', exact: true }).click();
      // Waits until the action sheet has left, so that it no longer covers the toast that carries
      // the message and the retry button.
      await expect(sheet).toHaveCount(0);
    },
    // A toast of an earlier attempt may still be leaving when the next one appears, so the last
    // one is read. The retry presses the button of that same last toast.
    message: (page) => page.locator('ion-toast .toast-message').last(),
    says: (row) => 'Erro: ' + SENTENCE[row],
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
  {
    name: 'sign-in',
    kind: 'entry',
    path: '/api/auth',
    reach: toSignIn,
    trigger: (page) => submitSignIn(page, ACCOUNTS.recepcao.username, ACCOUNTS.recepcao.password),
    message: alertText,
    // Two rows get more than the plain sentence: offline explains why this user cannot enter on
    // this device yet, and a closed connection points to the address. The offline text holds
    // because the fresh profile has no earlier sign-in.
    says: (row) =>
      row === 'offline'
        ? 'Sem conexão com a internet. A primeira entrada deste usuário neste aparelho precisa de conexão.'
        : row === 'close'
          ? 'Sem conexão com o servidor. Confira o endereço.'
          : SENTENCE[row],
    // Only the button is pressed, so this also shows that the user name and password are still in
    // the form after a failure.
    retry: async (page) => {
      await closeAlerts(page);
      await page.locator('page-login').getByRole('button', { name: 'Entrar' }).click();
    },
    loaded: async (page) => {
      await page.locator('page-main').waitFor();
    },
  },
  {
    name: 'settings',
    kind: 'entry',
    path: '/api',
    exact: true,
    reach: toSettings,
    trigger: async (page) => {
      await page
        .locator('ion-modal page-configuracao')
        .getByRole('button', { name: 'Salvar' })
        .click();
    },
    message: alertText,
    // An unreadable answer here suggests that the address belongs to something else, so it gets
    // the wrong-address text instead of the usual sentence.
    says: (row) =>
      row === 'badjson'
        ? WRONG_ADDRESS
        : row === 'close'
          ? 'Sem conexão com o servidor. Confira o endereço.'
          : SENTENCE[row],
    retry: async (page) => {
      await closeAlerts(page);
      await page
        .locator('ion-modal page-configuracao')
        .getByRole('button', { name: 'Salvar' })
        .click();
    },
    loaded: async (page) => {
      await expect(page.locator('ion-modal')).toHaveCount(0);
    },
  },
];

/**
 * Falls back to the plain sentence when an entry has no `says`. For `close`, the agenda gives "Sem
 * conexão com o servidor.", while the booking gives "Sem conexão com o servidor. A consulta não
 * foi agendada."
 */
const expected = (screen: Screen, row: Row) => screen.says?.(row) ?? SENTENCE[row];

/**
 * A count of zero passes at once, so this judges only the present moment. faultRow therefore calls
 * it twice: when the message appears and again when the loading indicator has gone.
 */
async function expectNoEmptyText(page: Page): Promise<void> {
  for (const text of EMPTY_TEXTS)
    await expect(page.getByText(text, { exact: true })).toHaveCount(0);
}

/**
 * The service worker controls the page and holds its copy of the app, as after one online
 * visit: requests go through it from now on.
 */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.register('ngsw-worker.js');
    await navigator.serviceWorker.ready;
    // `ready` tells that a worker is active, not that it controls this page. With no controller
    // yet, requests would still bypass the worker, so this waits for the takeover. Nothing runs
    // between the check and the listener, so the event cannot slip past.
    if (!navigator.serviceWorker.controller)
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
    return registration.scope;
  });
  await waitForOfflineCopy(page);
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
    // The worker is brought in after `reach`, while the connection is still up, because it has to
    // download its copy of the app before the network goes.
    await workerInControl(page);
    if (screen.kind === 'load') {
      // The first attempt fails once; the device then goes offline and "Tentar novamente"
      // finds no network.
      await control.fault(screen.path, 'error500', { ...rule, times: 1 });
      await screen.trigger(page);
      await expect(screen.message(page)).toHaveText(expected(screen, 'error500'));
      // The count is taken after the first failure and compared after the retry. If it is
      // unchanged, the retry never got to the server and the message really comes from the lost
      // connection.
      const callsBefore = (await control.calls()).length;
      await context.setOffline(true);
      await screen.retry(page);
      await expect(screen.message(page)).toHaveText(expected(screen, row));
      expect((await control.calls()).length).toBe(callsBefore);
    } else {
      // Writes and entry screens go offline before their first call, so there is no earlier
      // failure to retry from: the first attempt itself must tell it.
      await context.setOffline(true);
      await screen.trigger(page);
      await expect(screen.message(page)).toHaveText(expected(screen, row), { timeout: 15_000 });
    }
  } else {
    // No `times` is given, so the rule keeps failing the call until clearFaults. A repeated
    // request by the app would meet the same fault and could not hide the message.
    await control.fault(screen.path, row, rule);
    await screen.trigger(page);
    await expect(screen.message(page)).toHaveText(expected(screen, row), { timeout: 20_000 });
  }
  await expectNoEmptyText(page);
  // One message per failure: an alert beside an error state or a toast is one too many.
  if (screen.kind === 'load') await expect(page.locator('ion-alert')).toHaveCount(0);
  // What tells the failure names no address (the record's own texts may hold some).
  for (const told of ['app-error-state', 'ion-alert', 'ion-toast'])
    await expect(page.locator(told).filter({ hasText: /https?:\/\// })).toHaveCount(0);
  // No loading indicator left open: the slow row's closes with its time-out.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 12_000 });
  // The message is read a second time because it might have been replaced or closed while the
  // loading indicator was leaving.
  await expect(screen.message(page)).toHaveText(expected(screen, row));
  await expectNoEmptyText(page);
  // Only two rows are pictured. Runs of other characters in the name become a hyphen, so `next
  // page` under error500 is saved under `test-results/faults/next-page-error500`.
  if (row === 'error500' || row === 'offline')
    await lightAndDark(page, `${SHOTS}/${screen.name.replace(/\W+/g, '-')}-${row}`);

  // Both causes are lifted whichever row ran; undoing one that was not set changes nothing. This
  // must come before the retry, which would otherwise fail again for the old reason.
  await control.clearFaults();
  await context.setOffline(false);
  await screen.retry(page);
  await screen.loaded(page);
  await waitIdle(page);
  await expect(page.locator('app-error-state')).toHaveCount(0);
}

/** A refused session (401): the screens of a session end it; sign-in and settings say why. */
async function refusedRow(page: Page, control: DemoControl, screen: Screen): Promise<void> {
  await screen.reach(page);
  if (screen.kind === 'entry') {
    // On these two screens no session exists yet, so a 401 ends nothing and the user stays where
    // they are. `says` is not asked, because its Row type leaves this fault out.
    await control.fault(screen.path, 'unauthorized', { exact: screen.exact ?? false });
    await screen.trigger(page);
    await expect(screen.message(page)).toHaveText(
      screen.name === 'sign-in' ? 'Usuário e/ou senha inválidos' : WRONG_ADDRESS,
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    return;
  }
  // Every call of the session is refused from now on: one alert all the same.
  await control.fault('/api', 'unauthorized');
  await screen.trigger(page);
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-sub-title')).toHaveText(SESSION_ENDED);
  await expect(page.locator('page-login')).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The count of one would pass the moment the first alert is up. The pause gives other refused
  // calls 1.5 seconds to bring a second alert before the count is taken.
  await page.waitForTimeout(1500);
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // Signed out: token and "remember" cleared, the user name kept; an online sign-in works.
  await control.clearFaults();
  // The rule on `/api` also covers `/api/auth`, so this sign-in can work only after the faults are
  // cleared.
  await submitSignIn(page, ACCOUNTS.recepcao.username, ACCOUNTS.recepcao.password);
  // The screen of before comes back over the home screen, which Ionic keeps hidden beneath it.
  await page
    .locator('page-main, page-agenda, page-cliente')
    .filter({ visible: true })
    .first()
    .waitFor();
  await waitIdle(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('failures told', () => {
  // Each row starts from a fresh profile and a reset server: the rows can share out the workers.
  test.describe.configure({ mode: 'parallel' });
  for (const screen of SCREENS) {
    // Offline is left to the next group, because whether service workers are allowed is set for a
    // whole group and not within a test.
    for (const row of ROWS.filter((r) => r !== 'offline')) {
      test(`${screen.name} × ${row}`, async ({ page, context, control }) => {
        await faultRow(page, context, control, screen, row);
      });
    }
    test(`${screen.name} × refused session (401)`, async ({ page, control }) => {
      await refusedRow(page, control, screen);
    });
  }
});

test.describe('failures told offline, with the service worker on', () => {
  test.use({ serviceWorkers: 'allow' });
  test.describe.configure({ mode: 'parallel' });
  for (const screen of SCREENS) {
    test(`${screen.name} × offline`, async ({ page, context, control }) => {
      await faultRow(page, context, control, screen, 'offline');
    });
  }
});

/**
 * Signed out, then offline: the next sign-in is the offline one, with no token; the patient
 * search is open, still offline.
 */
async function offlineSessionOnSearch(page: Page, context: BrowserContext): Promise<void> {
  // The online visit at the start matters twice: a user's first sign-in on a device needs a
  // connection, and opening the search once loads its code, so that it can open again without a
  // network.
  const { username, password } = ACCOUNTS.recepcao;
  await openSearch(page);
  await page.goBack();
  await page.locator('page-main').getByRole('button', { name: 'Sair' }).click();
  await page.locator('page-login').waitFor();
  await context.setOffline(true);
  await submitSignIn(page, username, password);
  await page.locator('page-main').waitFor();
  await waitIdle(page);
  await openTile(page, 'Pacientes');
  await page.locator('page-cliente').waitFor();
}

test.describe('sessions that end', () => {
  test('after a refused session the sign-in keeps the user name and returns to the same day and professional', async ({
    page,
    control,
  }) => {
    const { username, password } = ACCOUNTS.recepcao;
    await openAgenda(page);
    const agenda = agendaOf(page);
    await agenda.getByRole('button', { name: 'Próximo dia' }).click();
    await waitIdle(page);
    // The first line of the title band holds the professional and the second the date as
    // day/month/year. Both are read before the session is refused, to be compared after the
    // return.
    const medico = await agenda.locator('.title-band-info div').first().textContent();
    const [d, m, y] = (await agenda.locator('.title-band-info div').nth(1).textContent())!
      .trim()
      .split('/')
      .map(Number);
    // The day after is asked for, and the server refuses the session: that day is the work.
    const next = new Date(y, m - 1, d + 1);
    // Date carries a day past the end of the month: from 31/01/2025, `new Date(2025, 0, 32)` is 1
    // February and gives "01/02/2025". The padding matches the two-digit form on screen.
    const dia = [next.getDate(), next.getMonth() + 1]
      .map((n) => String(n).padStart(2, '0'))
      .concat(String(next.getFullYear()))
      .join('/');
    await control.fault('/api', 'unauthorized');
    await agenda.getByRole('button', { name: 'Próximo dia' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-sub-title')).toHaveText(SESSION_ENDED);
    await alert.getByRole('button', { name: 'OK' }).click();
    const login = page.locator('page-login');
    await expect(login.getByLabel('Usuário')).toHaveValue(username);
    await control.clearFaults();

    // Only the password is typed. The user name checked above must have stayed in the field for
    // this sign-in to succeed.
    await login.getByLabel('Senha').fill(password);
    await login.getByRole('button', { name: 'Entrar' }).click();
    const again = page.locator('page-agenda');
    await expect(again.locator('.title-band-info div').nth(1)).toHaveText(dia);
    await expect(again.locator('.title-band-info div').first()).toHaveText(medico!);
    await expect(again.locator('.agenda-row').first()).toBeVisible();
    await waitIdle(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Back goes home, where the same professional is chosen.
    await again.getByRole('button', { name: 'Voltar' }).click();
    await page.locator('page-main').waitFor();
  });

  test('the sign-in answers a screen reader when the alert closes as a loading indicator leaves', async ({
    page,
    control,
  }) => {
    await openAgenda(page);
    await control.fault('/api', 'unauthorized');
    await agendaOf(page).getByRole('button', { name: 'Próximo dia' }).click();
    await expect(page.locator('ion-alert .alert-sub-title')).toHaveText(SESSION_ENDED);
    await page.locator('page-login').waitFor();
    await control.clearFaults();
    // A screen's loading indicator still on its way out as the alert is tapped away: both
    // close at the same moment.
    await page.evaluate(async () => {
      const alert = document.querySelector('ion-alert')!;
      const loading = document.createElement('ion-loading');
      loading.message = 'Carregando...';
      document.querySelector('ion-app')!.append(loading);
      await loading.present();
      // Both dismissals start before either has finished, which is the overlap under test.
      // Awaiting one after the other would let the first complete its clean-up alone and miss the
      // case.
      await Promise.all([loading.dismiss(), alert.dismiss(undefined, 'cancel')]);
    });
    await expect(page.locator('ion-alert, ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    // Ionic hides the router outlet from screen readers while an overlay is open. If the attribute
    // outlived the two overlays, the sign-in form would be visible but unreachable for a screen
    // reader.
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
    await expectAccessible(page, 'sign-in after the session ended');
    await submitSignIn(page, ACCOUNTS.recepcao.username, ACCOUNTS.recepcao.password);
    await page.locator('page-agenda').waitFor();
  });

  test('a session begun offline signs in online in the background when the connection returns', async ({
    page,
    context,
    control,
  }) => {
    await offlineSessionOnSearch(page, context);

    // The connection is back: the app signs in by itself, and the search just works.
    await control.clearCalls();
    await context.setOffline(false);
    await expect
      .poll(async () => (await control.calls()).map((c) => `${c.method} ${c.path}`))
      .toContain('POST /api/auth');
    // The search waits for that sign-in and carries the token it brings.
    await searchFor(page, SEARCHED.nome);
    await expect(
      page.locator('page-cliente .paciente-row', { hasText: SEARCHED.nome }),
    ).toBeVisible();
    // Leaves half a second for a late refusal to show itself, since the checks for no alert and no
    // sign-in screen would otherwise pass immediately.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('page-login')).toHaveCount(0);
  });

  test('a search made while that background sign-in is still under way waits for it and is answered', async ({
    page,
    context,
  }) => {
    await offlineSessionOnSearch(page, context);

    // The sign-in's answer takes a while; the user searches at once.
    await context.route('**/api/auth', async (route) => {
      // The delay of 1.5 seconds keeps the sign-in open while the search is typed. The route is in
      // place before the connection returns; set afterwards, it could miss the request.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await context.setOffline(false);
    await searchFor(page, SEARCHED.nome);
    await expect(
      page.locator('page-cliente .paciente-row', { hasText: SEARCHED.nome }),
    ).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('page-cliente app-error-state')).toHaveCount(0);
    await expect(page.locator('page-login')).toHaveCount(0);
  });
});

/** Pull-to-refresh on a screen: the refresher's event, as the gesture fires it. */
async function pull(page: Page, scope: string): Promise<void> {
  // The event's detail is empty, so a handler that called `event.detail.complete()` would throw
  // here. The event is sent from the refresher itself, which a handler can reach as its target.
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
    await expect(page.locator('page-agenda .agenda-row').first()).toBeVisible();
    await expect(page.locator('page-agenda app-error-state')).toHaveCount(0);

    // A refresh that fails keeps the day on screen and says why.
    await control.fault('/api/agenda/*', 'error500', { exact: true });
    // The rows are counted just before the failing refresh, so the check compares the list with
    // itself and needs no number from the seed. With rows on screen the failure comes as a toast,
    // not as the error state seen above.
    const rows = await page.locator('page-agenda .agenda-row').count();
    await pull(page, 'page-agenda');
    await expect(page.locator('ion-toast')).toContainText(SENTENCE.error500);
    await expect(page.locator('page-agenda .agenda-row')).toHaveCount(rows);
  });

  test('the record details and the history list reload', async ({ page, control }) => {
    await openSearch(page);
    await searchFor(page, WITH_HISTORY.nome);
    // Set after the search but before the row is tapped, because opening the record sends this
    // request at once.
    await control.fault('/api/paciente/*/detalhe', 'badjson');
    await page
      .locator('page-cliente .paciente-row', { hasText: WITH_HISTORY.nome })
      .first()
      .click();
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
    // Opening the tab already asked for this path. With the log cleared, the call found at the end
    // can only come from the pull. The path carries the plain number 1, while the screen shows the
    // id as 00001.
    await control.clearCalls();
    await pull(page, 'page-historico');
    await expect(page.locator('page-historico .historico-entrada').first()).toBeVisible();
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
    // Set once the home screen is idle, so the code already loaded is not affected and only the
    // chunks of a screen not yet opened are cut off.
    await page.route('**/chunk-*.js', (route) => route.abort('internetdisconnected'));
    await openTile(page, 'Pacientes');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-sub-title')).toHaveText(
      'Não foi possível abrir a tela. Verifique a conexão com a internet e tente novamente.',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The failed opening must leave the user on the home screen, not on a blank page.
    await expect(page.locator('page-main')).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.unroute('**/chunk-*.js');
  });
});
