/**
 * The document worker: reads long record texts (the RTF reading and the cutting into blocks) off
 * the page's thread, so that the screen keeps answering meanwhile; one answer per text, in order.
 */
import { DocumentoEmBytes, emBytes, lerDocumento } from './documento-leitura';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; texto: string }>) => void) | null;
  postMessage(message: { id: number; lido: DocumentoEmBytes }, transfer: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data }) => {
  const lido = emBytes(lerDocumento(data.texto));
  scope.postMessage({ id: data.id, lido }, [lido.bytes.buffer, lido.ends.buffer]);
};
