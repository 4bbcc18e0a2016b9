/**
 * What counts as an e-mail address, a phone number and an MPIN, for the app's forms and the
 * reference server alike.
 */

// One "@", no blanks, and a dot with something on both sides after the "@".
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Digits only: a leading "+", blanks or dashes are refused rather than cleaned up.
export const PHONE_PATTERN = /^[0-9]{10,15}$/;
export const MPIN_PATTERN = /^[0-9]{4}$/;

export function validateEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export function validatePhoneNumber(text: string): boolean {
  return PHONE_PATTERN.test(text);
}

/** "Asha@Kavri.test." and "asha@kavri.test" are one address: no case, no blanks, no final dot. */
export function normaliseEmail(text: string): string {
  return text.trim().toLowerCase().replace(/\.+$/, '');
}

// A ten-digit national number, also when written with the trunk 0 or the country code 91.
const NATIONAL_NUMBER = /^(?:0|91|0091)?([0-9]{10})$/;

/** One form per number: "09876543210", "919876543210" and "9876543210" are the same phone. */
export function normalisePhone(text: string): string {
  const digits = text.trim();
  return NATIONAL_NUMBER.exec(digits)?.[1] ?? digits;
}
