import { CleanDocument, DocumentPicture } from '../../../../app/shared/safe-html';
import type { EmbeddedFile } from '../../../../rtf';
import { deBytes, DocumentoEmBytes, DocumentoLido, lerDocumento } from './documento-leitura';

/**
 * A record's text ready to show, kept with the record (the record itself stays as received): its
 * blocks are cleaned once, when first shown, and every later opening shows them again.
 */
export interface Documento {
  /** The record's `Texto` this was read from. */
  fonte: unknown;
  conteudo: CleanDocument;
  imagens: DocumentPicture[];
  botoes: EmbeddedFile[];
}

/** Texts up to this size are read in the page at once; longer ones in the document worker. */
export const LEITURA_NA_PAGINA = 128 * 1024;

const guardados = new WeakMap<object, Documento>();

function guardar(record: { Texto?: unknown }, fonte: unknown, lido: DocumentoLido): Documento {
  const documento: Documento = {
    fonte,
    conteudo: new CleanDocument(lido.blocos),
    imagens: lido.imagens,
    botoes: lido.botoes,
  };
  guardados.set(record, documento);
  return documento;
}

/** How long the document worker stays up after its last reading, for the next one. */
const LEITOR_OCIOSO_MS = 60_000;

/**
 * The document worker, started when a list of records with long texts opens (so that its code is
 * loaded and ready by the time one is tapped) and stopped after a minute without work.
 */
class Leitor {
  private worker: Worker | null | undefined;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (lido: DocumentoLido) => void; fallback: () => void }
  >();
  private idle: ReturnType<typeof setTimeout> | undefined;

  /** Starts the worker unless it runs; false where no worker can start. */
  start(): boolean {
    if (this.worker === undefined) {
      try {
        const worker = new Worker(new URL('./documento.worker', import.meta.url), {
          type: 'module',
        });
        worker.onmessage = ({ data }: MessageEvent<{ id: number; lido: DocumentoEmBytes }>) => {
          const waiting = this.pending.get(data.id);
          this.pending.delete(data.id);
          waiting?.resolve(deBytes(data.lido));
          this.rest();
        };
        // A worker that does not run (not loadable, refused by the page's policy): read in the page.
        worker.onerror = (event) => {
          event.preventDefault();
          this.stop();
          this.worker = null;
        };
        this.worker = worker;
      } catch {
        this.worker = null;
      }
    }
    this.rest();
    return this.worker !== null;
  }

  read(texto: string, signal: AbortSignal): Promise<DocumentoLido> {
    if (!this.start() || !this.worker) return Promise.resolve().then(() => lerDocumento(texto));
    clearTimeout(this.idle);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, fallback: () => resolve(lerDocumento(texto)) });
      // A screen closed mid-reading stops the work; the next reading starts a fresh worker.
      signal.addEventListener(
        'abort',
        () => {
          if (!this.pending.delete(id)) return;
          reject(new DOMException('A leitura foi interrompida.', 'AbortError'));
          this.stop();
        },
        { once: true },
      );
      this.worker!.postMessage({ id, texto });
    });
  }

  private rest(): void {
    clearTimeout(this.idle);
    if (this.pending.size === 0) this.idle = setTimeout(() => this.stop(), LEITOR_OCIOSO_MS);
  }

  private stop(): void {
    clearTimeout(this.idle);
    this.worker?.terminate();
    this.worker = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const w of waiting) w.fallback();
  }
}

const leitor = new Leitor();

/** Gets the document worker ready when some of these records have texts long enough to need it. */
export function prepararLeitura(records: readonly { Texto?: unknown }[]): void {
  if (records.some((r) => typeof r.Texto === 'string' && r.Texto.length > LEITURA_NA_PAGINA))
    leitor.start();
}

/**
 * The record's text ready to show: at once when it was read before or is short, otherwise a
 * promise of it, read off the page's thread (`signal` stops the reading when the screen closes).
 */
export function abrirDocumento(
  record: { Texto?: unknown },
  signal: AbortSignal,
): Documento | Promise<Documento> {
  const texto = record.Texto;
  const guardado = guardados.get(record);
  if (guardado && guardado.fonte === texto) return guardado;
  if (typeof texto !== 'string' || texto.length <= LEITURA_NA_PAGINA)
    return guardar(record, texto, lerDocumento(texto));
  return leitor.read(texto, signal).then((lido) => {
    // A screen opened on the same record meanwhile may have read it already.
    const agora = guardados.get(record);
    return agora && agora.fonte === texto ? agora : guardar(record, texto, lido);
  });
}
