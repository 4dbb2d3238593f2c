import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { firstValueFrom } from 'rxjs';
import { ConfiguracaoModel, ContaModel } from '../../models';
import { NetworkStatus } from '../../platform/network-status';
import { MUITAS_TENTATIVAS } from '../../providers/api-error';
import { BancoDadosProvider } from '../../providers/banco-dados-provider';
import { SignIn, SignInOutcome } from '../../providers/sign-in';
import { ScreenNav } from '../../app/screen-nav';
import { Feedback, LoadingHandle } from '../../app/shared/feedback';
import { BusyGuard } from '../../app/shared/busy-guard';

export const CONEXAO_DESCONHECIDA = 'Não foi possível verificar a conexão do aparelho.';
export const SENHA_NAO_GUARDADA = 'Não foi possível guardar a senha neste aparelho.';
export const SENHA_NAO_VERIFICADA = 'Não foi possível verificar a senha neste aparelho.';
export const ENTRADA_FALHOU = 'Não foi possível entrar. Tente novamente.';
/** The server refuses sign-in for a while after repeated failures (HTTP 429). */
export { MUITAS_TENTATIVAS };

/** What the screen says of a sign-in that did not go through. */
function refusalText(
  refusal: Exclude<SignInOutcome, null | 'nao-salvo'>,
  setting: ConfiguracaoModel,
): string {
  switch (refusal) {
    case 'servidor':
      return 'Não foi possível conectar ao servidor: ' + (setting.serverUrl ?? '');
    case 'muitas-tentativas':
      return MUITAS_TENTATIVAS;
    case 'invalido':
      return 'Usuário e/ou senha inválidos';
    case 'bloqueado':
      return 'Usuário bloqueado';
    case 'sem-app':
      return 'Usuário sem permissão de acesso ao APP';
    case 'senha-nao-guardada':
      return SENHA_NAO_GUARDADA;
    case 'senha-nao-verificada':
      return SENHA_NAO_VERIFICADA;
  }
}

/** Sign-in: online against the clinic server, offline against the last online sign-in. */
@Component({
  selector: 'page-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonInput, IonToggle, IonButton],
  // `ion-icon` is defined once its code has come, after the form is up (`showLoginIcons`).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
})
export class LoginPage {
  private readonly banco = inject(BancoDadosProvider);
  private readonly signIn = inject(SignIn);
  private readonly network = inject(NetworkStatus);
  private readonly nav = inject(ScreenNav);
  private readonly feedback = inject(Feedback);

  readonly username = signal('');
  readonly password = signal('');
  readonly remember = signal(false);
  private readonly guard = new BusyGuard();
  /** True while a sign-in runs; the form takes no second one. */
  readonly busy = this.guard.busy;
  setting?: ConfiguracaoModel;

  constructor() {
    void import('./login-icons').then(
      (m) => m.showLoginIcons(),
      () => undefined,
    );
  }

  /** A new, empty form and the record read again each time the screen is about to show. */
  ionViewWillEnter(): void {
    this.username.set('');
    this.password.set('');
    this.remember.set(false);
    void this.loadSetting();
  }

  canSubmit(): boolean {
    return this.username().length > 0 && this.password().length > 0 && !this.busy();
  }

  private async loadSetting(): Promise<ConfiguracaoModel> {
    this.setting = await firstValueFrom(this.banco.getConfiguracao());
    return this.setting;
  }

  private account(): ContaModel {
    const conta = new ContaModel();
    conta.username = this.username();
    conta.password = this.password();
    conta.remember = this.remember();
    return conta;
  }

  onSubmit(event: Event): void {
    event.preventDefault();
    if (this.canSubmit()) void this.doSign();
  }

  async doSign(): Promise<void> {
    const setting = this.setting ?? (await this.loadSetting());
    if (!setting.hasServer) {
      await this.showError('O servidor não foi configurado');
      return;
    }
    await this.guard.run(async () => {
      const loading = await this.feedback.loading('Validando usuário...');
      try {
        let online: boolean;
        try {
          online = (await this.network.connectionType()) !== 'none';
        } catch {
          await this.showError(CONEXAO_DESCONHECIDA, loading);
          return;
        }
        if (online) await this.signInOnline(setting, loading);
        else await this.signInOffline(loading);
      } catch (e) {
        // Whatever else went wrong, the indicator closes and the form stays.
        console.debug('Entrada falhou:', e instanceof Error ? e.name : typeof e);
        await this.showError(ENTRADA_FALHOU, loading);
      }
    });
  }

  private async signInOnline(setting: ConfiguracaoModel, loading: LoadingHandle): Promise<void> {
    const refusal = await this.signIn.online(setting, this.account(), () =>
      loading.setText('Salvando dados do usuário'),
    );
    await this.entered(refusal, loading, setting);
  }

  private async signInOffline(loading: LoadingHandle): Promise<void> {
    const refusal = await this.signIn.offline(this.account());
    await this.entered(refusal, loading, await this.loadSetting());
  }

  /** Home on a sign-in; otherwise what stopped it, and the form stays. */
  private async entered(
    refusal: SignInOutcome,
    loading: LoadingHandle,
    setting: ConfiguracaoModel,
  ): Promise<void> {
    if (refusal === null) {
      await this.nav.setRoot('MainPage');
      await loading.close();
    } else if (refusal === 'nao-salvo') {
      // The storage service has told the user; the form stays for another try.
      await loading.close();
    } else {
      await this.showError(refusalText(refusal, setting), loading);
    }
  }

  async openSettings(): Promise<void> {
    const saved = await this.nav.openModal('ConfiguracaoPage', {});
    if (saved) this.setting = saved;
  }

  /** Closes the indicator, if any, then the "Ops..." alert with the message. */
  async showError(message: string, loading?: LoadingHandle): Promise<void> {
    await loading?.close();
    this.feedback.showError(message);
  }
}
