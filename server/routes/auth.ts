/*
 * Answers the calls made before a session exists: a test of the clinic code, and the sign-in that
 * trades a user name and password for a token. A sign-in goes through input checks, the throttle,
 * the user lookup and the password check, in that order. Refused credentials get `status: false`
 * with a 200, and a throttled attempt gets 429.
 */
import type { FastifyPluginAsync } from 'fastify';
import { headerText, sendError } from '../lib/http';
import { dummyPasswordHash, verifyPassword } from '../lib/passwords';
import { tooManySignIns } from '../lib/sign-in-throttle';
import { LONG_SESSION_SECONDS, SHORT_SESSION_SECONDS } from '../lib/tokens';
import { claimsOf, clinicExists, userByLogin } from '../lib/users';
import type { ApiContext } from './context';

/** The server test and the sign-in: the calls that need no token. */
export const authRoutes: FastifyPluginAsync<ApiContext> = async (api, { db, tokens, throttle }) => {
  api.get('/', async (req) => {
    return clinicExists(db(), headerText(req, 'clinica'))
      ? { response: 'pong' }
      : { response: 'clinica desconhecida' };
  });

  api.post('/auth', async (req, reply) => {
    const clinica = headerText(req, 'clinica');
    const body = req.body as Record<string, unknown> | null | undefined;
    const username = typeof body === 'object' && body !== null ? body['username'] : undefined;
    const password = typeof body === 'object' && body !== null ? body['password'] : undefined;
    // These cases return before `throttle.begin`, so they are not counted as attempts. A password
    // of exactly 200 characters is still checked.
    if (
      typeof username !== 'string' ||
      clinica === undefined ||
      !clinicExists(db(), clinica) ||
      typeof password !== 'string' ||
      password.length > 200
    ) {
      return { status: false };
    }
    // Counted before the password is checked, so parallel guesses cannot outrun the count.
    const attempt = throttle.begin(req.ip, clinica, username);
    if (attempt.waitMs > 0) {
      // Retry-After takes whole seconds; rounding up turns 1500 ms into 2, so the client does not
      // return too early.
      reply.header('Retry-After', String(Math.ceil(attempt.waitMs / 1000)));
      return sendError(reply, 429, tooManySignIns(attempt.waitMs));
    }
    const user = userByLogin(db(), clinica, username);
    // Unknown user names cost the same time, and count as failures, like wrong passwords.
    const ok = await verifyPassword(password, user?.senha_hash ?? (await dummyPasswordHash()));
    if (!user || !ok) return { status: false };
    attempt.succeeded();
    // Only the boolean true gives the long session; the text "true" gets the short one.
    const life = body?.['remember'] === true ? LONG_SESSION_SECONDS : SHORT_SESSION_SECONDS;
    return { status: true, access_token: await tokens.sign(claimsOf(user), life) };
  });
};
