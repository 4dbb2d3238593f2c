import { SEM_CONEXAO, errorText } from '../../providers/api-error';
import { HorarioModel, MedicoModel, PacienteModel } from '../../models';
import {
  BUSCA_INICIAL,
  BuscaEstado,
  acaoDe,
  agendaRecarrega,
  buscaValida,
  avisoBloqueado,
  confirmarResultado,
  mensagemDe,
  perguntaBloquear,
  horariosRepassa,
  iniciarBusca,
  limpar,
  montarAgendamento,
  montarBloqueio,
  pacienteRepassa,
  paginaSeguinte,
  primeiraPagina,
  ultimaPagina,
  proximaPagina,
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
    expect(pacienteRepassa(received)).not.toBe(received);
    expect(horariosRepassa(received)).toEqual({ acao: 'agendado' });
  });

  it.each([
    ['Realizado', { acao: 'agendado', mensagem: 'Consulta agendada.' }],
    ['realizado', null],
    ['Horário já agendado, selecione outro horário!', null],
    ['', null],
  ])('the confirmation answered %j closes with %j', (resposta, expected) => {
    expect(confirmarResultado(resposta)).toEqual(expected);
  });

  it.each([
    [
      { Nome: 'Maria' },
      new Date(2026, 11, 28, 10, 30),
      'Consulta de Maria agendada para 28/12 às 10:30.',
    ],
    [{ Nome: '  ' }, new Date(2026, 0, 5, 8, 0), 'Consulta agendada para 05/01 às 08:00.'],
    [undefined, undefined, 'Consulta agendada.'],
  ])('a booking of %j at %s says %j', (paciente, quando, text) => {
    const horario = quando ? Object.assign(new HorarioModel(), { Horario: quando }) : undefined;
    expect(confirmarResultado('Realizado', paciente as PacienteModel | undefined, horario)).toEqual(
      { acao: 'agendado', mensagem: text },
    );
  });

  it('hands the booking message on through the patient and slot choices', () => {
    const result = { acao: 'agendado', mensagem: 'Consulta de Maria agendada.' };
    expect(pacienteRepassa(result)).toEqual(result);
    expect(horariosRepassa(pacienteRepassa(result))).toEqual(result);
    expect(mensagemDe(horariosRepassa(result))).toBe('Consulta de Maria agendada.');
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
    expect(acaoDe([])).toBe('');
  });
});

describe('patient search paging', () => {
  const pacientes = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) =>
      PacienteModel.objectToModel({ Id: from + i, Nome: `Paciente ${from + i}` }),
    );
  const ids = (e: BuscaEstado) => e.Pacientes.map((p) => p.Id);

  it.each([
    ['', false],
    ['ab', false],
    ['   ', false],
    ['    ', false],
    ['abc', true],
    [' ab', true],
    ['a b', true],
    [null, false],
    [undefined, false],
  ])('%j searches: %s', (text, expected) => {
    expect(buscaValida(text)).toBe(expected);
  });

  it('asks for pages 2 and 3 after a full first page, each appended in order', () => {
    let e = iniciarBusca(BUSCA_INICIAL, 'silva');
    const g = e.geracao;
    e = primeiraPagina(e, g, pacientes(20));
    expect(e.PaginaAtual).toBe(1);
    expect(proximaPagina(e)).toBe(2);
    e = paginaSeguinte(e, g, 2, pacientes(20, 21));
    expect(e.PaginaAtual).toBe(2);
    expect(proximaPagina(e)).toBe(3);
    e = paginaSeguinte(e, g, 3, pacientes(20, 41));
    expect(ids(e)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    expect(e.PacienteBusca).toBe('silva');
  });

  it.each([
    [0, null],
    [5, null],
    [19, null],
    [20, 2],
  ])('a first page of %i patients: next page %j', (n, next) => {
    let e = iniciarBusca(BUSCA_INICIAL, 'abc');
    e = primeiraPagina(e, e.geracao, pacientes(n));
    expect(proximaPagina(e)).toBe(next);
  });

  it.each([
    // page, its size, the server's total, last page?
    [1, 20, 2000, false],
    [99, 20, 2000, false],
    [100, 20, 2000, true],
    [1, 20, 20, true],
    [2, 20, 41, false],
    [3, 1, 41, true],
    [1, 20, null, false],
    [1, 20, undefined, false],
    [5, 19, null, true],
    [1, 0, 0, true],
  ])('page %i of %i patients with a total of %j is the last: %s', (numero, n, total, last) => {
    expect(ultimaPagina(numero, n, total)).toBe(last);
  });

  it('asks for no page after the one that completes the total', () => {
    let e = iniciarBusca(BUSCA_INICIAL, 'abc');
    const g = e.geracao;
    e = primeiraPagina(e, g, pacientes(20), 40);
    expect(proximaPagina(e)).toBe(2);
    e = paginaSeguinte(e, g, 2, pacientes(20, 21), 40);
    expect(proximaPagina(e)).toBeNull();
    expect(primeiraPagina(iniciarBusca(e, 'abcd'), g + 1, pacientes(20), 20).fim).toBe(true);
  });

  it('stops asking after a short or empty later page', () => {
    let e = iniciarBusca(BUSCA_INICIAL, 'abc');
    const g = e.geracao;
    e = primeiraPagina(e, g, pacientes(20));
    e = paginaSeguinte(e, g, 2, []);
    expect(e.PaginaAtual).toBe(2);
    expect(e.Pacientes).toHaveLength(20);
    expect(proximaPagina(e)).toBeNull();
  });

  it('starts again with a new search, page 1 when its answer arrives', () => {
    let e = iniciarBusca(BUSCA_INICIAL, 'abc');
    e = primeiraPagina(e, e.geracao, pacientes(20));
    e = paginaSeguinte(e, e.geracao, 2, pacientes(3, 21));
    expect(proximaPagina(e)).toBeNull();
    e = iniciarBusca(e, 'abcd');
    expect(e.PacienteBusca).toBe('abcd');
    expect(ids(e)).toHaveLength(23);
    e = primeiraPagina(e, e.geracao, pacientes(20, 100));
    expect(e.PaginaAtual).toBe(1);
    expect(ids(e)[0]).toBe(100);
    expect(proximaPagina(e)).toBe(2);
  });

  it('drops the answer of an older search that arrives late', () => {
    let e = iniciarBusca(BUSCA_INICIAL, 'sil');
    const old = e.geracao;
    e = iniciarBusca(e, 'silva');
    e = primeiraPagina(e, e.geracao, pacientes(2, 50));
    const after = primeiraPagina(e, old, pacientes(20));
    expect(after).toBe(e);
    expect(paginaSeguinte(e, old, 2, pacientes(20))).toBe(e);
  });

  it('does not append the same page twice', () => {
    let e = iniciarBusca(BUSCA_INICIAL, 'abc');
    e = primeiraPagina(e, e.geracao, pacientes(20));
    e = paginaSeguinte(e, e.geracao, 2, pacientes(20, 21));
    expect(paginaSeguinte(e, e.geracao, 2, pacientes(20, 21))).toBe(e);
  });

  it('clearing empties the list, goes back to page 1 and drops pending answers', () => {
    let e = iniciarBusca(BUSCA_INICIAL, 'abc');
    const g = e.geracao;
    e = primeiraPagina(e, g, pacientes(20));
    e = limpar(e);
    expect(e.Pacientes).toEqual([]);
    expect(e.PaginaAtual).toBe(1);
    expect(proximaPagina(e)).toBeNull();
    expect(paginaSeguinte(e, g, 2, pacientes(20))).toBe(e);
    expect(primeiraPagina(e, g, pacientes(20))).toBe(e);
  });

  it('pages nothing before the first search', () => {
    expect(proximaPagina(BUSCA_INICIAL)).toBeNull();
    expect(BUSCA_INICIAL.PaginaAtual).toBe(1);
  });
});

describe('booking and block requests', () => {
  const medico = MedicoModel.objectToModel({ Id: 5, Nome: 'Eduarda' });
  const horario = HorarioModel.dateAndHour(new Date(2026, 4, 11, 0, 0), '14:30');
  const paciente = PacienteModel.objectToModel({ Id: 77, Nome: 'Ana' });

  it("fills the booking from the form, slot 1 at the slot's date-time", () => {
    const dados = montarAgendamento(medico, horario, paciente, {
      Telefone: '(11) 3333-4444',
      Celular: '11 99999-0000',
      Email: 'ana@exemplo.com',
    });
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

  it.each([
    [new Error('HTTP 500 em /api/x'), 'HTTP 500 em /api/x'],
    ['texto', 'texto'],
    [{}, 'Não foi possível conectar ao servidor.'],
    [new Error(''), 'Não foi possível conectar ao servidor.'],
  ])('error %j is shown as %j', (error, expected) => {
    expect(errorText(error, SEM_CONEXAO)).toBe(expected);
  });
});
