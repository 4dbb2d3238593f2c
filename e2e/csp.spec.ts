import { expect, openApp, test } from './fixtures';

test.describe('content security policy', () => {
  test('the page and the server declare the same policy, and it is in force', async ({
    page,
    policyViolations,
  }) => {
    await page.route(
      (url) => url.protocol.startsWith('http') && url.hostname !== 'localhost',
      (route) => route.abort(),
    );
    const answer = await page.goto('/');
    await page.locator('page-login, page-main').first().waitFor();
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(meta).toContain("default-src 'self'");
    // The header adds what only a header can say: no other site may frame the app.
    expect(answer!.headers()['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
    expect(answer!.headers()['x-frame-options']).toBe('DENY');

    const outcome = await page.evaluate(async () => {
      const w = window as unknown as { inlineRan?: boolean };
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.body.append(script);
      const img = document.createElement('img');
      const loaded = new Promise<string>((resolve) => {
        img.onload = () => resolve('loaded');
        img.onerror = () => resolve('blocked');
      });
      img.src = 'https://rastreio.example.com/pixel.png';
      document.body.append(img);
      const imgResult = await loaded;
      img.remove();
      script.remove();
      return { inline: w.inlineRan === true, imgResult };
    });
    expect(outcome).toEqual({ inline: false, imgResult: 'blocked' });
    // Both were reported: the check after every test sees violations.
    await expect
      .poll(() => policyViolations.join('\n'))
      .toMatch(/script-src[\s\S]*img-src|img-src[\s\S]*script-src/);
    policyViolations.length = 0;
  });

  test('the app starts and opens its local database with no violation', async ({ page }) => {
    await openApp(page);
    // The local database (SQLite in WebAssembly) opens once the first screen is up, its engine
    // in a worker of its own (else the start-up failure shows).
    const loaded = () =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
      );
    await expect
      .poll(async () => (await loaded()).some((p) => /^\/worker-[\w-]+\.js$/.test(p)))
      .toBe(true);
    await expect(page.locator('#fatal')).toHaveCount(0);
    expect(await loaded()).not.toContain('/assets/sqljs/sql-wasm.js');
  });
});
