import { htmlBlocks } from '../../../../app/shared/html-blocks';
import type { DocumentPicture, HtmlBlocks } from '../../../../app/shared/safe-html';
import type { EmbeddedFile } from '../../../../rtf';
import { convertRtfText, shownText } from '../historico-rules';

/*
 * Reading a record's text into what its screen shows. Plain work on texts and bytes, no DOM and no
 * Angular: it runs in the document worker as well as in the page.
 */

/** A record's text read: the blocks of its HTML, its pictures and its files. */
export interface DocumentoLido {
  blocos: HtmlBlocks;
  imagens: DocumentPicture[];
  botoes: EmbeddedFile[];
}

/** Reads a record's `Texto`: the RTF reading, its pictures and files, and the blocks of its HTML. */
export function lerDocumento(texto: unknown): DocumentoLido {
  const converted = convertRtfText({ Texto: texto });
  const shown = shownText(converted);
  return {
    blocos: htmlBlocks(shown.html),
    imagens: shown.imagens,
    botoes: shown.botoes,
  };
}

/**
 * A reading as the worker hands it over: the blocks as UTF-8 in one buffer that changes hands
 * without a copy (a long document's texts, copied into the page at once, would hold it up for
 * hundreds of milliseconds); `ends` gives where each block ends.
 */
export interface DocumentoEmBytes {
  bytes: Uint8Array;
  ends: Uint32Array;
  imagens: DocumentPicture[];
  botoes: EmbeddedFile[];
}

export function emBytes(lido: DocumentoLido): DocumentoEmBytes {
  const encoder = new TextEncoder();
  const texts: string[] = [];
  for (let i = 0; i < lido.blocos.length; i++) texts.push(lido.blocos.at(i) ?? '');
  const parts = texts.map((t) => encoder.encode(t));
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  const ends = new Uint32Array(parts.length);
  let at = 0;
  parts.forEach((part, i) => {
    bytes.set(part, at);
    at += part.length;
    ends[i] = at;
  });
  return { bytes, ends, imagens: lido.imagens, botoes: lido.botoes };
}

/** The reading back from its bytes; each block is decoded only when it is asked for. */
export function deBytes(em: DocumentoEmBytes): DocumentoLido {
  const decoder = new TextDecoder();
  const text = (i: number) =>
    decoder.decode(em.bytes.subarray(i === 0 ? 0 : em.ends[i - 1], em.ends[i]));
  return {
    blocos: { length: em.ends.length, at: text },
    imagens: em.imagens,
    botoes: em.botoes,
  };
}
