/*
 * Guards the registry in two ways: its contents are counted at run time, and the typing of
 * `ScreenNav`'s opening methods is checked by the compiler. The second part rests on calls that
 * are written but not run, so it has effect only where this file is type-checked.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ScreenNav } from './screen-nav';
import { SCREENS, provideScreens } from './screens';
import { Feedback } from './shared/feedback';

describe('the screen registry', () => {
  it('has 26 screens, each name and URL segment once, each with an accessible name', () => {
    expect(SCREENS).toHaveLength(26);
    // A set drops duplicates, so two entries sharing a name would give 25 here.
    expect(new Set(SCREENS.map((s) => s.name)).size).toBe(26);
    expect(new Set(SCREENS.map((s) => s.segment)).size).toBe(26);
    for (const s of SCREENS) expect(s.label.trim()).not.toBe('');
  });
});

describe('ScreenNav: opening a screen is typed by its name', () => {
  it('takes the parameters of the screen named, and refuses others at compile time', () => {
    TestBed.configureTestingModule({
      providers: [
        provideScreens(),
        { provide: NavController, useValue: { navigateForward: () => Promise.resolve(true) } },
        { provide: Feedback, useValue: {} },
      ],
    });
    const nav = TestBed.inject(ScreenNav);
    const compiles = () => {
      void nav.push('ClientePage');
      void nav.openModal('HistoricoReceitaPage', { Data: [] });
      // @ts-expect-error: the agenda needs its professional, day and category.
      void nav.push('AgendaPage');
      // @ts-expect-error: a screen without parameters takes none.
      void nav.push('ClientePage', { Data: [] });
      // @ts-expect-error: `Data` of the prescriptions list is a list of prescriptions.
      void nav.openModal('HistoricoReceitaPage', { Data: 'texto' });
      // @ts-expect-error: no such screen.
      void nav.push('Agenda');
    };
    expect(typeof compiles).toBe('function');
    // The one lookup that really runs: name to entry, through the injected registry.
    expect(nav.entry('AgendaPage').segment).toBe('agenda');
  });
});
