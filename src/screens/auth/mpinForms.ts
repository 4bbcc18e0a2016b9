import * as yup from 'yup';

import { isAdultBirthDate } from '@/utils/dateOfBirth';

type FormValues = Record<string, unknown>;

/** A rule for a non-empty text, with the message shown when it fails. */
type Rule = readonly [passes: (text: string, form: FormValues) => boolean, message: string];

/**
 * One field's rules in order: an empty text counts as absent and fails only the not-empty rule
 * (or passes when there is none); otherwise the first failing rule's message is the error.
 */
export function textRules(requiredMessage: string | undefined, rules: readonly Rule[]) {
  return yup.string().test('rules', function check(value) {
    if (value === undefined || value === '') {
      return requiredMessage === undefined ? true : this.createError({ message: requiredMessage });
    }
    const failed = rules.find(([passes]) => !passes(value, this.parent as FormValues));
    return failed ? this.createError({ message: failed[1] }) : true;
  });
}

const DIGITS = /^[0-9]+$/;

export const MPIN_MESSAGES = {
  onlyNumbers: 'MPIN must contain only numbers',
  length: 'Must be 4 characters long',
  mustMatch: 'MPINs must match',
} as const;

const mpinRules: readonly Rule[] = [
  [(text) => DIGITS.test(text), MPIN_MESSAGES.onlyNumbers],
  [(text) => text.length >= 4, MPIN_MESSAGES.length],
  [(text) => text.length <= 4, MPIN_MESSAGES.length],
];

// The repetition is compared first, so a mismatch hides its own digit and length messages.
const repeatRules: readonly Rule[] = [
  [(text, form) => text === form.mpin, MPIN_MESSAGES.mustMatch],
  ...mpinRules,
];

export const FORGOT_MESSAGES = {
  phoneTooLong: ' Phone number must be at most 13 characters.',
  phoneDigits: 'Phone number must contain only digits',
  dobRequired: 'Date of birth is required',
  dobAdult: 'You must be 18 years old or older',
  mpinRequired: 'A MPIN is required',
} as const;

export const forgotMpinSchema = yup.object({
  phone_number: textRules(undefined, [
    [(text) => text.length <= 13, FORGOT_MESSAGES.phoneTooLong],
    [(text) => DIGITS.test(text), FORGOT_MESSAGES.phoneDigits],
  ]),
  dob: textRules(FORGOT_MESSAGES.dobRequired, [
    [(text) => isAdultBirthDate(text), FORGOT_MESSAGES.dobAdult],
  ]),
  mpin: textRules(FORGOT_MESSAGES.mpinRequired, mpinRules),
  mpinTwo: textRules(FORGOT_MESSAGES.mpinRequired, repeatRules),
});

export type ForgotMpinForm = yup.InferType<typeof forgotMpinSchema>;

export const CHANGE_MPIN_REQUIRED = 'MPIN is required';

export const changeMpinSchema = yup.object({
  mpin: textRules(CHANGE_MPIN_REQUIRED, mpinRules),
  mpinTwo: textRules(CHANGE_MPIN_REQUIRED, repeatRules),
});

export type ChangeMpinForm = yup.InferType<typeof changeMpinSchema>;
