import { htmlBlocks } from '../../../../app/shared/html-blocks';
import type { DocumentPicture } from '../../../../app/shared/safe-html';
import type { EmbeddedFile } from '../../../../rtf';
import { convertRtfText, shownText } from '../historico-rules';

/*
 * Reading a record's text into what its screen shows. Plain work on texts and bytes, no DOM and no
 * Angular: it runs in the document worker as well as in the page.
 */

/** A record's text read: its HTML (the record's new `Texto`), the blocks to show, its pictures and files. */
export interface DocumentoLido {
  html: string;
  blocos: string[];
  imagens: DocumentPicture[];
  botoes: EmbeddedFile[];
}

/** Reads a record's `Texto`: the RTF reading, its pictures and files, and the blocks of its HTML. */
export function lerDocumento(texto: unknown): DocumentoLido {
  const converted = convertRtfText({ Texto: texto });
  const shown = shownText(converted);
  return {
    html: converted.html,
    blocos: htmlBlocks(shown.html),
    imagens: shown.imagens,
    botoes: shown.botoes,
  };
}
