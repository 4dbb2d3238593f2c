import { addIcons } from 'ionicons';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { settingsOutline } from 'ionicons/icons';

/**
 * The sign-in screen's icon, fetched once the form is up: the icon component
 * and the icons' data are not part of the first download.
 */
export function showLoginIcons(): void {
  addIcons({ settingsOutline });
  defineCustomElement();
}
