import { isObject, take } from './reading-rules';

/** A patient as the patient search lists it. */
export class PacienteModel {
  Id?: number;
  Nome?: string;
  /** The server's date-time text with its first "T" replaced by one blank. */
  BirthDate?: string;
  Referencia?: string;
  Email?: string;
  Convenio?: string;
  ConvenioId?: number;

  /** Builds a record from an element of the search answer; never fails. */
  static objectToModel(source: unknown): PacienteModel {
    const model = new PacienteModel();
    PacienteModel.fill(model, source);
    return model;
  }

  protected static fill(model: PacienteModel, source: unknown): void {
    if (!isObject(source)) return;
    model.Id = take(source, 'Id') as number | undefined;
    model.Nome = take(source, 'Nome') as string | undefined;
    const birth = take(source, 'BirthDate');
    model.BirthDate = typeof birth === 'string' ? birth.replace('T', ' ') : undefined;
    model.Referencia = take(source, 'Referencia') as string | undefined;
    model.Email = take(source, 'Email') as string | undefined;
    model.Convenio = take(source, 'Convenio') as string | undefined;
    model.ConvenioId = take(source, 'ConvenioId') as number | undefined;
  }
}
