/*
 * Checks the decoder of embedded package data and the conversion handlers that call it. The inputs
 * are synthetic: a helper writes a package as hexadecimal text, a test alters a field or a few
 * digits, and the result or the exact error message is compared. Decoder tests pass text and
 * bounds directly, while conversion tests go through whole RTF documents. The debug switch is
 * module state that outlives a test, so tests that turn it on turn it off again; the console spies
 * are renewed around each test.
 */
import { Pkg_, Rtf2Html, RtfDebug, RtfFrame, RtfPkgOb, RTK_CONTROL } from './index';
import { pkgHex, PkgHexOptions, pkgObject } from '../../testing/rtf/pkg-hex';
import { errorOf } from './testing';

/**
 * The brace sits exactly at the end position, as it does when the parser passes the offset of a
 * group's closing brace.
 */
function decode(o: PkgHexOptions, perLine = 0) {
  const hex = pkgHex(o, perLine);
  return RtfPkgOb(hex + '}', 0, hex.length);
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('RtfPkgOb', () => {
  it('decodes a static package with its string table, sizes and files', () => {
    const pkg = decode(
      {
        strings: ['laudo.pdf', 'C:\\exames\\laudo.pdf', 'x'],
        files: [
          { path: 'C:\\exames\\laudo.pdf', data: '%PDF\x00\xff' },
          { path: '\\foto.png', data: '' },
        ],
      },
      64,
    );
    // The size sums decoded bytes: string count 2, strings 10 + 20 + 2 with their zeros, separator
    // 2, type 2, the two files, terminator 2, giving 92. A file costs its path plus 5 (four length
    // bytes and a zero) and its data plus 4. The second name keeps its backslash because a
    // separator at index 0 does not split the path.
    expect(pkg).toEqual({
      progid: 'Package',
      totalsz: 2 + 10 + 20 + 2 + 2 + 2 + (19 + 5 + 6 + 4) + (9 + 5 + 0 + 4) + 2,
      strings: ['laudo.pdf', 'C:\\exames\\laudo.pdf', 'x'],
      label: 'laudo.pdf',
      oletype: 3,
      items: [
        { path: 'C:\\exames\\laudo.pdf', data: '%PDF\x00\xff', name: 'laudo.pdf' },
        { path: '\\foto.png', data: '', name: '\\foto.png' },
      ],
    });
  });

  it('decodes a linked package, reporting the label for a path with "~"', () => {
    const pkg = decode({
      strings: ['exame.pdf', 'C:\\x'],
      links: ['C:\\TEMP\\EXAME~1.PDF', 'D:\\doc\\b.txt', 'c.txt'],
    });
    // Type 1 items carry a path and a name but no data property.
    expect(pkg.oletype).toBe(1);
    expect(pkg.items).toEqual([
      { path: 'exame.pdf', name: 'exame.pdf' },
      { path: 'D:\\doc\\b.txt', name: 'b.txt' },
      { path: 'c.txt', name: 'c.txt' },
    ]);
    // The byte count uses the stored path: the declared size fits it exactly.
    expect(pkg.totalsz).toBe(2 + 10 + 5 + 2 + 2 + 2 + 20 + 13 + 6 + 2);
  });

  it('skips spaces and line breaks between digits, in either letter case', () => {
    const hex = pkgHex({ files: [{ path: 'a.txt', data: 'hi' }] }, 0)
      .toUpperCase()
      .replace(/(..)/g, '$1 \r\n');
    // The leading "X" moves the data to offset 1, so the start position has to be honoured; the
    // end moves by one with it and still points at the brace.
    expect(RtfPkgOb('X' + hex + '}', 1, hex.length + 1).items[0]).toEqual({
      path: 'a.txt',
      data: 'hi',
      name: 'a.txt',
    });
  });

  it('stops reading static items when the data ends', () => {
    const hex = pkgHex({ files: [{ path: 'a.txt', data: 'hi' }] }, 0);
    // Declared size larger than the contents, terminator present: the item loop ends at the data's end
    // and the terminator read then runs out of data.
    const big = pkgHex({ files: [{ path: 'a.txt', data: 'hi' }], totalsz: 400 }, 0);
    expect(RtfPkgOb(hex, 0, hex.length).items).toHaveLength(1);
    // With 400 bytes declared, the loop asks for a second item: its four-byte length takes the two
    // terminator bytes and then meets the brace.
    expect(errorOf(() => RtfPkgOb(big + '}', 0, big.length))).toBe('RtfPkgObj/hx_: Out of Data');
  });

  // A row spoils one thing, because the checks run in reading order and the first failure decides
  // the message. Numbers are read as signed 32-bit values, so version ff000000 prints as -1000000
  // in hexadecimal. The "wasted data" figure is the declared size, less 2 for the terminator, less
  // the bytes counted.
  const checks: [string, PkgHexOptions, string][] = [
    ['version', { version: 0x01050001 }, 'Expected: 01 05 00 00; Instead: 1050001'],
    ['negative version', { version: 0xff000000 }, 'Expected: 01 05 00 00; Instead: -1000000'],
    ['format', { format: 3 }, 'Expected: 02 00 00 00 (2); Instead: 3'],
    ['first zero number', { zeros: [1, 0] }, 'Expected two zero numbers!'],
    ['second zero number', { zeros: [0, 5] }, 'Expected two zero numbers!'],
    ['size too small', { totalsz: 1 }, 'RtfPkgOb: Invalid Size 1'],
    ['size too large', { totalsz: 1048577 }, 'RtfPkgOb: Invalid Size 1048577'],
    ['negative size', { totalsz: -5 }, 'RtfPkgOb: Invalid Size -5'],
    ['one string', { strings: ['a'] }, 'RtfPkgOb:Invalid Strings.length (1)'],
    ['eleven strings', { strings: Array(11).fill('s') }, 'RtfPkgOb:Invalid Strings.length (11)'],
    ['separator', { separator: 1 }, "RtfPkgOb:Expected Double-Zero's After Strings"],
    ['OLE type', { oletype: 2, files: [] }, 'RtfPkgOb: Unsupported OLE Type (2)'],
    [
      'linked package with wasted data',
      { links: ['a'], totalsz: 2 + 5 + 8 + 2 + 2 + 2 + 2 + 2 + 4 },
      'RtfPkgOb: Wasted Data (4)',
    ],
    [
      'linked package with a missing path',
      { links: ['a'], linkCount: 0 },
      'RtfPkgOb: Wasted Data (2)',
    ],
    ['terminator', { terminator: 7 }, 'RtfPkgOb: Invalid Terminator (7)'],
  ];
  it.each(checks)('checks the %s', (_n, o, msg) => {
    // The row is spread last so that its own `files` replaces the default one.
    expect(errorOf(() => decode({ files: [{ path: 'a.txt', data: 'x' }], ...o }))).toBe(msg);
  });

  it('checks the lengths and terminators of counted strings', () => {
    const head = '0105000002000000';
    // The length is 7fffffff, stored low byte first. The sum with the read position does not wrap,
    // as it is an ordinary JavaScript number, and it exceeds 40.
    expect(errorOf(() => RtfPkgOb(head + 'ffffff7f' + '00'.repeat(8) + '}', 0, 40))).toBe(
      'RtfPkgOb/bstr_: Out of Data',
    );
    // A length of 0 leaves no last character to test, hence NaN in the message.
    expect(errorOf(() => RtfPkgOb(head + '00000000' + '00'.repeat(8), 0, 40))).toBe(
      'RtfPkgOb/bstr_: Unterminated String (NaN)',
    );
    // Length ffffffff reads as -1: it passes the bounds test, no byte is read, and the empty
    // string fails like length 0.
    expect(errorOf(() => RtfPkgOb(head + 'ffffffff' + '00'.repeat(8), 0, 40))).toBe(
      'RtfPkgOb/bstr_: Unterminated String (NaN)',
    );
    expect(errorOf(() => RtfPkgOb(head + '020000004142' + '00'.repeat(8), 0, 44))).toBe(
      'RtfPkgOb/bstr_: Unterminated String (66)',
    );
    // Swapping the closing zero for 62 (98 in decimal) keeps the length and all sizes intact, so
    // only the terminator test can fail.
    const path = pkgHex({ files: [{ path: 'a', data: '' }] }, 0).replace(
      '020000006100',
      '020000006162',
    );
    expect(errorOf(() => RtfPkgOb(path, 0, path.length))).toBe(
      'RtfPkgOb/bstr_: Unterminated String (98)',
    );
  });

  it('names the unexpected character and where it was read', () => {
    // "G" is at index 4, but the position has already moved past it when the message is built,
    // hence 5.
    expect(errorOf(() => RtfPkgOb('0105G0000}', 0, 9))).toBe(
      "RtfPkgOb/hx_: Unexpected Code (71): 'G' @ 5 / 9",
    );
    expect(errorOf(() => RtfPkgOb('{\\*\\objdata 0105000002000G00}', 12, 28))).toBe(
      "RtfPkgOb/hx_: Unexpected Code (71): 'G' @ 26 / 28",
    );
    // A bad character read just before the end position counts as running out of data.
    expect(errorOf(() => RtfPkgOb('{\\*\\objdata 0105000002000G}', 12, 26))).toBe(
      'RtfPkgObj/hx_: Out of Data',
    );
  });

  it('runs out of data at the closing brace or the end of the text', () => {
    const hex = pkgHex({ files: [{ path: 'a.txt', data: 'hello' }] }, 0);
    const cut = hex.substring(0, hex.length - 4); // without the terminator
    // The size is satisfied after the one file, so it is the terminator read that hits the brace
    // here, and the end of the text in the next case.
    expect(errorOf(() => RtfPkgOb(cut + '}', 0, cut.length))).toBe('RtfPkgObj/hx_: Out of Data');
    expect(errorOf(() => RtfPkgOb(cut, 0, cut.length))).toBe('RtfPkgObj/hx_: Out of Data');
    expect(errorOf(() => RtfPkgOb('01 05 \r\n   }', 0, 11))).toBe('RtfPkgObj/hx_: Out of Data');
  });
});

describe('package handlers in a conversion', () => {
  it('fails the conversion on bad object data', () => {
    // The class group must come before the data group: the data is decoded only if the enclosing
    // object already holds the class "Package".
    const rtf = (data: string) => `{\\rtf1{\\object{\\*\\objclass Package}{\\*\\objdata ${data}}}}`;
    expect(errorOf(() => Rtf2Html(rtf('0105G000')))).toMatch(
      /^RtfPkgOb\/hx_: Unexpected Code \(71\): 'G' @ \d+ \/ \d+$/,
    );
    expect(errorOf(() => Rtf2Html(rtf('010500')))).toBe('RtfPkgObj/hx_: Out of Data');
  });

  it('writes a diagnostic line for object words it does not know, and only for those', () => {
    const debug = vi.mocked(console.debug);
    RtfDebug(true);
    Rtf2Html('{\\rtf1{\\object\\objemb\\objw1\\objh2\\objscalex90 x}}');
    const lines = debug.mock.calls.map((c) => String(c[0]));
    expect(lines).toEqual(['Unhandled CTL: objscalex']);
    const f = new RtfFrame(0, 0, 'object', {}, [], ';rtf;object', undefined);
    // A hand-made token: type in bits 8 to 10, length 2 in the low byte. The name-length bits stay
    // 0, which means one letter.
    Pkg_((RTK_CONTROL << 8) | 2, '\\b', 0, f);
    expect(debug).toHaveBeenLastCalledWith('Unhandled CTL: b');
    RtfDebug(false);
  });
});

describe('diagnostic lines', () => {
  it('are off until switched on: a document with an attachment writes nothing to the console', async () => {
    vi.resetModules();
    // A fresh import has its own debug flag in the initial state, whatever earlier tests did to
    // the statically imported module. The calls below must therefore go through `fresh`.
    const fresh = await import('./index');
    const debug = vi.mocked(console.debug);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const object = pkgObject({
      strings: ['laudo.pdf', 'C:\\Usuarios\\dra.silva\\exames\\laudo.pdf'],
      files: [{ path: 'C:\\Usuarios\\dra.silva\\exames\\laudo.pdf', data: '%PDF-1.4' }],
    });
    const rtf = `{\\rtf1 Anexo: ${object}{\\object\\objscalex90 x}\\par}`;
    expect(fresh.Rtf2Html(rtf)).toContain('laudo.pdf');
    fresh.readableRtf(rtf);
    expect(debug).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    // Converting the same text with the switch on shows that the silence above was not due to the
    // package code never running.
    fresh.RtfDebug(true);
    fresh.Rtf2Html(rtf);
    expect(debug.mock.calls.map((c) => String(c[0]))).toContain('RtfPkgOb: class Package');
    fresh.RtfDebug(false);
  });
});
