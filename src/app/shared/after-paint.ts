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
  requestAnimationFrame(() => nextTask(work));
}
