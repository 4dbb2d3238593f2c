/*
 * Browser tests of the patient history screen, run against seeded records so that texts, dates and
 * row counts are known in advance. A test opens the history of one patient, picks an action on a
 * row with act, waits for the screen it opens with screen, and compares the labelled values that
 * fields reads from it. Screens stack on top of the history, so a test closes them from the top
 * down before it acts on another row. The control fixture makes requests fail and records the
 * calls made; the record is cleared just before an action whose requests are checked. Expected
 * dates are offsets from today, so the checks hold on any day the suite runs.
 */
import type { Locator, Page } from '@playwright/test';
import { HISTORY, PATIENTS, RTF_RECORDS, seedDay } from '../server/seed-facts';
import {
  brDate,
  expect,
  expectAccessible,
  expectToast,
  lightAndDark,
  test,
  waitIdle,
} from './fixtures';
import { openHistory } from './pages/cliente';
import {
  act,
  closeTop,
  fields,
  itemCalls,
  openSheet,
  rows,
  screen,
  touchTargets,
} from './pages/historico';

/**
 * Prefix of the paths handed to lightAndDark. The name after it has to be unique in this file, or
 * two screens would share one path.
 */
const SHOTS = 'test-results/h6';

/** dd/MM/yyyy of the seed day `offset` days from today. */
const day = (offset: number) => brDate(seedDay(offset));

/**
 * The patient most tests use. ROW is built from patient1Entries, so its indexes hold only in the
 * history of this patient.
 */
const P1 = PATIENTS.htmlObservations;
/**
 * A patient with two history entries that carry blood pressures but no weight or temperature. Its
 * missing records also serve the tests of empty answers.
 */
const P5 = PATIENTS.noVitalSigns;
/** Row of each entry of patient 1 in the history list (the server's order). */
const ROW = Object.fromEntries(HISTORY.patient1Entries.map((codigo, i) => [codigo, i])) as Record<
  number,
  number
>;

// Checks that the client keeps the order of the server and loads the list with a single request.
test('the "Histórico" tab lists the entries in server order with their dates', async ({
  page,
  control,
}) => {
  const historico = await openHistory(page, P1.nome);
  await expect(historico.locator('.title-band')).toHaveText('Histórico do Paciente');
  await expect(rows(page)).toHaveCount(HISTORY.patient1Entries.length);
  // An array given to toHaveText fixes the number of rows, their order and their whole text, so a
  // swapped or additional row fails here.
  await expect(rows(page).locator('.historico-descricao')).toHaveText([
    'Consulta - infecção respiratória',
    'Retorno - hipertensão',
    'Avaliação endocrinológica',
    'Primeira consulta',
  ]);
  // Negative offsets lie in the past: the newest entry is 3 days old, the oldest 400.
  // toContainText is used because the row holds the description as well as the date.
  await expect(rows(page).nth(0)).toContainText(day(-3));
  await expect(rows(page).nth(1)).toContainText(day(-45));
  await expect(rows(page).nth(2)).toContainText(day(-120));
  await expect(rows(page).nth(3)).toContainText(day(-400));
  // The suffix filter leaves out paths that go on after "historico", such as those of the
  // occurrences. Comparing with a list of one path also fails when the same request is sent twice.
  expect(
    (await control.calls()).filter((c) => c.path.endsWith('/historico')).map((c) => c.path),
  ).toEqual([`/api/paciente/${P1.id}/historico`]);
  await expectAccessible(page, 'history');
  expect(await touchTargets(page)).toEqual([]);
  await lightAndDark(page, `${SHOTS}/lista`);
});

// An empty history is a normal answer: the screen itself says so, and no message pops up over it.
test('a patient without history shows the band and no rows, without a toast', async ({ page }) => {
  const historico = await openHistory(page, PATIENTS.noHistory.nome);
  await expect(historico.locator('.title-band')).toBeVisible();
  await expect(historico.locator('.empty-text')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  // A count of zero toasts holds at once, before a late toast could appear. The pause gives it
  // half a second to show up, so the next check means something.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expectAccessible(page, 'empty history');
});

// An error must not look like an empty history, because a reader would then believe that the
// patient has no records.
test('a failed history request says what happened in place of the list, never "Nenhum histórico encontrado"', async ({
  page,
  control,
}) => {
  // The fault has to be in place before the history opens, since opening it sends the request.
  await control.fault(`/api/paciente/${P1.id}/historico`, 'error500', { exact: true });
  await openHistory(page, P1.nome);
  const state = page.locator('page-historico app-error-state');
  await expect(state.locator('.error-state-message')).toHaveText(
    'O servidor encontrou um erro (HTTP 500).',
  );
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(0);
  // The fault must go before the retry button is pressed, or the second request would meet the
  // same error and the list would stay empty.
  await control.clearFaults();
  await state.getByRole('button', { name: 'Tentar novamente' }).click();
  // The retry loads the full list of patient 1 in the same screen, without reopening it: four
  // rows, as many as there are descriptions in the first test.
  await expect(rows(page)).toHaveCount(4);
});

// Covers the menu of a row by itself; the other tests go through it with act.
test('the action sheet: its title, eleven buttons in order, alternating backgrounds; "Fechar" only closes', async ({
  page,
  control,
}) => {
  await openHistory(page, P1.nome);
  const sheet = await openSheet(page, 0);
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Selecione uma Ação');
  const buttons = sheet.locator('.action-sheet-button');
  // The whole list is compared, so a new action in the menu has to be added here at its exact
  // position. "Fechar" comes last, at index 10.
  await expect(buttons).toHaveText([
    'Detalhes',
    'Hist. Variáveis',
    'Ocorrências',
    'Hist. Ocorrências',
    'Receitas',
    'Hist. Receitas',
    'Atestados',
    'Resultados',
    'Hist. Resultados',
    'Doenças',
    'Fechar',
  ]);
  // The colours are read from the computed style in one pass, so they are the ones really painted,
  // whichever rule sets them.
  const backgrounds = await buttons.evaluateAll((els) =>
    els.map((el) => getComputedStyle(el).backgroundColor),
  );
  const grey = backgrounds[0];
  const plain = backgrounds[1];
  // Without this check the next one would also pass if all the buttons had one colour.
  expect(grey).not.toBe(plain);
  // Even indexes must match the first button and odd ones the second. With eleven buttons,
  // "Detalhes" (0) and "Fechar" (10) both get the first colour.
  expect(backgrounds).toEqual(backgrounds.map((_, i) => (i % 2 === 0 ? grey : plain)));
  await expectAccessible(page, 'action sheet');
  expect(await touchTargets(page)).toEqual([]);
  await lightAndDark(page, `${SHOTS}/acoes`);

  // Forgets the requests made so far, so that the empty list expected at the end speaks of the tap
  // on "Fechar" alone.
  await control.clearCalls();
  await sheet.getByRole('button', { name: 'Fechar', exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  // The checks below expect nothing to happen and would pass too early. The pause leaves time for
  // a wrongly opened screen or a stray request.
  await page.waitForTimeout(300);
  // The one modal that remains is the history itself; a second one would mean that closing the
  // menu had opened a screen.
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(await itemCalls(control)).toEqual([]);
});

// Checks the values, then the labels and their order, then the layout of the free text.
test('"Detalhes" shows the entry, its measurements and its text with its own line breaks', async ({
  page,
}) => {
  await openHistory(page, P1.nome);
  // ROW turns the code of the entry into its position in the list, so the test names the record it
  // needs and not a row number.
  await act(page, ROW[HISTORY.richEntry], 'Detalhes');
  const detalhe = await screen(page, 'page-historico-detalhe');
  await expect(detalhe.locator('ion-title')).toHaveText('Texto do Histórico');
  await expect(detalhe.locator('.title-band')).toHaveText(P1.nome);
  const f = await fields(detalhe);
  // toMatchObject ignores labels that are not listed, so this part checks values only. "Campo 4:"
  // has no value and must still appear, with a dash.
  expect(f).toMatchObject({
    'Data:': day(-3),
    'Peso:': '72,5 kg',
    'Altura:': '1,64 m',
    'Temperatura:': '37,8 °C',
    'Freq. cardíaca:': '88 bpm',
    'P.A Sist.:': '128 mmHg',
    'P.A Diast.:': '84 mmHg',
    'Campo 2:': 'Saturação O2: 97%',
    'Campo 3:': 'Glicemia capilar: 102 mg/dL',
    'Campo 4:': '—',
  });
  // The keys keep the order in which the labels were read. This therefore checks the order of the
  // rows and that none is missing or added, which the match above can't tell.
  expect(Object.keys(f)).toEqual([
    'Convênio:',
    'Data:',
    'Especialidade:',
    'Peso:',
    'Altura:',
    'Temperatura:',
    'Freq. cardíaca:',
    'P.A Sist.:',
    'P.A Diast.:',
    'Campo 2:',
    'Campo 3:',
    'Campo 4:',
  ]);
  const texto = detalhe.locator('.historico-texto');
  // innerText follows the rendered layout, unlike textContent. Line breaks and leading blanks are
  // found here only if the style of the element preserves them.
  const lines = (await texto.innerText()).split('\n');
  expect(lines).toContain('Queixa principal:');
  // The indentation is part of the expected line: four blanks here, eight in the next one.
  // Trimming the text or collapsing its blanks would break both checks.
  expect(lines).toContain('    Tosse seca e coriza há 4 dias, sem febre.');
  expect(lines).toContain(
    '        Ausculta pulmonar: murmúrio vesicular presente, sem ruídos adventícios.',
  );
  await expectAccessible(page, 'entry detail');
  expect(await touchTargets(page)).toEqual([]);
  await lightAndDark(page, `${SHOTS}/detalhe`);
  // The detail covers the list, so it has to close before the menu of another row can be opened.
  await closeTop(page, 'page-historico-detalhe');

  // An entry without weight still shows its rows: a measurement not taken reads "—", never 0.
  await act(page, ROW[HISTORY.entryWithoutCertificates], 'Detalhes');
  const outro = await screen(page, 'page-historico-detalhe');
  // The date identifies the entry as the one from 120 days ago, so the dashes can't come from a
  // detail that was left open.
  expect(await fields(outro)).toMatchObject({ 'Peso:': '—', 'Altura:': '—', 'Data:': day(-120) });
});

// This action belongs to the patient, not to the entry: the result must be the same whichever row
// it is started from.
test('"Hist. Variáveis" shows every entry with vital signs, from any row, with the weight difference', async ({
  page,
}) => {
  await openHistory(page, P1.nome);
  // Row 2 is the entry without measurements. Starting there shows that the screen doesn't depend
  // on the values of the chosen row.
  for (const row of [0, 2]) {
    await act(page, row, 'Hist. Variáveis');
    const variaveis = await screen(page, 'page-historico-variavel');
    await expect(variaveis.locator('ion-title')).toHaveText('Variáveis');
    const blocks = variaveis.locator('.variavel-bloco');
    await expect(blocks).toHaveCount(4);
    // Promise.all returns the results in the order of the indexes, so all[0] is the first block
    // even if another one is read sooner.
    const all = await Promise.all([0, 1, 2, 3].map((i) => fields(blocks.nth(i))));
    // The difference from the initial weight is taken against the oldest one, 74,1: 72,5 gives
    // -1,6, 73,8 gives -0,3, and the oldest itself gives 0,0. The entry without a weight shows
    // dashes in its differences too, not a number worked out from zero.
    expect(
      all.map((f) => [
        f['Data:'],
        f['Peso (kg):'],
        f['Dif. Peso Inicial (kg):'],
        f['Dif. Peso Ant:'],
      ]),
    ).toEqual([
      [day(-3), '72,5', '-1,6', '-1,3'],
      [day(-45), '73,8', '-0,3', '0,4'],
      // A measurement not taken reads "—", never 0.
      [day(-120), '—', '—', '—'],
      [day(-400), '74,1', '0,0', '0,0'],
    ]);
    expect(all[0]).toMatchObject({
      'Altura (m):': '1,64',
      'Temperatura:': '37,8 °C',
      'Freq. Cardíaca (bpm):': '88',
      'P.A. Sistólica (mmHg):': '128',
      'P.A. Diastólica (mmHg):': '84',
      'Campo 2:': 'Saturação O2: 97%',
    });
    // The second round shows the same screen, so the accessibility check and the pictures are done
    // once.
    if (row === 0) {
      await expectAccessible(page, 'vital signs');
      await lightAndDark(page, `${SHOTS}/variaveis`);
    }
    // Closing belongs inside the loop: the next round needs the history list on top again.
    await closeTop(page, 'page-historico-variavel');
  }
});

// Missing weights must not hide the blocks, and a chart is drawn just for the values that exist.
test('"Hist. Variáveis" of a patient with blood pressures only shows them, with their chart', async ({
  page,
}) => {
  await openHistory(page, P5.nome);
  await expect(rows(page)).toHaveCount(HISTORY.patient5Entries.length);
  await act(page, 0, 'Hist. Variáveis');
  const variaveis = await screen(page, 'page-historico-variavel');
  const blocks = variaveis.locator('.variavel-bloco');
  await expect(blocks).toHaveCount(2);
  const all = await Promise.all([0, 1].map((i) => fields(blocks.nth(i))));
  expect(
    all.map((f) => [
      f['Data:'],
      f['P.A. Sistólica (mmHg):'],
      f['P.A. Diastólica (mmHg):'],
      f['Peso (kg):'],
      f['Dif. Peso Inicial (kg):'],
      f['Temperatura:'],
    ]),
  ).toEqual([
    [day(-10), '110', '70', '—', '—', '—'],
    [day(-70), '118', '76', '—', '—', '—'],
  ]);
  const graficos = variaveis.locator('figure.grafico');
  // The exact count shows that no empty chart is drawn for weight or temperature.
  await expect(graficos).toHaveCount(1);
  // The last measurement is the latest by date, 10 days ago. It is the first block on the screen,
  // so taking the last block by position would give 118 and 76 instead.
  await expect(graficos.locator('.grafico-ultima')).toHaveText(
    `Última medida: Sistólica 110 mmHg, Diastólica 70 mmHg em ${day(-10)}`,
  );
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expectAccessible(page, 'blood pressures only');
});

// Both actions open the same kind of screen; what differs is the request, and so which occurrences
// come back.
test('"Ocorrências" and "Hist. Ocorrências" send the entry or the patient and list the occurrences', async ({
  page,
  control,
}) => {
  await openHistory(page, P1.nome);
  await control.clearCalls();
  await act(page, ROW[HISTORY.richEntry], 'Ocorrências');
  const lista = await screen(page, 'page-historico-ocorrencia');
  await expect(lista.locator('ion-title')).toHaveText('Ocorrências');
  const blocks = lista.locator('.ocorrencia-bloco');
  await expect(blocks).toHaveCount(3);
  const f = await Promise.all([0, 1, 2].map((i) => fields(blocks.nth(i))));
  // The expected amounts hold a non-breaking space after "R$", written as an escape because it
  // looks like an ordinary blank. An ordinary blank would fail the comparison. A value of zero is
  // shown as an amount, not as a dash.
  expect(f.map((b) => [b['Tipo:'], b['Tiss:'], b['Valor:']])).toEqual([
    // Money values in reais.
    ['P', 'S', 'R$\u00a0250,00'],
    ['G', 'N', 'R$\u00a00,00'],
    ['X', 'S', 'R$\u00a015,00'],
  ]);
  expect(f[0]).toMatchObject({
    'Data:': day(-3),
    'Profissional:': 'Eduarda Martins Costa',
    'Ocorrência:': 'Consulta em consultório (10101012)',
    'Observação:': 'Consulta de rotina',
  });
  // The path has two number slots, entry then patient. Asking for one entry fills the first and
  // puts 0 in the second.
  expect(await itemCalls(control)).toEqual([
    `/api/paciente/${HISTORY.richEntry}/0/historico/ocorrencia`,
  ]);
  await expectAccessible(page, 'occurrences');
  expect(await touchTargets(page)).toEqual([]);
  await lightAndDark(page, `${SHOTS}/ocorrencias`);
  await closeTop(page, 'page-historico-ocorrencia');

  // The calls of the first action are dropped, so the list checked below holds just the request of
  // the second.
  await control.clearCalls();
  await act(page, ROW[HISTORY.richEntry], 'Hist. Ocorrências');
  const todas = await screen(page, 'page-historico-ocorrencia');
  await expect(todas.locator('.ocorrencia-bloco')).toHaveCount(6);
  const last = await fields(todas.locator('.ocorrencia-bloco').last());
  // An occurrence without a date comes last and leaves the value empty, unlike a missing
  // measurement, which reads as a dash.
  expect(last).toMatchObject({ 'Data:': '', 'Observação:': 'Data não registrada', 'Tiss:': 'N' });
  // Here the slots are reversed: 0 for the entry and the id of the patient second, which asks for
  // the whole history.
  expect(await itemCalls(control)).toEqual([`/api/paciente/0/${P1.id}/historico/ocorrencia`]);
});

// An empty answer gives a message and no screen, so the actions can follow one another without
// closing anything.
test('the empty toasts of occurrences, prescriptions and results', async ({ page }) => {
  await openHistory(page, P5.nome);
  // The second entry of patient 5 has no occurrence; the patient has no prescription and no result.
  await act(page, 1, 'Ocorrências');
  await expectToast(page, 'Nenhuma ocorrência encontrada');
  await act(page, 1, 'Receitas');
  await expectToast(page, 'Nenhuma receita encontrada');
  await act(page, 1, 'Hist. Receitas');
  await expectToast(page, 'Nenhuma receita encontrada');
  await act(page, 1, 'Resultados');
  await expectToast(page, 'Nenhum resultado encontrado');
  await act(page, 1, 'Hist. Resultados');
  await expectToast(page, 'Nenhum resultado encontrado');
  await act(page, 0, 'Doenças');
  await expectToast(page, 'Nenhuma doença encontrada');
  // Checked once after all the empty answers: had one of them opened a screen, it would still be
  // on top of the history.
  await expect(page.locator('ion-modal')).toHaveCount(1);

  // The patient's whole history has one occurrence.
  await act(page, 1, 'Hist. Ocorrências');
  const todas = await screen(page, 'page-historico-ocorrencia');
  // The same row gave no occurrence for its entry above. The one found here shows that the action
  // looks at the whole patient.
  await expect(todas.locator('.ocorrencia-bloco')).toHaveCount(1);
});

test('a failed item request shows "Erro: " and the message, and opens nothing', async ({
  page,
  control,
}) => {
  await openHistory(page, P1.nome);
  // The wildcards stand for the entry and patient slots, so the fault applies whichever of the two
  // forms the request takes.
  await control.fault('/api/paciente/*/*/historico/receita', 'error500', { exact: true });
  await act(page, 0, 'Receitas');
  const toast = page.locator('ion-toast');
  await toast.waitFor();
  // The pattern fixes the start of the message and asks for the status somewhere after it, leaving
  // the wording between them free.
  await expect(toast).toHaveText(/^Erro: .*500/);
  // One modal is already the state before anything goes wrong, so the wait comes first to let a
  // screen that opens late be counted.
  await waitIdle(page);
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await expect(rows(page)).toHaveCount(4);
});

// Opens the same prescription twice to show that the conversion gives the same result each time.
test('"Receitas" lists the prescriptions; a formatted one renders bold, accents and a bullet list, the same twice', async ({
  page,
  control,
}) => {
  await openHistory(page, P1.nome);
  await control.clearCalls();
  await act(page, ROW[RTF_RECORDS.prescriptionFormatted.entry], 'Receitas');
  const lista = await screen(page, 'page-historico-receita');
  await expect(lista.locator('ion-title')).toHaveText('Receitas');
  await expect(lista.locator('.receita-bloco')).toHaveText([
    RTF_RECORDS.prescriptionFormatted.descricao,
    RTF_RECORDS.prescriptionWithImage.descricao,
  ]);
  expect(await itemCalls(control)).toEqual([
    `/api/paciente/${RTF_RECORDS.prescriptionFormatted.entry}/0/historico/receita`,
  ]);
  await expectAccessible(page, 'prescriptions');
  expect(await touchTargets(page)).toEqual([]);

  // Keeps the markup of the first opening for comparison with the second.
  let first = '';
  for (let time = 0; time < 2; time++) {
    await lista.getByRole('button', { name: RTF_RECORDS.prescriptionFormatted.descricao }).click();
    const texto = await screen(page, 'page-historico-receita-texto');
    await expect(texto.locator('ion-title')).toHaveText(
      RTF_RECORDS.prescriptionFormatted.descricao,
    );
    const html = texto.locator('app-safe-html');
    await expect(html.locator('b').first()).toHaveText('Receituário Médico');
    await expect(html.locator('b', { hasText: 'Uso oral' })).toHaveCount(1);
    // The bullets must become real list items, not lines of text that begin with a bullet sign.
    await expect(html.locator('ul li')).toHaveCount(3);
    await expect(html.locator('ul li').first()).toContainText('21 cápsulas');
    await expect(html).toContainText('Orientações:');
    await expect(html).toContainText('automedicação');
    // The document header, which starts with this control word, must not leak into the text.
    await expect(html).not.toContainText('\\rtf1');
    const markup = await html.innerHTML();
    if (time === 0) {
      first = markup;
      await expectAccessible(page, 'prescription text');
      expect(await touchTargets(page)).toEqual([]);
      await lightAndDark(page, `${SHOTS}/receita-texto`);
    } else {
      // The comparison is of the whole markup, so anything left over from the first conversion,
      // such as a repeated list item or an open format, shows up as a difference.
      expect(markup).toBe(first);
    }
    await closeTop(page, 'page-historico-receita-texto');
  }
});

// Two extremes of input: a document full of editor data, and a text that isn't RTF at all.
test('a prescription as a word processor writes it shows readable; a plain text one as written', async ({
  page,
}) => {
  await openHistory(page, P1.nome);
  await act(page, ROW[RTF_RECORDS.prescriptionRejectedStylesheet.entry], 'Receitas');
  const lista = await screen(page, 'page-historico-receita');
  await lista
    .getByRole('button', { name: RTF_RECORDS.prescriptionRejectedStylesheet.descricao })
    .click();
  const texto = await screen(page, 'page-historico-receita-texto');
  const html = texto.locator('app-safe-html');
  // toHaveText with a single string needs exactly one matching element, so this also checks that
  // the bold text ends where it should.
  await expect(html.locator('b')).toHaveText('Receituário');
  await expect(html).toContainText('Omeprazol 20 mg — 1 cápsula em jejum por 30 dias.');
  await expect(html).toContainText('Domperidona 10 mg');
  // RTF control words begin with a backslash, so finding none means that no code is left in the
  // visible text.
  await expect(html).not.toContainText('\\');
  // In a style sheet a style name ends with a semicolon. Seeing this text would mean that the
  // table of styles was shown as content.
  await expect(html).not.toContainText('Normal;');
  await expect(html).not.toContainText('Consultório');
  await lightAndDark(page, `${SHOTS}/receita-editor`, false);
  await closeTop(page, 'page-historico-receita-texto');
  // Closed from the top down, text first and then its list, so that the history rows can be
  // reached for the next entry.
  await closeTop(page, 'page-historico-receita');

  await act(page, ROW[RTF_RECORDS.prescriptionPlainText.entry], 'Receitas');
  const outra = await screen(page, 'page-historico-receita');
  await outra.getByRole('button', { name: RTF_RECORDS.prescriptionPlainText.descricao }).click();
  const simples = await screen(page, 'page-historico-receita-texto');
  await expect(simples.locator('app-safe-html')).toContainText(
    'Dipirona 500 mg - tomar 1 comprimido se dor ou febre.',
  );
  // Braces delimit groups in RTF. In a text that isn't RTF they are ordinary characters and must
  // be shown, not swallowed.
  await expect(simples.locator('app-safe-html')).toContainText('{sem formatação}');
});

// The payload must stay readable, since it is part of the record, and must not become elements of
// the page.
test('an RTF text carrying script-like payloads runs nothing and shows them as text', async ({
  page,
}) => {
  const dialogs: string[] = [];
  // The listener is added before the text opens, so that no dialog is missed. It also has to
  // dismiss the dialog: once a listener exists, Playwright leaves that to it, and an open dialog
  // would block the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await openHistory(page, P1.nome);
  await page.evaluate(() => ((window as unknown as { __ran: number }).__ran = 0));
  await act(page, ROW[RTF_RECORDS.prescriptionScriptPayload.entry], 'Receitas');
  const lista = await screen(page, 'page-historico-receita');
  await lista
    .getByRole('button', { name: RTF_RECORDS.prescriptionScriptPayload.descricao })
    .click();
  const texto = await screen(page, 'page-historico-receita-texto');
  const html = texto.locator('app-safe-html');
  await expect(html).toContainText('Paracetamol 750 mg');
  await expect(html).toContainText('<script>alert(1)</script>');
  await expect(html).toContainText('<img src=x onerror=alert(1)>');
  // The selector finds elements and attributes, not text. It can therefore give zero while the
  // same tags are visible as characters, as the two checks above require.
  await expect(html.locator('script, img, iframe, a[href^="javascript"], [onerror]')).toHaveCount(
    0,
  );
  // The error handler of an image would run some time after it is inserted, so the list of dialogs
  // is read after a pause.
  await page.waitForTimeout(500);
  expect(dialogs).toEqual([]);
  await expectAccessible(page, 'script payload');
});

// Certificates are not formatted like prescriptions: their text is shown as characters on one
// line.
test('"Atestados" lists the certificates; a certificate shows as plain text', async ({ page }) => {
  await openHistory(page, P1.nome);
  await act(page, ROW[HISTORY.richEntry], 'Atestados');
  const lista = await screen(page, 'page-historico-atestado');
  await expect(lista.locator('ion-title')).toHaveText('Atestados');
  await expect(lista.locator('.atestado-bloco')).toHaveText([
    'Atestado de comparecimento',
    'Atestado médico - afastamento 3 dias',
  ]);
  await expectAccessible(page, 'certificates');
  expect(await touchTargets(page)).toEqual([]);
  await lista.getByRole('button', { name: 'Atestado médico - afastamento 3 dias' }).click();
  const texto = await screen(page, 'page-historico-atestado-texto');
  await expect(texto.locator('ion-title')).toHaveText('Atestado médico - afastamento 3 dias');
  const body = texto.locator('.atestado-texto');
  // Line breaks and runs of blanks show as single spaces; "<" and "&" as they are.
  expect(await body.innerText()).toBe(
    'Atesto que a paciente necessita de afastamento de suas atividades por 3 (três) dias a partir desta data. CID: J06.9 Obs.: repouso < 72 h & hidratação oral.',
  );
  // No child elements means that the text was inserted as text. Read as markup, the "<" before "72
  // h" could have changed or cut it.
  expect(await body.locator('*').count()).toBe(0);
  await expectAccessible(page, 'certificate text');
  await lightAndDark(page, `${SHOTS}/atestado-texto`);
  await closeTop(page, 'page-historico-atestado-texto');
  await closeTop(page, 'page-historico-atestado');

  await act(page, ROW[HISTORY.entryWithoutCertificates], 'Atestados');
  await expectToast(page, 'Nenhum atestado encontrado');
  await expect(page.locator('ion-modal')).toHaveCount(1);
});

// Opens two diagnoses so that both values of the category flag are seen.
test('"Doenças" lists the diagnoses; the detail shows the flags as S and N', async ({ page }) => {
  await openHistory(page, P1.nome);
  await act(page, ROW[HISTORY.richEntry], 'Doenças');
  const lista = await screen(page, 'page-historico-doenca');
  await expect(lista.locator('ion-title')).toHaveText('Doenças');
  const blocks = lista.locator('.doenca-bloco');
  await expect(blocks).toHaveCount(3);
  // toEqual allows no further labels: the block in the list stays short, and the other values
  // belong to the detail.
  expect(await fields(blocks.nth(0))).toEqual({
    'Tabela:': 'CID-10',
    'Código:': 'J06.9',
    'Doença:': 'Infecção aguda das vias aéreas superiores não especificada',
  });
  await expect(blocks.nth(1).getByRole('button', { name: 'Detalhes' })).toBeVisible();
  await expectAccessible(page, 'diagnoses');
  expect(await touchTargets(page)).toEqual([]);
  await lightAndDark(page, `${SHOTS}/doencas`);

  // Index of the block, then the expected category and subcategory flags. An unset flag has to
  // read "N", not be left blank.
  const expected: [number, string, string][] = [
    [0, 'S', 'N'],
    [1, 'N', 'N'],
  ];
  for (const [i, categoria, sub] of expected) {
    await blocks.nth(i).getByRole('button', { name: 'Detalhes' }).click();
    const detalhe = await screen(page, 'page-historico-doenca-detalhe');
    await expect(detalhe.locator('ion-title')).toHaveText('Doença CID-10');
    const f = await fields(detalhe);
    expect(Object.keys(f)).toEqual([
      'Tabela:',
      'Código:',
      'Descrição:',
      'Categoria:',
      'Subcategoria:',
      'Classificação:',
      'Sexo:',
    ]);
    expect([f['Categoria:'], f['Subcategoria:']]).toEqual([categoria, sub]);
    // The two records complement each other: the first carries the classification and sex, the
    // second the observation.
    if (i === 0) {
      expect(f).toMatchObject({ 'Classificação:': 'Principal', 'Sexo:': 'Ambos' });
      await expectAccessible(page, 'diagnosis');
      await lightAndDark(page, `${SHOTS}/doenca-detalhe`);
    } else {
      await expect(detalhe.locator('.doenca-observacao')).toHaveText(
        'Diagnóstico confirmado em consulta.',
      );
    }
    await closeTop(page, 'page-historico-doenca-detalhe');
  }
});

// Checks the results of one entry, then those of the whole patient, whose list also holds the
// documents that are hard to convert.
test('"Resultados" and "Hist. Resultados" list the results; the detail reads "Resultado " and its title', async ({
  page,
  control,
}) => {
  await openHistory(page, P1.nome);
  await control.clearCalls();
  await act(page, ROW[RTF_RECORDS.resultHemogram.entry], 'Resultados');
  const lista = await screen(page, 'page-historico-resultado');
  await expect(lista.locator('ion-title')).toHaveText('Resultados');
  const blocks = lista.locator('.resultado-bloco');
  await expect(blocks).toHaveCount(2);
  // The date is that of the result, 2 days ago. It matches no entry, as the newest one is 3 days
  // old, so showing the date of the entry here would fail.
  expect(await fields(blocks.nth(0))).toEqual({
    'Data:': day(-2),
    'Título:': RTF_RECORDS.resultHemogram.titulo,
  });
  expect(await fields(blocks.nth(1))).toEqual({
    'Data:': day(-2),
    'Título:': RTF_RECORDS.resultWithPdf.titulo,
  });
  expect(await itemCalls(control)).toEqual([
    `/api/paciente/${RTF_RECORDS.resultHemogram.entry}/0/historico/resultado`,
  ]);
  await expectAccessible(page, 'results');
  expect(await touchTargets(page)).toEqual([]);
  await lightAndDark(page, `${SHOTS}/resultados`);

  // As with the prescription, the detail is opened twice and its markup must not change.
  let first = '';
  for (let time = 0; time < 2; time++) {
    await blocks.nth(0).getByRole('button', { name: 'Detalhes' }).click();
    const detalhe = await screen(page, 'page-historico-resultado-detalhe');
    await expect(detalhe.locator('ion-title')).toHaveText(
      `Resultado ${RTF_RECORDS.resultHemogram.titulo}`,
    );
    expect(await fields(detalhe)).toEqual({
      'Data:': day(-2),
      'Título:': RTF_RECORDS.resultHemogram.titulo,
      'Laboratório:': 'Laboratório Central da Clínica',
      'Resultado obtido via S_line:': 'S',
      'Número de identificação S_line:': 'SL-2024-000981',
      'Código identificador S_line:': 'HMG-7731',
    });
    const html = detalhe.locator('app-safe-html');
    await expect(html).toContainText('Hemoglobina');
    await expect(html).toContainText('Hemácias');
    await expect(html.locator('b')).toHaveText('HEMOGRAMA COMPLETO');
    if (time === 0) {
      first = await html.innerHTML();
      await expectAccessible(page, 'result detail');
      expect(await touchTargets(page)).toEqual([]);
      await lightAndDark(page, `${SHOTS}/resultado-detalhe`);
    } else {
      expect(await html.innerHTML()).toBe(first);
    }
    await closeTop(page, 'page-historico-resultado-detalhe');
  }
  // The list of the entry has to close before the menu is used again for the whole patient. The
  // next list then stays open below the three details that follow.
  await closeTop(page, 'page-historico-resultado');

  await control.clearCalls();
  await act(page, 0, 'Hist. Resultados');
  const todos = await screen(page, 'page-historico-resultado');
  await expect(todos.locator('.resultado-bloco')).toHaveCount(7);
  expect(await itemCalls(control)).toEqual([`/api/paciente/0/${P1.id}/historico/resultado`]);

  // A result the strict converter rejects (a formatting group) shows readable.
  await todos
    .locator('.resultado-bloco', { hasText: RTF_RECORDS.resultRejectedGroup.titulo })
    .first()
    .getByRole('button', { name: 'Detalhes' })
    .click();
  const glicemia = await screen(page, 'page-historico-resultado-detalhe');
  await expect(glicemia.locator('ion-title')).toHaveText('Resultado Glicemia');
  const glicemiaHtml = glicemia.locator('app-safe-html');
  // The last bold element must be the measured value alone. If the bold ran on, the reference
  // range would be part of it.
  await expect(glicemiaHtml.locator('b').last()).toHaveText('92 mg/dL');
  await expect(glicemiaHtml).toContainText('Resultado: 92 mg/dL');
  await expect(glicemiaHtml).toContainText('Valor de referência: 70 a 99 mg/dL');
  await expect(glicemiaHtml).not.toContainText('\\');
  // A brace in the text would be a group delimiter that the conversion failed to consume.
  await expect(glicemiaHtml).not.toContainText('{');
  expect((await fields(glicemia))['Resultado obtido via S_line:']).toBe('S');
  await closeTop(page, 'page-historico-resultado-detalhe');

  // A document that never closes is read to its end: its values show, without RTF code.
  await todos
    .locator('.resultado-bloco', { hasText: RTF_RECORDS.resultUnclosed.titulo })
    .getByRole('button', { name: 'Detalhes' })
    .click();
  const aberto = await screen(page, 'page-historico-resultado-detalhe');
  await expect(aberto.locator('app-safe-html')).toContainText('Colesterol total: 182 mg/dL');
  await expect(aberto.locator('app-safe-html')).toContainText('LDL: 105 mg/dL');
  await expect(aberto.locator('app-safe-html')).not.toContainText('\\');
  await closeTop(page, 'page-historico-resultado-detalhe');

  // A result without a date shows nothing after "Data:" and "N" for an absent S_line flag.
  const tsh = todos.locator('.resultado-bloco', { hasText: 'TSH' });
  expect((await fields(tsh))['Data:']).toBe('');
  await tsh.getByRole('button', { name: 'Detalhes' }).click();
  const semData = await screen(page, 'page-historico-resultado-detalhe');
  expect(await fields(semData)).toMatchObject({ 'Data:': '', 'Resultado obtido via S_line:': 'N' });
  await expect(semData.locator('app-safe-html')).toContainText('TSH: 2,1 mUI/L');
});

/** The image of a text block, once it has loaded from its bytes: its address and natural width. */
async function loadedImage(block: Locator): Promise<{ src: string; width: number }> {
  // Takes the first image of the block, so a text with several images still gives one element to
  // read.
  const img = block.locator('img').first();
  await expect(img).toBeVisible();
  // naturalWidth is 0 until the image is decoded and stays 0 if that fails. Polling for more than
  // zero therefore tells a loaded image from a broken one, which can be visible too.
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth))
    .toBeGreaterThan(0);
  return img.evaluate((el: HTMLImageElement) => ({ src: el.src, width: el.naturalWidth }));
}

/** Taps an attachment button and gives the tab it opens, once loaded: its address and content type. */
async function openedTab(page: Page, button: Locator): Promise<{ url: string; type: string }> {
  // The wait starts together with the click. Awaiting the click first could miss the event if the
  // tab opened at once.
  const [tab] = await Promise.all([page.context().waitForEvent('page'), button.click()]);
  await tab.waitForLoadState();
  // Address and content type are read before the tab closes, because a closed page can no longer
  // be evaluated.
  const opened = { url: tab.url(), type: await tab.evaluate(() => document.contentType) };
  await tab.close();
  return opened;
}

// Follows binary content to the end: the image has to be decoded, and the PDF has to open in a tab
// of its own.
test('the image prescription shows its image from its bytes; the PDF result opens its PDF', async ({
  page,
}) => {
  // Collects the addresses that failed during the test. Both listeners are needed: requestfailed
  // reports requests that got no answer, while an HTTP error counts as an answer and is seen by
  // its status.
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(r.url()));
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(r.url());
  });
  await openHistory(page, P1.nome);
  await act(page, ROW[RTF_RECORDS.prescriptionWithImage.entry], 'Receitas');
  const lista = await screen(page, 'page-historico-receita');
  await lista.getByRole('button', { name: RTF_RECORDS.prescriptionWithImage.descricao }).click();
  const receita = await screen(page, 'page-historico-receita-texto');
  const html = receita.locator('app-safe-html');
  const img = await loadedImage(html);
  // A blob address shows that the image was made in the page from bytes it already had, not
  // fetched from the server by a name in the document.
  expect(img.src).toMatch(/^blob:/);
  // The natural width is that of the image data, whatever size the layout gives it.
  expect(img.width).toBe(84);
  await expect(html.locator('img')).toHaveAttribute('hspace', '5');
  await expect(html).toContainText('Losartana potássica 50 mg');
  await expectAccessible(page, 'image prescription');
  await lightAndDark(page, `${SHOTS}/receita-imagem`);
  await closeTop(page, 'page-historico-receita-texto');
  await closeTop(page, 'page-historico-receita');

  await act(page, ROW[RTF_RECORDS.resultWithPdf.entry], 'Resultados');
  const resultados = await screen(page, 'page-historico-resultado');
  await resultados
    .locator('.resultado-bloco', { hasText: RTF_RECORDS.resultWithPdf.titulo })
    .getByRole('button', { name: 'Detalhes' })
    .click();
  const detalhe = await screen(page, 'page-historico-resultado-detalhe');
  // The text keeps a note where the attachment stood, without a link. The file is opened with the
  // button, which is outside the formatted text.
  await expect(detalhe.locator('app-safe-html')).toContainText('[anexo: laudo.pdf]');
  await expect(detalhe.locator('app-safe-html a')).toHaveCount(0);
  // The pattern fixes the file name and the unit but accepts any number of bytes, so the size of
  // the seeded file can change.
  const botao = detalhe.getByRole('button', { name: /^Abrir laudo\.pdf \(\d+ B\)$/ });
  await expect(botao).toBeVisible();
  expect(await touchTargets(page)).toEqual([]);
  await expectAccessible(page, 'pdf result');
  await lightAndDark(page, `${SHOTS}/resultado-pdf`);
  const tab = await openedTab(page, botao);
  expect(tab.url).toMatch(/^blob:/);
  expect(tab.type).toBe('application/pdf');
  // Checked at the end so that it covers the image and the PDF alike: neither may have caused a
  // failed request.
  expect(failed).toEqual([]);
});

test('documents as Word and WordPad write them read as formatted text: list, logo, table of values, PDF', async ({
  page,
}) => {
  await openHistory(page, P1.nome);
  // This entry has both the prescriptions and the results used below, so the test stays on one row
  // of the history.
  const entry = RTF_RECORDS.prescriptionWord.entry;
  await act(page, ROW[entry], 'Receitas');
  const lista = await screen(page, 'page-historico-receita');
  await lista.getByRole('button', { name: RTF_RECORDS.prescriptionWord.descricao }).click();
  const word = await screen(page, 'page-historico-receita-texto');
  const wordHtml = word.locator('app-safe-html');
  await expect(wordHtml.locator('ol li')).toHaveCount(3);
  // The numbers are elements with text of their own. Their values are checked because the list
  // items would count three even if the numbering were wrong.
  await expect(wordHtml.locator('ol li .rtf-marcador')).toHaveText(['1.', '2.', '3.']);
  await expect(wordHtml.locator('ol li').first()).toContainText(
    'Metformina 850 mg — 1 comprimido após o almoço e o jantar.',
  );
  await expect(wordHtml.locator('b').first()).toHaveText('Receituário');
  // The header is shown once, above the body.
  await expect(wordHtml.locator('.rtf-cabecalho')).toHaveText(
    'Clínica Quilora – Rua das Flores, 100',
  );
  // A font name in the text would mean that the font table of the document was shown as content.
  await expect(wordHtml).not.toContainText('Times New Roman');
  await expect(wordHtml).not.toContainText('\\');
  await expectAccessible(page, 'word prescription');
  await lightAndDark(page, `${SHOTS}/receita-word`);
  // Just the text is closed here; the list stays open for the second prescription.
  await closeTop(page, 'page-historico-receita-texto');

  await lista.getByRole('button', { name: RTF_RECORDS.prescriptionWithLogo.descricao }).click();
  const wordpad = await screen(page, 'page-historico-receita-texto');
  // The logo has to decode, not merely be present: loadedImage waits for a width above zero, and
  // the next line fixes it at 120.
  const logo = await loadedImage(wordpad.locator('app-safe-html'));
  expect(logo).toMatchObject({ width: 120 });
  await expect(wordpad.locator('app-safe-html ul li')).toHaveCount(2);
  await expect(wordpad.locator('app-safe-html .rtf-imagem')).toHaveCount(0);
  await lightAndDark(page, `${SHOTS}/receita-logo`, false);
  await closeTop(page, 'page-historico-receita-texto');
  await closeTop(page, 'page-historico-receita');

  await act(page, ROW[entry], 'Resultados');
  const resultados = await screen(page, 'page-historico-resultado');
  await resultados
    .locator('.resultado-bloco', { hasText: RTF_RECORDS.resultLabTable.titulo })
    .getByRole('button', { name: 'Detalhes' })
    .click();
  const tabela = await screen(page, 'page-historico-resultado-detalhe');
  const rowsOf = tabela.locator('app-safe-html table tr');
  await expect(rowsOf).toHaveCount(6);
  // The cells of the second row are compared as a list, so a value that slipped into a
  // neighbouring column fails even though the text is all there.
  await expect(rowsOf.nth(1).locator('td')).toHaveText([
    'Glicemia de jejum',
    '126 mg/dL',
    '70 a 99 mg/dL',
  ]);
  await expectAccessible(page, 'lab table');
  await lightAndDark(page, `${SHOTS}/resultado-tabela`);
  // The list of results stays open below, ready for the next document.
  await closeTop(page, 'page-historico-resultado-detalhe');

  await resultados
    .locator('.resultado-bloco', { hasText: RTF_RECORDS.resultModernPdf.titulo })
    .getByRole('button', { name: 'Detalhes' })
    .click();
  const eco = await screen(page, 'page-historico-resultado-detalhe');
  await expect(eco.locator('app-safe-html')).toContainText('função sistólica');
  // openedTab closes the new tab itself and gives back what it read, so these checks run after the
  // tab is gone.
  const tab = await openedTab(
    page,
    eco.getByRole('button', { name: /^Abrir ecocardiograma\.pdf \(\d+ B\)$/ }),
  );
  expect(tab).toMatchObject({ type: 'application/pdf' });
  expect(tab.url).toMatch(/^blob:/);
});
