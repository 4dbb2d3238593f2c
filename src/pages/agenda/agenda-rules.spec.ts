import { AgendaModel } from '../../models';
import {
  categoriaDe,
  filtrarAgendas,
  horaCurta,
  isConnected,
  parametrosDoRegistro,
  perguntaDesmarcar,
  podeAgendar,
  podeDesmarcar,
} from './agenda-rules';

const agenda = (fields: Record<string, unknown>) => AgendaModel.objectToModel(fields);

describe('agenda categories', () => {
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
  const names = (rows: AgendaModel[]) => rows.map((r) => r.PacNome ?? '(sem nome)');

  it.each([
    ['maria', ['Maria da Conceição', 'Ana  Maria']],
    ['MARIA', ['Maria da Conceição', 'Ana  Maria']],
    ['joão', ['JOÃO Silva']],
    ['joao', []],
    ['conceicao', []],
    ['a m', []],
    ['a  m', ['Ana  Maria']],
    [' silva', ['JOÃO Silva']],
    ['silva ', []],
    ['zzz', []],
  ])('%j keeps %j', (text, expected) => {
    expect(names(filtrarAgendas(todos, text))).toEqual(expected);
  });

  it.each(['', '   ', null, undefined])(
    '%j keeps the whole day, rows without a name included',
    (text) => {
      expect(filtrarAgendas(todos, text)).toEqual(todos);
    },
  );

  it('widens again when characters are deleted', () => {
    const typed = ['m', 'ma', 'mar', 'mari', 'maria', 'maria d', 'maria', 'mar'];
    const last = typed.reduce<AgendaModel[]>((_, text) => filtrarAgendas(todos, text), []);
    expect(last).toEqual(filtrarAgendas(todos, 'mar'));
    expect(names(last)).toEqual(['Maria da Conceição', 'Ana  Maria']);
  });

  it('keeps the order received and never changes the full list', () => {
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
  const booked = agenda({
    Data: '2026-05-10T00:00:00',
    Hora: '14:30:00',
    TemPaciente: 1,
    PacId: 9,
    PacNome: 'Ana',
  });
  const free = agenda({ Data: '2026-05-10T00:00:00', Hora: '15:00:00', TemPaciente: 0 });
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

  it('asks with the patient and the time', () => {
    expect(perguntaDesmarcar(booked)).toBe('Desmarcar a consulta de Ana às 14:30?');
  });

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
    expect(Object.keys(params['Paciente'] as object)).toEqual(['Id']);
  });

  it('opens rows without a patient too, with an id of none', () => {
    expect(parametrosDoRegistro(agenda({ Hora: '10:00' }))['Paciente']).toEqual({ Id: undefined });
  });
});
