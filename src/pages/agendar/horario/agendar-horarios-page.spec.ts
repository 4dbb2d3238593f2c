/*
 * Checks that the slot list shows the answer of the newest request, whatever order the answers
 * come in. Each case starts loads through the page or through AgendaChanges, then settles them by
 * index, counted in the order they were sent. At the end the hours listed and the presence of a
 * failure are compared.
 */
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HorarioModel, MedicoModel } from '../../../models';
import { AgendarProvider } from '../../../providers/agendar-provider';
import { ScreenNav } from '../../../app/screen-nav';
import { ScreenParams } from '../../../app/screen-params';
import { Feedback } from '../../../app/shared/feedback';
import { PendingCalls, settle } from '../../../app/testing/pending-calls';
import { AgendaChanges } from '../agenda-changes';
import { AgendarHorariosPage } from './agendar-horarios-page';

/**
 * The year 2099 keeps the slots past the filter that drops those already begun. A date and time
 * without a zone is read as local time, so '09:00' comes back as 9 from getHours in any time zone.
 */
const slots = (...horas: string[]) =>
  horas.map((h) => Object.assign(new HorarioModel(), { Horario: new Date(`2099-12-22T${h}:00`) }));

describe('AgendarHorariosPage: only the newest answer shows', () => {
  let horarios: PendingCalls<HorarioModel[], Date>;
  let screen: EnvironmentInjector;
  let page: AgendarHorariosPage;

  beforeEach(() => {
    horarios = new PendingCalls();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AgendarProvider,
          useValue: { getHorarioDisponivel: (_: number, dia: Date) => horarios.call(dia) },
        },
        { provide: ScreenNav, useValue: {} },
        { provide: Feedback, useValue: { showError: () => undefined } },
        {
          provide: ScreenParams,
          useValue: new ScreenParams({
            Medico: Object.assign(new MedicoModel(), { Id: 7 }),
            DateSelected: new Date(2099, 11, 22),
          }),
        },
      ],
    });
    screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    // Only the constructor runs here, which subscribes to refusals; each case calls ngOnInit
    // itself to control when the first load starts.
    page = runInInjectionContext(screen, () => new AgendarHorariosPage());
  });

  const horas = () => page.Horarios().map((h) => h.Horario!.getHours());

  it.each([
    {
      name: 'a pull-to-refresh answered after the reload of a taken slot',
      // Request 0 is the first load, 1 the refresh and 2 the reload set off by slotTaken. Request
      // 2 answers first with 10:00 alone; the late answer of request 1 still holds 09:00 and must
      // not bring it back.
      act: async () => {
        const opened = page.ngOnInit();
        horarios.at(0).resolve(slots('09:00', '10:00', '11:00'));
        await opened;
        const refresh = page.doRefresh(null);
        TestBed.inject(AgendaChanges).slotTaken();
        horarios.at(2).resolve(slots('10:00'));
        await settle();
        horarios.at(1).resolve(slots('09:00', '10:00'));
        await refresh;
      },
      expected: { horas: [10], falha: false },
    },
    {
      name: 'a pull-to-refresh that fails after "Tentar novamente" was answered',
      // The first load fails, then the refresh (1) and the retry (2) overlap. The retry lists
      // 09:00, and the later rejection of the refresh must neither empty the list nor show a
      // failure.
      act: async () => {
        const opened = page.ngOnInit();
        horarios.at(0).reject(new Error('x'));
        await opened;
        const refresh = page.doRefresh(null);
        const retry = page.carregar();
        horarios.at(2).resolve(slots('09:00'));
        await retry;
        horarios.at(1).reject(new Error('x'));
        await refresh;
      },
      expected: { horas: [9], falha: false },
    },
    {
      name: 'the first load answered after the screen was left',
      // Destroying the screen also ends its subscription to refusals. The answer that comes
      // afterwards is not listed, so Horarios stays at its empty fallback.
      act: async () => {
        const opened = page.ngOnInit();
        screen.destroy();
        horarios.at(0).resolve(slots('09:00'));
        await opened;
        // A taken slot told after leaving asks nothing more.
        TestBed.inject(AgendaChanges).slotTaken();
      },
      expected: { horas: [], falha: false },
    },
    {
      name: 'a failed first load',
      // With an error and no value ever loaded, falha gives a text; with a list already loaded it
      // would stay null.
      act: async () => {
        const opened = page.ngOnInit();
        horarios.at(0).reject(new Error('x'));
        await opened;
      },
      expected: { horas: [], falha: true },
    },
  ])('$name', async ({ act, expected }) => {
    await act();
    await settle();
    expect({ horas: horas(), falha: page.falha() !== null }).toEqual(expected);
  });
});
