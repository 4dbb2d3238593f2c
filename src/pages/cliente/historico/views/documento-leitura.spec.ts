/*
 * Checks that a record's text is read into HTML blocks, and that such a reading survives being
 * packed into bytes and unpacked again.
 */
import { deBytes, emBytes, lerDocumento } from './documento-leitura';

/**
 * Blocks offer only a length and `at(i)`, so they are copied into an array to be compared.
 */
const blocks = (b: { length: number; at(i: number): string | undefined }) =>
  Array.from({ length: b.length }, (_, i) => b.at(i));

describe('reading a record text', () => {
  it('reads an RTF text into its HTML and the blocks that show it', () => {
    // Long enough to give more than one block; `\'e7\'e3` are the RTF escapes for "çã".
    const rtf =
      '{\\rtf1{\\fonttbl{\\f0\\fnil Arial;}}' +
      Array.from(
        { length: 600 },
        (_, i) => `\\pard\\f0 Linha ${i} com acentua\\'e7\\'e3o\\par `,
      ).join('') +
      '}';
    const all = blocks(lerDocumento(rtf).blocos);
    expect(all.length).toBeGreaterThan(1);
    const html = all.join('');
    expect(html.indexOf('Linha 0 com acentuação')).toBeGreaterThan(-1);
    expect(html.indexOf('Linha 599 com acentuação')).toBeGreaterThan(html.indexOf('Linha 598 '));
  });

  it('leaves a text that is no RTF document as received, and nothing as nothing', () => {
    expect(blocks(lerDocumento('Tomar <b>1</b> ao dia').blocos)).toEqual(['Tomar <b>1</b> ao dia']);
    expect(lerDocumento(undefined)).toEqual({ blocos: [], imagens: [], botoes: [] });
  });

  it('hands a reading over as bytes and back, accents, files and all', () => {
    const file = { name: 'laudo.pdf', mimeType: 'application/pdf', bytes: new Uint8Array([1, 2]) };
    const picture = { ref: '#imagem-0', bytes: new Uint8Array([3]), type: 'image/png' };
    // Accents and the dash take several bytes each, so the ends must count bytes, not characters:
    // 13, 23, 23. The empty last block repeats the end before it and must still come back as a
    // block.
    const lido = {
      blocos: ['<p>ação</p>', '<p>—</p>', ''],
      imagens: [picture],
      botoes: [file],
    };
    const back = deBytes(emBytes(lido));
    expect(blocks(back.blocos)).toEqual(lido.blocos);
    expect(back.imagens).toEqual([picture]);
    expect(back.botoes).toEqual([file]);
  });
});
