import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { peopleOutline, personCircleOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { PacienteModel } from '../../../models';
import { AgendarProvider } from '../../../providers/agendar-provider';
import { ScreenNav } from '../../../app/screen-nav';
import { Feedback } from '../../../app/shared/feedback';
import { LogoTitle } from '../../../app/shared/logo-title';
import { ErrorState } from '../../../app/shared/error-state';
import { loadFailureText } from '../../../providers/api-error';
import { LatestSearch, isSearchText, searchFailureText } from './cliente-rules';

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
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    LogoTitle,
    ErrorState,
  ],
  templateUrl: './cliente-page.html',
  styleUrl: './cliente-page.scss',
})
export class ClientePage implements AfterViewInit {
  private readonly agendarProvider = inject(AgendarProvider);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(ScreenNav);
  private readonly latest = new LatestSearch();
  private opening = false;
  private readonly searchbar = viewChild('searchbar', { read: ElementRef });

  /** The patients of the last search answer, in the order received. */
  readonly Pacientes = signal<PacienteModel[]>([]);
  /** What went wrong with the last search, while its list could not be loaded. */
  readonly falha = signal<string | null>(null);
  /** The text of the last search sent, for "Tentar novamente". */
  private ultimaBusca = '';

  constructor() {
    addIcons({ peopleOutline, personCircleOutline });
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
    const ticket = this.latest.start();
    this.ultimaBusca = text as string;
    this.falha.set(null);
    try {
      const list = await firstValueFrom(
        this.agendarProvider.getBuscaPaciente(text as string, 0, 1),
      );
      if (!this.latest.isCurrent(ticket)) return;
      this.Pacientes.set(list);
      if (list.length === 0) void this.feedback.toast('Nenhum paciente encontrado', 2000);
    } catch (e) {
      if (!this.latest.isCurrent(ticket)) return;
      this.Pacientes.set([]);
      this.falha.set(loadFailureText(e));
      this.feedback.showError(searchFailureText(e));
    }
  }

  /** "Tentar novamente": the last search again. */
  tentarNovamente(): Promise<void> {
    return this.onBusca(this.ultimaBusca);
  }

  /** Empties the list; answers still on their way are dropped. */
  onCancelar(): void {
    this.latest.invalidate();
    this.falha.set(null);
    this.Pacientes.set([]);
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
