/*
 * Exercises the choice between the local `Medico` table and the server against a real in-memory
 * SQLite database and a fake HTTP backend. Tests seed the table through `banco.setMedicos`, start
 * a call, answer its request by hand and then compare the returned list with the rows left in the
 * table. Database failures are simulated with `connection.failOn`.
 */
import { MedicoEscolhido } from './medico-escolhido';
import { TestBed } from '@angular/core/testing';
import { ApiError } from './api-provider';
import { MedicoProvider } from './medico-provider';
import { ServicesBed, TEST_SERVER, TEST_USER, setUpServices, testMedico } from './testing';

describe('MedicoProvider', () => {
  let bed: ServicesBed;
  let medicos: MedicoProvider;

  beforeEach(async () => {
    bed = await setUpServices();
    medicos = TestBed.inject(MedicoProvider);
  });
  afterEach(() => {
    // Fails a test that leaves a request unanswered, so an unexpected download cannot go
    // unnoticed.
    bed.http.verify();
  });

  // Reads the table directly, past the provider and without a user filter, so rows of other users
  // would show up too.
  async function rows(): Promise<unknown[]> {
    return bed.connection.query('SELECT Id, UserId FROM Medico ORDER BY Id');
  }

  it('getMedicos takes the local copy when it has the user’s rows, without a request', async () => {
    await bed.banco.setMedicos([testMedico(1, 'Ana'), testMedico(2, 'Bia')]);
    const list = await medicos.getMedicos(TEST_USER);
    expect(list.map((m) => m.Name)).toEqual(['Ana', 'Bia']);
    await bed.noRequest();
  });

  it('getMedicos downloads and stores when the user has no local rows', async () => {
    // This row belongs to user 3, not to `TEST_USER` (42), so the table is filled but has nothing
    // for the user asked about.
    await bed.banco.setMedicos([testMedico(1, 'Outro', 3)]);
    // Not awaited yet: the promise can settle only after the request below has been answered.
    const pending = medicos.getMedicos(TEST_USER);
    const req = await bed.request(TEST_SERVER + '/medico');
    expect(req.request.headers.get('Authorization')).toBe('bearer aaa.bbb.ccc');
    req.flush(
      JSON.stringify({
        data: [
          { Id: 7, Nome: 'Caio', UserId: TEST_USER },
          { Id: 8, Nome: 'Duda', UserId: TEST_USER },
        ],
      }),
    );
    // The bed's record has `_MedId` 0, so no professional is chosen and the first of the list, 7,
    // is the selected one.
    expect((await pending).map((m) => [m.Id, m.Selected])).toEqual([
      [7, true],
      [8, false],
    ]);
    // The row of user 3 is gone as well: storing a download replaces the whole table, not just one
    // user's rows.
    expect(await rows()).toEqual([
      { Id: 7, UserId: TEST_USER },
      { Id: 8, UserId: TEST_USER },
    ]);
    // The second call finds the rows just stored, which the check for no further request confirms.
    expect((await medicos.getMedicos(TEST_USER)).map((m) => m.Id)).toEqual([7, 8]);
    await bed.noRequest();
  });

  it('getMedicos without local rows and without a server answer ends with the server’s error', async () => {
    const pending = medicos.getMedicos(TEST_USER);
    (await bed.request(TEST_SERVER + '/medico')).flush('', {
      status: 503,
      statusText: 'Service Unavailable',
    });
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 503 });
    // The local lookup's own rejection is swallowed by `getMedicos`; what the caller sees must be
    // the later failure, from the server.
    expect(error).not.toBe('Nenhum médico encontrado');
  });

  it('getMedicos falls back to the server when the local query fails', async () => {
    await bed.banco.setMedicos([testMedico(1, 'Ana')]);
    // User 42 does have a row here, so only the failing query can send the call to the server.
    bed.connection.failOn = 'SELECT';
    const pending = medicos.getMedicos(TEST_USER);
    const req = await bed.request(TEST_SERVER + '/medico');
    // Cleared once the request has been seen, which proves that the local query has already
    // failed; the answer is then stored with the database working again.
    bed.connection.failOn = null;
    req.flush(JSON.stringify({ data: [{ Id: 7, Nome: 'Caio', UserId: TEST_USER }] }));
    expect((await pending).map((m) => m.Id)).toEqual([7]);
  });

  it('getMedicosDb hands on the local error without a request', async () => {
    await expect(medicos.getMedicosDb(TEST_USER)).rejects.toBe('Nenhum médico encontrado');
    await bed.noRequest();
  });

  it('getMedicosApi replaces 5 local rows by the 3 of the answer, with Selected from MedId', async () => {
    await bed.banco.setMedicos([1, 2, 3, 4, 5].map((i) => testMedico(i, 'M' + i)));
    // 11 is the middle one of the ids 10, 11, 12 in the answer, so a fallback to the first entry
    // would not pass.
    TestBed.inject(MedicoEscolhido).medId.set(11);
    const pending = medicos.getMedicosApi();
    (await bed.request(TEST_SERVER + '/medico')).flush(
      JSON.stringify({
        data: [10, 11, 12].map((Id) => ({ Id, Nome: 'N' + Id, UserId: TEST_USER })),
      }),
    );
    expect((await pending).map((m) => m.Selected)).toEqual([false, true, false]);
    expect(await rows()).toEqual([10, 11, 12].map((Id) => ({ Id, UserId: TEST_USER })));
  });

  it('getMedicosApi hands on the store’s error after its message box, keeping the old rows', async () => {
    await bed.banco.setMedicos([testMedico(1, 'Ana')]);
    // Makes the storing fail while the download itself succeeds.
    bed.connection.failOn = 'INSERT';
    const pending = medicos.getMedicosApi();
    (await bed.request(TEST_SERVER + '/medico')).flush(
      JSON.stringify({ data: [{ Id: 9, Nome: 'Z', UserId: TEST_USER }] }),
    );
    await expect(pending).rejects.toThrow(/falha simulada/);
    expect(bed.box.shown).toEqual([expect.stringMatching(/^Erro select: /)]);
    bed.connection.failOn = null;
    // The old row survives with its id, so a replacement that fails halfway must not leave the
    // table empty.
    expect(await rows()).toEqual([{ Id: 1, UserId: TEST_USER }]);
  });

  it('getMedicosApi hands on a failed download and leaves the local copy', async () => {
    await bed.banco.setMedicos([testMedico(1, 'Ana')]);
    const pending = medicos.getMedicosApi();
    // Valid JSON but without the `data` list: the call rejects with kind `parse` before anything
    // is stored.
    (await bed.request(TEST_SERVER + '/medico')).flush(JSON.stringify({ nada: 1 }));
    await expect(pending).rejects.toMatchObject({ kind: 'parse' });
    expect(await rows()).toEqual([{ Id: 1, UserId: TEST_USER }]);
  });

  it('getMedicosPaciente asks the server and stores nothing', async () => {
    const pending = medicos.getMedicosPaciente(5);
    (await bed.request(TEST_SERVER + '/medico/5/paciente')).flush(
      JSON.stringify({ data: [{ Id: 1, Nome: 'A' }] }),
    );
    expect((await pending)[0]).toMatchObject({ Id: 1, Name: 'A', Selected: true });
    // An empty table shows that a patient's professionals never overwrite the user's own local
    // list.
    expect(await rows()).toEqual([]);
  });
});
