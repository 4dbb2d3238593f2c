import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { BASE_PORT } from './e2e/demo-server';

/** Debian's Chromium: CHROME_PATH, else `chromium` on PATH. */
function chromiumPath(): string {
  const fromEnv = process.env['CHROME_PATH'];
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* try the next name */
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROME_PATH',
  );
}

process.env['TZ'] = 'America/Sao_Paulo';

// Each worker starts a demo server of its own (e2e/fixtures.ts) on E2E_PORT + its index.
const workers = Number(process.env['E2E_WORKERS'] ?? 4);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  workers,
  // The tests of one file may build on each other's steps: a file runs in one worker.
  fullyParallel: false,
  // A flaky test fails instead of passing on a second try.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  // Per port, so that runs on other ports do not clean away this run's files.
  outputDir: `test-results/e2e-${BASE_PORT}`,
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    // The app's service worker would serve the app from its cache and hide requests from
    // page.route; only the offline browser tests allow it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        // The fake camera's video file is the worker's own (e2e/fixtures.ts).
      ],
    },
  },
});
