import { ConfiguracaoModel, ContaModel, readWholeNumber } from '../../models';
import { decodeJwtPayload } from '../../platform/jwt';
import { isJwtShape } from '../../app/shared/formatting';

/*
 * What an online sign-in answer means, for the sign-in screen and for the
 * sign-in made again in the background after an offline one.
 */

export const CREDENCIAIS_INVALIDAS = 'Usuário e/ou senha inválidos';
export const USUARIO_BLOQUEADO = 'Usuário bloqueado';
export const SEM_PERMISSAO_APP = 'Usuário sem permissão de acesso ao APP';

/** The sign-in accepted, with the token's claims, or refused with the reason. */
export type Veredito =
  | { readonly aceito: true; readonly token: string; readonly claims: Record<string, unknown> }
  | { readonly aceito: false; readonly motivo: string };

/**
 * Reads the server's answer: a success status and a token of the right shape
 * whose payload can be read, then the claims that refuse the user (`blocked`
 * exactly "True", `app` exactly "False").
 */
export function lerEntrada(answer: { status: boolean; token?: string | null }): Veredito {
  const token = answer.token ?? '';
  const claims = answer.status && isJwtShape(token) ? decodeJwtPayload(token) : null;
  if (!claims) return { aceito: false, motivo: CREDENCIAIS_INVALIDAS };
  if (claims['blocked'] === 'True') return { aceito: false, motivo: USUARIO_BLOQUEADO };
  if (claims['app'] === 'False') return { aceito: false, motivo: SEM_PERMISSAO_APP };
  return { aceito: true, token, claims };
}

/** Writes the accepted sign-in into the record (the password's hash apart); the id of its professional. */
export function preencherRegistro(
  setting: ConfiguracaoModel,
  token: string,
  claims: Record<string, unknown>,
  account: ContaModel,
  remember: boolean,
): number {
  const medId = readWholeNumber(claims['medId']) ?? 0;
  setting.userToken = token;
  setting.remember = remember;
  setting.userId = readWholeNumber(claims['id']) ?? 0;
  setting.userName = account.username;
  setting.medId = medId;
  return medId;
}
