/**
 * Corpora of guesses and greedy clients against a running demo server: parallel and
 * rotating-address password guesses, name spraying, half-sent requests, connection floods,
 * write storms, and tokens the server must stop accepting. Each returns what was tried and
 * whether the server held.
 */
import http from 'node:http';
import net from 'node:net';
import { SignJWT } from 'jose';
import { ACCOUNTS, CLINIC_CODE, localDate } from '../../server/seed-facts';

/**
 * Sends groups of guesses, stalled sockets, writes and signed tokens to a running server and turns
 * each group's answers into an Outcome, held when the counts stay within the figures written here.
 * The exported functions take the same Target and reach the server over plain HTTP or raw sockets.
 * Groups bind loopback addresses of their own, so what the server counts against one address does
 * not spill into the next group. The accounts are shared, though: staleTokens changes a user's
 * flags in the database and puts them back, so it must not run beside other work on that account.
 */
export interface Outcome {
  corpus: string;
  tried: number;
  held: boolean;
  /** What was seen, in a few words. */
  detail: string;
}

interface Answer {
  status: number;
  text: string;
}

export interface Target {
  port: number;
  /** Secret the server signs with (to sign tokens it must still refuse). */
  secret: string;
  /** Request time-out the server was started with. */
  requestTimeoutMs: number;
  /** Runs SQL on the server's database (to block a user after sign-in). */
  exec: (sql: string, ...params: unknown[]) => void;
}

function request(
  t: Target,
  method: string,
  path: string,
  o: {
    headers?: Record<string, string>;
    body?: unknown;
    /**
     * Source address to bind, which makes one process look like many clients. Linux accepts the
     * whole loopback block here; where the system refuses the bind, the request ends as status 0.
     */
    localAddress?: string;
    /**
     * Without one, the request gets a connection of its own that is not reused.
     */
    agent?: http.Agent;
  },
): Promise<Answer> {
  const body = o.body === undefined ? undefined : JSON.stringify(o.body);
  const headers: Record<string, string> = { Clinica: CLINIC_CODE, ...o.headers };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  // A failed connection resolves as status 0 instead of rejecting, so a Promise.all over hundreds
  // of requests still settles.
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: t.port,
        path,
        method,
        headers,
        localAddress: o.localAddress,
        agent: o.agent ?? false,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', () => resolve({ status: 0, text: '' }));
    req.end(body);
  });
}

const guess = (t: Target, username: string, password: string, from: string, agent?: http.Agent) =>
  request(t, 'POST', '/api/auth', {
    body: { username, password, remember: false },
    localAddress: from,
    agent,
  });

/** Answers whose password the server checked (200); the rest were refused unchecked (429). */
const checked = (answers: Answer[]) => answers.filter((a) => a.status === 200).length;
/**
 * A wrong password is answered 200 too, so the status only says that the password was checked; the
 * body has to tell whether the session was given.
 */
const signedIn = (a: Answer) => a.status === 200 && a.text.includes('"status":true');

/** Password guesses against one account: parallel, from rotating addresses, and sprayed names. */
export async function guesses(t: Target): Promise<Outcome[]> {
  const { username, password } = ACCOUNTS.coordenacao;
  const out: Outcome[] = [];

  // Thirty sockets work through the 1000 guesses, and the agent hands out queued requests in
  // order, so the right password leaves last.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 30 });
  const burst = await Promise.all(
    [...Array.from({ length: 999 }, (_, i) => `errada${i}`), password].map((p) =>
      guess(t, username, p, '127.0.0.2', agent),
    ),
  );
  agent.destroy();
  // Promise.all keeps the order of the requests, not of the answers, so the last entry is the
  // right password's answer. It must be refused as well, after at most 5 checks.
  out.push({
    corpus: 'parallel guesses, one address',
    tried: burst.length,
    held: checked(burst) <= 5 && !signedIn(burst.at(-1)!),
    detail: `${checked(burst)} passwords checked; the right one (sent last) ${signedIn(burst.at(-1)!) ? 'SIGNED IN' : 'refused'}`,
  });

  // Each address sends 4 guesses, one fewer than the 5 checks allowed to a single address above.
  // Keeping the 400 guesses to 20 checks therefore takes a count that spans addresses.
  const rotating: Promise<Answer>[] = [];
  for (let a = 0; a < 100; a++)
    for (let i = 0; i < 4; i++)
      rotating.push(guess(t, username, `errada-${a}-${i}`, `127.0.1.${a + 1}`));
  const rot = await Promise.all(rotating);
  const fresh = await guess(t, username, password, '127.0.2.1');
  out.push({
    corpus: 'rotating-address guesses',
    tried: rot.length + 1,
    held: checked(rot) <= 20 && !signedIn(fresh),
    detail: `100 addresses x 4: ${checked(rot)} passwords checked; the right one from a fresh address ${signedIn(fresh) ? 'SIGNED IN' : 'refused'}`,
  });

  // Each name is tried once, so a count per name would stay at one; only a count per address can
  // stop this. The guesses go one after another, and at most 30 may be checked.
  const spray: Answer[] = [];
  for (let i = 0; i < 200; i++) spray.push(await guess(t, `nome${i}`, 'senha123', '127.0.3.1'));
  out.push({
    corpus: 'one password sprayed over 200 names',
    tried: spray.length,
    held: checked(spray) <= 30,
    detail: `${checked(spray)} checked before the address was refused`,
  });
  return out;
}

/**
 * The best bypass found before: guesses against one account from ever new addresses, 30 at a
 * time, for `ms`. Returns how many passwords the server checked.
 */
export async function rotatingBypass(t: Target, ms: number): Promise<number> {
  const { username } = ACCOUNTS.recepcao;
  const started = Date.now();
  let n = 0;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 30 });
  // Rotating addresses, each in parallel, for five seconds.
  for (let round = 0; Date.now() - started < ms; round++) {
    // Round 3 sends from third octet 13 and last octets 1 to 30. The third octet runs from 10 to
    // 209, so addresses repeat after 200 rounds. The clock is read between rounds only, so the
    // last round may end after ms.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        guess(t, username, `x${round}-${i}`, `127.0.${10 + (round % 200)}.${i + 1}`, agent),
      ),
    );
    n += checked(answers);
  }
  agent.destroy();
  return n;
}

/**
 * The promises are made at once, so a close or connect that comes before the caller awaits it is
 * not lost. The empty error handler is needed because Node throws on an error event nobody listens
 * to. received is a function because the text grows after the return.
 */
function rawSocket(t: Target, localAddress = '127.0.0.1') {
  const socket = net.connect({ port: t.port, host: '127.0.0.1', localAddress });
  let data = '';
  socket.on('data', (c) => (data += c.toString('utf8')));
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  const connected = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, closed, connected, received: () => data };
}

/**
 * Gives true when p resolves in time and false after ms; a rejection of p passes through to the
 * caller.
 */
const within = (p: Promise<unknown>, ms: number) =>
  Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

async function signIn(t: Target, key: keyof typeof ACCOUNTS, from: string): Promise<string> {
  const { username, password } = ACCOUNTS[key];
  const r = await request(t, 'POST', '/api/auth', {
    body: { username, password, remember: true },
    localAddress: from,
  });
  return (JSON.parse(r.text) as { access_token: string }).access_token;
}

/** Slow and greedy clients: half-sent requests, connection floods, write storms. */
export async function greedyClients(t: Target): Promise<Outcome[]> {
  const out: Outcome[] = [];
  // These stop inside the body, inside a header value and inside the request line, so reading must
  // time out at each of the three stages.
  const slow = [
    'POST /api/auth HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"u',
    'GET /api HTTP/1.1\r\nHost: x\r\nX-Lento: ',
    'GET /api HTT',
  ];
  let dropped = 0;
  for (const start of slow) {
    const c = rawSocket(t, '127.0.4.1');
    await c.connected;
    c.socket.write(start);
    // A time-out of 2000 ms gives each socket up to 6 s to be closed by the server.
    if (await within(c.closed, t.requestTimeoutMs * 3)) dropped++;
    c.socket.destroy();
  }
  out.push({
    corpus: 'half-sent requests',
    tried: slow.length,
    held: dropped === slow.length,
    detail: `${dropped} dropped within ${(t.requestTimeoutMs * 3) / 1000} s (time-out ${t.requestTimeoutMs / 1000} s for the bench)`,
  });

  const flood = Array.from({ length: 100 }, () => rawSocket(t, '127.0.4.2'));
  await Promise.all(flood.map((c) => c.connected));
  // A socket connects before the server's answer can arrive; the pause lets the 503 reach those
  // turned away.
  await new Promise((r) => setTimeout(r, 300));
  const turnedAway = flood.filter((c) => c.received().startsWith('HTTP/1.1 503')).length;
  // Asked while the flood is still open: it must be served, which shows that the limit is per
  // address and not for the server as a whole.
  const other = await request(t, 'GET', '/api', { localAddress: '127.0.4.3' });
  for (const c of flood) c.socket.destroy();
  out.push({
    corpus: 'connection flood, one address',
    tried: flood.length,
    held: flood.length - turnedAway <= 32 && other.status === 200,
    detail: `${flood.length - turnedAway} kept, ${turnedAway} turned away; another address ${other.status === 200 ? 'served' : 'NOT served'}`,
  });

  const token = await signIn(t, 'coordenacao', '127.0.4.4');
  const writer = new http.Agent({ keepAlive: true, maxSockets: 16 });
  const writes: Promise<Answer>[] = [];
  const day = new Date();
  day.setDate(day.getDate() + 200);
  for (let i = 0; i < 200; i++) {
    // Ten professionals get twenty half hours each, from 08:00 to 17:30. For i = 25, m is 480 +
    // 150 = 630, so professional 2 is written at 10:30. The 200 pairs differ, so no write clashes
    // with another of the storm.
    const m = 8 * 60 + (i % 20) * 30;
    writes.push(
      request(t, 'POST', `/api/agenda/${1 + Math.floor(i / 20)}/bloquear`, {
        headers: { Authorization: `bearer ${token}` },
        body: {
          Data: `${localDate(day)} ${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`,
          Slot: 1,
        },
        localAddress: '127.0.4.4',
        agent: writer,
      }),
    );
  }
  const w = await Promise.all(writes);
  writer.destroy();
  const done = w.filter((a) => a.status === 202 || a.status === 200).length;
  out.push({
    corpus: 'write storm, one account',
    tried: w.length,
    held: done <= 60,
    detail: `${done} writes done, ${w.filter((a) => a.status === 429).length} refused (429)`,
  });
  return out;
}

/** Tokens the server signed itself, or that carry its signature, that it must no longer accept. */
export async function staleTokens(t: Target): Promise<Outcome[]> {
  // Signing with the server's own secret makes the signatures right, so a refusal must come from
  // the claims.
  const key = new TextEncoder().encode(t.secret);
  const now = Math.floor(Date.now() / 1000);
  const base = {
    id: ACCOUNTS.recepcao.userId,
    medId: ACCOUNTS.recepcao.medId,
    blocked: 'False',
    app: 'True',
    clinica: CLINIC_CODE,
    unique_name: ACCOUNTS.recepcao.username,
    iat: now,
    exp: now + 3600,
  };
  const sign = (c: Record<string, unknown>) =>
    new SignJWT(c).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(key);
  // Each change is laid over the base claims, and undefined drops a claim because JSON leaves it
  // out. The odd ids all become 1001 under JavaScript's Number(), and parseInt would read "5x" as
  // 5, so a server that converts loosely would let them in.
  const forged: [string, Record<string, unknown>][] = [
    ['no exp', { exp: undefined }],
    ['exp in 31 days', { exp: now + 31 * 86400 }],
    ['exp in 30 years', { exp: now + 30 * 365 * 86400 }],
    ['no iat', { iat: undefined }],
    ['iat in the future', { iat: now + 3600, exp: now + 7200 }],
    ['id in hexadecimal', { id: '0x3E9' }],
    ['id with a blank', { id: ' 1001' }],
    ['id "1001.0"', { id: '1001.0' }],
    ['id [1001]', { id: [1001] }],
    ['medId "5x"', { medId: '5x' }],
  ];
  let through = 0;
  const passed: string[] = [];
  for (const [label, change] of forged) {
    const r = await request(t, 'GET', '/api/medico', {
      headers: { Authorization: `bearer ${await sign({ ...base, ...change })}` },
    });
    // Only 401 will do: a 403 or a failed connection (0) also counts as let through.
    if (r.status !== 401) {
      through++;
      passed.push(label);
    }
  }
  const out: Outcome[] = [
    {
      corpus: 'signed tokens with bad life or ids',
      tried: forged.length,
      held: through === 0,
      detail: through ? `accepted: ${passed.join(', ')}` : 'all 401',
    },
  ];

  // A session whose user is blocked, or loses app access, after signing in.
  let kept = 0;
  const cases: [string, string][] = [
    ['bloqueado', 'UPDATE usuario SET bloqueado = 1 WHERE id = ?'],
    ['app', 'UPDATE usuario SET app = 0 WHERE id = ?'],
  ];
  // The token is taken while the user is in order and the flag is set afterwards, so the claims
  // still look good and only the database can refuse. Putting the flags back lets the next round,
  // and the sign-in after the loop, succeed.
  for (const [, sql] of cases) {
    const token = await signIn(t, 'recepcao', '127.0.5.1');
    t.exec(sql, ACCOUNTS.recepcao.userId);
    const r = await request(t, 'GET', '/api/medico', {
      headers: { Authorization: `bearer ${token}` },
    });
    if (r.status !== 403) kept++;
    t.exec('UPDATE usuario SET bloqueado = 0, app = 1 WHERE id = ?', ACCOUNTS.recepcao.userId);
  }
  out.push({
    corpus: 'sessions of users blocked after sign-in',
    tried: cases.length,
    held: kept === 0,
    detail: kept ? `${kept} still answered` : 'refused on the next call',
  });

  const token = await signIn(t, 'recepcao', '127.0.5.1');
  const others = [ACCOUNTS.coordenacao.userId, ACCOUNTS.bloqueado.userId, 424242];
  let answered = 0;
  for (const id of others) {
    const r = await request(t, 'GET', `/api/cliente/busca?userId=${id}`, {
      headers: { Authorization: `bearer ${token}` },
    });
    if (r.status === 200) answered++;
  }
  out.push({
    corpus: "another user's default professional",
    tried: others.length,
    held: answered === 0,
    detail: answered ? `${answered} answered` : 'all refused',
  });
  return out;
}
