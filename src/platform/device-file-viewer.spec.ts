/*
 * Runs DeviceFileViewer against two in-memory plugin doubles, so no file is written and no viewer
 * starts. One case follows the success path: the bytes go out as base64, and the uri that the
 * write returns is handed to the opener. The other lets either plugin fail and expects the
 * rejection to reach the caller.
 */
import { Directory } from '@capacitor/filesystem';
import { DeviceFileViewer } from './device-file-viewer';

describe('DeviceFileViewer', () => {
  const pdf = {
    name: 'laudo.pdf',
    mimeType: 'application/pdf',
    bytes: new TextEncoder().encode('%PDF-1.4'),
  };

  function plugins(fail?: 'write' | 'open') {
    return {
      filesystem: {
        writeFile: vi.fn(async () => {
          if (fail === 'write') throw new Error('disco cheio');
          // Differs from the relative path passed in, so the opener assertion shows that the
          // returned uri is used.
          return { uri: 'file:///cache/anexos/laudo.pdf' };
        }),
      },
      opener: {
        open: vi.fn(async () => {
          if (fail === 'open') throw new Error('nenhum aplicativo');
        }),
      },
    };
  }

  it('writes the file to the cache folder and opens it in the system viewer with its type', async () => {
    const p = plugins();
    await new DeviceFileViewer(p).open(pdf);
    expect(p.filesystem.writeFile).toHaveBeenCalledWith({
      path: 'anexos/laudo.pdf',
      data: btoa('%PDF-1.4'),
      directory: Directory.Cache,
      recursive: true,
    });
    expect(p.opener.open).toHaveBeenCalledWith({
      filePath: 'file:///cache/anexos/laudo.pdf',
      contentType: 'application/pdf',
      openWithDefault: true,
    });
  });

  it.each(['write', 'open'] as const)('hands a failure to %s to the caller', async (fail) => {
    await expect(new DeviceFileViewer(plugins(fail)).open(pdf)).rejects.toThrow();
  });
});
