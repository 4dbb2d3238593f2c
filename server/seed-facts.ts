/**
 * Key facts of the demo clinic's seed data.
 *
 * Browser tests and the server share this module, so that neither hard-codes
 * ids, names or credentials. It imports nothing: it can be loaded from any
 * test runner.
 *
 * Dates in the seed are relative to the server's current local day. Use
 * `seedDay(offset)` to name a day the same way the seed does.
 */

export const CLINIC_CODE = 'CLINICA01';
export const CLINIC_NAME = 'Clínica Quilora Demonstração';
export const DEFAULT_PORT = 8100;
export const API_PREFIX = '/api';

/** Days before and after the current day that carry seeded agendas. */
export const AGENDA_DAYS_BEFORE = 30;
export const AGENDA_DAYS_AFTER = 60;
/** Patients per page of the patient search when the request names no limit. */
export const PATIENT_PAGE_SIZE = 20;
/** Seconds a "slow" fault holds an answer back. */
export const SLOW_FAULT_MS = 6000;

export interface DemoAccount {
  username: string;
  password: string;
  /** User id. */
  userId: number;
  /** How the `id` claim travels in the token: most accounts send a number, one sends a text. */
  idClaimAsText: boolean;
  /** Id of the user's default professional (the `medId` claim and the answer of /cliente/busca); 0 = none. */
  medId: number;
  /** Ids of the professionals linked to the account, ascending. */
  professionalIds: number[];
  blocked: boolean;
  app: boolean;
  /** Display name, used as "who booked" on appointments made by this account. */
  name: string;
}

const range = (from: number, to: number): number[] => {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
};

export const ACCOUNTS = {
  /** Normal account: 5 professionals, default = the 2nd of them by id. */
  recepcao: {
    username: 'recepcao',
    password: 'recepcao123',
    userId: 1001,
    idClaimAsText: false,
    medId: 5,
    professionalIds: [2, 5, 7, 11, 14],
    blocked: false,
    app: true,
    name: 'Recepção Central',
  },
  /** 25 professionals (more than the app's first page of 20). The `id` claim travels as a text. */
  coordenacao: {
    username: 'coordenacao',
    password: 'coord123',
    userId: 1002,
    idClaimAsText: true,
    medId: 4,
    professionalIds: range(1, 25),
    blocked: false,
    app: true,
    name: 'Coordenação Clínica',
  },
  /** Blocked: the token says blocked "True". */
  bloqueado: {
    username: 'bloqueado',
    password: 'bloq123',
    userId: 1003,
    idClaimAsText: false,
    medId: 3,
    professionalIds: [3, 8],
    blocked: true,
    app: true,
    name: 'Usuário Bloqueado',
  },
  /** No permission for the phone app: the token says app "False". */
  semapp: {
    username: 'semapp',
    password: 'semapp123',
    userId: 1004,
    idClaimAsText: false,
    medId: 6,
    professionalIds: [6, 9],
    blocked: false,
    app: false,
    name: 'Usuário Sem App',
  },
  /** Normal account linked to no professional (default professional 0). */
  semvinculo: {
    username: 'semvinculo',
    password: 'semvinculo123',
    userId: 1005,
    idClaimAsText: false,
    medId: 0,
    professionalIds: [],
    blocked: false,
    app: true,
    name: 'Usuário Sem Vínculo',
  },
} satisfies Record<string, DemoAccount>;

export type AccountKey = keyof typeof ACCOUNTS;

/** Professionals worth naming in tests (ids 1 to 30 exist). */
export const PROFESSIONALS = {
  /** recepcao's default professional; the agenda facts below are about this one. */
  recepcaoDefault: { id: 5, nome: 'Eduarda Martins Costa' },
  /** Name starting with an accented capital. */
  accentedCapital: { id: 7, nome: 'Álvaro Peixoto Sá' },
  /** Name starting with a lower-case letter. */
  lowerCase: { id: 11, nome: 'dra. Lívia Assunção' },
  /** Accented capital, with `Nascimento` null. */
  nullBirthDate: { id: 14, nome: 'Érico Vasconcelos' },
  /** coordenacao's 25th professional: beyond the first page of 20. */
  beyondFirstPage: { id: 25, nome: 'Ângela Sampaio' },
  count: 30,
} as const;

/** Patients with particular records. Their names are unique; all carry the word "Teste". */
export const PATIENTS = {
  /** Observations with HTML: `<b>` bold, a `<script>` element, an `<img onerror>` and the remote
   * resources of `REMOTE_RESOURCES` (images, media, a table background); rich history with
   * vital signs, certificates, diagnoses, occurrences of the three types, prescriptions and results
   * (including the RTF texts listed in `RTF_RECORDS`). Billing nature "F". */
  htmlObservations: { id: 1, nome: 'Maria da Conceição Teste' },
  /** Billing nature "J" (company: CNPJ and state registration). */
  billingCompany: { id: 2, nome: 'João Évora Jurídico Teste' },
  /** Billing nature "F" (natural person: CPF and RG), phones with extensions. */
  billingPerson: { id: 3, nome: 'Antônia Física Teste' },
  /** No history at all: the history answer is `[]`. */
  noHistory: { id: 4, nome: 'Otávio Sem Histórico Teste' },
  /** History whose entries have no vital signs (only blood pressures, which do not count). */
  noVitalSigns: { id: 5, nome: 'Lúcia Sem Sinais Teste' },
  /** Sparse record: many keys absent, others empty texts, no e-mail, no phones; no linked professional. */
  sparseRecord: { id: 6, nome: 'Zeca Dados Faltando Teste' },
  /** Inactive patient (`Ativo` 0): found with ativo=0, not with ativo=1. */
  inactive: { id: 7, nome: 'Rafael Inativo Teste' },
  /** Observations with harmless markup only (bold, italics, a list, line breaks). */
  formattedObservations: { id: 8, nome: 'Beatriz Observações Formatadas Teste' },
  /** Six-digit code: shown whole, without leading zeros. */
  longCode: { id: 123456, nome: 'Henrique Código Longo Teste' },
  /** Total number of patients in the seed. */
  count: 400,
  /** A search text that matches more than one page of patients. */
  manyMatchesQuery: 'silva',
} as const;

/**
 * Addresses on other hosts that patient 1's observations point at. The hosts are of the reserved
 * example domains: no request may ever go to them (browser tests fail on any).
 */
export const REMOTE_RESOURCES = {
  image: 'https://rastreio.example.com/laudo.png?paciente=1',
  protocolRelativeImage: '//cdn.example.org/foto-paciente.jpg',
  video: 'https://midia.example.net/consulta.mp4',
  track: 'https://midia.example.net/legenda.vtt',
  audio: 'https://midia.example.net/recado.mp3',
  picture: 'https://midia.example.net/foto.webp',
  background: 'https://midia.example.net/fundo.png',
  /** The hosts above. */
  hosts: ['rastreio.example.com', 'cdn.example.org', 'midia.example.net'],
} as const;

/**
 * History entry codes and RTF texts of patient 1 ("Maria da Conceição Teste"), by purpose.
 * `entry` is the history entry code the item belongs to.
 */
export const HISTORY = {
  /** Entries of patient 1, newest first as the history answer lists them. */
  patient1Entries: [9001, 9002, 9003, 9004],
  /** Entry with vital signs, two certificates, three diagnoses, occurrences P, G and X, prescriptions, results. */
  richEntry: 9001,
  /** Entry with an empty certificate list and no diagnoses key. */
  entryWithoutCertificates: 9003,
  /** Entries of patient 5: only blood pressures. */
  patient5Entries: [9101, 9102],
} as const;

export const RTF_RECORDS = {
  /** Prescription: font and colour tables, cp1252 accents, bold, centred title, bullet list, tabs, sizes. */
  prescriptionFormatted: { entry: 9001, descricao: 'Receita - Amoxicilina e sintomáticos' },
  /** Prescription with an embedded package object holding a PNG image (receita-qr.png). */
  prescriptionWithImage: {
    entry: 9001,
    descricao: 'Receita com imagem anexada',
    fileName: 'receita-qr.png',
  },
  /** Prescription that the converter rejects: a word processor's style sheet. */
  prescriptionRejectedStylesheet: {
    entry: 9002,
    descricao: 'Receita (documento do editor de texto)',
  },
  /** Prescription whose plain text carries script-like payloads. */
  prescriptionScriptPayload: { entry: 9002, descricao: 'Receita com texto suspeito' },
  /** Prescription that is not RTF at all (text before the first brace): shown as received. */
  prescriptionPlainText: { entry: 9004, descricao: 'Receita em texto simples' },
  /** Result with accents written as \'hh. */
  resultHemogram: { entry: 9001, titulo: 'Hemograma completo' },
  /** Result with an embedded package object holding a PDF (laudo.pdf): becomes a link. */
  resultWithPdf: { entry: 9001, titulo: 'Ultrassonografia abdominal', fileName: 'laudo.pdf' },
  /** Result that the converter rejects: a formatting group `{\b ...}` in the body. */
  resultRejectedGroup: { entry: 9002, titulo: 'Glicemia' },
  /** Result whose document group is never closed: converts to no HTML. */
  resultUnclosed: { entry: 9004, titulo: 'Colesterol total e frações' },
  /** Prescription as Word writes it: style sheet, Word 2007+ font table, a numbered list. */
  prescriptionWord: { entry: 9003, descricao: 'Receita (Microsoft Word)' },
  /** Prescription as WordPad writes it, with the clinic's logo as a PNG picture. */
  prescriptionWithLogo: { entry: 9003, descricao: 'Receita com logotipo (WordPad)' },
  /** Result as Word writes it: a table of laboratory values. */
  resultLabTable: { entry: 9003, titulo: 'Perfil lipídico e glicemia' },
  /** Result as Word writes it with a PDF in a package of the newer layout. */
  resultModernPdf: {
    entry: 9003,
    titulo: 'Ecocardiograma transtorácico',
    fileName: 'ecocardiograma.pdf',
  },
} as const;

// ---------------------------------------------------------------------------
// Agenda facts (professional 5, the recepcao account's default)
// ---------------------------------------------------------------------------

/**
 * Fixed layout of professional 5 on the current day (offset 0). Every time fits the
 * weekend grid too, so it holds whatever weekday the server starts on.
 * Status: "r" attended, "n" no-show, "a" booked, "d" cancelled, "e" waiting list.
 */
export const TODAY_P5 = {
  professionalId: 5,
  attended: { hora: '08:00', pacienteId: 1 },
  noShow: { hora: '08:30', pacienteId: 3 },
  /** Booked and confirmed: a cancel target. */
  bookedConfirmed: { hora: '09:00', pacienteId: 2 },
  /** Cancelled earlier: the slot is free again and listed among the free slots. */
  cancelled: { hora: '09:30', pacienteId: 8 },
  /** Booked, not confirmed; the patient has no history. */
  bookedNoHistory: { hora: '10:00', pacienteId: 4 },
  /** Free slots of the morning. */
  freeSlots: ['09:30', '10:30', '11:00', '11:30'],
  /** Waiting-list entries (their times are arrival times, off the grid). */
  waitingList: [
    { hora: '08:15', pacienteId: 5 },
    { hora: '10:45', pacienteId: 123456 },
  ],
} as const;

/**
 * Fixed layout of professional 5 on the booking day: `nextWeekday(1)` (the first Monday to Friday
 * after the current day), where the whole weekday grid 08:00 to 17:30 applies.
 */
export const BOOKING_DAY_P5 = {
  professionalId: 5,
  /** Booked: booking it again answers a message other than "Realizado". */
  booked: { hora: '08:00', pacienteId: 5 },
  /** Booked: a cancel target. */
  cancelTarget: { hora: '10:00', pacienteId: 1 },
  /** Free on a fresh seed: safe to book or block in tests (use one per test, or reset between tests). */
  freeSlots: [
    '08:30',
    '09:00',
    '09:30',
    '10:30',
    '11:00',
    '11:30',
    '14:00',
    '14:30',
    '15:00',
    '15:30',
  ],
} as const;

/** Grid of slot times (every 30 min) for a day of the week (0 = Sunday). */
export function gridFor(weekday: number): string[] {
  const weekend = weekday === 0 || weekday === 6;
  const lastMinute = weekend ? 11 * 60 + 30 : 17 * 60 + 30;
  const out: string[] = [];
  for (let m = 8 * 60; m <= lastMinute; m += 30) out.push(hhmm(m));
  return out;
}

export function hhmm(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** Local calendar date of `d` as yyyy-MM-dd. */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Local midnight of the day `offset` days after the day of `base` (default: now). */
export function dayAt(offset: number, base: Date = new Date()): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + offset);
}

/** The day `offset` days after the current local day, as yyyy-MM-dd. */
export function seedDay(offset: number, base: Date = new Date()): string {
  return localDate(dayAt(offset, base));
}

/** Offset (in days, at least `from`) of the first Monday-to-Friday day on or after `from` days from `base`. */
export function nextWeekday(from = 1, base: Date = new Date()): number {
  let offset = from;
  for (;;) {
    const wd = dayAt(offset, base).getDay();
    if (wd !== 0 && wd !== 6) return offset;
    offset++;
  }
}
