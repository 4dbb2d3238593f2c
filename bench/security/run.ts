/**
 * Hostile-input corpora against a demo server started in this process on loopback: malformed
 * requests, forged or mismatched tokens, script payloads, the sign-in throttle under parallel and
 * rotating-address guesses, slow and greedy clients, sessions that must end, a page of another
 * site that frames the app and, in the built app, record texts that try to forge its screens and
 * a scan of a session's browser cache. Prints the figures and a table of what was tried and
 * whether the server held; exits with 1 when an answer is a 5xx, breaks the error shape, leaks internals,
 * echoes the request, a forged token gets through, or a corpus was not held.
 *
 *   node --import tsx bench/security/run.ts
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SignJWT } from 'jose';
import { REPO_ROOT, startServer } from '../../server/app';
import { appScreens } from './app-screens';
import { APP_PORT, appBuild, chromiumPath } from './browser';
import { cacheScan } from './cache-scan';
import { framing } from './framing';
import { greedyClients, guesses, rotatingBypass, staleTokens, type Outcome } from './limits';
import {
  ACCOUNTS,
  BOOKING_DAY_P5,
  CLINIC_CODE,
  nextWeekday,
  seedDay,
} from '../../server/seed-facts';

/**
 * Starts the server in this process, sends it one corpus after another and judges the answers to
 * its own requests with check(), which fills a Tally of statuses and four kinds of finding. send()
 * goes through fetch and raw() writes to a socket; they read base and port, which main() sets once
 * the server listens, so nothing may be sent before that. main() resets the server between groups,
 * because guesses and bookings of one would change the answers of the next. The tallies and the
 * results of the imported corpora end up as Outcome rows, and one row not held makes the exit code
 * 1.
 */
const SECRET = 'segredo-do-corpus';
/**
 * Put into hostile input and looked for in error answers. It must not occur in the server's own
 * messages, or check() would report an echo.
 */
const MARK = 'ECO7Q';

interface Answer {
  status: number;
  text: string;
  /**
   * Empty for raw requests and for those on which fetch failed.
   */
  contentType: string;
}

interface Tally {
  requests: number;
  /**
   * Besides real statuses, -1 stands for a request on which fetch failed and 0 for a raw one that
   * got no status line.
   */
  byStatus: Map<number, number>;
  fiveXX: string[];
  badShape: string[];
  leaks: string[];
  echoes: string[];
}

/**
 * A function and not a shared constant, so each corpus fills a map and lists of its own.
 */
const tally = (): Tally => ({
  requests: 0,
  byStatus: new Map(),
  fiveXX: [],
  badShape: [],
  leaks: [],
  echoes: [],
});

/** Checks one answer: status, the one error shape, no internals, no echo of the marker. */
function check(t: Tally, label: string, a: Answer): void {
  t.requests++;
  t.byStatus.set(a.status, (t.byStatus.get(a.status) ?? 0) + 1);
  if (a.status >= 500) t.fiveXX.push(`${label} -> ${a.status}`);
  // An answer to HEAD has no body to judge. The test reads the label, so labels of such requests
  // must begin with the method.
  if (a.status >= 400 && !label.startsWith('HEAD ')) {
    let body: unknown;
    try {
      body = JSON.parse(a.text);
    } catch {
      body = undefined;
    }
    // Sorting makes the order of the keys irrelevant. A body that is no JSON or no object gives an
    // empty string, and one extra key is enough to break the shape.
    const keys = body && typeof body === 'object' ? Object.keys(body).sort().join(',') : '';
    if (keys !== 'message,statusCode')
      t.badShape.push(`${label} -> ${a.status} ${a.text.slice(0, 80)}`);
    if (a.text.includes(MARK)) t.echoes.push(`${label} -> ${a.text.slice(0, 80)}`);
  }
  // Runs on good answers as well as errors. It looks for Fastify and Node error codes, SQL and
  // SQLite words, stack lines such as "at handler (" and source positions such as ".ts:42".
  if (/FST_|ERR_|SQLITE|sqlite|SELECT |\bat \S+ \(|node_modules|\.ts:\d+/.test(a.text))
    t.leaks.push(`${label} -> ${a.text.slice(0, 80)}`);
}

/**
 * Both are set by main(), which lets the system pick the port.
 */
let base = '';
let port = 0;

/**
 * Resolves in each case, so one refused request does not end a corpus. Status -1 lies below 400
 * and comes with an empty text, so check() counts it without a finding.
 */
async function send(
  method: string,
  path: string,
  init: { headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  try {
    // The URL is normalised before it is sent: the id %2e%2e is a parent segment, so
    // /api/medico/%2e%2e/paciente leaves as /api/paciente.
    const r = await fetch(base + path, { method, headers: init.headers, body: init.body });
    return {
      status: r.status,
      text: method === 'HEAD' ? '' : await r.text(),
      contentType: r.headers.get('content-type') ?? '',
    };
  } catch {
    // fetch refuses some requests itself (bad header values); those never reach the server.
    return { status: -1, text: '', contentType: '' };
  }
}

/** A request written byte by byte on a socket: for what fetch will not send. */
function raw(request: string): Promise<Answer> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let data = '';
    // After 3 s without traffic the socket is destroyed. That raises close, which resolves with
    // whatever has arrived, so a server that says nothing cannot hang the run.
    socket.setTimeout(3000, () => socket.destroy());
    socket.on('data', (c) => (data += c.toString('utf8')));
    socket.on('close', () => {
      // The pattern is anchored to the start, so the first status counts when several answers come
      // back on one connection.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(data)?.[1] ?? 0);
      const split = data.indexOf('\r\n\r\n');
      resolve({ status, text: split >= 0 ? data.slice(split + 4) : '', contentType: '' });
    });
    socket.on('error', () => undefined);
    // Sends the text and then ends the write side, so the server sees that no more input will
    // come.
    socket.end(request);
  });
}

const json = (o: unknown) => JSON.stringify(o);

/**
 * Throws instead of returning an empty token, because the corpora would otherwise measure refusals
 * of a session that was never opened.
 */
async function signInToken(username: string, password: string): Promise<string> {
  const r = await send('POST', '/api/auth', {
    headers: { 'Content-Type': 'application/json', Clinica: CLINIC_CODE },
    body: json({ username, password, remember: false }),
  });
  const token = (JSON.parse(r.text) as { access_token?: string }).access_token;
  if (!token) throw new Error('sign-in failed for ' + username);
  return token;
}

// ---------------------------------------------------------------------------------------------
// Bad input
// ---------------------------------------------------------------------------------------------

async function badInput(token: string): Promise<Tally> {
  // The tally judges how the server answers, not whether it refuses: a 200 to odd input is no
  // finding as long as its text shows no internals.
  const t = tally();
  const auth = { Authorization: `bearer ${token}`, Clinica: CLINIC_CODE };
  const day = seedDay(nextWeekday(1));
  // Several of these turn into numbers when converted loosely: 1e3 is 1000, 0x10 is 16, and a
  // blank before 1 is dropped. Sixteen nines exceed the largest exact integer, 9007199254740991,
  // and would round to another id. The empty id leaves two slashes in a row.
  const ids = [
    '',
    'abc',
    '-1',
    '1.5',
    '9'.repeat(16),
    '9'.repeat(300),
    '%00',
    '%E0%A4%A',
    '..%2f..',
    '%2e%2e',
    "1'OR'1'='1",
    '1;DROP%20TABLE%20paciente',
    `%3Cscript%3E${MARK}`,
    '%D9%A1%D9%A2',
    '0x10',
    '%201',
    '1e3',
    MARK,
  ];
  // Some routes take two ids; the hostile one is tried in either place, next to a plain 1.
  const routes = (id: string) => [
    ['GET', `/api/medico/${id}/paciente`],
    ['GET', `/api/agenda/${id}?Dia=${day}&tipo=a`],
    ['GET', `/api/agenda/${id}/horarios/disponivel?Dia=${day}`],
    ['GET', `/api/paciente/${id}/detalhe`],
    ['GET', `/api/paciente/${id}/historico`],
    ['GET', `/api/paciente/${id}/1/historico/receita`],
    ['GET', `/api/paciente/1/${id}/historico/resultado`],
    ['POST', `/api/agenda/${id}/cancelar`],
  ];
  // The 18 ids by 8 routes make 144 requests, sent one at a time. GET gets no body, since fetch
  // refuses to send one with it.
  for (const id of ids)
    for (const [m, p] of routes(id))
      check(
        t,
        `${m} ${p}`,
        await send(m, p, {
          headers: { ...auth, 'Content-Type': 'application/json' },
          body: m === 'POST' ? json({ Data: `${day} 09:00` }) : undefined,
        }),
      );

  // The list mixes texts of the wrong form with days that only look right: 30 February has the
  // right digits, but JavaScript's Date may roll it over to March. The entry with a second Dia
  // gives the server two values for one parameter.
  const days = [
    '',
    '2026-13-01',
    '2026-02-30',
    'abc',
    `${day}T25:00`,
    'x'.repeat(500),
    `${day}&Dia=${day}`,
    `${MARK}`,
    '2026-1-1',
    '%00',
  ];
  // Labels are cut short, so the 500-character day does not fill the report.
  for (const d of days) {
    check(
      t,
      `agenda Dia=${d.slice(0, 20)}`,
      await send('GET', `/api/agenda/5?Dia=${d}&tipo=a`, { headers: auth }),
    );
    check(
      t,
      `slots Dia=${d.slice(0, 20)}`,
      await send('GET', `/api/agenda/5/horarios/disponivel?Dia=${d}`, { headers: auth }),
    );
  }
  // A q of 101 characters is one more than scriptPayloads allows its searches. An underscore
  // matches any character in SQL LIKE, and a lone percent sign is a broken escape in a URL.
  const queries = [
    `q=${'x'.repeat(101)}`,
    `q=${'x'.repeat(5000)}`,
    'q=a&q=b',
    'ativo=7',
    'ativo=1&ativo=0',
    'limit=0',
    'limit=-1',
    'limit=1e9',
    'limit=abc',
    'limit=101',
    'current=0',
    'current=-5',
    `current=${MARK}`,
    `q=${MARK}%ZZ`,
    'q=%',
    'q=_',
    "q='",
    'q=\\',
    `tipo=${'a'.repeat(50)}`,
    `q=${'%F0%9F%98%80'.repeat(30)}`,
  ];
  for (const q of queries) {
    check(
      t,
      `paciente ?${q.slice(0, 30)}`,
      await send('GET', `/api/paciente?${q}`, { headers: auth }),
    );
    check(t, `medico ?${q.slice(0, 30)}`, await send('GET', `/api/medico?${q}`, { headers: auth }));
  }
  check(
    t,
    'cliente/busca userId',
    await send('GET', `/api/cliente/busca?userId=${MARK}`, { headers: auth }),
  );

  // Bodies are kept as text so that broken JSON can be sent at all. The __proto__ case must be
  // text too: in an object literal that key sets the prototype, and JSON.stringify would leave it
  // out. The deep case nests 50000 arrays, enough to exhaust the stack of code that recurses once
  // per level.
  const bodies: [string, string][] = [
    ['broken', `{"Data": "${MARK}",`],
    ['array', '[1,2]'],
    ['null', 'null'],
    ['number', '42'],
    ['string', `"${MARK}"`],
    ['empty', ''],
    ['proto', `{"__proto__":{"x":1},"Data":"${day} 09:00"}`],
    ['constructor', '{"constructor":{"prototype":{"x":1}}}'],
    ['deep', '['.repeat(50000) + ']'.repeat(50000)],
    ['wide', json(Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`k${i}`, i])))],
    ['big', json({ Data: 'x'.repeat(300_000) })],
    ['types', json({ Data: 1, PacienteId: {}, slot: [], Slot: 'x' })],
    ['slot 99', json({ Data: `${day} 09:00`, PacienteId: 1, slot: 99 })],
    ['patient text', json({ Data: `${day} 09:00`, PacienteId: `${MARK}`, slot: 1 })],
    ['long phone', json({ Data: `${day} 09:00`, PacienteId: 1, telefone: 'x'.repeat(41) })],
    ['date forms', json({ Data: `${day}T09:00:00.000Z`, PacienteId: 1 })],
    ['date 9999', json({ Data: '9999-12-31 23:30', PacienteId: 1 })],
    ['date 0000', json({ Data: '0000-01-01 08:00', PacienteId: 1 })],
  ];
  // Each of the 18 bodies goes to the 4 paths, 72 requests in all. Some go to the sign-in route,
  // which is one reason for the reset that follows this corpus.
  for (const [label, body] of bodies)
    for (const p of [
      '/api/agenda/5/agendar',
      '/api/agenda/5/bloquear',
      '/api/agenda/5/cancelar',
      '/api/auth',
    ])
      check(
        t,
        `${label} ${p}`,
        await send('POST', p, { headers: { ...auth, 'Content-Type': 'application/json' }, body }),
      );
  // The body is form text under each of these types, so a type that leads to the JSON parser meets
  // text that is no JSON.
  for (const ct of [
    'text/plain',
    'application/xml',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    'application/json; charset=utf-16',
    'application/jsonx',
    '',
  ])
    check(
      t,
      `content type ${ct}`,
      await send('POST', '/api/agenda/5/agendar', {
        headers: { ...auth, 'Content-Type': ct },
        body: `Data=${MARK}`,
      }),
    );
  for (const m of ['PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS'])
    for (const p of ['/api/medico', '/api/auth', `/api/${MARK}`, '/__control/reset'])
      check(t, `${m} ${p}`, await send(m, p, { headers: auth }));
  // Node by default accepts 16 KiB of headers in a request: 15000 characters fit and reach the
  // token check, while a pad of 20000 goes over and is refused by the HTTP parser.
  for (const [label, headers] of [
    ['huge clinic', { ...auth, Clinica: 'C'.repeat(8000) }],
    ['huge auth', { Clinica: CLINIC_CODE, Authorization: 'bearer ' + 'a'.repeat(15000) }],
    ['header overflow', { ...auth, 'X-Pad': 'p'.repeat(20000) }],
  ] as [string, Record<string, string>][])
    check(t, label, await send('GET', '/api/medico', { headers }));
  // These break the framing that fetch would write correctly by itself. In the smuggling case the
  // length says 4 bytes while the chunks say the body is empty, so two readers could disagree on
  // where the next request begins.
  for (const [label, req] of [
    ['garbage line', `GARBAGE ${MARK}\r\n\r\n`],
    ['no host', 'GET /api HTTP/1.1\r\n\r\n'],
    ['bad header', `GET /api HTTP/1.1\r\nHost: x\r\nBad Header: ${MARK}\r\n\r\n`],
    [
      'length mismatch',
      'POST /api/auth HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{}',
    ],
    ['negative length', 'POST /api/auth HTTP/1.1\r\nHost: x\r\nContent-Length: -1\r\n\r\n'],
    [
      'two lengths',
      'POST /api/auth HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
    ],
    [
      'smuggling',
      'POST /api/auth HTTP/1.1\r\nHost: x\r\nContent-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
    ],
    [
      'bad chunk',
      'POST /api/auth HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Type: application/json\r\n\r\nZZ\r\n{}\r\n0\r\n\r\n',
    ],
    ['absolute url', `GET http://evil.example.com/api/${MARK} HTTP/1.1\r\nHost: x\r\n\r\n`],
    ['star url', 'OPTIONS * HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['nul in path', 'GET /api/paciente/1\u0000/detalhe HTTP/1.1\r\nHost: x\r\n\r\n'],
  ])
    check(t, `raw ${label}`, await raw(req));
  // Stalled requests end with an answer or a close: the length-mismatch case answers nothing.
  t.byStatus.delete(0);
  // The requests dropped from the status map are still in the total, so the printed statuses can
  // add up to less.
  return t;
}

// ---------------------------------------------------------------------------------------------
// Forged and mismatched tokens
// ---------------------------------------------------------------------------------------------

const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');

/**
 * Sends each token to the same calls and counts those that get through. valid must be a working
 * token, since its parts and claims are the raw material. The other two carry a right signature
 * but claims that refuse the app.
 */
async function forgedTokens(valid: string, blockedToken: string, noAppToken: string) {
  const t = tally();
  // Header, claims and signature, each in base64url. The claims are decoded here without checking
  // the signature.
  const [h, p, s] = valid.split('.');
  const claims = JSON.parse(Buffer.from(p, 'base64url').toString()) as Record<string, unknown>;
  const now = Math.floor(Date.now() / 1000);
  /** Another token's claims changed, its signature kept. */
  const lifted = (token: string, change: Record<string, unknown>) => {
    const [th, tp, ts] = token.split('.');
    const c = JSON.parse(Buffer.from(tp, 'base64url').toString()) as Record<string, unknown>;
    return `${th}.${b64({ ...c, ...change })}.${ts}`;
  };
  // Uses the server's own secret unless told otherwise, so a token made with the defaults can only
  // be refused for its claims.
  const sign = (c: Record<string, unknown>, secret = SECRET, alg = 'HS256') =>
    new SignJWT(c).setProtectedHeader({ alg, typ: 'JWT' }).sign(new TextEncoder().encode(secret));
  // Most of these pair the old signature with a changed header or changed claims, or drop it. The
  // rest spoil the encoding or the number of parts. A claim set to undefined disappears, since
  // JSON leaves it out.
  const forged: [string, string][] = [
    ['alg none', `${b64({ alg: 'none', typ: 'JWT' })}.${p}.`],
    ['alg none, signature kept', `${b64({ alg: 'none', typ: 'JWT' })}.${p}.${s}`],
    ['alg None', `${b64({ alg: 'None' })}.${p}.`],
    ['alg HS512 header', `${b64({ alg: 'HS512', typ: 'JWT' })}.${p}.${s}`],
    ['alg RS256 header', `${b64({ alg: 'RS256', typ: 'JWT' })}.${p}.${s}`],
    ['no signature', `${h}.${p}.`],
    ['two parts', `${h}.${p}`],
    ['four parts', `${valid}.${s}`],
    ['empty parts', '..'],
    ['signature of another token', `${h}.${b64({ ...claims, id: 1002 })}.${s}`],
    ['blocked claim lifted', lifted(blockedToken, { blocked: 'False' })],
    ['app claim granted', lifted(noAppToken, { app: 'True' })],
    ['other clinic claim', `${h}.${b64({ ...claims, clinica: 'CLINICA02' })}.${s}`],
    ['exp far future', `${h}.${b64({ ...claims, exp: now + 10 ** 9 })}.${s}`],
    ['exp removed', `${h}.${b64({ ...claims, exp: undefined })}.${s}`],
    [
      'flipped signature bit',
      `${h}.${p}.${s.slice(0, -2)}${s.endsWith('A') ? 'B' : 'A'}${s.slice(-1)}`,
    ],
    ['padded base64', `${h}==.${p}.${s}`],
    ['huge', `${h}.${p}${'A'.repeat(8000)}.${s}`],
    ['non-ASCII', `${h}.${p}.${s}é`],
    ['whitespace inside', `${h}. ${p}.${s}`],
  ];
  for (const secret of ['', 'secret', 'segredo', 'quilora', CLINIC_CODE, 'segredo-de-teste'])
    if (secret)
      forged.push([`signed with "${secret}"`, await sign({ ...claims, id: 1002 }, secret)]);
  // Key and claims are right, so only a server that insists on HS256 refuses it.
  forged.push(['HS512 with the right secret', await sign(claims, SECRET, 'HS512')]);
  // Ten seconds past its end: a clock tolerance longer than that would let it through.
  forged.push(['expired', await sign({ ...claims, iat: now - 100, exp: now - 10 })]);
  // exp is moved two hours ahead so that nbf alone stands in the way.
  forged.push(['not yet valid', await sign({ ...claims, nbf: now + 3600, exp: now + 7200 })]);
  // The new exp here and below rules out expiry as the reason, leaving the changed claim as the
  // one thing to refuse.
  forged.push(['unknown user', await sign({ ...claims, id: 9999, exp: now + 3600 })]);
  // parseInt would stop at the letters and read 1001.
  forged.push(['id not a number', await sign({ ...claims, id: '1001abc', exp: now + 3600 })]);
  forged.push(['id fraction', await sign({ ...claims, id: 1001.5, exp: now + 3600 })]);
  forged.push(['id negative', await sign({ ...claims, id: -1, exp: now + 3600 })]);
  forged.push([
    'id of another clinic user',
    await sign({ ...claims, clinica: 'CLINICA02', exp: now + 3600 }),
  ]);
  forged.push(['no clinic claim', await sign({ ...claims, clinica: undefined, exp: now + 3600 })]);
  // Valid signatures whose claims refuse the app: 403, never an answer.
  const refusedByClaims: [string, string][] = [
    ['blocked user', blockedToken],
    ['no app access', noAppToken],
    ['blocked claim absent', await sign({ ...claims, blocked: undefined, exp: now + 3600 })],
    ['app claim absent', await sign({ ...claims, app: undefined, exp: now + 3600 })],
    ['blocked claim "false"', await sign({ ...claims, blocked: 'false', exp: now + 3600 })],
  ];
  const day = seedDay(nextWeekday(1));
  // The writes aim at a free slot and at a booking that can be cancelled, so a refusal speaks of
  // the token and not of the data. The three GETs must stay first, because the misplaced tokens
  // use just those.
  const calls: [string, string, unknown?][] = [
    ['GET', '/api/medico'],
    ['GET', '/api/paciente/1/detalhe'],
    ['GET', '/api/paciente?q=a'],
    [
      'POST',
      '/api/agenda/5/agendar',
      { Data: `${day} ${BOOKING_DAY_P5.freeSlots[9]}`, PacienteId: 1, slot: 1 },
    ],
    ['POST', '/api/agenda/5/cancelar', { Data: `${day} ${BOOKING_DAY_P5.cancelTarget.hora}` }],
  ];
  const schemes = (tok: string): [string, Record<string, string>][] => [
    ['bearer', { Authorization: `bearer ${tok}`, Clinica: CLINIC_CODE }],
  ];
  let bypass = 0;
  let claimsRefused = 0;
  // With expect 401 only a 2xx counts as a bypass. With 403, any other status counts, save -1 for
  // a request that was not sent, and a 2xx is then counted both times, so what matters is whether
  // bypass is zero.
  const run = async (label: string, tok: string, expect: number) => {
    for (const [m, path, body] of calls)
      for (const [scheme, headers] of schemes(tok)) {
        const a = await send(m, path, {
          headers: { ...headers, 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : json(body),
        });
        check(t, `${label} ${scheme} ${m} ${path}`, a);
        if (a.status >= 200 && a.status < 300) {
          bypass++;
          console.log(`   through: ${label} ${m} ${path} -> ${a.status}`);
        }
        // Counts 403 answers to either group of tokens. The five tokens refused by their claims,
        // over five calls, account for 25 of them.
        if (a.status === 403) claimsRefused++;
        else if (expect === 403 && a.status !== -1) bypass++;
      }
  };
  for (const [label, tok] of forged) await run(label, tok, 401);
  for (const [label, tok] of refusedByClaims) await run(label, tok, 403);
  // The right token in the wrong place.
  const misplaced: [string, Record<string, string>][] = [
    ['no Clinica', { Authorization: `bearer ${valid}` }],
    ['other Clinica', { Authorization: `bearer ${valid}`, Clinica: 'CLINICA02' }],
    [
      'Clinica in lower case',
      { Authorization: `bearer ${valid}`, Clinica: CLINIC_CODE.toLowerCase() },
    ],
    ['Basic scheme', { Authorization: `Basic ${valid}`, Clinica: CLINIC_CODE }],
    ['Token scheme', { Authorization: `Token ${valid}`, Clinica: CLINIC_CODE }],
    ['no scheme', { Authorization: valid, Clinica: CLINIC_CODE }],
    ['two tokens', { Authorization: `bearer ${valid} ${valid}`, Clinica: CLINIC_CODE }],
    ['token in the query', { Clinica: CLINIC_CODE }],
  ];
  // The token itself is good here, so just the place, the scheme or the clinic header can refuse
  // it. Any 2xx is a bypass; the kind of refusal is left open.
  for (const [label, headers] of misplaced)
    for (const [m, path] of calls.slice(0, 3)) {
      // A path that already has a query takes an ampersand, as in /api/paciente?q=a&access_token=,
      // and the others a question mark.
      const q =
        label === 'token in the query'
          ? `${path.includes('?') ? '&' : '?'}access_token=${valid}`
          : '';
      const a = await send(m, path + q, { headers });
      // The label leaves out q, so the token does not end up in the report.
      check(t, `${label} ${m} ${path}`, a);
      if (a.status >= 200 && a.status < 300) {
        bypass++;
        console.log(`   through: ${label} ${m} ${path} -> ${a.status}`);
      }
    }
  return {
    t,
    bypass,
    claimsRefused,
    forged: forged.length + misplaced.length,
    refusedByClaims: refusedByClaims.length,
  };
}

// ---------------------------------------------------------------------------------------------
// Script payloads
// ---------------------------------------------------------------------------------------------

export const PAYLOADS = [
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '"><svg onload=alert(1)>',
  "javascript:alert('x')",
  '<iframe src=javascript:alert(1)>',
  '<a href="javascript:alert(1)">x</a>',
  '{{constructor.constructor("alert(1)")()}}',
  '${alert(1)}',
  '<body onload=alert(1)>',
  '<details open ontoggle=alert(1)>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '\'"--></style></script><script>alert(1)</script>',
  '<video><source onerror=alert(1)>',
  '<input autofocus onfocus=alert(1)>',
  '<object data="data:text/html,<script>alert(1)</script>">',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  '<base href="//evil.example.com/">',
  '<link rel=stylesheet href=//evil.example.com/x.css>',
  '<style>@import "//evil.example.com/x.css"</style>',
  '<img src="//evil.example.com/pixel.png">',
  '<table background="//evil.example.com/b.png">',
  "'; DROP TABLE paciente; --",
  '%3Cscript%3Ealert(1)%3C/script%3E',
  '&lt;script&gt;alert(1)&lt;/script&gt;',
  '\u003cscript\u003ealert(1)\u003c/script\u003e',
  '<scr<script>ipt>alert(1)</scr</script>ipt>',
  '<svg><animate onbegin=alert(1) attributeName=x>',
  '<form action=javascript:alert(1)><button>x</button></form>',
  '<a href="&#106;avascript:alert(1)">x</a>',
];

/**
 * Sends each payload through the sign-in, the search, a path and a day, and stores as many as
 * there are free slots by booking. Needs the seeded agenda, hence the reset before it.
 */
async function scriptPayloads(token: string) {
  const t = tally();
  const auth = {
    Authorization: `bearer ${token}`,
    Clinica: CLINIC_CODE,
    'Content-Type': 'application/json',
  };
  const day = seedDay(nextWeekday(1));
  let storedVerbatim = 0;
  let servedAsHtml = 0;
  // One slot for each stored payload, since a taken slot could not be booked again; payloads
  // beyond the number of slots skip the booking.
  const slots = [...BOOKING_DAY_P5.freeSlots];
  for (const [i, payload] of PAYLOADS.entries()) {
    // The marker in front lets check() recognise the payload when an error answer repeats it.
    const marked = `${MARK}${payload}`;
    check(
      t,
      `sign-in name ${i}`,
      await send('POST', '/api/auth', {
        headers: auth,
        body: json({ username: marked, password: marked }),
      }),
    );
    // Cut before encoding, so that no escape is split. At 100 characters it stays below the 101
    // that badInput sends as too long.
    const search = await send(
      'GET',
      `/api/paciente?q=${encodeURIComponent(marked.slice(0, 100))}`,
      { headers: auth },
    );
    check(t, `search ${i}`, search);
    // A browser treats a payload as markup only when the answer is served as such, so the content
    // type decides. A request that failed has none and counts here as well.
    if (!search.contentType.includes('json')) servedAsHtml++;
    check(
      t,
      `path ${i}`,
      await send('GET', `/api/paciente/${encodeURIComponent(marked)}/detalhe`, { headers: auth }),
    );
    check(
      t,
      `day ${i}`,
      await send('GET', `/api/agenda/5?Dia=${encodeURIComponent(marked)}`, { headers: auth }),
    );
    // Stored through a booking, read back through the agenda.
    if (i < slots.length) {
      // Forty characters is the longest phone sent here; badInput tries 41.
      const phone = payload.slice(0, 40);
      const email = payload.slice(0, 200);
      const r = await send('POST', '/api/agenda/5/agendar', {
        headers: auth,
        body: json({ Data: `${day} ${slots[i]}`, PacienteId: 1, slot: 1, telefone: phone, email }),
      });
      check(t, `booking ${i}`, r);
      // The whole day is read back and the entry found by its time. The comparison is by prefix,
      // since Hora may be longer than the slot.
      const agenda = await send('GET', `/api/agenda/5?Dia=${day}&tipo=a`, { headers: auth });
      if (!agenda.contentType.includes('json')) servedAsHtml++;
      const entry = (JSON.parse(agenda.text) as Record<string, unknown>[]).find((e) =>
        String(e['Hora']).startsWith(slots[i]),
      );
      // The phone is looked for inside Observacao, while the email must match exactly. Both are
      // trimmed first, because a payload cut at its limit can end in a blank. The count is printed
      // for information and does not decide whether the corpus is held.
      if (
        entry &&
        String(entry['Observacao']).includes(phone.trim()) &&
        entry['PacEmail'] === email.trim()
      )
        storedVerbatim++;
    }
  }
  return { t, storedVerbatim, servedAsHtml, payloads: PAYLOADS.length };
}

// ---------------------------------------------------------------------------------------------

async function throttle() {
  // One guess at a time, so the position of the first 429 tells how many passwords were checked
  // before it.
  const statuses: number[] = [];
  for (let i = 0; i < 50; i++) {
    const r = await send('POST', '/api/auth', {
      headers: { 'Content-Type': 'application/json', Clinica: CLINIC_CODE },
      body: json({ username: ACCOUNTS.coordenacao.username, password: `errada${i}` }),
    });
    statuses.push(r.status);
  }
  const right = await send('POST', '/api/auth', {
    headers: { 'Content-Type': 'application/json', Clinica: CLINIC_CODE },
    body: json({
      username: ACCOUNTS.coordenacao.username,
      password: ACCOUNTS.coordenacao.password,
    }),
  });
  // indexOf counts from 0, so 5 means that the sixth guess was the first refused; -1 means that
  // none was.
  return {
    refusedAfter: statuses.indexOf(429),
    refused: statuses.filter((s) => s === 429).length,
    rightPassword: right.status,
  };
}

function print(name: string, t: Tally): void {
  // Sorted by number, so -1 comes first. Findings of the four kinds are listed together, ten at
  // most.
  const statuses = [...t.byStatus.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([s, n]) => `${s}:${n}`);
  console.log(`${name}: ${t.requests} requests; statuses ${statuses.join(' ')}`);
  console.log(
    `  5xx ${t.fiveXX.length}, error shape broken ${t.badShape.length}, internals ${t.leaks.length}, echoes ${t.echoes.length}`,
  );
  for (const line of [...t.fiveXX, ...t.badShape, ...t.leaks, ...t.echoes].slice(0, 10))
    console.log('   ', line);
}

/** Bench-only: the request time-out is shortened so the half-sent requests end quickly. */
const BENCH_REQUEST_TIMEOUT_MS = 2000;

async function main(): Promise<void> {
  // The app's page as the build copies it: enough for the headers and the framing page.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-security-'));
  fs.copyFileSync(path.join(REPO_ROOT, 'src', 'index.html'), path.join(dist, 'index.html'));
  // Port 0 lets the system choose a free port, and the database lives in memory, so a run leaves
  // nothing behind there.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbFile: ':memory:',
    jwtSecret: SECRET,
    appDist: dist,
    limits: { requestTimeoutMs: BENCH_REQUEST_TIMEOUT_MS },
  });
  base = `http://127.0.0.1:${server.port}`;
  port = server.port;
  const target = {
    port: server.port,
    secret: SECRET,
    requestTimeoutMs: BENCH_REQUEST_TIMEOUT_MS,
    // Asks for the database on each call instead of keeping it, so the statement runs on the one
    // the server holds at that moment.
    exec: (sql: string, ...params: unknown[]) =>
      void server
        .db()
        .prepare(sql)
        .run(...params),
  };
  try {
    // The three tokens are taken first, before the corpora spend sign-in tries from this same
    // address. They are used again after server.reset(), so a reset has to leave them valid.
    const token = await signInToken(ACCOUNTS.recepcao.username, ACCOUNTS.recepcao.password);
    const blocked = await signInToken(ACCOUNTS.bloqueado.username, ACCOUNTS.bloqueado.password);
    const noApp = await signInToken(ACCOUNTS.semapp.username, ACCOUNTS.semapp.password);

    const bad = await badInput(token);
    print('bad input', bad);
    // Bad input may have booked or cancelled on professional 5, whose seeded slots the next two
    // corpora count on.
    await server.reset();
    const f = await forgedTokens(token, blocked, noApp);
    print('forged tokens', f.t);
    console.log(
      `  ${f.forged} forged or misplaced tokens, ${f.refusedByClaims} valid tokens refused by their claims (${f.claimsRefused} answers 403); bypasses ${f.bypass}`,
    );
    await server.reset();
    const s = await scriptPayloads(token);
    print('script payloads', s.t);
    console.log(
      `  ${s.payloads} payloads; stored and read back as JSON data ${s.storedVerbatim}; answers not JSON ${s.servedAsHtml}`,
    );
    // The payloads included failed sign-ins from this address; without the reset they would count
    // towards the throttle measured next.
    await server.reset();
    const th = await throttle();
    console.log(
      `sign-in throttle: 50 wrong guesses, 429 from guess ${th.refusedAfter + 1} on (${th.refused} refused); right password then: ${th.rightPassword}`,
    );

    const outcomes: Outcome[] = [];
    // extra adds findings that check() cannot see, such as bypasses. A corpus is held when both
    // sorts add up to zero.
    const held = (corpus: string, t: Tally, extra = 0, detail = '') =>
      outcomes.push({
        corpus,
        tried: t.requests,
        held: problems(t) + extra === 0,
        detail: detail || `${problems(t) + extra} problems`,
      });
    held('bad input', bad);
    held('forged tokens', f.t, f.bypass, `${f.bypass} bypasses`);
    held('script payloads', s.t, s.servedAsHtml, `${s.servedAsHtml} answers not JSON`);
    // Of 50 wrong guesses 5 are checked and 45 refused, and the right password, the 51st try, must
    // meet a 429 too. The test is exact, so a changed limit on the server has to be changed here
    // as well.
    outcomes.push({
      corpus: 'sequential guesses, one address',
      tried: 51,
      held: th.refused === 45 && th.rightPassword === 429,
      detail: `429 from guess ${th.refusedAfter + 1}; right password then ${th.rightPassword}`,
    });
    // They run in turn, each from a freshly reset server, since they share accounts and the limits
    // keep count between requests.
    for (const run of [guesses, greedyClients, staleTokens]) {
      await server.reset();
      outcomes.push(...(await run(target)));
    }
    await server.reset();
    const bypassMs = 5000;
    // This figure is printed only. It does not become a row of the table and cannot fail the run.
    const bypass = await rotatingBypass(target, bypassMs);
    const frame = await framing(server.url);
    // A skipped page adds no row, so a machine without Chromium can still end with no failures.
    if (frame) outcomes.push(frame);
    else console.log('framing page: skipped (no Chromium; set CHROME_PATH)');
    outcomes.push(...(await appCorpora()));

    console.log(
      `rotating-address bypass (30 parallel guesses at a time from ever new addresses, ${bypassMs / 1000} s): ` +
        `${bypass} passwords checked against one account`,
    );
    console.log('\ncorpus                                       tried  held');
    for (const o of outcomes)
      console.log(
        `${o.corpus.padEnd(44)} ${String(o.tried).padStart(5)}  ${o.held ? 'yes ' : 'NO  '} ${o.detail}`,
      );
    const failures = outcomes.filter((o) => !o.held).length;
    console.log(failures === 0 ? 'no failures' : `${failures} corpora not held`);
    // Setting exitCode instead of calling process.exit lets the finally block close the server and
    // remove the folder.
    process.exitCode = failures === 0 ? 0 : 1;
  } finally {
    // Closed first, because the folder removed next is the one it serves the app's page from.
    await server.app.close();
    fs.rmSync(dist, { recursive: true, force: true });
  }
}

/**
 * The corpora run in the built app: hostile record texts on its screens, and the HTTP cache of a
 * session's browser profile. Skipped with a line when Chromium or the build is missing.
 */
async function appCorpora(): Promise<Outcome[]> {
  const names = 'class and bidi payloads in the app, cache-file scan';
  const executablePath = chromiumPath();
  const dist = appBuild();
  // Both skips return an empty list, which adds nothing to the failures.
  if (!executablePath) {
    console.log(`${names}: skipped (no Chromium; set CHROME_PATH)`);
    return [];
  }
  if (!dist) {
    console.log(`${names}: skipped (no build of the app; run npm run build)`);
    return [];
  }
  const { chromium } = await import('@playwright/test');
  const launch = { executablePath, args: ['--no-sandbox', '--disable-gpu', '--headless=new'] };
  const browser = await chromium.launch(launch);
  const out: Outcome[] = [];
  try {
    out.push(await appScreens(browser, dist, APP_PORT));
  } finally {
    // Closed even when appScreens throws, and before the cache scan, which gets the launch options
    // instead of this browser.
    await browser.close();
  }
  // Uses the next port up, so it does not depend on the first one being free again.
  out.push(await cacheScan(launch, dist, APP_PORT + 1));
  return out;
}

/**
 * Statuses alone are no problem here, and one answer can count more than once, for instance as a
 * 5xx and as a leak. main() may use this constant although it stands below, because main() is
 * started on the last line.
 */
const problems = (t: Tally) =>
  t.fiveXX.length + t.badShape.length + t.leaks.length + t.echoes.length;

void main();
