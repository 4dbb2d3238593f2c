import { ApiError, errorText } from './api-error';

describe('errorText', () => {
  const fallback = 'Não foi possível conectar ao servidor.';

  it.each<[unknown, string, string]>([
    [new Error('HTTP 500 em /api/x'), 'HTTP 500 em /api/x', 'HTTP 500 em /api/x'],
    [ApiError.timeout('/api/x'), 'Tempo de resposta esgotado', 'Tempo de resposta esgotado'],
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
