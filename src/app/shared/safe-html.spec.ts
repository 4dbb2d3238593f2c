import { cleanHtml } from './safe-html';

describe('cleanHtml', () => {
  it.each([
    ['<b>negrito</b>', '<b>negrito</b>'],
    ['a<script>alert(1)</script>b', 'ab'],
    ['<img src="x" onerror="alert(1)">', '<img src="x" alt="">'],
    ['<img src="a.png" alt="Laudo">', '<img src="a.png" alt="Laudo">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://e.com"></iframe>ok', 'ok'],
    ['<object data="x.swf"></object><embed src="y">ok', 'ok'],
    ['<p style="background:url(x)">t</p>', '<p>t</p>'],
    ['<FONT SIZE="5">grande</FONT>', '<font size="5">grande</font>'],
    [
      '<IMG SRC="data:image/png;base64,iVBORw0K" HSPACE="5" VSPACE="5" />',
      '<img src="data:image/png;base64,iVBORw0K" hspace="5" vspace="5" alt="">',
    ],
    ['<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img alt="">'],
    ['<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img alt="">'],
    ['<a href="data:text/html,x">x</a>', '<a>x</a>'],
    ['<a href="blob:http://h/1">x</a>', '<a>x</a>'],
  ])('%s', (input, expected) => {
    expect(cleanHtml(input)).toBe(expected);
  });

  it('keeps safe links and gives the empty text for nothing', () => {
    expect(cleanHtml('<A HREF="laudo.pdf">laudo.pdf</A>')).toBe(
      '<a href="laudo.pdf" target="_blank" rel="noopener noreferrer">laudo.pdf</a>',
    );
    expect(cleanHtml(undefined)).toBe('');
  });
});
