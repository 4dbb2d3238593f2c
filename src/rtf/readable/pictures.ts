/*
 * Pictures and embedded objects of the tolerant reading.  A PNG or JPEG
 * picture becomes a file of the document and an image that names it; any
 * other picture becomes a placeholder.  A package object becomes its files,
 * shown in place as images or as attachment placeholders.
 */
import { EmbeddedFile, packageFiles } from '../embedded';
import { escapeText } from './html-text';

/** The placeholder of a picture that cannot be shown. */
export const PICTURE_PLACEHOLDER = '<span class="rtf-imagem">[imagem]</span>';

/** The files of one document, under names that are unique in it. */
export class DocumentFiles {
  readonly files: EmbeddedFile[] = [];
  /** Made at the first file: most documents carry none. */
  private names: Set<string> | undefined;
  private pictures = 0;

  add(file: EmbeddedFile): EmbeddedFile {
    const f = { ...file, name: this.uniqueName(file.name) };
    this.files.push(f);
    return f;
  }

  /** The name of the next picture of the document. */
  pictureName(ext: string): string {
    this.pictures++;
    return 'imagem-' + this.pictures + ext;
  }

  private uniqueName(name: string): string {
    const names = (this.names ??= new Set());
    let n = name;
    for (let k = 2; names.has(n); k++) n = name.replace(/(\.[a-z]+)?$/, '-' + k + '$1');
    names.add(n);
    return n;
  }
}

/** The bytes written as hexadecimal digits in `ranges` (start, end pairs) of `txt`, at most `max` of them. */
export function hexBytes(txt: string, ranges: number[], max: number): Uint8Array {
  let digits = 0;
  for (let k = 0; k < ranges.length; k += 2) digits += ranges[k + 1] - ranges[k];
  let size = digits >> 1;
  if (max >= 0 && size > max) size = max;
  const out = new Uint8Array(size);
  let n = 0;
  let hi = -1;
  for (let k = 0; k < ranges.length; k += 2) {
    for (let i = ranges[k]; i < ranges[k + 1]; i++) {
      const c = txt.charCodeAt(i);
      const d = c <= 57 ? c - 48 : (c | 32) - 87;
      if (d < 0 || d > 15 || (c > 57 && c < 65)) continue;
      if (hi < 0) hi = d;
      else {
        out[n++] = (hi << 4) | d;
        hi = -1;
        if (n === size) return out;
      }
    }
  }
  return n === out.length ? out : out.slice(0, n);
}

/** The bytes of `ranges` (start, end pairs of raw characters) of `txt`. */
export function binBytes(txt: string, ranges: number[]): Uint8Array {
  let size = 0;
  for (let k = 0; k < ranges.length; k += 2) size += ranges[k + 1] - ranges[k];
  const out = new Uint8Array(size);
  let n = 0;
  for (let k = 0; k < ranges.length; k += 2)
    for (let i = ranges[k]; i < ranges[k + 1]; i++) out[n++] = txt.charCodeAt(i) & 255;
  return out;
}

/** One picture being read: its kind, sizes and where its data lies. */
export class PictureReader {
  type = '';
  private goalW = 0;
  private goalH = 0;
  private scaleX = 100;
  private scaleY = 100;
  private hex: number[] = [];
  private bin: number[] = [];

  start(): void {
    this.type = '';
    this.goalW = this.goalH = 0;
    this.scaleX = this.scaleY = 100;
    this.hex = [];
    this.bin = [];
  }

  /** A control word of the picture group. */
  control(name: string, v: number): void {
    if (name.endsWith('blip') || name === 'wmetafile' || name === 'macpict' || name === 'dibitmap')
      this.type ||= name;
    else if (name === 'picwgoal') this.goalW = v;
    else if (name === 'pichgoal') this.goalH = v;
    else if (name === 'picscalex') this.scaleX = v;
    else if (name === 'picscaley') this.scaleY = v;
  }

  hexData(s: number, e: number): void {
    this.hex.push(s, e);
  }

  binData(s: number, e: number): void {
    this.bin.push(s, e);
  }

  /** Whether the picture is one that can be shown (PNG or JPEG). */
  get showable(): boolean {
    return this.type === 'pngblip' || this.type === 'jpegblip';
  }

  /**
   * Ends the picture: its HTML, with its file added to `files` when it can be
   * shown; `shown` false drops the data and gives ''.
   */
  end(txt: string, files: DocumentFiles, shown: boolean): string {
    const hex = this.hex;
    const bin = this.bin;
    this.hex = [];
    this.bin = [];
    if (!shown) return '';
    const png = this.type === 'pngblip';
    if (!this.showable) return PICTURE_PLACEHOLDER;
    const bytes = bin.length ? binBytes(txt, bin) : hexBytes(txt, hex, -1);
    if (bytes.length < 4) return PICTURE_PLACEHOLDER;
    const name = files.pictureName(png ? '.png' : '.jpg');
    const file = files.add({ name, mimeType: png ? 'image/png' : 'image/jpeg', bytes });
    let size = '';
    const w = Math.round((this.goalW * this.scaleX) / 100 / 15);
    const h = Math.round((this.goalH * this.scaleY) / 100 / 15);
    if (w > 0 && h > 0 && w < 4000 && h < 4000) size = ' width="' + w + '" height="' + h + '"';
    return '<img src="' + escapeText(file.name) + '" alt="" hspace="5" vspace="5"' + size + '>';
  }
}

/** The files of a package object's data (`range`: start and end of its hexadecimal text), or undefined. */
export function objectDataFiles(txt: string, range: number[]): EmbeddedFile[] | undefined {
  // The class name comes first: the rest is decoded only for a package.
  const head = hexBytes(txt, range, 24);
  if (head.length === 24 && head[12] === 0x50 && head[18] === 0x65)
    return packageFiles(hexBytes(txt, range, -1)) ?? undefined;
  return undefined;
}

/** The HTML of a package's files where the object stands; every file is added to `files`. */
export function objectHtml(found: EmbeddedFile[], files: DocumentFiles, shown: boolean): string {
  let html = '';
  for (const f of found) {
    const file = files.add(f);
    if (!shown) continue;
    const name = escapeText(file.name);
    html += /^image\/(png|jpeg|gif)$/.test(file.mimeType)
      ? '<img src="' + name + '" alt="" hspace="5" vspace="5">'
      : '<span class="rtf-anexo">[anexo: ' + name + ']</span>';
  }
  return html;
}
