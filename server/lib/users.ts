import type { Db } from '../db';
import type { TokenClaims } from './tokens';

export interface UserRow {
  id: number;
  clinica: string;
  login: string;
  senha_hash: string;
  nome: string;
  bloqueado: number;
  app: number;
  medico_padrao: number;
  /** 1: the token carries `id` and `medId` as texts of digits, as some clinic programs do. */
  id_texto: number;
}

export function clinicExists(db: Db, code: string | undefined): boolean {
  return (
    code !== undefined &&
    db.prepare('SELECT 1 FROM clinica WHERE codigo = ?').get(code) !== undefined
  );
}

/** The user of a clinic by user name (matched exactly). */
export function userByLogin(db: Db, clinica: string, login: string): UserRow | undefined {
  return db.prepare('SELECT * FROM usuario WHERE clinica = ? AND login = ?').get(clinica, login) as
    | UserRow
    | undefined;
}

export function userById(db: Db, id: number, clinica: string): UserRow | undefined {
  return db.prepare('SELECT * FROM usuario WHERE id = ? AND clinica = ?').get(id, clinica) as
    | UserRow
    | undefined;
}

/** Claims of the sign-in token of `user`. */
export function claimsOf(user: UserRow): TokenClaims {
  const asText = user.id_texto === 1;
  return {
    id: asText ? String(user.id) : user.id,
    medId: asText ? String(user.medico_padrao) : user.medico_padrao,
    blocked: user.bloqueado ? 'True' : 'False',
    app: user.app ? 'True' : 'False',
    clinica: user.clinica,
    unique_name: user.login,
  };
}

/** Whether a professional is linked to a user (one of the user's professionals). */
export function isLinkedProfessional(db: Db, userId: number, medicoId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM usuario_medico WHERE usuario_id = ? AND medico_id = ?')
      .get(userId, medicoId) !== undefined
  );
}
