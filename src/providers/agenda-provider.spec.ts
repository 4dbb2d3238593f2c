/*
 * Runs getAgendaApi against a test server and a real local database, checking the request it
 * builds, the settings it uses and the failures it passes on. Each test starts the call without
 * awaiting it, takes the pending request from the bed, answers it, and only then awaits the
 * promise, which can't settle earlier.
 */
import { TestBed } from '@angular/core/testing';
import { AgendaModel } from '../models';
import { AgendaProvider } from './agenda-provider';
import { ServicesBed, TEST_SERVER, setUpServices, testMedico } from './testing';

describe('AgendaProvider.getAgendaApi', () => {
  let bed: ServicesBed;
  let agenda: AgendaProvider;

  beforeEach(async () => {
    bed = await setUpServices();
    agenda = TestBed.inject(AgendaProvider);
  });
  afterEach(() => bed.http.verify());

  it('asks the server and leaves the local database untouched', async () => {
    await bed.banco.setMedicos([testMedico(1, 'Ana')]);
    // Comparing the whole exported database before and after the call shows a write to any table.
    const before = bed.connection.db.export();
    // Months count from zero, so 4 is May; the late hour must still give the local day,
    // 2019-05-10.
    const pending = agenda.getAgendaApi('a', 3, new Date(2019, 4, 10, 22, 30));
    const req = await bed.request(TEST_SERVER + '/agenda/3');
    expect(req.request.urlWithParams).toBe(TEST_SERVER + '/agenda/3?Dia=2019-05-10&tipo=a');
    req.flush(JSON.stringify([{ Id: 3, Hora: '08:00' }]));
    expect((await pending)[0]).toBeInstanceOf(AgendaModel);
    expect(bed.connection.db.export()).toEqual(before);
  });

  it('reads the settings record anew for every operation', async () => {
    const first = agenda.getAgendaApi('a', 3, new Date(2019, 4, 10));
    (await bed.request(TEST_SERVER + '/agenda/3')).flush('[]');
    await first;
    const config = await bed.banco.getConfiguracao();
    // The record is changed in place and not saved, yet the second call must already use the new
    // address and send no session headers.
    config.serverUrl = 'http://outro.test';
    config.userToken = undefined;
    const second = agenda.getAgendaApi('a', 3, new Date(2019, 4, 10));
    const req = await bed.request('http://outro.test/agenda/3');
    expect(req.request.headers.keys()).toEqual(['Content-Type']);
    req.flush('[]');
    expect(await second).toEqual([]);
  });

  it('hands on the server’s error unchanged', async () => {
    const pending = agenda.getAgendaApi('a', 3, new Date(2019, 4, 10));
    (await bed.request(TEST_SERVER + '/agenda/3')).flush('x', {
      status: 500,
      statusText: 'Internal Server Error',
    });
    await expect(pending).rejects.toMatchObject({
      kind: 'http',
      status: 500,
      message: 'O servidor encontrou um erro (HTTP 500).',
    });
  });
});
