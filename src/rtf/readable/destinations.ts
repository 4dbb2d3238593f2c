/* Which destinations the tolerant reading skips, and which ignorable ones it reads. */

/** Destinations whose content is never text: skipped whole. */
export const SKIPPED = new Set(
  (
    'stylesheet info revtbl rsidtbl filetbl xmlnstbl ' +
    'generator themedata colorschememapping latentstyles datastore pgdsctbl ' +
    'datafield bkmkstart bkmkend xe tc tcn txe rxe nonshppict shprslt template docvar ' +
    'userprops private fchars lchars ftnsep ftnsepc ftncn aftnsep aftnsepc aftncn ' +
    'pnseclvl objname objalias objsect objtime objdata pgptbl protusertbl ' +
    'mmathPr wgrffmtfilter listpicture operator formfield annotation atnid atnauthor ' +
    'atndate atnref atnparent atntime atnicn comment passwordhash panose falt mmath ' +
    'levelnumbers listname listpicture mmathPr'
  ).split(' '),
);

/** Headers: the first one with text is shown above the body. */
export const HEADERS = new Set('header headerl headerr headerf'.split(' '));
/** Footers: the first one with text is shown below the body. */
export const FOOTERS = new Set('footer footerl footerr footerf'.split(' '));

/** Ignorable destinations that are read rather than skipped. */
export const READ_IGNORABLE = new Set([
  'shppict',
  'shpinst',
  'shptxt',
  'pn',
  'objclass',
  'fldrslt',
  'fldinst',
  'objdata',
  'listtext',
  'pntext',
  'ud',
  'upr',
  'hlinkbase',
  'footnote',
  'nesttableprops',
  'do',
  'dptxbx',
  'dptxbxtext',
  'listtable',
  'listoverridetable',
  'shpgrp',
]);

/** Character words and the characters they stand for. */
export const CHAR_WORDS: Record<string, string> = {
  emdash: '\u2014',
  endash: '\u2013',
  bullet: '\u2022',
  lquote: '\u2018',
  rquote: '\u2019',
  ldblquote: '\u201c',
  rdblquote: '\u201d',
  emspace: '\u2003',
  enspace: '\u2002',
  qmspace: '\u2005',
};

/** The underline words: every style of underline is shown as one. */
export const UNDERLINES = new Set([
  'ul',
  'uld',
  'uldash',
  'uldashd',
  'uldashdd',
  'uldb',
  'ulhwave',
  'ulldash',
  'ulth',
  'ulthd',
  'ulthdash',
  'ulthdashd',
  'ulthdashdd',
  'ulthldash',
  'ululdbwave',
  'ulw',
  'ulwave',
]);

/** The other words read by name, besides the character words and the underlines. */
export const OTHER_WORDS = [
  'aftnnar',
  'aftnnruc',
  'aftnnrlc',
  'aftnnauc',
  'aftnnalc',
  'ansicpg',
  'nosupersub',
  'striked',
  'highlight',
  'chcbpat',
  'nestcell',
  'nestrow',
  'softline',
  'clmgf',
  'clmrg',
  'clvmgf',
  'clvmrg',
  'clvertalc',
  'clvertalb',
  'clcbpat',
  // border styles of up to six letters; longer border words are told by their start
  'brdrs',
  'brdrth',
  'brdrsh',
  'brdrdb',
  'brdrnil',
  'brdrtbl',
  // the sides of a paragraph's border
  'brdrt',
  'brdrb',
  'brdrl',
  'brdrr',
  'box',
];
