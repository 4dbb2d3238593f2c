import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { callOutline, chevronForwardOutline, logoWhatsapp, personOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { MedicoModel, PacienteDetalheRegistro, PacienteModel } from '../../../models';
import { MedicoProvider } from '../../../providers/medico-provider';
import { PacienteProvider } from '../../../providers/paciente-provider';
import { ScreenNav } from '../../../app/screen-nav';
import { injectScreenParams } from '../../../app/screen-params';
import { Feedback } from '../../../app/shared/feedback';
import { detailItems } from './detalhes-cliente-rules';
import { PacienteAberto } from '../../../app/shared/paciente-aberto';
import { errorText } from '../../../providers/api-error';

/**
 * The "Dados" tab of a patient's record: the registration details and the
 * linked professionals, read only. The two requests go out together and each
 * fills its own rows when it arrives.
 */
@Component({
  selector: 'page-detalhes-cliente',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon],
  templateUrl: './detalhes-cliente-page.html',
  styleUrl: './detalhes-cliente-page.scss',
})
export class DetalhesClientePage implements OnInit {
  private readonly pacienteProvider = inject(PacienteProvider);
  private readonly medicoProvider = inject(MedicoProvider);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(ScreenNav);
  private readonly aberto = inject(PacienteAberto);
  private readonly params = injectScreenParams();

  readonly Data = signal<PacienteDetalheRegistro | undefined>(undefined);
  readonly Medicos = signal<MedicoModel[] | undefined>(undefined);
  readonly items = computed(() => detailItems(this.Data(), this.Medicos()));

  constructor() {
    addIcons({ callOutline, chevronForwardOutline, logoWhatsapp, personOutline });
  }

  ngOnInit(): void {
    const id = this.params.get<PacienteModel>('Paciente')?.Id as number;
    void this.loadDetalhe(id);
    void this.loadMedicos(id);
  }

  private async loadDetalhe(id: number): Promise<void> {
    try {
      const data = await firstValueFrom(this.pacienteProvider.getPacienteDetalhe(id));
      this.Data.set(data);
      this.aberto.atualizar({ id, nome: data?.Nome, nascimento: data?.BirthDate });
    } catch {
      void this.feedback.alert({
        header: 'Erro',
        message: 'Dados do paciente não encontrados!',
        button: 'Entendi',
      });
    }
  }

  private async loadMedicos(id: number): Promise<void> {
    try {
      this.Medicos.set(await firstValueFrom(this.medicoProvider.getMedicosPaciente(id)));
    } catch (e) {
      void this.feedback.alert({
        header: 'Erro',
        message: 'Profissionais vinculados não encontrados! ' + errorText(e),
        button: 'Entendi',
      });
    }
  }

  /** Opens the observations, formatted, over the record. */
  openObservacoes(): void {
    const text = this.Data()?.Observacoes;
    void this.nav.openModal('DetalhesObservacaoPage', { Data: text });
  }
}
