import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import {
  callOutline,
  documentTextOutline,
  logoWhatsapp,
  personOutline,
  trashOutline,
} from 'ionicons/icons';
import { AgendaModel } from '../../models';
import { injectScreenParams } from '../../app/screen-params';
import { latestLoad } from '../../app/shared/latest-load';
import { BusyGuard } from '../../app/shared/busy-guard';
import { NetworkStatus } from '../../platform/network-status';
import { AgendaProvider } from '../../providers/agenda-provider';
import { AgendaAcoes } from '../agenda/agenda-acoes';
import { AgendaChanges } from '../agendar/agenda-changes';
import { isConnected } from '../agenda/agenda-rules';
import { detalheConsulta, atosDaConsulta } from './detalhe-rules';
import { ScrollRegion } from '../../app/shared/scroll-region';

/**
 * The "Detalhes" tab of a record opened from the agenda: the appointment and
 * its booking, and the acts on it that the agenda's row offers (Ligar,
 * WhatsApp, Desmarcar), done the agenda's way, and "Abrir ficha".
 */
@Component({
  selector: 'page-detalhe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ScrollRegion, IonIcon, IonButton],
  templateUrl: './detalhe-page.html',
  styleUrl: './detalhe-page.scss',
})
export class DetalhePage {
  private readonly params = injectScreenParams('DetalhePage');
  private readonly acoes = inject(AgendaAcoes);
  private readonly network = inject(NetworkStatus);
  private readonly agendaProvider = inject(AgendaProvider);
  private readonly changes = inject(AgendaChanges);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly indicator = { backdropDismiss: true, destroyRef: inject(DestroyRef) };
  private readonly guard = new BusyGuard();

  readonly agenda: AgendaModel | undefined = this.params.Agenda;
  readonly detalhe = detalheConsulta(this.agenda);
  /** Set once the appointment was cancelled here. */
  readonly desmarcada = signal(false);
  readonly ocupado = this.guard.busy;
  readonly atos = computed(() =>
    atosDaConsulta(this.agenda, isConnected(this.network.state()), this.desmarcada()),
  );

  /** The appointment's day, read again after a cancellation: the cancellation looks at it. */
  private readonly dia = latestLoad((agenda: AgendaModel) =>
    this.agendaProvider.getAgendaApi('a', agenda.MedicoId!, agenda.Data!),
  );

  constructor() {
    addIcons({ callOutline, documentTextOutline, logoWhatsapp, personOutline, trashOutline });
    void this.network.refresh();
  }

  async contatar(meio: 'tel' | 'whatsapp'): Promise<void> {
    const agenda = this.agenda;
    if (!agenda || !this.atos().contato) return;
    await this.guard.run(() => this.acoes.contatar(agenda, meio, this.indicator));
  }

  /** The agenda's cancellation: the question, "Cancelando...", the day read again, the outcome. */
  async desmarcar(): Promise<void> {
    const agenda = this.agenda;
    if (!agenda || !this.atos().desmarca) return;
    await this.guard.run(async () => {
      const feita = await this.acoes.confirmarDesmarcar(
        agenda,
        async () => {
          const outcome = await this.dia.load(agenda);
          // The agenda under the record reads the day again when the record closes.
          this.changes.changed();
          return outcome;
        },
        this.indicator,
      );
      if (feita) this.desmarcada.set(true);
    });
  }

  /** "Abrir ficha": the record's "Dados" tab, chosen as a tap on its button chooses it. */
  abrirFicha(): void {
    const buttons = this.host.closest('ion-tabs')?.querySelectorAll('ion-tab-button') ?? [];
    Array.from(buttons)
      .find((b) => b.tab === 'dados')
      ?.click();
  }
}
