import { TestBed } from '@angular/core/testing';
import { ConfiguracaoModel, MedicoModel, SETTINGS_KEY } from '../models';
import { KeyValueStore } from '../platform/key-value-store';
import { MessageBox } from '../platform/message-box';
import { SqlDatabase } from '../platform/sql-database';
import {
  FakeMessageBox,
  MemoryKeyValueStore,
  SqlJsConnection,
  SqlJsDatabase,
} from '../platform/testing';
import { BancoDadosProvider, NENHUM_MEDICO, TABLE_STATEMENTS } from './banco-dados-provider';

/**
 * Creation order, not alphabetical. The set-up test compares it as it stands with the names cut
 * out of `TABLE_STATEMENTS`, and sorted with what the database reports, so a new table must be
 * added here at its place in that list.
 */
const TABLES = [
  'Medico',
  'Agenda',
  'Paciente',
  'Historico',
  'Doenca',
  'Receita',
  'Ocorrencia',
  'Resultado',
  'Atestado',
];

/**
 * Builds on a real `MedicoModel`, so fields not given keep the model's own defaults. `extra` is
 * assigned last and would win over the three fixed fields.
 */
function medico(
  Id: number,
  Name: string,
  UserId: number,
  extra: Partial<MedicoModel> = {},
): MedicoModel {
  return Object.assign(new MedicoModel(), { Id, Name, UserId }, extra);
}

describe('BancoDadosProvider', () => {
  let store: MemoryKeyValueStore;
  let db: SqlJsDatabase;
  let box: FakeMessageBox;
  // Read while the suite is being set up, before any `beforeEach` overwrites the static field, so
  // `afterEach` can put the real value back.
  const iterations = ConfiguracaoModel.iterations;

  function make(): BancoDadosProvider {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: store },
        { provide: SqlDatabase, useValue: db },
        { provide: MessageBox, useValue: box },
      ],
    });
    return TestBed.inject(BancoDadosProvider);
  }

  // Reads the raw stored text past the provider's cache, so a test sees what a restart would find.
  // With nothing stored the fallback text parses to null, despite the declared type.
  function stored(): Record<string, unknown> {
    return JSON.parse(store.data.get(SETTINGS_KEY) ?? 'null') as Record<string, unknown>;
  }

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    db = new SqlJsDatabase();
    box = new FakeMessageBox();
    // A static field shared by all records. Fixing it gives the password test a known
    // `_PasswordIterations` to expect in the stored record.
    ConfiguracaoModel.iterations = 1000;
  });
  afterEach(() => {
    ConfiguracaoModel.iterations = iterations;
    vi.restoreAllMocks();
  });

  describe('settings record', () => {
    it('gives a record with every default when nothing is stored', async () => {
      const c = await make().getConfiguracao();
      expect(c).toMatchObject({ remember: false, userId: 0, medId: 0 });
      expect(c.hasServer).toBe(false);
    });

    // The provider swallows the read error and builds the record from null, so a broken store and
    // an empty one give the caller the same defaults.
    it('gives a record with every default when the read fails', async () => {
      store.failReads = true;
      const c = await make().getConfiguracao();
      expect(c.remember).toBe(false);
      expect(c.serverUrl).toBeUndefined();
    });

    it('reads the stored record once and hands out the same object', async () => {
      store.data.set(SETTINGS_KEY, JSON.stringify({ _ServerUrl: 'http://srv', _Remember: true }));
      const banco = make();
      const get = vi.spyOn(store, 'get');
      // Both calls are made before the read settles: the first sets `reading`, the second is
      // handed that same promise. One after the other they would only test the cached record.
      const [a, b] = await Promise.all([banco.getConfiguracao(), banco.getConfiguracao()]);
      expect(a).toBe(b);
      // Changes the shared object in memory without saving. A later `getConfiguracao` therefore
      // sees the new address, while the store still holds the old one.
      a.serverUrl = 'http://outro';
      const c = await banco.getConfiguracao();
      expect(c).toBe(a);
      expect(c.serverUrl).toBe('http://outro');
      expect(get).toHaveBeenCalledTimes(1);
      // After a restart the stored value is back.
      expect((await make().getConfiguracao()).serverUrl).toBe('http://srv');
    });

    it('stores the record, caches it and yields it', async () => {
      const banco = make();
      const c = new ConfiguracaoModel();
      c.serverUrl = 'http://srv';
      c.userId = 42;
      expect(await banco.setConfiguracao(c)).toBe(c);
      expect(stored()).toMatchObject({ _ServerUrl: 'http://srv', _UserId: 42, _Remember: false });
      expect(await banco.getConfiguracao()).toBe(c);
    });

    it('replaces a legacy clear password by a hash on save', async () => {
      store.data.set(SETTINGS_KEY, JSON.stringify({ _UserName: 'ana', _Password: 'velha' }));
      const banco = make();
      const c = await banco.getConfiguracao();
      // The clear password still has to match before any save, so a user of an old record can sign
      // in. The hash only takes its place in `setConfiguracao`, through `upgradeLegacyPassword`.
      expect(await c.passwordMatches('velha')).toBe(true);
      await banco.setConfiguracao(c);
      const saved = stored();
      expect(saved).not.toHaveProperty('_Password');
      expect(saved).toMatchObject({ _UserName: 'ana', _PasswordIterations: 1000 });
      expect(typeof saved['_PasswordHash']).toBe('string');
      expect(typeof saved['_PasswordSalt']).toBe('string');
      // Searches the whole raw text, so the clear password may not turn up under some other key
      // either.
      expect(store.data.get(SETTINGS_KEY)).not.toContain('velha');
      const again = await make().getConfiguracao();
      expect(await again.passwordMatches('velha')).toBe(true);
      expect(await again.passwordMatches('Velha')).toBe(false);
    });

    // The cache is assigned only after the write has succeeded, so after a failure memory and
    // store still agree on the old record. The caller gets the error as well as the one message
    // box.
    it('shows "err: " on a failed write, hands on the error and keeps the cache', async () => {
      store.data.set(SETTINGS_KEY, JSON.stringify({ _ServerUrl: 'http://srv' }));
      const banco = make();
      const cached = await banco.getConfiguracao();
      store.failWrites = true;
      const other = new ConfiguracaoModel();
      other.serverUrl = 'http://novo';
      await expect(banco.setConfiguracao(other)).rejects.toThrow('gravação falhou');
      expect(box.shown).toEqual(['err: gravação falhou']);
      expect(await banco.getConfiguracao()).toBe(cached);
      expect(stored()).toEqual({ _ServerUrl: 'http://srv' });
    });

    // The body of the async function runs synchronously up to its first `await`, so the store is
    // asked before `getConfiguracao` returns. A delay put ahead of that read would break this.
    it('starts reading when asked, before anyone waits for the record', async () => {
      const get = vi.spyOn(store, 'get');
      const pending = make().getConfiguracao();
      expect(get).toHaveBeenCalledWith(SETTINGS_KEY);
      await expect(pending).resolves.toBeInstanceOf(ConfiguracaoModel);
    });

    it('without "Lembrar usuário" the token stays in memory and never reaches the store', async () => {
      const banco = make();
      const c = await banco.getConfiguracao();
      Object.assign(c, { serverUrl: 'http://srv', userName: 'bia', userToken: 'tok.en.secreto' });
      await c.setPassword('segredo');
      c.remember = false;
      await banco.setConfiguracao(c);
      expect(store.data.get(SETTINGS_KEY)).not.toContain('tok.en.secreto');
      expect(stored()).toMatchObject({ _UserName: 'bia', _Remember: false });
      expect(stored()['_PasswordHash']).toBeTypeOf('string');
      // Saving caches the very object passed in, not a copy rebuilt from the stored form, which is
      // why the token survives for the rest of the run.
      expect((await banco.getConfiguracao()).userToken).toBe('tok.en.secreto');
      // The next start reads no token, but can still sign in offline against the hash.
      const next = await make().getConfiguracao();
      expect(next.userToken).toBeUndefined();
      expect(next.hasToken).toBe(false);
      expect(await next.passwordMatches('segredo')).toBe(true);
    });

    it('with "Lembrar usuário" the token is stored, as the next start needs it', async () => {
      const banco = make();
      const c = await banco.getConfiguracao();
      Object.assign(c, { serverUrl: 'http://srv', userToken: 'tok.en.secreto', remember: true });
      await banco.setConfiguracao(c);
      expect(stored()['_UserToken']).toBe('tok.en.secreto');
      expect((await make().getConfiguracao()).userToken).toBe('tok.en.secreto');
    });

    // The write is made to fail so that the error path is covered too, where logging the record
    // would be most tempting. The rejection itself is of no interest here and is dropped.
    it('never writes the record or its secrets to the console', async () => {
      const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) =>
        vi.spyOn(console, m).mockImplementation(() => undefined),
      );
      const banco = make();
      const c = await banco.getConfiguracao();
      c.userToken = 'tok.en.secret';
      await c.setPassword('segredo');
      store.failWrites = true;
      await banco.setConfiguracao(c).catch(() => undefined);
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    });
  });

  describe('refresh time', () => {
    it('is kept per user under dtmUltSincronizacao followed by the id', async () => {
      const banco = make();
      // Months count from 0 in `Date.UTC`, so 4 is May and the stored text begins with 2019-05-10.
      const when = new Date(Date.UTC(2019, 4, 10, 12, 0, 0));
      expect(await banco.setUltimaSincronizacao(42, when)).toBe(when);
      expect(JSON.parse(store.data.get('dtmUltSincronizacao42')!)).toBe('2019-05-10T12:00:00.000Z');
      expect((await banco.getUltimaSincronizacao(42))?.getTime()).toBe(when.getTime());
      // User 7 has no key of their own; the time saved for user 42 must not show up for them.
      expect(await banco.getUltimaSincronizacao(7)).toBeNull();
    });

    // The preparations are functions because this table is built before `beforeEach` has created a
    // store. The second value is valid JSON and a string, so it gets as far as `readDateTime`,
    // which finds no date in it.
    it.each([
      ['failed read', () => (store.failReads = true)],
      ['unreadable value', () => store.data.set('dtmUltSincronizacao42', JSON.stringify('ontem'))],
    ])('gives null for a %s', async (_, prepare) => {
      prepare();
      expect(await make().getUltimaSincronizacao(42)).toBeNull();
    });

    // Unlike the read, which turns failure into null, the write has no catch: the caller must
    // learn that the refresh time was not kept.
    it('hands on a failed write', async () => {
      store.failWrites = true;
      await expect(make().setUltimaSincronizacao(42, new Date())).rejects.toThrow(
        'gravação falhou',
      );
    });
  });

  describe('local database', () => {
    // SQLite adds `sqlite_sequence` by itself because `Agenda` uses AUTOINCREMENT, so it is left
    // out of the list.
    async function tables(connection: SqlJsConnection): Promise<string[]> {
      const rows = await connection.query(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'",
      );
      return rows.map((r) => String(r['name'])).sort();
    }

    it('opens quilora.db once and creates the nine tables in order', async () => {
      const banco = make();
      const open = vi.spyOn(db, 'open');
      const connection = (await banco.carregar()) as SqlJsConnection;
      expect(open).toHaveBeenCalledWith('quilora.db');
      expect(await tables(connection)).toEqual([...TABLES].sort());
      expect(TABLE_STATEMENTS.map((s) => /CREATE TABLE IF NOT EXISTS (\w+)/.exec(s)?.[1])).toEqual(
        TABLES,
      );
      expect(await banco.carregar()).toBe(connection);
      expect(db.opens).toBe(1);
    });

    // The second call comes while `connection` is still unset and shares the pending `opening`
    // promise. Without that promise each caller would open the file.
    it('opens only once for two callers at the same time', async () => {
      const banco = make();
      const [a, b] = await Promise.all([banco.carregar(), banco.carregar()]);
      expect(a).toBe(b);
      expect(db.opens).toBe(1);
    });

    it.each([
      ['Medico', ['Id', 'Nome', 'Nascimento', 'Selected', 'UserId']],
      [
        'Agenda',
        [
          'Id',
          'Data',
          'Hora',
          'MedicoId',
          'MarcouQuem',
          'MarcouData',
          'MarcouHora',
          'Observacao',
          'Confirmado',
          'TemPaciente',
          'PacId',
          'PacNome',
          'PacEmail',
          'Tipo',
          'UserId',
        ],
      ],
      ['Receita', ['Id', 'Descricao', 'Texto']],
      ['Atestado', ['Id', 'Descricao', 'Texto']],
      [
        'Resultado',
        [
          'Id',
          'Data',
          'Titulo',
          'Laboratorio',
          'ViaSLine',
          'NumeroIdentificacao',
          'CodigoIdentificador',
          'Formatacao',
          'Texto',
        ],
      ],
      [
        'Doenca',
        [
          'Id',
          'Nome',
          'Descricao',
          'Categoria',
          'SubCategoria',
          'Classificacao',
          'Sexo',
          'Observacao',
          'Mascara',
        ],
      ],
    ])('table %s has its columns in order', async (table, columns) => {
      const connection = (await make().carregar()) as SqlJsConnection;
      const info = await connection.query(`PRAGMA table_info(${table})`);
      expect(info.map((c) => c['name'])).toEqual(columns);
    });

    it('gives Medico, Paciente and Historico their types and constraints', async () => {
      const connection = (await make().carregar()) as SqlJsConnection;
      const medico = await connection.query('PRAGMA table_info(Medico)');
      // Each row holds type, not-null flag, default and primary-key position. The default is
      // reported as SQL text, hence '0' and not 0, and the last column shows that `Medico` has no
      // primary key.
      expect(medico.map((c) => [c['type'], c['notnull'], c['dflt_value'], c['pk']])).toEqual([
        ['INTEGER', 0, null, 0],
        ['TEXT', 0, null, 0],
        ['NUMERIC', 0, null, 0],
        ['BLOB', 1, '0', 0],
        ['INTEGER', 0, null, 0],
      ]);
      const paciente = await connection.query('PRAGMA table_info(Paciente)');
      expect(paciente).toHaveLength(96);
      expect(paciente[0]).toMatchObject({ name: 'Id', type: 'INTEGER', notnull: 1, pk: 1 });
      expect(paciente.filter((c) => c['type'] === 'INTEGER').map((c) => c['name'])).toEqual([
        'Id',
        'ConvenioId',
        'Ativo',
      ]);
      expect(paciente.at(-1)).toMatchObject({ name: 'CelularComercial', type: 'TEXT', notnull: 0 });
      const historico = await connection.query('PRAGMA table_info(Historico)');
      expect(historico).toHaveLength(17);
      // Skips `Id`, which is checked apart from the 16 columns that `strictTable` marks NOT NULL;
      // together they make the 17.
      expect(historico.slice(1).every((c) => c['notnull'] === 1)).toBe(true);
      expect(historico.at(-1)).toMatchObject({ name: 'Especialidade', type: 'TEXT' });
      const ocorrencia = await connection.query('PRAGMA table_info(Ocorrencia)');
      expect(ocorrencia).toHaveLength(22);
      expect(ocorrencia.at(-1)).toMatchObject({ name: 'CtaId', type: 'INTEGER', notnull: 1 });
    });

    // IF NOT EXISTS does both halves of this: `Medico` is left alone with its row, and the dropped
    // `Atestado` is created again. The insert may omit `Selected` because that column defaults to
    // 0.
    it('keeps the tables and rows of a file written by an earlier run', async () => {
      const first = (await make().carregar()) as SqlJsConnection;
      await first.execute("INSERT INTO Medico (Id, Nome, UserId) VALUES (1, 'Ana', 3)");
      await first.execute('DROP TABLE Atestado');
      const banco = make();
      const second = (await banco.carregar()) as SqlJsConnection;
      expect(db.opens).toBe(2);
      expect(await tables(second)).toEqual([...TABLES].sort());
      expect((await banco.getMedicos(3)).map((m) => m.Name)).toEqual(['Ana']);
    });

    // A failed opening clears `opening` once it settles and never sets `connection`, so the next
    // call starts afresh instead of repeating the old rejection.
    it('reports a file that cannot be opened and tries again later', async () => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      db.failOpen = true;
      const banco = make();
      await expect(banco.carregar()).rejects.toThrow('não foi possível abrir quilora.db');
      expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Banco dados erro: /));
      db.failOpen = false;
      await expect(banco.carregar()).resolves.toBeDefined();
    });

    it('fails with the error of a table statement and keeps the connection', async () => {
      const banco = make();
      const realOpen = db.open.bind(db);
      vi.spyOn(db, 'open').mockImplementation(async (name) => {
        const c = (await realOpen(name)) as SqlJsConnection;
        // Armed before `carregar` receives the connection, so the opening succeeds and the error
        // comes from a table statement.
        c.failOn = 'Receita';
        return c;
      });
      await expect(banco.carregar()).rejects.toThrow(/falha simulada/);
      await banco.carregar();
      expect(db.opens).toBe(1);
    });
  });

  describe('local professionals list', () => {
    // Binary collation compares bytes: B is 66, a is 97, and Á starts with 195 in UTF-8. Capitals
    // therefore precede small letters, and accented letters follow both.
    it('orders by name in binary collation: Bruno, ana, Álvaro', async () => {
      const banco = make();
      await banco.carregar();
      await banco.setMedicos([medico(1, 'Álvaro', 3), medico(2, 'Bruno', 3), medico(3, 'ana', 3)]);
      expect((await banco.getMedicos(3)).map((m) => m.Name)).toEqual(['Bruno', 'ana', 'Álvaro']);
    });

    it('stores every field and reads it back', async () => {
      const banco = make();
      // Month 1 is February. The expected text keeps the 03:00 UTC hour and the milliseconds, as
      // `toISOString` writes them.
      const birth = new Date(Date.UTC(1980, 1, 3, 3, 0, 0, 0));
      await banco.setMedicos([
        medico(7, 'Ana', 3, { BirthDate: birth, Selected: true }),
        medico(8, 'Bia', 3),
      ]);
      const connection = (await banco.carregar()) as SqlJsConnection;
      expect(await connection.query('SELECT * FROM Medico ORDER BY Id')).toEqual([
        { Id: 7, Nome: 'Ana', Nascimento: '1980-02-03T03:00:00.000Z', Selected: 1, UserId: 3 },
        { Id: 8, Nome: 'Bia', Nascimento: '', Selected: 0, UserId: 3 },
      ]);
      const [ana, bia] = await banco.getMedicos(3);
      expect(ana).toMatchObject({ Id: 7, Name: 'Ana', Selected: true, UserId: 3 });
      expect(ana.BirthDate?.getTime()).toBe(birth.getTime());
      expect(bia.BirthDate).toBeUndefined();
      expect(bia.Selected).toBe(false);
    });

    // The quote and bracket in this name would end the VALUES list if it were pasted into the SQL.
    // Bound to a placeholder, it comes back unchanged from a table that still exists.
    it('binds the values as parameters', async () => {
      const banco = make();
      await banco.setMedicos([medico(1, "D'Ávila'); DROP TABLE Medico; --", 3)]);
      expect((await banco.getMedicos(3))[0].Name).toBe("D'Ávila'); DROP TABLE Medico; --");
    });

    it('replaces 5 rows by 3', async () => {
      const banco = make();
      await banco.setMedicos([1, 2, 3, 4, 5].map((i) => medico(i, 'M' + i, 3)));
      const list = [medico(6, 'X', 3), medico(7, 'Y', 3), medico(8, 'Z', 3)];
      expect(await banco.setMedicos(list)).toBe(list);
      expect((await banco.getMedicos(3)).map((m) => m.Id)).toEqual([6, 7, 8]);
    });

    // With no professionals the transaction holds just the DELETE. `NENHUM_MEDICO` is thrown as a
    // plain string, not an `Error`, so it is compared with `toBe`.
    it('an empty list leaves the table empty and then "Nenhum médico encontrado"', async () => {
      const banco = make();
      await banco.setMedicos([medico(1, 'A', 3)]);
      await banco.setMedicos([]);
      await expect(banco.getMedicos(3)).rejects.toBe(NENHUM_MEDICO);
      expect(NENHUM_MEDICO).toBe('Nenhum médico encontrado');
    });

    // The DELETE has no WHERE clause: the table holds the last saved list, whoever it belonged to,
    // and not one list per user.
    it('a download for user 5 drops the rows of user 3', async () => {
      const banco = make();
      await banco.setMedicos([medico(1, 'A', 3)]);
      await banco.setMedicos([medico(2, 'B', 5)]);
      await expect(banco.getMedicos(3)).rejects.toBe('Nenhum médico encontrado');
      expect((await banco.getMedicos(5)).map((m) => m.Id)).toEqual([2]);
    });

    it('a failed transaction keeps the old rows and shows "Erro select: "', async () => {
      const banco = make();
      await banco.setMedicos([medico(1, 'A', 3), medico(2, 'B', 3)]);
      const connection = (await banco.carregar()) as SqlJsConnection;
      // The DELETE comes before the failing INSERT in the same transaction, so finding rows 1 and
      // 2 afterwards shows that the deletion was rolled back as well.
      connection.failOn = 'INSERT INTO Medico';
      await expect(banco.setMedicos([medico(9, 'Z', 3)])).rejects.toThrow(/falha simulada/);
      expect(box.shown).toEqual([expect.stringMatching(/^Erro select: falha simulada/)]);
      connection.failOn = null;
      expect((await banco.getMedicos(3)).map((m) => m.Id)).toEqual([1, 2]);
    });

    it('hands on a failed query without a message box', async () => {
      const banco = make();
      const connection = (await banco.carregar()) as SqlJsConnection;
      connection.failOn = 'SELECT';
      await expect(banco.getMedicos(3)).rejects.toThrow(/falha simulada/);
      expect(box.shown).toEqual([]);
    });

    it('writes nothing before the database is open, and a failed opening shows no box', async () => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const realOpen = db.open.bind(db);
      // Holds `open` back until the test calls `release`. The promise executor runs at once, so
      // `release` is set before its first use, which the compiler cannot tell.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      vi.spyOn(db, 'open').mockImplementation(async (name) => {
        await gate;
        return realOpen(name);
      });
      const banco = make();
      const opening = banco.carregar();
      // Started while the opening is still held. It waits for the same promise as `carregar`, so
      // one opening serves both and the row is written after the tables exist.
      const saving = banco.setMedicos([medico(1, 'A', 3)]);
      release();
      await opening;
      await saving;
      expect((await banco.getMedicos(3)).map((m) => m.Id)).toEqual([1]);
      expect(db.opens).toBe(1);

      // The spy is still in place, but its gate has already been released, so it goes straight on
      // to the real `open`, which now fails. `setMedicos` waits for the database outside its
      // `try`, so no box appears.
      db.failOpen = true;
      const other = make();
      await expect(other.setMedicos([medico(2, 'B', 3)])).rejects.toThrow(/não foi possível abrir/);
      expect(box.shown).toEqual([]);
    });

    it('getMedicos opens the database when needed and fails with the open error', async () => {
      // Keeps the "Banco dados erro: " line, which `carregar` writes for a failed opening, out of
      // the test output.
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      db.failOpen = true;
      await expect(make().getMedicos(3)).rejects.toThrow(/não foi possível abrir/);
    });
  });
});
