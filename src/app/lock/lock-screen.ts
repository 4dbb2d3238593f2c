import {
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { fingerPrintOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { BusyGuard } from '../shared/busy-guard';
import { AppLock } from './app-lock';

/**
 * The lock screen over the whole app: the user's name, the device's owner check where there
 * is one, and the password.
 */
@Component({
  selector: 'app-lock-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonButton, IonInput],
  templateUrl: './lock-screen.html',
  styleUrl: './lock-screen.scss',
})
export class LockScreen {
  readonly lock = inject(AppLock);
  readonly password = signal('');
  private readonly guard = new BusyGuard();
  readonly busy = this.guard.busy;
  private readonly input = viewChild.required<IonInput>('senha');

  constructor() {
    addIcons({ fingerPrintOutline, lockClosedOutline, personOutline });
    afterNextRender(() => {
      // Where the device asks by itself, its prompt is on top; otherwise the password field.
      if (!this.lock.deviceCheck()) void this.input().setFocus();
      else document.getElementById('lock-title')?.focus();
    });
  }

  onSubmit(event: Event): void {
    event.preventDefault();
    if (this.password() !== '') void this.unlock();
  }

  async unlock(): Promise<void> {
    await this.guard.run(async () => {
      const outcome = await this.lock.unlockWithPassword(this.password());
      this.password.set('');
      if (outcome === 'wrong') void this.input().setFocus();
    });
  }

  async useDevice(): Promise<void> {
    await this.guard.run(() => this.lock.unlockWithDevice());
  }

  async signOut(): Promise<void> {
    await this.guard.run(() => this.lock.endSession());
  }

  /** Escape would close an alert under the lock (Ionic listens on the document). */
  onKeydown(event: KeyboardEvent): void {
    if (event.key === 'Escape') event.stopPropagation();
  }
}
