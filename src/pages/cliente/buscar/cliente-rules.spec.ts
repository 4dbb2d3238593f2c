import { ApiError } from '../../../providers/api-error';
import { isSearchText, searchFailureText, statusOf } from './cliente-rules';

describe('patient search text', () => {
  it.each([
    ['', false],
    ['ab', false],
    ['abc', true],
    [' ab', true],
    ['ab ', true],
    ['   ', false],
    ['          ', false],
    ['\t\t\t', false],
    [null, false],
    [undefined, false],
  ])('%j searches: %s', (text, searches) => {
    expect(isSearchText(text)).toBe(searches);
  });
});

describe('status of a failed search', () => {
  it.each([
    [{ status: 500 }, 0 + 500],
    [{ status: 0 }, 0],
    [new Error('x'), 0],
    [null, 0],
  ])('%j gives %s', (error, status) => {
    expect(statusOf(error)).toBe(status);
  });
});

describe('the alert of a failed search', () => {
  const url = 'http://clinica.test/api/paciente';
  it.each([
    [ApiError.http(500, 'Internal Server Error', url, ''), 'Erro ao buscar o paciente: 500'],
    [ApiError.http(404, 'Not Found', url, ''), 'Erro ao buscar o paciente: 404'],
    [
      ApiError.http(0, '', url, undefined),
      'Erro ao buscar o paciente: Sem conexão com o servidor.',
    ],
    [ApiError.timeout(url), 'Erro ao buscar o paciente: O servidor demorou a responder.'],
    [
      ApiError.parse(url, '<html>'),
      'Erro ao buscar o paciente: O servidor enviou uma resposta que não pôde ser lida.',
    ],
    [
      new TypeError('Failed to fetch'),
      'Erro ao buscar o paciente: Ocorreu um erro inesperado no aplicativo.',
    ],
  ])('%s gives %j', (error, text) => {
    expect(searchFailureText(error)).toBe(text);
  });
});
