/**
 * Every class name the readers put on their HTML. The app's HTML cleaning keeps a class only
 * when it is in this list, so nothing a document carries can take the look of the app's own
 * screens; the styles for these names live with the document view.
 *
 * The tolerant reader may add names here as it learns to render more of what an author
 * formatted; each name starts with `rtf-` so that none can collide with Ionic's or the app's.
 */
export const READER_CLASSES: readonly string[] = [
  // placeholders for what cannot be shown in place
  'rtf-imagem',
  'rtf-anexo',
];

const known = new Set(READER_CLASSES);

/** Whether `name` is one of the readers' own class names. */
export function isReaderClass(name: string): boolean {
  return known.has(name);
}
