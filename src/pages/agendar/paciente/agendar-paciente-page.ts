import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { alarmOutline, close, personOutline } from 'ionicons/icons';
import { PacienteModel } from '../../../models';
import { detalhesDoPaciente } from '../../../app/shared/paciente-resumo';
import { ScreenNav } from '../../../app/screen-nav';
import { injectModalClose } from '../../../app/screen-modal';
import { injectScreenParams } from '../../../app/screen-params';
import { ErrorState } from '../../../app/shared/error-state';
import { CheckWhenOn, RowWindow } from '../../../app/shared/row-window';
import { RowWindowEnd } from '../../../app/shared/row-window-end';
import { Feedback } from '../../../app/shared/feedback';
import { LogoTitle } from '../../../app/shared/logo-title';
import { formatDateTime, toDate } from '../../../app/shared/display';
import {
  ACAO_ALTERAR,
  ACAO_ALTERAR_HORA,
  ACAO_CANCELAR,
  ATIVO,
  pacienteRepassa,
} from '../agendar-rules';
import { injectPacienteBusca } from '../../../app/shared/paciente-busca';
import { isSearchText } from '../../../app/shared/search-text';
import { BusyGuard } from '../../../app/shared/busy-guard';
import { SearchbarName } from '../../../app/shared/searchbar-name';

/** The second step of a booking: an active patient, found by name, page by page. */
@Component({
  selector: 'page-agendar-paciente',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    SearchbarName,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    LogoTitle,
    ErrorState,
    RowWindowEnd,
    CheckWhenOn,
  ],
  templateUrl: './agendar-paciente-page.html',
  styleUrl: '../agendar.scss',
})
export class AgendarPacientePage implements OnInit, AfterViewInit {
  /** What tells a patient from a namesake: birth date and age, record code, health plan. */
  readonly resumo = detalhesDoPaciente;
  private readonly params = injectScreenParams('AgendarPacientePage');
  private readonly nav = inject(ScreenNav);
  private readonly feedback = inject(Feedback);
  private readonly close = injectModalClose();

  readonly Medico = this.params.Medico;
  readonly DateSelected = toDate(this.params.DateSelected) ?? undefined;
  readonly Horario = this.params.Horario;
  readonly diaTexto = formatDateTime(this.DateSelected, 'dd/MM/y');

  private readonly pesquisa = injectPacienteBusca(ATIVO);
  /** The list, the last search text, the page it stands at and whether more pages exist. */
  readonly estado = this.pesquisa.estado;
  /** The patients built: the first ones, more as the list's end comes near. */
  readonly janela = new RowWindow(computed(() => this.estado().Pacientes));
  /** The rows built, in blocks that skip layout and paint while off screen. */
  readonly blocos = computed(() => this.janela.blocks(this.estado().Pacientes));
  readonly busca = signal('');
  private readonly guard = new BusyGuard();
  /** True while the confirmation is open. */
  readonly ocupado = this.guard.busy;
  /** What went wrong with the last search, while its list could not be loaded. */
  readonly falha = this.pesquisa.falha;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });
  private readonly searchbar = viewChild(IonSearchbar);

  constructor() {
    addIcons({ alarmOutline, close, personOutline });
  }

  /**
   * The search field has the focus once the screen is shown, so that typing
   * goes into it (a key pressed before would act on the header's buttons).
   */
  ngAfterViewInit(): void {
    const focus = () => void this.searchbar()?.setFocus();
    const modal = this.host?.nativeElement.closest('ion-modal');
    if (modal) modal.addEventListener('ionModalDidPresent', focus, { once: true });
    else focus();
  }

  async ngOnInit(): Promise<void> {
    if (!this.Medico || !this.DateSelected || !this.Horario) {
      await this.close({ acao: ACAO_ALTERAR });
    }
  }

  Pacientes(): readonly PacienteModel[] {
    return this.estado().Pacientes;
  }

  async onBusca(texto: string | null | undefined): Promise<void> {
    this.busca.set(texto ?? '');
    if (!isSearchText(texto)) {
      this.onCancelar();
      return;
    }
    await this.pesquisa.buscar(texto);
  }

  /** The end of the list was scrolled to: the next page; a failure empties the list and says why. */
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
      const outcome = await this.pesquisa.proxima();
      if (outcome?.status === 'error') this.pesquisa.falhou(outcome.error);
    } finally {
      await (area as IonInfiniteScroll | null)?.complete?.();
    }
  }

  onCancelar(): void {
    this.pesquisa.limpar();
  }

  /** "Tentar novamente": the search of the text in the bar, from its first page. */
  tentarNovamente(): Promise<void> {
    return this.onBusca(this.busca());
  }

  /** The search bar's cancel button: empties the text and the list. */
  cancelarBusca(): void {
    this.busca.set('');
    this.onCancelar();
  }

  goAlterarHora(): void {
    void this.close({ acao: ACAO_ALTERAR_HORA });
  }

  closeModal(): void {
    void this.close({ acao: ACAO_CANCELAR });
  }

  async goConfirmar(paciente: PacienteModel): Promise<void> {
    const dia = this.DateSelected;
    const medico = this.Medico;
    const horario = this.Horario;
    if (!dia || !medico || !horario) return;
    await this.guard.run(async () => {
      const result = await this.nav.openModal('AgendarConfirmarPage', {
        DateSelected: dia,
        Medico: medico,
        Horario: horario,
        Paciente: paciente,
      });
      const repasse = pacienteRepassa(result);
      if (repasse) await this.close(repasse);
    });
  }

  showError(message: string): void {
    this.feedback.showError(message);
  }
}
