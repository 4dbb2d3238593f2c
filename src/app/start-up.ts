import type { ConfiguracaoModel } from '../models';
import type { SystemUi } from '../platform/system-ui';
import type { ScreenName } from './screen-names';

export interface StartUpDeps {
  ui: SystemUi;
  carregar(): Promise<unknown>;
  getConfiguracao(): Promise<ConfiguracaoModel>;
  setRoot(name: ScreenName): Promise<unknown>;
  /** Tells the user that the app cannot start, in place of the splash. */
  fatal(message: string): void;
}

export const DATABASE_FAILURE =
  'Não foi possível abrir o banco de dados do aplicativo. Feche o aplicativo e abra-o novamente; se o problema continuar, reinstale-o.';

/**
 * Start sequence: platform ready, local database open, settings read, then
 * the first screen (home when the user asked to be remembered), and only
 * then the status bar and the splash screen.
 */
export async function startUp(deps: StartUpDeps): Promise<ScreenName | null> {
  await deps.ui.ready();
  try {
    await deps.carregar();
  } catch {
    await deps.ui.hideSplash().catch(() => undefined);
    deps.fatal(DATABASE_FAILURE);
    return null;
  }
  let root: ScreenName = 'LoginPage';
  try {
    if ((await deps.getConfiguracao()).remember === true) root = 'MainPage';
  } catch {
    root = 'LoginPage';
  }
  await deps.setRoot(root);
  await deps.ui.setDefaultStatusBar().catch(() => undefined);
  await deps.ui.setStatusBarColor('#f4f4f4').catch(() => undefined);
  await deps.ui.hideSplash().catch(() => undefined);
  return root;
}
