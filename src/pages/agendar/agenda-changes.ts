import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * What the booking screens tell the screens under them while they are open:
 * a slot was taken meanwhile (the slot list reloads, so the taken slot
 * disappears before the user chooses another), or the day may have changed
 * on the server (a block, a refused or unconfirmed booking: the agenda
 * re-reads the day it shows).
 */
@Injectable({ providedIn: 'root' })
export class AgendaChanges {
  private readonly refusals = new Subject<void>();
  private readonly changes = new Subject<void>();
  readonly refused: Observable<void> = this.refusals.asObservable();
  readonly dayChanged: Observable<void> = this.changes.asObservable();

  /** The slot chosen was taken by another booking. */
  slotTaken(): void {
    this.refusals.next();
    this.changes.next();
  }

  /** Something was written to the day, or may have been. */
  changed(): void {
    this.changes.next();
  }
}
