import { isObject, readBoolean, readDateTime, take } from './reading-rules';

/** A health professional linked to the user or to a patient. */
export class MedicoModel {
  Id?: number;
  Name?: string;
  BirthDate?: Date;
  Selected = false;
  /** Id of the user to whom the professional is linked. */
  UserId?: number;
  /** "S" marks the patient's main professional; absent in local rows. */
  Principal?: string;

  /** Builds a record from a server element or a `Medico` row; never fails. */
  static objectToModel(source: unknown): MedicoModel {
    const model = new MedicoModel();
    if (!isObject(source)) return model;
    model.Id = take(source, 'Id') as number | undefined;
    model.Name = take(source, 'Nome') as string | undefined;
    model.BirthDate = readDateTime(source['Nascimento']);
    model.Selected = readBoolean(source['Selected']);
    model.UserId = take(source, 'UserId') as number | undefined;
    model.Principal = take(source, 'Principal') as string | undefined;
    return model;
  }
}
