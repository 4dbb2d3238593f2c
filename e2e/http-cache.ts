import type { Page } from '@playwright/test';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { TODAY_P5 } from '../server/seed-facts';
import {
  ACCOUNTS,
  configureServer,
  expect,
  openTile,
  patientName,
  submitSignIn,
  waitIdle,
} from './fixtures';

/**
 * A clinic server that asks browsers to cache every answer for an hour: the demo server behind a
 * proxy that sets `Cache-Control: public, max-age=3600` on everything it forwards. Listens on
 * `port` (a free one when 0).
 */
export async function cachingProxy(
  target: string,
  port = 0,
): Promise<{ url: string; close(): Promise<void> }> {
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
  await new Promise<void>((resolve) => server.listen(port, upstream.hostname, resolve));
  const { port: listening } = server.address() as AddressInfo;
  return {
    url: `http://${upstream.hostname}:${listening}`,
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

/** The files of a Chromium profile's HTTP cache. */
export function cacheFiles(profile: string): Buffer[] {
  return filesUnder(path.join(profile, 'Default', 'Cache'));
}

/** The patient whose record `clinicSession` opens. */
export const SESSION_PATIENT = TODAY_P5.attended.pacienteId;

/**
 * A session from the sign-in screen to "Sair" against the server at `apiUrl`: the agenda, a
 * patient's record from it and the record's history, then a search for the patient.
 */
export async function clinicSession(page: Page, apiUrl: string): Promise<void> {
  await page.goto('/');
  await page.locator('page-login').waitFor();
  await configureServer(page, apiUrl);
  await submitSignIn(page, ACCOUNTS.recepcao.username, ACCOUNTS.recepcao.password);
  await page.locator('page-main').waitFor();
  await waitIdle(page);

  await openTile(page, 'Agenda');
  const agenda = page.locator('page-agenda');
  await agenda
    .locator('.agenda-row')
    .filter({ visible: true })
    .filter({ hasText: TODAY_P5.attended.hora })
    .click();
  const tabs = page.locator('ion-modal page-cliente-tabs');
  await expect(tabs.locator('page-detalhe')).toContainText(patientName(SESSION_PATIENT));
  await tabs.getByRole('tab', { name: 'Histórico' }).click();
  await tabs.locator('page-historico .historico-entrada').first().waitFor();
  await waitIdle(page);
  await tabs.getByRole('button', { name: 'Voltar' }).first().click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await agenda.getByRole('button', { name: 'Voltar' }).click();

  await openTile(page, 'Pacientes');
  await page.locator('page-cliente ion-searchbar input').fill(patientName(SESSION_PATIENT));
  await expect(
    page.locator('page-cliente .paciente-row', { hasText: patientName(SESSION_PATIENT) }).first(),
  ).toBeVisible();
  await page.locator('page-cliente').getByRole('button', { name: 'Voltar' }).click();
  await page.locator('page-main').getByRole('button', { name: 'Sair' }).click();
  await page.locator('page-login').waitFor();
}
