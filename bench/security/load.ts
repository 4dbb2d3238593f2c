/**
 * Load figures of the demo server on loopback: agenda reads and bookings a second, errors and
 * latency, from one client with `CONNECTIONS` keep-alive connections for `SECONDS` each.
 *
 *   node --import tsx bench/security/load.ts        (LOAD_CONNECTIONS=32 LOAD_SECONDS=5 PORT=8341)
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { ACCOUNTS, CLINIC_CODE, localDate, seedDay } from '../../server/seed-facts';

/**
 * Starts the server in a child process, signs in two accounts, then times agenda reads and after
 * them bookings, and prints the rate, errors and latency of both. Keeping the server in another
 * process means that its work does not share an event loop with the client being timed. PORT is
 * passed on to the child, so both sides agree on it, and the first request waits until the child
 * has printed its ready line. The exit code is 1 when an answer was not the expected one.
 */
const PORT = Number(process.env['PORT'] ?? 8341);
const CONNECTIONS = Number(process.env['LOAD_CONNECTIONS'] ?? 32);
const SECONDS = Number(process.env['LOAD_SECONDS'] ?? 5);

interface Figures {
  requests: number;
  errors: number;
  perSecond: number;
  p50: number;
  p99: number;
}

function request(
  agent: http.Agent,
  method: string,
  p: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port: PORT, path: p, method, headers, agent },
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

/** Runs `one` on every connection back to back for SECONDS; `one` says whether its answer was right. */
async function measure(one: (agent: http.Agent) => Promise<boolean>): Promise<Figures> {
  // There are as many sockets as loops and a loop has one request out at a time, so the latencies
  // hold no waiting for a free socket.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const times: number[] = [];
  let errors = 0;
  const end = performance.now() + SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      // The deadline is read before each request; one already sent runs to its end and is counted.
      while (performance.now() < end) {
        const t = performance.now();
        if (!(await one(agent))) errors++;
        times.push(performance.now() - t);
      }
    }),
  );
  // Because of those late answers the run lasts a little longer than SECONDS, so the rate divides
  // by the time really taken.
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  // The default sort compares as text and would put 10 before 9. With 200 times sorted, p50 reads
  // index 100 and p99 index 198.
  times.sort((a, b) => a - b);
  return {
    requests: times.length,
    errors,
    perSecond: Math.round(times.length / elapsed),
    p50: Number(times[Math.floor(times.length * 0.5)].toFixed(1)),
    p99: Number(times[Math.floor(times.length * 0.99)].toFixed(1)),
  };
}

async function token(key: 'recepcao' | 'coordenacao'): Promise<string> {
  const { username, password } = ACCOUNTS[key];
  const agent = new http.Agent();
  const r = await request(
    agent,
    'POST',
    '/api/auth',
    { 'Content-Type': 'application/json', Clinica: CLINIC_CODE },
    JSON.stringify({ username, password, remember: true }),
  );
  agent.destroy();
  return (JSON.parse(r.text) as { access_token: string }).access_token;
}

/** Free slots for bookings: coordenacao's 25 professionals, weekdays past the seeded agenda. */
function* freeSlots(): Generator<{ medico: number; data: string }> {
  // Half hours from 08:00 to 17:30 give 20 slots for each professional, 500 a weekday, over 296
  // days less the weekends.
  for (let d = 70; d < 366; d++) {
    const day = new Date();
    day.setDate(day.getDate() + d);
    if (day.getDay() === 0 || day.getDay() === 6) continue;
    for (let medico = 1; medico <= 25; medico++)
      for (let m = 8 * 60; m < 18 * 60; m += 30)
        yield {
          medico,
          data: `${localDate(day)} ${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`,
        };
  }
}

async function main(): Promise<void> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'load-server.ts')],
    { env: { ...process.env, PORT: String(PORT) }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // The child prints its line after startServer has resolved, so requests sent from here on find
  // it listening.
  await new Promise<void>((resolve) =>
    child.stdout.on('data', (c: Buffer) => c.toString().includes('pronto') && resolve()),
  );
  try {
    const reader = await token('recepcao');
    const writer = await token('coordenacao');
    const readHeaders = { Clinica: CLINIC_CODE, Authorization: `bearer ${reader}` };
    const day = seedDay(0);
    const reads = await measure(async (agent) => {
      const r = await request(agent, 'GET', `/api/agenda/5?Dia=${day}&tipo=a`, readHeaders);
      return r.status === 200 && r.text.startsWith('[');
    });
    // One generator serves all loops. next() runs without a break, so two loops cannot be given
    // the same slot.
    const slots = freeSlots();
    const writeHeaders = {
      Clinica: CLINIC_CODE,
      Authorization: `bearer ${writer}`,
      'Content-Type': 'application/json',
    };
    const bookings = await measure(async (agent) => {
      const s = slots.next();
      // Running out of slots counts as errors, so a long run on a fast machine shows it in the
      // figures.
      if (s.done) return false;
      const r = await request(
        agent,
        'POST',
        `/api/agenda/${s.value.medico}/agendar`,
        writeHeaders,
        JSON.stringify({ Data: s.value.data, PacienteId: 1, slot: 1 }),
      );
      return r.status === 200 && r.text.includes('Realizado');
    });
    const line = (name: string, f: Figures) =>
      `${name}: ${f.perSecond}/s (${f.requests} in ${SECONDS} s, ${f.errors} errors), p50 ${f.p50} ms, p99 ${f.p99} ms`;
    console.log(`load, ${CONNECTIONS} connections from one client:`);
    console.log(`  ${line('agenda reads', reads)}`);
    console.log(`  ${line('bookings', bookings)}`);
    process.exitCode = reads.errors + bookings.errors === 0 ? 0 : 1;
  } finally {
    // Runs after a failure too, or the child would stay behind and hold the port.
    child.kill('SIGTERM');
  }
}

void main();
