/** From this many professionals on, the chooser offers a search field instead of a plain list. */
const SEARCH_FROM = 16;

/** Whether the chooser of `count` professionals offers a search field. */
export function offersSearch(count: number): boolean {
  return count >= SEARCH_FROM;
}

/** A text compared without letter case or accents. */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('pt-BR');
}

/**
 * The professionals whose name holds every word of the search text, in any
 * order and ignoring letter case and accents; all of them for an empty text.
 */
export function matchingProfessionals<T extends { Name?: string }>(
  list: readonly T[],
  text: string,
): T[] {
  const words = folded(text).split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...list];
  return list.filter((m) => {
    const name = folded(m.Name ?? '');
    return words.every((w) => name.includes(w));
  });
}
