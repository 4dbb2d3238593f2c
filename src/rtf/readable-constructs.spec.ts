/*
 * Pins how RTF becomes readable HTML by running small documents through the reader and comparing
 * what comes out. A table of source and expected HTML pairs drives exact comparisons with
 * readableRtf, and a shorter table asks strictReadsFaithfully for a yes or no on documents built
 * from a common frame. A last property test joins RTF fragments at random and checks rules on the
 * resulting markup, using isReaderClass to judge class names. The list table is shared by some
 * exact cases and by the random fragments, so a change to its levels or start values reaches both.
 */
import fc from 'fast-check';
import { isReaderClass } from './html-classes';
import { readableRtf, strictReadsFaithfully } from './index';

/**
 * Pasted as the hex payload of the \pngblip group in the last constructs row, where an \emfblip
 * picture stands beside it. The expected HTML names the picture imagem-1.png and holds none of
 * these digits, so the row pins which of the two pictures is shown and not what it contains.
 */
const PNG = '89504e470d0a1a0a0000000d49484452';

/** A list table with one list (id 7, \ls1): decimal "1.", then "1.1.", then lower letters "a)". */
const LIST_TABLE =
  '{\\*\\listtable{\\list\\listtemplateid1' +
  "{\\listlevel\\levelnfc0\\levelstartat1{\\leveltext\\'02\\'00.;}{\\levelnumbers\\'01;}\\fi-360\\li720}" +
  "{\\listlevel\\levelnfc0\\levelstartat1{\\leveltext\\'04\\'00.\\'01.;}{\\levelnumbers\\'01\\'03;}}" +
  "{\\listlevel\\levelnfc4\\levelstartat1{\\leveltext\\'02\\'02);}{\\levelnumbers\\'01;}}" +
  '\\listid7}' +
  "{\\list\\listtemplateid2{\\listlevel\\levelnfc23{\\leveltext\\'01\\u-3913 ?;}}\\listid8}" +
  "{\\list\\listtemplateid3{\\listlevel\\levelnfc2\\levelstartat3{\\leveltext\\'02\\'00.;}}\\listid9}}" +
  '{\\*\\listoverridetable{\\listoverride\\listid7\\listoverridecount0\\ls1}' +
  '{\\listoverride\\listid8\\listoverridecount0\\ls2}{\\listoverride\\listid9\\listoverridecount0\\ls3}}';

/**
 * Builds one list paragraph without a stored \listtext marker, so its number has to be counted
 * from the list tables. \pard comes first to drop the properties of the previous paragraph. ls is
 * the \ls number of an override, not a \listid: in LIST_TABLE, \ls2 leads to list 8. ilvl counts
 * from zero, so item(1, 2, 'Jejum') sits on the third level. The space before the text ends the
 * control word; without it, text starting with a digit would be read as part of the level number.
 */
const item = (ls: number, ilvl: number, text: string) =>
  `\\pard\\ls${ls}\\ilvl${ilvl} ${text}\\par`;
/**
 * Expected HTML of a list marker, punctuation included, as in "1.1." or "a)". The string goes in
 * as it stands, so a marker holding an ampersand or angle bracket would have to be passed already
 * escaped. The marker is real text inside the item, which is why a wrong count shows up in the
 * comparison.
 */
const marker = (m: string) => `<span class="rtf-marcador">${m}</span>`;

// [what, RTF, HTML]
const constructs: [string, string, string][] = [
  [
    'multi-level numbers from the list table, nested per level, restarting below a new item',
    `{\\rtf1${LIST_TABLE}${item(1, 0, 'Exames')}${item(1, 1, 'Sangue')}${item(1, 2, 'Jejum')}` +
      `${item(1, 1, 'Urina')}${item(1, 0, 'Retorno')}${item(1, 1, 'Em 15 dias')}\\pard Fim\\par}`,
    '<ol class="rtf-lista"><li>' +
      marker('1.') +
      'Exames<ol class="rtf-lista"><li>' +
      marker('1.1.') +
      'Sangue<ol class="rtf-lista"><li>' +
      marker('a)') +
      'Jejum</li></ol></li><li>' +
      marker('1.2.') +
      'Urina</li></ol></li><li>' +
      marker('2.') +
      'Retorno<ol class="rtf-lista"><li>' +
      marker('2.1.') +
      'Em 15 dias</li></ol></li></ol><p>Fim</p>',
  ],
  [
    'a bullet level, and roman numbers from a start value',
    `{\\rtf1${LIST_TABLE}${item(2, 0, 'a')}${item(3, 0, 'b')}${item(3, 0, 'c')}}`,
    '<ul class="rtf-lista"><li>' +
      marker('•') +
      'a</li></ul><ol class="rtf-lista"><li>' +
      marker('iii.') +
      'b</li><li>' +
      marker('iv.') +
      'c</li></ol>',
  ],
  [
    'an override that restarts the list, at its own start or at a value of a level of its own',
    "{\\rtf1{\\*\\listtable{\\list{\\listlevel\\levelnfc0\\levelstartat1{\\leveltext\\'02\\'00.;}}\\listid7}}" +
      '{\\*\\listoverridetable{\\listoverride\\listid7\\listoverridecount0\\ls1}' +
      '{\\listoverride\\listid7\\listoverridecount1{\\lfolevel\\listoverridestartat\\levelstartat1}\\ls2}' +
      "{\\listoverride\\listid7\\listoverridecount1{\\lfolevel\\listoverridestartat{\\listlevel\\levelstartat5{\\leveltext\\'02\\'00.;}}}\\ls3}}" +
      `${item(1, 0, 'a')}${item(1, 0, 'b')}\\pard x\\par${item(2, 0, 'c')}${item(2, 0, 'd')}\\pard y\\par${item(3, 0, 'e')}}`,
    '<ol class="rtf-lista"><li>' +
      marker('1.') +
      'a</li><li>' +
      marker('2.') +
      'b</li></ol><p>x</p><ol class="rtf-lista"><li>' +
      marker('1.') +
      'c</li><li>' +
      marker('2.') +
      'd</li></ol><p>y</p><ol class="rtf-lista"><li>' +
      marker('5.') +
      'e</li></ol>',
  ],
  [
    'a list of its own indented under an item nests there, as Word shows it',
    '{\\rtf1{\\listtext 1.\\tab}\\pard\\ls1\\ilvl1\\li1080 a\\par' +
      '{\\listtext -\\tab}\\pard\\ls4\\li1440 aa\\par{\\listtext 2.\\tab}\\pard\\ls1\\ilvl1\\li1080 b\\par}',
    '<ol class="rtf-lista"><li>' +
      marker('1.') +
      'a<ul class="rtf-lista"><li>' +
      marker('-') +
      'aa</li></ul></li><li>' +
      marker('2.') +
      'b</li></ol>',
  ],
  [
    'the marker the document stores wins over counting; a list never swallows the paragraph after it',
    `{\\rtf1${LIST_TABLE}{\\listtext 7.\\tab}\\ls1 Dipirona\\par{\\listtext 8.\\tab}Losartana\\par\\pard Orienta\\'e7\\'f5es\\par}`,
    '<ol class="rtf-lista"><li>' +
      marker('7.') +
      'Dipirona</li><li>' +
      marker('8.') +
      'Losartana</li></ol><p>Orientações</p>',
  ],
  [
    'a marker of a bare number still numbers its item',
    '{\\rtf1{\\listtext 1\\tab}\\ls1 um\\par{\\listtext 2\\tab}dois\\par}',
    '<ol class="rtf-lista"><li>' + marker('1') + 'um</li><li>' + marker('2') + 'dois</li></ol>',
  ],
  [
    'an old-style numbered list with its start and the text after the number',
    '{\\rtf1{\\*\\pn\\pnlvlbody\\pnucltr\\pnstart3{\\pntxta )}}um\\par dois\\par\\pard fim\\par}',
    '<ol class="rtf-lista"><li>' +
      marker('C)') +
      'um</li><li>' +
      marker('D)') +
      'dois</li></ol><p>fim</p>',
  ],
  [
    'horizontally merged cells span the columns, vertically merged ones the rows; a cell shows its own borders',
    '{\\rtf1\\trowd\\clbrdrt\\brdrs\\clmgf\\cellx2000\\clmrg\\cellx4000\\cellx6000' +
      '\\intbl Hemograma\\cell\\cell Valor\\cell\\row' +
      '\\trowd\\clvmgf\\cellx2000\\cellx4000\\cellx6000\\intbl Leuc\\cell A\\cell 1\\cell\\row' +
      '\\trowd\\clvmrg\\cellx2000\\cellx4000\\cellx6000\\intbl\\cell B\\cell 2\\cell\\row\\pard fim\\par}',
    '<div class="rtf-tabela"><table>' +
      '<tr><td colspan="2" class="rtf-borda"><p>Hemograma</p></td><td><p>Valor</p></td></tr>' +
      '<tr><td rowspan="2"><p>Leuc</p></td><td><p>A</p></td><td><p>1</p></td></tr>' +
      '<tr><td><p>B</p></td><td><p>2</p></td></tr></table></div><p>fim</p>',
  ],
  [
    'cell widths that span several columns of other rows; a layout table without borders',
    '{\\rtf1\\trowd\\cellx3000\\cellx6000\\intbl Nome\\cell Idade\\cell\\row' +
      '\\trowd\\cellx1000\\cellx3000\\cellx6000\\intbl a\\cell b\\cell c\\cell\\row}',
    '<div class="rtf-tabela"><table>' +
      '<tr><td colspan="2"><p>Nome</p></td><td><p>Idade</p></td></tr>' +
      '<tr><td><p>a</p></td><td><p>b</p></td><td><p>c</p></td></tr></table></div>',
  ],
  [
    'a nested table inside a cell, its row defined in nesttableprops',
    '{\\rtf1\\trowd\\cellx3000\\cellx6000\\pard\\intbl\\itap1 fora\\cell' +
      '\\pard\\intbl\\itap2 x\\nestcell y\\nestcell{\\*\\nesttableprops\\trowd\\cellx1000\\cellx2000\\nestrow}{\\nonesttables\\par}' +
      '\\pard\\intbl\\itap1\\cell\\row\\pard fim\\par}',
    '<div class="rtf-tabela"><table><tr><td><p>fora</p></td><td>' +
      '<div class="rtf-tabela"><table><tr><td><p>x</p></td><td><p>y</p></td></tr></table></div>' +
      '</td></tr></table></div><p>fim</p>',
  ],
  [
    'a row definition repeated before \\row without its borders keeps those of the first',
    '{\\rtf1\\trowd\\clbrdrt\\brdrs\\cellx1000\\intbl a\\cell{\\trowd\\cellx1000\\row}}',
    '<div class="rtf-tabela"><table><tr><td class="rtf-borda"><p>a</p></td></tr></table></div>',
  ],
  [
    'alignment inside a cell and of a cell, and its shading',
    '{\\rtf1{\\colortbl;\\red230\\green230\\blue230;}\\trowd\\clvertalc\\clcbpat1\\cellx2000\\pard\\intbl\\qr 92\\cell\\row}',
    '<div class="rtf-tabela"><table><tr><td class="rtf-meio rtf-realce-cinza"><p class="rtf-direita">92</p></td></tr></table></div>',
  ],
  [
    'footnotes as Word writes them: numbered anchors, the notes at the end in order',
    '{\\rtf1 Dipirona{\\super\\chftn}{\\footnote\\pard{\\super\\chftn} Se dor.} e Losartana' +
      '{\\super\\chftn}{\\*\\footnote\\pard{\\super\\chftn} Pela manh\\u227?.}\\par}',
    '<p>Dipirona<sup>1</sup> e Losartana<sup>2</sup></p><div class="rtf-notas">' +
      '<div class="rtf-nota"><sup>1</sup><p> Se dor.</p></div>' +
      '<div class="rtf-nota"><sup>2</sup><p> Pela manhã.</p></div></div>',
  ],
  [
    'endnotes numbered apart in their own format, after the footnotes',
    '{\\rtf1\\aftnnrlc A{\\super\\chftn}{\\footnote\\ftnalt\\pard{\\super\\chftn} Fim.} ' +
      'B{\\super\\chftn}{\\footnote\\pard{\\super\\chftn} Rodape.} C{\\super\\chftn}{\\*\\footnote \\ftnalt\\pard{\\super\\chftn} Outra.}\\par}',
    '<p>A<sup>i</sup> B<sup>1</sup> C<sup>ii</sup></p><div class="rtf-notas">' +
      '<div class="rtf-nota"><sup>1</sup><p> Rodape.</p></div><div class="rtf-nota"><sup>i</sup><p> Fim.</p></div>' +
      '<div class="rtf-nota"><sup>ii</sup><p> Outra.</p></div></div>',
  ],
  [
    'the tab between a note number and its text is no gap',
    '{\\rtf1 N{\\super\\chftn}{\\footnote\\pard{\\super\\chftn}\\tab Nota.}\\par}',
    '<p>N<sup>1</sup></p><div class="rtf-notas"><div class="rtf-nota"><sup>1</sup><p>Nota.</p></div></div>',
  ],
  [
    'a one-letter bullet is a picture only in a symbol font: Word writes its "o" in Courier New',
    '{\\rtf1{\\fonttbl{\\f0 Arial;}{\\f1\\fcharset2 Wingdings;}{\\f2 Courier New;}{\\f3 Wingdings;}}' +
      '{\\listtext\\f1 l\\tab}A\\par{\\listtext\\f2 o\\tab}B\\par{\\listtext\\f3 n\\tab}C\\par}',
    '<ul class="rtf-lista"><li><span class="rtf-marcador">•</span>A</li><li><span class="rtf-marcador">o</span>B</li>' +
      '<li><span class="rtf-marcador">•</span>C</li></ul>',
  ],
  [
    'a link of a field, with the stored result as its text',
    '{\\rtf1 Ver {\\field{\\*\\fldinst HYPERLINK "https://exemplo.com.br/laudo?a=1&b=2"}{\\fldrslt laudo}}.\\par}',
    '<p>Ver <a href="https://exemplo.com.br/laudo?a=1&amp;b=2">laudo</a>.</p>',
  ],
  [
    'links of other schemes stay text',
    '{\\rtf1{\\field{\\*\\fldinst HYPERLINK "javascript:alert(1)"}{\\fldrslt a}} ' +
      '{\\field{\\*\\fldinst HYPERLINK "data:text/html,x"}{\\fldrslt b}} ' +
      '{\\field{\\*\\fldinst HYPERLINK " java\\tab script:x"}{\\fldrslt c}} ' +
      '{\\field{\\*\\fldinst HYPERLINK "mailto:a@b.c"}{\\fldrslt d}}}',
    '<p>a b c <a href="mailto:a@b.c">d</a></p>',
  ],
  [
    'page numbers and an EQ field without a stored result',
    "{\\rtf1 P\\'e1gina {\\field{\\*\\fldinst PAGE}} de {\\field{\\*\\fldinst NUMPAGES}} \\chpgn\\~" +
      '{\\field{\\*\\fldinst EQ \\\\f(1,2) dose}}\\par}',
    '<p>Página 1 de 1 1&nbsp;1/2 dose</p>',
  ],
  [
    'EQ fields with ";" between the parts of a fraction, and raised or lowered digits',
    '{\\rtf1 IMC {\\field{\\*\\fldinst EQ \\\\f(kg;m\\\\s\\\\up8(2))}{\\fldrslt }} ' +
      '{\\field{\\*\\fldinst EQ H\\\\s\\\\do(2)O}}\\par}',
    '<p>IMC kg/m² H₂O</p>',
  ],
  [
    'Mac Roman, Mac Japanese and a UTF-8 font',
    '{\\rtf1\\mac{\\fonttbl{\\f0\\fnil Geneva;}{\\f1\\fnil\\fcharset78 Osaka;}{\\f2\\fnil\\fcharset0\\cpg65001 Noto;}}' +
      "\\f0 Caf\\'8e {\\f1 \\'93\\'fa\\'96\\'7b} {\\f2 \\'ce\\'b1\\'ce\\'b9\\'ce\\'bc\\'ce\\'b1}\\par}",
    '<p>Café 日本 αιμα</p>',
  ],
  [
    'colours, highlight, sizes, monospace and capitals as classes',
    '{\\rtf1{\\fonttbl{\\f0\\fswiss Arial;}{\\f1\\fmodern Courier New;}}' +
      '{\\colortbl;\\red255\\green0\\blue0;\\red0\\green0\\blue0;\\red255\\green255\\blue0;}' +
      "\\f0\\fs24 {\\cf1 alergia} {\\cf2 preto} {\\highlight3 realce} {\\fs36 T\\'edtulo} {\\fs16 nota} {\\f1 cod} {\\scaps sc}\\par}",
    '<p><span class="rtf-cor-vermelho">alergia</span> preto <span class="rtf-realce-amarelo">realce</span> ' +
      '<span class="rtf-fonte-maior">Título</span> <span class="rtf-fonte-menor">nota</span> ' +
      '<span class="rtf-mono">cod</span> <span class="rtf-versalete">sc</span></p>',
  ],
  [
    'sizes are steps around the size the body is set in',
    '{\\rtf1\\fs20 corpo\\par\\fs20 corpo\\par\\fs16 nota\\par\\fs28 T\\par}',
    '<p>corpo</p><p>corpo</p><p><span class="rtf-fonte-pequena">nota</span></p><p><span class="rtf-fonte-grande">T</span></p>',
  ],
  [
    'indents and justified text',
    '{\\rtf1\\li720 um\\par\\pard\\li2880\\qj dois\\par}',
    '<p class="rtf-recuo-1">um</p><p class="rtf-justificado rtf-recuo-4">dois</p>',
  ],
  [
    'a lab line with a dotted leader to a right tab: the value kept apart, at the right',
    '{\\rtf1\\pard\\tqr\\tldot\\tx8500 Hemoglobina\\tab {\\b 13,5} g/dL\\par' +
      '\\pard\\tqr\\tldot\\tx8500 Leuc\\u243?citos\\tab 6.200 /mm\\u179?\\par}',
    '<p class="rtf-tabulado"><span>Hemoglobina</span><span class="rtf-guia rtf-guia-pontos"> </span>' +
      '<span class="rtf-tab-fim"><b>13,5</b> g/dL</span></p>' +
      '<p class="rtf-tabulado"><span>Leucócitos</span><span class="rtf-guia rtf-guia-pontos"> </span>' +
      '<span class="rtf-tab-fim">6.200 /mm³</span></p>',
  ],
  [
    'a header line with centred and right stops, and dashes and a line as leaders',
    "{\\rtf1\\pard\\tqc\\tx4500\\tqr\\tx9000 Cl\\'ednica\\tab Receita\\tab 25/12\\par" +
      '\\pard\\tlhyph\\tx3000\\tlul\\tqr\\tx6000 a\\tab b\\tab c\\par}',
    '<p class="rtf-tabulado"><span>Clínica</span><span class="rtf-guia"> </span><span>Receita</span>' +
      '<span class="rtf-guia"> </span><span class="rtf-tab-fim">25/12</span></p>' +
      '<p class="rtf-tabulado"><span>a</span><span class="rtf-guia rtf-guia-tracos"> </span><span>b</span>' +
      '<span class="rtf-guia rtf-guia-linha"> </span><span class="rtf-tab-fim">c</span></p>',
  ],
  [
    'the hanging indent is the first stop: "1." and its tab stay a wide space before the leader',
    '{\\rtf1\\pard\\fi-360\\li360\\tqr\\tldot\\tx9000 1.\\tab Glicose\\tab 90 mg/dL\\par}',
    '<p class="rtf-recuo-1 rtf-tabulado"><span>1.\u2003Glicose</span>' +
      '<span class="rtf-guia rtf-guia-pontos"> </span><span class="rtf-tab-fim">90 mg/dL</span></p>',
  ],
  [
    'plain left stops, and stops that \\pard clears, keep tabs as wide spaces',
    '{\\rtf1\\pard\\tx2000\\tx4000 a\\tab b\\tab c\\par\\pard\\tqr\\tx9000\\pard d\\tab e\\par}',
    '<p>a\u2003b\u2003c</p><p>d\u2003e</p>',
  ],
  [
    'a table cell laid out by its tabs',
    '{\\rtf1\\trowd\\cellx5000\\pard\\intbl\\tqr\\tldot\\tx4800 Ureia\\tab 30\\cell\\row}',
    '<div class="rtf-tabela"><table><tr><td><p class="rtf-tabulado"><span>Ureia</span>' +
      '<span class="rtf-guia rtf-guia-pontos"> </span><span class="rtf-tab-fim">30</span></p></td></tr></table></div>',
  ],
  [
    'a list item laid out by its tabs beside its marker, the stop at its indent taken by the marker; a list nested under it below',
    '{\\rtf1{\\listtext 1.\\tab}\\pard\\fi-360\\li720\\tx720\\tqr\\tldot\\tx9000\\ls1 Amoxicilina 500 mg\\tab 21 c\\u225?psulas\\par' +
      '{\\listtext a.\\tab}\\pard\\fi-360\\li1440\\ls1\\ilvl1 Ap\\u243?s o almo\\u231?o\\par}',
    '<ol class="rtf-lista"><li><span class="rtf-tab-item"><span class="rtf-marcador">1.</span><span class="rtf-tabulado">' +
      '<span>Amoxicilina 500 mg</span><span class="rtf-guia rtf-guia-pontos"> </span><span class="rtf-tab-fim">21 cápsulas</span></span></span>' +
      '<ol class="rtf-lista"><li><span class="rtf-marcador">a.</span>Após o almoço</li></ol></li></ol>',
  ],
  [
    'first-line and hanging indents',
    '{\\rtf1\\pard\\fi720 Recuo\\par\\pard\\fi-720\\li720 1.\\tab Paracetamol\\par\\pard\\fi-720 sem espa\\u231?o\\par}',
    '<p class="rtf-entrada">Recuo</p><p class="rtf-recuo-1 rtf-pendente">1.\u2003Paracetamol</p><p>sem espaço</p>',
  ],
  [
    'paragraph borders: a rule below a title, a rule above, a double box, none after \\pard',
    "{\\rtf1\\pard\\brdrb\\brdrs\\brdrw10\\brsp20 T\\'edtulo\\par\\pard\\brdrt\\brdrth\\brdrw30 Assinatura\\par" +
      '\\pard\\box\\brdrdb\\brdrw15 Aviso\\par\\pard\\brdrt\\brdrnone\\qc corpo\\par}',
    '<p class="rtf-linha-abaixo">Título</p><p class="rtf-linha-acima">Assinatura</p>' +
      '<p class="rtf-caixa rtf-linha-dupla">Aviso</p><p class="rtf-centro">corpo</p>',
  ],
  [
    'an empty paragraph with a bottom border is a horizontal rule, as LibreOffice writes one',
    '{\\rtf1\\pard texto\\par\\pard\\brdrt\\brdrnone\\brdrb\\brdrdb\\brdrw1\\brdrcf15\\brsp0\\brdrr\\brdrnone\\fs12\\par\\pard\\par\\pard CID\\par}',
    '<p>texto</p><p class="rtf-linha-abaixo rtf-linha-dupla"></p><p class="rtf-vazio"></p><p>CID</p>',
  ],
  [
    'a paragraph border inside a list neither ends the list nor reaches a table',
    '{\\rtf1{\\listtext 1.\\tab}\\pard\\ls1\\brdrb\\brdrs a\\par{\\listtext 2.\\tab}\\pard\\ls1\\brdrbtw\\brdrs\\brdrw10 b\\par' +
      '\\trowd\\clbrdrt\\brdrs\\cellx1000\\pard\\intbl\\brdrl\\brdrs x\\cell\\row}',
    '<ol class="rtf-lista"><li class="rtf-linha-abaixo"><span class="rtf-marcador">1.</span>a</li>' +
      '<li><span class="rtf-marcador">2.</span>b</li></ol>' +
      '<div class="rtf-tabela"><table><tr><td class="rtf-borda"><p>x</p></td></tr></table></div>',
  ],
  [
    'Mac Central European and Mac Greek as the document page',
    "{\\rtf1\\ansi\\ansicpg10029 Zdravotn\\'92 zpr\\'87va, \\'fc\\'97d\\'90\\par\\ansicpg10006 \\'e1\\'dd\\'ed\\'e1\\par}",
    '<p>Zdravotní zpráva, Łódź</p><p>αίμα</p>',
  ],
  [
    'in a Mac document the Central European and Greek charsets of its fonts are Mac pages',
    '{\\rtf1\\mac{\\fonttbl{\\f0\\froman Times;}{\\f1\\fnil\\fcharset238 Times CE;}{\\f2\\fnil\\fcharset161 Times Greek;}}' +
      "\\f1 Pacjentka \\'e6wiadoma\\par\\f2 \\'e1\\'dd\\'ed\\'e1: \\'b6\\'ec\\'db\\'ee\\'e8\\par\\f0 caf\\'8e\\par}",
    '<p>Pacjentka świadoma</p><p>αίμα: Ελένη</p><p>café</p>',
  ],
  [
    '\\bin data inside a skipped destination holds braces that are no groups',
    '{\\rtf1 a{\\*\\blipuid\\bin3 }}{}b\\par}',
    '<p>ab</p>',
  ],
  [
    'reading ends with the document group: a stray brace never shows text twice',
    '{\\rtf1 texto{\\shp{\\*\\shpinst{\\shptxt caixa}}}}{\\shprslt caixa} caixa}',
    '<p>textocaixa</p>',
  ],
  [
    'a legacy drawing text box is shown once',
    '{\\rtf1 a {\\*\\do\\dobxcolumn{\\dptxbx{\\pard caixa\\par}}} b\\par}',
    '<p>a caixa</p><p> b</p>',
  ],
  [
    'a PNG alternative of a WMF shape picture is shown instead of the placeholder',
    `{\\rtf1 x{\\*\\shppict{\\pict\\emfblip 0100}}{\\nonshppict{\\pict\\pngblip ${PNG}}}\\par}`,
    '<p>x<img src="imagem-1.png" alt="" hspace="5" vspace="5"></p>',
  ],
];

// Some rows rest on arithmetic. Cell edges at 3000 and 6000 in one row and 1000, 3000 and 6000 in
// the next give three columns, so "Nome", which ends at 3000, gets colspan 2. Sizes are relative:
// \fs16 is rtf-fonte-pequena beside a body of \fs20 but rtf-fonte-menor beside one of \fs24. An
// indent of 720 gives rtf-recuo-1 and 2880 gives rtf-recuo-4, which is four times 720.
describe('what the author wrote', () => {
  // The list rows follow counters across items. In the first, "Urina" is the second item below
  // "1." and becomes "1.2."; "Retorno" then moves the outer level to "2.", and the inner level
  // starts over, so "Em 15 dias" is "2.1.". In the override row \ls1, \ls2 and \ls3 share list 7,
  // yet \ls2 begins again at "1." and \ls3 at "5.". Where \listtext stores a marker, as with "7.",
  // that text is expected instead of a count.
  it.each(constructs)('%s', (_n, rtf, html) => {
    // Compares the whole string, so the order of class names, the form of entities and the spaces
    // count too. "rtf-recuo-1 rtf-tabulado" would fail with its names swapped, and a fixed space
    // is expected as &nbsp; while a wide space is the raw character U+2003. A deliberate change to
    // the markup therefore means updating many rows together.
    expect(readableRtf(rtf).html).toBe(html);
  });
});

// These rows ask only whether the strict converter is good enough for a document and look at no
// HTML. The constructs answered with false here (leaders, centred stops, paragraph borders) have
// their expected HTML in the table above.
describe('which reading the screens take', () => {
  // Frames a body with the same header, font table and closing \par, so that two rows differ only
  // in the construct under test. The body has to leave its groups balanced, since the last brace
  // is meant to close the document.
  const doc = (body: string) => `{\\rtf1\\ansi\\deff0{\\fonttbl{\\f0 Arial;}}${body}\\par}`;
  // The last row is the counterweight: a tab alone must not turn the answer to false. With
  // \fi-720\li720 the first line starts at 0 and the stop at 720 falls exactly on the indent, so
  // the tab after "1." only leads up to the text. Without this row, an implementation answering
  // false for any document with tabs would pass.
  it.each([
    ['a leader tab', doc('\\pard\\tldot\\tqr\\tx8000 Glicose\\tab 90'), false],
    ['a centred tab stop', doc('\\pard\\tqc\\tx4000 a\\tab b'), false],
    ['a rule below a title', doc('\\pard\\brdrb\\brdrs T\\u237?tulo'), false],
    ['a boxed paragraph', doc('\\pard\\box\\brdrs Aviso'), false],
    [
      'plain left tab stops and a hanging indent',
      doc('\\pard\\fi-720\\li720\\tx720 1.\\tab Dipirona'),
      true,
    ],
  ])('%s: the strict converter reads it as well: %s', (_n, rtf, strict) => {
    // toBe wants the boolean itself, so a truthy or falsy value of another type fails. The second
    // %s of the title prints the expected answer, which tells the rows apart in the test report.
    expect(strictReadsFaithfully(rtf)).toBe(strict);
  });
});

// No exact output is expected from here on. The checks are rules that the HTML has to keep for
// whatever the generator puts together, including documents that are not well-formed RTF.
describe('safety of the new constructs', () => {
  // Many fragments are half constructs that gain meaning from their neighbours. The HYPERLINK
  // piece, then an address, then the piece that closes the instruction and opens \fldrslt make up
  // a link field; in another order the same pieces leave groups open or quotes unmatched. Others
  // point at entries that may not exist, such as \cf9 without a colour table, or \ilvl3 where list
  // 7 defines levels 0 to 2 only. A new RTF feature is covered by this test only once a fragment
  // for it is added here.
  const piece = fc.constantFrom(
    '{\\rtf1 ',
    '{',
    '}',
    '\\par',
    '\\pard',
    ' texto ',
    '{\\field{\\*\\fldinst HYPERLINK "',
    'javascript:alert(1)',
    'data:text/html;base64,PHNjcmlwdD4=',
    'https://a.b/"onmouseover="x',
    'mailto:x@y',
    '"}{\\fldrslt ',
    '\\cf1',
    '\\cf9',
    '\\highlight2',
    '\\fs70',
    '\\f1',
    '{\\colortbl;\\red1\\green200\\blue3;}',
    '{\\fonttbl{\\f1\\fmodern Courier;}}',
    '\\trowd\\clmgf\\cellx100\\clmrg\\cellx200',
    '\\clvmgf',
    '\\clvmrg',
    '\\intbl',
    '\\itap2',
    '\\cell',
    '\\nestcell',
    '\\row',
    '{\\*\\nesttableprops\\trowd\\cellx50\\nestrow}',
    '{\\footnote ',
    '{\\footnote\\ftnalt ',
    '\\aftnnauc',
    '\\chftn',
    '{\\field{\\*\\fldinst EQ \\\\f(<b>;"\\\\s\\\\up8(2))}}',
    '{\\listtext\\f1 o\\tab}',
    "x\\'3c\\'e9y",
    '{\\header ',
    '\\ls1\\ilvl3',
    '{\\listtext 1.\\tab}',
    LIST_TABLE,
    '\\li9000',
    '\\qc',
    '\\bin3 }}{',
    '{\\*\\shppict{\\pict\\wmetafile8 01}}{\\nonshppict{\\pict\\pngblip 89504e47}}',
    '<img src=x onerror=alert(1)>',
    '\\tqr\\tldot\\tx8000',
    '\\tqc\\tlhyph\\tx4000\\tx2000',
    '\\tab',
    '\\fi-720\\li720',
    '\\fi360',
    '\\brdrb\\brdrs',
    '\\box\\brdrdb',
    '\\brdrt\\brdrnone',
    '\\clbrdrb\\brdrdb',
    "\\ansicpg10029 \\'9f\\'fc",
    '{\\listoverridetable{\\listoverride\\listid7{\\lfolevel\\listoverridestartat\\levelstartat4}\\ls5}}\\ls5',
  );
  // Joins up to 60 fragments with nothing between them, so neighbours can fuse: "\par" followed by
  // "data:" reads as a longer control word. No closing brace is appended, which leaves the
  // document group open unless a fragment happens to close it. An empty array gives the bare
  // "{\rtf1 " header, so an almost empty document is among the possible inputs.
  const rtfLike = fc.array(piece, { maxLength: 60 }).map((a) => '{\\rtf1 ' + a.join(''));

  // The rules are tested with patterns on the finished HTML, so they hold however the reader is
  // built inside. An exception thrown by readableRtf fails the property as well, which makes
  // reading malformed input without throwing part of the contract.
  it('gives links only to web, mail and phone addresses, and only classes of the fixed set', () => {
    // Runs 1500 random documents instead of the 100 fast-check uses by default, because a telling
    // sequence of fragments is rare. On a failure fast-check shrinks the array to a shorter one
    // that still fails and reports the seed; without that seed the next run draws other documents.
    fc.assert(
      fc.property(rtfLike, (txt) => {
        // One conversion serves all the checks below, so they judge the same string. An
        // expectation that fails inside this callback counts as a counterexample for this txt.
        const { html } = readableRtf(txt);
        // The captured attributes must be one href and nothing else, because the pattern is
        // anchored at both ends. ' href="mailto:x@y"' passes, while a quote copied raw from an
        // address would end the value early and leave characters before the end, which fails.
        // Adding a target or class to links means changing this pattern. The \b keeps tags whose
        // names merely begin with "a" out of the loop.
        for (const m of html.matchAll(/<a\b([^>]*)>/g))
          expect(m[1]).toMatch(/^ href="(https?:\/\/|mailto:|tel:)[^"]*"$/);
        // Looks inside tags only, since the same words may stand in the text: a link with a
        // refused scheme keeps its label as plain text. If the "<img src=x onerror=alert(1)>"
        // fragment came through unescaped, it would match here as a tag and fail on " onerror=".
        for (const tag of html.matchAll(/<[^>]*>/g))
          expect(tag[0]).not.toMatch(/javascript:|data:|\son\w+=/i);
        // Splits the attribute so that each name is checked on its own, as one element can carry
        // several. Large values matter here: \li9000 is far beyond the indents in the exact cases,
        // and whatever class it leads to must still belong to the set isReaderClass accepts.
        for (const m of html.matchAll(/\sclass="([^"]*)"/g))
          for (const name of m[1].split(' ')) expect(isReaderClass(name)).toBe(true);
        // Colours, sizes and indents reach the page through classes, so an inline style is a
        // failure. No fragment contains this text, so a match points at markup the reader itself
        // wrote.
        expect(html).not.toMatch(/\sstyle=/);
        // Names of the elements still open, innermost last. For "<p>a<b>x</b></p>" it grows to p,
        // b; the first end tag takes off b, the second takes off p, and it ends empty.
        const stack: string[] = [];
        // Group 1 is "/" for an end tag and empty for a start tag; group 2 is the element name.
        // Tags have to be visited in document order, which matchAll gives, because the stack
        // depends on it.
        for (const t of html.matchAll(/<(\/?)([a-z]+)[^>]*>/g)) {
          // br and img have no end tag, so pushing them would leave names on the stack that
          // nothing removes. If the reader starts to write another such element, it has to be
          // added here. A horizontal rule needs no entry, being written as an empty paragraph with
          // a border class.
          if (t[2] === 'br' || t[2] === 'img') continue;
          // Popping an empty stack gives undefined, so a surplus end tag fails here too. Crossed
          // tags fail at the first end tag: after "<b><i>", a "</b>" pops i where b is expected.
          if (t[1]) expect(stack.pop()).toBe(t[2]);
          else stack.push(t[2]);
        }
        // Catches start tags that were never closed, which the pops above cannot see. The input
        // often ends with groups still open, so the reader has to close its own elements when the
        // text runs out.
        expect(stack).toEqual([]);
      }),
      { numRuns: 1500 },
    );
  });
});
