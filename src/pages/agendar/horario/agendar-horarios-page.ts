import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { alarmOutline, removeCircleOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { HorarioModel, MedicoModel } from '../../../models';
import { AgendarProvider } from '../../../providers/agendar-provider';
import { ScreenNav } from '../../../app/screen-nav';
import { injectModalClose } from '../../../app/screen-modal';
import { injectScreenParams } from '../../../app/screen-params';
import { Feedback, LoadingHandle } from '../../../app/shared/feedback';
import { formatDateTime, toDate } from '../../../app/shared/display';
import {
  BLOQUEIO_RECUSADO,
  avisoBloqueado,
  horariosRepassa,
  montarBloqueio,
  perguntaBloquear,
} from '../agendar-rules';
import { BackHeader } from '../../../app/shared/back-header';
import { ErrorState } from '../../../app/shared/error-state';
import { NearEnd, RowWindow } from '../../../app/shared/row-window';
import { SlotRefusals } from '../slot-refusals';
import { SEM_CONEXAO, errorText, loadFailureText } from '../../../providers/api-error';
import { BusyGuard } from '../../../app/shared/busy-guard';

/** The first step of a booking: the free slots of the day; a slot can also be blocked. */
@Component({
  selector: 'page-agendar-horarios',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackHeader,
    IonHeader,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    ErrorState,
    NearEnd,
  ],
  templateUrl: './agendar-horarios-page.html',
  styleUrl: '../agendar.scss',
})
export class AgendarHorariosPage implements OnInit {
  private readonly params = injectScreenParams();
  private readonly agendarProvider = inject(AgendarProvider);
  private readonly nav = inject(ScreenNav);
  private readonly feedback = inject(Feedback);
  private readonly close = injectModalClose();

  readonly Medico = this.params.get<MedicoModel>('Medico');
  readonly DateSelected = toDate(this.params.get('DateSelected')) ?? undefined;
  readonly diaTexto = formatDateTime(this.DateSelected, 'dd/MM/y');

  readonly Horarios = signal<HorarioModel[]>([]);
  /** The slots built: the first ones, more as the list's end comes near. */
  readonly janela = new RowWindow(this.Horarios);
  /** Slots touched at least once: only they have their option built. */
  readonly deslizadas = signal<ReadonlySet<HorarioModel>>(new Set());
  /** What went wrong with the last load, while the list could not be loaded. */
  readonly falha = signal<string | null>(null);
  /** True while the list loads (first load, "Tentar novamente"). */
  private readonly carga = new BusyGuard();
  readonly carregando = this.carga.busy;
  private readonly guard = new BusyGuard();
  /** True while a block runs or the patient choice is open. */
  readonly ocupado = this.guard.busy;

  private destroyed = false;
  private deslizado?: IonItemSliding;
  private aberto?: LoadingHandle;

  constructor() {
    addIcons({ alarmOutline, removeCircleOutline });
    const refusals = inject(SlotRefusals).refused.subscribe(() => void this.recarregar());
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      refusals.unsubscribe();
      void this.aberto?.close();
    });
  }

  async ngOnInit(): Promise<void> {
    if (
      !this.Medico ||
      this.Medico.Id === undefined ||
      this.Medico.Id === null ||
      !this.DateSelected
    ) {
      await this.close();
      return;
    }
    await this.carregar();
  }

  /** Loads the list; a failure shows what happened in place of the list. */
  async carregar(): Promise<void> {
    await this.carga.run(async () => {
      try {
        const list = await this.update();
        this.Horarios.set(list);
        this.falha.set(null);
      } catch (e) {
        this.falha.set(loadFailureText(e));
      }
    });
  }

  /** Reloads quietly (a slot was taken meanwhile); a failure keeps the list as it is. */
  private async recarregar(): Promise<void> {
    if (this.destroyed || this.falha() !== null) return;
    try {
      const list = await this.update();
      if (!this.destroyed) this.Horarios.set(list);
    } catch {
      // The list stays; the next choice will tell.
    }
  }

  update(): Promise<HorarioModel[]> {
    return firstValueFrom(
      this.agendarProvider.getHorarioDisponivel(this.Medico!.Id!, this.DateSelected!),
    );
  }

  async doRefresh(refresher: IonRefresher | EventTarget | null): Promise<void> {
    try {
      this.Horarios.set(await this.update());
      this.falha.set(null);
    } catch (e) {
      // A list already shown stays as it was; a failed state says what happened now.
      if (this.falha() !== null) this.falha.set(loadFailureText(e));
    } finally {
      await (refresher as IonRefresher | null)?.complete?.();
    }
  }

  linha(horario: HorarioModel): string {
    return (
      formatDateTime(horario.Horario, 'dd/MM/yyyy') +
      ' - ' +
      formatDateTime(horario.Horario, 'HH:mm')
    );
  }

  async goBloquear(horario: HorarioModel, sliding?: IonItemSliding): Promise<void> {
    await sliding?.close();
    if (!horario.Horario) return;
    await this.guard.run(async () => {
      if (!(await this.feedback.confirm(perguntaBloquear(horario), 'Não', 'Sim'))) return;
      const loading = await this.feedback.loading('Bloqueando horário...');
      this.aberto = loading;
      try {
        let aceito: boolean;
        try {
          aceito = await firstValueFrom(
            this.agendarProvider.setAgendaBloquear(montarBloqueio(this.Medico, horario)),
          );
        } catch (e) {
          await loading.close();
          this.showError(errorText(e, SEM_CONEXAO));
          return;
        }
        if (!aceito) {
          await loading.close();
          this.showError(BLOQUEIO_RECUSADO);
          return;
        }
        try {
          const list = await this.update();
          if (!this.destroyed) this.Horarios.set(list);
        } catch {
          // The list stays as it was, without a message.
        }
        await loading.close();
        void this.feedback.toast(avisoBloqueado(horario), 3000);
      } finally {
        this.aberto = undefined;
      }
    });
  }

  async goPaciente(horario: HorarioModel): Promise<void> {
    await this.guard.run(async () => {
      const result = await this.nav.openModal('AgendarPacientePage', {
        DateSelected: this.DateSelected,
        Medico: this.Medico,
        Horario: horario,
      });
      const repasse = horariosRepassa(result);
      if (repasse) await this.close(repasse);
    });
  }

  voltar(): void {
    void this.close();
  }

  showError(message: string): void {
    this.feedback.showError(message);
  }

  /** One row slid aside at a time: starting to slide another closes the last one. */
  /** A finger on the row: its option is built before a slide can uncover it. */
  armar(horario: HorarioModel): void {
    if (!this.deslizadas().has(horario)) this.deslizadas.update((s) => new Set(s).add(horario));
  }

  onDrag(sliding: IonItemSliding, horario: HorarioModel): void {
    this.armar(horario);
    if (this.deslizado && this.deslizado !== sliding) void this.deslizado.close();
    this.deslizado = sliding;
  }
}
