/*
 * Pins how the model readers turn loosely typed input, a server element or a local database row,
 * into records with typed fields. Each case hands a plain object to a static `objectToModel` or
 * `dateAndHour` and compares the result, so no case depends on another. The cases cover input that
 * is no object, flags sent in several forms, unreadable values that must not stop the remaining
 * fields, and dates read as local time or as an instant.
 */
import { AgendaModel } from './agenda-model';
import { ContaModel } from './conta-model';
import { HorarioModel } from './horario-model';
import { MedicoModel } from './medico-model';
import { PacienteModel } from './paciente-model';

describe('MedicoModel.objectToModel', () => {
  it('reads a server element', () => {
    const m = MedicoModel.objectToModel({
      Id: 3,
      Nome: 'Ana',
      Nascimento: '1980-02-03T00:00:00',
      Selected: 'true',
      UserId: 42,
      Principal: 'S',
    });
    expect(m).toMatchObject({ Id: 3, Name: 'Ana', Selected: true, UserId: 42, Principal: 'S' });
    // A text without a zone is local time, so the expected value is built with the local Date
    // constructor, where month 1 is February. The comparison holds in whatever time zone the tests
    // run.
    expect(m.BirthDate?.getTime()).toBe(new Date(1980, 1, 3).getTime());
  });

  it('reads a local row', () => {
    // A local row differs from a server element: the flag is a number, the birth date ends in "Z",
    // and `Principal` may be missing, which must stay undefined.
    const m = MedicoModel.objectToModel({
      Id: 3,
      Nome: 'Ana',
      Nascimento: '1980-02-03T03:00:00.000Z',
      Selected: 0,
      UserId: 42,
    });
    expect(m.BirthDate?.toISOString()).toBe('1980-02-03T03:00:00.000Z');
    expect(m.Selected).toBe(false);
    expect(m.Principal).toBeUndefined();
  });

  // The array is listed because `typeof` calls it an object too; it must still give an empty
  // record.
  it.each([null, undefined, 'texto', 5, [1, 2]])('gives an empty record for %j', (source) => {
    const m = MedicoModel.objectToModel(source);
    expect(m).toEqual(new MedicoModel());
    expect(m.Id).toBeUndefined();
    expect(m.Selected).toBe(false);
  });

  // Null is not in this table: `readDateTime` turns it into 1970-01-01, not into undefined.
  it.each([[''], ['abc'], [undefined]])(
    'leaves BirthDate unset for Nascimento %j',
    (nascimento) => {
      expect(
        MedicoModel.objectToModel({ Id: 1, Nascimento: nascimento }).BirthDate,
      ).toBeUndefined();
    },
  );
});

describe('AgendaModel', () => {
  // Some cases replace `console.debug`. Restoring it after each one keeps a call count from
  // leaking into the next.
  afterEach(() => vi.restoreAllMocks());

  // The last two columns are the expected flags. 'True' passes because letter case is ignored, and
  // the text '1' because it is a decimal number other than zero.
  it.each([
    ['True', 1, true, true],
    ['false', 0, false, false],
    [true, '1', true, true],
    [undefined, undefined, false, false],
  ])('flags Confirmado %j and TemPaciente %j', (confirmado, temPaciente, c, t) => {
    const a = AgendaModel.objectToModel({ Confirmado: confirmado, TemPaciente: temPaciente });
    expect(a.Confirmado).toBe(c);
    expect(a.TemPaciente).toBe(t);
  });

  it('reads an unreadable flag as false, reports it and keeps reading', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const a = AgendaModel.objectToModel({
      Confirmado: 'abc',
      TemPaciente: 1,
      PacId: 12,
      PacNome: 'Maria',
      PacEmail: 'm@x.br',
      Tipo: 'a',
      UserId: 4,
    });
    expect(a.Confirmado).toBe(false);
    expect(a).toMatchObject({
      TemPaciente: true,
      PacId: 12,
      PacNome: 'Maria',
      PacEmail: 'm@x.br',
      Tipo: 'a',
      UserId: 4,
    });
    // Exactly one report: the unreadable `Confirmado` causes it, and the readable `TemPaciente`
    // adds none.
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0][0])).toMatch(/^Erro AgendaModel::objectToModel /);
    // The report must not quote the rejected value.
    expect(String(debug.mock.calls[0][0])).not.toContain('abc');
  });

  it('reports an unreadable Data and leaves it unset', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The date pattern wants the four-digit year first, so 10/05/2019 is unreadable; `Hora` is
    // still taken.
    const a = AgendaModel.objectToModel({ Data: '10/05/2019', Hora: '08:00' });
    expect(a.Data).toBeUndefined();
    expect(a.Hora).toBe('08:00');
    expect(String(debug.mock.calls[0][0])).toMatch(/^Erro AgendaModel::objectToModel /);
  });

  it('reads a well-formed entry without diagnostics', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const a = AgendaModel.objectToModel({
      Slots: 2,
      MedicoId: 9,
      Data: '2019-05-10T00:00:00',
      Hora: '14:30:00',
      MarcouQuem: 'recepção',
      MarcouData: '2019-05-01T10:00:00',
      MarcouHora: '10:00',
      Observacao: 'retorno',
      Confirmado: true,
      TemPaciente: true,
    });
    // `MarcouData` stays the text that was sent, whereas `Data` becomes a Date and is compared
    // separately below.
    expect(a).toMatchObject({
      Slots: 2,
      MedicoId: 9,
      Hora: '14:30:00',
      MarcouQuem: 'recepção',
      MarcouData: '2019-05-01T10:00:00',
      MarcouHora: '10:00',
      Observacao: 'retorno',
    });
    expect(a.Data?.getTime()).toBe(new Date(2019, 4, 10).getTime());
    expect(debug).not.toHaveBeenCalled();
  });

  // `Id` wins when both are present, giving 7 and not 9; `MedicoId` is the fallback.
  it.each([
    [{ Id: 7, MedicoId: 9 }, 7],
    [{ MedicoId: 9 }, 9],
    [{}, undefined],
  ])('MedicoId of %j is %s', (source, expected) => {
    expect(AgendaModel.objectToModel(source).MedicoId).toBe(expected);
  });

  it.each([null, 'x', 3, []])('gives an empty record for %j', (source) => {
    expect(AgendaModel.objectToModel(source)).toEqual(new AgendaModel());
  });

  // The day comes from `Data` and the time from `Hora`: 23:10 in `Data` gives way to 08:05. If
  // either is missing or unreadable there is no `DataHora`.
  it.each([
    ['2019-05-10T00:00:00', '14:30:00', new Date(2019, 4, 10, 14, 30, 0)],
    ['2019-05-10T23:10:00', '08:05', new Date(2019, 4, 10, 8, 5, 0)],
    ['2019-05-10T00:00:00', undefined, undefined],
    [undefined, '14:30', undefined],
    ['2019-05-10T00:00:00', 'manhã', undefined],
  ])('DataHora of Data %j and Hora %j', (data, hora, expected) => {
    const a = AgendaModel.objectToModel({ Data: data, Hora: hora });
    expect(a.DataHora?.getTime()).toBe(expected?.getTime());
  });
});

describe('HorarioModel.dateAndHour', () => {
  // The time of day already in the date is dropped down to the milliseconds, and so are the
  // seconds of the text: 08:15:30 gives 08:15:00.
  it.each([
    [new Date(2019, 4, 10), '08:15'],
    [new Date(2019, 4, 10, 23, 59, 59, 999), '08:15'],
    [new Date(2019, 4, 10, 0, 0, 0, 1), '08:15:30'],
  ])('puts %s at 08:15 of the same local day', (day, hora) => {
    expect(HorarioModel.dateAndHour(day, hora).Horario?.getTime()).toBe(
      new Date(2019, 4, 10, 8, 15, 0, 0).getTime(),
    );
  });

  it('leaves Horario unset for a text that is not a time', () => {
    expect(HorarioModel.dateAndHour(new Date(2019, 4, 10), 'xx').Horario).toBeUndefined();
  });
});

describe('PacienteModel.objectToModel', () => {
  it('reads a search element and turns the birth date into a text', () => {
    const p = PacienteModel.objectToModel({
      Id: 5,
      Nome: 'José',
      BirthDate: '1980-02-03T00:00:00',
      Referencia: 'R1',
      Email: 'j@x.br',
      Convenio: 'Plano',
      ConvenioId: 2,
      Outro: 'ignorado',
    });
    // `Outro` is missing from the expected record, so copying unknown fields would fail here. The
    // birth date keeps its digits, with a space in place of the "T".
    expect(p).toEqual(
      Object.assign(new PacienteModel(), {
        Id: 5,
        Nome: 'José',
        BirthDate: '1980-02-03 00:00:00',
        Referencia: 'R1',
        Email: 'j@x.br',
        Convenio: 'Plano',
        ConvenioId: 2,
      }),
    );
  });

  // An absent birth date must not become the 1970 instant that the shared date rule makes of null.
  it.each([[null], [undefined]])('keeps an absent birth date (%j) absent', (birth) => {
    expect(PacienteModel.objectToModel({ Id: 1, BirthDate: birth }).BirthDate).toBeUndefined();
  });

  it('gives an empty record for a non-object', () => {
    expect(PacienteModel.objectToModel('x')).toEqual(new PacienteModel());
  });
});

describe('ContaModel', () => {
  it('starts empty with remember false', () => {
    expect({ ...new ContaModel() }).toEqual({ username: '', password: '', remember: false });
  });
});
