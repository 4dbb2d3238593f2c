import type { FastifyReply, FastifyRequest } from 'fastify';

/** Whole-number id from a path or query text: digits only, at most 15 of them. */
export function parseId(text: unknown): number | undefined {
  if (typeof text === 'number' && Number.isSafeInteger(text) && text >= 0) return text;
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

export class BadRequest extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

/** A single text query value; arrays (repeated keys) and over-long values are refused. */
export function queryText(query: unknown, key: string, maxLength = 200): string | undefined {
  const v = (query as Record<string, unknown> | undefined)?.[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new BadRequest(`Parâmetro "${key}" inválido`);
  if (v.length > maxLength) throw new BadRequest(`Parâmetro "${key}" muito longo`);
  return v;
}

/** Whole number from the query, within [min, max], or the default when absent or empty. */
export function queryInt(
  query: unknown,
  key: string,
  def: number,
  min: number,
  max: number,
): number {
  const v = queryText(query, key, 20);
  if (v === undefined || v === '') return def;
  const n = parseId(v);
  if (n === undefined || n < min || n > max) throw new BadRequest(`Parâmetro "${key}" inválido`);
  return n;
}

export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply
    .code(statusCode)
    .type('application/json; charset=utf-8')
    .send({ statusCode, message });
}

/** yyyy-MM-dd that names a real calendar day. */
export function isCalendarDay(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d;
}

/** Day and time of a booking text: "yyyy-MM-dd HH:mm" (a "T" and seconds are accepted too). */
export function parseDateTime(v: unknown): { dia: string; hora: string } | undefined {
  if (typeof v !== 'string') return undefined;
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/.exec(v.trim());
  if (!m || !isCalendarDay(m[1])) return undefined;
  const h = Number(m[2]);
  const min = Number(m[3]);
  if (h > 23 || min > 59) return undefined;
  return { dia: m[1], hora: `${m[2]}:${m[3]}` };
}

/** A request header as one text; absent or repeated headers give undefined. */
export function headerText(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return typeof v === 'string' ? v : undefined;
}

/** Whole-number path parameter; a 400 for anything else. */
export function idParam(req: FastifyRequest, name: string): number {
  const id = parseId((req.params as Record<string, string>)[name]);
  if (id === undefined) throw new BadRequest(`Identificador "${name}" inválido`);
  return id;
}

/** The `Dia` query: the day, optionally followed by a time ("2026-12-22T00:00:00"). */
export function dayQuery(req: FastifyRequest): string {
  const v = queryText(req.query, 'Dia', 40);
  const dia = v?.slice(0, 10);
  if (!dia || !isCalendarDay(dia) || !/^(?:[ T][\d:.]*)?$/.test(v!.slice(10)))
    throw new BadRequest('Parâmetro "Dia" inválido (yyyy-MM-dd)');
  return dia;
}

/** The JSON body as an object; a 400 for anything else. */
export function bodyObject(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b))
    throw new BadRequest('Corpo deve ser um objeto JSON');
  return b as Record<string, unknown>;
}

/** A whole number given as a number or a text of digits. */
export function wholeNumber(v: unknown): number | undefined {
  return typeof v === 'number' ? (Number.isSafeInteger(v) && v >= 0 ? v : undefined) : parseId(v);
}

/** An optional text field, trimmed ("" when absent); a 400 when it is no text or too long. */
export function optionalText(v: unknown, key: string, max = 200): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' || v.length > max) throw new BadRequest(`Campo "${key}" inválido`);
  return v.trim();
}
