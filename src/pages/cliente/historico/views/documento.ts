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

/** A text shown as received, as markup: for a text that no reading could read. */
export function comoRecebido(texto: unknown): Documento {
  return {
    fonte: texto,
    conteudo: CleanDocument.of(typeof texto === 'string' ? texto : ''),
    imagens: [],
    botoes: [],
  };
}

/** Texts up to this size are read in the page at once; longer ones in the document worker. */
export const LEITURA_NA_PAGINA = 48 * 1024;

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

  read(texto: string): Promise<DocumentoLido> {
    if (!this.start() || !this.worker) return Promise.resolve().then(() => lerDocumento(texto));
    clearTimeout(this.idle);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const fallback = () => {
        try {
          resolve(lerDocumento(texto));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      this.pending.set(id, { resolve, fallback });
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

/** Readings under way in the worker, by record, so that an opening and a reading ahead share one. */
const lendo = new WeakMap<object, { fonte: string; documento: Promise<Documento> }>();

function lerNoLeitor(record: { Texto?: unknown }, texto: string): Promise<Documento> {
  const atual = lendo.get(record);
  if (atual && atual.fonte === texto) return atual.documento;
  const documento = leitor.read(texto).then((lido) => {
    const agora = guardados.get(record);
    return agora && agora.fonte === texto ? agora : guardar(record, texto, lido);
  });
  lendo.set(record, { fonte: texto, documento });
  void documento.finally(() => {
    if (lendo.get(record)?.documento === documento) lendo.delete(record);
  });
  return documento;
}

/** Lists of records read this many texts ahead, in list order, while they are shown. */
const LEITURA_ANTECIPADA = 3;
/** Blocks of a document read ahead that are cleaned ahead too: about its first screenful. */
const BLOCOS_ANTECIPADOS = 2;

/** Work done while the page has nothing else to do, one piece at a time, in order. */
const ociosas: (() => void)[] = [];

function quandoOcioso(trabalho: () => void): void {
  ociosas.push(trabalho);
  if (ociosas.length === 1) agendarOciosas();
}

function agendarOciosas(): void {
  const rodar = (deadline?: IdleDeadline) => {
    // At least one piece each time, more while the page stays idle.
    ociosas.shift()?.();
    while (ociosas.length > 0 && deadline && deadline.timeRemaining() > 8) ociosas.shift()?.();
    if (ociosas.length > 0) agendarOciosas();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(rodar, { timeout: 2000 });
  else setTimeout(rodar, 100);
}

/** Cleans the first blocks of a document, each in a piece of idle work of its own. */
function limparInicio(documento: Documento): void {
  const blocos = Math.min(BLOCOS_ANTECIPADOS, documento.conteudo.length);
  for (let i = 0; i < blocos; i++) quandoOcioso(() => documento.conteudo.block(i));
}

/**
 * Called by a list of records with texts: the first few are read ahead and their first blocks
 * cleaned, so that a tap finds its document ready to show and the screen's opening does not do
 * that work. A long text is read by the document worker (whose code then loads while the list is
 * read); a short one in the page, while it is idle. Nothing long is read ahead where no worker
 * runs.
 */
export function prepararLeitura(records: readonly { Texto?: unknown }[]): void {
  const textos = records.filter(
    (r): r is { Texto: string } => typeof r.Texto === 'string' && !lidoJa(r),
  );
  const longos = textos.filter((r) => r.Texto.length > LEITURA_NA_PAGINA);
  if (longos.length > 0 && leitor.start())
    for (const r of longos.slice(0, LEITURA_ANTECIPADA))
      void lerNoLeitor(r, r.Texto).then(limparInicio, () => undefined);
  for (const r of textos
    .filter((t) => t.Texto.length <= LEITURA_NA_PAGINA)
    .slice(0, LEITURA_ANTECIPADA)) {
    const texto = r.Texto;
    quandoOcioso(() => {
      // Opened meanwhile, or its text replaced: nothing to do ahead.
      if (lidoJa(r) || r.Texto !== texto) return;
      try {
        limparInicio(guardar(r, texto, lerDocumento(texto)));
      } catch {
        // Read again when opened, which then shows it as received.
      }
    });
  }
}

/** Whether the record's present text was read and kept already. */
function lidoJa(record: { Texto?: unknown }): boolean {
  const guardado = guardados.get(record);
  return !!guardado && guardado.fonte === record.Texto;
}

/**
 * The record's text ready to show: at once when it was read before or is short, otherwise a
 * promise of it, read off the page's thread; `signal` (the screen closing) ends the wait, while
 * the reading goes on and is kept with the record for a later opening.
 */
export function abrirDocumento(
  record: { Texto?: unknown },
  signal: AbortSignal,
): Documento | Promise<Documento> {
  const texto = record.Texto;
  const guardado = guardados.get(record);
  if (guardado && guardado.fonte === texto) return guardado;
  if (typeof texto !== 'string' || texto.length <= LEITURA_NA_PAGINA) {
    try {
      return guardar(record, texto, lerDocumento(texto));
    } catch {
      return comoRecebido(texto);
    }
  }
  const documento = lerNoLeitor(record, texto);
  return new Promise((resolve, reject) => {
    signal.addEventListener(
      'abort',
      () => reject(new DOMException('A tela foi fechada.', 'AbortError')),
      { once: true },
    );
    documento.then(resolve, reject);
  });
}
