import { ChangeDetectionStrategy, Component, OnInit, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { firstValueFrom } from 'rxjs';
import { SystemUi } from '../platform/system-ui';
import { BancoDadosProvider } from '../providers/banco-dados-provider';
import { BackNavigation } from './back-navigation';
import { AppLock } from './lock/app-lock';
import { LockScreen } from './lock/lock-screen';
import { ScreenNav } from './screen-nav';
import { Feedback } from './shared/feedback';
import { SessionEnd } from './session-end';
import { screenEntry } from './screens';
import { startUp } from './start-up';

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
  private readonly feedback = inject(Feedback);
  private readonly back = inject(BackNavigation);
  private readonly outlet = viewChild(IonRouterOutlet);
  readonly lock = inject(AppLock);

  constructor() {
    // Ends the session, once, when the server refuses its token.
    inject(SessionEnd);
    this.lock.start();
  }

  ngOnInit(): void {
    this.back.start(() => this.outlet()?.canGoBack() ?? false);
    // Fetch the first screen's code while the database opens: the settings record, kept
    // apart from the database, already says which screen that will be.
    void firstValueFrom(this.banco.getConfiguracao())
      .then(
        (setting) => (setting.remember === true ? 'MainPage' : 'LoginPage'),
        () => 'LoginPage' as const,
      )
      .then((first) => screenEntry(first).load())
      .catch(() => undefined);
    // The overlay and modal code, fetched while the database opens; the first screen shows
    // once it is in, so that a message still shows when the connection drops right after.
    const overlays = Promise.all([this.feedback.prefetch(), this.nav.prefetch()]);
    void startUp({
      ui: this.ui,
      carregar: () => firstValueFrom(this.banco.carregar()),
      getConfiguracao: () => firstValueFrom(this.banco.getConfiguracao()),
      setRoot: (name) => overlays.then(() => this.nav.setRoot(name)),
      fatal: (message) => {
        const box = document.createElement('div');
        box.id = 'fatal';
        box.setAttribute('role', 'alert');
        box.textContent = message;
        document.body.append(box);
      },
    });
  }
}
