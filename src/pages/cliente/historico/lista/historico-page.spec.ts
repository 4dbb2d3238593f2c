/*
 * Drives `HistoricoPage` through its public methods, with hand-written fakes in place of the
 * history requests, overlays, navigation and action sheet. The fakes record what the page asks of
 * them, and the tests compare those records. Fresh fakes are made before each test. A test sets
 * the history answer before `create()`, because the first load runs there, and picks the button to
 * tap before `openActions`. Tests that look only at later overlays empty `feedback.events` after
 * the load.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { HistoricoRegistro } from '../../../../models';
import { ApiError } from '../../../../providers/api-error';
import { HistoricoProvider } from '../../../../providers/historico-provider';
import { ScreenNav } from '../../../../app/screen-nav';
import { ScreenParams } from '../../../../app/screen-params';
import { Feedback } from '../../../../app/shared/feedback';
import { HistoricoPage } from './historico-page';

/**
 * What a request gives back: a list resolves, an Error rejects, so a test sets up a failure by
 * plain assignment.
 */
type Answer = unknown[] | Error;

/**
 * Answers from the field's value at the moment of the call, so a test can change the outcome
 * between two requests. `items` serves all three item requests, and `sent` tells which of them was
 * made.
 */
class FakeHistorico {
  /**
   * Operation and its two numbers. The history request takes one argument only, so its second
   * number is recorded as 0.
   */
  readonly sent: [string, number, number][] = [];
  history: Answer = [];
  items: Answer = [];
  private reply(op: string, a: number, b: number, answer: Answer): Promise<unknown[]> {
    // Recorded before the outcome is decided, so failed requests count as sent too.
    this.sent.push([op, a, b]);
    // The very array the test assigned is handed on, not a copy, which lets a test check by
    // identity that the page passes it along untouched.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
  getHistoricoPaciente(id: number) {
    return this.reply('getHistoricoPaciente', id, 0, this.history);
  }
  getHistoricoOcorrencia(a: number, b: number) {
    return this.reply('getHistoricoOcorrencia', a, b, this.items);
  }
  getHistoricoReceita(a: number, b: number) {
    return this.reply('getHistoricoReceita', a, b, this.items);
  }
  getHistoricoResultado(a: number, b: number) {
    return this.reply('getHistoricoResultado', a, b, this.items);
  }
}

/** Every overlay event in order: loading shown/closed, toasts. */
class FakeFeedback {
  readonly events: string[] = [];
  async loading(text: string) {
    this.events.push('loading ' + text);
    // `void` discards the new length that `push` returns, so closing resolves to undefined.
    return { setText: () => undefined, close: async () => void this.events.push('close') };
  }
  async during<T>(text: string, task: () => Promise<T>): Promise<T> {
    this.events.push('loading ' + text);
    try {
      return await task();
    } finally {
      // Runs for a rejected task too, and before the rejection reaches the caller. That is why the
      // expected events have 'close' ahead of the error toast.
      this.events.push('close');
    }
  }
  async toast(message: string, duration?: number) {
    // The duration is part of the recorded text, so the expected events also fix how long a toast
    // stays, 2000 in these tests.
    this.events.push(`toast ${message} ${duration}`);
  }
  /** Whether the toast's button is tapped. */
  tapAction = false;
  async toastAction(message: string, action: string) {
    this.events.push(`toast ${message} [${action}]`);
    const tap = this.tapAction;
    // One tap is used up by one toast. Without this reset, a repeated request that fails again
    // would be tapped again, and so on without end.
    this.tapAction = false;
    // The user taps a while after the toast has appeared.
    await new Promise((r) => setTimeout(r, 0));
    return tap;
  }
}

class FakeNav {
  readonly opened: [string, Record<string, unknown>][] = [];
  readonly prefetched: string[] = [];
  prefetchScreens(names: readonly string[]) {
    this.prefetched.push(...names);
  }
  /**
   * Keeps the params object as received, so tests can check that `Data` is the same object and not
   * an equal copy.
   */
  async openModal(name: string, params: Record<string, unknown>) {
    this.opened.push([name, params]);
    return undefined;
  }
}

/**
 * Taps the button with the given text when the sheet is shown: its handler
 * runs at once, as the real sheet runs it, and the sheet finishes closing
 * when `closed` resolves (at once unless a test holds it back).
 */
class FakeSheets {
  tap = 'Fechar';
  closed: Promise<void> = Promise.resolve();
  options?: {
    header: string;
    buttons: {
      text: string;
      cssClass: string;
      data: number;
      role?: string;
      handler?: () => unknown;
    }[];
  };
  async create(options: FakeSheets['options']) {
    this.options = options;
    // The button is looked up when the sheet is created, so `tap` must be set before `openActions`
    // is called.
    const button = options!.buttons.find((b) => b.text === this.tap);
    return {
      // The handler's result is dropped: presenting does not wait for a request that the handler
      // starts, nor fail with it.
      present: async () => void button?.handler?.(),
      onDidDismiss: async () => {
        await this.closed;
        // A button with the role 'cancel' dismisses without data; another button gives back the
        // `data` number it was created with.
        return { data: button?.role === 'cancel' ? undefined : button?.data, role: button?.role };
      },
    };
  }
}

/**
 * Waits for one timer turn, by which time promise callbacks that are already queued, and those
 * they queue in turn, have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('HistoricoPage', () => {
  let historico: FakeHistorico;
  let feedback: FakeFeedback;
  let nav: FakeNav;
  let sheets: FakeSheets;

  // Each entry has a vital sign of a different sort: a weight, a systolic pressure and a free text
  // field. Only the first has a certificate. Its `Doencas` is an empty list while the second entry
  // has no such field, so both forms of "nothing" are covered.
  const entries: HistoricoRegistro[] = [
    {
      Codigo: 9001,
      Descricao: 'Consulta',
      Peso: 72.5,
      Atestados: [{ Descricao: 'Atestado' }],
      Doencas: [],
    },
    { Codigo: 9002, Descricao: 'Retorno', Pa_Sistolica: 130 },
    { Codigo: 9003, Descricao: 'Avaliação', Campo_2: 'Glicemia capilar: 98 mg/dL' },
  ];

  async function create(): Promise<HistoricoPage> {
    TestBed.configureTestingModule({
      providers: [
        { provide: HistoricoProvider, useValue: historico },
        { provide: Feedback, useValue: feedback },
        { provide: ScreenNav, useValue: nav },
        { provide: ActionSheetController, useValue: sheets },
        {
          provide: ScreenParams,
          useValue: new ScreenParams({ Paciente: { Id: 321 }, Agenda: undefined }),
        },
      ],
    });
    // The class is built in an injection context without rendering a template, so no lifecycle
    // hook runs by itself. `ngOnInit` is called by hand and awaited, and the page returned has
    // finished its first load.
    const page = TestBed.runInInjectionContext(() => new HistoricoPage());
    await page.ngOnInit();
    return page;
  }

  beforeEach(() => {
    historico = new FakeHistorico();
    feedback = new FakeFeedback();
    nav = new FakeNav();
    sheets = new FakeSheets();
  });

  it('loads the whole history once, in server order, closing its loading indicator', async () => {
    historico.history = entries;
    const page = await create();
    expect(historico.sent).toEqual([['getHistoricoPaciente', 321, 0]]);
    expect(page.Historicos().map((h) => h.Codigo)).toEqual([9001, 9002, 9003]);
    expect(feedback.events).toEqual(['loading Carregando histórico...', 'close']);
  });

  it("fetches the action sheet's screens once the list is painted, not before", async () => {
    historico.history = entries;
    await create();
    expect(nav.prefetched).toEqual([]);
    // Waits for an animation frame and then a timer, which puts the check after the frame's
    // painting. The further timer turn leaves room for work queued in the meantime.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    await new Promise((r) => setTimeout(r, 0));
    // Both sides are sorted because the order of fetching does not matter, but a repeated name
    // would still fail. Ten buttons open screens, and three pairs share one, which leaves seven
    // names.
    expect([...nav.prefetched].sort()).toEqual(
      [
        'HistoricoAtestadoPage',
        'HistoricoDetalhePage',
        'HistoricoDoencaPage',
        'HistoricoOcorrenciaPage',
        'HistoricoReceitaPage',
        'HistoricoResultadoPage',
        'HistoricoVariavelPage',
      ].sort(),
    );
  });

  it('shows no toast for an empty history', async () => {
    const page = await create();
    expect(page.Historicos()).toEqual([]);
    // The state is what tells an empty history from a failed one, since the list is empty in both
    // cases.
    expect(page.estado()).toBe('pronto');
    expect(feedback.events).toEqual(['loading Carregando histórico...', 'close']);
  });

  it('a failed history says what happened in place of the list, and "Tentar novamente" loads it', async () => {
    historico.history = ApiError.http(
      500,
      'Internal Server Error',
      'http://x/api/paciente/321/historico',
      '',
    );
    const page = await create();
    expect(page.Historicos()).toEqual([]);
    expect(page.estado()).toBe('falhou');
    expect(page.falha()).toBe('O servidor encontrou um erro (HTTP 500).');
    // No toast: a failure must not read as an empty history.
    expect(feedback.events).toEqual(['loading Carregando histórico...', 'close']);

    // The fake now answers with entries, so the retry succeeds on the same page and must also
    // clear the failure message.
    historico.history = entries;
    await page.tentarNovamente();
    expect(page.Historicos().map((h) => h.Codigo)).toEqual([9001, 9002, 9003]);
    expect(page.falha()).toBeNull();
    expect(page.estado()).toBe('pronto');
  });

  it('a refresh puts the history in place of the list; a failed one keeps the list and tells', async () => {
    historico.history = entries;
    const page = await create();
    // Counts completions. Both the successful and the failed refresh must call `complete`, or the
    // pull indicator would stay on the screen.
    const refresher = { complete: vi.fn(async () => undefined) };
    historico.history = [entries[1]];
    await page.doRefresh(refresher as unknown as EventTarget);
    expect(page.Historicos().map((h) => h.Codigo)).toEqual([9002]);
    // Status 0 stands for a request that got no HTTP answer, and it reads as a missing connection
    // instead of a server error.
    historico.history = ApiError.http(0, '', 'http://x/api/paciente/321/historico', undefined);
    feedback.events.length = 0;
    await page.doRefresh(refresher as unknown as EventTarget);
    expect(page.Historicos().map((h) => h.Codigo)).toEqual([9002]);
    expect(page.falha()).toBeNull();
    // The toast is the only event, so a failed refresh shows no loading overlay of its own.
    expect(feedback.events).toEqual(['toast Erro: Sem conexão com o servidor. 2000']);
    expect(refresher.complete).toHaveBeenCalledTimes(2);
  });

  it('offers the sheet titled "Selecione uma Ação" with Fechar doing nothing', async () => {
    historico.history = entries;
    const page = await create();
    feedback.events.length = 0;
    await page.openActions(entries[0]);
    expect(sheets.options?.header).toBe('Selecione uma Ação');
    expect(sheets.options?.buttons.map((b) => b.text)).toHaveLength(11);
    expect(nav.opened).toEqual([]);
    // The single request is the first load of the history; closing the sheet adds none.
    expect(historico.sent).toHaveLength(1);
    expect(feedback.events).toEqual([]);
  });

  it.each([
    [
      'Ocorrências',
      'getHistoricoOcorrencia',
      9002,
      0,
      'Carregando ocorrências...',
      'HistoricoOcorrenciaPage',
    ],
    [
      'Hist. Ocorrências',
      'getHistoricoOcorrencia',
      0,
      321,
      'Carregando ocorrências...',
      'HistoricoOcorrenciaPage',
    ],
    ['Receitas', 'getHistoricoReceita', 9002, 0, 'Carregando receitas...', 'HistoricoReceitaPage'],
    [
      'Hist. Receitas',
      'getHistoricoReceita',
      0,
      321,
      'Carregando receitas...',
      'HistoricoReceitaPage',
    ],
    [
      'Resultados',
      'getHistoricoResultado',
      9002,
      0,
      'Carregando resultados...',
      'HistoricoResultadoPage',
    ],
    [
      'Hist. Resultados',
      'getHistoricoResultado',
      0,
      321,
      'Carregando resultados...',
      'HistoricoResultadoPage',
    ],
  ])(
    '%s sends %s(%i, %i) and opens the answer as received',
    async (text, op, a, b, loading, screen) => {
      historico.history = entries;
      const page = await create();
      const answer = [{ Descricao: 'x' }];
      historico.items = answer;
      feedback.events.length = 0;
      sheets.tap = text;
      // The tapped entry has the code 9002 and the patient the id 321, so the rows show which of
      // the two each button sends, and in which position.
      await page.openActions(entries[1]);
      expect(historico.sent.at(-1)).toEqual([op, a, b]);
      expect(feedback.events).toEqual(['loading ' + loading, 'close']);
      expect(nav.opened).toHaveLength(1);
      expect(nav.opened[0][0]).toBe(screen);
      expect(nav.opened[0][1]).toEqual({ Data: answer });
      // The comparison above would accept an equal copy; this one requires the array that the
      // request returned.
      expect(nav.opened[0][1]['Data']).toBe(answer);
    },
  );

  it('sends the request at the tap, while the sheet is still closing', async () => {
    historico.history = entries;
    const page = await create();
    historico.items = [{ Descricao: 'x' }];
    // The promise's executor runs at once, so `close` is assigned before it is used; the `!` tells
    // the compiler so.
    let close!: () => void;
    sheets.closed = new Promise((r) => (close = r));
    sheets.tap = 'Receitas';
    feedback.events.length = 0;
    const done = page.openActions(entries[0]);
    // The sheet's dismissal is still pending here, so a request found in `sent` cannot have waited
    // for it.
    await settle();
    expect(historico.sent.at(-1)).toEqual(['getHistoricoReceita', 9001, 0]);
    expect(feedback.events[0]).toBe('loading Carregando receitas...');
    close();
    await done;
    expect(nav.opened.map(([name]) => name)).toEqual(['HistoricoReceitaPage']);
  });

  it('shows the empty toast and opens nothing for an empty answer', async () => {
    const page = await create();
    historico.items = [];
    sheets.tap = 'Hist. Resultados';
    feedback.events.length = 0;
    await page.openActions(entries[0]);
    // The loading overlay closes before the toast appears, so the two never overlap.
    expect(feedback.events).toEqual([
      'loading Carregando resultados...',
      'close',
      'toast Nenhum resultado encontrado 2000',
    ]);
    expect(nav.opened).toEqual([]);
  });

  it('shows "Erro: " with the sentence when a request fails, and "Tentar novamente" repeats it', async () => {
    const page = await create();
    // The answer stays an error, so the repeated request fails as well and offers its own button,
    // which nobody taps.
    historico.items = ApiError.http(500, 'Internal Server Error', 'http://x', '');
    sheets.tap = 'Receitas';
    feedback.events.length = 0;
    feedback.tapAction = true;
    await page.openActions(entries[0]);
    // The tap arrives one timer turn after the toast, so the test allows two turns for the tap,
    // the second request and its toast.
    await settle();
    await settle();
    expect(feedback.events).toEqual([
      'loading Carregando receitas...',
      'close',
      'toast Erro: O servidor encontrou um erro (HTTP 500). [Tentar novamente]',
      'loading Carregando receitas...',
      'close',
      'toast Erro: O servidor encontrou um erro (HTTP 500). [Tentar novamente]',
    ]);
    // The retry sends the same operation and arguments as the first attempt.
    expect(historico.sent.slice(-2)).toEqual([
      ['getHistoricoReceita', 9001, 0],
      ['getHistoricoReceita', 9001, 0],
    ]);
    expect(nav.opened).toEqual([]);
  });

  it('opens the details with the entry itself', async () => {
    historico.history = entries;
    const page = await create();
    sheets.tap = 'Detalhes';
    await page.openActions(entries[2]);
    expect(nav.opened).toEqual([['HistoricoDetalhePage', { Data: entries[2] }]]);
    expect(nav.opened[0][1]['Data']).toBe(entries[2]);
  });

  // The list comes from the whole loaded history, so the tapped entry makes no difference. Entry
  // 9003 counts through `Campo_2` alone.
  it.each([0, 1, 2])('opens the same vital signs from entry %i', async (i) => {
    historico.history = entries;
    const page = await create();
    sheets.tap = 'Hist. Variáveis';
    await page.openActions(entries[i]);
    expect(
      nav.opened.map(([n, p]) => [n, (p['Data'] as HistoricoRegistro[]).map((h) => h.Codigo)]),
    ).toEqual([['HistoricoVariavelPage', [9001, 9002, 9003]]]);
  });

  it('toasts when no entry has vital signs', async () => {
    // A weight of 0 means "not measured", so this entry has no vital sign even though the field is
    // present.
    const semMedidas: HistoricoRegistro = { Codigo: 9004, Descricao: 'Retorno', Peso: 0 };
    historico.history = [semMedidas];
    const page = await create();
    feedback.events.length = 0;
    sheets.tap = 'Hist. Variáveis';
    await page.openActions(semMedidas);
    // No loading event comes first, because the entries are already on the page and nothing is
    // requested.
    expect(feedback.events).toEqual(['toast Nenhuma variável encontrada 2000']);
    expect(nav.opened).toEqual([]);
  });

  it.each([
    ['Atestados', 0, 'HistoricoAtestadoPage', null],
    ['Atestados', 1, null, 'Nenhum atestado encontrado'],
    ['Doenças', 0, null, 'Nenhuma doença encontrada'],
    ['Doenças', 1, null, 'Nenhuma doença encontrada'],
  ])('%s of entry %i', async (text, i, screen, toast) => {
    historico.history = entries;
    const page = await create();
    feedback.events.length = 0;
    sheets.tap = text;
    await page.openActions(entries[i]);
    if (screen) {
      expect(nav.opened).toEqual([[screen, { Data: entries[i].Atestados }]]);
      expect(nav.opened[0][1]['Data']).toBe(entries[i].Atestados);
    } else {
      expect(nav.opened).toEqual([]);
      expect(feedback.events).toEqual([`toast ${toast} 2000`]);
    }
    // The lists come from the entry itself, so the first load stays the only request, whether a
    // screen opens or a toast shows.
    expect(historico.sent).toHaveLength(1);
  });

  it('does not open a second sheet while one is open', async () => {
    const page = await create();
    let created = 0;
    // Bound to the fake because `create` reads and writes its fields through `this`.
    const original = sheets.create.bind(sheets);
    sheets.create = async (o) => {
      created++;
      return original(o);
    };
    // The second call starts while the first is still waiting and no sheet has appeared yet. A
    // guard set only once the sheet is shown would let both through and count 2.
    await Promise.all([page.openActions(entries[0]), page.openActions(entries[1])]);
    await settle();
    expect(created).toBe(1);
  });
});
