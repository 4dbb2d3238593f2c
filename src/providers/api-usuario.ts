import { ContaModel, isObject, isSet } from '../models';
import { ApiTransport, readJson } from './api-transport';

/*
 * The server test and the sign-in, the two calls made before a user is
 * signed in, and the signed-in user's default professional.
 */

/** What the server test found (see `testServer`). */
export type ServerTest = 'vivo' | 'clinicaDesconhecida' | 'outro';

/** Result of the sign-in call. */
export interface SignInResult {
  status: boolean;
  token?: string;
}

/**
 * The server test, told apart: 'vivo' for the alive answer ("pong"),
 * 'clinicaDesconhecida' for another `response` text (the server does not
 * know the clinic code), 'outro' for any other readable answer.
 */
export function testServer(t: ApiTransport): Promise<ServerTest> {
  return t.call(
    { method: 'GET', path: '', headers: t.clinicaHeaders() },
    (response, url): ServerTest => {
      const answer = readJson(response, url);
      const text = isObject(answer) ? answer['response'] : undefined;
      if (text === 'pong') return 'vivo';
      return typeof text === 'string' ? 'clinicaDesconhecida' : 'outro';
    },
  );
}

/** True when the configured address answers as a clinic server ("pong"). */
export async function ping(t: ApiTransport): Promise<boolean> {
  return (await testServer(t)) === 'vivo';
}

/** Asks the server to sign the user in. A refusal is `status` false, not an error. */
export function checkUser(t: ApiTransport, conta: ContaModel): Promise<SignInResult> {
  const headers = t.clinicaHeaders().set('Content-Type', 'application/json');
  const body = { username: conta.username, password: conta.password, remember: conta.remember };
  return t.call({ method: 'POST', path: '/auth', headers, body }, (response, url) => {
    const answer = readJson(response, url);
    const status = isObject(answer) && isSet(answer['status']);
    const token =
      status && isObject(answer) && typeof answer['access_token'] === 'string'
        ? answer['access_token']
        : undefined;
    return token === undefined ? { status } : { status, token };
  });
}

/** The id of the user's default professional, as the text the server sends. */
export function getUsuario(t: ApiTransport): Promise<string> {
  return t.call(
    {
      method: 'GET',
      path: '/cliente/busca',
      ...t.sessionHeaders(),
      query: [['userId', String(t.config.userId)]],
    },
    (response) => response.body ?? '',
  );
}
