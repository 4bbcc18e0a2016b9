/*
 * Checks accountSchema through validateForm, with the table cases changing a few fields of one
 * valid form. Comparing the whole error object also catches an unexpected message on another
 * field. The last test works from today's date, since the age limit moves with the calendar.
 */
import { validateForm } from '@/utils/forms';

import { ACCOUNT_MESSAGES as M, type AccountForm, accountSchema } from './accountSchema';

/**
 * The baseline must pass every rule, or the cases built on it would report extra errors. Its two
 * MPIN fields are equal, so a case that changes only one of them also brings the matching rule
 * into play.
 */
const VALID: AccountForm = {
  firstName: 'Asha',
  lastName: 'Rao',
  email_address: 'asha@example.in',
  phone_number: '',
  image: '',
  password: '1234',
  dob: '01-01-1990',
  repeatPassword: '1234',
};

const errorsOf = (change: Partial<AccountForm>) =>
  validateForm(accountSchema, { ...VALID, ...change });

describe('the account form rules', () => {
  it('passes a complete form, with no phone number and no photo', () => {
    expect(errorsOf({})).toEqual({});
  });

  it('gives the not-empty message alone for every empty required field', () => {
    // Blanks all eight keys, phone_number and image included; the expected object names only six,
    // which shows that those two may stay empty.
    const empty = Object.fromEntries(Object.keys(VALID).map((field) => [field, '']));
    expect(validateForm(accountSchema, empty)).toEqual({
      firstName: 'First name is required.',
      lastName: 'Last name is required.',
      email_address: 'Email address is required',
      password: 'Password is required',
      repeatPassword: 'Password confirmation is required',
      dob: 'Date of birth is required',
    });
  });

  // Each row holds a title, the changed fields and the expected messages, where {} means the
  // change is accepted. The 30 and 31 letter rows sit on both sides of the limit. For '12345'
  // typed twice the length message wins over the four-digit one, since only the first broken rule
  // of a field is reported.
  it.each<[string, Partial<AccountForm>, Partial<Record<keyof AccountForm, string>>]>([
    ['a two-letter first name', { firstName: 'As' }, { firstName: M.firstNameShort }],
    ['a three-letter first name', { firstName: 'Ash' }, {}],
    ['a 30-letter first name', { firstName: 'a'.repeat(30) }, {}],
    ['a 31-letter first name', { firstName: 'a'.repeat(31) }, { firstName: M.firstNameLong }],
    ['a one-letter last name', { lastName: 'R' }, {}],
    ['a 31-letter last name', { lastName: 'r'.repeat(31) }, { lastName: M.lastNameLong }],
    [
      'an address without a domain dot',
      { email_address: 'asha@mail' },
      { email_address: M.emailInvalid },
    ],
    // Sign-in takes exactly four digits, so nothing else may pass here.
    ['a one-digit MPIN', { password: '7', repeatPassword: '7' }, { password: M.passwordDigits }],
    ['a two-digit MPIN', { password: '12', repeatPassword: '12' }, { password: M.passwordDigits }],
    [
      'a three-digit MPIN',
      { password: '123', repeatPassword: '123' },
      { password: M.passwordDigits },
    ],
    [
      'four characters with a letter',
      { password: '12a4', repeatPassword: '12a4' },
      { password: M.passwordDigits },
    ],
    ['four digits starting with 0', { password: '0012', repeatPassword: '0012' }, {}],
    [
      'a confirmation of the first two digits',
      { repeatPassword: '12' },
      { repeatPassword: M.repeatMismatch },
    ],
    ['an empty confirmation', { repeatPassword: '' }, { repeatPassword: M.repeatRequired }],
    [
      'both MPINs empty',
      { password: '', repeatPassword: '' },
      { password: M.passwordRequired, repeatPassword: M.repeatRequired },
    ],
    // Matching comes before length, so a long mismatch reads "Passwords must match".
    [
      'a long mismatching confirmation',
      { repeatPassword: '12345' },
      { repeatPassword: M.repeatMismatch },
    ],
    [
      'five characters twice',
      { password: '12345', repeatPassword: '12345' },
      { password: M.passwordLong, repeatPassword: M.repeatLong },
    ],
    ['a date that does not exist', { dob: '31-02-2000' }, { dob: M.dobUnderAge }],
    [
      'a birth day next year',
      { dob: `01-01-${new Date().getFullYear() + 1}` },
      { dob: M.dobUnderAge },
    ],
  ])('%s', (_, change, messages) => {
    // Strict: a message constant that does not exist must not read as "no message".
    expect(errorsOf(change)).toStrictEqual(messages);
  });

  it('passes a birth day exactly 18 years ago today and refuses the day after', () => {
    const today = new Date();
    const pad = (value: number) => String(value).padStart(2, '0');
    // Writes day-month-year, the form the dob field holds; getMonth counts from 0, so January
    // needs the + 1 to become 01.
    const text = (date: Date) =>
      `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
    // Date rolls a missing day over: on 29 February 2028 this asks for 29 February 2010 and gets 1
    // March 2010. The month then differs from today's and the first expectation is skipped.
    const eighteen = new Date(today.getFullYear() - 18, today.getMonth(), today.getDate());
    // Day overflow is left to Date: after 31 December, day 32 becomes 1 January of the next year.
    const dayAfter = new Date(eighteen.getFullYear(), eighteen.getMonth(), eighteen.getDate() + 1);
    // On 29 February the rule takes the 28th; the day after is then 1 March, still refused.
    if (eighteen.getMonth() === today.getMonth()) {
      expect(errorsOf({ dob: text(eighteen) })).toEqual({});
    }
    expect(errorsOf({ dob: text(dayAfter) })).toEqual({ dob: M.dobUnderAge });
  });
});
