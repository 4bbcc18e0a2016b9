import * as yup from 'yup';

import { validateEmail, validatePhoneNumber } from '@/shared/contactRules';

export { validateEmail, validatePhoneNumber };

/** Typed fields drop blanks at both ends on every change, so a trailing space never lands. */
export function trimmed(text: string): string {
  return text.trim();
}

export const MESSAGES = {
  emailOrPhoneRequired: 'Email or phone number is required',
  emailOrPhoneInvalid: 'Invalid email or phone number',
} as const;

// An empty text counts as absent, so it fails only the not-empty rule.
export const emailOrPhone = () =>
  yup
    .string()
    .required(MESSAGES.emailOrPhoneRequired)
    .test(
      'email-or-phone',
      MESSAGES.emailOrPhoneInvalid,
      (value) => !value || validateEmail(value) || validatePhoneNumber(value),
    );
