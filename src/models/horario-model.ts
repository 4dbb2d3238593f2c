import { readHourMinute } from './reading-rules';

/** A free slot of a professional's agenda. */
export class HorarioModel {
  Horario?: Date;

  /**
   * The local calendar day of `day` at the hour and minute of `hora` (a text
   * beginning with HH:mm), seconds and milliseconds 0. `Horario` stays unset
   * when the time text or the day can't be read.
   */
  static dateAndHour(day: Date, hora: string): HorarioModel {
    const model = new HorarioModel();
    const time = readHourMinute(hora);
    if (time && day instanceof Date && !Number.isNaN(day.getTime())) {
      model.Horario = new Date(
        day.getFullYear(),
        day.getMonth(),
        day.getDate(),
        time.hour,
        time.minute,
        0,
        0,
      );
    }
    return model;
  }
}
