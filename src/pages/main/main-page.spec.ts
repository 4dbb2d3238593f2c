/*
 * Runs MainPage's refresh and lock time choice against hand-made providers. The page is built as a
 * plain object in an injection context, so no template is rendered and ngOnInit does not run; a
 * test sets what it needs itself. Results are read from the page's signals, the settings record
 * shared with the fake database, and logs the fakes fill.
 */
import { TestBed } from '@angular/core/testing';
import { ConfiguracaoModel, MedicoModel } from '../../models';
import { NetworkStatus } from '../../platform/network-status';
import { AgendaProvider } from '../../providers/agenda-provider';
import { BancoDadosProvider } from '../../providers/banco-dados-provider';
import { MedicoProvider } from '../../providers/medico-provider';
import { UsuarioProvider } from '../../providers/usuario-provider';
import { ScreenParams } from '../../app/screen-params';
import { ScreenNav } from '../../app/screen-nav';
import { SessionEnd } from '../../app/session-end';
import { Feedback } from '../../app/shared/feedback';
import { AppLock } from '../../app/lock/app-lock';
import { MainPage } from './main-page';

/**
 * Keeps loading, text, close and alert calls in one array, so a test can check their order and
 * that nothing else was shown.
 */
class FakeFeedback {
  readonly events: string[] = [];
  async loading(text: string) {
    this.events.push('loading ' + text);
    return {
      setText: (t: string) => void this.events.push('text ' + t),
      close: async () => void this.events.push('close'),
    };
  }
  showError(message: string) {
    this.events.push('alert ' + message);
  }
}

describe('MainPage: the daily refresh', () => {
  it('a refresh time that cannot be stored ends the refresh as the other failures do', async () => {
    const feedback = new FakeFeedback();
    const setting = Object.assign(new ConfiguracaoModel(), { userId: 42 });
    const medico = Object.assign(new MedicoModel(), { Id: 1, Name: 'Dra. Ana' });
    TestBed.configureTestingModule({
      providers: [
        { provide: Feedback, useValue: feedback },
        { provide: NetworkStatus, useValue: { connectionType: async () => 'wifi' } },
        {
          provide: BancoDadosProvider,
          useValue: {
            getConfiguracao: () => Promise.resolve(setting),
            // Only the last step of update() fails; the fetches before it succeed, so the
            // professional is already chosen by then.
            setUltimaSincronizacao: () => Promise.reject(new Error('gravação falhou')),
          },
        },
        { provide: MedicoProvider, useValue: { getMedicosApi: () => Promise.resolve([medico]) } },
        { provide: AgendaProvider, useValue: { getAgendaApi: () => Promise.resolve([]) } },
        { provide: UsuarioProvider, useValue: { getUsuarioApi: () => Promise.resolve(undefined) } },
        { provide: ScreenNav, useValue: {} },
        { provide: SessionEnd, useValue: {} },
        { provide: ScreenParams, useValue: new ScreenParams() },
        { provide: AppLock, useValue: {} },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new MainPage());
    page.setting = setting;
    // The catch in update() logs the error's name with console.debug; the spy keeps that out of
    // the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(page.update()).resolves.toBeUndefined();
    // The full list also proves that no alert is shown and that the loading box closes once, from
    // the finally block.
    expect(feedback.events).toEqual([
      'loading Carregando configurações',
      'text Carregando profissionais',
      'text Carregando agenda',
      'close',
    ]);
    expect(page.Medico()).toBe(medico);
    vi.restoreAllMocks();
  });
});

describe('MainPage: the lock time', () => {
  // Columns: value chosen, value kept, number of saves. A new record holds 5, so 5 changes
  // nothing; 7 is read as 5 and saves nothing either, while 0 is a real choice and is saved.
  it.each([
    [15, 15, 1],
    [0, 0, 1],
    [5, 5, 0],
    [7, 5, 0],
  ])('choosing %j keeps %i in the settings record (%i saves)', async (chosen, kept, saves) => {
    const setting = new ConfiguracaoModel();
    const saved: number[] = [];
    let changed = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: Feedback, useValue: new FakeFeedback() },
        { provide: NetworkStatus, useValue: {} },
        {
          provide: BancoDadosProvider,
          useValue: {
            getConfiguracao: () => Promise.resolve(setting),
            // Logs the value in its stored form at the moment of saving, not the live record,
            // which the page shares and may change.
            setConfiguracao: (c: ConfiguracaoModel) => (
              saved.push(c.toStored()._LockMinutes!),
              Promise.resolve(c)
            ),
          },
        },
        { provide: MedicoProvider, useValue: {} },
        { provide: AgendaProvider, useValue: {} },
        { provide: UsuarioProvider, useValue: {} },
        { provide: ScreenNav, useValue: {} },
        { provide: SessionEnd, useValue: {} },
        { provide: AppLock, useValue: { lockTimeChanged: () => void changed++ } },
        { provide: ScreenParams, useValue: new ScreenParams() },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new MainPage());
    await page.onLockMinutes(chosen);
    expect(page.lockMinutes()).toBe(kept);
    expect(setting.lockMinutes).toBe(kept);
    expect(saved).toEqual(saves ? [kept] : []);
    // The lock is told only when the record changes, so the expected save count serves here too.
    expect(changed).toBe(saves);
  });
});
