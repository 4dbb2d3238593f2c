/*
 * Checks the seed's RTF documents by taking their text apart again: one pass counts group nesting
 * in all four, others look for expected control words. Hex payloads are cut out through `hexOf`
 * and compared as bytes, so a logo or PDF damaged while being written into RTF shows up.
 */
import { describe, expect, it } from 'vitest';
import {
  logoPng,
  wordLabTable,
  wordPadPrescriptionWithLogo,
  wordPrescription,
  wordResultWithPdf,
} from '../seed/word-documents';

/**
 * Reads from the end of `from` to the next closing brace; white space goes first, because hex
 * decoding stops at the first character that is no hex digit.
 */
const hexOf = (rtf: string, from: string) => {
  const i = rtf.indexOf(from) + from.length;
  return Buffer.from(rtf.substring(i, rtf.indexOf('}', i)).replace(/\s/g, ''), 'hex');
};

describe('word processor documents of the seed', () => {
  it('are whole RTF documents whose groups all close', () => {
    for (const rtf of [
      wordPrescription(),
      wordLabTable(),
      wordPadPrescriptionWithLogo(),
      wordResultWithPdf(),
    ]) {
      expect(rtf.startsWith('{\\rtf1')).toBe(true);
      let depth = 0;
      for (let i = 0; i < rtf.length; i++) {
        const c = rtf[i];
        // Skips the character after a backslash, so the escaped braces `\{` and `\}` do not count
        // as groups.
        if (c === '\\') i++;
        else if (c === '{') depth++;
        else if (c === '}') {
          depth--;
          if (depth === 0) expect(rtf.substring(i + 1).trim()).toBe('');
        }
      }
      expect(depth).toBe(0);
    }
  });

  it('write what word processors write: a style sheet, the theme font table, a table, a logo', () => {
    expect(wordPrescription()).toMatch(/\{\\stylesheet/);
    expect(wordPrescription()).toMatch(/\{\\flomajor\\f31500/);
    expect(wordPrescription()).toMatch(/\{\\listtext/);
    // The space after `\cell` keeps `\cellx` out of the count: 6 rows of 3 cells give 18.
    expect(wordLabTable().match(/\\cell /g)?.length).toBe(18);
    expect(wordLabTable().match(/\\row /g)?.length).toBe(6);
    const png = hexOf(
      wordPadPrescriptionWithLogo(),
      '\\pngblip\\picw3175\\pich1058\\picwgoal1800\\pichgoal600 ',
    );
    expect(png.equals(logoPng())).toBe(true);
  });

  it('embed a valid PDF in a package of the newer layout', () => {
    const data = hexOf(wordResultWithPdf(), '{\\*\\objdata ');
    const s = data.toString('latin1');
    const pdf = s.substring(s.indexOf('%PDF-1.4'), s.indexOf('%%EOF\n') + 6);
    expect(pdf).toMatch(/^%PDF-1\.4\n[\s\S]*\nxref\n0 6\n[\s\S]*startxref\n\d+\n%%EOF\n$/);
    // The offset counts from the PDF's own first byte, hence the slice.
    const xref = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    expect(pdf.substring(xref, xref + 4)).toBe('xref');
    // The UTF-16 copy of the label follows the data.
    expect(data.includes(Buffer.from('ecocardiograma.pdf', 'utf16le'))).toBe(true);
  });
});
