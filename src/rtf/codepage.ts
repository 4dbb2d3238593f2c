/*
 * Single-byte Windows code pages for the `\'hh` characters of the strict
 * conversion.  Each page's table is built the first time a document uses it.
 */
import * as charsets from './charsets';

export const LATIN1 = charsets.LATIN1;
const byteTable = charsets.byteTable;

const CODE_PAGES = new Set([874, 1250, 1251, 1252, 1253, 1254, 1255, 1256, 1257, 1258]);

/**
 * The character codes of a document's bytes: its `\ansicpg` when that names a
 * supported single-byte code page, windows-1252 for `\ansi` or no character
 * set, and the byte values otherwise.
 */
export function codePageTable(
  codepage: number | undefined,
  charset: string | undefined,
): Uint16Array {
  if (codepage !== undefined && codepage === codepage)
    return CODE_PAGES.has(codepage) ? byteTable(codepage) : LATIN1;
  if (charset === undefined || charset === 'ansi') return byteTable(1252);
  return LATIN1;
}
