import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Feedback } from './feedback';

/** A loading element whose present and dismiss the test controls and records. */
class FakeLoading {
  animated = true;
  message = '';
  readonly style = { visibility: '' };
  readonly classes = new Set<string>();
  readonly classList = { add: (name: string) => this.classes.add(name) };
  removed = false;
  dismissedAnimated: boolean | null = null;
  presentCalls = 0;
  private finishPresent!: () => void;
  private readonly presentDone = new Promise<void>((r) => (this.finishPresent = r));

  constructor(private readonly log: string[]) {}

  present(): Promise<void> {
    this.presentCalls++;
    this.log.push('present');
    return this.presentDone;
  }
  /** The present animation ends. */
  appear(): void {
    this.finishPresent();
  }
  async dismiss(): Promise<boolean> {
    // As in the framework: a dismissal waits for the present animation to end.
    await this.presentDone;
    this.dismissedAnimated = this.animated;
    this.log.push('dismiss');
    return true;
  }
  remove(): void {
    this.removed = true;
  }
}

class FakeLoadingController {
  readonly log: string[] = [];
  readonly created: FakeLoading[] = [];
  private release!: () => void;
  /** Resolves `create`; held back while `hold` is true. */
  private gate: Promise<void> = Promise.resolve();
  hold(): void {
    this.gate = new Promise((r) => (this.release = r));
  }
  letGo(): void {
    this.release();
  }
  async create(options: { message: string }): Promise<FakeLoading> {
    await this.gate;
    const el = new FakeLoading(this.log);
    el.message = options.message;
    this.created.push(el);
    this.log.push('create ' + options.message);
    return el;
  }
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('Feedback loading indicators', () => {
  let ctrl: FakeLoadingController;
  let feedback: Feedback;

  beforeEach(() => {
    ctrl = new FakeLoadingController();
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: ctrl }],
    });
    feedback = TestBed.inject(Feedback);
  });

  it('starts the task before the indicator has appeared, and closes it on the result', async () => {
    let started = false;
    const result = feedback.during('Carregando...', async () => {
      started = true;
      ctrl.log.push('task');
      await settle();
      return 42;
    });
    expect(started).toBe(true);
    await settle();
    ctrl.created[0].appear();
    await expect(result).resolves.toBe(42);
    await settle();
    expect(ctrl.log[0]).toBe('task');
    expect(ctrl.log).toContain('dismiss');
  });

  it('never shows an indicator whose outcome came before it could appear', async () => {
    ctrl.hold();
    await feedback.during('Carregando...', async () => 'pronto');
    ctrl.letGo();
    await settle();
    expect(ctrl.created).toHaveLength(1);
    expect(ctrl.created[0].presentCalls).toBe(0);
    expect(ctrl.created[0].removed).toBe(true);
  });

  it('hands the result on while an indicator still appearing is hidden at once', async () => {
    const done = feedback.during('Carregando...', async () => {
      await settle();
      return 'lista';
    });
    await expect(done).resolves.toBe('lista');
    const el = ctrl.created[0];
    expect(el.presentCalls).toBe(1);
    expect(el.style.visibility).toBe('hidden');
    expect(el.classes.has('indicador-saindo')).toBe(true);
    expect(ctrl.log).not.toContain('dismiss');
    el.appear();
    await settle();
    expect(el.dismissedAnimated).toBe(false);
  });

  it('closes with its animation an indicator that was on screen', async () => {
    const done = feedback.during('Carregando...', async () => {
      await settle();
      ctrl.created[0].appear();
      await settle();
    });
    await done;
    await settle();
    expect(ctrl.created[0].dismissedAnimated).toBe(true);
    expect(ctrl.created[0].style.visibility).toBe('');
    // Leaving with its animation, it no longer takes the taps meant for the screen.
    expect(ctrl.created[0].classes.has('indicador-saindo')).toBe(true);
  });

  it('rethrows the task error and closes the indicator', async () => {
    const failing = feedback.during('Carregando...', async () => {
      await settle();
      ctrl.created[0].appear();
      throw new Error('falhou');
    });
    await expect(failing).rejects.toThrow('falhou');
    await settle();
    expect(ctrl.log.at(-1)).toBe('dismiss');
  });

  it('shows the latest text when it changed while the indicator was being made', async () => {
    ctrl.hold();
    const handle = await feedback.loading('Carregando configurações');
    handle.setText('Carregando profissionais');
    ctrl.letGo();
    await settle();
    expect(ctrl.created[0].message).toBe('Carregando profissionais');
    expect(ctrl.created[0].presentCalls).toBe(1);
  });

  it('takes new text while shown, and closes only once', async () => {
    const handle = await feedback.loading('Carregando configurações');
    await settle();
    handle.setText('Carregando agenda');
    expect(ctrl.created[0].message).toBe('Carregando agenda');
    ctrl.created[0].appear();
    await Promise.all([handle.close(), handle.close()]);
    expect(ctrl.log.filter((e) => e === 'dismiss')).toHaveLength(1);
  });

  it('closes when the screen it belongs to goes away', async () => {
    let destroy!: () => void;
    const destroyRef = {
      onDestroy: (fn: () => void) => {
        destroy = fn;
        return () => undefined;
      },
    } as unknown as DestroyRef;
    const never = new Promise<void>(() => undefined);
    void feedback.during('Carregando...', () => never, { destroyRef });
    await settle();
    ctrl.created[0].appear();
    destroy();
    await settle();
    expect(ctrl.log).toContain('dismiss');
  });
});
