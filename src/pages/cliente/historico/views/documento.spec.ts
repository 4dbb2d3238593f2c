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
    expect(abrirDocumento(record, signal)).toBe(first);
    record.Texto = rtf('Amoxicilina');
    expect(shownOf(abrirDocumento(record, signal) as Documento)).toContain('Amoxicilina');
  });

  it('reads a long text off the page where it can, and ends the wait when the screen closes', async () => {
    const long = rtf('Linha longa.\\par '.repeat(Math.ceil(LEITURA_NA_PAGINA / 16)));
    const record = { Texto: long };
    prepararLeitura([record]);
    const closing = new AbortController();
    const opened = abrirDocumento(record, closing.signal);
    expect(opened).toBeInstanceOf(Promise);
    closing.abort();
    await expect(opened).rejects.toThrow();
    // The reading went on and is kept with the record.
    const again = await abrirDocumento(record, new AbortController().signal);
    expect(again.conteudo.length).toBeGreaterThan(1);
    const html = shownOf(again);
    expect(html.lastIndexOf('Linha longa.')).toBeGreaterThan(html.length - 200);
  });

  it('shows an absent text as nothing', () => {
    const d = abrirDocumento({}, new AbortController().signal) as Documento;
    expect(d.conteudo.length).toBe(0);
  });
});
