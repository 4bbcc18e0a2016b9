import type { AnyObjectSchema } from 'yup';

import { formatDob } from '@/utils/dates';
import { validateForm } from '@/utils/forms';

import { changeMpinSchema, forgotMpinSchema } from './mpinForms';

// Absent values travel as empty texts, as the form holds them.
const messagesOf = (schema: AnyObjectSchema, values: Record<string, string | undefined>) =>
  validateForm(schema, Object.fromEntries(Object.entries(values).map(([k, v]) => [k, v ?? ''])));

const yearsAgo = (years: number, days = 0) => {
  const date = new Date();
  date.setFullYear(date.getFullYear() - years);
  date.setDate(date.getDate() + days);
  return formatDob(date);
};

const GOOD_FORGOT = {
  phone_number: '9876543210',
  dob: '15-06-1990',
  mpin: '1234',
  mpinTwo: '1234',
};

describe('forgot MPIN form', () => {
  it('passes a complete form (control case)', () => {
    expect(messagesOf(forgotMpinSchema, GOOD_FORGOT)).toEqual({});
  });

  it.each([
    // The phone number has no not-empty rule: absent and empty both pass.
    ['phone_number', undefined, undefined],
    ['phone_number', '', undefined],
    ['phone_number', '1234567890123', undefined],
    // Length is tested before digits, and its message keeps the leading space.
    ['phone_number', '12345678901234', ' Phone number must be at most 13 characters.'],
    ['phone_number', '12345678901abc', ' Phone number must be at most 13 characters.'],
    ['phone_number', '98765x3210', 'Phone number must contain only digits'],
    ['phone_number', '+919876543210', 'Phone number must contain only digits'],
    ['dob', '', 'Date of birth is required'],
    ['dob', yearsAgo(18), undefined],
    // One day short of 18 years.
    ['dob', yearsAgo(18, 1), 'You must be 18 years old or older'],
    ['dob', yearsAgo(5), 'You must be 18 years old or older'],
    // Not a real day: refused rather than read as 3 March.
    ['dob', '31-02-2000', 'You must be 18 years old or older'],
    ['dob', '2000-01-01', 'You must be 18 years old or older'],
  ])('%s = %p shows %p', (field, value, message) => {
    const messages = messagesOf(forgotMpinSchema, { ...GOOD_FORGOT, [field]: value });
    expect(messages).toEqual(message === undefined ? {} : { [field]: message });
  });

  it.each([
    ['1234', '', { mpinTwo: 'A MPIN is required' }],
    // Only under the repetition, never under the first field.
    ['1234', '4321', { mpinTwo: 'MPINs must match' }],
    // The match rule comes before the repetition's own digit and length rules.
    ['1234', '12a', { mpinTwo: 'MPINs must match' }],
    ['123', '123', { mpin: 'Must be 4 characters long', mpinTwo: 'Must be 4 characters long' }],
    [
      '12a4',
      '12a4',
      { mpin: 'MPIN must contain only numbers', mpinTwo: 'MPIN must contain only numbers' },
    ],
    ['', '', { mpin: 'A MPIN is required', mpinTwo: 'A MPIN is required' }],
  ])('mpin %p with repetition %p shows %p', (mpin, mpinTwo, expected) => {
    expect(messagesOf(forgotMpinSchema, { ...GOOD_FORGOT, mpin, mpinTwo })).toEqual(expected);
  });
});

describe('change MPIN form', () => {
  it('passes two equal four-digit MPINs (control case)', () => {
    expect(messagesOf(changeMpinSchema, { mpin: '4321', mpinTwo: '4321' })).toEqual({});
  });

  it.each([
    ['', '', { mpin: 'MPIN is required', mpinTwo: 'MPIN is required' }],
    ['4321', '', { mpinTwo: 'MPIN is required' }],
    ['4321', '4322', { mpinTwo: 'MPINs must match' }],
    ['4321', '43210', { mpinTwo: 'MPINs must match' }],
    ['432', '432', { mpin: 'Must be 4 characters long', mpinTwo: 'Must be 4 characters long' }],
    ['43210', '43210', { mpin: 'Must be 4 characters long', mpinTwo: 'Must be 4 characters long' }],
    [
      '43 1',
      '43 1',
      { mpin: 'MPIN must contain only numbers', mpinTwo: 'MPIN must contain only numbers' },
    ],
    // Digits are tested before length.
    [
      '4x',
      '4x',
      { mpin: 'MPIN must contain only numbers', mpinTwo: 'MPIN must contain only numbers' },
    ],
  ])('mpin %p with repetition %p shows %p', (mpin, mpinTwo, expected) => {
    expect(messagesOf(changeMpinSchema, { mpin, mpinTwo })).toEqual(expected);
  });
});
