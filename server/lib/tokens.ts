import { SignJWT, jwtVerify } from 'jose';
import { randomBytes } from 'node:crypto';

export const TOKEN_LIFETIME_SECONDS = 30 * 24 * 60 * 60;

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

export class TokenService {
  private readonly key: Uint8Array;

  /** Signs with `secret`; without one, with a random key drawn now (tokens then die with the process). */
  constructor(secret?: string) {
    this.key = secret ? new TextEncoder().encode(secret) : new Uint8Array(randomBytes(32));
  }

  async sign(claims: TokenClaims, now = Math.floor(Date.now() / 1000)): Promise<string> {
    return new SignJWT({ ...claims })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(claims.id))
      .setIssuedAt(now)
      .setNotBefore(now - 5)
      .setExpirationTime(now + TOKEN_LIFETIME_SECONDS)
      .sign(this.key);
  }

  /** The user and clinic of a valid, unexpired token; undefined for anything else. */
  async verify(token: string): Promise<VerifiedToken | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      const userId = Number(payload['id']);
      const clinica = payload['clinica'];
      if (!Number.isSafeInteger(userId) || typeof clinica !== 'string') return undefined;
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
