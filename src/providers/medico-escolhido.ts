import { Injectable, signal } from '@angular/core';

/**
 * The user's default professional (`MedId`), as the settings record or the
 * server last said it; 0 while none is known. The professionals list from the
 * server marks it `Selected`, and the home screen starts on it.
 */
@Injectable({ providedIn: 'root' })
export class MedicoEscolhido {
  readonly medId = signal(0);
}
