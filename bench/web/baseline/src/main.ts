/**
 * The smallest Ionic + Angular app with a sign-in form: the yardstick the web
 * benchmark holds the real app's first screen against. Same framework
 * versions, same per-component imports, nothing else.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

/**
 * Renders one sign-in screen whose state lives in three signals. Each field is bound both ways by
 * hand: the template reads the signal into the control, and the control's event writes the new
 * value back. The button has no handler, so what is typed stays in memory and no request follows.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonCheckbox,
    IonButton,
  ],
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar><ion-title>Entrar</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <ion-list>
          <ion-item>
            <ion-input
              label="Usuário"
              labelPlacement="floating"
              [value]="user()"
              (ionInput)="user.set($any($event).detail.value ?? '')"
            />
          </ion-item>
          <ion-item>
            <ion-input
              label="Senha"
              labelPlacement="floating"
              type="password"
              [value]="pass()"
              (ionInput)="pass.set($any($event).detail.value ?? '')"
            />
          </ion-item>
          <ion-item>
            <ion-checkbox
              [checked]="remember()"
              (ionChange)="remember.set($any($event).detail.checked)"
              >Lembrar usuário</ion-checkbox
            >
          </ion-item>
        </ion-list>
        <ion-button class="enter" expand="block">Entrar</ion-button>
      </ion-content>
    </ion-app>
  `,
})
class BaselineApp {
  /**
   * Typing "ana" fires ionInput, which sets this to 'ana', and the binding then hands 'ana' back
   * to the input. A null or undefined event value becomes '', so the signal always holds a string.
   */
  readonly user = signal('');
  readonly pass = signal('');
  /**
   * Starts unticked; ionChange stores the checkbox's new state from detail.checked.
   */
  readonly remember = signal(false);
}

// Without zones, a view refreshes when a signal it reads changes or a template listener fires, so
// state kept in plain fields and changed from a timer would not show. Fixing the mode to 'md'
// gives Material styling on iOS too, where Ionic would otherwise choose its own iOS look.
bootstrapApplication(BaselineApp, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'md' })],
}).catch((err: unknown) => console.error(err));
