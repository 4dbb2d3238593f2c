/*
 * Files embedded in RTF documents: the bytes of an OLE 1 "Package" object
 * read leniently (the layout word processors write, with or without the
 * UTF-16 copies of the paths that newer ones add after the data), file
 * names made safe to show, and the MIME type of a name.
 */

/** A file carried by a document: an attachment or the bytes of a picture. */
export interface EmbeddedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  rtf: 'application/rtf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  zip: 'application/zip',
  xml: 'application/octet-stream',
};

/**
 * The MIME type of a file name.  Types that a browser would run as a page
 * (HTML, SVG, scripts) and unknown ones are plain bytes, which a browser
 * saves instead of showing.
 */
export function mimeTypeOf(name: string): string {
  const m = /\.([a-z0-9]{1,5})$/i.exec(name);
  return (m && TYPES[m[1].toLowerCase()]) || 'application/octet-stream';
}

/** Whether a MIME type is one of the pictures shown in place. */
export function isPicture(mimeType: string): boolean {
  return /^image\/(png|jpeg|gif|bmp|webp)$/.test(mimeType);
}

/**
 * A file name that is safe to show and to write to a folder: the last part
 * of a path, without control characters or characters that file systems
 * refuse, at most 120 characters; "anexo" when nothing is left.
 */
export function safeFileName(path: string): string {
  const base = path.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  let s = base.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '').trim();
  s = s.replace(/^[.\s]+/, '').replace(/[.\s]+$/, '');
  if (s.length > 120) {
    const ext = /\.[a-z0-9]{1,5}$/i.exec(s)?.[0] ?? '';
    s = s.substring(0, 120 - ext.length) + ext;
  }
  return s || 'anexo';
}

/** Little-endian reader over the object's bytes; every read past the end gives -1. */
class Bytes {
  p: number;
  constructor(
    readonly b: Uint8Array,
    start: number,
    public end: number,
  ) {
    this.p = start;
  }
  u16(): number {
    if (this.p + 2 > this.end) return -1;
    const v = this.b[this.p] | (this.b[this.p + 1] << 8);
    this.p += 2;
    return v;
  }
  u32(): number {
    if (this.p + 4 > this.end) return -1;
    const b = this.b;
    const p = this.p;
    this.p += 4;
    return (b[p] | (b[p + 1] << 8) | (b[p + 2] << 16)) + b[p + 3] * 0x1000000;
  }
  /** Bytes up to a zero byte (which is skipped), as Latin-1 text. */
  zstr(): string {
    let s = '';
    while (this.p < this.end) {
      const c = this.b[this.p++];
      if (c === 0) return s;
      s += String.fromCharCode(c);
    }
    return s;
  }
  /** A 4-byte length, then that many bytes ending in a zero; undefined when they do not fit. */
  counted(): string | undefined {
    const save = this.p;
    const n = this.u32();
    if (n < 1 || this.p + n > this.end || this.b[this.p + n - 1] !== 0) {
      this.p = save;
      return undefined;
    }
    let s = '';
    for (let i = 0; i < n - 1; i++) s += String.fromCharCode(this.b[this.p + i]);
    this.p += n;
    return s;
  }
  /** A 4-byte count of UTF-16 units, then the units. */
  utf16(): string | undefined {
    const save = this.p;
    const n = this.u32();
    if (n < 0 || n > 4096 || this.p + n * 2 > this.end) {
      this.p = save;
      return undefined;
    }
    let s = '';
    for (let i = 0; i < n; i++) s += String.fromCharCode(this.u16());
    return s.replace(/\0+$/, '');
  }
}

/** One embedded file of a package: its name and bytes. */
function packageFile(label: string, path: string, bytes: Uint8Array): EmbeddedFile {
  const name = safeFileName(label || path);
  return { name, mimeType: mimeTypeOf(name), bytes };
}

/**
 * The files of an OLE 1 object's data when its class is "Package", or
 * undefined when the data holds another kind of object or cannot be read.
 */
export function packageFiles(data: Uint8Array): EmbeddedFile[] | undefined {
  const r = new Bytes(data, 0, data.length);
  if (r.u32() !== 0x0501) return undefined;
  if (r.u32() !== 2) return undefined;
  const cls = r.counted();
  if (cls !== 'Package') return undefined;
  // Topic and item names: empty counted strings (length 0) or short texts.
  for (let k = 0; k < 2; k++) {
    const n = r.u32();
    if (n < 0 || r.p + n > r.end) return undefined;
    r.p += n;
  }
  const size = r.u32();
  if (size < 4 || r.p + size > r.end) return undefined;
  r.end = r.p + size;
  if (r.u16() !== 2) return undefined;
  const label = r.zstr();
  const origin = r.zstr();
  if (r.u16() !== 0) return undefined;
  const kind = r.u16();
  if (kind !== 3) return undefined; // a link names a file on another computer: nothing to show
  const files: EmbeddedFile[] = [];
  let first = true;
  while (r.p < r.end) {
    const path = r.counted();
    if (path === undefined) break;
    const n = r.u32();
    if (n < 0 || r.p + n > r.end) return files.length ? files : undefined;
    const bytes = data.slice(r.p, r.p + n);
    r.p += n;
    files.push(packageFile(first ? label : '', path || origin, bytes));
    first = false;
  }
  // Newer writers add UTF-16 copies of the temporary path, the label and the original path.
  if (files.length === 1 && r.p < r.end) {
    const temp = r.utf16();
    const wlabel = temp === undefined ? undefined : r.utf16();
    if (wlabel) {
      const name = safeFileName(wlabel);
      files[0] = { name, mimeType: mimeTypeOf(name), bytes: files[0].bytes };
    }
  }
  return files.length ? files : undefined;
}
