/*
 * Runs `startUp` against doubles that write to one shared `log`, so a test can check which steps
 * ran and in what order. `deps` supplies a full set of working doubles, and a test overrides only
 * what it is about. `startUp` resolves before the database has opened, so the log may still grow
 * until the returned `database` promise has settled.
 */
import { ConfiguracaoModel } from '../models';
import { SystemUi } from '../platform/system-ui';
import { DATABASE_FAILURE, StartUpDeps, startUp } from './start-up';

class RecordingUi extends SystemUi {
  constructor(private readonly log: string[]) {
    super();
  }
  async ready() {
    this.log.push('ready');
  }
  async setDefaultStatusBar() {
    this.log.push('statusbar');
  }
  async setStatusBarColor(color: string) {
    this.log.push('color ' + color);
  }
  async hideSplash() {
    this.log.push('splash');
  }
}

/**
 * `over` is spread last, so an override replaces the default double together with its log entry: a
 * test passing its own `getConfiguracao` gets no 'config' line.
 */
function deps(log: string[], over: Partial<StartUpDeps> = {}): StartUpDeps {
  return {
    ui: new RecordingUi(log),
    carregar: async () => log.push('carregar'),
    getConfiguracao: async () => {
      log.push('config');
      return new ConfiguracaoModel();
    },
    setRoot: async (name) => log.push('root ' + name),
    afterFirstPaint: async () => void log.push('painted'),
    fatal: (message) => log.push('fatal ' + message),
    ...over,
  };
}

function record(fields: Partial<ConfiguracaoModel>): ConfiguracaoModel {
  return Object.assign(new ConfiguracaoModel(), fields);
}

describe('startUp', () => {
  it('reads the settings, shows the first screen, then opens the database once it is painted', async () => {
    const log: string[] = [];
    const { root, database } = await startUp(deps(log));
    expect(root).toBe('LoginPage');
    expect(await database).toBe(true);
    expect(log).toEqual([
      'ready',
      'config',
      'root LoginPage',
      'statusbar',
      'color #f4f4f4',
      'splash',
      'painted',
      'carregar',
    ]);
  });

  it('does not hold the first screen back while the database opens', async () => {
    const log: string[] = [];
    // The Promise executor runs at once, so `open` is already set when `startUp` is called.
    let open!: () => void;
    const opening = new Promise<void>((resolve) => (open = resolve));
    const { root, database } = await startUp(
      deps(log, {
        carregar: async () => {
          log.push('carregar');
          await opening;
          log.push('open');
        },
      }),
    );
    expect(root).toBe('LoginPage');
    expect(log).toContain('root LoginPage');
    // Had `startUp` waited for the opening, the await above would never have ended, as `open` is
    // not called until below.
    expect(log).not.toContain('open');
    open();
    expect(await database).toBe(true);
    expect(log.at(-1)).toBe('open');
  });

  // The last two rows share one token and differ in `remember`, which shows that the token plays
  // no part.
  it.each([
    [record({ remember: true }), 'MainPage'],
    [record({ remember: true, userToken: 'abc123xyz' }), 'MainPage'],
    [record({ remember: false, userToken: 'abc123xyz' }), 'LoginPage'],
  ])('chooses the first screen by remember only', async (config, expected) => {
    const log: string[] = [];
    const { root } = await startUp(deps(log, { getConfiguracao: async () => config }));
    expect(root).toBe(expected);
  });

  it('goes to sign-in when reading the settings fails', async () => {
    const log: string[] = [];
    const { root } = await startUp(
      deps(log, { getConfiguracao: () => Promise.reject(new Error('x')) }),
    );
    expect(root).toBe('LoginPage');
  });

  it('tells of a database that cannot be opened over the screen shown by then', async () => {
    const log: string[] = [];
    const { root, database } = await startUp(
      deps(log, { carregar: () => Promise.reject(new Error('disco')) }),
    );
    expect(root).toBe('LoginPage');
    expect(await database).toBe(false);
    // This `carregar` rejects without logging, so 'fatal' directly follows 'painted'; `database`
    // resolves to false rather than rejecting.
    expect(log.slice(-2)).toEqual(['painted', 'fatal ' + DATABASE_FAILURE]);
    expect(log).toContain('root LoginPage');
  });
});
