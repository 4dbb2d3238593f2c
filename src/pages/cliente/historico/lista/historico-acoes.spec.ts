/*
 * Checks the action sheet's button table and the small functions around it as plain data, with no
 * Angular and no page. The table is flattened once, at load, into one row per button, and `fetch`
 * buttons go through `requestArgs` with a sample entry and patient id. One comparison therefore
 * covers order, wording, screens and request arguments together. The other tests call the helpers
 * directly with missing or odd input.
 */
import { HistoricoRegistro } from '../../../../models';
import {
  HISTORICO_BOTOES,
  buttonClass,
  entryList,
  errorToast,
  requestArgs,
} from './historico-acoes';

/**
 * The entry's code and the patient's id differ, so swapped arguments show up: scope `entry` gives
 * [9001, 0] and scope `patient` gives [0, 321].
 */
const entry: HistoricoRegistro = { Codigo: 9001 };
const PACIENTE_ID = 321;

/** What each button does: request (with its two arguments), loading text, screen and empty toast. */
const what = HISTORICO_BOTOES.map((b) => {
  const a = b.acao;
  // Each kind gives six columns, with null where the kind has no such value, so rows of different
  // kinds can be compared in one table. A button of a kind without a case here would give
  // undefined and fail the comparison.
  switch (a.kind) {
    case 'fetch':
      return [
        b.text,
        a.operation,
        requestArgs(a.scope, entry, PACIENTE_ID),
        a.loadingText,
        a.screen,
        a.emptyToast,
      ];
    case 'entry':
      return [b.text, 'entry', null, null, a.screen, null];
    case 'vitals':
      return [b.text, 'vitals', null, null, a.screen, a.emptyToast];
    case 'entryList':
      return [b.text, a.field, null, null, a.screen, a.emptyToast];
    case 'close':
      return [b.text, 'close', null, null, null, null];
  }
});

describe('history action sheet', () => {
  it('has its eleven buttons in order, each with its action', () => {
    expect(what).toEqual([
      ['Detalhes', 'entry', null, null, 'HistoricoDetalhePage', null],
      [
        'Hist. Variáveis',
        'vitals',
        null,
        null,
        'HistoricoVariavelPage',
        'Nenhuma variável encontrada',
      ],
      [
        'Ocorrências',
        'getHistoricoOcorrencia',
        [9001, 0],
        'Carregando ocorrências...',
        'HistoricoOcorrenciaPage',
        'Nenhuma ocorrência encontrada',
      ],
      [
        'Hist. Ocorrências',
        'getHistoricoOcorrencia',
        [0, 321],
        'Carregando ocorrências...',
        'HistoricoOcorrenciaPage',
        'Nenhuma ocorrência encontrada',
      ],
      [
        'Receitas',
        'getHistoricoReceita',
        [9001, 0],
        'Carregando receitas...',
        'HistoricoReceitaPage',
        'Nenhuma receita encontrada',
      ],
      [
        'Hist. Receitas',
        'getHistoricoReceita',
        [0, 321],
        'Carregando receitas...',
        'HistoricoReceitaPage',
        'Nenhuma receita encontrada',
      ],
      ['Atestados', 'Atestados', null, null, 'HistoricoAtestadoPage', 'Nenhum atestado encontrado'],
      [
        'Resultados',
        'getHistoricoResultado',
        [9001, 0],
        'Carregando resultados...',
        'HistoricoResultadoPage',
        'Nenhum resultado encontrado',
      ],
      [
        'Hist. Resultados',
        'getHistoricoResultado',
        [0, 321],
        'Carregando resultados...',
        'HistoricoResultadoPage',
        'Nenhum resultado encontrado',
      ],
      ['Doenças', 'Doencas', null, null, 'HistoricoDoencaPage', 'Nenhuma doença encontrada'],
      ['Fechar', 'close', null, null, null, null],
    ]);
  });

  // The index counts from 0 and even ones are grey, so with eleven buttons both the first and the
  // last are grey.
  it('alternates grey and plain backgrounds, grey first', () => {
    expect(HISTORICO_BOTOES.map((_, i) => buttonClass(i))).toEqual([
      'historico-acao-cinza',
      'historico-acao-simples',
      'historico-acao-cinza',
      'historico-acao-simples',
      'historico-acao-cinza',
      'historico-acao-simples',
      'historico-acao-cinza',
      'historico-acao-simples',
      'historico-acao-cinza',
      'historico-acao-simples',
      'historico-acao-cinza',
    ]);
  });

  // A code sent as the text '15' must reach the request as the number 15. A missing code becomes
  // 0, which leaves both arguments 0.
  it.each<[string, HistoricoRegistro, [number, number]]>([
    ['a code given as text', { Codigo: '15' as unknown as number }, [15, 0]],
    ['no code', {}, [0, 0]],
  ])('entry request with %s', (_, h, args) => {
    expect(requestArgs('entry', h, PACIENTE_ID)).toEqual(args);
  });

  // Absent, empty and non-list values all give a list of length 0, so a caller can test the length
  // without checking the field first.
  it.each<[string, HistoricoRegistro, number]>([
    ['an empty list', { Atestados: [] }, 0],
    ['an absent list', {}, 0],
    ['a value that is no list', { Atestados: 'x' as unknown as [] }, 0],
    ['two certificates', { Atestados: [{ Descricao: 'a' }, { Descricao: 'b' }] }, 2],
  ])('certificates of an entry with %s', (_, h, count) => {
    expect(entryList(h, 'Atestados')).toHaveLength(count);
  });

  // An Error and a plain object both show their `message`, and a text shows itself. With undefined
  // only the prefix remains, including its trailing blank.
  it.each<[unknown, string]>([
    [
      new Error('HTTP 500 Internal Server Error em http://x/api/paciente/1'),
      'Erro: HTTP 500 Internal Server Error em http://x/api/paciente/1',
    ],
    ['texto', 'Erro: texto'],
    [{ message: 'sem resposta' }, 'Erro: sem resposta'],
    [undefined, 'Erro: '],
  ])('failure %j shows %j', (error, text) => {
    expect(errorToast(error)).toBe(text);
  });
});
