/*
 * Checks how a patient's record turns into display items, without rendering a page. Most cases
 * build a small partial record, lay it out with `detailItems` and look at one row by its field
 * name. Others compare the order of bands and rows, what `filledItems` leaves, and the short
 * summary and alerts. Ages depend on the current day, so the summary cases pass a fixed one. Phone
 * links and plain text come from shared helpers the rules call, so a change there can fail cases
 * here.
 */
import { MedicoModel, PacienteDetalheRegistro } from '../../../models';
import {
  DetailItem,
  RowValue,
  detailItems,
  filledItems,
  nascimentoText,
  recordAlerts,
  summaryRows,
} from './detalhes-cliente-rules';

/**
 * Narrows the union to its `row` member, so `field`, `label` and `value` can be read without a
 * cast.
 */
type Row = Extract<DetailItem, { kind: 'row' }>;

/**
 * Keeps the screen order but drops bands, observations and professionals. A row with a `when`
 * condition is there only if the condition holds for `data`.
 */
function rowsOf(data: PacienteDetalheRegistro | undefined, medicos?: MedicoModel[]): Row[] {
  return detailItems(data, medicos).filter((i): i is Row => i.kind === 'row');
}

/** The row of `field` (the n-th when a field shows more than once). */
function rowOf(data: PacienteDetalheRegistro | undefined, field: string): Row {
  // Takes the first match. Each field name stands on one row of the layout, while labels such as
  // "CEP:" repeat, so the search goes by field.
  const row = rowsOf(data).find((r) => r.field === field);
  // Names the field, so a misspelled or hidden one (`CPFFat` without `NaturezaFat: 'F'`) fails
  // clearly instead of as a read on undefined.
  if (!row) throw new Error('no row for ' + field);
  return row;
}

/**
 * Leaving out `Principal` stores undefined, which stands for a professional whose main mark was
 * not sent.
 */
function medico(Name: string, Principal?: string): MedicoModel {
  return Object.assign(new MedicoModel(), { Name, Principal });
}

describe('patient details display rules', () => {
  // Each case gives a name, a record, the field to look up and the whole value expected. The flags
  // follow two rules: 2 is "Não" for `Ativo`, which must be 1, "1" or true, but "Sim" for
  // `TemRelac`, which only has to be set. Dates keep the day written in the text, whatever time or
  // zone follows it. A phone of eight digits has no area code, so it dials as stored, without +55,
  // and of these numbers only the eleven-digit mobile gets a WhatsApp link.
  it.each<[string, PacienteDetalheRegistro, string, RowValue]>([
    ['code padded to 5', { Id: 7 }, 'Id', { text: '00007' }],
    ['code of 5 digits', { Id: 12345 }, 'Id', { text: '12345' }],
    ['code of 6 digits whole', { Id: 123456 }, 'Id', { text: '123456' }],
    [
      'birth date through formatDate',
      { BirthDate: '1980-02-03T00:00:00' },
      'BirthDate',
      { text: '03/02/1980' },
    ],
    [
      'birth date with milliseconds',
      { BirthDate: '1980-02-03T00:00:00.000' },
      'BirthDate',
      { text: '03/02/1980' },
    ],
    [
      'birth date with a time zone',
      { BirthDate: '1980-02-03T00:00:00-03:00' },
      'BirthDate',
      { text: '03/02/1980' },
    ],
    [
      'last visit with milliseconds and a time',
      { UltAtendimento: '2024-05-10T10:30:00.123' },
      'UltAtendimento',
      { text: '10/05/2024' },
    ],
    [
      'last visit in UTC',
      { UltAtendimento: '2024-05-10T13:30:00Z' },
      'UltAtendimento',
      { text: '10/05/2024' },
    ],
    ['unreadable birth date shows nothing', { BirthDate: 'ontem' }, 'BirthDate', { text: '' }],
    [
      'last visit with a time',
      { UltAtendimento: '2024-05-10T10:30:00' },
      'UltAtendimento',
      { text: '10/05/2024' },
    ],
    [
      'registration date as received',
      { DataCad: '2015-11-20T00:00:00' },
      'DataCad',
      { text: '20/11/2015' },
    ],
    ['absent date', {}, 'BirthDate', { text: '' }],
    [
      'null date',
      { BirthDate: null } as unknown as PacienteDetalheRegistro,
      'BirthDate',
      { text: '' },
    ],
    ['unreadable date', { DataCad: 'ontem' }, 'DataCad', { text: '' }],
    ['Ativo text "1"', { Ativo: '1' }, 'Ativo', { text: 'Sim' }],
    ['Ativo 1', { Ativo: 1 }, 'Ativo', { text: 'Sim' }],
    ['Ativo true', { Ativo: true }, 'Ativo', { text: 'Sim' }],
    ['Ativo 2', { Ativo: 2 }, 'Ativo', { text: 'Não' }],
    ['Ativo "True" is not one', { Ativo: 'True' }, 'Ativo', { text: 'Não' }],
    ['Ativo absent', {}, 'Ativo', { text: 'Não' }],
    ['TemRelac 2', { TemRelac: 2 }, 'TemRelac', { text: 'Sim' }],
    ['TemRelac "S"', { TemRelac: 'S' }, 'TemRelac', { text: 'Sim' }],
    ['TemRelac 0', { TemRelac: 0 }, 'TemRelac', { text: 'Não' }],
    ['TemRelac empty', { TemRelac: '' }, 'TemRelac', { text: 'Não' }],
    ['Cel2Sms absent', {}, 'Cel2Sms', { text: 'Não' }],
    ['Hora 0', { Hora: 0 }, 'Hora', { text: '' }],
    ['Hora "0"', { Hora: '0' }, 'Hora', { text: '' }],
    ['Hora as received', { Hora: '14:20' }, 'Hora', { text: '14:20' }],
    ['Sexo M', { Sexo: 'M' }, 'Sexo', { text: 'Masculino' }],
    ['Sexo F', { Sexo: 'F' }, 'Sexo', { text: 'Feminino' }],
    ['Sexo f', { Sexo: 'f' }, 'Sexo', { text: 'Feminino' }],
    ['Sexo absent', {}, 'Sexo', { text: '' }],
    ['Sexo empty', { Sexo: ' ' }, 'Sexo', { text: '' }],
    ['Sexo another code', { Sexo: 'I' }, 'Sexo', { text: 'I' }],
    [
      'phone of ten digits',
      { Telefone1: '1134567890' },
      'Telefone1',
      { text: '(11) 3456-7890', href: 'tel:+551134567890' },
    ],
    [
      'phone with extension',
      { Telefone1: '1134567890', RamTelefone1: '12' },
      'Telefone1',
      { text: '(11) 3456-7890', href: 'tel:+551134567890', suffix: ' - 12' },
    ],
    [
      'phone with empty extension',
      { Telefone1: '1134567890', RamTelefone1: '' },
      'Telefone1',
      { text: '(11) 3456-7890', href: 'tel:+551134567890' },
    ],
    [
      'phone with blanks dials its digits in E.164',
      { Celular1: ' 11 98765 4321 ' },
      'Celular1',
      {
        text: '(11) 98765-4321',
        href: 'tel:+5511987654321',
        whatsapp: 'https://wa.me/5511987654321',
      },
    ],
    ['empty phone', { Telefone2: '', RamTelefone2: '15' }, 'Telefone2', { text: '' }],
    ['absent phone', {}, 'ConjCelular', { text: '' }],
    [
      'business phone, no extension field',
      { TelefoneComercial: '34567890' },
      'TelefoneComercial',
      { text: '3456-7890', href: 'tel:34567890' },
    ],
    ['mail link', { Email: 'a@b.com' }, 'Email', { text: 'a@b.com', href: 'mailto:a@b.com' }],
    ['empty mail', { Email: '' }, 'Email', { text: '' }],
    [
      'business contact mail is plain',
      { EMailContatoComercial: 'c@d.com' },
      'EMailContatoComercial',
      { text: 'c@d.com' },
    ],
    ['plain number', { Peso: 72 } as PacienteDetalheRegistro, 'Peso', { text: '72' }],
    [
      'plain object shows nothing',
      { Peso: { x: 1 } } as PacienteDetalheRegistro,
      'Peso',
      { text: '' },
    ],
  ])('%s', (_name, data, field, expected) => {
    // Compares the whole value, so an unexpected `href`, `suffix` or `whatsapp` also fails the
    // case; a property set to undefined counts as absent.
    expect(rowOf(data, field).value).toEqual(expected);
  });

  it('previews the observations as plain text: tags removed, entities decoded', () => {
    // The observations are an item kind of their own with no `field`, so `rowOf` can't find them.
    const obs = detailItems({ Observacoes: '<p><b>x</b> &amp; y</p>' }, []).find(
      (i) => i.kind === 'observacoes',
    );
    expect(obs).toEqual({ kind: 'observacoes', text: 'x & y' });
  });

  // Only an exact "F" counts as a natural person. Unlike the sex code, the letter case matters:
  // "f" and an absent value both fall to the company rows.
  it.each([
    ['F', ['CPFFat', 'RGFat'], ['CNPJFat', 'IEFat']],
    ['J', ['CNPJFat', 'IEFat'], ['CPFFat', 'RGFat']],
    ['f', ['CNPJFat', 'IEFat'], ['CPFFat', 'RGFat']],
    [undefined, ['CNPJFat', 'IEFat'], ['CPFFat', 'RGFat']],
  ])('NaturezaFat %j shows %j and hides %j', (natureza, shown, hidden) => {
    // These rows have empty values but are listed all the same, since `detailItems` doesn't drop
    // empty ones; what is tested is the `when` condition alone.
    const fields = rowsOf({ NaturezaFat: natureza }).map((r) => r.field);
    for (const f of shown) expect(fields).toContain(f);
    for (const f of hidden) expect(fields).not.toContain(f);
  });

  it('shows the billing RG of a natural person from RGFat', () => {
    const data = { NaturezaFat: 'F', RGFat: '12.345.678-9', IEFat: '999' };
    // The label "RG:" appears twice, first among the personal data. Cutting the list at
    // `NaturezaFat` leaves only the billing one, and the different `IEFat` value shows that the
    // row reads `RGFat`.
    const billing = rowsOf(data).slice(rowsOf(data).findIndex((r) => r.field === 'NaturezaFat'));
    expect(billing.find((r) => r.label === 'RG:')?.value.text).toBe('12.345.678-9');
  });

  it('lists the professionals, marking the main one', () => {
    // Only "S" adds the mark; "N" and an absent value both give the bare name.
    const items = detailItems({}, [medico('Ana', 'S'), medico('Bruno', 'N'), medico('Caio')]);
    expect(
      items.filter((i) => i.kind === 'medico').map((i) => (i as { text: string }).text),
    ).toEqual(['Ana (Principal)', 'Bruno', 'Caio']);
  });

  it('lays out every label, with empty values before the record arrives', () => {
    const rows = rowsOf(undefined);
    // Without a record the display rules are not called, so even the flags are empty rather than
    // "Não". `every` also holds for an empty list; the label checks below make sure there are
    // rows.
    expect(rows.every((r) => r.value.text === '' && !r.value.href)).toBe(true);
    expect(rows.slice(0, 3).map((r) => r.label)).toEqual(['Código:', 'Nome:', 'Data Cadastro:']);
    expect(rows.at(-1)?.label).toBe('Conta Corrente:');
  });

  it('lays out the title bands in order', () => {
    // Bands don't depend on the data: all of them are laid out here, including those with nothing
    // under them.
    const bands = detailItems(undefined, undefined)
      .filter((i) => i.kind === 'band')
      .map((i) => (i as { title: string }).title);
    expect(bands).toEqual([
      'Detalhes do Paciente',
      'Dados pessoais',
      'Relacionamento',
      'Telemarketing',
      'Endereço',
      'Comercial',
      'Telefones',
      'Observações',
      'Cônjuge / Pais',
      'Convênio',
      'Profissionais',
      'Faturamento',
      'Nota Fiscal',
      'Dados Bancários',
    ]);
  });

  it('shows only the rows with a value, and the bands with something under them', () => {
    // The empty `Sexo` and `Observacoes` drop out, and bands left with nothing under them, such as
    // "Endereço", go too. "Telefones" stays only because its SMS flag reads "Não", and "Dados
    // Bancários" because of `Banco`.
    const items = filledItems(
      detailItems({ Id: 6, Nome: 'Zeca', Sexo: '', Observacoes: '', Banco: '001' }, []),
    );
    // Reduces each item to one word or label. An observations or professional item would appear as
    // its kind, so one left in by mistake breaks the comparison.
    expect(
      items.map((i) => (i.kind === 'band' ? i.title : i.kind === 'row' ? i.label : i.kind)),
    ).toEqual([
      'Detalhes do Paciente',
      'Código:',
      'Nome:',
      // "Não" is a value: the flags stay.
      'Ativo:',
      'Mala direta:',
      'Termo de admissão:',
      'Relacionamento',
      'Tem Relacionamento:',
      'Telemarketing',
      'Telemarketing:',
      'Telefones',
      'Receber sms neste celular:',
      'Faturamento',
      'Utilizar Dados para Faturamento:',
      'Dados Bancários',
      'Banco:',
    ]);
  });

  it('shows nothing before the record arrives', () => {
    // Differs from an empty record `{}`, whose flags would read "Não" and stay. With undefined
    // they are empty, so no row or band is left.
    expect(filledItems(detailItems(undefined, undefined))).toEqual([]);
  });
});

describe('record summary', () => {
  // Months count from 0, so this is 15 June 2026.
  const hoje = new Date(2026, 5, 15);

  // The age counts completed years on that day: born 16/06/2000 gives 25, since the birthday is
  // tomorrow, and born 15/06/2000 gives 26. Under one year it is said in words, and a birth date
  // still to come shows without an age.
  it.each<[string, unknown, string]>([
    ['date and age', '1980-02-03T00:00:00', '03/02/1980 (46 anos)'],
    ['birthday tomorrow', '2000-06-16T00:00:00', '16/06/2000 (25 anos)'],
    ['birthday today', '2000-06-15T00:00:00', '15/06/2000 (26 anos)'],
    ['a baby', '2026-01-10T00:00:00', '10/01/2026 (menos de 1 ano)'],
    ['a date to come: no age', '2027-01-10T00:00:00', '10/01/2027'],
    ['no date', null, ''],
    ['unreadable', 'ontem', ''],
  ])('birth: %s', (_name, birth, expected) => {
    expect(nascimentoText(birth, hoje)).toBe(expected);
  });

  // Expected rows are pairs of label and value, in order. The mobile comes before the landline
  // although the record lists them the other way round, and the health plan loses its outer
  // blanks. `as never` lets the sparse record hold nulls its type may not admit.
  it.each<[string, PacienteDetalheRegistro, [string, RowValue][]]>([
    [
      'a full record, mobile first',
      {
        BirthDate: '1980-02-03T00:00:00',
        Telefone1: '1134567890',
        RamTelefone1: '12',
        Celular1: '11987654321',
        Convenio: ' Unimed ',
      },
      [
        ['Nascimento:', { text: '03/02/1980 (46 anos)' }],
        [
          'Celular:',
          {
            text: '(11) 98765-4321',
            href: 'tel:+5511987654321',
            whatsapp: 'https://wa.me/5511987654321',
          },
        ],
        ['Telefone:', { text: '(11) 3456-7890', href: 'tel:+551134567890', suffix: ' - 12' }],
        ['Convênio:', { text: 'Unimed' }],
      ],
    ],
    [
      'a sparse record keeps only what it has',
      { BirthDate: null, Celular1: null, Telefone1: '', Convenio: 'Particular' } as never,
      [['Convênio:', { text: 'Particular' }]],
    ],
    ['nothing at all', {}, []],
  ])('rows: %s', (_name, data, expected) => {
    // Passing `hoje` keeps "46 anos" true whatever day the tests run.
    expect(summaryRows(data, hoje).map((r) => [r.label, r.value])).toEqual(expected);
  });

  it('has no rows before the record arrives', () => {
    expect(summaryRows(undefined, hoje)).toEqual([]);
  });

  // An alert has a fixed title for its kind and the sentence in which the word was found, without
  // markup. The title doesn't follow the spelling: "marcapasso" gives "Marca-passo", and "Grávida"
  // gives "Gestante". A semicolon ends a sentence too, so the two allergies in "Alergia a AAS;
  // alergia a látex." give one alert with the first part. A denial still raises the alert, and its
  // wording lets the reader judge.
  it.each<[string, unknown, { title: string; text: string }[]]>([
    [
      'an allergy in formatted text, with its sentence',
      '<p>Paciente <b>alérgica a dipirona</b> e a frutos do mar.</p><p>Retorno em 30 dias.</p>',
      [{ title: 'Alergia', text: 'Paciente alérgica a dipirona e a frutos do mar.' }],
    ],
    [
      'capitals and no accents',
      'ALERGIA A PENICILINA',
      [{ title: 'Alergia', text: 'ALERGIA A PENICILINA' }],
    ],
    [
      'a denied allergy reads as written',
      'Nega alergias.',
      [{ title: 'Alergia', text: 'Nega alergias.' }],
    ],
    [
      'pacemaker, either spelling, and anticoagulant',
      'Usa marcapasso desde 2019. Toma varfarina.',
      [
        { title: 'Marca-passo', text: 'Usa marcapasso desde 2019.' },
        { title: 'Anticoagulante', text: 'Toma varfarina.' },
      ],
    ],
    ['pacemaker with a hyphen', 'Marca-passo', [{ title: 'Marca-passo', text: 'Marca-passo' }]],
    ['pregnant', 'Grávida de 20 semanas', [{ title: 'Gestante', text: 'Grávida de 20 semanas' }]],
    [
      'one alert per kind',
      'Alergia a AAS; alergia a látex.',
      [{ title: 'Alergia', text: 'Alergia a AAS;' }],
    ],
    ['nothing to tell', 'Prefere horários pela manhã.', []],
    ['empty', '', []],
    ['absent', undefined, []],
  ])('alerts: %s', (_name, observacoes, expected) => {
    // Empty, absent and unremarkable texts must all give an empty list, not undefined.
    expect(recordAlerts(observacoes)).toEqual(expected);
  });
});
