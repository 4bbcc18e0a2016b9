import { normaliseEmail, normalisePhone } from './contactRules';

describe('normaliseEmail', () => {
  it.each([
    ['asha@kavri.test', 'asha@kavri.test'],
    ['Asha@Kavri.TEST', 'asha@kavri.test'],
    [' asha@kavri.test ', 'asha@kavri.test'],
    // A final dot names the same domain; several are one typo.
    ['asha@kavri.test.', 'asha@kavri.test'],
    ['asha@kavri.test..', 'asha@kavri.test'],
    // Dots inside stay: they are part of the name.
    ['asha.rao@kavri.test', 'asha.rao@kavri.test'],
    // Compatibility forms fold to their plain letters: full width, a ligature.
    ['\uFF21sha@kavri.test', 'asha@kavri.test'],
    ['\uFB01ona@kavri.test', 'fiona@kavri.test'],
  ])('%p → %p', (text, expected) => {
    expect(normaliseEmail(text)).toBe(expected);
  });
});

describe('normalisePhone', () => {
  it.each([
    ['9876543210', '9876543210'],
    ['09876543210', '9876543210'],
    ['919876543210', '9876543210'],
    ['00919876543210', '9876543210'],
    // Not a prefix of a ten-digit number: another number, kept whole.
    ['19876543210', '19876543210'],
    ['449876543210', '449876543210'],
    ['0123456789', '0123456789'],
    ['009876543210', '009876543210'],
  ])('%p → %p', (text, expected) => {
    expect(normalisePhone(text)).toBe(expected);
  });
});
