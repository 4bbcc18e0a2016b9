/*
 * Holds the rules, messages and value types of the two MPIN forms. Both schemas build on the same
 * digit and length rules, and differ in their text for an empty field and in the extra fields of
 * the forgot form.
 */
import * as yup from 'yup';

import { isAdultDob } from '@/utils/dates';
import { digitsOnly, maxLength, minLength, rule, sameAs, textField } from '@/utils/forms';

export const MPIN_MESSAGES = {
  onlyNumbers: 'MPIN must contain only numbers',
  length: 'Must be 4 characters long',
  mustMatch: 'MPINs must match',
} as const;

/**
 * Digits come before length, so "4x" reports the digits message alone. The two bounds share one
 * message because together they mean exactly four.
 */
const mpinRules = [
  digitsOnly(MPIN_MESSAGES.onlyNumbers),
  minLength(4, MPIN_MESSAGES.length),
  maxLength(4, MPIN_MESSAGES.length),
];

// The repetition is compared first, so a mismatch hides its own digit and length messages.
const repeatRules = [sameAs('mpin', MPIN_MESSAGES.mustMatch), ...mpinRules];

export const FORGOT_MESSAGES = {
  phoneTooLong: ' Phone number must be at most 13 characters.',
  phoneDigits: 'Phone number must contain only digits',
  dobRequired: 'Date of birth is required',
  dobAdult: 'You must be 18 years old or older',
  mpinRequired: 'A MPIN is required',
} as const;

/**
 * The null gives the phone number no required message, so an empty one passes. Any other text
 * meets the length limit first: "12345678901abc" has 14 characters and reports its length, not its
 * letters.
 */
export const forgotMpinSchema = yup.object({
  phone_number: textField(
    null,
    maxLength(13, FORGOT_MESSAGES.phoneTooLong),
    digitsOnly(FORGOT_MESSAGES.phoneDigits),
  ),
  dob: textField(
    FORGOT_MESSAGES.dobRequired,
    rule(FORGOT_MESSAGES.dobAdult, (text) => isAdultDob(text)),
  ),
  mpin: textField(FORGOT_MESSAGES.mpinRequired, ...mpinRules),
  mpinTwo: textField(FORGOT_MESSAGES.mpinRequired, ...repeatRules),
});

export type ForgotMpinForm = { phone_number: string; dob: string; mpin: string; mpinTwo: string };

export const CHANGE_MPIN_REQUIRED = 'MPIN is required';

export const changeMpinSchema = yup.object({
  mpin: textField(CHANGE_MPIN_REQUIRED, ...mpinRules),
  mpinTwo: textField(CHANGE_MPIN_REQUIRED, ...repeatRules),
});

export type ChangeMpinForm = { mpin: string; mpinTwo: string };
