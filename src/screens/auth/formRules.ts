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
