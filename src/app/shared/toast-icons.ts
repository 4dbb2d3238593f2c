import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** The icons of the app's toasts, fetched with the toast code. */
export function addToastIcons(): void {
  addIcons({ close });
}
