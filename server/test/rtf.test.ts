/*
 * Checks the RTF texts and embedded objects built by the seed code by taking them apart again with
 * small parsers of its own. For an embedded file, objdataOf cuts the hex out of the RTF and
 * readPackage turns it into header fields and items; the PNG and PDF tests then examine the bytes
 * of the first item. closesAtEnd checks the brace structure, both for texts that must be well
 * formed and for one that must not be. The remaining tests look for particular control words and
 * escapes.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { RTF_RECORDS } from '../seed-facts';
import { crc32 } from '../seed/files';
import {
  PLAIN_TEXT_PRESCRIPTION,
  formattedPrescription,
  hemogramResult,
  prescriptionWithImage,
  prescriptionWithScriptPayload,
  prescriptionWithStylesheet,
  resultWithFormattingGroup,
  resultWithPdf,
  unclosedResult,
} from '../seed/history';
import { packageObjectData, rtfText } from '../seed/rtf';

/** Reads an embedded package the way a reader of the layout does: field by field, with its checks. */
function readPackage(hex: string) {
  // Line breaks must go first, because Buffer.from stops decoding hex at the first character that
  // is not a hex digit.
  const bytes = Buffer.from(hex.replace(/[ \r\n]/g, ''), 'hex');
  let pos = 0;
  const le2 = () => {
    const v = bytes.readUInt16LE(pos);
    pos += 2;
    return v;
  };
  const le4 = () => {
    const v = bytes.readInt32LE(pos);
    pos += 4;
    return v;
  };
  // Reads a four-byte length and then that many bytes. The result is a view into the buffer, and
  // any closing zero byte is still part of it.
  const counted = () => {
    const n = le4();
    const b = bytes.subarray(pos, pos + n);
    pos += n;
    return b;
  };
  // Reads up to the next zero byte and leaves the position just after it.
  const z = () => {
    const end = bytes.indexOf(0, pos);
    const s = bytes.subarray(pos, end).toString('latin1');
    pos = end + 1;
    return s;
  };
  // Read big-endian so that the bytes 01 05 00 00 compare as 0x01050000; the other numbers are
  // little-endian.
  const version = bytes.readUInt32BE(0);
  pos = 4;
  const format = le4();
  const cls = counted();
  const zeros = [le4(), le4()];
  const total = le4();
  // Tallies the bytes after the total field, to be compared with that total. It starts at the
  // string count, because the total does not include itself.
  let count = 0;
  const nStrings = le2();
  count += 2;
  const strings: string[] = [];
  for (let i = 0; i < nStrings; i++) {
    const s = z();
    strings.push(s);
    // Latin-1 gives one character per byte, so the length is a byte count; the extra one is the
    // closing zero.
    count += s.length + 1;
  }
  const sep = le2();
  count += 2;
  const oletype = le2();
  count += 2;
  const items: { path: string; data: Buffer }[] = [];
  // The last two bytes of the total belong to the terminator. The check on pos ends the loop when
  // a wrong total points past the data.
  while (count < total - 2 && pos < bytes.length) {
    const p = counted();
    const data = counted();
    // The path costs a four-byte length, its text and a zero, and the data a four-byte length and
    // its bytes. For a ten-character path and three data bytes, p.length is 11, so this adds 15 +
    // 7 = 22.
    count += p.length - 1 + 5 + data.length + 4;
    expect(p[p.length - 1]).toBe(0);
    items.push({ path: p.subarray(0, -1).toString('latin1'), data });
  }
  const terminator = le2();
  return {
    version,
    format,
    progid: cls.subarray(0, -1).toString('latin1'),
    clsTerminated: cls[cls.length - 1] === 0,
    zeros,
    total,
    count,
    strings,
    sep,
    oletype,
    items,
    terminator,
    rest: bytes.length - pos,
  };
}

function objdataOf(rtf: string): { objclass: string; hex: string } {
  const cls = /\{\\\*\\objclass ([^}]*)\}/.exec(rtf);
  const data = /\{\\\*\\objdata ([0-9a-fA-F\s]*)\}/.exec(rtf);
  // Fails here with a clear assertion when either group is missing, which makes the non-null marks
  // below valid.
  expect(cls && data).toBeTruthy();
  return { objclass: cls![1], hex: data![1] };
}

/** Braces balance, ignoring escaped ones; the first group closes at the very end. */
function closesAtEnd(rtf: string): boolean {
  let depth = 0;
  const t = rtf.trimEnd();
  for (let i = 0; i < t.length; i++) {
    const c = t[i];
    if (c === '\\') {
      // Skips the character after a backslash, so \{ and \} do not change the depth and the second
      // half of \\ is not taken for a new escape.
      i++;
      continue;
    }
    if (c === '{') depth++;
    else if (c === '}') {
      depth--;
      // Depth zero before the last character means that something follows the document group.
      if (depth === 0 && i !== t.length - 1) return false;
    }
  }
  return depth === 0;
}

describe('embedded package objects', () => {
  it.each([
    ['PNG', prescriptionWithImage(), RTF_RECORDS.prescriptionWithImage.fileName],
    ['PDF', resultWithPdf(), RTF_RECORDS.resultWithPdf.fileName],
  ])(
    'the %s package follows the layout: header, string table, one static item, terminator',
    (_k, rtf, fileName) => {
      const { objclass, hex } = objdataOf(rtf);
      expect(objclass).toBe('Package');
      // Forty hex digits are twenty bytes: version, format and class length with four each, then
      // the eight bytes of the class name with its zero.
      expect(hex.replace(/\s/g, '').slice(0, 40)).toBe(
        '010500000200000008000000' + Buffer.from('Package\0').toString('hex'),
      );
      expect(hex).toContain('\r\n');
      const p = readPackage(hex);
      expect(p.version).toBe(0x01050000);
      expect(p.format).toBe(2);
      expect(p.progid).toBe('Package');
      expect(p.clsTerminated).toBe(true);
      expect(p.zeros).toEqual([0, 0]);
      expect(p.total).toBeGreaterThanOrEqual(2);
      expect(p.total).toBeLessThanOrEqual(1048576);
      expect(p.strings.length).toBeGreaterThanOrEqual(2);
      expect(p.strings.length).toBeLessThanOrEqual(10);
      expect(p.strings[0]).toBe(fileName);
      expect(p.sep).toBe(0);
      expect(p.oletype).toBe(3);
      // What remains of the total after the items is the two-byte terminator.
      expect(p.count).toBe(p.total - 2);
      expect(p.items).toHaveLength(1);
      expect(p.items[0].path.split('\\').pop()).toBe(fileName);
      expect(p.terminator).toBe(0);
      expect(p.rest).toBe(0);
    },
  );

  it('the image is a valid PNG', () => {
    const png = readPackage(objdataOf(prescriptionWithImage()).hex).items[0].data;
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    let pos = 8;
    const chunks: string[] = [];
    let idat = Buffer.alloc(0);
    while (pos < png.length) {
      const len = png.readUInt32BE(pos);
      const type = png.subarray(pos + 4, pos + 8).toString('latin1');
      // The checksum covers the type and the data but not the length, so the slice starts four
      // bytes into the chunk.
      const body = png.subarray(pos + 4, pos + 8 + len);
      expect(png.readUInt32BE(pos + 8 + len), `${type} CRC`).toBe(crc32(body));
      if (type === 'IDAT') idat = Buffer.concat([idat, png.subarray(pos + 8, pos + 8 + len)]);
      chunks.push(type);
      // Besides its data, a chunk has four bytes each for length, type and checksum.
      pos += 12 + len;
    }
    expect(chunks).toEqual(['IHDR', 'IDAT', 'IEND']);
    // The IHDR data begins at byte 16: 8 for the signature, 4 for the length and 4 for the type.
    // Width comes first, then height.
    const w = png.readUInt32BE(16);
    const h = png.readUInt32BE(20);
    // Each row has one filter byte and three bytes per pixel, so a 2 by 2 image would inflate to
    // (2 * 3 + 1) * 2 = 14 bytes.
    expect(inflateSync(idat).length).toBe((w * 3 + 1) * h);
  });

  it('the PDF has a consistent cross-reference table', () => {
    // Decoding as Latin-1 keeps one character per byte, so the byte offsets in the table can be
    // used as string indexes.
    const pdf = readPackage(objdataOf(resultWithPdf()).hex).items[0].data.toString('latin1');
    expect(pdf.startsWith('%PDF-1.')).toBe(true);
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
    const startxref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(startxref, startxref + 4)).toBe('xref');
    // Matches entries in use, which end in n; the free entry at the head of the table ends in f
    // and is passed over. Thus the first match belongs to object 1.
    const offsets = [...pdf.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    offsets.forEach((off, i) => expect(pdf.slice(off).startsWith(`${i + 1} 0 obj`)).toBe(true));
  });

  it('declares the total size from the bytes that follow it', () => {
    const data = packageObjectData('a.png', 'C:\\a.png', [
      { path: 'C:\\x\\a.png', data: Buffer.from('abc') },
    ]);
    // The offset adds up to 28: version 4, format 4, class length 4, class name 8 and two zero
    // fields 8. The total takes four bytes more, so it must equal the data length minus 32.
    const total = data.readInt32LE(4 + 4 + 4 + 8 + 8);
    expect(total).toBe(data.length - (4 + 4 + 4 + 8 + 8 + 4));
  });
});

describe('RTF texts of the seed', () => {
  const valid = {
    formattedPrescription: formattedPrescription(),
    prescriptionWithImage: prescriptionWithImage(),
    prescriptionWithScriptPayload: prescriptionWithScriptPayload(),
    hemogramResult: hemogramResult(),
    resultWithPdf: resultWithPdf(),
    prescriptionWithStylesheet: prescriptionWithStylesheet(),
    resultWithFormattingGroup: resultWithFormattingGroup(),
  };

  it.each(Object.entries(valid))(
    '%s is 7-bit text whose document group closes at the end',
    (_k, rtf) => {
      expect(rtf).toMatch(/^\{\\rtf1\\ansi\\ansicpg1252/);
      // Accented letters have to be written as escapes; one raw character outside ASCII fails the
      // test.
      expect(/[^\p{ASCII}]/u.test(rtf)).toBe(false);
      expect(closesAtEnd(rtf)).toBe(true);
    },
  );

  it('the formatted prescription has tables, accents, bold, centring, sizes, tabs and a bullet list', () => {
    const rtf = valid.formattedPrescription;
    for (const piece of [
      '{\\fonttbl',
      '{\\colortbl',
      "\\'e7\\'e3",
      '\\b ',
      '\\b0',
      '\\qc',
      '\\fs32',
      '\\fs16',
      '\\tab',
      '\\li720',
      "{\\pntext\\f1\\'B7\\tab}",
      '{\\*\\pn\\pnlvlblt',
    ]) {
      expect(rtf, piece).toContain(piece);
    }
    // The list ends with \pard; the pn group stands in the document group itself.
    expect(rtf.indexOf('\\pard', rtf.lastIndexOf('{\\pntext'))).toBeGreaterThan(0);
    // Bold is switched on with \b and off with \b0, not by a group of its own. That form is
    // reserved for resultWithFormattingGroup, which must be refused.
    expect(/\{\\b /.test(rtf)).toBe(false);
  });

  it('the rejected texts carry what a simple converter refuses', () => {
    expect(valid.prescriptionWithStylesheet).toContain('{\\stylesheet{');
    expect(valid.resultWithFormattingGroup).toMatch(/\\pard [^{}]*\{\\b [^}]+\}/);
    expect(closesAtEnd(unclosedResult())).toBe(false);
    expect(PLAIN_TEXT_PRESCRIPTION.startsWith('{')).toBe(false);
  });

  it('the script-like payload travels as plain body text', () => {
    // Angle brackets have no meaning in RTF, unlike braces and backslashes, so the markup appears
    // unescaped.
    expect(valid.prescriptionWithScriptPayload).toContain('<script>alert(1)</script>');
    expect(valid.prescriptionWithScriptPayload).toContain('<img src=x onerror=alert(1)>');
  });

  // Characters of code page 1252 become a hex escape, such as e7 for ç. Omega is not in that page,
  // so it is written as its decimal code 937 followed by a question mark for readers without
  // Unicode support.
  it.each([
    ['Conceição', "Concei\\'e7\\'e3o"],
    ['a{b}c\\d', 'a\\{b\\}c\\\\d'],
    ['– • “x”', "\\'96 \\'95 \\'93x\\'94"],
    ['mm³', "mm\\'b3"],
    ['linha 1\nlinha 2', 'linha 1\\par\r\nlinha 2'],
    ['a\tb', 'a\\tab b'],
    ['Ω', '\\u937?'],
  ])('rtfText(%j)', (input, expected) => {
    expect(rtfText(input)).toBe(expected);
  });
});
