import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  inject,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { SystemUi } from '../platform/system-ui';
import { BancoDadosProvider } from '../providers/banco-dados-provider';
import { AppUpdates } from './app-updates';
import { BackNavigation } from './back-navigation';
import { AppLock } from './lock/app-lock';
import { LockScreen } from './lock/lock-screen';
import { watchOverlayRootLock } from './overlay-root-lock';
import { ScreenNav } from './screen-nav';
import { Feedback } from './shared/feedback';
import { SessionEnd } from './session-end';
import type { ScreenName } from './screen-names';
import { screenEntry } from './screens';
import { startUp } from './start-up';
import { afterPaintAndIdle } from './shared/after-paint';

/** Root component: one navigation stack whose first screen start-up chooses. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, LockScreen],
  // The lock screen covers everything in ion-app (screens, modals, alerts), which stays as it
  // was underneath, out of reach while locked.
  template: `<ion-app [inert]="lock.locked()"><ion-router-outlet /></ion-app>
    @if (lock.locked()) {
      @defer (prefetch on idle) {
        <app-lock-screen />
      } @placeholder {
        <div class="lock-cover"></div>
      }
    }`,
  styles: `
    .lock-cover {
      position: fixed;
      inset: 0;
      z-index: 1;
      background: var(--ion-background-color, #fff);
    }
  `,
})
export class MyApp implements OnInit {
  private readonly ui = inject(SystemUi);
  private readonly banco = inject(BancoDadosProvider);
  private readonly nav = inject(ScreenNav);
  private readonly injector = inject(Injector);
  private readonly back = inject(BackNavigation);
  private readonly outlet = viewChild(IonRouterOutlet);
  readonly lock = inject(AppLock);

  constructor() {
    // Ends the session, once, when the server refuses its token.
    inject(SessionEnd);
    // The screens come back to a screen reader when overlays close together.
    watchOverlayRootLock();
    this.lock.start();
  }

  ngOnInit(): void {
    this.back.start(() => this.outlet()?.canGoBack() ?? false);
    void startUp({
      ui: this.ui,
      carregar: () => this.banco.carregar(),
      getConfiguracao: () => this.banco.getConfiguracao(),
      setRoot: (name) => this.nav.setRoot(name),
      afterFirstPaint: () => afterPaintAndIdle(),
      fatal: (message) => showFatal(message),
    }).then(({ root, database }) => this.afterFirstScreen(root, database));
  }

  /**
   * What the first screen does not need, once it is painted: the other
   * first screen's code (home after sign-in), the overlay
   * and modal code (so that a message still shows should the connection drop
   * later), and, once the database has opened, the offline copy's worker,
   * whose downloads would otherwise compete with the engine's.
   */
  private async afterFirstScreen(root: ScreenName, database: Promise<boolean>): Promise<void> {
    await afterPaintAndIdle();
    const next: ScreenName = root === 'LoginPage' ? 'MainPage' : 'LoginPage';
    void screenEntry(next)
      .load()
      .catch(() => undefined);
    void this.injector.get(Feedback).prefetch();
    void this.nav.prefetch();
    await database;
    await afterPaintAndIdle();
    this.injector.get(AppUpdates).register();
  }
}

/** The message that the app cannot go on, over the whole page; the app beneath is out of reach. */
function showFatal(message: string): void {
  if (document.getElementById('fatal')) return;
  document.querySelector('app-root')?.setAttribute('inert', '');
  const box = document.createElement('div');
  box.id = 'fatal';
  box.setAttribute('role', 'alert');
  box.textContent = message;
  document.body.append(box);
}
