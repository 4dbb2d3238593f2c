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

function deps(log: string[], over: Partial<StartUpDeps> = {}): StartUpDeps {
  return {
    ui: new RecordingUi(log),
    carregar: async () => log.push('carregar'),
    getConfiguracao: async () => {
      log.push('config');
      return new ConfiguracaoModel();
    },
    setRoot: async (name) => log.push('root ' + name),
    fatal: (message) => log.push('fatal ' + message),
    ...over,
  };
}

function record(fields: Partial<ConfiguracaoModel>): ConfiguracaoModel {
  return Object.assign(new ConfiguracaoModel(), fields);
}

describe('startUp', () => {
  it('opens the database, reads the settings, then sets the root before the status bar and splash', async () => {
    const log: string[] = [];
    expect(await startUp(deps(log))).toBe('LoginPage');
    expect(log).toEqual([
      'ready',
      'carregar',
      'config',
      'root LoginPage',
      'statusbar',
      'color #f4f4f4',
      'splash',
    ]);
  });

  it.each([
    [record({ remember: true }), 'MainPage'],
    [record({ remember: true, userToken: 'abc123xyz' }), 'MainPage'],
    [record({ remember: false, userToken: 'abc123xyz' }), 'LoginPage'],
  ])('chooses the first screen by remember only', async (config, expected) => {
    const log: string[] = [];
    expect(await startUp(deps(log, { getConfiguracao: async () => config }))).toBe(expected);
  });

  it('goes to sign-in when reading the settings fails', async () => {
    const log: string[] = [];
    const result = await startUp(
      deps(log, { getConfiguracao: () => Promise.reject(new Error('x')) }),
    );
    expect(result).toBe('LoginPage');
  });

  it('stops with a message when the database cannot be opened', async () => {
    const log: string[] = [];
    const result = await startUp(deps(log, { carregar: () => Promise.reject(new Error('disco')) }));
    expect(result).toBeNull();
    expect(log).toEqual(['ready', 'splash', 'fatal ' + DATABASE_FAILURE]);
  });
});
