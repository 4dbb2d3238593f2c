/** A request to block a free slot. */
export class AgendarBloquearModel {
  /** Date-time of the slot. */
  Data?: Date;
  MedicoId?: number;
  /** Number of slots; the screen sets 1. */
  Slot?: number;
}
