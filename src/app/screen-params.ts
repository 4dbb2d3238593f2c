import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { ScreenName, ScreenParamsOf } from './screen-names';

/**
 * The named parameters a screen was opened with. Values are the caller's own
 * objects, shared and not copied.
 */
export class ScreenParams {
  constructor(readonly data: Readonly<Record<string, unknown>> = {}) {}
}

/** How many pushed screens keep their parameters reachable. */
const KEPT_PARAMS = 64;

/**
 * The parameters of pushed and root screens, kept by number: the number
 * travels in the navigation's history state, the objects stay here.
 */
@Injectable({ providedIn: 'root' })
export class ScreenParamsStore {
  private readonly params = new Map<number, ScreenParams>();
  private nextId = 1;

  keep(params: object): number {
    const id = this.nextId++;
    this.params.set(id, new ScreenParams(params as Record<string, unknown>));
    this.params.delete(id - KEPT_PARAMS);
    return id;
  }

  get(id: number): ScreenParams {
    return this.params.get(id) ?? new ScreenParams();
  }
}

/**
 * The parameters of the screen `name` being created: a modal or tab screen
 * gets them from its injector, a pushed or root screen from the navigation
 * that made it. Any may be missing: a screen reopened by its address has none.
 */
export function injectScreenParams<N extends ScreenName>(name: N): ScreenParamsOf<N> {
  void name;
  const provided = inject(ScreenParams, { optional: true });
  if (provided) return provided.data as ScreenParamsOf<N>;
  const router = inject(Router);
  const state = router.currentNavigation()?.extras.state ?? (globalThis.history?.state as unknown);
  const id = (state as { screenParams?: unknown } | null | undefined)?.screenParams;
  return inject(ScreenParamsStore).get(typeof id === 'number' ? id : -1).data as ScreenParamsOf<N>;
}
