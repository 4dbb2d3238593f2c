import { Injectable } from '@angular/core';
import type { ScreenName, ScreenOpening, ScreenParamsMap } from './screen-names';

/** The work a user was on: the home screen's choice and the screen opened over it. */
export interface Trabalho {
  /** The professional chosen on the home screen. */
  readonly medicoId?: unknown;
  /** The day chosen on the home screen. */
  readonly dia?: Date;
  /** The screen over the home screen, with the parameters that open it as it was. */
  readonly tela?: ScreenOpening;
}

/** The work kept when a session ended, and whose it is. */
export interface Retomada extends Trabalho {
  readonly userName: string;
}

/**
 * Keeps, in memory only, what the user works on, so that a session the server
 * ended can be taken up where it was: the sign-in screen keeps the user name,
 * and signing in again as that user returns to the screen, day and
 * professional of before. A sign-out by the user forgets it.
 */
@Injectable({ providedIn: 'root' })
export class SessionResume {
  private trabalho: Trabalho = {};
  private guardada?: Retomada;

  /** The home screen's choice changed. */
  escolha(medicoId: unknown, dia: Date): void {
    this.trabalho = { ...this.trabalho, medicoId, dia };
  }

  /** A screen over the home screen shows, or changed what it shows. */
  tela<N extends ScreenName>(name: N, params: ScreenParamsMap[N]): void {
    this.trabalho = { ...this.trabalho, tela: { name, params } as ScreenOpening };
  }

  /** The screen `name` was left. */
  saiu(name: ScreenName): void {
    if (this.trabalho.tela?.name === name) this.trabalho = { ...this.trabalho, tela: undefined };
  }

  /** The session ended without the user asking: the work is kept for `userName`. */
  guardar(userName: string | undefined): void {
    this.guardada = userName ? { ...this.trabalho, userName } : undefined;
  }

  /** The user name of the work kept, for the sign-in form. */
  get usuario(): string | undefined {
    return this.guardada?.userName;
  }

  /** The work kept for `userName`, handed over once; another user's is forgotten. */
  retomar(userName: string): Retomada | undefined {
    const guardada = this.guardada;
    this.guardada = undefined;
    this.trabalho = {};
    return guardada?.userName === userName ? guardada : undefined;
  }

  /** The user signed out: nothing is taken up. */
  esquecer(): void {
    this.guardada = undefined;
    this.trabalho = {};
  }
}
