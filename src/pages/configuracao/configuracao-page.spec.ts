/*
 * Checks the form's two rules as plain functions, then the page's whole save path: settings are
 * put in a memory store, loaded by the page, changed, saved, and read back both from the store and
 * from the model the modal returns. The server always answers well here, so the save tests are
 * about what happens to the stored password.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ConfiguracaoModel, SETTINGS_KEY } from '../../models';
import { BarcodeScanner } from '../../platform/barcode-scanner';
import { KeyValueStore } from '../../platform/key-value-store';
import { MessageBox } from '../../platform/message-box';
import { SqlDatabase } from '../../platform/sql-database';
import { FakeMessageBox, MemoryKeyValueStore } from '../../platform/testing';
import { ApiProvider } from '../../providers/api-provider';
import { Feedback } from '../../app/shared/feedback';
import { ConfiguracaoPage, isServerFormValid, motivoInvalido } from './configuracao-page';

describe('server settings form', () => {
  it.each([
    ['http://clinica', 'C1', true],
    ['https://x', 'C1', true],
    ['https://', 'C1', false],
    ['HTTP://clinica', 'C1', false],
    ['ftp://clinica', 'C1', false],
    ['clinica.com', 'C1', false],
    ['', 'C1', false],
    ['http://clinica', '', false],
    [' http://clinica', 'C1', false],
  ])('%j with clinic %j is valid: %s', (url, clinic, valid) => {
    expect(isServerFormValid(url, clinic)).toBe(valid);
  });
});

describe('why "Salvar" cannot be pressed', () => {
  it.each([
    ['', 'C1', 'Informe o endereço do servidor.'],
    ['   ', 'C1', 'Informe o endereço do servidor.'],
    ['clinica.com', 'C1', 'O endereço deve começar com http:// ou https://'],
    ['HTTP://clinica', 'C1', 'O endereço deve começar com http:// ou https://'],
    ['https://', 'C1', 'Informe o endereço depois de http:// ou https://'],
    ['http://clinica', '', 'Informe o código da clínica.'],
    // Blanks around a pasted address are left out.
    [' http://clinica ', 'C1', ''],
    ['https://x', 'C1', ''],
  ])('%j with clinic %j: %j', (url, clinic, text) => {
    expect(motivoInvalido(url, clinic)).toBe(text);
  });
});

describe('ConfiguracaoPage: saving the server settings', () => {
  // Read while the suite is being set up, before `beforeEach` lowers the static value; `afterEach`
  // needs it to put back the count that other code shares.
  const buildIterations = ConfiguracaoModel.iterations;
  let store: MemoryKeyValueStore;

  beforeEach(() => {
    // A low count keeps the password hashing in these tests quick.
    ConfiguracaoModel.iterations = 1000;
    store = new MemoryKeyValueStore();
  });
  afterEach(() => (ConfiguracaoModel.iterations = buildIterations));

  async function saveWith(stored: Record<string, unknown>): Promise<ConfiguracaoModel> {
    // Must come before `ngOnInit`, which loads the settings the page starts from.
    store.data.set(SETTINGS_KEY, JSON.stringify(stored));
    let handedBack: unknown;
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: store },
        { provide: SqlDatabase, useValue: {} },
        { provide: MessageBox, useValue: new FakeMessageBox() },
        { provide: BarcodeScanner, useValue: {} },
        {
          provide: ApiProvider,
          useValue: {
            // Both server checks succeed, so `doSave` can go on to the storing and the closing.
            use: () => ({
              ping: () => Promise.resolve(true),
              testServer: () => Promise.resolve('vivo'),
            }),
          },
        },
        {
          provide: Feedback,
          useValue: {
            loading: async () => ({ setText: () => undefined, close: async () => undefined }),
          },
        },
        {
          provide: IonModalToken,
          useValue: { dismiss: async (r: unknown) => ((handedBack = r), true) },
        },
      ],
    });
    // The class is built without its template, so `inject` needs this context and Angular does not
    // call `ngOnInit`; the next line does it by hand.
    const page = TestBed.runInInjectionContext(() => new ConfiguracaoPage());
    await page.ngOnInit();
    page.serverUrl.set('http://nova.clinica');
    page.clinica.set('C2');
    await page.doSave();
    expect(handedBack).toBeInstanceOf(ConfiguracaoModel);
    return handedBack as ConfiguracaoModel;
  }

  it('keeps a legacy clear password as its hash, so offline sign-in still works', async () => {
    const saved = await saveWith({
      _ServerUrl: 'http://velha',
      _UserName: 'ana',
      _Password: 'segredo',
    });
    const written = JSON.parse(store.data.get(SETTINGS_KEY)!) as Record<string, unknown>;
    expect(written).toMatchObject({
      _ServerUrl: 'http://nova.clinica',
      _Clinica: 'C2',
      _UserName: 'ana',
    });
    // The clear password must be gone from the store, not merely joined by a hash.
    expect(written['_Password']).toBeUndefined();
    expect(typeof written['_PasswordHash']).toBe('string');
    // Rebuilds the model from what was written, as a later start would, so the stored hash and its
    // salt must be enough to recognise the password; the next line asks the same of the returned
    // model.
    expect(await ConfiguracaoModel.fromStored(written).passwordMatches('segredo')).toBe(true);
    expect(await saved.passwordMatches('segredo')).toBe(true);
    expect(await saved.passwordMatches('outra')).toBe(false);
  });

  it('keeps the password hash as stored', async () => {
    const withHash = new ConfiguracaoModel();
    await withHash.setPassword('segredo');
    const stored = { ...withHash.toStored(), _UserName: 'ana' };
    await saveWith(stored);
    const written = JSON.parse(store.data.get(SETTINGS_KEY)!) as Record<string, unknown>;
    // Equal hash and salt show that the pair was carried over untouched. Hashing again under a new
    // salt would change both, even for the same password.
    expect(written['_PasswordHash']).toBe(stored._PasswordHash);
    expect(written['_PasswordSalt']).toBe(stored._PasswordSalt);
  });
});
