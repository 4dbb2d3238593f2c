/**
 * A clinic session in a persistent Chromium profile against a server that asks for every answer
 * to be cached, then a scan of the profile's HTTP cache files: no API answer, CPF, patient name or
 * token may be in them, and the app's own files must be (the scan looks at a cache in use).
 */
import type { LaunchOptions } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DemoControl, patientName } from '../../e2e/fixtures';
import { SESSION_PATIENT, cacheFiles, cachingProxy, clinicSession } from '../../e2e/http-cache';
import { startServer } from '../../server/app';
import { ACCOUNTS } from '../../server/seed-facts';
import type { Outcome } from './limits';

export async function cacheScan(
  launch: LaunchOptions,
  dist: string,
  port: number,
): Promise<Outcome> {
  const { chromium } = await import('@playwright/test');
  const server = await startServer({ port, host: '127.0.0.1', dbFile: ':memory:', appDist: dist });
  const origin = `http://127.0.0.1:${server.port}`;
  const proxy = await cachingProxy(origin, port + 1);
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-security-profile-'));
  const tokens = new Set<string>();
  try {
    const api = new DemoControl(origin);
    const token = await api.token(ACCOUNTS.recepcao.username, ACCOUNTS.recepcao.password);
    const record = (await api.api('GET', `/paciente/${SESSION_PATIENT}/detalhe`, token)).body as {
      CPF: string;
    };
    const context = await chromium.launchPersistentContext(profile, {
      ...launch,
      baseURL: origin,
      viewport: { width: 390, height: 844 },
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
      serviceWorkers: 'block',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    // The app's own token, as it sends it.
    page.on('request', (r) => {
      const auth = r.headers()['authorization'];
      if (auth) tokens.add(auth.replace(/^bearer\s+/i, ''));
    });
    await clinicSession(page, `${proxy.url}/api`);
    await context.close();

    const files = cacheFiles(profile);
    const appFiles = files.some((f) => f.includes(`${origin}/main-`));
    const sought: [string, string][] = [
      ['an API answer', `${proxy.url}/api`],
      ['the CPF', record.CPF],
      ['the patient’s name', patientName(SESSION_PATIENT)],
      ['a token', token],
      ...[...tokens].map((t): [string, string] => ['the app’s token', t]),
    ];
    const found = sought.filter(([, text]) => files.some((f) => f.includes(text)));
    const names = [...new Set(found.map(([what]) => what))];
    return {
      corpus: 'cache-file scan after a session',
      tried: sought.length,
      held: found.length === 0 && appFiles && tokens.size > 0,
      detail:
        `${files.length} cache files, the app's own ${appFiles ? 'among them' : 'NOT found'}; ` +
        (names.length ? `found: ${names.join(', ')}` : 'nothing of the session found'),
    };
  } finally {
    await proxy.close();
    await server.app.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}
