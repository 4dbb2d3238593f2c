/*
 * Runs getUsuarioApi against a faked server and store and checks where the new id ends up: in the
 * settings record, in the stored copy and in the chosen professional. Each test starts the call,
 * takes the waiting request from `bed.request`, flushes an answer and only then awaits the
 * promise. Awaiting `pending` earlier would never finish, as nothing has answered yet.
 */
import { MedicoEscolhido } from './medico-escolhido';
import { TestBed } from '@angular/core/testing';
import { SETTINGS_KEY } from '../models';
import { ServicesBed, TEST_SERVER, setUpServices } from './testing';
import { UsuarioProvider } from './usuario-provider';

describe('UsuarioProvider.getUsuarioApi', () => {
  let bed: ServicesBed;
  let usuario: UsuarioProvider;

  beforeEach(async () => {
    bed = await setUpServices();
    usuario = TestBed.inject(UsuarioProvider);
  });
  afterEach(() => {
    bed.http.verify();
  });

  it('keeps the answer "42" as medId and MedId, saves and yields true', async () => {
    const pending = usuario.getUsuarioApi();
    const req = await bed.request(TEST_SERVER + '/cliente/busca');
    expect(req.request.urlWithParams).toBe(TEST_SERVER + '/cliente/busca?userId=42');
    req.flush('42');
    expect(await pending).toBe(true);
    expect(bed.storedSettings()['_MedId']).toBe(42);
    expect((await bed.banco.getConfiguracao()).medId).toBe(42);
    expect(TestBed.inject(MedicoEscolhido).medId()).toBe(42);
  });

  // None of these spells a whole number: the empty text must not become 0, 4.5 must not be cut to
  // 4, and the quotes around 42 are not stripped.
  it.each([['abc'], [''], ['4.5'], ['"42"']])(
    'with the answer %j changes nothing and ends with an error',
    async (answer) => {
      // 3 differs from the starting value 0, so a reset would show as well as a write.
      TestBed.inject(MedicoEscolhido).medId.set(3);
      const before = bed.store.data.get(SETTINGS_KEY);
      const pending = usuario.getUsuarioApi();
      (await bed.request(TEST_SERVER + '/cliente/busca')).flush(answer);
      await expect(pending).rejects.toMatchObject({ kind: 'parse' });
      expect(TestBed.inject(MedicoEscolhido).medId()).toBe(3);
      expect((await bed.banco.getConfiguracao()).medId).toBe(0);
      expect(bed.store.data.get(SETTINGS_KEY)).toBe(before);
    },
  );

  it('hands on a failed call and changes nothing', async () => {
    const pending = usuario.getUsuarioApi();
    (await bed.request(TEST_SERVER + '/cliente/busca')).flush('', {
      status: 401,
      statusText: 'Unauthorized',
    });
    await expect(pending).rejects.toMatchObject({ kind: 'http', status: 401 });
    expect(TestBed.inject(MedicoEscolhido).medId()).toBe(0);
    expect(bed.storedSettings()['_MedId']).toBe(0);
  });

  it('hands on a failed save; the new id stays in memory', async () => {
    // The provider sets the id in the record and in MedicoEscolhido before it awaits the save, so
    // a failed write leaves 17 in both while the stored copy keeps 0.
    bed.store.failWrites = true;
    const pending = usuario.getUsuarioApi();
    (await bed.request(TEST_SERVER + '/cliente/busca')).flush(' 17 ');
    await expect(pending).rejects.toThrow('gravação falhou');
    expect(bed.box.shown).toEqual(['err: gravação falhou']);
    expect(TestBed.inject(MedicoEscolhido).medId()).toBe(17);
    expect((await bed.banco.getConfiguracao()).medId).toBe(17);
    expect(bed.storedSettings()['_MedId']).toBe(0);
  });
});
