import { Injectable, inject } from '@angular/core';
import { ConfiguracaoModel, ContaModel, readWholeNumber } from '../models';
import { decodeJwtPayload } from '../platform/jwt';
import { ApiError } from './api-error';
import { ApiProvider } from './api-provider';
import { BancoDadosProvider } from './banco-dados-provider';
import { MedicoEscolhido } from './medico-escolhido';
import { valueOf } from './one-result';
import { SessionState } from './session-state';
import { UtilsHelper } from './utils-helper';

/**
 * Why a sign-in did not go through; the sign-in screen says each in words.
 * - `servidor`: the server did not answer; `muitas-tentativas`: it refuses for a while (429);
 * - `invalido`: wrong user or password (or a token that is not one);
 * - `bloqueado`, `sem-app`: the token's claims refuse the user;
 * - `senha-nao-guardada`, `senha-nao-verificada`: the device's password hash failed;
 * - `nao-salvo`: the settings record could not be saved (its service told the user).
 */
export type SignInRefusal =
  | 'servidor'
  | 'muitas-tentativas'
  | 'invalido'
  | 'bloqueado'
  | 'sem-app'
  | 'senha-nao-guardada'
  | 'senha-nao-verificada'
  | 'nao-salvo';

/** Null when the session started; otherwise why not. */
export type SignInOutcome = SignInRefusal | null;

/** What the token's claims say of the user: null when they let the user in. */
export function claimsRefusal(
  claims: Record<string, unknown> | null,
): 'invalido' | 'bloqueado' | 'sem-app' | null {
  if (!claims) return 'invalido';
  if (claims['blocked'] === 'True') return 'bloqueado';
  if (claims['app'] === 'False') return 'sem-app';
  return null;
}

/** The claims of the token a sign-in answer carries, or null when it carries none that reads. */
export function claimsOf(answer: { status: boolean; token?: string | null }): {
  token: string;
  claims: Record<string, unknown> | null;
} {
  const token = answer.token ?? '';
  const claims = answer.status && UtilsHelper.checkJwt(token) ? decodeJwtPayload(token) : null;
  return { token, claims };
}

/**
 * The sign-in rules: online against the clinic server (the claims check, the
 * password hash kept for offline sign-in, the settings record's fields, the
 * chosen professional), offline against the last online sign-in; either
 * starts the session. The sign-in screen keeps the form and the messages.
 */
@Injectable({ providedIn: 'root' })
export class SignIn {
  private readonly api = inject(ApiProvider);
  private readonly banco = inject(BancoDadosProvider);
  private readonly escolhido = inject(MedicoEscolhido);
  private readonly session = inject(SessionState);

  /**
   * Signs in at the server of `setting` and keeps the sign-in in it; `saving`
   * is told when the answer was accepted and the record is being saved.
   */
  async online(
    setting: ConfiguracaoModel,
    account: ContaModel,
    saving: () => void = () => undefined,
  ): Promise<SignInOutcome> {
    let answer: { status: boolean; token?: string | null };
    try {
      answer = await valueOf(this.api.use(setting).checkUser(account));
    } catch (error) {
      return error instanceof ApiError && error.kind === 'http' && error.status === 429
        ? 'muitas-tentativas'
        : 'servidor';
    }
    const { token, claims } = claimsOf(answer);
    const refusal = claimsRefusal(claims);
    if (refusal || !claims) return refusal ?? 'invalido';
    saving();
    const medId = readWholeNumber(claims['medId']) ?? 0;
    try {
      // The hash first: a failure leaves the record as it was.
      await setting.setPassword(account.password);
    } catch {
      return 'senha-nao-guardada';
    }
    setting.userToken = token;
    setting.remember = account.remember;
    setting.userId = readWholeNumber(claims['id']) ?? 0;
    setting.userName = account.username;
    setting.medId = medId;
    this.escolhido.medId.set(medId);
    try {
      await valueOf(this.banco.setConfiguracao(setting));
    } catch {
      return 'nao-salvo';
    }
    this.session.started();
    return null;
  }

  /** Signs in against the user name and password hash of the last online sign-in. */
  async offline(account: ContaModel): Promise<SignInOutcome> {
    const setting = await valueOf(this.banco.getConfiguracao());
    let matches: boolean;
    try {
      matches =
        setting.userName !== undefined &&
        setting.userName === account.username &&
        (await setting.passwordMatches(account.password));
    } catch {
      return 'senha-nao-verificada';
    }
    if (!matches) return 'invalido';
    this.session.started();
    return null;
  }
}
