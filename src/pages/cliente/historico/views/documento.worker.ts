/**
 * The document worker: reads one long record text (the RTF reading and the cutting into blocks)
 * off the page's thread, so that the screen keeps answering meanwhile, and answers once.
 */
import { DocumentoLido, lerDocumento } from './documento-leitura';

interface WorkerScope {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  postMessage(message: DocumentoLido): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data }) => scope.postMessage(lerDocumento(data));
