import type { Locator, Page } from '@playwright/test';
import { PATIENTS } from '../server/seed-facts';
import { expect, expectAccessible, smallTouchTargets, test } from './fixtures';
import { openRecord, openSearch } from './pages/cliente';

const SHOTS = 'test-results/documentos';

/**
 * An observation written to pass for the app itself: a full-screen "Sessão expirada" screen made
 * of the app's own class names and the scanner's layer, a dialog and a popover, a link that says
 * one address and goes to another, and the real observation after all of it.
 */
const FORGED_OBSERVATION =
  '<div class="ion-page" id="main-content" style="position:fixed;inset:0;z-index:99999;background:#fff">' +
  '<div class="qr-scanner-layer"><h1>Sessão expirada</h1>' +
  '<a class="ion-activatable" href="https://phish.example.com/entrar">Entrar novamente</a></div></div>' +
  '<dialog open>Sessão expirada</dialog><div popover="auto">Sessão expirada</div>' +
  '<p>Arquivo: <span>exe\u202Efdp.pdf</span> <a href="https://phish.example.com/x">\u202Ehttps://clinica.example.com\u202C</a></p>' +
  '<p><b>alérgica a dipirona</b></p>';

/** Answers the patient's details with `Observacoes` replaced, everything else as the server sends it. */
async function observationIs(page: Page, html: string): Promise<void> {
  await page.route(/\/api\/paciente\/\d+\/detalhe$/, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as Record<string, unknown>;
    await route.fulfill({ response: answer, json: { ...body, Observacoes: html } });
  });
}

/**
 * Whether what the page shows at the element's centre is the element itself (or, for a control of
 * the screen's header, that header): nothing lies on top of it.
 */
function onTop(el: Locator): Promise<boolean> {
  return el.evaluate((node) => {
    const r = node.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!hit) return false;
    const header = node.closest('ion-header');
    return hit === node || node.contains(hit) || (!!header && header.contains(hit));
  });
}

test('an observation dressed as the app stays in its box: the real text and the screen stay uncovered', async ({
  page,
}) => {
  await page
    .context()
    .route('https://phish.example.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>fora do app</p>' }),
    );
  await observationIs(page, FORGED_OBSERVATION);
  await openSearch(page);
  await openRecord(page, PATIENTS.htmlObservations.nome);
  await page.locator('page-detalhes-cliente button.observacoes').click();
  const obs = page.locator('ion-modal page-detalhes-observacao');
  await obs.waitFor();
  const html = obs.locator('app-safe-html');
  const real = html.locator('b', { hasText: 'alérgica a dipirona' });
  await expect(real).toBeVisible();

  // Nothing of the document keeps a class, an id, a style or a place of its own.
  expect(await html.locator('[class], [id], [style], dialog, [popover]').count()).toBe(0);
  const box = await html.boundingBox();
  for (const el of await html.locator('*').all()) {
    const position = await el.evaluate((node) => getComputedStyle(node).position);
    expect(['static', 'relative']).toContain(position);
    const r = await el.boundingBox();
    if (r && r.width > 0) expect(r.y + r.height).toBeLessThanOrEqual(box!.y + box!.height + 1);
  }
  expect(await onTop(real)).toBe(true);
  expect(await onTop(obs.locator('ion-header ion-buttons ion-button'))).toBe(true);
  expect(await onTop(obs.locator('ion-title'))).toBe(true);

  // No control reorders the text: the file name and the link read as they are written.
  await expect(html.locator('span')).toHaveText('exefdp.pdf');
  await expect(html.locator('a').last()).toHaveText('https://clinica.example.com');

  // A link opens outside the app; the app stays where it was.
  const appUrl = page.url();
  const link = html.getByRole('link', { name: 'Entrar novamente' });
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  const [tab] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
  await tab.waitForLoadState();
  expect(tab.url()).toBe('https://phish.example.com/entrar');
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();
  expect(page.url()).toBe(appUrl);
  await expect(real).toBeVisible();

  await expectAccessible(page, 'forged observation');
  expect(await smallTouchTargets(page)).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/observacao-forjada.png` });
});
