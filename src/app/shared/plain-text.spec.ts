/*
 * Feeds HTML fragments, broken ones included, to the preview and compares the plain text that
 * comes out.
 */
import { plainPreview } from './plain-text';

describe('plain preview of HTML', () => {
  // A "<" opens a tag only when a letter or slash follows, so "5 < 7" survives. An unclosed script
  // swallows the rest. Entities are decoded once, after the tags go: "&amp;amp;" gives "&amp;".
  // Direction controls written as entities vanish too, because they are removed after decoding.
  it.each([
    [
      '<p>Paciente <b>alérgica a dipirona</b> e a frutos do mar.</p>',
      'Paciente alérgica a dipirona e a frutos do mar.',
    ],
    [
      'Pressão &lt; 12 &amp; dor &gt; 3 &quot;leve&quot; &#233; &eacute;',
      'Pressão < 12 & dor > 3 "leve" é é',
    ],
    ['linha 1<br>linha 2<br/>linha 3', 'linha 1 linha 2 linha 3'],
    ['<ul><li>um</li><li>dois</li></ul>', 'um dois'],
    ['antes<script>alert(1)</script> depois', 'antes depois'],
    ['<style>p{color:red}</style>texto', 'texto'],
    ['<img src=x onerror=alert(1)>imagem', 'imagem'],
    ['texto\n  com   quebras\tde linha', 'texto com quebras de linha'],
    ['a&nbsp;b', 'a b'],
    ['sem marcação', 'sem marcação'],
    ['5 < 7 e 8 > 3', '5 < 7 e 8 > 3'],
    ['<!-- nota --><p>texto</p>', 'texto'],
    ['antes<script>nunca fechado', 'antes'],
    ['<P CLASS="x">Caixa</P><BR>alta', 'Caixa alta'],
    ['&#x263A; &#0; &unknown; &amp;amp;', '☺ &#0; &unknown; &amp;'],
    ['S&atilde;o Jo&atilde;o, n&ordm; 5', 'São João, nº 5'],
    ['exe\u202Efdp.pdf &#x2067;a&#x2069;&#x200F;', 'exefdp.pdf a'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j reads %j', (html, text) => {
    expect(plainPreview(html)).toBe(text);
  });
});
