import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
} from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { RowWindow } from '../../../../app/shared/row-window';
import { RowWindowEnd } from '../../../../app/shared/row-window-end';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { listOutline } from 'ionicons/icons';
import { HistoricoRegistro } from '../../../../models';
import { HistoricoProvider } from '../../../../providers/historico-provider';
import type { ScreenParamsMap, ScreensTaking } from '../../../../app/screen-names';
import { ScreenNav } from '../../../../app/screen-nav';
import { injectScreenParams } from '../../../../app/screen-params';
import { Feedback } from '../../../../app/shared/feedback';
import { dayText } from '../../../../app/shared/display';
import { codeOf, shown, vitalSigns } from '../historico-rules';
import { afterPaint } from '../../../../app/shared/after-paint';
import {
  HISTORICO_BOTOES,
  actionScreens,
  HistoricoAcao,
  HistoricoOperacao,
  buttonClass,
  entryList,
  errorToast,
  requestArgs,
} from './historico-acoes';
import { BusyGuard } from '../../../../app/shared/busy-guard';
import { latestLoad } from '../../../../app/shared/latest-load';
import { ErrorState, TENTAR_NOVAMENTE } from '../../../../app/shared/error-state';
import { loadFailureText } from '../../../../providers/api-error';

type Estado = 'carregando' | 'pronto' | 'falhou';

/** One item list of an entry, as the server is asked for it. */
interface ItemRequest {
  readonly operation: HistoricoOperacao;
  readonly histCodigo: number;
  readonly pacCodigo: number;
}

/**
 * A patient's clinical history, one row per entry, and the way into every
 * other history screen through the action sheet of an entry.
 */
@Component({
  selector: 'page-historico',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, RowWindowEnd, IonIcon, IonRefresher, IonRefresherContent, ErrorState],
  templateUrl: './historico-page.html',
  styleUrl: './historico-page.scss',
  // The action sheet is drawn outside this screen; its button colours are global.
  encapsulation: ViewEncapsulation.None,
})
export class HistoricoPage implements OnInit {
  private readonly params = injectScreenParams('HistoricoPage');
  private readonly historicoProvider = inject(HistoricoProvider);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly nav = inject(ScreenNav);
  private readonly feedback = inject(Feedback);

  readonly Paciente = this.params.Paciente;
  /** The patient's history; a newer load (a refresh, a retry) drops the answer of an older one. */
  private readonly lista = latestLoad(async (id: number) => {
    const answer = await this.historicoProvider.getHistoricoPaciente(id);
    return Array.isArray(answer) ? answer : [];
  });
  /** The entry's item list asked for in its action sheet; leaving the screen drops its answer. */
  private readonly itens = latestLoad(
    ({ operation, histCodigo, pacCodigo }: ItemRequest): Promise<unknown> =>
      this.request(operation, histCodigo, pacCodigo),
  );
  readonly Historicos = computed(() => this.lista.value() ?? []);
  /** The entries built: the first ones, more as the list's end comes near. */
  readonly janela = new RowWindow(this.Historicos);
  /**
   * Each entry with the texts its row shows, worked out once per answer: a
   * row added to the list does not make every other row format its date again.
   */
  private readonly linhas = computed(() =>
    this.Historicos().map((h) => ({
      h,
      titulo: shown(h.Descricao),
      especialidade: shown(h.Especialidade),
      dia: dayText(h.Data),
    })),
  );
  /** The entries built, in blocks that skip layout and paint while off screen. */
  readonly blocos = computed(() => this.janela.blocks(this.linhas()));
  readonly estado = computed<Estado>(() =>
    this.lista.value() !== undefined
      ? 'pronto'
      : this.lista.error() !== null
        ? 'falhou'
        : 'carregando',
  );
  /** What went wrong with the history request, while the list could not be loaded. */
  readonly falha = computed(() => {
    const error = this.lista.error();
    return this.estado() === 'falhou' ? loadFailureText(error) : null;
  });
  /** The screen's loading indicators close by themselves when it goes away. */
  private readonly indicator = { destroyRef: inject(DestroyRef) };
  /** True while a request or the action sheet is open: one at a time. */
  private readonly guard = new BusyGuard();
  readonly ocupado = this.guard.busy;

  constructor() {
    addIcons({ listOutline });
  }

  async ngOnInit(): Promise<void> {
    await this.find();
    // The action sheet's screens, fetched once the list is up so that a tap opens them at once.
    afterPaint(() => {
      if (!this.left) this.nav.prefetchScreens(actionScreens());
    });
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
   * Requests the patient's whole history. A failure says what happened in
   * place of the list; a list already shown stays, and the failure is told.
   */
  async find(refresh = false): Promise<void> {
    // A refresh has a spinner of its own; the first load and a retry show the loading indicator.
    const outcome = refresh
      ? await this.lista.load(this.pacienteId)
      : await this.feedback.during(
          'Carregando histórico...',
          () => this.lista.load(this.pacienteId),
          this.indicator,
        );
    if (outcome.status === 'error' && this.estado() === 'pronto')
      await this.showMessage(errorToast(outcome.error));
  }

  /** True once the screen is gone: nothing more opens or shows from it. */
  private get left(): boolean {
    return this.indicator.destroyRef.destroyed;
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
            if (!this.left) action ??= this.perform(botao.acao, historico);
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
    const outcome = await this.feedback.during(
      acao.loadingText,
      () => this.itens.load({ operation: acao.operation, histCodigo, pacCodigo }),
      this.indicator,
    );
    if (outcome.status === 'value') {
      const answer = outcome.value;
      if (Array.isArray(answer) && answer.length > 0) this.goPage(acao.screen, answer);
      else await this.showMessage(acao.emptyToast);
    } else if (outcome.status === 'error') {
      // The failure is told with a way to repeat the same request; the screen stays free meanwhile.
      void this.feedback.toastAction(errorToast(outcome.error), TENTAR_NOVAMENTE).then((again) => {
        if (again && !this.left) void this.guard.run(() => this.fetchAndOpen(acao, historico));
      });
    }
  }

  private request(
    operation: HistoricoOperacao,
    histCodigo: number,
    pacCodigo: number,
  ): Promise<unknown[]> {
    switch (operation) {
      case 'getHistoricoOcorrencia':
        return this.historicoProvider.getHistoricoOcorrencia(histCodigo, pacCodigo);
      case 'getHistoricoReceita':
        return this.historicoProvider.getHistoricoReceita(histCodigo, pacCodigo);
      case 'getHistoricoResultado':
        return this.historicoProvider.getHistoricoResultado(histCodigo, pacCodigo);
    }
  }

  /**
   * Opens the screen as a modal with the single parameter `Data`: the action
   * table pairs each screen with the records it shows.
   */
  goPage<N extends ScreensTaking<'Data'>>(page: N, data: unknown): void {
    if (this.left) return;
    void this.nav.openModal(page, { Data: data } as ScreenParamsMap[N]);
  }

  /** A toast of 2000 ms in the middle of the screen. */
  async showMessage(msg: string): Promise<void> {
    if (this.left) return;
    await this.feedback.toast(msg, 2000);
  }
}
