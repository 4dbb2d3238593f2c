/*
 * Checks how a record's text is opened, kept and read ahead. Short texts come back at once, long
 * ones as a promise, and a finished reading is found again through the record object itself, so
 * the tests reuse the same record to reach it.
 */
import { CleanDocument } from '../../../../app/shared/safe-html';
import { abrirDocumento, Documento, LEITURA_NA_PAGINA, prepararLeitura } from './documento';

const rtf = (body: string) => `{\\rtf1{\\fonttbl{\\f0\\fnil Arial;}}\\pard\\f0 ${body}\\par}`;
const shownOf = (d: Documento) =>
  Array.from({ length: d.conteudo.length }, (_, i) => d.conteudo.block(i)).join('');

describe('a record text opened on its screen', () => {
  it('is read once and kept with the record, which stays as received', () => {
    const record = { Texto: rtf('Dipirona 500 mg') };
    const signal = new AbortController().signal;
    const first = abrirDocumento(record, signal) as Documento;
    expect(shownOf(first)).toContain('Dipirona 500 mg');
    expect(record.Texto).toBe(rtf('Dipirona 500 mg'));
    // `toBe` asks for the same object, which shows that nothing was read twice. Replacing the text
    // below makes the kept reading stale.
    expect(abrirDocumento(record, signal)).toBe(first);
    record.Texto = rtf('Amoxicilina');
    expect(shownOf(abrirDocumento(record, signal) as Documento)).toContain('Amoxicilina');
  });

  it('reads a long text off the page where it can, and ends the wait when the screen closes', async () => {
    // Each repeat has 17 characters, so dividing by 16 puts the text safely above the limit.
    const long = rtf('Linha longa.\\par '.repeat(Math.ceil(LEITURA_NA_PAGINA / 16)));
    const record = { Texto: long };
    prepararLeitura([record]);
    const closing = new AbortController();
    const opened = abrirDocumento(record, closing.signal);
    expect(opened).toBeInstanceOf(Promise);
    // Aborting in the same task as the opening rejects the promise before any reading can resolve
    // it.
    closing.abort();
    await expect(opened).rejects.toThrow();
    // The reading went on and is kept with the record.
    const again = await abrirDocumento(record, new AbortController().signal);
    expect(again.conteudo.length).toBeGreaterThan(1);
    const html = shownOf(again);
    // The last line sits near the end of the HTML, so the text was read to its end.
    expect(html.lastIndexOf('Linha longa.')).toBeGreaterThan(html.length - 200);
  });

  it('is read and has its first blocks cleaned ahead while its list is shown, for the first few records', async () => {
    // The spy still runs the real cleaning; it only records the calls and their documents.
    const cleaned = vi.spyOn(CleanDocument.prototype, 'block');
    // The number is no text and takes none of the three places, so A, B and C are read ahead and D
    // is not.
    const records = [
      { Texto: 7 },
      ...['A', 'B', 'C', 'D'].map((x) => ({ Texto: rtf(`Receita ${x}`) })),
    ];
    prepararLeitura(records);
    // Nothing in the list's own task: the work waits for the page to be idle.
    expect(cleaned).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(cleaned).toHaveBeenCalledTimes(3), {
      timeout: 4000,
      interval: 20,
    });
    // Copied now, because the `block` calls below add to the same list.
    const ahead = [...cleaned.mock.instances];
    const signal = new AbortController().signal;
    const read = records.slice(1, 4).map((r) => abrirDocumento(r, signal) as Documento);
    expect(read.map((d) => (d.conteudo.block(0).match(/Receita \w/) ?? [])[0])).toEqual([
      'Receita A',
      'Receita B',
      'Receita C',
    ]);
    // Opened now, each is the document read ahead, its first block cleaned then.
    expect(ahead.map((doc) => read.findIndex((d) => d.conteudo === doc))).toEqual([0, 1, 2]);
    cleaned.mockRestore();
  });

  it('shows an absent text as nothing', () => {
    // Without a text there is nothing to send off the page, so the result comes at once, not as a
    // promise.
    const d = abrirDocumento({}, new AbortController().signal) as Documento;
    expect(d.conteudo.length).toBe(0);
  });
});
