import { NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  Type,
  inject,
  signal,
} from '@angular/core';
import { PacienteProvider } from '../../../providers/paciente-provider';
import { PacienteAberto } from '../../../app/shared/paciente-aberto';
import { toDate } from '../../../app/shared/display';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { documentTextOutline, listOutline, personOutline } from 'ionicons/icons';
import { ScreenNav } from '../../../app/screen-nav';
import { injectModalClose } from '../../../app/screen-modal';
import { injectScreenParams } from '../../../app/screen-params';
import { RecordTab, recordTabs, tabParams } from './cliente-tabs-rules';
import { BackHeader } from '../../../app/shared/back-header';

/**
 * A patient's record as a modal: the header with the back arrow, and one tab
 * per screen of the record. A tab's screen is created the first time its tab
 * is shown and stays as it was while the record is open.
 */
@Component({
  selector: 'page-cliente-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackHeader,
    NgComponentOutlet,
    IonHeader,
    IonIcon,
    IonTabs,
    IonTab,
    IonTabBar,
    IonTabButton,
    IonLabel,
  ],
  templateUrl: './cliente-tabs-page.html',
  styleUrl: './cliente-tabs-page.scss',
})
export class ClienteTabsPage {
  private readonly params = injectScreenParams('ClienteTabsPage');
  private readonly close = injectModalClose();
  private readonly nav = inject(ScreenNav);

  readonly tabs: readonly RecordTab[] = recordTabs(this.params.Tipo);
  /** The injector every tab's screen is created under: it hands them Paciente and Agenda. */
  readonly tabInjector: Injector = this.nav.childInjector(
    tabParams(this.params.Paciente, this.params.Agenda),
  );
  /** The screen class of each tab that has been shown, once loaded. */
  readonly screens = signal<Partial<Record<RecordTab['id'], Type<unknown>>>>({});

  /** The patient named in the header over every tab: name and age. */
  readonly paciente = inject(PacienteAberto);

  constructor() {
    addIcons({ documentTextOutline, listOutline, personOutline });
    const paciente = this.params.Paciente;
    const agenda = this.params.Agenda;
    const id = paciente?.Id;
    this.paciente.abrir({
      id,
      nome: paciente?.Nome ?? agenda?.PacNome,
      nascimento: paciente?.BirthDate,
    });
    inject(DestroyRef).onDestroy(() => this.paciente.fechar(id));
    // Opened from the agenda the record knows the name only: the details give the age.
    if (!toDate(paciente?.BirthDate) && id !== undefined && id !== null)
      void this.fetchBirth(inject(PacienteProvider), id);
    void this.show(this.tabs[0].id);
  }

  private async fetchBirth(provider: PacienteProvider, id: number): Promise<void> {
    try {
      const detalhe = await provider.getPacienteDetalhe(id);
      this.paciente.atualizar({ id, nome: detalhe?.Nome, nascimento: detalhe?.BirthDate });
    } catch {
      // The header goes on without the age; the "Dados" tab reports the failure.
    }
  }

  onTabChange(tab: string): void {
    void this.show(tab);
  }

  /** Creates the tab's screen on its first showing; later showings keep it. */
  private async show(id: string): Promise<void> {
    const tab = this.tabs.find((t) => t.id === id);
    if (!tab || this.screens()[tab.id]) return;
    const component = await this.nav.entry(tab.screen).load();
    this.screens.update((s) => (s[tab.id] ? s : { ...s, [tab.id]: component }));
  }

  voltar(): void {
    void this.close();
  }
}
