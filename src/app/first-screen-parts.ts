import { InjectionToken, Provider } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { LoginPage } from '../pages/login/login-page';
import { AgendaProvider } from '../providers/agenda-provider';
import { ApiProvider } from '../providers/api-provider';
import { MedicoProvider } from '../providers/medico-provider';
import { BusyGuard } from './shared/busy-guard';
import { dayText } from './shared/display';
import { dayOf } from './shared/formatting';
import { LogoTitle } from './shared/logo-title';

/** The framework components and shared code the sign-in screen is built of. */
export const FIRST_SCREEN_PARTS = new InjectionToken<readonly unknown[]>('FIRST_SCREEN_PARTS');

/**
 * Ships the sign-in screen and what it is built of with the app's first
 * download: the sign-in screen then needs no further round trip. Its icon,
 * the home screen and the overlays follow once it is painted. Besides, a few
 * small pieces of the app that home shares with other screens (a few hundred
 * bytes each): apart, each would be a file of its own on home's way, and on a
 * slow network every file beyond the browser's six at a time is another
 * round trip. And the framework components of home's frame (header, toolbar,
 * footer, grid; about 6 KB compressed): with them here, home's own code is a
 * single file away instead of a file and then the files it imports.
 */
export function provideFirstScreenParts(): Provider {
  return {
    provide: FIRST_SCREEN_PARTS,
    useValue: [
      IonButton,
      IonContent,
      IonInput,
      IonItem,
      IonList,
      IonToggle,
      ApiProvider,
      dayOf,
      BusyGuard,
      MedicoProvider,
      AgendaProvider,
      LogoTitle,
      // Home's frame: with it in the first download, home's own code is one file away.
      IonButtons,
      IonCol,
      IonFooter,
      IonGrid,
      IonHeader,
      IonRow,
      IonToolbar,
      dayText,
      // The usual first screen itself: its registry entry then finds it already downloaded.
      LoginPage,
    ],
  };
}
