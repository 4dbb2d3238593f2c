/** Helpers of the converter's unit tests. */

/** The message of the Error that `fn` throws; fails the test when it throws anything else, or nothing. */
export function errorOf(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    expect(e).toBeInstanceOf(Error);
    return (e as Error).message;
  }
  throw new Error('no error');
}
