import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { AppUpdates, NEW_VERSION, PAGE_RELOAD, UPDATE_ACTION } from './app-updates';
import { Feedback } from './shared/feedback';

describe('AppUpdates', () => {
  // `answers` holds the user's replies in order; once it is empty every further offer counts as
  // refused.
  function setUp(enabled = true, answers: boolean[] = [true]) {
    const versionUpdates = new Subject<VersionEvent>();
    const unrecoverable = new Subject<unknown>();
    const offers: string[] = [];
    const reload = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: { isEnabled: enabled, versionUpdates, unrecoverable } },
        {
          provide: Feedback,
          useValue: {
            offer: async (message: string, action: string) => {
              offers.push(`${message} / ${action}`);
              return answers.shift() ?? false;
            },
          },
        },
        { provide: PAGE_RELOAD, useValue: reload },
      ],
    });
    // Subscribes before any event is sent: a plain Subject does not replay earlier ones.
    TestBed.inject(AppUpdates).watch();
    return { versionUpdates, unrecoverable, offers, reload };
  }
  // A timer task runs only after the pending promise callbacks, so by then the offer has been
  // answered and acted on.
  const settle = () => new Promise((r) => setTimeout(r));
  const ready = { type: 'VERSION_READY' } as VersionEvent;

  it('offers the new version once it is ready and reloads when the user accepts', async () => {
    const { versionUpdates, offers, reload } = setUp();
    versionUpdates.next({ type: 'VERSION_DETECTED' } as VersionEvent);
    await settle();
    expect(offers).toEqual([]);
    versionUpdates.next(ready);
    await settle();
    expect(offers).toEqual([`${NEW_VERSION} / ${UPDATE_ACTION}`]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does not reload when the offer is closed, and offers again at the next version', async () => {
    const { versionUpdates, offers, reload } = setUp(true, [false, true]);
    versionUpdates.next(ready);
    await settle();
    expect(reload).not.toHaveBeenCalled();
    // The refusal has cleared the `offered` flag, so this second event gets through and takes the
    // answer `true`.
    versionUpdates.next(ready);
    await settle();
    expect(offers.length).toBe(2);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('shows one offer at a time', async () => {
    const { versionUpdates, unrecoverable, offers } = setUp(true, []);
    versionUpdates.next(ready);
    // Sent in the same synchronous run, while the first offer is still awaited and the flag set;
    // after a `settle` in between, the refusal would have allowed a second offer.
    unrecoverable.next({});
    await settle();
    expect(offers.length).toBe(1);
  });

  it('does nothing without a service worker (development build, native shell)', async () => {
    const { versionUpdates, offers } = setUp(false);
    versionUpdates.next(ready);
    await settle();
    expect(offers).toEqual([]);
  });
});
