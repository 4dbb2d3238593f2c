import { addIcons } from 'ionicons';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import {
  calendarClearOutline,
  calendarOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  ellipsisHorizontalCircleOutline,
  homeOutline,
  lockClosedOutline,
  logOutOutline,
  peopleOutline,
  personOutline,
  removeCircleOutline,
} from 'ionicons/icons';

/**
 * The home screen's icons, fetched once its tiles are up: the icon component
 * and the icons' data are not on the way to its first paint.
 */
export function showHomeIcons(): void {
  addIcons({
    calendarClearOutline,
    calendarOutline,
    checkmarkCircleOutline,
    closeCircleOutline,
    ellipsisHorizontalCircleOutline,
    homeOutline,
    lockClosedOutline,
    logOutOutline,
    peopleOutline,
    personOutline,
    removeCircleOutline,
  });
  defineCustomElement();
}
