/*
 * Exercises the professionals and agenda calls over HTTP against one running server. The server
 * and one token are made once and shared; the token comes second because signing in needs the
 * server. Small helpers fetch a day's entries or free slots and bring mixed value forms to one
 * shape, so tests compare plain times and booleans. Tests that change the agenda read the result
 * back through both the day list and the free-slot list, which have to agree. Those groups reset
 * the server before each test, so a booking never reaches the next one; the professionals group
 * only reads and needs no reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OTHER_USER } from '../routes/medico';
import {
  ACCOUNTS,
  AGENDA_DAYS_AFTER,
  AGENDA_DAYS_BEFORE,
  BOOKING_DAY_P5,
  PROFESSIONALS,
  TODAY_P5,
  gridFor,
  nextWeekday,
  seedDay,
} from '../seed-facts';
import { call, signIn, startTestServer, type TestServer } from './helpers';

/** The app's one reading rule for truth values. */
function truth(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  // The numeric form counts as true for any non-zero number, so 1 is true and 0 is false.
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase();
    if (t === 'true') return true;
    if (t === 'false') return false;
    // Other texts count only as numbers: " 1 " is trimmed and gives true, "0" gives false, and
    // "abc" becomes NaN and gives false. Blank text is false as well.
    return t !== '' && !Number.isNaN(Number(t)) && Number(t) !== 0;
  }
  // null, undefined and objects end here, so a key that is absent reads as false.
  return false;
}
/**
 * The professional's id arrives under one of two keys. The test uses "in" rather than the value,
 * so an Id of 0 or null is still taken from Id.
 */
const medicoIdOf = (e: Record<string, unknown>) => ('Id' in e ? e['Id'] : e['MedicoId']);
/**
 * Cuts "08:30:00" to "08:30", the form that the seed facts, the free-slot list and the booking
 * bodies use.
 */
const hhmm = (e: Record<string, unknown>) => String(e['Hora']).slice(0, 5);

let server: TestServer;
let token: string;
const today = seedDay(0);
/**
 * Changes are tried on this day instead of today, whose seeded entries have their own facts. Both
 * dates are texts computed once at load, and they go unchanged into queries, bodies and expected
 * values.
 */
const bookingDay = seedDay(nextWeekday(1));
const P5 = PROFESSIONALS.recepcaoDefault.id;

beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server);
});
afterAll(async () => {
  await server.app.close();
});

/**
 * The id may be a text so that tests can ask for ids that belong to no professional. Status and
 * shape are checked here, so a failed call stops at this point and not later as a confusing
 * mismatch in the rows.
 */
const agenda = async (medico: number | string, dia: string, tipo: string) => {
  const r = await call(server, `/api/agenda/${medico}?Dia=${dia}&tipo=${tipo}`, { token });
  expect(r.status).toBe(200);
  expect(Array.isArray(r.json)).toBe(true);
  return r.json as Record<string, unknown>[];
};
/**
 * Returns the bare "HH:mm" texts, which can be compared directly with hhmm() of the agenda rows.
 */
const freeSlots = async (medico: number, dia: string) => {
  const r = await call(server, `/api/agenda/${medico}/horarios/disponivel?Dia=${dia}`, { token });
  expect(r.status).toBe(200);
  return r.json.horarios as string[];
};

describe('professionals', () => {
  it.each([
    ['recepcao', 5],
    ['coordenacao', 20],
    ['semvinculo', 0],
  ] as const)(
    '%s: first page has %i professionals, ordered by id, with the user id',
    async (account, count) => {
      // Signs in per account because the list depends on who asks: the expected ids and the UserId
      // both come from that account's facts.
      const t = await signIn(server, account);
      const r = await call(server, '/api/medico?limit=20&current=1', { token: t });
      expect(r.status).toBe(200);
      const a = ACCOUNTS[account];
      // The total counts the whole list and not the page. For coordenacao it stays 25 while the
      // page holds 20 entries.
      expect(r.json.total).toBe(a.professionalIds.length);
      // toEqual on arrays also compares order, so this line covers the ordering by id as well as
      // the page size.
      expect(r.json.data.map((m: { Id: number }) => m.Id)).toEqual(
        a.professionalIds.slice(0, count),
      );
      for (const m of r.json.data) {
        expect(m.UserId).toBe(a.userId);
        expect(typeof m.Nome).toBe('string');
      }
    },
  );

  it("pages through coordenacao's 25 professionals", async () => {
    const t = await signIn(server, 'coordenacao');
    const p2 = await call(server, '/api/medico?limit=20&current=2', { token: t });
    // Page 2 of 20 skips 20 entries and leaves 21 to 25. Page 3 of 10 also skips 20, so both
    // requests must give the same five ids.
    expect(p2.json.data.map((m: { Id: number }) => m.Id)).toEqual([21, 22, 23, 24, 25]);
    const p3 = await call(server, '/api/medico?limit=10&current=3', { token: t });
    expect(p3.json.data.map((m: { Id: number }) => m.Id)).toEqual([21, 22, 23, 24, 25]);
    // Page 9 would skip 160 of 25 entries. A page past the end gives an empty list and keeps the
    // true total, so a pager can still find its way back.
    const beyond = await call(server, '/api/medico?limit=20&current=9', { token: t });
    expect(beyond.json).toEqual({ data: [], total: 25 });
  });

  it("recepcao's list holds names that binary ordering puts out of alphabetical order", async () => {
    const r = await call(server, '/api/medico', { token });
    const names: string[] = r.json.data.map((m: { Nome: string }) => m.Nome);
    expect(names).toContain(PROFESSIONALS.accentedCapital.nome);
    expect(names).toContain(PROFESSIONALS.lowerCase.nome);
    // sort() without a comparer goes by UTF-16 code units: capitals A to Z come first, then a to
    // z, then accented letters such as "Á". A client that wants alphabetical order therefore needs
    // a locale-aware comparison, and this list gives it something to prove that on.
    const binary = [...names].sort();
    expect(binary.slice(-2)).toEqual([
      PROFESSIONALS.accentedCapital.nome,
      PROFESSIONALS.nullBirthDate.nome,
    ]);
    expect(
      r.json.data.find((m: { Id: number }) => m.Id === PROFESSIONALS.nullBirthDate.id).Nascimento,
    ).toBeNull();
  });

  it('professionals of a patient mark the main one with Principal "S"', async () => {
    const r = await call(server, '/api/medico/1/paciente', { token });
    expect(r.status).toBe(200);
    // The number in the path is a patient id. The expected order is 5, 2, 7, so the main
    // professional comes first although its id is not the lowest.
    expect(r.json.data.map((m: { Id: number; Principal: string }) => [m.Id, m.Principal])).toEqual([
      [5, 'S'],
      [2, 'N'],
      [7, 'N'],
    ]);
    // A known patient with no professionals gets an empty list, while a patient who does not exist
    // gets 404. Clients can tell the two apart.
    const none = await call(server, '/api/medico/6/paciente', { token });
    expect(none.json).toEqual({ data: [] });
    const unknown = await call(server, '/api/medico/98765/paciente', { token });
    expect(unknown.status).toBe(404);
  });

  it('default professional of the user as plain text', async () => {
    for (const [account, expected] of [
      ['recepcao', '5'],
      ['coordenacao', '4'],
      ['semvinculo', '0'],
    ] as const) {
      // Each account asks for its own userId with its own token, because the call refuses to
      // answer for a different user.
      const t = await signIn(server, account);
      const r = await call(server, `/api/cliente/busca?userId=${ACCOUNTS[account].userId}`, {
        token: t,
      });
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toMatch(/^text\/plain/);
      // The body is compared as raw text because it is not a JSON object. "0" is the answer for
      // the account that has no professional.
      expect(r.text).toBe(expected);
    }
  });

  it.each([
    ['another user of the clinic', String(ACCOUNTS.coordenacao.userId)],
    ['a user who does not exist', '424242'],
  ])("another user's default professional is refused: %s", async (_l, userId) => {
    const t = await signIn(server, 'recepcao');
    const r = await call(server, `/api/cliente/busca?userId=${userId}`, { token: t });
    // Both rows expect the same status and message, so the answer does not reveal whether the
    // other user exists.
    expect(r.status).toBe(403);
    expect(r.json.message).toBe(OTHER_USER);
  });
});

describe('agenda of a day', () => {
  beforeEach(async () => {
    // Puts the seed back before each test. The token from beforeAll is still accepted afterwards,
    // so no new sign-in is needed.
    await server.reset();
  });

  it('"a" lists booked appointments and free slots of today in time order', async () => {
    const rows = await agenda(P5, today, 'a');
    const times = rows.map(hhmm);
    // Zero-padded "HH:mm" texts sort as text in the same order as the times themselves, so a
    // sorted copy is enough to check the order.
    expect(times).toEqual([...times].sort());
    // Keyed by time for direct lookup. A later row with the same time would replace an earlier
    // one, so this suits the "a" list, where a time is either booked or free.
    const byTime = new Map(rows.map((e) => [hhmm(e), e]));
    const attended = byTime.get(TODAY_P5.attended.hora)!;
    expect(attended['PacId']).toBe(TODAY_P5.attended.pacienteId);
    expect(attended['PacNome']).toBe('Maria da Conceição Teste');
    expect(truth(attended['TemPaciente'])).toBe(true);
    expect(truth(byTime.get(TODAY_P5.bookedConfirmed.hora)!['Confirmado'])).toBe(true);
    expect(truth(byTime.get(TODAY_P5.bookedNoHistory.hora)!['Confirmado'])).toBe(false);
    // Free slots are rows of the same list, told apart from appointments only by TemPaciente.
    for (const t of TODAY_P5.freeSlots) expect(truth(byTime.get(t)!['TemPaciente'])).toBe(false);
    // No cancelled or waiting-list entries in "a".
    expect(rows.some((e) => e['Tipo'] === 'd' || e['Tipo'] === 'e')).toBe(false);
  });

  it.each([
    ['r', [TODAY_P5.attended.hora]],
    ['n', [TODAY_P5.noShow.hora]],
    ['d', [TODAY_P5.cancelled.hora]],
    ['e', TODAY_P5.waitingList.map((w) => w.hora)],
  ])('category "%s" of today starts with the fixed entries', async (tipo, times) => {
    const rows = await agenda(P5, today, tipo);
    // Only the entries before noon are compared exactly; later ones may be present without failing
    // the test. Comparing texts works here because "09:30" < "12:00" holds character by character.
    const morning = rows.filter((e) => hhmm(e) < '12:00');
    expect(morning.map(hhmm)).toEqual(times);
    // This loop covers the whole day, afternoon included: no row of another category may slip
    // through the filter, and none of these rows may be a free slot.
    for (const e of rows) {
      expect(e['Tipo']).toBe(tipo);
      expect(truth(e['TemPaciente'])).toBe(true);
    }
  });

  it('"f" lists each patient of the day once; "" lists everything', async () => {
    const f = await agenda(P5, today, 'f');
    const ids = f.map((e) => e['PacId']);
    // A Set drops duplicates, so equal sizes mean that no patient is listed twice, even one with
    // several entries that day.
    expect(new Set(ids).size).toBe(ids.length);
    // arrayContaining ignores order and allows further ids, so only the fixed patients are
    // required. The cancelled one must be absent, which shows that "f" does not simply collect
    // patients from all categories.
    expect(ids).toEqual(expect.arrayContaining([1, 3, 2, 4, 5, 123456]));
    expect(ids).not.toContain(TODAY_P5.cancelled.pacienteId);
    const all = await agenda(P5, today, '');
    const kinds = new Set(all.map((e) => e['Tipo']));
    for (const k of ['a', 'r', 'n', 'd', 'e']) expect(kinds.has(k)).toBe(true);
    // The "a" rows are one part of the full list, so the full list has to be strictly longer.
    expect(all.length).toBeGreaterThan((await agenda(P5, today, 'a')).length);
  });

  it('entries carry every key, dates without a zone, and mixed value forms', async () => {
    const rows = await agenda(P5, today, '');
    const keys = [
      'Data',
      'Hora',
      'MarcouQuem',
      'MarcouData',
      'MarcouHora',
      'Observacao',
      'Confirmado',
      'TemPaciente',
      'PacId',
      'PacNome',
      'PacEmail',
      'Tipo',
      'UserId',
      'Slots',
    ];
    for (const e of rows) {
      for (const k of keys) expect(e).toHaveProperty(k);
      expect(medicoIdOf(e)).toBe(P5);
      // Midnight with no "Z" and no offset. A client has to read it as a calendar date, because
      // converting between zones could move it to the day before or after.
      expect(e['Data']).toBe(`${today}T00:00:00`);
      expect(e['Hora']).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    }
    const all = [] as Record<string, unknown>[];
    // Seven days, from three before today to three after, are pooled. The checks below need each
    // form to occur somewhere in that span, not on one particular day.
    for (let d = -3; d <= 3; d++) all.push(...(await agenda(P5, seedDay(d), '')));
    // Both spellings of the id key must really occur, each without the other. Otherwise a client
    // that reads only one of them would pass unnoticed.
    expect(all.some((e) => 'Id' in e && !('MedicoId' in e))).toBe(true);
    expect(all.some((e) => !('Id' in e) && 'MedicoId' in e)).toBe(true);
    // The type is part of the text so that look-alikes stay apart: true gives "boolean:true",
    // "true" gives "string:true" and "True" gives "string:True". These are the forms that truth()
    // has to read.
    const forms = new Set(
      all
        .flatMap((e) => [e['Confirmado'], e['TemPaciente']])
        .map((v) => `${typeof v}:${String(v)}`),
    );
    for (const f of [
      'boolean:true',
      'boolean:false',
      'string:True',
      'string:False',
      'number:1',
      'number:0',
      'string:true',
      'string:false',
    ]) {
      // The second argument is the failure message, so a failing run names the form that was not
      // found.
      expect(forms.has(f), f).toBe(true);
    }
    // Entries whose MarcouData is not a text are left out. The pattern is open at the end, so a
    // time may follow the date.
    const marcou = all
      .filter((e) => typeof e['MarcouData'] === 'string')
      .map((e) => e['MarcouData'] as string);
    for (const m of marcou) expect(m).toMatch(/^\d{4}-\d{2}-\d{2}/);
  });

  it('every seeded day has an agenda; past days have attended visits, future days none', async () => {
    // Takes the first and last seeded days and both neighbours of today. Today is left out because
    // it has an attended visit although its offset is not negative.
    for (const offset of [-AGENDA_DAYS_BEFORE, -1, 1, AGENDA_DAYS_AFTER]) {
      const dia = seedDay(offset);
      const a = await agenda(P5, dia, 'a');
      expect(a.length, dia).toBeGreaterThan(0);
      const r = await agenda(P5, dia, 'r');
      // Attended visits need a day that has passed: offset -1 must have some, offset 1 must give
      // an empty list.
      if (offset < 0) expect(r.length).toBeGreaterThan(0);
      else expect(r).toEqual([]);
      expect((await agenda(P5, dia, 'd')).length).toBeGreaterThan(0);
      expect((await agenda(P5, dia, 'e')).length).toBeGreaterThan(0);
    }
  });

  it.each([
    ['the user id of the daily refresh', String(ACCOUNTS.recepcao.userId)],
    ['an id that is no professional', '0'],
    ['a large whole number', '999999999999'],
  ])('answers [] for %s', async (_l, id) => {
    // An id without a professional is not an error here: the helper still demands 200, and the
    // list is simply empty. The large number shows that size alone does not cause a failure.
    expect(await agenda(id, today, '')).toEqual([]);
  });

  it('free slots are the grid times with no booking, in "HH:mm" form', async () => {
    const free = await freeSlots(P5, bookingDay);
    // A date and time without a zone is read as local time, so noon gives the weekday of that very
    // date. A bare date would be read as UTC midnight, and getDay() could then return the day
    // before in zones west of UTC.
    const grid = gridFor(new Date(`${bookingDay}T12:00:00`).getDay());
    for (const t of free) expect(grid).toContain(t);
    for (const t of BOOKING_DAY_P5.freeSlots) expect(free).toContain(t);
    expect(free).not.toContain(BOOKING_DAY_P5.booked.hora);
    expect(free).not.toContain(BOOKING_DAY_P5.cancelTarget.hora);
    const a = await agenda(P5, bookingDay, 'a');
    // The two calls must tell the same story: the "a" rows without a patient, in their order, are
    // exactly the free-slot list.
    expect(a.filter((e) => !truth(e['TemPaciente'])).map(hhmm)).toEqual(free);
    // Today's cancelled slot is free again.
    expect(await freeSlots(P5, today)).toContain(TODAY_P5.cancelled.hora);
  });
});

describe('booking, blocking and cancelling', () => {
  beforeEach(async () => {
    await server.reset();
  });
  // Sends a booking and returns the raw answer without checking it, so the refusal tests can use
  // it too. Data is the date, a space and "HH:mm". The extra fields are spread last and so replace
  // the empty defaults.
  const book = (hora: string, pacienteId: unknown = 1, extra: Record<string, unknown> = {}) =>
    call(server, `/api/agenda/${P5}/agendar`, {
      token,
      body: {
        Data: `${bookingDay} ${hora}`,
        PacienteId: pacienteId,
        slot: 1,
        telefone: '',
        obsTelefone: '',
        celular: '',
        obsCelular: '',
        email: '',
        ...extra,
      },
    });

  it('a booking answers "Realizado", appears in the agenda and leaves the free slots', async () => {
    const hora = BOOKING_DAY_P5.freeSlots[0];
    const r = await book(hora, 3, { telefone: '11 3456-7890', email: 'novo@exemplo.com' });
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ message: 'Realizado' });
    expect(await freeSlots(P5, bookingDay)).not.toContain(hora);
    const e = (await agenda(P5, bookingDay, 'a')).find((x) => hhmm(x) === hora)!;
    expect(e['PacId']).toBe(3);
    expect(e['PacNome']).toBe('Antônia Física Teste');
    // The email sent with the booking is the one the agenda then shows for the patient.
    expect(e['PacEmail']).toBe('novo@exemplo.com');
    // The request body names no user, so the server has to take the name from the signed-in
    // account.
    expect(e['MarcouQuem']).toBe(ACCOUNTS.recepcao.name);
    expect(e['Tipo']).toBe('a');
    expect(truth(e['TemPaciente'])).toBe(true);
  });

  it('a second booking of the same slot is refused with another message', async () => {
    const hora = BOOKING_DAY_P5.freeSlots[1];
    expect((await book(hora, 1)).json.message).toBe('Realizado');
    const again = await book(hora, 2);
    // A refusal also has status 200; only the message differs. A caller that looks at the status
    // alone would take it for a success.
    expect(again.status).toBe(200);
    expect(again.json.message).toBeTypeOf('string');
    expect(again.json.message).not.toBe('Realizado');
    const rows = (await agenda(P5, bookingDay, 'a')).filter((x) => hhmm(x) === hora);
    // The slot must still hold patient 1 and only that one: the refused booking neither replaced
    // the first nor added a second row.
    expect(rows.map((x) => x['PacId'])).toEqual([1]);
  });

  it('concurrent bookings of one slot: exactly one succeeds', async () => {
    const hora = BOOKING_DAY_P5.freeSlots[2];
    // The five requests are started together, without waiting for one another. Checking that the
    // slot is free and taking it must therefore act as one step, or two callers could both be told
    // "Realizado".
    const answers = await Promise.all([1, 2, 3, 8, 9].map((p) => book(hora, p)));
    expect(answers.filter((a) => a.json.message === 'Realizado')).toHaveLength(1);
  });

  it.each([
    ['an already booked slot', BOOKING_DAY_P5.booked.hora, 1],
    ['a time off the grid', '08:10', 1],
    ['a time outside working hours', '19:00', 1],
    ['an unknown patient', BOOKING_DAY_P5.freeSlots[3], 777777],
  ])('refuses %s with a message other than "Realizado"', async (_l, hora, pac) => {
    // Here too the refusal is in the message and not in the status, whether the slot, the time or
    // the patient is the reason.
    const r = await book(hora, pac);
    expect(r.status).toBe(200);
    expect(r.json.message).not.toBe('Realizado');
  });

  it('accepts PacienteId as a numeric text', async () => {
    // The other bookings send the id as a number. Here "5" as text has to be accepted in the same
    // way.
    expect((await book(BOOKING_DAY_P5.freeSlots[4], '5')).json.message).toBe('Realizado');
  });

  it('blocking a free slot answers 202 and removes it; blocking it again answers 200', async () => {
    const hora = BOOKING_DAY_P5.freeSlots[5];
    // A function, because the same request is sent twice with different results. This body spells
    // the key "Slot", while the booking body uses "slot".
    const block = () =>
      call(server, `/api/agenda/${P5}/bloquear`, {
        token,
        body: { Data: `${bookingDay} ${hora}`, Slot: 1 },
      });
    expect((await block()).status).toBe(202);
    expect(await freeSlots(P5, bookingDay)).not.toContain(hora);
    // A blocked time disappears from the "a" list altogether, unlike a booked one, which stays
    // there with its patient.
    expect((await agenda(P5, bookingDay, 'a')).map(hhmm)).not.toContain(hora);
    expect((await block()).status).toBe(200);
    // A blocked slot cannot be booked.
    expect((await book(hora)).json.message).not.toBe('Realizado');
  });

  it('blocking a booked slot answers 200 and changes nothing', async () => {
    // A snapshot of the whole day, compared row by row afterwards, so that a side effect on any
    // other slot would show up too.
    const before = await agenda(P5, bookingDay, 'a');
    const r = await call(server, `/api/agenda/${P5}/bloquear`, {
      token,
      body: { Data: `${bookingDay} ${BOOKING_DAY_P5.booked.hora}`, Slot: 1 },
    });
    expect(r.status).toBe(200);
    expect(await agenda(P5, bookingDay, 'a')).toEqual(before);
  });

  it('cancelling moves the appointment to "d" and frees its slot; cancelling again answers 200', async () => {
    const hora = BOOKING_DAY_P5.cancelTarget.hora;
    // No patient is sent: the professional in the path and the time in Data are enough to find the
    // appointment.
    const cancel = () =>
      call(server, `/api/agenda/${P5}/cancelar`, {
        token,
        body: { Data: `${bookingDay} ${hora}` },
      });
    expect((await cancel()).status).toBe(202);
    const d = (await agenda(P5, bookingDay, 'd')).filter((x) => hhmm(x) === hora);
    expect(d.map((x) => x['PacId'])).toEqual([BOOKING_DAY_P5.cancelTarget.pacienteId]);
    // The same time now has a row in both lists: the cancelled appointment under "d" and a free
    // slot under "a".
    const a = (await agenda(P5, bookingDay, 'a')).find((x) => hhmm(x) === hora)!;
    expect(truth(a['TemPaciente'])).toBe(false);
    expect(await freeSlots(P5, bookingDay)).toContain(hora);
    // 202 means that something was cancelled, 200 that there was nothing to cancel. Repeating the
    // request is therefore harmless.
    expect((await cancel()).status).toBe(200);
  });

  it.each([
    ['a free slot', BOOKING_DAY_P5.freeSlots[6]],
    ['a time with no entry', '07:00'],
  ])('cancelling %s answers 200', async (_l, hora) => {
    const r = await call(server, `/api/agenda/${P5}/cancelar`, {
      token,
      body: { Data: `${bookingDay} ${hora}` },
    });
    // A free slot and a time without any entry are treated alike: neither is reported as an error.
    expect(r.status).toBe(200);
  });

  it('a booking made and cancelled is gone after a reset', async () => {
    const hora = BOOKING_DAY_P5.freeSlots[7];
    await book(hora);
    await server.reset();
    expect(await freeSlots(P5, bookingDay)).toContain(hora);
  });
});
