import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import path from 'node:path';
import { openDatabase, type Db } from './db';
import { CallLog, FaultRegistry, isLoopback } from './lib/control';
import { sendError } from './lib/http';
import { StaticFiles, acceptsHtml } from './lib/static';
import { TOKEN_REFUSED, TokenService } from './lib/tokens';
import { apiRoutes } from './routes/api';
import { API_PREFIX, DEFAULT_PORT, SLOW_FAULT_MS } from './seed-facts';
import { seedDatabase, type SeedSummary } from './seed/index';

/** Repository root: the folder above this file's folder. */
export const REPO_ROOT = path.resolve(__dirname, '..');

export interface ServerOptions {
  /** SQLite file, or ":memory:". Default: .data/demo.sqlite under the repository root. */
  dbFile?: string;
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
}

export interface DemoServer {
  app: FastifyInstance;
  /** Current database connection. */
  db: () => Db;
  /** Reseeds the database as at start and clears faults and the call log. */
  reset: () => Promise<SeedSummary>;
  seed: SeedSummary;
  faults: FaultRegistry;
  calls: CallLog;
  staticFiles: StaticFiles;
  options: Required<Pick<ServerOptions, 'dbFile' | 'appDist' | 'control' | 'slowMs'>>;
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Clinica, Content-Type',
  'Access-Control-Max-Age': '600',
};

const pathOf = (url: string) => url.split('?')[0];
const isApiPath = (p: string) => p === API_PREFIX || p.startsWith(API_PREFIX + '/');
const isControlPath = (p: string) => p === '/__control' || p.startsWith('/__control/');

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
  const seed = await seedDatabase(db);
  const tokens = new TokenService(options.jwtSecret);
  const faults = new FaultRegistry();
  const calls = new CallLog();
  const staticFiles = new StaticFiles(opts.appDist);

  const app = Fastify({
    logger: false,
    trustProxy: false,
    bodyLimit: 256 * 1024,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true, maxParamLength: 200 },
  });

  app.addHook('onClose', async () => {
    db.close();
  });

  // First of all, /__control: loopback clients only, no browser page (a page always sends
  // `Origin` on the writes that matter, so another local site cannot reset or fault the server),
  // and no CORS headers. Then CORS for the API (any origin; the app sends no cookies), preflights,
  // the call log and faults.
  app.addHook('onRequest', async (req, reply) => {
    const p = pathOf(req.url);
    if (isControlPath(p)) {
      if (!opts.control || !isControlClient(req.socket.remoteAddress) || req.headers.origin)
        return sendError(reply, 404, 'Não encontrado');
      return;
    }
    if (isApiPath(p)) reply.headers(CORS_HEADERS);
    if (req.method === 'OPTIONS') {
      reply.headers(CORS_HEADERS);
      return reply.code(204).send();
    }
    if (!isApiPath(p)) return;
    calls.record({
      method: req.method,
      path: p,
      query: { ...(req.query as Record<string, unknown>) },
    });
    const fault = faults.take(req.method, p);
    if (!fault) return;
    switch (fault) {
      case 'slow':
        await new Promise((r) => setTimeout(r, opts.slowMs));
        return;
      case 'error500':
        return sendError(reply, 500, 'Erro interno do servidor (falha simulada)');
      case 'unauthorized':
        // As a token the server no longer accepts (expired, revoked, other signing secret).
        return sendError(reply, 401, TOKEN_REFUSED);
      case 'badjson':
        return reply
          .code(200)
          .type('application/json; charset=utf-8')
          .send('<html><body>Servidor em manuten\u00e7\u00e3o</body></html>{"data":[');
      case 'close':
        reply.hijack();
        req.raw.socket.destroy();
        return;
    }
  });

  if (options.logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      // Path only: queries, headers and bodies stay out of the log.
      console.log(
        `${req.method} ${pathOf(req.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms`,
      );
    });
  }

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status =
      typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600
        ? err.statusCode
        : 500;
    if (status >= 500) {
      console.error(`Erro ao atender ${req.method} ${pathOf(req.url)}: ${err.message}`);
      return sendError(reply, status, 'Erro interno do servidor');
    }
    const messages: Record<string, string> = {
      FST_ERR_CTP_INVALID_JSON_BODY: 'Corpo JSON inválido',
      FST_ERR_CTP_EMPTY_JSON_BODY: 'Corpo JSON vazio',
      FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de conteúdo não suportado (use application/json)',
      FST_ERR_CTP_BODY_TOO_LARGE: 'Corpo muito grande',
      FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Content-Length inválido',
    };
    const message =
      (err.code && messages[err.code]) ||
      (err instanceof SyntaxError ? 'Corpo JSON inválido' : err.message);
    return sendError(reply, status, message || 'Requisição inválida');
  });

  await app.register(apiRoutes({ db: () => db, tokens }), { prefix: API_PREFIX });

  const reset = async () => {
    const s = await seedDatabase(db);
    faults.clear();
    calls.clear();
    return s;
  };

  if (opts.control) {
    await app.register(
      async (c) => {
        c.post('/reset', async () => ({ ok: true, seed: await reset() }));
        c.post('/faults', async (req, reply) => {
          const r = faults.add(req.body);
          if (typeof r === 'string') return sendError(reply, 400, r);
          return reply.code(201).send({ ok: true, faults: faults.list() });
        });
        c.get('/faults', async () => faults.list());
        c.delete('/faults', async () => {
          faults.clear();
          return { ok: true };
        });
        c.get('/calls', async () => calls.all());
        c.delete('/calls', async () => {
          calls.clear();
          return { ok: true };
        });
      },
      { prefix: '/__control' },
    );
  }

  app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
    const p = pathOf(req.url);
    if (isApiPath(p) || isControlPath(p) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return sendError(reply, 404, 'Não encontrado');
    }
    if (!staticFiles.available()) {
      if (p === '/' || acceptsHtml(req)) {
        return reply
          .code(p === '/' ? 200 : 404)
          .type('text/plain; charset=utf-8')
          .header('Cache-Control', 'no-cache')
          .send(
            'Servidor de demonstração da clínica no ar, mas o aplicativo ainda não foi construído.\n' +
              'Execute "npm run build" (ou "npm start") e recarregue esta página.\n' +
              `A API está em ${API_PREFIX}.\n`,
          );
      }
      return sendError(reply, 404, 'Não encontrado');
    }
    if (await staticFiles.serve(req, reply)) return reply;
    return sendError(reply, 404, 'Não encontrado');
  });

  return { app, db: () => db, reset, seed, faults, calls, staticFiles, options: opts };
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
