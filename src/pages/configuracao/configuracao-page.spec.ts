import { isServerFormValid } from './configuracao-page';

describe('server settings form', () => {
  it.each([
    ['http://clinica', 'C1', true],
    ['https://x', 'C1', true],
    ['https://', 'C1', false],
    ['HTTP://clinica', 'C1', false],
    ['ftp://clinica', 'C1', false],
    ['clinica.com', 'C1', false],
    ['', 'C1', false],
    ['http://clinica', '', false],
    [' http://clinica', 'C1', false],
  ])('%j with clinic %j is valid: %s', (url, clinic, valid) => {
    expect(isServerFormValid(url, clinic)).toBe(valid);
  });
});
