import { SignJWT, jwtVerify } from 'jose';
import { randomBytes } from 'node:crypto';

/** Life of a session token without "Lembrar usuário". */
export const SHORT_SESSION_SECONDS = 12 * 60 * 60;
/** Life of a session token with "Lembrar usuário": the longest a token may live. */
export const LONG_SESSION_SECONDS = 30 * 24 * 60 * 60;
/** How far the clocks of the signer and the checker may differ. */
const CLOCK_TOLERANCE_SECONDS = 5;

export interface TokenClaims {
  /** User id, a number or a text of digits. */
  id: number | string;
  /** Default professional id. */
  medId: number | string;
  blocked: 'True' | 'False';
  app: 'True' | 'False';
  clinica: string;
  /** User name. */
  unique_name: string;
}

export interface VerifiedToken {
  userId: number;
  clinica: string;
  /** The `blocked` claim is "False": anything else counts as blocked. */
  blocked: boolean;
  /** The `app` claim is "True": anything else counts as no access to the app. */
  app: boolean;
}

/**
 * A whole number written as the server writes ids in claims: a JSON number, or a text of digits
 * without sign, blank, point, exponent or leading zero. Anything else that `Number()` would read
 * ("0x3E9", " 1001", "1001.0", [1001]) is refused.
 */
function claimId(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : undefined;
  if (typeof v !== 'string' || !/^(?:0|[1-9]\d{0,14})$/.test(v)) return undefined;
  return Number(v);
}

export class TokenService {
  private readonly key: Uint8Array;

  /**
   * Signs with `secret`; without one, with a random key drawn now (tokens then die with the
   * process). `now` is the clock that issues and checks (ms since the epoch).
   */
  constructor(
    secret?: string,
    private readonly now: () => number = Date.now,
  ) {
    this.key = secret ? new TextEncoder().encode(secret) : new Uint8Array(randomBytes(32));
  }

  /** A token for `claims` that lives `lifeSeconds`. */
  async sign(claims: TokenClaims, lifeSeconds: number): Promise<string> {
    const now = Math.floor(this.now() / 1000);
    return new SignJWT({ ...claims })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(claims.id))
      .setIssuedAt(now)
      .setNotBefore(now - 5)
      .setExpirationTime(now + lifeSeconds)
      .sign(this.key);
  }

  /**
   * The user and clinic of a valid token; undefined for anything else: a bad signature, no `exp`
   * or `iat`, an `exp` that has passed or lies beyond the longest session, an `iat` in the future,
   * ids that are no whole numbers.
   */
  async verify(token: string): Promise<VerifiedToken | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        requiredClaims: ['exp', 'iat'],
        currentDate: new Date(this.now()),
        clockTolerance: CLOCK_TOLERANCE_SECONDS,
      });
      const now = this.now() / 1000;
      const { exp, iat } = payload as { exp: number; iat: number };
      if (iat > now + CLOCK_TOLERANCE_SECONDS) return undefined;
      if (exp > now + LONG_SESSION_SECONDS + CLOCK_TOLERANCE_SECONDS) return undefined;
      const userId = claimId(payload['id']);
      const clinica = payload['clinica'];
      if (userId === undefined || claimId(payload['medId']) === undefined) return undefined;
      if (typeof clinica !== 'string') return undefined;
      return {
        userId,
        clinica,
        blocked: payload['blocked'] !== 'False',
        app: payload['app'] === 'True',
      };
    } catch {
      return undefined;
    }
  }
}

/** The refusal of a token that is not (or no longer) valid. */
export const TOKEN_REFUSED = 'Token de acesso inválido ou expirado';
