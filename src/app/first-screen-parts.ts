import { InjectionToken, Provider } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { settingsOutline } from 'ionicons/icons';
import { LoginPage } from '../pages/login/login-page';
import { ApiProvider } from '../providers/api-provider';
import { UtilsHelper } from '../providers/utils-helper';
import { BusyGuard } from './shared/busy-guard';

/** The framework components and shared code the first screens (sign-in, home) are built of. */
export const FIRST_SCREEN_PARTS = new InjectionToken<readonly unknown[]>('FIRST_SCREEN_PARTS');

/**
 * Ships the components and shared code of the sign-in and home screens, and
 * the sign-in screen itself, with the app's first download: the first screen
 * then needs no further round trip, and home one small file instead of a
 * cascade of shared pieces, each one a round trip on a slow network.
 */
export function provideFirstScreenParts(): Provider {
  return {
    provide: FIRST_SCREEN_PARTS,
    useValue: [
      IonButton,
      IonButtons,
      IonCol,
      IonContent,
      IonFooter,
      IonGrid,
      IonHeader,
      IonIcon,
      IonInput,
      IonItem,
      IonList,
      IonRow,
      IonTitle,
      IonToggle,
      IonToolbar,
      addIcons,
      settingsOutline,
      ApiProvider,
      UtilsHelper,
      BusyGuard,
      // The usual first screen itself: its registry entry then finds it already downloaded.
      LoginPage,
    ],
  };
}
