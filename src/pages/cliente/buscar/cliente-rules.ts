import { loadFailureText } from '../../../providers/api-error';
export { isSearchText } from '../../../app/shared/search-text';

/**
 * The alert of a failed search: "Erro ao buscar o paciente: " and the HTTP
 * status of the answer, or, when no status arrived (no answer, a time-out,
 * an unreadable answer), the sentence that says what happened.
 */
export function searchFailureText(error: unknown): string {
  const status = statusOf(error);
  return 'Erro ao buscar o paciente: ' + (status > 0 ? String(status) : loadFailureText(error));
}

/** The HTTP status of a failed request; 0 when there was no answer. */
export function statusOf(error: unknown): number {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : 0;
}
