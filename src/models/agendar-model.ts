/** A booking request for a free slot. */
export class AgendarModel {
  MedicoId?: number;
  /** Number of slots; the booking screens set 1. */
  Slot?: number;
  /** Date-time of the chosen free slot. */
  Data?: Date;
  PacienteId?: number;
  Telefone?: string;
  Celular?: string;
  Email?: string;
}
