/*
 * Pins how a failed server call is classified and worded for the user. Tables of cases feed the
 * functions plain statuses, bodies and ApiError objects, with no HTTP involved. They cover the
 * sentence for each failure, whether the session was refused, whether a 504 is really no answer,
 * and whether a write may have been done despite the failure. The expected texts are written out
 * in full, so a change of wording fails here.
 */
import {
  ApiError,
  ApiErrorKind,
  errorSentence,
  errorText,
  isNoAnswer,
  serverFailureText,
  isSessionRefused,
  outcomeUnknown,
  refusesSession,
} from './api-error';

describe('errorSentence', () => {
  // The kind is decided before the status, so parse gives the same sentence with 0 and with 200.
  // For http, a status that is negative or not a number counts as no answer, 408 shares the
  // time-out sentence, and 302 falls through to the last case.
  it.each<[ApiErrorKind, number, string]>([
    ['http', 0, 'Sem conexão com o servidor.'],
    ['offline', 0, 'Sem conexão com a internet.'],
    ['timeout', 0, 'O servidor demorou a responder.'],
    ['parse', 0, 'O servidor enviou uma resposta que não pôde ser lida.'],
    ['parse', 200, 'O servidor enviou uma resposta que não pôde ser lida.'],
    ['http', 500, 'O servidor encontrou um erro (HTTP 500).'],
    ['http', 502, 'O servidor encontrou um erro (HTTP 502).'],
    ['http', 503, 'O servidor encontrou um erro (HTTP 503).'],
    ['http', 401, 'Sua sessão expirou. Entre novamente.'],
    ['http', 403, 'O servidor recusou o pedido (HTTP 403).'],
    ['http', 404, 'O servidor não encontrou o que foi pedido (HTTP 404).'],
    ['http', 400, 'O servidor recusou o pedido (HTTP 400).'],
    ['http', 409, 'O servidor recusou o pedido (HTTP 409).'],
    ['http', 408, 'O servidor demorou a responder.'],
    ['http', 429, 'Muitas tentativas. Aguarde um minuto e tente de novo.'],
    ['http', 302, 'O servidor deu uma resposta inesperada (HTTP 302).'],
    ['http', -1, 'Sem conexão com o servidor.'],
    ['http', Number.NaN, 'Sem conexão com o servidor.'],
  ])('%s with status %s: %j', (kind, status, sentence) => {
    expect(errorSentence(kind, status)).toBe(sentence);
  });

  it('the error of a call carries the sentence, never its address or body', () => {
    const url = 'http://clinica.test/api/medico/0/paciente';
    for (const error of [
      ApiError.http(404, 'Not Found', url, '{"message":"Not Found"}'),
      ApiError.http(0, '', url, undefined),
      ApiError.timeout(url),
      ApiError.parse(url, '<html>'),
    ]) {
      // The check is case-sensitive: it catches an address starting with http but lets the HTTP
      // 404 of the sentence pass.
      expect(error.message).not.toContain('http');
      expect(error.message).not.toMatch(/Not Found|html/);
      expect(error.url).toBe(url);
    }
  });

  // A 401 refuses the session whatever its body says. A 403 does so only when its message is one
  // of the two known refusals, given as an object or as JSON text; the same words as plain text
  // don't count, nor do they with a 500.
  it.each([
    [401, undefined, true],
    [401, { message: 'Token de acesso inválido ou expirado' }, true],
    [403, { message: 'Profissional não vinculado a este usuário' }, false],
    [403, '{"statusCode":403,"message":"Usuário bloqueado"}', true],
    [403, { statusCode: 403, message: 'Usuário sem permissão de acesso ao APP' }, true],
    [403, 'Usuário bloqueado', false],
    [403, undefined, false],
    [500, '{"message":"Usuário bloqueado"}', false],
    [500, undefined, false],
    [0, undefined, false],
  ])('status %s with body %j refuses the session: %s', (status, body, refused) => {
    expect(refusesSession(status, body)).toBe(refused);
  });

  // The status alone is not enough: the same 401 counts only when the last argument marks it. A
  // marked 403 also takes the expired-session sentence instead of the one for a refused request.
  it('only an error marked by the connection counts as a refused session', () => {
    expect(isSessionRefused(ApiError.http(401, '', 'u', '', true))).toBe(true);
    expect(isSessionRefused(ApiError.http(401, '', 'u', ''))).toBe(false);
    expect(isSessionRefused(new Error('401'))).toBe(false);
    expect(ApiError.http(403, '', 'u', '', true).message).toBe(
      'Sua sessão expirou. Entre novamente.',
    );
  });
});

describe('errorText', () => {
  const fallback = 'Não foi possível conectar ao servidor.';

  // Each row gives the error, its text without a fallback and its text with one. The fallback
  // replaces only an empty result, so a TypeError keeps the fixed sentence in both columns, while
  // a message that is not a text, such as 42, counts as none.
  it.each<[unknown, string, string]>([
    [new Error('HTTP 500 em /api/x'), 'HTTP 500 em /api/x', 'HTTP 500 em /api/x'],
    [
      ApiError.timeout('/api/x'),
      'O servidor demorou a responder.',
      'O servidor demorou a responder.',
    ],
    [
      new TypeError('Failed to fetch'),
      'Ocorreu um erro inesperado no aplicativo.',
      'Ocorreu um erro inesperado no aplicativo.',
    ],
    ['texto', 'texto', 'texto'],
    [{ message: 'falha do plugin' }, 'falha do plugin', 'falha do plugin'],
    [{ message: 42 }, '', fallback],
    [{}, '', fallback],
    [new Error(''), '', fallback],
    ['', '', fallback],
    [null, '', fallback],
    [undefined, '', fallback],
    [42, '', fallback],
  ])('%j gives %j, or %j with a fallback', (error, plain, withFallback) => {
    expect(errorText(error)).toBe(plain);
    expect(errorText(error, fallback)).toBe(withFallback);
  });
});

describe('isNoAnswer', () => {
  // A 504 counts as no answer only when it has no header besides content-type. Adding
  // content-length is enough to make it a real answer, and a 500 without headers remains one.
  it.each<[number, string[], boolean]>([
    [0, [], true],
    [504, [], true],
    // An empty text body made into a response carries a content type alone.
    [504, ['content-type'], true],
    [504, ['content-type', 'content-length', 'date'], false],
    [504, ['content-length'], false],
    [500, [], false],
    [502, [], false],
    [200, [], false],
  ])('status %s with the headers %j: %s', (status, headers, none) => {
    expect(isNoAnswer(status, headers)).toBe(none);
  });
});

describe('outcomeUnknown', () => {
  const url = 'http://clinica.test/api/agenda/1/agendar';
  // True means the write may have been done. An unreadable answer belongs here because the request
  // did reach something, while offline is false because the request never left the device. A 500
  // is false as well, since an answer arrived and could be read.
  it.each<[string, unknown, boolean]>([
    ['a time-out', ApiError.timeout(url), true],
    ['a closed connection', ApiError.http(0, '', url, undefined), true],
    ['no connection on the device', ApiError.offline(url), false],
    ['a server error', ApiError.http(500, 'Internal Server Error', url, '{}'), false],
    ['an unreadable answer', ApiError.parse(url, '<html>'), true],
    ['a refused session', ApiError.http(401, 'Unauthorized', url, '{}', true), false],
    ['a platform error', new TypeError('x'), false],
  ])('%s: %s', (_, error, unknown) => {
    expect(outcomeUnknown(error)).toBe(unknown);
  });
});

const ENDERECO = 'Este endereço não responde como um servidor da clínica. Confira o endereço.';

describe('serverFailureText', () => {
  const url = 'http://clinica.test/api';
  // A 401 here points to a wrong address, not to an expired session, since the user is still
  // choosing the server. Status 0 adds the advice to check the address, while 429 and 500 keep
  // their own sentences because the server did answer.
  it.each<[string, unknown, string]>([
    ['no connection on the device', ApiError.offline(url), 'Sem conexão com a internet.'],
    [
      'no answer',
      ApiError.http(0, '', url, undefined),
      'Sem conexão com o servidor. Confira o endereço.',
    ],
    ['a slow server', ApiError.timeout(url), 'O servidor demorou a responder.'],
    [
      'a server error',
      ApiError.http(500, '', url, '{}'),
      'O servidor encontrou um erro (HTTP 500).',
    ],
    ['a web page', ApiError.parse(url, '<html>'), ENDERECO],
    ['an unknown path', ApiError.http(404, 'Not Found', url, '{}'), ENDERECO],
    ['a refusal', ApiError.http(401, '', url, '{}'), ENDERECO],
    [
      'repeated sign-ins',
      ApiError.http(429, '', url, '{}'),
      'Muitas tentativas. Aguarde um minuto e tente de novo.',
    ],
    ['a platform error', new TypeError('x'), 'Ocorreu um erro inesperado no aplicativo.'],
  ])('%s: %s', (_, error, text) => {
    expect(serverFailureText(error)).toBe(text);
  });
});
