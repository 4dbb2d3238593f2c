import { API_PREFIX } from '../seed-facts';

/** The path of a request URL, without its query. */
export const pathOf = (url: string) => url.split('?')[0];
export const isApiPath = (p: string) => p === API_PREFIX || p.startsWith(API_PREFIX + '/');
export const isControlPath = (p: string) => p === '/__control' || p.startsWith('/__control/');
