import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  add,
  checkmarkCircle,
  checkmarkCircleOutline,
  closeOutline,
  ellipsisHorizontal,
  listOutline,
  peopleOutline,
  removeOutline,
  trashOutline,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AgendaModel, MedicoModel } from '../../models';
import { NetworkStatus } from '../../platform/network-status';
import { AgendaProvider } from '../../providers/agenda-provider';
import { AgendarProvider } from '../../providers/agendar-provider';
import { ScreenNav } from '../../app/screen-nav';
import { injectScreenParams } from '../../app/screen-params';
import { Feedback, LoadingHandle } from '../../app/shared/feedback';
import { LogoTitle } from '../../app/shared/logo-title';
import { ErrorState } from '../../app/shared/error-state';
import { loadFailureText } from '../../providers/api-error';
import { dayText, toDate } from '../../app/shared/display';
import { agendaRecarrega } from '../agendar/agendar-rules';
import {
  categoriaDe,
  filtrarAgendas,
  horaCurta,
  isConnected,
  parametrosDoRegistro,
  perguntaDesmarcar,
  podeAgendar,
  podeDesmarcar,
} from './agenda-rules';
import { SEM_CONEXAO, errorText } from '../../providers/api-error';
import { BusyGuard } from '../../app/shared/busy-guard';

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
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonFab,
    IonFabButton,
    IonRefresher,
    IonRefresherContent,
    LogoTitle,
    ErrorState,
  ],
  templateUrl: './agenda-page.html',
  styleUrl: './agenda-page.scss',
})
export class AgendaPage implements OnInit {
  private readonly params = injectScreenParams();
  private readonly agendaProvider = inject(AgendaProvider);
  private readonly agendarProvider = inject(AgendarProvider);
  private readonly network = inject(NetworkStatus);
  private readonly nav = inject(ScreenNav);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly feedback = inject(Feedback);

  private readonly categoria = categoriaDe(this.params.get('Tipo'));
  readonly pageTipo = this.categoria.tipo;
  readonly pageTitle = this.categoria.title;
  readonly pageIcon = this.categoria.icon;
  readonly Medico = this.params.get<MedicoModel>('Medico');
  readonly DateSelected = toDate(this.params.get('DateSelected')) ?? undefined;
  readonly diaTexto = dayText(this.DateSelected);

  /** The day's full list, as last received. */
  readonly AgendasTodos = signal<AgendaModel[]>([]);
  /** The rows shown: the full list or what the name filter keeps of it. */
  readonly Agendas = signal<AgendaModel[]>([]);
  /** The search bar's text. */
  readonly busca = signal('');
  readonly connectionType = this.network.state;
  readonly online = computed(() => isConnected(this.connectionType()));
  readonly mostraAgendar = computed(() => podeAgendar(this.pageTipo, this.online()));
  private readonly guard = new BusyGuard();
  /** True while a booking or a cancellation runs; no second one starts. */
  readonly ocupado = this.guard.busy;
  /** True once an answer has arrived: only then can the day be called empty. */
  readonly carregado = signal(false);
  /** What went wrong with the last load, while the day could not be loaded. */
  readonly falha = signal<string | null>(null);

  readonly horaCurta = horaCurta;

  private destroyed = false;
  private deslizado?: IonItemSliding;
  /** Indicators that close by themselves when the screen is left. */
  private readonly abertos = new Set<LoadingHandle>();

  constructor() {
    addIcons({
      add,
      checkmarkCircle,
      checkmarkCircleOutline,
      closeOutline,
      ellipsisHorizontal,
      listOutline,
      peopleOutline,
      removeOutline,
      trashOutline,
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      for (const loading of this.abertos) void loading.close();
      this.abertos.clear();
    });
  }

  async ngOnInit(): Promise<void> {
    void this.network.refresh();
    if (
      !this.Medico ||
      this.Medico.Id === undefined ||
      this.Medico.Id === null ||
      !this.DateSelected
    ) {
      await this.leave();
      return;
    }
    await this.carregar();
  }

  /** The first load, and "Tentar novamente": a failure says what happened in place of the list. */
  async carregar(): Promise<void> {
    await this.guard.run(async () => {
      const loading = await this.openLoading('Carregando...', true);
      try {
        const list = await this.update();
        if (!this.destroyed) this.aceitar(list);
      } catch (e) {
        this.falha.set(loadFailureText(e));
      } finally {
        await this.closeLoading(loading);
      }
    });
  }

  /** Pull-to-refresh: a list already shown stays when the reload fails, and the failure is told. */
  async doRefresh(refresher: IonRefresher | EventTarget | null): Promise<void> {
    try {
      const list = await this.update();
      if (!this.destroyed) this.aceitar(list);
    } catch (e) {
      if (this.falha() !== null || !this.carregado()) this.falha.set(loadFailureText(e));
      else void this.feedback.toast(loadFailureText(e));
    } finally {
      await (refresher as IonRefresher | null)?.complete?.();
    }
  }

  /** True when the device has a connection on which booking and cancelling can run. */
  hasNetwork(): boolean {
    return this.online();
  }

  hasAgenda(): boolean {
    return this.AgendasTodos().length > 0;
  }

  canDesmarcar(agenda: AgendaModel): boolean {
    return podeDesmarcar(this.pageTipo, agenda, this.online());
  }

  /** The agenda of this screen's category, professional and day. */
  update(): Promise<AgendaModel[]> {
    return firstValueFrom(
      this.agendaProvider.getAgendaApi(this.pageTipo, this.Medico!.Id!, this.DateSelected!),
    );
  }

  goFilter(text: string | null | undefined): void {
    this.busca.set(text ?? '');
    this.Agendas.set(filtrarAgendas(this.AgendasTodos(), text));
  }

  goDetails(agenda: AgendaModel): void {
    void this.nav.openModal('ClienteTabsPage', parametrosDoRegistro(agenda));
  }

  /** The booking flow; a booking made reloads the list. */
  async goAgendar(): Promise<void> {
    await this.guard.run(async () => {
      const result = await this.nav.openModal('AgendarHorariosPage', {
        DateSelected: this.DateSelected,
        Medico: this.Medico,
      });
      if (!agendaRecarrega(result) || this.destroyed) return;
      const loading = await this.feedback.loading('Atualizando...', { backdropDismiss: true });
      try {
        const list = await this.update();
        this.aceitar(list);
        await loading.close();
      } catch {
        await loading.close();
        this.showError(SEM_CONEXAO);
      }
    });
  }

  /** Asks before the appointment is cancelled; only "Sim" cancels it. */
  async confirmarDesmarcar(agenda: AgendaModel, sliding?: IonItemSliding): Promise<void> {
    await sliding?.close();
    if (!this.canDesmarcar(agenda)) return;
    await this.guard.run(async () => {
      if (await this.feedback.confirm(perguntaDesmarcar(agenda), 'Não', 'Sim'))
        await this.goDeletar(agenda);
    });
  }

  /** Cancels the appointment and reloads the list. */
  async goDeletar(agenda: AgendaModel): Promise<void> {
    const loading = await this.openLoading('Cancelando...', true);
    let aceito: boolean;
    try {
      aceito = await firstValueFrom(this.agendarProvider.delAgenda(agenda));
    } catch (e) {
      await this.closeLoading(loading);
      this.showError(errorText(e, SEM_CONEXAO));
      return;
    }
    try {
      const list = await this.update();
      this.aceitar(list);
    } catch {
      await this.closeLoading(loading);
      this.showError(SEM_CONEXAO);
      return;
    }
    await this.closeLoading(loading);
    // A refusal must not look like a cancellation that went through.
    if (!aceito) this.showError('Não foi possível desmarcar a consulta.');
  }

  showError(message: string): void {
    this.feedback.showError(message);
  }

  /** One row slid aside at a time: starting to slide another closes the last one. */
  onDrag(sliding: IonItemSliding): void {
    if (this.deslizado && this.deslizado !== sliding) void this.deslizado.close();
    this.deslizado = sliding;
  }

  private aceitar(list: AgendaModel[]): void {
    this.replaceList(list);
    this.carregado.set(true);
    this.falha.set(null);
  }

  /** A reload shows the whole day again; the search bar is emptied with it. */
  private replaceList(list: AgendaModel[]): void {
    this.AgendasTodos.set(list);
    this.Agendas.set(list);
    this.busca.set('');
  }

  private async leave(): Promise<void> {
    void this.feedback.toast('Selecione um profissional e um dia.');
    if (this.outlet?.canGoBack()) await this.nav.pop();
    else await this.nav.setRoot('MainPage');
  }

  private async openLoading(text: string, backdropDismiss: boolean): Promise<LoadingHandle> {
    const loading = await this.feedback.loading(text, { backdropDismiss });
    if (this.destroyed) void loading.close();
    else this.abertos.add(loading);
    return loading;
  }

  private async closeLoading(loading: LoadingHandle): Promise<void> {
    this.abertos.delete(loading);
    await loading.close();
  }
}
