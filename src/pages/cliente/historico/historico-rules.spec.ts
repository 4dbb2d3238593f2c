/*
 * Pins how raw history records become what the screens show: which entries count as vital signs,
 * how numbers, flags, titles and money read, and how RTF texts and their attachments are
 * converted. Most groups are tables of input and expected result, so a new odd value needs only a
 * new row. The RTF cases also run the strict converter directly, to tell its output from that of
 * the tolerant reading. Conversion changes the record it is given, so those cases build their own
 * records and often convert twice, as reopening a screen does.
 */
import { pkgObject } from '../../../../testing/rtf/pkg-hex';
import { Rtf2Html } from '../../../rtf';
import { HistoricoRegistro } from '../../../models';
import {
  convertRtfText,
  fileSize,
  shownText,
  difPesoAnterior,
  difPesoInicial,
  pesoInicial,
  flag,
  hasVitalSigns,
  measure,
  shown,
  shownTitle,
  titled,
  vitalSigns,
  dinheiro,
  medida,
} from './historico-rules';

/**
 * An entry with nothing measured. Rows below spread it and override one or two fields, so a kept
 * entry can only be due to the fields the row names.
 */
const none: HistoricoRegistro = {
  Peso: 0,
  Altura: 0,
  Pulso: 0,
  Temperatura: 0,
  Pa_Sistolica: 0,
  Pa_Diastolica: 0,
  Campo_2: '',
  Campo_3: '',
  Campo_4: '',
};

describe('vital-signs filter', () => {
  // A measure counts when it reads as a number above zero, and a free field counts when it holds
  // more than white space. `true` must not count, although plain number conversion would turn it
  // into 1.
  it.each<[string, HistoricoRegistro, boolean]>([
    ['nothing measured', none, false],
    ['weight', { ...none, Peso: 72.5 }, true],
    ['height', { ...none, Altura: 1.64 }, true],
    ['heart rate', { ...none, Pulso: 88 }, true],
    ['temperature', { ...none, Temperatura: 36.5 }, true],
    ['weight as a numeric text', { ...none, Peso: '73.8' }, true],
    ['heart rate as a numeric text with blanks', { ...none, Pulso: ' 76 ' }, true],
    ['weight with a decimal comma', { ...none, Peso: '72,5' }, true],
    ['the text "0"', { ...none, Peso: '0', Pulso: '0.0' }, false],
    ['a negative weight', { ...none, Peso: -3 }, false],
    ['a text that is not a number', { ...none, Peso: 'abc' }, false],
    ['blood pressures alone', { ...none, Pa_Sistolica: 120, Pa_Diastolica: 80 }, true],
    ['blood pressures as texts alone', { ...none, Pa_Sistolica: '118', Pa_Diastolica: '76' }, true],
    ['a systolic pressure alone', { ...none, Pa_Sistolica: 120 }, true],
    ['pressures of 0', { ...none, Pa_Sistolica: '0', Pa_Diastolica: 0 }, false],
    ['Campo_2 filled in', { ...none, Campo_2: 'Saturação O2: 97%' }, true],
    ['Campo_3 filled in', { ...none, Campo_3: 'x' }, true],
    ['Campo_4 filled in', { ...none, Campo_4: 'Circunferência abdominal: 92 cm' }, true],
    ['Campo_n blanks only', { ...none, Campo_2: '   ', Campo_4: '\r\n' }, false],
    ['every field absent', {}, false],
    ['Campo_n null', { ...none, Campo_2: null as unknown as string }, false],
    ['measures null', { Peso: null, Altura: null, Pulso: null, Temperatura: null }, false],
    ['measures true', { ...none, Peso: true }, false],
  ])('%s: kept %s', (_, entry, kept) => {
    expect(hasVitalSigns(entry)).toBe(kept);
  });

  // The unmeasured entry `e` sits between `c` and `d`, so the codes come out as 1 to 4 only if it
  // is dropped and the others keep their places.
  it('keeps the entries with vital signs from the whole list, in list order', () => {
    const a = { ...none, Codigo: 1, Peso: 70 };
    const b = { ...none, Codigo: 2, Pa_Sistolica: 130 };
    const c = { ...none, Codigo: 3, Campo_2: 'Glicemia capilar: 98 mg/dL' };
    const d = { ...none, Codigo: 4, Temperatura: '36.4' };
    const e = { ...none, Codigo: 5 };
    expect(vitalSigns([a, b, c, e, d]).map((h) => h.Codigo)).toEqual([1, 2, 3, 4]);
    expect(vitalSigns([e])).toEqual([]);
  });

  // The cast lets in elements the type forbids. They have to be skipped, since one bad element
  // would otherwise cost the whole list.
  it('reads odd elements without failing', () => {
    expect(vitalSigns([null, 'x', 3] as unknown as HistoricoRegistro[])).toEqual([]);
  });
});

describe('measure', () => {
  // Unreadable input gives undefined, not 0 or NaN. The whole text has to be a number: "12 kg" is
  // refused, where `parseFloat` would return 12. The empty text is refused too, although
  // `Number('')` is 0.
  it.each<[unknown, number | undefined]>([
    [72.5, 72.5],
    ['73.8', 73.8],
    ['72,5', 72.5],
    [' 1.64 ', 1.64],
    ['', undefined],
    ['1.2.3', undefined],
    [Number.NaN, undefined],
    [undefined, undefined],
    [null, undefined],
    ['12 kg', undefined],
  ])('%j gives %j', (value, expected) => {
    expect(measure(value)).toBe(expected);
  });
});

describe('flags', () => {
  // Text counts as "S" unless it is blank, a form of no or false in any case, or a zero such as
  // "0,0". Numbers count when they are neither 0 nor NaN, so -1 is "S". An object is "N".
  it.each<[unknown, 'S' | 'N']>([
    [true, 'S'],
    [false, 'N'],
    [1, 'S'],
    [-1, 'S'],
    [0, 'N'],
    [Number.NaN, 'N'],
    ['S', 'S'],
    ['True', 'S'],
    ['1', 'S'],
    ['qualquer texto', 'S'],
    ['', 'N'],
    ['  ', 'N'],
    ['N', 'N'],
    ['n', 'N'],
    ['false', 'N'],
    [' FALSE ', 'N'],
    ['Não', 'N'],
    ['0', 'N'],
    ['0,0', 'N'],
    [undefined, 'N'],
    [null, 'N'],
    [{}, 'N'],
  ])('%j shows %s', (value, expected) => {
    expect(flag(value)).toBe(expected);
  });
});

describe('Dif. Peso Inicial', () => {
  // Works in two steps: the first weight is found from the list, then each entry is compared with
  // it.
  const dif = (entry: HistoricoRegistro, list: HistoricoRegistro[]) =>
    difPesoInicial(entry, pesoInicial(list));
  // Newest first, as the server lists them.
  const e1 = { Data: '2026-12-19T08:00:00', Peso: 72.5 };
  // The weight is a text here, and 73.8 - 74.1 must still give "-0,3".
  const e2 = { Data: '2026-11-07T14:30:00', Peso: '73.8' };
  // Has a date but no weight, so its own difference is a dash and it cannot serve as the starting
  // weight.
  const e3 = { Data: '2026-08-24T00:00:00', Peso: 0, Campo_2: 'Glicemia capilar: 98 mg/dL' };
  const e4 = { Data: '2025-11-17T10:15:00', Peso: 74.1 };
  const list = [e1, e2, e3, e4];

  // The starting weight is 74.1, from the oldest entry `e4`. For `e1` that gives 72.5 - 74.1 =
  // -1.6, shown with a decimal comma.
  it.each<[string, HistoricoRegistro, string]>([
    ['a later weight below the first', e1, '-1,6'],
    ['a weight given as text', e2, '-0,3'],
    ['the earliest weighed entry itself', e4, '0,0'],
    ['an entry without weight', e3, '—'],
  ])('%s', (_, entry, expected) => {
    expect(dif(entry, list)).toBe(expected);
  });

  // Both orders must give 82.25 - 80 = 2.25, shown as "2,3". Relying on the newest-first order
  // would fail one of the two.
  it('takes the earliest by date, whatever the list order', () => {
    const early = { Data: '2020-01-01T00:00:00', Peso: 80 };
    const late = { Data: '2024-01-01T00:00:00', Peso: 82.25 };
    expect(dif(late, [early, late])).toBe('2,3');
    expect(dif(late, [late, early])).toBe('2,3');
  });

  // The first case gives "0,0" because 65 is compared with itself; taking the undated 60 would
  // give "5,0". In the second no entry has a readable date, so there is no starting weight and
  // even a weighed entry shows a dash.
  it('skips weighed entries without a readable date and shows nothing when none is left', () => {
    const undated = { Data: undefined, Peso: 60 };
    const bad = { Data: 'ontem', Peso: 61 };
    const dated = { Data: '2024-05-01T00:00:00', Peso: 65 };
    expect(dif(dated, [undated, bad, dated])).toBe('0,0');
    expect(dif(undated, [undated, bad])).toBe('—');
  });

  // 70 - 70.04 is -0.04, which rounds to a negative zero and must lose its sign. 100 - 70.04 is
  // 29.96, which rounds up to "30,0".
  it('shows one decimal and never a negative zero', () => {
    const a = { Data: '2024-01-01T00:00:00', Peso: 70.04 };
    const b = { Data: '2024-02-01T00:00:00', Peso: 70 };
    expect(dif(b, [a, b])).toBe('0,0');
    const c = { Data: '2024-03-01T00:00:00', Peso: 100 };
    expect(dif(c, [a, c])).toBe('30,0');
  });

  it('reads each date once for the whole history, whatever its length', () => {
    let reads = 0;
    // The getter counts each access to the date, which makes repeated scans of the list visible.
    const entry = (i: number): HistoricoRegistro => ({
      get Data() {
        reads++;
        return `20${String(10 + (i % 15))}-01-01T00:00:00`;
      },
      Peso: 60 + (i % 30),
    });
    const list = Array.from({ length: 1000 }, (_, i) => entry(i));
    const inicial = pesoInicial(list);
    const difs = list.map((h) => difPesoInicial(h, inicial));
    // One read per entry means that finding the first weight passes over the list once and that
    // the 1000 differences do not read dates at all.
    expect(reads).toBe(1000);
    // Many entries share the earliest year, 2010: index 0 weighs 60 and index 15 weighs 75. The
    // result 60 shows that the first in the list wins a tie.
    expect(inicial).toBe(60);
    // Entry 1 weighs 61, so it is 1 above the starting 60.
    expect(difs[1]).toBe('1,0');
  });
});

describe('Dif. Peso Ant', () => {
  // The difference comes from the entry's own `Diferenca`, not from its neighbours in the list. At
  // least one decimal is shown and a second is kept, unlike the rounding of the initial
  // difference. A zero difference reads "0,0" only if the entry has a weight.
  it.each<[string, HistoricoRegistro, string]>([
    ['a loss', { Peso: 72.5, Diferenca: -1.3 }, '-1,3'],
    ['a gain as text', { Peso: '73.8', Diferenca: '0.4' }, '0,4'],
    ['no change', { Peso: 74.1, Diferenca: 0 }, '0,0'],
    ['two decimals kept', { Peso: 70, Diferenca: 0.25 }, '0,25'],
    ['an entry without weight', { Peso: 0, Diferenca: 0 }, '—'],
    ['no difference given', { Peso: 70 }, '—'],
  ])('%s', (_, entry, expected) => {
    expect(difPesoAnterior(entry)).toBe(expected);
  });
});

describe('shown and titled', () => {
  // Numbers keep their decimal point here: 72.5 stays "72.5", with no Brazilian formatting. Absent
  // values, objects and NaN become an empty text, so "undefined" or "[object Object]" never
  // reaches the screen.
  it.each<[unknown, string]>([
    ['texto', 'texto'],
    [0, '0'],
    [72.5, '72.5'],
    [undefined, ''],
    [null, ''],
    [{}, ''],
    [Number.NaN, ''],
  ])('%j shows %j', (value, expected) => {
    expect(shown(value)).toBe(expected);
  });

  // An empty name leaves no trailing blank. The U+202E character is removed because it would make
  // the letters after it display from right to left, so the name would look different from what it
  // is.
  it.each<[unknown, string]>([
    ['Glicemia', 'Resultado Glicemia'],
    [undefined, 'Resultado'],
    ['', 'Resultado'],
    ['Hemograma \u202Efdp.exe', 'Resultado Hemograma fdp.exe'],
  ])('title of %j is %j', (name, expected) => {
    expect(titled('Resultado', name)).toBe(expected);
  });

  // The other direction controls go too: embeddings, isolates and marks. The visible letters and
  // blanks around them stay untouched.
  it.each<[unknown, string]>([
    ['Receita \u202Bde\u202C uso \u2066contínuo\u2069\u200F', 'Receita de uso contínuo'],
    ['Glicemia', 'Glicemia'],
    [undefined, ''],
  ])('list title of %j is %j', (value, expected) => {
    expect(shownTitle(value)).toBe(expected);
  });
});

describe('convertRtfText', () => {
  it('replaces an RTF text by its HTML, in the record itself', () => {
    const receita = {
      Descricao: 'Receita',
      Texto:
        '{\\rtf1{\\fonttbl{\\f0\\fnil Arial;}}\\pard\\f0\\fs20\\b Uso oral\\b0\\par 1. Dipirona 500 mg\\par}',
    };
    const list = [receita];
    // The return value is ignored on purpose: the checks below look at the original object, which
    // must have been changed through the list's reference.
    convertRtfText(list[0]);
    // Tag case is left open, since the strict converter writes capital tags such as `<BR>` and the
    // tolerant one small letters.
    expect(receita.Texto).toMatch(/<b>Uso oral<\/b>/i);
    expect(receita.Texto).toContain('1. Dipirona 500 mg');
    expect(receita.Texto).not.toContain('\\rtf1');
  });

  it('converts accents written as hex escapes', () => {
    const r = { Texto: "{\\rtf1\\ansi\\ansicpg1252 Prescri\\'e7\\'e3o\\par}" };
    convertRtfText(r);
    expect(r.Texto).toContain('Prescrição');
  });

  // After the first call `Texto` already holds HTML, so the second must recognise the record as
  // converted and not read that HTML as a new document.
  it('shows the same HTML when opened a second time', () => {
    const r = { Texto: '{\\rtf1 Hemoglobina: 14,2 g/dL\\par}' };
    convertRtfText(r);
    const first = r.Texto;
    convertRtfText(r);
    expect(r.Texto).toBe(first);
    expect(first).toContain('Hemoglobina: 14,2 g/dL');
  });

  // Each row gives a name, the received text and the exact HTML. The first row has braces and line
  // ends but is no RTF, and must come back unchanged.
  it.each([
    [
      'a text that is no RTF document, kept as received',
      'Dipirona 500 mg - tomar 1 comprimido.\r\nRetorno em 15 dias. {sem formatação}',
      'Dipirona 500 mg - tomar 1 comprimido.\r\nRetorno em 15 dias. {sem formatação}',
    ],
    [
      'a formatting group in the body',
      '{\\rtf1\\ansi\\pard Resultado: {\\b 92 mg/dL}\\par}',
      '<p>Resultado: <b>92 mg/dL</b></p>',
    ],
    ['a style sheet', '{\\rtf1{\\stylesheet{\\s0 Normal;}}\\pard Texto\\par}', '<p>Texto</p>'],
    [
      'a document that never closes',
      '{\\rtf1\\ansi\\pard Colesterol total: 182 mg/dL\\par',
      '<p>Colesterol total: 182 mg/dL</p>',
    ],
  ])(
    'reads a text that the strict converter rejects or gives no HTML for (%s) tolerantly, the same twice',
    (_, texto, html) => {
      const r = { Texto: texto };
      expect(convertRtfText(r).html).toBe(html);
      expect(r.Texto).toBe(html);
      // The same record goes in again, now holding the HTML, so both the result and the stored
      // text must stay as they are.
      expect(convertRtfText(r).html).toBe(html);
      expect(r.Texto).toBe(html);
    },
  );

  // Builds a table with two fonts where only `f1` has the charset under test. The sample text
  // selects `f1`, so its escapes decode rightly only if the font's charset is followed and not the
  // document's.
  const FONTS = (charset: number, extra = '') =>
    `{\\fonttbl{\\f0\\fnil\\fcharset0 Arial;}{\\f1\\fnil\\fcharset${charset}${extra} Outra;}}`;
  // The byte `c4` shows why the font matters: it is "Δ" in the Greek row and "Д" under the font's
  // code page 1251. In the Japanese row two bytes make one character, so escapes cannot be decoded
  // one at a time.
  it.each([
    ['a Greek font', `{\\rtf1\\ansi${FONTS(161)}\\f1 \\'c4\\'e9\\'ef\\'f3\\par}`, 'Διοσ'],
    ['a Japanese font', `{\\rtf1\\ansi${FONTS(128)}\\f1 \\'93\\'fa\\'96\\'7b\\par}`, '日本'],
    [
      "a font's own code page over its charset",
      `{\\rtf1\\ansi${FONTS(0, '\\cpg1251')}\\f1 \\'c4\\'e0\\par}`,
      'Да',
    ],
    ['a Mac document', "{\\rtf1\\mac Caf\\'8e\\par}", 'Café'],
    ['a Mac code page', "{\\rtf1\\ansi\\ansicpg10000 Caf\\'8e\\par}", 'Café'],
    ['raw Windows-1252 punctuation', '{\\rtf1\\ansi \x93aspas\x94\\par}', '“aspas”'],
    [
      'table cells',
      '{\\rtf1\\trowd\\cellx1000\\cellx2000\\intbl Glicemia\\cell 92\\cell\\row}',
      '<td><p>92</p></td>',
    ],
    ['a page break', '{\\rtf1 um\\page dois\\par}', 'um</p><p>dois'],
    ['superscript', '{\\rtf1 10 m\\super 2\\nosupersub\\par}', 'm<sup>2</sup>'],
    ['struck text', '{\\rtf1 Dipirona \\strike 1g\\strike0  500 mg\\par}', '<s>1g</s>'],
    ['hidden text', '{\\rtf1 a\\v oculto\\v0  b\\par}', '<p>a b</p>'],
    ['a backslash before a line end', '{\\rtf1 linha um\\\nlinha dois}', 'um</p><p>linha'],
  ])(
    'shows the tolerant reading of a document the strict converter accepts but misreads: %s',
    (_n, texto, shown) => {
      // Proves the premise of the group: the strict converter raises no error for these texts, so
      // falling back only on an error would miss them.
      expect(() => Rtf2Html(texto)).not.toThrow();
      expect(convertRtfText({ Texto: texto }).html).toContain(shown);
    },
  );

  // The tolerant reading must not take over documents the strict converter handles well. Here both
  // `\par` and `\line` become `<BR>`, where the tolerant one would write paragraphs.
  it('keeps the strict HTML of a plain Windows-1252 document, line ends included', () => {
    const texto =
      '{\\rtf1\\ansi\\ansicpg1252{\\fonttbl{\\f0\\fswiss\\fcharset0 Arial;}}\\f0 Uso oral:\\par Dipirona\\line 500 mg\\par}';
    expect(convertRtfText({ Texto: texto }).html).toBe(Rtf2Html(texto));
    // Pins the literal HTML as well, since the comparison above would still hold if both sides
    // changed together.
    expect(Rtf2Html(texto)).toBe('Uso oral:<BR>Dipirona<BR>500 mg<BR>');
  });

  it('gives the files of a package the strict converter accepts, also on a second opening', () => {
    // Keeps debug output during the package conversion out of the test run.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const r = {
      Texto:
        '{\\rtf1 Laudo: ' +
        pkgObject({ files: [{ path: 'C:\\exames\\laudo.pdf', data: '%PDF-1.4' }] }) +
        pkgObject({ files: [{ path: 'C:\\q\\qr.png', data: '\x89PNG' }] }) +
        'fim\\par}',
    };
    const first = convertRtfText(r);
    expect(first.html).toBe(
      'Laudo: {<A HREF="laudo.pdf">laudo.pdf</A>}<IMG SRC="qr.png" HSPACE="5" VSPACE="5"  />fim<BR>',
    );
    // `ref` matches the address used in the HTML, which is how a file is later paired with its
    // place in the text. Only the last part of the stored path is kept as the name, and the sizes
    // are those of the sample data, 8 and 4 bytes.
    expect(
      first.anexos.map((a) => [a.ref, a.file.name, a.file.mimeType, a.file.bytes.length]),
    ).toEqual([
      ['laudo.pdf', 'laudo.pdf', 'application/pdf', 8],
      ['qr.png', 'qr.png', 'image/png', 4],
    ]);
    // `toBe` asks for the very same object: `Texto` now holds only HTML, so the file bytes can no
    // longer be read from it and have to come from the kept first result.
    expect(convertRtfText(r)).toBe(first);
    vi.restoreAllMocks();
  });

  it('leaves an absent text absent and ignores what is not a record', () => {
    const r: { Texto?: string } = {};
    expect(convertRtfText(r)).toEqual({ html: '', anexos: [] });
    // Converting must not add an empty `Texto` to a record that came without one.
    expect('Texto' in r).toBe(false);
    expect(() => convertRtfText(undefined)).not.toThrow();
    expect(() => convertRtfText(null)).not.toThrow();
  });

  // The converted text is used as markup, so angle brackets typed in the document have to arrive
  // as entities and show as plain characters.
  it('escapes script-like text of the document', () => {
    const r = {
      Texto: '{\\rtf1 <script>alert(1)</script>\\par <img src=x onerror=alert(1)>\\par}',
    };
    convertRtfText(r);
    expect(r.Texto).not.toContain('<script');
    expect(r.Texto).not.toContain('<img');
    expect(r.Texto).toContain('&lt;script&gt;');
  });
});

describe('shownText', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

  // The link becomes a plain label, its surrounding braces go too, and the file gets a button. The
  // picture is second among the attachments yet gets marker 0, so the numbering counts pictures
  // only. Being placed in the text, it gets no button.
  it('names pictures by markers, kept with their bytes, and turns file links into names with a button', () => {
    const shown = shownText({
      html: '{<A HREF="laudo.pdf">laudo.pdf</A>}<IMG SRC="qr.png" HSPACE="5" VSPACE="5"  />',
      anexos: [
        { ref: 'laudo.pdf', file: { name: 'laudo.pdf', mimeType: 'application/pdf', bytes: pdf } },
        { ref: 'qr.png', file: { name: 'qr.png', mimeType: 'image/png', bytes: png } },
      ],
    });
    expect(shown.html).toBe(
      '<span class="rtf-anexo">[anexo: laudo.pdf]</span><IMG SRC="#imagem-0" HSPACE="5" VSPACE="5"  />',
    );
    expect(shown.imagens).toEqual([{ ref: '#imagem-0', bytes: png, type: 'image/png' }]);
    expect(shown.botoes.map((f) => f.name)).toEqual(['laudo.pdf']);
  });

  // The text has no image tag for `a.png`, so without a button that file could not be reached. The
  // HTML stays as it was, and the buttons follow the order of the attachments.
  it('gives a button to a picture that the text does not place, and never an address for a name', () => {
    const html = '<p>texto <span class="rtf-anexo">[anexo: javascriptalert(1)]</span></p>';
    const shown = shownText({
      html,
      anexos: [
        { ref: 'a.png', file: { name: 'a.png', mimeType: 'image/png', bytes: png } },
        {
          ref: 'javascriptalert(1)',
          file: { name: 'javascriptalert(1)', mimeType: 'application/octet-stream', bytes: pdf },
        },
      ],
    });
    expect(shown.html).toBe(html);
    expect(shown.botoes.map((f) => f.name)).toEqual(['a.png', 'javascriptalert(1)']);
  });
});

describe('fileSize', () => {
  // Units step by 1024 and one decimal is shown only when needed: 1290 / 1024 is about 1.26 and
  // reads "1,3 KB", while exactly 1024 reads "1 KB".
  it.each([
    [0, '0 B'],
    [820, '820 B'],
    [1024, '1 KB'],
    [1290, '1,3 KB'],
    [3.4 * 1024 * 1024, '3,4 MB'],
  ])('%d bytes read %s', (n, text) => {
    expect(fileSize(n)).toBe(text);
  });
});

describe('money values', () => {
  // The blank after "R$" is a no-break space, so an ordinary one would fail the comparison. Zero
  // is a real price and is shown, unlike a zero measurement. Text that is no number passes through
  // as it came.
  it.each([
    [150, 'R$\u00a0150,00'],
    [1234.5, 'R$\u00a01.234,50'],
    ['89.9', 'R$\u00a089,90'],
    ['89,9', 'R$\u00a089,90'],
    [0, 'R$\u00a00,00'],
    ['a combinar', 'a combinar'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j shows %j', (value, text) => {
    expect(dinheiro(value)).toBe(text);
  });
});

describe('a measurement as a clinician reads it', () => {
  // Zero means not measured and gives a dash. A text that is no number, such as "12/8", is shown
  // without the unit. Unlike money, 1234.5 gets no thousands separator, and an empty unit leaves
  // no trailing blank.
  it.each<[unknown, string, string]>([
    [72.5, 'kg', '72,5 kg'],
    ['1.64', 'm', '1,64 m'],
    ['37,8', '°C', '37,8 °C'],
    [80, 'bpm', '80 bpm'],
    [0, 'kg', '—'],
    ['0', 'kg', '—'],
    ['', 'kg', '—'],
    [undefined, 'kg', '—'],
    [null, 'kg', '—'],
    ['12/8', 'mmHg', '12/8'],
    [1234.5, '', '1234,5'],
  ])('%j %s: %j', (value, unidade, texto) => {
    expect(medida(value, unidade)).toBe(texto);
  });
});
