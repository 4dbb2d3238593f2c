/*
 * Pins down the RTF tokenizer bit by bit and position by position. Most cases run a short source
 * string through a helper that asks for a token at a position, unpacks it with the readers and
 * advances by the token's length, then compares the whole list with the expected one. Others check
 * the packed integers directly, the readers at known positions, and the end positions found when
 * skipping a block. A token stores neither its text nor its place, so the readers that take source
 * text must get the same string and position the token came from.
 */
import {
  GetRtfTk,
  RtfSkipB,
  RtfTkChr,
  RtfTkCtl,
  RtfTkLen,
  RtfTkTxt,
  RtfTkTyp,
  RtfTkVal,
  RTK_CHARACTER,
  RTK_CONTROL,
  RTK_DATA,
  RTK_GROUP_END,
  RTK_GROUP_START,
  RTK_IGNORABLE,
  RTK_IGNORE_MARK,
  RTK_INVALID,
  RTK_POP,
  RTK_PUSH,
  RTK_SYMBOL,
} from './index';

interface Tok {
  typ: number;
  len: number;
  val?: number; // absent: no value
  ctl?: string;
}

/**
 * Walks from 0 to the end in order, on one string. Overlong control words depend on that order: a
 * continuation is recognised only when the next call comes at the position the previous link left
 * off.
 */
function tokenize(txt: string): Tok[] {
  const out: Tok[] = [];
  let pos = 0;
  while (pos < txt.length) {
    const tk = GetRtfTk(txt, pos);
    const t: Tok = { typ: RtfTkTyp(tk), len: RtfTkLen(tk) };
    const v = RtfTkVal(tk);
    // A missing value reads as NaN, so the key is left out and table rows can omit it. Testing for
    // NaN rather than truthiness keeps a real 0, as in "\b0".
    if (!Number.isNaN(v)) t.val = v;
    const ctl = RtfTkCtl(tk, txt, pos);
    if (ctl !== undefined) t.ctl = ctl;
    out.push(t);
    // A zero length would leave the position unchanged and loop forever; the failed expectation
    // throws first.
    expect(RtfTkLen(tk)).toBeGreaterThan(0);
    pos += RtfTkLen(tk);
  }
  return out;
}

const I = RTK_INVALID,
  D = RTK_DATA,
  S = RTK_SYMBOL,
  C = RTK_CONTROL,
  H = RTK_CHARACTER;

describe('GetRtfTk', () => {
  it('gives the fixed tokens for braces and the ignorable marker', () => {
    // Type in bits 8-10 plus length: 2 * 256 + 1 = 513, 3 * 256 + 1 = 769, 4 * 256 + 2 = 1026.
    expect(GetRtfTk('{', 0)).toBe(513);
    expect(GetRtfTk('}', 0)).toBe(769);
    expect(GetRtfTk('\\*', 0)).toBe(1026);
    expect([RTK_GROUP_START, RTK_GROUP_END, RTK_IGNORE_MARK]).toEqual([513, 769, 1026]);
    expect([RtfTkTyp(513), RtfTkTyp(769), RtfTkTyp(1026)]).toEqual([
      RTK_PUSH,
      RTK_POP,
      RTK_IGNORABLE,
    ]);
    expect(Number.isNaN(RtfTkVal(513))).toBe(true);
  });

  it('packs the fields into one unsigned 32-bit integer', () => {
    // The top bit is added as 2 ** 31 because 1 << 31 is negative in JavaScript and would make the
    // whole expected number negative.
    const tk = GetRtfTk('\\fs20 x', 0);
    // len 6, CONTROL, skp 1, val 20 + 32768, has
    expect(tk).toBe((6 | (6 << 8) | (1 << 11) | ((20 + 32768) << 15)) + 2 ** 31);
    expect(tk).toBeGreaterThan(0);
    expect(GetRtfTk('\\b', 0)).toBe(2 | (6 << 8)); // "b": skp 0, no value
  });

  // Each row holds a test title, the source and its full token list. Values wrap modulo 65536, so
  // 70000 becomes 4464; a minus without digits directly after it stores field 0, read back as
  // -32768. Lengths of invalid tokens may run past the text: "\'" is two characters but yields 3,
  // so a walker can end beyond the last character.
  const table: [string, string, Tok[]][] = [
    [
      'control word with value and absorbed space',
      '\\fs20 x',
      [
        { typ: C, len: 6, val: 20, ctl: 'fs' },
        { typ: D, len: 1 },
      ],
    ],
    [
      'value 0 then word without value',
      '\\b0\\i',
      [
        { typ: C, len: 3, val: 0, ctl: 'b' },
        { typ: C, len: 2, ctl: 'i' },
      ],
    ],
    ['negative value', '\\li-360', [{ typ: C, len: 7, val: -360, ctl: 'li' }]],
    [
      'word before CR LF',
      '\\par\r\n',
      [
        { typ: C, len: 4, ctl: 'par' },
        { typ: S, len: 2, val: 13 },
      ],
    ],
    [
      'word and space, no value',
      '\\par x',
      [
        { typ: C, len: 5, ctl: 'par' },
        { typ: D, len: 1 },
      ],
    ],
    [
      'tab after a word is a token of its own',
      '\\par\tx',
      [
        { typ: C, len: 4, ctl: 'par' },
        { typ: D, len: 2 },
      ],
    ],
    [
      'second space starts text',
      '\\fs20  a',
      [
        { typ: C, len: 6, val: 20, ctl: 'fs' },
        { typ: D, len: 2 },
      ],
    ],
    ['parameter runs to the end', '\\b1', [{ typ: C, len: 3, val: 1, ctl: 'b' }]],
    ['value wraps at 16 bits', '\\fs70000', [{ typ: C, len: 8, val: 4464, ctl: 'fs' }]],
    ['lone minus', '\\li-', [{ typ: C, len: 4, val: -32768, ctl: 'li' }]],
    ['double minus', '\\li--5 ', [{ typ: C, len: 7, val: -32768, ctl: 'li' }]],
    [
      'value stops at a minus inside the digits',
      '\\x12-3',
      [{ typ: C, len: 6, val: 12, ctl: 'x' }],
    ],
    ['hex character lower case', "\\'e7", [{ typ: H, len: 4, val: 231 }]],
    ['hex character upper case', "\\'E7", [{ typ: H, len: 4, val: 231 }]],
    [
      'bad hex digits consume two characters',
      "\\'g7x",
      [
        { typ: I, len: 4 },
        { typ: D, len: 1 },
      ],
    ],
    ['text ends after the first digit', "\\'e", [{ typ: I, len: 4 }]],
    ['apostrophe at the end', "\\'", [{ typ: I, len: 3 }]],
    [
      'uppercase letters are no word',
      '\\Par',
      [
        { typ: I, len: 2 },
        { typ: D, len: 2 },
      ],
    ],
    ['digit after backslash', '\\5', [{ typ: I, len: 2 }]],
    [
      'backslash at the end',
      'a\\',
      [
        { typ: D, len: 1 },
        { typ: I, len: 2 },
      ],
    ],
    [
      'ignorable marker',
      '\\*\\x',
      [
        { typ: RTK_IGNORABLE, len: 2 },
        { typ: C, len: 2, ctl: 'x' },
      ],
    ],
    [
      'text stops at braces, backslash and line breaks',
      'ab{c}d\\e\nf',
      [
        { typ: D, len: 2 },
        { typ: RTK_PUSH, len: 1 },
        { typ: D, len: 1 },
        { typ: RTK_POP, len: 1 },
        { typ: D, len: 1 },
        { typ: C, len: 2, ctl: 'e' },
        { typ: S, len: 1, val: 13 },
        { typ: D, len: 1 },
      ],
    ],
    [
      'name of sixteen letters',
      '\\abcdefghijklmnop1 x',
      [
        { typ: C, len: 19, val: 1, ctl: 'abcdefghijklmnop' },
        { typ: D, len: 1 },
      ],
    ],
    [
      'name of seventeen letters is one invalid token',
      '\\abcdefghijklmnopq-12 x',
      [
        { typ: I, len: 22 },
        { typ: D, len: 1 },
      ],
    ],
  ];
  it.each(table)('%s', (_name, txt, want) => {
    expect(tokenize(txt)).toEqual(want);
  });

  // The value is the code of the second character. An escaped brace must come out as a symbol, not
  // as a group start or end.
  it.each(['\\\\', '\\-', '\\:', '\\_', '\\{', '\\|', '\\}', '\\~'])('control symbol %s', (txt) => {
    const tk = GetRtfTk(txt, 0);
    expect([RtfTkTyp(tk), RtfTkLen(tk), RtfTkVal(tk)]).toEqual([S, 2, txt.charCodeAt(1)]);
    expect(RtfTkChr(tk, txt, 0)).toBe(txt[1]);
  });

  it('cuts text and line-break runs at 255 characters', () => {
    expect(tokenize('a'.repeat(300))).toEqual([
      { typ: D, len: 255 },
      { typ: D, len: 45 },
    ]);
    expect(tokenize('\n'.repeat(300))).toEqual([
      { typ: S, len: 255, val: 13 },
      { typ: S, len: 45, val: 13 },
    ]);
    // The cut after 255 characters falls between a CR and its LF, so the second token starts at an
    // LF. It still carries 13, because any run of line breaks does.
    expect(tokenize('\r\n'.repeat(150))).toEqual([
      { typ: S, len: 255, val: 13 },
      { typ: S, len: 45, val: 13 },
    ]);
  });

  // The first word is 3 + 600 + 1 = 604 characters, covered by links of 255, 255 and 94. Without
  // the remembered stop position, the second link would be read as text.
  it('covers a control word longer than 255 characters with invalid tokens only', () => {
    for (const word of [
      '\\fs' + '1'.repeat(600) + ' ',
      '\\' + 'x'.repeat(700) + ' ',
      '\\ab' + '-'.repeat(256),
    ]) {
      const toks = tokenize(word + 'ok');
      expect(toks.slice(0, -1).every((t) => t.typ === I)).toBe(true);
      expect(toks.slice(0, -1).reduce((n, t) => n + t.len, 0)).toBe(word.length);
      // The tail "ok" must be a separate DATA token, which shows that the chain ends exactly at
      // the word's end.
      expect(toks[toks.length - 1]).toEqual({ typ: D, len: 2 });
    }
  });

  it('returns a one-character DATA token at or past the end without reading', () => {
    expect(GetRtfTk('{', 1)).toBe((RTK_DATA << 8) | 1);
    expect(GetRtfTk('', 5)).toBe((RTK_DATA << 8) | 1);
  });
});

describe('token readers', () => {
  const txt = "x\\fs20 \\'e7\\~ab";
  // Start positions of "\fs20 ", "\'e7", "\~" and "ab"; the leading "x" makes the first one
  // nonzero, so a reader that ignored its position would fail.
  const at = [1, 7, 11, 13];
  it('read text, name, character and value from the source', () => {
    const [w, h, s, d] = at.map((p) => GetRtfTk(txt, p));
    expect(RtfTkTxt(w, txt, 1)).toBe('\\fs20 ');
    expect(RtfTkCtl(w, txt, 1)).toBe('fs');
    expect(RtfTkChr(w, txt, 1)).toBeUndefined();
    expect(RtfTkChr(h, txt, 7)).toBe('ç');
    expect(RtfTkCtl(h, txt, 7)).toBeUndefined();
    expect(RtfTkChr(s, txt, 11)).toBe('~');
    expect(RtfTkTxt(d, txt, 13)).toBe('ab');
    expect(RtfTkChr(d, txt, 13)).toBeUndefined();
    expect(RtfTkVal(d)).toBeNaN();
    expect(RtfTkChr(GetRtfTk('\r\n', 0), '\r\n', 0)).toBe('\r');
  });
});

describe('RtfSkipB', () => {
  // Title, source, start position, expected result. Start 3 lies just past "{\*", inside a group
  // whose opening brace is not counted, so the first unmatched "}" ends the skip.
  const cases: [string, string, number, number][] = [
    ['stops at the brace closing the destination', '{\\*\\x {a}{b} c} d', 3, 15],
    ['ignores escaped braces', '{\\*\\x \\{ \\} a} b', 3, 14],
    ['ignores hex-written braces', "{\\*\\x \\'7b a} b", 3, 13],
    ['counts groups already open', '{a} b} c', 0, 6],
    ['returns the end when the text ends first', '{\\*\\x {a', 3, 8],
  ];
  it.each(cases)('%s', (_n, txt, pos, want) => {
    expect(RtfSkipB(txt, pos)).toBe(want);
  });
  it('honours a starting brace count', () => {
    // The "}" at 1 lowers the count from 1 to 0, and the one at 4 closes the block, giving 5.
    expect(RtfSkipB('a} b} c', 0, 1)).toBe(5);
  });
  it('lets an invalid hex escape swallow a brace, as the tokens do', () => {
    // The invalid token covers four characters, "\'{x", so the "}" at 4 is met with a count of 0.
    expect(RtfSkipB("\\'{x} y}", 0)).toBe(5); // counting the "{" would give 8
  });
});
