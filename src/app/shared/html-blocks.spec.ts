/*
 * Long HTML is generated, cut with a small block size, and the blocks are joined again to prove
 * that no character is lost or moved. The other checks look at where the cuts fall and how large a
 * block may grow.
 */
import { htmlBlocks } from './html-blocks';

describe('htmlBlocks', () => {
  const para = (i: number) => `<p>Parágrafo ${i} <b>em negrito</b> e texto.</p>`;

  it('keeps a short text whole and gives no block for nothing', () => {
    expect(htmlBlocks('<p>a</p><p>b</p>')).toEqual(['<p>a</p><p>b</p>']);
    expect(htmlBlocks('')).toEqual([]);
  });

  // The list and table row gives two blocks: list items end inside the list, so the first cut
  // waits for its end tag, and the table holds no paragraph or line break that could force a cut.
  it.each([
    ['paragraphs', Array.from({ length: 400 }, (_, i) => para(i)).join('\n')],
    ['lines', Array.from({ length: 400 }, (_, i) => `Linha ${i} <B>x</B><BR>\n`).join('')],
    [
      'a list and a table',
      `<ul>${Array.from({ length: 300 }, (_, i) => `<li>${i}</li>`).join('')}</ul>` +
        `<table>${Array.from({ length: 300 }, (_, i) => `<tr><td>${i}</td></tr>`).join('')}</table>`,
    ],
  ])('cuts %s only where nothing encloses the cut, and loses nothing', (_kind, html) => {
    const blocks = htmlBlocks(html, 1024);
    expect(blocks.join('')).toBe(html);
    expect(blocks.length).toBeGreaterThan(1);
    // The last block is left out because it is whatever remains after the final cut.
    for (const block of blocks.slice(0, -1))
      expect(block).toMatch(/(<\/p>|<br>|<\/ul>|<\/table>)\n?$/i);
  });

  it('cuts an element that never closes after a paragraph all the same, at four times the size', () => {
    const html = '<div>' + Array.from({ length: 400 }, (_, i) => para(i)).join('');
    const blocks = htmlBlocks(html, 1024);
    expect(blocks.join('')).toBe(html);
    // The forced cut comes at the first paragraph end past 4096 characters, so the overshoot is
    // less than one paragraph, which the extra 100 covers.
    expect(Math.max(...blocks.map((b) => b.length))).toBeLessThan(4 * 1024 + 100);
  });

  it('reads quoted ">" inside a tag as part of the tag', () => {
    const html = Array.from({ length: 100 }, () => '<p title="a>b">x</p>').join('');
    const blocks = htmlBlocks(html, 200);
    expect(blocks.every((b) => b.startsWith('<p title="a>b">'))).toBe(true);
  });
});
