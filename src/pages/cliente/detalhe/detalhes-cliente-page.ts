import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import {
  callOutline,
  chevronForwardOutline,
  logoWhatsapp,
  personOutline,
  warningOutline,
} from 'ionicons/icons';
import { MedicoProvider } from '../../../providers/medico-provider';
import { PacienteProvider } from '../../../providers/paciente-provider';
import { ScreenNav } from '../../../app/screen-nav';
import { injectScreenParams } from '../../../app/screen-params';
import { Feedback } from '../../../app/shared/feedback';
import { detailItems, filledItems, recordAlerts, summaryRows } from './detalhes-cliente-rules';
import { PacienteAberto } from '../../../app/shared/paciente-aberto';
import { ErrorState } from '../../../app/shared/error-state';
import { latestLoad } from '../../../app/shared/latest-load';
import { ApiError, loadFailureText } from '../../../providers/api-error';

const failureOf = (error: unknown): string | null =>
  error === null ? null : loadFailureText(error);

/** True when the server answered that there is no such record. */
function answeredNotFound(error: unknown): boolean {
  return error instanceof ApiError && error.kind === 'http' && error.status === 404;
}

/**
 * The "Dados" tab of a patient's record: the registration details and the
 * linked professionals, read only. The two requests go out together and each
 * fills its own rows when it arrives.
 */
@Component({
  selector: 'page-detalhes-cliente',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, IonContent, IonIcon, IonRefresher, IonRefresherContent, ErrorState],
  templateUrl: './detalhes-cliente-page.html',
  styleUrl: './detalhes-cliente-page.scss',
})
export class DetalhesClientePage implements OnInit {
  private readonly pacienteProvider = inject(PacienteProvider);
  private readonly medicoProvider = inject(MedicoProvider);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(ScreenNav);
  private readonly aberto = inject(PacienteAberto);
  private readonly params = injectScreenParams('DetalhesClientePage');

  private readonly detalhe = latestLoad((id: number) =>
    this.pacienteProvider.getPacienteDetalhe(id),
  );
  private readonly medicos = latestLoad((id: number) => this.medicoProvider.getMedicosPaciente(id));
  readonly Data = this.detalhe.value;
  readonly Medicos = this.medicos.value;
  /** The record's rows; none while its details could not be loaded (no template of blank labels). */
  readonly items = computed(() =>
    this.falhaDetalhe() !== null ? [] : filledItems(detailItems(this.Data(), this.Medicos())),
  );
  /** What the desk needs first: birth and age, phones, health plan. */
  readonly resumo = computed(() => (this.falhaDetalhe() !== null ? [] : summaryRows(this.Data())));
  /** Allergies and the like found in the observations. */
  readonly alertas = computed(() =>
    this.falhaDetalhe() !== null ? [] : recordAlerts(this.Data()?.Observacoes),
  );
  /** What went wrong with each request, while its data could not be loaded. */
  readonly falhaDetalhe = computed(() => failureOf(this.detalhe.error()));
  readonly falhaMedicos = computed(() => failureOf(this.medicos.error()));
  readonly falha = computed(() => this.falhaDetalhe() ?? this.falhaMedicos());
  readonly falhaTitulo = computed(() =>
    this.falhaDetalhe() !== null
      ? 'Não foi possível carregar os dados do paciente.'
      : 'Não foi possível carregar os profissionais vinculados.',
  );
  readonly carregando = signal(false);
  private id = 0;

  constructor() {
    addIcons({ callOutline, chevronForwardOutline, logoWhatsapp, personOutline, warningOutline });
  }

  ngOnInit(): void {
    this.id = this.params.Paciente?.Id as number;
    void this.loadDetalhe(true);
    void this.loadMedicos();
  }

  /** "Tentar novamente": the requests that failed, again, without alerts. */
  async tentarNovamente(): Promise<void> {
    this.carregando.set(true);
    try {
      await Promise.all([
        this.falhaDetalhe() !== null ? this.loadDetalhe(false) : undefined,
        this.falhaMedicos() !== null ? this.loadMedicos() : undefined,
      ]);
    } finally {
      this.carregando.set(false);
    }
  }

  /** Pull-to-refresh: both requests again; what arrives replaces what is shown. */
  async doRefresh(refresher: IonRefresher | EventTarget | null): Promise<void> {
    try {
      await Promise.all([this.loadDetalhe(false), this.loadMedicos()]);
    } finally {
      await (refresher as IonRefresher | null)?.complete?.();
    }
  }

  private async loadDetalhe(alert: boolean): Promise<void> {
    const outcome = await this.detalhe.load(this.id);
    if (outcome.status === 'value') {
      const data = outcome.value;
      this.aberto.atualizar({ id: this.id, nome: data?.Nome, nascimento: data?.BirthDate });
    }
    // "Not found" only when the server answered so; any other failure is told in place of the data.
    if (outcome.status === 'error' && alert && answeredNotFound(outcome.error))
      void this.feedback.alert({
        header: 'Erro',
        message: 'Dados do paciente não encontrados!',
        button: 'Entendi',
      });
  }

  /** The linked professionals; a failure is told in place of the data, with its way out. */
  private async loadMedicos(): Promise<void> {
    await this.medicos.load(this.id);
  }

  /** Opens the observations, formatted, over the record. */
  openObservacoes(): void {
    const text = this.Data()?.Observacoes;
    void this.nav.openModal('DetalhesObservacaoPage', { Data: text });
  }
}
