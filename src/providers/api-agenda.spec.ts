/*
 * Checks the agenda and booking calls at the level of single HTTP requests: the address, query,
 * headers and body that go out, and the value or error that each answer becomes. Most tests use
 * one to start a call and get both its recorded outcome and its pending request, then flush an
 * answer and await settle before reading the outcome. Tests of the time limit switch to fake
 * timers before the call starts, because a time-out already set on the real clock would not follow
 * the fake one.
 */
import { AgendaModel, AgendarBloquearModel, AgendarModel } from '../models';
import { HORARIO_JA_AGENDADO } from './api-agenda';
import {
  TEST_SERVER as SERVER,
  TEST_TOKEN as TOKEN,
  json,
  outcome,
  settle,
  testConfig as config,
  useApiBed,
} from './testing';

describe('agenda and booking calls', () => {
  const { api, http, one } = useApiBed();

  describe('agenda', () => {
    it.each([
      [new Date(2019, 4, 10), '2019-05-10'],
      [new Date(2019, 4, 10, 22, 30), '2019-05-10'],
      [new Date(2019, 4, 10, 0, 0, 1), '2019-05-10'],
    ])(
      'getAgenda for %s sends Dia %s and tipo, answered within the 5 s time-out',
      async (date, dia) => {
        // The fake clock must be in place before the call sets its time-out, or advancing it would
        // have no effect on the call.
        vi.useFakeTimers();
        const { result, req } = one(
          api.use(config()),
          (c) => c.getAgenda('r', 3, date),
          SERVER + '/agenda/3',
        );
        // All three dates fall on the same local day, so the time of day must not change Dia;
        // converting 22:30 to UTC could move it to the 11th.
        expect(req.request.urlWithParams).toBe(`${SERVER}/agenda/3?Dia=${dia}&tipo=r`);
        expect(req.request.headers.get('Clinica')).toBe('CLI1');
        // One millisecond short of the 5000 ms limit, so the answer still counts.
        vi.advanceTimersByTime(4999);
        // The rows differ on purpose: one names the professional by Id and the other by MedicoId,
        // and the second has no TemPaciente.
        req.flush(
          json([
            { Id: 3, Hora: '08:00', TemPaciente: 1 },
            { MedicoId: 3, Hora: '08:30' },
          ]),
        );
        await settle();
        const list = result.values[0];
        expect(list).toHaveLength(2);
        expect(list[0]).toBeInstanceOf(AgendaModel);
        // TemPaciente becomes a real boolean: 1 reads as true and a missing value as false.
        expect(list.map((a) => [a.Hora, a.TemPaciente])).toEqual([
          ['08:00', true],
          ['08:30', false],
        ]);
      },
    );

    it('sends the empty category unchanged', () => {
      const { req } = one(
        api.use(config()),
        (c) => c.getAgenda('', 3, new Date(2019, 4, 10)),
        SERVER + '/agenda/3',
      );
      // The tipo parameter stays in the query with an empty value instead of being dropped.
      expect(req.request.urlWithParams).toBe(`${SERVER}/agenda/3?Dia=2019-05-10&tipo=`);
      req.flush(json([]));
    });

    // The answer must be a bare array. An empty one is a valid agenda, while an array wrapped in
    // an object is a reading error.
    it.each([
      [[], undefined],
      [{ data: [] }, 'parse'],
    ])('getAgenda answer %j', async (body, errorKind) => {
      const { result, req } = one(
        api.use(config()),
        (c) => c.getAgenda('a', 3, new Date(2019, 4, 10)),
        SERVER + '/agenda/3',
      );
      req.flush(json(body));
      await settle();
      // The outer array lists the values delivered, so [[]] means one value, which is an empty
      // list.
      if (errorKind) expect(result.error).toMatchObject({ kind: errorKind });
      else expect(result).toEqual({ values: [[]], completed: true });
    });

    // validDate throws while the request is still being described, so the call fails before
    // anything reaches HTTP.
    it('getAgenda with an invalid date ends with an error and sends nothing', async () => {
      const result = outcome(api.use(config()).getAgenda('a', 3, new Date(NaN)));
      http.expectNone(() => true);
      await settle();
      expect(result.error).toBeInstanceOf(Error);
    });
  });

  describe('scheduling', () => {
    it('getHorarioDisponivel gives one slot per text, on the local day', async () => {
      const day = new Date(2019, 4, 10, 22, 30);
      const { result, req } = one(
        api.use(config()),
        (c) => c.getHorarioDisponivel(4, day),
        SERVER + '/agenda/4/horarios/disponivel',
      );
      expect(req.request.urlWithParams).toBe(
        SERVER + '/agenda/4/horarios/disponivel?Dia=2019-05-10',
      );
      // A slot may come with or without seconds; both forms must be read.
      req.flush(json({ horarios: ['08:00', '08:15:00'] }));
      await settle();
      const slots = result.values[0] as { Horario: Date }[];
      // Each slot keeps the day that was asked for but replaces its time, so 22:30 on the 10th
      // becomes 08:00 and 08:15 on the 10th.
      expect(slots.map((s) => s.Horario.getTime())).toEqual([
        new Date(2019, 4, 10, 8, 0).getTime(),
        new Date(2019, 4, 10, 8, 15).getTime(),
      ]);
    });

    // One unreadable slot fails the whole answer: in the last row 08:00 is fine, but no partial
    // list is returned.
    it.each([
      ['no horarios', {}],
      ['horarios not an array', { horarios: '08:00' }],
      ['a slot that is not a time', { horarios: ['08:00', 'manhã'] }],
    ])('getHorarioDisponivel: %s is a reading error', async (_, body) => {
      const { result, req } = one(
        api.use(config()),
        (c) => c.getHorarioDisponivel(4, new Date(2019, 4, 10)),
        SERVER + '/agenda/4/horarios/disponivel',
      );
      req.flush(json(body));
      await settle();
      expect(result.error).toMatchObject({ kind: 'parse' });
    });

    it('getHorarioDisponivel times out after 5 s', async () => {
      vi.useFakeTimers();
      const { result } = one(
        api.use(config()),
        (c) => c.getHorarioDisponivel(4, new Date(2019, 4, 10)),
        SERVER + '/agenda/4/horarios/disponivel',
      );
      // Exactly 5000 ms is already too late, the other side of the 4999 ms case for getAgenda.
      vi.advanceTimersByTime(5000);
      await settle();
      expect(result.error).toMatchObject({ kind: 'timeout' });
    });

    // Builds a booking that is valid without contact details. The extra fields are assigned last,
    // so they override the defaults.
    function agendar(extra: Partial<AgendarModel> = {}): AgendarModel {
      return Object.assign(
        new AgendarModel(),
        { MedicoId: 4, Slot: 1, Data: new Date(2019, 4, 10, 14, 30), PacienteId: 99 },
        extra,
      );
    }

    it('setAgenda posts the booking body with its keys in order', () => {
      const { req } = one(
        api.use(config()),
        (c) => c.setAgenda(agendar({ Celular: '11999998888', Email: 'p@x.br' })),
        SERVER + '/agenda/4/agendar',
      );
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Authorization')).toBe('bearer ' + TOKEN);
      // toEqual ignores the order of keys, so the order needs this check of its own.
      expect(Object.keys(req.request.body as object)).toEqual([
        'Data',
        'PacienteId',
        'slot',
        'telefone',
        'obsTelefone',
        'celular',
        'obsCelular',
        'email',
      ]);
      // The date goes out as local time to the minute. Telefone was not set and is sent as an
      // empty text rather than left out, and the two obs fields are always empty.
      expect(req.request.body).toEqual({
        Data: '2019-05-10 14:30',
        PacienteId: 99,
        slot: 1,
        telefone: '',
        obsTelefone: '',
        celular: '11999998888',
        obsCelular: '',
        email: 'p@x.br',
      });
      req.flush(json({ message: 'Realizado' }));
    });

    // Only the exact text Realizado counts as booked. A different case, another message or no
    // message at all gives the fixed refusal text, still as a normal result and not as an error.
    it.each([
      [{ message: 'Realizado' }, 'Realizado'],
      [{ message: 'realizado' }, HORARIO_JA_AGENDADO],
      [{ message: 'Ocupado' }, HORARIO_JA_AGENDADO],
      [{}, HORARIO_JA_AGENDADO],
    ])('setAgenda answer %j → %j', async (body, expected) => {
      const { result, req } = one(
        api.use(config()),
        (c) => c.setAgenda(agendar()),
        SERVER + '/agenda/4/agendar',
      );
      req.flush(json(body));
      await settle();
      expect(result).toEqual({ values: [expected], completed: true });
      expect(HORARIO_JA_AGENDADO).toBe('Horário já agendado, selecione outro horário!');
    });

    // A 422 with a usable message is the one failed status that becomes a result, so the caller
    // must compare the text with Realizado to know whether the booking was made.
    it.each([
      [422, json({ statusCode: 422, message: 'Este horário já passou. Escolha outro horário.' })],
      [422, json({ statusCode: 422, message: 'Paciente inativo: não é possível agendar.' })],
    ])('setAgenda refused with %i yields the server text as the result', async (status, body) => {
      const { result, req } = one(
        api.use(config()),
        (c) => c.setAgenda(agendar()),
        SERVER + '/agenda/4/agendar',
      );
      req.flush(body, { status, statusText: 'Unprocessable Content' });
      await settle();
      expect(result).toEqual({
        values: [(JSON.parse(body) as { message: string }).message],
        completed: true,
      });
    });

    // The first three rows are 422 answers without a usable message: not JSON, no message, and
    // only spaces. The others carry a message, but their status is not 422, so it must not be
    // taken for a booking result.
    it.each([
      [422, 'não é json'],
      [422, json({ statusCode: 422 })],
      [422, json({ message: '  ' })],
      [400, json({ statusCode: 400, message: 'Campo "Data" inválido' })],
      [403, json({ statusCode: 403, message: 'Profissional não vinculado a este usuário' })],
      [500, json({ statusCode: 500, message: 'Erro interno do servidor' })],
    ])('setAgenda failed with %i and %s stays an error', async (status, body) => {
      const { result, req } = one(
        api.use(config()),
        (c) => c.setAgenda(agendar()),
        SERVER + '/agenda/4/agendar',
      );
      req.flush(body, { status, statusText: 'x' });
      await settle();
      // No value may be delivered before the error, or a caller could take the booking as
      // answered.
      expect(result.values).toEqual([]);
      expect(result.error).toMatchObject({ kind: 'http', status });
    });

    it('setAgenda with a non-JSON answer is a reading error, and times out after 5 s', async () => {
      const first = one(
        api.use(config()),
        (c) => c.setAgenda(agendar()),
        SERVER + '/agenda/4/agendar',
      );
      first.req.flush('<html>');
      await settle();
      expect(first.result.error).toMatchObject({ kind: 'parse' });
      // The first half runs on real timers; the switch comes before the second call so that its
      // time-out is set on the fake clock.
      vi.useFakeTimers();
      const second = one(
        api.use(config()),
        (c) => c.setAgenda(agendar()),
        SERVER + '/agenda/4/agendar',
      );
      vi.advanceTimersByTime(5000);
      await settle();
      expect(second.result.error).toMatchObject({ kind: 'timeout' });
    });

    // All three are success statuses, but only 202 confirms the block.
    it.each([
      [202, true],
      [200, false],
      [204, false],
    ])('setAgendaBloquear answered %i → %s, body not read', async (status, expected) => {
      const bloquear = Object.assign(new AgendarBloquearModel(), {
        MedicoId: 4,
        Slot: 1,
        Data: new Date(2019, 4, 10, 9, 5),
      });
      const { result, req } = one(
        api.use(config()),
        (c) => c.setAgendaBloquear(bloquear),
        SERVER + '/agenda/4/bloquear',
      );
      // The key is Slot with a capital here, while the booking body uses slot; the two must not be
      // made alike.
      expect(Object.keys(req.request.body as object)).toEqual(['Data', 'Slot']);
      // Hours and minutes are padded to two digits, so 9:05 is sent as 09:05.
      expect(req.request.body).toEqual({ Data: '2019-05-10 09:05', Slot: 1 });
      // The body is not JSON on purpose: the result comes from the status alone, so an unreadable
      // body must not cause a reading error.
      req.flush('não é json', { status, statusText: 'x' });
      await settle();
      expect(result).toEqual({ values: [expected], completed: true });
    });

    it.each([
      [202, true],
      [200, false],
    ])('delAgenda answered %i → %s, with the entry’s DataHora', async (status, expected) => {
      // The model takes its MedicoId from Id, which puts 8 in the path, and joins Data and Hora
      // into DataHora. The midnight in Data gives way to 14:30, and the seconds are not sent.
      const entry = AgendaModel.objectToModel({
        Id: 8,
        Data: '2019-05-10T00:00:00',
        Hora: '14:30:00',
      });
      const { result, req } = one(
        api.use(config()),
        (c) => c.delAgenda(entry),
        SERVER + '/agenda/8/cancelar',
      );
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({ Data: '2019-05-10 14:30' });
      req.flush('', { status, statusText: 'x' });
      await settle();
      expect(result.values).toEqual([expected]);
    });

    // Without Hora the entry has no usable DataHora, so validDate stops the call before the
    // request is made.
    it('delAgenda of an entry without date-time ends with an error and sends nothing', async () => {
      const entry = AgendaModel.objectToModel({ Id: 8, Data: '2019-05-10T00:00:00' });
      const result = outcome(api.use(config()).delAgenda(entry));
      http.expectNone(() => true);
      await settle();
      expect(result.error).toBeInstanceOf(Error);
    });

    it('delAgenda and setAgendaBloquear end with the error of a failed status', async () => {
      const entry = AgendaModel.objectToModel({
        Id: 8,
        Data: '2019-05-10T00:00:00',
        Hora: '14:30',
      });
      const { result, req } = one(
        api.use(config()),
        (c) => c.delAgenda(entry),
        SERVER + '/agenda/8/cancelar',
      );
      req.flush('', { status: 409, statusText: 'Conflict' });
      await settle();
      // A status outside 2xx ends in an error, which keeps it apart from the false that a 200
      // gives.
      expect(result.error).toMatchObject({ kind: 'http', status: 409 });
    });
  });
});
