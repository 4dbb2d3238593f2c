import { chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { TODAY_P5 } from '../server/seed-facts';
import {
  ACCOUNTS,
  ORIGIN,
  configureServer,
  expect,
  openTile,
  patientName,
  submitSignIn,
  test,
  waitIdle,
} from './fixtures';

/**
 * A clinic server that asks browsers to cache every answer for an hour: the demo server behind a
 * proxy that sets `Cache-Control: public, max-age=3600` on everything it forwards.
 */
async function cachingProxy(target: string): Promise<{ url: string; close(): Promise<void> }> {
  const upstream = new URL(target);
  const server = http.createServer((req, res) => {
    const forwarded = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        const headers = { ...answer.headers };
        delete headers['pragma'];
        delete headers['expires'];
        headers['cache-control'] = 'public, max-age=3600';
        res.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(res);
      },
    );
    forwarded.on('error', () => res.destroy());
    req.pipe(forwarded);
  });
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Every file under `dir`, read whole. */
function filesUnder(dir: string): Buffer[] {
  const out: Buffer[] = [];
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) out.push(...filesUnder(file));
    else out.push(readFileSync(file));
  }
  return out;
}

test('after a session no server answer is left in the browser profile’s HTTP cache', async ({
  launchOptions,
  control,
}) => {
  const token = await control.token(ACCOUNTS.recepcao.username, ACCOUNTS.recepcao.password);
  const patientId = TODAY_P5.attended.pacienteId;
  const record = (await control.api('GET', `/paciente/${patientId}/detalhe`, token)).body as {
    CPF: string;
  };
  expect(record.CPF).toMatch(/\d{3}\.\d{3}\.\d{3}-\d{2}/);
  const proxy = await cachingProxy(ORIGIN);
  const profile = mkdtempSync(path.join(os.tmpdir(), 'quilora-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL: ORIGIN,
      viewport: { width: 390, height: 844 },
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
      serviceWorkers: 'block',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await page.locator('page-login').waitFor();
    await configureServer(page, proxy.url + '/api');
    await submitSignIn(page, ACCOUNTS.recepcao.username, ACCOUNTS.recepcao.password);
    await page.locator('page-main').waitFor();
    await waitIdle(page);

    // The agenda, a patient's record from it and the record's history.
    await openTile(page, 'Agenda');
    const agenda = page.locator('page-agenda');
    await agenda
      .locator('ion-item.agenda-row')
      .filter({ visible: true })
      .filter({ hasText: TODAY_P5.attended.hora })
      .click();
    const tabs = page.locator('ion-modal page-cliente-tabs');
    await expect(tabs.locator('page-detalhe')).toContainText(patientName(patientId));
    await tabs.getByRole('tab', { name: 'Histórico' }).click();
    await tabs.locator('page-historico ion-item').first().waitFor();
    await waitIdle(page);
    await tabs.getByRole('button', { name: 'Voltar' }).first().click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await agenda.getByRole('button', { name: 'Voltar' }).click();

    // A search, then "Sair".
    await openTile(page, 'Pacientes');
    await page.locator('page-cliente ion-searchbar input').fill(patientName(patientId));
    await expect(
      page.locator('page-cliente ion-item', { hasText: patientName(patientId) }).first(),
    ).toBeVisible();
    await page.locator('page-cliente').getByRole('button', { name: 'Voltar' }).click();
    await page.locator('page-main').getByRole('button', { name: 'Sair' }).click();
    await page.locator('page-login').waitFor();
    await context.close();

    const cache = path.join(profile, 'Default', 'Cache');
    const files = filesUnder(cache);
    // The cache is in use (the app's own files are in it), and holds none of the API's answers.
    expect(files.some((f) => f.includes(`${ORIGIN}/main-`))).toBe(true);
    const leaks = [`${proxy.url}/api`, record.CPF, patientName(patientId), token];
    expect(leaks.filter((text) => files.some((f) => f.includes(text)))).toEqual([]);
  } finally {
    await proxy.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
