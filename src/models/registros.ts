/**
 * Records that the server sends and the screens show as received. Every field
 * is optional; fields that the server sends as a boolean, a number or a text
 * are typed `unknown` and read with `isSet` or the boolean rule.
 */
import type { PacienteModel } from './paciente-model';

/** A certificate of a history entry. */
export interface AtestadoRegistro {
  Descricao?: string;
  Texto?: string;
  [key: string]: unknown;
}

/** A diagnosis of a history entry. */
export interface DoencaRegistro {
  Nome?: string;
  Codigo?: unknown;
  Descricao?: string;
  Categoria?: unknown;
  SubCategoria?: unknown;
  Classificacao?: string;
  Sexo?: string;
  Observacao?: string;
  [key: string]: unknown;
}

/** One entry of a patient's clinical history. */
export interface HistoricoRegistro {
  Codigo?: number;
  Descricao?: string;
  Especialidade?: string;
  /** Date-time text. */
  Data?: string;
  Paciente?: string;
  Convenio?: string;
  Texto?: string;
  Peso?: unknown;
  Diferenca?: unknown;
  Altura?: unknown;
  Temperatura?: unknown;
  Pulso?: unknown;
  Pa_Sistolica?: unknown;
  Pa_Diastolica?: unknown;
  Campo_2?: string;
  Campo_3?: string;
  Campo_4?: string;
  Atestados?: AtestadoRegistro[];
  Doencas?: DoencaRegistro[];
  [key: string]: unknown;
}

/** An occurrence (procedure or programme item). */
export interface OcorrenciaRegistro {
  /** Date-time text. */
  Data?: string;
  Profissional?: string;
  Ocorrencia?: string;
  Observacao?: string;
  /** "P" procedure, "G" programme, "X" procedure of a programme. */
  Tipo?: string;
  Tiss?: unknown;
  Valor?: unknown;
  Programa?: unknown;
  ProId?: unknown;
  [key: string]: unknown;
}

/** A prescription; `Texto` is an RTF document. */
export interface ReceitaRegistro {
  Descricao?: string;
  Texto?: string;
  [key: string]: unknown;
}

/** A laboratory result; `Texto` is an RTF document. */
export interface ResultadoRegistro {
  /** Date-time text. */
  Data?: string;
  Titulo?: string;
  Laboratorio?: string;
  ViaSLine?: unknown;
  NumeroIdentificacao?: string;
  CodigoIdentificador?: string;
  Texto?: string;
  [key: string]: unknown;
}

/**
 * A patient's registration details as the detail call delivers them: the fields the search lists
 * and the rest of the registration.
 */
export interface PacienteDetalheRegistro extends PacienteModel {
  /** The server's date-time text, as sent. */
  BirthDate?: string;
  DataCad?: string;
  Hora?: unknown;
  UltAtendimento?: string;
  Ativo?: unknown;
  MalaDireta?: unknown;
  TermoAdmissao?: unknown;
  RG?: string;
  CPF?: string;
  EstCivil?: string;
  Indicacao?: string;
  Peso?: unknown;
  Sexo?: string;
  Naturalidade?: string;
  Profissao?: string;
  Cor?: string;
  TemRelac?: unknown;
  Relacionamento?: string;
  Relacionamento2?: string;
  Telemarketing?: unknown;
  Telemarketing1?: string;
  Telemarketing2?: string;
  TelemarketingObs?: string;
  CEP?: string;
  Endereco?: string;
  Numero?: string;
  Bairro?: string;
  Cidade?: string;
  Estado?: string;
  Complemento?: string;
  CEPComercial?: string;
  EnderecoComercial?: string;
  NumeroComercial?: string;
  BairroComercial?: string;
  CidadeComercial?: string;
  EstadoComercial?: string;
  ComplementoComercial?: string;
  ContatoComercial?: string;
  EMailContatoComercial?: string;
  TelefoneComercial?: string;
  CelularComercial?: string;
  Telefone1?: string;
  RamTelefone1?: string;
  Telefone2?: string;
  RamTelefone2?: string;
  Celular1?: string;
  RamCelular1?: string;
  Celular2?: string;
  RamCelular2?: string;
  Cel2Sms?: unknown;
  TelefonePager?: string;
  RamTelefonePager?: string;
  Observacoes?: string;
  ConjNome?: string;
  ConjTelefone?: string;
  ConjCelular?: string;
  ConjProfissao?: string;
  ConjLocal?: string;
  ConjCPF?: string;
  ConjEMail?: string;
  NomePai?: string;
  NomeMae?: string;
  TitularConv?: string;
  NumeroConv?: string;
  NaturezaFat?: string;
  CNPJFat?: string;
  IEFat?: string;
  CPFFat?: string;
  RGFat?: string;
  NomeFat?: string;
  CEPFat?: string;
  EnderecoFat?: string;
  NumeroFat?: string;
  BairroFat?: string;
  CidadeFat?: string;
  EstadoFat?: string;
  UtilizaFat?: unknown;
  RetencaoISS?: unknown;
  NotaConsumidor?: unknown;
  IndInsEstadual?: unknown;
  Banco?: string;
  Agencia?: string;
  NumConta?: string;
  [key: string]: unknown;
}
