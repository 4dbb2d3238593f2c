/*
 * Builds sample clinical documents as RTF strings and hands them to caller-supplied callbacks that
 * record prescriptions and results. A document is assembled by concatenation: a fixed header that
 * opens the outer group, paragraphs made by small helpers that escape their text, then an ending
 * that closes the group. Binary content, a PNG logo and a PDF wrapped in an OLE package, is
 * generated as bytes and written into the RTF as hexadecimal lines. Nothing here depends on a
 * clock or random source, and the titles, descriptions and file name shared with other code come
 * from RTF_RECORDS. The brace balance is kept by hand, so a piece added to a document must close
 * every group it opens.
 */
import { RTF_RECORDS } from '../seed-facts';
import { rgbPng, simplePdf } from './files';
import type { JsonObject } from './patients';
import { hexLines, rtfText } from './rtf';

/**
 * Clinical documents as Microsoft Word and WordPad write them: a style
 * sheet, the font table of Word 2007 and later (theme fonts, panose groups),
 * revision and theme destinations, list tables, a table of laboratory
 * values, a logo picture and a package object in the layout newer Windows
 * versions write (UTF-16 copies of the paths after the data).
 */

const WORD_HEADER =
  '{\\rtf1\\adeflang1025\\ansi\\ansicpg1252\\uc1\\adeff31507\\deff0\\stshfdbch31505\\stshfloch31506\\stshfhich31506\\stshfbi31507\\deflang1046\\deflangfe1046\\themelang1046\\themelangfe0\\themelangcs0' +
  '{\\fonttbl{\\f0\\fbidi \\froman\\fcharset0\\fprq2{\\*\\panose 02020603050405020304}Times New Roman;}{\\f1\\fbidi \\fswiss\\fcharset0\\fprq2{\\*\\panose 020b0604020202020204}Arial;}\r\n' +
  '{\\f3\\fbidi \\froman\\fcharset2\\fprq2{\\*\\panose 05050102010706020507}Symbol;}{\\f37\\fbidi \\fswiss\\fcharset0\\fprq2{\\*\\panose 020f0502020204030204}Calibri;}\r\n' +
  '{\\flomajor\\f31500\\fbidi \\froman\\fcharset0\\fprq2{\\*\\panose 02020603050405020304}Times New Roman;}{\\fdbmajor\\f31501\\fbidi \\froman\\fcharset0\\fprq2{\\*\\panose 02020603050405020304}Times New Roman;}\r\n' +
  '{\\fhimajor\\f31502\\fbidi \\fswiss\\fcharset0\\fprq2{\\*\\panose 020f0302020204030204}Calibri Light;}{\\fbimajor\\f31503\\fbidi \\froman\\fcharset0\\fprq2{\\*\\panose 02020603050405020304}Times New Roman;}\r\n' +
  '{\\flominor\\f31504\\fbidi \\froman\\fcharset0\\fprq2{\\*\\panose 02020603050405020304}Times New Roman;}{\\fdbminor\\f31505\\fbidi \\froman\\fcharset0\\fprq2{\\*\\panose 02020603050405020304}Times New Roman;}\r\n' +
  '{\\fhiminor\\f31506\\fbidi \\fswiss\\fcharset0\\fprq2{\\*\\panose 020f0502020204030204}Calibri;}{\\fbiminor\\f31507\\fbidi \\froman\\fcharset0\\fprq2{\\*\\panose 02020603050405020304}Times New Roman;}}\r\n' +
  '{\\colortbl;\\red0\\green0\\blue0;\\red0\\green0\\blue255;\\red31\\green56\\blue100;\\ctextone\\ctint255\\cshade255\\red0\\green0\\blue0;}\r\n' +
  '{\\*\\defchp \\f31506\\fs22\\lang1046\\langfe1033\\langfenp1033 }{\\*\\defpap \\ql \\li0\\ri0\\sa160\\sl259\\slmult1\\widctlpar\\wrapdefault\\aspalpha\\aspnum\\faauto\\adjustright\\rin0\\lin0\\itap0 }\r\n' +
  '\\noqfpromote {\\stylesheet{\\ql \\li0\\ri0\\sa160\\sl259\\slmult1\\widctlpar\\wrapdefault\\aspalpha\\aspnum\\faauto\\adjustright\\rin0\\lin0\\itap0 \\rtlch\\fcs1 \\af31507\\afs22\\alang1025 \\ltrch\\fcs0 \\f31506\\fs22\\lang1046\\langfe1033\\cgrid\\langnp1046\\langfenp1033 \\snext0 \\sqformat \\spriority0 Normal;}\r\n' +
  '{\\s1\\ql \\li0\\ri0\\sb240\\keepn\\widctlpar\\wrapdefault\\aspalpha\\aspnum\\faauto\\outlinelevel0\\adjustright\\rin0\\lin0\\itap0 \\rtlch\\fcs1 \\af31503\\afs32\\alang1025 \\ltrch\\fcs0 \\fs32\\cf19\\lang1046\\langfe1033\\loch\\f31502\\hich\\af31502\\dbch\\af31501\\cgrid\\langnp1046\\langfenp1033 \\sbasedon0 \\snext0 \\slink15 \\sqformat \\spriority9 \\styrsid4000661 heading 1;}\r\n' +
  '{\\*\\cs10 \\additive \\ssemihidden \\sunhideused \\spriority1 Default Paragraph Font;}{\\*\\ts11\\tsrowd\\trftsWidthB3\\trpaddl108\\trpaddr108\\trpaddfl3\\trpaddft3\\trpaddfb3\\trpaddfr3\\tblind0\\tblindtype3\\tsvertalt\\tsbrdrt\\tsbrdrl\\tsbrdrb\\tsbrdrr\\tsbrdrdgl\\tsbrdrdgr\\tsbrdrh\\tsbrdrv \\snext11 \\ssemihidden \\sunhideused Normal Table;}\r\n' +
  '{\\s15\\ql \\li720\\ri0\\sa160\\sl259\\slmult1\\widctlpar\\wrapdefault\\aspalpha\\aspnum\\faauto\\adjustright\\rin0\\lin720\\itap0\\contextualspace \\sbasedon0 \\snext15 \\sqformat \\spriority34 \\styrsid4000661 List Paragraph;}}\r\n' +
  "{\\*\\listtable{\\list\\listtemplateid-1786577472\\listhybrid{\\listlevel\\levelnfc0\\levelnfcn0\\leveljc0\\leveljcn0\\levelfollow0\\levelstartat1\\levelspace0\\levelindent0{\\leveltext\\leveltemplateid68550671\\'02\\'00.;}{\\levelnumbers\\'01;}\\rtlch\\fcs1 \\af0 \\ltrch\\fcs0 \\fi-360\\li720\\lin720 }{\\listname ;}\\listid1125391510}}\r\n" +
  '{\\*\\listoverridetable{\\listoverride\\listid1125391510\\listoverridecount0\\ls1}}\r\n' +
  '{\\*\\rsidtbl \\rsid4000661\\rsid5053471\\rsid9908553}{\\mmathPr\\mmathFont34\\mbrkBin0\\mbrkBinSub0\\msmallFrac0\\mdispDef1\\mlMargin0\\mrMargin0\\mdefJc1\\mwrapIndent1440\\mintLim0\\mnaryLim1}\r\n' +
  "{\\info{\\author Cl\\'ednica Quilora}{\\operator Dra. Eduarda Martins Costa}{\\creatim\\yr2024\\mo9\\dy12\\hr10\\min5}{\\revtim\\yr2024\\mo9\\dy12\\hr10\\min9}{\\version2}{\\edmins4}{\\nofpages1}{\\nofwords60}{\\nofchars330}{\\*\\company Cl\\'ednica Quilora}{\\vern93}}\r\n" +
  '{\\*\\xmlnstbl {\\xmlns1 http://schemas.microsoft.com/office/word/2003/wordml}}\\paperw11906\\paperh16838\\margl1701\\margr1701\\margt1417\\margb1417\\gutter0\\ltrsect \r\n' +
  '\\deftab708\\widowctrl\\ftnbj\\aenddoc\\hyphhotz425\\trackmoves0\\trackformatting1\\donotembedsysfont1\\relyonvml0\\donotembedlingdata0\\grfdocevents0\\validatexml1\\showplaceholdtext0\\ignoremixedcontent0\\saveinvalidxml0\\showxmlerrors1\\noxlattoyen\r\n' +
  '\\expshrtn\\noultrlspc\\dntblnsbdb\\nospaceforul\\formshade\\horzdoc\\dgmargin\\dghspace180\\dgvspace180\\dghorigin1701\\dgvorigin1417\\dghshow1\\dgvshow1\r\n' +
  '\\jexpand\\viewkind1\\viewscale100\\pgbrdrhead\\pgbrdrfoot\\splytwnine\\ftnlytwnine\\htmautsp\\nolnhtadjtbl\\useltbaln\\alntblind\\lytcalctblwd\\lyttblrtgr\\lnbrkrule\\nobrkwrptbl\\snaptogridincell\\allowfieldendsel\\wrppunct\r\n' +
  '\\asianbrkrule\\rsidroot4000661 \\fet0{\\*\\wgrffmtfilter 2450}\\ilfomacatclnup0\\ltrpar \\sectd \\ltrsect\\linex0\\headery708\\footery708\\colsx708\\endnhere\\sectlinegrid360\\sectdefaultcl\\sftnbj ' +
  '{\\*\\pnseclvl1\\pnucrm\\pnstart1\\pnindent720\\pnhang {\\pntxta .}}{\\*\\pnseclvl2\\pnucltr\\pnstart1\\pnindent720\\pnhang {\\pntxta .}}\r\n' +
  "{\\header \\ltrpar \\pard\\plain \\ltrpar\\qc \\li0\\ri0\\widctlpar\\wrapdefault\\faauto\\rin0\\lin0\\itap0 \\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\f31506\\fs18 Cl\\'ednica Quilora \\endash  Rua das Flores, 100\\par }\r\n";

/**
 * The last two braces do different jobs: the first closes the datastore group, the second closes
 * the group that WORD_HEADER opened with {\rtf1. A document therefore needs exactly one
 * WORD_HEADER and one WORD_END, with balanced content between them.
 */
const WORD_END =
  '{\\*\\themedata 504b030414000600080000002100e9de0fbfff0000001c020000130000005b436f6e74656e745f54797065735d2e786d6cac91cb4ec3301045f748fc83e52d4a}\r\n' +
  '{\\*\\colorschememapping 3c3f786d6c2076657273696f6e3d22312e302220656e636f64696e673d225554462d3822207374616e64616c6f6e653d22796573223f3e}\r\n' +
  '{\\*\\latentstyles\\lsdstimax376\\lsdlockeddef0\\lsdsemihiddendef0\\lsdunhideuseddef0\\lsdqformatdef0\\lsdprioritydef99{\\lsdlockedexcept \\lsdqformat1 \\lsdpriority0 \\lsdlocked0 Normal;\\lsdqformat1 \\lsdpriority9 \\lsdlocked0 heading 1;}}\r\n' +
  '{\\*\\datastore 01050000\r\n02000000\r\n18000000\r\n4d73786d6c322e534158584d4c5265616465722e362e3000000000000000000000060000\r\n}}\r\n';

/** A paragraph of the body as Word writes it: the paragraph properties, then runs with revision marks. */
function wordPara(props: string, runs: string): string {
  // props is glued directly to \ltrpar, so it must start with a backslash, as in '\\ql '. It comes
  // before \li0 and the spacing words, so an indent passed in props would be reset to zero. runs
  // is inserted raw and must already be escaped RTF, normally the output of run. The leading
  // \pard\plain drops the formatting of the previous paragraph, and the \par sits in a group of
  // its own at the end.
  return `\\pard\\plain \\ltrpar${props}\\li0\\ri0\\sa160\\sl259\\slmult1\\widctlpar\\wrapdefault\\aspalpha\\aspnum\\faauto\\adjustright\\rin0\\lin0\\itap0\\pararsid4000661 \\rtlch\\fcs1 \\af31507\\afs22\\alang1025 \\ltrch\\fcs0 \\f31506\\fs22\\lang1046\\langfe1033\\cgrid\\langnp1046\\langfenp1033 ${runs}{\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\insrsid4000661 \r\n\\par }`;
}
/**
 * The braces limit props to this text: bold set by '\\b ' ends at the closing brace, so no \b0 is
 * needed. The text goes through rtfText, which turns "após" into ap\'f3s; props is not escaped and
 * must be valid control words. The space after \insrsid4000661 is a delimiter that RTF readers
 * consume, so it does not appear in the text.
 */
const run = (text: string, props = '') =>
  `{\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 ${props}\\insrsid4000661 ${rtfText(text)}}`;

/** Prescription written in Word: a heading style, theme fonts, a numbered list and a signature line. */
export function wordPrescription(): string {
  // Accents and dashes can be typed directly because run escapes them: the em dash becomes \'97
  // and the capital A with acute becomes \'c1.
  const items = [
    'Metformina 850 mg — 1 comprimido após o almoço e o jantar.',
    'Sinvastatina 20 mg — 1 comprimido à noite.',
    'Ácido acetilsalicílico 100 mg — 1 comprimido após o almoço.',
  ];
  // Each item carries its number twice: as literal text in the \listtext group ("1." for index 0),
  // for readers without list support, and through \ls1, which points to the list override declared
  // in WORD_HEADER. Readers that number lists themselves skip \listtext. The paragraph properties
  // are written out here because wordPara would force \li0 over the \li720 indent that the hanging
  // number needs.
  const list = items
    .map(
      (item, i) =>
        `{\\listtext\\pard\\plain\\ltrpar \\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\insrsid4000661 \\hich\\af31506\\dbch\\af31505\\loch\\f31506 ${i + 1}.\\tab}` +
        `\\pard\\plain \\ltrpar\\s15\\ql \\fi-360\\li720\\ri0\\sa160\\sl259\\slmult1\\widctlpar\\wrapdefault\\aspalpha\\aspnum\\faauto\\ls1\\adjustright\\rin0\\lin720\\itap0\\pararsid4000661\\contextualspace \\rtlch\\fcs1 \\af31507\\afs22\\alang1025 \\ltrch\\fcs0 \\f31506\\fs22\\lang1046\\langfe1033\\cgrid\\langnp1046\\langfenp1033 ` +
        `${run(item)}\r\n\\par `,
    )
    .join('');
  // The title spells out its own paragraph since it uses heading style \s1 with its larger \fs32
  // font, while wordPara fixes the body size at \fs22. The list goes in without a wrapper, as its
  // items already end in \par.
  return (
    WORD_HEADER +
    `\\pard\\plain \\ltrpar\\s1\\qc \\li0\\ri0\\sb240\\keepn\\widctlpar\\wrapdefault\\aspalpha\\aspnum\\faauto\\outlinelevel0\\adjustright\\rin0\\lin0\\itap0\\pararsid4000661 \\rtlch\\fcs1 \\af31503\\afs32\\alang1025 \\ltrch\\fcs0 \\fs32\\cf19\\lang1046\\langfe1033\\loch\\af31502\\hich\\af31502\\dbch\\af31501\\cgrid\\langnp1046\\langfenp1033 ${run('Receituário', '\\b ')}\r\n\\par ` +
    wordPara('\\ql ', run('Paciente: ', '\\b ') + run('Maria da Conceição Teste')) +
    wordPara('\\ql ', run('Uso oral contínuo', '\\b\\ul ')) +
    list +
    wordPara('\\ql ', run('Retorno em 90 dias com glicemia de jejum e perfil lipídico.', '\\i ')) +
    wordPara('\\qc ', run('Dra. Eduarda Martins Costa — CRM-SP 100317')) +
    WORD_END
  );
}

/** Laboratory result written in Word: a table of values, one row per examination. */
export function wordLabTable(): string {
  // The first row is the heading and is set in bold below. Three cells per row is a fixed rule:
  // the row definitions declare three cell edges, so a further column needs another \cellx in both
  // of them.
  const rows: [string, string, string][] = [
    ['Exame', 'Resultado', 'Referência'],
    ['Glicemia de jejum', '126 mg/dL', '70 a 99 mg/dL'],
    ['Hemoglobina glicada', '6,8 %', 'até 5,6 %'],
    ['Colesterol total', '212 mg/dL', 'até 190 mg/dL'],
    ['HDL', '48 mg/dL', 'acima de 40 mg/dL'],
    ['Triglicérides', '160 mg/dL', 'até 150 mg/dL'],
  ];
  // The \cellx values are cumulative right edges, not widths. Starting from \trleft-108, the
  // widths 2831, 2831 and 2832 give -108 + 2831 = 2723, then 5554, then 8386. Changing one width
  // moves every edge after it. The string ends in an open paragraph start that cellPara continues,
  // so the two must stay adjacent.
  const rowDef =
    '\\trowd \\irow0\\irowband0\\ltrrow\\ts11\\trgaph108\\trleft-108\\trbrdrt\\brdrs\\brdrw10 \\trbrdrl\\brdrs\\brdrw10 \\trbrdrb\\brdrs\\brdrw10 \\trbrdrr\\brdrs\\brdrw10 \\trbrdrh\\brdrs\\brdrw10 \\trbrdrv\\brdrs\\brdrw10 ' +
    '\\trftsWidth1\\trftsWidthB3\\trftsWidthA3\\trautofit1\\trpaddl108\\trpaddr108\\trpaddfl3\\trpaddft3\\trpaddfb3\\trpaddfr3\\tblrsid4000661\\tbllkhdrrows\\tbllklastrow\\tbllkhdrcols\\tbllklastcol\\tblind0\\tblindtype3 ' +
    '\\clvertalt\\clbrdrt\\brdrs\\brdrw10 \\clbrdrl\\brdrs\\brdrw10 \\clbrdrb\\brdrs\\brdrw10 \\clbrdrr\\brdrs\\brdrw10 \\cltxlrtb\\clftsWidth3\\clwWidth2831\\clshdrawnil \\cellx2723' +
    '\\clvertalt\\clbrdrt\\brdrs\\brdrw10 \\clbrdrl\\brdrs\\brdrw10 \\clbrdrb\\brdrs\\brdrw10 \\clbrdrr\\brdrs\\brdrw10 \\cltxlrtb\\clftsWidth3\\clwWidth2831\\clshdrawnil \\cellx5554' +
    '\\clvertalt\\clbrdrt\\brdrs\\brdrw10 \\clbrdrl\\brdrs\\brdrw10 \\clbrdrb\\brdrs\\brdrw10 \\clbrdrr\\brdrs\\brdrw10 \\cltxlrtb\\clftsWidth3\\clwWidth2832\\clshdrawnil \\cellx8386\\pard\\plain \\ltrpar';
  // \intbl is what places the text inside the table row. Written once per row, it holds for all
  // three cells, because \cell ends a cell without resetting the paragraph properties.
  const cellPara =
    '\\ql \\li0\\ri0\\widctlpar\\intbl\\wrapdefault\\aspalpha\\aspnum\\faauto\\adjustright\\rin0\\lin0\\yts11 \\rtlch\\fcs1 \\af31507\\afs22\\alang1025 \\ltrch\\fcs0 \\f31506\\fs22\\lang1046\\langfe1033\\cgrid\\langnp1046\\langfenp1033 ';
  // A row is its definition, the cell texts each closed by \cell, then a group that repeats the
  // row settings and ends with \row. The repeat carries the row index (\irow1 for "Glicemia de
  // jejum") and the same three edges as rowDef, so both places must change together.
  const table = rows
    .map(
      (cells, r) =>
        rowDef +
        cellPara +
        cells.map((c) => run(c, r === 0 ? '\\b ' : '') + '\\cell ').join('') +
        `\\pard\\plain \\ltrpar\\ql \\li0\\ri0\\sa160\\sl259\\slmult1\\widctlpar\\intbl\\wrapdefault\\aspalpha\\aspnum\\faauto\\adjustright\\rin0\\lin0 \\rtlch\\fcs1 \\af31507\\afs22\\alang1025 \\ltrch\\fcs0 \\f31506\\fs22\\lang1046\\langfe1033\\cgrid\\langnp1046\\langfenp1033 {\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\insrsid4000661 \\trowd \\irow${r}\\irowband${r}\\ltrrow\\ts11\\trgaph108\\trleft-108\\cellx2723\\cellx5554\\cellx8386\\row }`,
    )
    .join('\r\n');
  // The paragraph after the table starts with \pard, which clears \intbl; without that reset its
  // text would still count as table content. The bare CR LF is ignored by RTF readers and just
  // separates the lines.
  return (
    WORD_HEADER +
    wordPara('\\qc ', run('PERFIL LIPÍDICO E GLICEMIA', '\\b ')) +
    wordPara('\\ql ', run('Material: soro. Método: enzimático colorimétrico.')) +
    table +
    '\r\n' +
    wordPara('\\ql ', run('Resultados acima da referência em negrito no laudo original.', '\\i ')) +
    WORD_END
  );
}

/** The clinic's logo: a 120 x 40 PNG, a blue band with a white cross. Deterministic. */
export function logoPng(): Buffer {
  // The colour depends on x and y alone, which keeps the picture identical on each run. The 120 x
  // 40 size is repeated in the \pict dimensions of wordPadPrescriptionWithLogo.
  return rgbPng(120, 40, (x, y) => {
    // Two overlapping bars, both 12 pixels thick and centred on (20, 20); upper limits are
    // exclusive. Point (10, 20) lies in the horizontal bar and is white, while (10, 10) misses
    // both and takes the background colour.
    const cross =
      (x >= 14 && x < 26 && y >= 8 && y < 32) || (y >= 14 && y < 26 && x >= 6 && x < 34);
    // Runs from column 40 to the right edge in rows 16 to 23, leaving 16 rows above and below and
    // a six-pixel gap after the cross.
    const band = x >= 40 && y >= 16 && y < 24;
    // Cross and band are white on a dark blue ground; 0x1f, 0x38, 0x64 is 31, 56, 100, the same
    // blue as in the colour table of WORD_HEADER.
    return cross || band ? [0xff, 0xff, 0xff] : [0x1f, 0x38, 0x64];
  });
}

/** Prescription written in WordPad, with the clinic's logo as a picture at the top. */
export function wordPadPrescriptionWithLogo(): string {
  // This document has its own short header and closes its outer group in the last line, so
  // WORD_HEADER and WORD_END must not be added. The picture sizes follow from 120 x 40 pixels at
  // 96 per inch: 15 twips per pixel gives the goals 1800 and 600, and in hundredths of a
  // millimetre the size is 3175 by 1058. The second bullet has no \pard, so it inherits the indent
  // and numbering set by the first.
  return (
    '{\\rtf1\\ansi\\ansicpg1252\\deff0\\nouicompat\\deflang1046{\\fonttbl{\\f0\\fnil\\fcharset0 Calibri;}{\\f1\\fnil\\fcharset2 Symbol;}}\r\n' +
    '{\\*\\generator Riched20 10.0.19041}\\viewkind4\\uc1 \r\n' +
    '\\pard\\sa200\\sl276\\slmult1\\qc\\f0\\fs22\\lang22{\\pict{\\*\\picprop}\\pngblip\\picw3175\\pich1058\\picwgoal1800\\pichgoal600 \r\n' +
    hexLines(logoPng()) +
    '\r\n}\\par\r\n' +
    `\\b\\fs28 ${rtfText('Receituário')}\\b0\\fs22\\par\r\n` +
    `\\pard\\sa200\\sl276\\slmult1 ${rtfText('Paciente: Maria da Conceição Teste')}\\par\r\n` +
    "\\pard{\\pntext\\f1\\'B7\\tab}{\\*\\pn\\pnlvlblt\\pnf1\\pnindent0{\\pntxtb\\'B7}}\\fi-360\\li720\\sa200\\sl276\\slmult1 " +
    `${rtfText('Levotiroxina 50 mcg — 1 comprimido em jejum.')}\\par\r\n` +
    `{\\pntext\\f1\\'B7\\tab}${rtfText('Vitamina D 7.000 UI — 1 cápsula por semana.')}\\par\r\n` +
    `\\pard\\sa200\\sl276\\slmult1\\i ${rtfText('Validade: 6 meses.')}\\i0\\par\r\n}\r\n`
  );
}

/** The bytes of a package object as newer Windows versions write it: the UTF-16 paths follow the data. */
export function modernPackageData(label: string, path: string, data: Buffer): Buffer {
  // Accepts 0 to 65535; Node throws a RangeError outside that range.
  const le2 = (n: number) => {
    const b = Buffer.alloc(2);
    b.writeUInt16LE(n);
    return b;
  };
  // Unsigned, low byte first: le4(2) gives 02 00 00 00.
  const le4 = (n: number) => {
    const b = Buffer.alloc(4);
    b.writeUInt32LE(n);
    return b;
  };
  // Writes one byte per character plus a closing zero. Characters above U+00FF do not survive
  // latin1, and a zero inside the text would end it early for a reader.
  const z = (s: string) => Buffer.concat([Buffer.from(s, 'latin1'), Buffer.from([0])]);
  // The count is in UTF-16 units, not bytes, and no terminator follows: "a.pdf" gives a count of 5
  // and then 10 bytes.
  const wide = (s: string) => Buffer.concat([le4(s.length), Buffer.from(s, 'utf16le')]);
  // The folder name is a constant, so the same arguments yield the same bytes on each call.
  const temp = `C:\\Users\\clinica\\AppData\\Local\\Temp\\{4F1C2A7E-91D3-4B52-9E1A-6C0D5B2E8F31}\\${label}`;
  // Field order is the format here, as nothing is tagged. The temp path is counted with its
  // closing zero, hence length + 1, which is right because latin1 uses one byte per character; the
  // file data is counted without one. Up to the data the layout matches packageObjectData with a
  // single file, but here the three wide strings follow instead of the two-byte terminator.
  const native = Buffer.concat([
    le2(2),
    z(label),
    z(path),
    le2(0),
    le2(3),
    le4(temp.length + 1),
    z(temp),
    le4(data.length),
    data,
    wide(temp),
    wide(label),
    wide(path),
  ]);
  // The 8 counts "Package" and its closing zero. native starts after 32 bytes of header, and its
  // stated length leaves out the eight bytes of the closing presentation block, so a reader must
  // go by that length and not by the end of the buffer.
  return Buffer.concat([
    Buffer.from([1, 5, 0, 0]),
    le4(2),
    le4(8),
    z('Package'),
    le4(0),
    le4(0),
    le4(native.length),
    native,
    // presentation: a metafile picture of the icon follows in real files; here none
    Buffer.from([1, 5, 0, 0]),
    le4(0),
  ]);
}

/** Result written in Word 2016 with the laboratory's PDF report embedded as a package. */
export function wordResultWithPdf(): string {
  // The one name serves as label, as the end of the source path and as the end of the temp path,
  // so the copies inside the package agree.
  const name = RTF_RECORDS.resultModernPdf.fileName;
  // These lines go into the PDF without accents, while the RTF text around the object keeps them.
  const pdf = simplePdf([
    'Ecocardiograma transtoracico',
    'Paciente: Maria da Conceicao Teste',
    'Fracao de ejecao: 64 %',
    'Conclusao: funcao sistolica preservada.',
  ]);
  // The path is just text stored in the package; no file is read from it.
  const data = modernPackageData(name, `C:\\Users\\clinica\\Documents\\Laudos\\${name}`, pdf);
  // The object sits inside a run group, with the package in \objdata and a small metafile in
  // \result for readers that show a picture in place of the object. The six closing braces end,
  // from the inside out, the \pict, \shppict, inner run, \result, \object and outer run groups;
  // one more or less would end the document early or leave it open.
  return (
    WORD_HEADER +
    wordPara('\\qc ', run('ECOCARDIOGRAMA TRANSTORÁCICO', '\\b ')) +
    wordPara('\\ql ', run('Laudo completo do laboratório em anexo:')) +
    `\\pard\\plain \\ltrpar\\ql \\li0\\ri0\\sa160\\sl259\\slmult1\\widctlpar\\wrapdefault\\aspalpha\\aspnum\\faauto\\adjustright\\rin0\\lin0\\itap0 \\rtlch\\fcs1 \\af31507\\afs22\\alang1025 \\ltrch\\fcs0 \\f31506\\fs22\\lang1046\\langfe1033\\cgrid\\langnp1046\\langfenp1033 ` +
    `{\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\insrsid4000661 {\\object\\objemb\\objw1440\\objh855{\\*\\objclass Package}{\\*\\objdata \r\n${hexLines(data)}\r\n}` +
    '{\\result {\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\insrsid4000661 {\\*\\shppict{\\pict{\\*\\picprop\\shplid1025{\\sp{\\sn shapeType}{\\sv 75}}{\\sp{\\sn fFlipH}{\\sv 0}}}\\picscalex100\\picscaley100\\piccropl0\\piccropr0\\piccropt0\\piccropb0\\picw2540\\pich1508\\picwgoal1440\\pichgoal855\\wmetafile8\\bliptag1 \r\n' +
    '010009000003b800000000000500000000000500000000000b0200000000050000000c021b00320003000000000000\r\n' +
    '}}}}}}\\sectd \\ltrsect\\linex0\\endnhere\\sectdefaultcl\\sftnbj {\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\insrsid4000661 \r\n\\par }' +
    wordPara('\\ql ', run('Conclusão: função sistólica do ventrículo esquerdo preservada.')) +
    WORD_END
  );
}

/** Adds the word processors' documents to a history entry of a patient. */
export function addWordDocuments<P>(
  entry: number,
  patient: P,
  day: string,
  rx: (codigo: number, p: P, descricao: string, texto: string) => void,
  res: (codigo: number, p: P, o: JsonObject) => void,
): void {
  // All four records share the same entry number and patient, which are passed through unchanged.
  // The function returns nothing; its effect is whatever the two callbacks do.
  rx(entry, patient, RTF_RECORDS.prescriptionWord.descricao, wordPrescription());
  rx(entry, patient, RTF_RECORDS.prescriptionWithLogo.descricao, wordPadPrescriptionWithLogo());
  // day reaches the results alone, since rx has no date parameter.
  res(entry, patient, {
    Data: day,
    Titulo: RTF_RECORDS.resultLabTable.titulo,
    Laboratorio: 'Laboratório Central da Clínica',
    ViaSLine: true,
    NumeroIdentificacao: 'SL-2024-001204',
    CodigoIdentificador: 'LIP-2210',
    Texto: wordLabTable(),
  });
  // The PDF travels solely as hexadecimal inside Texto; the record has no separate field for the
  // file.
  res(entry, patient, {
    Data: day,
    Titulo: RTF_RECORDS.resultModernPdf.titulo,
    Laboratorio: 'Imagem Diagnósticos',
    ViaSLine: false,
    NumeroIdentificacao: '',
    CodigoIdentificador: '',
    Texto: wordResultWithPdf(),
  });
}
