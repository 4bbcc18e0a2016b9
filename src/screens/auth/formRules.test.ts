import { validateEmail, validatePhoneNumber } from './formRules';

describe('validateEmail', () => {
  it.each([
    ['a@b.c', true],
    ['asha.rao@mail.example.in', true],
    // A dot before the "@" does not count as the domain's dot.
    ['a.b@c', false],
    ['a@bc', false],
    ['a@@b.c', false],
    ['a@b@c.d', false],
    ['@b.c', false],
    ['a@.c', false],
    ['a@b.', false],
    ['a b@c.d', false],
    [' a@b.c', false],
    ['', false],
  ])('%p → %p', (text, valid) => {
    expect(validateEmail(text)).toBe(valid);
  });
});

describe('validatePhoneNumber', () => {
  it.each([
    ['9876543210', true],
    ['987654321012345', true],
    ['987654321', false],
    ['9876543210123456', false],
    ['+9876543210', false],
    ['98765 43210', false],
    ['98765-43210', false],
    // Non-ASCII digits must not slip through a Unicode-aware digit class.
    ['٩٨٧٦٥٤٣٢١٠', false],
    ['', false],
  ])('%p → %p', (text, valid) => {
    expect(validatePhoneNumber(text)).toBe(valid);
  });
});
