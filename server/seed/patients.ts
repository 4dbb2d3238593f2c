/*
 * Builds the demo patients, each with a large registration record and a list of linked
 * professionals. buildPatients adds the fixed special cases first and then generated ones until
 * the total is reached. Each goes through the local add function, which has fullRecord draw a
 * complete record from a generator seeded by the patient's id and then lets an optional patch
 * overwrite fields. The values vary in form on purpose of coverage: flags, phone numbers and empty
 * fields appear in several shapes that readers of the data must handle.
 */
import { PATIENTS, REMOTE_RESOURCES, localDate, dayAt } from '../seed-facts';
import {
  BANKS,
  CITIES,
  COLORS,
  DISTRICTS,
  FIRST_NAMES_F,
  FIRST_NAMES_M,
  HEALTH_PLANS,
  MARITAL,
  PROFESSIONS,
  REFERRALS,
  STREETS,
  SURNAMES,
} from './names';
import { Rng, seedOf } from './random';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * The fields nome and ativo repeat what dados holds, because the seeding writes them to columns of
 * their own. A patch changes dados only, so its Ativo must keep the same meaning as ativo here.
 */
export interface PatientSeed {
  id: number;
  nome: string;
  ativo: boolean;
  /** The full registration record, as the detail call answers it. */
  dados: JsonObject;
  /** Linked professionals; the first is the main one. */
  medicos: number[];
}

const dateTime = (d: Date, time = '00:00:00') => `${localDate(d)}T${time}`;

/**
 * The value of form chooses the layout, so numbers come with or without area code, blanks and
 * hyphen. A reader has to strip the separators and then judge by length: 8 or 9 digits mean that
 * the area code is absent.
 */
function phone(rng: Rng, kind: 'fixo' | 'celular'): string {
  const ddd = rng.pick(['11', '21', '31', '41', '48', '51', '71', '81', '85', '61']);
  const form = rng.int(0, 9);
  if (kind === 'celular') {
    // A leading 9 and eight more digits make nine, which is why the number is split after the
    // fifth: 912345678 becomes 91234-5678.
    const n = '9' + rng.digits(8);
    if (form < 5) return ddd + n; // 11 digits
    if (form < 7) return `${ddd} ${n.slice(0, 5)}-${n.slice(5)}`; // with a blank and a hyphen
    if (form < 9) return n; // 9 digits, no area code
    return ` ${ddd} ${n.slice(0, 5)} ${n.slice(5)} `; // blanks around and inside
  }
  const n = rng.pick(['3', '2', '4']) + rng.digits(7);
  if (form < 5) return ddd + n; // 10 digits
  if (form < 8) return n; // 8 digits
  return `${n.slice(0, 4)}-${n.slice(4)}`;
}

/**
 * The last two digits are drawn like the rest and not calculated from them, so these numbers need
 * not pass a check-digit test.
 */
const cpf = (rng: Rng) => `${rng.digits(3)}.${rng.digits(3)}.${rng.digits(3)}-${rng.digits(2)}`;
const rg = (rng: Rng) => `${rng.digits(2)}.${rng.digits(3)}.${rng.digits(3)}-${rng.int(0, 9)}`;
const cnpj = (rng: Rng) =>
  `${rng.digits(2)}.${rng.digits(3)}.${rng.digits(3)}/0001-${rng.digits(2)}`;
const cep = (rng: Rng) => `${rng.digits(5)}-${rng.digits(3)}`;

/**
 * Drops accents and words of one or two letters, then joins the first two words left: "João de Sá
 * Silva" gives "joao.silva", followed by a number from 1 to 99.
 */
function emailFor(nome: string, rng: Rng): string {
  const base = nome
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(' ')
    .filter((w) => w.length > 2)
    .slice(0, 2)
    .join('.');
  return `${base}${rng.int(1, 99)}@${rng.pick(['gmail.com', 'hotmail.com', 'uol.com.br', 'yahoo.com.br', 'outlook.com'])}`;
}

/** Mixed value forms for flags, as the clinic program stores them. */
function flagByOne(rng: Rng, on: boolean): Json {
  // Here only the forms of one and true mean on, so 2 counts as off.
  const forms: Json[] = on ? [1, '1', true] : [0, '0', false, 2];
  return rng.pick(forms);
}
function flagByPresence(rng: Rng, on: boolean): Json {
  // Here any filled value means on, so 2 and 'S' count as on. The text '0' is not among the off
  // forms, since a non-empty string would read as present.
  const forms: Json[] = on ? [1, 2, 'S', true] : [0, '', false];
  return rng.pick(forms);
}

/**
 * Leaving natureza out lets fullRecord draw it, while an empty string is kept as it is. Leaving
 * out observacoes likewise gives a drawn text.
 */
interface PatientOptions {
  id: number;
  nome: string;
  female: boolean;
  ativo: boolean;
  natureza?: 'F' | 'J' | '';
  observacoes?: string;
}

/**
 * Fields are filled in the order written, and each draw moves the generator on. A draw inserted in
 * the middle therefore changes the later values of every patient, even in unrelated fields.
 */
function fullRecord(o: PatientOptions, today: Date): JsonObject {
  const rng = new Rng(seedOf(7, o.id));
  const [cidade, uf] = rng.pick(CITIES);
  const [cidadeCom, ufCom] = rng.pick(CITIES);
  const plan = rng.pick(HEALTH_PLANS);
  // Days stop at 28 so that each is valid in any month; months count from 0 in this constructor.
  const birth = new Date(rng.int(1935, 2019), rng.int(0, 11), rng.int(1, 28));
  const cad = new Date(rng.int(2008, 2024), rng.int(0, 11), rng.int(1, 28));
  // The last visit lies 1 to 400 days before today, so it moves with the seeding day, while the
  // birth and registration dates stay fixed.
  const last = dayAt(-rng.int(1, 400), today);
  const surname = o.nome.split(' ').slice(-1)[0];
  const natureza = o.natureza ?? (rng.chance(0.75) ? 'F' : 'J');
  const married = rng.chance(0.5);
  // The spouse takes the patient's last word as final surname. The empty string for an unmarried
  // patient matters below, where the policy holder falls back to the patient's own name.
  const spouse = married
    ? `${rng.pick(o.female ? FIRST_NAMES_M : FIRST_NAMES_F)} ${rng.pick(SURNAMES)} ${surname}`
    : '';
  const withTelemarketing = rng.chance(0.4);
  const email = emailFor(o.nome, rng);
  // Anything other than 'F' is billed as a company, the empty string included.
  const billingIsCompany = natureza !== 'F';
  // Drawn once ahead of the record because a person's IEFat and RGFat must hold the same number.
  const billingRg = rg(rng);
  // A policy holder is named only for plans other than id 1: about 70% of the time it is the
  // patient, otherwise the spouse, if there is one. Company billing fills CNPJFat and blanks
  // CPFFat and RGFat; billing to a person does the reverse.
  const rec: JsonObject = {
    Id: o.id,
    Nome: o.nome,
    DataCad: dateTime(cad),
    BirthDate: dateTime(birth),
    Hora: rng.pick<Json>([0, '0', '08:45', '14:20', '23:05', 0]),
    UltAtendimento: rng.chance(0.85) ? dateTime(last, rng.pick(['00:00:00', '10:30:00'])) : null,
    Ativo: flagByOne(rng, o.ativo),
    MalaDireta: flagByOne(rng, rng.chance(0.5)),
    TermoAdmissao: flagByOne(rng, rng.chance(0.7)),
    Referencia: `REF-${String(o.id).padStart(5, '0')}`,
    RG: rg(rng),
    CPF: cpf(rng),
    EstCivil: married ? rng.pick(['Casado(a)', 'União estável']) : rng.pick(MARITAL),
    Indicacao: rng.pick(REFERRALS),
    Peso: rng.pick<Json>([`${rng.int(45, 110)},${rng.int(0, 9)}`, String(rng.int(45, 110)), '']),
    Sexo: o.female ? 'F' : 'M',
    Naturalidade: `${rng.pick(CITIES)[0]} - ${rng.pick(CITIES)[1]}`,
    Profissao: rng.pick(PROFESSIONS),
    Email: rng.chance(0.9) ? email : '',
    Cor: rng.pick(COLORS),
    TemRelac: flagByPresence(rng, married),
    Relacionamento: married ? `Cônjuge: ${spouse}` : '',
    Relacionamento2: rng.chance(0.3) ? `Filho(a): ${rng.pick(FIRST_NAMES_F)} ${surname}` : '',
    Telemarketing: flagByPresence(rng, withTelemarketing),
    Telemarketing1: withTelemarketing ? 'Lembrete de consulta por telefone' : '',
    Telemarketing2: withTelemarketing && rng.chance(0.5) ? 'Campanha de vacinação' : '',
    TelemarketingObs: withTelemarketing ? 'Preferência: ligar após as 18h.' : '',
    CEP: cep(rng),
    Endereco: rng.pick(STREETS),
    Numero: String(rng.int(1, 2500)),
    Bairro: rng.pick(DISTRICTS),
    Cidade: cidade,
    Estado: uf,
    Complemento: rng.pick(['', 'Apto 12', 'Casa 2', 'Bloco B, apto 304', 'Fundos', '']),
    CEPComercial: cep(rng),
    EnderecoComercial: rng.pick(STREETS),
    NumeroComercial: String(rng.int(1, 3000)),
    BairroComercial: rng.pick(DISTRICTS),
    CidadeComercial: cidadeCom,
    EstadoComercial: ufCom,
    ComplementoComercial: rng.pick(['Sala 1203', 'Conjunto 45', '', '3º andar']),
    ContatoComercial: `${rng.pick(FIRST_NAMES_F)} ${rng.pick(SURNAMES)}`,
    EMailContatoComercial: `contato@${rng.pick(['empresa', 'escritorio', 'comercial'])}${rng.int(1, 9)}.com.br`,
    TelefoneComercial: phone(rng, 'fixo'),
    CelularComercial: rng.chance(0.6) ? phone(rng, 'celular') : '',
    Telefone1: phone(rng, 'fixo'),
    RamTelefone1: rng.pick(['', '12', '', '230']),
    Telefone2: rng.chance(0.5) ? phone(rng, 'fixo') : '',
    RamTelefone2: '',
    Celular1: phone(rng, 'celular'),
    RamCelular1: rng.pick(['', '', '7']),
    Celular2: rng.chance(0.4) ? phone(rng, 'celular') : '',
    RamCelular2: '',
    Cel2Sms: flagByPresence(rng, rng.chance(0.3)),
    TelefonePager: rng.chance(0.2) ? phone(rng, 'fixo') : '',
    RamTelefonePager: rng.chance(0.2) ? '45' : '',
    Observacoes:
      o.observacoes ??
      rng.pick([
        '',
        'Paciente pontual. Prefere horários pela manhã.',
        'Alergia a penicilina.\r\nHipertenso, em uso de losartana 50 mg.',
        'Trazer exames anteriores na próxima consulta.',
        'Acompanhado pela mãe nas consultas.',
      ]),
    ConjNome: spouse,
    ConjTelefone: married ? phone(rng, 'fixo') : '',
    ConjCelular: married ? phone(rng, 'celular') : '',
    ConjProfissao: married ? rng.pick(PROFESSIONS) : '',
    ConjLocal: married
      ? rng.pick([
          'Hospital São Lucas',
          'Prefeitura Municipal',
          'Escola Estadual Dom Bosco',
          'Autônomo',
        ])
      : '',
    ConjCPF: married ? cpf(rng) : '',
    ConjEMail: married && rng.chance(0.7) ? emailFor(spouse, rng) : '',
    NomePai: `${rng.pick(FIRST_NAMES_M)} ${rng.pick(SURNAMES)} ${surname}`,
    NomeMae: `${rng.pick(FIRST_NAMES_F)} ${rng.pick(SURNAMES)} ${surname}`,
    Convenio: plan.nome,
    ConvenioId: plan.id,
    TitularConv: plan.id === 1 ? '' : rng.chance(0.7) ? o.nome : spouse || o.nome,
    NumeroConv:
      plan.id === 1 ? '' : `${rng.digits(4)} ${rng.digits(4)} ${rng.digits(4)} ${rng.digits(4)}`,
    NaturezaFat: natureza,
    CNPJFat: billingIsCompany ? cnpj(rng) : '',
    IEFat: billingIsCompany
      ? `${rng.digits(3)}.${rng.digits(3)}.${rng.digits(3)}.${rng.digits(3)}`
      : billingRg,
    CPFFat: billingIsCompany ? '' : cpf(rng),
    RGFat: billingIsCompany ? '' : billingRg,
    NomeFat: billingIsCompany
      ? `${surname} ${rng.pick(['Comércio Ltda.', 'Serviços S/A', 'Consultoria ME'])}`
      : o.nome,
    CEPFat: cep(rng),
    EnderecoFat: rng.pick(STREETS),
    NumeroFat: String(rng.int(1, 2500)),
    BairroFat: rng.pick(DISTRICTS),
    CidadeFat: cidade,
    EstadoFat: uf,
    UtilizaFat: flagByPresence(rng, rng.chance(0.5)),
    RetencaoISS: rng.pick(['Sim', 'Não', 'Não']),
    NotaConsumidor: rng.pick(['Sim', 'Não']),
    IndInsEstadual: billingIsCompany
      ? rng.pick(['1 - Contribuinte ICMS', '2 - Contribuinte isento'])
      : '9 - Não contribuinte',
    Banco: rng.chance(0.6) ? rng.pick(BANKS) : '',
    Agencia: rng.chance(0.6) ? `${rng.digits(4)}-${rng.int(0, 9)}` : '',
    NumConta: rng.chance(0.6) ? `${rng.digits(5)}-${rng.int(0, 9)}` : '',
  };
  return rec;
}

/**
 * Stored unescaped as one patient's Observacoes. The onerror handler would raise an alert if a
 * screen inserted this text as live markup, which makes such handling visible.
 */
export const HTML_OBSERVATIONS =
  '<p>Paciente <b>alérgica a dipirona</b> e a frutos do mar.</p>' +
  '<p>Contato preferencial: filha (Ana).</p>' +
  '<script>alert("xss-observacao")</script>' +
  '<img src="x" onerror="alert(\'xss-img\')">' +
  // Remote resources: showing the record must not tell these hosts that it was opened.
  `<p>Laudo do exame externo: <img src="${REMOTE_RESOURCES.image}" alt="Laudo externo"></p>` +
  `<img src="${REMOTE_RESOURCES.protocolRelativeImage}">` +
  `<video autoplay src="${REMOTE_RESOURCES.video}"><source src="${REMOTE_RESOURCES.video}">` +
  `<track src="${REMOTE_RESOURCES.track}"></video>` +
  `<audio autoplay src="${REMOTE_RESOURCES.audio}"></audio>` +
  `<picture><source srcset="${REMOTE_RESOURCES.picture}"></picture>` +
  `<table background="${REMOTE_RESOURCES.background}"><tr><td>Retorno em 30 dias.</td></tr></table>` +
  '<p>Última revisão do cadastro em 2024.</p>';

/**
 * Only formatting tags, with no script, handler or remote resource, so it shows whether bold text,
 * line breaks and lists survive display.
 */
export const FORMATTED_OBSERVATIONS =
  '<b>Atenção:</b> paciente com <i>marcapasso</i>.<br>Evitar ressonância magnética.' +
  '<ul><li>Hipertensão</li><li>Diabetes tipo 2</li></ul>';

/** Builds the seed's patients: the notable ones first, then generated ones up to the total. */
export function buildPatients(today: Date): PatientSeed[] {
  const out: PatientSeed[] = [];
  // The patch runs on the finished record, after all draws, so overwriting a field leaves the
  // other values as they were.
  const add = (o: PatientOptions, medicos: number[], patch: (r: JsonObject) => void = () => {}) => {
    const dados = fullRecord(o, today);
    patch(dados);
    out.push({ id: o.id, nome: o.nome, ativo: o.ativo, dados, medicos });
  };
  const P = PATIENTS;

  add(
    {
      id: P.htmlObservations.id,
      nome: P.htmlObservations.nome,
      female: true,
      ativo: true,
      natureza: 'F',
      observacoes: HTML_OBSERVATIONS,
    },
    [5, 2, 7],
    (r) => {
      r['Email'] = 'maria.conceicao.teste@exemplo.com.br';
      r['Telefone1'] = '1134567890';
      r['RamTelefone1'] = '12';
      r['Celular1'] = '11987654321';
      r['RamCelular1'] = '';
      r['Hora'] = 0;
      r['Ativo'] = 1;
      r['Sexo'] = 'F';
      r['Convenio'] = 'Unimed';
      r['ConvenioId'] = 2;
    },
  );
  // With natureza 'J' fullRecord already chooses the company fields; the patch only gives them
  // known values.
  add(
    {
      id: P.billingCompany.id,
      nome: P.billingCompany.nome,
      female: false,
      ativo: true,
      natureza: 'J',
    },
    [5, 4],
    (r) => {
      r['CNPJFat'] = '12.345.678/0001-90';
      r['IEFat'] = '110.042.490.114';
      r['NomeFat'] = 'Évora Comércio de Alimentos Ltda.';
      r['Ativo'] = '1';
    },
  );
  add(
    {
      id: P.billingPerson.id,
      nome: P.billingPerson.nome,
      female: true,
      ativo: true,
      natureza: 'F',
    },
    [5],
    (r) => {
      r['CPFFat'] = '123.456.789-09';
      r['RGFat'] = '12.345.678-9';
      // Repeats RGFat, keeping the rule fullRecord follows for a person.
      r['IEFat'] = '12.345.678-9';
      r['Telefone1'] = '3456 7890';
      r['RamTelefone1'] = '230';
      r['Telefone2'] = '2134567890';
      r['RamTelefone2'] = '15';
      r['Celular1'] = '987654321';
      r['Celular2'] = '21 99876-5432';
      r['RamCelular2'] = '3';
      r['TelefonePager'] = '1140041234';
      r['RamTelefonePager'] = '9';
      r['Hora'] = '14:20';
      r['Ativo'] = true;
    },
  );
  add({ id: P.noHistory.id, nome: P.noHistory.nome, female: false, ativo: true }, [5, 14]);
  add({ id: P.noVitalSigns.id, nome: P.noVitalSigns.nome, female: true, ativo: true }, [5, 11]);
  add(
    { id: P.sparseRecord.id, nome: P.sparseRecord.nome, female: false, ativo: true, natureza: '' },
    [],
    (r) => {
      // Everything outside this set is deleted, and some fields are then put back as null or empty
      // text. The record thus shows three kinds of absence: a missing key, null and ''.
      const keep = new Set(['Id', 'Nome', 'Ativo', 'Convenio', 'ConvenioId', 'Referencia']);
      for (const k of Object.keys(r)) if (!keep.has(k)) delete r[k];
      Object.assign(r, {
        BirthDate: null,
        Email: '',
        Telefone1: '',
        RamTelefone1: '',
        Celular1: null,
        Observacoes: '',
        CPF: '',
        Endereco: '',
        Ativo: 1,
        Convenio: 'Particular',
        ConvenioId: 1,
      });
    },
  );
  add({ id: P.inactive.id, nome: P.inactive.nome, female: false, ativo: false }, [2], (r) => {
    r['Ativo'] = 0;
  });
  add(
    {
      id: P.formattedObservations.id,
      nome: P.formattedObservations.nome,
      female: true,
      ativo: true,
      observacoes: FORMATTED_OBSERVATIONS,
    },
    [5, 7],
  );
  add({ id: P.longCode.id, nome: P.longCode.nome, female: false, ativo: true }, [5, 2], (r) => {
    // A form that flagByOne never produces, so this patient is the one with a textual 'True'.
    r['Ativo'] = 'True';
  });

  // Generated patients, ids 9 to 399. Every sixth one is a "Silva" so that a search spans pages.
  const used = new Set(out.map((p) => p.nome));
  // The loop ends on the total, fixed patients included, not on an id. With nine fixed ones and a
  // total of 12 it would add ids 9, 10 and 11, so fixed ids must stay out of that range.
  for (let id = 9; out.length < P.count; id++) {
    // A different first seed number from the one in fullRecord keeps the name draws apart from the
    // record draws of the same id.
    const rng = new Rng(seedOf(11, id));
    const female = rng.chance(0.55);
    let nome = '';
    // Draws again until the name is unused; from the fifth try on a further surname is added,
    // which widens the choice when names keep colliding.
    for (let attempt = 0; !nome || used.has(nome); attempt++) {
      const first = rng.pick(female ? FIRST_NAMES_F : FIRST_NAMES_M);
      const middle = rng.chance(0.35) ? ` ${rng.pick(female ? FIRST_NAMES_F : FIRST_NAMES_M)}` : '';
      const s1 = rng.pick(SURNAMES);
      // The second draw happens only when the first fails, so " da" comes up in about 7.5% of
      // names: 0.75 * 0.1.
      const de = rng.chance(0.25) ? ' de' : rng.chance(0.1) ? ' da' : '';
      const s2 = id % 6 === 0 ? 'Silva' : rng.pick(SURNAMES);
      nome = `${first}${middle}${de} ${s1} ${s2}${attempt > 3 ? ` ${rng.pick(SURNAMES)}` : ''}`;
    }
    used.add(nome);
    const ativo = rng.chance(0.9);
    const medicos: number[] = [];
    const n = rng.int(1, 3);
    while (medicos.length < n) {
      const m = rng.int(1, 30);
      // Skipping repeats keeps each patient and professional pair unique. The first one drawn
      // becomes the main professional.
      if (!medicos.includes(m)) medicos.push(m);
    }
    add({ id, nome, female, ativo }, medicos);
  }
  return out;
}
