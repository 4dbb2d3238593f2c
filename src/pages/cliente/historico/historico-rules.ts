import {
  HistoricoRegistro,
  isObject,
  isSet,
  parseIsoDateTime,
  readWholeNumber,
} from '../../../models';
import { shown } from '../../../app/shared/display';
import { withoutHiddenControls } from '../../../app/shared/hidden-controls';
import type { DocumentPicture } from '../../../app/shared/safe-html';

export { shown };
import {
  EmbeddedFile,
  esc_,
  isPicture,
  mimeTypeOf,
  readableRtf,
  Rtf2Html,
  RtfOutput,
  safeFileName,
  strictReadsFaithfully,
} from '../../../rtf';

/*
 * Display and selection rules of the clinical history screens. Server records
 * arrive as the server sends them: numbers may come as numeric texts, flags as
 * booleans, numbers or texts, and any field may be missing.
 */

const NUMERIC_TEXT = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/**
 * A measurement as a number: a finite number, or a text spelling a decimal
 * number (point or comma as decimal separator, blanks at both ends ignored).
 * Anything else gives undefined.
 */
export function measure(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!NUMERIC_TEXT.test(text)) return undefined;
    const n = Number(text.replace(',', '.'));
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

const DECIMAL = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 2, useGrouping: false });

/**
 * A measurement as a clinician reads it: the number with a decimal comma and
 * its unit ("72,5 kg", "37,8 °C"); "—" when it was not measured (absent,
 * empty or 0, never shown as "0"); a text that is no number, as written.
 */
export function medida(value: unknown, unidade = ''): string {
  const n = measure(value);
  if (n === undefined) {
    const text = typeof value === 'string' ? value.trim() : '';
    return text === '' ? '—' : text;
  }
  if (n === 0) return '—';
  const numero = DECIMAL.format(n);
  return unidade ? `${numero} ${unidade}` : numero;
}

/** True for a measurement greater than 0 (0, absent and unreadable mean "not measured"). */
function measured(value: unknown): boolean {
  const n = measure(value);
  return n !== undefined && n > 0;
}

/**
 * True when a free-text measurement field holds something. An absent (or
 * null) field holds nothing, and so does a text of blanks only; a number
 * counts unless it is 0.
 */
function filledIn(value: unknown): boolean {
  if (typeof value === 'string') return value.trim().length > 0;
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  return false;
}

/**
 * Whether a history entry has any measurement: weight, height, heart rate,
 * temperature or a blood pressure above 0, or one of the three free
 * measurement fields filled in.
 */
export function hasVitalSigns(entry: HistoricoRegistro): boolean {
  if (!isObject(entry)) return false;
  return (
    measured(entry.Peso) ||
    measured(entry.Altura) ||
    measured(entry.Pulso) ||
    measured(entry.Temperatura) ||
    measured(entry.Pa_Sistolica) ||
    measured(entry.Pa_Diastolica) ||
    filledIn(entry.Campo_2) ||
    filledIn(entry.Campo_3) ||
    filledIn(entry.Campo_4)
  );
}

/** The entries of the whole history that have vital signs, in list order. */
export function vitalSigns(historicos: readonly HistoricoRegistro[]): HistoricoRegistro[] {
  return historicos.filter(hasVitalSigns);
}

/** "S" or "N" for a flag as the server sends it (see `isSet`). */
export function flag(value: unknown): 'S' | 'N' {
  return isSet(value) ? 'S' : 'N';
}

/** Milliseconds of a server date-time text, or undefined. */
function timeOf(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  return parseIsoDateTime(value)?.getTime();
}

/**
 * The weight of the patient's earliest weighed entry (by `Data`) among
 * `historicos`; undefined when no weighed entry has a readable date. One pass,
 * each date read once.
 */
export function pesoInicial(historicos: readonly HistoricoRegistro[]): number | undefined {
  let first: { time: number; peso: number } | undefined;
  for (const h of historicos) {
    if (!isObject(h)) continue;
    const peso = measure(h.Peso);
    if (peso === undefined || peso <= 0) continue;
    const time = timeOf(h.Data);
    if (time === undefined) continue;
    if (!first || time < first.time) first = { time, peso };
  }
  return first?.peso;
}

/** A weight difference: decimal comma, one decimal at least ("-1,6", "0,0"); never "-0,0". */
const DIFERENCA = new Intl.NumberFormat('pt-BR', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 2,
  useGrouping: false,
});
const diferenca = (n: number) => DIFERENCA.format(n === 0 ? 0 : n);

/**
 * Difference between the entry's weight and the initial weight (`pesoInicial`
 * of the patient's history), with one decimal ("-1,6"). "—" when the entry has
 * no weight or there is no initial weight.
 */
export function difPesoInicial(entry: HistoricoRegistro, inicial: number | undefined): string {
  if (!isObject(entry) || !measured(entry.Peso) || inicial === undefined) return '—';
  return diferenca(Math.round((measure(entry.Peso)! - inicial) * 10) / 10);
}

/**
 * The difference to the previous weight as the server gives it, with a decimal
 * comma ("-1,3", "0,0"); "—" when the entry has no weight (there is nothing to
 * compare) or the server gives no number.
 */
export function difPesoAnterior(entry: HistoricoRegistro): string {
  if (!isObject(entry) || !measured(entry.Peso)) return '—';
  const n = measure(entry.Diferenca);
  return n === undefined ? '—' : diferenca(n);
}

/** The whole number of an id or code field, 0 when it has none. */
export function codeOf(value: unknown): number {
  return readWholeNumber(value) ?? 0;
}

/** A file of a record's text, and the name by which the text's HTML refers to it (escaped as written there). */
export interface Anexo {
  ref: string;
  file: EmbeddedFile;
}

/** A record's text as the screens show it: HTML and the files it carries. */
export interface TextoConvertido {
  html: string;
  anexos: Anexo[];
}

const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const RTF_DOCUMENT = /\{\s*\\\*?\s*\\?u?rtf/;

const converted = new WeakMap<object, TextoConvertido>();

function bytesOf(data: string | undefined): Uint8Array {
  const s = data ?? '';
  const b = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) b[i] = s.charCodeAt(i) & 255;
  return b;
}

/**
 * Replaces the record's RTF `Texto` by its HTML and gives the files it
 * carries. The strict converter reads only a document that it reads as
 * faithfully as the tolerant reading (all of it Windows-1252, nothing it
 * drops or misreads: `strictReadsFaithfully`); every other document, and one
 * that the strict converter rejects or that gives no HTML (one that never
 * closes), is read by the tolerant reading, so the screens never show a worse
 * reading than the tolerant one. The choice rests on the RTF text alone, and
 * the strict converter's HTML of the documents it keeps is what it always
 * was. A text that is no RTF document
 * shows as received, as markup (through the cleaning view). The record
 * is the one the list holds: a second opening finds the text already
 * converted and shows the same HTML and files again.
 */
export function convertRtfText(record: { Texto?: unknown } | null | undefined): TextoConvertido {
  if (!isObject(record)) return { html: '', anexos: [] };
  const done = converted.get(record);
  if (done && record.Texto === done.html) return done;
  const texto = record.Texto;
  if (typeof texto !== 'string') return { html: '', anexos: [] };
  // A text that is no RTF document at all shows as received, as markup.
  if (!RTF_DOCUMENT.test(texto)) return { html: texto, anexos: [] };
  let result: TextoConvertido | undefined;
  const out: RtfOutput = {};
  try {
    const html = strictReadsFaithfully(texto) ? Rtf2Html(texto, '', out, null) : undefined;
    if (typeof html === 'string' && html.length > 0)
      result = {
        html,
        anexos: (out.files ?? []).map((item) => {
          const name = safeFileName(item.name);
          return {
            ref: esc_(item.name),
            file: { name, mimeType: mimeTypeOf(name), bytes: bytesOf(item.data) },
          };
        }),
      };
  } catch {
    result = undefined;
  }
  if (result === undefined) {
    const r = readableRtf(texto);
    result = {
      html: r.html,
      anexos: r.files.map((file) => ({ ref: escapeHtml(file.name), file })),
    };
  }
  record.Texto = result.html;
  converted.set(record, result);
  return result;
}

/** A text's HTML with its pictures named by markers, the pictures, and the files that open with a button. */
export interface TextoExibido {
  html: string;
  imagens: DocumentPicture[];
  botoes: EmbeddedFile[];
}

/**
 * The HTML to show for a converted text: images of the text's files are
 * named by a marker of their own (`#imagem-N`), for which the view puts a
 * blob: address of their bytes, and the links that the strict converter
 * writes for the other files become their names (they open from a button,
 * never from an address in the text). Files not placed in the text, and
 * every file that is not a picture, get a button.
 */
export function shownText(t: TextoConvertido): TextoExibido {
  let html = t.html;
  const imagens: DocumentPicture[] = [];
  const botoes: EmbeddedFile[] = [];
  for (const { ref: esc, file } of t.anexos) {
    if (isPicture(file.mimeType) && file.bytes.length > 0) {
      const marker = `#imagem-${imagens.length}`;
      const before = html;
      html = html
        .split(`SRC="${esc}"`)
        .join(`SRC="${marker}"`)
        .split(`src="${esc}"`)
        .join(`src="${marker}"`);
      if (html !== before) {
        imagens.push({ ref: marker, bytes: file.bytes, type: file.mimeType });
        continue;
      }
    } else {
      html = html
        .split(`{<A HREF="${esc}">${esc}</A>}`)
        .join(`<span class="rtf-anexo">[anexo: ${escapeHtml(file.name)}]</span>`);
    }
    // The name shows on its button and names the opened file: no control may reorder it.
    botoes.push({ ...file, name: withoutHiddenControls(file.name) });
  }
  return { html, imagens, botoes };
}

/** A file size as people read it: "820 B", "1,2 KB", "3,4 MB". */
export function fileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const kb = bytes / 1024;
  if (kb < 1024) return `${kb.toLocaleString('pt-BR', { maximumFractionDigits: 1 })} KB`;
  return `${(kb / 1024).toLocaleString('pt-BR', { maximumFractionDigits: 1 })} MB`;
}

/**
 * A record's name or title as a list or a heading shows it: as received, without the controls
 * that would reorder it or hide part of it (see `withoutHiddenControls`).
 */
export function shownTitle(value: unknown): string {
  return withoutHiddenControls(shown(value));
}

/** A title made of a word, a space and a name; the word alone when there is no name. */
export function titled(word: string, name: unknown): string {
  const text = shownTitle(name).trim();
  return text ? `${word} ${text}` : word;
}

/** A multi-line text with its line ends as single line breaks (CR LF and lone CR included). */
export function lines(value: unknown): string {
  return shown(value).replace(/\r\n?/g, '\n');
}

/**
 * The records of a list handed to a screen, as received (shared, not copied);
 * anything that is not a list gives none, and elements that are not records
 * are left out.
 */
export function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isObject) as T[]) : [];
}

/** The record handed to a screen, as received (shared, not copied), or an empty one. */
export function recordOf<T extends object>(value: unknown): T {
  return isObject(value) ? (value as T) : ({} as T);
}

const REAIS = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/**
 * A money value as Brazilian reais: "R$ 150,00" (a number or a numeric text);
 * nothing when absent or empty; any other text as received.
 */
export function dinheiro(value: unknown): string {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === ''))
    return '';
  const n = measure(value);
  return n === undefined ? shown(value) : REAIS.format(n);
}
