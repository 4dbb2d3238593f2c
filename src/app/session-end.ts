import { Injectable, inject } from '@angular/core';
import { SESSAO_EXPIRADA } from '../providers/api-error';
import { BancoDadosProvider } from '../providers/banco-dados-provider';
import { SessionState } from '../providers/session-state';
import { ScreenNav } from './screen-nav';
import { Feedback } from './shared/feedback';
import { OfflineSession } from './offline-session';
import { SessionResume } from './session-resume';

/** How many stacked modal screens a session's end closes at most. */
const MAX_MODALS = 20;

/**
 * The end of a session: by the home screen's sign-out button, or when the
 * server refuses the session's token. Either way the token and `remember`
 * are cleared (the user name and the password check stay, for an offline
 * sign-in) and the sign-in screen becomes the root.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly banco = inject(BancoDadosProvider);
  private readonly nav = inject(ScreenNav);
  private readonly feedback = inject(Feedback);
  private readonly session = inject(SessionState);
  private readonly resume = inject(SessionResume);
  private readonly offlineSession = inject(OfflineSession);

  constructor() {
    this.session.refused.subscribe(() => void this.expire());
  }

  /**
   * Clears the token and `remember`, stores the record and shows the sign-in
   * screen. Resolves false when the record could not be stored (the storage
   * service has told the user) and the screen stays.
   */
  async signOut(): Promise<boolean> {
    const setting = await this.banco.getConfiguracao();
    setting.userToken = undefined;
    setting.remember = false;
    try {
      await this.banco.setConfiguracao(setting);
    } catch {
      return false;
    }
    await this.nav.setRoot('LoginPage');
    return true;
  }

  /**
   * Ends the session from wherever the user is: closes the modal screens, signs out, and shows
   * the sign-in screen even when the record could not be stored (the token is gone from memory).
   */
  async endSession(): Promise<void> {
    await this.closeModals();
    if (!(await this.signOut())) await this.nav.setRoot('LoginPage');
  }

  /**
   * The server refused the session: one alert, then the sign-out; the work
   * on screen is kept for the sign-in that takes it up. A session begun
   * offline first signs in online with the credentials typed for it.
   */
  private async expire(): Promise<void> {
    if (this.offlineSession.waiting && (await this.offlineSession.signInNow())) {
      this.session.started();
      return;
    }
    try {
      this.resume.guardar((await this.banco.getConfiguracao()).userName);
      void this.feedback.alert({ message: SESSAO_EXPIRADA }, { always: true });
      await this.endSession();
    } catch (e) {
      console.debug('Fim da sessão:', e instanceof Error ? e.name : typeof e);
    } finally {
      this.session.ended();
    }
  }

  private async closeModals(): Promise<void> {
    for (let i = 0; i < MAX_MODALS; i++) {
      const top = await this.nav.topModal();
      if (!top) return;
      await top.dismiss(undefined, 'session-end').catch(() => false);
    }
  }
}
