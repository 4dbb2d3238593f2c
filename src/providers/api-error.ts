/** Kind of a failed server call. */
export type ApiErrorKind = 'http' | 'timeout' | 'parse';

export const TEMPO_ESGOTADO = 'Tempo de resposta esgotado';
export const RESPOSTA_INVALIDA = 'Resposta inválida do servidor';
/** The text of a failure that says nothing of its own. */
export const SEM_CONEXAO = 'Não foi possível conectar ao servidor.';

/**
 * The one error of every server call: an answer outside 200..299 or no answer
 * at all ('http', `status` 0 when nothing arrived), a time-out ('timeout'), or
 * an answer that can't be read ('parse'). `message` is the text that screens
 * append to their own.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    readonly kind: ApiErrorKind,
    message: string,
    /** HTTP status of the answer; 0 when no answer arrived or for a time-out or reading error. */
    readonly status: number,
    readonly statusText: string,
    /** Address of the request, without its query. */
    readonly url: string,
    /** Body of the answer, as received. */
    readonly body: unknown,
  ) {
    super(message);
  }

  static http(status: number, statusText: string, url: string, body: unknown): ApiError {
    const text = (statusText ?? '').trim();
    const message =
      status === 0
        ? `Sem resposta do servidor (HTTP 0) em ${url}`
        : `HTTP ${status}${text ? ' ' + text : ''} em ${url}`;
    return new ApiError('http', message, status, text, url, body);
  }

  static timeout(url: string): ApiError {
    return new ApiError('timeout', TEMPO_ESGOTADO, 0, '', url, undefined);
  }

  static parse(url: string, body: unknown): ApiError {
    return new ApiError('parse', RESPOSTA_INVALIDA, 0, '', url, body);
  }
}

/**
 * The text of a failure for the messages that show it: the message of an
 * `Error` (an `ApiError` most often), a text as it is, or the `message` of an
 * object that has one. Anything else, or an empty message, gives `fallback`.
 */
export function errorText(error: unknown, fallback = ''): string {
  let text = '';
  if (error instanceof Error) text = error.message;
  else if (typeof error === 'string') text = error;
  else if (error !== null && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') text = message;
  }
  return text || fallback;
}
