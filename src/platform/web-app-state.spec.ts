/*
 * Drives the watcher with simulated visibility changes on the test document.
 */
import { WebAppState } from './web-app-state';

describe('WebAppState', () => {
  it('reports the page hidden and shown again', () => {
    const seen: boolean[] = [];
    new WebAppState(document).watch((active) => seen.push(active));
    for (const state of ['hidden', 'visible'] as const) {
      // `configurable` lets the second pass redefine the property, set before its event fires.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
    expect(seen).toEqual([false, true]);
  });
});
