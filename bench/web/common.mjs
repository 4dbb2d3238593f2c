// What the web benchmarks share: the browser they drive and how they sum runs up.
import { execSync } from 'node:child_process';
import { tsImport } from 'tsx/esm/api';

/** Debian's Chromium: CHROME_PATH, else `chromium` on PATH. */
function chromiumPath() {
  const chosen = process.env['CHROME_PATH'];
  if (chosen) return chosen;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}
export const CHROME = chromiumPath();
export const CHROME_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/**
 * The demo server's seed facts (server/seed-facts.ts), loaded through tsx: the benchmarks run on
 * plain Node, so that the functions they send to the page stay as written.
 * @returns {Promise<typeof import('../../server/seed-facts')>}
 */
export async function seedFacts() {
  /** @type {unknown} */
  const facts = await tsImport('../../server/seed-facts.ts', import.meta.url);
  return /** @type {typeof import('../../server/seed-facts')} */ (facts);
}

/**
 * The sign-in screen's steps of the browser tests (e2e/sign-in-steps.ts), loaded through tsx.
 * @returns {Promise<typeof import('../../e2e/sign-in-steps')>}
 */
export async function signInSteps() {
  /** @type {unknown} */
  const steps = await tsImport('../../e2e/sign-in-steps.ts', import.meta.url);
  return /** @type {typeof import('../../e2e/sign-in-steps')} */ (steps);
}

/**
 * The finite values, smallest first.
 * @param {number[]} xs
 */
export const sorted = (xs) => xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);

/** @param {number[]} xs */
export function median(xs) {
  const s = sorted(xs);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
