import {
  addressParts,
  bookFieldsFromParts,
  editedAddressText,
  findDefaultAddress,
  firstAddressText,
  isDefaultAddress,
  newAddressText,
  recentAddresses,
  withPartAt,
} from './address';

describe('address texts', () => {
  it('joins the first address by a comma and a blank, untrimmed', () => {
    expect(
      firstAddressText({ title: 'A', DoorNumber: '7', landmark: 'B', city: 'C', pincode: '12' }),
    ).toBe('A, 7, B, C, 12');
    expect(
      firstAddressText({ title: ' A', DoorNumber: '7', landmark: 'B ', city: 'C', pincode: '12' }),
    ).toBe(' A, 7, B , C, 12');
  });

  it('joins a new book address as title, village/street, city, pincode by commas alone', () => {
    expect(newAddressText({ title: 'A', city: 'C', landmark: 'B', pincode: '12' })).toBe(
      'A,B,C,12',
    );
    // Blanks are kept: only edits trim.
    expect(newAddressText({ title: '  ', city: 'C', landmark: 'B', pincode: '12' })).toBe(
      '  ,B,C,12',
    );
  });
});

describe('editing a stored address by position', () => {
  type Case = [
    stored: string,
    fields: { title: string; city: string; landmark: string; pincode: string },
    resent: string,
  ];
  it.each<Case>([
    // Written by registration: DOOR NO lands in CITY, the city in PINCODE; blanks after commas go.
    ['A, 7, B, C, 12', { title: 'A', city: '7', landmark: 'B', pincode: 'C' }, 'A,7,B,C,12'],
    // Written by the book (title, village/street, city, pincode): village/street opens in CITY.
    ['A,B,C,12', { title: 'A', city: 'B', landmark: 'C', pincode: '12' }, 'A,B,C,12'],
    // Fewer parts leave the missing fields empty.
    ['Home,Pune', { title: 'Home', city: 'Pune', landmark: '', pincode: '' }, 'Home,Pune'],
    // A blank-only part stays an empty part: B must not move up into the title.
    ['  ,B,C,12', { title: '', city: 'B', landmark: 'C', pincode: '12' }, ',B,C,12'],
    // Past the form's fields too: X stays the sixth part; only the empty ones at the end go.
    ['A,B,C,12,, X ,', { title: 'A', city: 'B', landmark: 'C', pincode: '12' }, 'A,B,C,12,,X'],
    ['A,,C,12', { title: 'A', city: '', landmark: 'C', pincode: '12' }, 'A,,C,12'],
  ])('%p opens as %j and is sent back as %p', (stored, fields, resent) => {
    const parts = addressParts(stored);
    expect(bookFieldsFromParts(parts)).toEqual(fields);
    expect(editedAddressText(parts)).toBe(resent);
  });

  it('keeps each typed part at its position and leaves gaps empty', () => {
    expect(withPartAt([], 3, '12')).toEqual(['', '', '', '12']);
    expect(withPartAt(['A', '7', 'B', 'C', '12'], 1, '9')).toEqual(['A', '9', 'B', 'C', '12']);
    expect(editedAddressText(withPartAt(['A', '7', 'B', 'C', '12'], 2, ''))).toBe('A,7,,C,12');
    expect(editedAddressText(withPartAt(['A', 'B', 'C'], 5, 'X'))).toBe('A,B,C,,,X');
  });

  it('does not change the list it was given', () => {
    const parts = ['A'];
    withPartAt(parts, 2, 'C');
    expect(parts).toEqual(['A']);
  });
});

describe('the default flag', () => {
  it.each([
    [{ detault: 'true' }, true],
    [{ default: 'true' }, true],
    [{ detault: true }, true],
    [{ default: true }, true],
    [{ detault: 'true', default: 'true' }, true],
    [{ detault: 'false', default: 'false' }, false],
    // Only the exact text counts: a server writing "True" or 1 has not marked a default.
    [{ detault: 'True' }, false],
    [{ default: 1 }, false],
    [{ detault: 'false' }, false],
    [{}, false],
  ])('%j → %p', (record, flagged) => {
    expect(isDefaultAddress(record)).toBe(flagged);
  });

  it('finds the first flagged address under either key', () => {
    const list = [
      { _id: 'a', value: 'A', detault: 'false', default: 'false' },
      { _id: 'b', value: 'B', default: 'true' },
      { _id: 'c', value: 'C', detault: 'true' },
    ];
    expect(findDefaultAddress(list)?._id).toBe('b');
    expect(findDefaultAddress(list.slice(0, 1))).toBeUndefined();
    expect(findDefaultAddress(null)).toBeUndefined();
  });
});

describe('recentAddresses', () => {
  it.each([
    [
      ['1', '2', '3', '4', '5', '6'],
      ['4', '5', '6'],
    ],
    [
      ['1', '2', '3'],
      ['1', '2', '3'],
    ],
    [['1'], ['1']],
    [[], []],
    [null, []],
  ])('%j → %j', (list, shown) => {
    expect(recentAddresses(list)).toEqual(shown);
  });
});
