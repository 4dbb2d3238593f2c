import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, qrCodeOutline } from 'ionicons/icons';
import { ConfiguracaoModel } from '../../models';
import { BarcodeScanner } from '../../platform/barcode-scanner';
import { MessageBox } from '../../platform/message-box';
import { ApiProvider } from '../../providers/api-provider';
import { BancoDadosProvider } from '../../providers/banco-dados-provider';
import { injectModalClose } from '../../app/screen-modal';
import { Feedback, LoadingHandle } from '../../app/shared/feedback';
import {
  CLINICA_DESCONHECIDA,
  ENDERECO_ERRADO,
  SEM_CONEXAO,
  errorText,
  serverFailureText,
} from '../../providers/api-error';
import { BusyGuard } from '../../app/shared/busy-guard';

/** The whole address: http or https in lower case, "://", then at least one character. */
export const SERVER_URL_PATTERN = /^https?:\/\/.+$/s;

export function isServerFormValid(serverUrl: string, clinica: string): boolean {
  return SERVER_URL_PATTERN.test(serverUrl) && clinica.length > 0;
}

/** The address as it is used: blanks around it (a pasted or scanned text) left out. */
export function enderecoLimpo(serverUrl: string): string {
  return serverUrl.trim();
}

/** Why "Salvar" cannot be pressed yet, or '' when the form is valid. */
export function motivoInvalido(serverUrl: string, clinica: string): string {
  const url = enderecoLimpo(serverUrl);
  if (url === '') return 'Informe o endereço do servidor.';
  if (!/^https?:\/\//.test(url)) return 'O endereço deve começar com http:// ou https://';
  if (!SERVER_URL_PATTERN.test(url)) return 'Informe o endereço depois de http:// ou https://';
  if (clinica.length === 0) return 'Informe o código da clínica.';
  return '';
}

/**
 * Server address and clinic code: edited on a working copy, tested against
 * the server and only then saved and handed back to the sign-in screen.
 */
@Component({
  selector: 'page-configuracao',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
  ],
  templateUrl: './configuracao-page.html',
  styles: `
    .motivo {
      margin: 12px 16px 16px;
      color: var(--app-muted, var(--ion-color-step-600, #555));
    }
    .motivo:empty {
      margin: 0;
    }
  `,
})
export class ConfiguracaoPage implements OnInit {
  private readonly banco = inject(BancoDadosProvider);
  private readonly api = inject(ApiProvider);
  private readonly scanner = inject(BarcodeScanner);
  private readonly messageBox = inject(MessageBox);
  private readonly feedback = inject(Feedback);
  private readonly close = injectModalClose();

  /** Working copy; the stored record changes only through a successful save. */
  setting = new ConfiguracaoModel();
  readonly serverUrl = signal('');
  readonly clinica = signal('');
  private readonly guard = new BusyGuard();
  /** True while the server is being tried; the form takes no second save. */
  readonly busy = this.guard.busy;
  readonly valid = computed(() =>
    isServerFormValid(enderecoLimpo(this.serverUrl()), this.clinica()),
  );
  /** Said under the form while "Salvar" cannot be pressed. */
  readonly motivo = computed(() => motivoInvalido(this.serverUrl(), this.clinica()));

  constructor() {
    addIcons({ close, qrCodeOutline });
  }

  async ngOnInit(): Promise<void> {
    const record = await this.banco.getConfiguracao();
    this.setting = record.copy();
    this.serverUrl.set(this.setting.serverUrl ?? '');
    this.clinica.set(this.setting.clinica ?? '');
  }

  onSubmit(event: Event): void {
    event.preventDefault();
    if (this.valid() && !this.busy()) void this.doSave();
  }

  async doSave(): Promise<void> {
    await this.guard.run(async () => {
      this.setting.serverUrl = enderecoLimpo(this.serverUrl());
      this.setting.clinica = this.clinica();
      const loading = await this.feedback.loading('Aguarde...');
      try {
        const test = await this.api.use(this.setting).testServer();
        if (test === 'vivo') await this.responseServer(loading);
        else
          await this.erroServer(
            loading,
            test === 'clinicaDesconhecida' ? CLINICA_DESCONHECIDA : ENDERECO_ERRADO,
          );
      } catch (e) {
        await this.erroServer(loading, serverFailureText(e));
      }
    });
  }

  async responseServer(loading: LoadingHandle): Promise<void> {
    loading.setText('Salvando configuração');
    try {
      const saved = await this.banco.setConfiguracao(this.setting);
      await loading.close();
      await this.close(saved);
    } catch {
      // The storage service has told the user; the screen stays as typed.
      await loading.close();
    }
  }

  /** The server test failed: nothing is stored, and the alert says why. */
  async erroServer(loading: LoadingHandle, motivo: string = SEM_CONEXAO): Promise<void> {
    await loading.close();
    void this.feedback.alert({
      header: 'Ops..',
      message: motivo,
      button: 'Fechar',
    });
  }

  async barcode(): Promise<void> {
    let text: string;
    try {
      text = await this.scanner.scan();
    } catch (e) {
      await this.messageBox.alert('Erro: ' + errorText(e, String(e)));
      return;
    }
    this.serverUrl.set(enderecoLimpo(text));
    await this.doSave();
  }

  closeModal(): void {
    void this.close();
  }
}
