/**
 * A patient search runs for a text longer than 2 characters, counted as
 * typed (blanks included), that is not made of blanks only. The text is sent
 * as typed.
 */
export function isSearchText(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.length > 2 && text.trim().length > 0;
}

/**
 * A text as name searches compare it: accents folded away and in lower case,
 * so that "conceicao" finds "Conceição". Blanks stay as they are.
 */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
