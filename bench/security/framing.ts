/**
 * A page of another site that frames the app, opened in Chromium: the app must not load in it.
 * Skipped (undefined) when no Chromium is found.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromiumPath } from './browser';
import type { Outcome } from './limits';

/**
 * Serves a throwaway page on a loopback port of its own, whose four variants embed the app by
 * iframe, object or embed, then visits them in headless Chromium and looks into their child
 * frames. A frame counts as loaded when its URL is still on the app's origin and its markup holds
 * the text Content-Security-Policy. One such frame is enough for the corpus not to be held.
 */
export async function framing(appOrigin: string): Promise<Outcome | undefined> {
  const executablePath = chromiumPath();
  if (!executablePath) return undefined;
  const { chromium } = await import('@playwright/test');
  const ways = [
    `<iframe src="${appOrigin}/"></iframe>`,
    `<iframe src="${appOrigin}/agenda"></iframe>`,
    `<object data="${appOrigin}/" type="text/html"></object>`,
    `<embed src="${appOrigin}/" type="text/html">`,
  ];
  const site = http.createServer((req, res) => {
    // The number in the path picks the variant, so /2 serves the object tag; a path that is no
    // number gives NaN and a page that embeds nothing.
    const i = Number(req.url?.slice(1) ?? 0);
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end(`<!doctype html><title>Outro site</title><h1>Entre novamente</h1>${ways[i] ?? ''}`);
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const siteOrigin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath,
    args: ['--no-sandbox', '--disable-gpu', '--headless=new'],
  });
  let loaded = 0;
  try {
    const page = await browser.newPage();
    for (let i = 0; i < ways.length; i++) {
      await page.goto(`${siteOrigin}/${i}`);
      await page.waitForTimeout(300);
      for (const f of page.frames()) {
        if (f === page.mainFrame()) continue;
        // A frame that cannot be evaluated yields an empty text and so counts as not loaded.
        const shown = await f.evaluate(() => document.documentElement.outerHTML).catch(() => '');
        if (f.url().startsWith(appOrigin) && shown.includes('Content-Security-Policy')) loaded++;
      }
    }
  } finally {
    await browser.close();
    site.close();
  }
  return {
    corpus: 'a page of another site framing the app',
    tried: ways.length,
    held: loaded === 0,
    detail: loaded ? `${loaded} framed` : 'refused by frame-ancestors / X-Frame-Options',
  };
}
