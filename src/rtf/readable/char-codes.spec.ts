/*
 * Checks the byte array that charCodes builds, then what that array means for readableRtf. The
 * array is compared with charCodeAt element by element, including the zeros after the text. Texts
 * of up to 65,536 characters share one buffer, so the later cases read a long text before a short
 * one to show that nothing carries over.
 */
import { charCodes, CODES_PAD } from './char-codes';
import { readableRtf } from '../readable';

describe('charCodes', () => {
  it.each([
    ['seven-bit RTF', '{\\rtf1 Glicose\\par}'],
    ['characters 128-255', 'Ant\xf4nio \xe9'],
    ['characters past 255', 'febre \u2265 38 \u65e5'],
    ['a lone surrogate', 'a\ud800b'],
    ['a text longer than the shared buffer', 'x'.repeat(70000) + '\\par'],
    ['a long text with a character past 255', '\u2265'.repeat(3) + 'x'.repeat(70000)],
  ])('%s: each code up to 255 as charCodeAt gives it, 0 past it, then zeros', (_, text) => {
    // The shared buffer has 65,544 elements whatever the text's length, so only the first
    // text.length are compared.
    const b = charCodes(text);
    const got = Array.from(b.subarray(0, text.length));
    expect(got).toEqual(
      Array.from(text, (_, i) => (text.charCodeAt(i) < 256 ? text.charCodeAt(i) : 0)),
    );
    expect(Array.from(b.subarray(text.length, text.length + CODES_PAD))).toEqual(
      new Array<number>(CODES_PAD).fill(0),
    );
  });

  // The second text has 8 characters; without the zero fill, elements 8 to 15 would still hold
  // letters of the first.
  it('leaves nothing of a longer text read before it past the end of the next', () => {
    charCodes('{\\rtf1 ' + 'abcdefgh'.repeat(20) + '}');
    const b = charCodes('{\\rtf1 a');
    expect(Array.from(b.subarray(8, 8 + CODES_PAD))).toEqual(new Array<number>(CODES_PAD).fill(0));
  });
});

describe('reading after another document', () => {
  // A document cut short in a word, a number or a byte: what follows its end must not count.
  it.each(['{\\rtf1 Fim\\b', '{\\rtf1 Fim\\fs2', "{\\rtf1 Fim\\'e", '{\\rtf1 Fim'])(
    '%s reads the same whether a longer document came before it or not',
    (short) => {
      const first = readableRtf(short).html;
      // Overwrites the shared buffer between the two readings, leaving digits and letters that
      // could extend a cut word or number.
      readableRtf('{\\rtf1 ' + "\\b0 12345\\'e9\\par ".repeat(40) + '}');
      expect(readableRtf(short).html).toBe(first);
    },
  );
});

describe('characters past 255 written into the RTF text itself', () => {
  it.each([
    ['{\\rtf1 febre \u2265 38\\b\u2265x\\b0 y\u65e5\\par}', '<p>febre ≥ 38<b>≥x</b>y日</p>'],
    ["{\\rtf1{\\*\\x \u2265}a\\'e9\u2265b\\par}", '<p>aé≥b</p>'],
    ['{\\rtf1 \\u8805\u2265?c\\par}', '<p>≥?c</p>'],
  ])('%s is text like any other', (rtf, html) => {
    expect(readableRtf(rtf).html).toBe(html);
  });
});
