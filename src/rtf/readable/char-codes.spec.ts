import { charCodes, CODES_PAD } from './char-codes';
import { readableRtf } from '../readable';

describe('charCodes', () => {
  it.each([
    ['seven-bit RTF', '{\\rtf1 Glicose\\par}'],
    ['characters 128-255', 'Ant\xf4nio \xe9'],
    ['characters past 255', 'febre \u2265 38 \u65e5'],
    ['a lone surrogate', 'a\ud800b'],
    ['a text longer than the shared buffer', 'x'.repeat(70000) + '\\par'],
  ])('%s: each code as charCodeAt gives it, then zeros', (_, text) => {
    const b = charCodes(text);
    const got = Array.from(b.subarray(0, text.length));
    expect(got).toEqual(Array.from(text, (_, i) => text.charCodeAt(i)));
    expect(Array.from(b.subarray(text.length, text.length + CODES_PAD))).toEqual(
      new Array<number>(CODES_PAD).fill(0),
    );
  });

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
      readableRtf('{\\rtf1 ' + "\\b0 12345\\'e9\\par ".repeat(40) + '}');
      expect(readableRtf(short).html).toBe(first);
    },
  );
});
