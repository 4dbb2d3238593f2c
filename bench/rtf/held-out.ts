/*
 * A set of documents the tolerant reading was not written against: sources
 * composed here (HTML and flat ODT that LibreOffice turns into RTF) and RTF
 * written by hand in the shapes of writers the fixtures do not cover (Word
 * 2016's full header, WordPad's numbered lists, old Mac Word, Windows
 * Cyrillic and Central European pages, a clinic program's RichEdit text).
 * Everything is invented; no patient's data.  Written into
 * bench/out/rtf-held-out/ (not kept in git): `sources/`, and `held-out-rtf/`
 * with what LibreOffice writes from the sources and the hand-written files.
 * `agreement.ts` then reports on that folder and `look.ts` draws its files.
 *
 *   node --import tsx bench/rtf/held-out.ts
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Rgb, rgbPng } from '../../server/seed/files';
import { hexLines } from '../../server/seed/rtf';

/**
 * Resolved against the working directory when the module loads, so this script and agreement.ts
 * must both be started from the project root to mean the same folder. agreement.ts treats its
 * absence as "set not written yet" and skips the report.
 */
export const HELD_OUT = join(process.cwd(), 'bench', 'out', 'rtf-held-out', 'held-out-rtf');
/**
 * Kept beside HELD_OUT and not inside it, because agreement.ts walks HELD_OUT recursively and the
 * sources are only input for soffice. Both folders share one parent, which main deletes as a
 * whole.
 */
const SOURCES = join(process.cwd(), 'bench', 'out', 'rtf-held-out', 'sources');

// --- a small PNG, for the documents with pictures ------------------------

/** A w x h RGB picture: a coloured frame around a cross, like a clinic's logo. */
function png(w: number, h: number, rgb: Rgb): Buffer {
  // The callback decides one pixel from its coordinates, so the picture is the same on every run
  // and no image file has to be kept with the code. Width and height are free; the frame has a
  // fixed thickness while the cross grows with the picture.
  return rgbPng(w, h, (x, y) => {
    // The frame is three pixels thick on each side. For a 96 x 48 picture that is columns 0 to 2
    // and 93 to 95, and rows 0 to 2 and 45 to 47.
    const frame = x < 3 || y < 3 || x >= w - 3 || y >= h - 3;
    // Each arm reaches a tenth of the side to either side of the middle. At 96 x 48 the vertical
    // arm needs a distance below 9.6 from 48, which gives columns 39 to 57, and the horizontal arm
    // a distance below 4.8 from 24, which gives rows 20 to 28.
    const cross = Math.abs(x - w / 2) < w / 10 || Math.abs(y - h / 2) < h / 10;
    return frame || cross ? rgb : [255, 255, 255];
  });
}

// --- HTML sources --------------------------------------------------------

const page = (title: string, body: string) =>
  `<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;

/**
 * Each key becomes the name of the source file and, after conversion, of the RTF file, so a key
 * must be a valid file name and must not occur in FODT too, or the later conversion would
 * overwrite the earlier one. The bodies go into the page unescaped: a literal ampersand or angle
 * bracket has to be written as an entity. The whole table, pictures included, is built when the
 * module loads, also when agreement.ts only wants the path.
 */
const HTML: Record<string, string> = {
  'prescricao-niveis': page(
    'Prescrição',
    `<h2>Prescrição pós-operatória</h2>
<p>Paciente: Heloísa Barreto Quintela — leito 12</p>
<ol>
<li>Analgesia
  <ol type="a">
  <li>Paracetamol 750 mg de 6/6 horas</li>
  <li>Tramadol 50 mg se dor intensa
    <ol type="i"><li>no máximo 4 doses ao dia</li><li>suspender se náusea</li></ol>
  </li>
  </ol>
</li>
<li>Antibiótico: cefazolina 1 g de 8/8 horas por 24 horas</li>
<li>Profilaxia
  <ul><li>enoxaparina 40 mg ao dia</li><li>deambulação precoce
    <ul><li>com auxílio da enfermagem</li></ul></li></ul>
</li>
</ol>
<p>Observação: reavaliar a ferida operatória diariamente.</p>
<ol start="4">
<li>Dieta leve a partir da noite</li>
<li>Alta prevista em 48 horas</li>
</ol>`,
  ),
  'protocolo-romanos': page(
    'Protocolo',
    `<h1>Protocolo de atendimento da asma</h1>
<ol type="I">
<li>Avaliação inicial<ol type="A"><li>Frequência respiratória</li><li>Saturação de oxigênio</li><li>Pico de fluxo expiratório</li></ol></li>
<li>Tratamento na crise<ol type="A"><li>Salbutamol inalatório a cada 20 minutos</li><li>Prednisolona 1 mg/kg</li></ol></li>
<li>Critérios de internação</li>
</ol>
<p>Entre as etapas, registrar os sinais vitais no prontuário.</p>
<ol type="a" start="3"><li>item c da lista de verificação</li><li>item d da lista de verificação</li></ol>`,
  ),
  'hemograma-spans': page(
    'Hemograma',
    `<p><b>Hemograma completo</b> — coleta em 03/02/2025</p>
<table border="1" cellpadding="3">
<tr><th rowspan="2">Exame</th><th colspan="2">Resultado</th><th rowspan="2">Referência</th></tr>
<tr><th>Valor</th><th>Unidade</th></tr>
<tr><td>Hemácias</td><td align="right">4,61</td><td>milhões/µL</td><td>4,30 a 5,70</td></tr>
<tr><td rowspan="3">Série branca</td><td align="right">7.820</td><td>/µL</td><td>3.500 a 10.500</td></tr>
<tr><td align="right">62</td><td>% neutrófilos</td><td>40 a 70</td></tr>
<tr><td align="right">28</td><td>% linfócitos</td><td>20 a 45</td></tr>
<tr><td>Plaquetas</td><td colspan="2" align="center">198.000 /µL</td><td>150.000 a 450.000</td></tr>
</table>
<p>Liberado por: Bruna Falcão Teixeira, biomédica.</p>`,
  ),
  'tabela-dentro-de-tabela': page(
    'Evolução',
    `<table border="0" width="100%"><tr>
<td valign="top"><b>Evolução de enfermagem</b><p>Paciente consciente, orientado, afebril.</p></td>
<td valign="top"><table border="1"><tr><th>Hora</th><th>PA</th><th>FC</th></tr>
<tr><td>08:00</td><td>118/76</td><td>74</td></tr><tr><td>14:00</td><td>124/80</td><td>81</td></tr></table></td>
</tr><tr><td colspan="2">Assinatura: técnico Renan Sobral Vilela</td></tr></table>`,
  ),
  'ficha-sem-bordas': page(
    'Ficha',
    `<h3>Ficha de admissão</h3>
<table border="0" cellspacing="0">
<tr><td><b>Nome:</b></td><td>Otávio Menezes Prado</td><td><b>Prontuário:</b></td><td>884213</td></tr>
<tr><td><b>Convênio:</b></td><td>Particular</td><td><b>Quarto:</b></td><td>207-B</td></tr>
<tr><td><b>Alergias:</b></td><td colspan="3">dipirona, frutos do mar</td></tr>
</table>
<p>Queixa principal: dor torácica atípica há dois dias.</p>`,
  ),
  'cores-e-tamanhos': page(
    'Formatação',
    `<p align="center"><font size="6">Orientações ao paciente</font></p>
<p><font color="#c00000"><b>Atenção:</b> não interromper o uso sem orientação médica.</font></p>
<p>Medicamento de <span style="background: #ffff00">uso contínuo</span> e <span style="background-color:#99ccff">controle especial</span>.</p>
<p><font size="2">Letra pequena: guarde em local seco e arejado.</font></p>
<p><font face="Courier New">Código de barras: 7891234567895</font></p>
<p style="font-variant: small-caps">Versalete para o nome do laboratório</p>
<p style="text-transform: uppercase">maiúsculas pelo estilo</p>
<p align="right">Belo Horizonte, 10 de março de 2025</p>
<p align="justify">Texto justificado de exemplo, longo o bastante para ocupar mais de uma linha na tela do telefone e mostrar o alinhamento.</p>
<blockquote><p>Recuo por citação: usar protetor solar diariamente.</p></blockquote>
<p style="margin-left: 2.5cm">Recuo maior de dois centímetros e meio.</p>
<p><font color="#008000">Verde</font>, <font color="#7030a0">roxo</font>, <font color="#808080">cinza</font> e <font color="#ff6600">laranja</font>.</p>`,
  ),
  'europa-central': page(
    'Raport',
    `<h2>Raport medyczny / Lékařská zpráva</h2>
<p>Pacjent: Paweł Żółkiewski, lat 57. Rozpoznanie: nadciśnienie tętnicze, zaburzenia gospodarki lipidowej.</p>
<p>Pacient: Jiří Dvořák. Diagnóza: chronická bolest zad, doporučena rehabilitace a kontrola za šest týdnů.</p>
<p>Beteg: Szőke Ödön. Kórisme: cukorbetegség, a vércukorszint ellenőrzése hetente.</p>
<p>Pacient: Ștefan Căpraru. Diagnostic: pneumonie ușoară, tratament cu amoxicilină.</p>`,
  ),
  cirilico: page(
    'Выписка',
    `<h2>Выписка из истории болезни</h2>
<p>Пациент: Смирнова Ольга Петровна, 1962 года рождения.</p>
<p>Диагноз: острый бронхит. Назначено: обильное питьё, амброксол по 30 мг три раза в день.</p>
<ul><li>Повторный осмотр через неделю</li><li>При повышении температуры обратиться к врачу</li></ul>
<p>Врач: Кузнецов Дмитрий Иванович</p>`,
  ),
  grego: page(
    'Ιατρική',
    `<h2>Ιατρική βεβαίωση</h2>
<p>Ο ασθενής Γεώργιος Παπαδόπουλος εξετάστηκε σήμερα στο ιατρείο μας.</p>
<p>Διάγνωση: οξεία γαστρεντερίτιδα. Συνιστάται ανάπαυση και ενυδάτωση για τρεις ημέρες.</p>
<ol><li>Παρακεταμόλη 500 mg</li><li>Διάλυμα ηλεκτρολυτών</li></ol>`,
  ),
  japones: page(
    '診断書',
    `<h2>診断書</h2>
<p>患者氏名：山田花子\u3000様</p>
<p>病名：急性上気道炎。三日間の安静を要する。</p>
<p>処方：解熱鎮痛薬を一日三回、食後に服用すること。</p>
<p>中文：患者需要休息三天，多喝水。</p>
<p>日付：2025年3月12日\u3000医師\u3000佐藤一郎</p>`,
  ),
  'links-e-enderecos': page(
    'Contatos',
    `<p>Resultados on-line: <a href="https://exames.example.org/laudo?id=4471">portal de exames</a>.</p>
<p>Dúvidas por e-mail: <a href="mailto:atendimento@example.org">atendimento@example.org</a> ou telefone <a href="tel:+553133334444">(31) 3333-4444</a>.</p>
<p>Endereço antigo: <a href="http://clinica.example.com/agenda">agenda</a>.</p>
<p>Atalho suspeito: <a href="javascript:alert(1)">clique aqui</a> (não deve virar link).</p>`,
  ),
  'titulos-quebras': page(
    'Atestado',
    `<h1>Atestado médico</h1>
<h2>Afastamento do trabalho</h2>
<p>Atesto, para os devidos fins, que Sra. Vanessa Lobato Rezende<br>esteve sob meus cuidados<br>no dia de hoje.</p>
<hr>
<h3>CID</h3>
<pre>J06.9   Infecção aguda das vias aéreas superiores
R50.9   Febre não especificada</pre>
<p>Dias de afastamento: <b><i>três</i></b> (<u>3</u>).</p>`,
  ),
  'receita-longa': page(
    'Receita',
    `<p><b>Receituário de controle especial</b></p>
<ol>${[
      'Sertralina 50 mg — 1 comprimido pela manhã',
      'Clonazepam 0,5 mg — 1 comprimido à noite',
      'Omeprazol 20 mg — em jejum',
      'Vitamina D 7.000 UI — uma vez por semana',
      'Metformina 850 mg — após almoço e jantar',
      'Sinvastatina 20 mg — à noite',
      'Losartana 50 mg — 12/12 horas',
      'Hidroclorotiazida 25 mg — pela manhã',
      'Ácido acetilsalicílico 100 mg — após almoço',
      'Levotiroxina 75 mcg — em jejum, 30 minutos antes do café',
      'Alendronato 70 mg — aos domingos',
      'Carbonato de cálcio 500 mg — após o jantar',
    ]
      .map((t) => `<li><p>${t}</p><p><i>Uso contínuo.</i></p></li>`)
      .join('')}</ol>`,
  ),
  'laudo-com-imagem': page(
    'Laudo',
    `<p><img src="data:image/png;base64,${png(96, 48, [0, 90, 160]).toString('base64')}" width="96" height="48" alt="logo"> Clínica Serra Azul</p>
<p><b>Laudo de ultrassonografia abdominal</b></p>
<p>Fígado de dimensões normais, contornos regulares. Vesícula biliar sem cálculos.</p>
<p><img src="data:image/png;base64,${png(160, 100, [60, 60, 60]).toString('base64')}" width="160" height="100" alt="imagem do exame"></p>
<p>Conclusão: exame dentro da normalidade.</p>`,
  ),
};

// --- flat ODT sources ----------------------------------------------------

const NS =
  'xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" ' +
  'xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" ' +
  'xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" xmlns:xlink="http://www.w3.org/1999/xlink" ' +
  'xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0" xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0"';

/**
 * Wraps fragments of ODF markup in one complete flat document: an A4 page with 2 cm margins whose
 * master page carries the header and footer. The fragments are inserted as they are, so they must
 * be well-formed XML using only the prefixes declared in NS, and any style name they refer to
 * should be defined through `styles` or `auto`. Left-out parts become empty text.
 */
function fodt(opts: {
  /**
   * Goes into the common styles; the multi-level list style of the structured numbering sample is
   * defined here.
   */
  styles?: string;
  /**
   * Goes into the automatic styles, right after the page layout, so it must hold whole style
   * elements. The cell, text and paragraph styles that the bodies name come in this way.
   */
  auto?: string;
  /**
   * Paragraph markup, not plain text. When it is absent or empty the header element is left out
   * altogether, so the page has no header instead of an empty one.
   */
  header?: string;
  /**
   * Treated like the header. The samples put page number, page count and date fields here, each
   * with a stored value between its tags.
   */
  footer?: string;
  /**
   * The only required part: the paragraphs, lists and tables that become the content of the text
   * element.
   */
  body: string;
}): string {
  // The XML declaration has to be the very first thing in the file, so the template starts
  // directly after the backtick; a line break or a space before it would make the document
  // ill-formed.
  return `<?xml version="1.0" encoding="UTF-8"?>
<office:document ${NS} office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.text">
<office:font-face-decls><style:font-face style:name="Liberation Serif" svg:font-family="'Liberation Serif'"/><style:font-face style:name="Liberation Mono" svg:font-family="'Liberation Mono'" style:font-pitch="fixed"/></office:font-face-decls>
<office:styles>${opts.styles ?? ''}</office:styles>
<office:automatic-styles><style:page-layout style:name="pm1"><style:page-layout-properties fo:page-width="21cm" fo:page-height="29.7cm" fo:margin="2cm"/>
<style:header-style><style:header-footer-properties fo:min-height="0.5cm"/></style:header-style><style:footer-style><style:header-footer-properties fo:min-height="0.5cm"/></style:footer-style></style:page-layout>${opts.auto ?? ''}</office:automatic-styles>
<office:master-styles><style:master-page style:name="Standard" style:page-layout-name="pm1">${opts.header ? `<style:header>${opts.header}</style:header>` : ''}${opts.footer ? `<style:footer>${opts.footer}</style:footer>` : ''}</style:master-page></office:master-styles>
<office:body><office:text>${opts.body}</office:text></office:body></office:document>`;
}

/**
 * One level of a list style. `display` tells how many levels the number shows: with 3 at level 3
 * an item reads 1.2.1. and with 1 it would read only 1. The text margin grows by 0.9 cm a level
 * and the number hangs 0.6 cm to its left, so level 1 has its text at 0.9 cm and its number at 0.3
 * cm, and level 4 its text at 3.6 cm and its number at 3.0 cm.
 */
const numberLevel = (level: number, format: string, display: number, suffix = '.') =>
  `<text:list-level-style-number text:level="${level}" style:num-suffix="${suffix}" style:num-format="${format}" text:display-levels="${display}"><style:list-level-properties text:list-level-position-and-space-mode="label-alignment"><style:list-level-label-alignment text:label-followed-by="listtab" fo:text-indent="-0.6cm" fo:margin-left="${(level * 0.9).toFixed(1)}cm"/></style:list-level-properties></text:list-level-style-number>`;

/**
 * `sub` must be a whole nested text:list, and it goes inside the item after the paragraph, since
 * the depth of nesting is what sets the level. In the structured numbering sample the lists nest
 * four deep: the second child of item 1 is 1.2., its first child 1.2.1. and the child of that one
 * 1.2.1.1. The text is inserted as XML, unescaped.
 */
const item = (text: string, sub = '') =>
  `<text:list-item><text:p>${text}</text:p>${sub}</text:list-item>`;

/**
 * Documents with structures that are easier to state in ODF than in HTML: foot and end notes, page
 * headers, multi-level numbers, fields and named character styles. In the table sample each row
 * must account for all four columns, with a covered cell for each place that a merged cell takes:
 * the last row is covered, value, a cell spanning two, covered. Keys follow the same rule as those
 * of HTML.
 */
const FODT: Record<string, string> = {
  'notas-cabecalho-rodape': fodt({
    header: '<text:p>Hospital Vale Verde — Serviço de Cardiologia</text:p>',
    footer:
      '<text:p>Página <text:page-number text:select-page="current">1</text:page-number> de <text:page-count>1</text:page-count></text:p>',
    body: `<text:p>Relatório de alta hospitalar.</text:p>
<text:p>O paciente evoluiu sem intercorrências<text:note text:id="ftn1" text:note-class="footnote"><text:note-citation>1</text:note-citation><text:note-body><text:p>Conforme evolução médica do dia 14.</text:p></text:note-body></text:note> e recebeu alta com orientações<text:note text:id="ftn2" text:note-class="footnote"><text:note-citation>2</text:note-citation><text:note-body><text:p>Entregues por escrito ao acompanhante.</text:p></text:note-body></text:note>.</text:p>
<text:p>Retorno ambulatorial em quinze dias<text:note text:id="edn1" text:note-class="endnote"><text:note-citation>i</text:note-citation><text:note-body><text:p>Agendado pela central de marcação.</text:p></text:note-body></text:note>.</text:p>
<text:p>Médico responsável: Dr. Caio Albuquerque Neves.</text:p>`,
  }),
  'numeracao-estruturada': fodt({
    styles: `<text:list-style style:name="Outline">${numberLevel(1, '1', 1)}${numberLevel(2, '1', 2)}${numberLevel(3, '1', 3)}${numberLevel(4, '1', 4)}</text:list-style>`,
    body: `<text:p>Plano terapêutico multiprofissional</text:p>
<text:list text:style-name="Outline">${item(
      'Nutrição',
      `<text:list>${item('Dieta hipossódica')}${item(
        'Fracionamento',
        `<text:list>${item('seis refeições ao dia', `<text:list>${item('incluir lanche noturno')}</text:list>`)}${item('evitar jejum prolongado')}</text:list>`,
      )}</text:list>`,
    )}${item('Fisioterapia', `<text:list>${item('Exercícios respiratórios')}${item('Marcha assistida')}</text:list>`)}${item('Psicologia')}</text:list>
<text:p>Revisão do plano em trinta dias.</text:p>`,
  }),
  'tabela-vertical': fodt({
    auto: '<style:style style:name="Tc" style:family="table-cell"><style:table-cell-properties fo:border="0.5pt solid #000000" fo:padding="0.1cm"/></style:style>',
    body: `<text:p>Controle glicêmico da semana</text:p>
<table:table table:name="Glicemia"><table:table-column table:number-columns-repeated="4"/>
<table:table-row><table:table-cell table:style-name="Tc" table:number-rows-spanned="2"><text:p>Dia</text:p></table:table-cell><table:table-cell table:style-name="Tc" table:number-columns-spanned="3"><text:p>Medições (mg/dL)</text:p></table:table-cell><table:covered-table-cell/><table:covered-table-cell/></table:table-row>
<table:table-row><table:covered-table-cell/><table:table-cell table:style-name="Tc"><text:p>Jejum</text:p></table:table-cell><table:table-cell table:style-name="Tc"><text:p>Almoço</text:p></table:table-cell><table:table-cell table:style-name="Tc"><text:p>Jantar</text:p></table:table-cell></table:table-row>
<table:table-row><table:table-cell table:style-name="Tc" table:number-rows-spanned="2"><text:p>Segunda e terça</text:p></table:table-cell><table:table-cell table:style-name="Tc"><text:p>98</text:p></table:table-cell><table:table-cell table:style-name="Tc"><text:p>142</text:p></table:table-cell><table:table-cell table:style-name="Tc"><text:p>131</text:p></table:table-cell></table:table-row>
<table:table-row><table:covered-table-cell/><table:table-cell table:style-name="Tc"><text:p>104</text:p></table:table-cell><table:table-cell table:style-name="Tc" table:number-columns-spanned="2"><text:p>não medido</text:p></table:table-cell><table:covered-table-cell/></table:table-row>
</table:table>
<text:p>Meta: jejum abaixo de 100 mg/dL.</text:p>`,
  }),
  'campos-e-links': fodt({
    footer:
      '<text:p>Emitido em <text:date style:data-style-name="N37" text:date-value="2025-03-12">12/03/2025</text:date> — folha <text:page-number text:select-page="current">1</text:page-number></text:p>',
    body: `<text:p>Declaração de comparecimento</text:p>
<text:p>Declaramos que o(a) paciente compareceu à consulta. Veja o <text:a xlink:type="simple" xlink:href="https://clinica.example.org/validar">validador on-line</text:a> ou escreva para <text:a xlink:type="simple" xlink:href="mailto:secretaria@example.org">secretaria@example.org</text:a>.</text:p>
<text:p>Documento com <text:page-count>1</text:page-count> página.</text:p>
<text:p><text:bookmark text:name="fim"/>Assinatura eletrônica conferida.</text:p>`,
  }),
  'formatos-caractere': fodt({
    auto: `<style:style style:name="T1" style:family="text"><style:text-properties fo:color="#1f4e79" fo:font-weight="bold"/></style:style>
<style:style style:name="T2" style:family="text"><style:text-properties fo:background-color="#ffff00"/></style:style>
<style:style style:name="T3" style:family="text"><style:text-properties fo:font-size="18pt"/></style:style>
<style:style style:name="T4" style:family="text"><style:text-properties fo:font-size="8pt"/></style:style>
<style:style style:name="T5" style:family="text"><style:text-properties style:font-name="Liberation Mono"/></style:style>
<style:style style:name="T6" style:family="text"><style:text-properties fo:font-variant="small-caps"/></style:style>
<style:style style:name="T7" style:family="text"><style:text-properties style:text-line-through-style="solid"/></style:style>
<style:style style:name="T8" style:family="text"><style:text-properties style:text-position="super 58%"/></style:style>
<style:style style:name="P1" style:family="paragraph"><style:paragraph-properties fo:text-align="center"/></style:style>
<style:style style:name="P2" style:family="paragraph"><style:paragraph-properties fo:margin-left="2cm"/></style:style>`,
    body: `<text:p text:style-name="P1"><text:span text:style-name="T3">Boletim de exames</text:span></text:p>
<text:p><text:span text:style-name="T1">Resultado crítico</text:span>: potássio <text:span text:style-name="T2">6,3 mEq/L</text:span>, comunicado ao plantão.</text:p>
<text:p>Área de superfície 1,8 m<text:span text:style-name="T8">2</text:span>; dose <text:span text:style-name="T7">500 mg</text:span> corrigida para 250 mg.</text:p>
<text:p text:style-name="P2">Amostra <text:span text:style-name="T5">AM-2025-0311-07</text:span> do <text:span text:style-name="T6">Laboratório Central</text:span>.</text:p>
<text:p><text:span text:style-name="T4">Valores de referência conforme a idade e o sexo.</text:span></text:p>`,
  }),
};

// --- RTF written by hand, in the shapes of other writers -----------------

/** Windows-1250/1251 and Mac Roman bytes of a text, as \'hh. */
function bytesRtf(text: string, table: Record<string, number>): string {
  // Collects the result as pure ASCII. The byte values live in the \'hh escapes, so what they mean
  // depends on the code page that the RTF header or font declares; the table passed in must be the
  // one for that page.
  let out = '';
  // Iterates by code point and not by UTF-16 unit, so a character outside the basic plane is
  // looked up once and gives a single question mark rather than two.
  for (const ch of text) {
    const c = ch.codePointAt(0) as number;
    // Braces and backslashes are escaped, so text passed here can never open a group or start a
    // control word. Markup such as \b or \par therefore has to be joined on outside the call.
    // Other ASCII, line breaks included, goes through unchanged, and RTF readers ignore raw line
    // breaks.
    if (c < 128) out += ch === '\\' || ch === '{' || ch === '}' ? '\\' + ch : ch;
    else {
      // The same letter gives different bytes by table: ç is \'e7 through the Windows-1252 table
      // and \'8d through the Mac Roman one.
      const b = table[ch];
      // A character that the page lacks becomes a question mark without any error, so a new sample
      // text should be checked against its page: Cyrillic passed through CP1252 would come out as
      // a row of question marks.
      out += b === undefined ? '?' : "\\'" + b.toString(16).padStart(2, '0');
    }
  }
  return out;
}

/** The byte of each character of a single-byte page, from its decoder. */
function pageTable(label: string): Record<string, number> {
  // Inverts the decoder: every high byte is decoded alone and the resulting character is stored
  // with that byte as its value. This is enough for single-byte pages; a multi-byte page cannot be
  // listed this way, since a lead byte alone is no character.
  const t: Record<string, number> = {};
  // An encoding label the runtime does not know throws a RangeError here. As the tables are made
  // at load time, that would also stop agreement.ts, which imports this module.
  const d = new TextDecoder(label);
  // Starts at 128 because bytesRtf writes the ASCII half itself and never looks it up.
  for (let b = 128; b < 256; b++) {
    const s = d.decode(new Uint8Array([b]));
    // A byte with no character in the page decodes to the replacement character. Without this test
    // all such bytes would share one key, and a replacement character in a text would be written
    // as the last of them.
    if (s !== '\ufffd') t[s] = b;
  }
  return t;
}

/**
 * These tables must stand above HAND, whose entries are computed as the module loads and already
 * read them; moved below it, a const would be read before it has a value. This one serves Polish,
 * Czech and Hungarian text: ł is byte b3, which Windows-1252 would show as a superscript three.
 */
const CP1250 = pageTable('windows-1250');
/**
 * Goes with the header that declares \ansicpg1251 and fonts of \fcharset204.
 */
const CP1251 = pageTable('windows-1251');
const CP1252 = pageTable('windows-1252');
/**
 * For the document that opens with \mac instead of \ansi, where the high bytes follow Mac Roman.
 */
const MAC = pageTable('macintosh');
/**
 * Same alphabet as CP1251 in another order: the capital С is byte 91 here and d1 there, so mixing
 * up the two tables gives readable letters but wrong words.
 */
const MAC_CYR = pageTable('x-mac-cyrillic');

/**
 * For the documents whose header says \ansicpg1252. The result is already escaped, so running it
 * through again would double the backslashes and show the escapes as text.
 */
const w1252 = (s: string) => bytesRtf(s, CP1252);

const WORD2016_HEAD =
  '{\\rtf1\\adeflang1025\\ansi\\ansicpg1252\\uc1\\adeff31507\\deff0\\stshfdbch31505\\stshfloch31506\\stshfhich31506\\stshfbi31507\\deflang1046\\deflangfe1046\\themelang1046\\themelangfe0\\themelangcs0' +
  '{\\fonttbl{\\f0\\fbidi \\froman\\fcharset0\\fprq2{\\*\\panose 02020603050405020304}Times New Roman;}{\\f1\\fbidi \\fswiss\\fcharset0\\fprq2{\\*\\panose 020b0604020202020204}Arial;}' +
  '{\\f3\\fbidi \\froman\\fcharset2\\fprq2{\\*\\panose 05050102010706020507}Symbol;}{\\f10\\fbidi \\fnil\\fcharset2\\fprq2{\\*\\panose 05000000000000000000}Wingdings;}' +
  '{\\f37\\fbidi \\fswiss\\fcharset0\\fprq2{\\*\\panose 020f0502020204030204}Calibri;}{\\flomajor\\f31500\\fbidi \\froman\\fcharset0\\fprq2{\\*\\panose 02020603050405020304}Times New Roman;}' +
  '{\\fdbmajor\\f31501\\fbidi \\froman\\fcharset0\\fprq2{\\*\\panose 02020603050405020304}Times New Roman;}{\\f31507\\fbidi \\froman\\fcharset0\\fprq2{\\*\\panose 02020603050405020304}Times New Roman;}}\r\n' +
  '{\\colortbl;\\red0\\green0\\blue0;\\red0\\green0\\blue255;\\red0\\green255\\blue255;\\red192\\green0\\blue0;\\red0\\green128\\blue0;\\caccentone\\ctint255\\cshade191\\red47\\green84\\blue150;}\r\n' +
  '{\\*\\defchp \\f31506\\fs22\\lang1046\\langfe1033\\langfenp1033 }{\\*\\defpap \\ql \\li0\\ri0\\sa160\\sl259\\slmult1\\widctlpar\\wrapdefault\\aspalpha\\aspnum\\faauto\\adjustright\\rin0\\lin0\\itap0 }\r\n' +
  '\\noqfpromote {\\stylesheet{\\ql \\li0\\ri0\\sa160\\sl259\\slmult1\\widctlpar\\wrapdefault\\aspalpha\\aspnum\\faauto\\adjustright\\rin0\\lin0\\itap0 \\rtlch\\fcs1 \\af31507\\afs22\\alang1025 \\ltrch\\fcs0 \\f31506\\fs22\\lang1046\\langfe1033\\cgrid\\langnp1046\\langfenp1033 \\snext0 \\sqformat \\spriority0 Normal;}' +
  '{\\*\\cs10 \\additive \\ssemihidden \\sunhideused \\spriority1 Default Paragraph Font;}{\\s15\\ql \\li720\\ri0\\sa160\\sl259\\slmult1\\widctlpar\\wrapdefault\\aspalpha\\aspnum\\faauto\\adjustright\\rin0\\lin720\\itap0\\contextualspace \\sbasedon0 \\snext15 \\sqformat \\spriority34 \\styrsid4402 List Paragraph;}}\r\n';

const WORD2016_LISTS =
  '{\\*\\listtable{\\list\\listtemplateid-1290283528\\listhybrid' +
  "{\\listlevel\\levelnfc0\\levelnfcn0\\leveljc0\\leveljcn0\\levelfollow0\\levelstartat1\\levelspace0\\levelindent0{\\leveltext\\leveltemplateid68550671\\'02\\'00.;}{\\levelnumbers\\'01;}\\rtlch\\fcs1 \\af0 \\ltrch\\fcs0 \\fi-360\\li720\\lin720 }" +
  "{\\listlevel\\levelnfc4\\levelnfcn4\\leveljc0\\leveljcn0\\levelfollow0\\levelstartat1\\levelspace0\\levelindent0{\\leveltext\\leveltemplateid68550681\\'02\\'01.;}{\\levelnumbers\\'01;}\\rtlch\\fcs1 \\af0 \\ltrch\\fcs0 \\fi-360\\li1440\\lin1440 }" +
  "{\\listlevel\\levelnfc2\\levelnfcn2\\leveljc2\\leveljcn2\\levelfollow0\\levelstartat1\\levelspace0\\levelindent0{\\leveltext\\leveltemplateid68550683\\'02\\'02.;}{\\levelnumbers\\'01;}\\rtlch\\fcs1 \\af0 \\ltrch\\fcs0 \\fi-180\\li2160\\lin2160 }" +
  '{\\listname ;}\\listid1735546211}' +
  '{\\list\\listtemplateid1802567116\\listhybrid' +
  "{\\listlevel\\levelnfc23\\levelnfcn23\\leveljc0\\leveljcn0\\levelfollow0\\levelstartat1\\lvltentative\\levelspace0\\levelindent0{\\leveltext\\leveltemplateid68550657\\'01\\u-3913 ?;}{\\levelnumbers;}\\f3\\fbias0 \\fi-360\\li720\\lin720 }" +
  "{\\listlevel\\levelnfc23\\levelnfcn23\\leveljc0\\leveljcn0\\levelfollow0\\levelstartat1\\lvltentative\\levelspace0\\levelindent0{\\leveltext\\leveltemplateid68550659\\'01o;}{\\levelnumbers;}\\f2\\fbias0 \\fi-360\\li1440\\lin1440 }" +
  '{\\listname ;}\\listid402534467}}\r\n' +
  '{\\*\\listoverridetable{\\listoverride\\listid1735546211\\listoverridecount0\\ls1}{\\listoverride\\listid402534467\\listoverridecount0\\ls2}' +
  '{\\listoverride\\listid1735546211\\listoverridecount1{\\lfolevel\\listoverridestartat\\levelstartat5}\\ls3}}\r\n';

/**
 * States the marker in two ways, as Word does: the \listtext group holds it ready-made for readers
 * that ignore list tables, while \ls and \ilvl let others compute it. Nothing checks that the two
 * agree, so the caller must pass the number the list would reach. The marker is inserted as raw
 * RTF, which allows \'b7, whereas the text is escaped here. The indent should match the level: 720
 * for level 0, 1440 for level 1 and 2160 for level 2.
 */
const wordItem = (ls: number, ilvl: number, marker: string, text: string, li: number) =>
  `\\pard\\plain \\ltrpar\\s15\\ql \\fi-360\\li${li}\\ri0\\sa160\\sl259\\slmult1\\widctlpar\\wrapdefault\\aspalpha\\aspnum\\faauto\\ls${ls}\\ilvl${ilvl}\\adjustright\\rin0\\lin${li}\\itap0\\pararsid4402\\contextualspace ` +
  `\\rtlch\\fcs1 \\af31507\\afs22\\alang1025 \\ltrch\\fcs0 \\f31506\\fs22\\lang1046\\langfe1033\\cgrid\\langnp1046\\langfenp1033 {\\listtext\\pard\\plain\\ltrpar \\rtlch\\fcs1 \\af0\\afs22 \\ltrch\\fcs0 \\insrsid4402 \\hich\\af31506\\dbch\\af31505\\loch\\f31506 ${marker}\\tab}` +
  `{\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\insrsid4402 \\hich\\af31506\\dbch\\af31505\\loch\\f31506 ${w1252(text)}}{\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\insrsid4402 \\par }\r\n`;

/**
 * The text is raw RTF placed inside a group that this function opens and closes after \par. Plain
 * words must therefore go through w1252 first. A caller may close that group, insert a field or a
 * note and open a new one, as long as exactly one group is left open at the end. `extra` follows
 * the \ql of the paragraph, so an alignment given there, such as \qr, wins.
 */
const wordPara = (text: string, extra = '') =>
  `\\pard\\plain \\ltrpar\\ql \\li0\\ri0\\sa160\\sl259\\slmult1\\widctlpar\\wrapdefault\\aspalpha\\aspnum\\faauto\\adjustright\\rin0\\lin0\\itap0\\pararsid4402 ${extra}\\rtlch\\fcs1 \\af31507\\afs22\\alang1025 \\ltrch\\fcs0 \\f31506\\fs22\\lang1046\\langfe1033\\cgrid\\langnp1046\\langfenp1033 {\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\insrsid4402 ${text}\\par }\r\n`;

/**
 * Unlike the other two tables these are finished RTF files, so they are written even without
 * soffice. Each value may hold only characters up to 255, because main saves one byte per
 * character; text beyond Latin-1 has to come through bytesRtf as escapes. The keys need not differ
 * from those of HTML and FODT, thanks to the prefix that main adds.
 */
const HAND: Record<string, string> = {
  'word2016-listas': (() => {
    // The list tables have to stand before the first paragraph that uses \ls, since a reader going
    // from front to back must already know the lists by then.
    let s = WORD2016_HEAD + WORD2016_LISTS;
    // Document information, page size and section settings that a full Word header carries between
    // its tables and the text. The author, operator and equation settings are not body text, so
    // none of their words belongs in the visible result.
    s +=
      '{\\*\\rsidtbl \\rsid4402\\rsid1180712}{\\mmathPr\\mmathFont34\\mbrkBin0\\mbrkBinSub0\\msmallFrac0\\mdispDef1\\mlMargin0\\mrMargin0\\mdefJc1\\mwrapIndent1440\\mintLim0\\mnaryLim1}' +
      '{\\info{\\author Dra. Lívia}{\\operator Dra. Lívia}{\\creatim\\yr2025\\mo3\\dy12\\hr9\\min2}{\\version2}{\\edmins1}{\\nofpages1}{\\nofwords90}{\\nofchars480}}' +
      '{\\*\\xmlnstbl {\\xmlns1 http://schemas.microsoft.com/office/word/2003/wordml}}\\paperw11906\\paperh16838\\margl1701\\margr1701\\margt1417\\margb1417\\gutter0\\ltrsect \r\n' +
      '\\widowctrl\\ftnbj\\aenddoc\\hyphhotz425\\trackmoves0\\trackformatting1\\donotembedsysfont1\\relyonvml0\\donotembedlingdata0\\grfdocevents0\\validatexml1\\showplaceholdtext0\\ignoremixedcontent0\\saveinvalidxml0\\showxmlerrors1\\noxlattoyen\r\n' +
      '\\sectd \\ltrsect\\linex0\\headery708\\footery708\\colsx708\\endnhere\\sectlinegrid360\\sectdefaultcl\\sftnbj {\\*\\pnseclvl1\\pnucrm\\pnstart1\\pnindent720\\pnhang {\\pntxta .}}\r\n';
    s += wordPara(`{\\b ${w1252('Orientações para o pré-natal')}}`);
    // The numbered list goes down to level 2 and back, so a reader has to keep one counter per
    // level: the last item of this run is 2., not 1. or 5., although three deeper items came in
    // between.
    s += wordItem(1, 0, '1.', 'Consultas mensais até a 28ª semana', 720);
    s += wordItem(1, 1, 'a.', 'Aferir pressão arterial em toda consulta', 1440);
    s += wordItem(1, 1, 'b.', 'Registrar o peso e a altura uterina', 1440);
    s += wordItem(1, 2, 'i.', 'usar a curva do cartão da gestante', 2160);
    s += wordItem(1, 0, '2.', 'Exames do primeiro trimestre', 720);
    s += wordPara(w1252('Vacinas recomendadas:'));
    // Bullets with two kinds of marker. \'b7 is the bullet when read in the Symbol font, while the
    // second level uses a plain letter o, which could be taken for a word of the text if the
    // marker were not recognised.
    s += wordItem(2, 0, "\\'b7", 'Influenza, em qualquer idade gestacional', 720);
    s += wordItem(2, 1, 'o', 'dose única por temporada', 1440);
    s += wordItem(2, 0, "\\'b7", 'dTpa a partir da 20ª semana', 720);
    s += wordPara(w1252('Sinais de alarme (continuação da lista numerada):'));
    // \ls3 shares its list with \ls1 but overrides the start, so these three items count 5, 6, 7.
    // A reader that ignored the override would carry on from the first run or start again at 1.
    s += wordItem(3, 0, '5.', 'Sangramento vaginal', 720);
    s += wordItem(3, 0, '6.', 'Perda de líquido', 720);
    s += wordItem(3, 0, '7.', 'Dor de cabeça forte com visão turva', 720);
    s += wordPara(w1252('Dra. Lívia Campos Arantes — CRM-SP 123456'), '\\qr');
    // Closes the group that WORD2016_HEAD opened.
    return s + '}';
  })(),
  'wordpad-numeros-letras': (() => {
    // The older way of numbering, with no list table: \pntext carries the visible marker and the
    // \pn group describes the style, for example \pndec with a full stop after the number. It
    // holds no counter, so the markers are passed in by hand. There is no \pard here; the hanging
    // indent stays in force from item to item until the caller resets it.
    const pn = (fmt: string, marker: string, text: string, start = '') =>
      `{\\pntext\\f0 ${marker}\\tab}{\\*\\pn\\pnlvlbody\\pnf0\\pnindent0\\pnstart${start || '1'}\\${fmt}{\\pntxta .}}\r\n\\fi-360\\li720\\sa200\\sl276\\slmult1 ${w1252(text)}\\par\r\n`;
    // The header ends in the middle of the first run of paragraphs, on a \pard followed by a
    // space, ready for the first item. Its colour table also starts with an empty entry, so \cf1
    // is the dark blue of the title.
    let s =
      '{\\rtf1\\ansi\\ansicpg1252\\deff0\\nouicompat\\deflang1046{\\fonttbl{\\f0\\fnil\\fcharset0 Calibri;}{\\f1\\fnil\\fcharset0 Consolas;}}\r\n' +
      '{\\colortbl ;\\red0\\green77\\blue187;\\red155\\green187\\blue89;}\r\n{\\*\\generator Riched20 10.0.22621}\\viewkind4\\uc1 \r\n' +
      '\\pard\\sa200\\sl276\\slmult1\\cf1\\b\\f0\\fs32\\lang22 ' +
      w1252('Preparo para colonoscopia') +
      '\\cf0\\b0\\fs22\\par\r\n\\pard ';
    s += pn('pndec', '1.', 'Dois dias antes: dieta sem fibras.');
    s += pn('pndec', '2.', 'Na véspera: dieta líquida sem resíduos.');
    s += pn('pndec', '3.', 'Às 18 horas: tomar o laxante prescrito.');
    // The first \pard drops the list indent for this ordinary paragraph, the last one clears the
    // spacing before the next list. Without a space after it that \pard is still complete, because
    // the next item starts with a brace, which ends a control word.
    s += '\\pard\\sa200\\sl276\\slmult1 ' + w1252('Leve no dia do exame:') + '\\par\r\n\\pard';
    // Lower-case letters, the second of three number formats used with the same \pn structure; the
    // capital Roman numerals below are the third. Each run is cut off from the next only by the
    // plain paragraph between them.
    s += pn('pnlcltr', 'a.', 'documento com foto;');
    s += pn('pnlcltr', 'b.', 'pedido médico;');
    s += pn('pnlcltr', 'c.', 'acompanhante maior de idade.');
    s += '\\pard\\sa200\\sl276\\slmult1 ' + w1252('Fases do preparo:') + '\\par\r\n\\pard';
    s += pn('pnucrm', 'I.', 'Dieta.');
    s += pn('pnucrm', 'II.', 'Laxante.');
    s += pn('pnucrm', 'III.', 'Jejum de oito horas.');
    // Fonts and sizes are switched on and off in line, with no group around them: \f1\fs20 is 10
    // points in the second font and \f0\fs22 returns to 11. A missed return would leak into the
    // next paragraph. The last string already contains the brace that closes the document.
    s +=
      '\\pard\\sa200\\sl276\\slmult1\\f1\\fs20 Protocolo: COL-2025-118\\f0\\fs22\\par\r\n' +
      '\\pard\\sa200\\sl276\\slmult1\\qc\\cf2 ' +
      w1252('Endoscopia Digestiva Santa Marta') +
      '\\cf0\\par\r\n}\r\n';
    return s;
  })(),
  'word97-cirilico': (() => {
    // Every Cyrillic text of this document must pass through this helper, including the title in
    // the information group, so that the bytes match \ansicpg1251.
    const c = (t: string) => bytesRtf(t, CP1251);
    // One {\f1 group spans two paragraphs here, with \par at the start of the following source
    // line, so paragraph ends and group ends do not coincide. A converter that closed the
    // formatting at each \par would lose the font of the second paragraph.
    return (
      '{\\rtf1\\ansi\\ansicpg1251\\uc1 \\deff0\\deflang1049\\deflangfe1049{\\fonttbl{\\f0\\froman\\fcharset204\\fprq2{\\*\\panose 02020603050405020304}Times New Roman;}{\\f1\\fswiss\\fcharset204\\fprq2{\\*\\panose 020b0604020202020204}Arial;}}' +
      '{\\colortbl;\\red0\\green0\\blue0;\\red255\\green0\\blue0;}{\\stylesheet{\\widctlpar\\adjustright \\fs20\\lang1049\\cgrid \\snext0 Normal;}{\\s1\\keepn\\widctlpar\\outlinelevel0\\adjustright \\b\\fs28\\lang1049\\cgrid \\sbasedon0 \\snext0 heading 1;}}' +
      '{\\info{\\title ' +
      c('Направление') +
      '}{\\author Admin}{\\version1}}\\paperw11906\\paperh16838 \\widowctrl\\ftnbj\\aenddoc\\formshade\\viewkind1\\viewscale100 \\fet0\\sectd \\linex0\\endnhere\\sectdefaultcl \r\n' +
      '\\pard\\plain \\s1\\qc\\keepn\\widctlpar\\outlinelevel0\\adjustright \\b\\fs28\\lang1049\\cgrid {' +
      c('НАПРАВЛЕНИЕ НА АНАЛИЗЫ') +
      '\r\n\\par }\\pard\\plain \\widctlpar\\adjustright \\fs20\\lang1049\\cgrid {\\f1 ' +
      c('Пациент: Иванов Сергей Николаевич, 45 лет.') +
      '\r\n\\par ' +
      c('Анализы: общий анализ крови, глюкоза, холестерин, креатинин.') +
      '\r\n\\par }{\\f1\\cf2 ' +
      c('Сдавать строго натощак!') +
      '}{\\f1 \r\n\\par ' +
      c('Врач: Петрова Анна Викторовна') +
      '\r\n\\par }}'
    );
  })(),
  'word2003-europa-central': (() => {
    // One table is enough for all three languages of this document, since Windows-1250 covers them
    // together.
    const c = (t: string) => bytesRtf(t, CP1250);
    // The font charset 238 and the document page 1250 agree here. Read as Windows-1252, the ő
    // (byte f5) would turn into õ, which still looks like a letter, so a wrong page shows up in
    // the word comparison rather than as garbage.
    return (
      '{\\rtf1\\ansi\\ansicpg1250\\uc1\\deff0\\stshfdbch0\\stshfloch0\\stshfhich0\\stshfbi0\\deflang1045\\deflangfe1045{\\fonttbl{\\f0\\froman\\fcharset238\\fprq2{\\*\\panose 02020603050405020304}Times New Roman;}{\\f39\\froman\\fcharset0\\fprq2 Times New Roman;}}' +
      '{\\colortbl;\\red0\\green0\\blue0;}{\\stylesheet{\\ql \\li0\\ri0\\widctlpar\\aspalpha\\aspnum\\faauto\\adjustright\\rin0\\lin0\\itap0 \\fs24\\lang1045\\langfe1045\\cgrid\\langnp1045\\langfenp1045 \\snext0 Normal;}}' +
      '{\\*\\generator Microsoft Word 11.0.0000;}{\\info{\\version1}}\\paperw11906\\paperh16838\\margl1417\\margr1417 \\widowctrl\\ftnbj\\aenddoc\\noxlattoyen\\expshrtn\\noultrlspc\\dntblnsbdb\\nospaceforul\\hyphcaps0\\formshade\\horzdoc\\dghspace180\\dgvspace180\\dghorigin1701\\dgvorigin1984\\dghshow1\\dgvshow1\r\n' +
      '\\jexpand\\viewkind1\\viewscale100\\pgbrdrhead\\pgbrdrfoot\\splytwnine\\ftnlytwnine\\htmautsp\\nolnhtadjtbl\\useltbaln\\alntblind\\lytcalctblwd\\lyttblrtgr\\lnbrkrule\\nobrkwrptbl\\snaptogridincell\\allowfieldendsel\\wrppunct\\asianbrkrule\\rsidroot1\\newtblstyruls\\nogrowautofit \\fet0\\sectd \\linex0\\headery708\\footery708\\colsx708\\endnhere\\sectlinegrid360\\sectdefaultcl\\sftnbj \r\n' +
      '\\pard\\plain \\qc \\li0\\ri0\\widctlpar\\aspalpha\\aspnum\\faauto\\adjustright\\rin0\\lin0\\itap0 \\fs24\\lang1045\\langfe1045\\cgrid\\langnp1045\\langfenp1045 {\\b\\fs28 ' +
      c('Karta informacyjna leczenia szpitalnego') +
      '\r\n\\par }\\pard \\ql \\li0\\ri0\\widctlpar\\aspalpha\\aspnum\\faauto\\adjustright\\rin0\\lin0\\itap0 {' +
      c('Pacjentka: Małgorzata Wiśniewska-Żak, przyjęta z powodu zapalenia płuc.') +
      '\r\n\\par ' +
      c('Zalecenia: kontynuować antybiotyk przez pięć dni, kontrola u lekarza rodzinnego.') +
      '\r\n\\par ' +
      c('Poznámka pro českého lékaře: pacientka užívá léky na štítnou žlázu.') +
      '\r\n\\par ' +
      c('Megjegyzés: a beteg gyógyszerérzékenysége nem ismert, ő maga szólt.') +
      '\r\n\\par }}'
    );
  })(),
  'mac-word-antigo': (() => {
    // Mac Roman bytes for the body. The author name in the header is escaped by hand in the same
    // page: \'97 is ó there, but a long dash in Windows-1252.
    const m = (t: string) => bytesRtf(t, MAC);
    // The colour table has no empty first entry, unlike the Word 2016 one, so \cf0 is black, \cf1
    // blue and \cf2 red. The numbers 1) and 2) are typed text and not list markers, hence they
    // count as words of the document.
    return (
      '{\\rtf1\\mac\\deff2 {\\fonttbl{\\f0\\fswiss Chicago;}{\\f2\\froman New York;}{\\f3\\fswiss Geneva;}{\\f4\\fmodern Monaco;}{\\f20\\froman Times;}{\\f21\\fswiss Helvetica;}{\\f22\\fmodern Courier;}}' +
      '{\\colortbl\\red0\\green0\\blue0;\\red0\\green0\\blue255;\\red255\\green0\\blue0;}{\\stylesheet{\\f20 \\sbasedon222\\snext0 Normal;}}' +
      "{\\info{\\title Receita}{\\author Consult\\'97rio}}\\margl1440\\margr1440\\widowctrl\\ftnbj \\sectd \\sbknone\\linemod0\\linex0\\cols1\\endnhere \\pard\\plain \\qc \\f20 {\\b\\fs28 " +
      m('Receituário') +
      '}\\par \\pard\\plain \\f20 ' +
      m('Paciente: Sérgio Antônio Câmara') +
      '\\par ' +
      m('Uso oral:') +
      '\\par \\pard\\plain \\li360 \\f20 1) ' +
      m('Nimesulida 100 mg — 1 comprimido de 12/12 horas, por 5 dias.') +
      '\\par 2) ' +
      m('Omeprazol 20 mg — em jejum, enquanto durar o anti-inflamatório.') +
      '\\par \\pard\\plain \\f20 {\\cf2 ' +
      m('Não tomar com álcool.') +
      '}\\par {\\f4\\fs18 ' +
      m('Código: MAC-1998-ç') +
      '}\\par \\pard\\plain \\qr \\f20 ' +
      m('São Paulo, 2 de março') +
      '\\par }'
    );
  })(),
  'mac-cirilico-cocoa': (() => {
    // The document declares page 10007 while its fonts say \fcharset0, so the page in the header
    // is the only clue to these bytes.
    const m = (t: string) => bytesRtf(t, MAC_CYR);
    // A paragraph ends with a backslash before a line break, which means the same as \par; two in
    // a row give an empty paragraph. The font table lists its fonts without a group for each, and
    // bold is turned off by \b0 rather than by closing a group.
    return (
      '{\\rtf1\\ansi\\ansicpg10007\\cocoartf2761\r\n\\cocoatextscaling0\\cocoaplatform0{\\fonttbl\\f0\\fswiss\\fcharset0 Helvetica;\\f1\\fnil\\fcharset0 HelveticaNeue-Bold;}\r\n' +
      '{\\colortbl;\\red255\\green255\\blue255;\\red0\\green0\\blue0;}\r\n{\\*\\expandedcolortbl;;\\cssrgb\\c0\\c0\\c0;}\r\n' +
      '\\paperw11900\\paperh16840\\margl1440\\margr1440\\vieww11520\\viewh8400\\viewkind0\r\n' +
      '\\pard\\tx566\\tx1133\\tx1700\\pardirnatural\\partightenfactor0\r\n\r\n\\f1\\b\\fs28 \\cf0 ' +
      m('Справка') +
      '\\\r\n\\f0\\b0\\fs24 ' +
      m('Выдана Соколовой Марии в том, что она находилась на приёме у терапевта.') +
      '\\\r\n' +
      m('Рекомендовано: постельный режим, тёплое питьё.') +
      '\\\r\n\\\r\n' +
      m('Терапевт Орлов Павел') +
      '}'
    );
  })(),
  'word-tabela-linhas-desiguais': (() => {
    // Borders belong to the cell whose \cellx comes next, so this string is repeated before every
    // cell edge and not given once for the row.
    const b =
      '\\clbrdrt\\brdrs\\brdrw10 \\clbrdrl\\brdrs\\brdrw10 \\clbrdrb\\brdrs\\brdrw10 \\clbrdrr\\brdrs\\brdrw10 ';
    // Writes the row definition twice, before the cells and again ahead of \row, as Word does; a
    // reader must not take the second copy for a new row. `defs` needs one \cellx for each entry
    // of `cells`, and a merged-away cell still needs an empty string. The cells are raw RTF, so
    // words have to be escaped by the caller.
    const row = (
      defs: string,
      cells: string[],
      extra = '\\trowd \\irow0\\irowband0\\ltrrow\\ts11\\trgaph108\\trleft-108\\trftsWidth1\\trftsWidthB3\\trftsWidthA3\\trautofit1\\tblrsid4402\\tblind0\\tblindtype3 ',
    ) =>
      extra +
      defs +
      '\r\n' +
      cells
        .map(
          (c) =>
            `\\pard\\plain \\ltrpar\\ql \\li0\\ri0\\widctlpar\\intbl\\wrapdefault\\aspalpha\\aspnum\\faauto\\adjustright\\rin0\\lin0 \\rtlch\\fcs1 \\af31507\\afs22 \\ltrch\\fcs0 \\f31506\\fs22\\lang1046 {\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\insrsid4402 ${c}}{\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\insrsid4402 \\cell }`,
        )
        .join('') +
      '\\pard\\plain \\ltrpar\\ql \\li0\\ri0\\sa160\\sl259\\slmult1\\widctlpar\\intbl\\wrapdefault\\aspalpha\\aspnum\\faauto\\adjustright\\rin0\\lin0 {\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\insrsid4402 ' +
      extra +
      defs +
      '\\row }\r\n';
    // Starts from the shared header alone, without the list tables, as this document has no \ls
    // paragraph.
    let s = WORD2016_HEAD + '\\sectd \\ltrsect\\linex0\\sectdefaultcl\\sftnbj \r\n';
    s += wordPara(`{\\b ${w1252('Escala de plantões — UTI adulto')}}`);
    // \cellx gives right edges in twips, and the row starts at -108: the first cell is 1892 + 108
    // = 2000 wide and the second 5892 - 1892 = 4000, matching their stated widths. \clvmgf begins
    // a vertical merge that the next row continues; \clmgf begins a horizontal one, and \clmrg
    // with its empty string is the part swallowed by it.
    s += row(
      `${b}\\clvmgf\\clvertalc\\cltxlrtb\\clftsWidth3\\clwWidth2000\\clshdrawnil \\cellx1892${b}\\clmgf\\cltxlrtb\\clftsWidth3\\clwWidth4000 \\cellx5892${b}\\clmrg\\cltxlrtb \\cellx7892`,
      [w1252('Semana 1'), w1252('Equipe A (manhã e tarde)'), ''],
    );
    // \clvmrg continues the cell above, so the first string is empty and only three names are
    // visible. The four edges here make up the grid against which the wider cells of the other
    // rows can be measured.
    s += row(`${b}\\clvmrg\\clvertalc \\cellx1892${b}\\cellx3892${b}\\cellx5892${b}\\cellx7892`, [
      '',
      w1252('Dr. Túlio'),
      w1252('Dra. Irene'),
      w1252('Enf. Cássio'),
    ]);
    // Only two cells, with edges at 3892 and 7892, so each covers two columns of the four-column
    // grid although no merge is declared. The span can be found only by comparing edges between
    // rows.
    s += row(`${b}\\cellx3892${b}\\cellx7892`, [w1252('Semana 2'), w1252('Equipe B inteira')]);
    s += row(`${b}\\cellx1892${b}\\cellx3892${b}\\cellx5892${b}\\cellx7892`, [
      w1252('Semana 3'),
      '{\\qr 12}',
      '{\\qc 8}',
      w1252('folga'),
    ]);
    s += wordPara(w1252('Trocas somente com a coordenação.'));
    return s + '}';
  })(),
  'word-campos-cabecalho': (() => {
    // \headery708 and \footery708 only set the distance of header and footer from the page edge;
    // their text follows in groups of its own.
    let s =
      WORD2016_HEAD +
      '\\sectd \\ltrsect\\linex0\\headery708\\footery708\\sectdefaultcl\\sftnbj \r\n';
    // Header and footer are separate groups placed before the body. The page field has a stored
    // result of 1, whereas the page count has none, so a reader that shows stored results finds
    // nothing to print for it. Four backslashes in the source become two in the file, which is how
    // RTF writes the one backslash of a field switch.
    s +=
      '{\\headerr \\ltrpar \\pard\\plain \\ltrpar\\s16\\qc \\li0\\ri0\\widctlpar\\tqc\\tx4252\\tqr\\tx8504\\wrapdefault\\aspalpha\\aspnum\\faauto\\adjustright\\rin0\\lin0\\itap0 \\rtlch\\fcs1 \\af31507\\afs22 \\ltrch\\fcs0 \\f31506\\fs22 {\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\insrsid4402 ' +
      w1252('Clínica Horizonte — Pediatria') +
      '\\par }}\r\n' +
      '{\\footerr \\ltrpar \\pard\\plain \\ltrpar\\s17\\qr \\li0\\ri0\\widctlpar\\wrapdefault\\itap0 {\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\insrsid4402 ' +
      w1252('Página ') +
      '}{\\field{\\*\\fldinst {\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\insrsid4402  PAGE   \\\\* MERGEFORMAT }}{\\fldrslt {\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\lang1024\\langfe1024\\noproof\\insrsid4402 1}}}' +
      '{\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\insrsid4402  de }{\\field{\\*\\fldinst {\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\insrsid4402  NUMPAGES }}}{\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\insrsid4402 \\par }}\r\n';
    s += wordPara(`{\\b ${w1252('Carteira de vacinação — pendências')}}`);
    // Shows the pattern of the following paragraphs: the text ends the group that wordPara opened,
    // the field stands between groups, and a new group is opened for wordPara to close. Dropping
    // either brace would unbalance the file. The target lives in the \fldinst part, the visible
    // words in \fldrslt.
    s += wordPara(
      w1252('Consulte o calendário em ') +
        '}{\\field\\fldedit{\\*\\fldinst {\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\insrsid4402  HYPERLINK "https://calendario.example.org/vacinas" \\\\o "calendário" }}{\\fldrslt {\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\cs15\\ul\\cf2\\insrsid4402 ' +
        w1252('calendário oficial') +
        '}}}{\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\insrsid4402 .',
    );
    // Links with other schemes than https, and with spaces written inside the groups around them;
    // losing those spaces would glue the neighbouring words to the telephone number or the mail
    // address.
    s += wordPara(
      w1252('Ligue ') +
        '}{\\field{\\*\\fldinst { HYPERLINK "tel:+5511988887777" }}{\\fldrslt {\\cs15\\ul\\cf2 (11) 98888-7777}}}{ ' +
        w1252(' ou mande mensagem para ') +
        '}{\\field{\\*\\fldinst { HYPERLINK "mailto:vacinas@example.org" }}{\\fldrslt {\\cs15\\ul\\cf2 vacinas@example.org}}}{ .',
    );
    // Two targets that are script or inline data instead of an address. The words in the result
    // part are ordinary text of the document whatever a converter does with the target.
    s += wordPara(
      w1252('Atalho: ') +
        '}{\\field{\\*\\fldinst { HYPERLINK "javascript:void(document.cookie)" }}{\\fldrslt {\\cs15\\ul\\cf2 abrir cadastro}}}{ ' +
        w1252(' e ') +
        '}{\\field{\\*\\fldinst { HYPERLINK "data:text/html,<b>x</b>" }}{\\fldrslt {\\cs15\\ul\\cf2 ver ficha}}}{ .',
    );
    // The result part is empty, so the formula exists only in the field instruction: kg over m
    // with a raised 2. Shown by stored results alone, the sentence would end after the comma.
    s += wordPara(
      w1252('Índice de massa corporal: peso dividido pela altura ao quadrado, ') +
        '}{\\field{\\*\\fldinst { EQ \\\\f(kg;m\\\\s\\\\up8(2)) }}{\\fldrslt }}{ .',
    );
    // The date is stored as a result, so the expected words do not change with the day of the run.
    // \chpgn is different: it stands for the current page number and carries no stored text.
    s += wordPara(
      w1252('Emitido em ') +
        '}{\\field{\\*\\fldinst { DATE \\\\@ "dd/MM/yyyy" }}{\\fldrslt {12/03/2025}}}{ ' +
        w1252(', folha ') +
        '\\chpgn .',
    );
    return s + '}';
  })(),
  'richedit-clinica-imagem': (() => {
    // Sized to fit the goal sizes below: 960 by 480 twips at 1440 an inch is 64 by 32 pixels at 96
    // an inch.
    const logo = png(64, 32, [180, 0, 0]);
    // Three picture cases in one document. The first is a PNG with a metafile twin, of which only
    // one may be shown or the logo appears twice. The second is a metafile alone. The third puts
    // an EMF in the preferred group and a PNG in the fallback one, so the fallback is the picture
    // a browser can draw. The metafiles are only a few bytes padded with zeros and hold no real
    // drawing.
    return (
      '{\\rtf1\\ansi\\ansicpg1252\\deff0\\deflang1046{\\fonttbl{\\f0\\fnil\\fcharset0 MS Sans Serif;}{\\f1\\fnil\\fcharset0 Tahoma;}}\r\n' +
      '{\\colortbl ;\\red0\\green0\\blue128;}\r\n\\viewkind4\\uc1\\pard\\qc\\lang1046\\f0\\fs16 ' +
      '{\\*\\shppict{\\pict\\picw1693\\pich847\\picwgoal960\\pichgoal480\\pngblip\r\n' +
      hexLines(logo) +
      '\r\n}}{\\nonshppict{\\pict\\picw1693\\pich847\\picwgoal960\\pichgoal480\\wmetafile8\r\n010009000003' +
      '00'.repeat(40) +
      '\r\n}}\\par\r\n' +
      '\\pard\\cf1\\b\\f1\\fs20 ' +
      w1252('LAUDO DE ELETROCARDIOGRAMA') +
      '\\cf0\\b0\\par\r\n\\pard\\f0\\fs16 ' +
      w1252('Ritmo sinusal, frequência cardíaca de 72 bpm.') +
      '\\par\r\n' +
      w1252('Eixo elétrico normal. Sem alterações da repolarização.') +
      '\\par\r\n\\par\r\n{\\pict\\wmetafile8\\picw2000\\pich1000\\picwgoal1134\\pichgoal567 010009000003' +
      '00'.repeat(30) +
      '}\\par\r\n' +
      '{\\*\\shppict{\\pict\\emfblip\\picw2000\\pich1000 0100000064' +
      '00'.repeat(30) +
      '}}{\\nonshppict{\\pict\\pngblip\\picw1693\\pich847\\picwgoal960\\pichgoal480 ' +
      hexLines(png(48, 24, [0, 120, 0])) +
      '}}\\par\r\n' +
      w1252('Conclusão: ECG normal.') +
      '\\par\r\n}\r\n'
    );
  })(),
  'word-notas-fim-e-rodape': (() => {
    // \fet2 announces that the document has both footnotes and endnotes.
    let s =
      WORD2016_HEAD +
      '\\fet2\\sectd \\ltrsect\\linex0\\endnhere\\sectdefaultcl\\sftnbj\\saftnnrlc \r\n';
    // The mark is \chftn, an automatic number, and not a typed digit, so a reader has to count the
    // notes itself. The same control word appears again at the start of each note, where it must
    // repeat the number and not advance it.
    const ref = '{\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\cs17\\super\\insrsid4402 \\chftn}';
    // The first note is a footnote; \ftnalt turns the second into an endnote. Both sit in the
    // middle of the sentence as groups of their own, so a converter must move their text away and
    // join the words before and after without dropping the space between them.
    s += wordPara(
      w1252('A paciente relata cefaleia tensional') +
        `}${ref}{\\footnote \\ltrpar \\pard\\plain \\ltrpar\\s18\\ql \\li0\\ri0\\widctlpar\\wrapdefault\\itap0 \\fs20 {\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\cs17\\super\\insrsid4402 \\chftn }{\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\insrsid4402  ${w1252('Há cerca de seis meses, piora ao fim do dia.')}}}{\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\insrsid4402  ` +
        w1252('e insônia') +
        `}${ref}{\\footnote\\ftnalt \\ltrpar \\pard\\plain \\ltrpar\\s20\\ql \\li0\\ri0\\widctlpar\\wrapdefault\\itap0 \\fs20 {\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\cs17\\super\\insrsid4402 \\chftn }{\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\insrsid4402  ${w1252('Nota de fim: escala de Epworth aplicada.')}}}{\\rtlch\\fcs1 \\af31507 \\ltrch\\fcs0 \\insrsid4402 .`,
    );
    // Here the note group starts with \*, the mark for a destination that readers may skip if they
    // do not know it. Since \footnote is known, its text should still count, and a reader that
    // skipped every starred group would lose it.
    s += wordPara(
      w1252('Conduta: higiene do sono e retorno em 30 dias') +
        `}${ref}{\\*\\footnote \\ltrpar \\pard\\plain \\fs20 {\\cs17\\super \\chftn }{ ${w1252('Trazer o diário do sono.')}}}{ .`,
    );
    return s + '}';
  })(),
  'word-grego-cpg': (() => {
    // The table is built inside the helper because no other document needs this page.
    const g = (t: string) => bytesRtf(t, pageTable('windows-1253'));
    // The header says page 1252, but the fonts override it with \cpg: the Greek bytes follow \f1
    // and its page 1253, where cf is a capital omicron and not Ï. Under \f2 each UTF-8 byte is
    // escaped separately, so the first Greek letter is \'ce\'95 and a kana takes three escapes. A
    // reader must gather neighbouring bytes before decoding, since none of them is a character
    // alone.
    return (
      '{\\rtf1\\ansi\\ansicpg1252\\deff0{\\fonttbl{\\f0\\fswiss\\fcharset0 Arial;}{\\f1\\fswiss\\fcharset0\\cpg1253 Arial;}{\\f2\\fnil\\fcharset0\\cpg65001 Arial Unicode MS;}}\r\n' +
      '\\pard\\f0\\fs22 ' +
      w1252('Resumo em grego (página de código da fonte):') +
      '\\par\r\n{\\f1 ' +
      g('Ο ασθενής χρειάζεται φυσικοθεραπεία δύο φορές την εβδομάδα.') +
      '}\\par\r\n' +
      w1252('E em UTF-8:') +
      ' {\\f2 ' +
      Array.from(Buffer.from('Ευχαριστούμε — ありがとう', 'utf8'))
        .map((b) => "\\'" + b.toString(16).padStart(2, '0'))
        .join('') +
      '}\\par\r\n' +
      w1252('Fim.') +
      '\\par}'
    );
  })(),
};

/**
 * Runs in a fixed order: clear, write sources and hand-made files, then convert. The hand-made
 * files come before the check for soffice so that a machine without it still gets part of the set.
 */
function main() {
  // Removes the sources, the results and the LibreOffice profile of an earlier run, so a document
  // dropped from the tables does not linger in the report. Anything edited by hand in that folder
  // is lost. `force` makes a missing folder no error.
  rmSync(join(process.cwd(), 'bench', 'out', 'rtf-held-out'), { recursive: true, force: true });
  mkdirSync(SOURCES, { recursive: true });
  mkdirSync(HELD_OUT, { recursive: true });
  // Written as UTF-8, the default for strings, which is what the meta tag of each page declares.
  for (const [name, html] of Object.entries(HTML))
    writeFileSync(join(SOURCES, name + '.html'), html);
  for (const [name, xml] of Object.entries(FODT)) writeFileSync(join(SOURCES, name + '.fodt'), xml);
  // latin1 writes one byte per character, so the few accented letters left unescaped in the
  // hand-written headers become the single bytes that page 1252 expects; UTF-8 would turn each
  // into two. The prefix keeps these files apart from the converted ones, which share the folder.
  for (const [name, rtf] of Object.entries(HAND))
    writeFileSync(join(HELD_OUT, 'hand-' + name + '.rtf'), Buffer.from(rtf, 'latin1'));
  // The first path that exists is used; PATH is not searched.
  const bin = ['/usr/bin/soffice', '/usr/local/bin/soffice'].find((p) => existsSync(p));
  if (!bin) {
    console.log('soffice absent: only the hand-written files were written');
    // An ordinary end, not a failure: agreement.ts would find the folder and report on whatever it
    // holds.
    return;
  }
  // A profile of its own keeps the conversion apart from the user's settings and lets it run while
  // another LibreOffice is open, which would otherwise hold the lock on the shared profile.
  const profile = `-env:UserInstallation=file://${join(process.cwd(), 'bench', 'out', 'rtf-held-out', 'profile')}`;
  // Converts a whole batch in one blocking soffice run, which saves a start-up per file. Output
  // names come from the source names with the extension changed. A failing exit code or more than
  // ten minutes throws and ends the script, and as the output of soffice is ignored, the error
  // carries no message from it.
  const lo = (infilter: string[], files: string[]) =>
    execFileSync(
      bin,
      [
        '--headless',
        '--norestore',
        profile,
        ...infilter,
        '--convert-to',
        'rtf:Rich Text Format',
        '--outdir',
        HELD_OUT,
        ...files,
      ],
      { stdio: 'ignore', timeout: 10 * 60 * 1000 },
    );
  // The filter is named so that the pages open as Writer text documents; left to itself,
  // LibreOffice would choose its web variant for an .html file.
  lo(
    ['--infilter=HTML (StarWriter)'],
    Object.keys(HTML).map((n) => join(SOURCES, n + '.html')),
  );
  // Needs no filter name, because the type of a flat ODT file is recognised. The empty list simply
  // adds no argument.
  lo(
    [],
    Object.keys(FODT).map((n) => join(SOURCES, n + '.fodt')),
  );
  // Counts what is really in the folder and not what was asked for, so a source that soffice
  // passed over shows as a lower number: a full run has 14 from HTML, 5 from flat ODT and 11
  // written by hand, 30 in all.
  const made = readdirSync(HELD_OUT).filter((f) => f.endsWith('.rtf'));
  console.log(`${made.length} documents in ${HELD_OUT}`);
}

// agreement.ts imports this module for HELD_OUT alone. Without the test on the script name, that
// import would delete the folder and start a conversion.
if (process.argv[1]?.endsWith('held-out.ts')) main();
