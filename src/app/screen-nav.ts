import { Injectable, Injector, Type, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import {
  ParamsArg,
  SCREEN_REGISTRY,
  ScreenEntry,
  ScreenName,
  ScreenOpening,
  ScreenParamsMap,
  ScreenResult,
} from './screen-names';
import { ScreenParams, ScreenParamsStore } from './screen-params';
import { SessionState } from '../providers/session-state';
import { Feedback } from './shared/feedback';
import { coverModalsBeneath } from './stacked-modals';

export const TELA_NAO_CARREGADA =
  'Não foi possível abrir a tela. Verifique a conexão com a internet e tente novamente.';

/**
 * Opens screens by their registered name: as the root of the navigation
 * stack, pushed on it, or as a modal that may hand a value back.
 */
@Injectable({ providedIn: 'root' })
export class ScreenNav {
  private readonly navCtrl = inject(NavController);
  private modalCtrl?: Promise<ModalController>;
  private readonly injector = inject(Injector);
  private readonly feedback = inject(Feedback);
  private readonly session = inject(SessionState);
  private readonly params = inject(ScreenParamsStore);
  private readonly byName = new Map(inject(SCREEN_REGISTRY).map((s) => [s.name, s]));

  /** The registry entry of a screen. */
  entry(name: ScreenName): ScreenEntry {
    const entry = this.byName.get(name);
    if (!entry) throw new Error('Tela não registrada: ' + name);
    return entry;
  }

  /**
   * Makes the screen the root. Its history entry replaces the current one, so
   * Back never returns to the screen it replaced (sign-in after signing in,
   * home after signing out).
   */
  setRoot<N extends ScreenName>(name: N, ...[params]: ParamsArg<N>): Promise<boolean> {
    return this.told(
      this.navCtrl.navigateRoot('/' + this.entry(name).segment, {
        state: { screenParams: this.params.keep(params ?? {}) },
        animated: false,
        replaceUrl: true,
      }),
    );
  }

  push<N extends ScreenName>(name: N, ...[params]: ParamsArg<N>): Promise<boolean> {
    return this.told(
      this.navCtrl.navigateForward('/' + this.entry(name).segment, {
        state: { screenParams: this.params.keep(params ?? {}) },
      }),
    );
  }

  /** Pushes a screen again as it was opened before. */
  reopen(opening: ScreenOpening): Promise<boolean> {
    const { name, params } = opening as { name: ScreenName; params: object };
    return this.told(
      this.navCtrl.navigateForward('/' + this.entry(name).segment, {
        state: { screenParams: this.params.keep(params) },
      }),
    );
  }

  /** Goes back one screen on the navigation stack. */
  pop(): Promise<boolean> {
    return this.navCtrl.pop();
  }

  /**
   * Opens the screen as a modal and resolves with what it hands back when it
   * closes (undefined when it closes without a value). `presented` runs as
   * soon as the modal is shown.
   */
  async openModal<N extends ScreenName>(
    name: N,
    params: ScreenParamsMap[N],
    presented?: () => void,
  ): Promise<ScreenResult<N> | undefined> {
    const entry = this.entry(name);
    const session = this.session.generation;
    let component: Type<unknown>;
    let modals: ModalController;
    try {
      [component, modals] = await Promise.all([entry.load(), this.modals()]);
    } catch (e) {
      this.cannotOpen(e);
      return undefined;
    }
    const modal = await modals.create({
      component,
      injector: this.childInjector(params),
      htmlAttributes: { 'aria-label': entry.label },
    });
    await modal.present();
    coverModalsBeneath(modal);
    // A session that ended while the screen was being opened takes the screen with it.
    if (this.session.generation !== session) {
      await modal.dismiss(undefined, 'session-end');
      return undefined;
    }
    presented?.();
    const { data } = await modal.onDidDismiss<ScreenResult<N>>();
    return data ?? undefined;
  }

  /** The modal screen on top, if any; none can be open before the first one was opened. */
  async topModal(): Promise<HTMLIonModalElement | undefined> {
    if (!this.modalCtrl) return undefined;
    return (await this.modalCtrl.catch(() => undefined))?.getTop();
  }

  /**
   * Fetches the modal code ahead of the first modal, from start-up on.
   * Resolves when it is in (or could not be fetched).
   */
  prefetch(): Promise<void> {
    return this.modals().then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * Fetches these screens' code ahead of their first opening; a fetch that fails is left to the
   * opening, which tells it.
   */
  prefetchScreens(names: readonly ScreenName[]): void {
    for (const name of names)
      void this.entry(name)
        .load()
        .catch(() => undefined);
  }

  /** The modal controller, with its code fetched once (again after a failed fetch). */
  private modals(): Promise<ModalController> {
    return (this.modalCtrl ??= import('@ionic/angular/modal-controller').then(
      (m) =>
        Injector.create({ providers: [m.ModalController], parent: this.injector }).get(
          m.ModalController,
        ),
      (error: unknown) => {
        // Not fetched (no connection): the next opening tries again.
        this.modalCtrl = undefined;
        throw error;
      },
    ));
  }

  /** An injector that hands `params` to a screen created under it. */
  childInjector(params: object, parent: Injector = this.injector): Injector {
    return Injector.create({
      providers: [
        { provide: ScreenParams, useValue: new ScreenParams(params as Record<string, unknown>) },
      ],
      parent,
    });
  }

  /**
   * A screen whose code cannot be fetched (no network, never opened before in
   * the web build) makes the navigation fail: the user is told, and the
   * navigation yields false.
   */
  private async told(navigation: Promise<boolean>): Promise<boolean> {
    try {
      return await navigation;
    } catch (e) {
      this.cannotOpen(e);
      return false;
    }
  }

  private cannotOpen(error: unknown): void {
    console.debug('Tela não carregada:', error instanceof Error ? error.name : typeof error);
    this.feedback.showError(TELA_NAO_CARREGADA);
  }
}
