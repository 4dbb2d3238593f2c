/*
 * Drives the agenda screen's class directly, without rendering its template, to check that late,
 * failed or overlapping answers never change what is shown for another day. The fake providers
 * hold each call open until a test answers it, so the test decides the order of the answers. Calls
 * are picked by the order in which they were asked, index 0 being the opening load, so an extra
 * request would shift the later indexes. The first suite covers the day's list, bookings and
 * cancellations; the second covers the waiting list, which loads and fails separately.
 */
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AgendaModel, MedicoModel } from '../../models';
import { NetworkStatus } from '../../platform/network-status';
import { AgendaProvider } from '../../providers/agenda-provider';
import { AgendarProvider } from '../../providers/agendar-provider';
import { PacienteProvider } from '../../providers/paciente-provider';
import { ScreenNav } from '../../app/screen-nav';
import { ScreenParams } from '../../app/screen-params';
import { Feedback } from '../../app/shared/feedback';
import { PendingCall, PendingCalls, settle } from '../../app/testing/pending-calls';
import { AgendaPage } from './agenda-page';

/**
 * Builds the day from local parts, with getMonth counted from 0: new Date(2026, 11, 22) gives
 * 2026-12-22. toISOString would give the UTC day, which can be a different one.
 */
const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

class FakeAgenda {
  readonly sent = new PendingCalls<AgendaModel[], string>();
  /** The waiting list's calls ("e"), apart from those of the day shown. */
  readonly waiting = new PendingCalls<AgendaModel[], string>();
  /**
   * Calls of type 'e' are kept in their own queue, so waiting-list requests do not shift the
   * indexes or the count in `sent`. The day asked for is recorded with each call.
   */
  getAgendaApi(tipo: string, _medico: number, dia: Date): Promise<AgendaModel[]> {
    return (tipo === 'e' ? this.waiting : this.sent).call(isoDay(dia));
  }
}

class FakeAgendar {
  /**
   * Holding the cancellation open lets a test act on the screen while it is still under way.
   */
  readonly cancels = new PendingCalls<boolean, AgendaModel>();
  delAgenda(agenda: AgendaModel): Promise<boolean> {
    return this.cancels.call(agenda);
  }
}

class FakeNetwork {
  readonly state = signal('wifi');
  refresh(): Promise<void> {
    return Promise.resolve();
  }
}

class FakeFeedback {
  readonly toasts: string[] = [];
  readonly errors: string[] = [];
  /**
   * Runs the task at once and passes it no loading handle. A task that uses the handle, as
   * `AgendaAcoes.desmarcar` does when the outcome is unknown, would fail with this fake.
   */
  during<T>(_text: string, task: () => Promise<T>): Promise<T> {
    return task();
  }
  choose(): Promise<number | null> {
    return Promise.resolve(0);
  }
  toast(message: string): Promise<void> {
    this.toasts.push(message);
    return Promise.resolve();
  }
  showError(message: string): void {
    this.errors.push(message);
  }
  /**
   * Shares the list with `showError`, so one empty `errors` proves that neither was used.
   */
  alert(options: { message: string }): Promise<void> {
    this.errors.push(options.message);
    return Promise.resolve();
  }
  confirm(): Promise<boolean> {
    // Agrees at once, so a cancellation goes ahead without a step of its own in the test.
    return Promise.resolve(true);
  }
}

/** A booked row of the day `dia`, its patient named after the day unless told. */
const row = (dia: string, nome = `Paciente ${dia}`) =>
  AgendaModel.objectToModel({
    Data: dia,
    Hora: '08:00',
    TemPaciente: true,
    PacId: 1,
    PacNome: nome,
  });
const release = (call: PendingCall<AgendaModel[], string>, rows: AgendaModel[]) =>
  call.resolve(rows);
/**
 * The text 'falhou' matters: the waiting-list suite expects it as the message shown in the group.
 */
const fail = (call: PendingCall<unknown, string>) => call.reject(new Error('falhou'));

describe('AgendaPage: only the answer for what is shown is shown', () => {
  let agenda: FakeAgenda;
  let agendar: FakeAgendar;
  let feedback: FakeFeedback;
  // Set only when the page opens a modal; a test must let the page get that far before calling it.
  let modal: (result: unknown) => void;
  let screen: EnvironmentInjector;
  let page: AgendaPage;

  beforeEach(async () => {
    agenda = new FakeAgenda();
    agendar = new FakeAgendar();
    feedback = new FakeFeedback();
    const medico = Object.assign(new MedicoModel(), { Id: 7, Name: 'Dra. Ana' });
    TestBed.configureTestingModule({
      providers: [
        { provide: AgendaProvider, useValue: agenda },
        { provide: AgendarProvider, useValue: agendar },
        { provide: PacienteProvider, useValue: {} },
        { provide: NetworkStatus, useValue: new FakeNetwork() },
        { provide: Feedback, useValue: feedback },
        {
          provide: ScreenNav,
          useValue: {
            openModal: () => new Promise((resolve) => (modal = resolve)),
          },
        },
        {
          provide: ScreenParams,
          useValue: new ScreenParams({
            Tipo: 'a',
            Medico: medico,
            DateSelected: new Date(2026, 11, 22),
          }),
        },
      ],
    });
    // The screen's own injector: destroying it is leaving the screen.
    screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    // The page is created with `new`, so the injection context is what lets it resolve its
    // dependencies, here from the injector that a test can destroy.
    page = runInInjectionContext(screen, () => new AgendaPage());
    // Not awaited yet: the promise stays pending until the day's call is answered, so awaiting it
    // before the release would hang. From here on, `sent.at(1)` is the first call a test causes
    // itself.
    const opened = page.ngOnInit();
    release(agenda.sent.at(0), [row('2026-12-22')]);
    await opened;
  });

  /** The day the screen shows, its rows, the filter text and what was told. */
  const shown = () => ({
    dia: page.diaTexto(),
    rows: page.Agendas().map((a) => a.PacNome),
    busca: page.busca(),
    toasts: feedback.toasts,
  });
  // What both pull-to-refresh cases must end with: one day after the 22nd, its own row, and no
  // toast about the overtaken refresh.
  const day23 = { dia: '23/12/2026', rows: ['Paciente 2026-12-23'], busca: '', toasts: [] };

  it('a day being read is said in place of the list, until its answer or its failure', async () => {
    expect(page.carregando()).toBe(false);
    // Left pending on purpose, to look at the screen between question and answer. The rows of the
    // 22nd must be gone by then, not shown under the new day.
    const moved = page.mudarDia(1);
    await settle();
    expect([page.carregando(), page.Agendas()]).toEqual([true, []]);
    fail(agenda.sent.at(1));
    await moved;
    expect(page.carregando()).toBe(false);
    expect(page.falha()).not.toBeNull();
    // The retry asks again for the day that failed, as call 2, and its success must clear the
    // failure text.
    const again = page.carregar();
    await settle();
    release(agenda.sent.at(2), [row('2026-12-23')]);
    await again;
    expect([page.carregando(), page.falha(), shown().rows]).toEqual([
      false,
      null,
      ['Paciente 2026-12-23'],
    ]);
  });

  it.each([
    {
      name: 'a pull-to-refresh answered after a day change',
      // The refresh is call 1 and the day change call 2, answered newest first. The row 'Outro'
      // for the 22nd then arrives last and must be dropped.
      act: async () => {
        const refresh = page.doRefresh(null);
        const moved = page.mudarDia(1);
        release(agenda.sent.at(2), [row('2026-12-23')]);
        await moved;
        release(agenda.sent.at(1), [row('2026-12-22', 'Outro')]);
        await refresh;
      },
      expected: day23,
    },
    {
      name: 'a pull-to-refresh that fails after a day change',
      // Same order, but the overtaken call fails. Its error must leave no failure text and no
      // toast on the 23rd.
      act: async () => {
        const refresh = page.doRefresh(null);
        const moved = page.mudarDia(1);
        release(agenda.sent.at(2), [row('2026-12-23')]);
        await moved;
        fail(agenda.sent.at(1));
        await refresh;
      },
      expected: day23,
    },
    {
      name: 'a name filter typed while a pull-to-refresh loads',
      // The filter is typed before the rows exist, so it has to apply to the answer when it comes:
      // 'ana' keeps 'Ana', whatever the letter case, and drops 'Bruno'.
      act: async () => {
        const refresh = page.doRefresh(null);
        page.goFilter('ana');
        release(agenda.sent.at(1), [row('2026-12-22', 'Ana'), row('2026-12-22', 'Bruno')]);
        await refresh;
      },
      expected: { dia: '22/12/2026', rows: ['Ana'], busca: 'ana', toasts: [] },
    },
    {
      name: 'a booking answered after the screen was left',
      // Settling first lets the page open the modal, which sets `modal`. The single request
      // expected is the opening load.
      act: async () => {
        const booking = page.goAgendar();
        await settle();
        screen.destroy();
        modal({ acao: 'agendado', mensagem: 'Consulta agendada.' });
        await booking;
      },
      // Nothing is asked again and nothing is told over the screen the user went to.
      expected: { dia: '22/12/2026', rows: ['Paciente 2026-12-22'], busca: '', toasts: [] },
      requests: 1,
    },
    {
      name: 'a booking answered on the screen: the day is asked again and the booking told',
      // The second settle gives the page time to send the reload; without it there might be no
      // call 1 to release. The toast is the text the modal handed back.
      act: async () => {
        const booking = page.goAgendar();
        await settle();
        modal({ acao: 'agendado', mensagem: 'Consulta agendada.' });
        await settle();
        release(agenda.sent.at(1), [row('2026-12-22', 'Nova')]);
        await booking;
      },
      expected: {
        dia: '22/12/2026',
        rows: ['Nova'],
        busca: '',
        toasts: ['Consulta agendada.'],
      },
      requests: 2,
    },
    {
      name: 'a day change asked while a cancellation runs',
      // Leaves the cancellation unanswered while the day change is tried. That attempt must send
      // nothing, so call 1 is the reload after the cancellation and the total stays at two. The
      // toast names the patient of the cancelled row, not the 'Outro' that replaces it.
      act: async () => {
        const cancel = page.confirmarDesmarcar(page.Agendas()[0]);
        await settle();
        // The day stays while the cancellation is on its way: its reload belongs to this day.
        await page.mudarDia(1);
        agendar.cancels.at(0).resolve(true);
        await settle();
        release(agenda.sent.at(1), [row('2026-12-22', 'Outro')]);
        await cancel;
      },
      expected: {
        dia: '22/12/2026',
        rows: ['Outro'],
        busca: '',
        toasts: ['Consulta de Paciente 2026-12-22 às 08:00 desmarcada.'],
      },
      requests: 2,
    },
  ])('$name', async ({ act, expected, requests }) => {
    await act();
    await settle();
    expect(shown()).toEqual(expected);
    // Holds for every case in the table, including the one whose refresh was rejected.
    expect(page.falha()).toBeNull();
    // Only the cases that give a number have their requests counted; the others are judged by what
    // is shown.
    if (requests !== undefined) expect(agenda.sent).toHaveLength(requests);
  });
});

describe("AgendaPage: the day's waiting list", () => {
  let agenda: FakeAgenda;
  let feedback: FakeFeedback;
  let page: AgendaPage;
  const waiting = (dia: string, nome: string) =>
    AgendaModel.objectToModel({
      Data: dia,
      Hora: '08:15',
      TemPaciente: true,
      PacId: 9,
      PacNome: nome,
      Tipo: 'e',
    });

  // Unlike the first suite, the page is built but not opened here, so each test controls the
  // opening load and the first waiting-list call.
  beforeEach(() => {
    agenda = new FakeAgenda();
    feedback = new FakeFeedback();
    const medico = Object.assign(new MedicoModel(), { Id: 7, Name: 'Dra. Ana' });
    TestBed.configureTestingModule({
      providers: [
        { provide: AgendaProvider, useValue: agenda },
        { provide: AgendarProvider, useValue: new FakeAgendar() },
        { provide: PacienteProvider, useValue: {} },
        { provide: NetworkStatus, useValue: new FakeNetwork() },
        { provide: Feedback, useValue: feedback },
        { provide: ScreenNav, useValue: { openModal: () => new Promise(() => undefined) } },
        {
          provide: ScreenParams,
          useValue: new ScreenParams({
            Tipo: 'a',
            Medico: medico,
            DateSelected: new Date(2026, 11, 22),
          }),
        },
      ],
    });
    const screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    page = runInInjectionContext(screen, () => new AgendaPage());
  });

  it('fails on its own: the day shows, the group says why, and a retry fills it', async () => {
    const opened = page.ngOnInit();
    release(agenda.sent.at(0), [row('2026-12-22')]);
    await opened;
    // The opening has already finished at this point with the waiting list unanswered, which shows
    // that the day does not wait for it.
    fail(agenda.waiting.at(0));
    await settle();
    expect(page.Agendas().map((a) => a.PacNome)).toEqual(['Paciente 2026-12-22']);
    expect(page.falha()).toBeNull();
    expect(page.esperaFalha()).toBe('falhou');
    expect(page.mostraEspera()).toBe(true);
    // One message, in the group: no alert and no toast over the day.
    expect(feedback.errors).toEqual([]);
    expect(feedback.toasts).toEqual([]);
    // While the list has failed, the count leaves the waiting patients out instead of claiming
    // zero.
    expect(page.contagem()).toBe('1 consulta · 0 livres');

    // Asks for the waiting list alone; the day's rows are not requested again.
    const retry = page.carregarEspera();
    release(agenda.waiting.at(1), [waiting('2026-12-22', 'Bia'), waiting('2026-12-22', 'Caio')]);
    await retry;
    expect(page.esperaFalha()).toBeNull();
    expect(page.esperaMostrados().map((a) => a.PacNome)).toEqual(['Bia', 'Caio']);
    expect(page.contagem()).toBe('1 consulta · 0 livres · 2 em espera');

    // The filter keeps the waiting patients it matches, and only when none matches is it said.
    page.goFilter('caio');
    expect(page.esperaMostrados().map((a) => a.PacNome)).toEqual(['Caio']);
    // The day's only row does not match 'caio', but one waiting patient does, so the search counts
    // as having a result.
    expect(page.semResultado()).toBe('');
    page.goFilter('zz');
    // With no match the group disappears, unlike after a failure, where it stays visible to give
    // the reason.
    expect(page.mostraEspera()).toBe(false);
    expect(page.semResultado()).not.toBe('');
  });

  it("drops a late answer of the day left: the group never shows another day's patients", async () => {
    const opened = page.ngOnInit();
    release(agenda.sent.at(0), [row('2026-12-22')]);
    await opened;
    const moved = page.mudarDia(1);
    release(agenda.sent.at(1), [row('2026-12-23')]);
    await moved;
    // Both waiting lists are still open when the day has changed. The one for the 22nd is answered
    // first and must not be shown, not even until the right one arrives.
    release(agenda.waiting.at(0), [waiting('2026-12-22', 'Ontem')]);
    release(agenda.waiting.at(1), [waiting('2026-12-23', 'Hoje')]);
    await settle();
    // Confirms that the day change asked for a waiting list of its own, so 'Hoje' comes from the
    // second call.
    expect(agenda.waiting.sent.map((c) => c.asked)).toEqual(['2026-12-22', '2026-12-23']);
    expect(page.esperaMostrados().map((a) => a.PacNome)).toEqual(['Hoje']);
  });
});
