/*
 * Tests the sign-in rules with the server and the settings storage replaced by stubs, while
 * `SessionState` and `MedicoEscolhido` are real. The stubs read `answer`, `setting` and
 * `saveFails` at call time, so a test can change them after the bed is configured. Outcomes are
 * checked together with their effects on the record and the session.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { ConfiguracaoModel, ContaModel } from '../models';
import { ApiError } from './api-error';
import { ApiProvider } from './api-provider';
import { BancoDadosProvider } from './banco-dados-provider';
import { MedicoEscolhido } from './medico-escolhido';
import { SessionState } from './session-state';
import { SignIn, SignInOutcome, claimsRefusal } from './sign-in';

/** A token with these claims, its payload base64url-encoded as a server writes it. */
const token = (claims: object) =>
  'aaa.' +
  btoa(JSON.stringify(claims)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_') +
  '.sig';

describe('claimsRefusal', () => {
  // Claims are compared as the strings 'True' and 'False', and a missing one lets the user in.
  // When both refuse, `blocked` is reported before `app`.
  it.each<[Record<string, unknown> | null, ReturnType<typeof claimsRefusal>]>([
    [null, 'invalido'],
    [{ id: 7 }, null],
    [{ id: 7, blocked: 'True' }, 'bloqueado'],
    [{ id: 7, blocked: 'False', app: 'False' }, 'sem-app'],
    [{ id: 7, blocked: 'True', app: 'False' }, 'bloqueado'],
    [{ id: 7, app: 'True' }, null],
  ])('%j → %j', (claims, expected) => {
    expect(claimsRefusal(claims)).toBe(expected);
  });
});

describe('SignIn', () => {
  let setting: ConfiguracaoModel;
  // Collects what was handed to the storage; it stays empty when the sign-in stops before saving.
  let saved: ConfiguracaoModel[];
  let answer: () => Observable<{ status: boolean; token?: string }>;
  let saveFails: boolean;

  beforeEach(() => {
    // The password hash is deliberately slow; 1000 rounds keep the tests quick. The field is
    // static and so outlives a test, which is why `afterEach` puts 600,000 back.
    ConfiguracaoModel.iterations = 1000;
    setting = Object.assign(new ConfiguracaoModel(), { serverUrl: 'http://srv', clinica: 'C1' });
    saved = [];
    saveFails = false;
    answer = () => of({ status: true, token: token({ id: 7, medId: 3 }) });
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiProvider, useValue: { use: () => ({ checkUser: () => answer() }) } },
        {
          provide: BancoDadosProvider,
          useValue: {
            getConfiguracao: () => of(setting),
            // Keeps the same object, not a copy, so later changes to `setting` would show in
            // `saved` too.
            setConfiguracao: (c: ConfiguracaoModel) =>
              saveFails ? throwError(() => new Error('x')) : (saved.push(c), of(c)),
          },
        },
      ],
    });
  });
  afterEach(() => (ConfiguracaoModel.iterations = 600_000));

  const account = (username = 'ana', password = 's3nha', remember = true) =>
    Object.assign(new ContaModel(), { username, password, remember });

  // Each row changes one thing about the accepted case set up in `beforeEach`. The rows follow the
  // order of the checks only loosely: 429 and status 0 are thrown by the call itself, and any
  // failure there other than 429 counts as `servidor`.
  it.each<[string, () => void, SignInOutcome]>([
    ['accepted', () => undefined, null],
    ['wrong password', () => (answer = () => of({ status: false })), 'invalido'],
    [
      'a token that does not read',
      () => (answer = () => of({ status: true, token: 'x' })),
      'invalido',
    ],
    [
      'a blocked user',
      () => (answer = () => of({ status: true, token: token({ id: 7, blocked: 'True' }) })),
      'bloqueado',
    ],
    [
      'a user without the app',
      () => (answer = () => of({ status: true, token: token({ id: 7, app: 'False' }) })),
      'sem-app',
    ],
    [
      'too many tries (429)',
      () => (answer = () => throwError(() => ApiError.http(429, 'Too Many', '/auth', ''))),
      'muitas-tentativas',
    ],
    [
      'no answer',
      () => (answer = () => throwError(() => ApiError.http(0, '', '/auth', undefined))),
      'servidor',
    ],
    ['the record not saved', () => (saveFails = true), 'nao-salvo'],
  ])('online, %s', async (_, arrange, expected) => {
    arrange();
    const session = TestBed.inject(SessionState);
    // A new `SessionState` is already 'active', so the session is ended first; otherwise a sign-in
    // that forgot to start it would still pass.
    session.sessionRefused(ApiError.http(401, '', '/x', '', true));
    expect(await TestBed.inject(SignIn).online(setting, account())).toBe(expected);
    // Only an accepted sign-in moves the state on; after any refusal, a failed save included, it
    // stays 'ending'.
    expect(session.state()).toBe(expected === null ? 'active' : 'ending');
  });

  it('online keeps the sign-in in the record and the chosen professional', async () => {
    let told = 0;
    // The third argument counts how often the caller is told that saving has begun.
    await TestBed.inject(SignIn).online(setting, account(), () => told++);
    expect(told).toBe(1);
    expect(saved).toEqual([setting]);
    expect(setting).toMatchObject({ userId: 7, medId: 3, userName: 'ana', remember: true });
    expect(setting.userToken).toBe(token({ id: 7, medId: 3 }));
    // The record keeps a hash, so the password is checked through `passwordMatches` and not read
    // back.
    expect(await setting.passwordMatches('s3nha')).toBe(true);
    expect(TestBed.inject(MedicoEscolhido).medId()).toBe(3);
  });

  // The claims are checked before the password is hashed or a field is set, so a blocked user's
  // token never reaches the record.
  it('a refused online sign-in changes nothing of the record', async () => {
    answer = () => of({ status: true, token: token({ id: 7, blocked: 'True' }) });
    await TestBed.inject(SignIn).online(setting, account());
    expect(saved).toEqual([]);
    expect(setting.userToken).toBeUndefined();
  });

  // The last row has the right password but another user name: both must match, and a wrong one of
  // either gives the same `invalido`.
  it.each<[string, string, SignInOutcome]>([
    ['ana', 's3nha', null],
    ['ana', 'outra', 'invalido'],
    ['bia', 's3nha', 'invalido'],
  ])('offline as %s / %s → %j', async (username, password, expected) => {
    // Stands for an earlier online sign-in, which leaves the hash and the user name in the record
    // that `offline` reads.
    await setting.setPassword('s3nha');
    setting.userName = 'ana';
    expect(await TestBed.inject(SignIn).offline(account(username, password))).toBe(expected);
  });
});
