import { textOf, textOr } from './text';

describe('textOf', () => {
  it.each([
    ['text', 'Asha', 'Asha'],
    ['empty text', '', ''],
    ['a whole number', 12, '12'],
    ['zero, which is a value and not a missing one', 0, '0'],
    ['a fraction', 2.5, '2.5'],
    // NaN and the infinities are what a failed number parse leaves; they are not data to show.
    ['NaN', Number.NaN, ''],
    ['Infinity', Number.POSITIVE_INFINITY, ''],
    ['undefined', undefined, ''],
    ['null', null, ''],
    ['true', true, ''],
    ['a record, which would stop React', { first: 'Asha' }, ''],
    ['a list, which React would flatten into its members', ['Asha', 'Ravi'], ''],
    ['a function', () => 'x', ''],
  ])('shows %s as %p', (_case, value, shown) => {
    expect(textOf(value)).toBe(shown);
  });
});

describe('textOr', () => {
  it.each([
    [undefined, 'fallback'],
    [null, 'fallback'],
    ['', ''],
    ['Asha', 'Asha'],
    [7, '7'],
    // Present but unreadable is not missing: it shows empty, not the fallback.
    [{ first: 'Asha' }, ''],
  ])('shows %p as %p', (value, shown) => {
    expect(textOr(value, 'fallback')).toBe(shown);
  });
});
