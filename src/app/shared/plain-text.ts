/*
 * The plain text of an HTML fragment, for previews: tags removed, entities
 * decoded, what scripts and styles hold left out, blocks and line breaks as
 * single blanks. It works on the text alone: nothing is parsed into elements,
 * so nothing in it can run, load or even be offered to the browser to run.
 */
import { withoutHiddenControls } from './hidden-controls';

/** Elements whose content is never text to read. */
const SEM_TEXTO = 'script|style|template|noscript|iframe|object|embed|svg|math|head|title|textarea';
const BLOCO_SEM_TEXTO = new RegExp(`<(${SEM_TEXTO})\\b[^>]*>[\\s\\S]*?(</\\1\\s*>|$)`, 'gi');
/** Elements that end a line or a block: a blank stands for them. */
const BLOCOS =
  /<\/?(br|p|div|li|ul|ol|tr|td|th|table|h[1-6]|blockquote|pre|hr|dt|dd|dl|section|article|header|footer)\b[^>]*>/gi;
const TAG = /<\/?[a-z][^>]*>|<![\s\S]*?>|<\?[\s\S]*?>/gi;

const NOMEADAS: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  aacute: 'á',
  agrave: 'à',
  acirc: 'â',
  atilde: 'ã',
  auml: 'ä',
  eacute: 'é',
  egrave: 'è',
  ecirc: 'ê',
  euml: 'ë',
  iacute: 'í',
  igrave: 'ì',
  icirc: 'î',
  iuml: 'ï',
  oacute: 'ó',
  ograve: 'ò',
  ocirc: 'ô',
  otilde: 'õ',
  ouml: 'ö',
  uacute: 'ú',
  ugrave: 'ù',
  ucirc: 'û',
  uuml: 'ü',
  ccedil: 'ç',
  ntilde: 'ñ',
  Aacute: 'Á',
  Agrave: 'À',
  Acirc: 'Â',
  Atilde: 'Ã',
  Auml: 'Ä',
  Eacute: 'É',
  Egrave: 'È',
  Ecirc: 'Ê',
  Euml: 'Ë',
  Iacute: 'Í',
  Igrave: 'Ì',
  Icirc: 'Î',
  Iuml: 'Ï',
  Oacute: 'Ó',
  Ograve: 'Ò',
  Ocirc: 'Ô',
  Otilde: 'Õ',
  Ouml: 'Ö',
  Uacute: 'Ú',
  Ugrave: 'Ù',
  Ucirc: 'Û',
  Uuml: 'Ü',
  Ccedil: 'Ç',
  Ntilde: 'Ñ',
  ordm: 'º',
  ordf: 'ª',
  deg: '°',
  sup2: '²',
  sup3: '³',
  frac12: '½',
  micro: 'µ',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  bull: '•',
  middot: '·',
  laquo: '«',
  raquo: '»',
  ldquo: '“',
  rdquo: '”',
  lsquo: '‘',
  rsquo: '’',
  copy: '©',
  reg: '®',
  trade: '™',
  euro: '€',
  sect: '§',
  para: '¶',
  shy: '',
};

function decodificar(texto: string): string {
  return texto.replace(/&(#x[0-9a-f]+|#\d+|[a-z][a-z0-9]*);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code =
        ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : Number(ref.slice(1));
      return Number.isInteger(code) &&
        code > 0 &&
        code <= 0x10ffff &&
        !(code >= 0xd800 && code <= 0xdfff)
        ? String.fromCodePoint(code)
        : whole;
    }
    return Object.prototype.hasOwnProperty.call(NOMEADAS, ref) ? NOMEADAS[ref] : whole;
  });
}

/** The plain text of `html`, blanks collapsed and trimmed. */
export function plainPreview(html: string | null | undefined): string {
  if (typeof html !== 'string' || html.trim() === '') return '';
  const semMarcas = html
    .replace(/<!--[\s\S]*?(-->|$)/g, ' ')
    .replace(BLOCO_SEM_TEXTO, ' ')
    .replace(BLOCOS, ' ')
    .replace(TAG, '');
  return withoutHiddenControls(decodificar(semMarcas))
    .replace(/[\s\u00a0]+/g, ' ')
    .trim();
}
