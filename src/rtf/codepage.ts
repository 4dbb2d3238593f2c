/*
 * Single-byte Windows code pages for `\'hh` characters: 256 character codes
 * per table, built once when the module loads.
 */

const CODE_PAGES = [874, 1250, 1251, 1252, 1253, 1254, 1255, 1256, 1257, 1258];

// windows-1252 bytes 0x80-0x9F.  Some TextDecoder builds decode the
// 'windows-1252' label as ISO-8859-1; this row corrects them.  Bytes the code
// page leaves undefined keep their own value.
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039,
  0x0152, 0x8d, 0x017d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc,
  0x2122, 0x0161, 0x203a, 0x0153, 0x9d, 0x017e, 0x0178,
];

/** Byte value as the character: used when the code page is not known. */
export const LATIN1: Uint16Array = Uint16Array.from({ length: 256 }, (_, b) => b);

function build(cp: number): Uint16Array {
  const codes = Uint16Array.from(LATIN1);
  try {
    const dec = new TextDecoder('windows-' + cp);
    for (let b = 128; b < 256; b++) {
      const s = dec.decode(new Uint8Array([b]));
      // Unassigned bytes decode to U+FFFD; they keep the byte value.
      if (s.length === 1 && s.charCodeAt(0) !== 0xfffd) codes[b] = s.charCodeAt(0);
    }
  } catch {
    // Label unknown to this runtime: the bytes keep their value.
  }
  if (cp === 1252 && codes[0x80] !== 0x20ac)
    for (let i = 0; i < 32; i++) codes[0x80 + i] = CP1252_HIGH[i];
  return codes;
}

const TABLES = new Map<number, Uint16Array>(CODE_PAGES.map((cp) => [cp, build(cp)]));

/** windows-1252, the table of `\ansi` documents and documents without a character set. */
export const CP1252 = TABLES.get(1252) as Uint16Array;

/**
 * The character codes of a document's bytes: its `\ansicpg` when that names a
 * supported single-byte code page, windows-1252 for `\ansi` or no character
 * set, and the byte values otherwise.
 */
export function codePageTable(
  codepage: number | undefined,
  charset: string | undefined,
): Uint16Array {
  if (codepage !== undefined && codepage === codepage) return TABLES.get(codepage) ?? LATIN1;
  if (charset === undefined || charset === 'ansi') return CP1252;
  return LATIN1;
}
