import type { Page } from '@playwright/test';
import { expect, expectAccessible, smallTouchTargets, test, waitIdle } from './fixtures';
import { openAgenda } from './pages/agenda';
import { openHistory, openSearch, typeSearch } from './pages/cliente';
import { act, screen } from './pages/historico';
import { PATIENTS, seedDay } from '../server/seed-facts';

/*
 * Long lists: sized answers stubbed in the browser (the seed's lists are
 * short). A list builds the rows near the screen and the rest as they come
 * near; every row is still reached by scrolling and by Tab, and tells its
 * place in the whole list.
 */

const two = (n: number) => String(n).padStart(2, '0');

async function longDay(page: Page, n: number): Promise<void> {
  // Before the day's first row: today's list opens at the top, where the now line stands.
  await page.clock.install({ time: new Date(`${seedDay(0)}T06:30:00-03:00`) });
  await page.route(
    (url) => /\/api\/agenda\/\d+$/.test(url.pathname),
    async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      // The day's waiting list is left empty: the long list is the day's own.
      if (new URL(route.request().url()).searchParams.get('tipo') === 'e')
        return route.fulfill({ json: [] });
      const dia = new URL(route.request().url()).searchParams.get('Dia')!.slice(0, 10);
      await route.fulfill({
        json: Array.from({ length: n }, (_, i) => ({
          MedicoId: 5,
          Data: `${dia}T00:00:00`,
          Hora: `${two(7 + Math.floor(i / 12))}:${two((i % 12) * 5)}:00`,
          Observacao: 'Retorno',
          Confirmado: false,
          TemPaciente: true,
          PacId: 900000 + i,
          PacNome: `Paciente Longo ${i + 1}`,
          Tipo: 'a',
          Slots: 1,
        })),
      });
    },
  );
}

test('a long day: rows built as they come near, every one reached with Tab', async ({ page }) => {
  // Some 240 key presses, each followed by a look at the focus.
  test.setTimeout(180_000);
  await longDay(page, 120);
  // Tomorrow: today's list is built down to the now line, which may be past its last row.
  const agenda = await openAgenda(page, 'Agenda', seedDay(1));
  const linhas = agenda.locator('.agenda-linha');
  await expect(linhas.first()).toHaveAttribute('aria-setsize', '120');
  await expect(linhas.first()).toHaveAttribute('aria-posinset', '1');
  expect(await linhas.count()).toBeLessThan(120);
  await expectAccessible(page, 'long day');
  expect(await smallTouchTargets(page)).toEqual([]);

  await linhas.first().locator('button.row-main').focus();
  let reached = false;
  for (let i = 0; i < 600 && !reached; i++) {
    await page.keyboard.press('Tab');
    reached = await page.evaluate(
      () =>
        document.activeElement?.closest('[data-linha]')?.getAttribute('aria-posinset') === '120',
    );
  }
  expect(reached).toBe(true);
  await expect(page.locator(':focus')).toContainText('Paciente Longo 120');
  await expect(linhas).toHaveCount(120);
});

test('a long day: the name filter finds a row not built yet', async ({ page }) => {
  await longDay(page, 120);
  const agenda = await openAgenda(page);
  await agenda.locator('ion-searchbar input').fill('Longo 117');
  const shown = agenda.locator('.agenda-row').filter({ visible: true });
  await expect(shown).toHaveCount(1);
  await expect(shown).toContainText('Paciente Longo 117');
  await expect(agenda.locator('.agenda-linha').filter({ visible: true })).toHaveAttribute(
    'aria-setsize',
    '1',
  );
});

test('a long history: scrolling builds the entries down to the first one', async ({ page }) => {
  const n = 300;
  await page.route(
    (url) => /\/api\/paciente\/\d+\/historico$/.test(url.pathname),
    (route) =>
      route.fulfill({
        json: Array.from({ length: n }, (_, i) => ({
          Codigo: 700000 + i,
          Descricao: i === n - 1 ? 'Primeira consulta' : `Consulta ${n - i}`,
          Especialidade: 'Clínica Geral',
          Data: '2020-01-01T10:00:00',
          Atestados: [],
          Doencas: [],
        })),
      }),
  );
  const historico = await openHistory(page, PATIENTS.htmlObservations.nome);
  const entradas = historico.locator('.historico-lista .historico-entrada');
  await expect(entradas.first()).toHaveAttribute('aria-setsize', String(n));
  expect(await entradas.count()).toBeLessThan(n);
  const ultima = entradas.filter({ hasText: 'Primeira consulta' });
  for (let i = 0; i < 100 && (await ultima.count()) === 0; i++) {
    await historico.locator('ion-content').evaluate(async (c) => {
      const el = await (
        c as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(50);
  }
  await expect(ultima).toHaveAttribute('aria-posinset', String(n));
  await ultima.scrollIntoViewIfNeeded();
  await expect(ultima).toBeInViewport();
});

/**
 * Answers the patient search for "longa" with `total` patients, 20 a page, as the server pages
 * them; the pages asked for are recorded in the returned list.
 */
async function stubLongSearch(page: Page, total: number): Promise<number[]> {
  const pages: number[] = [];
  await page.route(
    (url) => url.pathname.endsWith('/api/paciente'),
    (route) => {
      const q = new URL(route.request().url()).searchParams;
      if (q.get('q') !== 'longa') return route.fallback();
      const current = Number(q.get('current'));
      pages.push(current);
      const from = (current - 1) * 20;
      return route.fulfill({
        json: {
          total,
          data: Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) => ({
            Id: 800000 + from + i,
            Nome: `Busca Longa ${from + i + 1}`,
            Convenio: 'Particular',
          })),
        },
      });
    },
  );
  return pages;
}

test('the patient search asks for no page after the server’s total', async ({ page }) => {
  const total = 45;
  const pages = await stubLongSearch(page, total);
  await openSearch(page);
  await typeSearch(page, 'longa');
  const cliente = page.locator('page-cliente');
  const fim = cliente.locator('.fim-da-lista');
  for (let i = 0; i < 100 && !(await fim.isVisible()); i++) {
    await cliente.locator('ion-content').evaluate(async (c) => {
      const el = await (
        c as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(100);
  }
  await expect(fim).toHaveText(`Fim da lista: ${total} pacientes.`);
  await waitIdle(page);
  expect(pages).toEqual([1, 2, 3]);
  await expect(cliente.locator('.paciente-row').last()).toHaveAttribute(
    'aria-posinset',
    String(total),
  );
});

test('a first page that does not fill a tall screen asks for the next one without a scroll', async ({
  page,
}) => {
  // A tablet's screen holds a whole page of patients: no scroll can ever come, so the
  // end of the list must be looked for when the last rows are in.
  await page.setViewportSize({ width: 390, height: 2200 });
  const pages = await stubLongSearch(page, 45);
  await openSearch(page);
  await typeSearch(page, 'longa');
  await expect.poll(() => pages.includes(2)).toBe(true);
  await expect(page.locator('page-cliente .paciente-row').first()).toHaveAttribute(
    'aria-setsize',
    /^(40|45)$/,
  );
});

test('"Hist. Variáveis" of 2,000 entries: charts drawn, blocks built as they come near, tables whole', async ({
  page,
}) => {
  // A history of years: the screen and its checks over thousands of table rows take a while.
  test.setTimeout(240_000);
  const n = 2000;
  const today = new Date();
  await page.route(
    (url) => /\/api\/paciente\/\d+\/historico$/.test(url.pathname),
    (route) =>
      route.fulfill({
        json: Array.from({ length: n }, (_, i) => {
          const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 3 * i);
          return {
            Codigo: 700000 + i,
            Descricao: 'Consulta',
            Especialidade: 'Clínica Geral',
            Data: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T10:00:00`,
            Peso: 70 + (i % 13) / 2,
            Altura: 1.7,
            Pulso: 60 + (i % 30),
            Pa_Sistolica: 110 + (i % 30),
            Pa_Diastolica: 70 + (i % 20),
            Campo_2: '',
            Campo_3: '',
            Campo_4: '',
          };
        }),
      }),
  );
  await openHistory(page, PATIENTS.htmlObservations.nome);
  await act(page, 0, 'Hist. Variáveis');
  const variaveis = await screen(page, 'page-historico-variavel');
  const graficos = variaveis.locator('figure.grafico');
  await expect(graficos).toHaveCount(5);
  await expect(variaveis.locator('.grafico-area canvas')).toHaveCount(5);
  expect(await variaveis.locator('.variavel-bloco').count()).toBeLessThan(n);
  // The tables for screen readers fill in after the charts, up to every entry.
  await expect(graficos.first().locator('tbody tr')).toHaveCount(n, { timeout: 90_000 });
  await page.screenshot({ path: 'test-results/listas/variaveis-2000.png' });
  await expectAccessible(page, 'long vital signs');
});
