import { Routes } from '@angular/router';
import { LoginPage } from '../pages/login/login-page';
import type { ScreenName } from './screen-names';
import { SCREENS } from './screens';
import { nextTask } from './shared/next-task';

/** The screens start-up may open first. */
const FIRST_SCREENS: readonly ScreenName[] = ['LoginPage', 'MainPage'];

/** `value`, in a task after the current one. */
const inNextTask = <T>(value: T): Promise<T> =>
  new Promise((resolve) => nextTask(() => resolve(value)));

/**
 * One route per registered screen, each loaded the first time it is opened;
 * the sign-in screen, which the first download carries, without a further
 * request for it (on a slow network that request alone is a round trip
 * before the form shows). A first screen's component reaches the router in a
 * task of its own: the router's matching and the screen's creation are then
 * two shorter tasks instead of one long one while the app starts (its code is
 * already in, so nothing else waits for it).
 */
export const routes: Routes = SCREENS.map((screen) => {
  const load = screen.name === 'LoginPage' ? () => Promise.resolve(LoginPage) : screen.load;
  return {
    path: screen.segment,
    loadComponent: FIRST_SCREENS.includes(screen.name)
      ? () => load().then((component) => inNextTask(component))
      : screen.load,
  };
});
