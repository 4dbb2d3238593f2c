import type { EmbeddedFile } from '../rtf';

/** Opens a file that a document carries in the system's viewer. */
export abstract class FileViewer {
  /** Opens the file; rejects when it cannot be opened. */
  abstract open(file: EmbeddedFile): Promise<void>;
  /** Frees what the files opened so far still hold; called when their screen closes. */
  abstract release(): void;
}
