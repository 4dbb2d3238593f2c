/*
 * Runs the real `SessionEnd` and `SessionState` against faked storage, navigation and feedback,
 * and follows a refused session to the sign-in screen. The fakes write to one shared `events`
 * list, so a single comparison checks both what happened and in which order. The two modals of
 * each test are an array whose last element is the top one.
 */
import { TestBed } from '@angular/core/testing';
import { ConfiguracaoModel } from '../models';
import { ApiError } from '../providers/api-error';
import { BancoDadosProvider } from '../providers/banco-dados-provider';
import { SessionState } from '../providers/session-state';
import { ScreenNav } from './screen-nav';
import { SessionEnd } from './session-end';
import { Feedback } from './shared/feedback';

/**
 * Waits for a timer, which fires only after the queued promise callbacks have run. The fakes
 * resolve without timers of their own, so one wait sees the whole ending through.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SessionEnd', () => {
  const events: string[] = [];
  let setting: ConfiguracaoModel;
  let saveFails: boolean;
  let modals: { dismiss: () => Promise<boolean> }[];

  function create(): { session: SessionState; end: SessionEnd } {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: BancoDadosProvider,
          useValue: {
            // Hands out the same object each time, so the fields that `signOut` clears are cleared
            // in `setting` too.
            getConfiguracao: () => Promise.resolve(setting),
            setConfiguracao: (c: ConfiguracaoModel) => {
              // Records the values as text at the moment of the call, since the object can still
              // change later.
              events.push(`save token=${c.userToken} remember=${c.remember} user=${c.userName}`);
              return saveFails ? Promise.reject(new Error('gravação falhou')) : Promise.resolve(c);
            },
          },
        },
        {
          provide: ScreenNav,
          useValue: {
            setRoot: async (n: string) => void events.push('root ' + n),
            // Gives undefined once the array is empty, which is what stops the loop in
            // `closeModals`.
            topModal: async () => modals[modals.length - 1],
          },
        },
        {
          provide: Feedback,
          useValue: {
            alert: async (o: { message: string }, rule?: { always?: boolean }) =>
              void events.push(`alert ${o.message}${rule?.always ? ' (always)' : ''}`),
          },
        },
      ],
    });
    // `SessionEnd` subscribes to refusals in its constructor, so it has to exist before a test
    // refuses the session; otherwise nobody would be listening.
    const end = TestBed.inject(SessionEnd);
    return { session: TestBed.inject(SessionState), end };
  }

  const refusal = () => ApiError.http(401, 'Unauthorized', 'http://x/api/paciente', '', true);

  beforeEach(() => {
    events.length = 0;
    saveFails = false;
    setting = Object.assign(new ConfiguracaoModel(), {
      userToken: 'aaa.bbb.ccc',
      remember: true,
      userName: 'ana',
    });
    modals = [];
    for (let i = 0; i < 2; i++) {
      // Closing removes the last modal, so the next `topModal` finds the one beneath. Without the
      // `pop` the loop would go on to its limit of 20.
      const modal = { dismiss: async () => (modals.pop(), events.push('modal closed'), true) };
      modals.push(modal);
    }
  });

  it('several refusals at once: one alert, modals closed, token and remember cleared, sign-in as root', async () => {
    const { session } = create();
    session.sessionRefused(refusal());
    session.sessionRefused(refusal());
    // Checked before any wait: the state changes within the call, which is how the second refusal
    // is recognised as a repeat.
    expect(session.ending).toBe(true);
    await settle();
    // A refusal arriving after the ending is finished must add nothing either.
    session.sessionRefused(refusal());
    await settle();
    expect(events).toEqual([
      'alert Sua sessão expirou. Entre novamente. (always)',
      'modal closed',
      'modal closed',
      'save token=undefined remember=false user=ana',
      'root LoginPage',
    ]);
    expect(session.state()).toBe('ended');
    // A new session makes refusals count again: one alert from before plus one now gives the 2
    // expected below.
    session.started();
    session.sessionRefused(refusal());
    await settle();
    expect(events.filter((e) => e.startsWith('alert'))).toHaveLength(2);
  });

  it('a record that cannot be stored still ends on the sign-in screen', async () => {
    // The rejected save makes `signOut` return false before it navigates, so the `root LoginPage`
    // expected here comes from `endSession`, and only once.
    saveFails = true;
    const { session } = create();
    session.sessionRefused(refusal());
    await settle();
    expect(events.slice(-2)).toEqual([
      'save token=undefined remember=false user=ana',
      'root LoginPage',
    ]);
    expect(session.state()).toBe('ended');
  });
});
