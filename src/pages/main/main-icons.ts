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
 * The home screen's icons by name, fetched once its tiles are up: the icons'
 * data is not on the way to its first paint. (The icon element itself comes
 * with the framework's components.)
 */
export const HOME_ICONS: Readonly<Record<string, string>> = {
  'calendar-clear-outline': calendarClearOutline,
  'calendar-outline': calendarOutline,
  'checkmark-circle-outline': checkmarkCircleOutline,
  'close-circle-outline': closeCircleOutline,
  'ellipsis-horizontal-circle-outline': ellipsisHorizontalCircleOutline,
  'home-outline': homeOutline,
  'lock-closed-outline': lockClosedOutline,
  'log-out-outline': logOutOutline,
  'people-outline': peopleOutline,
  'person-outline': personOutline,
  'remove-circle-outline': removeCircleOutline,
};
