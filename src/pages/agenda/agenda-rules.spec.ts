/*
 * Checks the pure rules behind the agenda screen, with tables of inputs set against the exact
 * value or Portuguese text expected. Rows are built from raw fields by one helper and handed to
 * the rule functions that the page calls from its computed signals and tap handlers. The current
 * time is passed in as an argument, so most cases need no clock; the ticking of the minute clock
 * is the exception and runs on fake timers. Dates are built in local time, because the rules work
 * on the calendar day and hour the user sees.
 */
import { AgendaModel } from '../../models';
import {
  avisoDesmarcado,
  contagemDoDia,
  diaDoGesto,
  diaVizinho,
  podeAgendarLivre,
  situacaoDe,
  categoriaDe,
  filtrarAgendas,
  horaCurta,
  isConnected,
  parametrosDoRegistro,
  perguntaDesmarcar,
  podeAgendar,
  mesmoDia,
  podeDesmarcar,
  posicaoDoAgora,
  textoDoAgora,
  ateOProximoMinuto,
  tituloEspera,
} from './agenda-rules';
import { minuteClock } from './minute-clock';

/**
 * Rows go through the model's own conversion, so the cases may give a flag in several raw forms:
 * TemPaciente as 1, 'True' or true all end up as a row with a patient.
 */
const agenda = (fields: Record<string, unknown>) => AgendaModel.objectToModel(fields);

describe('agenda categories', () => {
  // The code is lowercased ('R' becomes 'r') and anything that is not a string becomes ''. An
  // unknown code is kept as it is but takes the title and icon of the day's agenda, and so does
  // 'toString', a name that plain objects inherit. The icon names have to be among those the page
  // registers with addIcons, so a new category needs its icon added there too.
  it.each([
    ['a', 'a', 'Agenda', 'list-outline'],
    ['r', 'r', 'Atendimentos Realizados', 'checkmark-circle-outline'],
    ['R', 'r', 'Atendimentos Realizados', 'checkmark-circle-outline'],
    ['e', 'e', 'Lista de Espera', 'ellipsis-horizontal'],
    ['n', 'n', 'Não Comparecimentos', 'remove-outline'],
    ['d', 'd', 'Desmarcados', 'close-outline'],
    ['f', 'f', 'Pacientes', 'people-outline'],
    ['x', 'x', 'Agenda', 'list-outline'],
    ['', '', 'Agenda', 'list-outline'],
    [undefined, '', 'Agenda', 'list-outline'],
    [7, '', 'Agenda', 'list-outline'],
    ['toString', 'tostring', 'Agenda', 'list-outline'],
  ])('Tipo %j asks for %j titled %j', (tipo, code, title, icon) => {
    expect(categoriaDe(tipo)).toEqual({ tipo: code, title, icon });
  });
});

describe('name filter', () => {
  const todos = [
    agenda({ Hora: '08:00', PacNome: 'Maria da Conceição' }),
    agenda({ Hora: '08:30', PacNome: 'JOÃO Silva' }),
    agenda({ Hora: '09:00' }),
    agenda({ Hora: '09:30', PacNome: 'Ana  Maria' }),
  ];
  // Gives a row without a name a visible label, so an expected list shows that such a row was
  // kept.
  const names = (rows: AgendaModel[]) => rows.map((r) => r.PacNome ?? '(sem nome)');

  it.each([
    ['maria', ['Maria da Conceição', 'Ana  Maria']],
    ['MARIA', ['Maria da Conceição', 'Ana  Maria']],
    ['joão', ['JOÃO Silva']],
    ['joao', ['JOÃO Silva']],
    ['JOAO', ['JOÃO Silva']],
    ['conceicao', ['Maria da Conceição']],
    ['CONCEIÇÃO', ['Maria da Conceição']],
    ['conceic\u0327a\u0303o', ['Maria da Conceição']],
    ['a m', []],
    ['a  m', ['Ana  Maria']],
    [' silva', ['JOÃO Silva']],
    ['silva ', []],
    ['zzz', []],
  ])('%j keeps %j', (text, expected) => {
    expect(names(filtrarAgendas(todos, text))).toEqual(expected);
  });

  // Text made of blanks alone counts as no filter, although spaces matter inside a longer text.
  // This is also the way a row without a name stays in the list, since it has nothing for a text
  // to match.
  it.each(['', '   ', null, undefined])(
    '%j keeps the whole day, rows without a name included',
    (text) => {
      expect(filtrarAgendas(todos, text)).toEqual(todos);
    },
  );

  it('widens again when characters are deleted', () => {
    const typed = ['m', 'ma', 'mar', 'mari', 'maria', 'maria d', 'maria', 'mar'];
    // The accumulator is ignored on purpose: each step filters the full list again, as the page
    // does on each keystroke. 'maria d' leaves one row, and the shorter 'mar' after it brings back
    // both.
    const last = typed.reduce<AgendaModel[]>((_, text) => filtrarAgendas(todos, text), []);
    expect(last).toEqual(filtrarAgendas(todos, 'mar'));
    expect(names(last)).toEqual(['Maria da Conceição', 'Ana  Maria']);
  });

  it('keeps the order received and never changes the full list', () => {
    // A copy of the array, so that a sort or a removal done in place by the filter would show as a
    // difference.
    const copy = [...todos];
    filtrarAgendas(todos, 'a');
    expect(todos).toEqual(copy);
    expect(names(filtrarAgendas(todos, 'a'))).toEqual([
      'Maria da Conceição',
      'JOÃO Silva',
      'Ana  Maria',
    ]);
  });
});

describe('connection test', () => {
  // Names are matched exactly, in lower case. 'unknown' and a missing state count as offline, so
  // until a known connection is reported the page offers neither booking nor cancelling.
  it.each([
    ['ethernet', true],
    ['wifi', true],
    ['2g', true],
    ['3g', true],
    ['4g', true],
    ['cellular', true],
    ['none', false],
    ['unknown', false],
    ['5g', false],
    ['WIFI', false],
    ['', false],
    [undefined, false],
  ])('%j: %s', (type, expected) => {
    expect(isConnected(type)).toBe(expected);
  });
});

describe('booking and cancelling controls', () => {
  // Has no Tipo of its own, so the category of the list it is shown in decides.
  const booked = agenda({
    Data: '2026-05-10T00:00:00',
    Hora: '14:30:00',
    TemPaciente: 1,
    PacId: 9,
    PacNome: 'Ana',
  });
  const free = agenda({ Data: '2026-05-10T00:00:00', Hora: '15:00:00', TemPaciente: 0 });
  // Has a patient but no time, which is enough to refuse the cancellation.
  const noTime = agenda({ Data: '2026-05-10T00:00:00', TemPaciente: 'True', PacNome: 'Sem hora' });
  const bookedA = agenda({
    Data: '2026-05-10T00:00:00',
    Hora: '09:00:00',
    TemPaciente: 'True',
    Tipo: 'a',
  });
  const attended = agenda({
    Data: '2026-05-10T00:00:00',
    Hora: '08:00:00',
    TemPaciente: true,
    Tipo: 'r',
  });
  const noShow = agenda({
    Data: '2026-05-10T00:00:00',
    Hora: '08:30:00',
    TemPaciente: 1,
    Tipo: 'N',
  });

  // Cancelling needs all of these at once: the day's agenda, a connection, a patient, a time, and
  // a row not marked with another category. The attended and no-show rows sit in list 'a' too, yet
  // their own Tipo rules them out.
  it.each([
    ['a', booked, true, true],
    ['a', booked, false, false],
    ['a', free, true, false],
    ['a', noTime, true, false],
    ['a', bookedA, true, true],
    ['a', attended, true, false],
    ['a', noShow, true, false],
    ['d', booked, true, false],
    ['r', booked, true, false],
    ['', booked, true, false],
  ])('category %j, row %#, online %s: "Desmarcar" offered %s', (tipo, row, online, expected) => {
    expect(podeDesmarcar(tipo, row, online)).toBe(expected);
  });

  it.each([
    ['a', true, true],
    ['a', false, false],
    ['e', true, false],
    ['', true, false],
  ])('category %j online %s: booking offered %s', (tipo, online, expected) => {
    expect(podeAgendar(tipo, online)).toBe(expected);
  });

  // The comparison is by calendar day, not by instant: midnight of the 23rd lies before 22:30 on
  // the 23rd, yet booking is still offered. An unknown day does not block it. Months count from 0,
  // so 11 is December.
  it.each([
    ['yesterday', new Date(2026, 11, 22), false],
    ['today, late in the evening', new Date(2026, 11, 23), true],
    ['tomorrow', new Date(2026, 11, 24), true],
    ['a day unknown', undefined, true],
  ])('on %s the booking control is offered: %s', (_, dia, expected) => {
    expect(podeAgendar('a', true, dia, new Date(2026, 11, 23, 22, 30))).toBe(expected);
  });

  it('asks with the patient and the time', () => {
    expect(perguntaDesmarcar(booked)).toBe('Desmarcar a consulta de Ana às 14:30?');
  });

  // Seconds are cut off but nothing is padded, so '9:5' stays as it is; a missing or non-text time
  // gives ''. The page also uses this short form to find the row again when it gives the focus
  // back.
  it.each([
    ['14:30:00', '14:30'],
    ['08:15', '08:15'],
    ['9:5', '9:5'],
    [undefined, ''],
    [830, ''],
  ])('time %j is shown as %j', (hora, expected) => {
    expect(horaCurta(hora)).toBe(expected);
  });
});

describe('opening the record', () => {
  it('hands the appointment, a patient with only its id and Tipo "A"', () => {
    const row = agenda({ PacId: 42, PacNome: 'Ana' });
    const params = parametrosDoRegistro(row);
    expect(params).toEqual({ Agenda: row, Paciente: { Id: 42 }, Tipo: 'A' });
    expect(params['Agenda']).toBe(row);
    // toEqual passes over properties that are undefined, so the keys are checked apart to prove
    // that nothing but the id is handed on.
    expect(Object.keys(params['Paciente'] as object)).toEqual(['Id']);
  });

  // The page's tap handler returns before this for a row without a patient; the rule itself still
  // has to cope with one.
  it('opens rows without a patient too, with an id of none', () => {
    expect(parametrosDoRegistro(agenda({ Hora: '10:00' }))['Paciente']).toEqual({ Id: undefined });
  });
});

describe('situation of a row', () => {
  // The order of the checks matters. No patient means 'Livre' whatever the category; then the
  // row's own Tipo wins over the list's; Confirmado counts just for a booked visit, so an attended
  // one with Confirmado true still reads 'Atendido'. An unknown or absent category falls back to
  // 'Agendado'.
  it.each([
    ['a free slot', { TemPaciente: false, Tipo: 'a' }, 'a', 'Livre', 'livre'],
    ['a free slot of another list', { TemPaciente: false }, 'r', 'Livre', 'livre'],
    [
      'a booked visit',
      { TemPaciente: true, Tipo: 'a', Confirmado: false },
      'a',
      'Agendado',
      'agendado',
    ],
    [
      'a confirmed visit',
      { TemPaciente: 'True', Tipo: 'A', Confirmado: 1 },
      'a',
      'Confirmado',
      'confirmado',
    ],
    [
      'an attended visit',
      { TemPaciente: true, Tipo: 'r', Confirmado: true },
      'a',
      'Atendido',
      'atendido',
    ],
    ['a no-show', { TemPaciente: true, Tipo: 'n' }, 'a', 'Faltou', 'faltou'],
    ['a waiting-list entry', { TemPaciente: true, Tipo: 'e' }, 'e', 'Em espera', 'espera'],
    ['a cancelled visit', { TemPaciente: true, Tipo: 'd' }, 'd', 'Desmarcado', 'desmarcado'],
    ['no own category: the list’s', { TemPaciente: true }, 'n', 'Faltou', 'faltou'],
    ['no category at all', { TemPaciente: true }, '', 'Agendado', 'agendado'],
    ['an unknown category', { TemPaciente: true, Tipo: 'z' }, 'a', 'Agendado', 'agendado'],
  ])('%s reads %j', (_, fields, tipo, texto, tom) => {
    expect(situacaoDe(agenda(fields), tipo)).toEqual({ texto, tom });
  });
});

describe("the day's count", () => {
  const booked = agenda({ TemPaciente: true });
  const free = agenda({ TemPaciente: false });
  const times = (row: AgendaModel, n: number) => Array.from({ length: n }, () => row);
  // In the day's agenda the free part is told even when it is 0, while the attended and no-show
  // lists give visits alone. Singular and plural are chosen for each number separately, and an
  // empty list gives '' rather than a zero.
  it.each([
    [[...times(booked, 12), ...times(free, 8)], 'a', '12 consultas · 8 livres'],
    [[booked, free], 'a', '1 consulta · 1 livre'],
    [times(booked, 3), 'a', '3 consultas · 0 livres'],
    [times(free, 2), 'a', '0 consultas · 2 livres'],
    [times(booked, 5), 'r', '5 consultas'],
    [[booked], 'n', '1 consulta'],
    [[...times(booked, 2), free], '', '2 consultas · 1 livre'],
    [times(booked, 4), 'f', '4 pacientes'],
    [[], 'a', ''],
  ])('%#: %j in %j reads %j', (rows, tipo, text) => {
    expect(contagemDoDia(rows, tipo)).toBe(text);
  });
});

describe('booking from a free row', () => {
  const day = { Data: '2026-12-23T00:00:00', Hora: '10:30:00' };
  it.each([
    ['a free row of the agenda, online', { ...day, TemPaciente: false }, 'a', true, true],
    ['offline', { ...day, TemPaciente: false }, 'a', false, false],
    ['another list', { ...day, TemPaciente: false }, '', true, false],
    ['a booked row', { ...day, TemPaciente: true }, 'a', true, false],
    ['without a time', { Data: day.Data, TemPaciente: false }, 'a', true, false],
  ])('%s: %s', (_, fields, tipo, online, expected) => {
    // The time is fixed at 08:00, before the 10:30 slot, so a refusal here comes from the row, the
    // list or the connection and not from a slot that has passed.
    expect(podeAgendarLivre(tipo, agenda(fields), online, new Date(2026, 11, 23, 8, 0))).toBe(
      expected,
    );
  });

  // The slot must lie strictly after now: 10:29 books and 10:30 does not. Day and hour are judged
  // together, which is why 08:00 on the next day is refused although 08:00 is earlier than 10:30.
  it.each([
    ['a minute before the slot', new Date(2026, 11, 23, 10, 29), true],
    ['at the slot', new Date(2026, 11, 23, 10, 30), false],
    ['later that day', new Date(2026, 11, 23, 15, 0), false],
    ['a day after', new Date(2026, 11, 24, 8, 0), false],
  ])('%s, a free row books: %s', (_, agora, expected) => {
    expect(podeAgendarLivre('a', agenda({ ...day, TemPaciente: false }), true, agora)).toBe(
      expected,
    );
  });
});

describe('changing the day', () => {
  // The time of day is dropped (15:40 becomes midnight) and the step is made on the calendar, so
  // it crosses a year's end and lands on 29 February in a leap year. Adding 24 hours instead would
  // go wrong on days that are 23 or 25 hours long.
  it.each([
    [new Date(2026, 11, 23, 15, 40), 1, new Date(2026, 11, 24)],
    [new Date(2026, 11, 23), -1, new Date(2026, 11, 22)],
    [new Date(2026, 11, 31), 1, new Date(2027, 0, 1)],
    [new Date(2024, 2, 1), -1, new Date(2024, 1, 29)],
    // Across the change to and from daylight saving time the day is still the next calendar day.
    [new Date(2018, 10, 3), 1, new Date(2018, 10, 4)],
  ])('%s %i gives local midnight of %s', (day, delta, expected) => {
    expect(diaVizinho(day, delta).getTime()).toBe(expected.getTime());
  });

  // The distances are end minus start, so a swipe to the left is negative and asks for the next
  // day. It takes at least 60 px sideways, and clearly more sideways than up or down: 80 by 40
  // passes, 100 by 60 does not, so scrolling the list does not change the day.
  it.each([
    [-120, 10, 1],
    [120, -20, -1],
    [-60, 0, 1],
    [-59, 0, 0],
    [-100, 60, 0],
    [0, -200, 0],
    [80, 40, -1],
  ])('a swipe of %i, %i px asks for %i', (dx, dy, delta) => {
    expect(diaDoGesto(dx, dy)).toBe(delta);
  });
});

describe('what a cancellation says', () => {
  // A name of blanks alone is treated as no name.
  it.each([
    [{ PacNome: 'Maria', Hora: '10:00:00' }, 'Consulta de Maria às 10:00 desmarcada.'],
    [{ PacNome: ' ', Hora: '08:30' }, 'Consulta de paciente sem nome às 08:30 desmarcada.'],
  ])('%j: %j', (fields, text) => {
    expect(avisoDesmarcado(agenda(fields))).toBe(text);
  });
});

describe('the same day', () => {
  it.each([
    [new Date(2026, 11, 23, 0, 0), new Date(2026, 11, 23, 23, 59), true],
    [new Date(2026, 11, 23, 23, 59), new Date(2026, 11, 24, 0, 0), false],
    [new Date(2025, 11, 23), new Date(2026, 11, 23), false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(mesmoDia(a, b)).toBe(same);
  });
});

describe('the now line', () => {
  const day = (...horas: (string | null)[]) =>
    horas.map((Hora) => agenda({ Data: '2026-12-23T00:00:00', Hora }));
  // A date and time written without a zone is read as local time, which matches the local hours of
  // the rows.
  const at = (hhmm: string) => new Date(`2026-12-23T${hhmm}:00`);

  // The result is the index of the first row that starts after now, or the row count when there is
  // none. A row without a time is skipped but keeps its place, hence 2 for 08:00, none, 08:30 at
  // 08:15. The rows are taken in the order received, without sorting. An empty day gives 0; the
  // page itself turns that case into -1, for no line.
  it.each([
    ['before the first row', '07:59', ['08:00', '08:30'], 0],
    ['a row that has begun counts as past', '08:00', ['08:00', '08:30'], 1],
    ['between two rows', '08:15', ['08:00', '08:30', '09:00'], 1],
    ['after every row', '18:00', ['08:00', '08:30'], 2],
    ['an empty day', '10:00', [], 0],
    ['a row without a time is passed over', '08:15', ['08:00', null, '08:30'], 2],
    ['the first row after now, whatever precedes it', '08:15', ['08:30', '08:00'], 0],
  ])('%s: at %s over %j stands at %i', (_case, now, horas, expected) => {
    expect(posicaoDoAgora(day(...horas), at(now))).toBe(expected);
  });

  it.each([
    ['14:35', 'Agora, 14:35'],
    ['07:05', 'Agora, 07:05'],
    ['00:00', 'Agora, 00:00'],
  ])('at %s is named %j', (now, expected) => {
    expect(textoDoAgora(at(now))).toBe(expected);
  });

  // Exactly on the minute the wait is a full 60,000 ms rather than 0, which would make the timer
  // fire again at once.
  it.each([
    [new Date(2026, 11, 23, 14, 35, 0, 0), 60_000],
    [new Date(2026, 11, 23, 14, 35, 59, 999), 1],
    [new Date(2026, 11, 23, 14, 35, 20, 0), 40_000],
  ])('from %s the next minute starts in %i ms', (now, ms) => {
    expect(ateOProximoMinuto(now)).toBe(ms);
  });

  it('ticks as each minute starts and not after it is stopped', () => {
    // Fixes the date as well as the timers. From 14:35:20 the next minute is 40,000 ms away, so
    // 39,999 ms bring no tick, one more brings 14:36, and a further 60,000 brings 14:37.
    vi.useFakeTimers({ now: new Date(2026, 11, 23, 14, 35, 20) });
    try {
      const ticks: string[] = [];
      const clock = minuteClock((d) => ticks.push(textoDoAgora(d)));
      vi.advanceTimersByTime(39_999);
      expect(ticks).toEqual([]);
      vi.advanceTimersByTime(1);
      vi.advanceTimersByTime(60_000);
      expect(ticks).toEqual(['Agora, 14:36', 'Agora, 14:37']);
      clock.stop();
      vi.advanceTimersByTime(180_000);
      expect(ticks).toHaveLength(2);
    } finally {
      // Done even when an expectation fails, so that the tests after this one do not run on a
      // frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('the waiting list in the day', () => {
  const booked = agenda({ Hora: '08:00', TemPaciente: true, PacId: 1 });
  const free = agenda({ Hora: '08:30', TemPaciente: false });
  // The waiting part is added when there is someone waiting and left out at 0. On a day without
  // rows it stands alone, with no '0 consultas' before it. The page passes the unfiltered number,
  // so typing a name does not change the count.
  it.each([
    [[booked, free], 'a', 2, '1 consulta · 1 livre · 2 em espera'],
    [[booked, free], 'a', 0, '1 consulta · 1 livre'],
    [[booked], 'a', 1, '1 consulta · 0 livres · 1 em espera'],
    [[], 'a', 3, '3 em espera'],
    [[], 'a', 0, ''],
  ])('the count of %j (%s) with %i waiting reads %j', (todos, tipo, espera, expected) => {
    expect(contagemDoDia(todos, tipo, espera)).toBe(expected);
  });

  // null stands for a number not known and leaves the heading bare, whereas 0 is a known number
  // and is written out.
  it.each([
    [2, 'Em espera · 2 pacientes'],
    [1, 'Em espera · 1 paciente'],
    [0, 'Em espera · 0 pacientes'],
    [null, 'Em espera'],
  ])('the heading over %j patients reads %j', (n, expected) => {
    expect(tituloEspera(n)).toBe(expected);
  });
});
