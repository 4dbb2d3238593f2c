/**
 * Lighthouse (mobile) on the sign-in screen of the production build, served by
 * the demo server: performance score, FCP, LCP, TBT and JavaScript transferred,
 * the median of 3 runs. Usage: npm run bench:web [-- --no-build]
 *
 * Plain JavaScript on purpose: Lighthouse sends some of its own functions to
 * the page as source text, which a TypeScript loader's helpers would break.
 */
import { execSync, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const PORT = Number(process.env.BENCH_PORT ?? 8230);
const RUNS = 3;
const root = path.resolve(import.meta.dirname, '../..');

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('server did not start: ' + url);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  if (!process.argv.includes('--no-build')) {
    execSync('npx ng build', { cwd: root, stdio: 'inherit' });
  }
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(PORT), DEMO_DB: ':memory:' },
    stdio: 'ignore',
  });
  const outDir = path.join(root, 'bench/out');
  mkdirSync(outDir, { recursive: true });
  try {
    await waitFor(`http://localhost:${PORT}/api`);
    const rows = [];
    for (let run = 0; run < RUNS; run++) {
      const chrome = await chromeLauncher.launch({
        chromePath: chromiumPath(),
        chromeFlags: [
          '--headless=new',
          '--disable-gpu',
          '--disable-background-networking',
          '--no-first-run',
          ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        ],
      });
      try {
        const result = await lighthouse(`http://localhost:${PORT}/`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          formFactor: 'mobile',
        });
        if (!result) throw new Error('no Lighthouse result');
        const lhr = result.lhr;
        const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
        const summary = lhr.audits['resource-summary']?.details;
        const js = summary?.items?.find((i) => i.resourceType === 'script')?.transferSize ?? NaN;
        rows.push({
          score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
          fcp: audit('first-contentful-paint'),
          lcp: audit('largest-contentful-paint'),
          tbt: audit('total-blocking-time'),
          js,
        });
        writeFileSync(path.join(outDir, `lighthouse-${run + 1}.json`), JSON.stringify(lhr));
      } finally {
        await chrome.kill();
      }
    }
    const fmt = (ms) => (ms / 1000).toFixed(2) + ' s';
    console.log('run  score  FCP      LCP      TBT     JS transferred');
    rows.forEach((r, i) =>
      console.log(
        `${i + 1}    ${String(r.score).padEnd(5)}  ${fmt(r.fcp)}  ${fmt(r.lcp)}  ${Math.round(r.tbt)} ms  ${(r.js / 1024).toFixed(1)} KB`,
      ),
    );
    console.log(
      `median score ${median(rows.map((r) => r.score))}, FCP ${fmt(median(rows.map((r) => r.fcp)))}, ` +
        `LCP ${fmt(median(rows.map((r) => r.lcp)))}, TBT ${Math.round(median(rows.map((r) => r.tbt)))} ms, ` +
        `JS ${(median(rows.map((r) => r.js)) / 1024).toFixed(1)} KB`,
    );
  } finally {
    server.kill();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
