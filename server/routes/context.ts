import type { Db } from '../db';
import type { TokenService } from '../lib/tokens';

/** What the clinic routes work with: the current database and the token service. */
export interface ApiContext {
  db: () => Db;
  tokens: TokenService;
}
