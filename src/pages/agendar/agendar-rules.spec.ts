/*
 * Pins down the rules of the booking flow as plain function calls, with no screen or server
 * involved. A result starts at the confirmation, then passes through the patient choice and the
 * slot choice to the agenda, and the first group follows it along that path. The later groups
 * cover the booking and block requests, the error text, the slots still on offer and the contact
 * fields the confirmation starts with. Dates are built from local parts with months counted from
 * zero, so month 11 is December.
 */
import { SEM_CONEXAO, errorText } from '../../providers/api-error';
import { HorarioModel, MedicoModel, PacienteModel } from '../../models';
import {
  acaoDe,
  agendaRecarrega,
  avisoBloqueado,
  confirmarResultado,
  contatosDoRegistro,
  mensagemDe,
  perguntaBloquear,
  horariosFuturos,
  horariosRepassa,
  montarAgendamento,
  montarBloqueio,
  pacienteRepassa,
} from './agendar-rules';

describe('booking-flow results', () => {
  // What each screen does when the screen above it closes with `result`:
  // the patient choice and the slot choice hand a result on (or stay: null),
  // the agenda list reloads or not.
  it.each([
    [{ acao: 'agendado' }, { acao: 'agendado' }, { acao: 'agendado' }, true],
    [{ acao: 'cancelar' }, { acao: 'cancelar' }, { acao: 'cancelar' }, false],
    [{ acao: 'alterar' }, { acao: 'alterar' }, { acao: 'alterar' }, false],
    [{ acao: 'alterar-hora' }, { acao: 'alterar-hora' }, null, false],
    [{ acao: '' }, null, null, false],
    [{ acao: 7 }, null, null, false],
    [{}, null, null, false],
    [null, null, null, false],
    [undefined, null, null, false],
    ['agendado', null, null, false],
  ])(
    '%j: patient choice hands on %j, slot choice %j, agenda reloads %s',
    (result, paciente, horarios, recarrega) => {
      expect(pacienteRepassa(result)).toEqual(paciente);
      expect(horariosRepassa(result)).toEqual(horarios);
      expect(agendaRecarrega(result)).toBe(recarrega);
    },
  );

  it('hands on a new record, not the one received', () => {
    const received = { acao: 'agendado', extra: 1 };
    // Identity is checked here and content on the next line: `extra` must not travel on, so the
    // result is rebuilt from known fields rather than passed through or spread.
    expect(pacienteRepassa(received)).not.toBe(received);
    expect(horariosRepassa(received)).toEqual({ acao: 'agendado' });
  });

  // The match on "Realizado" is exact, letter case included. Any other answer here, even
  // "realizado", gives null, so a refusal text can't be mistaken for a booking.
  it.each([
    ['Realizado', { acao: 'agendado', mensagem: 'Consulta agendada.' }],
    ['realizado', null],
    ['Horário já agendado, selecione outro horário!', null],
    ['', null],
  ])('the confirmation answered %j closes with %j', (resposta, expected) => {
    expect(confirmarResultado(resposta)).toEqual(expected);
  });

  // A blank name drops the "de ..." part instead of leaving a gap, and with no slot the date and
  // time go too. Day, month, hour and minute are padded to two digits: `new Date(2026, 0, 5, 8,
  // 0)` reads "05/01 às 08:00".
  it.each([
    [
      { Nome: 'Maria' },
      new Date(2026, 11, 28, 10, 30),
      'Consulta de Maria agendada para 28/12 às 10:30.',
    ],
    [{ Nome: '  ' }, new Date(2026, 0, 5, 8, 0), 'Consulta agendada para 05/01 às 08:00.'],
    [undefined, undefined, 'Consulta agendada.'],
  ])('a booking of %j at %s says %j', (paciente, quando, text) => {
    // Without a date the slot itself stays undefined, so the last row tests a missing argument and
    // not a slot that lacks its time.
    const horario = quando ? Object.assign(new HorarioModel(), { Horario: quando }) : undefined;
    expect(confirmarResultado('Realizado', paciente as PacienteModel | undefined, horario)).toEqual(
      { acao: 'agendado', mensagem: text },
    );
  });

  it('hands the booking message on through the patient and slot choices', () => {
    const result = { acao: 'agendado', mensagem: 'Consulta de Maria agendada.' };
    expect(pacienteRepassa(result)).toEqual(result);
    // Nested in the order the screens close, patient choice first; the message must survive both
    // steps for the agenda to show it.
    expect(horariosRepassa(pacienteRepassa(result))).toEqual(result);
    expect(mensagemDe(horariosRepassa(result))).toBe('Consulta de Maria agendada.');
    // A message that is not text reads as "", so the number 5 never reaches the user.
    expect(mensagemDe({ acao: 'agendado', mensagem: 5 })).toBe('');
  });

  it.each([
    [new Date(2026, 11, 28, 9, 0), 'Bloquear o horário das 09:00?', 'Horário das 09:00 bloqueado.'],
    [
      new Date(2026, 11, 28, 14, 30),
      'Bloquear o horário das 14:30?',
      'Horário das 14:30 bloqueado.',
    ],
  ])('blocking at %s asks %j and then says %j', (quando, pergunta, aviso) => {
    const horario = Object.assign(new HorarioModel(), { Horario: quando });
    expect(perguntaBloquear(horario)).toBe(pergunta);
    expect(avisoBloqueado(horario)).toBe(aviso);
  });

  it('reads acao only from a record', () => {
    expect(acaoDe({ acao: 'cancelar' })).toBe('cancelar');
    // An array is an object to `typeof` but carries no `acao`, so it reads as "".
    expect(acaoDe([])).toBe('');
  });
});

describe('booking and block requests', () => {
  const medico = MedicoModel.objectToModel({ Id: 5, Nome: 'Eduarda' });
  // Midnight of 11 May joined with "14:30" gives 14:30 that day, the `Data` both requests below
  // must carry.
  const horario = HorarioModel.dateAndHour(new Date(2026, 4, 11, 0, 0), '14:30');
  const paciente = PacienteModel.objectToModel({ Id: 77, Nome: 'Ana' });

  it("fills the booking from the form, slot 1 at the slot's date-time", () => {
    const dados = montarAgendamento(medico, horario, paciente, {
      Telefone: '(11) 3333-4444',
      Celular: '11 99999-0000',
      Email: 'ana@exemplo.com',
    });
    // The spread turns the request into a plain object, so its fields are compared and not its
    // class; an additional field with a value would fail the test.
    expect({ ...dados }).toEqual({
      MedicoId: 5,
      Slot: 1,
      Data: new Date(2026, 4, 11, 14, 30, 0, 0),
      PacienteId: 77,
      Telefone: '(11) 3333-4444',
      Celular: '11 99999-0000',
      Email: 'ana@exemplo.com',
    });
  });

  // A cleared field must reach the request as "", neither left out nor filled from elsewhere.
  it('sends empty contact fields as they are', () => {
    const dados = montarAgendamento(medico, horario, paciente, {
      Telefone: '',
      Celular: '',
      Email: '',
    });
    expect([dados.Telefone, dados.Celular, dados.Email]).toEqual(['', '', '']);
    expect(dados.PacienteId).toBe(77);
  });

  it("blocks slot 1 at the slot's own date-time", () => {
    expect({ ...montarBloqueio(medico, horario) }).toEqual({
      Data: new Date(2026, 4, 11, 14, 30, 0, 0),
      MedicoId: 5,
      Slot: 1,
    });
  });

  // A thrown text is shown as it is, while an object without a message and an `Error` with an
  // empty one both fall back to the text passed as second argument.
  it.each([
    [new Error('HTTP 500 em /api/x'), 'HTTP 500 em /api/x'],
    ['texto', 'texto'],
    [{}, 'Não foi possível conectar ao servidor.'],
    [new Error(''), 'Não foi possível conectar ao servidor.'],
  ])('error %j is shown as %j', (error, expected) => {
    expect(errorText(error, SEM_CONEXAO)).toBe(expected);
  });
});

describe('slots that have passed', () => {
  const dia = new Date(2026, 11, 23);
  const slots = ['08:00', '10:30', '17:30'].map((h) => HorarioModel.dateAndHour(dia, h));
  // Hours and minutes are joined without padding, which is why 08:00 appears as "8:0" in the
  // expected lists.
  const horas = (list: HorarioModel[]) =>
    list.map((h) => `${h.Horario!.getHours()}:${h.Horario!.getMinutes()}`);

  // The limit is strict: at 10:29 the 10:30 slot is still offered, at 10:30 exactly it is gone.
  it.each<[string, Date, string[]]>([
    ['the day before', new Date(2026, 11, 22, 18, 0), ['8:0', '10:30', '17:30']],
    ['mid-morning', new Date(2026, 11, 23, 10, 29), ['10:30', '17:30']],
    ['at a slot', new Date(2026, 11, 23, 10, 30), ['17:30']],
    ['the day after', new Date(2026, 11, 24, 8, 0), []],
  ])('%s: %j offered', (_, agora, offered) => {
    expect(horas(horariosFuturos(slots, agora))).toEqual(offered);
  });

  it('a slot without a readable time is not offered', () => {
    expect(horariosFuturos([new HorarioModel()], new Date(2026, 11, 22))).toEqual([]);
  });
});

describe('the confirmation starts from the patient record', () => {
  // Numbers are trimmed and come out as text even when the record holds a numeric value, as with
  // 1140041234. The separate e-mail argument fills in when the record has none, and a null record
  // gives three empty fields.
  it.each<[string, Record<string, unknown> | null, unknown, Record<string, string>]>([
    [
      'the first phone, the first mobile, the e-mail',
      { Telefone1: '1134567890', Celular1: ' 11987654321 ', Email: 'ana@ex.com' },
      undefined,
      { Telefone: '1134567890', Celular: '11987654321', Email: 'ana@ex.com' },
    ],
    [
      'the second numbers when the first are empty',
      { Telefone1: '', Telefone2: 1140041234, Celular1: '', Celular2: '21998765432' },
      'busca@ex.com',
      { Telefone: '1140041234', Celular: '21998765432', Email: 'busca@ex.com' },
    ],
    ['no record', null, undefined, { Telefone: '', Celular: '', Email: '' }],
  ])('%s', (_, registro, email, form) => {
    expect(contatosDoRegistro(registro, email)).toEqual(form);
  });
});
