export { isSearchText } from '../../../app/shared/search-text';

/** The HTTP status of a failed request; 0 when there was no answer. */
export function statusOf(error: unknown): number {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : 0;
}
