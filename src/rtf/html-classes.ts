/**
 * Every class name the readers put on their HTML. The app's HTML cleaning keeps a class only
 * when it is in this list, so nothing a document carries can take the look of the app's own
 * screens; the styles for these names live in src/theme/rtf-document.scss.
 *
 * Each name starts with `rtf-` so that none can collide with Ionic's or the app's. What an
 * author formatted maps onto a small fixed set: colours onto a palette, sizes onto a few steps
 * around the body size, indents onto four steps, borders onto a rule or a box.
 */

const PALETTE = [
  'vermelho',
  'laranja',
  'amarelo',
  'verde',
  'ciano',
  'azul',
  'roxo',
  'rosa',
  'marrom',
  'cinza',
];

export const READER_CLASSES: readonly string[] = [
  // placeholders for what cannot be shown in place
  'rtf-imagem',
  'rtf-anexo',
  // blocks
  'rtf-vazio',
  'rtf-centro',
  'rtf-direita',
  'rtf-justificado',
  'rtf-recuo-1',
  'rtf-recuo-2',
  'rtf-recuo-3',
  'rtf-recuo-4',
  // a first line set in, or hanging out of the indent
  'rtf-entrada',
  'rtf-pendente',
  // a line laid out by its tabs: the texts between them, the stretch before a right-aligned text
  // and the leader drawn along it
  'rtf-tabulado',
  'rtf-guia',
  'rtf-guia-pontos',
  'rtf-guia-tracos',
  'rtf-guia-linha',
  'rtf-tab-fim',
  'rtf-tab-item',
  // paragraph borders: a rule above or below, a box, drawn double
  'rtf-linha-acima',
  'rtf-linha-abaixo',
  'rtf-caixa',
  'rtf-linha-dupla',
  // lists: the marker is the number or bullet the author's list gives
  'rtf-lista',
  'rtf-marcador',
  // tables: the box that scrolls sideways, drawn borders, vertical alignment of a cell
  'rtf-tabela',
  'rtf-borda',
  'rtf-meio',
  'rtf-base',
  // stories other than the body
  'rtf-cabecalho',
  'rtf-rodape',
  'rtf-notas',
  'rtf-nota',
  'rtf-nota-ref',
  // characters
  ...PALETTE.map((c) => 'rtf-cor-' + c),
  ...PALETTE.map((c) => 'rtf-realce-' + c),
  'rtf-fonte-menor',
  'rtf-fonte-pequena',
  'rtf-fonte-grande',
  'rtf-fonte-maior',
  'rtf-fonte-titulo',
  'rtf-mono',
  'rtf-maiusculas',
  'rtf-versalete',
];

const known = new Set(READER_CLASSES);

/** Whether `name` is one of the readers' own class names. */
export function isReaderClass(name: string): boolean {
  return known.has(name);
}
