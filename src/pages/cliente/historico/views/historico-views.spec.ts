/*
 * Renders real history pages through TestBed and checks the DOM they make from the records in
 * their screen parameters. `render` hands those records over and puts fakes in place of the
 * navigation and the file viewer, so a click ends in a recorded call instead of a new modal or an
 * opened file. The list tests follow a record from its block to that call; the text tests follow
 * it into the title, the region, the rows and the text. The last group sends one forged string
 * through several screens and expects the same clean string from each.
 */
import { pkgObject } from '../../../../../testing/rtf/pkg-hex';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScreenNav } from '../../../../app/screen-nav';
import { ScreenParams } from '../../../../app/screen-params';
import { FileViewer } from '../../../../platform/file-viewer';
import { FakeFileViewer } from '../../../../platform/testing';
import { HistoricoAtestadoPage } from '../atestado/historico-atestado-page';
import { HistoricoAtestadoTextoPage } from '../atestado-texto/historico-atestado-texto-page';
import { HistoricoDetalhePage } from '../detalhe/historico-detalhe-page';
import { HistoricoDoencaPage } from '../doenca/historico-doenca-page';
import { HistoricoOcorrenciaPage } from '../ocorrencia/historico-ocorrencia-page';
import { HistoricoReceitaTextoPage } from '../receita-texto/historico-receita-texto-page';
import { shownText } from '../historico-rules';

/**
 * Kept at module level because `render` provides it and the test reads it afterwards. A new one
 * before each test makes counts such as `released` start afresh, so the 1 expected below belongs
 * to that test alone.
 */
let viewer = new FakeFileViewer();
beforeEach(() => (viewer = new FakeFileViewer()));

/** Renders a history screen opened with `params`; `opened` records what it opens. */
async function render(screen: Type<unknown>, params: Record<string, unknown>) {
  // Returned as the same array the navigation fake pushes to, so a click made after `render` has
  // returned still shows up in the caller's `opened`.
  const opened: [string, Record<string, unknown> | undefined][] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ScreenParams, useValue: new ScreenParams(params) },
      { provide: FileViewer, useValue: viewer },
      {
        provide: ScreenNav,
        useValue: {
          // Keeps the parameters by reference and creates no modal, which lets a test check the
          // identity of the record handed on.
          openModal: async (name: string, p?: Record<string, unknown>) => {
            opened.push([name, p]);
            return undefined;
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(screen);
  // The first rendering and its pending asynchronous work must be over before the DOM is read, or
  // the queries could run against an incomplete page.
  await fixture.whenStable();
  return { root: fixture.nativeElement as HTMLElement, opened, fixture };
}

/** The label and value texts of each row of a block. */
const rowsOf = (block: Element) =>
  [...block.querySelectorAll('.field-row')].map((row) => [
    row.querySelector('dt')?.textContent?.trim(),
    row.querySelector('dd')?.textContent?.trim(),
  ]);

describe('history list view', () => {
  it('shows a block button per record with its label, which opens the record itself', async () => {
    const atestado = { Descricao: 'Afastamento', Texto: 'Três dias' };
    // Three entries give two blocks: the plain string is dropped because it is no record, while
    // the numeric description 7 stays and is shown as the text "7".
    const { root, opened } = await render(HistoricoAtestadoPage, {
      Data: [atestado, 'não é registro', { Descricao: 7 }],
    });
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Atestados');
    const blocks = [...root.querySelectorAll('button.framed.atestado-bloco')];
    expect(blocks.map((b) => b.textContent?.trim())).toEqual(['Afastamento', '7']);
    (blocks[0] as HTMLButtonElement).click();
    expect(opened).toEqual([['HistoricoAtestadoTextoPage', { Atestado: atestado }]]);
    // `toEqual` above would also accept a copy with the same fields; `toBe` holds only if the
    // opened screen gets the very object that was in the list.
    expect(opened[0][1]?.['Atestado']).toBe(atestado);
  });

  it('shows the rows of each record and a "Detalhes" button that opens it', async () => {
    const doenca = { Nome: 'CID-10', Codigo: 'I10', Descricao: 'Hipertensão' };
    const { root, opened } = await render(HistoricoDoencaPage, { Data: [doenca] });
    const block = root.querySelector('div.bloco.doenca-bloco')!;
    expect(rowsOf(block)).toEqual([
      ['Tabela:', 'CID-10'],
      ['Código:', 'I10'],
      ['Doença:', 'Hipertensão'],
    ]);
    const detalhes = block.querySelector('ion-button.bloco-botao') as HTMLElement;
    expect(detalhes.textContent?.trim()).toBe('Detalhes');
    detalhes.click();
    expect(opened).toEqual([['HistoricoDoencaDetalhePage', { Doenca: doenca }]]);
  });

  it('shows read-only blocks in one focusable region named by the title', async () => {
    // The second record is empty on purpose: it must still make a block of its own, with its seven
    // rows.
    const { root } = await render(HistoricoOcorrenciaPage, {
      Data: [{ Data: '2026-05-11T00:00:00', Ocorrencia: 'Consulta', Tiss: 1, Valor: 80 }, {}],
    });
    const region = root.querySelector('.conteudo[role="region"]')!;
    expect(region.getAttribute('aria-label')).toBe('Ocorrências');
    // This list has no buttons, so the region itself has to take the focus for a keyboard user to
    // reach and scroll it.
    expect(region.getAttribute('tabindex')).toBe('0');
    const blocks = region.querySelectorAll('dl.framed.ocorrencia-bloco');
    expect(blocks.length).toBe(2);
    // `Tiss` 1 becomes "S" and 80 becomes "R$ 80,00", where the blank is a no-break space
    // (U+00A0); an ordinary space in the expected text would not match. Fields the record lacks
    // give empty values, but keep their rows.
    expect(rowsOf(blocks[0])).toEqual([
      ['Data:', '11/05/2026'],
      ['Profissional:', ''],
      ['Ocorrência:', 'Consulta'],
      ['Observação:', ''],
      ['Tipo:', ''],
      ['Tiss:', 'S'],
      ['Valor:', 'R$\u00a080,00'],
    ]);
    // With no fields at all, `Tiss` reads "N" while the other six values stay empty; a missing
    // `Valor` is not shown as zero.
    expect(rowsOf(blocks[1]).map(([, value]) => value)).toEqual(['', '', '', '', '', 'N', '']);
    expect(root.querySelector('.bloco-botao')).toBeNull();
  });
});

describe('history text view', () => {
  it('shows the patient band, the rows and the text with its own line breaks', async () => {
    // The text mixes two kinds of line break, "\r\n" and a lone "\r". Each must end up as one
    // "\n", so the three words make three lines with no blank one between them.
    const { root } = await render(HistoricoDetalhePage, {
      Data: {
        Paciente: 'Ana Souza',
        Convenio: 'Particular',
        Peso: 72.5,
        Texto: 'um\r\ndois\rtrês',
      },
    });
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Texto do Histórico');
    const region = root.querySelector('.conteudo[role="region"]')!;
    expect(region.getAttribute('aria-label')).toBe('Texto do Histórico');
    expect(region.querySelector('h2.patient-band')?.textContent?.trim()).toBe('Ana Souza');
    const rows = rowsOf(region);
    expect(rows[0]).toEqual(['Convênio:', 'Particular']);
    expect(rows[3]).toEqual(['Peso:', '72,5 kg']);
    // The record fills only two of these rows, `Convenio` and `Peso`; the empty ones are kept,
    // which is why `Peso` can be looked up at the fixed index 3.
    expect(rows.length).toBe(12);
    expect(region.querySelector('pre.texto-pre.historico-texto')?.textContent).toBe(
      'um\ndois\ntrês',
    );
  });

  it('shows an HTML text through the cleaning view, titled by the record, without band or rows', async () => {
    const { root } = await render(HistoricoReceitaTextoPage, {
      Receita: { Descricao: 'Receita simples', Texto: 'Tomar <b>1</b> ao dia' },
    });
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Receita simples');
    expect(root.querySelector('.conteudo')?.getAttribute('aria-label')).toBe('Receita simples');
    expect(root.querySelector('.patient-band')).toBeNull();
    expect(root.querySelector('dl')).toBeNull();
    const html = root.querySelector('app-safe-html.texto-bloco.receita-texto')!;
    // Finding a `b` element shows that the text was read as markup; shown as plain text, its tags
    // would be characters and this query would find nothing.
    expect(html.querySelector('b')?.textContent).toBe('1');
  });

  it('shows the files of an RTF text: its picture from its bytes, a button that opens its PDF', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const made: Blob[] = [];
    const revoked: string[] = [];
    // Keeps each blob for inspection and numbers the URLs by the count after the push, so the
    // first blob gets the address ending in "/1" that the image and the revocation are compared
    // with.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob);
      return `blob:${location.origin}/${made.length}`;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
    const { root, fixture } = await render(HistoricoReceitaTextoPage, {
      Receita: {
        Descricao: 'Receita com anexos',
        Texto:
          '{\\rtf1 Anexos:\\par ' +
          pkgObject({ files: [{ path: 'C:\\a\\qr.png', data: '\x89PNG\r\n' }] }) +
          pkgObject({ files: [{ path: 'C:\\a\\laudo.pdf', data: '%PDF-1.4' }] }) +
          'fim\\par}',
      },
    });
    const img = root.querySelector('app-safe-html img')!;
    expect(img.getAttribute('src')).toBe(`blob:${location.origin}/1`);
    // The picture's data, `\x89PNG\r\n`, is six characters, each kept as one byte. The single
    // entry also shows that the PDF gets no object URL when the page is rendered.
    expect(made.map((b) => [b.type, b.size])).toEqual([['image/png', 6]]);
    expect(img.getAttribute('hspace')).toBe('5');
    expect(root.querySelector('app-safe-html a')).toBeNull();
    const buttons = [...root.querySelectorAll('ion-button.anexo')];
    // The size on the button comes from the file's content: `%PDF-1.4` is eight characters, hence
    // "8 B".
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Abrir laudo.pdf (8 B)']);
    (buttons[0] as HTMLElement).click();
    // The click handler returns before its asynchronous work is done, so the viewer is read only
    // once the page is stable again.
    await fixture.whenStable();
    expect(viewer.opened.map((f) => [f.name, f.mimeType, f.bytes.length])).toEqual([
      ['laudo.pdf', 'application/pdf', 8],
    ]);
    // Destroying the page is what triggers the cleanup: the two checks after it expect one release
    // of the viewer and the revocation of the one URL made for the picture.
    fixture.destroy();
    expect(viewer.released).toBe(1);
    expect(revoked).toEqual([`blob:${location.origin}/1`]);
    vi.restoreAllMocks();
  });

  it('names a file without the controls that would make "exe.pdf" read "fdp.exe"', () => {
    const file = {
      name: 'exe\u202Efdp.pdf',
      mimeType: 'application/pdf',
      bytes: new Uint8Array(3),
    };
    // Calls the rule directly, with no page. U+202E is taken out and the other characters keep
    // their stored order, so "exe" and "fdp.pdf" join into "exefdp.pdf".
    const shown = shownText({ html: '<p>x</p>', anexos: [{ ref: 'exe.pdf', file }] });
    expect(shown.botoes.map((f) => f.name)).toEqual(['exefdp.pdf']);
  });
});

describe('history views and the controls that would reorder a text', () => {
  // Holds five invisible direction controls: U+202E opens an override that U+202C closes, U+2067
  // opens an isolate that U+2069 closes, and U+200F is a right-to-left mark. `CLEAN` is the same
  // text with just these removed.
  const FORGED = 'Receita \u202Efdp.exe\u202C de uso \u2067contínuo\u2069\u200F';
  const CLEAN = 'Receita fdp.exe de uso contínuo';
  // The title is read in both places it reaches, the visible heading and the region's accessible
  // name, since cleaning one would not clean the other.
  const titles = (root: HTMLElement) => [
    root.querySelector('ion-title')?.textContent?.trim(),
    root.querySelector('.conteudo')?.getAttribute('aria-label'),
  ];
  // Each case brings its own reader, which returns the texts to compare. The disease list puts the
  // forged text in two fields and filters out the code "I10", which was never forged.
  it.each<[string, Type<unknown>, Record<string, unknown>, (root: HTMLElement) => unknown[]]>([
    [
      "a prescription's title",
      HistoricoReceitaTextoPage,
      { Receita: { Descricao: FORGED, Texto: 'x' } },
      titles,
    ],
    [
      "a certificate's title",
      HistoricoAtestadoTextoPage,
      { Atestado: { Descricao: FORGED, Texto: 'x' } },
      titles,
    ],
    [
      "a certificate list's labels",
      HistoricoAtestadoPage,
      { Data: [{ Descricao: FORGED }] },
      (root) =>
        [...root.querySelectorAll('button.atestado-bloco')].map((b) => b.textContent?.trim()),
    ],
    [
      "the values of a list's rows",
      HistoricoDoencaPage,
      { Data: [{ Nome: FORGED, Codigo: 'I10', Descricao: FORGED }] },
      (root) =>
        rowsOf(root.querySelector('.doenca-bloco')!)
          .map(([, value]) => value)
          .filter((v) => v !== 'I10'),
    ],
  ])('shows %s without them', async (_what, screen, params, texts) => {
    const { root } = await render(screen, params);
    const shown = texts(root);
    // Guards the loop below: a selector that matched nothing would give an empty list, and the
    // test would pass without comparing a single text.
    expect(shown.length).toBeGreaterThan(0);
    for (const text of shown) expect(text).toBe(CLEAN);
  });
});
