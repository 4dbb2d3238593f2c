import { inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

/**
 * Closes the modal the calling screen is shown in, handing `result` back to
 * the screen that opened it. Outside a modal it does nothing.
 */
export function injectModalClose(): (result?: unknown) => Promise<boolean> {
  const modal = inject(IonModalToken, { optional: true });
  return (result?: unknown) => (modal ? modal.dismiss(result) : Promise.resolve(false));
}
