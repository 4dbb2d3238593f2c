import { ApiError } from '../../providers/api-error';

/** Said of a failure whose own text is not for the user. */
export const ERRO_INESPERADO = 'Ocorreu um erro inesperado no aplicativo.';

/**
 * The message text of a failure as the services hand it on (an `Error`, most
 * often the server connection's), of a text, or of an object with a
 * `message`; the empty text for anything else.
 */
export function errorMessage(error: unknown): string {
  // The app's own errors carry Portuguese texts; the platform's (TypeError,
  // DOMException...) carry English ones, which are never shown.
  if (error instanceof Error) return isOwnError(error) ? error.message : ERRO_INESPERADO;
  if (typeof error === 'string') return error;
  if (error !== null && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

function isOwnError(error: Error): boolean {
  return error instanceof ApiError || error.name === 'Error';
}

/** What a screen says in place of data that could not be loaded. */
export function loadFailureText(error: unknown): string {
  return errorMessage(error) || ERRO_INESPERADO;
}
