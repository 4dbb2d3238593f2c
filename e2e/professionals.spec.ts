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

  test('a long list is asked for a few pages at a time once the first page tells the total', async ({
    page,
  }) => {
    const total = 130;
    let inFlight = 0;
    let most = 0;
    const asked: number[] = [];
    await page.route(
      (url) => url.pathname === '/api/medico',
      async (route) => {
        const url = new URL(route.request().url());
        const current = Number(url.searchParams.get('current'));
        const limit = Number(url.searchParams.get('limit'));
        asked.push(current);
        inFlight++;
        most = Math.max(most, inFlight);
        await new Promise((r) => setTimeout(r, 150));
        inFlight--;
        const data = [];
        for (let id = (current - 1) * limit + 1; id <= Math.min(total, current * limit); id++)
          data.push({ Id: id, Nome: `Profissional ${String(id).padStart(3, '0')}`, UserId: 1 });
        await route.fulfill({ json: { data, total } });
      },
    );
    await signIn(page, ACCOUNTS.recepcao);
    await waitIdle(page);
    expect([...asked].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(asked[0]).toBe(1);
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(4);
    await chooserButton(page).click();
    await expect(page.locator('ion-modal .chooser-option')).toHaveCount(total);
  });
});
