/*
 * Drives the patient search screen as a plain object, without rendering its template: search,
 * stale answers, failures and paging. The fake provider leaves every request pending until the
 * test settles it, so a test decides in which order answers arrive. Requests are addressed by
 * their position in `sent`, in the order they were made. Because nothing is rendered, the tests
 * themselves must build the remaining rows before a further page can be asked for.
 */
import { TestBed } from '@angular/core/testing';
import { PacienteModel } from '../../../models';
import { PacienteProvider } from '../../../providers/paciente-provider';
import { ApiError } from '../../../providers/api-error';
import type { PacientesPagina } from '../../../providers/api-provider';
import { ScreenNav } from '../../../app/screen-nav';
import { Feedback } from '../../../app/shared/feedback';
import { ClientePage } from './cliente-page';

interface Sent {
  args: [string, number, number];
  answer: { resolve: (page: PacientesPagina) => void; error: (e: unknown) => void };
}

class FakePaciente {
  readonly sent: Sent[] = [];
  getPaginaPacientes(Busca: string, Ativo: number, Pagina: number): Promise<PacientesPagina> {
    // The promise body runs at once, so a request is in `sent` as soon as the call is made, before
    // anything is awaited. Several tests read `sent` right after an unawaited call.
    return new Promise((resolve, error) =>
      this.sent.push({ args: [Busca, Ativo, Pagina], answer: { resolve, error } }),
    );
  }
}

class FakeFeedback {
  readonly toasts: [string, number | undefined][] = [];
  readonly errors: string[] = [];
  toast(message: string, duration?: number): Promise<void> {
    this.toasts.push([message, duration]);
    return Promise.resolve();
  }
  showError(message: string): void {
    this.errors.push(message);
  }
}

const paciente = (Nome: string) => PacienteModel.objectToModel({ Id: 1, Nome });
/**
 * With `total` left null the server gives no count, and the end of the list has to show from the
 * pages themselves.
 */
const answer = (sent: Sent, list: PacienteModel[], total: number | null = null) => {
  sent.answer.resolve({ pacientes: list, total });
};
/**
 * A zero timer runs after the promise callbacks already queued, so a message raised late would
 * still be caught by the checks that follow.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ClientePage search', () => {
  let pacientes: FakePaciente;
  let feedback: FakeFeedback;
  let page: ClientePage;

  beforeEach(() => {
    pacientes = new FakePaciente();
    feedback = new FakeFeedback();
    TestBed.configureTestingModule({
      providers: [
        { provide: PacienteProvider, useValue: pacientes },
        { provide: Feedback, useValue: feedback },
        { provide: ScreenNav, useValue: {} },
      ],
    });
    // The page's field initializers call `inject()`, which works only inside an injection context.
    page = TestBed.runInInjectionContext(() => new ClientePage());
  });

  it('sends nothing for two characters and the text as typed from three, active 0, page 1', () => {
    void page.onBusca('ab');
    expect(pacientes.sent).toHaveLength(0);
    // The leading blank counts as a character and is sent untrimmed: ' ab' is three long and
    // passes, 'ab' is not.
    void page.onBusca(' ab');
    expect(pacientes.sent.map((s) => s.args)).toEqual([[' ab', 0, 1]]);
  });

  it('never searches blanks only', () => {
    void page.onBusca('      ');
    expect(pacientes.sent).toHaveLength(0);
  });

  it('lists the answer and clears it when the text gets short', async () => {
    const done = page.onBusca('mar');
    answer(pacientes.sent[0], [paciente('Maria')]);
    await done;
    expect(page.Pacientes().map((p) => p.Nome)).toEqual(['Maria']);
    void page.onBusca('ma');
    expect(page.Pacientes()).toEqual([]);
  });

  it('ignores an answer that arrives after a newer search was sent', async () => {
    const older = page.onBusca('mar');
    const newer = page.onBusca('mari');
    // The newer request is answered first. The older one then brings a longer list, which would
    // replace Mariana's if it were still listened to.
    answer(pacientes.sent[1], [paciente('Mariana')]);
    await newer;
    answer(pacientes.sent[0], [paciente('Marcos'), paciente('Mariana')]);
    await older;
    expect(page.Pacientes().map((p) => p.Nome)).toEqual(['Mariana']);
  });

  it('ignores an answer to a text that was erased meanwhile', async () => {
    const pending = page.onBusca('mar');
    void page.onBusca('');
    answer(pacientes.sent[0], [paciente('Maria')]);
    await pending;
    expect(page.Pacientes()).toEqual([]);
    expect(feedback.toasts).toEqual([]);
  });

  it('ignores a stale failure', async () => {
    const older = page.onBusca('mar');
    const newer = page.onBusca('mari');
    pacientes.sent[0].answer.error(
      ApiError.http(500, 'Internal Server Error', '/api/paciente', ''),
    );
    await older;
    answer(pacientes.sent[1], [paciente('Mariana')]);
    await newer;
    expect(feedback.errors).toEqual([]);
    expect(page.Pacientes()).toHaveLength(1);
  });

  it('tells of an empty answer in place of the list, with the text searched', async () => {
    const done = page.onBusca('xyz');
    answer(pacientes.sent[0], []);
    await done;
    // An empty result is a state of the page and not a toast, so cancelling has to clear it as
    // well.
    expect(page.nenhum()).toBe('Nenhum paciente encontrado para “xyz”.');
    expect(feedback.toasts).toEqual([]);
    page.onCancelar();
    expect(page.nenhum()).toBe('');
  });

  it('tells a failure once, in place of the list, and empties it', async () => {
    const first = page.onBusca('mar');
    answer(pacientes.sent[0], [paciente('Maria')]);
    await first;
    // The list holds Maria at this point, so the empty list checked below proves that the failure
    // cleared it.
    const failing = page.onBusca('mari');
    pacientes.sent[1].answer.error(
      ApiError.http(500, 'Internal Server Error', '/api/paciente', ''),
    );
    await failing;
    await settle();
    expect(feedback.errors).toEqual([]);
    expect(page.falha()).toBe('O servidor encontrou um erro (HTTP 500).');
    expect(page.Pacientes()).toEqual([]);
  });

  it('empties the list on cancel', async () => {
    const done = page.onBusca('mar');
    answer(pacientes.sent[0], [paciente('Maria')]);
    await done;
    page.onCancelar();
    expect(page.Pacientes()).toEqual([]);
  });

  /** The end of the list scrolled to, as the infinite scroll asks once every row is built. */
  const paginaSeguinte = (area: Parameters<typeof page.doInfinite>[0]) => {
    // `doInfinite` returns early while rows are still to be built, so without this loop no further
    // page would be requested.
    while (page.janela.more()) page.janela.grow();
    return page.doInfinite(area);
  };

  // Names are numbered by their place in the whole list, so the name of the last row shows that
  // pages were appended in order.
  const pagina = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => paciente('Silva ' + (from + i)));
  // Stands in for the infinite scroll element: `complete` is all the page calls on it, and the
  // count shows it is released exactly once.
  const area = () => {
    const state = { completed: 0 };
    return { state, el: { complete: () => (state.completed++, Promise.resolve()) } };
  };

  it.each([
    ['a full first page, then a short one', [20, 5], [1, 2], 25],
    ['three full pages, then an empty one', [20, 20, 20, 0], [1, 2, 3, 4], 60],
    ['one short page: nothing more is asked', [7], [1], 7],
  ])('pages %s', async (_, sizes, pages, total) => {
    const first = page.onBusca('silva');
    answer(pacientes.sent[0], pagina(0, sizes[0]));
    await first;
    let from = sizes[0];
    // Runs one round more than there are further pages. For sizes 20 and 5, round 1 fetches page 2
    // and round 2 asks past the end: nothing may be sent, yet the scroll must still be completed.
    for (let n = 1; n < sizes.length + 1; n++) {
      const { state, el } = area();
      const more = paginaSeguinte(el as never);
      if (n < sizes.length) {
        // Answered between the call and its await; awaiting first would hang, as nothing else
        // settles the request.
        answer(pacientes.sent[n], pagina(from, sizes[n]));
        from += sizes[n];
      }
      await more;
      expect(state.completed).toBe(1);
    }
    expect(pacientes.sent.map((s) => s.args)).toEqual(pages.map((p) => ['silva', 0, p]));
    expect(page.Pacientes()).toHaveLength(total);
    expect(page.Pacientes()[total - 1].Nome).toBe('Silva ' + (total - 1));
    expect(page.fimDaLista()).toBe(`Fim da lista: ${total} pacientes.`);
  });

  // With a count the end is known exactly: 41 takes pages of 20, 20 and 1, while 40 stops after
  // two full pages with no empty third request.
  it.each([
    [2000, 100],
    [41, 3],
    [40, 2],
    [20, 1],
  ])('with the server counting %i matches, makes exactly %i requests', async (total, requests) => {
    const first = page.onBusca('silva');
    answer(pacientes.sent[0], pagina(0, Math.min(20, total)), total);
    await first;
    // Scroll to the end as long as the list offers more, and once more after that.
    for (let n = 1; n <= requests; n++) {
      const more = paginaSeguinte(area().el as never);
      // True only if the scroll just sent a request. In the last round `n` equals the number sent,
      // so there is nothing to answer.
      if (n < pacientes.sent.length) {
        const from = n * 20;
        answer(pacientes.sent[n], pagina(from, Math.min(20, total - from)), total);
      }
      await more;
    }
    expect(pacientes.sent.map((s) => s.args[2])).toEqual(
      Array.from({ length: requests }, (_, i) => i + 1),
    );
    expect(page.Pacientes()).toHaveLength(total);
    expect(page.fimDaLista()).toBe(`Fim da lista: ${total} pacientes.`);
  });

  it('completes at once, asking for no page, when fired while rows are still to be built', async () => {
    const first = page.onBusca('silva');
    answer(pacientes.sent[0], pagina(0, 20));
    await first;
    // Precondition of the test: 20 patients have arrived but not all their rows are built yet.
    expect(page.janela.more()).toBe(true);
    // A scroll between a page's arrival and the infinite scroll's switching off: were it left
    // waiting, switched off it would never ask for a page again.
    const { state, el } = area();
    await page.doInfinite(el as never);
    expect(state.completed).toBe(1);
    expect(pacientes.sent).toHaveLength(1);
    void paginaSeguinte(area().el as never);
    expect(pacientes.sent[1]?.args).toEqual(['silva', 0, 2]);
  });

  it('keeps the list when a further page fails, and says so', async () => {
    const first = page.onBusca('silva');
    answer(pacientes.sent[0], pagina(0, 20));
    await first;
    // A full page without a count leaves open whether more follow, so no end is announced.
    expect(page.fimDaLista()).toBe('');
    const { state, el } = area();
    const more = paginaSeguinte(el as never);
    pacientes.sent[1].answer.error(ApiError.http(500, 'Erro', '/api/paciente', ''));
    await more;
    expect(state.completed).toBe(1);
    // Unlike a failed first page, a failed further page leaves the 20 patients listed and is told
    // apart in `falhaProxima`.
    expect(page.Pacientes()).toHaveLength(20);
    expect(page.falhaProxima()).toBe('O servidor encontrou um erro (HTTP 500).');
    // "Tentar novamente" at the list's end asks for the same page again.
    void paginaSeguinte(null);
    expect(page.falhaProxima()).toBeNull();
    // The page number did not advance on the failure: the third request is for page 2 again.
    expect(pacientes.sent[2].args).toEqual(['silva', 0, 2]);
  });

  it('drops a further page that arrives after a new search', async () => {
    const first = page.onBusca('silva');
    answer(pacientes.sent[0], pagina(0, 20));
    await first;
    const more = paginaSeguinte(area().el as never);
    const second = page.onBusca('souza');
    // This is page 2 of 'silva', arriving while 'souza' is still pending. Its 20 rows must not end
    // up in the new search's list.
    answer(pacientes.sent[1], pagina(100, 20));
    await more;
    answer(pacientes.sent[2], [paciente('Souza')]);
    await second;
    expect(page.Pacientes().map((p) => p.Nome)).toEqual(['Souza']);
  });
});
