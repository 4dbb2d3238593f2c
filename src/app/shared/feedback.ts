import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { SessionState } from '../../providers/session-state';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

export interface AlertOptions {
  /** Title; "Ops..." unless a screen says otherwise. */
  header?: string;
  /** The message, shown as the alert's subtitle. */
  message: string;
  /** The one button; "OK" unless a screen says otherwise. */
  button?: string;
  /** Whether a tap outside closes the alert (true by default). */
  backdropDismiss?: boolean;
}

export interface AlertRule {
  /** Shown even while a session's end is handled (the alert that tells of it). */
  always?: boolean;
}

export interface LoadingOptions {
  backdropDismiss?: boolean;
}

/** A modal spinner whose text can change while it is shown. */
export interface LoadingHandle {
  setText(text: string): void;
  close(): Promise<void>;
}

/** Alerts, loading indicators and toasts, the way every screen shows them. */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly session = inject(SessionState);

  /**
   * Shows the alert and resolves when it has closed. While a session's end is
   * handled only its own alert shows: the failures of the calls that ran at
   * that moment are the same refusal and stay silent.
   */
  async alert(options: AlertOptions, rule: AlertRule = {}): Promise<void> {
    if (this.session.ending && !rule.always) return;
    const alert = await this.alerts.create({
      header: options.header ?? 'Ops...',
      subHeader: options.message,
      buttons: [options.button ?? 'OK'],
      backdropDismiss: options.backdropDismiss ?? true,
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** The usual error alert: "Ops..." with the message and "OK". Does not wait for it to close. */
  showError(message: string): void {
    void this.alert({ message });
  }

  /** Asks a yes/no question; resolves true only for the confirming button. */
  async confirm(message: string, no = 'Não', yes = 'Sim'): Promise<boolean> {
    const alert = await this.alerts.create({
      subHeader: message,
      buttons: [
        { text: no, role: 'cancel' },
        { text: yes, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** Shows a modal spinner with the text; resolves once it is on screen. */
  async loading(text: string, options: LoadingOptions = {}): Promise<LoadingHandle> {
    const el = await this.loadings.create({
      message: text,
      backdropDismiss: options.backdropDismiss ?? false,
    });
    await el.present();
    return {
      setText: (t: string) => {
        el.message = t;
      },
      close: async () => {
        await el.dismiss().catch(() => false);
      },
    };
  }

  /** A short message in the middle of the screen, 2000 ms unless told otherwise. */
  async toast(message: string, duration = 2000): Promise<void> {
    if (this.session.ending) return;
    const toast = await this.toasts.create({ message, duration, position: 'middle' });
    await toast.present();
  }

  /**
   * A message at the top of the screen with one action, shown until it is
   * tapped or closed; resolves true when the action was tapped.
   */
  async offer(message: string, action: string): Promise<boolean> {
    addIcons({ close });
    const toast = await this.toasts.create({
      message,
      position: 'top',
      cssClass: 'app-offer',
      buttons: [
        { text: action, role: 'action' },
        { icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': 'Fechar' } },
      ],
    });
    await toast.present();
    const { role } = await toast.onDidDismiss();
    return role === 'action';
  }

  /**
   * A message in the middle of the screen with one button (such as "Tentar
   * novamente") that goes away by itself after `duration` ms; resolves true
   * when the button was tapped.
   */
  async toastAction(message: string, action: string, duration = 10_000): Promise<boolean> {
    if (this.session.ending) return false;
    const toast = await this.toasts.create({
      message,
      duration,
      position: 'middle',
      cssClass: 'app-offer',
      buttons: [{ text: action, role: 'action' }],
    });
    await toast.present();
    const { role } = await toast.onDidDismiss();
    return role === 'action';
  }
}
