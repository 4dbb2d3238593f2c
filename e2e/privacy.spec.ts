/*
 * Checks on disk what a whole session leaves behind. A real browser profile is created in a
 * temporary folder, the session runs with its API calls going through a caching proxy, and the
 * cache files are then searched for the patient's data, the token and the API address.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ACCOUNTS, ORIGIN, expect, patientName, test } from './fixtures';
import { SESSION_PATIENT, cacheFiles, cachingProxy, clinicSession } from './http-cache';

test('after a session no server answer is left in the browser profile’s HTTP cache', async ({
  launchOptions,
  control,
}) => {
  const token = await control.token(ACCOUNTS.recepcao.username, ACCOUNTS.recepcao.password);
  const record = (await control.api('GET', `/paciente/${SESSION_PATIENT}/detalhe`, token)).body as {
    CPF: string;
  };
  // Confirms the CPF is a real formatted value, since searching for an empty or masked one would
  // prove nothing.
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
    await clinicSession(page, proxy.url + '/api');
    // The browser is closed before the files are read, so that its cache is no longer being
    // written.
    await context.close();

    const files = cacheFiles(profile);
    // The cache is in use (the app's own files are in it), and holds none of the API's answers.
    expect(files.some((f) => f.includes(`${ORIGIN}/main-`))).toBe(true);
    const leaks = [`${proxy.url}/api`, record.CPF, patientName(SESSION_PATIENT), token];
    // Keeps the strings found in at least one file, so a failure names what was left behind.
    expect(leaks.filter((text) => files.some((f) => f.includes(text)))).toEqual([]);
  } finally {
    await proxy.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
