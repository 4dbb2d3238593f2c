import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NearEnd, RowWindow } from '../../../../app/shared/row-window';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { listOutline } from 'ionicons/icons';
import { Observable, firstValueFrom } from 'rxjs';
import { HistoricoRegistro, PacienteModel } from '../../../../models';
import { HistoricoProvider } from '../../../../providers/historico-provider';
import { ScreenName } from '../../../../app/screens';
import { ScreenNav } from '../../../../app/screen-nav';
import { injectScreenParams } from '../../../../app/screen-params';
import { Feedback } from '../../../../app/shared/feedback';
import { dayText } from '../../../../app/shared/display';
import { codeOf, shown, vitalSigns } from '../historico-rules';
import {
  HISTORICO_BOTOES,
  HistoricoAcao,
  HistoricoOperacao,
  buttonClass,
  entryList,
  errorToast,
  requestArgs,
} from './historico-acoes';
import { BusyGuard } from '../../../../app/shared/busy-guard';
import { ErrorState, TENTAR_NOVAMENTE } from '../../../../app/shared/error-state';
import { loadFailureText } from '../../../../providers/api-error';

type Estado = 'carregando' | 'pronto' | 'falhou';

/**
 * A patient's clinical history, one row per entry, and the way into every
 * other history screen through the action sheet of an entry.
 */
@Component({
  selector: 'page-historico',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonList,
    NearEnd,
    IonItem,
    IonLabel,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    ErrorState,
  ],
  templateUrl: './historico-page.html',
  styleUrl: './historico-page.scss',
  // The action sheet is drawn outside this screen; its button colours are global.
  encapsulation: ViewEncapsulation.None,
})
export class HistoricoPage implements OnInit {
  private readonly params = injectScreenParams();
  private readonly historicoProvider = inject(HistoricoProvider);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly nav = inject(ScreenNav);
  private readonly feedback = inject(Feedback);

  readonly Historicos = signal<HistoricoRegistro[]>([]);
  /** The entries built: the first ones, more as the list's end comes near. */
  readonly janela = new RowWindow(this.Historicos);
  readonly estado = signal<Estado>('carregando');
  /** What went wrong with the history request, while the list could not be loaded. */
  readonly falha = signal<string | null>(null);
  readonly Paciente = this.params.get<PacienteModel>('Paciente');
  /** The screen's loading indicators close by themselves when it goes away. */
  private readonly indicator = { destroyRef: inject(DestroyRef) };
  /** True while a request or the action sheet is open: one at a time. */
  private readonly guard = new BusyGuard();
  readonly ocupado = this.guard.busy;
  private destroyed = false;

  readonly dia = dayText;
  readonly shown = shown;

  constructor() {
    addIcons({ listOutline });
    this.indicator.destroyRef.onDestroy(() => {
      this.destroyed = true;
    });
  }

  async ngOnInit(): Promise<void> {
    await this.find();
  }

  /** "Tentar novamente": the history request again, behind its loading indicator. */
  async tentarNovamente(): Promise<void> {
    await this.guard.run(async () => {
      await this.find();
    });
  }

  /** Pull-to-refresh: the whole history again, in place of the list shown. */
  async doRefresh(refresher: IonRefresher | EventTarget | null): Promise<void> {
    try {
      await this.find(true);
    } finally {
      await (refresher as IonRefresher | null)?.complete?.();
    }
  }

  private get pacienteId(): number {
    return codeOf(this.Paciente?.Id);
  }

  /**
   * Requests the patient's whole history and appends it to the list (or, on
   * a refresh, puts it in place of the list). A failure says what happened in
   * place of the list; a list already shown stays, and the failure is told.
   */
  async find(replace = false): Promise<void> {
    try {
      const request = () =>
        firstValueFrom(this.historicoProvider.getHistoricoPaciente(this.pacienteId, 0, 0));
      // A refresh has a spinner of its own; the first load and a retry show the loading indicator.
      const answer = replace
        ? await request()
        : await this.feedback.during('Carregando histórico...', request, this.indicator);
      const entries = Array.isArray(answer) ? answer : [];
      this.Historicos.update((list) => (replace ? entries : [...list, ...entries]));
      this.estado.set('pronto');
      this.falha.set(null);
    } catch (e) {
      if (this.estado() === 'pronto') {
        await this.showMessage(errorToast(e));
        return;
      }
      this.estado.set('falhou');
      this.falha.set(loadFailureText(e));
    }
  }

  /** The action sheet of one entry. */
  async openActions(historico: HistoricoRegistro): Promise<void> {
    await this.guard.run(async () => {
      let action: Promise<void> | undefined;
      const sheet = await this.actionSheets.create({
        header: 'Selecione uma Ação',
        cssClass: 'historico-acoes',
        buttons: HISTORICO_BOTOES.map((botao, index) => ({
          text: botao.text,
          cssClass: buttonClass(index),
          role: botao.acao.kind === 'close' ? 'cancel' : undefined,
          data: index,
          // The action starts at the tap, while the sheet is still closing.
          handler: () => {
            if (!this.destroyed) action ??= this.perform(botao.acao, historico);
          },
        })),
      });
      await sheet.present();
      await sheet.onDidDismiss();
      await action;
    });
  }

  private async perform(acao: HistoricoAcao, historico: HistoricoRegistro): Promise<void> {
    switch (acao.kind) {
      case 'entry':
        this.goPage(acao.screen, historico);
        return;
      case 'vitals': {
        const list = vitalSigns(this.Historicos());
        if (list.length > 0) this.goPage(acao.screen, list);
        else await this.showMessage(acao.emptyToast);
        return;
      }
      case 'entryList': {
        const list = entryList(historico, acao.field);
        if (list.length > 0) this.goPage(acao.screen, historico[acao.field]);
        else await this.showMessage(acao.emptyToast);
        return;
      }
      case 'fetch':
        await this.fetchAndOpen(acao, historico);
        return;
      case 'close':
        return;
    }
  }

  private async fetchAndOpen(
    acao: Extract<HistoricoAcao, { kind: 'fetch' }>,
    historico: HistoricoRegistro,
  ): Promise<void> {
    const [histCodigo, pacCodigo] = requestArgs(acao.scope, historico, this.pacienteId);
    try {
      const answer = await this.feedback.during(
        acao.loadingText,
        () => firstValueFrom(this.request(acao.operation, histCodigo, pacCodigo)),
        this.indicator,
      );
      if (Array.isArray(answer) && answer.length > 0) this.goPage(acao.screen, answer);
      else await this.showMessage(acao.emptyToast);
    } catch (e) {
      if (this.destroyed) return;
      // The failure is told with a way to repeat the same request; the screen stays free meanwhile.
      void this.feedback.toastAction(errorToast(e), TENTAR_NOVAMENTE).then((again) => {
        if (again && !this.destroyed) void this.guard.run(() => this.fetchAndOpen(acao, historico));
      });
    }
  }

  private request(
    operation: HistoricoOperacao,
    histCodigo: number,
    pacCodigo: number,
  ): Observable<unknown[]> {
    switch (operation) {
      case 'getHistoricoOcorrencia':
        return this.historicoProvider.getHistoricoOcorrencia(histCodigo, pacCodigo);
      case 'getHistoricoReceita':
        return this.historicoProvider.getHistoricoReceita(histCodigo, pacCodigo);
      case 'getHistoricoResultado':
        return this.historicoProvider.getHistoricoResultado(histCodigo, pacCodigo);
    }
  }

  /** Opens the screen as a modal with the single parameter `Data`. */
  goPage(page: ScreenName, data: unknown): void {
    if (this.destroyed) return;
    void this.nav.openModal(page, { Data: data });
  }

  /** A toast of 2000 ms in the middle of the screen. */
  async showMessage(msg: string): Promise<void> {
    if (this.destroyed) return;
    await this.feedback.toast(msg, 2000);
  }
}
