/*
 * Clinic documents as a Windows clinic program (RichEdit) writes them:
 * prescriptions and laboratory results in Portuguese, windows-1252 accents
 * as \'hh, bold and centred titles, bullet lists, tabs and sizes.
 */
import { pkgObject } from '../../testing/rtf/pkg-hex';

const CP1252_EXTRA: Record<string, number> = {
  '“': 0x93,
  '”': 0x94,
  '–': 0x96,
  '—': 0x97,
  '•': 0x95,
  '…': 0x85,
  '‘': 0x91,
  '’': 0x92,
};

/** RTF text of a Portuguese string: \'hh for windows-1252 characters, \uN? for the rest. */
export function rtfText(s: string): string {
  let out = '';
  // Iterating by code point keeps a surrogate pair whole, so an emoji becomes one '?' and not two.
  for (const ch of s) {
    const c = ch.codePointAt(0) as number;
    if (ch === '\\' || ch === '{' || ch === '}') out += '\\' + ch;
    else if (c < 128) out += ch;
    else {
      // From 160 to 255 the code point equals the windows-1252 byte: é is 233 and gives \'e9,
      // while “ goes through the table to \'93.
      const b = c < 256 ? c : CP1252_EXTRA[ch];
      if (b !== undefined) out += "\\'" + b.toString(16).padStart(2, '0');
      else if (c < 65536) out += '\\u' + (c > 32767 ? c - 65536 : c) + '?';
      else out += '?';
    }
  }
  return out;
}

/**
 * Opens the outer group, which clinicDoc closes with its final brace. The blocks below rely on
 * \f0, \f1 and \f2 from this font table, and run.ts inserts extra fonts by searching for the
 * literal {\fonttbl.
 */
const HEADER =
  '{\\rtf1\\ansi\\ansicpg1252\\deff0\\deflang1046{\\fonttbl{\\f0\\fswiss\\fcharset0 Arial;}{\\f1\\fmodern\\fprq1\\fcharset0 Courier New;}{\\f2\\fnil\\fcharset2 Symbol;}}\r\n' +
  '{\\colortbl ;\\red0\\green0\\blue0;\\red0\\green0\\blue255;\\red192\\green0\\blue0;}\r\n' +
  '{\\*\\generator Msftedit 5.41.21.2510;}\\viewkind4\\uc1';

const PATIENTS = [
  'João Carlos da Conceição',
  'Ana Lúcia Ribeiro',
  'Maria José Araújo',
  'Antônio Gonçalves Peçanha',
  'Cláudia Simões Brandão',
  'Luís Fernando Magalhães',
];
const DRUGS = [
  ['Amoxicilina 500 mg', '21 cápsulas', 'Tomar 1 (uma) cápsula de 8 em 8 horas, por 7 dias.'],
  ['Dipirona 500 mg/mL gotas', '1 frasco', 'Tomar 40 gotas até de 6/6 horas, se dor ou febre.'],
  ['Losartana potássica 50 mg', '30 comprimidos', 'Tomar 1 comprimido pela manhã, “uso contínuo”.'],
  ['Omeprazol 20 mg', '28 cápsulas', 'Tomar 1 cápsula em jejum, 30 minutos antes do café.'],
  [
    'Ibuprofeno 600 mg',
    '10 comprimidos',
    'Tomar 1 comprimido de 12/12 horas após as refeições – não exceder 5 dias.',
  ],
  ['Ácido fólico 5 mg', '30 comprimidos', 'Tomar 1 comprimido ao dia.'],
];
const EXAMS = [
  ['Hemácias', '4,82', 'milhões/mm³', '4,50 a 5,90'],
  ['Hemoglobina', '14,1', 'g/dL', '13,5 a 17,5'],
  ['Hematócrito', '42,3', '%', '40 a 52'],
  ['Leucócitos', '11.900', '/mm³', '4.000 a 11.000'],
  ['Plaquetas', '231.000', '/µL', '150.000 a 450.000'],
  ['Glicose (jejum)', '126', 'mg/dL', '70 – 99'],
  ['Colesterol total', '212', 'mg/dL', '< 190'],
  ['Creatinina', '0,92', 'mg/dL', '0,70 a 1,30'],
];
const ADVICE = [
  'Tomar os medicamentos sempre no mesmo horário.',
  'Beber no mínimo 2 litros de água por dia.',
  'Evitar alimentos gordurosos, frituras e açúcar.',
  'Em caso de febre ≥38°C ou falta de ar, procurar o pronto-socorro.',
  'Retornar em 30 dias com os exames: hemograma, glicemia de jejum e TSH.',
];

/**
 * Wraps around, so a block counter can grow past the table; i must be a non-negative integer.
 */
function pick<T>(a: T[], i: number): T {
  return a[i % a.length];
}

/**
 * The second \pard drops the centring, which would otherwise carry on into later paragraphs.
 */
function title(t: string): string {
  return '\\pard\\qc\\b\\f0\\fs28 ' + rtfText(t) + '\\b0\\fs20\\par\r\n\\pard\\par\r\n';
}

/**
 * The printed number follows the block counter, not the table: i = 7 prints "8)" with the second
 * drug.
 */
function prescriptionBlock(i: number): string {
  const [drug, qty, use] = pick(DRUGS, i);
  return (
    '\\b ' +
    (i + 1) +
    ') ' +
    rtfText(drug) +
    '\\b0  ' +
    rtfText('–––––– ' + qty) +
    '\\par\r\n' +
    rtfText(use) +
    '\\par\r\n\\par\r\n'
  );
}

function labBlock(i: number): string {
  let s =
    '\\pard\\b\\fs24 ' +
    rtfText(i % 2 ? 'BIOQUÍMICA' : 'HEMOGRAMA COMPLETO') +
    '\\b0\\fs20\\par\r\n';
  // Tabs pass through rtfText unchanged and become \tab afterwards; replaced earlier, their
  // backslash would be escaped.
  s +=
    '\\ul ' +
    rtfText('Exame\tResultado\tUnidade\tReferência').replace(/\t/g, '\\tab ') +
    '\\ulnone\\par\r\n';
  for (let k = 0; k < EXAMS.length; k++) {
    // Starting at i rotates the rows, so consecutive blocks differ: i = 3 begins with Leucócitos
    // and wraps round to Hematócrito.
    const [e, v, u, r] = EXAMS[(i + k) % EXAMS.length];
    s +=
      rtfText(e) +
      '\\tab\\b ' +
      rtfText(v) +
      '\\b0\\tab ' +
      rtfText(u) +
      '\\tab ' +
      rtfText(r) +
      '\\par\r\n';
  }
  s +=
    '\\fs16\\i ' +
    rtfText('Nota: valores de referência para adultos; método automatizado.') +
    '\\i0\\fs20\\par\r\n';
  return s;
}

function adviceList(i: number): string {
  let s =
    "\\pard{\\pntext\\f2\\'b7\\tab}{\\*\\pn\\pnlvlblt\\pnf2\\pnindent0{\\pntxtb\\'b7}}\\fi-360\\li720 ";
  for (let k = 0; k < 3; k++) {
    // The opening string already carries the first item's bullet text, so only later items add
    // one.
    if (k) s += "{\\pntext\\f2\\'b7\\tab}";
    s += rtfText(pick(ADVICE, i + k)) + '\\par\r\n';
  }
  // \pard ends the hanging indent and list formatting before the next block.
  return s + '\\pard\\par\r\n';
}

function signature(i: number): string {
  return (
    '\\pard\\qc ______________________________\\par\r\n' +
    rtfText('Dr. Ricardo Tadeu Lourenço – CRM-MG ' + (98765 + i)) +
    '\\par\r\n\\f1\\fs16 Cod. ' +
    (1000 + i) +
    '\\f0\\fs20\\par\r\n'
  );
}

/** One document of about `size` characters; kind 0 prescription, 1 lab result. */
export function clinicDoc(size: number, seed = 0, kind = seed % 2, extra = ''): string {
  // `extra` is inserted as raw RTF, so its braces must balance.
  let s = HEADER + title(kind ? 'LABORATÓRIO CLÍNICO – RESULTADO DE EXAMES' : 'RECEITUÁRIO MÉDICO');
  s +=
    '\\pard\\f0\\fs20 Paciente: ' +
    rtfText(pick(PATIENTS, seed)) +
    '\\tab Data: 12/03/2024\\par\r\n\\par\r\n' +
    extra;
  // Built before the loop so that its length counts towards `size`.
  const end = signature(seed) + '}';
  let i = seed;
  const parts: string[] = [s];
  let len = s.length + end.length;
  // The length is checked before each append, so the text may overshoot by up to one block; a
  // `size` below that of the fixed parts yields no blocks at all.
  while (len < size) {
    // Starting at the seed shifts the mix: a lab result with seed 3 opens with advice, as 3 % 4 is
    // 3.
    const b = kind
      ? i % 4 === 3
        ? adviceList(i)
        : labBlock(i)
      : i % 5 === 4
        ? adviceList(i)
        : (i % 2 ? '\\pard\\li360 ' : '\\pard ') + prescriptionBlock(i);
    parts.push(b);
    len += b.length;
    i++;
  }
  parts.push(end);
  return parts.join('');
}

/** A document with an embedded package holding an image and a PDF. */
export function packageDoc(seed = 0): string {
  // Only the leading signature is real, the rest is filler; each character stands for one byte.
  const png = '\x89PNG\r\n\x1a\n' + 'x'.repeat(600);
  const pdf = '%PDF-1.4\n' + 'y'.repeat(1500);
  const obj =
    pkgObject({
      strings: ['logo.png', 'C:\\clinica\\logo.png'],
      files: [{ path: 'C:\\clinica\\logo.png', data: png }],
    }) +
    pkgObject({
      strings: ['laudo.pdf', 'C:\\exames\\laudo.pdf'],
      files: [{ path: 'C:\\exames\\laudo.pdf', data: pdf }],
    });
  return clinicDoc(12000, seed, 1, 'Anexos:\\par\r\n' + obj + '\\par\r\n');
}

export interface Sample {
  name: string;
  text: string;
}

/** The generated corpus: documents of 1 KB to 50 KB, one with a package, and one of 5 MB. */
export function clinicCorpus(): Sample[] {
  const out: Sample[] = [];
  const sizes = [1, 1.5, 2, 3, 4, 5, 6, 8, 10, 12, 15, 18, 20, 25, 30, 35, 40, 45, 50];
  sizes.forEach((kb, i) => {
    out.push({ name: `receita-${kb}k`, text: clinicDoc(kb * 1024, i, 0) });
    out.push({ name: `resultado-${kb}k`, text: clinicDoc(kb * 1024, i, 1) });
  });
  out.push({ name: 'resultado-com-anexos', text: packageDoc(3) });
  // The benchmark's main finds this sample by name for its memory measurement, so the name must
  // match there.
  out.push({ name: 'resultado-5m', text: clinicDoc(5 * 1024 * 1024, 7, 1) });
  return out;
}
