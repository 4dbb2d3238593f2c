import {
  constantTimeEqual,
  fromBase64,
  pbkdf2Sha256,
  randomBytes,
  toBase64,
} from '../platform/pbkdf2';
import { DEFAULT_LOCK_MINUTES, LockMinutes, readLockMinutes } from './lock-time';
import { isObject, readBoolean, readWholeNumber } from './reading-rules';

/** PBKDF2 iteration count of this build; stored with every hash. */
export const PASSWORD_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;

/** Key of the settings record in the key-value store. */
export const SETTINGS_KEY = '_settingsApp';

/** The stored form of the settings record. */
export interface ConfiguracaoStored {
  _ServerUrl?: string | null;
  _Clinica?: string | null;
  _UserToken?: string | null;
  _Remember?: boolean | null;
  _UserId?: number | null;
  _MedId?: number | null;
  _UserName?: string | null;
  _PasswordHash?: string | null;
  _PasswordSalt?: string | null;
  _PasswordIterations?: number | null;
  /** Minutes without use before the app locks; 0 never. */
  _LockMinutes?: number | null;
  /** Clear password written by earlier versions: read, never written. */
  _Password?: string | null;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The device's settings record: server, clinic, last signed-in user and token,
 * and the user's default professional. The password is kept only as a salted
 * PBKDF2-HMAC-SHA-256 hash.
 */
export class ConfiguracaoModel {
  /** Iteration count used for new hashes (lowered by unit tests). */
  static iterations = PASSWORD_ITERATIONS;

  serverUrl?: string;
  clinica?: string;
  userToken?: string;
  remember = false;
  userId = 0;
  userName?: string;
  medId = 0;
  /** Minutes without use before the app locks itself (1, 5 or 15), or 0 for never. */
  lockMinutes: LockMinutes = DEFAULT_LOCK_MINUTES;

  #passwordHash?: string;
  #passwordSalt?: string;
  #passwordIterations?: number;
  #legacyPassword?: string;

  /** A token of 5 characters or fewer counts as none. */
  get hasToken(): boolean {
    return typeof this.userToken === 'string' && this.userToken.length > 5;
  }

  /** An address of 5 characters or fewer counts as none. */
  get hasServer(): boolean {
    return typeof this.serverUrl === 'string' && this.serverUrl.length > 5;
  }

  /** True when the record holds a complete password hash. */
  get hasPasswordHash(): boolean {
    return (
      this.#passwordHash !== undefined &&
      this.#passwordSalt !== undefined &&
      this.#passwordIterations !== undefined
    );
  }

  /** True when the record holds a clear password written by an earlier version. */
  get hasLegacyPassword(): boolean {
    return this.#legacyPassword !== undefined;
  }

  /**
   * Replaces the password check values with a new random salt and the hash of
   * `password`, and drops any legacy clear value.
   */
  async setPassword(password: string): Promise<void> {
    const iterations = ConfiguracaoModel.iterations;
    const salt = randomBytes(SALT_BYTES);
    const hash = await pbkdf2Sha256(password, salt, iterations, HASH_BYTES);
    this.#passwordSalt = toBase64(salt);
    this.#passwordHash = toBase64(hash);
    this.#passwordIterations = iterations;
    this.#legacyPassword = undefined;
  }

  /**
   * Replaces a clear password left by an earlier version by its hash, when the
   * record holds no hash yet.
   */
  async upgradeLegacyPassword(): Promise<void> {
    if (this.#legacyPassword !== undefined && !this.hasPasswordHash)
      await this.setPassword(this.#legacyPassword);
  }

  /** True when `password` is the password of the last online sign-in. */
  async passwordMatches(password: string): Promise<boolean> {
    if (typeof password !== 'string') return false;
    if (this.hasPasswordHash) {
      let salt: Uint8Array;
      let expected: Uint8Array;
      try {
        salt = fromBase64(this.#passwordSalt!);
        expected = fromBase64(this.#passwordHash!);
      } catch {
        return false;
      }
      if (expected.length !== HASH_BYTES) return false;
      const actual = await pbkdf2Sha256(password, salt, this.#passwordIterations!, HASH_BYTES);
      return constantTimeEqual(actual, expected);
    }
    if (this.#legacyPassword !== undefined) return password === this.#legacyPassword;
    return false;
  }

  /**
   * A working copy of the record: every field, the password check and a
   * legacy clear password included (which `toStored` never writes, so a copy
   * through the stored form would lose it).
   */
  copy(): ConfiguracaoModel {
    const copy = ConfiguracaoModel.fromStored(this.toStored());
    copy.#passwordHash = this.#passwordHash;
    copy.#passwordSalt = this.#passwordSalt;
    copy.#passwordIterations = this.#passwordIterations;
    copy.#legacyPassword = this.#legacyPassword;
    // The stored form leaves the token out without `remember`; the copy keeps it.
    copy.userToken = this.userToken;
    return copy;
  }

  /**
   * The stored form; fields without a value are left out, `_Password` never written. The token is
   * written only with `remember`: without it no later start uses the token, so it stays in memory
   * for this run (offline sign-in checks the password hash, not the token).
   */
  toStored(): ConfiguracaoStored {
    const stored: ConfiguracaoStored = {
      _Remember: this.remember === true,
      _UserId: readWholeNumber(this.userId) ?? 0,
      _MedId: readWholeNumber(this.medId) ?? 0,
      _LockMinutes: readLockMinutes(this.lockMinutes),
    };
    if (this.serverUrl !== undefined && this.serverUrl !== null) stored._ServerUrl = this.serverUrl;
    if (this.clinica !== undefined && this.clinica !== null) stored._Clinica = this.clinica;
    if (this.remember === true && this.userToken !== undefined && this.userToken !== null)
      stored._UserToken = this.userToken;
    if (this.userName !== undefined && this.userName !== null) stored._UserName = this.userName;
    if (this.hasPasswordHash) {
      stored._PasswordHash = this.#passwordHash;
      stored._PasswordSalt = this.#passwordSalt;
      stored._PasswordIterations = this.#passwordIterations;
    }
    return stored;
  }

  /**
   * Builds a record from a stored object: each field takes its key's value,
   * or its default when the key is absent, null or of another kind.
   */
  static fromStored(source: unknown): ConfiguracaoModel {
    const model = new ConfiguracaoModel();
    if (!isObject(source)) return model;
    model.serverUrl = text(source['_ServerUrl']);
    model.clinica = text(source['_Clinica']);
    model.userToken = text(source['_UserToken']);
    model.remember = readBoolean(source['_Remember']);
    model.userId = readWholeNumber(source['_UserId']) ?? 0;
    model.medId = readWholeNumber(source['_MedId']) ?? 0;
    model.userName = text(source['_UserName']);
    model.lockMinutes = readLockMinutes(source['_LockMinutes']);
    const hash = text(source['_PasswordHash']);
    const salt = text(source['_PasswordSalt']);
    const iterations = readWholeNumber(source['_PasswordIterations']);
    if (hash !== undefined && salt !== undefined && iterations !== undefined && iterations > 0) {
      model.#passwordHash = hash;
      model.#passwordSalt = salt;
      model.#passwordIterations = iterations;
    }
    model.#legacyPassword = text(source['_Password']);
    return model;
  }
}
