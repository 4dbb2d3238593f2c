/**
 * Characters that change how the text around them is ordered or that show nothing at all: the
 * bidirectional embeddings and overrides (U+202A–U+202E), the isolates (U+2066–U+2069) and the
 * direction marks (U+200E, U+200F, U+061C). With them a file called "exe.pdf" can be written so
 * that it reads "fdp.exe", or a text can hide what it says; none belongs in a clinic's record.
 */
const HIDDEN_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g;

/** The text without bidirectional controls and direction marks. */
export function withoutHiddenControls(text: string): string {
  return text.replace(HIDDEN_CONTROLS, '');
}
