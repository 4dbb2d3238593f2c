/*
 * Checks how the app loads and searches the list of professionals a user picks from. One test runs
 * against the seeded account and follows a choice through to the agenda's title. The other answers
 * `/api/medico` itself and records what the app asks for, to pin down the paging. That route has
 * to stand before sign-in, because the whole list has been asked for by the time the app is idle.
 */
import { PROFESSIONALS } from '../server/seed-facts';
import {
  ACCOUNTS,
  expect,
  expectAccessibleInBothModes,
  openTile,
  signIn,
  test,
  waitIdle,
} from './fixtures';
import { chooseProfessional, chooserButton } from './pages/main';

test.describe('professional choice', () => {
  test('with many professionals the list has a search field that finds by any part of the name', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.coordenacao);
    await waitIdle(page);
    const button = chooserButton(page);
    await expect(button).toBeVisible();
    await button.click();
    const modal = page.locator('ion-modal');
    const options = modal.locator('.chooser-option');
    // Every professional of the account, from both pages of the server's list.
    await expect(options).toHaveCount(ACCOUNTS.coordenacao.professionalIds.length);
    await expectAccessibleInBothModes(page, 'professional search');
    const search = modal.locator('ion-searchbar input');
    // Letter case and accents do not matter.
    await search.fill('angela sam');
    await expect(options).toHaveText([PROFESSIONALS.beyondFirstPage.nome]);
    await search.fill('nenhum nome assim');
    await expect(modal.getByRole('status')).toHaveText('Nenhum profissional encontrado');
    await modal.getByRole('button', { name: 'Cancelar' }).click();
    await expect(modal).toBeHidden();

    await chooseProfessional(page, PROFESSIONALS.beyondFirstPage.nome);
    await openTile(page, 'Agenda');
    await expect(page.locator('page-agenda .title-band-info')).toContainText(
      PROFESSIONALS.beyondFirstPage.nome,
    );
  });

  test('a long list from a server that gives 20 a page comes a few pages at a time once the first tells the total', async ({
    page,
  }) => {
    const total = 130;
    let inFlight = 0;
    let most = 0;
    const asked: string[] = [];
    await page.route(
      (url) => url.pathname === '/api/medico',
      async (route) => {
        const url = new URL(route.request().url());
        const current = Number(url.searchParams.get('current'));
        // A server that gives no more than 20 a page, whatever is asked for.
        const limit = Math.min(20, Number(url.searchParams.get('limit')));
        asked.push(`${url.searchParams.get('limit')}/${current}`);
        inFlight++;
        most = Math.max(most, inFlight);
        // Holding each answer for 150 ms lets requests overlap. Answered at once, they could
        // finish one by one and `most` would stay at 1 even for an app that asks in parallel.
        await new Promise((r) => setTimeout(r, 150));
        inFlight--;
        const data = [];
        // Ids run on from page to page: page 7 at 20 a page gives 121 to 130, cut at `total`
        // instead of going on to 140.
        for (let id = (current - 1) * limit + 1; id <= Math.min(total, current * limit); id++)
          data.push({ Id: id, Nome: `Profissional ${String(id).padStart(3, '0')}`, UserId: 1 });
        await route.fulfill({ json: { data, total } });
      },
    );
    await signIn(page, ACCOUNTS.recepcao);
    await waitIdle(page);
    expect(asked.slice(0, 2)).toEqual(['20/1', '100/1']);
    // Asking for 100 brought only 20 rows, so the rest is asked at 20 a page, and 130 rows need 7
    // pages. Sorted because parallel requests may arrive in any order; as text, '100/1' comes
    // before '20/1'.
    expect([...asked].sort()).toEqual([
      '100/1',
      '20/1',
      '20/2',
      '20/3',
      '20/4',
      '20/5',
      '20/6',
      '20/7',
    ]);
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(4);
    await chooserButton(page).click();
    await expect(page.locator('ion-modal .chooser-option')).toHaveCount(total);
  });
});
