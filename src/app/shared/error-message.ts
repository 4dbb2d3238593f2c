/**
 * The message text of a failure as the services hand it on (an `Error`, most
 * often the server connection's), of a text, or of an object with a
 * `message`; the empty text for anything else.
 */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error !== null && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}
