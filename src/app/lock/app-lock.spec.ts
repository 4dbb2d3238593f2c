import { provideScreens } from '../screens';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { ConfiguracaoModel, LockMinutes } from '../../models';
import { AppState } from '../../platform/app-state';
import { KeyValueStore } from '../../platform/key-value-store';
import { OwnerCheck } from '../../platform/owner-check';
import { PrivacyScreen } from '../../platform/privacy-screen';
import {
  FakeAppState,
  FakeOwnerCheck,
  FakePrivacyScreen,
  MemoryKeyValueStore,
} from '../../platform/testing';
import { BancoDadosProvider } from '../../providers/banco-dados-provider';
import { SessionEnd } from '../session-end';
import { AppLock, ULTIMO_USO_KEY } from './app-lock';

const MIN = 60_000;
const PASSWORD = 'recepcao123';

describe('AppLock', () => {
  let setting: ConfiguracaoModel;
  let store: MemoryKeyValueStore;
  let owner: FakeOwnerCheck;
  let appState: FakeAppState;
  let privacy: FakePrivacyScreen;
  let routerEvents: Subject<unknown>;
  // Counts the calls of `endSession`, which does nothing else here.
  let ended: number;
  let backHandlers: { priority: number; handler: (next: () => void) => void }[];

  // Read while the suite is collected, before `beforeAll` changes the static value, so that
  // `afterAll` can put it back for other users of the class.
  const buildIterations = ConfiguracaoModel.iterations;
  beforeAll(() => (ConfiguracaoModel.iterations = 1000));
  afterAll(() => (ConfiguracaoModel.iterations = buildIterations));

  beforeEach(async () => {
    // Only these three are simulated; promises stay real. `Date` has to be among them so that the
    // clock and the timers move together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Months count from 0, so this is 25 December, 10:00 local time.
    vi.setSystemTime(new Date(2026, 11, 25, 10, 0, 0));
    setting = Object.assign(new ConfiguracaoModel(), { userName: 'recepcao', remember: true });
    await setting.setPassword(PASSWORD);
    store = new MemoryKeyValueStore();
    owner = new FakeOwnerCheck();
    appState = new FakeAppState();
    privacy = new FakePrivacyScreen();
    routerEvents = new Subject();
    ended = 0;
    backHandlers = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: BancoDadosProvider,
          useValue: { getConfiguracao: () => Promise.resolve(setting) },
        },
        { provide: KeyValueStore, useValue: store },
        { provide: OwnerCheck, useValue: owner },
        { provide: AppState, useValue: appState },
        { provide: PrivacyScreen, useValue: privacy },
        { provide: Router, useValue: { events: routerEvents } },
        { provide: SessionEnd, useValue: { endSession: async () => void ended++ } },
        provideScreens(),
        {
          provide: Platform,
          useValue: {
            backButton: {
              // Keeps the handlers so that a test can check their priority and call them as the
              // back key would.
              subscribeWithPriority: (priority: number, handler: (next: () => void) => void) =>
                backHandlers.push({ priority, handler }),
            },
          },
        },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  // Sets the lock time before the lock hears of the sign-in. `coldStart` true means a start from a
  // remembered session, for which the stored last use matters.
  async function signedIn(minutes: LockMinutes = 5, coldStart = false): Promise<AppLock> {
    setting.lockMinutes = minutes;
    const lock = TestBed.inject(AppLock);
    await lock.signedIn(coldStart);
    return lock;
  }

  // The asynchronous variant also lets promise callbacks run, so `pass(0)` serves to finish
  // pending work without moving the clock.
  const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  /** The app goes to the background and comes back `away` ms later. */
  async function comeBackAfter(away: number): Promise<void> {
    appState.report(false);
    // Timers do not run in the background on a device: only the time passes.
    vi.setSystemTime(Date.now() + away);
    // Setting the system time fires no timer, so a lock seen after this comes from handling the
    // return, not from the timer.
    appState.report(true);
    await pass(0);
  }

  it.each([1, 5, 15] as const)('locks after %i minutes without use, not before', async (m) => {
    const lock = await signedIn(m);
    // With 5 minutes: still open at 299,999 ms, locked at 300,000 ms.
    await pass(m * MIN - 1);
    expect(lock.locked()).toBe(false);
    await pass(1);
    expect(lock.locked()).toBe(true);
    expect(lock.userName()).toBe('recepcao');
  });

  it('each use starts the time again', async () => {
    const lock = await signedIn(5);
    await pass(4 * MIN);
    lock.used();
    // Eight minutes after the sign-in but only four after the last use, so still open; one more
    // makes five.
    await pass(4 * MIN);
    expect(lock.locked()).toBe(false);
    await pass(MIN);
    expect(lock.locked()).toBe(true);
  });

  it('"Nunca" never locks, neither by time nor on coming back', async () => {
    const lock = await signedIn(0);
    await pass(24 * 60 * MIN);
    appState.report(false);
    await pass(60 * MIN);
    appState.report(true);
    await pass(0);
    expect(lock.locked()).toBe(false);
  });

  it('a shorter lock time applies at once', async () => {
    const lock = await signedIn(15);
    await pass(30_000);
    setting.lockMinutes = 1;
    lock.lockTimeChanged();
    // The 30 s before the change count too: 30 + 30 s reach the new limit of one minute. Had the
    // change restarted the time, the app would still be open here.
    await pass(30_000);
    expect(lock.locked()).toBe(true);
  });

  // The limit itself already locks: 299,000 ms away stays open, 300,000 ms locks. Ten minutes stay
  // below a limit of 15.
  it.each([
    [5, 5 * MIN - 1000, false],
    [5, 5 * MIN, true],
    [1, 2 * MIN, true],
    [15, 10 * MIN, false],
  ] as const)(
    'with %i minutes, coming back from the background after %i ms locks: %s',
    async (m, away, locks) => {
      const lock = await signedIn(m);
      lock.start(document);
      await comeBackAfter(away);
      expect(lock.locked()).toBe(locks);
    },
  );

  it('going to the background keeps the time of the last use for the next start', async () => {
    const lock = await signedIn(5);
    lock.start(document);
    await pass(2 * MIN);
    lock.used();
    // Taken 10 s before the app leaves, so that storing the moment of leaving instead of the last
    // use would fail the test.
    const usedAt = Date.now();
    await pass(10_000);
    appState.report(false);
    await pass(0);
    expect(JSON.parse(store.data.get(ULTIMO_USO_KEY)!)).toBe(new Date(usedAt).toISOString());
  });

  // The second value is added to the present time, hence negative; `null` leaves the store empty,
  // which counts as too long ago. With a lock time of 0 even a day does not lock.
  it.each([
    ['last used 10 minutes ago', -10 * MIN, 5, true],
    ['last used a minute ago', -MIN, 5, false],
    ['no last use stored', null, 5, true],
    ['last used a day ago with "Nunca"', -24 * 60 * MIN, 0, false],
  ] as const)(
    'a start from a remembered session, %s, starts locked: %s',
    async (_n, ago, m, locks) => {
      // A date turns into a quoted ISO text in JSON, the same form the lock itself writes on going
      // to the background.
      if (ago !== null) store.data.set(ULTIMO_USO_KEY, JSON.stringify(new Date(Date.now() + ago)));
      const lock = await signedIn(m, true);
      expect(lock.locked()).toBe(locks);
    },
  );

  it('the right password unlocks, and the time starts again', async () => {
    const lock = await signedIn(5);
    await pass(5 * MIN);
    expect(await lock.unlockWithPassword(PASSWORD)).toBe('unlocked');
    expect(lock.locked()).toBe(false);
    await pass(5 * MIN - 1);
    expect(lock.locked()).toBe(false);
    await pass(1);
    expect(lock.locked()).toBe(true);
  });

  it('five wrong passwords end the session; each wrong one says how many tries are left', async () => {
    const lock = await signedIn(5);
    await pass(5 * MIN);
    const texts: string[] = [];
    // Stops one short of the limit of five; the message is read after each try because the next
    // one replaces it.
    for (let i = 0; i < 4; i++) {
      expect(await lock.unlockWithPassword('errada')).toBe('wrong');
      texts.push(lock.message());
    }
    expect(texts).toEqual([
      'Senha incorreta. Restam 4 tentativas.',
      'Senha incorreta. Restam 3 tentativas.',
      'Senha incorreta. Restam 2 tentativas.',
      'Senha incorreta. Resta 1 tentativa; depois dela a sessão será encerrada.',
    ]);
    expect(ended).toBe(0);
    // The fifth try is the right password in capitals: case counts, and the result is `ended`
    // instead of `wrong`.
    expect(await lock.unlockWithPassword('RECEPCAO123')).toBe('ended');
    expect(ended).toBe(1);
    // The lock stays over the screen until the sign-in screen is shown.
    expect(lock.locked()).toBe(true);
    lock.signedOut();
    expect(lock.locked()).toBe(false);
  });

  it('the tries count again at every lock', async () => {
    const lock = await signedIn(1);
    await pass(MIN);
    // Four misses, one short of the end. If the count outlived the unlock, the next wrong password
    // would be the fifth and end the session.
    for (let i = 0; i < 4; i++) await lock.unlockWithPassword('errada');
    await lock.unlockWithPassword(PASSWORD);
    await pass(MIN);
    expect(lock.locked()).toBe(true);
    expect(await lock.unlockWithPassword('errada')).toBe('wrong');
    expect(lock.message()).toBe('Senha incorreta. Restam 4 tentativas.');
    expect(ended).toBe(0);
  });

  it('on coming back the device checks its owner and unlocks; a failed check leaves the password', async () => {
    owner.isAvailable = true;
    owner.passes = false;
    const lock = await signedIn(5);
    lock.start(document);
    // Six minutes away exceed the limit of five, so the return locks and asks the device by
    // itself; the refusal leaves the lock on.
    await comeBackAfter(6 * MIN);
    expect(lock.locked()).toBe(true);
    expect(lock.deviceCheck()).toBe(true);
    expect(owner.reasons).toHaveLength(1);
    owner.passes = true;
    expect(await lock.unlockWithDevice()).toBe(true);
    expect(lock.locked()).toBe(false);
  });

  it('a lock by time while the app is in front waits for a tap before asking the device', async () => {
    owner.isAvailable = true;
    // The check would pass, so asking too early would open the lock at once; the empty `reasons`
    // shows it was not asked.
    owner.passes = true;
    const lock = await signedIn(1);
    await pass(MIN);
    expect(lock.locked()).toBe(true);
    expect(owner.reasons).toEqual([]);
  });

  it('the sign-in screen disarms the lock', async () => {
    const lock = await signedIn(1);
    lock.signedOut();
    await pass(60 * MIN);
    expect(lock.locked()).toBe(false);
  });

  it('follows the screens: the first one a cold start, a screen after the sign-in not', async () => {
    // An hour-old use locks the first screen, which counts as a cold start. After the sign-in
    // screen the same address starts open, and the time runs afresh.
    store.data.set(ULTIMO_USO_KEY, JSON.stringify(new Date(Date.now() - 60 * MIN)));
    const lock = TestBed.inject(AppLock);
    lock.start(document);
    expect(privacy.enabled).toBe(1);
    routerEvents.next(new NavigationEnd(1, '/main', '/main'));
    // Locking waits for asynchronous reads, so they need a turn; leaving for the sign-in screen
    // unlocks synchronously and is checked without one.
    await pass(0);
    expect(lock.locked()).toBe(true);
    routerEvents.next(new NavigationEnd(2, '/login', '/login'));
    expect(lock.locked()).toBe(false);
    routerEvents.next(new NavigationEnd(3, '/main', '/main'));
    await pass(0);
    expect(lock.locked()).toBe(false);
    await pass(5 * MIN);
    expect(lock.locked()).toBe(true);
  });

  it('on the device the back key does nothing while locked, and goes on as usual otherwise', async () => {
    const lock = await signedIn(1);
    lock.start(document, true);
    // 1000 lies above the overlay handler of the back navigation (150) and Ionic's own (100), so
    // while locked the key reaches neither.
    expect(backHandlers.map((h) => h.priority)).toEqual([1000]);
    const next = vi.fn();
    backHandlers[0].handler(next);
    expect(next).toHaveBeenCalledTimes(1);
    await pass(MIN);
    expect(lock.locked()).toBe(true);
    backHandlers[0].handler(next);
    // Still the one call from before the lock: the second press was not handed on.
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('the return from a cancelled device prompt does not ask again by itself; a later return does', async () => {
    owner.isAvailable = true;
    owner.passes = false;
    const lock = await signedIn(5);
    lock.start(document);
    await comeBackAfter(6 * MIN);
    expect(owner.reasons).toHaveLength(1);
    // The prompt took the app out of the foreground; it comes back as the user cancels.
    appState.report(false);
    // No time passes between leaving and this return, unlike the later one a minute on, which asks
    // a second time.
    appState.report(true);
    await pass(0);
    expect(owner.reasons).toHaveLength(1);
    expect(lock.locked()).toBe(true);
    appState.report(false);
    vi.setSystemTime(Date.now() + MIN);
    appState.report(true);
    await pass(0);
    expect(owner.reasons).toHaveLength(2);
  });
});
