/*
 * Whether the strict converter reads a document as faithfully as the
 * tolerant reading does.  The strict converter decodes `\'hh` bytes through
 * the document's code page only, passes raw characters through as Latin-1,
 * ignores font character sets, table cells, page breaks, struck, raised and
 * lowered text, shows hidden text, turns every old-style list into
 * bullets, shows a tab to a right or leader stop as a few spaces and drops
 * paragraph rules and boxes.  A document that uses
 * none of these reads the same through both; any other is better read by the
 * tolerant reading.
 */

/** Control words whose presence alone sends a document to the tolerant reading. */
const UNFIT_WORDS = new Set([
  // code pages other than Windows-1252
  'mac',
  'pc',
  'pca',
  // table cells, which the strict converter runs together
  'cell',
  'nestcell',
  'row',
  'nestrow',
  'intbl',
  // breaks it drops, gluing the words on both sides
  'page',
  'sect',
  'column',
  // hidden text, which it shows; struck, raised and lowered text, which it shows as plain
  'v',
  'strike',
  'striked',
  'super',
  'sub',
  'up',
  'dn',
  // numbered old-style lists, which it shows as bullets
  'pndec',
  'pnucltr',
  'pnlcltr',
  'pnucrm',
  'pnlcrm',
  // right, centred and decimal tab stops and leaders, which it shows as a few spaces, and
  // paragraph rules and boxes, which it drops
  'tqr',
  'tqc',
  'tqdec',
  'tldot',
  'tlmdot',
  'tlhyph',
  'tlul',
  'tlth',
  'tleq',
  'brdrt',
  'brdrb',
  'box',
]);

/** Character sets that keep the document's code page: ANSI and default. */
const WINDOWS_1252_CHARSETS = new Set([0, 1]);

const WORDS =
  /\\(ansicpg|fcharset|cpg|mac|pca?|cell|nestcell|row|nestrow|intbl|page|sect|column|v|strike|striked|super|sub|up|dn|pndec|pnucltr|pnlcltr|pnucrm|pnlcrm|tqr|tqc|tqdec|tldot|tlmdot|tlhyph|tlul|tlth|tleq|brdrt|brdrb|box)(-?\d+)?(?![a-zA-Z])|\\[\r\n]|[\x80-\x9f]/g;

/**
 * True when every code page and font character set of the document is
 * Windows-1252 (or unnamed), no raw character falls where Latin-1 and
 * Windows-1252 differ, and the document uses nothing that the strict
 * converter drops or misreads (table cells, page breaks, hidden, struck,
 * raised or lowered text, numbered old-style lists, right, centred or leader
 * tab stops, paragraph rules and boxes, a backslash before a line end).
 */
export function strictReadsFaithfully(text: string): boolean {
  WORDS.lastIndex = 0;
  for (let m = WORDS.exec(text); m !== null; m = WORDS.exec(text)) {
    const word = m[1];
    if (word === undefined) return false; // a raw byte or a backslash line end
    // \v0, \strike0, \up0: switched off
    if (m[2] === '0' && word !== 'fcharset' && word !== 'cpg' && word !== 'ansicpg') continue;
    if (UNFIT_WORDS.has(word)) return false;
    const v = m[2] === undefined ? NaN : Number(m[2]);
    if (word === 'fcharset' && !WINDOWS_1252_CHARSETS.has(v)) return false;
    if ((word === 'ansicpg' || word === 'cpg') && v !== 1252) return false;
  }
  return true;
}
