// The rules themselves, free of any form library, so the login screen can use them without one.
import { validateEmail, validatePhoneNumber } from '@kavri/contract';

export { validateEmail, validatePhoneNumber };

// ASCII digits only, so "١٢" or "12 " do not pass as a number.
const DIGITS_PATTERN = /^[0-9]+$/;

export function isDigits(text: string): boolean {
  return DIGITS_PATTERN.test(text);
}

/** Typed fields drop blanks at both ends on every change, so a trailing space never lands. */
export function trimmed(text: string): string {
  return text.trim();
}

/** A rule over a non-empty text; `form` holds every value of the form, for rules across fields. */
export type TextRule = {
  message: string;
  passes: (text: string, form: Record<string, unknown>) => boolean;
};

export const rule = (message: string, passes: TextRule['passes']): TextRule => ({
  message,
  passes,
});

export const minLength = (count: number, message: string) =>
  rule(message, (text) => text.length >= count);

export const maxLength = (count: number, message: string) =>
  rule(message, (text) => text.length <= count);

export const emailAddress = (message: string) => rule(message, validateEmail);

export const digitsOnly = (message: string) => rule(message, isDigits);

export const sameAs = (field: string, message: string) =>
  rule(message, (text, form) => text === form[field]);
