import { has, isObject, readDateTime, readHourMinute, take, tryReadBoolean } from './reading-rules';

/** One entry of a professional's agenda: a booked appointment or a free slot. */
export class AgendaModel {
  Slots?: unknown;
  MedicoId?: number;
  /** The entry's day. */
  Data?: Date;
  /** Time of day, beginning with HH:mm. */
  Hora?: string;
  MarcouQuem?: string;
  /** When the entry was booked, a date text starting with yyyy-MM-dd. */
  MarcouData?: string;
  MarcouHora?: string;
  Observacao?: string;
  Confirmado = false;
  TemPaciente = false;
  PacId?: number;
  PacNome?: string;
  PacEmail?: string;
  Tipo?: string;
  UserId?: number;

  /**
   * The entry's date-time: the local day of `Data` at the hour and minute of
   * `Hora`, seconds 0; undefined unless both are present and readable.
   */
  get DataHora(): Date | undefined {
    if (!(this.Data instanceof Date) || Number.isNaN(this.Data.getTime())) return undefined;
    const time = readHourMinute(this.Hora);
    if (!time) return undefined;
    return new Date(
      this.Data.getFullYear(),
      this.Data.getMonth(),
      this.Data.getDate(),
      time.hour,
      time.minute,
      0,
      0,
    );
  }

  /**
   * Builds a record from an element of the agenda answer; never fails. A field
   * that can't be read is reported on the debug console and left unset (false
   * for the two flags); the other fields are still read.
   */
  static objectToModel(source: unknown): AgendaModel {
    const model = new AgendaModel();
    if (!isObject(source)) return model;
    const unreadable = (field: string) =>
      console.debug(
        'Erro AgendaModel::objectToModel ' + `campo ${field} com valor não reconhecido`,
      );

    model.Slots = take(source, 'Slots');
    model.MedicoId = (has(source, 'Id') ? take(source, 'Id') : take(source, 'MedicoId')) as
      | number
      | undefined;
    if (has(source, 'Data')) {
      model.Data = readDateTime(source['Data']);
      if (model.Data === undefined && source['Data'] !== undefined) unreadable('Data');
    }
    model.Hora = take(source, 'Hora') as string | undefined;
    model.MarcouQuem = take(source, 'MarcouQuem') as string | undefined;
    model.MarcouData = take(source, 'MarcouData') as string | undefined;
    model.MarcouHora = take(source, 'MarcouHora') as string | undefined;
    model.Observacao = take(source, 'Observacao') as string | undefined;
    for (const flag of ['Confirmado', 'TemPaciente'] as const) {
      const value = tryReadBoolean(source[flag]);
      if (value === undefined) unreadable(flag);
      model[flag] = value ?? false;
    }
    model.PacId = take(source, 'PacId') as number | undefined;
    model.PacNome = take(source, 'PacNome') as string | undefined;
    model.PacEmail = take(source, 'PacEmail') as string | undefined;
    model.Tipo = take(source, 'Tipo') as string | undefined;
    model.UserId = take(source, 'UserId') as number | undefined;
    return model;
  }
}
