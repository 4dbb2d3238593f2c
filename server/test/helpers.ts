import http from 'node:http';
import { startServer, type StartOptions } from '../app';
import { ACCOUNTS, CLINIC_CODE, type AccountKey } from '../seed-facts';

export type TestServer = Awaited<ReturnType<typeof startServer>>;

/** A fresh server on an ephemeral port, with an in-memory database. */
export function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  return startServer({
    port: 0,
    host: '127.0.0.1',
    dbFile: ':memory:',
    jwtSecret: 'segredo-de-teste',
    appDist: '/nonexistent/quilora-dist',
    ...options,
  });
}

export interface CallOptions {
  method?: string;
  token?: string;
  clinic?: string | null;
  body?: unknown;
  rawBody?: string;
  headers?: Record<string, string>;
}

export interface CallResult {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body, read by shape in assertions (which fail on a wrong shape). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any route's body; typing each would duplicate the server's models in the tests
  json: any;
}

/** One request to the server; `clinic` defaults to the demo clinic (null leaves the header out). */
export async function call(
  server: TestServer,
  path: string,
  o: CallOptions = {},
): Promise<CallResult> {
  const headers: Record<string, string> = { ...o.headers };
  if (o.clinic !== null) headers['Clinica'] = o.clinic ?? CLINIC_CODE;
  if (o.token) headers['Authorization'] = `bearer ${o.token}`;
  let body: string | undefined;
  if (o.rawBody !== undefined) body = o.rawBody;
  else if (o.body !== undefined) body = JSON.stringify(o.body);
  if (body !== undefined && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
    headers['Content-Type'] = 'application/json';
  }
  const res = await fetch(server.url + path, {
    method: o.method ?? (body !== undefined ? 'POST' : 'GET'),
    headers,
    body,
  });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

export async function signIn(
  server: TestServer,
  account: AccountKey = 'recepcao',
  remember = false,
): Promise<string> {
  const a = ACCOUNTS[account];
  const r = await call(server, '/api/auth', {
    body: { username: a.username, password: a.password, remember },
  });
  if (r.json?.status !== true) throw new Error(`sign-in of ${account} failed: ${r.text}`);
  return r.json.access_token as string;
}

/** Payload of a JWT, decoded without checking the signature. */
export function payloadOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

/**
 * One request sent from a chosen loopback address (the whole of 127.0.0.0/8 reaches a server
 * bound to 127.0.0.1), on a connection of its own unless an agent is given.
 */
export function callFrom(
  server: TestServer,
  localAddress: string,
  path: string,
  o: CallOptions & { agent?: http.Agent } = {},
): Promise<CallResult> {
  const headers: Record<string, string> = { ...o.headers };
  if (o.clinic !== null) headers['Clinica'] = o.clinic ?? CLINIC_CODE;
  if (o.token) headers['Authorization'] = `bearer ${o.token}`;
  const body = o.rawBody ?? (o.body === undefined ? undefined : JSON.stringify(o.body));
  if (body !== undefined) headers['Content-Type'] ??= 'application/json';
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        path,
        method: o.method ?? (body !== undefined ? 'POST' : 'GET'),
        localAddress,
        agent: o.agent ?? false,
        headers,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({
            status: res.statusCode ?? 0,
            headers: new Headers(res.headers as Record<string, string>),
            text,
            json,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A sign-in from a chosen loopback address. */
export function signInFromAddress(
  server: TestServer,
  localAddress: string,
  username: string,
  password: string,
  o: { remember?: boolean; agent?: http.Agent } = {},
): Promise<CallResult> {
  return callFrom(server, localAddress, '/api/auth', {
    body: { username, password, remember: o.remember ?? false },
    agent: o.agent,
  });
}
