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
import { decodeJwtPayload } from '../../platform/jwt';
import { ApiError, ApiProvider } from '../../providers/api-provider';
import { MUITAS_TENTATIVAS } from '../../providers/api-error';
import { BancoDadosProvider } from '../../providers/banco-dados-provider';
import { SessionState } from '../../providers/session-state';
import { UtilsHelper } from '../../providers/utils-helper';
import { MedicoEscolhido } from '../../providers/medico-escolhido';
import { ScreenNav } from '../../app/screen-nav';
import { Feedback, LoadingHandle } from '../../app/shared/feedback';
import { readWholeNumber } from '../../models';
import { BusyGuard } from '../../app/shared/busy-guard';

export const CONEXAO_DESCONHECIDA = 'Não foi possível verificar a conexão do aparelho.';
export const SENHA_NAO_GUARDADA = 'Não foi possível guardar a senha neste aparelho.';
export const SENHA_NAO_VERIFICADA = 'Não foi possível verificar a senha neste aparelho.';
export const ENTRADA_FALHOU = 'Não foi possível entrar. Tente novamente.';
/** The server refuses sign-in for a while after repeated failures (HTTP 429). */
export { MUITAS_TENTATIVAS };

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
  private readonly escolhido = inject(MedicoEscolhido);
  private readonly api = inject(ApiProvider);
  private readonly network = inject(NetworkStatus);
  private readonly nav = inject(ScreenNav);
  private readonly feedback = inject(Feedback);
  private readonly session = inject(SessionState);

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
    const account = this.account();
    let answer: { status: boolean; token?: string | null };
    try {
      answer = await firstValueFrom(this.api.use(setting).checkUser(account));
    } catch (error) {
      if (error instanceof ApiError && error.kind === 'http' && error.status === 429) {
        await this.showError(MUITAS_TENTATIVAS, loading);
        return;
      }
      await this.showError(
        'Não foi possível conectar ao servidor: ' + (setting.serverUrl ?? ''),
        loading,
      );
      return;
    }
    const token = answer.token ?? '';
    const claims = answer.status && UtilsHelper.checkJwt(token) ? decodeJwtPayload(token) : null;
    if (!claims) {
      await this.showError('Usuário e/ou senha inválidos', loading);
      return;
    }
    if (claims['blocked'] === 'True') {
      await this.showError('Usuário bloqueado', loading);
      return;
    }
    if (claims['app'] === 'False') {
      await this.showError('Usuário sem permissão de acesso ao APP', loading);
      return;
    }
    loading.setText('Salvando dados do usuário');
    const medId = readWholeNumber(claims['medId']) ?? 0;
    try {
      // The hash first: a failure leaves the record as it was.
      await setting.setPassword(account.password);
    } catch {
      await this.showError(SENHA_NAO_GUARDADA, loading);
      return;
    }
    setting.userToken = token;
    setting.remember = account.remember;
    setting.userId = readWholeNumber(claims['id']) ?? 0;
    setting.userName = account.username;
    setting.medId = medId;
    this.escolhido.medId.set(medId);
    try {
      await firstValueFrom(this.banco.setConfiguracao(setting));
    } catch {
      // The storage service has told the user; the form stays for another try.
      await loading.close();
      return;
    }
    this.session.started();
    await this.nav.setRoot('MainPage');
    await loading.close();
  }

  private async signInOffline(loading: LoadingHandle): Promise<void> {
    const setting = await this.loadSetting();
    let matches: boolean;
    try {
      matches =
        setting.userName !== undefined &&
        setting.userName === this.username() &&
        (await setting.passwordMatches(this.password()));
    } catch {
      await this.showError(SENHA_NAO_VERIFICADA, loading);
      return;
    }
    if (!matches) {
      await this.showError('Usuário e/ou senha inválidos', loading);
      return;
    }
    this.session.started();
    await this.nav.setRoot('MainPage');
    await loading.close();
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
