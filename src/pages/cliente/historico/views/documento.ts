import { CleanDocument, DocumentPicture } from '../../../../app/shared/safe-html';
import type { EmbeddedFile } from '../../../../rtf';
import { DocumentoLido, lerDocumento } from './documento-leitura';

/** A record's text ready to show, kept with the record: its blocks are cleaned once, when first shown. */
export interface Documento {
  /** The text's HTML, which the record's `Texto` became. */
  html: string;
  conteudo: CleanDocument;
  imagens: DocumentPicture[];
  botoes: EmbeddedFile[];
}

/** Texts up to this size are read in the page at once; longer ones in the document worker. */
export const LEITURA_NA_PAGINA = 128 * 1024;

const guardados = new WeakMap<object, Documento>();

function guardar(record: { Texto?: unknown }, lido: DocumentoLido): Documento {
  const documento: Documento = {
    html: lido.html,
    conteudo: new CleanDocument(lido.blocos),
    imagens: lido.imagens,
    botoes: lido.botoes,
  };
  // The record is the list's own: a second opening finds its text read and its blocks clean.
  if (typeof record.Texto === 'string') record.Texto = lido.html;
  guardados.set(record, documento);
  return documento;
}

/** Reads a long text in the document worker; in the page where no worker can start. */
function lerForaDaPagina(texto: string, signal: AbortSignal): Promise<DocumentoLido> {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./documento.worker', import.meta.url), { type: 'module' });
  } catch {
    return Promise.resolve().then(() => lerDocumento(texto));
  }
  return new Promise((resolve, reject) => {
    const stop = () => worker.terminate();
    signal.addEventListener(
      'abort',
      () => {
        stop();
        reject(new DOMException('A leitura foi interrompida.', 'AbortError'));
      },
      { once: true },
    );
    worker.onmessage = ({ data }: MessageEvent<DocumentoLido>) => {
      stop();
      resolve(data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      stop();
      if (!signal.aborted) resolve(lerDocumento(texto));
    };
    worker.postMessage(texto);
  });
}

/**
 * The record's text ready to show: at once when it was read before or is short, otherwise a
 * promise of it, read off the page's thread (`signal` stops the reading when the screen closes).
 */
export function abrirDocumento(
  record: { Texto?: unknown },
  signal: AbortSignal,
): Documento | Promise<Documento> {
  const guardado = guardados.get(record);
  if (guardado && record.Texto === guardado.html) return guardado;
  const texto = record.Texto;
  if (typeof texto !== 'string' || texto.length <= LEITURA_NA_PAGINA)
    return guardar(record, lerDocumento(texto));
  return lerForaDaPagina(texto, signal).then((lido) => {
    // A screen opened on the same record meanwhile may have read it already.
    const agora = guardados.get(record);
    if (agora && record.Texto === agora.html) return agora;
    return guardar(record, lido);
  });
}
