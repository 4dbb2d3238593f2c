import Fastify, { type FastifyInstance } from 'fastify';
import path from 'node:path';
import { isSeeded, openDatabase, type Db } from './db';
import { CallLog, FaultRegistry, isLoopback } from './lib/control';
import { StaticFiles } from './lib/static';
import { TokenService } from './lib/tokens';
import { RateWindows } from './lib/rate-windows';
import { SignInThrottle } from './lib/sign-in-throttle';
import { frameworkErrorOptions, installErrorAnswers } from './plugins/error-answers';
import {
  DEFAULT_LIMITS,
  capConnections,
  checkingIntervalFor,
  type ClientLimits,
} from './plugins/client-limits';
import { installRequestGate } from './plugins/request-gate';
import { installRequestLog } from './plugins/request-log';
import { installStaticSite } from './plugins/static-site';
import { apiRoutes } from './routes/api';
import { controlRoutes } from './routes/control';
import { API_PREFIX, DEFAULT_PORT, SLOW_FAULT_MS } from './seed-facts';
import { seedDatabase, summaryOf, type SeedSummary } from './seed/index';

/** Repository root: the folder above this file's folder. */
export const REPO_ROOT = path.resolve(__dirname, '..');

export interface ServerOptions {
  /**
   * SQLite file, or ":memory:". Default: .data/demo.sqlite under the repository root. A new or
   * empty file is seeded; a seeded one is kept as it is.
   */
  dbFile?: string;
  /** Seeds the database anew even when it holds a seeded clinic. */
  reseed?: boolean;
  /** Token signing secret; a random one is drawn when absent. */
  jwtSecret?: string;
  /** Folder of the built app. Default: dist/quilora/browser under the repository root. */
  appDist?: string;
  /** Enables the /__control routes (faults, reset, call log) for loopback clients. */
  control?: boolean;
  /** How long a "slow" fault holds an answer back, in ms. */
  slowMs?: number;
  /** Writes one line per request (method, path without query, status, time) to the console. */
  logRequests?: boolean;
  /** Decides which peers may use /__control (tests replace it). */
  isControlClient?: (address: string | undefined) => boolean;
  /** Clock of the time-based rules (sign-in throttle, bookings in the past); tests replace it. */
  now?: () => number;
  /** Limits on slow and greedy clients; each one left out keeps its default. */
  limits?: Partial<ClientLimits>;
}

export interface DemoServer {
  app: FastifyInstance;
  /** Current database connection. */
  db: () => Db;
  /** Reseeds the database and clears faults, the call log, the sign-in throttle and the write counts. */
  reset: () => Promise<SeedSummary>;
  seed: SeedSummary;
  /** Whether this start seeded the database (false: it kept what the file held). */
  seeded: boolean;
  faults: FaultRegistry;
  calls: CallLog;
  staticFiles: StaticFiles;
  options: Required<Pick<ServerOptions, 'dbFile' | 'appDist' | 'control' | 'slowMs'>>;
}

/** Builds the demo clinic server (not yet listening). */
export async function createServer(options: ServerOptions = {}): Promise<DemoServer> {
  const opts = {
    dbFile: options.dbFile ?? path.join(REPO_ROOT, '.data', 'demo.sqlite'),
    appDist: path.resolve(REPO_ROOT, options.appDist ?? path.join('dist', 'quilora', 'browser')),
    control: options.control ?? false,
    slowMs: options.slowMs ?? SLOW_FAULT_MS,
  };
  const isControlClient = options.isControlClient ?? isLoopback;
  const db = openDatabase(opts.dbFile);
  const seeded = options.reseed || !isSeeded(db);
  const seed = seeded ? await seedDatabase(db) : summaryOf(db);
  const now = options.now ?? Date.now;
  const tokens = new TokenService(options.jwtSecret, now);
  const faults = new FaultRegistry();
  const calls = new CallLog();
  const staticFiles = new StaticFiles(opts.appDist);
  const throttle = new SignInThrottle(now);
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const writes = new RateWindows({ max: limits.writesPerMinute, windowMs: 60_000 }, now);

  const app = Fastify({
    logger: false,
    trustProxy: false,
    bodyLimit: 256 * 1024,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true, maxParamLength: 200 },
    ...frameworkErrorOptions,
    // Headers and body must both arrive within the time-out; Node checks at this interval.
    requestTimeout: limits.requestTimeoutMs,
    http: {
      ...frameworkErrorOptions.http,
      headersTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: checkingIntervalFor(limits.requestTimeoutMs),
    },
  });
  capConnections(app.server, limits.connectionsPerClient);
  app.addHook('onClose', async () => {
    db.close();
  });

  const reset = async () => {
    const s = await seedDatabase(db);
    faults.clear();
    calls.clear();
    throttle.clear();
    writes.clear();
    return s;
  };

  installRequestGate(app, { ...opts, isControlClient, faults, calls });
  if (options.logRequests) installRequestLog(app);
  installErrorAnswers(app);
  await app.register(apiRoutes, {
    prefix: API_PREFIX,
    db: () => db,
    tokens,
    throttle,
    writes,
    now,
  });
  if (opts.control)
    await app.register(controlRoutes, { prefix: '/__control', faults, calls, reset });
  installStaticSite(app, staticFiles);

  return { app, db: () => db, reset, seed, seeded, faults, calls, staticFiles, options: opts };
}

export interface StartOptions extends ServerOptions {
  port?: number;
  /** Address to bind; "localhost" listens on both 127.0.0.1 and ::1. */
  host?: string;
}

/** Creates the server and starts listening; resolves with the server and its base address. */
export async function startServer(
  options: StartOptions = {},
): Promise<DemoServer & { url: string; port: number }> {
  const server = await createServer(options);
  const host = options.host ?? 'localhost';
  await server.app.listen({ port: options.port ?? DEFAULT_PORT, host });
  if (server.staticFiles.available()) void server.staticFiles.warm();
  const addr = server.app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : (options.port ?? DEFAULT_PORT);
  return { ...server, port, url: `http://localhost:${port}` };
}
