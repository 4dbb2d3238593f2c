import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { peopleOutline } from 'ionicons/icons';
import { PacienteModel } from '../../../models';
import { detalhesDoPaciente } from '../../../app/shared/paciente-resumo';
import { ScreenNav } from '../../../app/screen-nav';
import { SessionResume } from '../../../app/session-resume';
import { Feedback } from '../../../app/shared/feedback';
import { LogoTitle } from '../../../app/shared/logo-title';
import { ErrorState } from '../../../app/shared/error-state';
import { CheckWhenOn, RowWindow } from '../../../app/shared/row-window';
import { RowWindowEnd } from '../../../app/shared/row-window-end';
import { injectPacienteBusca } from '../../../app/shared/paciente-busca';
import { isSearchText, nenhumPacienteTexto } from './cliente-rules';
import { loadFailureText } from '../../../providers/api-error';
import { SearchbarName } from '../../../app/shared/searchbar-name';

/** Every patient, active or not, is searched here. */
const TODOS = 0;

/** Finds a patient by a search text and opens the patient's record. */
@Component({
  selector: 'page-cliente',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonIcon,
    IonSearchbar,
    SearchbarName,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    LogoTitle,
    ErrorState,
    RowWindowEnd,
    CheckWhenOn,
  ],
  templateUrl: './cliente-page.html',
  styleUrl: './cliente-page.scss',
})
export class ClientePage implements AfterViewInit {
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(ScreenNav);
  private opening = false;
  private readonly searchbar = viewChild('searchbar', { read: ElementRef });

  /** The search: every patient, active or not. */
  private readonly pesquisa = injectPacienteBusca(TODOS);
  /**
   * The list of the last search, page after page as they were scrolled to,
   * with its text and how far its paging has come.
   */
  readonly estado = this.pesquisa.estado;
  /** The patients built: the first ones, more as the list's end comes near. */
  readonly janela = new RowWindow(computed(() => this.estado().Pacientes));
  /** The rows built, in blocks that skip layout and paint while off screen. */
  readonly blocos = computed(() => this.janela.blocks(this.estado().Pacientes));
  /** The patients listed, in the order received. */
  readonly Pacientes = computed<readonly PacienteModel[]>(() => this.estado().Pacientes);
  /** The end of a list that had more than nothing: every page has been loaded. */
  readonly fimDaLista = computed(() => {
    const e = this.estado();
    const n = e.Pacientes.length;
    return e.fim && n > 0 ? `Fim da lista: ${n} ${n === 1 ? 'paciente' : 'pacientes'}.` : '';
  });
  /** What went wrong with the last search, while its list could not be loaded. */
  readonly falha = this.pesquisa.falha;
  /** The text of the last search sent, for "Tentar novamente". */
  private ultimaBusca = '';
  /** What tells a patient from a namesake: birth date and age, record code, health plan. */
  readonly resumo = detalhesDoPaciente;
  /** Said in place of the list when the last search found no one. */
  readonly nenhum = signal('');
  /** Said at the list's end when its next page could not be loaded, with a retry. */
  readonly falhaProxima = signal<string | null>(null);

  constructor() {
    addIcons({ peopleOutline });
    // The search screen is the work a session ended by the server takes up again.
    const resume = inject(SessionResume);
    resume.tela('ClientePage', {});
    inject(DestroyRef).onDestroy(() => resume.saiu('ClientePage'));
  }

  async ngAfterViewInit(): Promise<void> {
    // The bar's clear button comes with an English name.
    const el = this.searchbar()?.nativeElement as
      | (HTMLElement & { componentOnReady?: () => Promise<unknown> })
      | undefined;
    await el?.componentOnReady?.();
    el?.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Limpar busca');
  }

  /** Runs on every change of the search text. */
  async onBusca(text: string | null | undefined): Promise<void> {
    if (!isSearchText(text)) {
      this.onCancelar();
      return;
    }
    this.ultimaBusca = text;
    this.nenhum.set('');
    this.falhaProxima.set(null);
    const outcome = await this.pesquisa.buscar(text);
    // A failure is told in place of the list (the error state), once.
    if (outcome.status === 'value' && outcome.value.Pacientes.length === 0)
      this.nenhum.set(nenhumPacienteTexto(text));
  }

  /** "Tentar novamente": the last search again. */
  tentarNovamente(): Promise<void> {
    return this.onBusca(this.ultimaBusca);
  }

  /**
   * The end of the list was scrolled to: the next page of the same search is
   * appended. A failure keeps what is listed; the next scroll tries again.
   */
  async doInfinite(area: IonInfiniteScroll | EventTarget | null): Promise<void> {
    // Fired while rows of the pages in are still to be built: a scroll that came between a
    // page's arrival and the infinite scroll's switching off. It is completed at once, for
    // switched off while it waits it would never ask again; the next page is asked for once the
    // rows are built and it is on again.
    if (this.janela.more()) {
      await (area as IonInfiniteScroll | null)?.complete?.();
      return;
    }
    try {
      this.falhaProxima.set(null);
      const outcome = await this.pesquisa.proxima();
      if (outcome?.status === 'error') this.falhaProxima.set(loadFailureText(outcome.error));
    } finally {
      await (area as IonInfiniteScroll | null)?.complete?.();
    }
  }

  /** Empties the list; answers still on their way are dropped. */
  onCancelar(): void {
    this.nenhum.set('');
    this.falhaProxima.set(null);
    this.pesquisa.limpar();
  }

  /** Opens the patient's record over this screen. */
  async detalhes(paciente: PacienteModel): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    const loading = await this.feedback.loading('Carregando...', { backdropDismiss: true });
    try {
      await this.nav.openModal('ClienteTabsPage', { Paciente: paciente, Tipo: 'P' }, () => {
        this.opening = false;
        void loading.close();
      });
    } finally {
      this.opening = false;
      await loading.close();
    }
  }
}
