/*
 * Tolerant reading of RTF: whatever a word processor wrote, the result is
 * readable HTML and the files the document carries.  It never throws: a
 * document it cannot read becomes its plain text.  The walk lives in
 * readable/reader.ts; the character decoding, the block writer and the
 * pictures and objects in the modules beside it.
 */
import type { EmbeddedFile } from './embedded';
import { plainHtml, plainText } from './readable/html-text';
import { Reader, RTF_START } from './readable/reader';

export type { EmbeddedFile } from './embedded';

/** What the tolerant reading gives: HTML safe to show and the embedded files. */
export interface ReadableRtf {
  html: string;
  files: EmbeddedFile[];
}

/**
 * Reads any text as a document: RTF as a word processor wrote it, broken RTF
 * as far as it goes, and anything else as plain text.  Never throws; the
 * HTML holds no RTF code and nothing that runs.
 */
export function readableRtf(text: string): ReadableRtf {
  if (typeof text !== 'string') return { html: '', files: [] };
  // Nearly every document starts with its group: no search then.
  const start = text.startsWith('{\\rtf')
    ? 0
    : (RTF_START.exec(text.length > 4096 ? text.substring(0, 4096) : text)?.index ?? -1);
  if (start < 0) return { html: plainHtml(text), files: [] };
  const before = start === 0 ? '' : text.substring(0, start).trim();
  try {
    const r = new Reader(text);
    const html = r.read(start);
    if (!html && !r.closed) return { html: plainText(text), files: r.files.files };
    const lead = before ? plainHtml(before) : '';
    return { html: lead ? '<p>' + lead + '</p>' + html : html, files: r.files.files };
  } catch {
    return { html: plainText(text), files: [] };
  }
}
