import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { AgendarModel } from '../../../models';
import { AgendarProvider } from '../../../providers/agendar-provider';
import { injectModalClose } from '../../../app/screen-modal';
import { injectScreenParams } from '../../../app/screen-params';
import { AgendaChanges } from '../agenda-changes';
import { Feedback, LoadingHandle } from '../../../app/shared/feedback';
import { formatDateTime, toDate } from '../../../app/shared/display';
import {
  ACAO_VERIFICAR,
  confirmarResultado,
  contatosDoRegistro,
  montarAgendamento,
} from '../agendar-rules';
import {
  AGENDAMENTO,
  VERIFICANDO,
  agendamentoFeito,
  textoDoDesfecho,
  verificar,
} from '../write-outcome';
import { AgendaProvider } from '../../../providers/agenda-provider';
import { PacienteProvider } from '../../../providers/paciente-provider';
import { BackHeader } from '../../../app/shared/back-header';
import { SEM_CONEXAO, errorText, outcomeUnknown } from '../../../providers/api-error';
import { BusyGuard } from '../../../app/shared/busy-guard';
import { ScrollRegion } from '../../../app/shared/scroll-region';

/** The last step of a booking: the slot and the patient, optional contacts, and the booking itself. */
@Component({
  selector: 'page-agendar-confirmar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackHeader,
    IonHeader,
    IonButton,
    IonIcon,
    IonContent,
    ScrollRegion,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
  ],
  templateUrl: './agendar-confirmar-page.html',
  styleUrl: '../agendar.scss',
})
export class AgendarConfirmarPage implements OnInit {
  private readonly params = injectScreenParams('AgendarConfirmarPage');
  private readonly agendarProvider = inject(AgendarProvider);
  private readonly agendaProvider = inject(AgendaProvider);
  private readonly pacienteProvider = inject(PacienteProvider);
  private readonly feedback = inject(Feedback);
  private readonly agendaChanges = inject(AgendaChanges);
  private readonly close = injectModalClose();

  readonly Medico = this.params.Medico;
  readonly DateSelected = toDate(this.params.DateSelected) ?? undefined;
  readonly Horario = this.params.Horario;
  readonly Paciente = this.params.Paciente;
  readonly diaTexto = formatDateTime(this.DateSelected, 'dd/MM/y');
  readonly dataTexto = formatDateTime(this.Horario?.Horario, 'dd/MM/yyyy HH:mm');

  readonly Telefone = signal('');
  readonly Celular = signal('');
  readonly Email = signal('');
  private readonly guard = new BusyGuard();
  /** True while the booking request runs: a second tap sends nothing. */
  readonly enviando = this.guard.busy;

  /** The booking request, filled when the screen opens. */
  Dados = new AgendarModel();

  private aberto?: LoadingHandle;

  constructor() {
    addIcons({ checkmarkCircleOutline });
    inject(DestroyRef).onDestroy(() => void this.aberto?.close());
  }

  async ngOnInit(): Promise<void> {
    if (!this.Medico || !this.DateSelected) {
      await this.close();
      return;
    }
    this.Dados = this.dados();
    void this.preencherContatos();
  }

  /**
   * The contact fields start from the patient's record; what the user has
   * typed meanwhile stays. A record that cannot be read leaves them empty.
   */
  private async preencherContatos(): Promise<void> {
    const id = this.Paciente?.Id;
    if (id === undefined || id === null) return;
    let registro: Record<string, unknown>;
    try {
      registro = (await this.pacienteProvider.getPacienteDetalhe(id)) as Record<string, unknown>;
    } catch {
      return;
    }
    const contatos = contatosDoRegistro(registro, this.Paciente?.Email);
    if (this.Telefone() === '') this.Telefone.set(contatos.Telefone);
    if (this.Celular() === '') this.Celular.set(contatos.Celular);
    if (this.Email() === '') this.Email.set(contatos.Email);
  }

  /** The address typed or pasted, without line breaks: an address has none. */
  umaLinha(value: string | null | undefined): string {
    return (value ?? '').replace(/[\r\n]+/g, '');
  }

  onSubmit(event: Event): void {
    event.preventDefault();
    void this.doAgendar();
  }

  async doAgendar(): Promise<void> {
    await this.guard.run(async () => {
      this.Dados = this.dados();
      const loading = await this.feedback.loading('Aguarde...');
      this.aberto = loading;
      try {
        const resposta = await this.agendarProvider.setAgenda(this.Dados);
        await loading.close();
        const resultado = confirmarResultado(resposta, this.Paciente, this.Horario);
        if (resultado) await this.close(resultado);
        else {
          this.showError(resposta);
          // The slot was taken meanwhile: the slot list and the agenda reload without it.
          this.agendaChanges.slotTaken();
        }
      } catch (e) {
        if (outcomeUnknown(e)) await this.verificar(e, loading);
        else {
          await loading.close();
          this.showError(errorText(e, SEM_CONEXAO));
        }
      } finally {
        this.aberto = undefined;
      }
    });
  }

  /**
   * The booking's answer did not come: the day is read again to tell whether
   * it was made. Made, the flow ends as after a booking; not made, the form
   * stays for another try; unknown, the flow ends, so that nothing is sent a
   * second time before the user has looked at the agenda.
   */
  private async verificar(erro: unknown, loading: LoadingHandle): Promise<void> {
    loading.setText(VERIFICANDO);
    const dia = toDate(this.DateSelected);
    const desfecho = await verificar(async () =>
      agendamentoFeito(
        await this.agendaProvider.getAgendaApi('a', this.Medico!.Id!, dia!),
        this.Horario,
        this.Paciente?.Id,
      ),
    );
    await loading.close();
    this.agendaChanges.changed();
    await this.feedback.alert({
      message: textoDoDesfecho(errorText(erro, SEM_CONEXAO), AGENDAMENTO, desfecho),
    });
    if (desfecho === 'feito')
      await this.close(confirmarResultado('Realizado', this.Paciente, this.Horario)!);
    else if (desfecho === 'desconhecido') await this.close({ acao: ACAO_VERIFICAR });
  }

  voltar(): void {
    void this.close();
  }

  showError(message: string): void {
    this.feedback.showError(message);
  }

  private dados(): AgendarModel {
    return montarAgendamento(this.Medico, this.Horario, this.Paciente, {
      Telefone: this.Telefone(),
      Celular: this.Celular(),
      Email: this.Email(),
    });
  }
}
