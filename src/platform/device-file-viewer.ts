import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { EmbeddedFile } from '../rtf';
import { FileViewer } from './file-viewer';

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The device: the file written to the app's cache folder and opened in the system's viewer. */
export class DeviceFileViewer extends FileViewer {
  async open(file: EmbeddedFile): Promise<void> {
    const { uri } = await Filesystem.writeFile({
      path: `anexos/${file.name}`,
      data: base64(file.bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    await FileOpener.open({ filePath: uri, contentType: file.mimeType, openWithDefault: true });
  }

  release(): void {
    // The system viewer may still read the cached copy; the system clears the cache.
  }
}
