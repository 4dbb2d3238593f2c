import { Routes } from '@angular/router';
import { LoginPage } from '../pages/login/login-page';
import { SCREENS } from './screens';

/**
 * One route per registered screen, each loaded the first time it is opened;
 * the sign-in screen, which the first download carries, without a further
 * request for it (on a slow network that request alone is a round trip
 * before the form shows).
 */
export const routes: Routes = SCREENS.map((screen) => ({
  path: screen.segment,
  loadComponent: screen.name === 'LoginPage' ? () => LoginPage : screen.load,
}));
