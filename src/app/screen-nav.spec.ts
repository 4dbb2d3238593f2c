/*
 * Makes the fetch of a screen's code fail and checks what `ScreenNav` does with the failure. For a
 * modal, the registry entry's own `load` rejects; for a pushed or root screen, the faked
 * `NavController` rejects instead. Both ways must end in one message, collected in `shown` by the
 * faked `Feedback`, and in a plain result rather than a rejection.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ScreenNav, TELA_NAO_CARREGADA } from './screen-nav';
import { provideScreens, screenEntry } from './screens';
import { Feedback } from './shared/feedback';

describe('ScreenNav: a screen whose code cannot be loaded', () => {
  const shown: string[] = [];
  const chunkFailure = () =>
    Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

  function nav(navCtrl: Partial<NavController> = {}): ScreenNav {
    TestBed.configureTestingModule({
      providers: [
        provideScreens(),
        { provide: NavController, useValue: navCtrl },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: Feedback, useValue: { showError: (m: string) => void shown.push(m) } },
      ],
    });
    return TestBed.inject(ScreenNav);
  }

  beforeEach(() => {
    shown.length = 0;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('as a modal: tells the user and hands nothing back', async () => {
    const screens = nav();
    // The spy reaches `ScreenNav` because `screenEntry` and the provided registry hand out the
    // same entry object, and `load` is looked up on it only when the modal opens.
    vi.spyOn(screenEntry('HistoricoReceitaPage'), 'load').mockImplementation(chunkFailure);
    await expect(screens.openModal('HistoricoReceitaPage', { Data: [] })).resolves.toBeUndefined();
    expect(shown).toEqual([TELA_NAO_CARREGADA]);
    expect(TestBed.inject(ModalController).create).not.toHaveBeenCalled();
  });

  it.each(['push', 'setRoot'] as const)('by %s: tells the user and yields false', async (how) => {
    // Stands in for a navigation that rejects on a failed import; `told` turns that into false.
    const failing = () => chunkFailure() as Promise<boolean>;
    const screens = nav({ navigateForward: failing, navigateRoot: failing });
    await expect(screens[how]('ClientePage')).resolves.toBe(false);
    expect(shown).toEqual([TELA_NAO_CARREGADA]);
  });
});
