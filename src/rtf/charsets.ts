/*
 * Code pages of the tolerant reading: the document's \ansicpg and each
 * font's \fcharset or \cpg name a code page; its bytes become characters
 * through a 256-entry table (single-byte pages) or through TextDecoder
 * (double-byte pages).  Tables are built the first time a page is used.
 */

/** Byte value as the character: used when the code page is not known. */
export const LATIN1: Uint16Array = Uint16Array.from({ length: 256 }, (_, b) => b);

/** Code page of a font character set (\fcharset N); undefined: the document's own. */
export function charsetCodePage(charset: number): number | undefined {
  switch (charset) {
    case 0:
    case 1:
      return undefined; // ANSI / default: the document's code page
    case 2:
      return SYMBOL;
    case 77:
      return 10000; // Mac Roman
    case 78:
      return 10001; // Mac Japanese
    case 79:
      return 10003; // Mac Korean
    case 80:
      return 10008; // Mac Simplified Chinese
    case 81:
      return 10002; // Mac Traditional Chinese
    case 85:
      return 10006; // Mac Greek
    case 88:
      return 10029; // Mac Central European
    case 89:
      return 10007; // Mac Cyrillic
    case 128:
      return 932;
    case 129:
      return 949;
    case 134:
      return 936;
    case 136:
      return 950;
    case 161:
      return 1253;
    case 162:
      return 1254;
    case 163:
      return 1258;
    case 177:
      return 1255;
    case 178:
      return 1256;
    case 186:
      return 1257;
    case 204:
      return 1251;
    case 222:
      return 874;
    case 238:
      return 1250;
    case 254:
      return 437;
    case 255:
      return 850;
    default:
      return undefined;
  }
}

/** Pseudo code page of the Symbol font. */
export const SYMBOL = -2;

/** WHATWG labels of the double-byte pages. */
const DOUBLE_BYTE: Record<number, string> = {
  932: 'shift_jis',
  936: 'gbk',
  949: 'euc-kr',
  950: 'big5',
  10001: 'shift_jis',
  10002: 'big5',
  10003: 'euc-kr',
  10008: 'gbk',
  // UTF-8 (\cpg65001): its bytes are decoded together like a double-byte page's.
  65001: 'utf-8',
};

const SINGLE_BYTE: Record<number, string> = {
  874: 'windows-874',
  1250: 'windows-1250',
  1251: 'windows-1251',
  1252: 'windows-1252',
  1253: 'windows-1253',
  1254: 'windows-1254',
  1255: 'windows-1255',
  1256: 'windows-1256',
  1257: 'windows-1257',
  1258: 'windows-1258',
  866: 'ibm866',
  10000: 'macintosh',
  10007: 'x-mac-cyrillic',
  20866: 'koi8-r',
  21866: 'koi8-u',
  28592: 'iso-8859-2',
  28595: 'iso-8859-5',
  28597: 'iso-8859-7',
};

/**
 * Mac pages that TextDecoder does not know: the characters of bytes 0x80-0xFF, as Apple's
 * published mappings give them.
 */
const MAC_HIGH: Record<number, string> = {
  // Mac Central European
  10029:
    'ÄĀāÉĄÖÜáąČäčĆćéŹźĎíďĒēĖóėôöõúĚěü' +
    '†°Ę£§•¶ß®©™ę¨≠ģĮįĪ≤≥īĶ∂∑łĻļĽľĹĺŅ' +
    'ņŃ¬√ńŇ∆«»…\u00a0ňŐÕőŌ–—“”‘’÷◊ōŔŕŘ‹›řŖ' +
    'ŗŠ‚„šŚśÁŤťÍŽžŪÓÔūŮÚůŰűŲųÝýķŻŁżĢˇ',
  // Mac Greek
  10006:
    'Ä¹²É³ÖÜ΅àâä΄¨çéèêë£™îï•½‰ôö¦€ùûü' +
    '†ΓΔΘΛΞΠß®©ΣΪ§≠°·Α±≤≥¥ΒΕΖΗΙΚΜΦΫΨΩ' +
    'άΝ¬ΟΡ≈Τ«»…\u00a0ΥΧΆΈœ–―“”‘’÷ΉΊΌΎέήίόΏ' +
    'ύαβψδεφγηιξκλμνοπώρστθωςχυζϊϋΐΰ\u00ad',
};

// windows-1252 bytes 0x80-0x9F; the bytes the page leaves undefined keep their value.
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039,
  0x0152, 0x8d, 0x017d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc,
  0x2122, 0x0161, 0x203a, 0x0153, 0x9d, 0x017e, 0x0178,
];

// Symbol font: Greek letters and the usual signs at their Symbol positions.
const SYMBOL_CODES: [number, number][] = [
  [0xb7, 0x2022],
  [0xa7, 0x2663],
  [0xa8, 0x2666],
  [0xa9, 0x2665],
  [0xaa, 0x2660],
  [0xb0, 0xb0],
  [0xb1, 0xb1],
  [0xb3, 0x2265],
  [0xa3, 0x2264],
  [0xb4, 0xd7],
  [0xb8, 0xf7],
  [0xb9, 0x2260],
  [0xae, 0x2192],
  [0xac, 0x2190],
  [0x6d, 0x3bc],
];

const tables = new Map<number, Uint16Array>();

function buildTable(cp: number): Uint16Array {
  const codes = Uint16Array.from(LATIN1);
  if (cp === SYMBOL) {
    for (const [b, c] of SYMBOL_CODES) codes[b] = c;
    return codes;
  }
  if (cp === 1252) {
    // The page of nearly every document: Latin-1 but for 0x80-0x9F.
    for (let i = 0; i < 32; i++) codes[0x80 + i] = CP1252_HIGH[i];
    return codes;
  }
  const mac = MAC_HIGH[cp];
  if (mac !== undefined) {
    for (let i = 0; i < 128; i++) codes[128 + i] = mac.charCodeAt(i);
    return codes;
  }
  const label = SINGLE_BYTE[cp];
  if (label !== undefined) {
    try {
      const high = new Uint8Array(128);
      for (let i = 0; i < 128; i++) high[i] = 128 + i;
      const s = new TextDecoder(label).decode(high);
      if (s.length === 128)
        for (let i = 0; i < 128; i++) {
          const c = s.charCodeAt(i);
          if (c !== 0xfffd) codes[128 + i] = c;
        }
    } catch {
      // label unknown to this runtime: bytes keep their value
    }
  }
  return codes;
}

/** The byte-to-character table of a single-byte code page (Latin-1 when unknown). */
export function byteTable(cp: number): Uint16Array {
  let t = tables.get(cp);
  if (t === undefined) tables.set(cp, (t = buildTable(cp)));
  return t;
}

const decoders = new Map<number, TextDecoder | null>();

/** A decoder for a double-byte code page, or null when the page is single-byte or unknown. */
export function doubleByteDecoder(cp: number): TextDecoder | null {
  let d = decoders.get(cp);
  if (d === undefined) {
    d = null;
    const label = DOUBLE_BYTE[cp];
    if (label !== undefined) {
      try {
        d = new TextDecoder(label);
      } catch {
        d = null;
      }
    }
    decoders.set(cp, d);
  }
  return d;
}

/** Whether `b` starts a two-byte character in the double-byte page `cp`. */
export function isLeadByte(cp: number, b: number): boolean {
  if (cp === 65001) return false; // written as \'hh only: no trail byte as a plain character
  if (cp === 932 || cp === 10001) return (b >= 0x81 && b <= 0x9f) || (b >= 0xe0 && b <= 0xfc);
  return b >= 0x81 && b <= 0xfe;
}
