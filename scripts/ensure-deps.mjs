// Sets up what the npm scripts need on a fresh machine: the dependencies of the lock file and,
// with --browser, Chromium for the browser tests. Uses nothing but Node itself, since it runs
// before node_modules exists.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lockFile = path.join(root, 'package-lock.json');
// npm writes this record of what it installed at the end of every install.
const installedFile = path.join(root, 'node_modules', '.package-lock.json');

/**
 * @param {string} command
 * @param {string[]} args
 */
function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * The packages of an npm lock file, by path.
 * @param {string} file
 * @returns {Record<string, { version?: string, optional?: boolean, devOptional?: boolean }>}
 */
function lockedPackages(file) {
  /** @type {unknown} */
  const lock = JSON.parse(readFileSync(file, 'utf8'));
  return /** @type {{ packages?: ReturnType<typeof lockedPackages> }} */ (lock).packages ?? {};
}

/** Whether node_modules holds every package of the lock file at the lock file's version. */
function installedMatchesLock() {
  const wanted = lockedPackages(lockFile);
  const installed = lockedPackages(installedFile);
  for (const [name, entry] of Object.entries(wanted)) {
    if (name === '') continue;
    const have = installed[name];
    // Optional packages for other systems (esbuild's, for example) are never installed here.
    if (!have) {
      if (entry.optional || entry.devOptional) continue;
      return false;
    }
    if (have.version !== entry.version) return false;
  }
  return true;
}

function dependenciesCurrent() {
  if (!existsSync(installedFile)) return false;
  // Installed after the lock file last changed: current. Otherwise compare what is installed.
  if (statSync(installedFile).mtimeMs >= statSync(lockFile).mtimeMs) return true;
  return installedMatchesLock();
}

function installDependencies() {
  console.log('Installing the dependencies of package-lock.json (npm ci)...');
  // Run from an npm script, npm_execpath is the npm that runs it; the same npm installs.
  const npm = process.env['npm_execpath'];
  const args = ['ci', '--no-audit', '--no-fund'];
  if (npm && npm.endsWith('.js')) run(process.execPath, [npm, ...args]);
  else run(process.platform === 'win32' ? 'npm.cmd' : 'npm', args);
}

/** Debian's Chromium, as playwright.config.ts looks for it. */
function chromiumFound() {
  if (process.env['CHROME_PATH']) return true;
  const dirs = (process.env['PATH'] ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      try {
        accessSync(path.join(dir, name), constants.X_OK);
        return true;
      } catch {
        /* not in this folder */
      }
    }
  }
  return existsSync('/usr/bin/chromium');
}

function ensureChromium() {
  if (chromiumFound()) return;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    console.log("Chromium is missing: installing Debian's package (apt-get install chromium)...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-y'], env);
    run('apt-get', ['install', '-y', 'chromium'], env);
    return;
  }
  console.error(
    [
      'The browser tests need Chromium, and it is not installed. Install it with:',
      '',
      '  sudo apt-get install -y chromium',
      '',
      '(or point CHROME_PATH at a Chromium or Chrome), then run the command again.',
    ].join('\n'),
  );
  process.exit(1);
}

if (!dependenciesCurrent()) installDependencies();
if (process.argv.includes('--browser')) ensureChromium();
