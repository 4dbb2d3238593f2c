import { BusyGuard } from './busy-guard';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('BusyGuard', () => {
  it('runs one task at a time and ignores a second start while one runs', async () => {
    const guard = new BusyGuard();
    const first = deferred<string>();
    let secondRan = false;

    const running = guard.run(() => first.promise);
    expect(guard.busy()).toBe(true);
    await expect(
      guard.run(async () => {
        secondRan = true;
        return 'second';
      }),
    ).resolves.toBeUndefined();
    expect(secondRan).toBe(false);

    first.resolve('first');
    await expect(running).resolves.toBe('first');
    expect(guard.busy()).toBe(false);
    await expect(guard.run(async () => 'again')).resolves.toBe('again');
  });

  it('is free again after a task fails, and hands the failure on', async () => {
    const guard = new BusyGuard();
    const task = deferred<void>();
    const running = guard.run(() => task.promise);
    task.reject(new Error('falhou'));
    await expect(running).rejects.toThrow('falhou');
    expect(guard.busy()).toBe(false);
  });

  it('keeps two guards apart', async () => {
    const one = new BusyGuard();
    const other = new BusyGuard();
    const task = deferred<void>();
    const running = one.run(() => task.promise);
    expect(other.busy()).toBe(false);
    await expect(other.run(async () => 1)).resolves.toBe(1);
    task.resolve();
    await running;
  });
});
