/**
 * Locale texts of the screen framework. Every date the app shows is numeric,
 * and its only date control is the device's own picker (a native date field,
 * in the page's language, pt-BR), so the one text Ionic takes from us is the
 * back button's: empty, so that pushed screens show the arrow alone.
 */
export const BACK_BUTTON_TEXT = '';
