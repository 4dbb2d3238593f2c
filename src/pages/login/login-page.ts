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
import { ConfiguracaoModel, ContaModel } from '../../models';
import { NetworkStatus } from '../../platform/network-status';
import { ApiError, ApiProvider } from '../../providers/api-provider';
import {
  CLINICA_DESCONHECIDA,
  MUITAS_TENTATIVAS,
  serverFailureText,
} from '../../providers/api-error';
import { BancoDadosProvider } from '../../providers/banco-dados-provider';
import { SessionState } from '../../providers/session-state';
import { MedicoEscolhido } from '../../providers/medico-escolhido';
import { ScreenNav } from '../../app/screen-nav';
import { Feedback, LoadingHandle } from '../../app/shared/feedback';
import { SessionResume } from '../../app/session-resume';
import { OfflineSession } from '../../app/offline-session';
import { CREDENCIAIS_INVALIDAS, lerEntrada, preencherRegistro } from './sign-in-rules';
import { BusyGuard } from '../../app/shared/busy-guard';
import type { LoginIcons } from './login-icons';

export const CONEXAO_DESCONHECIDA = 'Não foi possível verificar a conexão do aparelho.';
export const SENHA_NAO_GUARDADA = 'Não foi possível guardar a senha neste aparelho.';
export const SENHA_NAO_VERIFICADA = 'Não foi possível verificar a senha neste aparelho.';
export const ENTRADA_FALHOU = 'Não foi possível entrar. Tente novamente.';
/** Offline, for a user the device has no sign-in of: it can only be checked by the server. */
export const PRIMEIRA_ENTRADA_OFFLINE =
  'Sem conexão com a internet. A primeira entrada deste usuário neste aparelho precisa de conexão.';
export const SERVIDOR_NAO_CONFIGURADO = 'O servidor não foi configurado';
/** The server refuses sign-in for a while after repeated failures (HTTP 429). */
export { MUITAS_TENTATIVAS };

/**
 * Why an online sign-in got no answer it could use: the server's refusal of
 * the credentials (401, 403), the throttle of repeated attempts, an
 * unreadable answer, or what kept the server from answering (see
 * `serverFailureText`).
 */
export function signInFailureText(error: unknown): string {
  if (error instanceof ApiError && error.kind === 'http') {
    if (error.status === 401 || error.status === 403) return CREDENCIAIS_INVALIDAS;
    if (error.status === 429) return MUITAS_TENTATIVAS;
  }
  // The address answered the server test when it was saved: an unreadable answer now is the
  // server's, not a wrong address.
  if (error instanceof ApiError && error.kind === 'parse') return error.message;
  return serverFailureText(error);
}

/** Sign-in: online against the clinic server, offline against the last online sign-in. */
@Component({
  selector: 'page-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonInput, IonToggle, IonButton],
  // `ion-icon` comes with the framework's components; its data once the form is up (`icons`).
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
  private readonly resume = inject(SessionResume);
  private readonly offlineSession = inject(OfflineSession);

  readonly username = signal('');
  readonly password = signal('');
  readonly remember = signal(false);
  private readonly guard = new BusyGuard();
  /** True while a sign-in runs; the form takes no second one. */
  readonly busy = this.guard.busy;
  setting?: ConfiguracaoModel;
  /** False while the record has no server address: the screen says so instead of the form's alert. */
  readonly servidorConfigurado = signal(true);

  /** The screen's icon data, once fetched (after the form is up). */
  readonly icons = signal<LoginIcons | undefined>(undefined);

  constructor() {
    void import('./login-icons').then(
      (m) => this.icons.set(m.LOGIN_ICONS),
      () => undefined,
    );
  }

  /** A new, empty form and the record read again each time the screen is about to show. */
  ionViewWillEnter(): void {
    // After a session the server ended, its user name stays for the sign-in that takes it up.
    this.username.set(this.resume.usuario ?? '');
    this.password.set('');
    this.remember.set(false);
    void this.loadSetting();
  }

  canSubmit(): boolean {
    return (
      this.username().length > 0 &&
      this.password().length > 0 &&
      this.servidorConfigurado() &&
      !this.busy()
    );
  }

  private async loadSetting(): Promise<ConfiguracaoModel> {
    this.useSetting(await this.banco.getConfiguracao());
    return this.setting!;
  }

  private useSetting(setting: ConfiguracaoModel): void {
    this.setting = setting;
    this.servidorConfigurado.set(setting.hasServer);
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
      this.servidorConfigurado.set(false);
      await this.showError(SERVIDOR_NAO_CONFIGURADO);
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
      answer = await this.api.use(setting).checkUser(account);
    } catch (error) {
      await this.showError(signInFailureText(error), loading);
      return;
    }
    const veredito = lerEntrada(answer);
    if (!veredito.aceito) {
      await this.showError(
        answer.status ? veredito.motivo : await this.refusalText(setting),
        loading,
      );
      return;
    }
    loading.setText('Salvando dados do usuário');
    try {
      // The hash first: a failure leaves the record as it was.
      await setting.setPassword(account.password);
    } catch {
      await this.showError(SENHA_NAO_GUARDADA, loading);
      return;
    }
    this.escolhido.medId.set(
      preencherRegistro(setting, veredito.token, veredito.claims, account, account.remember),
    );
    try {
      await this.banco.setConfiguracao(setting);
    } catch {
      // The storage service has told the user; the form stays for another try.
      await loading.close();
      return;
    }
    this.offlineSession.forget();
    await this.enter();
    await loading.close();
  }

  /** The home screen becomes the root; a session the server ended is taken up where it was. */
  private async enter(): Promise<void> {
    this.session.started();
    const retomada = this.resume.retomar(this.username());
    await this.nav.setRoot('MainPage', retomada ? { Retomada: retomada } : {});
  }

  /**
   * A refused sign-in: the credentials, unless the server does not know the
   * clinic code at all (it refuses every sign-in then, in the same words).
   */
  private async refusalText(setting: ConfiguracaoModel): Promise<string> {
    try {
      const test = await this.api.use(setting).testServer();
      return test === 'clinicaDesconhecida' ? CLINICA_DESCONHECIDA : CREDENCIAIS_INVALIDAS;
    } catch {
      return CREDENCIAIS_INVALIDAS;
    }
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
      const known = setting.userName !== undefined && setting.userName === this.username();
      await this.showError(known ? CREDENCIAIS_INVALIDAS : PRIMEIRA_ENTRADA_OFFLINE, loading);
      return;
    }
    // Back online, the app signs in with these credentials in the background.
    this.offlineSession.keep(this.account());
    await this.enter();
    await loading.close();
  }

  async openSettings(): Promise<void> {
    const saved = await this.nav.openModal('ConfiguracaoPage', {});
    if (saved) this.useSetting(saved);
  }

  /** Closes the indicator, if any, then the "Ops..." alert with the message. */
  async showError(message: string, loading?: LoadingHandle): Promise<void> {
    await loading?.close();
    this.feedback.showError(message);
  }
}
