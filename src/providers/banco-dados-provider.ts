import { Injectable, inject } from '@angular/core';
import { ConfiguracaoModel, MedicoModel, SETTINGS_KEY, readDateTime } from '../models';
import { KeyValueStore } from '../platform/key-value-store';
import { MessageBox } from '../platform/message-box';
import { SqlConnection, SqlDatabase, SqlStatement, SqlValue } from '../platform/sql-database';
import { errorText } from './api-error';

export const DATABASE_NAME = 'quilora.db';

/** Key prefix of each user's last complete refresh time. */
export const ULTIMA_SINCRONIZACAO_KEY = 'dtmUltSincronizacao';

/** Error value of `getMedicos` when the user has no local rows. */
export const NENHUM_MEDICO = 'Nenhum médico encontrado';

const PACIENTE_COLUMNS = [
  'Id',
  'Nome',
  'BirthDate',
  'Referencia',
  'Email',
  'Convenio',
  'ConvenioId',
  'DataCad',
  'Login',
  'UltAtendimento',
  'Ativo',
  'MalaDireta',
  'Senha',
  'Hora',
  'Peso',
  'Cor',
  'UltMenstruacao',
  'DDP',
  'TemRelac',
  'Relacionamento',
  'Relacionamento2',
  'Indicacao',
  'EstCivil',
  'Profissao',
  'RG',
  'CPF',
  'Naturalidade',
  'NumeroConv',
  'TitularConv',
  'Endereco',
  'Numero',
  'Complemento',
  'Bairro',
  'CEP',
  'Cidade',
  'Estado',
  'EnderecoComercial',
  'NumeroComercial',
  'ComplementoComercial',
  'BairroComercial',
  'CEPComercial',
  'CidadeComercial',
  'EstadoComercial',
  'EndCorrespond',
  'Telefone1',
  'RamTelefone1',
  'Telefone2',
  'RamTelefone2',
  'TelefonePager',
  'RamTelefonePager',
  'Celular2',
  'RamCelular2',
  'Celular1',
  'ConjNome',
  'ConjProfissao',
  'ConjTelefone',
  'ConjCelular',
  'ConjEMail',
  'ConjCPF',
  'ConjLocal',
  'Observacoes',
  'Sexo',
  'NomePai',
  'NomeMae',
  'TermoAdmissao',
  'Operadora1',
  'Cel2Sms',
  'UtilizaFat',
  'NaturezaFat',
  'NomeFat',
  'CPFFat',
  'RGFat',
  'CNPJFat',
  'IEFat',
  'EnderecoFat',
  'NumeroFat',
  'ComplementoFat',
  'BairroFat',
  'CEPFat',
  'CidadeFat',
  'EstadoFat',
  'Telemarketing',
  'Telemarketing1',
  'Telemarketing2',
  'TelemarketingObs',
  'BanCodigo',
  'Banco',
  'Agencia',
  'NumConta',
  'RetencaoISS',
  'NotaConsumidor',
  'IndInsEstadual',
  'ContatoComercial',
  'EMailContatoComercial',
  'TelefoneComercial',
  'CelularComercial',
];

function pacienteColumn(name: string): string {
  if (name === 'Id') return 'Id INTEGER NOT NULL PRIMARY KEY';
  if (name === 'ConvenioId' || name === 'Ativo') return `${name} INTEGER NULL`;
  return `${name} TEXT NULL`;
}

/** A table whose `Id` is the primary key and whose other columns are NOT NULL. */
function strictTable(name: string, columns: [string, string][]): string {
  const rest = columns.map(([column, type]) => `${column} ${type} NOT NULL`);
  return `CREATE TABLE IF NOT EXISTS ${name} (Id INTEGER NOT NULL PRIMARY KEY, ${rest.join(', ')})`;
}

/** The nine tables of the local database, in the order they are created. */
export const TABLE_STATEMENTS: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS Medico (Id INTEGER, Nome TEXT, Nascimento NUMERIC, ' +
    'Selected BLOB NOT NULL DEFAULT 0, UserId INTEGER)',
  'CREATE TABLE IF NOT EXISTS Agenda (Id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, Data NUMERIC NOT NULL, ' +
    'Hora TEXT NOT NULL, MedicoId INTEGER, MarcouQuem TEXT, MarcouData TEXT, MarcouHora TEXT, Observacao TEXT, ' +
    'Confirmado BLOB, TemPaciente BLOB, PacId INTEGER, PacNome TEXT, PacEmail TEXT, Tipo TEXT NOT NULL, UserId INTEGER)',
  `CREATE TABLE IF NOT EXISTS Paciente (${PACIENTE_COLUMNS.map(pacienteColumn).join(', ')})`,
  strictTable('Historico', [
    ['Data', 'NUMERIC'],
    ['Descricao', 'TEXT'],
    ['Texto', 'TEXT'],
    ['Convenio', 'TEXT'],
    ['Peso', 'INTEGER'],
    ['Diferenca', 'INTEGER'],
    ['Altura', 'INTEGER'],
    ['Temperatura', 'INTEGER'],
    ['Pulso', 'INTEGER'],
    ['Pa_Sistolica', 'INTEGER'],
    ['Pa_Diastolica', 'INTEGER'],
    ['Campo_2', 'TEXT'],
    ['Campo_3', 'TEXT'],
    ['Campo_4', 'TEXT'],
    ['PacId', 'INTEGER'],
    ['Especialidade', 'TEXT'],
  ]),
  strictTable('Doenca', [
    ['Nome', 'TEXT'],
    ['Descricao', 'TEXT'],
    ['Categoria', 'NUMERIC'],
    ['SubCategoria', 'NUMERIC'],
    ['Classificacao', 'TEXT'],
    ['Sexo', 'TEXT'],
    ['Observacao', 'TEXT'],
    ['Mascara', 'TEXT'],
  ]),
  strictTable('Receita', [
    ['Descricao', 'TEXT'],
    ['Texto', 'TEXT'],
  ]),
  strictTable('Ocorrencia', [
    ['HistId', 'INTEGER'],
    ['Data', 'NUMERIC'],
    ['Descricao', 'TEXT'],
    ['TpoId', 'TEXT'],
    ['Ocorrencia', 'TEXT'],
    ['Profissional', 'TEXT'],
    ['ProId', 'TEXT'],
    ['Sequencial', 'INTEGER'],
    ['Acidente', 'TEXT'],
    ['Tipo', 'TEXT'],
    ['Observacao', 'TEXT'],
    ['Tiss', 'TEXT'],
    ['ConId', 'INTEGER'],
    ['Valor', 'NUMERIC'],
    ['Programa', 'TEXT'],
    ['OcoId', 'INTEGER'],
    ['Saldo', 'NUMERIC'],
    ['OcorId', 'INTEGER'],
    ['PrgValor', 'NUMERIC'],
    ['NtaId', 'INTEGER'],
    ['CtaId', 'INTEGER'],
  ]),
  strictTable('Resultado', [
    ['Data', 'NUMERIC'],
    ['Titulo', 'TEXT'],
    ['Laboratorio', 'TEXT'],
    ['ViaSLine', 'NUMERIC'],
    ['NumeroIdentificacao', 'TEXT'],
    ['CodigoIdentificador', 'TEXT'],
    ['Formatacao', 'TEXT'],
    ['Texto', 'TEXT'],
  ]),
  strictTable('Atestado', [
    ['Descricao', 'TEXT'],
    ['Texto', 'TEXT'],
  ]),
];

/** A value as SQLite binds it: numbers and texts as they are, booleans as 1/0, anything else NULL. */
function bindable(value: unknown): SqlValue {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return null;
}

/**
 * `Nascimento` of a professional: ISO 8601 UTC text with milliseconds. A
 * professional without a valid birth date is stored with the empty text,
 * which reads back as no birth date (a NULL would read back as the epoch
 * instant under the shared date-time rule).
 */
export function nascimentoText(birthDate: Date | undefined): string {
  return birthDate instanceof Date && !Number.isNaN(birthDate.getTime())
    ? birthDate.toISOString()
    : '';
}

/**
 * The device's settings record and local database: one instance for the run.
 */
@Injectable({ providedIn: 'root' })
export class BancoDadosProvider {
  private readonly store = inject(KeyValueStore);
  private readonly database = inject(SqlDatabase);
  private readonly messageBox = inject(MessageBox);

  private configuracao?: ConfiguracaoModel;
  private reading?: Promise<ConfiguracaoModel>;
  private connection?: SqlConnection;
  private opening?: Promise<SqlConnection>;

  /** The settings record: the cached one, or read from the store once. Never fails. */
  getConfiguracao(): Promise<ConfiguracaoModel> {
    if (this.configuracao) return Promise.resolve(this.configuracao);
    this.reading ??= (async () => {
      let stored: unknown = null;
      try {
        stored = await this.store.get(SETTINGS_KEY);
      } catch {
        // An unreadable record counts as none: every field takes its default.
      }
      // A record saved while the read was under way wins over the stored one.
      this.configuracao ??= ConfiguracaoModel.fromStored(stored);
      return this.configuracao;
    })();
    return this.reading;
  }

  /**
   * Stores `config` under the settings key and makes it the cached record. A
   * clear password left by an earlier version is replaced by its hash first.
   * On failure a message box shows "err: " and the error's text, the cache is
   * kept and the error is handed on.
   */
  async setConfiguracao(config: ConfiguracaoModel): Promise<ConfiguracaoModel> {
    try {
      await config.upgradeLegacyPassword();
      await this.store.set(SETTINGS_KEY, config.toStored());
    } catch (error) {
      await this.showMessage('err: ' + errorText(error));
      throw error;
    }
    this.configuracao = config;
    return config;
  }

  /** The last complete refresh of the user, or null when there is none. */
  async getUltimaSincronizacao(userId: number): Promise<Date | null> {
    let stored: unknown;
    try {
      stored = await this.store.get(ULTIMA_SINCRONIZACAO_KEY + userId);
    } catch {
      return null;
    }
    return typeof stored === 'string' ? (readDateTime(stored) ?? null) : null;
  }

  /** Stores the user's refresh time as an ISO 8601 text and yields it. */
  async setUltimaSincronizacao(userId: number, date: Date): Promise<Date> {
    await this.store.set(ULTIMA_SINCRONIZACAO_KEY + userId, date.toISOString());
    return date;
  }

  /**
   * Opens the local database once for the run and creates the missing tables.
   * Start-up sets it going once the first screen is up; whatever reads or
   * writes the database waits for the same opening, and starts it
   * should it come first.
   */
  carregar(): Promise<SqlConnection> {
    if (this.connection) return Promise.resolve(this.connection);
    this.opening ??= (async () => {
      let connection: SqlConnection;
      try {
        connection = await this.database.open(DATABASE_NAME);
      } catch (error) {
        console.debug('Banco dados erro: ' + errorText(error));
        throw error;
      }
      this.connection = connection;
      for (const statement of TABLE_STATEMENTS) await connection.execute(statement);
      return connection;
    })();
    // A failed open may be tried again by a later call.
    this.opening.finally(() => (this.opening = undefined)).catch(() => undefined);
    return this.opening;
  }

  /** The user's professionals from the local copy, ordered by name in binary collation. */
  async getMedicos(userId: number): Promise<MedicoModel[]> {
    const connection = await this.carregar();
    const rows = await connection.query(
      'SELECT Id, Nome, Nascimento, Selected, UserId FROM Medico WHERE UserId = ? ORDER BY Nome COLLATE BINARY',
      [bindable(userId)],
    );
    // Callers tell "no local rows" from a database failure by this text.
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    if (rows.length === 0) throw NENHUM_MEDICO;
    return rows.map((row) => MedicoModel.objectToModel(row));
  }

  /**
   * Replaces the local copy with `list` in one transaction and yields the same
   * list. Nothing is written before the database is open; a database that
   * cannot be opened fails the call with that error, without a message box
   * (start-up tells the user of it). On a failed transaction the old rows
   * stay, a message box shows "Erro select: " and the error's text, and the
   * error is handed on.
   */
  async setMedicos(list: MedicoModel[]): Promise<MedicoModel[]> {
    const connection = await this.carregar();
    try {
      const statements: SqlStatement[] = [{ sql: 'DELETE FROM Medico' }];
      for (const medico of list) {
        statements.push({
          sql: 'INSERT INTO Medico (Id, Nome, Nascimento, Selected, UserId) VALUES (?, ?, ?, ?, ?)',
          params: [
            bindable(medico.Id),
            bindable(medico.Name),
            nascimentoText(medico.BirthDate),
            medico.Selected === true ? 1 : 0,
            bindable(medico.UserId),
          ],
        });
      }
      await connection.transaction(statements);
    } catch (error) {
      await this.showMessage('Erro select: ' + errorText(error));
      throw error;
    }
    return list;
  }

  private async showMessage(text: string): Promise<void> {
    try {
      await this.messageBox.alert(text);
    } catch {
      // The error itself still reaches the caller.
    }
  }
}
