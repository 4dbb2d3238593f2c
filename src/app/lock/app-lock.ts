import { Injectable, Injector, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { LockMinutes } from '../../models';
import { AppState } from '../../platform/app-state';
import { KeyValueStore } from '../../platform/key-value-store';
import { OwnerCheck } from '../../platform/owner-check';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { BancoDadosProvider } from '../../providers/banco-dados-provider';
import { SCREEN_REGISTRY } from '../screen-names';
import { SessionEnd } from '../session-end';
import { MAX_PASSWORD_TRIES, isLockDue, msUntilLock, wrongPasswordText } from './lock-rules';

/** Key of the time the app was last used, kept for a start from a remembered session. */
export const ULTIMO_USO_KEY = 'dtmUltimoUso';

/** How often, at most, the time of use is written to the store while the app is in use. */
const SAVE_EVERY_MS = 30_000;

/** Above the back key's own handlers (overlays 150, navigation 0): nothing moves while locked. */
const LOCKED_BACK_PRIORITY = 1000;

/**
 * The device's own prompt takes the app out of the foreground and back on some systems: a
 * return this soon after a check ended is that, and asks nothing again by itself.
 */
const PROMPT_RETURN_MS = 2000;

/** What the user does that counts as use. */
const USE_EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

/** The overlays a session's end closes besides the modal screens (SessionEnd closes those). */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-loading, ion-toast';

export type PasswordOutcome = 'unlocked' | 'wrong' | 'ended';

/**
 * The inactivity lock. While a user is signed in, the app locks after the settings record's
 * lock time without use, and when it comes back from the background after that time; a start
 * from a remembered session whose last use is that long ago (or unknown) starts locked. The lock
 * screen covers whatever is shown, which stays as it was underneath; the device's owner check
 * (biometrics or screen lock) or the user's password unlocks it, and five wrong passwords end
 * the session.
 */
@Injectable({ providedIn: 'root' })
export class AppLock {
  private readonly banco = inject(BancoDadosProvider);
  private readonly store = inject(KeyValueStore);
  private readonly ownerCheck = inject(OwnerCheck);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly router = inject(Router);
  private readonly appState = inject(AppState);
  private readonly privacy = inject(PrivacyScreen);
  private readonly screens = inject(SCREEN_REGISTRY);
  private readonly injector = inject(Injector);

  readonly locked = signal(false);
  /** The signed-in user's name, shown on the lock screen. */
  readonly userName = signal('');
  /** Whether the device's owner check is offered on the lock screen. */
  readonly deviceCheck = signal(false);
  /** What the lock screen says after a wrong password ('' before any). */
  readonly message = signal('');

  private armed = false;
  private lastUse = Date.now();
  private lastSaved = 0;
  private tries = 0;
  private timer?: ReturnType<typeof setTimeout>;
  private checking = false;
  private checkEndedAt = Number.NEGATIVE_INFINITY;

  /**
   * Watches the screens shown (a signed-in screen arms the lock, the sign-in screen disarms it),
   * the user's touches and keys, and the app's going to and from the background. Called once,
   * by the root component.
   */
  start(doc: Document = document, native = Capacitor.isNativePlatform()): void {
    void this.privacy.enable().catch(() => undefined);
    if (native) {
      // The device's back key would close an overlay or a screen under the lock.
      this.injector.get(Platform).backButton.subscribeWithPriority(LOCKED_BACK_PRIORITY, (next) => {
        if (!this.locked()) next();
      });
    }
    const login = '/' + this.screens.find((s) => s.name === 'LoginPage')?.segment;
    let first = true;
    this.router.events.subscribe((event) => {
      if (!(event instanceof NavigationEnd)) return;
      const path = event.urlAfterRedirects.split(/[?#]/)[0];
      if (path === login || path === '/') this.signedOut();
      else if (!this.armed) void this.signedIn(first);
      first = false;
    });
    for (const type of USE_EVENTS)
      doc.addEventListener(type, () => this.used(), { capture: true, passive: true });
    this.appState.watch((active) => void this.appActive(active));
  }

  /**
   * A signed-in screen is shown. `coldStart`: the run began on it (a remembered session), so
   * the time of the last use is the one stored by the previous run.
   */
  async signedIn(coldStart: boolean): Promise<void> {
    this.armed = true;
    const now = Date.now();
    if (coldStart && isLockDue(await this.storedLastUse(), now, await this.minutes())) {
      await this.lock(true);
      return;
    }
    this.lastUse = now;
    void this.saveLastUse(true);
    await this.schedule();
  }

  /** The sign-in screen is shown: no session, no lock. */
  signedOut(): void {
    this.armed = false;
    this.clearTimer();
    this.locked.set(false);
    this.message.set('');
    this.tries = 0;
  }

  /** A touch, a key or a scroll of the user's. */
  used(): void {
    if (!this.armed || this.locked()) return;
    this.lastUse = Date.now();
    void this.saveLastUse(false);
    void this.schedule();
  }

  /** The lock time changed: the timer follows at once. */
  lockTimeChanged(): void {
    void this.schedule();
  }

  /** The app came to the foreground (true) or left it (false). */
  async appActive(active: boolean): Promise<void> {
    if (!this.armed) return;
    if (!active) {
      // The thumbnail and the next start need no more than this: nothing is used meanwhile.
      this.clearTimer();
      await this.saveLastUse(true);
      return;
    }
    if (this.locked()) {
      this.askDevice();
      return;
    }
    if (isLockDue(this.lastUse, Date.now(), await this.minutes())) await this.lock(true);
    else await this.schedule();
  }

  /** Checks the password against the stored hash; five wrong ones end the session. */
  async unlockWithPassword(password: string): Promise<PasswordOutcome> {
    if (!this.locked()) return 'unlocked';
    const setting = await this.banco.getConfiguracao();
    if (await setting.passwordMatches(password)) {
      this.unlock();
      return 'unlocked';
    }
    this.tries++;
    if (this.tries >= MAX_PASSWORD_TRIES) {
      this.message.set('');
      await this.endSession();
      return 'ended';
    }
    this.message.set(wrongPasswordText(MAX_PASSWORD_TRIES - this.tries));
    return 'wrong';
  }

  /** Asks the device to check its owner; unlocks when it vouches. */
  async unlockWithDevice(): Promise<boolean> {
    if (!this.locked() || this.checking) return false;
    this.checking = true;
    try {
      const passed = await this.ownerCheck.verify('Desbloqueie para continuar usando o Quilora.');
      if (passed && this.locked()) this.unlock();
      return passed;
    } finally {
      this.checking = false;
      this.checkEndedAt = Date.now();
    }
  }

  /**
   * Ends the session from the lock screen: the overlays and modal screens close, and the lock
   * stays until the sign-in screen shows, so that nothing of the session shows on the way.
   */
  async endSession(): Promise<void> {
    for (const el of document.querySelectorAll<HTMLElement & { dismiss?: () => Promise<boolean> }>(
      OVERLAYS,
    ))
      void el.dismiss?.().catch(() => false);
    await this.sessionEnd.endSession();
  }

  private async lock(askDevice: boolean): Promise<void> {
    if (this.locked()) return;
    this.clearTimer();
    const setting = await this.banco.getConfiguracao();
    if (!this.armed) return;
    this.userName.set(setting.userName ?? '');
    this.tries = 0;
    this.message.set('');
    this.locked.set(true);
    // The keyboard closes and no field underneath keeps the focus.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const available = await this.ownerCheck.available();
    this.deviceCheck.set(available);
    if (askDevice) this.askDevice();
  }

  /** The device's check, asked for by the app itself (not by a tap on the lock screen). */
  private askDevice(): void {
    if (!this.deviceCheck() || Date.now() - this.checkEndedAt < PROMPT_RETURN_MS) return;
    void this.unlockWithDevice();
  }

  private unlock(): void {
    this.locked.set(false);
    this.tries = 0;
    this.message.set('');
    this.lastUse = Date.now();
    void this.saveLastUse(true);
    void this.schedule();
  }

  /** Sets the timer for the moment the lock is due; when it fires early, it sets it again. */
  private async schedule(): Promise<void> {
    this.clearTimer();
    if (!this.armed || this.locked()) return;
    const minutes = await this.minutes();
    const wait = msUntilLock(this.lastUse, Date.now(), minutes);
    if (wait === null || !this.armed || this.locked()) return;
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (isLockDue(this.lastUse, Date.now(), minutes)) void this.lock(false);
      else void this.schedule();
    }, wait);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async minutes(): Promise<LockMinutes> {
    return (await this.banco.getConfiguracao()).lockMinutes;
  }

  private async storedLastUse(): Promise<number | null> {
    try {
      const stored = await this.store.get(ULTIMO_USO_KEY);
      const time = typeof stored === 'string' ? Date.parse(stored) : Number.NaN;
      return Number.isNaN(time) ? null : time;
    } catch {
      return null;
    }
  }

  /** Keeps the time of use for the next start: always when asked, else at most every 30 s. */
  private async saveLastUse(always: boolean): Promise<void> {
    if (!always && this.lastUse - this.lastSaved < SAVE_EVERY_MS) return;
    this.lastSaved = this.lastUse;
    try {
      await this.store.set(ULTIMO_USO_KEY, new Date(this.lastUse).toISOString());
    } catch {
      // A start after this run then finds an older time, or none, and starts locked.
    }
  }
}
