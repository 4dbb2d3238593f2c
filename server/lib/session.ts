import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { headerText, sendError } from './http';
import { TOKEN_REFUSED, type TokenService } from './tokens';
import { userById, type UserRow } from './users';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of a call that passed `requireSession`. */
    user?: UserRow;
  }
}

export const USER_BLOCKED = 'Usuário bloqueado';
export const USER_WITHOUT_APP = 'Usuário sem permissão de acesso ao APP';

/** The user of a call that passed `requireSession`. */
export function userOf(req: FastifyRequest): UserRow {
  if (!req.user) throw new Error('call without a session');
  return req.user;
}

/**
 * A hook that lets a call through only with a bearer token of the clinic named in its `Clinica`
 * header, and puts the token's user on the request; everything else gets 401. A valid token
 * whose claims say the user is blocked or may not use the app gets 403.
 */
export function requireSession(db: () => Db, tokens: TokenService) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> => {
    const m = /^bearer\s+(\S+)\s*$/i.exec(headerText(req, 'authorization') ?? '');
    if (!m) return sendError(reply, 401, 'Token de acesso ausente');
    const claims = await tokens.verify(m[1]);
    if (!claims) return sendError(reply, 401, TOKEN_REFUSED);
    if (headerText(req, 'clinica') !== claims.clinica)
      return sendError(reply, 401, 'Clínica não corresponde ao token');
    const user = userById(db(), claims.userId, claims.clinica);
    if (!user) return sendError(reply, 401, 'Usuário não encontrado');
    // The app refuses these tokens by their claims; the server does not rely on it. The row is read
    // on every call, so a user blocked or refused the app after sign-in loses the session at once.
    if (claims.blocked || user.bloqueado) return sendError(reply, 403, USER_BLOCKED);
    if (!claims.app || !user.app) return sendError(reply, 403, USER_WITHOUT_APP);
    req.user = user;
  };
}
