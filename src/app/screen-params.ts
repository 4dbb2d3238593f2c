import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { ScreenNav } from './screen-nav';

/**
 * The named parameters a screen was opened with. Values are the caller's own
 * objects, shared and not copied.
 */
export class ScreenParams {
  constructor(readonly data: Readonly<Record<string, unknown>> = {}) {}

  get<T = unknown>(key: string): T | undefined {
    return this.data[key] as T | undefined;
  }
}

/**
 * The parameters of the screen being created: a modal or tab screen gets them
 * from its injector, a pushed or root screen from the navigation that made it.
 */
export function injectScreenParams(): ScreenParams {
  const provided = inject(ScreenParams, { optional: true });
  if (provided) return provided;
  const router = inject(Router);
  const state = router.currentNavigation()?.extras.state ?? (globalThis.history?.state as unknown);
  const id = (state as { screenParams?: unknown } | null | undefined)?.screenParams;
  return inject(ScreenNav).paramsOf(typeof id === 'number' ? id : -1);
}
