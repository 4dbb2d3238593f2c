/*
 * Runs the real server as a child process on a SQLite file in a temporary directory, then reads
 * that file directly to see what survived a kill, a reset or an empty start. Each process goes
 * through start, which resolves once the printed port is known, and stop, which waits for the
 * exit. The storm test and the reset cases share one database file and must run in order: the
 * first reset case needs the bookings the storm left behind, and each reset case books once more
 * so that the next has something to lose. The last test uses a file of its own.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../app';
import { ACCOUNTS, CLINIC_CODE, PATIENTS, localDate, type AccountKey } from '../seed-facts';

/** The demo server as `npm run server` starts it, in a process of its own. */
interface Running {
  child: ChildProcess;
  /**
   * Empty until the listening line has been read; start resolves after setting it.
   */
  base: string;
  /**
   * A function rather than a string, so a caller gets the text collected up to the moment of the
   * call.
   */
  output: () => string;
  exited: Promise<void>;
}

let dir: string;
let dbFile: string;
const running: Running[] = [];

/**
 * Resolves when the listening line appears, and rejects if the process exits first or 30 seconds
 * pass. The env argument is spread last, so a test can override any default here, such as DEMO_DB.
 */
function start(env: Record<string, string> = {}, args: string[] = []): Promise<Running> {
  // Node is run directly, with no npm or shell in between, so a signal sent to this child reaches
  // the server process itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO_DB: dbFile,
      APP_DIST: '/nonexistent/quilora-dist',
      JWT_SECRET: 'segredo-de-teste',
      DEMO_RESET: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const r: Running = { child, base: '', output: () => output, exited };
  // Registered before the server is ready, so afterAll also kills a process whose start timed out.
  running.push(r);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start:\n${output}`)), 30_000);
    const read = (c: Buffer) => {
      output += c.toString();
      const m = /Escuta em:\s+\S+:(\d+)/.exec(output);
      if (m && !r.base) {
        clearTimeout(timer);
        r.base = `http://127.0.0.1:${m[1]}`;
        resolve(r);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // After a successful start this reject does nothing, since a promise settles once; it matters
    // when the server dies before listening.
    void exited.then(() => reject(new Error(`exited:\n${output}`)));
  });
}

async function stop(r: Running, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  // Both fields are null while the process runs. For one that has already ended, no signal is sent
  // and the settled promise returns at once, so stopping twice is harmless.
  if (r.child.exitCode === null && r.child.signalCode === null) r.child.kill(signal);
  await r.exited;
}

async function signIn(r: Running, key: AccountKey): Promise<string> {
  const { username, password } = ACCOUNTS[key];
  const res = await fetch(`${r.base}/api/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Clinica: CLINIC_CODE },
    body: JSON.stringify({ username, password, remember: false }),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

/** Weekdays far enough ahead to hold no seeded appointment, each with its morning slots. */
function farSlots(count: number): { dia: string; hora: string }[] {
  const slots: { dia: string; hora: string }[] = [];
  for (let d = 100; slots.length < count; d++) {
    const day = new Date();
    // setDate carries days past the end of the month into the following months, so adding 100 or
    // more gives a real date.
    day.setDate(day.getDate() + d);
    if (day.getDay() === 0 || day.getDay() === 6) continue;
    // Half-hour steps from 08:00 to 11:30 give eight slots a day, so 200 slots fill 25 weekdays.
    // For example m = 510 becomes "08:30".
    for (let m = 8 * 60; m < 12 * 60 && slots.length < count; m += 30)
      slots.push({
        dia: localDate(day),
        hora: `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`,
      });
  }
  return slots;
}

const PROFESSIONAL = 5;
const PATIENT = PATIENTS.htmlObservations.id;

/**
 * Returns the bookings as "dia hora" keys, the same form the storm test records. The lower bound
 * on dia is the first far slot, which leaves out earlier appointments of this patient.
 */
function bookedRows(file: string): Set<string> {
  // With readonly, a missing file is an error instead of a new empty database.
  const db = new Database(file, { readonly: true });
  try {
    const rows = db
      .prepare(
        `SELECT dia, hora FROM agenda WHERE medico_id = ? AND paciente_id = ? AND situacao = 'a' AND dia >= ?`,
      )
      .all(PROFESSIONAL, PATIENT, farSlots(1)[0].dia) as { dia: string; hora: string }[];
    // The time is cut to hours and minutes, so a stored "08:30:00" would equal the requested
    // "08:30".
    return new Set(rows.map((r) => `${r.dia} ${r.hora.slice(0, 5)}`));
  } finally {
    db.close();
  }
}

function integrity(file: string): string {
  const db = new Database(file, { readonly: true });
  try {
    return db.pragma('integrity_check', { simple: true }) as string;
  } finally {
    db.close();
  }
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-restart-'));
  dbFile = path.join(dir, 'demo.sqlite');
});
afterAll(async () => {
  // The processes must be gone before their directory is removed. SIGKILL cannot be ignored, so a
  // hanging server does not hold up the cleanup.
  for (const r of running) await stop(r, 'SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the database file outlives the server', () => {
  it('every acknowledged booking is there after kill -9 during a booking storm', async () => {
    const first = await start();
    expect(first.output()).toMatch(/pacientes/);
    const tokens = await Promise.all(
      (['recepcao', 'coordenacao'] as const).map((k) => signIn(first, k)),
    );
    const slots = farSlots(200);
    const acknowledged: string[] = [];
    let next = 0;
    let killed = false;
    const worker = async (w: number) => {
      while (!killed && next < slots.length) {
        // Taking a slot and moving the index happen with no await in between, so two workers never
        // request the same slot.
        const { dia, hora } = slots[next++];
        try {
          const res = await fetch(`${first.base}/api/agenda/${PROFESSIONAL}/agendar`, {
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              Clinica: CLINIC_CODE,
              Authorization: `bearer ${tokens[w % tokens.length]}`,
            },
            body: JSON.stringify({ Data: `${dia} ${hora}`, PacienteId: PATIENT, slot: 1 }),
          });
          const body = (await res.json()) as { message?: string };
          // Recorded after the whole answer has been read. A booking cut off by the kill may still
          // be in the file, but it is not in this list.
          if (body.message === 'Realizado') acknowledged.push(`${dia} ${hora}`);
        } catch {
          return; // the server is gone
        }
        if (acknowledged.length >= 40 && !killed) {
          // Set before the signal, so a worker whose answer was already on its way does not kill
          // again. Such answers can push the list past 40.
          killed = true;
          first.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 12 }, (_, w) => worker(w)));
    await first.exited;
    // Shows that the process ended by the kill and had not exited by itself earlier.
    expect(first.child.signalCode).toBe('SIGKILL');
    expect(acknowledged.length).toBeGreaterThanOrEqual(40);

    const second = await start();
    const token = await signIn(second, 'recepcao');
    const [dia, hora] = acknowledged[0].split(' ');
    const free = await fetch(
      `${second.base}/api/agenda/${PROFESSIONAL}/horarios/disponivel?Dia=${dia}`,
      { headers: { Clinica: CLINIC_CODE, Authorization: `bearer ${token}` } },
    );
    expect(((await free.json()) as { horarios: string[] }).horarios).not.toContain(hora);
    await stop(second);
    const rows = bookedRows(dbFile);
    // Checked in one direction: each confirmed booking must have a row, while extra rows from
    // unanswered requests are allowed.
    expect(acknowledged.filter((b) => !rows.has(b))).toEqual([]);
    expect(integrity(dbFile)).toBe('ok');
  }, 90_000);

  it.each([
    ['DEMO_RESET=1', { DEMO_RESET: '1' }, []],
    ['--reset', {}, ['--reset']],
  ])(
    '%s seeds the file anew',
    async (_l, env, args) => {
      // Guards against an empty pass: without bookings beforehand, the zero after the reset would
      // prove nothing.
      expect(bookedRows(dbFile).size).toBeGreaterThan(0);
      const r = await start(env, args);
      await stop(r);
      expect(bookedRows(dbFile).size).toBe(0);
      expect(integrity(dbFile)).toBe('ok');
      // Book again for the next case.
      const again = await start();
      const token = await signIn(again, 'recepcao');
      // The first far slot is also the lower bound used by bookedRows, so this booking is counted
      // by the next case.
      const { dia, hora } = farSlots(1)[0];
      await fetch(`${again.base}/api/agenda/${PROFESSIONAL}/agendar`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Clinica: CLINIC_CODE,
          Authorization: `bearer ${token}`,
        },
        body: JSON.stringify({ Data: `${dia} ${hora}`, PacienteId: PATIENT, slot: 1 }),
      });
      await stop(again);
    },
    60_000,
  );

  it('an empty file is seeded', async () => {
    const empty = path.join(dir, 'vazio.sqlite');
    // The file exists but has zero bytes, so a server that looked at mere existence would skip the
    // seeding.
    fs.writeFileSync(empty, '');
    const r = await start({ DEMO_DB: empty });
    const token = await signIn(r, 'recepcao');
    // The patient comes from the seed facts, so a 200 shows that seeded data is there and not just
    // the tables.
    const res = await fetch(`${r.base}/api/paciente/${PATIENT}/detalhe`, {
      headers: { Clinica: CLINIC_CODE, Authorization: `bearer ${token}` },
    });
    expect(res.status).toBe(200);
    await stop(r);
  }, 60_000);
});
