/*
 * Drives the booking confirmation through doAgendar with stubbed providers and checks what each
 * answer of the server leads to. The answer is held open in a PendingCalls, so a case can tap
 * twice or destroy the screen while the request runs. Three records, filled by the stubs, hold the
 * visible effects: results handed to the modal, messages shown and slots told as taken. Each case
 * compares all three at once, so an effect that should not happen fails it too.
 */
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { HorarioModel, MedicoModel, PacienteModel } from '../../../models';
import { AgendaProvider } from '../../../providers/agenda-provider';
import { PacienteProvider } from '../../../providers/paciente-provider';
import { AgendarProvider } from '../../../providers/agendar-provider';
import { ScreenParams } from '../../../app/screen-params';
import { Feedback } from '../../../app/shared/feedback';
import { PendingCalls, settle } from '../../../app/testing/pending-calls';
import { AgendaChanges } from '../agenda-changes';
import { AgendarConfirmarPage } from './agendar-confirmar-page';

describe('AgendarConfirmarPage: the booking answer', () => {
  let respostas: PendingCalls<string>;
  let closed: unknown[];
  let errors: string[];
  let taken: number;
  let screen: EnvironmentInjector;
  let page: AgendarConfirmarPage;

  beforeEach(async () => {
    respostas = new PendingCalls();
    closed = [];
    errors = [];
    taken = 0;
    // AgendaProvider can stay empty because the day is read again only when the request throws,
    // and here it always resolves. The empty patient record leaves the contact fields blank.
    // Medico and DateSelected must both be set, or ngOnInit closes the screen and adds an entry to
    // closed.
    TestBed.configureTestingModule({
      providers: [
        { provide: AgendarProvider, useValue: { setAgenda: (d: unknown) => respostas.call(d) } },
        { provide: AgendaProvider, useValue: {} },
        { provide: PacienteProvider, useValue: { getPacienteDetalhe: () => Promise.resolve({}) } },
        {
          provide: Feedback,
          useValue: {
            loading: () => Promise.resolve({ close: () => Promise.resolve() }),
            showError: (m: string) => errors.push(m),
          },
        },
        {
          provide: AgendaChanges,
          useValue: { slotTaken: () => taken++, changed: () => undefined },
        },
        {
          provide: IonModalToken,
          useValue: { dismiss: (r: unknown) => (closed.push(r), Promise.resolve(true)) },
        },
        {
          provide: ScreenParams,
          useValue: new ScreenParams({
            Medico: Object.assign(new MedicoModel(), { Id: 7 }),
            DateSelected: new Date(2026, 11, 22),
            Horario: HorarioModel.dateAndHour(new Date(2026, 11, 22), '09:00'),
            Paciente: PacienteModel.objectToModel({ Id: 3, Nome: 'Ana' }),
          }),
        },
      ],
    });
    // The screen gets its own child injector, so destroying it runs the page's DestroyRef
    // callbacks while the stubs in the parent stay usable.
    screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    page = runInInjectionContext(screen, () => new AgendarConfirmarPage());
    await page.ngOnInit();
  });

  // Only 'Realizado' closes the screen. Its message is built from the parameters: 'Ana', month
  // index 11 and '09:00' give 'Consulta de Ana agendada para 22/12 às 09:00.'. Another text is
  // shown as it came and reports the slot as taken once. Leaving the screen changes neither
  // outcome.
  it.each([
    {
      name: 'accepted',
      resposta: 'Realizado',
      leave: false,
      expected: {
        closed: [{ acao: 'agendado', mensagem: 'Consulta de Ana agendada para 22/12 às 09:00.' }],
        errors: [],
        taken: 0,
      },
    },
    {
      name: 'refused: the slot was taken',
      resposta: 'Horário ocupado',
      leave: false,
      expected: { closed: [], errors: ['Horário ocupado'], taken: 1 },
    },
    {
      // The booking went through: the slot list and the agenda still learn of it.
      name: 'accepted after the screen was left',
      resposta: 'Realizado',
      leave: true,
      expected: {
        closed: [{ acao: 'agendado', mensagem: 'Consulta de Ana agendada para 22/12 às 09:00.' }],
        errors: [],
        taken: 0,
      },
    },
    {
      // Nobody else tells that the booking was not made.
      name: 'refused after the screen was left',
      resposta: 'Horário ocupado',
      leave: true,
      expected: { closed: [], errors: ['Horário ocupado'], taken: 1 },
    },
  ])('$name', async ({ resposta, leave, expected }) => {
    const sending = page.doAgendar();
    void page.doAgendar();
    // doAgendar waits for the loading handle before it calls setAgenda, so the request at index 0
    // exists only after this.
    await settle();
    if (leave) screen.destroy();
    respostas.at(0).resolve(resposta);
    await sending;
    await settle();
    expect({ closed, errors, taken }).toEqual(expected);
    // A second tap while the first booking ran sent nothing.
    expect(respostas.length).toBe(1);
  });
});
