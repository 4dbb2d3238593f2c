/*
 * Checks two stages of showing markup from a record: `cleanHtml` turning untrusted text into
 * restricted markup, and `SafeHtml` putting such markup, or a `CleanDocument` of many blocks, on
 * the screen. The cleaner is tested on strings, or on the elements those strings parse into. The
 * component is tested through a host, with `fetch` and the object URL functions replaced, so that
 * a test sees every request and every address made or freed. Remote images link the stages: the
 * cleaner leaves a button holding the address, and a tap on it in the component loads the picture.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  IMAGEM_EXTERNA,
  IMAGEM_EXTERNA_CARREGANDO,
  IMAGEM_EXTERNA_FALHOU,
  CleanDocument,
  type DocumentPicture,
  SafeHtml,
  cleanHtml,
  pictureUrl,
  releasePictureUrl,
} from './safe-html';

/** The cleaned markup as a document fragment, to look at. */
function parsed(html: string): HTMLElement {
  // Parses the cleaned text a second time, as a page would when inserting it. Markup that changes
  // its meaning between being written out and parsed again therefore shows up in the queries.
  const box = document.createElement('div');
  box.innerHTML = cleanHtml(html);
  return box;
}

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
      '<img hspace="5" vspace="5" alt="">',
    ],
    ['<img src="blob:http://h/1" alt="x">', '<img alt="x">'],
    ['<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img alt="">'],
    ['<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img alt="">'],
    ['<a href="data:text/html,x">x</a>', '<a>x</a>'],
    ['<a href="blob:http://h/1">x</a>', '<a>x</a>'],
    ['<video autoplay src="https://m.example.com/v.mp4">alt</video>ok', 'ok'],
    ['<video><source src="https://m.example.com/v.webm"><track src="t.vtt"></video>ok', 'ok'],
    ['<audio autoplay src="https://m.example.com/a.mp3"></audio>ok', 'ok'],
    ['<picture><source srcset="https://m.example.com/p.webp"></picture>ok', 'ok'],
    [
      '<table background="https://m.example.com/f.png"><tbody><tr><td>t</td></tr></tbody></table>',
      '<table><tbody><tr><td>t</td></tr></tbody></table>',
    ],
    [
      '<a href="https://e.example.com/l.pdf" ping="https://r.example.com/">l</a>',
      '<a href="https://e.example.com/l.pdf" target="_blank" rel="noopener noreferrer">l</a>',
    ],
    [
      '<button class="imagem-externa" data-src="https://r.example.com/x.png">forjado</button>',
      'forjado',
    ],
  ])('%s', (input, expected) => {
    // The whole string is compared, so the order of attributes counts, and so does the empty `alt`
    // expected on images that came without one.
    expect(cleanHtml(input)).toBe(expected);
  });

  it('keeps safe links and gives the empty text for nothing', () => {
    expect(cleanHtml('<A HREF="https://e.example.com/">site</A>')).toBe(
      '<a href="https://e.example.com/" target="_blank" rel="noopener noreferrer">site</a>',
    );
    expect(cleanHtml(undefined)).toBe('');
  });

  it.each([
    ['https://rastreio.example.com/pixel.png?p=1', 'https://rastreio.example.com/pixel.png?p=1'],
    ['http://rastreio.example.com/a.gif', 'http://rastreio.example.com/a.gif'],
    ['//cdn.example.org/foto.jpg', `${location.protocol}//cdn.example.org/foto.jpg`],
    ['HTTPS://RASTREIO.EXAMPLE.COM/B.PNG', 'https://rastreio.example.com/B.PNG'],
  ])('a remote image %s becomes an "Imagem externa" button keeping its address', (src, href) => {
    const box = parsed(`<p>Laudo: <img src="${src}" alt="Raio X"></p>`);
    expect(box.querySelector('img')).toBeNull();
    const button = box.querySelector('button')!;
    expect(button.textContent).toBe(IMAGEM_EXTERNA);
    expect(button.type).toBe('button');
    // The address is expected in resolved form: `//cdn.example.org/foto.jpg` takes the page's
    // protocol, and the scheme and host become lower case while the path keeps its case, as in
    // `/B.PNG`.
    expect(button.dataset['src']).toBe(href);
    expect(button.getAttribute('aria-label')).toBe('Imagem externa: Raio X');
    // The button takes the image's place inside the paragraph, so the text around it still reads
    // in order.
    expect(button.closest('p')).not.toBeNull();
  });

  it.each([['assets/logo.svg'], ['/assets/logo.svg'], [`${location.origin}/assets/logo.svg`]])(
    "an image of the app's own, %s, stays an image",
    (src) => {
      const box = parsed(`<img src="${src}" alt="x">`);
      expect(box.querySelector('button')).toBeNull();
      // Reads the attribute rather than the `src` property, which would give the resolved address
      // and hide a rewritten relative path.
      expect(box.querySelector('img')!.getAttribute('src')).toBe(src);
    },
  );

  it('keeps a blob: picture only while it is one this app made', () => {
    // This block runs with the browser environment's own object URLs, not the replacements used
    // further down. The same markup is cleaned before and after the release and must give
    // different results, so what is kept depends on the addresses currently held, not on the
    // `blob:` scheme. Even a held address is accepted for an image only, never for a link.
    const url = pictureUrl(new Uint8Array([0x89, 0x50]), 'image/png');
    expect(cleanHtml(`<img src="${url}" alt="">`)).toBe(`<img src="${url}" alt="">`);
    expect(cleanHtml(`<a href="${url}">x</a>`)).toBe('<a>x</a>');
    releasePictureUrl(url);
    expect(cleanHtml(`<img src="${url}" alt="">`)).toBe('<img alt="">');
  });

  it('a remote image inside a picture, without alt text, also becomes a button', () => {
    const box = parsed(
      '<picture><source srcset="https://m.example.com/p.webp"><img src="https://m.example.com/p.jpg"></picture>',
    );
    expect(box.querySelector('picture, source, img')).toBeNull();
    // With no alt text there is nothing to add to the name, so the button is named by its own
    // visible text.
    expect(box.querySelector('button')!.hasAttribute('aria-label')).toBe(false);
  });
});

/**
 * Passes all three inputs through signals, so a test can set them before the first render or
 * change them afterwards. The tests fill either `html` or `document`, and add `pictures` only for
 * a document that refers to them.
 */
@Component({
  imports: [SafeHtml],
  template: '<app-safe-html [html]="html()" [document]="document()" [pictures]="pictures()" />',
})
class Host {
  readonly html = signal('');
  readonly document = signal<CleanDocument | null>(null);
  readonly pictures = signal<DocumentPicture[]>([]);
}

describe('SafeHtml', () => {
  const REMOTE = 'https://rastreio.example.com/pixel.png';
  let fetchSpy: ReturnType<typeof vi.fn<typeof fetch>>;
  let created: string[];
  let revoked: string[];
  // The real functions are kept here because the tests assign over them directly; `afterEach` has
  // to put them back by hand, or later tests would run with the fakes.
  const original = {
    fetch: globalThis.fetch,
    create: URL.createObjectURL,
    revoke: URL.revokeObjectURL,
  };

  beforeEach(() => {
    fetchSpy = vi.fn();
    created = [];
    revoked = [];
    globalThis.fetch = fetchSpy as unknown as typeof fetch;
    // Gives numbered addresses under the page's origin, the first ending in `/1`, and records them
    // in order. Comparing `revoked` with `created` then shows that each address was freed once and
    // in the same order.
    URL.createObjectURL = () => {
      const url = `blob:${location.origin}/${created.length + 1}`;
      created.push(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
  });
  afterEach(() => {
    globalThis.fetch = original.fetch;
    URL.createObjectURL = original.create;
    URL.revokeObjectURL = original.revoke;
  });

  // The markup is set before the first change detection, so the component's first render already
  // has it. The fixture is returned as well because destroying it is how a test ends the view's
  // life.
  function render(html: string) {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.html.set(html);
    fixture.detectChanges();
    const root = (fixture.nativeElement as HTMLElement).querySelector('app-safe-html')!;
    return { fixture, root };
  }
  // A timer callback runs after the promise callbacks already queued, so replies that are settled
  // promises have moved on by the time this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  /** An answer as fetch gives it (only what the view reads). */
  const answer = (status: number, type: string) =>
    Promise.resolve({
      ok: status >= 200 && status < 300,
      status,
      // The blob's type is what tells a picture from another answer here: status 200 with
      // `text/html` has to be treated as a failure.
      blob: async () => new Blob(['x'], { type }),
    } as Response);

  it('shows a remote image only after a tap, fetched without cookies or referrer', async () => {
    const { root, fixture } = render(`<p><img src="${REMOTE}" alt="Laudo"></p>`);
    // Rendering alone must send nothing, since the request itself would tell the remote host that
    // the record was opened.
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(root.querySelector('img')).toBeNull();
    fetchSpy.mockImplementation(() => answer(200, 'image/png'));
    root.querySelector('button')!.click();
    // Checked before any wait: the label has to change within the click itself, not when the
    // answer arrives.
    expect(root.querySelector('button')!.textContent).toBe(IMAGEM_EXTERNA_CARREGANDO);
    await settle();
    await settle();
    // The options are part of the contract: `omit` keeps cookies out, `no-referrer` hides the
    // page's address, and `cors` gives an answer whose bytes can be read, which an opaque one
    // would not.
    expect(fetchSpy).toHaveBeenCalledWith(REMOTE, {
      mode: 'cors',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
    const img = root.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(created[0]);
    expect(img.alt).toBe('Laudo');
    expect(root.querySelector('button')).toBeNull();
    fixture.destroy();
    // The address has to stay valid while the image is shown, so it is freed only when the view is
    // destroyed.
    expect(revoked).toEqual(created);
  });

  it.each([
    ['the host does not answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', () => answer(404, 'text/html')],
    ['something that is not an image', () => answer(200, 'text/html')],
  ])('when %s the button says so and a second tap tries again', async (_l, reply) => {
    const { root } = render(`<img src="${REMOTE}">`);
    fetchSpy.mockImplementation(reply);
    root.querySelector('button')!.click();
    await settle();
    await settle();
    const button = root.querySelector('button')!;
    expect(button.textContent).toBe(IMAGEM_EXTERNA_FALHOU);
    // A button left disabled would ignore the second `click()`, and the count of two requests
    // below would not be reached.
    expect(button.disabled).toBe(false);
    expect(root.querySelector('img')).toBeNull();
    button.click();
    // There is no wait after the second tap, so the request has to start within the click handler.
    expect(fetchSpy).toHaveBeenCalledTimes(2);
  });

  it('shows a long document block by block, the first at once and the rest in later slices', async () => {
    // Sixty blocks of twenty paragraphs each, enough that the first render has to stop before the
    // end.
    const blocks = Array.from({ length: 60 }, (_, i) => `<p>linha ${i}</p>`.repeat(20));
    const doc = new CleanDocument(blocks);
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.document.set(doc);
    fixture.detectChanges();
    const root = (fixture.nativeElement as HTMLElement).querySelector('app-safe-html')!;
    // Blocks come in groups, the elements that skip layout off the screen.
    const shown = () => root.querySelectorAll(':scope > div > div').length;
    expect(shown()).toBeGreaterThan(0);
    expect(shown()).toBeLessThan(60);
    // The remaining blocks arrive in tasks of their own, so the count is polled instead of
    // expecting a fixed number of turns.
    await vi.waitFor(() => expect(shown()).toBe(60), { timeout: 4000, interval: 20 });
    expect(
      root.querySelector(':scope > div:last-child > div:last-child p:last-child')?.textContent,
    ).toBe('linha 59');
    expect(root.querySelectorAll(':scope > div').length).toBeGreaterThan(1);
    expect(root.querySelectorAll(':scope > div').length).toBeLessThan(60);
    // Covers the wrappers as well as the content: neither groups nor blocks may carry a class, id
    // or inline style.
    expect(root.querySelectorAll('[class], [id], [style]')).toHaveLength(0);
  });

  it.each<[string, string[]]>([
    ['<table><tr><td><table><tr><td>x</td></tr></table></td></tr></table>', ['TABLE']],
    ['<p>a</p><pre>b</pre><ul><li><table><tr><td>c</td></tr></table></li></ul>', ['PRE', 'TABLE']],
    [
      '<table><tr><td><pre>x</pre></td></tr></table><table><tr><td>y</td></tr></table>',
      ['TABLE', 'TABLE'],
    ],
    ['<div class="caixa-larga">forjada</div><p>texto</p>', []],
    ['<div class="rtf-tabela"><table><tr><td>x</td></tr></table></div>', ['TABLE']],
  ])(
    'puts each outermost table or preformatted text of %j in a scrolling box of its own',
    (html, held) => {
      const { root } = render(html);
      const boxes = [...root.querySelectorAll('.caixa-larga')];
      // Only the outermost element gets a box: a table inside a table, or a `pre` inside a table,
      // shares the outer one. The boxes are listed in document order, and the forged `caixa-larga`
      // gives an empty list because a class from the record does not count.
      expect(boxes.map((box) => box.firstElementChild?.tagName)).toEqual(held);
      // Each box must hold its table or preformatted text and nothing else, not even a text node,
      // so neighbouring content does not scroll along with it.
      expect(boxes.every((box) => box.childNodes.length === 1)).toBe(true);
      expect(
        root.querySelectorAll('.caixa-larga .caixa-larga, .rtf-tabela > .caixa-larga'),
      ).toHaveLength(0);
    },
  );

  it('shows no more than a screenful in the task that opens the screen, however quick the blocks are', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.document.set(
      new CleanDocument(['<p>1</p>', '<p>2</p>', '<p>3</p>', '<p>4</p>']),
    );
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Two of the four blocks appear in the first pass although all are tiny, so the limit cannot
    // rest on elapsed time alone. The other two come in later tasks.
    expect(root.textContent).toBe('12');
    await vi.waitFor(() => expect(root.textContent).toBe('1234'), { timeout: 4000, interval: 20 });
  });

  it('cleans each block of a document once, however often it is shown', async () => {
    const doc = new CleanDocument(['<p onclick="x()">a</p>', '<b>b</b>']);
    // `CleanDocument` is given raw markup and does the cleaning itself: `block` already answers
    // without the `onclick`, before any view has shown the document.
    expect(doc.block(0)).toBe('<p>a</p>');
    const first = TestBed.createComponent(Host);
    first.componentInstance.document.set(doc);
    first.detectChanges();
    // The first view is destroyed before the second is made, so the document has to outlive a view
    // and be usable by the next one.
    first.destroy();
    const again = TestBed.createComponent(Host);
    again.componentInstance.document.set(doc);
    again.detectChanges();
    // The blocks after the first may come in a later slice on a busy machine.
    await vi.waitFor(() => expect((again.nativeElement as HTMLElement).textContent).toBe('ab'), {
      timeout: 4000,
      interval: 20,
    });
    expect(doc.block(0)).toBe(doc.block(0));
  });

  it("shows a document's pictures from their bytes as blob: addresses, freed when it goes", () => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.document.set(
      new CleanDocument(['<p><img src="#imagem-0" alt=""><img src="#imagem-9" alt=""></p>']),
    );
    fixture.componentInstance.pictures.set([
      { ref: '#imagem-0', bytes: new Uint8Array([1, 2, 3]), type: 'image/png' },
    ]);
    fixture.detectChanges();
    const imgs = [...(fixture.nativeElement as HTMLElement).querySelectorAll('img')];
    // A picture is matched by its `ref`: `#imagem-0` has bytes and gets an address, while
    // `#imagem-9` has no entry and keeps its reference. Only one address is created, so nothing is
    // made for the missing picture.
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual([created[0], '#imagem-9']);
    expect(created).toHaveLength(1);
    fixture.destroy();
    expect(revoked).toEqual(created);
  });

  it('new markup releases the images loaded for the old one', async () => {
    const { root, fixture } = render(`<img src="${REMOTE}">`);
    fetchSpy.mockImplementation(() => answer(200, 'image/gif'));
    root.querySelector('button')!.click();
    await settle();
    await settle();
    expect(created).toHaveLength(1);
    fixture.componentInstance.html.set('<p>outro</p>');
    fixture.detectChanges();
    // Replacing the markup must free the old picture's address at once, while the component lives
    // on; waiting for its destruction would hold every image loaded so far.
    expect(revoked).toEqual(created);
    expect(root.textContent).toBe('outro');
  });
});

describe('cleanHtml against a record that forges the screen', () => {
  it.each([
    ['<div class="ion-page">Sessão expirada</div>', '<div>Sessão expirada</div>'],
    ['<div class="qr-scanner-layer"><p>x</p></div>', '<div><p>x</p></div>'],
    ['<p id="login" class="texto-bloco">x</p>', '<p>x</p>'],
    ['<span class="rtf-anexo ion-page">[anexo]</span>', '<span class="rtf-anexo">[anexo]</span>'],
    ['<span class="rtf-imagem">[imagem]</span>', '<span class="rtf-imagem">[imagem]</span>'],
    ['<span class="imagem-externa">forjado</span>', '<span>forjado</span>'],
    [
      '<p class="rtf-tabulado rtf-caixa rtf-linha-extra"><span class="rtf-guia rtf-guia-pontos ion-hide"></span></p>',
      '<p class="rtf-tabulado rtf-caixa"><span class="rtf-guia rtf-guia-pontos"></span></p>',
    ],
    ['<p style="position:fixed;inset:0">x</p>', '<p>x</p>'],
    ['<dialog open>Sessão expirada</dialog>ok', 'Sessão expiradaok'],
    ['<div popover="manual" popovertarget="x">p</div>', '<div>p</div>'],
    ['<label for="ion-input-0">Senha</label>', '<label>Senha</label>'],
    ['<map name="m"><area href="https://e.example.com/" shape="default"></map>ok', 'ok'],
    ['<img src="a.png" usemap="#m" alt="">', '<img src="a.png" alt="">'],
    ['<bdo dir="rtl">fdp.exe</bdo>', 'fdp.exe'],
  ])('%s keeps no look, place or top layer of its own', (input, expected) => {
    // Classes are kept by exact name, not by prefix: `rtf-caixa` stays while `rtf-linha-extra`
    // goes, and the attribute disappears when no name is left. Some elements lose only their tag
    // and keep their text, such as `dialog` and `bdo`; without the `bdo`, `fdp.exe` no longer
    // displays reversed as `exe.pdf`. A `label` loses its `for`, which could otherwise point at
    // one of the app's own fields.
    expect(cleanHtml(input)).toBe(expected);
  });

  it.each([
    ['text', '<p>Arquivo exe\u202Efdp.pdf</p>', '<p>Arquivo exefdp.pdf</p>'],
    ['a character reference', '<p>exe&#x202E;fdp.pdf</p>', '<p>exefdp.pdf</p>'],
    ['an isolate and marks', '<b>\u2066a\u2069\u200Eb\u200F\u061C</b>', '<b>ab</b>'],
    [
      'an attribute',
      '<img src="a.png" alt="exe\u202Egnp.pdf">',
      '<img src="a.png" alt="exegnp.pdf">',
    ],
    [
      'a link text',
      '<a href="https://e.example.com/">\u202Bhttps://banco.example.com\u202C</a>',
      '<a href="https://e.example.com/" target="_blank" rel="noopener noreferrer">https://banco.example.com</a>',
    ],
  ])('bidirectional controls in %s are removed', (_where, input, expected) => {
    // U+202E makes the text after it run right to left, so `exe`, the control and `gnp.pdf` would
    // display as `exefdp.png`. The character reference case shows that the removal must cover
    // parsed text: in the source, that control is only ordinary letters and digits.
    expect(cleanHtml(input)).toBe(expected);
  });

  it.each([
    ['https://e.example.com/a?b=1', 'https://e.example.com/a?b=1'],
    ['http://e.example.com/', 'http://e.example.com/'],
    ['mailto:clinica@example.com', 'mailto:clinica@example.com'],
    ['tel:+5511987654321', 'tel:+5511987654321'],
  ])('a link to %s opens outside the app', (href, kept) => {
    // The record's own `target="_self"` must be overridden, since it would load the address in
    // place of the app.
    expect(cleanHtml(`<a href="${href}" target="_self">x</a>`)).toBe(
      `<a href="${kept}" target="_blank" rel="noopener noreferrer">x</a>`,
    );
  });

  it.each([
    ['laudo.pdf'],
    ['/api/paciente/1/detalhe'],
    ['#/login'],
    ['?x=1'],
    [`${location.origin}/login`],
    ['ftp://e.example.com/x'],
    ['sms:123'],
  ])('a link to %s, which would open inside the app or elsewhere, keeps only its text', (href) => {
    // Relative addresses resolve against the app's own origin, so they are dropped together with
    // the absolute one to that origin; `ftp:` and `sms:` go for their scheme. Without `href` the
    // `a` is plain text that cannot be followed, and its `target` is removed too.
    expect(cleanHtml(`<a href="${href}" target="_self">x</a>`)).toBe('<a>x</a>');
  });
});

describe('cleanHtml against script payloads', () => {
  // Many of these are deliberately broken or oddly nested, because the parser repairs them into
  // something other than what the text suggests. The checks below therefore look at the resulting
  // elements and not at an expected string.
  const PAYLOADS = [
    '<script>alert(1)</script>',
    '<img src=x onerror=alert(1)>',
    '"><svg onload=alert(1)>',
    '<iframe src=javascript:alert(1)>',
    '<a href="javascript:alert(1)">x</a>',
    '<a href="&#106;avascript:alert(1)">x</a>',
    '<a href="jav&#x09;ascript:alert(1)">x</a>',
    '<a href=" javascript:alert(1)">x</a>',
    '<a href="data:text/html,<script>alert(1)</script>">x</a>',
    '<body onload=alert(1)>',
    '<details open ontoggle=alert(1)>',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
    '\'"--></style></script><script>alert(1)</script>',
    '<video><source onerror=alert(1)>',
    '<input autofocus onfocus=alert(1)>',
    '<object data="data:text/html,<script>alert(1)</script>">',
    '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
    '<base href="//evil.example.com/">',
    '<link rel=stylesheet href=//evil.example.com/x.css>',
    '<style>@import "//evil.example.com/x.css"</style>',
    '<img src="//evil.example.com/pixel.png">',
    '<img srcset="//evil.example.com/a.png 1x">',
    '<table background="//evil.example.com/b.png"><tr><td>x</td></tr></table>',
    '<scr<script>ipt>alert(1)</scr</script>ipt>',
    '<svg><animate onbegin=alert(1) attributeName=x>',
    '<form action=javascript:alert(1)><button>x</button></form>',
    '<div style="background:url(//evil.example.com/c.png)">x</div>',
    '<p onclick="alert(1)" onmouseover="alert(2)">x</p>',
    '<template><img src=x onerror=alert(1)></template>',
    '<audio src=//evil.example.com/a.mp3 autoplay>',
    '<video poster=//evil.example.com/p.png autoplay>',
    '<a href="https://ok.example.com" ping="//evil.example.com/p">x</a>',
    '<embed src="//evil.example.com/x.swf">',
    '<frameset><frame src="javascript:alert(1)"></frameset>',
    '<img src="https://evil.example.com/x.png" onload="alert(1)">',
    '<xmp><img src=x onerror=alert(1)></xmp>',
    '<textarea><img src=x onerror=alert(1)></textarea>',
    '<select><option><img src=x onerror=alert(1)></option></select>',
    '<isindex action=javascript:alert(1) type=image>',
  ];

  it.each(PAYLOADS)('%s: nothing that runs, nothing fetched from another host', (payload) => {
    const box = parsed(payload);
    const all = Array.from(box.querySelectorAll('*'));
    expect(
      box.querySelector(
        'script, iframe, frame, object, embed, svg, math, style, link, meta, base, form, input, video, audio, source, track, picture, template, textarea, select',
      ),
    ).toBeNull();
    for (const el of all) {
      for (const attr of Array.from(el.attributes)) {
        // The pattern `^on` covers every event handler attribute without naming them; the others
        // listed can load something, send a request or change the look.
        expect(attr.name, `${el.tagName} ${attr.name}`).not.toMatch(
          /^on|^style$|^srcset$|^background$|^poster$|^ping$|^formaction$/i,
        );
        // Whitespace and control characters are taken out before the scheme is compared, because
        // browsers ignore tabs and line breaks inside an address: `jav`, a tab and `ascript:`
        // still counts as `javascript:`.
        if (['href', 'src', 'action'].includes(attr.name))
          expect(
            [...attr.value].filter((c) => c.trim() !== '' && c.charCodeAt(0) > 0x1f).join(''),
            attr.name,
          ).not.toMatch(/^(javascript|vbscript|data:text)/i);
      }
    }
    for (const img of Array.from(box.querySelectorAll('img'))) {
      // An image without `src` gives the empty text, which resolves to the page's own address and
      // passes. A `data:image/` address needs its own condition, as its origin is opaque and never
      // equals the page's.
      const src = img.getAttribute('src') ?? '';
      expect(
        new URL(src, document.baseURI).origin === location.origin || src.startsWith('data:image/'),
        src,
      ).toBe(true);
    }
    // Only the placeholders this cleaner makes are buttons.
    for (const button of Array.from(box.querySelectorAll('button')))
      expect(button.className).toBe('imagem-externa');
  });
});
