// Types of the Ionic elements, for the code that tests run inside the page.
/// <reference types="@ionic/core/components" />
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ACCOUNTS, CLINIC_CODE, PATIENTS } from '../server/seed-facts';
import { startDemoServer, workerPort } from './demo-server';
import { qrVideo } from './qr-video';
import { configureServer as saveServer, submitSignIn } from './sign-in-steps';

export { expect };
/** Each Playwright worker has a demo server of its own, on this port. */
export const PORT = workerPort();
export const ORIGIN = `http://localhost:${PORT}`;
export const SERVER_URL = `${ORIGIN}/api`;
export { ACCOUNTS, CLINIC_CODE };

/**
 * What a fault rule does to a matching call: `slow` answers after 6 s (past the app's time-out),
 * `error500` answers 500, `badjson` answers 200 with a body that is not JSON, `close` drops the
 * connection, `unauthorized` answers 401 as for an expired or revoked token.
 */
export type Fault = 'slow' | 'error500' | 'badjson' | 'close' | 'unauthorized';

/** The demo server's test-only control calls. */
export class DemoControl {
  constructor(private readonly origin: string) {}

  async reset(): Promise<void> {
    await this.call('POST', '/__control/reset');
  }
  /**
   * Adds a fault rule. `path` is a path prefix matched segment by segment against the call's path
   * without query ("/api/paciente" also matches "/api/paciente/1/detalhe", not "/api/pacientes");
   * a "*" segment stands for any one segment, e.g. "/api/agenda/*". With `exact: true` the whole
   * path must match ("/api/medico" then leaves "/api/medico/1/paciente" alone). `method` limits it
   * to one method; `times` to the next n matching calls (every call when absent).
   */
  async fault(
    path: string,
    fault: Fault,
    options: { method?: string; times?: number; exact?: boolean } = {},
  ): Promise<void> {
    await this.call('POST', '/__control/faults', { path, fault, ...options });
  }
  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/__control/faults');
  }
  async calls(): Promise<{ method: string; path: string; query: Record<string, string> }[]> {
    return (await this.call('GET', '/__control/calls')) as {
      method: string;
      path: string;
      query: Record<string, string>;
    }[];
  }
  async clearCalls(): Promise<void> {
    await this.call('DELETE', '/__control/calls');
  }
  /** Signs in through the API and returns the token (to change server state from a test). */
  async token(username: string, password: string): Promise<string> {
    const res = await fetch(`${this.origin}/api/auth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Clinica: CLINIC_CODE },
      body: JSON.stringify({ username, password, remember: false }),
    });
    const body = (await res.json()) as { access_token?: string };
    if (!body.access_token) throw new Error('sign-in refused for ' + username);
    return body.access_token;
  }
  /** An authenticated API call, as the app would make it. */
  async api(
    method: string,
    path: string,
    token: string,
    body?: unknown,
  ): Promise<{ status: number; body: unknown }> {
    const res = await fetch(`${this.origin}/api${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        Clinica: CLINIC_CODE,
        Authorization: `bearer ${token}`,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      /* plain text answer */
    }
    return { status: res.status, body: parsed };
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(this.origin + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
    const text = await res.text();
    return text ? JSON.parse(text) : null;
  }
}

/**
 * The serious or critical accessibility violations of what the page shows now, one line each,
 * and those of the rules in `alsoRules` whatever their impact.
 */
export async function accessibilityFindings(
  page: Page,
  alsoRules: readonly string[] = [],
): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || alsoRules.includes(v.id))
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

/** Fails on serious or critical accessibility violations of what the page shows now. */
export async function expectAccessible(page: Page, label = ''): Promise<void> {
  expect(await accessibilityFindings(page), `accessibility ${label}`).toEqual([]);
}

/**
 * What the page shows now passes the accessibility check in light and in dark mode and has no
 * touch target under 44 px; the page is left in dark mode.
 */
export async function expectAccessibleInBothModes(page: Page, label: string): Promise<void> {
  await expectAccessible(page, label);
  expect(await smallTouchTargets(page)).toEqual([]);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectAccessible(page, label + ' dark');
}

/** Visible buttons, links and form controls smaller than 44 px in either direction. */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'ion-button, ion-back-button, ion-item[button], ion-item[href], a[href], ion-toggle, ion-select, ion-tab-button, ion-segment-button, button:not([disabled])';
    const small: string[] = [];
    const seen = new Set<Element>();
    const visit = (root: Document | ShadowRoot) => {
      root.querySelectorAll(selector).forEach((el) => {
        if (seen.has(el)) return;
        seen.add(el);
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') return;
        // Links inside running text are sized by the text, as WCAG allows.
        if (el.tagName === 'A' && el.closest('app-safe-html')) return;
        if (el.tagName === 'BUTTON' && el.getRootNode() instanceof ShadowRoot) return;
        if (r.width < 44 || r.height < 44) {
          small.push(
            `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}" ${Math.round(r.width)}x${Math.round(r.height)}`,
          );
        }
      });
    };
    visit(document);
    return small;
  });
}

/**
 * Pages whose context lets the app's service worker run. On localhost Angular's worker makes its
 * first installation (every file of the app, one after the other) part of its own start, and
 * every request of a page it controls waits for that; at any other address the installation
 * waits for a quiet moment and requests go straight through. These pages therefore wait for the
 * installation before their first server call, so that a call's time-out counts the server's
 * time, as on a phone, and not a download that only localhost puts in its way.
 */
const withAppWorker = new WeakSet<Page>();

/**
 * Waits until the service worker controls the page and holds every file its manifest
 * lists, so that the app can start without a network. Returns the manifest's files.
 */
export async function waitForOfflineCopy(page: Page): Promise<string[]> {
  await page.waitForFunction(
    () => navigator.serviceWorker?.controller?.state === 'activated',
    null,
    {
      timeout: 45_000,
    },
  );
  const urls = await page.evaluate(async () => {
    const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
      assetGroups: { urls: string[] }[];
    };
    return manifest.assetGroups.flatMap((g) => g.urls);
  });
  await expect
    .poll(
      () =>
        page.evaluate(async (all) => {
          const missing: string[] = [];
          for (const url of all) if (!(await caches.match(url))) missing.push(url);
          return missing;
        }, urls),
      { timeout: 45_000 },
    )
    .toEqual([]);
  return urls;
}

/** Opens the app on a fresh browser profile and waits for the first screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('page-login, page-main').first().waitFor();
}

/** Sets the demo server's address and clinic code from the sign-in screen. */
export async function configureServer(
  page: Page,
  url = SERVER_URL,
  clinic = CLINIC_CODE,
): Promise<void> {
  if (withAppWorker.has(page)) await waitForOfflineCopy(page);
  await saveServer(page, url, clinic);
}

export { submitSignIn };

/** From a fresh profile: configure the server, sign in, and wait for the home screen. */
export async function signIn(
  page: Page,
  account: { username: string; password: string } = ACCOUNTS.recepcao,
  remember = false,
): Promise<void> {
  await openApp(page);
  await configureServer(page);
  await submitSignIn(page, account.username, account.password, remember);
  await page.locator('page-main').waitFor();
}

/** Waits until no loading indicator shows, over the screen or in place of a list. */
export async function waitIdle(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('.carregando')).toHaveCount(0);
}

/** Records the texts the loading indicators show, in order; read them with `loadingTexts`. */
export async function watchLoadingTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { loadingTexts: string[] }).loadingTexts = seen;
    const look = () =>
      document.querySelectorAll('ion-loading').forEach((el) => {
        const text = (el as HTMLElement & { message?: string }).message;
        if (typeof text === 'string' && seen[seen.length - 1] !== text) seen.push(text);
      });
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    setInterval(look, 5);
  });
}

/** The loading texts seen since `watchLoadingTexts`. */
export function loadingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { loadingTexts: string[] }).loadingTexts);
}

/** Chooses the day of the home screen's date field (yyyy-MM-dd). */
export async function chooseDay(page: Page, day: string): Promise<void> {
  const field = page.locator('page-main input[type="date"]');
  await field.fill(day);
  await field.dispatchEvent('change');
}

/** Taps a tile of the home screen. */
export async function openTile(page: Page, tile: string): Promise<void> {
  await page.locator('page-main').getByRole('button', { name: tile, exact: true }).click();
}

/** The value of the home screen's professional choice. */
export async function selectedProfessional(page: Page): Promise<string> {
  return page
    .locator('page-main ion-footer ion-select')
    .evaluate((el) => (el as HTMLIonSelectElement).value as string);
}

/** The alert shows this header, message and button. */
export async function expectAlert(
  page: Page,
  header: string,
  message: string,
  button: string,
): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-sub-title')).toHaveText(message);
  await expect(alert.getByRole('button', { name: button })).toBeVisible();
}

/** Closes the alert with its button and waits for it to go. */
export async function closeAlert(page: Page, button = 'OK'): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** A toast shows `text`, nothing is loading, and the toast goes by itself. */
export async function expectToast(page: Page, text: string): Promise<void> {
  const toast = page.locator('ion-toast');
  await toast.waitFor();
  await expect(toast).toHaveText(text);
  await waitIdle(page);
  await expect(toast).toHaveCount(0, { timeout: 5000 });
}

/**
 * Screenshots `<file>-light.png` and, unless `dark` is false, `<file>-dark.png` after an
 * accessibility check in dark mode; the page is left in light mode.
 */
export async function lightAndDark(page: Page, file: string, dark = true): Promise<void> {
  await page.waitForTimeout(400);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.screenshot({ path: `${file}-light.png` });
  if (!dark) return;
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectAccessible(page, path.basename(file) + ' dark');
  await page.screenshot({ path: `${file}-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
}

/** dd/MM/yyyy of a yyyy-MM-dd text. */
export const brDate = (day: string): string => day.split('-').reverse().join('/');

/** The name of the seeded patient with this id. */
export function patientName(id: number): string {
  const found = Object.values(PATIENTS).find((p) => typeof p === 'object' && p.id === id);
  if (!found || typeof found !== 'object') throw new Error('no seeded patient ' + id);
  return found.nome;
}

/** The fake camera's video: a QR code of this worker's server address. */
function qrVideoFile(): string {
  const file = path.resolve(`e2e/.artifacts/qr-${PORT}.y4m`);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, qrVideo(SERVER_URL));
  return file;
}

/**
 * Every page of a test runs under the app's content security policy, and the test fails on any
 * violation: the page reports each `securitypolicyviolation` event (across reloads), and the
 * browser's own "Content Security Policy" console errors are caught too (workers included).
 */
async function watchPolicyViolations(page: Page, violations: string[]): Promise<void> {
  await page.exposeFunction('__reportPolicyViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const report = (window as unknown as { __reportPolicyViolation?: (t: string) => void })
          .__reportPolicyViolation;
        report?.(
          `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}:${e.columnNumber}`,
        );
      },
      true,
    );
  });
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text()))
      violations.push(m.text());
  });
  page.on('worker', (w) =>
    w.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(`worker: ${m.text()}`);
    }),
  );
}

/**
 * For a screen that shows hostile markup from the server (an `onerror` attribute, say): the browser
 * reports each inline event handler of it as blocked as soon as the HTML cleaner parses it, before
 * the cleaner drops it. Checks that such reports came, and that they are all there is, then
 * takes them off the list.
 */
export function expectOnlyBlockedInlineHandlers(violations: string[]): void {
  const handler = /^script-src-attr blocked inline|^Executing inline event handler violates/;
  expect(violations.length, 'blocked inline handlers reported').toBeGreaterThan(0);
  expect(violations.filter((v) => !handler.test(v))).toEqual([]);
  violations.length = 0;
}

/**
 * What of the page is out of reach of a screen reader or of taps (`aria-hidden`, `inert`, a page
 * Ionic keeps hidden), attached to a failed test: a control that a role cannot find is often one
 * left under such a part.
 */
async function attachHiddenParts(page: Page, testInfo: TestInfo): Promise<void> {
  const parts = await page
    .evaluate(() => {
      // The app's frame, its screens and overlays: what decorations inside them hide says nothing.
      const frame =
        'app-root, ion-app, ion-router-outlet, ion-nav, ion-tabs, .ion-page, ion-modal, ion-alert, ion-loading, ion-popover, ion-action-sheet';
      const out = '[aria-hidden="true"], [inert], .ion-page-hidden, .ion-page-invisible';
      return Array.from(document.querySelectorAll(out))
        .filter((el) => el.matches(frame) || el.hasAttribute('inert'))
        .map((el) => {
          const attrs = ['aria-hidden', 'inert', 'class']
            .filter((a) => el.hasAttribute(a))
            .map((a) => `${a}="${el.getAttribute(a)}"`)
            .join(' ');
          return `<${el.tagName.toLowerCase()} ${attrs}>`;
        });
    })
    .catch((e: unknown) => [`page not readable: ${String(e)}`]);
  const body = parts.length > 0 ? parts.join('\n') : 'nothing hidden';
  await testInfo.attach('hidden-parts', { body, contentType: 'text/plain' });
}

export const test = base.extend<
  { control: DemoControl; policyViolations: string[] },
  { demoServer: string }
>({
  // One demo server a worker, started before its first test and stopped after its last.
  demoServer: [
    async ({}, use) => {
      const server = await startDemoServer(PORT);
      await use(server.origin);
      await server.stop();
    },
    { scope: 'worker', auto: true, timeout: 90_000 },
  ],
  launchOptions: [
    async ({ launchOptions }, use) => {
      const args = (launchOptions.args ?? []).filter(
        (a) => !a.startsWith('--use-file-for-fake-video-capture='),
      );
      args.push(`--use-file-for-fake-video-capture=${qrVideoFile()}`);
      await use({ ...launchOptions, args });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ demoServer }, use) => {
    await use(demoServer);
  },
  /** The violations reported so far; a test that provokes some on purpose empties it. */
  policyViolations: async ({}, use) => {
    await use([]);
  },
  page: async ({ page, policyViolations, serviceWorkers }, use, testInfo) => {
    if (serviceWorkers === 'allow') withAppWorker.add(page);
    await watchPolicyViolations(page, policyViolations);
    await use(page);
    if (testInfo.status !== testInfo.expectedStatus) await attachHiddenParts(page, testInfo);
    expect(policyViolations, 'content security policy violations').toEqual([]);
  },
  control: async ({ demoServer }, use) => {
    const control = new DemoControl(demoServer);
    await control.reset();
    await use(control);
    await control.clearFaults();
  },
});
