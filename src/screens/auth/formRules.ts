import * as yup from 'yup';

// One "@", no blanks, and a dot with something on both sides after the "@".
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Digits only: a leading "+", blanks or dashes are refused rather than cleaned up.
const PHONE_PATTERN = /^[0-9]{10,15}$/;

export function validateEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export function validatePhoneNumber(text: string): boolean {
  return PHONE_PATTERN.test(text);
}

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
