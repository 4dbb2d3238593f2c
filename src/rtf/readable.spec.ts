/*
 * Pins down what the tolerant RTF reader gives for a text: its HTML, character by character, and
 * the files it carries. A table of short documents with their exact HTML drives one parameterised
 * test, and separate tests cover pictures, packages and the strict converter. Generated input then
 * checks properties that must hold for whatever comes in, and a repeat test checks that documents
 * read earlier leave no trace in later results. The last suite walks a folder of real documents,
 * picks one of the two readings for each and gathers the faults it finds into one list.
 */
import fc from 'fast-check';
import { isReaderClass } from './html-classes';
import { readableRtf, Rtf2Html, strictReadsFaithfully } from './index';
import { modernPkgHex, pkgObject } from '../../testing/rtf/pkg-hex';

/**
 * The readings depend on these numbers and charsets: \f1 turns \'c4\'e0 into "Да", \f2 pairs
 * \'82\'a0 into one "あ", and \f3 makes \'b7 a bullet. Renumbering a font changes what those bytes
 * mean.
 */
const FONTS =
  '{\\fonttbl{\\f0\\fswiss\\fcharset0 Arial;}{\\f1\\froman\\fcharset204 Times;}' +
  '{\\f2\\fnil\\fcharset128 MS Mincho;}{\\f3\\fnil\\fcharset2 Symbol;}}';
/**
 * 32 hex digits, so 16 bytes; the picture test below counts on that length.
 */
const PNG = '89504e470d0a1a0a0000000d49484452';

// [what, RTF, HTML]
const readings: [string, string, string][] = [
  [
    'paragraphs and bold scoped by a group',
    '{\\rtf1 Resultado: {\\b 92 mg/dL}\\par Fim\\par}',
    '<p>Resultado: <b>92 mg/dL</b></p><p>Fim</p>',
  ],
  [
    'bytes inside words: escaped, control bytes dropped, raw bytes and double-byte fonts decoded',
    "{\\rtf1{\\fonttbl{\\f1\\fcharset128 MS;}}a\\'3cb\\'01c\\'e9d \\'26 x\\'e9\xe9y {\\f1 \\'93\\'fa}z\\par}",
    '<p>a&lt;bcéd &amp; xééy 日z</p>',
  ],
  [
    'a style sheet, an information group and a generator are skipped',
    '{\\rtf1{\\stylesheet{\\s0 Normal;}{\\s1 heading 1;}}{\\info{\\author Dr. X}}{\\*\\generator Msftedit;}texto\\par}',
    '<p>texto</p>',
  ],
  [
    'a document ends where its group closes: a second document pasted after it is not read',
    '{\\rtf1 Laudo\\par}\r\nTexto 2:\r\n{\\rtf1 Laudo\\par}',
    '<p>Laudo</p>',
  ],
  [
    'ignorable and unknown destinations are skipped',
    '{\\rtf1{\\*\\themedata 0a0b}{\\*\\latentstyles\\lsdstimax376{\\lsdlockedexcept Normal;}}{\\*\\datastore 01}{\\*\\rsidtbl\\rsid1}{\\*\\xmlnstbl{\\xmlns1 http://x}}a}',
    '<p>a</p>',
  ],
  [
    'the Word 2007 font table',
    '{\\rtf1{\\fonttbl{\\flomajor\\f31500\\fbidi\\froman\\fcharset0\\fprq2{\\*\\panose 02020603050405020304}Times New Roman;}' +
      "{\\fhimajor\\f31502\\fswiss\\fcharset0\\fprq2 Calibri Light;}}\\f31502 Ol\\'e1\\par}",
    '<p>Olá</p>',
  ],
  [
    'plain and pard reset the formatting; every element is closed',
    '{\\rtf1\\b\\i a\\plain b\\ul c\\pard d\\ulnone e\\b f}',
    '<p><b><i>a</i></b>b<u>cd</u>e<b>f</b></p>',
  ],
  [
    'overlapping switches nest properly',
    '{\\rtf1\\b a\\i b\\b0 c\\i0 d}',
    '<p><b>a<i>b</i></b><i>c</i>d</p>',
  ],
  [
    'strike, superscript, subscript and hidden text',
    '{\\rtf1 H{\\sub 2}O m{\\super 2} {\\strike x} {\\v oculto}fim}',
    '<p>H<sub>2</sub>O m<sup>2</sup> <s>x</s> fim</p>',
  ],
  [
    'line breaks, tabs and alignment',
    "{\\rtf1\\qc T\\'edtulo\\par\\pard\\qr direita\\par\\pard a\\line b\\tab c\\par}",
    '<p class="rtf-centro">Título</p><p class="rtf-direita">direita</p><p>a<br>b\u2003c</p>',
  ],
  [
    'a run of empty paragraphs is one small space',
    '{\\rtf1\\par a\\par\\par\\par b\\par\\par}',
    '<p>a</p><p class="rtf-vazio"></p><p>b</p>',
  ],
  [
    'a bulleted list from pn and pntext groups',
    '{\\rtf1{\\*\\pn\\pnlvlblt{\\pntxtb B}}\\li720 um\\par{\\pntext B\\tab}dois\\par\\pard fim\\par}',
    '<ul class="rtf-lista"><li><span class="rtf-marcador">•</span>um</li><li><span class="rtf-marcador">•</span>dois</li></ul><p>fim</p>',
  ],
  [
    'a numbered list from listtext groups',
    '{\\rtf1{\\listtext\\pard\\plain 1.\\tab}\\ls1 Dipirona\\par{\\listtext\\pard\\plain 2.\\tab}Losartana\\par\\pard fim\\par}',
    '<ol class="rtf-lista"><li><span class="rtf-marcador">1.</span>Dipirona</li><li><span class="rtf-marcador">2.</span>Losartana</li></ol><p>fim</p>',
  ],
  [
    'a bullet list from listtext groups with a Symbol bullet',
    `{\\rtf1${FONTS}{\\listtext\\f3 \\'b7\\tab}\\ls2 a\\par{\\listtext\\f3 \\'b7\\tab}b\\par\\pard c}`,
    '<ul class="rtf-lista"><li><span class="rtf-marcador">•</span>a</li><li><span class="rtf-marcador">•</span>b</li></ul><p>c</p>',
  ],
  [
    'an old-style numbered list',
    '{\\rtf1{\\*\\pn\\pnlvlbody\\pndec{\\pntxta.}}um\\par dois\\par\\pard fim}',
    '<ol class="rtf-lista"><li><span class="rtf-marcador">1.</span>um</li><li><span class="rtf-marcador">2.</span>dois</li></ol><p>fim</p>',
  ],
  [
    'a table of laboratory values',
    '{\\rtf1\\trowd\\cellx2000\\cellx4000\\pard\\intbl Exame\\cell Valor\\cell\\row' +
      '\\trowd\\cellx2000\\cellx4000\\pard\\intbl Glicemia\\cell{\\b 92} mg/dL\\cell\\row\\pard Fim\\par}',
    '<div class="rtf-tabela"><table><tr><td><p>Exame</p></td><td><p>Valor</p></td></tr><tr><td><p>Glicemia</p></td><td><p><b>92</b> mg/dL</p></td></tr></table></div><p>Fim</p>',
  ],
  [
    'cells never run together, also without a row end',
    '{\\rtf1 a\\cell b\\cell}',
    '<div class="rtf-tabela"><table><tr><td><p>a</p></td><td><p>b</p></td></tr></table></div>',
  ],
  [
    'paragraphs inside a cell',
    '{\\rtf1\\intbl a\\par b\\cell c\\cell\\row}',
    '<div class="rtf-tabela"><table><tr><td><p>a</p><p>b</p></td><td><p>c</p></td></tr></table></div>',
  ],
  [
    'the code page of \\ansicpg',
    "{\\rtf1\\ansi\\ansicpg1251 \\'cf\\'f0\\'e8\\'e2\\'e5\\'f2}",
    '<p>Привет</p>',
  ],
  [
    "the code page of each font's \\fcharset, double-byte included",
    `{\\rtf1\\ansi\\ansicpg1252${FONTS}\\f0 caf\\'e9 {\\f1 \\'c4\\'e0} {\\f2 \\'82\\'a0\\'83\\'41\\'83A}}`,
    '<p>café Да あアア</p>',
  ],
  ['windows-1252 punctuation', "{\\rtf1\\ansi \\'93aspas\\'94 \\'96 \\'80}", '<p>“aspas” – €</p>'],
  [
    'unicode characters with their fallbacks',
    "{\\rtf1 \\u233\\'e9 \\uc2\\u8364??x {\\uc0\\u9731 y} \\u-10179?\\u-8704?}",
    '<p>é €x ☃y 😀</p>',
  ],
  [
    'symbols, escaped braces and backslashes',
    '{\\rtf1 a\\~b\\-c\\_d \\{x\\} \\\\ \\emdash \\bullet}',
    '<p>a&nbsp;bc-d {x} \\ —•</p>',
  ],
  [
    'a backslash before a line end is a paragraph mark',
    '{\\rtf1 linha um\\\nlinha dois\\\r\nfim}',
    '<p>linha um</p><p>linha dois</p><p>fim</p>',
  ],
  [
    'markup in the text is escaped',
    '{\\rtf1 <script>alert(1)</script> & "x"}',
    '<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;x&quot;</p>',
  ],
  [
    'fields show their result only',
    '{\\rtf1{\\field{\\*\\fldinst HYPERLINK "javascript:alert(1)"}{\\fldrslt clique}} fim}',
    '<p>clique fim</p>',
  ],
  [
    'the header above the body, the footer below it, a note at the end',
    "{\\rtf1{\\header Cl\\'ednica\\par}{\\footer P\\'e1gina\\par}corpo{\\footnote nota}\\par}",
    '<div class="rtf-cabecalho"><p>Clínica</p></div><p>corpo<sup class="rtf-nota-ref">1</sup></p>' +
      '<div class="rtf-notas"><div class="rtf-nota"><sup>1</sup><p>nota</p></div></div>' +
      '<div class="rtf-rodape"><p>Página</p></div>',
  ],
  [
    'control words with capitals inside are one word',
    '{\\rtf1\\trftsWidthB3\\trwWidthB0 texto{\\mmathPr\\mbrkBin0}\\par}',
    '<p>texto</p>',
  ],
  [
    'blanks and line ends before a destination',
    '{\\rtf1{ \\fonttbl{\\f0 Arial;}}{\r\n\\*\\fldinst x}{*\\generator y;}a{ b}}',
    '<p>a b</p>',
  ],
  [
    'a WMF picture is a placeholder',
    '{\\rtf1 logo {\\pict\\wmetafile8\\picw100\\pich100 0100090000}\\par}',
    '<p>logo <span class="rtf-imagem">[imagem]</span></p>',
  ],
  [
    'a picture inside shppict is read once, nonshppict skipped',
    `{\\rtf1{\\*\\shppict{\\pict\\pngblip ${PNG}}}{\\nonshppict{\\pict\\wmetafile8 01}}}`,
    '<p><img src="imagem-1.png" alt="" hspace="5" vspace="5"></p>',
  ],
  [
    'a document never closed is read to its end',
    '{\\rtf1 Colesterol: {\\b 182',
    '<p>Colesterol: <b>182</b></p>',
  ],
  ['too many closing braces are ignored', '{\\rtf1 a}}} b', '<p>a</p>'],
  ['a text that is not RTF is shown as text', 'Dipirona {sem}\r\nfim', 'Dipirona {sem}<br>fim'],
  ['an empty text', '', ''],
  [
    'a document whose text lives only in its header',
    "{\\rtf1{\\header Cl\\'ednica Quilora\\par}}",
    '<div class="rtf-cabecalho"><p>Clínica Quilora</p></div>',
  ],
  [
    'an unclosed document without readable text falls back to its plain text',
    '{\\rtf1{\\list{\\listname Lista;}',
    'Lista;',
  ],
  ['text before the document', 'nota {\\rtf1 a}', '<p>nota</p><p>a</p>'],
];

describe('readableRtf', () => {
  // The first entry of each row is only the test's title. The HTML is compared as an exact string,
  // so the order of classes and attributes matters as much as the text.
  it.each(readings)('%s', (_n, rtf, html) => {
    expect(readableRtf(rtf).html).toBe(html);
  });

  it('gives PNG and JPEG pictures as files, sized from their goal', () => {
    // The goals are in twips, 15 to a pixel at 96 pixels per inch: 1500 gives width 100 and 750
    // gives height 50. The second picture states no goal and so gets no size. Its four characters
    // after \bin4 are raw bytes, one character each, not hex digits.
    const r = readableRtf(
      `{\\rtf1 {\\pict\\pngblip\\picwgoal1500\\pichgoal750 ${PNG}}{\\pict\\jpegblip\\bin4 \xff\xd8\xff\xe0}}`,
    );
    // The number in a name counts pictures across both formats, so the JPEG is the second one and
    // not "imagem-1.jpg".
    expect(r.files.map((f) => [f.name, f.mimeType, f.bytes.length])).toEqual([
      ['imagem-1.png', 'image/png', 16],
      ['imagem-2.jpg', 'image/jpeg', 4],
    ]);
    // The blank that ends \bin4 is a delimiter. Counting it as data would shift these bytes by one
    // and lose the last.
    expect(Array.from(r.files[1].bytes)).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    expect(r.html).toBe(
      '<p><img src="imagem-1.png" alt="" hspace="5" vspace="5" width="100" height="50">' +
        '<img src="imagem-2.jpg" alt="" hspace="5" vspace="5"></p>',
    );
  });

  // Both layouts must give the same file and the same HTML. The second also carries a \result
  // picture, which must not appear as "[imagem]" once the package itself has been read.
  it.each([
    [
      'the old layout',
      pkgObject({
        strings: ['laudo.pdf', 'C:\\exames\\laudo.pdf'],
        files: [{ path: 'C:\\exames\\laudo.pdf', data: '%PDF-1.4' }],
      }),
    ],
    [
      'the modern layout with UTF-16 paths',
      '{\\object\\objemb{\\*\\objclass Package}{\\*\\objdata ' +
        modernPkgHex('laudo.pdf', 'C:\\exames\\laudo.pdf', '%PDF-1.4') +
        '}{\\result{\\pict\\wmetafile8 0100}}}',
    ],
  ])('reads a package object in %s', (_n, object) => {
    const r = readableRtf(`{\\rtf1 Anexo: ${object}\\par}`);
    // The bytes are turned back into text so that the whole content is compared, not just its
    // length.
    expect(r.files.map((f) => [f.name, f.mimeType, String.fromCharCode(...f.bytes)])).toEqual([
      ['laudo.pdf', 'application/pdf', '%PDF-1.4'],
    ]);
    expect(r.html).toBe('<p>Anexo: <span class="rtf-anexo">[anexo: laudo.pdf]</span></p>');
  });

  it('shows an image file of a package in place; unsafe names stay text', () => {
    // Names come from the last part of the file path, not from the strings "x" and "y". The folder
    // is dropped, the ending is matched whatever its case, and the colon of the second path is
    // removed, which leaves "javascriptalert(1)".
    const r = readableRtf(
      '{\\rtf1 ' +
        pkgObject({ files: [{ path: 'C:\\a\\foto.PNG', data: '\x89PNG' }], strings: ['', 'x'] }) +
        pkgObject({ files: [{ path: 'javascript:alert(1)', data: 'x' }], strings: ['', 'y'] }) +
        '}',
    );
    expect(r.files.map((f) => [f.name, f.mimeType])).toEqual([
      ['foto.PNG', 'image/png'],
      ['javascriptalert(1)', 'application/octet-stream'],
    ]);
    expect(r.html).toBe(
      '<p><img src="foto.PNG" alt="" hspace="5" vspace="5"><span class="rtf-anexo">[anexo: javascriptalert(1)]</span></p>',
    );
  });

  it('shows the stand-in of an object that is not a package', () => {
    const r = readableRtf(
      '{\\rtf1 {\\object{\\*\\objclass Equation.3}{\\*\\objdata 0105000002000000}{\\result{\\pict\\wmetafile8 01}}}}',
    );
    // The whole result is compared here, so the data of an object of another class must not turn
    // up as a file; only its \result picture leaves a mark in the text.
    expect(r).toEqual({ html: '<p><span class="rtf-imagem">[imagem]</span></p>', files: [] });
  });

  it('reads what the strict converter rejects, and leaves what it accepts to it', () => {
    const glicemia = '{\\rtf1\\ansi\\pard Resultado: {\\b 92 mg/dL}\\par}';
    // The call is wrapped in a function so that the matcher can catch what it throws; called
    // directly, it would end the test.
    expect(() => Rtf2Html(glicemia)).toThrow(Error);
    expect(readableRtf(glicemia).html).toBe('<p>Resultado: <b>92 mg/dL</b></p>');
  });

  // Pieces chosen to break the grammar when joined: single braces, an escape without its digits,
  // destinations left open, and a \bin length greater than 80 pieces can ever supply.
  const piece = fc.constantFrom(
    '{',
    '}',
    '\\',
    '{\\rtf1 ',
    '\\*',
    '{\\*\\x ',
    '\\par',
    '\\pard',
    ' ',
    'a',
    'Ç',
    "\\'e7",
    "\\'",
    '\\u233',
    '\\u-5',
    '\\uc2',
    '{\\pict\\pngblip ',
    '89504e47',
    '\\bin5 ',
    '\\bin99999',
    '{\\object',
    '{\\*\\objclass Package}',
    '{\\*\\objdata ',
    '0105000002000000',
    '\\cell',
    '\\row',
    '\\intbl',
    '{\\listtext 1.}',
    '{\\*\\pn\\pndec}',
    '\\ls1',
    '\\b',
    '\\i0',
    '\\f2',
    '{\\fonttbl{\\f2\\fcharset128 M;}}',
    "\\'82",
    '\\\r\n',
    '\\trftsWidthB3',
    '{*\\generator',
    '<script>',
    '"',
    '&',
  );
  const rtfLike = fc.array(piece, { maxLength: 80 }).map((a) => a.join(''));

  it('never throws, never hangs and gives only safe HTML on any input', () => {
    // The four sources reach different paths: text without an RTF start is taken as plain text,
    // while the last source begins with a document group each time. Its prefix has no blank after
    // \rtf1, so the first piece may run on into that word.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ maxLength: 300 }),
          fc.string({ unit: 'binary', maxLength: 300 }),
          rtfLike,
          rtfLike.map((s) => '{\\rtf1' + s),
        ),
        (txt) => {
          const r = readableRtf(txt);
          expect(typeof r.html).toBe('string');
          expect(Array.isArray(r.files)).toBe(true);
          // The first two patterns need a real "<". Text that merely mentions a tag arrives as
          // "&lt;" and passes.
          expect(r.html).not.toMatch(/<script|<[^>]+\son\w+=|javascript:/i);
          // Elements open and close in order.
          const stack: string[] = [];
          // A small tag checker: an opening tag is pushed, a closing one must match the last
          // pushed. For "<b><i></b>" the pop gives "i" where "b" is expected and fails; a closing
          // tag with nothing open pops undefined and fails too.
          for (const m of r.html.matchAll(/<(\/?)([a-z]+)[^>]*>/g)) {
            // These two elements have no closing tag, so pushing them would leave them on the
            // stack.
            if (m[2] === 'br' || m[2] === 'img') continue;
            if (m[1]) expect(stack.pop()).toBe(m[2]);
            else stack.push(m[2]);
          }
          // Whatever remains here was opened and never closed.
          expect(stack).toEqual([]);
        },
      ),
      { numRuns: 2000 },
    );
  });

  // The documents of one program carry the same font and colour tables.
  it('reads a document alike whether or not one with the same tables was read before', () => {
    // The first two documents below carry this same text under different headers, so anything
    // remembered by table text alone would give one of them the wrong letters. The colour table's
    // empty first entry is the default colour, which makes \cf1 the red one.
    const tables =
      '{\\fonttbl{\\f0\\fcharset204 Cyr;}{\\f1\\fcharset2 Symbol;}}{\\colortbl ;\\red200\\green0\\blue0;}';
    // Each pair is a document and a piece its HTML must contain, which may be visible text, markup
    // or part of a class name.
    const docs = [
      // Windows-1251 and Mac Cyrillic give the same letter from other bytes.
      ['{\\rtf1\\ansi' + tables + "\\f0 \\'c0 {\\f1\\'b7} {\\cf1 x}\\par}", 'А •'],
      ['{\\rtf1\\mac' + tables + "\\f0 \\'80 {\\f1\\'b7}\\par}", 'А •'],
      // Text a table holds besides its fonts.
      ['{\\rtf1{\\fonttbl{\\fldrslt Oi}{\\f0 Arial;}}\\f0 x\\par}', 'Oi'],
      // A second font table changes the fonts of the known first one for its own document only.
      ['{\\rtf1{\\fonttbl{\\f0 Arial;}}\\f0 y\\par}', '<p>y</p>'],
      ['{\\rtf1{\\fonttbl{\\f0 Arial;}}{\\fonttbl{\\f0 Courier New;}}\\f0 x\\par}', 'rtf-mono'],
    ];
    // The later passes are compared with this one, so it must be filled before them.
    const first = docs.map(([rtf]) => readableRtf(rtf).html);
    docs.forEach(([, text], i) => expect(first[i]).toContain(text));
    expect(first[0]).toContain('rtf-cor-vermelho');
    expect(docs.map(([rtf]) => readableRtf(rtf).html)).toEqual(first);
    // Reading in reverse gives each document a different predecessor. The documents are copied
    // before reversing, but the results are reversed in place, so this has to be the last use of
    // them.
    expect([...docs].reverse().map(([rtf]) => readableRtf(rtf).html)).toEqual(first.reverse());
  });
});

/** RTF code as it would show if a reading let it through (a file path such as C:\\laudos\\exame.rtf is text). */
const RTF_CODE =
  /\\(?:par|pard|plain|rtf1|fonttbl|colortbl|stylesheet|trowd|cell|row|tab|ql|qc|qr|loch|hich|dbch|(?:fs|f|cf|lang|cellx|li|sa|sb|insrsid|charrsid)-?\d+)(?![a-z])|\{\\\*?\\?[a-z]/;

/** Whether letters stand directly in the document group, outside every nested group and control word. */
function hasBodyText(rtf: string): boolean {
  // Depth 1 is the document group itself. Font names, styles and text in groups such as {\b ...}
  // lie deeper and do not count, so false does not mean that the document is empty.
  let depth = 0;
  let body = '';
  for (let i = 0; i < rtf.length; i++) {
    const c = rtf[i];
    if (c === '\\') {
      // Takes a control word with its number and one blank, or else the backslash and one
      // character, so an escaped brace never changes the depth. The slice keeps each match short
      // instead of copying the rest of the document.
      const m = /^\\([a-z]+-?\d* ?|.)/.exec(rtf.substring(i, i + 40));
      // One less than the match, because the loop adds one itself: "\par x" matches five
      // characters, moves on four, and the next turn starts at "x". With no match, as before a
      // line feed, only the backslash is passed over.
      i += (m ? m[0].length : 1) - 1;
    } else if (c === '{') depth++;
    else if (c === '}') depth--;
    else if (depth === 1) body += c;
  }
  // A letter of any script counts; digits, blanks and punctuation alone do not.
  return /\p{L}/u.test(body);
}

describe('the shared corpus of real-world documents', () => {
  // Resolved from the directory the tests are run in, not from the folder of this spec.
  const root = '../shared/rtf-corpus';
  // Just the calls used below, declared by hand so that the suite needs no Node type definitions.
  interface Fs {
    existsSync(p: string): boolean;
    readdirSync(p: string): string[];
    statSync(p: string): { isDirectory(): boolean };
    readFileSync(p: string, enc: string): string;
  }
  let fs: Fs | undefined;
  beforeAll(async () => {
    try {
      // The cast to string keeps TypeScript from resolving the module at compile time. Where it
      // cannot be loaded, the variable stays undefined and the test is skipped.
      fs = (await import(/* @vite-ignore */ 'node:fs' as string)) as Fs;
    } catch {
      fs = undefined;
    }
  });

  it('reaches the reader as text: HTML from one of the two readings, no RTF code, nothing that runs', (ctx) => {
    // Without a file system or the corpus the test is reported as skipped, not as passed.
    if (!fs || !fs.existsSync(root)) return ctx.skip();
    const files: string[] = [];
    const walk = (d: string) => {
      for (const f of fs!.readdirSync(d)) {
        const p = d + '/' + f;
        if (fs!.statSync(p).isDirectory()) walk(p);
        else if (/\.rtf$/i.test(f)) files.push(p);
      }
    };
    walk(root);
    // A folder that exists but holds no RTF would otherwise pass with nothing checked.
    expect(files.length).toBeGreaterThan(0);
    // Faults are gathered across the corpus, so one run names each document concerned instead of
    // stopping at the first.
    const faults: string[] = [];
    for (const f of files) {
      // Latin-1 maps each byte to one character of the same code, so raw bytes and \bin data keep
      // their values and lengths. Decoding as UTF-8 would replace or merge some of them.
      const text = fs.readFileSync(f, 'latin1');
      let html: string | undefined;
      try {
        // The strict converter is used only where it is judged faithful. If it is not, throws, or
        // returns an empty text, the tolerant reading below takes over.
        html = strictReadsFaithfully(text) ? Rtf2Html(text) : undefined;
      } catch {
        html = undefined;
      }
      if (!html) html = readableRtf(text).html;
      // Tags become a blank, not nothing. Otherwise "\tab</p><p>fim" would join into "\tabfim",
      // and the pattern, which refuses a letter right after the word, would miss the code.
      const visible = html.replace(/<[^>]*>/g, ' ');
      // Empty HTML is a fault only when letters stand directly in the document group; a document
      // without them may rightly give nothing.
      if (!html && hasBodyText(text)) faults.push(f + ': no HTML');
      else if (RTF_CODE.test(visible)) faults.push(f + ': RTF code shown');
      if (/<script|<[^>]+\son\w+\s*=|javascript:/i.test(html)) faults.push(f + ': active content');
      // Classes and links are checked on the tolerant reading even when the strict one supplied
      // the HTML above.
      for (const m of readableRtf(text).html.matchAll(/<(a|[a-z]+)\b([^>]*)>/g)) {
        const cls = /\sclass="([^"]*)"/.exec(m[2]);
        for (const name of cls ? cls[1].split(' ') : [])
          if (!isReaderClass(name)) faults.push(f + ': class ' + name);
        // The pattern covers all the attributes of the link, so a second attribute is reported
        // just as another scheme is.
        if (m[1] === 'a' && !/^ href="(https?:\/\/|mailto:|tel:)[^"]*"$/.test(m[2]))
          faults.push(f + ': link ' + m[2]);
      }
    }
    // Comparing with an empty list makes a failure print the collected messages, file names
    // included.
    expect(faults).toEqual([]);
  });
});
