/** What the browser-driven corpora need: a Chromium to drive and, for the app's screens, a build. */
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../../server/app';

export function chromiumPath(): string | undefined {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  try {
    return execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
    }).trim();
  } catch {
    return undefined;
  }
}

/** The built app's folder (`npm run build`), or undefined when there is none. */
export function appBuild(): string | undefined {
  const dist = path.join(REPO_ROOT, 'dist', 'quilora', 'browser');
  return fs.existsSync(path.join(dist, 'index.html')) ? dist : undefined;
}

/** First of the ports of the app's own servers and of the caching proxy (this one and the next two). */
export const APP_PORT = Number(process.env['SECURITY_APP_PORT'] ?? 8400);
