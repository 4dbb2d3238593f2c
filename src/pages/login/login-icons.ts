import { settingsOutline } from 'ionicons/icons';

/**
 * The sign-in screen's icon, fetched once the form is up: the icons' data is
 * not part of the first download. (The icon element itself comes with the
 * framework's components.)
 */
export const LOGIN_ICONS = { settings: settingsOutline } as const;
export type LoginIcons = typeof LOGIN_ICONS;
