/*
 * Links that hand a phone number to the dialler or to WhatsApp. Numbers are
 * Brazilian as the clinic stores them: with or without the area code, with
 * blanks and hyphens, sometimes with a leading 0 or the country code 55.
 */

/**
 * The dialler link of a stored number, as a phone in Brazil dials it: with
 * its area code, in E.164 ("tel:+5511987654321"); without one, its digits as
 * a local call ("tel:34567890"). No trunk 0 is put in front: a 0 before the
 * subscriber digits dials another number.
 */
export function telHref(raw: string): string {
  const nacional = numeroNacional(raw);
  if (nacional !== null) return 'tel:+55' + nacional;
  return 'tel:' + String(raw).replace(/\D/g, '');
}

/**
 * A stored number as a person reads it: "(11) 98765-4321", "(11) 3456-7890",
 * "98765-4321", "3456-7890"; any other text as stored, trimmed.
 */
export function formatarTelefone(raw: unknown): string {
  if (typeof raw !== 'string' && typeof raw !== 'number') return '';
  const text = String(raw).trim();
  const nacional = numeroNacional(text);
  const local = (d: string) => `${d.slice(0, d.length - 4)}-${d.slice(-4)}`;
  if (nacional !== null) return `(${nacional.slice(0, 2)}) ${local(nacional.slice(2))}`;
  const digits = /^[\d\s.-]+$/.test(text) ? text.replace(/\D/g, '') : '';
  return digits.length === 8 || digits.length === 9 ? local(digits) : text;
}

/**
 * The national number of a stored one (area code and subscriber digits), or
 * null when it is not a whole number of 10 or 11 digits once the trunk 0s and
 * a country code 55 are taken away.
 */
export function numeroNacional(raw: unknown): string | null {
  if (typeof raw !== 'string' && typeof raw !== 'number') return null;
  const text = String(raw).trim();
  if (!/^\+?[\d\s().-]+$/.test(text)) return null;
  let digits = text.replace(/\D/g, '').replace(/^0+/, '');
  if ((digits.length === 12 || digits.length === 13) && digits.startsWith('55'))
    digits = digits.slice(2);
  return digits.length === 10 || digits.length === 11 ? digits : null;
}

/** A mobile with its area code: 11 digits whose subscriber part starts with 9. */
export function isCelular(raw: unknown): boolean {
  const n = numeroNacional(raw);
  return n !== null && n.length === 11 && n[2] === '9';
}

/** The WhatsApp link of a mobile with its area code; null for any other number. */
export function whatsappHref(raw: unknown): string | null {
  return isCelular(raw) ? 'https://wa.me/55' + numeroNacional(raw) : null;
}

/** One of a patient's phone numbers, as the call and WhatsApp choices offer it. */
export interface Contato {
  /** Which number it is ("Celular 1"). */
  rotulo: string;
  /** The number as shown. */
  texto: string;
  tel: string;
  whatsapp: string | null;
}

/** The patient's numbers that calls and messages go to, mobiles first. */
const CAMPOS: readonly [string, string][] = [
  ['Celular1', 'Celular 1'],
  ['Celular2', 'Celular 2'],
  ['Telefone1', 'Telefone 1'],
  ['Telefone2', 'Telefone 2'],
  ['CelularComercial', 'Celular comercial'],
  ['TelefoneComercial', 'Telefone comercial'],
];

/** The numbers of a patient detail record, in the order above; the same number once. */
export function contatosDe(
  registro: Readonly<Record<string, unknown>> | null | undefined,
): Contato[] {
  const contatos: Contato[] = [];
  const vistos = new Set<string>();
  for (const [campo, rotulo] of CAMPOS) {
    const value = registro?.[campo];
    const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
    if (raw.trim() === '') continue;
    const chave = numeroNacional(raw) ?? raw.replace(/\D/g, '');
    if (vistos.has(chave)) continue;
    vistos.add(chave);
    contatos.push({
      rotulo,
      texto: formatarTelefone(raw),
      tel: telHref(raw),
      whatsapp: whatsappHref(raw),
    });
  }
  return contatos;
}

/** Hands a link to the system as a tap on it would: the dialler, WhatsApp or the browser. */
export function openExternal(href: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.target = '_blank';
  a.rel = 'noopener noreferrer';
  a.click();
}
