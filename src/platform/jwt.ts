import { jwtDecode } from 'jwt-decode';

/**
 * The payload of a JSON Web Token when it is a JSON object, else null.
 * Nothing is verified: the server does that.
 */
export function decodeJwtPayload(token: string): Record<string, unknown> | null {
  try {
    const payload: unknown = jwtDecode(token);
    return payload !== null && typeof payload === 'object' && !Array.isArray(payload)
      ? (payload as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
