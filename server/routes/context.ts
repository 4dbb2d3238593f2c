import type { Db } from '../db';
import type { RateWindows } from '../lib/rate-windows';
import type { SignInThrottle } from '../lib/sign-in-throttle';
import type { TokenService } from '../lib/tokens';

/** What the clinic routes work with. */
export interface ApiContext {
  /** The current database. */
  db: () => Db;
  tokens: TokenService;
  throttle: SignInThrottle;
  /** Agenda changes per user id within the current minute. */
  writes: RateWindows;
  /** The clock of the rules that depend on the time (ms since the epoch). */
  now: () => number;
}
