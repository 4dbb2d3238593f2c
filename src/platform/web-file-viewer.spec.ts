/*
 * Follows a file from its bytes to a browser tab and back to the release of its address. URL
 * creation, revocation and `window.open` are replaced by spies that record their arguments, so no
 * real tab or blob address is involved.
 */
import { WebFileViewer } from './web-file-viewer';

describe('WebFileViewer', () => {
  const pdf = {
    name: 'laudo.pdf',
    mimeType: 'application/pdf',
    bytes: new TextEncoder().encode('%PDF-1.4'),
  };
  let created: Blob[];
  let revoked: string[];

  beforeEach(() => {
    created = [];
    revoked = [];
    // Restarts for each test, so the first address always ends in /1.
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      created.push(b as Blob);
      return `blob:http://localhost/${++n}`;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
  });
  afterEach(() => vi.restoreAllMocks());

  it('opens the bytes as a blob: address of their type in a new tab, and revokes it on release', async () => {
    // The opener starts out set, so the null found later proves that the viewer cleared it.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    const viewer = new WebFileViewer();
    await viewer.open(pdf);
    expect(created[0].type).toBe('application/pdf');
    // '%PDF-1.4' is eight ASCII characters, hence eight bytes.
    expect(created[0].size).toBe(8);
    expect(open).toHaveBeenCalledWith('blob:http://localhost/1', '_blank');
    expect(tab.opener).toBeNull();
    expect(revoked).toEqual([]);
    viewer.release();
    expect(revoked).toEqual(['blob:http://localhost/1']);
    // A second release finds the list emptied and revokes nothing again.
    viewer.release();
    expect(revoked).toEqual(['blob:http://localhost/1']);
  });

  it('fails when the browser opens no tab', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new WebFileViewer().open(pdf)).rejects.toThrow();
  });
});
