/*
 * Drives the patient search and the patient record in a real browser, from the typed text to the
 * tabs "Dados" and "Histórico" and the observations screen. The usual path is openSearch, then
 * openRecord with a seeded name, after which single values are read through field. The record
 * opens in a modal above the search or the agenda, and closing it uncovers the screen it came
 * from. Faults are set through control before the step that sends the request, and recorded calls
 * show what was or was not asked. The observation tests watch scripts, dialogs and network traffic
 * as well, because that text carries its own HTML.
 */
import type { Request } from '@playwright/test';
import { PATIENTS, REMOTE_RESOURCES, TODAY_P5 } from '../server/seed-facts';
import {
  expect,
  expectAccessible,
  expectOnlyBlockedInlineHandlers,
  lightAndDark,
  openTile,
  signIn,
  smallTouchTargets,
  test,
  waitIdle,
} from './fixtures';
import { field, openRecord, openSearch, typeSearch } from './pages/cliente';

const SHOTS = 'test-results/h5';

test('a found patient opens on "Dados" with the tabs "Dados" and "Histórico"', async ({ page }) => {
  await openSearch(page);
  await expect(page.locator('page-cliente .title-band')).toContainText('Pacientes');
  await expectAccessible(page, 'search');
  expect(await smallTouchTargets(page)).toEqual([]);

  await typeSearch(page, PATIENTS.billingPerson.nome);
  const row = page.locator('page-cliente .paciente-row', { hasText: PATIENTS.billingPerson.nome });
  await expect(row).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/search-light.png` });
  await row.click();

  const tabs = page.locator('ion-modal page-cliente-tabs');
  await tabs.waitFor();
  await waitIdle(page);
  // Checked twice on purpose: the labels with their order here, and the tab role below, which is
  // what assistive technology relies on.
  await expect(tabs.locator('ion-tab-button')).toHaveText(['Dados', 'Histórico']);
  await expect(tabs.getByRole('tab')).toHaveCount(2);
  await expect(tabs.getByRole('tab', { name: 'Dados' })).toHaveAttribute('aria-selected', 'true');
  // The code is shown with at least five digits, so patient 3 reads "00003".
  await expect(field(page, 'Id')).toHaveText('00003');
  await expectAccessible(page, 'record tabs');
  expect(await smallTouchTargets(page)).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/dados-light.png` });
  // The dark scheme stays on for the rest of the test, which is why the search screenshot at the
  // end is a dark one.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${SHOTS}/dados-dark.png` });
  await expectAccessible(page, 'record tabs, dark');

  // The back arrow closes the record; the search keeps its text and list.
  await tabs.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('page-cliente ion-searchbar input')).toHaveValue(
    PATIENTS.billingPerson.nome,
  );
  await expect(row).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/search-dark.png` });
});

test('details of a natural person: padded code, phone links and the billing rows of its nature', async ({
  page,
}) => {
  await openSearch(page);
  await openRecord(page, PATIENTS.billingPerson.nome);

  await expect(field(page, 'Id')).toHaveText('00003');
  await expect(field(page, 'Nome')).toHaveText(PATIENTS.billingPerson.nome);
  await expect(field(page, 'Hora')).toHaveText('14:20');
  await expect(field(page, 'Ativo')).toHaveText('Sim');
  await expect(field(page, 'Sexo')).toHaveText('Feminino');

  // Each number dials ("Ligar"); a mobile with its area code also offers WhatsApp.
  const phones: [string, string, string, string, string | null][] = [
    ['Telefone1', '3456-7890', 'tel:34567890', ' - 230', null],
    ['Telefone2', '(21) 3456-7890', 'tel:+552134567890', ' - 15', null],
    ['Celular1', '98765-4321', 'tel:987654321', '', null],
    ['Celular2', '(21) 99876-5432', 'tel:+5521998765432', ' - 3', 'https://wa.me/5521998765432'],
    ['TelefonePager', '(11) 4004-1234', 'tel:+551140041234', ' - 9', null],
  ];
  // Each tuple holds the field, the shown number, the dial link, the extension suffix and the
  // WhatsApp link or null. With an area code the link gains +55, so "(21) 99876-5432" dials
  // +5521998765432; without one the bare digits are dialled, as with "98765-4321". The pager
  // number has an area code but is not a mobile, so it expects no WhatsApp.
  for (const [name, text, href, suffix, whatsapp] of phones) {
    const link = field(page, name).getByRole('link', { name: `${text} Ligar`, exact: true });
    await expect(link).toHaveAttribute('href', href);
    // Compares the whole row, which also fixes the order of its parts: Celular2 reads "(21)
    // 99876-5432 Ligar - 3 WhatsApp".
    await expect(field(page, name)).toHaveText(
      `${text} Ligar${suffix}${whatsapp ? ' WhatsApp' : ''}`,
    );
    const wa = field(page, name).getByRole('link', { name: 'WhatsApp ' + text });
    // A null in the tuple is an expectation too: the row must then have no WhatsApp link at all.
    if (whatsapp) await expect(wa).toHaveAttribute('href', whatsapp);
    else await expect(wa).toHaveCount(0);
  }

  // The billing rows depend on the nature of the payer. A natural person has CPF and RG, and the
  // two company rows are missing altogether rather than empty. The next test checks the reverse.
  await expect(field(page, 'CPFFat')).toHaveText('123.456.789-09');
  await expect(field(page, 'RGFat')).toHaveText('12.345.678-9');
  await expect(field(page, 'CNPJFat')).toHaveCount(0);
  await expect(field(page, 'IEFat')).toHaveCount(0);
  // An array makes toHaveText require that exact number of rows, so this expects one linked
  // professional whose text ends in "(Principal)".
  await expect(page.locator('page-detalhes-cliente .detail-row.medico')).toHaveText([
    /\(Principal\)$/,
  ]);
  await expectAccessible(page, 'details');
  expect(await smallTouchTargets(page)).toEqual([]);

  await page
    .locator('page-detalhes-cliente')
    .getByRole('heading', { name: 'Telefones' })
    .scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/telefones-light.png` });
});

test('details of a company: CNPJ and state registration, no CPF or RG of billing', async ({
  page,
}) => {
  await openSearch(page);
  await openRecord(page, PATIENTS.billingCompany.nome);
  await expect(field(page, 'Id')).toHaveText('00002');
  // This value marks the payer as a company and goes together with the CNPJ and IE rows below
  // taking the place of CPF and RG.
  await expect(field(page, 'NaturezaFat')).toHaveText('J');
  await expect(field(page, 'CNPJFat')).toHaveText('12.345.678/0001-90');
  await expect(field(page, 'IEFat')).toHaveText('110.042.490.114');
  await expect(field(page, 'CPFFat')).toHaveCount(0);
  await expect(field(page, 'RGFat')).toHaveCount(0);
});

test('a six-digit code shows whole; a sparse record shows only the fields it has', async ({
  page,
}) => {
  await openSearch(page);
  await openRecord(page, PATIENTS.longCode.nome);
  // Padding to five digits must only lengthen a code. This one has six, so it has to appear
  // unchanged and not be cut.
  await expect(field(page, 'Id')).toHaveText(String(PATIENTS.longCode.id));
  await page.locator('page-cliente-tabs').getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await openRecord(page, PATIENTS.sparseRecord.nome);
  // Waiting for the code first proves that the record has loaded. Without it the zero counts below
  // would also pass on a screen that is still empty.
  await expect(field(page, 'Id')).toHaveText('00006');
  // Fields without a value have no row at all.
  for (const empty of ['Email', 'Celular1', 'BirthDate', 'CPF', 'Endereco'])
    await expect(page.locator(`page-detalhes-cliente [data-field="${empty}"]`)).toHaveCount(0);
  // A record without numbers has no dial links, no button for observations and no linked
  // professionals, and these gaps must not raise an alert either.
  await expect(page.locator('page-detalhes-cliente a[href^="tel:"]')).toHaveCount(0);
  await expect(page.locator('page-detalhes-cliente button.observacoes')).toHaveCount(0);
  await expect(page.locator('page-detalhes-cliente .detail-row.medico')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a failed detail request is told once, in place of the record, with "Tentar novamente"', async ({
  page,
  control,
}) => {
  await openSearch(page);
  // The asterisk stands for the patient id. The fault is set before the record opens because the
  // detail request goes out on opening.
  await control.fault('/api/paciente/*/detalhe', 'error500', { exact: true });
  await openRecord(page, PATIENTS.billingPerson.nome);

  const state = page.locator('page-detalhes-cliente app-error-state');
  await expect(state.locator('.error-state-title')).toHaveText(
    'Não foi possível carregar os dados do paciente.',
  );
  await expect(state.locator('.error-state-message')).toHaveText(
    'O servidor encontrou um erro (HTTP 500).',
  );
  // No alert beside it ("not found" is for a record the server says does not exist), and no
  // template of empty labels.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('page-detalhes-cliente .detail-row')).toHaveCount(0);
  await expectAccessible(page, 'detail error');
  await lightAndDark(page, `${SHOTS}/detalhe-erro`);

  // The fault was set without a limit on its uses, so it has to be lifted first or the retry would
  // fail in the same way.
  await control.clearFaults();
  await state.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(field(page, 'Id')).toHaveText('00003');
  await expect(page.locator('page-detalhes-cliente app-error-state')).toHaveCount(0);
});

test('a failed professionals request is told in place of the data and leaves the details', async ({
  page,
  control,
}) => {
  await openSearch(page);
  // Professionals come from a request of their own, so this fault leaves the detail request
  // working. The test shows that one failure does not take the other part of the screen with it.
  await control.fault('/api/medico/*/paciente', 'error500', { exact: true });
  await openRecord(page, PATIENTS.billingPerson.nome);

  const state = page.locator('page-detalhes-cliente app-error-state');
  await expect(state.locator('.error-state-title')).toHaveText(
    'Não foi possível carregar os profissionais vinculados.',
  );
  await expect(field(page, 'Id')).toHaveText('00003');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('page-detalhes-cliente .detail-row.medico')).toHaveCount(0);
});

test('search: short and blank texts send nothing; an empty answer says so in the list', async ({
  page,
  control,
}) => {
  await openSearch(page);
  await control.clearCalls();
  await typeSearch(page, 'ab');
  // Six spaces are longer than the three characters a search needs, so this covers the rule for
  // blank text apart from the rule for short text.
  await typeSearch(page, '      ');
  await page.waitForTimeout(300);
  expect((await control.calls()).filter((c) => c.path === '/api/paciente')).toEqual([]);

  await typeSearch(page, 'zzqxw');
  await expect(page.locator('page-cliente .empty-text')).toHaveText(
    'Nenhum paciente encontrado para “zzqxw”.',
  );
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(page.locator('page-cliente .paciente-row')).toHaveCount(0);
  const searches = (await control.calls()).filter((c) => c.path === '/api/paciente');
  // One request in all, for the last text. The ativo value '0' is what lets this screen find
  // inactive patients, while the patient choice of the booking flow sends '1'.
  expect(searches.map((c) => [c.query['q'], c.query['ativo'], c.query['current']])).toEqual([
    ['zzqxw', '0', '1'],
  ]);
  await expectAccessible(page, 'empty search');
  await lightAndDark(page, `${SHOTS}/search-empty`);
  // A new text takes the sentence away.
  await typeSearch(page, 'ab');
  // The text is too short to search, so the sentence about the earlier text must go without
  // waiting for a new answer.
  await expect(page.locator('page-cliente .empty-text')).toHaveCount(0);
});

test('search: each row tells namesakes apart by age, record code and plan', async ({
  page,
  control,
}) => {
  await openSearch(page);
  const token = await control.token('recepcao', 'recepcao123');
  // Sends the same search the screen will send, so that the first patient of the answer is the one
  // expected in the first row.
  const found = (await control.api('GET', `/paciente?q=Silva&ativo=0&current=1&limit=20`, token))
    .body as { data: { Id: number; BirthDate?: string; Convenio?: string }[] };
  await typeSearch(page, 'Silva');
  const first = found.data[0];
  const row = page.locator('page-cliente .paciente-row').first();
  // The expected text is built from the record: age, code padded to five digits, then the plan if
  // there is one. Patient 7 without a plan has to end in "Cód. 00007", because the pattern then
  // closes right after the code. The age is a number of years or "menos de 1 ano".
  await expect(row.locator('.paciente-detalhes')).toHaveText(
    new RegExp(
      `^(\\d+ anos?|menos de 1 ano) · Cód\\. ${String(first.Id).padStart(5, '0')}` +
        (first.Convenio ? ` · ${first.Convenio}$` : '$'),
    ),
  );
  await expectAccessible(page, 'search rows');
  await lightAndDark(page, `${SHOTS}/search-rows`);
});

test('search: a page of at most 20 patients, cleared by cancel and by a short text', async ({
  page,
}) => {
  await openSearch(page);
  await typeSearch(page, PATIENTS.manyMatchesQuery);
  // The first page is capped at 20 rows, so the seeded text must match at least that many
  // patients.
  await expect(page.locator('page-cliente .paciente-row')).toHaveCount(20);
  await page
    .locator('page-cliente ion-searchbar')
    .getByRole('button', { name: 'Cancelar' })
    .click();
  await expect(page.locator('page-cliente .paciente-row')).toHaveCount(0);
  await expect(page.locator('page-cliente ion-searchbar input')).toHaveValue('');

  // Repeats the very text used before the cancel. It has to bring the rows back, so clearing the
  // bar must also forget the last search.
  await typeSearch(page, PATIENTS.manyMatchesQuery);
  await expect(page.locator('page-cliente .paciente-row')).toHaveCount(20);
  await typeSearch(page, 'si');
  await expect(page.locator('page-cliente .paciente-row')).toHaveCount(0);
});

test('search: a failure is told once, in place of the list', async ({ page, control }) => {
  await openSearch(page);
  await control.fault('/api/paciente', 'error500', { exact: true });
  await typeSearch(page, 'Teste');
  await expect(page.locator('page-cliente app-error-state .error-state-message')).toHaveText(
    'O servidor encontrou um erro (HTTP 500).',
  );
  // An alert could arrive after the message in the list, so the pause comes before checking that
  // the failure is not told twice.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expectAccessible(page, 'search error');
  await expect(page.locator('page-cliente .paciente-row')).toHaveCount(0);
});

test('search: a late answer to an older text does not replace the list', async ({
  page,
  control,
}) => {
  await openSearch(page);
  // Only the first search is slowed down. "Tes" is typed first and uses up the fault, so the
  // second search is answered at normal speed and overtakes it.
  await control.fault('/api/paciente', 'slow', { times: 1, exact: true });
  // The request for "Tes" ends (answered late, or dropped at the app's time-out) before the check.
  const slowEnds = new Promise<void>((resolve) => {
    const ended = (r: Request) => {
      const url = new URL(r.url());
      // Both searches use the same path, so the query text is what tells the slow one from the
      // fast one.
      if (url.pathname === '/api/paciente' && url.searchParams.get('q') === 'Tes') resolve();
    };
    // Both outcomes are listened for, because a request the app gives up on fires requestfailed
    // and not requestfinished. The listeners are in place before any typing, so the end cannot be
    // missed.
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  });
  await typeSearch(page, 'Tes');
  await typeSearch(page, PATIENTS.inactive.nome);
  const rows = page.locator('page-cliente .paciente-row');
  // The array form also demands a single row, so no patient found for "Tes" may be mixed in.
  await expect(rows).toHaveText([new RegExp(PATIENTS.inactive.nome)]);
  // The slow answer to "Tes" arrives now and is dropped.
  await slowEnds;
  await waitIdle(page);
  // The same check as before the late answer: it passes only if the list was left as it stood.
  await expect(rows).toHaveText([new RegExp(PATIENTS.inactive.nome)]);
});

test('the tabs keep their screens: selecting a tab again sends no new request', async ({
  page,
  control,
}) => {
  await openSearch(page);
  await openRecord(page, PATIENTS.billingPerson.nome);
  await expect(field(page, 'Id')).toHaveText('00003');
  const tabs = page.locator('page-cliente-tabs');
  await tabs.getByRole('tab', { name: 'Histórico' }).click();
  await expect(tabs.getByRole('tab', { name: 'Histórico' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.locator('page-historico')).toBeVisible();
  // The history has to finish loading before the tabs are switched back and forth, so the second
  // visit finds a complete screen.
  await waitIdle(page);
  await tabs.getByRole('tab', { name: 'Dados' }).click();
  await expect(field(page, 'Id')).toHaveText('00003');
  await tabs.getByRole('tab', { name: 'Histórico' }).click();
  await tabs.getByRole('tab', { name: 'Dados' }).click();
  const calls = await control.calls();
  // The log is not cleared in this test, so the one call of each kind is the first load. Building
  // a tab's screen again on return would make it two.
  expect(calls.filter((c) => /^\/api\/paciente\/\d+\/detalhe$/.test(c.path))).toHaveLength(1);
  expect(calls.filter((c) => /^\/api\/paciente\/\d+\/historico$/.test(c.path))).toHaveLength(1);
});

test('observations: bold markup renders bold on its screen, as plain text on the details', async ({
  page,
}) => {
  await openSearch(page);
  await openRecord(page, PATIENTS.formattedObservations.nome);
  const row = page.locator('page-detalhes-cliente button.observacoes');
  await expect(row).toContainText('Atenção:');
  // The button shows a plain preview, so no angle bracket of the stored markup may come through as
  // text.
  await expect(row).not.toContainText('<');
  await row.click();

  const obs = page.locator('ion-modal page-detalhes-observacao');
  await obs.waitFor();
  await expect(obs.locator('ion-title')).toHaveText('Observações');
  const bold = obs.locator('app-safe-html b', { hasText: 'Atenção:' });
  await expect(bold).toBeVisible();
  // The computed weight comes back as text, for instance "700", and is turned into a number.
  // Checking it shows that the b element really looks bold, which its presence alone does not
  // prove.
  expect(
    Number(await bold.evaluate((el) => getComputedStyle(el).fontWeight)),
  ).toBeGreaterThanOrEqual(600);
  await expect(obs.locator('app-safe-html li')).toHaveText(['Hipertensão', 'Diabetes tipo 2']);
  await expectAccessible(page, 'observations');
  expect(await smallTouchTargets(page)).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/observacao-light.png` });

  await obs.getByRole('button', { name: 'Fechar' }).click();
  await expect(obs).toHaveCount(0);
  await expect(page.locator('page-cliente-tabs')).toBeVisible();
});

test('observations: a script element runs nothing', async ({ page, policyViolations }) => {
  const dialogs: string[] = [];
  const messages: string[] = [];
  page.on('dialog', (d) => {
    // Once a dialog listener is registered, Playwright leaves the dialog open until it is
    // answered, and the page would hang. So the message is kept and the dialog dismissed.
    dialogs.push(d.message());
    void d.dismiss();
  });
  page.on('console', (m) => messages.push(m.text()));
  // Runs before the app's own scripts on the page, so the replaced alert is in place before any
  // observation is rendered. The calls are kept on window and read back at the end.
  await page.addInitScript(() => {
    (window as unknown as { xssRan: string[] }).xssRan = [];
    // Anything that would run from the observations would call alert.
    window.alert = (message?: unknown) =>
      (window as unknown as { xssRan: string[] }).xssRan.push(String(message));
  });

  await openSearch(page);
  await openRecord(page, PATIENTS.htmlObservations.nome);
  await page.locator('page-detalhes-cliente button.observacoes').click();
  const obs = page.locator('ion-modal page-detalhes-observacao');
  await obs.waitFor();
  // The harmless markup has to survive: dropping the whole text would satisfy the checks on
  // scripts but lose what the staff wrote.
  await expect(obs.locator('app-safe-html b')).toHaveText('alérgica a dipirona');
  await expect(obs.locator('app-safe-html')).toContainText('Última revisão do cadastro em 2024.');
  await expect(obs.locator('app-safe-html script')).toHaveCount(0);
  await expect(obs.locator('app-safe-html [onerror]')).toHaveCount(0);
  // A handler such as onerror runs only after its resource has failed to load, so there is a pause
  // before the records are read.
  await page.waitForTimeout(500);

  // The replaced alert opens no dialog, so calls to it show up here. The dialogs list covers other
  // kinds, such as confirm and prompt, and the console is searched separately.
  expect(await page.evaluate(() => (window as unknown as { xssRan: string[] }).xssRan)).toEqual([]);
  expect(dialogs).toEqual([]);
  expect(messages.filter((m) => m.includes('xss'))).toEqual([]);
  await expectAccessible(page, 'observations with a script');
  await page.screenshot({ path: `${SHOTS}/observacao-script.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${SHOTS}/observacao-dark.png` });
  // The content security policy blocked the onerror handler too.
  expectOnlyBlockedInlineHandlers(policyViolations);
});

/** A 1x1 PNG, answered for the one remote image the user asks for. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test('observations: remote resources are not fetched; an external image loads only on a tap', async ({
  page,
  policyViolations,
}) => {
  const foreign: string[] = [];
  page.on('request', (r) => {
    const host = new URL(r.url()).hostname;
    // Notes each request to a host other than this machine. URL keeps the brackets around an IPv6
    // host, hence "[::1]". Data addresses carry their content with them and reach no server.
    if (!['localhost', '127.0.0.1', '[::1]'].includes(host) && !r.url().startsWith('data:'))
      foreign.push(r.url());
  });
  // Nothing leaves the machine: the example hosts get a stand-in image, anything else is refused.
  await page.route(
    (url) => url.protocol.startsWith('http') && url.hostname !== 'localhost',
    (route) =>
      REMOTE_RESOURCES.hosts.some((h) => route.request().url().includes(h))
        ? route.fulfill({
            status: 200,
            contentType: 'image/png',
            headers: { 'Access-Control-Allow-Origin': '*' },
            body: PNG,
          })
        : route.abort(),
  );

  await openSearch(page);
  await openRecord(page, PATIENTS.htmlObservations.nome);
  await page.locator('page-detalhes-cliente button.observacoes').click();
  const obs = page.locator('ion-modal page-detalhes-observacao');
  await obs.waitFor();
  const html = obs.locator('app-safe-html');
  await expect(html).toContainText('Retorno em 30 dias.');
  const placeholders = html.getByRole('button', { name: /^Imagem externa/ });
  // Both external images of the text are replaced by a button, and the button takes its name from
  // the image description when there is one.
  await expect(placeholders).toHaveCount(2);
  await expect(html.getByRole('button', { name: 'Imagem externa: Laudo externo' })).toBeVisible();
  // These elements and the background attribute can make the browser fetch something by
  // themselves, so they must be gone and not merely hidden.
  await expect(html.locator('video, audio, source, track, picture, [background]')).toHaveCount(0);
  await page.waitForTimeout(800);
  // Checked before the tap: merely opening the observations must not contact another host.
  expect(foreign).toEqual([]);
  await expectAccessible(page, 'observations with remote images');
  expect(await smallTouchTargets(page)).toEqual([]);
  await lightAndDark(page, `${SHOTS}/observacao-imagem-externa`);

  await html.getByRole('button', { name: 'Imagem externa: Laudo externo' }).click();
  const img = html.locator('img[alt="Laudo externo"]');
  await expect(img).toBeVisible();
  await expect(img).toHaveAttribute('src', /^blob:/);
  expect(await img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(1);
  // One tap causes one request, for that image alone. The other placeholder stays a button until
  // it is tapped as well.
  expect(foreign).toEqual([REMOTE_RESOURCES.image]);
  await expect(placeholders).toHaveCount(1);
  expectOnlyBlockedInlineHandlers(policyViolations);
});

test('from the agenda the record opens on "Detalhes" with three tabs, its other tabs from the Id alone', async ({
  page,
}) => {
  await signIn(page);
  await waitIdle(page);
  await openTile(page, 'Agenda');
  await page.locator('page-agenda').waitFor();
  await waitIdle(page);
  // The row is found by its hour. The first match is taken because more than one row could contain
  // that text.
  await page
    .locator('page-agenda .agenda-row', { hasText: TODAY_P5.bookedConfirmed.hora })
    .first()
    .click();

  const tabs = page.locator('ion-modal page-cliente-tabs');
  await tabs.waitFor();
  // Opened from an appointment, the record has an extra first tab, "Detalhes", and starts on it.
  // Opened from the search it has two tabs and starts on "Dados".
  await expect(tabs.locator('ion-tab-button')).toHaveText(['Detalhes', 'Dados', 'Histórico']);
  await expect(tabs.getByRole('tab', { name: 'Detalhes' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(tabs.locator('page-detalhe')).toBeVisible();
  expect(await smallTouchTargets(page)).toEqual([]);

  await tabs.getByRole('tab', { name: 'Dados' }).click();
  // The agenda row supplies the patient id, and this tab loads the record from it. The patient is
  // billingCompany, whose code 2 reads "00002".
  await expect(field(page, 'Id')).toHaveText(
    String(TODAY_P5.bookedConfirmed.pacienteId).padStart(5, '0'),
  );
  await expect(field(page, 'Nome')).toHaveText(PATIENTS.billingCompany.nome);
  await tabs.getByRole('tab', { name: 'Histórico' }).click();
  await expect(tabs.locator('page-historico')).toBeVisible();
  await waitIdle(page);
  await expectAccessible(page, 'record from the agenda');

  await tabs.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('page-agenda')).toBeVisible();
});

test('the registration form: every field, nothing sent', async ({ page, control }) => {
  await signIn(page);
  await waitIdle(page);
  // Signing in sends requests of its own, so the log starts empty just before the form is reached.
  await control.clearCalls();
  // No screen opens the form: reach it by its address within the running app.
  await page.evaluate(() => {
    // pushState changes the address without telling the page, so popstate is sent by hand to make
    // the router read it. A normal navigation would reload the app instead.
    history.pushState({}, '', '/formulario');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  const form = page.locator('page-formulario');
  await form.waitFor();
  await expect(form.getByRole('heading', { name: 'Editar Dados do Paciente' })).toBeVisible();
  // The code is not typed by the user: the field is read-only and its placeholder says "auto".
  await expect(form.locator('ion-input[label="Código:"] input')).toHaveAttribute('readonly', '');
  await expect(form.locator('ion-input[label="Código:"] input')).toHaveAttribute(
    'placeholder',
    'auto',
  );
  await form.locator('ion-input[label="Nome:"] input').fill('Paciente Novo');
  await form.getByRole('radio', { name: 'Feminino' }).click();
  await expect(form.getByRole('radio', { name: 'Feminino' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Both buttons are pressed, and the form must simply stay open. The call check at the end
  // confirms that saving sent nothing.
  await form.getByRole('button', { name: 'Salvar' }).click();
  await form.getByRole('button', { name: 'Escolher Foto' }).click();
  await expect(form).toBeVisible();
  await expectAccessible(page, 'form');
  expect(await smallTouchTargets(page)).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/formulario-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${SHOTS}/formulario-dark.png` });
  // Limited to patient paths, so other requests the running app may send do not fail the test.
  expect((await control.calls()).filter((c) => c.path.startsWith('/api/paciente'))).toEqual([]);
});
