import { loadFailureText } from '../../../providers/api-error';
export { isSearchText } from '../../../app/shared/search-text';

/**
 * Keeps the list tied to the text in the search bar: every search (and every
 * clearing) takes a new ticket, and only the answer to the newest ticket may
 * change the screen. An answer that arrives after a newer search was sent is
 * dropped.
 */
export class LatestSearch {
  private last = 0;

  /** A ticket for a search that is being sent now. */
  start(): number {
    return ++this.last;
  }

  /** Makes every search in flight stale (the list was cleared). */
  invalidate(): void {
    this.last++;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.last;
  }
}

/** The HTTP status of a failed request; 0 when there was no answer. */
/**
 * The alert of a failed search: "Erro ao buscar o paciente: " and the HTTP
 * status of the answer, or, when no status arrived (no answer, a time-out,
 * an unreadable answer), the sentence that says what happened.
 */
export function searchFailureText(error: unknown): string {
  const status = statusOf(error);
  return 'Erro ao buscar o paciente: ' + (status > 0 ? String(status) : loadFailureText(error));
}

export function statusOf(error: unknown): number {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : 0;
}
