import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  add,
  callOutline,
  checkmarkCircleOutline,
  closeOutline,
  ellipsisHorizontal,
  listOutline,
  logoWhatsapp,
  peopleOutline,
  removeOutline,
  trashOutline,
} from 'ionicons/icons';
import { AgendaModel, HorarioModel } from '../../models';
import { NetworkStatus } from '../../platform/network-status';
import { AgendaProvider } from '../../providers/agenda-provider';
import { ScreenNav } from '../../app/screen-nav';
import { injectScreenParams } from '../../app/screen-params';
import { Feedback } from '../../app/shared/feedback';
import { LogoTitle } from '../../app/shared/logo-title';
import { ErrorState } from '../../app/shared/error-state';
import { loadFailureText } from '../../providers/api-error';
import { dayText, toDate } from '../../app/shared/display';
import {
  ACAO_ALTERAR_HORA,
  ACAO_VERIFICAR,
  acaoDe,
  agendaRecarrega,
  mensagemDe,
} from '../agendar/agendar-rules';
import { AgendaChanges } from '../agendar/agenda-changes';
import { nenhumPacienteTexto } from '../cliente/buscar/cliente-rules';
import { SessionResume } from '../../app/session-resume';
import {
  categoriaDe,
  contagemDoDia,
  diaDoGesto,
  diaVizinho,
  mesmoDia,
  filtrarAgendas,
  horaCurta,
  isConnected,
  parametrosDoRegistro,
  podeAgendar,
  podeAgendarLivre,
  podeDesmarcar,
  posicaoDoAgora,
  situacaoDe,
  temPacienteComFicha,
  textoDoAgora,
} from './agenda-rules';
import { AgoraLinha } from './agora-linha';
import { AgendaEspera } from './agenda-espera';
import { AgendaAcoes } from './agenda-acoes';
import { focoDeVolta } from './row-focus';
import { minuteClock } from './minute-clock';
import { SEM_CONEXAO, errorText } from '../../providers/api-error';
import { BusyGuard } from '../../app/shared/busy-guard';
import { RowWindow } from '../../app/shared/row-window';
import { RowWindowEnd } from '../../app/shared/row-window-end';
import { RowSlide } from '../../app/shared/row-slide';
import { latestLoad } from '../../app/shared/latest-load';
import { SearchbarName } from '../../app/shared/searchbar-name';
import { afterPaint, nextFrame } from '../../app/shared/after-paint';

const DIAS_DA_SEMANA = [
  'domingo',
  'segunda-feira',
  'terça-feira',
  'quarta-feira',
  'quinta-feira',
  'sexta-feira',
  'sábado',
];

/** One professional's agenda of one day in one category, with booking and cancelling. */
@Component({
  selector: 'page-agenda',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonSearchbar,
    SearchbarName,
    IonIcon,
    IonFab,
    IonFabButton,
    IonRefresher,
    IonRefresherContent,
    LogoTitle,
    ErrorState,
    RowWindowEnd,
    RowSlide,
    AgoraLinha,
    AgendaEspera,
  ],
  templateUrl: './agenda-page.html',
  styleUrl: './agenda-page.scss',
})
export class AgendaPage implements OnInit {
  private readonly params = injectScreenParams('AgendaPage');
  private readonly agendaProvider = inject(AgendaProvider);
  private readonly network = inject(NetworkStatus);
  private readonly nav = inject(ScreenNav);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly feedback = inject(Feedback);
  private readonly acoes = inject(AgendaAcoes);
  private readonly host = inject<ElementRef<HTMLElement> | null>(ElementRef, { optional: true })
    ?.nativeElement;

  private readonly categoria = categoriaDe(this.params.Tipo);
  readonly pageTipo = this.categoria.tipo;
  /** The day's agenda shows the day's waiting list too. */
  private readonly comEspera = this.pageTipo === 'a';
  readonly pageTitle = this.categoria.title;
  readonly pageIcon = this.categoria.icon;
  readonly Medico = this.params.Medico;
  /** The day shown: the one chosen on the home screen at first, then the one moved to here. */
  readonly dia = signal<Date | undefined>(toDate(this.params.DateSelected) ?? undefined);
  readonly diaTexto = computed(() => dayText(this.dia()));
  /** The day with its weekday, for the day bar ("quarta-feira, 23/12/2026"). */
  readonly diaLongo = computed(() => {
    const dia = this.dia();
    return dia ? `${DIAS_DA_SEMANA[dia.getDay()]}, ${dayText(dia)}` : '';
  });

  /** The day's list; a newer load (another day, a refresh) drops the answer of an older one. */
  private readonly lista = latestLoad((dia: Date) =>
    this.agendaProvider.getAgendaApi(this.pageTipo, this.Medico!.Id!, dia),
  );
  /**
   * The day's waiting list (the "e" category), shown in the day's agenda as
   * a group of its own. It loads beside the day and fails on its own: the
   * day is shown whatever becomes of it.
   */
  private readonly listaEspera = latestLoad((dia: Date) =>
    this.agendaProvider.getAgendaApi('e', this.Medico!.Id!, dia),
  );
  /** The waiting list as last received; empty before its answer and on other categories. */
  private readonly esperaTodos = computed(() => this.listaEspera.value() ?? []);
  /** The waiting patients shown: what the name filter keeps of them. */
  readonly esperaMostrados = computed(() => filtrarAgendas(this.esperaTodos(), this.busca()));
  /** Why the waiting list could not be loaded, while it could not. */
  readonly esperaFalha = computed(() => {
    const error = this.listaEspera.error();
    return error !== null && this.listaEspera.value() === undefined ? loadFailureText(error) : null;
  });
  readonly esperaCarregando = this.listaEspera.loading;
  /**
   * Whether the group shows: on the day's agenda, once the day is in and
   * built to its end, while it has patients to show or a failure to tell.
   */
  readonly mostraEspera = computed(
    () =>
      this.comEspera &&
      this.carregado() &&
      this.falha() === null &&
      !this.janela.more() &&
      (this.esperaFalha() !== null || this.esperaMostrados().length > 0),
  );
  /** The day's full list, as last received. */
  readonly AgendasTodos = computed(() => this.lista.value() ?? []);
  /** The rows shown: the full list or what the name filter keeps of it. */
  readonly Agendas = computed(() => filtrarAgendas(this.AgendasTodos(), this.busca()));
  /**
   * The place of each row the filter keeps, for the list to hide the others:
   * a row once built stays built, so widening the filter shows rows again
   * instead of building them anew.
   */
  readonly posicoes = computed(() => new Map(this.Agendas().map((row, i) => [row, i])));
  /** The rows built: the first of the day, more as the list's end comes near. */
  readonly janela = new RowWindow(this.AgendasTodos);
  /**
   * Each row with what it shows and offers, worked out once per answer (and
   * connection change): a row added to the list does not make every other
   * row work its own out again.
   */
  private readonly linhas = computed(() =>
    this.AgendasTodos().map((row) => ({
      row,
      sit: this.situacao(row),
      hora: horaCurta(row.Hora),
      abre: this.podeAbrir(row),
      desliza: this.canSlide(row),
      desmarca: this.canDesmarcar(row),
      contato: this.temContato(row),
    })),
  );
  /** The rows built, in blocks that skip layout and paint while off screen. */
  readonly blocos = computed(() => this.janela.blocks(this.linhas()));
  /** Rows touched or focused at least once: their options have their icons. */
  readonly armadas = signal<ReadonlySet<AgendaModel>>(new Set());
  /** The search bar's text. */
  readonly busca = signal('');
  /** Said under the search bar when the name filter keeps no row of the day. */
  readonly semResultado = computed(() =>
    this.busca().trim() !== '' && this.Agendas().length === 0 && this.esperaMostrados().length === 0
      ? nenhumPacienteTexto(this.busca())
      : '',
  );
  readonly connectionType = this.network.state;
  readonly online = computed(() => isConnected(this.connectionType()));
  /**
   * The current time, to the minute (it ticks as each minute starts, while
   * the screen lives): slots that have passed are not offered for booking,
   * and the now line follows it.
   */
  readonly agora = signal(new Date());
  /** True while today's agenda is shown: "Hoje" is offered on any other day. */
  readonly eHoje = computed(() => {
    const dia = this.dia();
    return !!dia && mesmoDia(dia, this.agora());
  });
  /**
   * Where the now line stands among the day's rows (before the row of that
   * index): today's agenda only, and only while the filter keeps a row; -1
   * for no line.
   */
  readonly agoraEm = computed(() =>
    this.pageTipo === 'a' && this.eHoje() && this.Agendas().length > 0
      ? posicaoDoAgora(this.AgendasTodos(), this.agora())
      : -1,
  );
  readonly agoraTexto = computed(() => textoDoAgora(this.agora()));
  readonly mostraAgendar = computed(() =>
    podeAgendar(this.pageTipo, this.online(), this.dia(), this.agora()),
  );
  /** True while a booking or a cancellation runs; no second one starts. */
  private readonly guard = new BusyGuard();
  /** True while a booking, a cancellation or a call runs; no second one starts. */
  readonly ocupado = this.guard.busy;
  /** True while the day is being read and there is no list to show yet. */
  readonly carregando = computed(() => this.lista.loading() && this.lista.value() === undefined);
  /** True once an answer has arrived: only then can the day be called empty. */
  readonly carregado = computed(() => this.lista.value() !== undefined);
  /** What went wrong with the last load, while the day could not be loaded. */
  readonly falha = computed(() => {
    const error = this.lista.error();
    return error !== null && !this.carregado() ? loadFailureText(error) : null;
  });

  /**
   * True once the first answer (rows, an empty day or a failure) has been painted: the
   * pull-to-refresh, the search bar and the booking button are built then, in a task of their
   * own, so that neither the screen's first frame nor its first rows wait for them.
   */
  readonly extras = signal(false);

  /** The day's count for the title band. */
  readonly contagem = computed(() =>
    contagemDoDia(this.AgendasTodos(), this.pageTipo, this.esperaTodos().length),
  );

  readonly horaCurta = horaCurta;
  readonly situacao = (row: AgendaModel) => situacaoDe(row, this.pageTipo);

  /** The screen's loading indicators close by themselves when the screen is left. */
  private readonly indicator = { backdropDismiss: true, destroyRef: inject(DestroyRef) };
  /** Set when the booking screens wrote to the day (or may have): it is read again after them. */
  private diaMudou = false;
  /** Where a touch on the list started, for the day swipe; null when it started on a sliding row. */
  private toque: { x: number; y: number } | null = null;

  constructor() {
    addIcons({
      add,
      callOutline,
      checkmarkCircleOutline,
      closeOutline,
      ellipsisHorizontal,
      listOutline,
      logoWhatsapp,
      peopleOutline,
      removeOutline,
      trashOutline,
    });
    const changes = inject(AgendaChanges).dayChanged.subscribe(() => (this.diaMudou = true));
    // The day shown is the work a session ended by the server takes up again.
    const resume = inject(SessionResume);
    effect(() => {
      const dia = this.dia();
      if (dia && this.Medico)
        resume.tela('AgendaPage', { Tipo: this.pageTipo, DateSelected: dia, Medico: this.Medico });
    });
    const relogio = minuteClock((agora) => this.agora.set(agora));
    effect(() => {
      if ((this.carregado() || this.falha() !== null) && !untracked(this.extras))
        afterPaint(() => this.extras.set(true));
    });
    this.indicator.destroyRef.onDestroy(() => {
      resume.saiu('AgendaPage');
      changes.unsubscribe();
      relogio.stop();
    });
  }

  async ngOnInit(): Promise<void> {
    void this.network.refresh();
    if (!this.Medico || this.Medico.Id === undefined || this.Medico.Id === null || !this.dia()) {
      await this.leave();
      return;
    }
    await this.carregar();
  }

  /**
   * The first load, a day change, and "Tentar novamente": a failure says what
   * happened in place of the list.
   */
  async carregar(): Promise<void> {
    const dia = this.dia();
    if (!dia) return;
    // Said in place of the list rather than over the screen: the rows show the moment the
    // answer is in, also while the screen is still sliding in.
    const outcome = await this.guard.run(() => this.lista.load(dia));
    if (outcome?.status !== 'value') return;
    // Once the day is in: the day never waits for its waiting list.
    if (this.comEspera) void this.listaEspera.load(dia);
    await this.rolarParaAgora();
  }

  /**
   * Today's list opens at the current time: the now line is scrolled to a
   * third of the screen's height, with the rows just past above it.
   */
  private async rolarParaAgora(): Promise<void> {
    const pos = this.agoraEm();
    if (pos < 0) return;
    // The rows up to the line are built first (in batches), so that the line is there to scroll to.
    if (!(await this.janela.growTo(pos))) return;
    const content = this.host?.querySelector('ion-content') as HTMLIonContentElement | null;
    if (!content?.getScrollElement) return;
    const scroller = await content.getScrollElement();
    // Rows off screen are sized by estimate until painted: the second look corrects for them.
    for (let pass = 0; pass < 2; pass++) {
      await nextFrame();
      await nextFrame();
      const line = this.host?.querySelector('app-agora-linha');
      if (!line) return;
      const offset =
        line.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top -
        scroller.clientHeight / 3;
      if (Math.abs(offset) < 4 || (offset < 0 && scroller.scrollTop === 0)) return;
      scroller.scrollTop = Math.max(0, scroller.scrollTop + offset);
    }
  }

  /** "Tentar novamente" of the waiting list's group. */
  async carregarEspera(): Promise<void> {
    const dia = this.dia();
    if (dia && this.comEspera && !this.listaEspera.loading()) await this.listaEspera.load(dia);
  }

  /** Pull-to-refresh: a list already shown stays when the reload fails, and the failure is told. */
  async doRefresh(refresher: IonRefresher | EventTarget | null): Promise<void> {
    try {
      void this.recarregarEspera();
      const outcome = await this.lista.reload();
      if (outcome.status === 'error' && this.carregado())
        void this.feedback.toast(loadFailureText(outcome.error));
    } finally {
      await (refresher as IonRefresher | null)?.complete?.();
    }
  }

  /** Moves to the day before (-1) or after (+1) and loads it. */
  async mudarDia(delta: number): Promise<void> {
    const dia = this.dia();
    if (!dia || delta === 0) return;
    await this.irPara(diaVizinho(dia, delta));
  }

  /** "Hoje": back to today's agenda from another day. */
  async irParaHoje(): Promise<void> {
    await this.irPara(diaVizinho(new Date(), 0));
  }

  private async irPara(dia: Date): Promise<void> {
    if (this.ocupado()) return;
    this.agora.set(new Date());
    this.dia.set(dia);
    // The list of the day left is not shown under the new day's title.
    this.lista.reset();
    this.listaEspera.reset();
    this.busca.set('');
    await this.carregar();
  }

  onTouchStart(event: TouchEvent): void {
    const target = event.target as Element | null;
    // A row that slides aside to show its options keeps its own horizontal gesture.
    const ownGesture = !!target?.closest?.('[data-desliza], ion-searchbar, input');
    const t = event.touches[0];
    this.toque =
      ownGesture || !t || event.touches.length > 1 ? null : { x: t.clientX, y: t.clientY };
  }

  onTouchEnd(event: TouchEvent): void {
    const start = this.toque;
    this.toque = null;
    const t = event.changedTouches[0];
    if (!start || !t) return;
    const delta = diaDoGesto(t.clientX - start.x, t.clientY - start.y);
    if (delta !== 0) void this.mudarDia(delta);
  }

  hasAgenda(): boolean {
    return this.AgendasTodos().length > 0;
  }

  canDesmarcar(agenda: AgendaModel): boolean {
    return podeDesmarcar(this.pageTipo, agenda, this.online());
  }

  /** Whether the row slides aside: to call or message its patient, or to cancel. */
  canSlide(agenda: AgendaModel): boolean {
    return this.temContato(agenda) || this.canDesmarcar(agenda);
  }

  /** A row whose patient's numbers can be fetched: it has a patient, and there is a connection. */
  temContato(agenda: AgendaModel): boolean {
    return this.online() && temPacienteComFicha(agenda);
  }

  /** Whether a tap on the row does something: a record to open or a free slot to book. */
  podeAbrir(agenda: AgendaModel): boolean {
    return (
      agenda.TemPaciente || podeAgendarLivre(this.pageTipo, agenda, this.online(), this.agora())
    );
  }

  goFilter(text: string | null | undefined): void {
    this.busca.set(text ?? '');
  }

  /**
   * A row with a patient opens the patient's record; a free slot of the day's
   * agenda starts a booking at its time; any other row does nothing.
   */
  goDetails(agenda: AgendaModel): void {
    if (podeAgendarLivre(this.pageTipo, agenda, this.online(), new Date())) {
      void this.goAgendarLivre(agenda);
      return;
    }
    if (!agenda.TemPaciente) return;
    void this.abrirRegistro(agenda);
  }

  /** The record, opened on the appointment; a cancellation made there re-reads the day after. */
  private async abrirRegistro(agenda: AgendaModel): Promise<void> {
    this.diaMudou = false;
    await this.nav.openModal('ClienteTabsPage', parametrosDoRegistro(agenda));
    if (!this.diaMudou) return;
    this.diaMudou = false;
    await this.releitura();
  }

  /** The booking flow from the slot choice; a booking made reloads the list. */
  async goAgendar(): Promise<void> {
    await this.guard.run(() => this.escolherHorario());
  }

  /**
   * The booking flow at a free row's time: the patient choice, then the
   * confirmation. Asking for another time goes on to the slot choice.
   */
  async goAgendarLivre(agenda: AgendaModel): Promise<void> {
    const dia = this.dia();
    const medico = this.Medico;
    const hora = agenda.Hora;
    if (!dia || !medico || !hora) return;
    await this.guard.run(async () => {
      const result = await this.nav.openModal('AgendarPacientePage', {
        DateSelected: dia,
        Medico: medico,
        Horario: HorarioModel.dateAndHour(dia, hora),
      });
      if (acaoDe(result) === ACAO_ALTERAR_HORA) await this.escolherHorario();
      else await this.depoisDoAgendamento(result);
    });
  }

  private async escolherHorario(): Promise<void> {
    const dia = this.dia();
    const medico = this.Medico;
    if (!dia || !medico) return;
    const result = await this.nav.openModal('AgendarHorariosPage', {
      DateSelected: dia,
      Medico: medico,
    });
    await this.depoisDoAgendamento(result);
  }

  /**
   * After the booking flow: a booking made reloads the list and says what was
   * booked; a flow that changed the day otherwise (a block, a slot taken by
   * another desk, a booking whose outcome is unknown) re-reads it quietly.
   */
  private async depoisDoAgendamento(result: unknown): Promise<void> {
    const mudou = this.diaMudou;
    this.diaMudou = false;
    if (!agendaRecarrega(result)) {
      if (mudou || acaoDe(result) === ACAO_VERIFICAR) {
        await this.releitura();
        void this.recarregarEspera();
      }
      return;
    }
    const outcome = await this.feedback.during(
      'Atualizando...',
      () => this.lista.reload(),
      this.indicator,
    );
    if (outcome.status === 'ended') return;
    // A waiting patient booked into a slot leaves the waiting list.
    void this.recarregarEspera();
    if (outcome.status === 'error') this.showError(errorText(outcome.error, SEM_CONEXAO));
    void this.feedback.toast(mensagemDe(result) || 'Consulta agendada.', 3000);
  }

  /** Reads the waiting list again, quietly: its group tells a failure. */
  private async recarregarEspera(): Promise<void> {
    if (this.comEspera) await this.listaEspera.reload();
  }

  /** Reads the day again without an indicator; a failure keeps the list and says why. */
  private async releitura(): Promise<void> {
    const outcome = await this.lista.reload();
    if (outcome.status === 'error') void this.feedback.toast(loadFailureText(outcome.error), 3000);
  }

  /**
   * "Ligar" or "WhatsApp" on a row: fetches the patient's numbers and hands
   * the one chosen to the system; the focus comes back to the row after.
   */
  async contatar(agenda: AgendaModel, meio: 'tel' | 'whatsapp', deslize?: RowSlide): Promise<void> {
    const origem = this.focoAtual();
    deslize?.close();
    if (!this.temContato(agenda)) return;
    await this.guard.run(() => this.acoes.contatar(agenda, meio, this.indicator));
    this.devolverFoco(origem, agenda);
  }

  /** Asks before the appointment is cancelled; only "Sim" cancels it. */
  async confirmarDesmarcar(agenda: AgendaModel, deslize?: RowSlide): Promise<void> {
    const origem = this.focoAtual();
    deslize?.close();
    if (!this.canDesmarcar(agenda)) return;
    await this.guard.run(() =>
      this.acoes.confirmarDesmarcar(agenda, () => this.lista.reload(), this.indicator),
    );
    this.devolverFoco(origem, agenda);
  }

  /**
   * Cancels the appointment and reloads the list. When the answer does not
   * come, the day is read again to tell whether the cancellation was done.
   */
  async goDeletar(agenda: AgendaModel): Promise<void> {
    await this.acoes.desmarcar(agenda, () => this.lista.reload(), this.indicator);
  }

  /** What has the focus as a row's act starts: where it goes back to. */
  private focoAtual(): Element | null {
    return this.host?.ownerDocument.activeElement ?? null;
  }

  /** Once the act's alerts have closed, the focus goes back to the row, not to the top. */
  private devolverFoco(origem: Element | null, agenda: AgendaModel): void {
    if (this.host) void focoDeVolta(this.host, origem, horaCurta(agenda.Hora));
  }

  showError(message: string): void {
    this.feedback.showError(message);
  }

  /** A finger or the focus on the row: its options get their icons before a slide uncovers them. */
  armar(row: AgendaModel): void {
    if (!this.armadas().has(row)) this.armadas.update((s) => new Set(s).add(row));
  }

  private async leave(): Promise<void> {
    void this.feedback.toast('Selecione um profissional e um dia.');
    if (this.outlet?.canGoBack()) await this.nav.pop();
    else await this.nav.setRoot('MainPage');
  }
}
