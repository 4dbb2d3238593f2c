import { Routes } from '@angular/router';
import { SCREENS } from './screens';

/** One route per registered screen, each loaded the first time it is opened. */
export const routes: Routes = SCREENS.map((screen) => ({
  path: screen.segment,
  loadComponent: screen.load,
}));
