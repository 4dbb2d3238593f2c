import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ConfiguracaoModel } from '../models';
import { ApiProvider } from './api-provider';
import { SessionState } from './session-state';

const SERVER = 'http://srv.test';
const HISTORICO = SERVER + '/paciente/5/historico';
const TOKEN = 'novo.token.assinado';

/** A session begun offline: a server and a clinic, no token yet. */
function offlineConfig(): ConfiguracaoModel {
  return Object.assign(new ConfiguracaoModel(), { serverUrl: SERVER, clinica: 'CLI1' });
}

/** A sign-in in the background, settled by the test; `ok` brings the token into the record. */
function backgroundSignIn(config: ConfiguracaoModel) {
  let settle!: (ok: boolean) => void;
  const running = new Promise<boolean>((resolve) => (settle = resolve));
  return {
    running,
    finish(ok: boolean) {
      if (ok) config.userToken = TOKEN;
      settle(ok);
    },
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('session calls and a sign-in in the background', () => {
  let api: ApiProvider;
  let http: HttpTestingController;
  let session: SessionState;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    api = TestBed.inject(ApiProvider);
    http = TestBed.inject(HttpTestingController);
    session = TestBed.inject(SessionState);
  });
  afterEach(() => http.verify());

  it('a call made while the sign-in runs waits for it and carries the token it brought', async () => {
    const config = offlineConfig();
    const signIn = backgroundSignIn(config);
    session.signingIn(signIn.running);
    const answer = firstValueFrom(api.use(config).getHistoricoPaciente(5));

    await flush();
    http.expectNone(HISTORICO);
    signIn.finish(true);
    await flush();
    const req = http.expectOne(HISTORICO);
    expect(req.request.headers.get('Authorization')).toBe('bearer ' + TOKEN);
    req.flush('[]');
    await expect(answer).resolves.toEqual([]);
  });

  it.each([
    ['brings a token: the call is sent again with it and succeeds', true],
    ['fails: the call fails with the refusal', false],
  ])('a refused call whose refusal starts the sign-in, which %s', async (_what, ok) => {
    const config = offlineConfig();
    const signIn = backgroundSignIn(config);
    session.refused.subscribe(() => session.signingIn(signIn.running));
    const answer = firstValueFrom(api.use(config).getHistoricoPaciente(5));
    const settled = answer.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );

    http.expectOne(HISTORICO).flush('{}', { status: 401, statusText: 'Unauthorized' });
    signIn.finish(ok);
    await flush();
    if (ok) {
      const again = http.expectOne(HISTORICO);
      expect(again.request.headers.get('Authorization')).toBe('bearer ' + TOKEN);
      again.flush('[]');
      expect(await settled).toEqual({ value: [] });
    } else {
      http.expectNone(HISTORICO);
      expect(await settled).toMatchObject({ error: { sessionRefused: true } });
    }
  });

  it('a refused call that had a token is not sent again', async () => {
    const config = Object.assign(offlineConfig(), { userToken: 'velho.token.x' });
    const signIn = backgroundSignIn(config);
    session.refused.subscribe(() => session.signingIn(signIn.running));
    const answer = firstValueFrom(api.use(config).getHistoricoPaciente(5));
    const settled = answer.catch((error: unknown) => ({ error }));

    http.expectOne(HISTORICO).flush('{}', { status: 401, statusText: 'Unauthorized' });
    signIn.finish(true);
    await flush();
    http.expectNone(HISTORICO);
    expect(await settled).toMatchObject({ error: { sessionRefused: true } });
  });
});
