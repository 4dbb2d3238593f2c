import { isSearchText, statusOf } from './cliente-rules';

describe('patient search text', () => {
  it.each([
    ['', false],
    ['ab', false],
    ['abc', true],
    [' ab', true],
    ['ab ', true],
    ['   ', false],
    ['          ', false],
    ['\t\t\t', false],
    [null, false],
    [undefined, false],
  ])('%j searches: %s', (text, searches) => {
    expect(isSearchText(text)).toBe(searches);
  });
});

describe('status of a failed search', () => {
  it.each([
    [{ status: 500 }, 0 + 500],
    [{ status: 0 }, 0],
    [new Error('x'), 0],
    [null, 0],
  ])('%j gives %s', (error, status) => {
    expect(statusOf(error)).toBe(status);
  });
});
