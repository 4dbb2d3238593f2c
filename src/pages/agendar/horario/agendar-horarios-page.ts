import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { alarmOutline, removeCircleOutline } from 'ionicons/icons';
import { HorarioModel } from '../../../models';
import { AgendarProvider } from '../../../providers/agendar-provider';
import { ScreenNav } from '../../../app/screen-nav';
import { injectModalClose } from '../../../app/screen-modal';
import { injectScreenParams } from '../../../app/screen-params';
import { Feedback, LoadingHandle } from '../../../app/shared/feedback';
import { formatDateTime, toDate } from '../../../app/shared/display';
import {
  BLOQUEIO_RECUSADO,
  avisoBloqueado,
  horariosFuturos,
  horariosRepassa,
  montarBloqueio,
  perguntaBloquear,
} from '../agendar-rules';
import { BackHeader } from '../../../app/shared/back-header';
import { ErrorState } from '../../../app/shared/error-state';
import { RowWindow } from '../../../app/shared/row-window';
import { RowWindowEnd } from '../../../app/shared/row-window-end';
import { RowSlide } from '../../../app/shared/row-slide';
import { AgendaChanges } from '../agenda-changes';
import {
  SEM_CONEXAO,
  errorText,
  loadFailureText,
  outcomeUnknown,
} from '../../../providers/api-error';
import { BLOQUEIO, VERIFICANDO, bloqueioFeito, textoDoDesfecho, verificar } from '../write-outcome';
import { BusyGuard } from '../../../app/shared/busy-guard';
import { latestLoad } from '../../../app/shared/latest-load';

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
    ErrorState,
    RowWindowEnd,
    RowSlide,
  ],
  templateUrl: './agendar-horarios-page.html',
  styleUrl: '../agendar.scss',
})
export class AgendarHorariosPage implements OnInit {
  private readonly params = injectScreenParams('AgendarHorariosPage');
  private readonly agendarProvider = inject(AgendarProvider);
  private readonly nav = inject(ScreenNav);
  private readonly feedback = inject(Feedback);
  private readonly close = injectModalClose();
  private readonly agendaChanges = inject(AgendaChanges);

  readonly Medico = this.params.Medico;
  readonly DateSelected = toDate(this.params.DateSelected) ?? undefined;
  readonly diaTexto = formatDateTime(this.DateSelected, 'dd/MM/y');

  /** The day's free slots; a newer load drops the answer of an older one. */
  private readonly lista = latestLoad(async (dia: Date) =>
    horariosFuturos(await this.agendarProvider.getHorarioDisponivel(this.Medico!.Id!, dia)),
  );
  readonly Horarios = computed(() => this.lista.value() ?? []);
  /** The slots built: the first ones, more as the list's end comes near. */
  readonly janela = new RowWindow(this.Horarios);
  /** Slots touched or focused at least once: their option has its icon. */
  readonly armadas = signal<ReadonlySet<HorarioModel>>(new Set());
  /** What went wrong with the last load, while the list could not be loaded. */
  readonly falha = computed(() => {
    const error = this.lista.error();
    return error !== null && this.lista.value() === undefined ? loadFailureText(error) : null;
  });
  /** True while the list loads (first load, "Tentar novamente"). */
  private readonly carga = new BusyGuard();
  readonly carregando = this.carga.busy;
  private readonly guard = new BusyGuard();
  /** True while a block runs or the patient choice is open. */
  readonly ocupado = this.guard.busy;

  private aberto?: LoadingHandle;

  constructor() {
    addIcons({ alarmOutline, removeCircleOutline });
    const refusals = this.agendaChanges.refused.subscribe(() => void this.recarregar());
    inject(DestroyRef).onDestroy(() => {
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
    await this.carga.run(() => this.lista.load(this.DateSelected!));
  }

  /** Reloads quietly (a slot was taken meanwhile); a failure keeps the list as it is. */
  private async recarregar(): Promise<void> {
    if (this.falha() === null) await this.lista.reload();
  }

  /** Pull-to-refresh: a list already shown stays when the reload fails. */
  async doRefresh(refresher: IonRefresher | EventTarget | null): Promise<void> {
    try {
      await this.lista.reload();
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

  async goBloquear(horario: HorarioModel, deslize?: RowSlide): Promise<void> {
    deslize?.close();
    if (!horario.Horario) return;
    await this.guard.run(async () => {
      if (!(await this.feedback.confirm(perguntaBloquear(horario), 'Não', 'Sim'))) return;
      const loading = await this.feedback.loading('Bloqueando horário...');
      this.aberto = loading;
      try {
        let aceito: boolean;
        try {
          aceito = await this.agendarProvider.setAgendaBloquear(
            montarBloqueio(this.Medico, horario),
          );
        } catch (e) {
          this.agendaChanges.changed();
          if (outcomeUnknown(e)) {
            await this.verificarBloqueio(e, horario, loading);
            return;
          }
          await loading.close();
          this.showError(errorText(e, SEM_CONEXAO));
          return;
        }
        this.agendaChanges.changed();
        if (!aceito) {
          await loading.close();
          this.showError(BLOQUEIO_RECUSADO);
          return;
        }
        // A failed reload keeps the list as it was, without a message.
        await this.lista.reload();
        await loading.close();
        void this.feedback.toast(avisoBloqueado(horario), 3000);
      } finally {
        this.aberto = undefined;
      }
    });
  }

  /** The block's answer did not come: the free slots are read again to tell whether it was done. */
  private async verificarBloqueio(
    erro: unknown,
    horario: HorarioModel,
    loading: LoadingHandle,
  ): Promise<void> {
    loading.setText(VERIFICANDO);
    const desfecho = await verificar(async () => {
      const outcome = await this.lista.reload();
      if (outcome.status === 'error') throw outcome.error;
      return outcome.status === 'value' && bloqueioFeito(outcome.value, horario);
    });
    await loading.close();
    this.showError(textoDoDesfecho(errorText(erro, SEM_CONEXAO), BLOQUEIO, desfecho));
  }

  async goPaciente(horario: HorarioModel): Promise<void> {
    const dia = this.DateSelected;
    const medico = this.Medico;
    if (!dia || !medico) return;
    await this.guard.run(async () => {
      const result = await this.nav.openModal('AgendarPacientePage', {
        DateSelected: dia,
        Medico: medico,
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

  /** A finger or the focus on the row: its option gets its icon before a slide uncovers it. */
  armar(horario: HorarioModel): void {
    if (!this.armadas().has(horario)) this.armadas.update((s) => new Set(s).add(horario));
  }
}
