/*
 * Checks the settings record: its defaults, the reading and writing of its stored form, and the
 * password check, with real PBKDF2 derivations. The password values are private to the class, so
 * the tests see them through `toStored` and plant their own through `fromStored`. The iteration
 * count for new hashes is a static shared by all records, lowered before each test and put back
 * after it.
 */
import { pbkdf2Sha256, randomBytes, toBase64 } from '../platform/pbkdf2';
import { ConfiguracaoModel, PASSWORD_ITERATIONS } from './configuracao-model';

describe('ConfiguracaoModel', () => {
  // Read while the suite is being collected, before any `beforeEach` has lowered the count, so it
  // holds the build's own value for the restore and for the first test.
  const buildIterations = ConfiguracaoModel.iterations;
  beforeEach(() => (ConfiguracaoModel.iterations = 1000));
  afterEach(() => (ConfiguracaoModel.iterations = buildIterations));

  it('uses 600 000 iterations in the build', () => {
    expect(PASSWORD_ITERATIONS).toBe(600_000);
    expect(buildIterations).toBe(600_000);
  });

  it('starts with every field at its default', () => {
    const c = new ConfiguracaoModel();
    expect(c).toMatchObject({ remember: false, userId: 0, medId: 0 });
    expect(c.serverUrl).toBeUndefined();
    expect(c.userToken).toBeUndefined();
    expect(c.hasToken).toBe(false);
    expect(c.hasServer).toBe(false);
  });

  // The limit lies between 5 and 6 characters: 'abcde' counts as none, 'abcdef' as present.
  it.each([
    [undefined, false],
    ['', false],
    ['abcde', false],
    ['abcdef', true],
  ])('hasToken and hasServer for %j → %s', (text, expected) => {
    const c = new ConfiguracaoModel();
    c.userToken = text;
    c.serverUrl = text;
    expect(c.hasToken).toBe(expected);
    expect(c.hasServer).toBe(expected);
  });

  it('reads every stored key', () => {
    // `_MedId` is stored as the text '7' here and must come back as the number 7.
    const c = ConfiguracaoModel.fromStored({
      _ServerUrl: 'http://srv',
      _Clinica: 'C1',
      _UserToken: 'a.b.c',
      _Remember: true,
      _UserId: 42,
      _MedId: '7',
      _UserName: 'ana',
    });
    expect(c).toMatchObject({
      serverUrl: 'http://srv',
      clinica: 'C1',
      userToken: 'a.b.c',
      remember: true,
      userId: 42,
      medId: 7,
      userName: 'ana',
    });
  });

  // The last two rows are no records at all; they must give the same defaults as an empty one
  // instead of throwing.
  it.each([{}, { _Remember: null, _UserId: null, _MedId: null, _ServerUrl: null }, null, 'x'])(
    'takes the defaults for missing or null keys: %j',
    (stored) => {
      const c = ConfiguracaoModel.fromStored(stored);
      expect(c.remember).toBe(false);
      expect(c.userId).toBe(0);
      expect(c.medId).toBe(0);
      expect(c.serverUrl).toBeUndefined();
      expect(c.lockMinutes).toBe(5);
    },
  );

  // 7 is not among the choices and '15' is text, which the strict comparison does not equate with
  // 15, so both fall back to 5. 0 is a real choice and must not be taken for a missing value.
  it.each([
    [1, 1],
    [15, 15],
    [0, 0],
    [7, 5],
    ['15', 5],
  ])('keeps the lock time: stored %j reads as %i and is written back so', (stored, minutes) => {
    const c = ConfiguracaoModel.fromStored({ _LockMinutes: stored });
    expect(c.lockMinutes).toBe(minutes);
    expect(c.toStored()._LockMinutes).toBe(minutes);
    expect(c.copy().lockMinutes).toBe(minutes);
  });

  it('round-trips through the stored form without clear password', async () => {
    const c = new ConfiguracaoModel();
    Object.assign(c, {
      serverUrl: 'http://srv',
      clinica: 'C1',
      userToken: 'tok.en.x',
      remember: true,
      userId: 3,
      medId: 9,
      userName: 'bia',
    });
    await c.setPassword('segredo');
    const stored = c.toStored();
    expect(stored).not.toHaveProperty('_Password');
    expect(JSON.stringify(stored)).not.toContain('segredo');
    expect(stored).toMatchObject({
      _ServerUrl: 'http://srv',
      _Clinica: 'C1',
      _UserToken: 'tok.en.x',
      _Remember: true,
      _UserId: 3,
      _MedId: 9,
      _UserName: 'bia',
      _PasswordIterations: 1000,
    });
    // `atob` yields one character per byte, so these lengths are the 16 salt bytes and 32 hash
    // bytes, not the longer Base64 texts.
    expect(atob(stored._PasswordSalt!).length).toBe(16);
    expect(atob(stored._PasswordHash!).length).toBe(32);
    // Going through JSON text shows that the record can be rebuilt from plain data alone, password
    // check included.
    const back = ConfiguracaoModel.fromStored(JSON.parse(JSON.stringify(stored)));
    expect(back.toStored()).toEqual(stored);
    expect(await back.passwordMatches('segredo')).toBe(true);
  });

  it.each([
    [true, true],
    [false, false],
  ])('with remember %s the stored form holds the token: %s', (remember, holds) => {
    const c = Object.assign(new ConfiguracaoModel(), {
      serverUrl: 'http://srv',
      userToken: 'tok.en.secreto',
      remember,
      userName: 'bia',
    });
    const stored = c.toStored();
    // `in` demands that the key be absent, not merely undefined; the search through the whole text
    // below would also find the token under another key.
    expect('_UserToken' in stored).toBe(holds);
    expect(JSON.stringify(stored).includes('tok.en.secreto')).toBe(holds);
    expect(stored).toMatchObject({
      _ServerUrl: 'http://srv',
      _UserName: 'bia',
      _Remember: remember,
    });
    // The record itself keeps the token for this run either way.
    expect(c.userToken).toBe('tok.en.secreto');
  });

  it('draws a new salt for every assignment', async () => {
    const c = new ConfiguracaoModel();
    await c.setPassword('x');
    // `toStored` builds a new object on each call, so `first` keeps the earlier salt and hash
    // after the second assignment.
    const first = c.toStored();
    await c.setPassword('x');
    expect(c.toStored()._PasswordSalt).not.toBe(first._PasswordSalt);
    expect(c.toStored()._PasswordHash).not.toBe(first._PasswordHash);
  });

  // The typed text is hashed as it stands: a different case or a trailing blank makes another
  // password.
  it.each([
    ['segredo', true],
    ['Segredo', false],
    ['segredo ', false],
    ['', false],
  ])('passwordMatches(%j) against a hash → %s', async (typed, expected) => {
    const c = new ConfiguracaoModel();
    await c.setPassword('segredo');
    expect(await c.passwordMatches(typed)).toBe(expected);
  });

  // The record was hashed with 1234 iterations while the current count is 1000, so it matches only
  // if the check uses the count stored beside the hash. That lets the count change without
  // shutting out existing records.
  it('verifies a record hashed with another iteration count', async () => {
    const salt = randomBytes(16);
    const hash = await pbkdf2Sha256('antiga', salt, 1234, 32);
    const c = ConfiguracaoModel.fromStored({
      _PasswordHash: toBase64(hash),
      _PasswordSalt: toBase64(salt),
      _PasswordIterations: 1234,
    });
    expect(await c.passwordMatches('antiga')).toBe(true);
    expect(await c.passwordMatches('outra')).toBe(false);
  });

  it('rejects a hash that differs only in its last byte', async () => {
    const salt = randomBytes(16);
    const hash = await pbkdf2Sha256('x', salt, 1000, 32);
    // Flips the lowest bit of the last of 32 bytes. The length stays right, so the mismatch has to
    // come from comparing the bytes through to the end.
    hash[31] ^= 1;
    const c = ConfiguracaoModel.fromStored({
      _PasswordHash: toBase64(hash),
      _PasswordSalt: toBase64(salt),
      _PasswordIterations: 1000,
    });
    expect(await c.passwordMatches('x')).toBe(false);
  });

  // With no hash in the record, the typed text is compared directly with the clear one, just as
  // strictly.
  it.each([
    ['velha', true],
    ['Velha', false],
    [' velha', false],
    ['', false],
  ])('passwordMatches(%j) against a legacy clear password → %s', async (typed, expected) => {
    const c = ConfiguracaoModel.fromStored({ _Password: 'velha' });
    expect(c.hasLegacyPassword).toBe(true);
    expect(await c.passwordMatches(typed)).toBe(expected);
  });

  it('never writes the legacy clear password and drops it when a password is assigned', async () => {
    const c = ConfiguracaoModel.fromStored({ _Password: 'velha', _UserName: 'ana' });
    expect(c.toStored()).not.toHaveProperty('_Password');
    // `setPassword` stores a hash and clears the legacy value, so the old password stops matching
    // at once.
    await c.setPassword('nova');
    expect(c.hasLegacyPassword).toBe(false);
    expect(await c.passwordMatches('velha')).toBe(false);
    expect(await c.passwordMatches('nova')).toBe(true);
  });

  it('matches nothing without a password', async () => {
    expect(await new ConfiguracaoModel().passwordMatches('')).toBe(false);
    // The salt is missing, so `fromStored` takes none of the three hash values and the record
    // counts as having no password; even an empty text must not match.
    expect(
      await ConfiguracaoModel.fromStored({
        _PasswordHash: 'AAAA',
        _PasswordIterations: 1000,
      }).passwordMatches(''),
    ).toBe(false);
  });

  it('keeps the password out of JSON forms of the record', async () => {
    const c = new ConfiguracaoModel();
    await c.setPassword('segredo');
    const stored = c.toStored();
    // The hash sits in a `#` field, which `JSON.stringify` does not see; `toStored` is called
    // first to learn the text to look for.
    expect(JSON.stringify(c)).not.toContain(stored._PasswordHash!);
  });
});
