/*
 * Builds the demo's clinical histories as four flat lists: visits, occurrences, prescriptions and
 * results, the last three pointing back to a visit by its code. `buildHistory` first writes fixed
 * visits for two patients, using the RTF texts built above it, then generates visits for most of
 * the others from a random generator per patient. The local helpers `push`, `occ`, `rx` and `res`
 * append to the same `HistoryData`, and `entry` fills in the fields a visit does not give. Values
 * deliberately vary in type between rows, so nothing that reads them can count on one form.
 */
import { HISTORY, PATIENTS, RTF_RECORDS, dayAt, localDate } from '../seed-facts';
import { qrLikePng, simplePdf } from './files';
import { PROFESSIONAL_LIST } from './names';
import type { Json, JsonObject, PatientSeed } from './patients';
import { Rng, seedOf } from './random';
import {
  packageObject,
  rtfBullets,
  rtfDocument,
  rtfText,
  rtfTitle,
  simplePrescription,
  simpleResult,
} from './rtf';
import { addWordDocuments } from './word-documents';

export interface HistorySeed {
  codigo: number;
  paciente_id: number;
  /**
   * Running position over the visits of all patients, starting at 0. Within a patient it follows
   * the order of the `push` calls, newest visit first.
   */
  ordem: number;
  dados: JsonObject;
}
/**
 * Shared shape of occurrences, prescriptions and results. `historico_codigo` is the `codigo` of
 * the visit; the patient id is repeated so that rows can be found without going through the visit.
 */
export interface ItemSeed {
  historico_codigo: number;
  paciente_id: number;
  dados: JsonObject;
}
export interface HistoryData {
  historico: HistorySeed[];
  ocorrencias: ItemSeed[];
  receitas: ItemSeed[];
  resultados: ItemSeed[];
}

const ICD10: [string, string][] = [
  ['J06.9', 'Infecção aguda das vias aéreas superiores não especificada'],
  ['I10', 'Hipertensão essencial (primária)'],
  ['E11.9', 'Diabetes mellitus não-insulino-dependente - sem complicações'],
  ['M54.5', 'Dor lombar baixa'],
  ['R51', 'Cefaléia'],
  ['K29.7', 'Gastrite não especificada'],
  ['F41.1', 'Ansiedade generalizada'],
  ['N39.0', 'Infecção do trato urinário de localização não especificada'],
  ['L20.9', 'Dermatite atópica, não especificada'],
  ['Z00.0', 'Exame médico geral'],
  ['E78.0', 'Hipercolesterolemia pura'],
  ['J45.9', 'Asma não especificada'],
];

/**
 * `valor` is either a number or a text with a decimal comma, such as "85,50". Both forms go
 * unchanged into the generated occurrences.
 */
const PROCEDURES: { ocorrencia: string; proId: number; valor: Json }[] = [
  { ocorrencia: 'Consulta em consultório (10101012)', proId: 10101012, valor: 250 },
  { ocorrencia: 'Eletrocardiograma convencional (40101010)', proId: 40101010, valor: '85,50' },
  { ocorrencia: 'Curativo simples (20104049)', proId: 20104049, valor: 40 },
  { ocorrencia: 'Retorno de consulta', proId: 10101039, valor: 0 },
  { ocorrencia: 'Teste rápido de glicemia (40302040)', proId: 40302040, valor: '12,00' },
];

/**
 * Joins the local date and a time into a date-time text that carries no time zone.
 */
const dt = (d: Date, time = '00:00:00') => `${localDate(d)}T${time}`;

/**
 * Starts from a complete visit with zeros, empty texts and empty lists, then lets `fields`
 * override it. A key left out of `fields` therefore still appears with its default; to be absent
 * it must be deleted afterwards. The professional has to be in `PROFESSIONAL_LIST`, or reading
 * `especialidade` throws.
 */
function entry(
  codigo: number,
  patient: PatientSeed,
  data: string,
  medicoId: number,
  fields: JsonObject,
): JsonObject {
  const prof = PROFESSIONAL_LIST.find((p) => p.id === medicoId)!;
  return {
    Codigo: codigo,
    Descricao: 'Consulta',
    Especialidade: prof.especialidade,
    Profissional: prof.nome,
    Data: data,
    Paciente: patient.nome,
    Convenio: (patient.dados['Convenio'] as string) ?? 'Particular',
    Texto: '',
    Peso: 0,
    Diferenca: 0,
    Altura: 0,
    Temperatura: 0,
    Pulso: 0,
    Pa_Sistolica: 0,
    Pa_Diastolica: 0,
    Campo_2: '',
    Campo_3: '',
    Campo_4: '',
    Atestados: [],
    Doencas: [],
    ...fields,
  };
}

/**
 * Everything follows from the index, so the same `i` gives the same diagnosis. `diagnosis(10)`
 * takes E78.0 and, as 10 % 4 is 2, category "S", subcategory false and sex "M"; 10 is even, hence
 * "Principal". The code list wraps after its 12 entries. `extra` overrides any of it.
 */
function diagnosis(i: number, extra: JsonObject = {}): JsonObject {
  const [codigo, descricao] = ICD10[i % ICD10.length];
  return {
    Nome: 'CID-10',
    Codigo: codigo,
    Descricao: descricao,
    Categoria: [1, true, 'S', 0][i % 4],
    SubCategoria: [0, '1', false, 1][i % 4],
    Classificacao: i % 2 ? 'Secundário' : 'Principal',
    Sexo: ['Ambos', 'F', 'M', ''][i % 4],
    Observacao: i % 3 ? 'Diagnóstico confirmado em consulta.' : '',
    ...extra,
  };
}

const VISIT_TEXT =
  'Queixa principal:\r\n' +
  '    Tosse seca e coriza há 4 dias, sem febre.\r\n' +
  '    Nega falta de ar.\r\n' +
  '\r\n' +
  'Exame físico:\r\n' +
  '    Bom estado geral, corada, hidratada.\r\n' +
  '    Orofaringe: hiperemia leve.\r\n' +
  '        Ausculta pulmonar: murmúrio vesicular presente, sem ruídos adventícios.\r\n' +
  '\r\n' +
  'Conduta:\r\n' +
  '\t1. Amoxicilina 500 mg de 8/8 h por 7 dias\r\n' +
  '\t2. Dipirona 500 mg se dor ou febre\r\n' +
  '\t3. Retorno em 7 dias ou antes se piora';

const CERT_ATTENDANCE =
  'Atesto, para os devidos fins, que a paciente Maria da Conceição Teste esteve em\r\n' +
  'consulta médica nesta data, no período das 08h00 às 09h00.\r\n\r\n' +
  'São Paulo, ' +
  'data da consulta.';

/**
 * Holds a literal < and & and a run of three spaces; tidying the text would take these cases out
 * of the seed.
 */
const CERT_LEAVE =
  'Atesto que a paciente necessita de afastamento de suas atividades por 3 (três) dias\r\n' +
  'a partir desta data.   CID: J06.9\r\n' +
  'Obs.: repouso < 72 h & hidratação oral.';

// --- the notable RTF texts of patient 1 -------------------------------------

export function formattedPrescription(): string {
  // Of the two spaces after a control word such as \b0, the first only ends the word and the
  // second is printed. \pard drops the 720-twip indent, which would otherwise carry on into the
  // next paragraphs. Font sizes are in half points: \fs16 is 8 pt, and \fs20 goes back to 10 pt.
  return rtfDocument(
    rtfTitle('Receituário Médico') +
      `\\b Paciente:\\b0  ${rtfText(PATIENTS.htmlObservations.nome)}\\par\r\n` +
      `\\b ${rtfText('Uso oral')}\\b0\\par\r\n` +
      rtfBullets([
        'Amoxicilina 500 mg\t21 cápsulas',
        'Tomar 1 cápsula de 8 em 8 horas por 7 dias',
        'Dipirona 500 mg – se dor ou febre, até de 6/6 h',
      ]) +
      `\\i ${rtfText('Orientações:')}\\i0  ${rtfText('manter hidratação e repouso.')}\\par\r\n` +
      `\\li720 ${rtfText('Evitar automedicação.')}\\par\r\n\\pard ` +
      `\\fs16 ${rtfText('Validade da receita: 10 dias.')}\\fs20\\par\r\n` +
      `\\f2 CRM-SP 123456\\f0\\par\r\n`,
  );
}

/**
 * The file name comes from `RTF_RECORDS`, so the name tests look for and the one inside the object
 * stay equal. At scale 4 the picture measures 84 x 84 pixels.
 */
export function prescriptionWithImage(): string {
  const png = qrLikePng(4);
  const name = RTF_RECORDS.prescriptionWithImage.fileName;
  return rtfDocument(
    rtfTitle('Receita com código de validação') +
      `${rtfText('Apresente o código abaixo na farmácia:')}\\par\r\n` +
      packageObject(name, `C:\\Users\\Clinica\\Documents\\${name}`, [
        { path: `C:\\Receitas\\Anexos\\${name}`, data: png },
      ]) +
      `${rtfText('Losartana potássica 50 mg — 1 comprimido ao dia.')}\\par\r\n` +
      `${rtfText('Uso contínuo.')}\\par\r\n`,
  );
}

/**
 * Written out by hand because it carries its own header with a style sheet group, the part
 * `RTF_RECORDS` names as the cause of rejection. \s1 and \s0 refer to the two styles declared
 * there, and the last brace closes the document group opened at the start.
 */
export function prescriptionWithStylesheet(): string {
  return (
    '{\\rtf1\\ansi\\ansicpg1252\\deff0\\deflang1046{\\fonttbl{\\f0\\froman\\fprq2\\fcharset0 Times New Roman;}{\\f1\\fswiss\\fprq2\\fcharset0 Arial;}}\r\n' +
    '{\\colortbl ;\\red0\\green0\\blue0;}\r\n' +
    '{\\stylesheet{\\s0\\snext0\\f1\\fs22 Normal;}{\\s1\\sbasedon0\\snext0\\b\\f1\\fs28 heading 1;}}\r\n' +
    "{\\info{\\author Consult\\'f3rio}{\\creatim\\yr2024\\mo3\\dy12\\hr10\\min5}}\r\n" +
    '\\paperw11906\\paperh16838\\margl1701\\margr1701\\margt1417\\margb1417\r\n' +
    `\\pard\\plain\\s1\\qc\\b\\f1\\fs28 ${rtfText('Receituário')}\\par\r\n` +
    `\\pard\\plain\\s0\\f1\\fs22 ${rtfText('Omeprazol 20 mg — 1 cápsula em jejum por 30 dias.')}\\par\r\n` +
    `${rtfText('Domperidona 10 mg — 1 comprimido antes das refeições.')}\\par\r\n}`
  );
}

/**
 * The three lines of markup skip `rtfText` and go in character by character. They hold no
 * backslash or brace, so to RTF they are ordinary letters and survive as visible text.
 */
export function prescriptionWithScriptPayload(): string {
  return rtfDocument(
    rtfTitle('Receita') +
      `${rtfText('Paracetamol 750 mg — 1 comprimido de 6/6 h se dor.')}\\par\r\n` +
      `<script>alert(1)</script>\\par\r\n` +
      `<img src=x onerror=alert(1)>\\par\r\n` +
      `<a href="javascript:alert(1)">clique aqui</a>\\par\r\n` +
      `${rtfText('Observação: texto colado de outro sistema.')}\\par\r\n`,
  );
}

/**
 * The braces at the end matter: a test that merely looks for a brace somewhere would take this
 * text for RTF.
 */
export const PLAIN_TEXT_PRESCRIPTION =
  'Dipirona 500 mg - tomar 1 comprimido se dor ou febre.\r\nRetorno em 15 dias. {sem formatação}';

export function hemogramResult(): string {
  return simpleResult('Hemograma completo', 'sangue total (EDTA)', [
    ['Hemácias', '4,8 milhões/mm³'],
    ['Hemoglobina', '14,2 g/dL'],
    ['Hematócrito', '42 %'],
    ['Leucócitos', '7.200/mm³'],
    ['Plaquetas', '250.000/mm³'],
  ]);
}

export function resultWithPdf(): string {
  const name = RTF_RECORDS.resultWithPdf.fileName;
  // These lines have no accents because `simplePdf` is meant for ASCII text, whereas the RTF
  // around the object writes its accents through `rtfText`.
  const pdf = simplePdf([
    'Laudo de ultrassonografia abdominal',
    'Paciente: Maria da Conceicao Teste',
    'Figado, vesicula e vias biliares sem alteracoes.',
    'Rins de dimensoes normais.',
    'Conclusao: exame dentro dos limites da normalidade.',
  ]);
  return rtfDocument(
    rtfTitle('Ultrassonografia abdominal') +
      `${rtfText('O laudo completo segue anexo:')}\\par\r\n` +
      packageObject(name, `C:\\exames\\${name}`, [{ path: `C:\\exames\\${name}`, data: pdf }]) +
      `\\par\r\n${rtfText('Conclusão: exame dentro dos limites da normalidade.')}\\par\r\n`,
  );
}

/**
 * The group around "92 mg/dL" is what sets this text apart; the heading gets its bold from \b and
 * \b0 instead. Rewriting the value in that style would lose the rejected case.
 */
export function resultWithFormattingGroup(): string {
  return (
    '{\\rtf1\\ansi\\ansicpg1252\\deff0{\\fonttbl{\\f0\\fnil\\fcharset0 Arial;}}\r\n' +
    `\\pard\\qc\\b ${rtfText('GLICEMIA DE JEJUM')}\\b0\\par\r\n` +
    `\\pard ${rtfText('Resultado:')} {\\b 92 mg/dL}\\par\r\n` +
    `${rtfText('Valor de referência: 70 a 99 mg/dL')}\\par\r\n}`
  );
}

/**
 * The missing brace at the end is intended. The font table closes its own groups, so only the
 * document group stays open.
 */
export function unclosedResult(): string {
  return (
    '{\\rtf1\\ansi\\ansicpg1252\\deff0{\\fonttbl{\\f0\\fnil\\fcharset0 Arial;}}\r\n' +
    `\\pard ${rtfText('Colesterol total: 182 mg/dL')}\\par\r\n` +
    `${rtfText('HDL: 55 mg/dL')}\\par\r\n${rtfText('LDL: 105 mg/dL')}\\par\r\n`
  );
}

/** The clinical histories, with their occurrences, prescriptions and results. */
export function buildHistory(today: Date, patients: PatientSeed[]): HistoryData {
  const h: HistoryData = { historico: [], ocorrencias: [], receitas: [], resultados: [] };
  // Patients 1 and 5 are looked up here without a check, so `patients` must contain both, or the
  // first `push` for the missing one throws.
  const byId = new Map(patients.map((p) => [p.id, p]));
  const day = (offset: number, time?: string) => dt(dayAt(offset, today), time);

  // --- Patient 1: Maria da Conceição Teste -----------------------------------
  const p1 = byId.get(PATIENTS.htmlObservations.id)!;
  const [e1, e2, e3, e4] = HISTORY.patient1Entries;
  // `ordem` is read before the row is added, so the first visit gets 0. Because the position comes
  // from the list length, moving a call changes the order of the visits.
  const push = (
    codigo: number,
    p: PatientSeed,
    fields: JsonObject,
    data: string,
    medicoId: number,
  ) =>
    h.historico.push({
      codigo,
      paciente_id: p.id,
      ordem: h.historico.length,
      dados: entry(codigo, p, data, medicoId, fields),
    });

  // The richest visit, with certificates, diagnoses and full vital signs. `Diferenca` agrees with
  // the next older visit: 72.5 - 73.8 = -1.3.
  push(
    e1,
    p1,
    {
      Descricao: 'Consulta - infecção respiratória',
      Texto: VISIT_TEXT,
      Peso: 72.5,
      Diferenca: -1.3,
      Altura: 1.64,
      Temperatura: 37.8,
      Pulso: 88,
      Pa_Sistolica: 128,
      Pa_Diastolica: 84,
      Campo_2: 'Saturação O2: 97%',
      Campo_3: 'Glicemia capilar: 102 mg/dL',
      Campo_4: '',
      Atestados: [
        { Descricao: 'Atestado de comparecimento', Texto: CERT_ATTENDANCE },
        { Descricao: 'Atestado médico - afastamento 3 dias', Texto: CERT_LEAVE },
      ],
      Doencas: [
        diagnosis(0, { Categoria: 1, SubCategoria: 0 }),
        diagnosis(1, { Categoria: false }),
        diagnosis(4),
      ],
    },
    day(-3, '08:00:00'),
    5,
  );
  // Leaves the second diagnosis without a `SubCategoria` key, which `extra` cannot do since
  // `diagnosis` always sets one. It addresses the last visit, so it has to stay directly after
  // that `push`.
  delete (h.historico[h.historico.length - 1].dados['Doencas'] as JsonObject[])[1]['SubCategoria'];
  // Weight, height and pulse are texts here, with a decimal point, while the other measurements
  // stay numbers.
  push(
    e2,
    p1,
    {
      Descricao: 'Retorno - hipertensão',
      Texto:
        'Paciente retorna para controle pressórico.\r\n  Em uso regular de losartana.\r\n\r\nPA controlada. Manter conduta.',
      Peso: '73.8',
      Diferenca: 0.4,
      Altura: '1.64',
      Temperatura: 36.5,
      Pulso: '76',
      Pa_Sistolica: 132,
      Pa_Diastolica: 86,
      Campo_2: '',
      Campo_3: '',
      Campo_4: 'Circunferência abdominal: 92 cm',
      Atestados: [
        {
          Descricao: 'Declaração de acompanhante',
          Texto: 'Declaro que Ana da Conceição acompanhou a paciente nesta consulta.',
        },
      ],
      Doencas: [diagnosis(1)],
    },
    day(-45, '14:30:00'),
    2,
  );
  // All measurements are 0, the same value `entry` gives when none is named, so only `Campo_2`
  // holds a reading.
  push(
    e3,
    p1,
    {
      Descricao: 'Avaliação endocrinológica',
      Texto:
        'Solicitados exames laboratoriais.\r\n\tTSH, T4 livre, glicemia de jejum e hemoglobina glicada.',
      Peso: 0,
      Altura: 0,
      Temperatura: 0,
      Pulso: 0,
      Campo_2: 'Glicemia capilar: 98 mg/dL',
      Atestados: [],
    },
    day(-120),
    7,
  );
  // Leaving `Doencas` out of the fields above would still give an empty list from `entry`; only
  // the delete makes the key absent.
  delete h.historico[h.historico.length - 1].dados['Doencas'];
  push(
    e4,
    p1,
    {
      Descricao: 'Primeira consulta',
      Texto:
        'Anamnese completa.\r\n\r\n    Antecedentes: hipertensão arterial há 5 anos.\r\n    Alergias: dipirona (relato), frutos do mar.',
      Peso: 74.1,
      Diferenca: 0,
      Altura: 1.64,
      Temperatura: 36.4,
      Pulso: 72,
      Pa_Sistolica: 140,
      Pa_Diastolica: 90,
      Doencas: [diagnosis(1), diagnosis(10)],
    },
    day(-400, '10:15:00'),
    5,
  );

  const occ = (codigo: number, p: PatientSeed, o: JsonObject) =>
    h.ocorrencias.push({ historico_codigo: codigo, paciente_id: p.id, dados: o });
  // Patient 1's occurrences run through the forms `Tiss` can take: true, 0, "S", 1, an empty text
  // and false. `Valor` changes in the same way between numbers and comma texts.
  occ(e1, p1, {
    Data: day(-3),
    Profissional: 'Eduarda Martins Costa',
    Ocorrencia: 'Consulta em consultório (10101012)',
    Observacao: 'Consulta de rotina',
    Tipo: 'P',
    Tiss: true,
    Valor: 250,
    Programa: '',
    ProId: 10101012,
  });
  occ(e1, p1, {
    Data: day(-3),
    Profissional: 'Eduarda Martins Costa',
    Ocorrencia: 'Programa de Controle da Hipertensão',
    Observacao: 'Inclusão no programa',
    Tipo: 'G',
    Tiss: 0,
    Valor: '0,00',
    Programa: 'Hiperdia',
    ProId: 0,
  });
  occ(e1, p1, {
    Data: day(-3),
    Profissional: 'Eduarda Martins Costa',
    Ocorrencia: 'Aferição de pressão arterial',
    Observacao: '',
    Tipo: 'X',
    Tiss: 'S',
    Valor: '15,00',
    Programa: 'Hiperdia',
    ProId: 20101236,
  });
  occ(e2, p1, {
    Data: day(-45),
    Profissional: 'Bruno Carvalho Lima',
    Ocorrencia: 'Eletrocardiograma convencional (40101010)',
    Observacao: 'Ritmo sinusal',
    Tipo: 'P',
    Tiss: 1,
    Valor: '85,50',
    Programa: '',
    ProId: 40101010,
  });
  occ(e3, p1, {
    Data: day(-120),
    Profissional: 'Álvaro Peixoto Sá',
    Ocorrencia: 'Retorno de consulta',
    Observacao: 'Sem cobrança',
    Tipo: 'P',
    Tiss: '',
    Valor: 0,
    Programa: '',
    ProId: 10101039,
  });
  // `Data` is null rather than missing, so the key is there and has no date.
  occ(e4, p1, {
    Data: null,
    Profissional: 'Eduarda Martins Costa',
    Ocorrencia: 'Consulta em consultório (10101012)',
    Observacao: 'Data não registrada',
    Tipo: 'P',
    Tiss: false,
    Valor: 250,
    Programa: '',
    ProId: 10101012,
  });

  // A null text leaves out the `Texto` key altogether instead of storing null; "Receita sem texto"
  // below uses this.
  const rx = (codigo: number, p: PatientSeed, descricao: string, texto: string | null) =>
    h.receitas.push({
      historico_codigo: codigo,
      paciente_id: p.id,
      dados: texto === null ? { Descricao: descricao } : { Descricao: descricao, Texto: texto },
    });
  rx(e1, p1, RTF_RECORDS.prescriptionFormatted.descricao, formattedPrescription());
  rx(e1, p1, RTF_RECORDS.prescriptionWithImage.descricao, prescriptionWithImage());
  rx(e2, p1, RTF_RECORDS.prescriptionRejectedStylesheet.descricao, prescriptionWithStylesheet());
  rx(e2, p1, RTF_RECORDS.prescriptionScriptPayload.descricao, prescriptionWithScriptPayload());
  rx(e4, p1, RTF_RECORDS.prescriptionPlainText.descricao, PLAIN_TEXT_PRESCRIPTION);
  rx(e4, p1, 'Receita sem texto', null);

  const res = (codigo: number, p: PatientSeed, o: JsonObject) =>
    h.resultados.push({ historico_codigo: codigo, paciente_id: p.id, dados: o });
  res(e1, p1, {
    Data: day(-2),
    Titulo: RTF_RECORDS.resultHemogram.titulo,
    Laboratorio: 'Laboratório Central da Clínica',
    ViaSLine: true,
    NumeroIdentificacao: 'SL-2024-000981',
    CodigoIdentificador: 'HMG-7731',
    Texto: hemogramResult(),
  });
  res(e1, p1, {
    Data: day(-2, '16:40:00'),
    Titulo: RTF_RECORDS.resultWithPdf.titulo,
    Laboratorio: 'Imagem Diagnósticos',
    ViaSLine: 0,
    NumeroIdentificacao: '',
    CodigoIdentificador: '',
    Texto: resultWithPdf(),
  });
  res(e2, p1, {
    Data: day(-44),
    Titulo: RTF_RECORDS.resultRejectedGroup.titulo,
    Laboratorio: 'Hermes Pardini',
    ViaSLine: 'S',
    NumeroIdentificacao: 'SL-2024-000512',
    CodigoIdentificador: 'GLI-0042',
    Texto: resultWithFormattingGroup(),
  });
  // Has null in both identification fields, while the TSH result after it lacks those keys
  // entirely and has a null date as well.
  res(e4, p1, {
    Data: day(-398),
    Titulo: RTF_RECORDS.resultUnclosed.titulo,
    Laboratorio: 'DASA',
    ViaSLine: '',
    NumeroIdentificacao: null,
    CodigoIdentificador: null,
    Texto: unclosedResult(),
  });
  res(e4, p1, {
    Data: null,
    Titulo: 'TSH',
    Laboratorio: 'DASA',
    ViaSLine: false,
    Texto: '{\\rtf1 TSH: 2,1 mUI/L\\par}',
  });

  // This visit gets its prescriptions and results here and nowhere else in the function. Passing
  // `rx` and `res` lets the call add to the same lists, dated one day after the visit.
  addWordDocuments(e3, p1, day(-119, '09:40:00'), rx, res);

  // --- Patient 5: history without vital signs (blood pressures only) --------
  const p5 = byId.get(PATIENTS.noVitalSigns.id)!;
  const [f1, f2] = HISTORY.patient5Entries;
  // Only the blood pressures are given, so weight, height, temperature and pulse keep the 0 from
  // `entry`. Adding one of them would break what `PATIENTS.noVitalSigns` promises.
  push(
    f1,
    p5,
    {
      Descricao: 'Consulta pediátrica',
      Texto: 'Sem queixas.\r\n    Orientações gerais.',
      Pa_Sistolica: 110,
      Pa_Diastolica: 70,
    },
    day(-10, '09:00:00'),
    5,
  );
  // The same case with the pressures as texts.
  push(
    f2,
    p5,
    {
      Descricao: 'Retorno',
      Texto: 'Retorno sem intercorrências.',
      Pa_Sistolica: '118',
      Pa_Diastolica: '76',
      Atestados: [
        {
          Descricao: 'Atestado escolar',
          Texto: 'Atesto que a paciente esteve em consulta nesta data.',
        },
      ],
    },
    day(-70),
    11,
  );
  occ(f1, p5, {
    Data: day(-10),
    Profissional: 'Eduarda Martins Costa',
    Ocorrencia: 'Consulta em consultório (10101012)',
    Observacao: '',
    Tipo: 'P',
    Tiss: true,
    Valor: 250,
    Programa: '',
    ProId: 10101012,
  });

  // --- Generated histories ---------------------------------------------------
  const notable = new Set<number>(
    Object.values(PATIENTS).flatMap((v) =>
      typeof v === 'object' && v !== null && 'id' in v ? [v.id as number] : [],
    ),
  );
  // Starts above the fixed codes, which end at 9102. The counter is shared, so one more visit for
  // an early patient shifts the codes of all later ones, though not their content.
  let codigo = 10000;
  for (const p of patients) {
    // Of the patients with particular records, only 2, 3 and 123456 get generated visits. Patients
    // 1 and 5 have theirs already, 4 must have none, and 6, 7 and 8 are left without any too.
    if (
      notable.has(p.id) &&
      p.id !== PATIENTS.billingCompany.id &&
      p.id !== PATIENTS.billingPerson.id &&
      p.id !== PATIENTS.longCode.id
    )
      continue;
    // Seeded by the patient's id, so a history does not depend on which patients come before it.
    const rng = new Rng(seedOf(19, p.id));
    const n = rng.int(0, 5);
    // The newest visit lies 1 to 20 days back; each pass then moves further into the past.
    let offset = -rng.int(1, 20);
    let peso = rng.int(50, 100) + rng.int(0, 9) / 10;
    for (let k = 0; k < n; k++) {
      const c = codigo++;
      // Takes the linked professionals in turn: with [2, 7] the third visit goes to 2 again. An
      // empty list yields undefined at index 0 and falls back to professional 1.
      const medicoId = p.medicos[k % Math.max(1, p.medicos.length)] ?? 1;
      const vitals = rng.chance(0.65);
      // Moves the weight by up to 1.5 either way and rounds to one decimal: from 70, a draw of 0.9
      // adds 1.2 and gives 71.2. It is drawn even when the visit records no vital signs, so the
      // draw order stays the same.
      const newPeso = Math.round((peso + (rng.next() - 0.5) * 3) * 10) / 10;
      // The draws happen in the order the keys are written, so moving a key changes the generated
      // data.
      const fields: JsonObject = {
        Descricao: rng.pick([
          'Consulta',
          'Retorno',
          'Avaliação inicial',
          'Teleconsulta',
          'Procedimento ambulatorial',
        ]),
        Texto: rng.pick([
          'Paciente em bom estado geral.\r\n    Sem queixas no momento.',
          'Queixa de dor lombar há 2 semanas.\r\n    Sem irradiação.\r\n\r\nConduta:\r\n\tFisioterapia e analgesia.',
          'Retorno com exames.\r\n    Resultados dentro da normalidade.',
          'Cefaleia recorrente.\r\n\tSolicitada avaliação neurológica.',
        ]),
        Atestados: rng.chance(0.25)
          ? [
              {
                Descricao: 'Atestado de comparecimento',
                Texto: `Atesto que ${p.nome} esteve em consulta nesta data.`,
              },
            ]
          : [],
        Doencas: rng.chance(0.5) ? [diagnosis(rng.int(0, ICD10.length - 1))] : [],
      };
      // Without this block the visit keeps the zeros from `entry`. `Diferenca` is rounded again
      // because subtracting two one-decimal numbers can leave stray binary digits.
      if (vitals) {
        Object.assign(fields, {
          Peso: newPeso,
          Diferenca: Math.round((newPeso - peso) * 10) / 10,
          Altura: rng.int(150, 195) / 100,
          Temperatura: rng.int(360, 385) / 10,
          Pulso: rng.int(58, 105),
          Pa_Sistolica: rng.int(100, 150),
          Pa_Diastolica: rng.int(60, 95),
          Campo_2: rng.chance(0.3) ? `Saturação O2: ${rng.int(93, 99)}%` : '',
        });
      }
      // Has to follow the `Diferenca` calculation, which still needs the weight from the pass
      // before.
      peso = newPeso;
      push(c, p, fields, day(offset, rng.pick(['00:00:00', '09:30:00', '15:10:00'])), medicoId);
      const prof = PROFESSIONAL_LIST.find((x) => x.id === medicoId)!.nome;
      const occCount = rng.int(0, 2);
      for (let j = 0; j < occCount; j++) {
        const pr = rng.pick(PROCEDURES);
        // "P" is listed twice, which makes it as likely as "G" and "X" together. `rng.pick<Json>`
        // is needed because the `Tiss` values mix booleans, numbers and texts.
        occ(c, p, {
          Data: day(offset),
          Profissional: prof,
          Ocorrencia: pr.ocorrencia,
          Observacao: '',
          Tipo: rng.pick(['P', 'P', 'G', 'X']),
          Tiss: rng.pick<Json>([true, false, 0, 1, 'S', '']),
          Valor: pr.valor,
          Programa: '',
          ProId: pr.proId,
        });
      }
      if (rng.chance(0.4)) {
        rx(
          c,
          p,
          rng.pick(['Receita simples', 'Receita de controle especial', 'Prescrição de retorno']),
          simplePrescription(
            p.nome,
            [
              rng.pick([
                'Losartana 50 mg — 1 comprimido ao dia',
                'Omeprazol 20 mg — 1 cápsula em jejum',
                'Ibuprofeno 600 mg — de 8/8 h por 5 dias',
              ]),
              'Retorno em 30 dias',
            ],
            'Receita válida por 30 dias.',
          ),
        );
      }
      if (rng.chance(0.3)) {
        // `offset` is at most -1 here, so a result dated one day after its visit falls on the
        // current day at the latest.
        res(c, p, {
          Data: day(offset + 1),
          Titulo: rng.pick(['Glicemia de jejum', 'Hemograma', 'Creatinina', 'TSH']),
          Laboratorio: rng.pick([
            'Laboratório Central da Clínica',
            'DASA',
            'Hermes Pardini',
            'Fleury',
          ]),
          ViaSLine: rng.pick<Json>([true, false, 0, 1, 'S', '']),
          NumeroIdentificacao: `SL-${rng.digits(6)}`,
          CodigoIdentificador: `LAB-${rng.digits(4)}`,
          Texto: simpleResult('Resultado de exame', 'soro', [
            ['Resultado', `${rng.int(70, 140)} mg/dL`],
            ['Referência', '70 a 99 mg/dL'],
          ]),
        });
      }
      // Comes last because the visit, its occurrences and its result all use this pass's `offset`.
      // The gap of at least 15 days keeps the visits newest first, the order `ordem` records.
      offset -= rng.int(15, 200);
    }
  }
  return h;
}
