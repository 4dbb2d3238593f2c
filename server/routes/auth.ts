import type { FastifyPluginAsync } from 'fastify';
import { headerText } from '../lib/http';
import { dummyPasswordHash, verifyPassword } from '../lib/passwords';
import { claimsOf, clinicExists, userByLogin } from '../lib/users';
import type { ApiContext } from './context';

/** The server test and the sign-in: the calls that need no token. */
export const authRoutes: FastifyPluginAsync<ApiContext> = async (api, { db, tokens }) => {
  api.get('/', async (req) => {
    return clinicExists(db(), headerText(req, 'clinica'))
      ? { response: 'pong' }
      : { response: 'clinica desconhecida' };
  });

  api.post('/auth', async (req) => {
    const clinica = headerText(req, 'clinica');
    const body = req.body as Record<string, unknown> | null | undefined;
    const username = typeof body === 'object' && body !== null ? body['username'] : undefined;
    const password = typeof body === 'object' && body !== null ? body['password'] : undefined;
    if (
      clinica === undefined ||
      !clinicExists(db(), clinica) ||
      typeof username !== 'string' ||
      typeof password !== 'string' ||
      password.length > 200
    ) {
      return { status: false };
    }
    const user = userByLogin(db(), clinica, username);
    // Unknown user names cost the same time as wrong passwords.
    const ok = await verifyPassword(password, user?.senha_hash ?? (await dummyPasswordHash()));
    if (!user || !ok) return { status: false };
    return { status: true, access_token: await tokens.sign(claimsOf(user)) };
  });
};
