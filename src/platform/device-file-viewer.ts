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

/** The plugins the device viewer uses; tests hand in doubles. */
export interface FileViewerPlugins {
  filesystem: Pick<typeof Filesystem, 'writeFile'>;
  opener: Pick<typeof FileOpener, 'open'>;
}

/** The device: the file written to the app's cache folder and opened in the system's viewer. */
export class DeviceFileViewer extends FileViewer {
  constructor(
    private readonly plugins: FileViewerPlugins = { filesystem: Filesystem, opener: FileOpener },
  ) {
    super();
  }

  async open(file: EmbeddedFile): Promise<void> {
    const { uri } = await this.plugins.filesystem.writeFile({
      path: `anexos/${file.name}`,
      data: base64(file.bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    await this.plugins.opener.open({
      filePath: uri,
      contentType: file.mimeType,
      openWithDefault: true,
    });
  }

  release(): void {
    // The system viewer may still read the cached copy; the system clears the cache.
  }
}
