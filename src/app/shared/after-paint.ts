import { nextTask } from './next-task';

/**
 * Runs `work` in a task of its own once the next frame has been painted: what a screen does not
 * need for its first paint (pull-to-refresh, a floating button, a search bar's inner parts)
 * comes right after it instead of lengthening the task that paints it.
 */
export function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(work);
    return;
  }
  // The frame's callback runs before the frame is painted; the next task runs after it.
  requestAnimationFrame(() => nextTask(work));
}

/**
 * Resolves after the next frame has been painted and the browser has had a moment to spare (or
 * `timeout` ms have passed), so that work started then does not hold the frame back.
 */
export function afterPaintAndIdle(timeout = 1000): Promise<void> {
  return new Promise((resolve) =>
    afterPaint(() => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => resolve(), { timeout });
      else resolve();
    }),
  );
}

/** Resolves at the next frame, before it is painted. */
export const nextFrame = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => resolve()));
