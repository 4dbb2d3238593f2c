import { MedicoModel, PacienteDetalheRegistro, isSet } from '../../../models';
import { padLeft } from '../../../app/shared/formatting';
import { dayText, formattedDayText, shown } from '../../../app/shared/display';
import { formatarTelefone, telHref, whatsappHref } from '../../../app/shared/phone-links';
import { plainPreview } from '../../../app/shared/plain-text';

/*
 * How the patient's registration record is laid out and shown: one title band
 * per section, one row per field, each value by its own display rule. Before
 * the record arrives (or when it can't be had) every value is empty.
 */

/** A value as a row shows it: text, or a link (phone or mail) with an optional suffix. */
export interface RowValue {
  text: string;
  /** Where the value links to ("tel:..." or "mailto:..."); absent for plain text. */
  href?: string;
  /** Text after the link (a phone's extension). */
  suffix?: string;
  /** A mobile's WhatsApp link. */
  whatsapp?: string;
}

export type DetailItem =
  | { kind: 'band'; title: string; icon?: string }
  | { kind: 'row'; label: string; field: string; value: RowValue }
  | { kind: 'observacoes'; text: string }
  | { kind: 'medico'; text: string };

type Registro = PacienteDetalheRegistro;
const EMPTY: RowValue = { text: '' };

/** Patient code: left-padded with zeros to 5 characters; longer codes show whole. */
export function codeText(id: unknown): string {
  const text = shown(id);
  return text === '' ? '' : padLeft(text, 5, '0');
}

/**
 * A server date-time text as "dd/MM/yyyy". With `viaFormatDate` the text first
 * goes through `formatDate` (which turns "2019-05-10T00:00:00" into
 * "2019-05-10" and keeps any other time after a blank).
 */
export function dateText(value: unknown, viaFormatDate: boolean): string {
  if (typeof value !== 'string') return '';
  return viaFormatDate ? formattedDayText(value) : dayText(value);
}

/** "Sim" when the value is 1 (the number, the text "1" or true), otherwise "Não". */
export function yesByOne(value: unknown): string {
  return value === 1 || value === '1' || value === true ? 'Sim' : 'Não';
}

/** "Sim" when the value is set (true, a number other than 0, a non-empty text), otherwise "Não". */
export function yesByPresence(value: unknown): string {
  return isSet(value) ? 'Sim' : 'Não';
}

/** Time of birth: as received, but nothing for 0 (the number or the text). */
export function horaText(value: unknown): string {
  if (value === 0 || value === '0') return '';
  return shown(value);
}

/**
 * "Masculino" for "M", "Feminino" for "F" (either letter case); nothing when
 * no sex is recorded; any other code as received.
 */
export function sexoText(value: unknown): string {
  const code = shown(value).trim();
  if (code.toUpperCase() === 'M') return 'Masculino';
  if (code.toUpperCase() === 'F') return 'Feminino';
  return code;
}

/** A phone as a link that dials "tel:0" and the stored number; the text is the formatted number. */
export function phoneValue(phone: unknown, extension?: unknown): RowValue {
  const raw = shown(phone);
  if (raw === '') return EMPTY;
  const value: RowValue = { text: formatarTelefone(raw), href: telHref(raw) };
  const suffix = formatContact(extension);
  if (suffix) value.suffix = suffix;
  const whatsapp = whatsappHref(raw);
  if (whatsapp) value.whatsapp = whatsapp;
  return value;
}

/** " - " and the extension when there is one; nothing otherwise. */
export function formatContact(extension: unknown): string {
  const text = shown(extension);
  return text === '' ? '' : ' - ' + text;
}

/** An address as a link that opens a new mail to it; nothing when empty. */
export function mailValue(address: unknown): RowValue {
  const text = shown(address);
  return text === '' ? EMPTY : { text, href: 'mailto:' + text };
}

/** A linked professional: its name, and " (Principal)" for the main one. */
export function medicoText(medico: MedicoModel): string {
  return shown(medico.Name) + (medico.Principal === 'S' ? ' (Principal)' : '');
}

/** True when the billing party is a natural person. */
export function isPessoaFisica(data: Registro | undefined): boolean {
  return data?.NaturezaFat === 'F';
}

type Shown = (data: Registro) => RowValue;

const plain =
  (field: string): Shown =>
  (d) => ({ text: shown(d[field]) });
const by =
  (rule: (value: unknown) => string, field: string): Shown =>
  (d) => ({ text: rule(d[field]) });

interface RowSpec {
  label: string;
  field: string;
  show: Shown;
  /** The row is listed only when this holds. */
  when?: (data: Registro | undefined) => boolean;
}
type Spec = { band: string; icon?: string } | RowSpec | 'observacoes' | 'medicos';

const row = (
  label: string,
  field: string,
  show: Shown = plain(field),
  when?: RowSpec['when'],
): RowSpec => ({
  label,
  field,
  show,
  when,
});
const phone = (label: string, field: string, extension?: string): RowSpec =>
  row(label, field, (d) => phoneValue(d[field], extension ? d[extension] : undefined));
const mail = (label: string, field: string): RowSpec =>
  row(label, field, (d) => mailValue(d[field]));
const company = (data: Registro | undefined) => !isPessoaFisica(data);

/** The screen from top to bottom. */
const LAYOUT: readonly Spec[] = [
  { band: 'Detalhes do Paciente', icon: 'person-outline' },
  row('Código:', 'Id', by(codeText, 'Id')),
  row('Nome:', 'Nome'),
  row('Data Cadastro:', 'DataCad', (d) => ({ text: dateText(d.DataCad, false) })),
  row('Data de Nascimento:', 'BirthDate', (d) => ({ text: dateText(d.BirthDate, true) })),
  row('Hora de Nascimento:', 'Hora', by(horaText, 'Hora')),
  row('Último Atendimento:', 'UltAtendimento', (d) => ({ text: dateText(d.UltAtendimento, true) })),
  row('Ativo:', 'Ativo', by(yesByOne, 'Ativo')),
  row('Mala direta:', 'MalaDireta', by(yesByOne, 'MalaDireta')),
  row('Termo de admissão:', 'TermoAdmissao', by(yesByOne, 'TermoAdmissao')),
  row('Referência:', 'Referencia'),

  { band: 'Dados pessoais' },
  row('RG:', 'RG'),
  row('CPF:', 'CPF'),
  row('Estado Civil:', 'EstCivil'),
  row('Indicação:', 'Indicacao'),
  row('Peso:', 'Peso'),
  row('Sexo:', 'Sexo', by(sexoText, 'Sexo')),
  row('Naturalidade:', 'Naturalidade'),
  row('Profissão:', 'Profissao'),
  mail('E-mail:', 'Email'),
  row('Cor:', 'Cor'),

  { band: 'Relacionamento' },
  row('Tem Relacionamento:', 'TemRelac', by(yesByPresence, 'TemRelac')),
  row('Relacionamento 1:', 'Relacionamento'),
  row('Relacionamento 2:', 'Relacionamento2'),

  { band: 'Telemarketing' },
  row('Telemarketing:', 'Telemarketing', by(yesByPresence, 'Telemarketing')),
  row('Telemarketing 1:', 'Telemarketing1'),
  row('Telemarketing 2:', 'Telemarketing2'),
  row('Observação:', 'TelemarketingObs'),

  { band: 'Endereço' },
  row('CEP:', 'CEP'),
  row('Logradouro:', 'Endereco'),
  row('Número:', 'Numero'),
  row('Bairro:', 'Bairro'),
  row('Cidade:', 'Cidade'),
  row('Estado:', 'Estado'),
  row('Complemento:', 'Complemento'),

  { band: 'Comercial' },
  row('CEP:', 'CEPComercial'),
  row('Logradouro:', 'EnderecoComercial'),
  row('Número:', 'NumeroComercial'),
  row('Bairro:', 'BairroComercial'),
  row('Cidade:', 'CidadeComercial'),
  row('Estado:', 'EstadoComercial'),
  row('Complemento:', 'ComplementoComercial'),
  row('Contato:', 'ContatoComercial'),
  row('E-mail:', 'EMailContatoComercial'),
  phone('Telefone:', 'TelefoneComercial'),
  phone('Celular:', 'CelularComercial'),

  { band: 'Telefones' },
  phone('Telefone 1:', 'Telefone1', 'RamTelefone1'),
  phone('Telefone 2:', 'Telefone2', 'RamTelefone2'),
  phone('Celular 1:', 'Celular1', 'RamCelular1'),
  phone('Celular 2:', 'Celular2', 'RamCelular2'),
  row('Receber sms neste celular:', 'Cel2Sms', by(yesByPresence, 'Cel2Sms')),
  phone('Fax:', 'TelefonePager', 'RamTelefonePager'),

  { band: 'Observações' },
  'observacoes',

  { band: 'Cônjuge / Pais' },
  row('Nome:', 'ConjNome'),
  phone('Telefone:', 'ConjTelefone'),
  phone('Celular:', 'ConjCelular'),
  row('Profissão:', 'ConjProfissao'),
  row('Local de trabalho:', 'ConjLocal'),
  row('CPF do Cônjuge:', 'ConjCPF'),
  mail('E-mail do Cônjuge:', 'ConjEMail'),
  row('Nome do Pai:', 'NomePai'),
  row('Nome da Mãe:', 'NomeMae'),

  { band: 'Convênio' },
  row('Convênio:', 'Convenio'),
  row('Nome do Titular:', 'TitularConv'),
  row('Número da Carteirinha:', 'NumeroConv'),

  { band: 'Profissionais' },
  'medicos',

  { band: 'Faturamento' },
  row('Natureza:', 'NaturezaFat'),
  row('CNPJ:', 'CNPJFat', plain('CNPJFat'), company),
  row('Inscrição Estadual:', 'IEFat', plain('IEFat'), company),
  row('CPF:', 'CPFFat', plain('CPFFat'), isPessoaFisica),
  // The billing party's own identity card field.
  row('RG:', 'RGFat', plain('RGFat'), isPessoaFisica),
  row('Nome:', 'NomeFat'),
  row('CEP:', 'CEPFat'),
  row('Logradouro:', 'EnderecoFat'),
  row('Número:', 'NumeroFat'),
  row('Bairro:', 'BairroFat'),
  row('Cidade:', 'CidadeFat'),
  row('Estado:', 'EstadoFat'),
  row('Utilizar Dados para Faturamento:', 'UtilizaFat', by(yesByPresence, 'UtilizaFat')),

  { band: 'Nota Fiscal' },
  row('Retenção ISS pelo Cliente:', 'RetencaoISS'),
  row('Nota para Consumidor final:', 'NotaConsumidor'),
  row('Indicador de Inscrição Estadual:', 'IndInsEstadual'),

  { band: 'Dados Bancários' },
  row('Banco:', 'Banco'),
  row('Agência:', 'Agencia'),
  row('Conta Corrente:', 'NumConta'),
];

/**
 * Everything the screen shows, in order. `data` is the detail record (absent
 * until it arrives, or when it failed), `medicos` the linked professionals.
 */
export function detailItems(
  data: Registro | undefined,
  medicos: readonly MedicoModel[] | undefined,
): DetailItem[] {
  const items: DetailItem[] = [];
  for (const spec of LAYOUT) {
    if (spec === 'observacoes') {
      items.push({ kind: 'observacoes', text: plainPreview(shown(data?.Observacoes)) });
    } else if (spec === 'medicos') {
      for (const m of medicos ?? []) items.push({ kind: 'medico', text: medicoText(m) });
    } else if ('band' in spec) {
      items.push({ kind: 'band', title: spec.band, icon: spec.icon });
    } else if (!spec.when || spec.when(data)) {
      items.push({
        kind: 'row',
        label: spec.label,
        field: spec.field,
        value: data ? spec.show(data) : EMPTY,
      });
    }
  }
  return items;
}
