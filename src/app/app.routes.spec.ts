/*
 * Checks when a route's `loadComponent` delivers its screen: a task later for the two first
 * screens, within the current task for another one.
 */
import { Type } from '@angular/core';
import { routes } from './app.routes';
import { screenEntry } from './screens';

const loaderOf = (path: string) =>
  routes.find((r) => r.path === path)?.loadComponent as () => Promise<Type<unknown>>;

/** Lets every promise that can settle without a new task settle. */
async function microtasks(): Promise<void> {
  // Each turn lets promise chains move one link on, while no timer or other task can run in
  // between.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

describe('the routes of the first screens', () => {
  it.each([
    ['LoginPage', 'login'],
    ['MainPage', 'main'],
  ] as const)(
    'hand %s to the router in a task after the one that asked for it',
    async (name, path) => {
      // Loads the code beforehand, so that the only wait left to measure is the route's own.
      const component = await screenEntry(name).load();
      let loaded: unknown;
      void loaderOf(path)().then((c) => (loaded = c));
      await microtasks();
      expect(loaded).toBeUndefined();
      await vi.waitFor(() => expect(loaded).toBe(component));
    },
  );

  it('leaves the other screens to load as they come', async () => {
    const component = await screenEntry('ClientePage').load();
    let loaded: unknown;
    void loaderOf('cliente')().then((c) => (loaded = c));
    await microtasks();
    expect(loaded).toBe(component);
  });
});
