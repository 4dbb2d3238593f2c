// `npm run lint`: the checks of the lint:* scripts at the same time, each one's output shown
// whole when it ends; fails when any of them fails. The checks read the tree and write nothing,
// so they do not get in each other's way.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CHECKS = ['lint:code', 'lint:format', 'lint:types', 'lint:unused', 'lint:cycles'];

/**
 * Runs one npm script, its output kept until it ends.
 * @param {string} script
 * @returns {Promise<{ script: string, ok: boolean, output: string, seconds: number }>}
 */
function check(script) {
  const started = Date.now();
  // Run from an npm script, npm_execpath is the npm that runs it; the same npm runs the checks.
  const npm = process.env['npm_execpath'];
  const [command, args] =
    npm && npm.endsWith('.js')
      ? [process.execPath, [npm, 'run', '-s', script]]
      : [process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', '-s', script]];
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, FORCE_COLOR: '0' } });
    /** @type {Buffer[]} */
    const output = [];
    child.stdout.on('data', (/** @type {Buffer} */ chunk) => output.push(chunk));
    child.stderr.on('data', (/** @type {Buffer} */ chunk) => output.push(chunk));
    const done = (/** @type {boolean} */ ok) =>
      resolve({
        script,
        ok,
        output: Buffer.concat(output).toString(),
        seconds: (Date.now() - started) / 1000,
      });
    child.on('error', (error) => {
      output.push(Buffer.from(String(error)));
      done(false);
    });
    child.on('close', (code) => done(code === 0));
  });
}

const results = await Promise.all(
  CHECKS.map((script) =>
    check(script).then((result) => {
      const mark = result.ok ? 'ok' : 'FAILED';
      console.log(`\n${mark}: npm run ${script} (${result.seconds.toFixed(1)} s)`);
      if (!result.ok || result.output.trim()) process.stdout.write(result.output);
      return result;
    }),
  ),
);
const failed = results.filter((r) => !r.ok).map((r) => r.script);
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
