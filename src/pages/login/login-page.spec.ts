/*
 * Checks the sign-in screen's logic without rendering it. The first group maps server errors to
 * the text shown to the user; the second runs doSign against fake providers and reads back what it
 * left behind: the indicator and alert events in order, the root screens opened and the token on
 * the record. The record and the event log are renewed before each test, and the fakes hand the
 * page that same record.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ConfiguracaoModel } from '../../models';
import { NetworkStatus } from '../../platform/network-status';
import { ApiProvider } from '../../providers/api-provider';
import { BancoDadosProvider } from '../../providers/banco-dados-provider';
import { SessionState } from '../../providers/session-state';
import { ScreenNav } from '../../app/screen-nav';
import { Feedback } from '../../app/shared/feedback';
import {
  CONEXAO_DESCONHECIDA,
  LoginPage,
  SENHA_NAO_GUARDADA,
  SENHA_NAO_VERIFICADA,
  signInFailureText,
} from './login-page';
import { ApiError } from '../../providers/api-error';

describe('why an online sign-in failed', () => {
  const url = 'http://srv.test/auth';
  // The 401, 429 and unreadable-answer rows are settled in signInFailureText itself; the others
  // fall through to serverFailureText.
  it.each<[string, ApiError, string]>([
    ['refused credentials', ApiError.http(401, '', url, '{}'), 'Usuário e/ou senha inválidos'],
    [
      'repeated attempts',
      ApiError.http(429, '', url, '{}'),
      'Muitas tentativas. Aguarde um minuto e tente de novo.',
    ],
    ['no connection', ApiError.offline(url), 'Sem conexão com a internet.'],
    [
      'no answer',
      ApiError.http(0, '', url, undefined),
      'Sem conexão com o servidor. Confira o endereço.',
    ],
    ['a slow server', ApiError.timeout(url), 'O servidor demorou a responder.'],
    [
      'an unreadable answer',
      ApiError.parse(url, '<html>'),
      'O servidor enviou uma resposta que não pôde ser lida.',
    ],
    ['a server error', ApiError.http(502, '', url, ''), 'O servidor encontrou um erro (HTTP 502).'],
    [
      'a wrong address',
      ApiError.http(404, '', url, ''),
      'Este endereço não responde como um servidor da clínica. Confira o endereço.',
    ],
  ])('%s: %s', (_, error, text) => {
    expect(signInFailureText(error)).toBe(text);
  });
});

/** A token whose payload is {"id":7,"medId":3}. */
const TOKEN = 'aaa.' + btoa(JSON.stringify({ id: 7, medId: 3 })) + '.sig';

class FakeFeedback {
  readonly events: string[] = [];
  async loading(text: string) {
    this.events.push('loading ' + text);
    // Changes of the indicator's text are not logged, so the hashing case, which reaches 'Salvando
    // dados do usuário' before it fails, still gives the same three events as the others.
    return { setText: () => undefined, close: async () => void this.events.push('close') };
  }
  showError(message: string) {
    this.events.push('alert ' + message);
  }
}

describe('LoginPage: the sign-in indicator', () => {
  let feedback: FakeFeedback;
  let setting: ConfiguracaoModel;
  const roots: string[] = [];

  function create(network: () => Promise<string>): LoginPage {
    TestBed.configureTestingModule({
      providers: [
        { provide: Feedback, useValue: feedback },
        { provide: NetworkStatus, useValue: { connectionType: network, state: signal('wifi') } },
        {
          provide: BancoDadosProvider,
          useValue: {
            getConfiguracao: () => Promise.resolve(setting),
            setConfiguracao: () => Promise.resolve(setting),
          },
        },
        {
          provide: ApiProvider,
          useValue: {
            // With status true the page does not go on to testServer, so checkUser is the one call
            // this fake has to answer.
            use: () => ({ checkUser: () => Promise.resolve({ status: true, token: TOKEN }) }),
          },
        },
        { provide: ScreenNav, useValue: { setRoot: async (n: string) => void roots.push(n) } },
      ],
    });
    // The class calls inject() in its field initialisers, so it must be built inside an injection
    // context. ionViewWillEnter does not run here, and doSign therefore loads the record itself
    // through getConfiguracao.
    const page = TestBed.runInInjectionContext(() => new LoginPage());
    page.username.set('ana');
    page.password.set('segredo');
    return page;
  }

  beforeEach(() => {
    feedback = new FakeFeedback();
    setting = new ConfiguracaoModel();
    setting.serverUrl = 'http://clinica.test';
    // Has to equal the name typed in create: offline, passwordMatches is called only when the
    // names agree, and otherwise the page would report a first sign-in instead of the failed
    // check.
    setting.userName = 'ana';
    roots.length = 0;
  });

  // The faults are functions because this table is built before beforeEach has assigned the record
  // they spy on.
  it.each([
    [
      'the connection type cannot be read',
      () => Promise.reject(new Error('sem plugin')),
      () => undefined,
      CONEXAO_DESCONHECIDA,
    ],
    [
      'the password cannot be hashed (online)',
      () => Promise.resolve('wifi'),
      () => vi.spyOn(setting, 'setPassword').mockRejectedValue(new Error('crypto.subtle ausente')),
      SENHA_NAO_GUARDADA,
    ],
    [
      'the password cannot be checked (offline)',
      () => Promise.resolve('none'),
      () =>
        vi.spyOn(setting, 'passwordMatches').mockRejectedValue(new Error('crypto.subtle ausente')),
      SENHA_NAO_VERIFICADA,
    ],
  ])('closes and says what failed when %s', async (_case, network, breakIt, message) => {
    const page = create(network);
    breakIt();
    await page.doSign();
    // The order matters: the indicator is closed before the alert is raised.
    expect(feedback.events).toEqual(['loading Validando usuário...', 'close', 'alert ' + message]);
    expect(page.busy()).toBe(false);
    expect(roots).toEqual([]);
    // Hashing comes before the record is filled in, so a failed hash leaves no token on it.
    expect(setting.userToken).toBeUndefined();
  });

  it('a sign-in that succeeds starts a new session', async () => {
    const page = create(() => Promise.resolve('wifi'));
    const session = TestBed.inject(SessionState);
    // Starting from 'ended' proves that the sign-in itself made the session active. The injector
    // is first used in create, so providers must be configured there before this inject.
    session.state.set('ended');
    await page.doSign();
    expect(roots).toEqual(['MainPage']);
    expect(session.state()).toBe('active');
    expect(setting.userToken).toBe(TOKEN);
  });
});
