/*
 * Checks the pure functions behind the appointment detail: first the display texts, then the acts
 * offered on the appointment. Plain objects pass through AgendaModel.objectToModel and the results
 * are compared with literal values, so no page or injector takes part. The cases for the acts
 * start from one shared booked record and change little in it, which ties a different answer to
 * its cause.
 */
import { AgendaModel } from '../../models';
import { atosDaConsulta, detalheConsulta, horaTexto } from './detalhe-rules';

describe('appointment detail', () => {
  it('shows the appointment and its booking', () => {
    // The booking day and hour come from separate fields: the 16:12 inside MarcouData is cut off
    // before formatting, and horarioAgendamento is MarcouHora, '16:12:45', cut to five characters.
    const agenda = AgendaModel.objectToModel({
      PacNome: 'Maria da Conceição',
      Data: '2019-05-10T00:00:00',
      Hora: '14:30:00',
      PacEmail: 'maria@exemplo.com.br',
      Observacao: 'Retorno',
      MarcouQuem: 'Recepção Central',
      MarcouData: '2019-05-02T16:12:00',
      MarcouHora: '16:12:45',
    });
    expect(detalheConsulta(agenda)).toEqual({
      paciente: 'Maria da Conceição',
      data: '10/05/2019',
      horario: '14:30',
      email: 'maria@exemplo.com.br',
      obs: 'Retorno',
      quemAgendou: 'Recepção Central',
      dataAgendamento: '02/05/2019',
      horarioAgendamento: '16:12',
    });
  });

  it('leaves a missing booking date empty without disturbing the other lines', () => {
    const d = detalheConsulta(
      AgendaModel.objectToModel({ PacNome: 'Ana', Hora: '08:00', MarcouQuem: 'Eu' }),
    );
    expect(d.dataAgendamento).toBe('');
    expect(d.data).toBe('');
    expect(d.paciente).toBe('Ana');
    expect(d.horario).toBe('08:00');
    expect(d.horarioAgendamento).toBe('');
  });

  it.each([undefined, null])('without an appointment (%j) shows the labels only', (agenda) => {
    expect(detalheConsulta(agenda)).toEqual({
      paciente: '',
      data: '',
      horario: '',
      email: '',
      obs: '',
      quemAgendou: '',
      dataAgendamento: '',
      horarioAgendamento: '',
    });
  });

  // Ten characters at most reach dayText, so '2019-12-31 23:59:59' is formatted as '2019-12-31'.
  // 'não é data' has exactly ten, goes through uncut and yields an empty text.
  it.each([
    ['2019-05-02', '02/05/2019'],
    ['2019-12-31 23:59:59', '31/12/2019'],
    ['não é data', ''],
  ])('booking date %j shows %j', (marcou, expected) => {
    expect(detalheConsulta(AgendaModel.objectToModel({ MarcouData: marcou })).dataAgendamento).toBe(
      expected,
    );
  });

  // The cut does not pad: '7:05' has four characters and stays as it is.
  it.each([
    ['14:30:00', '14:30'],
    ['7:05', '7:05'],
    [undefined, ''],
    [null, ''],
  ])('time %j shows %j', (hora, expected) => {
    expect(horaTexto(hora)).toBe(expected);
  });
});

describe('acts of the appointment detail', () => {
  const booked = {
    MedicoId: 5,
    Data: '2026-12-23T00:00:00',
    Hora: '10:00:00',
    TemPaciente: true,
    PacId: 4,
    Tipo: 'a',
  };
  // After the record come the connection and the cancelled-here flag. One patient check decides
  // both contato and ficha, so a null PacId turns both off, while being offline leaves ficha on.
  // The cancellation does not use that check and stays on without a patient record, but it needs
  // MedicoId, which the last row removes.
  it.each([
    [
      'a booked appointment, online',
      booked,
      true,
      false,
      { contato: true, desmarca: true, ficha: true },
    ],
    [
      'offline: nothing to fetch or send',
      booked,
      false,
      false,
      { contato: false, desmarca: false, ficha: true },
    ],
    ['cancelled here already', booked, true, true, { contato: true, desmarca: false, ficha: true }],
    [
      'a cancelled appointment',
      { ...booked, Tipo: 'd' },
      true,
      false,
      { contato: true, desmarca: false, ficha: true },
    ],
    [
      'an attended visit',
      { ...booked, Tipo: 'r' },
      true,
      false,
      { contato: true, desmarca: false, ficha: true },
    ],
    [
      'a waiting-list entry',
      { ...booked, Tipo: 'e' },
      true,
      false,
      { contato: true, desmarca: false, ficha: true },
    ],
    [
      'no patient record',
      { ...booked, PacId: null },
      true,
      false,
      { contato: false, desmarca: true, ficha: false },
    ],
    [
      'a free slot',
      { ...booked, TemPaciente: false, PacId: null },
      true,
      false,
      { contato: false, desmarca: false, ficha: false },
    ],
    [
      'no professional to cancel with',
      { ...booked, MedicoId: undefined },
      true,
      false,
      { contato: true, desmarca: false, ficha: true },
    ],
  ])('%s', (_case, fields, online, desmarcada, expected) => {
    expect(atosDaConsulta(AgendaModel.objectToModel(fields), online, desmarcada)).toEqual(expected);
  });

  it('offers nothing without an appointment', () => {
    expect(atosDaConsulta(undefined, true, false)).toEqual({
      contato: false,
      desmarca: false,
      ficha: false,
    });
  });
});
