/*
 * Checks the patient search of the booking flow: which answer ends up listed when searches,
 * further pages, clearing and leaving overlap, and what each request asks for. The search stub
 * records the text, the active filter and the page of each call and leaves it pending. Cases then
 * settle the calls by index, in an order of their choosing, and compare the listed ids and whether
 * a failure shows.
 */
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HorarioModel, MedicoModel, PacienteModel } from '../../../models';
import { PacienteProvider } from '../../../providers/paciente-provider';
import { ScreenNav } from '../../../app/screen-nav';
import { ScreenParams } from '../../../app/screen-params';
import { Feedback } from '../../../app/shared/feedback';
import { PendingCalls, settle } from '../../../app/testing/pending-calls';
import { AgendarPacientePage } from './agendar-paciente-page';

/**
 * Ids run upward from the second argument, so a row tells which answer it came from: pacientes(20,
 * 21) gives 21 to 40.
 */
const pacientes = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => PacienteModel.objectToModel({ Id: from + i, Nome: 'P' }));

describe('AgendarPacientePage: only the newest search shows', () => {
  let busca: PendingCalls<PacienteModel[], [string, number, number]>;
  let screen: EnvironmentInjector;
  let page: AgendarPacientePage;

  beforeEach(() => {
    busca = new PendingCalls();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PacienteProvider,
          useValue: {
            // The pending call holds only the rows; they are wrapped here into the page object the
            // provider returns, with no total known.
            getPaginaPacientes: (t: string, a: number, p: number) =>
              busca.call([t, a, p]).then((pacientes) => ({ pacientes, total: null })),
          },
        },
        { provide: ScreenNav, useValue: {} },
        { provide: Feedback, useValue: {} },
        {
          provide: ScreenParams,
          useValue: new ScreenParams({
            Medico: Object.assign(new MedicoModel(), { Id: 7 }),
            DateSelected: new Date(2026, 11, 22),
            Horario: HorarioModel.dateAndHour(new Date(2026, 11, 22), '09:00'),
          }),
        },
      ],
    });
    screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    page = runInInjectionContext(screen, () => new AgendarPacientePage());
  });

  const ids = () => page.Pacientes().map((p) => p.Id);

  /** The end of the list scrolled to, as the infinite scroll asks once every row is built. */
  const paginaSeguinte = (area: Parameters<typeof page.doInfinite>[0]) => {
    // Grows the window until it holds every loaded row, since a further page is wanted only then.
    // The promise of doInfinite is returned so that a case can wait for it.
    while (page.janela.more()) page.janela.grow();
    return page.doInfinite(area);
  };

  it.each([
    {
      name: 'a text typed while the search of the shorter one loads',
      // The newer search (1) answers first with id 50. The older one then brings ids 1 to 3, which
      // must not replace it.
      act: async () => {
        const older = page.onBusca('mar');
        const newer = page.onBusca('mari');
        busca.at(1).resolve(pacientes(1, 50));
        await newer;
        busca.at(0).resolve(pacientes(3));
        await older;
      },
      expected: { ids: [50], falha: false },
    },
    {
      name: 'a next page answered after a new text was typed',
      // Request 0 is the first page of 'mar', 1 its next page and 2 the search for 'mari'. Ids 21
      // to 40 belong to the old text, so appending them to id 90 would mix two searches.
      act: async () => {
        const first = page.onBusca('mar');
        busca.at(0).resolve(pacientes(20));
        await first;
        const more = paginaSeguinte(null);
        const newer = page.onBusca('mari');
        busca.at(2).resolve(pacientes(1, 90));
        await newer;
        busca.at(1).resolve(pacientes(20, 21));
        await more;
      },
      expected: { ids: [90], falha: false },
    },
    {
      name: 'a search that fails after the bar was cleared',
      // Clearing the bar sends no answer of its own, yet it must outdate the pending search, or
      // its failure would show over an empty bar.
      act: async () => {
        const pending = page.onBusca('mar');
        page.cancelarBusca();
        busca.at(0).reject(new Error('x'));
        await pending;
      },
      expected: { ids: [], falha: false },
    },
    {
      name: 'a search answered after the screen was left',
      // The answer brings two patients, but after the screen is destroyed neither may be listed.
      act: async () => {
        const pending = page.onBusca('mar');
        screen.destroy();
        busca.at(0).resolve(pacientes(2));
        await pending;
      },
      expected: { ids: [], falha: false },
    },
    {
      name: 'a next page that fails',
      // Here the failing request is still the newest one, so its failure counts, and the twenty
      // rows already loaded go with it.
      act: async () => {
        const first = page.onBusca('mar');
        busca.at(0).resolve(pacientes(20));
        await first;
        const more = paginaSeguinte(null);
        busca.at(1).reject(new Error('x'));
        await more;
      },
      // The booking step empties the list and offers "Tentar novamente".
      expected: { ids: [], falha: true },
    },
  ])('$name', async ({ act, expected }) => {
    await act();
    await settle();
    expect({ ids: ids(), falha: page.falha() !== null }).toEqual(expected);
  });

  // The leading space in ' ma' must reach the provider untrimmed, and the active filter stays 1 on
  // both pages.
  it('asks for active patients only, the text as typed, page by page', async () => {
    const first = page.onBusca(' ma');
    busca.at(0).resolve(pacientes(20));
    await first;
    // The second page is never answered, so its promise is not awaited; only the request sent
    // matters.
    void paginaSeguinte(null);
    expect(busca.sent.map((c) => c.asked)).toEqual([
      [' ma', 1, 1],
      [' ma', 1, 2],
    ]);
  });
});
