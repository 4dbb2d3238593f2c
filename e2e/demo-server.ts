import { spawn, type ChildProcess } from 'node:child_process';

/** First port of the browser tests; Playwright worker n uses this port plus n. */
export const BASE_PORT = Number(process.env['E2E_PORT'] ?? 8210);

/** The port of the demo server of the Playwright worker this code runs in. */
export function workerPort(): number {
  return BASE_PORT + Number(process.env['TEST_PARALLEL_INDEX'] ?? 0);
}

export interface DemoServer {
  readonly origin: string;
  stop(): Promise<void>;
}

/** Whether anything answers HTTP at `url`. */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The built app the demo servers serve. */
export const APP_DIST = process.env['APP_DIST'] ?? 'dist/quilora/browser';

/**
 * Starts a demo server of its own on `port`, with the test control calls on and a fresh
 * in-memory database, serving the built app in `appDist`, and resolves once it answers.
 */
export async function startDemoServer(
  port: number,
  timeoutMs = 60_000,
  appDist = APP_DIST,
): Promise<DemoServer> {
  const origin = `http://localhost:${port}`;
  // A server of a worker that stopped a moment ago may still be closing.
  for (let i = 0; (await answers(origin + '/api')) && i < 40; i++) await pause(250);
  if (await answers(origin + '/api')) {
    throw new Error(`port ${port} is taken by another server; free it or choose another E2E_PORT`);
  }

  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      APP_DIST: appDist,
      DEMO_CONTROL: '1',
      DEMO_DB: ':memory:',
      TZ: 'America/Sao_Paulo',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  const stop = async () => {
    process.removeListener('exit', killOnExit);
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };

  const deadline = Date.now() + timeoutMs;
  while (!(await answers(origin + '/api'))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`the demo server on port ${port} did not start:\n${output}`);
    }
    await pause(200);
  }
  return { origin, stop };
}
