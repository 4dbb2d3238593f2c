import type { EmbeddedFile } from '../rtf';
import { FileViewer } from './file-viewer';

/** The browser: the file's bytes as a blob: address of their type, opened in a new tab. */
export class WebFileViewer extends FileViewer {
  private urls: string[] = [];

  async open(file: EmbeddedFile): Promise<void> {
    const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType });
    const url = URL.createObjectURL(blob);
    this.urls.push(url);
    // Opened while the tap is being handled, so that the browser allows the new tab.
    const tab = window.open(url, '_blank');
    if (!tab) throw new Error('the browser did not open a tab');
    tab.opener = null;
  }

  release(): void {
    for (const url of this.urls) URL.revokeObjectURL(url);
    this.urls = [];
  }
}
