/**
 * Test bed of the data services: real storage doubles, a real SQLite database
 * (sql.js) and Angular's HTTP testing backend; and the bed of the server
 * connection's calls. For unit tests only.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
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
import { BancoDadosProvider } from './banco-dados-provider';
import { ApiConnectionProvider, ApiError, ApiProvider } from './api-provider';

export const TEST_SERVER = 'http://srv.test';
export const TEST_TOKEN = 'aaa.bbb.ccc';
export const TEST_USER = 42;

export interface ServicesBed {
  store: MemoryKeyValueStore;
  db: SqlJsDatabase;
  box: FakeMessageBox;
  http: HttpTestingController;
  banco: BancoDadosProvider;
  connection: SqlJsConnection;
  /** Waits until exactly one request to `url` has been sent and returns it. */
  request(url: string): Promise<TestRequest>;
  /** Lets pending work settle, then checks that nothing was sent. */
  noRequest(): Promise<void>;
  /** The stored settings object. */
  storedSettings(): Record<string, unknown>;
}

export function testMedico(Id: number, Name: string, UserId = TEST_USER): MedicoModel {
  return Object.assign(new MedicoModel(), { Id, Name, UserId });
}

/** Configures TestBed with a signed-in settings record (user 42) and an open database. */
export async function setUpServices(): Promise<ServicesBed> {
  const store = new MemoryKeyValueStore();
  store.data.set(
    SETTINGS_KEY,
    JSON.stringify({
      _ServerUrl: TEST_SERVER,
      _Clinica: 'CLI1',
      _UserToken: TEST_TOKEN,
      _UserId: TEST_USER,
      _MedId: 0,
    }),
  );
  const db = new SqlJsDatabase();
  const box = new FakeMessageBox();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: SqlDatabase, useValue: db },
      { provide: MessageBox, useValue: box },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const banco = TestBed.inject(BancoDadosProvider);
  const connection = (await banco.carregar()) as SqlJsConnection;
  return {
    store,
    db,
    box,
    http,
    banco,
    connection,
    async request(url) {
      for (let i = 0; i < 200; i++) {
        const found = http.match((r) => r.url === url);
        if (found.length === 1) return found[0];
        if (found.length > 1) throw new Error('more than one request to ' + url);
        await new Promise((r) => setTimeout(r, 1));
      }
      throw new Error('no request to ' + url);
    },
    async noRequest() {
      await new Promise((r) => setTimeout(r, 20));
      http.expectNone(() => true);
    },
    storedSettings() {
      return JSON.parse(store.data.get(SETTINGS_KEY)!) as Record<string, unknown>;
    },
  };
}

/** A pass-through operation: its name, how to start it, its path, the answer body and the result. */
export type PassThroughCase = [string, () => Promise<unknown>, string, string, unknown];

/**
 * The two tests every pass-through operation of a data service gets: it sends
 * its request with the record's headers and yields one result, and it hands
 * the server's error on unchanged.
 */
export function testPassThrough(cases: PassThroughCase[], bed: () => ServicesBed): void {
  it.each(cases)(
    '%s sends its request and yields its result',
    async (_, start, path, body, expected) => {
      const pending = start();
      const req = await bed().request(TEST_SERVER + path);
      expect(req.request.headers.get('Clinica')).toBe('CLI1');
      expect(req.request.headers.get('Authorization')).toBe('bearer aaa.bbb.ccc');
      req.flush(body, { status: 200, statusText: 'OK' });
      expect(await pending).toEqual(expected);
    },
  );

  it.each(cases)('%s hands on the server’s error unchanged', async (_, start, path) => {
    const pending = start();
    (await bed().request(TEST_SERVER + path)).flush('x', {
      status: 500,
      statusText: 'Internal Server Error',
    });
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ kind: 'http', status: 500, url: TEST_SERVER + path });
  });
}

/** A settings record with a server, a clinic code and a token; `fields` replace any of them. */
export function testConfig(
  fields: Partial<Record<'serverUrl' | 'clinica' | 'userToken', string>> & { userId?: number } = {},
): ConfiguracaoModel {
  return Object.assign(
    new ConfiguracaoModel(),
    { serverUrl: TEST_SERVER, clinica: 'CLI1', userToken: TEST_TOKEN },
    fields,
  );
}

/** What a call has delivered so far (see `settle`). */
export interface CallOutcome<T> {
  values: T[];
  error?: unknown;
  completed: boolean;
}

/** Records the outcome of a call as it arrives. */
export function outcome<T>(pending: Promise<T>): CallOutcome<T> {
  const result: CallOutcome<T> = { values: [], completed: false };
  pending.then(
    (v) => (result.values.push(v), (result.completed = true)),
    (e: unknown) => (result.error = e),
  );
  return result;
}

/** Lets the outcome of an answered call reach its record (also under fake timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export function json(body: unknown): string {
  return JSON.stringify(body);
}

export interface ApiBed {
  /** The current test's server client. */
  readonly api: ApiProvider;
  /** The current test's HTTP testing backend. */
  readonly http: HttpTestingController;
  /** Starts `call` on `conn`, expects its one request to `url` and returns both. */
  one<T>(
    conn: ApiConnectionProvider,
    call: (c: ApiConnectionProvider) => Promise<T>,
    url: string,
  ): { result: CallOutcome<T>; req: TestRequest };
}

/** Hands every use on to what `current` returns at that moment: the running test's instance, named once for all tests. */
function standIn<T extends object>(current: () => T): T {
  return new Proxy({} as T, {
    get(_, key) {
      const target = current();
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function'
        ? (value as (...args: unknown[]) => unknown).bind(target)
        : value;
    },
  });
}

/**
 * Sets up, for each test of the enclosing `describe`, the connection's calls over
 * Angular's HTTP testing backend; checks after each that no request was left
 * unanswered. Its `api` and `http` are the running test's, so they can be taken
 * apart at once: `const { api, http, one } = useApiBed();`.
 */
export function useApiBed(): ApiBed {
  let api: ApiProvider | undefined;
  let http: HttpTestingController | undefined;
  const during = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the API bed is set up for each test only');
    return value;
  };
  const bed: ApiBed = {
    api: standIn(() => during(api)),
    http: standIn(() => during(http)),
    one(conn, call, url) {
      const result = outcome(call(conn));
      const req = bed.http.expectOne((r) => r.url === url);
      return { result, req };
    },
  };
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    api = TestBed.inject(ApiProvider);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    during(http).verify();
    api = http = undefined;
    vi.useRealTimers();
  });
  return bed;
}
