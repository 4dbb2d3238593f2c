/*
 * Checks the RTF to HTML conversion from the outside: whole RTF strings go in, and the complete
 * HTML, the error message or the files handed out are compared. Tables of cases cover formatting,
 * characters and embedded packages, which `pkgObject` writes as RTF objects; random input comes
 * last. The `conversions` table serves twice, as expected results and as a source of HTML that the
 * converter must refuse. Tests whose input can hold a package mute console.debug while they run.
 */
import fc from 'fast-check';
import { Rtf2Html, RtfOutput } from './index';
import { pkgObject } from '../../testing/rtf/pkg-hex';
import { errorOf } from './testing';

/**
 * Fonts 1, 2 and 3 are expected to give CODE, font 0 is not. Fonts 2 and 3 carry the neutral
 * family \fnil, which Arial also has in the screen example without becoming CODE, so there it is
 * the font name that decides.
 */
const FONTS =
  '{\\fonttbl{\\f0\\fswiss Arial;}{\\f1\\fmodern Courier New;}{\\f2\\fnil FIXEDSYS;}{\\f3\\fnil System;}}';

// [what, RTF, HTML]
const conversions: [string, string, string][] = [
  [
    'paragraphs, bold and the space after a control word',
    '{\\rtf1\\ansi{\\fonttbl{\\f0\\fswiss Arial;}}\\pard\\f0\\fs20 Uso oral:\\par \\b Dipirona\\b0  500mg\\par}',
    'Uso oral:<BR><B>Dipirona</B> 500mg<BR>',
  ],
  [
    'screen example',
    '{\\rtf1{\\fonttbl{\\f0\\fnil Arial;}}\\pard\\f0\\fs20\\b Uso oral\\b0\\par 1. Dipirona 500 mg\\par}',
    '<B>Uso oral</B><BR>1. Dipirona 500 mg<BR>',
  ],
  ['result example', '{\\rtf1 Hemoglobina: 14,2 g/dL\\par}', 'Hemoglobina: 14,2 g/dL<BR>'],
  ['hex characters', "{\\rtf1 Prescri\\'e7\\'e3o\\par}", 'Prescrição<BR>'],
  [
    'bullet list',
    '{\\rtf1{\\*\\pn\\pnlvlblt{\\pntxtb B}}\\li720 um\\par{\\pntext B\\tab}dois\\par\\pard fim\\par}',
    '<UL><LI>um</LI><LI>dois</LI></UL>fim<BR>',
  ],
  [
    'an empty paragraph right after a list adds no line',
    '{\\rtf1{\\*\\pn\\pnlvlblt{\\pntxtb B}}um\\par\\pard\\par fim\\par}',
    '<UL><LI>um</LI></UL>fim<BR>',
  ],
  [
    'lines after a list keep their breaks',
    '{\\rtf1{\\*\\pn\\pnlvlblt{\\pntxtb B}}um\\par\\pard 30 comprimidos\\par Tomar\\par}',
    '<UL><LI>um</LI></UL>30 comprimidos<BR>Tomar<BR>',
  ],
  [
    'line inside a list item',
    '{\\rtf1{\\*\\pn}a\\line b\\par c\\pard}',
    '<UL><LI>a<BR>b<BR></LI><LI>c</UL>',
  ],
  ['line outside a list', '{\\rtf1 a\\line b}', 'a<BR>b'],
  [
    'centring until the next pard',
    '{\\rtf1\\qc Titulo\\par\\pard texto\\par}',
    '<CENTER>Titulo<BR></CENTER>texto<BR>',
  ],
  ['centring switched off', '{\\rtf1\\qc a\\qc0 b\\pard c}', '<CENTER>a</CENTER>bc'],
  ['sizes', '{\\rtf1\\fs24 A\\fs16 B\\fs20 C}', '<BIG>A</BIG><SMALL>B</SMALL>C'],
  [
    'odd sizes and a size without value',
    '{\\rtf1\\fs25 A\\fs17 B\\fs C\\fs30 D}',
    '<BIG>A</BIG><SMALL>B</SMALL>CD',
  ],
  ['size closed at pard', '{\\rtf1\\fs24 a\\pard b}', '<BIG>a</BIG>b'],
  ['monospaced font', `{\\rtf1${FONTS}\\f1 x\\f0 y}`, '<CODE>x</CODE>y'],
  [
    'monospaced fonts in a row, closed at pard',
    `{\\rtf1${FONTS}\\f1 x\\f2 y\\f3 z\\pard w}`,
    '<CODE>xyz</CODE>w',
  ],
  [
    'indentation',
    '{\\rtf1\\li360 a\\li360 b\\li0 c\\par\\pard d\\par e\\par}',
    '<BLOCKQUOTE>abc<BR></BLOCKQUOTE>d<BR>e<BR>',
  ],
  ['indentation without value', '{\\rtf1\\li a}', '<BLOCKQUOTE>a</BLOCKQUOTE>'],
  ['escaping', '{\\rtf1 a < b & "c"   d}', 'a &lt; b &amp; &quot;c&quot; &nbsp; d'],
  ['escaping each piece on its own', "{\\rtf1 a \\'e7  b}", 'a ç &nbsp;b'],
  [
    'line break in the source and tabs',
    '{\\rtf1 a\\b\r\n\\b0 c\\tab d}',
    'a<B>\r</B>c&nbsp;&nbsp;&nbsp;&nbsp;d',
  ],
  ['bold and italic by value', '{\\rtf1\\b1 x\\b0\\i y\\i0 z}', '<B>x</B><I>y</I>z'],
  ['bold is not closed at pard', '{\\rtf1\\b a\\pard b}', '<B>ab'],
  ['control symbols', '{\\rtf1 \\{\\}\\\\\\:\\|}', '{}\\:|'],
  [
    'other words, invalid tokens and a stray marker produce nothing',
    '{\\rtf1\\cf1\\highlight2\\ql\\s1\\cell\\row a\\Zb\\*c}',
    'abc',
  ],
  ['ignorable groups are skipped with their text', '{\\rtf1{\\*\\shppict x}ok}', 'ok'],
  ['text of the document only', '{\\rtf1 texto}', 'texto'],
  [
    'header, tables and generator',
    "{\\rtf1\\ansi\\ansicpg1252\\deff0{\\fonttbl{\\f0\\fnil\\fcharset0 Arial;}}{\\colortbl ;\\red0\\green0\\blue0;}{\\*\\generator Riched20 10.0;}\\viewkind4\\uc1\\pard\\f0\\fs20 ol\\'e1\\par}",
    'olá<BR>',
  ],
];

describe('Rtf2Html', () => {
  it.each(conversions)('%s', (_n, rtf, html) => {
    expect(Rtf2Html(rtf)).toBe(html);
    // Spelling out an empty base address, no output record and HTML version 2 must change nothing
    // against the short call. Version 3 is refused in the failure table below.
    expect(Rtf2Html(rtf, '', null, 2)).toBe(html);
  });

  // These inputs end without an error but also without a result. A document that is never closed
  // gives undefined, not the text read so far, so callers have to tell undefined from a converted
  // text.
  it.each([
    ['empty text', ''],
    ['document never closed', '{\\rtf1 texto'],
    ['only ignorable groups', '{\\*\\a x}{\\*\\b y}'],
  ])('gives no HTML for %s', (_n, rtf) => {
    expect(Rtf2Html(rtf)).toBeUndefined();
  });

  // Each row holds a name, the RTF, the HTML version and the expected message. A string must match
  // exactly; a pattern leaves the rest of the wording free. The brackets at the end of a
  // destination message list the open destinations from the outside in: `(;rtf;b)` is a `b` group
  // inside `rtf`.
  it.each([
    ['absent text', undefined, undefined, 'RtfParser: Missing source RTF string'],
    ['version 3', '{\\rtf1 a}', 3, 'HTML version 3 not supported'],
    [
      'formatting group in the body',
      '{\\rtf1{\\b bold}}',
      undefined,
      'RtfParser: Unhandled Destination "b" (;rtf;b)',
    ],
    [
      'style sheet',
      '{\\rtf1{\\stylesheet{\\s0 Normal;}}a}',
      undefined,
      'RtfParser: Unhandled Destination "stylesheet" (;rtf;stylesheet)',
    ],
    [
      'picture outside an object',
      '{\\rtf1{\\pict 00}}',
      undefined,
      'RtfParser: Unhandled Destination "pict" (;rtf;pict)',
    ],
    ['text before the first brace', 'texto {\\rtf1 a}', undefined, /first group/],
    ['font without font table', '{\\rtf1\\f0 x}', undefined, /[Ff]ont 0/],
    ['font not in the table', '{\\rtf1{\\fonttbl{\\f0 A;}}\\f1 x}', undefined, /[Ff]ont 1/],
    ['font without name', '{\\rtf1{\\fonttbl{\\f0\\fswiss}}\\f0 x}', undefined, /[Ff]ont 0/],
    ['list outside the document body', '{\\rtf1{\\pntext{\\*\\pn}}}', undefined, /[Ll]ist/],
    ['list outside any group', '{\\*\\pn x}', undefined, /[Ll]ist/],
  ] as [string, string | undefined, number | undefined, string | RegExp][])(
    'fails for %s',
    (_n, rtf, ver, want) => {
      const msg = errorOf(() => Rtf2Html(rtf, '', null, ver));
      if (typeof want === 'string') expect(msg).toBe(want);
      else expect(msg).toMatch(want);
    },
  );

  // HTML that starts with text or a tag has characters before any brace, which the converter
  // refuses as in the row 'text before the first brace'. The package link is added because its
  // output starts with a brace itself and so has to fail in another way.
  it('rejects its own HTML, so a second conversion keeps the first result', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Empty results are left out, since empty text gives undefined instead of an error and would
    // break the loop below.
    const outs = conversions.map(([, rtf]) => Rtf2Html(rtf) as string).filter((h) => h.length > 0);
    outs.push(
      Rtf2Html(
        '{\\rtf1 ' + pkgObject({ files: [{ path: 'laudo.pdf', data: 'x' }] }) + 'a}',
      ) as string,
    );
    // Makes sure the last sample really opens with a brace; otherwise it would only repeat the
    // simpler case.
    expect(outs[outs.length - 1].startsWith('{<A')).toBe(true);
    for (const html of outs) expect(() => Rtf2Html(html)).toThrow(Error);
    vi.restoreAllMocks();
  });

  // The image arrives after `fim ` and is placed when \par closes that paragraph, so it must go in
  // front of text already written. One expected line is 52 characters long, so 40000 of them put
  // 2,080,000 characters before the image and as many after its paragraph.
  it('writes long documents whole, with images placed across buffer boundaries', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const line = "Hemoglobina\\tab 14,2 g/dL \\'e7\\u8805?\\par\r\n";
    const want = 'Hemoglobina&nbsp;&nbsp;&nbsp;&nbsp;14,2 g/dL ç≥<BR>\r';
    const img = pkgObject({ files: [{ path: 'f.png', data: '' }] });
    const n = 40000;
    const html = Rtf2Html(
      '{\\rtf1 ' +
        line.repeat(n) +
        'fim ' +
        img +
        '\\par' +
        line.repeat(n) +
        '\\u-10179?\\u-8704?}',
    ) as string;
    const right = '<IMG SRC="f.png" HSPACE="5" VSPACE="5" ALIGN="RIGHT" />';
    expect(html).toBe(want.repeat(n) + right + 'fim <BR>' + want.repeat(n) + '😀');
    vi.restoreAllMocks();
  });
});

describe('Rtf2Html character mends', () => {
  const cases: [string, string, string][] = [
    [
      'windows-1252 punctuation',
      "{\\rtf1\\ansi\\ansicpg1252 \\'93a\\'94 \\'96 \\'e7\\'e3}",
      '“a” – çã',
    ],
    ['windows-1252 for \\ansi without code page', "{\\rtf1\\ansi \\'80\\'85}", '€…'],
    ['windows-1252 without a character set', "{\\rtf1 \\'93x\\'94}", '“x”'],
    ['windows-1250', "{\\rtf1\\ansi\\ansicpg1250 \\'8a\\'e8}", 'Šč'],
    ['windows-1251', "{\\rtf1\\ansi\\ansicpg1251 \\'c0\\'e0}", 'Аа'],
    ['windows-874', "{\\rtf1\\ansi\\ansicpg874 \\'a1}", 'ก'],
    ['byte value for other code pages', "{\\rtf1\\ansi\\ansicpg932 \\'93\\'e7}", '\x93ç'],
    ['byte value for mac without code page', "{\\rtf1\\mac \\'93}", '\x93'],
    ['hex characters are escaped', "{\\rtf1 \\'26\\'3c\\'22}", '&amp;&lt;&quot;'],
    ['unicode with a hex fallback', "{\\rtf1 \\u233\\'e9\\'e9}", 'éé'],
    ['unicode with a text fallback', '{\\rtf1 \\u233?x}', 'éx'],
    ['two fallback characters', '{\\rtf1\\uc2\\u8364??x}', '€x'],
    ['no fallback', '{\\rtf1\\uc0\\u233 x}', 'éx'],
    ['negative values count from 65536', '{\\rtf1 \\u-10179?\\u-8704?}', '😀'],
    ['unicode is escaped', '{\\rtf1 \\u60?\\u38?}', '&lt;&amp;'],
    ['a control word ends the fallback', '{\\rtf1\\uc3\\u233\\b xyz}', 'é<B>xyz'],
    ['\\u without value does nothing', '{\\rtf1 a\\u b}', 'ab'],
    ['underline', '{\\rtf1\\ul a\\ul0 b\\ul1 c\\ulnone d}', '<U>a</U>b<U>c</U>d'],
    ['special symbols', '{\\rtf1 a\\~b\\-c\\_d}', 'a&nbsp;bc-d'],
    [
      'list items that start with a hex character',
      "{\\rtf1{\\*\\pn}\\'c1cido\\par\\'c9ter\\par\\u193?gua\\pard}",
      '<UL><LI>Ácido</LI><LI>Éter</LI><LI>Água</UL>',
    ],
    [
      'numbered list',
      '{\\rtf1{\\*\\pn\\pnlvlbody\\pndec{\\pntxta.}}um\\par dois\\pard}',
      '<UL><LI>um</LI><LI>dois</UL>',
    ],
  ];
  it.each(cases)('%s', (_n, rtf, html) => {
    expect(Rtf2Html(rtf)).toBe(html);
  });
});

describe('Rtf2Html images and links from packages', () => {
  // The data is no real picture, and other cases leave it empty: the ending of the name alone
  // makes a file an image, in capitals too, as foto.JPG shows.
  const img = (name: string) =>
    pkgObject({
      strings: [name, 'C:\\t\\' + name],
      files: [{ path: 'C:\\t\\' + name, data: 'PNG' }],
    });
  // An image waits until something places it, and that decides its ALIGN: LEFT when the
  // paragraph's text follows it, RIGHT when \par ends a paragraph whose text came first, none when
  // later text, \pard or the end of the document places it. The double space before `/>` is the
  // empty place of ALIGN. A second image replaces one still waiting, so a.png never reaches the
  // HTML.
  const cases: [string, string, string][] = [
    [
      'image at the start of a paragraph, before its text',
      `{\\rtf1 ${img('foto.JPG')}texto\\par}`,
      '<IMG SRC="foto.JPG" HSPACE="5" VSPACE="5" ALIGN="LEFT" />texto<BR>',
    ],
    [
      'image pending at par, in front of the paragraph',
      `{\\rtf1 a\\par texto ${img('x.png')}\\par}`,
      'a<BR><IMG SRC="x.png" HSPACE="5" VSPACE="5" ALIGN="RIGHT" />texto <BR>',
    ],
    [
      'image at later text of a paragraph',
      `{\\rtf1 a${img('x.gif')}b}`,
      'a<IMG SRC="x.gif" HSPACE="5" VSPACE="5"  />b',
    ],
    [
      'image at the end of the document',
      `{\\rtf1 a${img('x.jpeg')}}`,
      'a<IMG SRC="x.jpeg" HSPACE="5" VSPACE="5"  />',
    ],
    [
      'image pending at pard',
      `{\\rtf1 a${img('x.jpg')}\\pard b}`,
      'a<IMG SRC="x.jpg" HSPACE="5" VSPACE="5"  />b',
    ],
    [
      'image name escaped',
      `{\\rtf1 a${img('a&b.png')}}`,
      'a<IMG SRC="a&amp;b.png" HSPACE="5" VSPACE="5"  />',
    ],
    [
      'two images, the second one placed',
      `{\\rtf1 ${pkgObject({
        files: [
          { path: 'a.png', data: '1' },
          { path: 'b.png', data: '2' },
        ],
      })}t}`,
      '<IMG SRC="b.png" HSPACE="5" VSPACE="5" ALIGN="LEFT" />t',
    ],
    [
      'link where the object stands',
      `{\\rtf1 Anexo:\\par ${pkgObject({ files: [{ path: 'C:\\exames\\laudo.pdf', data: '%PDF' }] })}\\par}`,
      'Anexo:<BR>{<A HREF="laudo.pdf">laudo.pdf</A>}<BR>',
    ],
    [
      'link name escaped',
      `{\\rtf1 ${pkgObject({ files: [{ path: 'a"b.pdf', data: '' }] })}}`,
      '{<A HREF="a&quot;b.pdf">a&quot;b.pdf</A>}',
    ],
    [
      'class other than Package',
      `{\\rtf1 ${pkgObject({ files: [{ path: 'x.pdf', data: '' }] }, 'package')}a}`,
      'a',
    ],
    [
      'object without data',
      '{\\rtf1 {\\object\\objemb{\\*\\objclass Package}{\\result{\\pict 00}}}a}',
      'a',
    ],
    [
      'object of another class with any data',
      '{\\rtf1 {\\object{\\*\\objclass Word.Document.8}{\\*\\objdata zz}}a}',
      'a',
    ],
  ];
  it.each(cases)('%s', (_n, rtf, html) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(Rtf2Html(rtf)).toBe(html);
    debug.mockRestore();
  });

  it('puts the base address in front of image and link names', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The link is written where the object stands while the image waits for the `t`, so l.pdf
    // comes first although f.png leads the package. The address goes into HREF and SRC but not
    // into the visible link text.
    const rtf = `{\\rtf1 ${pkgObject({
      files: [
        { path: 'f.png', data: '' },
        { path: 'l.pdf', data: '' },
      ],
    })}t}`;
    expect(Rtf2Html(rtf, 'http://h/d/')).toBe(
      '{<A HREF="http://h/d/l.pdf">l.pdf</A>}<IMG SRC="http://h/d/f.png" HSPACE="5" VSPACE="5" ALIGN="LEFT" />t',
    );
    debug.mockRestore();
  });

  it('hands every file to the output record', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const out: RtfOutput = {};
    const rtf = `{\\rtf1 ${pkgObject({
      files: [
        { path: 'C:\\exames\\laudo.pdf', data: '%PDF-1' },
        { path: 'f.png', data: 'P' },
      ],
    })}}`;
    Rtf2Html(rtf, '', out);
    // `path` and `data` come through as the package gives them, in package order and for images
    // and links alike; `name` is the last part of the path.
    expect(out.files).toEqual([
      { path: 'C:\\exames\\laudo.pdf', data: '%PDF-1', name: 'laudo.pdf' },
      { path: 'f.png', data: 'P', name: 'f.png' },
    ]);
    debug.mockRestore();
  });

  it('fails the whole conversion on a bad package, keeping files already handed out', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const out: RtfOutput = {};
    const good = pkgObject({ files: [{ path: 'a.pdf', data: '' }] });
    // Terminator 9 makes the second package invalid. Its b.pdf is missing from the record although
    // its file entry precedes the fault, while a.pdf from the completed package stays.
    const bad = pkgObject({ files: [{ path: 'b.pdf', data: '' }], terminator: 9 });
    expect(errorOf(() => Rtf2Html(`{\\rtf1 ${good}${bad}}`, '', out))).toBe(
      'RtfPkgOb: Invalid Terminator (9)',
    );
    expect(out.files?.map((f) => f.name)).toEqual(['a.pdf']);
    debug.mockRestore();
  });
});

describe('Rtf2Html on any input', () => {
  // Pieces are joined without separators, so neighbours can merge into new tokens: `\` before `{`
  // becomes an escaped brace, and `\'9` before `a` a complete hex character. Cut-off tokens, a
  // very long word and a 300-digit number test the limits of the reader.
  const piece = fc.constantFrom(
    '{',
    '}',
    '\\',
    '\\rtf1',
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
    "\\'9",
    '\\u233',
    '\\u-5',
    '\\uc2',
    '\\uc0',
    '{\\*\\pn}',
    '{\\pntext x}',
    '\\f0',
    '\\f1',
    '{\\fonttbl{\\f0 A;}}',
    '\\fs24',
    '\\qc',
    '\\li',
    '\\b',
    '\\ul0',
    '{\\colortbl;',
    '\\red9',
    ';',
    '{\\object',
    '{\\*\\objclass Package}',
    '{\\*\\objdata ',
    '0105000002000000',
    '\r\n',
    '\\~',
    '\\tab',
    '\\line',
    '\\abcdefghijklmnopqrs',
    '\\fs' + '9'.repeat(300),
  );
  const rtfLike = fc.array(piece, { maxLength: 60 }).map((a) => a.join(''));
  // The last source puts `{\rtf1` in front, because random pieces seldom start with a proper group
  // and would mostly stop at the first check without reaching the body.
  const anyText = fc.oneof(
    fc.string({ maxLength: 200 }),
    fc.string({ unit: 'binary', maxLength: 200 }),
    rtfLike,
    rtfLike.map((s) => '{\\rtf1' + s),
  );

  it('returns a text or nothing, or throws an Error with a message', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fc.assert(
      fc.property(anyText, (txt) => {
        let r: unknown;
        try {
          r = Rtf2Html(txt);
        } catch (e) {
          // A thrown value that is not an Error, or an Error without a message, makes the property
          // false and fails the test.
          return e instanceof Error && typeof e.message === 'string' && e.message.length > 0;
        }
        // undefined is a valid outcome here, as random documents often stay unclosed.
        return r === undefined || typeof r === 'string';
      }),
      { numRuns: 3000 },
    );
    debug.mockRestore();
  });
});
