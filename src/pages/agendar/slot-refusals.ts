import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * Told when the server refuses a booking because the slot has been taken
 * meanwhile: the slot list under the booking screens reloads, so that the
 * taken slot disappears before the user chooses another.
 */
@Injectable({ providedIn: 'root' })
export class SlotRefusals {
  private readonly refusals = new Subject<void>();
  readonly refused: Observable<void> = this.refusals.asObservable();

  slotTaken(): void {
    this.refusals.next();
  }
}
