import type { ConfiguracaoModel } from '../models';
import type { SystemUi } from '../platform/system-ui';
import type { ScreenName } from './screen-names';

export interface StartUpDeps {
  ui: SystemUi;
  /** Opens the local database (once for the run); rejects when it cannot be opened. */
  carregar(): Promise<unknown>;
  getConfiguracao(): Promise<ConfiguracaoModel>;
  setRoot(name: ScreenName): Promise<unknown>;
  /** Resolves when the first screen has been painted and the page has a moment to spare. */
  afterFirstPaint(): Promise<void>;
  /** Tells the user that the app cannot go on, over whatever screen is shown. */
  fatal(message: string): void;
}

export const DATABASE_FAILURE =
  'Não foi possível abrir o banco de dados do aplicativo. Feche o aplicativo e abra-o novamente; se o problema continuar, reinstale-o.';

/** What start-up has set going: the first screen shown, and the database's opening. */
export interface StartUpResult {
  root: ScreenName;
  /** Settles when the database is open (true) or has failed to open, the user told (false). */
  database: Promise<boolean>;
}

/**
 * Start sequence: platform ready, settings read, then the first screen (home
 * when the user asked to be remembered), the status bar and the splash
 * screen; once that screen is painted, the local database opens. Neither
 * first screen reads the database (the settings record lives in the key-value
 * store), and whatever does read or write it waits for it to be open, so the
 * first screen need not wait for the engine. A database that cannot be opened
 * is told over whatever screen is shown by then.
 */
export async function startUp(deps: StartUpDeps): Promise<StartUpResult> {
  await deps.ui.ready();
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
  const database = deps
    .afterFirstPaint()
    .then(() => deps.carregar())
    .then(
      () => true,
      () => {
        deps.fatal(DATABASE_FAILURE);
        return false;
      },
    );
  return { root, database };
}
