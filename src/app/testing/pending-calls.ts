/** One call of a test double: what it was asked, and its answer, released when the test says. */
export interface PendingCall<T, A = unknown> {
  readonly asked: A;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** The calls a test double received, in order, each waiting for the test to answer it. */
export class PendingCalls<T, A = unknown> {
  readonly sent: PendingCall<T, A>[] = [];

  /** The double's answer to a call asking `asked`. */
  call(asked: A): Promise<T> {
    return new Promise<T>((resolve, reject) => this.sent.push({ asked, resolve, reject }));
  }

  get length(): number {
    return this.sent.length;
  }

  at(index: number): PendingCall<T, A> {
    const call = this.sent[index];
    if (!call) throw new Error(`no call ${index}; ${this.sent.length} sent`);
    return call;
  }
}

/** Lets every answer released so far reach the screen. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}
