import { DestroyRef, EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { SessionState } from '../../providers/session-state';
import { MessageBox } from '../../platform/message-box';
import { SESSAO_EXPIRADA } from '../../providers/api-error';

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
  /** Closes the indicator when this screen goes away, whatever the task is doing. */
  destroyRef?: DestroyRef;
}

/** A modal spinner whose text can change while it is shown. */
export interface LoadingHandle {
  setText(text: string): void;
  /** Closes the indicator (or keeps it from showing at all); safe to call more than once. */
  close(): Promise<void>;
}

/**
 * Alerts, loading indicators and toasts, the way every screen shows them.
 * The overlay code is fetched the first time each kind is shown, so a screen
 * that shows none does not download it.
 */
/** An alert that reports a refused session: the session's end alone says that. */
function tellsSessionEnd(options: AlertOptions): boolean {
  return [options.header, options.message].some(
    (text) => typeof text === 'string' && text.includes(SESSAO_EXPIRADA),
  );
}

@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly injector = inject(EnvironmentInjector);
  private readonly messageBox = inject(MessageBox, { optional: true });
  private readonly session = inject(SessionState);
  private alertCtrl?: Promise<AlertController>;
  private loadingCtrl?: Promise<LoadingController>;
  private toastCtrl?: Promise<ToastController>;

  /**
   * Fetches the overlay code ahead of its first use, from start-up on: a
   * message that has to be shown later, even once the connection is gone,
   * then finds it at hand. Resolves when it is in (or could not be fetched).
   */
  prefetch(): Promise<void> {
    return Promise.all([this.alerts(), this.loadings(), this.toasts()]).then(
      () => undefined,
      () => undefined,
    );
  }

  private alerts(): Promise<AlertController> {
    return (this.alertCtrl ??= retryable(
      import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController)),
      () => (this.alertCtrl = undefined),
    ));
  }

  private loadings(): Promise<LoadingController> {
    return (this.loadingCtrl ??= retryable(
      import('@ionic/angular/loading-controller').then((m) =>
        this.injector.get(m.LoadingController),
      ),
      () => (this.loadingCtrl = undefined),
    ));
  }

  private toasts(): Promise<ToastController> {
    return (this.toastCtrl ??= retryable(
      Promise.all([import('@ionic/angular/toast-controller'), import('./toast-icons')]).then(
        ([m, icons]) => {
          icons.addToastIcons();
          return this.injector.get(m.ToastController);
        },
      ),
      () => (this.toastCtrl = undefined),
    ));
  }

  /**
   * Shows the alert and resolves when it has closed. While a session's end is
   * handled only its own alert shows: the failures of the calls that ran at
   * that moment are the same refusal and stay silent, also when they arrive
   * after the sign-in screen is up: the session's end has told it once.
   */
  async alert(options: AlertOptions, rule: AlertRule = {}): Promise<void> {
    if (!rule.always && (this.session.ending || tellsSessionEnd(options))) return;
    let controller: AlertController;
    try {
      controller = await this.alerts();
    } catch {
      // The alert's code could not be fetched (offline before it ever was): the message still shows.
      await this.messageBox?.alert(options.message).catch(() => undefined);
      return;
    }
    const alert = await controller.create({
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
    const alert = await (
      await this.alerts()
    ).create({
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

  /**
   * Offers a choice of buttons, one per option, and "Cancelar"; resolves with
   * the index of the option chosen, or null.
   */
  async choose(header: string, options: readonly string[]): Promise<number | null> {
    const alert = await (
      await this.alerts()
    ).create({
      header,
      buttons: [
        ...options.map((text, index) => ({ text, role: 'opcao-' + index })),
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    const match = /^opcao-(\d+)$/.exec(role ?? '');
    return match ? Number(match[1]) : null;
  }

  /**
   * Starts showing a modal spinner with the text and resolves at once, without
   * waiting for it to appear: the work it stands for starts now, in parallel
   * with its animation. Closing it before it has appeared keeps it from
   * showing at all.
   */
  async loading(text: string, options: LoadingOptions = {}): Promise<LoadingHandle> {
    return this.openIndicator(text, options);
  }

  /**
   * Starts `task` at once and shows the loading indicator meanwhile, without
   * waiting for it to appear; the indicator closes on the task's outcome
   * (success or failure), or earlier when the task closes it itself. An
   * outcome that comes before the indicator could appear keeps it from
   * showing at all. Yields the task's result or rethrows its error as soon as
   * it is known, while the indicator is still leaving.
   */
  async during<T>(
    text: string,
    task: (indicator: LoadingHandle) => Promise<T>,
    options: LoadingOptions = {},
  ): Promise<T> {
    const indicator = this.openIndicator(text, options);
    try {
      return await task(indicator);
    } finally {
      // The outcome is handed on at once; the indicator leaves meanwhile.
      void indicator.close();
    }
  }

  /** A short message in the middle of the screen, 2000 ms unless told otherwise. */
  async toast(message: string, duration = 2000): Promise<void> {
    if (this.session.ending) return;
    const toast = await (await this.toasts()).create({ message, duration, position: 'middle' });
    await toast.present();
  }

  /**
   * A message at the top of the screen with one action, shown until it is
   * tapped or closed; resolves true when the action was tapped.
   */
  async offer(message: string, action: string): Promise<boolean> {
    const toast = await (
      await this.toasts()
    ).create({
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
    const toast = await (
      await this.toasts()
    ).create({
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

  private openIndicator(text: string, options: LoadingOptions): LoadingHandle {
    let message = text;
    let closed = false;
    let onScreen = false;
    let el: HTMLIonLoadingElement | undefined;
    let closing: Promise<void> | undefined;
    void this.loadings()
      .then((ctrl) => ctrl.create({ message, backdropDismiss: options.backdropDismiss ?? false }))
      .then(async (created) => {
        el = created;
        // The text may have changed while the indicator was being made.
        created.message = message;
        if (closed) {
          created.remove();
          return;
        }
        await created.present();
        onScreen = true;
      })
      .catch(() => undefined);
    let unregister: (() => void) | undefined;
    try {
      unregister = options.destroyRef?.onDestroy(() => void close());
    } catch {
      // The screen is already gone: nothing to show the indicator over.
      closed = true;
    }
    const close = (): Promise<void> => {
      if (closing) return closing;
      closed = true;
      unregister?.();
      closing = (async () => {
        const current = el;
        // Not created yet: it will see that it is closed and never show.
        if (!current) return;
        // The outcome is in: taps go through to the screen while the indicator leaves.
        current.classList.add('indicador-saindo');
        // Still appearing: it is hidden at once and leaves without an animation of its own,
        // so that the answer shows without waiting for the appearing to end.
        if (!onScreen) {
          current.animated = false;
          current.style.visibility = 'hidden';
        }
        await current.dismiss().catch(() => false);
      })();
      return closing;
    };
    return {
      close,
      setText: (t: string) => {
        message = t;
        if (el) el.message = t;
      },
    };
  }
}

/** A load that, when it fails, is forgotten so that the next use tries again. */
function retryable<T>(load: Promise<T>, forget: () => void): Promise<T> {
  return load.catch((error: unknown) => {
    forget();
    throw error;
  });
}
