import { Injectable, Injector, effect, inject } from '@angular/core';
import { ContaModel } from '../models';
import { NetworkStatus } from '../platform/network-status';
import { ApiProvider } from '../providers/api-provider';
import { BancoDadosProvider } from '../providers/banco-dados-provider';
import { MedicoEscolhido } from '../providers/medico-escolhido';
import { SessionState } from '../providers/session-state';
import { lerEntrada, preencherRegistro } from '../pages/login/sign-in-rules';

/**
 * A session begun offline has no token the server accepts. The credentials
 * typed for it are kept in memory only (never stored) until the connection
 * returns; then the app signs in online with them in the background, so the
 * user's next call carries a valid token instead of ending the session.
 */
@Injectable({ providedIn: 'root' })
export class OfflineSession {
  // Asked for only when a sign-in is made: most sessions never begin offline.
  private readonly injector = inject(Injector);
  private conta?: ContaModel;
  private running?: Promise<boolean>;

  constructor() {
    const network = inject(NetworkStatus, { optional: true });
    effect(() => {
      const type = network?.state();
      if (type !== undefined && type !== 'none' && this.conta) void this.signInNow();
    });
  }

  /** An offline sign-in succeeded with these credentials. */
  keep(conta: ContaModel): void {
    this.conta = conta;
  }

  /** An online sign-in or a sign-out: nothing is kept. */
  forget(): void {
    this.conta = undefined;
  }

  /** True while a session begun offline waits for its online sign-in. */
  get waiting(): boolean {
    return this.conta !== undefined;
  }

  /**
   * Signs in online with the kept credentials; true when the session now has
   * a token the server accepted. A refusal forgets them (the server's refusal
   * of the next call then ends the session); a failure keeps them for later.
   */
  signInNow(): Promise<boolean> {
    if (this.running) return this.running;
    this.running = this.attempt().finally(() => (this.running = undefined));
    this.injector.get(SessionState).signingIn(this.running);
    return this.running;
  }

  private async attempt(): Promise<boolean> {
    const conta = this.conta;
    if (!conta) return false;
    try {
      const banco = this.injector.get(BancoDadosProvider);
      const setting = await banco.getConfiguracao();
      const api = this.injector.get(ApiProvider);
      const veredito = lerEntrada(await api.use(setting).checkUser(conta));
      if (!veredito.aceito) {
        this.forget();
        return false;
      }
      this.injector
        .get(MedicoEscolhido)
        .medId.set(
          preencherRegistro(setting, veredito.token, veredito.claims, conta, setting.remember),
        );
      await banco.setConfiguracao(setting);
      this.forget();
      return true;
    } catch {
      return false;
    }
  }
}
