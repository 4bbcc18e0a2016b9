import { act, renderHook } from '@testing-library/react-native';
import * as yup from 'yup';

import {
  digitsOnly,
  isDigits,
  maxLength,
  minLength,
  sameAs,
  textField,
  useValidatedForm,
  validateEmail,
  validateForm,
  validatePhoneNumber,
} from './forms';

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
    // What the server refuses, the form refuses: hidden characters and look-alike letters.
    ['nul\u0000@probe.test', false],
    ['ra\u00ADvi@kavri.test', false],
    ['ravi@kavri.test\u200B', false],
    ['\u202Eravi@kavri.test', false],
    ['r\u0430vi@kavri.test', false],
    ['ravi@kavri.t\u0435st', false],
    // Full width is the same address in plain letters; one script throughout is fine.
    ['\uFF52avi@kavri.test', true],
    ['\u0430\u0448\u0430@\u043F\u0440\u0438\u043C\u0435\u0440.\u0440\u0444', true],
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

describe('isDigits', () => {
  it.each([
    ['0', true],
    ['560001', true],
    ['12A', false],
    ['56 00', false],
    [' 12', false],
    ['-1', false],
    ['1.5', false],
    ['١٢', false],
    ['', false],
  ])('%p → %p', (text, digits) => {
    expect(isDigits(text)).toBe(digits);
  });
});

describe('textField', () => {
  const schema = yup.object({
    pin: textField('Required', maxLength(4, 'Too long'), digitsOnly('Digits only')),
    again: textField('Confirm', sameAs('pin', 'Must match'), maxLength(4, 'Confirm too long')),
    note: textField(null, minLength(3, 'Short')),
  });

  it.each([
    // An empty text counts as absent: it fails only the not-empty rule.
    [
      { pin: '', again: '', note: '' },
      { pin: 'Required', again: 'Confirm' },
    ],
    // The first failing rule in the given order wins, not the last or all of them.
    [
      { pin: '12345x', again: '12345x', note: '' },
      { pin: 'Too long', again: 'Confirm too long' },
    ],
    [
      { pin: '12a', again: '12', note: '' },
      { pin: 'Digits only', again: 'Must match' },
    ],
    // A field without a not-empty rule passes when empty, and its rules still hold when not.
    [{ pin: '12', again: '12', note: 'ab' }, { note: 'Short' }],
    [{ pin: '1234', again: '1234', note: 'abc' }, {}],
    // Blanks are a text like any other: trimming is the field's job, not the rule's.
    [{ pin: ' ', again: ' ', note: '' }, { pin: 'Digits only' }],
  ])('%j gives %j', (values, messages) => {
    expect(validateForm(schema, values)).toEqual(messages);
  });

  it('treats a value that is not there at all as empty', () => {
    expect(validateForm(schema, {})).toEqual({ pin: 'Required', again: 'Confirm' });
  });
});

describe('useValidatedForm', () => {
  const schema = yup.object({
    name: textField('Name is required'),
    city: textField('City is required', minLength(2, 'City is short')),
  });
  const blank = { name: '', city: '' };

  it('shows nothing before the first change, then validates the whole form on every change', () => {
    const { result } = renderHook(() => useValidatedForm(schema, blank));
    expect(result.current.errors).toEqual({});

    act(() => result.current.setValue('name', 'Asha'));
    // The untouched field shows its message too.
    expect(result.current.errors).toEqual({ city: 'City is required' });

    act(() => result.current.setValues({ city: 'P' }));
    expect(result.current.errors).toEqual({ city: 'City is short' });
  });

  it('keeps a set message until the next validation replaces all of them', () => {
    const { result } = renderHook(() => useValidatedForm(schema, blank));
    act(() => result.current.setValues({ name: 'Asha', city: 'Pune' }));
    act(() => result.current.setError('name', 'Taken'));
    expect(result.current.errors).toEqual({ name: 'Taken' });

    act(() => result.current.setValue('city', 'Goa'));
    expect(result.current.errors).toEqual({});
  });

  it('gives the values on submit only when nothing fails, showing every message', () => {
    const { result } = renderHook(() => useValidatedForm(schema, blank));
    let submitted: unknown;
    act(() => {
      submitted = result.current.submit();
    });
    expect(submitted).toBeUndefined();
    expect(result.current.errors).toEqual({ name: 'Name is required', city: 'City is required' });

    act(() => result.current.setValues({ name: 'Asha', city: 'Pune' }));
    act(() => {
      submitted = result.current.submit();
    });
    expect(submitted).toEqual({ name: 'Asha', city: 'Pune' });
  });

  it('drops values and messages on reset', () => {
    const { result } = renderHook(() => useValidatedForm(schema, blank));
    act(() => result.current.setValue('name', 'Asha'));
    act(() => result.current.reset({ name: '', city: 'Pune' }));
    expect(result.current).toMatchObject({ values: { name: '', city: 'Pune' }, errors: {} });
  });
});

describe('useValidatedForm with new initial values', () => {
  const schema = yup.object({ name: textField('Name is required'), mail: textField(null) });

  it('resets to values that differ, and keeps typing when equal ones come again', () => {
    const { result, rerender } = renderHook(
      ({ mail }: { mail: string }) => useValidatedForm(schema, { name: '', mail }),
      { initialProps: { mail: 'a@b.c' } },
    );
    act(() => result.current.setValue('mail', ''));
    // An equal but new object each render must not reset what was typed.
    rerender({ mail: 'a@b.c' });
    expect(result.current).toMatchObject({
      values: { mail: '' },
      errors: { name: 'Name is required' },
    });

    rerender({ mail: 'x@y.z' });
    expect(result.current).toMatchObject({ values: { name: '', mail: 'x@y.z' }, errors: {} });
  });
});
