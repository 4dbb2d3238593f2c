import { coverModalsBeneath } from './stacked-modals';

/** An `ion-modal` element whose closing the test starts by calling `close`. */
function modal(classes = ''): { el: HTMLIonModalElement; close: () => void } {
  const el = document.createElement('ion-modal');
  if (classes) el.className = classes;
  let close!: () => void;
  // The executor runs at once, so `close` is set before the function returns; hence the `!` above.
  const willDismiss = new Promise<void>((resolve) => (close = resolve));
  Object.assign(el, { onWillDismiss: () => willDismiss });
  document.body.append(el);
  return { el, close };
}

/** Whether each is inert (the test DOM has no `inert` of its own: unset reads as not). */
const inert = (...els: HTMLElement[]) => els.map((el) => el.inert === true);

describe('coverModalsBeneath', () => {
  // Modals left in the body would still be there for the next test.
  afterEach(() => document.body.replaceChildren());

  it('takes the shown modals beneath out of reach until the top one starts to close', async () => {
    const first = modal();
    const second = modal();
    const closedInline = modal('overlay-hidden');
    const top = modal();
    coverModalsBeneath(top.el);
    expect(inert(first.el, second.el, closedInline.el, top.el)).toEqual([true, true, false, false]);
    top.close();
    // Resolving only queues the callbacks: these turns let them run before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(inert(first.el, second.el)).toEqual([false, false]);
  });

  it('leaves a modal made inert by someone else as it found it', async () => {
    const beneath = modal();
    beneath.el.inert = true;
    const top = modal();
    coverModalsBeneath(top.el);
    top.close();
    await Promise.resolve();
    await Promise.resolve();
    expect(inert(beneath.el)).toEqual([true]);
  });

  it('stacked three high, the middle one comes back only when the top one closes', async () => {
    const bottom = modal();
    const middle = modal();
    coverModalsBeneath(middle.el);
    const top = modal();
    coverModalsBeneath(top.el);
    expect(inert(bottom.el, middle.el)).toEqual([true, true]);
    top.close();
    await Promise.resolve();
    await Promise.resolve();
    // `bottom` stays inert because `middle`, still open, covers it.
    expect(inert(bottom.el, middle.el)).toEqual([true, false]);
    middle.close();
    await Promise.resolve();
    await Promise.resolve();
    expect(inert(bottom.el)).toEqual([false]);
  });
});
